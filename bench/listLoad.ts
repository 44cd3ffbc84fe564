import { ActionModel } from '../src/core/action/actionModel';
import { actionRow } from '../src/core/action/testing';
import { DateObject } from '../src/core/date/dateObject';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../src/store/db/nodeEngines';
import type { SqlStatement } from '../src/store/db/engine';
import { addGoal, closeTestDbs, openTestDb, type TestDb } from '../src/store/dao/testing';

const GOALS = 12;
const ACTIONS = 300;
const UNLINKED = 20;
const DAY_RECORDS = 3000;
const VALUE_DAYS = 365;
const RUNS = 21;

/** Schedule kind, float period and data type by action index: every kind and type occurs. */
function actionFields(i: number) {
  const scheduleType = i % 7;
  return {
    action: `Action ${i}`,
    order: i,
    priority: i % 3,
    scheduleType,
    floatType: scheduleType === 1 ? i % 3 : 0,
    perNumDays: 5,
    numberMax: 3,
    altDaysParity: i % 2,
    repeatOption: i % 2,
    repeatDate: 1 + (i % 28),
    repeatMonth: 1 + (i % 12),
    monday: i % 2,
    wednesday: 1,
    dataType: i % 3 === 0 ? 0 : i % 3,
    numericalTarget: 10,
    status: i % 4 === 0 ? 1 : 0,
  };
}

export async function buildFixture(kind: NodeEngineKind): Promise<TestDb> {
  const now = new Date();
  // float periods are counted from a marker a year back, as after a year of use
  const marker = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  const t = await openTestDb(kind, now, { prefs: { floatRangeMarkerStartDate: marker }, alertSeam: false });
  const db = t.db;
  const goals: number[] = [];
  for (let g = 0; g < GOALS - 1; g++) goals.push(await addGoal(db, { goal: `Goal ${g}`, order: g }));
  await addGoal(db, { goal: 'Default Goal', type: 1, order: GOALS });
  const ids: number[] = [];
  for (let i = 0; i < ACTIONS; i++) ids.push(await db.actionDao.insertAction(actionRow(actionFields(i))));
  const st: SqlStatement[] = [];
  ids.forEach((id, i) => {
    if (i >= ACTIONS - UNLINKED) return;
    const link = (goal: number) => st.push({ sql: 'INSERT INTO goals_actions (goal_id, action_id, my_order, goal_order) VALUES (?, ?, ?, 0)', params: [goal, id, i] });
    link(goals[i % goals.length]!);
    if (i % 25 === 0) link(goals[(i + 1) % goals.length]!);
  });
  const today = new Date();
  for (let d = 0; d < DAY_RECORDS; d++) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12, 30);
    const done = ids.filter((_, i) => (i + d) % 3 === 0).slice(0, 40).join(',');
    const missed = ids.filter((_, i) => (i + d) % 5 === 1).slice(0, 20).join(',');
    st.push({
      sql: 'INSERT INTO date_status (month, day, year, status, complete, incomplete, percent, time_stamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [at.getMonth() + 1, at.getDate(), at.getFullYear(), 1 + (d % 3), done, missed, (d * 7) % 101, Math.trunc(at.getTime() / 1000)],
    });
  }
  ids.forEach((id, i) => {
    if (actionFields(i).dataType === 0) return;
    for (let d = 0; d < VALUE_DAYS; d++) {
      const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12, 30);
      st.push({
        sql: 'INSERT INTO action_values (action_id, month, day, year, value, target, time_stamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [id, at.getMonth() + 1, at.getDate(), at.getFullYear(), (i + d) % 13, 10, Math.trunc(at.getTime() / 1000)],
      });
    }
  });
  await db.batch(st);
  return t;
}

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
