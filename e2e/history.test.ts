/*
 * Tests the editor of a past day against a year of made-up history: edits, discarding, a failing
 * write, swipes between days, the search and the drag on the menu button. The database image is
 * built once and start puts it into a fresh profile with the clock fixed at NOW, so each test
 * begins from the same data. Tests then enter through openDay, act by touch, and mostly compare
 * the rows read back from the database with those read before the edit. Days are named by their
 * distance from NOW: back gives the date, key its form in the page's attributes, and isDay finds
 * its stored rows.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addDayRecord, addGoal, addValue, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import {
  appRoutes,
  ONBOARDED,
  openWithKeys,
  queryApp,
  swipe,
  swipeSideways,
  touchTap,
  usePhoneBrowser,
  writeStoredDatabase,
} from './harness';

const phone = usePhoneBrowser();
// The databases opened by a test are closed after it; the shared fixture outlives this because it
// keeps only the exported image and the ids.
afterEach(closeTestDbs);

// a Wednesday in June, at noon so that the day is the same in every zone the tests run in
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * Date carries a day below 1 into the month before, so back(10) is day 0 of June, that is 31 May.
 */
const back = (n: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n, 12, 30);
/**
 * Months count from 0 in Date, hence the + 1: back(1) gives 06/09/2026.
 */
const key = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
const b = (v: boolean) => `b:${v}`;
/** A day whose values cannot be stored: the write fails as a full disk's would. */
const POISONED = 4;

interface Fixture {
  base64: string;
  ids: { walk: number; water: number };
}

