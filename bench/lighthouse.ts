import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { buildAndServe, freePort } from '../e2e/serve';
import { closeTestDbs } from '../src/store/dao/testing';
import { seedApp } from './browserSeed';
import { buildFixture } from './listLoad';

const RUNS = 3;
const TARGETS = { performance: 90, accessibility: 100 };
type Category = keyof typeof TARGETS;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/**
 * A browser with a remote debugging port for the audit, in a profile of its own: its default
 * context is the one the audit's tab opens in, so a page of ours can seed what the audit sees.
 */
async function auditBrowser(): Promise<{ ctx: BrowserContext; port: number; close(): Promise<void> }> {
  const binary = await findChromium();
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'varnel-lighthouse-'));
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: binary.path,
    headless: true,
    // the audit sets the phone's screen itself
    viewport: null,
    env: binary.env ? { ...process.env, ...binary.env } : undefined,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    ctx,
    port,
    close: async () => {
      await ctx.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The audit's mobile run of the page (a phone's screen, its network and CPU simulated). */
async function scores(port: number, url: string, keepStorage: boolean): Promise<Record<Category, number>> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    formFactor: 'mobile',
    onlyCategories: Object.keys(TARGETS),
    disableStorageReset: keepStorage,
  });
  const categories = result?.lhr.categories;
  if (!categories) throw new Error(`the audit of ${url} gave no result`);
  const errors = result.lhr.runtimeError ?? result.lhr.runWarnings.find((w) => /did not|could not|failed/i.test(w));
  if (errors) console.log(`  audit note: ${typeof errors === 'string' ? errors : errors.message}`);
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
  };
}

async function medianScores(
  run: () => Promise<Record<Category, number>>,
): Promise<{ median: Record<Category, number>; all: Record<Category, number>[] }> {
  const all: Record<Category, number>[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await run());
  const pick = (c: Category) => median(all.map((s) => s[c]));
  return { median: { performance: pick('performance'), accessibility: pick('accessibility') }, all };
}

function line(name: string, r: { median: Record<Category, number>; all: Record<Category, number>[] }): string {
  const part = (c: Category) =>
    `${c} ${r.median[c]} (runs ${r.all.map((s) => s[c]).join(', ')}; target ${c === 'accessibility' ? '' : 'at least '}${TARGETS[c]})`;
  return `${name}, median of ${RUNS} mobile audits: ${part('performance')}, ${part('accessibility')}`;
}

/**
 * The outside audit of the built app as the service serves it: the first start of a fresh
 * profile, and the list of the list-load fixture (12 goals, 300 actions, a year of values).
 */
export async function benchLighthouse(): Promise<void> {
  const t = await buildFixture('wasm');
  const bytes = await t.conn.export();
  await closeTestDbs();
  const served = await buildAndServe('bench-lighthouse');
  try {
    const fresh = await auditBrowser();
    try {
      // the audit clears the origin's storage before each run: every run is a first start
      const first = await medianScores(() => scores(fresh.port, `${served.baseUrl}/`, false));
      console.log(line('the first start', first));
    } finally {
      await fresh.close();
    }
    const seeded = await auditBrowser();
    try {
      const page = await seedApp(seeded.ctx, served.baseUrl, bytes);
      // one tab owns the database: the seeding page steps aside for the audit's
      await page.close();
      const list = await medianScores(() => scores(seeded.port, `${served.baseUrl}/`, true));
      console.log(line('the list of 300 actions with a year of values', list));
    } finally {
      await seeded.close();
    }
  } finally {
    served.stop();
  }
}
