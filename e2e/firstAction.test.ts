/*
 * Drives the app in a phone browser through adding a first action by the form, by the wizard and
 * by a form that is left with "discard", and checks both the list on screen and the stored rows.
 * Each test starts from emptyApp, which ends with the editor open, and types through titleField.
 * The tests that save set their days with setWeekdays, then wait for the route list to empty, the
 * sign that the editor has closed, before they read the list and the database.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appRoutes, ONBOARDED, openWithKeys, queryApp, usePhoneBrowser } from './harness';

/**
 * Called at the top level because it registers the hooks that launch the browser and close each
 * test's contexts.
 */
const phone = usePhoneBrowser();

const b = (v: boolean) => `b:${v}`;
const editor = (page: Page) => page.locator('[data-route="/EditAction"]');
/**
 * An autosizing text field keeps a second, aria-hidden textarea for measuring; leaving it out
 * keeps the locator on one element, as fill needs.
 */
const titleField = (page: Page) => editor(page).locator('[data-field="title"] textarea:not([aria-hidden])');
const listTitles = (page: Page) => page.locator('[data-testid="the-list"] [data-testid="action-title"]').allInnerTexts();
const dialog = (page: Page) => page.locator('[role="dialog"]');
const section = (page: Page) => editor(page).locator('[data-section="schedule"]');
/**
 * getDay counts from Sunday as 0, the schedule from Monday as 1: Sunday gives (0 + 6) % 7 + 1 = 7,
 * Monday (1 + 6) % 7 + 1 = 1.
 */
const today = () => ((new Date().getDay() + 6) % 7) + 1;
const MON_WED_FRI = [1, 3, 5];

/** The weekday schedule on exactly these days (1 Monday .. 7 Sunday), opening the section first when closed. */
async function setWeekdays(page: Page, days: readonly number[]): Promise<void> {
  if ((await section(page).getAttribute('data-expanded')) === 'false')
    await section(page).locator('[data-section-expand="schedule"]').click();
  // Both tests that pick option 3 in this dialog expect a stored floating of 3.
  await section(page).locator('[data-section-title="schedule"]').click();
  await dialog(page).locator('[data-schedule-option="3"]').click();
  const names = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  for (let d = 1; d <= 7; d++) {
    const chip = section(page).getByRole('checkbox', { name: names[d - 1] });
    // A click toggles the chip, so it is clicked only when its state differs from the wanted one;
    // the result is the same whatever days were checked before.
    if (((await chip.getAttribute('aria-checked')) === 'true') !== days.includes(d)) await chip.click();
  }
}

/** Today's list after the save: the action when today is one of its days, else the note that nothing is due. */
async function expectListedExactlyToday(page: Page, title: string, days: readonly number[]): Promise<void> {
  // Polled because listTitles reads at once without waiting, and the list may still be loading
  // after the save.
  if (days.includes(today())) await expect.poll(() => listTitles(page)).toEqual([title]);
  else await page.locator('[data-testid="list-nothing-scheduled"]').waitFor();
}

const button = (page: Page, slot: 'first' | 'second' | 'third') => page.locator('[role="dialog"]').locator(`[data-slot="${slot}"]`);

