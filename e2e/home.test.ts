/*
 * Drives the home page in a phone-sized browser and compares what it shows with counts made
 * separately from the stored rows. A database is filled in Node, exported as base64 and written
 * into the browser's storage while the app page is closed; the app then starts on it with its
 * clock fixed. The cases cover the count, score and streak tiles, the race bars, the offer of
 * newer cloud data and the pull-down. Downloads are seen only through the page's console output,
 * so the listeners have to be attached before the first navigation.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DSEntry } from '../src/core/rows';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, ONBOARDED, openWithKeys, queryApp, swipe, touchTap, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

// a Wednesday in June, away from any clock change
const at = (hour: number) => new Date(2026, 5, 10, hour, 0);

/** Two goals of today's actions of each priority, one not due today, and four past days of records. */
async function fixture(now: Date): Promise<{ base64: string; ids: Record<string, number> }> {
  // Gets the same instant that the browser clock is later fixed to, so both sides mean the same
  // day by today.
  const t = await openTestDb('wasm', now);
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const work = await addGoal(t.db, { goal: 'Work', order: 1 });
  const ids: Record<string, number> = {};
  // The id must be known before the link can be made. Tests look ids up by action name, so a name
  // may be used only once.
  const add = async (goal: number, name: string, fields: Record<string, unknown>, order: number) => {
    ids[name] = await addAction(t.db, { action: name, note: '', order, ...fields });
    await link(t.db, goal, ids[name]!, order);
  };
  await add(health, 'Walk the dog', { priority: 0 }, 0);
  await add(health, 'Stretch', { priority: 0 }, 1);
  await add(work, 'Read mail', { priority: 0 }, 0);
  await add(work, 'Call the bank', { priority: 1 }, 1);
  await add(work, 'Water the plants', { priority: 2 }, 2);
  // Priority 0 like the three open ones, but of type 2 and not scheduled: an open count that
  // looked at priority alone would give 4.
  await add(work, 'Renew passport', { priority: 0, scheduleType: 2, actionScheduled: false, overrideScheduleValue: 0 }, 3);
  // missed, then all good twice and a day off: a streak of three
  for (const [back, status] of [
    [4, 2],
    [3, 1],
    [2, 1],
    [1, 3],
  ] as const) {
    // Date carries a day number of zero or less over into the month before, and 12:30 keeps the
    // moment well inside its day.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12, 30);
    const walk = String(ids['Walk the dog']);
    // A missed day lists the action as incomplete, the others list it as complete. One list has to
    // be filled, because fromRows skips a day where both are empty.
    const [complete, incomplete] = status === 2 ? ['', walk] : [walk, ''];
    await t.db.dateStatusDao.insertDateStatus(
      new DSEntry({
        id: 0,
        month: d.getMonth() + 1,
        day: d.getDate(),
        year: d.getFullYear(),
        status,
        complete,
        incomplete,
        percent: 50,
        timeStamp: d,
      }),
    );
  }
  // a record that lists nothing counts for no streak
  {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5, 12, 30);
    await t.db.dateStatusDao.insertDateStatus(
      new DSEntry({
        id: 0,
        month: d.getMonth() + 1,
        day: d.getDate(),
        year: d.getFullYear(),
        status: 1,
        complete: '',
        incomplete: '',
        percent: 0,
        timeStamp: d,
      }),
    );
  }
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids };
}

/**
 * Returns the page, the action ids and a log that goes on filling while the test runs. The keys
 * are laid over ONBOARDED and are written with a type letter, such as b:true or i:4.
 */
async function start(
  now: Date,
  keys: Record<string, string> = {},
): Promise<{ page: Page; ids: Record<string, number>; console: string[] }> {
  const f = await fixture(now);
  const ctx = await phone.context();
  const page = await ctx.newPage();
  // Shadows the global console inside this function. Page errors get a prefix so that a test can
  // tell them from ordinary output.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  page.on('pageerror', (e) => console.push(`[page error] ${e.message}`));
  // Dates stand still at this moment while timers keep running, so the pauses in the tests still
  // take real time. It is set before the first load so that the app starts with this date.
  await page.clock.setFixedTime(now);
  await openWithKeys(page, { ...ONBOARDED, ...keys });
  await page.locator('[data-main-page="list"]').waitFor();
  // The running app is left before its database is written; the next load then reads the new rows
  // from the start.
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, Buffer.from(f.base64, 'base64'));
  await page.goto(`${inject('baseUrl')}/`);
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return { page, ids: f.ids, console };
}

/**
 * Destination 0 of the bottom bar is home, 1 is the list. Loading must be over before a tile is
 * read, since tile takes the text once and does not retry.
 */
