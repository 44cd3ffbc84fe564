/*
 * Drives the action editor in a browser page and checks that the alert, priority, effort, colours
 * and switches set there reach the stored row, the list and the host. A test seeds a small
 * database, exports it as base64 and opens the list on that export, so later changes are read
 * through the app and not through the seeding connection. It then opens an action, changes fields,
 * saves and compares. What the host was asked to do comes from a hook on window. The page settles
 * asynchronously, so a check that follows a click mostly polls, and plain expects read what an
 * earlier wait has settled.
 */
import type { Page } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { getMyBackColorsList, getMyTextColorsList } from '../src/core/palettes';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Settings are kept as typed text, with `b:` before a boolean and `i:` before an integer. b(true)
 * gives 'b:true', the same text that the colour tests read back from localStorage.
 */
const b = (v: boolean) => `b:${v}`;
/**
 * Locators are looked up anew on each use, so these helpers work before the editor or a dialog
 * exists, and count() gives 0 once it has closed.
 */
const editor = (page: Page) => page.locator('[data-route="/EditAction"]');
const dialog = (page: Page) => page.locator('[role="dialog"]');
/**
 * The id is matched with its leading dash at the end of data-row, so id 1 finds a row ending in
 * "-1" but not one ending in "-11".
 */
const rowOf = (page: Page, id: number) => page.locator(`[data-row^="ActionRow-"][data-row$="-${id}"]`);

/**
 * Covers just the hook methods these tests call. The casts through unknown check nothing at run
 * time, so a renamed hook method fails inside the page and not in the type check.
 */
type HostHook = {
  __varnelHost: {
    callsOut(): string[];
    alerts(): { id: number; at: number }[];
    scheduledNotifications(): { id: number; at: number }[];
    ringNotification(id: number): Promise<void>;
    notifications(): Promise<{ title: string; body: string; tag: string }[]>;
  };
};
/**
 * The callback runs in the browser and cannot see variables of the test process. A value it needs
 * has to be passed as an argument, as the ringNotification call does with its id.
 */
const hostCalls = (page: Page) => page.evaluate(() => (window as unknown as HostHook).__varnelHost.callsOut());
const armedAlerts = (page: Page) => page.evaluate(() => (window as unknown as HostHook).__varnelHost.alerts());

/** One goal with a low-priority action of effort 3 and a second action. */
async function start(keys: Record<string, string> = {}, prepare?: (c: BrowserContext) => Promise<void>) {
  // Seeding is finished before the export further down, so the app finds the goal and both actions
  // on its first load.
  const t = await openTestDb('wasm', new Date());
  const g = await addGoal(t.db, { goal: 'Health', order: 0 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 2, actionEffort: 3, order: 0 });
  const read = await addAction(t.db, { action: 'Read a page', note: '', priority: 0, order: 1 });
  await link(t.db, g, walk, 0);
  await link(t.db, g, read, 1);
  const context = await phone.context();
  // Permissions and init scripts belong to the context and have to be in place before the page
  // opens, or the app's first scripts would run without them.
  await prepare?.(context);
  // The caller's keys are spread after the default, so a test can replace it: the wizard test
  // passes UseAddWizardKey as b(true) and gets the paged editor instead of the single form.
  const page = await openListWith(context, Buffer.from(await t.conn.export()).toString('base64'), {
    UseAddWizardKey: b(false),
    ...keys,
  });
  return { page, walk, read };
}

const scheduled = (page: Page) => page.evaluate(() => (window as unknown as HostHook).__varnelHost.scheduledNotifications());
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as HostHook).__varnelHost.notifications());

/**
 * Returns only once the editor is visible, so callers can measure or click its fields at once.
 */
async function openAction(page: Page, id: number): Promise<void> {
  await rowOf(page, id).locator('[data-testid="action-title"]').click();
  await editor(page).waitFor();
}

