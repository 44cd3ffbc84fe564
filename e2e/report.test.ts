/*
 * Compares the percentages on the report page with a count made independently from the database.
 * fixture builds a year of day records around a fixed clock, and start loads them into the app
 * under that same clock. expectedRates then counts hits and misses by query, shownRates reads the
 * page, and expectSameReport holds one against the other. The test does this for 90 records and
 * again for 7, then reverses the order and opens a calendar from a row.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addDayRecord, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, ONBOARDED, openWithKeys, queryApp, touchTap, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

// a Wednesday in June, at noon so that the day is the same in every zone the tests run in
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * The Date constructor rolls a day below 1 into the month before: back(10) asks for June 0 and
 * gets May 31. Stepping by calendar day also keeps 12:30 across a clock change.
 */
const back = (n: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - n, 12, 30);
const b = (v: boolean) => `b:${v}`;
const TITLES = ['Walk the dog', 'Stretch', 'Read', 'Call home', 'Floss'];

/** A year of records in which each action keeps its own rhythm, some days off and some days unrecorded. */
async function fixture(): Promise<string> {
  const t = await openTestDb('wasm', NOW);
  const g = await addGoal(t.db, { goal: 'Habits', order: 0 });
  const ids: number[] = [];
  for (const [i, title] of TITLES.entries()) {
    ids.push(await addAction(t.db, { action: title, note: '', priority: 0, order: i }));
    await link(t.db, g, ids[i]!, i);
  }
  for (let d = 1; d <= 365; d++) {
    // Leaves out days 7, 26, 45 and so on. The newest 7 records are therefore days 1 to 6 and 8,
    // which tells a window of records from a window of days.
    if (d % 19 === 7) continue;
    const complete: number[] = [];
    const incomplete: number[] = [];
    for (const [k, id] of ids.entries()) {
      // a rhythm per action, and a change of habit two months back
      const p = (d * (k + 2) + (d > 60 ? k * 3 : 0)) % (k + 3);
      if (p === 0) incomplete.push(id);
      else if (p !== 1 || k % 2 === 0) complete.push(id);
    }
    await addDayRecord(t.db, back(d), { status: incomplete.length ? 2 : 1, complete, incomplete });
  }
  return Buffer.from(await t.conn.export()).toString('base64');
}

let cached: Promise<string> | null = null;
/**
 * Keeps the promise, not its result, so a call made during the build waits for the same one. The
 * text stays usable after closeTestDbs has run.
 */
const theFixture = () => (cached ??= fixture());

async function start(): Promise<Page> {
  const base64 = await theFixture();
  const ctx = await phone.context();
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // Set before the app loads, so that its idea of today agrees with the records. Timers go on
  // running under a fixed time.
  await page.clock.setFixedTime(NOW);
  await openWithKeys(page, { ...ONBOARDED, UseAddWizardKey: b(false) });
  await page.locator('[data-main-page="list"]').waitFor();
  // Leaving the app ends its page before the stored database is replaced; the next load then
  // starts from the new one.
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, Buffer.from(base64, 'base64'));
  await page.goto(`${inject('baseUrl')}/`);
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return page;
}

const report = (page: Page) => page.locator('[data-testid="report"][data-loading="false"]');

/** Each action's whole percent over the newest `n` records, counted as a person would, highest first. */
async function expectedRates(page: Page, n: number): Promise<{ title: string; percent: number }[]> {
  const rows = (await queryApp(
    page,
    `SELECT complete, incomplete FROM date_status ORDER BY year DESC, month DESC, day DESC LIMIT ${n}`,
  )) as { complete: string; incomplete: string }[];
  const actions = (await queryApp(page, 'SELECT _id, action FROM actions')) as { _id: number; action: string }[];
  // An empty list splits into one empty text, which Number would turn into 0, so empties are
  // filtered out first. Comparing whole numbers keeps id 1 from matching 12.
  const has = (text: string, id: number) => text.split(',').filter(Boolean).map(Number).includes(id);
  return actions
    .filter((a) => TITLES.includes(a.action))
    .map((a) => {
      const hits = rows.filter((r) => has(r.complete, a._id)).length;
      const misses = rows.filter((r) => has(r.incomplete, a._id)).length;
      // Unrecorded days count on neither side, and the fraction is cut off, not rounded. Over the
      // fixture's newest 7 records "Stretch" has 4 hits and 2 misses, which gives 66; "Walk the
      // dog" has 5 and 2, which gives 71.
      return { title: a.action, percent: hits + misses === 0 ? 0 : Math.trunc((100 * hits) / (hits + misses)) };
    })
    .sort((x, y) => y.percent - x.percent);
}

async function shownRates(page: Page): Promise<{ title: string; percent: number }[]> {
  return page
    .locator('[data-report-percent]')
    .evaluateAll((els) =>
      els.map((e) => ({ title: e.getAttribute('data-title')!, percent: Number(e.getAttribute('data-report-percent')) })),
    );
}

/** Equal percents may come in either order: compare the percents in order, and each title's percent. */
function expectSameReport(shown: { title: string; percent: number }[], want: { title: string; percent: number }[]): void {
  expect(shown.map((r) => r.percent)).toEqual(want.map((r) => r.percent));
  const byTitle = (l: typeof shown) => Object.fromEntries(l.map((r) => [r.title, r.percent]));
  expect(byTitle(shown)).toEqual(byTitle(want));
}

describe('the report', () => {
  it("lists every action's rate over the history window, highest first, and a new window from the header reloads it", async () => {
    const page = await start();
    await page.locator('[data-bottom-nav] [data-destination="3"]').click();
    await report(page).waitFor({ timeout: 20_000 });
    await expectAccessible(page, { where: 'the report' });
    expectSameReport(await shownRates(page), await expectedRates(page, 90));
    expect(await page.locator('[data-history-window]').innerText()).toContain('90');

    await touchTap(page, '[data-history-window]');
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the history-window dialog' });
    expect(await dialog.locator('[data-limit="3"]').getAttribute('aria-checked')).toBe('true');
    await touchTap(page, '[data-limit="0"]');
    await expect.poll(() => dialog.count()).toBe(0);
    const week = await expectedRates(page, 7);
    // The old figures may still be on the page after the dialog closes, so the percents are polled
    // before the full comparison.
    await expect.poll(async () => (await shownRates(page)).map((r) => r.percent)).toEqual(week.map((r) => r.percent));
    expectSameReport(await shownRates(page), week);
    // What is stored is the number of the choice, not its count of records: choice 0 means 7
    // records, and choice 3, checked above, means 90.
    expect(await page.evaluate(() => localStorage.getItem('varnel.ListLimitKey'))).toBe('i:0');

    // lowest first on the sort button
    await touchTap(page, '[data-sort]');
    // reverse works on the new array from map, so week stays highest first and week[0] below is
    // still the top action.
    await expect.poll(async () => (await shownRates(page)).map((r) => r.percent)).toEqual(week.map((r) => r.percent).reverse());

    // a tap on an action opens its calendar; back returns to the report as it was
    await touchTap(page, `[data-report-percent][data-title="${week[0]!.title}"]`);
    await expect.poll(() => appRoutes(page)).toEqual(['/Calendar']);
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await report(page).waitFor();
  });
});
