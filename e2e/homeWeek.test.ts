/*
 * Checks the week row, the morning message and the way out of the app from the home page. openHome
 * fills a database in Node around a fixed Wednesday, puts it into the browser's storage and starts
 * the app on it in a given time zone. The week row is compared with boxes worked out again from
 * the stored day records, for two pairings of week start and display mode. The other cases plant
 * stored keys and check which message, dialog or route follows. Where nothing should happen, a
 * fixed pause comes before the check.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addDayRecord, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { describeInZones } from '../src/testing/zones';
import { expectAccessible } from './axe';
import { appRoutes, ONBOARDED, openWithKeys, queryApp, touchTap, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

// a Wednesday in June, away from any clock change; built in the test's zone
const wednesday = () => new Date(2026, 5, 10, 10, 0);
/**
 * Takes any value, since months and days come from dates as well as from query rows.
 */
const pad = (n: unknown) => String(n).padStart(2, '0');
/**
 * Must have the same form as the page's data-day-key, month first and two digits for month and
 * day; otherwise no box would find its record.
 */
const keyOf = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;

/** Daily actions, a float that is due today and one that is not, and the days before today of this week and the last. */
async function fixture(now: Date, withGoals: boolean): Promise<string> {
  const t = await openTestDb('wasm', now);
  // Without goals the database is exported as it was opened, with no action or day record added.
  if (!withGoals) return Buffer.from(await t.conn.export()).toString('base64');
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  // Three of these are open imperative actions today: the two daily ones and Read 25 pages. The
  // bank call has priority 1, and the monthly review is needed only once in the days left, so it
  // can still wait.
  const actions: [string, Record<string, unknown>][] = [
    ['Walk the dog', { priority: 0 }],
    ['Stretch', { priority: 0 }],
    ['Call the bank', { priority: 1 }],
    // 25 more this month with 20 days left: it cannot wait
    ['Read 25 pages', { priority: 0, scheduleType: 1, floatType: 1, numberMax: 25 }],
    ['Monthly review', { priority: 0, scheduleType: 1, floatType: 1, numberMax: 1 }],
  ];
  for (const [i, [name, fields]] of actions.entries()) {
    const id = await addAction(t.db, { action: name, note: '', order: i, ...fields });
    await link(t.db, goal, id, i);
  }
  // Seen from Wednesday, 3 days back is Sunday, 2 is Monday and 1 is Tuesday. A week from Sunday
  // therefore holds three of the records below, a week from Monday only two.
  const back = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12, 30);
  // the Saturday before, then all good, missed and a day off (yesterday)
  await addDayRecord(t.db, back(4), { status: 2, percent: 20, incomplete: [1] });
  await addDayRecord(t.db, back(3), { status: 1, percent: 90, complete: [1] });
  await addDayRecord(t.db, back(2), { status: 2, percent: 30, incomplete: [1] });
  await addDayRecord(t.db, back(1), { status: 3, percent: 65, complete: [1] });
  return Buffer.from(await t.conn.export()).toString('base64');
}

/**
 * The zone goes to the browser context, so the page works out its local days in it. The keys are
 * spread after ONBOARDED and win where both name the same one.
 */