/** Turns the mouse wheel over the form until the element is wholly on the screen. */
async function wheelTo(page: Page, selector: string): Promise<void> {
  const form = editor(page).locator('[data-edit-form]');
  const box = (await form.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // form.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = editor(page).locator(selector).first();
  // Makes at most 30 turns of 150 pixels, 4500 in all. A target above the visible box turns the
  // form up; one below it, or without a box yet, turns it down. An element taller than the form
  // can never fit wholly and ends in the error.
  for (let i = 0; i < 30; i++) {
    const r = await target.boundingBox();
    if (r && r.y >= box.y && r.y + r.height <= box.y + box.height) return;
    await page.mouse.wheel(0, r && r.y < box.y ? -150 : 150);
    await page.waitForTimeout(50);
  }
  throw new Error(`${selector} did not come into view`);
}

async function openMoreOptions(page: Page): Promise<void> {
  await wheelTo(page, '[data-section="moreOptions"] .MuiAccordionSummary-root');
  // The click toggles the section, so it has to be closed when this is called. The wait that
  // follows makes sure its fields can be used.
  await editor(page).locator('[data-section="moreOptions"] .MuiAccordionSummary-root').click();
  await editor(page).locator('[data-section="moreOptionFields"]').waitFor();
}

async function save(page: Page): Promise<void> {
  await editor(page).locator('[data-save-button]').click();
  // An empty route list means the editor has closed. Tests read the stored row only after this,
  // and a save that stays in the editor fails here.
  await expect.poll(() => appRoutes(page)).toEqual([]);
}

/** The next moment the clock shows hour:minute, as the alert rings it. */
function nextAt(hour: number, minute: number): number {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  // The current minute does not count as passed: at 07:05:30, nextAt(7, 5) still gives 07:05:00
  // today, although that is half a minute ago.
  const passed = hour < now.getHours() || (hour === now.getHours() && minute < now.getMinutes());
  // Going through the day number lets Date roll over the end of a month and keeps the local hour
  // when the clocks change, which adding 24 hours would not.
  return passed ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute).getTime() : today.getTime();
}

describe('the alert field', () => {
  it('an alert picked in the editor is handed to the host and shows on the list; cleared, the host drops it', async () => {
    const { page, walk } = await start();
    await openAction(page, walk);
    const alert = editor(page).locator('[data-field="alert"]');
    await alert.locator('[data-alert-switch]').click();
    // on without a time: the line asks for one, and no picker opens by itself
    await expect.poll(() => alert.locator('[data-alert-time]').innerText()).toBe('Set');
    expect(await dialog(page).count()).toBe(0);

    // a picker closed by the system back changes nothing
    await alert.locator('[data-alert-time]').click();
    await dialog(page).locator('[data-time-field]').waitFor();
    await page.goBack();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await alert.locator('[data-alert-time]').innerText()).toBe('Set');
    // The back step took away the dialog alone; the editor's route has to be still open for the
    // second attempt below.
    await expect.poll(() => appRoutes(page)).toEqual(['/EditAction']);

    await alert.locator('[data-alert-time]').click();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the time picker' });
    await dialog(page).locator('[data-time-field]').fill('07:05');
    await dialog(page).locator('[data-time-done]').click();
    // The stored form has no leading zeros, so 07:05 becomes '7:5', while the label pads the
    // minute. The \s in the label's pattern accepts any white space before AM, a no-break space
    // included.
    await expect.poll(() => alert.locator('[data-alert-time]').getAttribute('data-alert-time')).toBe('7:5');
    expect(await alert.locator('[data-alert-time]').innerText()).toMatch(/^7:05\sAM$/);
    await expectAccessible(page, { where: 'the form with an alert' });
    await save(page);

    expect(await queryApp(page, `SELECT enabled, time, alert_active FROM actions WHERE _id = ${walk}`)).toEqual([
      { enabled: 1, time: '7:5', alert_active: 0 },
    ]);
    await expect.poll(() => hostCalls(page)).toContain('setActionAlertTimes');
    // The host keeps the alert under the action's own id, with the moment of its next ring in
    // milliseconds.
    await expect.poll(() => armedAlerts(page)).toContainEqual({ id: walk, at: nextAt(7, 5) });
    // Kept as a function so that each poll reads the row afresh. It is used again after the
    // clearing, when the same row must have lost the time.
    const indicators = () => rowOf(page, walk).locator('[data-testid="indicator-row"]').innerText();
    await expect.poll(indicators).toMatch(/7:05\sAM/);

    await openAction(page, walk);
    await editor(page).locator('[data-alert-clear]').click();
    await expect.poll(() => alert.getAttribute('data-alarm-enabled')).toBe('false');
    expect(await alert.locator('[data-alert-time]').count()).toBe(0);
    await save(page);
    // no time is stored as either form of none
    const [cleared] = await queryApp(page, `SELECT enabled, COALESCE(time, '') AS time FROM actions WHERE _id = ${walk}`);
    expect(cleared).toEqual({ enabled: 0, time: '' });
    // Only this action's id has to be gone, so the check does not depend on what else is armed.
    await expect.poll(async () => (await armedAlerts(page)).map((a) => a.id)).not.toContain(walk);
    await expect.poll(indicators).not.toMatch(/7:05/);
  });
});

