/*
 * Checks the app's SQLite database inside a real browser: creating and reopening the file,
 * ownership between two tabs, export and replacement, and the upgrade of an older file. The first
 * three tests talk to a diagnostic object on the page's global scope through diag and read the
 * ownership state from an attribute of the root element. They share one browser context and so one
 * stored file, which makes their order matter. The database opens some time after the page loads,
 * hence the polls with long limits.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import Sqlite from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, phoneContext } from './browser';
import { openNodeEngine } from '../src/store/db/nodeEngines';
import { buildFixture } from '../src/store/db/testing/schemaFixtures';
import { ONBOARDED, openWithKeys, queryApp, replaceAppDatabase, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();

/**
 * What these tests use of the page's __varnelDb, declared by hand, so the compiler does not check
 * it against the real object. Files travel as base64 because only serialisable values pass between
 * Node and the page.
 */
type Diag = {
  ownership(): string;
  takeOver(): void;
  fileNames(): Promise<string[]>;
  tables(): Promise<string[]>;
  userVersion(): Promise<number>;
  settingsKeys(): Promise<string[]>;
  exportFile(): Promise<string>;
  replaceFile(base64: string): Promise<void>;
};
/**
 * Sends the source text of fn to the page, so fn may use only its parameter and the page's
 * globals. A variable of the test would be undefined there, which is why replaceFile hands its
 * bytes over as an argument instead.
 */
const diag = <T>(page: Page, fn: (d: Diag) => T | Promise<T>) => page.evaluate(`(${fn.toString()})(globalThis.__varnelDb)`) as Promise<T>;
const replaceFile = (page: Page, bytes: Uint8Array) =>
  page.evaluate(
    (b64) => (globalThis as unknown as { __varnelDb: Diag }).__varnelDb.replaceFile(b64),
    Buffer.from(bytes).toString('base64'),
  );

const TABLES = ['actions', 'action_values', 'date_status', 'goals', 'goals_actions', 'goal_tracking', 'settings'];
/**
 * sqlite_sequence is SQLite's own bookkeeping table for AUTOINCREMENT and not part of the schema.
 * The order of the rest counts, as toEqual compares position by position.
 */
const userTables = async (page: Page) => (await diag(page, (d) => d.tables())).filter((t) => t !== 'sqlite_sequence');
const ownership = (page: Page) => page.evaluate(() => document.documentElement.dataset.dbOwnership ?? null);

/**
 * Has to be called before the page loads, or the first opening is missed. The returned array keeps
 * growing across reloads, so its length counts the openings.
 */
function openingLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('_MIG: In beforeOpen()')) lines.push(m.text());
  });
  return lines;
}

