/*
 * Takes the editor's number, float and override-date settings through whole edits, from the tap in
 * the list to the stored columns. Tests begin with `startAt`, which gives the database and the
 * browser's clock the same moment, so dates and day progress come out alike on every run. The
 * helpers wait for the dialog or route they act on before they return, which lets a test call them
 * one after another. Values are checked on the page first and then in the `actions` row through
 * `queryApp`.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

const b = (v: boolean) => `b:${v}`;
const editor = (page: Page) => page.locator('[data-route="/EditAction"]');
const dialog = (page: Page) => page.locator('[role="dialog"]');
const schedule = (page: Page) => editor(page).locator('[data-section="schedule"]');
const listTitles = (page: Page) => page.locator('[data-testid="the-list"] [data-testid="action-title"]').allInnerTexts();
/**
 * The selector includes `data-loading="false"`, so this returns only once the list reports that it
 * has finished loading, with up to 20 seconds allowed.
 */
const loaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });

// a Wednesday in June, away from any clock change
const at = (day: number, hour: number) => new Date(2026, 5, day, hour, 0);

/** One goal with two daily yes/no actions; the second carries a goal window with a start date only. */
async function fixture(now: Date) {
  // Must be the same moment as the browser's clock in `startAt`, or the page would find a database
  // from another day.
  const t = await openTestDb('wasm', now);
  const g = await addGoal(t.db, { goal: 'Health', order: 0 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  // The window starts on January 5, 2026 at 12:30 local time, as months count from 0. The due date
  // of -1 stands for none, so the wizard test reads `Jan 5, 2026 - None`.
  const read = await addAction(t.db, {
    action: 'Read a page',
    note: '',
    priority: 0,
    order: 1,
    goalStartDate: new Date(2026, 0, 5, 12, 30).getTime(),
    goalDueDate: -1,
  });
  await link(t.db, g, walk, 0);
  await link(t.db, g, read, 1);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), walk, read };
}

async function startAt(now: Date, keys: Record<string, string> = {}) {
  const f = await fixture(now);
  const context = await phone.context();
  // The clock is set before the page loads, so the app sees the chosen time from its first line.
  // `setFixedTime` holds the date still but lets timers run, so the app's delays and the polls go
  // on as usual.
  await context.clock.setFixedTime(now);
  const page = await openListWith(context, f.base64, { UseAddWizardKey: b(false), ...keys });
  return { page, context, f };
}

async function openAction(page: Page, title: string): Promise<void> {
  // The title is matched as a part of the row's text, so the titles used in this fixture must not
  // contain one another.
  await page.locator('[data-row^="ActionRow-"]', { hasText: title }).locator('[data-testid="action-title"]').click();
  await editor(page).waitFor();
}

/** Types a number into the open value dialog and accepts it. */
async function enterNumber(page: Page, value: string): Promise<void> {
  // `fill` replaces what the field holds, so the number shown when the dialog opens does not
  // matter.
  await page.locator('[data-testid="numerical-field"]').fill(value);
  await page.locator('[data-testid="numerical-accept"]').click();
  // Waits until the dialog has left the page, so that the next click cannot land on it.
  await page.locator('[data-testid="numerical-dialog"]').waitFor({ state: 'detached' });
}

async function openSchedule(page: Page): Promise<void> {
  // The expand button is clicked only when the section is folded, so a caller need not know how
  // the editor opened and cannot fold the section by mistake.
  if ((await schedule(page).getAttribute('data-expanded')) !== 'true')
    await schedule(page).locator('[data-section-expand="schedule"]').click();
}

async function chooseFloat(page: Page): Promise<void> {
  await openSchedule(page);
  // The section's title opens the choice of schedules, where option 1 is the float. Waiting for
  // the float column afterwards means that `floatRow` has rows to find.
  await schedule(page).locator('[data-section-title="schedule"]').click();
  await dialog(page).locator('[data-schedule-option="1"]').click();
  await schedule(page).locator('[data-sched="float"]').waitFor();
}