describe('the alert field in the iOS profile', () => {
  /** The iOS profile, with notifications allowed or not. */
  const asIos = (allowed: boolean) => async (c: BrowserContext) => {
    // The grant holds for the origin of the base URL only. Without it the permission stays at the
    // browser's default, which is not yet a refusal; refuseNotifications makes it one.
    if (allowed) await c.grantPermissions(['notifications'], { origin: inject('baseUrl') });
    // An init script runs before the page's own scripts on each load, so the app finds the
    // platform already set when it starts.
    await c.addInitScript(() => localStorage.setItem('varnel-platform', 'ios'));
  };

  /** The user says no to notifications, as in the site settings. */
  async function refuseNotifications(page: Page): Promise<void> {
    // Playwright can grant permissions but has no call to deny one, so this goes through the
    // DevTools protocol, which needs a Chromium browser. The context id keeps the refusal within
    // this test's own browser context.
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
  }

  // Expects an action whose alert is off, as start() leaves it, because the switch is clicked
  // without looking at its state. The time is in 24-hour form, such as 21:40. The last poll waits
  // until the dialog no longer covers the save button.
  async function pickAlert(page: Page, hhmm: string): Promise<void> {
    const alert = editor(page).locator('[data-field="alert"]');
    await alert.locator('[data-alert-switch]').click();
    await alert.locator('[data-alert-time]').click();
    await dialog(page).locator('[data-time-field]').fill(hhmm);
    await dialog(page).locator('[data-time-done]').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
  }

  it('with notifications allowed, a picked alert becomes a daily notification in the title of its action; cleared, it is taken back', async () => {
    const { page, walk } = await start({}, asIos(true));
    await openAction(page, walk);
    await pickAlert(page, '21:40');
    await save(page);
    // The whole list is compared: the second action has no alert, so exactly one entry may exist,
    // under the id of the edited action.
    await expect.poll(() => scheduled(page)).toEqual([{ id: walk, at: nextAt(21, 40) }]);
    // the host rings nothing of its own in this profile
    expect(await armedAlerts(page)).toEqual([]);
    await expect.poll(() => rowOf(page, walk).locator('[data-testid="indicator-row"]').innerText()).toMatch(/9:40\sPM/);

    // Ringing through the hook spares the test the wait until 21:40. The notification is found by
    // its tag, and the optional chaining yields undefined until it appears, so the poll simply
    // goes on.
    await page.evaluate((id) => (window as unknown as HostHook).__varnelHost.ringNotification(id), walk);
    await expect.poll(async () => (await shownNotifications(page)).find((n) => n.tag === `action-${walk}`)?.title).toBe('Walk the dog');
    // it waits for the same time the next day
    const next = new Date((await scheduled(page))[0]!.at);
    expect([next.getHours(), next.getMinutes(), next.getTime() > Date.now()]).toEqual([21, 40, true]);

    await openAction(page, walk);
    await editor(page).locator('[data-alert-clear]').click();
    await save(page);
    await expect.poll(() => scheduled(page)).toEqual([]);
    // Clearing takes back more than the schedule: the notification already shown by the ring above
    // has to disappear as well.
    await expect.poll(async () => (await shownNotifications(page)).map((n) => n.tag)).not.toContain(`action-${walk}`);
  });

  it('with notifications refused, the save says that alerts will not show and schedules nothing', async () => {
    const { page, walk } = await start({}, asIos(false));
    await refuseNotifications(page);
    // The refusal is set from outside the page, so the test waits until the page itself sees it
    // before it picks and saves an alert.
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');
    await openAction(page, walk);
    await pickAlert(page, '21:40');
    await save(page);
    await expect
      .poll(() => page.locator('[data-toast]').allInnerTexts())
      .toContain("Notification permission is needed. Alerts won't show.");
    // Read after the toast has appeared, when the save has already found out that it may not
    // notify.
    expect(await scheduled(page)).toEqual([]);
    // the alert itself is kept: allowed later, the next save schedules it
    expect(await queryApp(page, `SELECT enabled, time FROM actions WHERE _id = ${walk}`)).toEqual([{ enabled: 1, time: '21:40' }]);
  });
});