async function openHome(zone: string, keys: Record<string, string> = {}, withGoals = true): Promise<Page> {
  const now = wednesday();
  const base64 = await fixture(now, withGoals);
  const context = await phone.context({ timezoneId: zone });
  // the service cannot be reached, so the remote switches stay as this profile last activated them
  await context.route('**/remote-config', (r) => r.abort());
  const page = await context.newPage();
  await page.clock.setFixedTime(now);
  await openWithKeys(page, { ...ONBOARDED, ...keys });
  await page.locator('[data-main-page="list"]').waitFor();
  // The app is left before its database is replaced and is opened again afterwards, so it starts
  // on the new rows.
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, Buffer.from(base64, 'base64'));
  await page.goto(`${inject('baseUrl')}/`);
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-bottom-nav] [data-destination="0"]').click();
  await page.locator('[data-testid="home"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Eight hex digits with the alpha first, the form in which the boxes carry their colour in
 * data-color.
 */
const GREEN = 'ff4caf50';
const RED = 'fff44336';
const BLUE = 'ff2196f3';
const ACCENT = 'ff0288d1';

/** The seven boxes a person would expect from the stored day records, for the week of `now`. */
async function expectedWeek(page: Page, now: Date, weekStart: number, percentMode: boolean): Promise<[string, string][]> {
  const rows = await queryApp(page, 'SELECT month, day, year, status, percent FROM date_status');
  // Keyed by the same text as keyOf, so the lookup depends on the day's numbers alone and not on a
  // time or zone.
  const byKey = new Map(rows.map((r) => [`${pad(r.month)}/${pad(r.day)}/${r.year}`, r]));
  // Today's place in the week. For a Wednesday getDay() is 3, which is place 3 from Sunday and (3
  // + 6) % 7 = 2 from Monday. A Sunday gives 6 from Monday, not -1.
  const todayAt = weekStart === 0 ? now.getDay() : (now.getDay() + 6) % 7;
  const out: [string, string][] = [];
  for (let i = 0; i < 7; i++) {
    // Counts in day numbers and not in steps of 24 hours, so a day of 23 or 25 hours cannot shift
    // the row.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - todayAt + i, 12, 30);
    const r = byKey.get(keyOf(date)) as { status: number; percent: number } | undefined;
    let mark: string;
    // In pass/fail mode today is a ring whatever its record says. From Monday the row reads red
    // cross, blue check, ring and four empty boxes. In percent mode a day off keeps the accent
    // colour whatever its value: Tuesday's 65 does not take the colour of the band from 60 to 79,
    // while Sunday's 90 is green and Monday's 30 red.
    if (!percentMode) {
      if (i === todayAt) mark = `radio_button_off:${ACCENT}`;
      else if (!r) mark = 'none:';
      else mark = { 0: `radio_button_off:${ACCENT}`, 1: `check:${GREEN}`, 2: `close:${RED}`, 3: `check:${BLUE}` }[r.status] ?? 'none:';
    } else if (i > todayAt || !r) mark = 'none:';
    else if (r.status === 3) mark = `percent:${r.percent}@${ACCENT}`;
    else if (i === todayAt && r.percent < 80) mark = `radio_button_off:${ACCENT}`;
    else mark = `percent:${r.percent}@${r.percent >= 80 ? GREEN : r.percent >= 60 ? 'fffdd835' : RED}`;
    out.push([keyOf(date), mark]);
  }
  return out;
}

/** The boxes as the week row draws them. */
function shownWeek(page: Page): Promise<[string, string][]> {
  // The callback runs inside the page, so it cannot use helpers of this file and has to return
  // plain data.
  return page.locator('[data-testid="week-day"]').evaluateAll((days) =>
    days.map((d) => {
      const box = d.querySelector('[data-mark]') as HTMLElement;
      const { mark, color, percent } = box.dataset;
      // An empty box must carry an empty data-color to read as "none:"; with the attribute missing
      // it would read "none:undefined" and match nothing in expectedWeek.
      return [d.getAttribute('data-day-key') ?? '', mark === 'percent' ? `percent:${percent}@${color}` : `${mark}:${color}`];
    }),
  );
}

/** Turns the mouse wheel over the home page until the element sits whole above the bottom bar. */
async function wheelIntoView(page: Page, selector: string): Promise<void> {
  // A tap on something under the bottom bar would hit the bar, so the element's lower edge has to
  // end at least 4 px above it.
  const bar = (await page.locator('[data-bottom-nav]').boundingBox())!;
  const page0 = (await page.locator('[data-testid="home"]').boundingBox())!;
  // Wheel turns go to whatever lies under the pointer, so it is first placed over the middle of
  // the home page.
  await page.mouse.move(page0.x + page0.width / 2, page0.y + page0.height / 2);
  // At most 20 turns of 120 px, 2400 px in all, and only downwards. After that the error names the
  // selector, where a later tap would fail with less to go on.
  for (let i = 0; i < 20; i++) {
    const box = (await page.locator(selector).first().boundingBox())!;
    if (box.y + box.height <= bar.y - 4) return;
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(100);
  }
  throw new Error(`${selector} did not come into view`);
}

/**
 * The arguments of the topmost route, which tell for which day an editor was opened.
 */
const topArgs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __varnelNavigator: { topArgs(): unknown } }).__varnelNavigator.topArgs()) as Promise<{
    dateStatus: { day: number; month: number; year: number; statusN: number };
  }>;