describe('the database in the browser', () => {
  let ctx: BrowserContext;
  beforeAll(async () => {
    ctx = await phoneContext(phone.browser());
  });
  afterAll(async () => {
    await ctx.close();
  });

  it('creates actions.db in the origin-private file system with the seven tables, and a reload finds it', async () => {
    const page = await ctx.newPage();
    const lines = openingLines(page);
    await page.goto(inject('baseUrl'));
    await expect.poll(() => userTables(page), { timeout: 20_000 }).toEqual(TABLES);
    expect(await diag(page, (d) => d.userVersion())).toBe(110);
    expect(await diag(page, (d) => d.fileNames())).toContain('/data/databases/actions.db');
    expect(await ownership(page)).toBe('owner');
    // A null version means that no file existed, which holds only while this is the first test to
    // use the shared context.
    expect(lines).toEqual([expect.stringContaining('hadUpgrade is false,version is null')]);

    await page.reload();
    await expect.poll(() => userTables(page), { timeout: 20_000 }).toEqual(TABLES);
    // The reload opened the existing file: no creation, nothing to upgrade.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('hadUpgrade is false,version is 110');
    await page.close();
  });

  it('makes a second tab wait while the first owns the file, and lets it take over', async () => {
    const first = await openApp(ctx, inject('baseUrl'));
    await expect.poll(() => ownership(first), { timeout: 20_000 }).toBe('owner');
    await expect.poll(() => userTables(first), { timeout: 20_000 }).toEqual(TABLES);

    // Both tabs belong to the same context and so reach the same origin-private file.
    const second = await openApp(ctx, inject('baseUrl'));
    await expect.poll(() => ownership(second), { timeout: 20_000 }).toBe('waiting');
    expect(await ownership(first)).toBe('owner');

    await diag(second, (d) => d.takeOver());
    await expect.poll(() => ownership(first), { timeout: 20_000 }).toBe('steppedBack');
    await expect.poll(() => ownership(second), { timeout: 20_000 }).toBe('owner');
    await expect.poll(() => userTables(second), { timeout: 20_000 }).toEqual(TABLES);
    await first.close();
    await second.close();
  });

  it('exports a file that opens in Node, and takes it back; a damaged or newer file is refused', async () => {
    const page = await openApp(ctx, inject('baseUrl'));
    await expect.poll(() => userTables(page), { timeout: 20_000 }).toEqual(TABLES);
    const exported = Buffer.from(await diag(page, (d) => d.exportFile()), 'base64');
    // Given a buffer, better-sqlite3 opens it as a database in memory, so the changes below touch
    // only this copy.
    const node = new Sqlite(exported);
    expect(node.pragma('user_version', { simple: true })).toBe(110);
    expect(node.pragma('page_size', { simple: true })).toBe(8192);
    // This row marks the copy: its key can reach the app only if the replacement really took
    // effect.
    node.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('fromNode', '1');
    // The app running in the earlier tests may have mirrored settings of its own into the file.
    const keys = (node.prepare('SELECT key FROM settings ORDER BY _id').all() as { key: string }[]).map((r) => r.key);
    const back = new Uint8Array(node.serialize());
    // The version is raised after the good copy was taken, so the two images differ in their
    // version, 111 being one above the app's 110.
    node.pragma('user_version = 111');
    const newer = new Uint8Array(node.serialize());
    node.close();

    await replaceFile(page, back);
    await expect.poll(() => diag(page, (d) => d.settingsKeys()), { timeout: 20_000 }).toEqual(keys);
    await expect.poll(() => ownership(page), { timeout: 20_000 }).toBe('owner');

    const damaged = back.slice();
    // With pages of 8192 bytes this overwrites the second and third page and leaves the first,
    // with the file header, whole. The refusal therefore cannot come from the header alone.
    damaged.fill(0x5a, 8192, 8192 * 3);
    await expect(replaceFile(page, damaged)).rejects.toThrow(/Damaged/);
    await expect(replaceFile(page, newer)).rejects.toThrow(/later version \(111\)/);
    // Both refusals have to leave the earlier contents in use.
    expect(await diag(page, (d) => d.settingsKeys())).toEqual(keys);
    await page.close();
  });

  it('upgrading a file with many values shows the progress dialog over the screen until every row has its time stamp', async () => {
    const conn = await openNodeEngine('wasm');
    await buildFixture(conn, 107, { rows: false });
    // Days stop at 28 so that each date exists in its month, and the year moves on after 12 × 28 =
    // 336 rows. Row 0 is 1 January 2000, row 336 is 1 January 2001 and the last, row 2999, falls
    // in 2008.
    await conn.batch(
      Array.from({ length: 3000 }, (_, i) => ({
        sql: 'INSERT INTO action_values (action_id, month, day, year, value, target) VALUES (1, ?, ?, ?, ?, 10)',
        params: [1 + (i % 12), 1 + (i % 28), 2000 + Math.trunc(i / 336), i],
      })),
    );
    const image = Buffer.from(await conn.export()).toString('base64');
    await conn.close();

    const page = await (await phone.context()).newPage();
    await openWithKeys(page, ONBOARDED);
    await page.locator('[data-main-page="list"]').waitFor();
    // The dialog may come and go between two polls, so an observer notes each distinct message as
    // it appears. It has to be in place before the rebuild, and a page load would lose it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('[data-progress-message]'))
          if (!seen.includes(e.textContent ?? '')) seen.push(e.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await replaceAppDatabase(page, image);
    // the next loading run opens the new file, and upgrades it
    await page.evaluate(() => (window as unknown as { __varnelApp: { rebuild(reload: boolean): void } }).__varnelApp.rebuild(true));
    // Exactly one message may have been seen, so a text that changed during the upgrade would fail
    // here.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen), { timeout: 20_000 })
      .toEqual(['Upgrading ...']);
    await expect.poll(() => page.locator('[data-progress-dialog]').count(), { timeout: 20_000 }).toBe(0);
    expect(await queryApp(page, 'SELECT COUNT(*) AS n FROM action_values WHERE time_stamp IS NULL')).toEqual([{ n: 0 }]);
  });
});