describe('a new user adds a first action', () => {
  async function emptyApp(wizard: boolean): Promise<Page> {
    const page = await (await phone.context()).newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await openWithKeys(page, { ...ONBOARDED, UseAddWizardKey: b(wizard) });
    await page.locator('[data-testid="list-empty"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="add-fab"]').tap();
    await page.locator('[data-add-sheet]').getByRole('button', { name: 'Add action' }).tap();
    await editor(page).waitFor();
    return page;
  }

  // The inner joins give one row per goal link, so a length of 1 shows both a single action of
  // that title and a single link; an action without a goal would give no row.
  async function storedAction(page: Page, title: string) {
    const rows = await queryApp(
      page,
      `SELECT a._id, a.statusn, a.data_type, a.floating, a.schedule, a.deleted, a.monday, a.tuesday, a.wednesday, a.thursday, a.friday, a.saturday, a.sunday, l.goal_id, g.type AS goal_type
         FROM actions a JOIN goals_actions l ON l.action_id = a._id JOIN goals g ON g._id = l.goal_id WHERE a.action = '${title}'`,
    );
    return rows;
  }

  it("in the form: a yes/no action on Monday, Wednesday and Friday is on today's list exactly on those days, stored in the default goal", async () => {
    const page = await emptyApp(false);
    // a new action's title is labelled so, takes the focus, and has no delete
    expect(await editor(page).locator('[data-field="title"] label').innerText()).toBe('New action');
    await expect.poll(() => titleField(page).evaluate((e) => e === document.activeElement)).toBe(true);
    await editor(page).locator('[data-editor-menu]').click();
    expect(await page.locator('[data-menu-item]').allInnerTexts()).toEqual(['Guide me step by step']);
    await page.keyboard.press('Escape');
    await titleField(page).fill('Water the plants');
    await setWeekdays(page, MON_WED_FRI);
    await editor(page).locator('[data-save-button]').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await expectListedExactlyToday(page, 'Water the plants', MON_WED_FRI);
    const rows = await storedAction(page, 'Water the plants');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      statusn: 0,
      data_type: 0,
      floating: 3,
      schedule: 1,
      deleted: 0,
      goal_type: 1,
      monday: 1,
      tuesday: 0,
      wednesday: 1,
      thursday: 0,
      friday: 1,
      saturday: 0,
      sunday: 0,
    });
  });

  // On a Wednesday the form's action is due, so this one gets [2, 4, 6, 7] and must not be listed;
  // on a Tuesday it gets [2] and must be.
  it('through the wizard, page by page with the help opened on the schedule page', async () => {
    // the other side of the form's case on every day: shown when the form's action is not, and the reverse
    const days = MON_WED_FRI.includes(today()) ? [2, 4, 6, 7] : [today()];
    const page = await emptyApp(true);
    const dots = () => editor(page).locator('[data-dot][data-filled="true"]').count();
    await titleField(page).fill('Stretch');
    // a new action shows no status on its title page
    expect(await editor(page).locator('[data-field="status"]').count()).toBe(0);
    // Waiting for the dots after each click makes sure the page has turned before the next one:
    // the first Next fills two dots, the fifth six.
    for (let i = 1; i <= 5; i++) {
      await editor(page).locator('[data-wizard-nav="next"]').click();
      await expect.poll(dots).toBe(i + 1);
      // The schedule page is the one reached by the third Next.
      if (i === 3) {
        await setWeekdays(page, days);
        await editor(page).locator('[data-help-button]').click();
        await editor(page).locator('[data-help-line="scheduleExplained"]').waitFor();
        await editor(page).locator('[data-help-button]').click();
        await expect.poll(() => editor(page).locator('[data-help-panel]').getAttribute('data-open')).toBe('false');
      }
    }
    await editor(page).locator('[data-save-button]').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await expectListedExactlyToday(page, 'Stretch', days);
    const rows = await storedAction(page, 'Stretch');
    expect(rows).toHaveLength(1);
    // In the order of the day numbers, so index + 1 is the day: for [2, 4, 6, 7] monday is 0 and
    // tuesday 1.
    const flags = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    expect(rows[0]).toMatchObject({
      floating: 3,
      goal_type: 1,
      ...Object.fromEntries(flags.map((f, i) => [f, days.includes(i + 1) ? 1 : 0])),
    });
  });

  it('leaving a new action unsaved with "discard" stores nothing', async () => {
    const page = await emptyApp(false);
    // The typed title is the unsaved change that makes going back ask first.
    await titleField(page).fill('Call mum');
    await page.goBack();
    await button(page, 'first').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // Read without a condition on the title, so a row left under an empty or other title would
    // fail the test too.
    expect(await queryApp(page, 'SELECT _id FROM actions')).toEqual([]);
    await page.locator('[data-testid="list-empty"]').waitFor();
  });
});