describeInZones('the home week row', (zone) => {
  it.each([
    ['pass/fail boxes from Monday', 1, false],
    ['percent boxes from Sunday', 0, true],
  ] as const)(
    '%s match the stored day records; a past day opens its editor and the system back returns',
    async (_n, weekStart, percent) => {
      // The week start is stored as 1 for Monday and 0 for Sunday, the mode as 1 for percent and 0
      // for pass/fail.
      const page = await openHome(zone, { StartOfWeekKey: `i:${weekStart}`, CalModePreferenceKey: `i:${percent ? 1 : 0}` });
      const now = wednesday();
      const expected = await expectedWeek(page, now, weekStart, percent);
      await expect.poll(() => shownWeek(page)).toEqual(expected);
      // Playwright throws when this locator matches more than one element, so the line also shows
      // that a single box is marked as today.
      expect(await page.locator('[data-testid="week-day"][data-today="true"]').getAttribute('data-day-key')).toBe(keyOf(now));
      await expectAccessible(page, { include: '[data-testid="week-row"]', where: 'the week row' });

      // today's box and the days to come open nothing
      for (const d of [now, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)]) {
        await touchTap(page, `[data-day-key="${keyOf(d)}"] [data-mark]`);
      }
      // Gives a wrongly opened editor time to appear, because the routes are then read only once.
      await page.waitForTimeout(700);
      expect(await appRoutes(page)).toEqual([]);

      // Monday, missed
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2, 12, 30);
      await touchTap(page, `[data-day-open="${keyOf(monday)}"]`);
      await expect.poll(() => appRoutes(page)).toEqual(['/HistoryDetail']);
      const { dateStatus } = await topArgs(page);
      // Date counts months from 0, the record from 1. Status 2 is what the fixture stored for
      // Monday, so the editor was handed that record.
      expect([dateStatus.month, dateStatus.day, dateStatus.year, dateStatus.statusN]).toEqual([
        monday.getMonth() + 1,
        monday.getDate(),
        monday.getFullYear(),
        2,
      ]);
      // Returns as soon as the history step is taken; the route poll below waits for the app to
      // follow.
      await page.goBack({ waitUntil: 'commit' });
      await expect.poll(() => appRoutes(page)).toEqual([]);
      await page.locator('[data-testid="home"][data-loading="false"]').waitFor();
      // Back from the editor must not count as back from home as well, which can raise the exit
      // question.
      expect(await page.locator('[role="dialog"]').count()).toBe(0);
      expect(await shownWeek(page)).toEqual(expected);
    },
  );

  it('the morning message tells the day, the open count and yesterday, with the floats due today', async () => {
    const page = await openHome(zone, { ShowTodayMorningMessage: 'b:true' });
    const card = page.locator('[data-testid="morning-message"]');
    await card.waitFor();
    expect(await card.getByText('A new day has begun').count()).toBe(1);
    // Taken from the tile, so that tile and message have to agree; the check for 3 below keeps
    // both from being wrong together.
    const open = await page.locator('[data-testid="home-count-value"]').innerText();
    // yesterday was the day off with 65
    expect((await card.locator('[data-testid="morning-message-body"]').innerText()).trim()).toBe(
      `Today is Wed June 10\nYou have ${open} imperative actions to do today.\nYesterday's score was 65%`,
    );
    expect(open).toBe('3');
    // the Drive warning and the message: the home tab is marked
    expect(await page.locator('[data-bottom-nav] [data-destination="0"] [data-red-dot]').count()).toBe(1);

    const floats = card.locator('[data-testid="floats-due"]');
    await wheelIntoView(page, '[data-testid="floats-due"] .MuiAccordionSummary-root');
    await touchTap(page, '[data-testid="floats-due"] .MuiAccordionSummary-root');
    // Monthly review must not be listed: one time in the days left can wait, 25 times cannot.
    await expect.poll(() => floats.locator('[data-testid="action-title"]').allInnerTexts()).toEqual(['Read 25 pages']);
    await expectAccessible(page, { include: '[data-testid="morning-message"]', where: 'the morning message' });
    // the rows are for reading: a tap opens nothing and changes nothing
    const before = await queryApp(page, 'SELECT _id, statusn FROM actions ORDER BY _id');
    await wheelIntoView(page, '[data-testid="floats-due"] [data-testid="action-title"]');
    await touchTap(page, '[data-testid="floats-due"] [data-testid="action-title"]');
    await page.waitForTimeout(500);
    expect(await appRoutes(page)).toEqual([]);
    expect(await page.locator('[data-bottom-nav] [data-destination="0"]').getAttribute('aria-current')).toBe('page');
    // Compares the status of all actions by id, so a change to a row other than the tapped one
    // would be noticed too.
    expect(await queryApp(page, 'SELECT _id, statusn FROM actions ORDER BY _id')).toEqual(before);
  });
});

