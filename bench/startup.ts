import { serve } from '@hono/node-server';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildAndServe } from '../e2e/serve';
import { precompressDir } from '../scripts/precompress';
import { createApp } from '../server/app';
import type { SqlStatement } from '../src/store/db/engine';
import { closeTestDbs } from '../src/store/dao/testing';
import { LIST_READY, seedApp } from './browserSeed';
import { buildFixture } from './listLoad';
import { phoneProfile } from './phoneProfile';

const WARM_UPS = 2;
const ROUNDS = 11;
const HEAP_STARTS = 3;
const START_TARGET = 3;
const HEAP_TARGET = 1.5;
const BLANK_READY = '[data-blank-ready]';

type StartWindow = { __drawnAt?: number; __readyAt?: number };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Builds the blank page (one button of the component library) and serves it with the service. */
async function serveBlankPage(): Promise<{ baseUrl: string; stop(): void }> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnel-blank-'));
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  const root = resolve(import.meta.dirname, 'blankPage');
  const build = spawnSync('npx', ['vite', 'build', root, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: resolve(import.meta.dirname, '..'),
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the blank page did not build');
  await precompressDir(outDir);
  const app = createApp({ distDir: outDir });
  return new Promise((ok) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      ok({
        baseUrl: `http://127.0.0.1:${info.port}`,
        stop: () => {
          server.close();
          rmSync(outDir, { recursive: true, force: true });
        },
      });
    });
  });
}

/**
 * Marks, in the page's own clock from its navigation, when the first of the selectors drew and
 * when the frame after it was free again (the page answers a tap from then on).
 */
async function markReady(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript((selector) => {
    const w = window as StartWindow;
    const seen = new MutationObserver(() => {
      if (w.__drawnAt !== undefined || !document.querySelector(selector)) return;
      w.__drawnAt = performance.now();
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__readyAt = performance.now())));
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true });
  }, `${BLANK_READY}, ${LIST_READY}`);
}

/**
 * One start, from an empty tab: the page leaves for a blank document first, so the time measured
 * holds no teardown of the document before it (its DOM, its workers), as a user's start has none.
 */
async function startOnce(page: Page, url: string, check?: (page: Page) => Promise<void>): Promise<number> {
  await page.bringToFront();
  await page.goto('about:blank');
  await page.goto(url);
  const ready = await page.waitForFunction(() => (window as StartWindow).__readyAt, undefined, { timeout: 120_000, polling: 20 });
  const ms = (await ready.jsonValue()) as number;
  await check?.(page);
  return ms;
}

/** The rows a list showed at its first start, which every later start must show again. */
const shownRows = new WeakMap<Page, number>();

/** Rows past the first screens are drawn in idle time after the start: all of them must come. */
async function showsWholeList(page: Page): Promise<void> {
  const count = () => page.locator('[data-testid^="status-"]').count();
  let marks = await count();
  for (let last = -1; marks !== last; ) {
    last = marks;
    await page.waitForTimeout(300);
    marks = await count();
  }
  const first = shownRows.get(page) ?? marks;
  shownRows.set(page, first);
  if (marks === 0 || marks !== first) {
    const text = (await page.locator('body').innerText()).slice(0, 300);
    throw new Error(`the list shows ${marks} status marks, not ${first}: ${text}`);
  }
}

/** A page of the app on the file given, whose second start sets the rows every later start shows. */
async function seededApp(ctx: BrowserContext, baseUrl: string, bytes: Uint8Array): Promise<Page> {
  const page = await seedApp(ctx, baseUrl, bytes);
  // the first start after the replace may run the day's reset on the new file
  await startOnce(page, `${baseUrl}/`, showsWholeList);
  return page;
}

/** The JS heaps of a page and of its dedicated workers (the database worker), after a collection. */
class Heaps {
  private readonly workers = new Map<string, string>();
  private readonly replies = new Map<number, (m: { result?: { usedSize: number }; error?: unknown }) => void>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') this.workers.set(e.sessionId, e.targetInfo.title || e.targetInfo.url);
    });
    cdp.on('Target.detachedFromTarget', (e) => this.workers.delete(e.sessionId));
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const m = JSON.parse(e.message) as { id?: number; result?: { usedSize: number }; error?: unknown };
      if (m.id !== undefined) this.replies.get(m.id)?.(m);
    });
  }

  static async of(page: Page): Promise<Heaps> {
    const heaps = new Heaps(await page.context().newCDPSession(page));
    await heaps.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return heaps;
  }

  private inWorker(sessionId: string, method: string): Promise<{ usedSize: number } | undefined> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      this.replies.set(id, (m) => {
        this.replies.delete(id);
        if (m.error) fail(new Error(`${method}: ${JSON.stringify(m.error)}`));
        else ok(m.result);
      });
      void this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(fail);
    });
  }

  async used(): Promise<{ page: number; worker: number }> {
    // a page's old document goes only after a few collections: collect until the heap stops shrinking
    let page = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 4; i++) {
      await this.cdp.send('HeapProfiler.collectGarbage');
      const now = (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
      if (now >= page * 0.99) break;
      page = Math.min(page, now);
    }
    let worker = 0;
    for (const sessionId of this.workers.keys()) {
      await this.inWorker(sessionId, 'HeapProfiler.collectGarbage');
      worker += (await this.inWorker(sessionId, 'Runtime.getHeapUsage'))?.usedSize ?? 0;
    }
    return { page, worker };
  }
}