const floatRow = (page: Page, name: string) => schedule(page).locator(`[data-float-row="${name}"]`);

async function save(page: Page): Promise<void> {
  await editor(page).locator('[data-save-button]').click();
  // A refused save keeps the editor's route open, so this poll would fail. Tests that expect a
  // refusal click the save button themselves instead of calling this helper.
  await expect.poll(() => appRoutes(page)).toEqual([]);
}

describe('a numerical float action made in the editor', () => {
  it('is stored as made; its value from the list shows on the value button and in the pace panel as the model works it out', async () => {
    // race the day from 7 to midnight: at 13:00, 360 of 1020 minutes have passed, 35 %
    const { page } = await startAt(at(10, 13), { RaceTheDayKey: b(true) });
    // `exact` is needed because a name otherwise matches in part, and `Add` would also fit the
    // `Add action` button in the sheet.
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    await page.locator('[data-add-sheet]').getByRole('button', { name: 'Add action' }).tap();
    await editor(page).waitFor();
    await editor(page).locator('[data-field="title"] textarea:not([aria-hidden])').fill('Drink water');

    // yes/no becomes a number through the type dialog
    const dataType = editor(page).locator('[data-section="dataType"]');
    expect(await dataType.innerText()).toContain('Yes / No');
    await dataType.click();
    await dialog(page).locator('[data-dialog="data-type"]').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the data-type dialog' });
    await dialog(page).locator('[data-data-type="1"]').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Clicking the section itself opened the type dialog; unfolding it is a separate button, and
    // the target field is used after that.
    await editor(page).locator('[data-section-expand="dataType"]').click();
    await editor(page).locator('[data-field="target"]').click();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the target dialog' });
    await enterNumber(page, '2.5');
    expect(await editor(page).locator('[data-target-value]').innerText()).toBe('2.5');
    await editor(page).getByRole('switch', { name: 'Show as decimal' }).click();
    await expect.poll(() => editor(page).locator('[data-field="decimal"]').getAttribute('data-on')).toBe('true');

    // three times a week
    await chooseFloat(page);
    expect(await floatRow(page, 'period').innerText()).toContain('Week');
    await floatRow(page, 'count').click();
    await enterNumber(page, '3');
    await expect.poll(() => floatRow(page, 'count').innerText()).toContain('3.0');
    expect(await floatRow(page, 'count').getAttribute('data-invalid')).toBe('false');
    // Nothing has been done in this period yet, so the remaining number equals the count: 3 of 3.
    expect(await floatRow(page, 'remaining').innerText()).toContain('3.0');
    expect(await floatRow(page, 'accumulate').getAttribute('data-on')).toBe('false');
    await expectAccessible(page, { where: 'the float column and the data type' });
    await save(page);

    // The action is found by its title because its id is not known until it is saved. Before that
    // the result is undefined, which fails the match and makes the poll try again.
    const stored = async () =>
      (
        await queryApp(
          page,
          "SELECT _id, data_type, status_target, status_value, statusn, floating, float_type, ntimes FROM actions WHERE action = 'Drink water'",
        )
      )[0]!;
    // `data_type` is 2 because decimals were switched on; the next test leaves them off and gets
    // 1. `float_type` 0 goes with the week that the period row showed.
    await expect.poll(stored).toMatchObject({ data_type: 2, status_target: 2.5, floating: 1, float_type: 0, ntimes: 3 });
    const id = (await stored())._id as number;

    // a value on the list
    await expect.poll(() => listTitles(page), { timeout: 15_000 }).toContain('Drink water');
    await page.locator(`[data-testid="value-${id}"]`).click();
    await enterNumber(page, '1.5');
    // A value of 1.5 is above 0 but below the target of 2.5, and the status is 3. Further down,
    // 2.5 reaches the target and the status becomes 1.
    await expect.poll(stored).toMatchObject({ status_value: 1.5, statusn: 3 });

    await openAction(page, 'Drink water');
    const value = editor(page).locator('[data-field="value"]');
    expect(await value.innerText()).toBe('1.5');
    expect(await value.getAttribute('data-status')).toBe('3');
    // The row can be unfolded here because `startAt` was given race the day; the next test runs
    // without it and finds no such button.
    await editor(page).locator('[data-section-expand="pace"]').click();
    const pace = editor(page).locator('[data-pace]');
    await pace.waitFor();
    // done: 1.5 of 2.5 is 60 %, ahead of the day's 35 % by 25, green
    expect(await pace.getAttribute('data-done')).toBe('60');
    expect(await pace.getAttribute('data-expected')).toBe('35');
    expect(await pace.getAttribute('data-delta')).toBe('25');
    expect(await pace.getAttribute('data-color')).toBe('ff4caf50');
    expect(await pace.locator('[data-pace-badge]').innerText()).toBe('25');
    expect(await pace.locator('[data-pace-badge]').getAttribute('data-ahead')).toBe('true');
    expect(await pace.locator('[data-testid="pace-action-bar"]').innerText()).toBe('Action progress: 60 %');
    expect(await pace.locator('[data-testid="pace-period-bar"]').innerText()).toBe('Day progress: 35 %');
    // Unfolding the row is remembered as a preference, apart from the action and without a save.
    expect(await page.evaluate(() => localStorage.getItem('varnel.editActionNumericValueExpandedKey'))).toBe('b:true');
    await expectAccessible(page, { where: 'the value row and the pace panel' });

    // a value typed and dismissed leaves the action as it was: no question on leaving, nothing stored
    await value.click();
    await page.locator('[data-testid="numerical-field"]').fill('2.4');
    // With the number dialog open, the back step closes the dialog and not the editor, so the
    // value button can be read right after.
    await page.goBack();
    await page.locator('[data-testid="numerical-dialog"]').waitFor({ state: 'detached' });
    expect(await value.innerText()).toBe('1.5');
    expect(await pace.getAttribute('data-done')).toBe('60');

    // an accepted one reaches the target, and the save stores it
    await value.click();
    await enterNumber(page, '2.5');
    await expect.poll(() => value.getAttribute('data-status')).toBe('1');
    expect(await value.innerText()).toBe('2.5');
    // 2.5 of 2.5 is 100 %. The panel follows the accepted value before the action is saved.
    expect(await pace.getAttribute('data-done')).toBe('100');
    await save(page);
    await expect.poll(stored).toMatchObject({ status_value: 2.5, statusn: 1 });
  });

  it('leaving after a dismissed value asks nothing and keeps the stored value', async () => {
    const { page, f } = await startAt(at(10, 13));
    await openAction(page, 'Read a page');
    await editor(page).locator('[data-section="dataType"]').click();
    await dialog(page).locator('[data-data-type="1"]').click();
    // The new type is saved first and the editor opened again. The dismissed value is then the
    // only thing that could count as an unsaved change.
    await save(page);
    await expect.poll(async () => (await queryApp(page, `SELECT data_type FROM actions WHERE _id = ${f.read}`))[0]!.data_type).toBe(1);

    await openAction(page, 'Read a page');
    // with race the day off the row does not unfold; it shows the completed figure over the target
    expect(await editor(page).locator('[data-section-expand="pace"]').count()).toBe(0);
    expect(await editor(page).locator('[data-float-progress]').innerText()).toBe('0.0/1.0');
    await editor(page).locator('[data-field="value"]').click();
    // Two steps up move the number away from 0, so that Escape has something to throw away.
    await page.locator('[data-testid="numerical-plus"]').click();
    await page.locator('[data-testid="numerical-plus"]').click();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="numerical-dialog"]').waitFor({ state: 'detached' });
    expect(await editor(page).locator('[data-field="value"]').innerText()).toBe('0');
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // The count is read after the route has closed, so 0 means that no question came up on the way
    // out.
    expect(await dialog(page).count()).toBe(0);
    expect((await queryApp(page, `SELECT status_value, statusn FROM actions WHERE _id = ${f.read}`))[0]).toEqual({
      status_value: 0,
      statusn: 0,
    });
  });
});

