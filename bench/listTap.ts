import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';

const root = resolve(import.meta.dirname, '..');
const ACTIONS = 300;
const GOALS = 10;
const TAPS = 50;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** 300 daily yes/no actions over ten goals, as a database file. */
async function fixture(): Promise<{ base64: string; ids: number[] }> {
  const t = await openTestDb('wasm', new Date());
  const ids: number[] = [];
  for (let g = 0; g < GOALS; g++) {
    const goal = await addGoal(t.db, { goal: `Goal ${g + 1}`, order: g });
    for (let i = 0; i < ACTIONS / GOALS; i++) {
      const id = await addAction(t.db, { action: `Action ${g + 1}.${i + 1}`, note: '', priority: i % 3, order: i });
      await link(t.db, goal, id, i);
      ids.push(id);
    }
  }
  const base64 = Buffer.from(await t.conn.export()).toString('base64');
  await closeTestDbs();
  return { base64, ids };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * A tap on a status mark of a 300-action list in the browser: from the tap until the action's
 * batch write has been stored and its row drawn again (the row redraws only after the write).
 */
export async function benchListTap(): Promise<void> {
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  const port = await freePort();
  const runDir = resolve(root, '.data', `bench-${port}`);
  const distDir = resolve(runDir, 'dist');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--outDir', distDir, '--emptyOutDir'], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port), DATA_DIR: resolve(runDir, 'data'), DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const browser = await launchBrowser();
  try {
    await new Promise<void>((ok, fail) => {
      const t = setTimeout(() => fail(new Error('server did not start')), 30_000);
      server.stdout!.on('data', (d: Buffer) => {
        if (d.toString().includes('served at')) {
          clearTimeout(t);
          ok();
        }
      });
    });
    const base = `http://127.0.0.1:${port}`;
    const { base64, ids } = await fixture();
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    page.on('console', (m) => {
      if (m.text().includes('Exception caught')) console.log(m.text().slice(0, 300));
    });
    await page.goto(`${base}/closed.html`);
    await page.evaluate((v) => {
      localStorage.setItem('varnel.VersionString', `s:${v}`);
      localStorage.setItem('varnel.showIntroScreenKey', 'b:false');
    }, SharedPrefs.thisVersion);
    await page.goto(`${base}/`);
    await page.locator('[data-main-page="list"]').waitFor();
    await page.evaluate((d) => (window as unknown as { __varnelDb: { replaceFile(b: string): Promise<unknown> } }).__varnelDb.replaceFile(d), base64);
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 60_000 });

    const marks = await page.locator('[data-testid^="status-"]').count();
    if (marks !== ACTIONS) {
      const text = (await page.locator('body').innerText()).slice(0, 400);
      throw new Error(`the list shows ${marks} status marks, not ${ACTIONS}: ${text}`);
    }
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const id = ids[(i * 7) % ids.length]!;
      const ms = await page.evaluate(
        (actionId) =>
          new Promise<number>((ok, fail) => {
            const mark = document.querySelector<HTMLElement>(`[data-testid="status-${actionId}"]`);
            if (!mark) return fail(new Error(`no status mark for ${actionId}`));
            const before = mark.dataset.status;
            const observer = new MutationObserver(() => {
              const now = document.querySelector<HTMLElement>(`[data-testid="status-${actionId}"]`);
              if (now && now.dataset.status !== before) {
                observer.disconnect();
                requestAnimationFrame(() => ok(performance.now() - t0));
              }
            });
            observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-status'], childList: true });
            const t0 = performance.now();
            mark.click();
          }),
        id,
      );
      times.push(ms);
      // let the completed-to-bottom pause and any re-sort settle before the next tap
      await page.waitForTimeout(250);
    }
    console.log(`${ACTIONS} actions, ${TAPS} taps: median ${median(times).toFixed(1)} ms from tap to stored write and redrawn row (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`);
    await ctx.close();
  } finally {
    await browser.close();
    server.kill();
    rmSync(runDir, { recursive: true, force: true });
  }
}
