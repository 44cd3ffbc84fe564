/*
 * Runs the daily reset in a real browser: as a catch-up at start after a missed day, by hand from
 * the reset page, and by hand where no notification permission was granted. The tests open the app
 * once so that its storage exists, swap in a prepared database and reload to start on it. Outcomes
 * are read from the database, localStorage and the page, and finished resets are counted as lines
 * in the app's debug file. That file lags behind the app, so its counts are mostly polled.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { ONBOARDED, openWithKeys, queryApp, replaceAppDatabase, usePhoneBrowser } from './harness';
import { browserShowsNotifications } from './browser';
import { expectAccessible } from './axe';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Describes hooks that the app puts on window. The casts satisfy the type checker and add nothing
 * in the page, so a hook that is not there would fail at the call.
 */
type Win = {
  __varnelDb: { replaceFile(b: string): Promise<unknown>; exportFile(): Promise<string> };
  __varnelHost: { notifications(): Promise<{ title: string; body: string; tag: string }[]>; raiseAlert(id: number): Promise<void> };
};

const query = queryApp;

/** How many entries of the debug file end with the text. */
const debugCount = (page: Page, ending: string) =>
  page.evaluate(async (end) => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('files')).getDirectoryHandle('storage');
      const text = await (await (await dir.getFileHandle('Varnel_debug.txt')).getFile()).text();
      return text.split('\n').filter((l) => l.endsWith(end)).length;
    } catch {
      return 0;
    }
  }, ending);
const finishedResets = (page: Page) => debugCount(page, 'ResetList::ResetList Finished.');

const listLoaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });

describe('the daily reset in the browser', () => {
  // Skipped in a browser that cannot show notifications, because the test reads back the ones that
  // were raised.
  it.runIf(browserShowsNotifications())(
    'the catch-up at start resets a missed day once, raises the reset notification, and an action alert is raised too',
    async () => {
      const t = await openTestDb('wasm', new Date());
      const g = await addGoal(t.db, { goal: 'Health', order: 0 });
      const walk = await addAction(t.db, {
        action: 'Walk the dog',
        note: '',
        priority: 0,
        status: 1,
        order: 0,
        alarmEnabled: true,
        alarmTime: '08:00',
      });
      await link(t.db, g, walk, 0);
      const base64 = Buffer.from(await t.conn.export()).toString('base64');

      const ctx = await phone.context();
      const base = inject('baseUrl');
      // Granted before the page is opened, so the app finds the permission in place from its first
      // start.
      await ctx.grantPermissions(['notifications'], { origin: base });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await openWithKeys(page, ONBOARDED);
      await listLoaded(page);
      await replaceAppDatabase(page, base64);
      // the day before's stamp: the reset of today was missed while the app was closed
      const anchors = await page.evaluate(() => {
        const d = new Date();
        const today = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30).getTime();
        const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12, 30).getTime();
        localStorage.setItem('varnel.ResetTimeStamp', `i:${yesterday}`);
        return { today, yesterday };
      });
      // The baseline: the first start has logged no finished reset, so the 1 expected below
      // belongs to the reload.
      expect(await finishedResets(page)).toBe(0);
      // the debug file is written behind the start: a reload before its last line lands loses it
      const ends = () => debugCount(page, 'Main::End of _resetCheck()');
      await expect.poll(ends, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);

      await page.reload();
      // after a catch-up the shell opens on the home page
      await page.locator('[data-main-shell] [data-shown-page="home"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => finishedResets(page), { timeout: 20_000 }).toBe(1);
      expect((await query(page, `SELECT statusn FROM actions WHERE _id = ${walk}`))[0]!.statusn).toBe(0);
      // The catch-up moves the stamp from yesterday's 12:30 to today's 12:30, not to the moment at
      // which it ran.
      expect(await page.evaluate(() => localStorage.getItem('varnel.ResetTimeStamp'))).toBe(`i:${anchors.today}`);
      await expect
        .poll(async () => (await page.evaluate(() => (window as unknown as Win).__varnelHost.notifications())).map((n) => n.tag))
        .toContain('reset-548474');

      // a second start and a return to the foreground the same day reset nothing more
      await expect.poll(ends, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
      await page.reload();
      await page.locator('[data-main-shell]').waitFor({ timeout: 20_000 });
      // The page was never hidden; sending the event by hand runs the listeners that a return to
      // the foreground would run.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      // one check at each of the three starts, each one finished before the count is read
      await expect.poll(ends, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
      // Three checks have ended by now but just one reset has finished, so the later ones found
      // nothing to do.
      expect(await finishedResets(page)).toBe(1);

      // The id is passed as an argument because the function runs in the page and cannot see the
      // test's variables.
      await page.evaluate((id) => (window as unknown as Win).__varnelHost.raiseAlert(id), walk);
      await expect
        .poll(
          async () =>
            (await page.evaluate(() => (window as unknown as Win).__varnelHost.notifications())).find((n) => n.tag === `action-${walk}`)
              ?.title,
        )
        .toBe('Walk the dog');
      // The alert must also leave its mark on the action's row, not just show a notification.
      await expect.poll(async () => (await query(page, `SELECT alert_active FROM actions WHERE _id = ${walk}`))[0]!.alert_active).toBe(1);
    },
  );

  it('the reset page resets the list by hand and stays open; the day-off page switches today off and on again', async () => {
    const t = await openTestDb('wasm', new Date());
    const g = await addGoal(t.db, { goal: 'Health', order: 0 });
    const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, status: 1, order: 0 });
    await link(t.db, g, walk, 0);
    const base64 = Buffer.from(await t.conn.export()).toString('base64');
    const ctx = await phone.context();
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    // Turns the reset notification off, unlike the last test, which leaves it on.
    await openWithKeys(page, { ...ONBOARDED, ShowResetMessageKey: 'b:false' });
    await listLoaded(page);
    await replaceAppDatabase(page, base64);
    await page.reload();
    await listLoaded(page);
    type Nav = { __varnelNavigator: { push(n: string): Promise<unknown>; routes(): string[] } };

    // void drops the promise that push returns; evaluate would otherwise wait for it to settle
    // before the test could go on.
    await page.evaluate(() => void (window as unknown as Nav).__varnelNavigator.push('/ResetList'));
    await page.locator('[data-route="/ResetList"]').waitFor();
    await expectAccessible(page, { where: 'the reset page' });
    expect(await page.locator('[data-testid="day-begins-note"]').innerText()).toBe('Your day begins at Midnight');
    await page.locator('[data-testid="reset-list-now"]').click();
    await expect.poll(() => finishedResets(page), { timeout: 20_000 }).toBe(1);
    expect((await query(page, `SELECT statusn FROM actions WHERE _id = ${walk}`))[0]!.statusn).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Nav).__varnelNavigator.routes())).toEqual(['/ResetList']);

    await page.goBack();
    await page.evaluate(() => void (window as unknown as Nav).__varnelNavigator.push('/DayOff'));
    await page.locator('[data-route="/DayOff"]').waitFor();
    // The label and the number may stand on separate lines, hence \s+, and the $ makes the number
    // the end of the text.
    await expect.poll(() => page.locator('[data-testid="days-off-remaining"]').innerText()).toMatch(/Remaining\s+7$/);
    await expectAccessible(page, { where: 'the day-off page' });
    // Reads the newest record, or undefined when there is none.
    const todayStatus = async () => (await query(page, 'SELECT status FROM date_status ORDER BY _id DESC LIMIT 1'))[0]?.status;
    await page.locator('[data-testid="day-off-tile"]').click();
    // A day off is stored as status 3 in today's record, and the remaining count drops from 7 to
    // 6.
    await expect.poll(todayStatus).toBe(3);
    await expect.poll(() => page.locator('[data-testid="days-off-remaining"]').innerText()).toMatch(/Remaining\s+6$/);
    expect(await page.evaluate(() => localStorage.getItem('varnel.listRecordingModeKey'))).toBe('i:1');
    await page.locator('[data-testid="day-off-tile"]').click();
    // Switching the day back on may leave another status or no record at all; both satisfy this
    // check.
    await expect.poll(todayStatus).not.toBe(3);
    expect(await page.evaluate(() => localStorage.getItem('varnel.listRecordingModeKey'))).toBe('i:0');
  });

  it('"Reset list now" in a fresh profile without notifications leaves the list as the database holds it', async () => {
    const t = await openTestDb('wasm', new Date());
    const g = await addGoal(t.db, { goal: 'Health', order: 0 });
    const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, status: 1, order: 0 });
    // Begins as not done, a control beside the first action: the reset must turn 1 into 0 and
    // leave this 0 alone.
    const read = await addAction(t.db, { action: 'Read mail', note: '', priority: 0, status: 0, order: 1 });
    await link(t.db, g, walk, 0);
    await link(t.db, g, read, 1);
    const base64 = Buffer.from(await t.conn.export()).toString('base64');
    const page = await (await phone.context()).newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    // the reset notification stays on, as on a new install; the browser has granted nothing
    await openWithKeys(page, ONBOARDED);
    await listLoaded(page);
    await replaceAppDatabase(page, base64);
    await page.reload();
    await listLoaded(page);
    // the shipped headless build answers "denied" where a fresh profile of a full one asks
    expect(await page.evaluate(() => Notification.permission)).toBe(browserShowsNotifications() ? 'default' : 'denied');
    // Matches the end of the attribute with the hyphen included, so id 2 does not also find a row
    // ending in "-12".
    const rowState = (id: number) => page.locator(`[data-row$="-${id}"][data-state]`).getAttribute('data-state');
    // Shows that the page really displays both states before the reset; otherwise the two zeros at
    // the end would prove little.
    expect([await rowState(walk), await rowState(read)]).toEqual(['1', '0']);

    type Nav = { __varnelNavigator: { push(n: string): Promise<unknown> } };
    await page.evaluate(() => void (window as unknown as Nav).__varnelNavigator.push('/ResetList'));
    await page.locator('[data-testid="reset-list-now"]').click();
    await expect.poll(() => finishedResets(page), { timeout: 20_000 }).toBe(1);
    await page.goBack();
    await listLoaded(page);
    const stored = await query(page, `SELECT _id, statusn FROM actions WHERE _id IN (${walk}, ${read}) ORDER BY _id`);
    expect(stored.map((r) => r.statusn)).toEqual([0, 0]);
    // The database already holds zeros here. This checks that the rows on the page follow it after
    // going back, without a reload.
    await expect.poll(async () => [await rowState(walk), await rowState(read)]).toEqual(['0', '0']);
    expect(await page.evaluate(() => localStorage.getItem('varnel.ShowTodayMorningMessage'))).toBe('b:true');
  });
});