describe('the priority and effort fields', () => {
  // The first two values of a case fill %s and %i in the title; the third holds the settings. The
  // first case sets no weight and expects the default 5 for medium, the second expects the 7 from
  // 'i:7'.
  it.each([
    ['on, with the default weights', 5, { PriorityWeightKey: b(true) }],
    ['off, with a medium weight of 7', 7, { PriorityWeightKey: b(false), MediumPriWeightKey: 'i:7' }],
  ])(
    'with effort scoring %s, choosing medium sets the effort to %i, even chosen again after the slider moved',
    async (_n, weight, keys: Record<string, string>) => {
      const { page, walk } = await start(keys);
      await openAction(page, walk);
      const priority = editor(page).locator('[data-field="priority"]');
      expect(await priority.locator('[data-priority-chip]').innerText()).toBe('Low');
      await openMoreOptions(page);
      const effort = editor(page).locator('[data-field="effort"]');
      // With scoring off the effort field shows only a sentence and has no level to read. In that
      // case the weight can be checked in the stored row alone, at the end of the test.
      const scoring = keys.PriorityWeightKey === b(true);
      if (!scoring) expect(await effort.innerText()).toBe('Effort scoring is off in the settings');
      else expect(await effort.locator('[data-effort-level]').innerText()).toBe('3');

      // Opening the further options has scrolled the form down, so the priority field may have to
      // be brought back first.
      await wheelTo(page, '[data-field="priority"]');
      await priority.click();
      await expectAccessible(page, { include: '[role="dialog"]', where: 'the priority dialog' });
      await dialog(page).locator('[data-priority-choice="1"]').click();
      await expect.poll(() => dialog(page).count()).toBe(0);
      await expect.poll(() => priority.locator('[data-priority-chip]').innerText()).toBe('Medium');
      if (scoring) {
        await expect.poll(() => effort.locator('[data-effort-level]').innerText()).toBe(String(weight));
        // the slider moves the effort; medium chosen again puts it back
        await wheelTo(page, '[data-field="effort"]');
        await effort.locator('[data-section-title="effort"]').click();
        await effort.locator('[data-effort-slider] input[type="range"]').focus();
        // Two steps to the right move the level off 5. The test does not rely on the size of a
        // step, only on the level no longer being the weight.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await expect.poll(() => effort.locator('[data-effort-level]').innerText()).not.toBe(String(weight));
        await expectAccessible(page, { where: 'the open effort tile' });
        await wheelTo(page, '[data-field="priority"]');
        await priority.click();
        // The aria-checked part of the selector requires medium to be the current choice already.
        // Choosing it again must still reset the effort, so the pick may not be skipped as
        // unchanged.
        await dialog(page).locator('[data-priority-choice="1"][aria-checked="true"]').click();
        await expect.poll(() => effort.locator('[data-effort-level]').innerText()).toBe(String(weight));
      }
      await save(page);
      // With scoring off the effort also goes from the seeded 3 to 7, even though the form never
      // showed a level.
      expect(await queryApp(page, `SELECT priority, action_effort FROM actions WHERE _id = ${walk}`)).toEqual([
        { priority: 1, action_effort: weight },
      ]);
    },
  );

  it('a priority dialog closed by the system back changes neither priority nor effort', async () => {
    const { page, walk } = await start({ PriorityWeightKey: b(true) });
    await openAction(page, walk);
    await editor(page).locator('[data-field="priority"]').click();
    await dialog(page).locator('[data-priority-choice]').first().waitFor();
    // The first back closes the dialog and the second, further down, leaves the editor. The row
    // must then still hold the seeded priority 2 and effort 3.
    await page.goBack();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // nothing changed, so leaving asks nothing
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    expect(await queryApp(page, `SELECT priority, action_effort FROM actions WHERE _id = ${walk}`)).toEqual([
      { priority: 2, action_effort: 3 },
    ]);
  });
});