describe('the wizard', () => {
  it('takes the type, target and decimals on its data-type page, and the float page adds the values up to the target', async () => {
    const { page, f } = await startAt(at(10, 9), { UseAddWizardKey: b(true) });
    await openAction(page, 'Read a page');
    const next = async (to: number) => {
      await editor(page).locator('[data-wizard-nav="next"]').click();
      // A page that is showing has no `aria-hidden` attribute, so the poll waits for null. One
      // click moves one page, which is why `next` must be called with 1, 2 and 3 in turn.
      await expect.poll(() => editor(page).locator(`[data-wizard-page="${to}"]`).getAttribute('aria-hidden')).toBeNull();
    };
    await next(1);
    await next(2);
    const typePage = editor(page).locator('[data-wizard-page="2"]');
    // A yes/no action has no target, so the field is missing until the number type is picked.
    expect(await typePage.locator('[data-field="target"]').count()).toBe(0);
    await typePage.locator('[data-data-type="1"]').click();
    await typePage.locator('[data-field="target"]').click();
    await enterNumber(page, '4');
    expect(await typePage.locator('[data-target-value]').innerText()).toBe('4.0');
    await typePage.locator('[data-field="decimal"]').click();
    await expect.poll(() => typePage.locator('[data-field="decimal"]').getAttribute('data-on')).toBe('true');
    // a decimal action marks neither type
    expect(await typePage.locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
    await expectAccessible(page, { where: "the wizard's data-type page" });

    await next(3);
    const schedPage = editor(page).locator('[data-wizard-page="3"]');
    // the goal window: a date of none reads so
    expect(await schedPage.locator('[data-field="date-window"]').innerText()).toBe('Jan 5, 2026 - None');
    await schedPage.locator('[data-section-title="schedule"]').click();
    await dialog(page).locator('[data-schedule-option="1"]').click();
    const row = (name: string) => schedPage.locator(`[data-float-row="${name}"]`);
    // Adding up the values swaps the rows: the target takes the place of the number of times,
    // which is why `count` is gone below.
    await row('accumulate').click();
    await row('target').waitFor();
    expect(await row('count').count()).toBe(0);
    await row('target').getByRole('button').click();
    // This is the same target as on the data-type page: the 4 entered there gives way to 6. The
    // save then stores 6 in `status_target` and in `ntimes` as well.
    await enterNumber(page, '6');
    await expect.poll(() => row('target').innerText()).toContain('6.0');
    await expectAccessible(page, { where: "the wizard's float page" });
    await save(page);
    await expect
      .poll(
        async () =>
          (
            await queryApp(
              page,
              `SELECT data_type, status_target, ntimes, accumulate_num_float, floating FROM actions WHERE _id = ${f.read}`,
            )
          )[0],
      )
      .toEqual({ data_type: 2, status_target: 6, ntimes: 6, accumulate_num_float: 1, floating: 1 });
  });
});

describe('a float over N days', () => {
  it('a window of 0 or fewer days is refused with the message and nothing is stored; a longer one is saved', async () => {
    const { page, f } = await startAt(at(10, 9));
    const row = async () => (await queryApp(page, `SELECT floating, float_type, num_days, ntimes FROM actions WHERE _id = ${f.walk}`))[0]!;
    // Taken before any edit, so each refused save can be compared with the row as it was.
    const before = await row();
    await openAction(page, 'Walk the dog');
    await chooseFloat(page);
    await floatRow(page, 'period').click();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the period dialog' });
    // Option 2 is the float over a number of days and is stored as `float_type` 2.
    await dialog(page).locator('[data-float-period="2"]').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // a new float over days asks for 1 in 1 day: red from the start
    expect(await floatRow(page, 'per').getAttribute('data-invalid')).toBe('true');
    // Both numbers are accepted into the row as typed, and the refusal comes at the save. The
    // editor stays open with the bad value, so the second round starts where the first one ended.
    for (const days of ['0', '-3']) {
      await floatRow(page, 'per').click();
      await enterNumber(page, days);
      await expect.poll(() => floatRow(page, 'per').innerText()).toContain(days);
      expect(await floatRow(page, 'count').getAttribute('data-invalid')).toBe('true');
      await editor(page).locator('[data-save-button]').click();
      await expect.poll(() => dialog(page).innerText()).toContain('The action cannot be done');
      // The text is cut after `d`, so the check holds whichever word for the days follows.
      expect(await dialog(page).innerText()).toContain('Choose at most one time per d');
      await dialog(page).getByRole('button').click();
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(await appRoutes(page)).toEqual(['/EditAction']);
      expect(await row()).toEqual(before);
    }
    // 7.9 days are 7
    await floatRow(page, 'per').click();
    await enterNumber(page, '7.9');
    await expect.poll(() => floatRow(page, 'per').getAttribute('data-invalid')).toBe('false');
    await save(page);
    // The 7.9 is cut down and not rounded up to 8, so the action is stored as 1 time in 7 days.
    await expect.poll(row).toEqual({ floating: 1, float_type: 2, num_days: 7, ntimes: 1 });
  });
});

describe('the override date', () => {
  it("moves the action off today's list onto tomorrow's, and the reset after that day clears it", async () => {
    const { page, context, f } = await startAt(at(10, 9));
    await openAction(page, 'Walk the dog');
    await openSchedule(page);
    const override = editor(page).locator('[data-field="override"]');
    expect(await override.getAttribute('data-on')).toBe('false');
    await override.getByRole('switch', { name: 'Override schedule' }).click();
    await expect.poll(() => override.getAttribute('data-on')).toBe('true');
    // Switching the override on starts it at today, which is June 10 by the fixed clock. The
    // picker's earliest date is that same day.
    expect(await override.locator('[data-override-chip]').innerText()).toBe('Jun 10, 2026');
    await override.locator('[data-override-chip]').click();
    const field = dialog(page).locator('[data-date-field]');
    expect(await field.inputValue()).toBe('2026-06-10');
    expect(await field.getAttribute('min')).toBe('2026-06-10');
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the override picker' });
    await field.fill('2026-06-11');
    await dialog(page).locator('[data-date-done]').click();
    await expect.poll(() => override.locator('[data-override-chip]').innerText()).toBe('Jun 11, 2026');
    await save(page);
    const stored = async () => (await queryApp(page, `SELECT do_today_override FROM actions WHERE _id = ${f.walk}`))[0]!.do_today_override;
    // The day is stored as 12:30 local time on the chosen date, so the expected value is built
    // with that hour and not with midnight.
    await expect.poll(stored).toBe(new Date(2026, 5, 11, 12, 30).getTime());
    await expect.poll(() => listTitles(page), { timeout: 15_000 }).toEqual(['Read a page']);

    // tomorrow through the date filter
    await page.locator('[data-testid="date-chip"]').click();
    // This filter shows the next day's list, where the action must appear now that today's list
    // has dropped it.
    await page.locator('[data-testid="date-filter-2"]').click();
    await expect.poll(() => listTitles(page), { timeout: 15_000 }).toContain('Walk the dog');

    // on the day after, the reset at start clears the passed override and the daily schedule holds again
    await context.clock.setFixedTime(at(12, 9));
    // The clock must be moved before the reload, because the reset runs when the app starts. On
    // June 12 the override of June 11 has passed, so the stored value goes back to 0.
    await page.reload();
    await expect.poll(stored, { timeout: 20_000 }).toBe(0);
    // after a catch-up the shell opens on the home page
    await page.locator('[data-main-shell] [data-shown-page="home"]').waitFor({ timeout: 20_000 });
    // The second destination, counted from 0, brings the list up; it has to finish loading before
    // its titles are read.
    await page.locator('[data-bottom-nav] [data-destination="1"]').click();
    await loaded(page);
    // The titles are sorted because only their presence matters here, not their order in the list.
    await expect.poll(async () => (await listTitles(page)).sort(), { timeout: 15_000 }).toEqual(['Read a page', 'Walk the dog']);
  });
});
