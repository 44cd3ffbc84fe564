/*
 * Exercises the widget as a second page beside the app, both in one browser context. The fixture
 * supplies one goal with two open actions, the app page is started over it, and the widget is
 * either opened by the app or loaded straight from its address. The first kind is connected to the
 * app and can complete actions; the second draws the same rows but has its tick refused. Results
 * are checked on both sides: in the widget's own page, and in the app's database, stored keys and
 * list.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { ONBOARDED, openWithKeys, queryApp, replaceAppDatabase, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

async function fixture() {
  // Both actions start open under one goal, which is what the expected counts rest on: 2 open at 0
  // percent, then 1 open at 50 percent after a tick.
  const t = await openTestDb('wasm', new Date());
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  const read = await addAction(t.db, { action: 'Read a chapter', note: '', priority: 0, order: 1 });
  await link(t.db, health, walk, 0);
  await link(t.db, health, read, 1);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), walk, read };
}

type Win = {
  __varnelDb: { replaceFile(b: string): Promise<unknown>; exportFile(): Promise<string> };
  __varnelHost: { openWidget(): unknown };
};

async function startApp(base64: string, keys: Record<string, string> = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone.context();
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // these widgets tick through their check boxes, which the widget settings switch on
  await openWithKeys(page, { ...ONBOARDED, CheckBoxesInWidgetKey: 'b:true', ...keys });
  // The app must have reached its list before its database is replaced, and the reload afterwards
  // makes it read the new file.
  await page.locator('[data-main-page="list"]').waitFor();
  await replaceAppDatabase(page, base64);
  await page.reload();
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return { ctx, page };
}

const query = queryApp;

const rowState = (page: Page, id: number) => page.locator(`[data-row$="-${id}"][data-state]`).getAttribute('data-state');
const widgetRow = (w: Page, id: number) => w.locator(`[data-action-id="${id}"] input[type="checkbox"]`);

describe('the home-screen widget page', () => {
  it("a tick completes the action in the app's database, updates the score string and redraws the widget and the list", async () => {
    const f = await fixture();
    const { ctx, page } = await startApp(f.base64);
    // Starts listening before the widget is opened and is awaited only afterwards; a listener
    // added later could miss the new page.
    const popup = ctx.waitForEvent('page');
    await page.evaluate(() => void (window as unknown as Win).__varnelHost.openWidget());
    const widget = await popup;
    await widget.waitForLoadState();
    // The body carries this mark once the widget is connected to the app. A tick made earlier
    // would be refused.
    await widget.locator('body[data-connected="true"]').waitFor();
    await expect.poll(() => widgetRow(widget, f.walk).count()).toBe(1);
    const scoreBefore = await page.evaluate(() => localStorage.getItem('varnel.ScoreDataKey'));
    // The string starts with the number of open actions and then the percentage done: "s:2:0:" for
    // two open and none done, "s:1:50:" once one of the two is complete.
    expect(scoreBefore).toMatch(/^s:2:0:/);

    await widgetRow(widget, f.walk).check();
    await expect.poll(async () => (await query(page, `SELECT statusn FROM actions WHERE _id = ${f.walk}`))[0]?.statusn).toBe(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('varnel.ScoreDataKey'))).toMatch(/^s:1:50:/);
    await expect.poll(() => widgetRow(widget, f.walk).isChecked()).toBe(true);
    // the box is ticked by the click itself; the header follows the app's redraw request
    await expect.poll(() => widget.locator('[data-widget-header]').innerText()).toContain('1 open');
    // Takes the newest record by its id, which is the one the tick has just written.
    const [record] = await query(page, 'SELECT complete FROM date_status ORDER BY _id DESC LIMIT 1');
    // Both sides become text, so the comparison holds whether the column comes back as a number or
    // as a string. With a single completed action, the field is just that action's id.
    expect(String(record!.complete)).toBe(String(f.walk));

    // back in the app: the list shows what the widget did
    await page.bringToFront();
    // Plays leaving and returning by hand, since bringing a page to the front need not fire the
    // event in an automated browser. The property has to stay configurable, or the second
    // definition would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => rowState(page, f.walk), { timeout: 15_000 }).toBe('1');
  });

  // This table is built before a test runs, when the action's id is not yet known. WALK holds its
  // place and is replaced just before the call: with id 1, "WALK:7.0" is sent as "1:7.0".
  it.each([
    ['malformed', '7:x'],
    ['an unknown id', '999:1.0'],
    ['a yes/no value other than 0 or 1', 'WALK:7.0'],
  ])('%s is answered with an error and writes nothing', async (_n, arg) => {
    const f = await fixture();
    const { ctx, page } = await startApp(f.base64);
    const popup = ctx.waitForEvent('page');
    await page.evaluate(() => void (window as unknown as Win).__varnelHost.openWidget());
    const widget = await popup;
    await widget.locator('body[data-connected="true"]').waitFor();
    // Snapshots the rows of all actions, not just the one addressed, so a write that lands on
    // another action shows up as well.
    const before = await query(page, 'SELECT _id, statusn, alert_active FROM actions ORDER BY _id');
    const days = await query(page, 'SELECT * FROM date_status');
    // sent over the widget's own channel, as a tampered widget page would
    const reply = await widget.evaluate(
      (a) =>
        (window as unknown as { __varnelWidget: { call(m: string, x: unknown): Promise<unknown> } }).__varnelWidget.call(
          'updateActionFromHomeWidget',
          a,
        ),
      arg.replace('WALK', String(f.walk)),
    );
    // The refusal comes back as a value with an error property; a rejected call would end the test
    // at the evaluate.
    expect(reply).toHaveProperty('error');
    expect(await query(page, 'SELECT * FROM date_status')).toEqual(days);
    expect(await query(page, 'SELECT _id, statusn, alert_active FROM actions ORDER BY _id')).toEqual(before);
  });

  it('a widget page the app did not open gets no channel: it draws, but a tick changes nothing', async () => {
    const f = await fixture();
    const { ctx, page } = await startApp(f.base64);
    const stray = await ctx.newPage();
    // Loaded by its address, so no app page has opened it and it has nobody to connect to.
    await stray.goto(`${inject('baseUrl')}/widget.html`);
    await expect.poll(() => widgetRow(stray, f.walk).count()).toBe(1);
    // check() also verifies that the box is ticked right after the click. The box found unticked
    // at the end was therefore set first and then taken back by the page.
    await widgetRow(stray, f.walk).check();
    await expect.poll(() => stray.locator('[data-widget-status]').innerText()).toBe('Open Varnel to tick actions');
    // A data attribute that was never set reads as undefined, which tells this page from one
    // marked "true".
    expect(await stray.evaluate(() => document.body.dataset.connected)).toBeUndefined();
    expect((await query(page, `SELECT statusn FROM actions WHERE _id = ${f.walk}`))[0]!.statusn).toBe(0);
    expect(await widgetRow(stray, f.walk).isChecked()).toBe(false);
  });

  it.each([
    [2, 'de', '2 offen · 0%', 'Öffne Varnel, um Aktionen abzuhaken'],
    [4, 'ru', '2 открыто · 0%', 'Откройте Varnel, чтобы отмечать действия'],
  ])("speaks the app's language %s (%s) in its header and its notes", async (key, lang, header, note) => {
    const f = await fixture();
    const { ctx } = await startApp(f.base64, { LanguageKey: `i:${key}` });
    const stray = await ctx.newPage();
    await stray.goto(`${inject('baseUrl')}/widget.html`);
    // The header combines the translated word with the fixture's numbers: two open actions, none
    // of them done.
    await expect.poll(() => stray.locator('[data-widget-header]').innerText()).toBe(header);
    expect(await stray.evaluate(() => document.documentElement.lang)).toBe(lang);
    await widgetRow(stray, f.walk).check();
    await expect.poll(() => stray.locator('[data-widget-status]').innerText()).toBe(note);
  });
});
