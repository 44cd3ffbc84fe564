import { ActionModel } from '../src/core/action/actionModel';
import { DateObject } from '../src/core/date/dateObject';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../src/store/db/nodeEngines';
import { closeTestDbs } from '../src/store/dao/testing';
import { buildListFixture } from '../src/store/dao/listFixture';

const RUNS = 21;

/** The benchmarks' fixture: a year of use of a 300-action list. */
export const buildFixture = (kind: NodeEngineKind) => buildListFixture(kind);

/** Medians of the runs, taken in turn so that a busy machine slows each of them alike. */
async function medians(runs: readonly (() => Promise<unknown>)[]): Promise<number[]> {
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

/**
 * The list load against the joined query it is built on: 12 goals, 300 actions of every
 * schedule kind, 3000 day records and a year of values. Medians of repeated runs.
 */
export async function benchListLoad(): Promise<void> {
  for (const kind of NODE_ENGINE_KINDS) {
    const t = await buildFixture(kind);
    try {
      const dao = t.db.goalDao;
      const day = () => DateObject.newInstance(t.ctx);
      const dsMap = await t.db.dateStatusDao.getDateStatusMap({ limitIndex: 3 });
      const avMap = await t.db.actionValueDao.getActionValueMap();
      const [raw, plain, full, dayMap, valueMap] = await medians([
        () => dao.theQuery().execute(),
        () => dao.getTheList(day(), false, false),
        () => dao.getTheList(day(), false, false, { dsMap, avMap }),
        () => t.db.dateStatusDao.getDateStatusMap({ limitIndex: 3 }),
        () => t.db.actionValueDao.getActionValueMap(),
      ]);
      const rows = (await dao.theQuery().execute()).length;
      const merges = typeof (ActionModel.prototype as { mergeHistoryMaps?: unknown }).mergeHistoryMaps === 'function';
      console.log(
        `${kind}: ${rows} joined rows. raw joined query ${raw.toFixed(2)} ms; ` +
          `getTheList without a day map ${plain.toFixed(2)} ms = ${(plain / raw).toFixed(1)}x the query (target 5x); ` +
          `getTheList with the 90-day day map and the value map ${full.toFixed(2)} ms = ${(full / raw).toFixed(1)}x (target 20x)` +
          `${merges ? '' : ' [no history merge in the action model yet]'}; ` +
          `loading the day map ${dayMap.toFixed(2)} ms, the value map (${avMap.length} values) ${valueMap.toFixed(2)} ms`,
      );
    } finally {
      await closeTestDbs();
    }
  }
}