async function openHome(page: Page): Promise<void> {
  await page.locator('[data-bottom-nav] [data-destination="0"]').click();
  await page.locator('[data-testid="home"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

const tile = (page: Page, name: string) => page.locator(`[data-testid="home-${name}-value"]`).innerText();

/** The open count and the streak from the stored rows, as a person would count them. */
async function fromRows(page: Page): Promise<{ open: number; streak: number }> {
  const actions = await queryApp(page, 'SELECT priority, floating AS type, statusn AS state FROM actions');
  // At the start this leaves Walk the dog, Stretch and Read mail: the bank call and the plants
  // drop out by priority, the passport by its type.
  const open = actions.filter((a) => a.priority === 0 && a.type !== 2 && a.state !== 1).length;
  const days = await queryApp(page, 'SELECT status, complete, incomplete FROM date_status ORDER BY year, month, day');
  let streak = 0;
  // Oldest day first, as the streak builds on the day before. The fixture runs: empty record
  // skipped, missed 0, good 1, good 2, day off 3. Another status leaves the streak as it is.
  for (const d of days) {
    if (!d.complete && !d.incomplete) continue;
    streak = d.status === 2 ? 0 : d.status === 1 || d.status === 3 ? streak + 1 : streak;
  }
  return { open, streak };
}

describe('the home page', () => {
  it('shows the open count, score and streak of the stored day, and follows a tap on the list without a reload', async () => {
    const { page, ids, console } = await start(at(10));
    const listScore = () => page.locator('[data-testid="live-score"]').innerText();
    const scoreBefore = await listScore();
    await openHome(page);
    const rows = await fromRows(page);
    // Pins the helper's own result, so that a mistake shared by helper and page cannot pass as
    // agreement.
    expect(rows).toEqual({ open: 3, streak: 3 });
    expect(await tile(page, 'count')).toBe(String(rows.open));
    expect(await tile(page, 'streak')).toBe(String(rows.streak));
    // nothing done yet
    expect(await tile(page, 'score')).toBe('0%');
    expect(scoreBefore).toBe('0%');
    await expectAccessible(page, { include: '[data-testid="home"]', where: 'home page' });

    await page.locator('[data-bottom-nav] [data-destination="1"]').click();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    await page.locator(`[data-testid="status-${ids['Walk the dog']}"]`).click();
    // The selector ends on a dash and the id, so id 1 does not match a row that ends in 11.
    await expect.poll(() => page.locator(`[data-row$="-${ids['Walk the dog']}"][data-state]`).getAttribute('data-state')).toBe('1');
    // Waits until the score has left 0%; read too early, the old value would be compared with the
    // home tile below.
    await expect.poll(listScore).not.toBe('0%');
    const scoreAfter = await listScore();

    await openHome(page);
    // the tap rewrote today's record too: counted afresh from the rows
    const after = await fromRows(page);
    expect(after.open).toBe(rows.open - 1);
    await expect.poll(() => tile(page, 'count')).toBe(String(after.open));
    expect(await tile(page, 'score')).toBe(scoreAfter);
    expect(await tile(page, 'streak')).toBe(String(after.streak));
    expect(console.filter((l) => l.startsWith('[page error]'))).toEqual([]);
  });

  it('draws race the day behind at 13:00 on a day that starts at 4', async () => {
    // From 7:00 to midnight there are 17 hours, of which 6 have gone: 6 / 17 = 35.3 %, shown as
    // 35. With a score of 0 all of it is lag, so the delta and the day bar show the same number.
    const { page } = await start(at(13), { RaceTheDayKey: 'b:true', DayRollPreferenceKey: 'i:4' });
    await openHome(page);
    const delta = page.locator('[data-testid="race-delta"]');
    // nothing done at 13:00 of a race from 7 to midnight: 35 points behind, red, the left arrow
    expect(await delta.innerText()).toBe('35');
    expect(await delta.getAttribute('data-ahead')).toBe('false');
    expect(await delta.getAttribute('data-color')).toBe('fff44336');
    expect(await page.locator('[data-testid="race-day-bar"]').getAttribute('data-percent')).toBe('35');
    expect(await page.locator('[data-testid="race-day-bar"]').innerText()).toBe('Day Progress: 35 %');
  });

  it('without race the day shows no race bars', async () => {
    const { page } = await start(at(13));
    await openHome(page);
    expect(await page.locator('[data-testid="race-bars"]').count()).toBe(0);
  });
});

describe('the offer of newer cloud data', () => {
  // The offer is read and raised through an object the app puts on window, so no cloud service has
  // to hold newer data.
  const offer = (page: Page) =>
    page.evaluate(() => (window as unknown as { __varnelApp: { syncOffer(): boolean } }).__varnelApp.syncOffer());
  const raise = (page: Page) =>
    page.evaluate(() => (window as unknown as { __varnelApp: { setSyncOffer(on: boolean): void } }).__varnelApp.setSyncOffer(true));
  // The log only grows, so a count that stays the same means that no further download began.
  const downloads = (lines: string[]) => lines.filter((l) => l.includes('C_SYNC: Downloading from the cloud')).length;

  it('drops in, is waved away by a drag up onto the X, and a tap asks for the download once', async () => {
    const { page, console } = await start(at(10), { SyncKey: 'b:true' });
    const icon = page.locator('[data-testid="sync-indicator"]');
    expect(await icon.count()).toBe(0);
    await raise(page);
    await icon.waitFor();
    expect(await icon.getAttribute('data-top')).toBe('150');
    await expectAccessible(page, { include: '[data-sync-indicator]', where: 'cloud-data offer' });

    // drawn up onto the X: gone, nothing downloaded
    await page.waitForTimeout(900);
    // Measured after the pause, when the icon has dropped in; a box taken earlier could start the
    // drag at the wrong place.
    const box = (await icon.boundingBox())!;
    const x = box.x + box.width / 2;
    await swipe(page, x, box.y + box.height / 2, 78, 12, 100);
    await expect.poll(() => offer(page)).toBe(false);
    await expect.poll(() => icon.count()).toBe(0);
    expect(downloads(console)).toBe(0);

    // a drop in the upper half away from the X keeps the offer
    await raise(page);
    await icon.waitFor();
    await page.waitForTimeout(900);
    // Uses the box of the first time, as the icon comes back to the same place. The drag ends at y
    // 300, against 78 for the X.
    await swipe(page, x, box.y + box.height / 2, 300, 12, 100);
    // A fixed pause, since nothing should happen: a poll would succeed at once and miss a late
    // download.
    await page.waitForTimeout(300);
    expect(await offer(page)).toBe(true);
    expect(downloads(console)).toBe(0);

    await touchTap(page, '[data-testid="sync-indicator"]');
    await expect.poll(() => downloads(console)).toBe(1);
    expect(await offer(page)).toBe(false);
    // Leaves time for a second request; the poll above is content as soon as it sees one.
    await page.waitForTimeout(300);
    expect(downloads(console)).toBe(1);
  });

  it('a drag into the lower half downloads', async () => {
    const { page, console } = await start(at(10), { SyncKey: 'b:true' });
    const icon = page.locator('[data-testid="sync-indicator"]');
    await raise(page);
    await icon.waitFor();
    await page.waitForTimeout(900);
    const box = (await icon.boundingBox())!;
    // Three quarters of the viewport height puts the drop well into the lower half on a screen of
    // any size.
    const height = page.viewportSize()!.height;
    await swipe(page, box.x + box.width / 2, box.y + box.height / 2, height * 0.75, 12, 100);
    await expect.poll(() => downloads(console)).toBe(1);
    expect(await offer(page)).toBe(false);
  });
});

describe('the home page pull-down', () => {
  const downloads = (lines: string[]) => lines.filter((l) => l.includes('C_SYNC: Downloading from the cloud')).length;

  // After the name come whether an offer is waiting, the routes that should be open afterwards and
  // the number of downloads.
  it.each([
    ['without newer data it opens the cloud-sync settings', false, ['/CloudSync'], 0],
    ['with newer data waiting it downloads and lowers the offer', true, [], 1],
  ])('%s', async (_name, waiting, routes, wanted) => {
    const { page, console } = await start(at(10), { SyncKey: 'b:true' });
    await openHome(page);
    if (waiting)
      await page.evaluate(() => (window as unknown as { __varnelApp: { setSyncOffer(on: boolean): void } }).__varnelApp.setSyncOffer(true));
    const tiles = (await page.locator('[data-testid="home-count"]').boundingBox())!;
    // Starts 10 px below the count tile and pulls down by 250 px.
    await swipe(page, 40, tiles.y + tiles.height + 10, tiles.y + tiles.height + 260, 16, 100);
    // Without an offer this count is 0 from the start, and the waiting is done by the routes
    // below. With one, the routes are already empty and the waiting is done here. Either way one
    // of the two checks holds only after the pull has worked.
    await expect.poll(() => downloads(console)).toBe(wanted);
    await expect.poll(() => appRoutes(page)).toEqual(routes);
    // Holds in both cases: the first never raised an offer, and in the second the download takes
    // it down.
    expect(await page.evaluate(() => (window as unknown as { __varnelApp: { syncOffer(): boolean } }).__varnelApp.syncOffer())).toBe(false);
  });
});
