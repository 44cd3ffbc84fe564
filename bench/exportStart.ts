import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { buildAndServe } from '../e2e/serve';
import { closeTestDbs } from '../src/store/dao/testing';
import { openNodeEngine } from '../src/store/db/nodeEngines';
import { imageShape } from '../src/store/db/schema';
import { LIST_READY, seedApp } from './browserSeed';
import { buildFixture } from './listLoad';

const STARTS = 7;
const TARGET = 1.5;

type DbDiagnostics = { __varnelDb: { exportFile(): Promise<string> } };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** From navigation to the list drawn from the database, in the page's own clock. */
async function startTime(page: Page): Promise<number> {
  await page.reload();
  await page.locator(LIST_READY).waitFor({ timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

async function starts(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) times.push(await startTime(page));
  return median(times);
}

/** The log better-sqlite3 keeps beside a real file after an export of it. */
async function logAfterExport(bytes: Uint8Array): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const path = join(dir, 'actions.db');
  const e = await openNodeEngine('better', path);
  try {
    await e.replace(bytes, imageShape);
    await e.export();
    return existsSync(`${path}-wal`) ? statSync(`${path}-wal`).size : 0;
  } finally {
    await e.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The app's start in the browser before and after an export of the database: the list-load
 * fixture (12 goals, 300 actions, 3000 day records, a year of values) in the worker's file.
 */
export async function benchExportStart(): Promise<void> {
  const t = await buildFixture('wasm');
  const bytes = await t.conn.export();
  await closeTestDbs();
  const log = await logAfterExport(bytes);
  console.log(
    `better-sqlite3 file: log beside it after an export ${(log / 1024).toFixed(0)} KB (target: none as large as the ${(bytes.length / 1024).toFixed(0)} KB file)`,
  );
  const served = await buildAndServe('bench-export');
  const browser = await launchBrowser();
  try {
    const ctx = await phoneContext(browser);
    // the first start after the replace opens the new file; the figures start after it
    const page = await seedApp(ctx, served.baseUrl, bytes);
    const before = await starts(page);
    await page.evaluate(() => (window as unknown as DbDiagnostics).__varnelDb.exportFile());
    const after = await starts(page);
    console.log(
      `${(bytes.length / 1048576).toFixed(1)} MB database, median of ${STARTS} starts: ${before.toFixed(0)} ms before an export, ` +
        `${after.toFixed(0)} ms after it = ${(after / before).toFixed(2)}x (target at most ${TARGET}x)`,
    );
    await ctx.close();
  } finally {
    await browser.close();
    served.stop();
  }
}
