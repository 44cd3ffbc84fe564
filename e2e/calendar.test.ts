/*
 * Checks the whole-list calendar and the calendar of a single action against the database behind
 * them. One fixture of a year's records is built once, and start writes it into a new browser
 * context with the clock fixed, so a test can change it without touching the others. Expected
 * marks, counts and CSV lines are worked out here from rows queried out of the app, then compared
 * with what the page shows or exports. Fixture days are numbered backwards from the fixed day, and
 * tests pick days by what that arithmetic gives them.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addDayRecord, addGoal, addValue, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, ONBOARDED, openWithKeys, queryApp, touchHold, touchTap, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
/**
 * The English texts the app ships, so the CSV headings and states are expected through their keys
 * and a reworded text does not break the test.
 */
const en = JSON.parse(readFileSync(new URL('../public/assets/locale/localization_en.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
afterEach(closeTestDbs);

// a Wednesday in June, at noon so that the day is the same in every zone the tests run in
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * Day numbers below 1 roll into the month before, so back(10) is 31 May, and a negative n gives a
 * day to come: back(-1) is 11 June. The time is 12:30, far from midnight on either side.
 */
const back = (n: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n, 12, 30);
const key = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
const b = (v: boolean) => `b:${v}`;

/**
 * Titles that strain a CSV file: quotes with a comma, a line break, and four first characters that
 * spreadsheets take for the start of a formula.
 */
const HOSTILE = ['Call "Mum", then rest', 'two\nlines', '=HYPERLINK("http://x")', '+1 push-up', '-5 kg', '@home'];
const HOSTILE_GOAL = 'Odd, "quoted" goal';
/** A day whose record cannot be stored: its write fails as a full disk's would. */
const POISONED = 5;

interface Fixture {
  base64: string;
  ids: { walk: number; water: number; hostile: number[] };
}

/** A year of records and values: walks, water against a target of 8, six oddly named actions, days off and empty days. */
async function fixture(): Promise<Fixture> {
  const t = await openTestDb('wasm', NOW);
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const odd = await addGoal(t.db, { goal: HOSTILE_GOAL, order: 1 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  const water = await addAction(t.db, { action: 'Drink water', note: '', priority: 0, order: 1, dataType: 1, numericalTarget: 8 });
  await link(t.db, health, walk, 0);
  await link(t.db, health, water, 1);
  const hostile: number[] = [];
  for (const [i, title] of HOSTILE.entries()) {
    const id = await addAction(t.db, { action: title, note: '', priority: 0, order: i });
    await link(t.db, odd, id, i);
    hostile.push(id);
  }
  // i is the number of days before the fixed day, and what a day holds follows from remainders of
  // i. Day 3, for instance, has the walk missed, water at 3 of 8 and a percent of 10.
  for (let i = 1; i <= 365; i++) {
    const day = back(i);
    // An empty day, as at 8 and 25 days back: a record with status 1 that lists no action. The
    // counts and the streaks pass over it.
    if (i % 17 === 8) {
      await addDayRecord(t.db, day, { status: 1, percent: 0 });
      continue;
    }
    const complete: number[] = [];
    const incomplete: number[] = [];
    const off = i % 11 === 4;
    // The walk is missed on multiples of 3 unless the day is off: 3 days back is a miss, while 15
    // days back is a day off and has it as done.
    (i % 3 !== 0 || off ? complete : incomplete).push(walk);
    for (const [k, id] of hostile.entries()) {
      // The other two remainders put the action in neither list, which is the third state, neither
      // done nor missed, that the export has to name.
      if ((i + k) % 4 === 0) complete.push(id);
      else if ((i + k) % 4 === 1) incomplete.push(id);
    }
    // Values run from 0 to 10 and reach the target of 8 at 8, 9 and 10. Where i leaves 2 when
    // divided by 5 there is no value, and so no mention of water in the lists.
    if (i % 5 !== 2) {
      const v = i % 11;
      await addValue(t.db, water, day, v, 8);
      (v >= 8 ? complete : incomplete).push(water);
    }
    // The status follows the walk alone, with a day off taking precedence. The percent is not the
    // share of done actions: 37 and 101 have no common factor, so it spreads over 0 to 100 and
    // reaches each colour band, with 10, 74 and 84 for days 3, 2 and 5.
    await addDayRecord(t.db, day, { complete, incomplete, status: off ? 3 : incomplete.includes(walk) ? 2 : 1, percent: (i * 37) % 101 });
  }
  // today's record lists nothing yet
  await addDayRecord(t.db, back(0), { status: 0, percent: 0 });
  const p = back(POISONED);
  // Created after the loop, so the day's own record is already in. The trigger travels in the
  // exported image and aborts a later insert for 5 June, which leaves that record as it was.
  await t.db.execute(
    `CREATE TRIGGER full_disk BEFORE INSERT ON date_status WHEN NEW.year = ${p.getFullYear()} AND NEW.month = ${p.getMonth() + 1} AND NEW.day = ${p.getDate()} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids: { walk, water, hostile } };
}

let cached: Promise<Fixture> | null = null;
const theFixture = () => (cached ??= fixture());

async function start(keys: Record<string, string> = {}, timezoneId?: string): Promise<{ page: Page; f: Fixture }> {
  const f = await theFixture();
  const ctx = await phone.context(timezoneId ? { timezoneId } : {});
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.clock.setFixedTime(NOW);
  await openWithKeys(page, { ...ONBOARDED, UseAddWizardKey: b(false), ...keys });
  await page.locator('[data-main-page="list"]').waitFor();
  // The first visit leaves a profile with the preferences set. The image is then written from
  // closed.html, with the app's own page left, and the next load starts on it.
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, Buffer.from(f.base64, 'base64'));
  await page.goto(`${inject('baseUrl')}/`);
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return { page, f };
}

const calendar = (page: Page) => page.locator('[data-testid="calendar"][data-loading="false"]');

async function openWholeList(page: Page): Promise<void> {
  await page.locator('[data-bottom-nav] [data-destination="2"]').click();
  await calendar(page).waitFor({ timeout: 20_000 });
}

/**
 * The grid's attributes as text, null where a day has none. Colours are eight hex digits, opacity
 * first, so 00000000 is transparent.
 */
interface Cell {
  day: string;
  inMonth: boolean;
  mark: string | null;
  icon: string | null;
  color: string | null;
  percent: string | null;
  fill: string | null;
  text: string | null;
  value: string | null;
}

async function cells(page: Page): Promise<Cell[]> {
  return page.locator('[data-testid="month-view"] [data-day]').evaluateAll((els) =>
    els.map((e) => ({
      day: e.getAttribute('data-day')!,
      inMonth: e.getAttribute('data-in-month') === 'true',
      mark: e.getAttribute('data-mark'),
      icon: e.getAttribute('data-icon'),
      color: e.getAttribute('data-color'),
      percent: e.getAttribute('data-percent'),
      fill: e.getAttribute('data-fill'),
      text: e.getAttribute('data-text-color'),
      value: e.getAttribute('data-value'),
    })),
  );
}

/**
 * complete and incomplete are comma-separated action ids, empty text for none. An action in
 * neither is unmarked that day.
 */
interface DayRow {
  year: number;
  month: number;
  day: number;
  status: number;
  complete: string;
  incomplete: string;
  percent: number;
}

/** The history window as the calendar reads it: the 90 newest records, oldest first. */
async function windowRows(page: Page): Promise<DayRow[]> {
  const rows = (await queryApp(
    page,
    'SELECT year, month, day, status, complete, incomplete, percent FROM date_status ORDER BY year DESC, month DESC, day DESC LIMIT 90',
  )) as unknown as DayRow[];
  // The query takes the newest first so that the limit cuts the old end; countsOf needs them
  // oldest first, or the streaks would run backwards. With today's record the window reaches back
  // 89 days, to 13 March.
  return rows.reverse();
}

const rowKey = (r: DayRow) => `${String(r.month).padStart(2, '0')}/${String(r.day).padStart(2, '0')}/${r.year}`;
const isEmpty = (r: DayRow) => !r.complete && !r.incomplete;
const isToday = (r: DayRow) => rowKey(r) === key(NOW);

/** The mark a person reads off a record, by the calendar's legend. */
function expectedMark(r: DayRow, mode: 'binary' | 'percent'): Partial<Cell> {
  if (mode === 'binary') {
    if (isToday(r)) return { mark: 'icon', icon: 'radio_button_off' };
    if (r.status === 1) return { mark: 'icon', icon: 'check', color: 'ff4caf50' };
    if (r.status === 2) return { mark: 'icon', icon: 'close', color: 'fff44336' };
    if (r.status === 3) return { mark: 'icon', icon: 'check', color: 'ff2196f3' };
    if (r.status === 0) return { mark: 'icon', icon: 'radio_button_off' };
    return { mark: 'icon', icon: 'brightness_1', color: '00000000' };
  }
  if (isToday(r)) return { mark: 'todayCircle' };
  // The order decides: an empty day is transparent and a day off blue before the percent is looked
  // at. Two days back, at 74, falls in the band from 60 to 79, with a yellow fill and black text.
  const fill = isEmpty(r)
    ? '00000000'
    : r.status === 3
      ? 'ff2196f3'
      : r.percent >= 80
        ? 'ff4caf50'
        : r.percent >= 60
          ? 'fffdd835'
          : 'fff44336';
  const black = r.status !== 3 && r.percent < 80 && r.percent >= 60;
  return { mark: 'percent', percent: String(r.percent), fill, text: black ? 'ff000000' : 'ffffffff' };
}

/**
 * Cuts the cell down to the fields the expectation names, so a mark whose colour is not stated,
 * such as today's circle, is not compared on it.
 */
function pick(c: Cell, like: Partial<Cell>): Partial<Cell> {
  return Object.fromEntries(Object.keys(like).map((k) => [k, c[k as keyof Cell]]));
}

/** The shown month's counts and the streaks, counted from the records as a person would. */
function countsOf(rows: DayRow[], year: number, month: number) {
  let binary = 0;
  let percent = 0;
  const c = { daysOff: 0, allGood: 0, missed: 0, low: 0, medium: 0, high: 0 };
  for (const r of rows) {
    if (isEmpty(r) || isToday(r)) continue;
    // The streaks run over the whole window and the counts over the shown month, so paging back
    // changes the counts and leaves the streaks. The newest miss is 3 days back, which gives a
    // binary streak of 2; yesterday's 37 percent gives a percent streak of 0.
    const here = r.year === year && r.month === month;
    if (r.status === 3) {
      binary += 1;
      percent += 1;
      if (here) c.daysOff += 1;
    } else if (r.status === 1) {
      binary += 1;
      if (here) c.allGood += 1;
    } else if (r.status === 2) {
      binary = 0;
      if (here) c.missed += 1;
    }
    if (r.percent >= 80 && r.status !== 3) {
      percent += 1;
      if (here) c.high += 1;
    } else {
      if (here) c[r.percent >= 60 && r.percent < 80 ? 'medium' : 'low'] += 1;
      // A day off has already added to the streak above, so its percent must not end it.
      if (r.status !== 3) percent = 0;
    }
  }
  return { ...c, binary, percent };
}

async function table(page: Page): Promise<Record<string, string>> {
  const cellsOf = await page
    .locator('[data-testid="stats-table"] [data-stat]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-stat')!, (e as HTMLElement).innerText.trim()]));
  return Object.fromEntries(cellsOf);
}

async function shownMonth(page: Page): Promise<[number, number]> {
  const m = (await page.locator('[data-testid="month-view"]').getAttribute('data-month'))!;
  const [y, mo] = m.split('-').map(Number);
  return [y!, mo!];
}

describe('the whole-list calendar', () => {
  it("marks this month's and last month's days as their records say, in both modes, with the tables' counts and streaks", async () => {
    const { page } = await start();
    await openWholeList(page);
    const rows = await windowRows(page);
    const byKey = new Map(rows.map((r) => [rowKey(r), r]));
    for (const mode of ['binary', 'percent'] as const) {
      if (mode === 'percent') {
        await page.locator('[data-mode-button="1"]').click();
        await page.locator('[data-testid="stats-table"][data-kind="percent"]').waitFor();
      }
      for (let step = 0; step < 2; step++) {
        const [year, month] = await shownMonth(page);
        expect([year, month]).toEqual(step === 0 ? [2026, 6] : [2026, 5]);
        const shown = (await cells(page)).filter((c) => c.inMonth);
        for (const c of shown) {
          const r = byKey.get(c.day);
          if (!r) expect(c.mark, c.day).toBeNull();
          else expect(pick(c, expectedMark(r, mode)), c.day).toEqual(expectedMark(r, mode));
        }
        const want = countsOf(rows, year, month);
        const got = await table(page);
        if (mode === 'binary') {
          expect(got).toEqual({
            daysOff: String(want.daysOff),
            missed: String(want.missed),
            allGood: String(want.allGood),
            streak: String(want.binary),
          });
        } else {
          expect(got).toEqual({
            low: String(want.low),
            medium: String(want.medium),
            high: String(want.high),
            streak: String(want.percent),
          });
        }
        await expectAccessible(page, { where: `the ${mode} calendar of ${year}-${month}` });
        if (step === 0) await page.locator('[data-month-back]').click();
        await expect.poll(() => shownMonth(page)).toEqual(step === 0 ? [2026, 5] : [2026, 5]);
      }
      await page.locator('[data-month-forward]').click();
      await expect.poll(() => shownMonth(page)).toEqual([2026, 6]);
    }
    // the mode is kept for the next visit
    expect(await page.evaluate(() => localStorage.getItem('varnel.CalModePreferenceKey'))).toBe('i:1');
  });

  it('a tap on a past day opens the past-day editor on that day; today and later days open nothing', async () => {
    const { page } = await start();
    await openWholeList(page);
    await touchTap(page, `[data-day="${key(NOW)}"]`);
    await touchTap(page, `[data-day="${key(back(-1))}"]`);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // opened editor time to appear. The tap on a past day afterwards shows that taps do arrive.
    await page.waitForTimeout(400);
    expect(await appRoutes(page)).toEqual([]);
    await touchTap(page, `[data-day="${key(back(2))}"]`);
    await expect.poll(() => appRoutes(page)).toEqual(['/HistoryDetail']);
    const args = (await page.evaluate(() =>
      (window as unknown as { __varnelNavigator: { topArgs(): unknown } }).__varnelNavigator.topArgs(),
    )) as { dateStatus: { day: number; month: number } };
    expect([args.dateStatus.month, args.dateStatus.day]).toEqual([back(2).getMonth() + 1, back(2).getDate()]);
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await calendar(page).waitFor();
  });

  it('the threshold heads open the threshold dialog, and a new low threshold renames the heads at once', async () => {
    const { page } = await start({ CalModePreferenceKey: 'i:1' });
    await openWholeList(page);
    const heads = () => page.locator('[data-band-head]').allInnerTexts();
    expect(await heads()).toEqual(['< 60%', '> 60%', '> 80%']);
    await page.locator('[data-band-head]').first().click();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the threshold dialog' });
    const low = dialog.locator('[data-threshold="low"] input[type="range"]');
    await low.focus();
    // Ten steps of one take 60 down to 50. The first two heads both name the low threshold and
    // change together while the dialog is still open.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(heads).toEqual(['< 50%', '> 50%', '> 80%']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it.each(['Europe/Berlin', 'America/New_York'])('paging months across the clock changes shows every day once (%s)', async (zone) => {
    const { page } = await start({}, zone);
    await openWholeList(page);
    // Ten months back from June 2026 end on August 2025, having passed the spring and the autumn
    // clock change in both zones.
    for (let i = 0; i < 10; i++) {
      const [year, month] = await shownMonth(page);
      const days = (await cells(page)).filter((c) => c.inMonth).map((c) => c.day);
      // The shown month counts from 1 and the constructor's from 0, so day 0 here is the last day
      // of the shown month: 28 for February 2026.
      const inMonth = new Date(year, month, 0).getDate();
      const wanted = Array.from({ length: inMonth }, (_, d) => key(new Date(year, month - 1, d + 1, 12)));
      expect(days, `${year}-${month}`).toEqual(wanted);
      const all = (await cells(page)).map((c) => c.day);
      expect(new Set(all).size, `${year}-${month}`).toBe(all.length);
      await page.locator('[data-month-back]').click();
      await expect.poll(() => shownMonth(page)).not.toEqual([year, month]);
    }
    expect(await shownMonth(page)).toEqual([2025, 8]);
  });

  it('exports the window as a CSV file that parses back to exactly its records, odd titles intact and no formula cells', async () => {
    const { page, f } = await start();
    await openWholeList(page);
    await page.locator('[data-calendar-menu]').click();
    await expectAccessible(page, { include: '[role="menu"]', where: 'the calendar menu' });
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.locator('[data-menu-item="0"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('CalendarReport.csv');
    const text = await readFile((await file.path())!, 'utf8');
    expect(text.includes('\r')).toBe(false);
    // With this option a line with a different number of cells is an error, so a title that broke
    // its quoting would stop the parse.
    const parsed = parse(text, { relax_column_count: false }) as string[][];
    await expect.poll(() => page.locator('[data-dialog-kind="progress"]').count()).toBe(0);

    const rows = await windowRows(page);
    const effortOf = new Map(
      ((await queryApp(page, 'SELECT _id AS id, action_effort AS effort FROM actions')) as { id: number; effort: number }[]).map((a) => [
        a.id,
        String(a.effort),
      ]),
    );
    const values = (await queryApp(page, `SELECT year, month, day, value FROM action_values WHERE action_id = ${f.ids.water}`)) as {
      year: number;
      month: number;
      day: number;
      value: number;
    }[];
    const waterOn = new Map(values.map((v) => [`${v.year}-${v.month}-${v.day}`, v.value]));
    const actions = [
      ['Health', 'Walk the dog', f.ids.walk],
      ['Health', 'Drink water', f.ids.water],
      ...HOSTILE.map((title, i) => [HOSTILE_GOAL, title, f.ids.hostile[i]!] as const),
    ] as const;
    // An empty list splits into one empty text, which becomes 0 and matches no action, as row ids
    // start at 1. Listed in neither column, an action gets the check text.
    const state = (r: DayRow, id: number) =>
      en[
        r.complete.split(',').map(Number).includes(id)
          ? 'checked'
          : r.incomplete.split(',').map(Number).includes(id)
            ? 'inCompleted'
            : 'check'
      ];
    const number = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));
    // One line for every action on every day of the window: 90 days by 8 actions make 720 lines
    // after the heading.
    const expected = [
      ['date', 'score', 'goal', 'action', 'dataType', 'scheduleType', 'value', 'priority', 'effort'].map((k) => en[k]),
      ...rows.flatMap((r) =>
        actions.map(([goal, title, id]) => [
          `${r.year}.${String(r.month).padStart(2, '0')}.${String(r.day).padStart(2, '0')}`,
          String(r.percent),
          goal,
          title,
          en[id === f.ids.water ? 'number' : 'yesno'],
          en.daily,
          id === f.ids.water ? number(waterOn.get(`${r.year}-${r.month}-${r.day}`) ?? 0) : state(r, id),
          '0',
          effortOf.get(id),
        ]),
      ),
    ];
    // Takes off the apostrophe that keeps a formula-like title plain text in a spreadsheet. It
    // goes only when one of the four characters follows, so an apostrophe that is part of a title
    // would stay.
    const unformula = (cell: string) => (cell.startsWith("'") && /^[=+\-@]/.test(cell.slice(1)) ? cell.slice(1) : cell);
    expect(parsed[0]).toEqual(expected[0]);
    expect(parsed.slice(1).map((line) => line.map(unformula))).toEqual(expected.slice(1));
    for (const line of parsed) for (const cell of line) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
  });
});

const editor = (page: Page) => page.locator('[data-route="/EditAction"]');

async function openActionCalendar(page: Page, title: string): Promise<void> {
  await page.locator('[data-row^="ActionRow-"]', { hasText: title }).locator('[data-testid="action-title"]').click();
  await editor(page).waitFor();
  await editor(page).locator('[data-editor-menu]').click();
  await page.locator('[data-menu-item="0"]').click();
  await expect.poll(() => appRoutes(page)).toEqual(['/EditAction', '/Calendar']);
  await page.locator('[data-calendar-kind="action"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

async function dayRow(page: Page, d: Date): Promise<DayRow | undefined> {
  const [r] = (await queryApp(
    page,
    `SELECT year, month, day, status, complete, incomplete, percent FROM date_status WHERE year = ${d.getFullYear()} AND month = ${d.getMonth() + 1} AND day = ${d.getDate()}`,
  )) as unknown as DayRow[];
  return r;
}

const idsOf = (s: string | undefined) => (s ? s.split(',').map(Number) : []);

describe("one action's calendar", () => {
  it('a tap on a past day of a yes/no action stores its next state in the day record; a write that fails closes the dialog and says so', async () => {
    const { page, f } = await start();
    await openActionCalendar(page, 'Walk the dog');
    await expectAccessible(page, { where: "the action's calendar" });
    // Two is no multiple of 3, so the walk is in that day's done list. The tap moves it to the
    // missed one, which turns the day's status to 2.
    const before = (await dayRow(page, back(2)))!;
    expect(idsOf(before.complete)).toContain(f.ids.walk);
    await touchTap(page, `[data-day="${key(back(2))}"]`);
    await expect.poll(async () => idsOf((await dayRow(page, back(2)))?.incomplete)).toContain(f.ids.walk);
    const after = (await dayRow(page, back(2)))!;
    expect(idsOf(after.complete)).not.toContain(f.ids.walk);
    expect(after.status).toBe(2);
    await expect.poll(() => page.locator(`[data-day="${key(back(2))}"]`).getAttribute('data-icon')).toBe('close');

    // The walk is done 5 days back, and the trigger refuses the day's new record. The old lists
    // must still be in place after the toast.
    await touchTap(page, `[data-day="${key(back(POISONED))}"]`);
    await page.locator('[data-toast]', { hasText: 'The change could not be saved' }).waitFor();
    await expect.poll(() => page.locator('[data-dialog-kind="progress"]').count()).toBe(0);
    expect(idsOf((await dayRow(page, back(POISONED)))!.complete)).toContain(f.ids.walk);
    // the screen still takes taps
    await touchTap(page, `[data-day="${key(back(2))}"]`);
    await expect.poll(async () => (await dayRow(page, back(2)))?.incomplete ?? '').not.toContain(String(f.ids.walk));
  });

  it("a value entered for a past day reaches the value row, the day's lists and the day's score", async () => {
    const { page, f } = await start();
    await openActionCalendar(page, 'Drink water');
    const day = back(3);
    await touchTap(page, `[data-day="${key(day)}"]`);
    await page.locator('[data-testid="numerical-dialog"]').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the value dialog' });
    await page.locator('[data-testid="numerical-field"]').fill('9');
    await page.locator('[data-testid="numerical-accept"]').click();
    const value = async () =>
      (
        await queryApp(
          page,
          `SELECT value FROM action_values WHERE action_id = ${f.ids.water} AND year = ${day.getFullYear()} AND month = ${day.getMonth() + 1} AND day = ${day.getDate()}`,
        )
      )[0]?.value;
    await expect.poll(value).toBe(9);
    const r = (await dayRow(page, day))!;
    expect(idsOf(r.complete)).toContain(f.ids.water);
    expect(idsOf(r.incomplete)).not.toContain(f.ids.water);
    // every action is due daily at the same weight: done ones earn a point, water 9 of 8 earns one
    const done = idsOf(r.complete).length;
    // Two oddly named actions and water are done that day: 3 of 8 is 37.5, rounded up to 38. The
    // fixture's own 10 is replaced, so the score was worked out afresh.
    expect(r.percent).toBe(Math.ceil((100 * done) / 8));
    await expect.poll(() => page.locator(`[data-day="${key(day)}"]`).getAttribute('data-value')).toBe('9');

    // a long press offers to remove the value; confirming drops the row and the day's mention of it
    await touchHold(page, `[data-day="${key(day)}"]`);
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('9.0');
    await dialog.locator('[data-slot="third"]').click();
    await expect.poll(value).toBeUndefined();
    const removed = (await dayRow(page, day))!;
    expect(idsOf(removed.complete)).not.toContain(f.ids.water);
    // With water gone from the done list 2 of 8 remain, a score of 25.
    expect(removed.percent).toBe(Math.ceil((100 * idsOf(removed.complete).length) / 8));
  });
});