/** A value a day for each of the actions, from `fromDay` days back to before `toDay`. */
function valueRows(actionIds: number[], fromDay: number, toDay: number): SqlStatement[] {
  const today = new Date();
  const st: SqlStatement[] = [];
  for (const [i, id] of actionIds.entries()) {
    for (let d = fromDay; d < toDay; d++) {
      const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12, 30);
      st.push({
        sql: 'INSERT INTO action_values (action_id, month, day, year, value, target, time_stamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [id, at.getMonth() + 1, at.getDate(), at.getFullYear(), (i + d) % 13, 10, Math.trunc(at.getTime() / 1000)],
      });
    }
  }
  return st;
}

/** The list-load fixture as files: without values, with its year of values, and with ten years. */
async function fixtures(): Promise<{ noValues: Uint8Array; oneYear: Uint8Array; tenYears: Uint8Array; values: [number, number] }> {
  const t = await buildFixture('wasm');
  try {
    const oneYear = await t.conn.export();
    const count = async () => Number((await t.db.execute('SELECT COUNT(*) AS n FROM action_values')).rows[0]!.n);
    const yearValues = await count();
    const valued = (await t.db.execute('SELECT DISTINCT action_id AS id FROM action_values ORDER BY id')).rows.map((r) => Number(r.id));
    await t.db.batch(valueRows(valued, 365, 3650));
    const tenYears = await t.conn.export();
    const tenYearValues = await count();
    // every action due today, so the list draws all of them
    await t.db.batch([
      { sql: 'DELETE FROM action_values', params: [] },
      { sql: 'UPDATE actions SET floating = 0', params: [] },
    ]);
    const noValues = await t.conn.export();
    return { noValues, oneYear, tenYears, values: [yearValues, tenYearValues] };
  } finally {
    await closeTestDbs();
  }
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/**
 * The app's start in the browser against a blank page that draws one button with the same React
 * and component library, both built and served by the service: from navigation to a list of 300
 * actions drawn and free to take a tap. Then the heaps of the page and the database worker after
 * a start on ten years of values against one year.
 */
export async function benchStartup(): Promise<void> {
  const files = await fixtures();
  const app = await buildAndServe('bench-start');
  const blank = await serveBlankPage();
  // profiles on disk, as users' browsers keep them; each app page in one of its own
  const profiles: Awaited<ReturnType<typeof phoneProfile>>[] = [];
  const profile = async () => {
    const p = await phoneProfile();
    profiles.push(p);
    await markReady(p.ctx);
    return p.ctx;
  };
  try {
    const ctx = await profile();
    const list = await seededApp(ctx, app.baseUrl, files.noValues);
    const yearList = await seededApp(await profile(), app.baseUrl, files.oneYear);
    const blankPage = await ctx.newPage();
    await blankPage.goto(`${blank.baseUrl}/`);

    const runs: [Page, string, ((p: Page) => Promise<void>) | undefined][] = [
      [blankPage, `${blank.baseUrl}/`, undefined],
      [list, `${app.baseUrl}/`, showsWholeList],
      [yearList, `${app.baseUrl}/`, showsWholeList],
    ];
    const times = runs.map(() => [] as number[]);
    for (let i = 0; i < WARM_UPS + ROUNDS; i++) {
      for (const [k, [page, url, check]] of runs.entries()) {
        const ms = await startOnce(page, url, check);
        if (i >= WARM_UPS) times[k]!.push(ms);
      }
    }
    const [blankMs, listMs, yearMs] = times.map(median) as [number, number, number];
    console.log(
      `start to an interactive list, median of ${ROUNDS} interleaved starts: blank page with one button ${blankMs.toFixed(0)} ms; ` +
        `list of 300 actions (${shownRows.get(list)} rows) ${listMs.toFixed(0)} ms = ${ratio(listMs, blankMs)} (target at most ${START_TARGET}x); ` +
        `the list-load fixture (${shownRows.get(yearList)} rows due) with a year of values ${yearMs.toFixed(0)} ms = ${ratio(yearMs, blankMs)}`,
    );
    const heapAfterStarts = async (bytes: Uint8Array) => {
      const c = await profile();
      const page = await seededApp(c, app.baseUrl, bytes);
      const heaps = await Heaps.of(page);
      const pageHeaps: number[] = [];
      const workerHeaps: number[] = [];
      for (let i = 0; i < HEAP_STARTS; i++) {
        await startOnce(page, `${app.baseUrl}/`, showsWholeList);
        // what the start leaves behind, not what it was still holding in its last step
        await page.waitForTimeout(1000);
        const used = await heaps.used();
        pageHeaps.push(used.page);
        workerHeaps.push(used.worker);
      }
      return { page: median(pageHeaps), worker: median(workerHeaps) };
    };
    const year = await heapAfterStarts(files.oneYear);
    const ten = await heapAfterStarts(files.tenYears);
    console.log(
      `JS heap after a start, median of ${HEAP_STARTS}: ${files.values[0]} values (a year) page ${mb(year.page)}, database worker ${mb(year.worker)}; ` +
        `${files.values[1]} values (ten years) page ${mb(ten.page)} = ${ratio(ten.page, year.page)}, ` +
        `database worker ${mb(ten.worker)} = ${ratio(ten.worker, year.worker)} (target at most ${HEAP_TARGET}x each)`,
    );
  } finally {
    for (const p of profiles) await p.close();
    blank.stop();
    app.stop();
  }
}