describe('the colour fields', () => {
  it('a text and a background colour picked show on the list row, with per-item colours turned on by the pick', async () => {
    // The setting starts as off, so the 'b:true' read later in this test can only come from a
    // pick.
    const { page, walk, read } = await start({ IndividualListColors: b(false) });
    await openAction(page, walk);
    await openMoreOptions(page);
    const text = editor(page).locator('[data-color-field="text"]');
    // Scrolls as far as the background field, which is opened later in the test without another
    // turn of the wheel.
    await wheelTo(page, '[data-color-field="back"]');
    await text.locator('[data-color-open]').click();
    await dialog(page).locator('[data-color]').first().waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the text colour dialog' });
    // the picker offers the palette and nothing else, in its stored order
    const offered = await dialog(page)
      .locator('[data-color]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-color'))));
    expect(offered).toEqual(getMyTextColorsList());
    // Before a pick the current colour is opaque black. Colours are whole numbers with alpha in
    // the top byte, and the attribute holds them in decimal, so 0xff000000 is compared as
    // "4278190080".
    expect(await dialog(page).locator('[data-current="true"]').getAttribute('data-color')).toBe(String(0xff000000));
    // three picks in one dialog: the last one stays, and the dialog stays open
    for (const i of [1, 3, 6]) {
      await dialog(page).locator(`[data-color-index="${i}"] [data-color]`).click();
      await expect
        .poll(() => dialog(page).locator('[data-current="true"]').getAttribute('data-color'))
        .toBe(String(getMyTextColorsList()[i]));
    }
    // Read while the dialog is still open and nothing is saved: the setting is written by the pick
    // itself, not by the save.
    expect(await page.evaluate(() => localStorage.getItem('varnel.IndividualListColors'))).toBe('b:true');
    await dialog(page).locator('[data-color-done]').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The last of the three picks, palette index 6, is 0xfff44336. Without its alpha byte that is
    // the rgb(244, 67, 54) expected on the list row below.
    expect(await text.locator('[data-color-shown]').getAttribute('data-color-shown')).toBe(String(0xfff44336));

    await editor(page).locator('[data-color-field="back"] [data-color-open]').click();
    await dialog(page).locator('[data-color]').first().waitFor();
    const backs = await dialog(page)
      .locator('[data-color]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-color'))));
    expect(backs).toEqual(getMyBackColorsList());
    await dialog(page).locator('[data-color-index="8"] [data-color]').click();
    // a tap outside closes it too, keeping the pick
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog(page).count()).toBe(0);
    await save(page);

    // The row stores palette indexes as text, not colours: '6' for the text and '8' for the
    // background. customcolor is 3 with both picked, 2 in the next test where only the background
    // remains, and 0 for the untouched action.
    expect(await queryApp(page, `SELECT customcolor, fgcolor, bgcolor FROM actions WHERE _id IN (${walk}, ${read}) ORDER BY _id`)).toEqual([
      { customcolor: 3, fgcolor: '6', bgcolor: '8' },
      { customcolor: 0, fgcolor: '0', bgcolor: '7' },
    ]);
    const look = (id: number) =>
      rowOf(page, id).evaluate((row) => ({
        back: getComputedStyle(row).backgroundColor,
        text: getComputedStyle(row.querySelector('[data-testid="action-title"]')!).color,
      }));
    // The list is drawn again after the editor closes, so the background is polled. Once it has
    // arrived, the text colour of the same row can be read directly.
    await expect.poll(async () => (await look(walk)).back).toBe('rgb(255, 255, 141)');
    expect((await look(walk)).text).toBe('rgb(244, 67, 54)');
    expect((await look(read)).back).not.toBe('rgb(255, 255, 141)');
  });

  it('clearing the text colour keeps the background, and leaves per-item colours on', async () => {
    const { page, walk } = await start({ IndividualListColors: b(true) });
    await openAction(page, walk);
    await openMoreOptions(page);
    // Each round waits for its dialog to close, because the next field cannot be clicked while it
    // is open, and the dialog locator must match just one.
    for (const [kind, index] of [
      ['text', 1],
      ['back', 5],
    ] as const) {
      await wheelTo(page, `[data-color-field="${kind}"]`);
      await editor(page).locator(`[data-color-field="${kind}"] [data-color-open]`).click();
      await dialog(page).locator(`[data-color-index="${index}"] [data-color]`).click();
      await dialog(page).locator('[data-color-done]').click();
      await expect.poll(() => dialog(page).count()).toBe(0);
    }
    await editor(page).locator('[data-color-clear="text"]').click();
    await expect
      .poll(() => editor(page).locator('[data-color-field="text"] [data-color-shown]').getAttribute('data-color-shown'))
      .toBe(String(0xff000000));
    await save(page);
    // Clearing puts fgcolor back to '0' and takes customcolor to 2, where both picks together
    // would have stored 3. The background index 5 is untouched.
    expect(await queryApp(page, `SELECT customcolor, fgcolor, bgcolor FROM actions WHERE _id = ${walk}`)).toEqual([
      { customcolor: 2, fgcolor: '0', bgcolor: '5' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('varnel.IndividualListColors'))).toBe('b:true');
  });
});