/** A year of walks and water against a target of 8, with days off; yesterday has only its water missed. */
async function fixture(): Promise<Fixture> {
  const t = await openTestDb('wasm', NOW);
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  const water = await addAction(t.db, { action: 'Drink water', note: '', priority: 0, order: 1, dataType: 1, numericalTarget: 8 });
  await link(t.db, health, walk, 0);
  await link(t.db, health, water, 1);
  // Yesterday is written apart from the loop, which starts at 2. As the newest fixture record,
  // with status 2, it holds streakOf at 0 until a test completes the day.
  await addValue(t.db, water, back(1), 3, 8);
  await addDayRecord(t.db, back(1), { status: 2, incomplete: [water], percent: 19 });
  for (let i = 2; i <= 365; i++) {
    // A day off wins over misses: day 18 is off (18 % 13 is 5) and has status 3 although its
    // water, 5 of 8, is incomplete.
    const off = i % 13 === 5;
    // The walk is missed on days 3, 10, 17 and so on, the water on every third day, so the year
    // mixes full, partly missed and wholly missed days.
    const walked = i % 7 !== 3;
    const v = i % 3 === 0 ? 5 : 9;
    await addValue(t.db, water, back(i), v, 8);
    const complete = [...(walked ? [walk] : []), ...(v >= 8 ? [water] : [])];
    const incomplete = [...(walked ? [] : [walk]), ...(v >= 8 ? [] : [water])];
    // The percent is only a repeatable spread over 0 to 100, not worked out from the lists: day 2
    // gets 74, day 3 gets 111 % 101 = 10.
    await addDayRecord(t.db, back(i), { complete, incomplete, status: off ? 3 : incomplete.length ? 2 : 1, percent: (i * 37) % 101 });
  }
  // Created after the loop, which itself inserts a value for this day and would be aborted. The
  // trigger is part of the exported file, so it meets the app's own insert in the browser.
  const p = back(POISONED);
  await t.db.execute(
    `CREATE TRIGGER full_disk BEFORE INSERT ON action_values WHEN NEW.year = ${p.getFullYear()} AND NEW.month = ${p.getMonth() + 1} AND NEW.day = ${p.getDate()} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids: { walk, water } };
}

/**
 * Holds the promise rather than its result, so the year is built once for all the tests of this
 * file.
 */
let cached: Promise<Fixture> | null = null;
const theFixture = () => (cached ??= fixture());

async function start(): Promise<{ page: Page; f: Fixture }> {
  const f = await theFixture();
  const ctx = await phone.context();
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // Only the date stands still; timers keep running, so the app's delays and the waits below still
  // pass.
  await page.clock.setFixedTime(NOW);
  // the buzzes the app asks of the device, in order
  await page.addInitScript(() => {
    const w = window as unknown as { __buzzes: unknown[] };
    // The init script runs again at each page load, so the log holds only the buzzes since the
    // last one.
    w.__buzzes = [];
    // Set before the page's own scripts run, so that every call the app makes goes to the log.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        w.__buzzes.push(pattern);
        return true;
      },
    });
  });
  // The app is opened once first to create its database file: writeStoredDatabase replaces a file
  // that exists and throws when it finds none.
  await openWithKeys(page, { ...ONBOARDED, UseAddWizardKey: b(false) });
  await page.locator('[data-main-page="list"]').waitFor();
  // Leaves the app for the page that runs none, so that nothing holds the database file while it
  // is overwritten.
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, Buffer.from(f.base64, 'base64'));
  await page.goto(`${inject('baseUrl')}/`);
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return { page, f };
}

/**
 * This locator and the next match only once loading is over, so waiting for them also waits for
 * the data.
 */
const calendar = (page: Page) => page.locator('[data-testid="calendar"][data-loading="false"]');
const editor = (page: Page) => page.locator('[data-testid="history-detail"][data-loading="false"]');

/** The past day from the whole-list calendar's day tap. */
async function openDay(page: Page, n: number): Promise<string> {
  // The day's cell has to be on the calendar page; the tests open days 1 to 7 back, which lie in
  // June like NOW.
  await page.locator('[data-bottom-nav] [data-destination="2"]').click();
  await calendar(page).waitFor({ timeout: 20_000 });
  // Read before the tap, while the calendar and its table are still the screen shown, and returned
  // for the caller to compare.
  const streak = await shownStreak(page);
  await touchTap(page, `[data-day="${key(back(n))}"]`);
  await editor(page).waitFor({ timeout: 20_000 });
  expect(await editor(page).getAttribute('data-day')).toBe(key(back(n)));
  return streak;
}

interface DayRow {
  _id: number;
  year: number;
  month: number;
  day: number;
  status: number;
  complete: string;
  incomplete: string;
  percent: number;
  mood: number | null;
}
/**
 * Sorted by date, so that two readings can be compared as they are and streakOf can take the
 * newest rows from the end.
 */
const dayRows = async (page: Page) =>
  (await queryApp(
    page,
    'SELECT _id, year, month, day, status, complete, incomplete, percent, mood FROM date_status ORDER BY year, month, day',
  )) as unknown as DayRow[];
const valueRows = async (page: Page) =>
  queryApp(page, 'SELECT action_id, year, month, day, value, target FROM action_values ORDER BY action_id, year, month, day');
/**
 * Stored months count from 1, so back(1) matches year 2026, month 6, day 9.
 */
const isDay = (d: Date) => (r: { year?: unknown; month?: unknown; day?: unknown }) =>
  r.year === d.getFullYear() && r.month === d.getMonth() + 1 && r.day === d.getDate();
/**
 * An empty or absent list gives []. The sort compares as text, putting 10 before 2, so an expected
 * list of several ids must be sorted by the same plain sort().
 */
const idsOf = (s: string | undefined) => (s ? s.split(',').map(Number).sort() : []);

/** The pass/fail streak a person counts from the newest 90 records: all-good and off days in a row. */
function streakOf(rows: DayRow[]): number {
  let n = 0;
  // Goes from oldest to newest, so what is left at the end is the run up to the newest record:
  // statuses 1, 2, 3, 1 give 2. Records with both lists empty are passed over and do not break the
  // run.
  for (const r of rows.slice(-90)) {
    if (!r.complete && !r.incomplete) continue;
    if (r.status === 1 || r.status === 3) n += 1;
    else if (r.status === 2) n = 0;
  }
  return n;
}
const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { __buzzes: unknown[] }).__buzzes.slice());
const shownDay = (page: Page) => editor(page).getAttribute('data-day');

/** A finger drawn across the day's list, to the right or to the left. */
async function swipeList(page: Page, toRight: boolean): Promise<void> {
  const box = (await page.locator('[data-testid="day-list"]').boundingBox())!;
  // A long list can reach below the screen, so the finger stays within 80 pixels of its top.
  const y = box.y + Math.min(box.height / 2, 80);
  const [x0, x1] = [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await swipeSideways(page, y, toRight ? x0 : x1, toRight ? x1 : x0);
}

/** A finger's tap on a menu's item, once the growing menu stands still. */
async function tapMenuItem(page: Page, selector: string): Promise<void> {
  // A trial click does all of a click's waiting, for a visible, still and uncovered item, without
  // clicking. touchTap measures the item once and would miss it while it moves.
  await page.locator(selector).click({ trial: true });
  await touchTap(page, selector);
}

async function openMenu(page: Page): Promise<void> {
  await touchTap(page, '[data-more]');
  await page.locator('[role="menu"]').waitFor();
}

/**
 * One entry per goal on the screen; the fixture has a single goal, so the tests expect lists of
 * one.
 */
const goalsExpanded = (page: Page) =>
  page
    .locator('[data-testid="history-detail"] [data-testid^="goal-expand-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded')));

const shownStreak = (page: Page) => page.locator('[data-testid="stats-table"] [data-stat="streak"]').innerText();

describe('the past-day editor', () => {
  it("yesterday's edits are saved as that day's record and values only, and the calendar and its streak follow", async () => {
    const { page, f } = await start();
    // Read through the running app before any edit, as the baseline for what must stay untouched.
    const rowsBefore = await dayRows(page);
    const valuesBefore = await valueRows(page);
    const streakBefore = await openDay(page, 1);
    expect(streakBefore).toBe(String(streakOf(rowsBefore)));
    await expectAccessible(page, { where: 'the past-day editor' });
    await touchTap(page, `[data-testid="status-${f.ids.walk}"]`);
    await expect.poll(() => page.locator(`[data-testid="status-${f.ids.walk}"]`).getAttribute('data-status')).toBe('1');
    // The water is a numerical action, so its tap opens the value dialog instead of changing the
    // status; 9 against the target of 8 then completes it.
    await touchTap(page, `[data-testid="status-${f.ids.water}"]`);
    await page.locator('[data-testid="numerical-dialog"]').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: "the past day's value dialog" });
    await page.locator('[data-testid="numerical-field"]').fill('9');
    await page.locator('[data-testid="numerical-accept"]').click();
    await expect.poll(() => page.locator(`[data-testid="status-${f.ids.water}"]`).getAttribute('data-status')).toBe('1');
    await touchTap(page, '[data-mood]');
    await page.locator('[data-mood-choice="2"]').waitFor();
    await expectAccessible(page, { include: '[role="menu"]', where: 'the mood menu' });
    await touchTap(page, '[data-mood-choice="2"]');
    await expect.poll(() => page.locator('[data-mood]').getAttribute('data-mood')).toBe('2');
    // The save is tapped by coordinates, with no check of what lies on top, so the menu must be
    // gone first.
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
    // nothing is written before the save
    expect(await dayRows(page)).toEqual(rowsBefore);
    await touchTap(page, '[data-save-button]');
    await calendar(page).waitFor({ timeout: 20_000 });
    expect(await appRoutes(page)).toEqual([]);

    const rows = await dayRows(page);
    const y = rows.find(isDay(back(1)))!;
    expect(idsOf(y.complete)).toEqual([f.ids.walk, f.ids.water].sort());
    expect(y.incomplete).toBe('');
    expect([y.status, y.mood, y.percent]).toEqual([1, 2, 100]);
    // Every other day's record must be the same as before, ids included.
    expect(rows.filter((r) => !isDay(back(1))(r))).toEqual(rowsBefore.filter((r) => !isDay(back(1))(r)));
    const values = await valueRows(page);
    expect(values.filter((r) => !isDay(back(1))(r))).toEqual(valuesBefore.filter((r) => !isDay(back(1))(r)));
    // Exactly one value row for the day: the 3 from the fixture is replaced, not kept beside the
    // 9.
    expect(values.filter(isDay(back(1)))).toEqual([
      { action_id: f.ids.water, year: back(1).getFullYear(), month: back(1).getMonth() + 1, day: back(1).getDate(), value: 9, target: 8 },
    ]);
    await expect.poll(() => page.locator(`[data-day="${key(back(1))}"]`).getAttribute('data-icon')).toBe('check');
    // In the fixture's records the streak goes from 0 to 2: yesterday and day 2 now count, while
    // day 3 missed both actions and ends the run.
    expect(streakOf(rows)).toBeGreaterThan(streakOf(rowsBefore));
    await expect.poll(() => shownStreak(page)).toBe(String(streakOf(rows)));
  });

  it('leaving with unsaved changes asks first: keep editing stays, discard leaves and writes nothing', async () => {
    const { page } = await start();
    const before = await dayRows(page);
    await openDay(page, 2);
    await touchTap(page, '[data-mood]');
    await touchTap(page, '[data-mood-choice="0"]');
    await page.goBack();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the unsaved-changes question' });
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await appRoutes(page)).toEqual(['/HistoryDetail']);
    // The question comes again, since keeping on editing left the change unsaved.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await calendar(page).waitFor();
    expect(await appRoutes(page)).toEqual([]);
    expect(await dayRows(page)).toEqual(before);
  });

  it('a save whose write fails keeps the stored day, tells the user and stays open', async () => {
    const { page, f } = await start();
    const before = (await dayRows(page)).find(isDay(back(POISONED)));
    const valuesBefore = await valueRows(page);
    await openDay(page, POISONED);
    // Day 4 starts with both actions done, so these taps change the walk and lower the water from
    // 9 to 2; storing that value is what sets off the trigger.
    await touchTap(page, `[data-testid="status-${f.ids.walk}"]`);
    await touchTap(page, `[data-testid="status-${f.ids.water}"]`);
    await page.locator('[data-testid="numerical-field"]').fill('2');
    await page.locator('[data-testid="numerical-accept"]').click();
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    await touchTap(page, '[data-save-button]');
    await page.locator('[data-toast]', { hasText: 'The day could not be saved' }).waitFor();
    expect(await appRoutes(page)).toEqual(['/HistoryDetail']);
    // The day's record must be unchanged as well, though the trigger guards only the values: a
    // failed save may not leave half of itself behind.
    expect((await dayRows(page)).find(isDay(back(POISONED)))).toEqual(before);
    expect(await valueRows(page)).toEqual(valuesBefore);
  });

  it('a sideways swipe goes a day back or on, never to today, and asks before it leaves unsaved changes', async () => {
    const { page } = await start();
    const before = await dayRows(page);
    await openDay(page, 2);
    // Drawing to the right goes to the older day, here from 2 to 3; drawing to the left comes back
    // towards today.
    await swipeList(page, true);
    await expect.poll(() => shownDay(page)).toBe(key(back(3)));
    await editor(page).waitFor();
    // One buzz of 15 for each day turned; the log grows through the test.
    expect(await buzzes(page)).toEqual([15]);
    for (const n of [2, 1]) {
      await swipeList(page, false);
      await expect.poll(() => shownDay(page)).toBe(key(back(n)));
      await editor(page).waitFor();
    }
    expect(await buzzes(page)).toEqual([15, 15, 15]);
    // from yesterday the day after is today: nothing happens, and nothing buzzes
    await swipeList(page, false);
    // That nothing happens cannot be polled for, so a turn is given a fixed time in which it would
    // have shown.
    await page.waitForTimeout(600);
    expect(await shownDay(page)).toBe(key(back(1)));
    expect(await buzzes(page)).toEqual([15, 15, 15]);

    await touchTap(page, '[data-mood]');
    await tapMenuItem(page, '[data-mood-choice="0"]');
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
    const dialog = page.locator('[role="dialog"]');
    await swipeList(page, true);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Keep editing must hold both the day and the mood chosen on it.
    expect(await shownDay(page)).toBe(key(back(1)));
    expect(await page.locator('[data-mood]').getAttribute('data-mood')).toBe('0');
    await swipeList(page, true);
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => shownDay(page)).toBe(key(back(2)));
    await editor(page).waitFor();
    // Neither the turns between days nor the discarded mood may have written anything.
    expect(await dayRows(page)).toEqual(before);

    // a save on the way stores the day being left, and the next day opens clean
    await touchTap(page, '[data-mood]');
    await tapMenuItem(page, '[data-mood-choice="2"]');
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
    await swipeList(page, true);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => shownDay(page)).toBe(key(back(3)));
    // Polled until the saved mood can be read back from the database.
    await expect.poll(async () => (await dayRows(page)).find(isDay(back(2)))?.mood).toBe(2);
    expect(await page.locator('[data-mood]').getAttribute('data-mood')).not.toBe('2');
    await page.goBack();
    await calendar(page).waitFor();
    expect(await appRoutes(page)).toEqual([]);
  });

  it("the search shows the matching actions, its taps edit the day, and the system back brings the screen's list in line", async () => {
    const { page, f } = await start();
    // a week back both the walk and the water were done
    await openDay(page, 7);
    // From the fixture's rules: 7 % 7 is 0, so the walk was done, and 7 % 3 is 1, so the water is
    // 9 of 8.
    expect(await editor(page).getAttribute('data-status')).toBe('1');
    await openMenu(page);
    await tapMenuItem(page, '[data-menu-item="search"]');
    const search = page.locator('[data-testid="list-search"]');
    await search.waitFor();
    await page.locator('[data-testid="search-query"]').fill('walk');
    await expect.poll(() => search.locator(`[data-testid="status-${f.ids.water}"]`).count()).toBe(0);
    expect(await search.locator(`[data-testid="status-${f.ids.walk}"]`).count()).toBe(1);
    await expectAccessible(page, { include: '[data-testid="list-search"]', where: "the past day's search" });
    // Scoped to the search because the day's own list has a status button with the same test id,
    // and touchTap takes the first match.
    await touchTap(page, `[data-testid="list-search"] [data-testid="status-${f.ids.walk}"]`);
    await expect.poll(() => search.locator(`[data-testid="status-${f.ids.walk}"]`).getAttribute('data-status')).toBe('2');
    await page.goBack();
    await expect.poll(() => search.count()).toBe(0);
    expect(await appRoutes(page)).toEqual(['/HistoryDetail']);
    await expect.poll(() => page.locator(`[data-testid="status-${f.ids.walk}"]`).getAttribute('data-status')).toBe('2');
    expect(await page.locator(`[data-testid="status-${f.ids.water}"]`).getAttribute('data-status')).toBe('1');
    // One missed action is enough to turn the whole day from status 1 to 2.
    await expect.poll(() => editor(page).getAttribute('data-status')).toBe('2');
    await touchTap(page, '[data-save-button]');
    await calendar(page).waitFor({ timeout: 20_000 });
    const saved = (await dayRows(page)).find(isDay(back(7)))!;
    expect([idsOf(saved.complete), idsOf(saved.incomplete), saved.status]).toEqual([[f.ids.water], [f.ids.walk], 2]);
  });

  it('a drag on the menu button folds the goals going up and unfolds them going down, buzzing, and opens no menu', async () => {
    const { page } = await start();
    await openDay(page, 1);
    await openMenu(page);
    // Folding everything through the menu first gives the downward drag something to unfold.
    await tapMenuItem(page, '[data-menu-item="collaspeAll"]');
    await expect.poll(() => goalsExpanded(page)).toEqual(['false']);
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
    // Folding from the menu does not buzz, so the buzzes counted below come from the drags alone.
    expect(await buzzes(page)).toEqual([]);
    const box = (await page.locator('[data-more]').boundingBox())!;
    const x = box.x + box.width / 2;
    await swipe(page, x, box.y + box.height / 2, box.y + box.height / 2 + 80);
    await expect.poll(() => goalsExpanded(page)).toEqual(['true']);
    const down = (await buzzes(page)).length;
    expect(down).toBeGreaterThan(0);
    // The set drops repeats, so this holds for any number of buzzes as long as each is 15.
    expect(new Set(await buzzes(page))).toEqual(new Set([15]));
    // Drawn up to the top edge of the screen, starting from the button again.
    await swipe(page, x, box.y + box.height / 2, 1);
    await expect.poll(() => goalsExpanded(page)).toEqual(['false']);
    expect((await buzzes(page)).length).toBeGreaterThan(down);
    // Leaves time for a menu wrongly opened by the drag to appear before they are counted.
    await page.waitForTimeout(300);
    expect(await page.locator('[role="menu"]').count()).toBe(0);
  });
});
