// Test support for the data-access tests and the benchmarks; nothing in the app imports it.
import { actionRow } from '../../core/action/testing';
import type { AppDB } from '../db/appDb';
import type { SqlStatement } from '../db/engine';
import type { NodeEngineKind } from '../db/nodeEngines';
import { addGoal, openTestDb, type TestDb } from './testing';

const GOALS = 12;
const ACTIONS = 300;
const UNLINKED = 20;
const DAY_RECORDS = 3000;
const VALUE_DAYS = 365;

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

/**
 * The list of a year of use: 12 goals, 300 actions of every schedule kind (20 of them in no
 * goal, every 25th in two), 3000 day records and `valueDays` days of values (a year unless
 * told) for each numerical action.
 */
export async function buildListFixture(kind: NodeEngineKind, opts: { valueDays?: number; now?: Date } = {}): Promise<TestDb> {
  const valueDays = opts.valueDays ?? VALUE_DAYS;
  const now = opts.now ?? new Date();
  // float periods are counted from a marker a year back, as after a year of use
  const marker = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  const t = await openTestDb(kind, now, { prefs: { floatRangeMarkerStartDate: marker }, alertSeam: false });
  await seedListFixture(t.db, now, valueDays);
  return t;
}

/** The fixture's rows, written into `db` as of `now`. */
export async function seedListFixture(db: AppDB, now: Date, valueDays = VALUE_DAYS): Promise<void> {
  const goals: number[] = [];
  for (let g = 0; g < GOALS - 1; g++) goals.push(await addGoal(db, { goal: `Goal ${g}`, order: g }));
  await addGoal(db, { goal: 'Default Goal', type: 1, order: GOALS });
  const ids: number[] = [];
  for (let i = 0; i < ACTIONS; i++) ids.push(await db.actionDao.insertAction(actionRow(actionFields(i))));
  const st: SqlStatement[] = [];
  ids.forEach((id, i) => {
    if (i >= ACTIONS - UNLINKED) return;
    const link = (goal: number) =>
      st.push({ sql: 'INSERT INTO goals_actions (goal_id, action_id, my_order, goal_order) VALUES (?, ?, ?, 0)', params: [goal, id, i] });
    link(goals[i % goals.length]!);
    if (i % 25 === 0) link(goals[(i + 1) % goals.length]!);
  });
  const today = now;
  for (let d = 0; d < DAY_RECORDS; d++) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12, 30);
    const done = ids
      .filter((_, i) => (i + d) % 3 === 0)
      .slice(0, 40)
      .join(',');
    const missed = ids
      .filter((_, i) => (i + d) % 5 === 1)
      .slice(0, 20)
      .join(',');
    st.push({
      sql: 'INSERT INTO date_status (month, day, year, status, complete, incomplete, percent, time_stamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [
        at.getMonth() + 1,
        at.getDate(),
        at.getFullYear(),
        1 + (d % 3),
        done,
        missed,
        (d * 7) % 101,
        Math.trunc(at.getTime() / 1000),
      ],
    });
  }
  ids.forEach((id, i) => {
    if (actionFields(i).dataType === 0) return;
    for (let d = 0; d < valueDays; d++) {
      const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, 12, 30);
      st.push({
        sql: 'INSERT INTO action_values (action_id, month, day, year, value, target, time_stamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [id, at.getMonth() + 1, at.getDate(), at.getFullYear(), (i + d) % 13, 10, Math.trunc(at.getTime() / 1000)],
      });
    }
  });
  await db.batch(st);
}
