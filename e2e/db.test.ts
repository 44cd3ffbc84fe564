import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Diag = {
  ownership(): string;
  takeOver(): void;
  fileNames(): Promise<string[]>;
  tables(): Promise<string[]>;
  userVersion(): Promise<number>;
};
const diag = <T>(page: Page, fn: (d: Diag) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(globalThis.__varnelDb)`) as Promise<T>;

const TABLES = ['actions', 'action_values', 'date_status', 'goals', 'goals_actions', 'goal_tracking', 'settings'];
const userTables = async (page: Page) => (await diag(page, (d) => d.tables())).filter((t) => t !== 'sqlite_sequence');
const ownership = (page: Page) => page.evaluate(() => document.documentElement.dataset.dbOwnership ?? null);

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
    ctx = await phoneContext(browser);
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
});