describe('the morning message goes away', () => {
  it.each([
    ['by its button', '[data-testid="morning-dismiss"]'],
    ['by its close mark', '[data-testid="morning-message"] button[aria-label="Close"]'],
  ])('%s, for the rest of the day', async (_n, control) => {
    const page = await openHome('Europe/Berlin', { ShowTodayMorningMessage: 'b:true' });
    await page.locator('[data-testid="morning-message"]').waitFor();
    await wheelIntoView(page, control);
    await touchTap(page, control);
    await page.locator('[data-testid="morning-message"]').waitFor({ state: 'detached' });
    // The dismissal is stored in this key, so the reload below starts with the message switched
    // off.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('varnel.ShowTodayMorningMessage'))).toBe('b:false');
    // the Drive warning still marks the tab
    expect(await page.locator('[data-bottom-nav] [data-destination="0"] [data-red-dot]').count()).toBe(1);
    await page.reload();
    // After a load the home tab has to be chosen again, as in openHome.
    await page.locator('[data-bottom-nav] [data-destination="0"]').click();
    await page.locator('[data-testid="home"][data-loading="false"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="morning-message"]').count()).toBe(0);
  });
});

describe('the morning message without goals', () => {
  it('stays away while the day has no goals, even when it is due', async () => {
    const page = await openHome('America/New_York', { ShowTodayMorningMessage: 'b:true' }, false);
    await page.locator('[data-testid="week-row"]').waitFor();
    // The message would need a moment to appear, so its absence is checked only after a pause.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid="morning-message"]').count()).toBe(0);
    // Staying away is not a dismissal: the key is still on.
    expect(await page.evaluate(() => localStorage.getItem('varnel.ShowTodayMorningMessage'))).toBe('b:true');
  });
});

describe('leaving from the home page', () => {
  // Adds the prefix under which the app keeps its keys in localStorage; the result is null when
  // the key is absent.
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);

  it('with the exit ad switched on, the system back asks: "go back" stays, "exit" leaves', async () => {
    // Planted as if the switch had been activated earlier. openHome aborts the config request, so
    // no fetched value can replace it.
    const page = await openHome('Europe/Berlin', { 'remote-config.activated': JSON.stringify({ showExitPopupAd: true }) });
    await page.goBack({ waitUntil: 'commit' });
    const dialog = page.locator('[role="dialog"]', { hasText: 'Do you want to exit the app?' });
    await dialog.waitFor();
    await dialog.locator('[data-testid="exit-popup-ad"]').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: "the home page's exit dialog" });
    await page.locator('[data-testid="exit-go-back"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="home"][data-loading="false"]').isVisible()).toBe(true);
    expect(await appRoutes(page)).toEqual([]);

    // The second back has to ask again: choosing to stay once does not use the question up.
    await page.goBack({ waitUntil: 'commit' });
    await dialog.waitFor();
    await page.locator('[data-testid="exit-app"]').click();
    await page.getByText('Varnel is closed').waitFor();
    // Checked here for leaving through the dialog and in the next case for leaving at once, as
    // both ways have to store it.
    expect(await stored(page, 'updateWidgetTypePassThroughKey')).toBe('i:1');
  });

  it('with the exit ad switched off, the system back closes the app at once', async () => {
    const page = await openHome('Europe/Berlin');
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('Varnel is closed').waitFor();
    expect(await stored(page, 'updateWidgetTypePassThroughKey')).toBe('i:1');
  });
});
