import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import Sqlite from 'better-sqlite3';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';
import { cspViolations, launchBrowser, phoneContext } from './browser';

/** The keys of a user who has seen this version's what's-new and the intro. */
export const ONBOARDED: Record<string, string> = { VersionString: `s:${SharedPrefs.thisVersion}`, showIntroScreenKey: 'b:false' };

/** The suite's browser, and fresh phone profiles that are closed after each test. */
export function usePhoneBrowser(): { browser(): Browser; context(opts?: { timezoneId?: string }): Promise<BrowserContext> } {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    const refused: string[] = [];
    for (const c of open.splice(0)) {
      refused.push(...(await cspViolations(c)));
      await c.close();
    }
    // whatever a test does, the served content policy lets the app do it
    if (refused.length > 0) throw new Error(`refused by the content policy:\n${refused.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser: () => browser!,
    /** A fresh profile; with `timezoneId`, its clock reads in that zone. */
    async context(opts: { timezoneId?: string } = {}) {
      const c = await phoneContext(browser!, opts);
      open.push(c);
      return c;
    },
  };
}

/** Stores the keys (as "varnel.<Key>") through the closed page, which runs no app, then opens the app. */
export async function openWithKeys(page: Page, keys: Record<string, string>, path = '/'): Promise<void> {
  const base = inject('baseUrl');
  await page.goto(`${base}/closed.html`);
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`varnel.${k}`, v);
  }, Object.entries(keys));
  await page.goto(`${base}${path}`);
}

type DbHook = { __varnelDb: { replaceFile(b: string): Promise<unknown>; exportFile(): Promise<string> } };

/** Hands the running app a database file image (base64) through its checked replace. */
export async function replaceAppDatabase(page: Page, base64: string): Promise<void> {
  await page.evaluate((data) => (window as unknown as DbHook).__varnelDb.replaceFile(data), base64);
}

/** Runs a query over a copy of the app's database file. */
export async function queryApp(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const b64 = await page.evaluate(() => (window as unknown as DbHook).__varnelDb.exportFile());
  const db = new Sqlite(Buffer.from(b64, 'base64'));
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * Puts a file image in place of the app's database as it lies in the origin-private file
 * system, past every check of the app: as a file left by an earlier build or damaged by the
 * disk would be. Runs on the closed page, while no app holds the file. The file system's pool
 * keeps each file's name at the start of its own file and the data from byte 4096 on.
 */
export async function writeStoredDatabase(page: Page, bytes: Uint8Array, path = '/data/databases/actions.db'): Promise<void> {
  const done = await page.evaluate(
    async ({ data, name }) => {
      const image = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const DATA_AT = 4096;
      const files: FileSystemFileHandle[] = [];
      const walk = async (dir: FileSystemDirectoryHandle) => {
        for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
          else files.push(entry as FileSystemFileHandle);
        }
      };
      await walk(await navigator.storage.getDirectory());
      let written = 0;
      for (const handle of files) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        const stored = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
        if (stored !== name && stored !== `${name}-wal` && stored !== `${name}-journal`) continue;
        const w = await handle.createWritable({ keepExistingData: true });
        // a log left beside the new data would be played into it: it is emptied
        await w.truncate(DATA_AT);
        if (stored === name) {
          await w.write({ type: 'write', position: DATA_AT, data: image });
          written++;
        }
        await w.close();
      }
      return written;
    },
    { data: Buffer.from(bytes).toString('base64'), name: path },
  );
  if (done !== 1) throw new Error(`the stored database ${path} was not found`);
}

/** Opens the app on a fresh profile with the keys set and the database file in place, and waits for the loaded list. */
export async function openListWith(context: BrowserContext, base64: string, keys: Record<string, string> = {}): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await openWithKeys(page, { ...ONBOARDED, ...keys });
  await page.locator('[data-main-page="list"]').waitFor();
  await replaceAppDatabase(page, base64);
  await page.reload();
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return page;
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/**
 * A finger laid on the screen at x, y0 and drawn to y1, as the touch screen reports it. With
 * `restMs` the finger rests at y1 before it is lifted, so the swipe ends without a fling (a tap
 * during a fling only stops it).
 */
export async function swipe(page: Page, x: number, y0: number, y1: number, steps = 12, restMs = 0): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (restMs > 0) {
    await page.waitForTimeout(restMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger laid on the screen at x0, y and drawn sideways to x1, then lifted. */
export async function swipeSideways(page: Page, y: number, x0: number, x1: number, steps = 12): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger held still near the start of the element for `ms`, then lifted: a long press. */
export async function touchHold(page: Page, selector: string, ms = 700): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const point = { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2 };
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger's tap on the middle of the element, through the same touch screen as `swipe`. */
export async function touchTap(page: Page, selector: string): Promise<void> {
  return touchHold(page, selector, 50);
}

/** Pushes a route as its opener does, without waiting for it to close, and waits for its screen. */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      void (window as unknown as { __varnelNavigator: { push(n: string, a?: unknown): Promise<unknown> } }).__varnelNavigator.push(
        n as string,
        a,
      ),
    [name, args] as const,
  );
  await page.locator(`[data-layer="${name}"] [data-route="${name}"]`).waitFor();
}

/** The names of the routes pushed over the start-up page. */
export function appRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __varnelNavigator: { routes(): string[] } }).__varnelNavigator.routes());
}

/**
 * Waits until every fold around the element has grown wholly open. Inside a fold still growing,
 * an action's scroll into view scrolls the clipped fold itself; its growth then moves the element
 * from under the pointer between press and release, and the click lands on what was above it.
 */
export async function unfolded(target: Locator): Promise<Locator> {
  await target.waitFor();
  await expect
    .poll(() => target.evaluate((el) => el.closest('.MuiCollapse-root:not(.MuiCollapse-entered)') === null), { timeout: 5000 })
    .toBe(true);
  return target;
}

/**
 * Turns the mouse wheel over the middle of the screen until the element is wholly shown, clear
 * of the bottom bar where one shows, as a user scrolls to it.
 */
export async function wheelTo(page: Page, target: Locator): Promise<Locator> {
  const view = page.viewportSize()!;
  const bar = page.locator('[data-bottom-nav]').first();
  const bottom = ((await bar.isVisible()) ? (await bar.boundingBox())?.y : undefined) ?? view.height;
  await page.mouse.move(view.width / 2, Math.min(view.height, bottom) / 2);
  await target.waitFor();
  for (let i = 0; i < 40; i++) {
    const r = await target.boundingBox();
    if (r && r.y >= 0 && r.y + r.height <= bottom) return target;
    await page.mouse.wheel(0, r && r.y < 0 ? -200 : 200);
    await page.waitForTimeout(60);
  }
  throw new Error(`${target} did not come into view`);
}
