import Sqlite from 'better-sqlite3';
import { DateObject } from '../src/core/date/dateObject';
import type { NodeEngineKind } from '../src/store/db/nodeEngines';
import { closeTestDbs, type TestDb } from '../src/store/dao/testing';
import { buildListFixture } from '../src/store/dao/listFixture';

const RUNS = 21;

/** The benchmarks' fixture: a year of use of a 300-action list. */
export const buildFixture = (kind: NodeEngineKind) => buildListFixture(kind);

/** Medians of the runs, taken in turn so that a busy machine slows each of them alike. */
export async function medians(runs: readonly (() => Promise<unknown>)[]): Promise<number[]> {
  for (let i = 0; i < 3; i++) for (const run of runs) await run();
  const times = runs.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, run] of runs.entries()) {
      const t0 = performance.now();
      await run();
      times[k]!.push(performance.now() - t0);
    }
  }
  return times.map((ts) => ts.sort((a, b) => a - b)[Math.floor(ts.length / 2)]!);
}

/** The joined query on better-sqlite3 itself, over a copy of the fixture's file, prepared once. */
async function rawJoinedQuery(t: TestDb): Promise<{ run: () => Promise<unknown>; close: () => void }> {
  const raw = new Sqlite(Buffer.from(await t.conn.export()));
  const q = t.db.goalDao.theQuery().compile();
  const stmt = raw.prepare(q.sql);
  const params = q.parameters as unknown[];
  return { run: async () => stmt.all(...params), close: () => raw.close() };
}

const ratio = (x: number, base: number, target: number, what: string) =>
  `${what} ${x.toFixed(2)} ms = ${(x / base).toFixed(2)}x (target ${target}x${x / base <= target ? ', met' : ', NOT MET'})`;

/**
 * The list load against the joined query it is built on, over better-sqlite3: 12 goals, 300
 * actions of every schedule kind, 3000 day records and a year of values; then the app's whole
 * load (day map, the values it needs and the list) with ten years of values against one year.
 * Medians of interleaved runs.
 */
export async function benchListLoad(): Promise<void> {
  const t = await buildListFixture('better');
  const t10 = await buildListFixture('better', { valueDays: 3650 });
  const raw = await rawJoinedQuery(t);
  try {
    const dao = t.db.goalDao;
    const day = (x: TestDb) => DateObject.newInstance(x.ctx);
    const dsMap = await t.db.dateStatusDao.getDateStatusMap({ limitIndex: 3 });
    const avMap = await t.db.actionValueDao.getLoadValueMap(day(t));
    const appLoad = async (x: TestDb) => {
      const d = day(x);
      const ds = await x.db.dateStatusDao.getDateStatusMap({ limitIndex: 3 });
      const av = await x.db.actionValueDao.getLoadValueMap(d);
      return x.db.goalDao.getTheList(d, false, false, { dsMap: ds, avMap: av });
    };
    const [rawMs, plain, full, oneYear, tenYears] = await medians([
      raw.run,
      () => dao.getTheList(day(t), false, false),
      () => dao.getTheList(day(t), false, false, { dsMap, avMap }),
      () => appLoad(t),
      () => appLoad(t10),
    ]);
    const rows = (await dao.theQuery().execute()).length;
    console.log(`better: ${rows} joined rows, raw joined query ${rawMs.toFixed(2)} ms on better-sqlite3 prepared once`);
    console.log(`  ${ratio(plain, rawMs, 4, 'list load without history')}`);
    console.log(`  ${ratio(full, rawMs, 8, `list load with the 90-day day map and the ${avMap.length} values it needs`)}`);
    console.log(
      `  ${ratio(tenYears, oneYear, 1.5, 'the whole load with ten years of values')} of the one with one year (${oneYear.toFixed(2)} ms)`,
    );
  } finally {
    raw.close();
    await closeTestDbs();
  }
}
