import Sqlite from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { launchBrowser, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(closeTestDbs);

const open: BrowserContext[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) await c.close();
});

const ONBOARDED: Record<string, string> = {
  VersionString: `s:${SharedPrefs.thisVersion}`,
  showIntroScreenKey: 'b:false',
};

interface Fixture {
  base64: string;
  ids: Record<string, number>;
}

/** Two goals with today's actions (one numerical, one medium) and one action that is not due today. */
async function fixture(): Promise<Fixture> {
  const t = await openTestDb('wasm', new Date());
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const work = await addGoal(t.db, { goal: 'Work', order: 1 });
  const ids: Record<string, number> = {};
  const add = async (goal: number, name: string, fields: Record<string, unknown>, order: number) => {
    ids[name] = await addAction(t.db, { action: name, note: '', order, ...fields });
    await link(t.db, goal, ids[name]!, order);
  };
  await add(health, 'Walk the dog', { priority: 0 }, 0);
  await add(health, 'Drink water', { priority: 0, dataType: 1, numericalTarget: 8, numericalValue: 0 }, 1);
  await add(work, 'Read mail', { priority: 0 }, 0);
  await add(work, 'Call the bank', { priority: 1 }, 1);
  // a once-only action whose day is not today
  const other = new Date();
  other.setDate(other.getDate() + 3);
  await add(work, 'Renew passport', { priority: 0, scheduleType: 2, actionScheduled: false, overrideScheduleValue: 0 }, 2);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids };
}

async function start(f: Fixture): Promise<Page> {
  const ctx = await phoneContext(browser);
  open.push(ctx);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  const base = inject('baseUrl');
  await page.goto(`${base}/closed.html`);
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`varnel.${k}`, v);
  }, Object.entries(ONBOARDED));
  await page.goto(`${base}/`);
  await page.locator('[data-main-page="list"]').waitFor();
  await page.evaluate((data) => (window as unknown as { __varnelDb: { replaceFile(b: string): Promise<unknown> } }).__varnelDb.replaceFile(data), f.base64);
  await page.reload();
  await loaded(page);
  return page;
}

async function loaded(page: Page): Promise<void> {
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

/** A query on a copy of the page's database file, read in Node. */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const b64 = await page.evaluate(() => (window as unknown as { __varnelDb: { exportFile(): Promise<string> } }).__varnelDb.exportFile());
  const db = new Sqlite(Buffer.from(b64, 'base64'));
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
const rowState = (page: Page, id: number) => page.locator(`[data-row$="-${id}"][data-state]`).getAttribute('data-state');
const goalCount = (page: Page, goal: string) =>
  page.locator('[data-row^="GoalRow-"]', { hasText: goal }).locator('[data-testid^="goal-count-"]').innerText();

describe('the daily list at a phone viewport', () => {
  it('shows today\'s due actions by goal, and a tap updates the row, the counts, all-good and the store', async () => {
    const f = await fixture();
    const page = await start(f);

    expect(await page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Health', 'Work']);
    const titles = await page.locator('[data-testid="action-title"]').allInnerTexts();
    expect(titles).toEqual(['Walk the dog', 'Drink water', 'Read mail', 'Call the bank']);
    expect(await goalCount(page, 'Work')).toBe('1/1');

    // tap "Read mail" off: Work's last open imperative action
    await page.locator(`[data-testid="status-${f.ids['Read mail']}"]`).click();
    await expect.poll(() => rowState(page, f.ids['Read mail']!)).toBe('1');
    expect(await goalCount(page, 'Work')).toBe('0/1');
    expect(await stored(page, 'LastCheckKey')).toBe(`i:${f.ids['Read mail']}`);
    expect(await stored(page, 'allGoodKey')).toBe('b:false');

    await page.locator(`[data-testid="status-${f.ids['Walk the dog']}"]`).click();
    await expect.poll(() => rowState(page, f.ids['Walk the dog']!)).toBe('1');
    // the numerical one is still open and imperative
    expect(await stored(page, 'allGoodKey')).toBe('b:false');

    await page.reload();
    await loaded(page);
    expect(await rowState(page, f.ids['Read mail']!)).toBe('1');
    expect(await rowState(page, f.ids['Walk the dog']!)).toBe('1');
    const rows = await query(page, 'SELECT _id, statusn AS status FROM actions ORDER BY _id');
    expect(rows.filter((r) => r.status === 1).map((r) => r._id)).toEqual([f.ids['Walk the dog'], f.ids['Read mail']]);
    const [record] = await query(page, 'SELECT complete, percent FROM date_status ORDER BY _id DESC LIMIT 1');
    expect(String(record!.complete).split(',').map(Number).sort()).toEqual([f.ids['Walk the dog'], f.ids['Read mail']].sort());
  });

  it('takes a value through the dialog and the day\'s record shows the new score; a cancelled dialog changes nothing', async () => {
    const f = await fixture();
    const page = await start(f);
    const water = f.ids['Drink water']!;
    const percent = async () => Number((await query(page, 'SELECT percent FROM date_status ORDER BY _id DESC LIMIT 1'))[0]?.percent ?? -1);
    const valueRows = () => query(page, `SELECT value FROM action_values WHERE action_id = ${water}`);

    // a value typed and then dismissed with a tap outside
    await page.locator(`[data-testid="value-${water}"]`).click();
    await page.locator('[data-testid="numerical-field"]').fill('5');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="numerical-dialog"]').waitFor({ state: 'detached' });
    expect(await page.locator(`[data-testid="value-${water}"]`).innerText()).toBe('0');
    expect(await rowState(page, water)).toBe('0');
    expect(await valueRows()).toEqual([]);
    const before = await percent();

    // an accepted value is stored with the day's rebuilt record
    await page.locator(`[data-testid="value-${water}"]`).click();
    await page.locator('[data-testid="numerical-field"]').fill('8');
    await page.locator('[data-testid="numerical-accept"]').click();
    await expect.poll(() => rowState(page, water)).toBe('1');
    expect(await page.locator(`[data-testid="value-${water}"]`).innerText()).toBe('8');
    await expect.poll(valueRows).toEqual([{ value: 8 }]);
    await expect.poll(percent).toBeGreaterThan(before);

    // unparsable and infinite numbers leave the dialog open and change nothing
    await page.locator(`[data-testid="value-${water}"]`).click();
    for (const text of ['2,5', '1e999', '']) {
      await page.locator('[data-testid="numerical-field"]').fill(text);
      await page.locator('[data-testid="numerical-accept"]').click();
      await page.waitForTimeout(300);
      expect(await page.locator('[data-testid="numerical-dialog"]').count()).toBe(1);
    }
    await page.keyboard.press('Escape');
    await page.reload();
    await loaded(page);
    expect(await page.locator(`[data-testid="value-${water}"]`).innerText()).toBe('8');
    expect(await rowState(page, water)).toBe('1');
  });
});