describe('the switches on the wizard page', () => {
  it('enabled, bold and private are stored as switched, by the switch or a tap on the row', async () => {
    const { page, walk } = await start({ UseAddWizardKey: b(true) });
    await openAction(page, walk);
    // The dot leads straight to the last page. A shown page carries no aria-hidden, so a null
    // attribute in the poll below means the page has arrived.
    await editor(page).locator('[data-dot="5"]').click();
    const last = editor(page).locator('[data-wizard-page="5"]');
    await expect.poll(() => last.getAttribute('aria-hidden')).toBeNull();
    // Each switch is tapped once here. With the two further taps below, the private one is tapped
    // three times and ends on, while enabled starts on and ends off.
    for (const field of ['enabled', 'bold', 'privateFlag']) await last.locator(`[data-field="${field}"]`).click();
    // the private row tapped twice is back where it was
    await last.locator('[data-field="privateFlag"]').click();
    await last.locator('[data-field="privateFlag"]').click();
    await expect.poll(() => last.locator('[data-field="bold"]').getAttribute('aria-checked')).toBe('true');
    expect(await last.locator('[data-field="enabled"]').getAttribute('aria-checked')).toBe('false');
    expect(await last.locator('[data-field="privateFlag"]').getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, { include: '[data-wizard-page="5"]', where: "the wizard's additional page" });
    await save(page);
    // The enabled switch is stored in the `schedule` column. The `enabled` column of the same
    // table belongs to the alert, as the alert tests show, so the two must not be mixed up.
    expect(await queryApp(page, `SELECT schedule, bold, private FROM actions WHERE _id = ${walk}`)).toEqual([
      { schedule: 0, bold: 1, private: 1 },
    ]);
  });
});
