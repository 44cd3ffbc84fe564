import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import { ACTIONS_COLUMNS } from '../src/core/rows';
import { OPEN_PRAGMAS } from '../src/platform/dbWorker/host';
import { openRig } from '../src/shell/channel/testing';
import { ResetList } from '../src/shell/reset/resetList';
import { seedListFixture } from '../src/store/dao/listFixture';
import { SharedPrefs } from '../src/store/prefs';

const ROUNDS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/**
 * The daily reset of the 300-action list (a year of use) against rewriting the same rows
 * directly: better-sqlite3 on a copy of the file, opened as the worker opens it, every column of every action row in one
 * transaction with a statement prepared once. Medians of interleaved rounds.
 */
export async function benchDailyReset(): Promise<void> {
  const rig = openRig(new Date());
  try {
    await seedListFixture(await rig.db(), new Date());
    const prefs = SharedPrefs.of(rig.ui);
    // float periods counted from a marker a year back, as after a year of use
    const now = new Date();
    prefs.floatRangeMarkerStartDate = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
    prefs.automaticResetFlag = true;
    prefs.showResetMessage = false;
    // the app's worker holds its file exclusively: the raw rewrite runs on a copy, opened alike
    const copy = join(rig.dir, 'raw-copy.db');
    await (await rig.db()).execute('VACUUM INTO ?', [copy]);
    const raw = new Sqlite(copy);
    for (const p of OPEN_PRAGMAS) raw.exec(p);
    const columns = ACTIONS_COLUMNS.filter((c) => c.name !== '_id').map((c) => (c.quoted ? `"${c.name}"` : c.name));
    const update = raw.prepare(`UPDATE actions SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE _id = ?`);
    const read = raw.prepare(`SELECT ${columns.join(', ')}, _id FROM actions`).raw();
    const rewrite = raw.transaction(() => {
      for (const row of read.all() as unknown[][]) update.run(...row);
    });
    const reset = () => new ResetList(rig.ui).resetList();
    // the work a reset leaves behind (widget, uploads) ends before the file is rewritten beside it
    const settle = () => new Promise((ok) => setTimeout(ok, 100));
    await reset();
    await settle();
    rewrite();
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS; i++) {
      let t0 = performance.now();
      if (!(await reset())) throw new Error('the reset ended early');
      times[0].push(performance.now() - t0);
      await settle();
      t0 = performance.now();
      rewrite();
      times[1].push(performance.now() - t0);
    }
    raw.close();
    const [resetMs, rawMs] = times.map(median) as [number, number];
    const r = resetMs / rawMs;
    console.log(
      `daily reset of 300 actions ${resetMs.toFixed(1)} ms; raw rewrite of the same rows ${rawMs.toFixed(2)} ms; ` +
        `${r.toFixed(1)}x (target 20x${r <= 20 ? ', met' : ', NOT MET'})`,
    );
  } finally {
    await rig.close();
  }
}
