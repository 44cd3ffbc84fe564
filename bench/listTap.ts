import { buildAndServe } from '../e2e/serve';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { phoneProfile } from './phoneProfile';

const ACTIONS = 300;
const GOALS = 10;
const TAPS = 50;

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
 * In a profile on disk, as a user's browser keeps one.
 */
export async function benchListTap(): Promise<void> {
  const served = await buildAndServe('bench');
  const profile = await phoneProfile();
  try {
    const base = served.baseUrl;
    const { base64, ids } = await fixture();
    const ctx = profile.ctx;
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
    await page.evaluate(
      (d) => (window as unknown as { __varnelDb: { replaceFile(b: string): Promise<unknown> } }).__varnelDb.replaceFile(d),
      base64,
    );
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 60_000 });

    // the rows past the first screens follow in idle time
    await page
      .waitForFunction((n) => document.querySelectorAll('[data-testid^="status-"]').length === n, ACTIONS, { timeout: 60_000 })
      .catch(() => {});
    const marks = await page.locator('[data-testid^="status-"]').count();
    if (marks !== ACTIONS) {
      const text = (await page.locator('body').innerText()).slice(0, 400);
      throw new Error(`the list shows ${marks} status marks, not ${ACTIONS}: ${text}`);
    }
    type Diagnostics = { __varnelDb: { timedRowWrite(id: number): Promise<number> } };
    const taps: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const id = ids[(i * 7) % ids.length]!;
      const ms = await page.evaluate(
        (actionId) =>
          new Promise<number>((ok, fail) => {
            const mark = document.querySelector<HTMLElement>(`[data-testid="status-${actionId}"]`);
            if (!mark) return fail(new Error(`no status mark for ${actionId}`));
            const before = mark.dataset.status;
            // the mark itself while the row keeps it; a search of the whole page only when the row
            // put another in its place (a search of the 300-row page costs a third of a millisecond)
            const observer = new MutationObserver(() => {
              const now = mark.isConnected ? mark : document.querySelector<HTMLElement>(`[data-testid="status-${actionId}"]`);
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
      taps.push(ms);
      // let the completed-to-bottom pause, any re-sort and the widget write that follows settle
      await page.waitForTimeout(500);
      // the floor, in the same session: one committed single-row write through the app's worker
      writes.push(await page.evaluate((actionId) => (window as unknown as Diagnostics).__varnelDb.timedRowWrite(actionId), id));
      await page.waitForTimeout(50);
    }
    const tap = median(taps);
    const write = median(writes);
    const r = tap / write;
    console.log(
      `${ACTIONS} actions, ${TAPS} taps: median ${tap.toFixed(1)} ms from tap to stored write and redrawn row ` +
        `(min ${Math.min(...taps).toFixed(1)}, max ${Math.max(...taps).toFixed(1)}); one committed single-row write through the worker ` +
        `${write.toFixed(1)} ms; ${r.toFixed(2)}x (target 3x${r <= 3 ? ', met' : ', NOT MET'})`,
    );
  } finally {
    await profile.close();
    served.stop();
  }
}
