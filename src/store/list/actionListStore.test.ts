/*
 * Checks that changes made to an in-memory action list reach the database, and that a refused
 * write leaves nothing half stored. A typical test opens a new engine through `setUp`, inserts
 * rows, builds an `ActionMap` with `loaded`, changes it, and reads the tables back with plain SQL
 * instead of trusting the objects. The failure tests plant a trigger that refuses one row. The
 * suite is repeated for each engine and under `describeInZones`, so expected times are built from
 * local date parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import { actionRow } from '../../core/action/testing';
import { RecordingHost } from '../../core/action/writeSeams';
import { DateObject, DateRange } from '../../core/date/dateObject';
import { ActionDateEntry } from '../../core/schedule/actionDateEntry';
import { ActionMap, getTheActionMap, setEffortsByPriority } from '../../core/list/actionMap';
import { DateStatus } from '../../core/list/dateStatus';
import { ActionEntry, DSEntry } from '../../core/rows';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { AppDB } from '../db/appDb';
import { appSchema } from '../db/appSchema';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { SharedPrefs } from '../prefs/sharedPrefs';
import { installListStores } from '.';

/**
 * Filled by `setUp` and drained after each test. `splice(0)` empties the array as it hands over
 * the contents, so no database is closed twice, and a close that fails doesn't keep the others
 * open.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/**
 * The fake clock decides which day counts as today, by default 12 June 2024 at 9:00 local time, as
 * `Date` months count from 0. Preferences are assigned before the stores are installed and before
 * any list is loaded.
 */
async function setUp(kind: NodeEngineKind, prefs: Record<string, unknown> = {}, now = new Date(2024, 5, 12, 9, 0)) {
  const ctx = new AppContext({ clock: new FakeClock(now.getTime()) });
  Object.assign(SharedPrefs.of(ctx), prefs);
  const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(ctx.logger) });
  opened.push(db);
  installListStores(ctx, { db: async () => db });
  const host = new RecordingHost().install(ctx);
  // The probe reads the efforts from the database when the host calls it, so a recorded upload
  // also shows what was stored by then. That is how a test can tell that the write came before the
  // upload.
  host.probe = async () => `with efforts ${(await storedEfforts(db)).join(',')}`;
  return { ctx, db, uploads: host.calls };
}

/**
 * The table name goes into the SQL text because a bound parameter can't stand for an identifier;
 * pass fixed names only.
 */
async function countRows(db: AppDB, table: string): Promise<number> {
  return Number((await db.execute(`SELECT count(*) AS n FROM ${table}`)).rows[0]!.n);
}

/**
 * Names and values come from the same `cols` object, whose keys and values share one order, so
 * each placeholder meets its own column.
 */
async function insertActions(db: AppDB, rows: ActionEntry[]): Promise<void> {
  for (const r of rows) {
    const cols = r.toColumns();
    const names = Object.keys(cols);
    await db.execute(
      `INSERT INTO actions (${names.map((n) => (n === 'type' ? '"type"' : n)).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(cols),
    );
  }
}

async function storedRows(db: AppDB) {
  return (await db.execute('SELECT * FROM date_status ORDER BY _id')).rows.map((r) => DSEntry.fromData(r));
}

/**
 * Ordered by id, so with ids 1, 2, 3 the effort of action n is at index n - 1.
 */
async function storedEfforts(db: AppDB): Promise<number[]> {
  return (await db.execute('SELECT action_effort FROM actions ORDER BY _id')).rows.map((r) => Number(r.action_effort));
}

/** Makes the engine refuse any update of the given action row, as a full disk would. */
async function failUpdatesOf(db: AppDB, id: number): Promise<void> {
  // The id is written into the text because SQLite allows no bound parameters in a trigger.
  // `ABORT` undoes only the failing statement and leaves earlier ones of the same transaction in
  // place, so when those are gone too, the code under test has rolled back.
  await db.execute(
    `CREATE TRIGGER refuse_${id} BEFORE UPDATE ON actions WHEN NEW._id = ${id} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
  );
}

/**
 * Reads all action rows without a filter, deleted ones included, and leaves it to
 * `getTheActionMap` what to do with them.
 */
async function loaded(ctx: AppContext, db: AppDB): Promise<ActionMap> {
  const rows = (await db.execute('SELECT * FROM actions ORDER BY _id')).rows.map((r) => ActionEntry.fromData(r));
  return getTheActionMap(ctx, rows, DateObject.shared(ctx));
}

describeInZones('list writes', () => {
  describe.each(NODE_ENGINE_KINDS)('%s engine', (kind) => {
    it("stores today's record from the list, and a day off even without ids", async () => {
      const { ctx, db } = await setUp(kind, { dayOffFlag: 1 });
      await insertActions(db, [actionRow({ actionId: 1, priority: 0 })]);
      const m = await loaded(ctx, db);
      const r = await m.updateDateStatus(DateObject.shared(ctx), true);
      // The day off flag wins over the list: action 1 is still open, yet the status is 3, both id
      // lists are empty and the percentage is 0.
      expect(r.statusN).toBe(3);
      const [row] = await storedRows(db);
      // The stored id is copied into the returned record's data first, so that a differing id
      // can't be the reason for a checksum mismatch.
      expect(DateStatus.fromEntry(ctx, row!).getChecksum()).toBe(
        DateStatus.fromEntry(ctx, new DSEntry({ ...r.toEntry().data, id: row!.id })).getChecksum(),
      );
      expect([row!.status, row!.complete, row!.incomplete, row!.percent]).toEqual([3, '', '', 0]);
    });

    it('a day that empties loses its row, unless a mood was set; the mood survives the next taps', async () => {
      const { ctx, db } = await setUp(kind);
      await insertActions(db, [actionRow({ actionId: 1, priority: 0 }), actionRow({ actionId: 2, priority: 0 })]);
      const m = await loaded(ctx, db);
      const day = DateObject.shared(ctx);

      // Done and then undone without a mood: the second update must delete the row that the first
      // one stored.
      m.setState(1, 1);
      await m.updateDateStatus(day, true);
      m.setState(1, 0);
      await m.updateDateStatus(day, true);
      expect(await storedRows(db)).toEqual([]);

      // The same start, but a mood of 2 is saved on the record. Completing action 2 gives `1,2` at
      // 100 percent with the mood kept, and undoing both leaves a row with status 0 and no ids,
      // held only by the mood.
      m.setState(1, 1);
      const shown = await m.updateDateStatus(day, true);
      await shown.dbSaveMood(ctx, 2);
      m.setState(2, 1);
      await m.updateDateStatus(day, true);
      expect((await storedRows(db)).map((r) => [r.complete, r.percent, r.mood])).toEqual([['1,2', 100, 2]]);
      m.setState(1, 0);
      m.setState(2, 0);
      await m.updateDateStatus(day, true);
      expect((await storedRows(db)).map((r) => [r.complete, r.status, r.mood])).toEqual([['', 0, 2]]);
    });

    it('stores every action in one transaction and reports a failed write', async () => {
      const { ctx, db } = await setUp(kind);
      await insertActions(
        db,
        [1, 2, 3].map((id) => actionRow({ actionId: id, order: id })),
      );
      const m = await loaded(ctx, db);
      // In memory the orders become 11, 12 and 13. Only the update of action 3 is refused, so
      // finding 1, 2, 3 in the table means the writes for actions 1 and 2 were undone with it.
      for (const a of m.actionsById.values()) a.order = 10 + a.actionId!;
      await failUpdatesOf(db, 3);
      await expect(m.dbUpdateActionsDrift()).rejects.toThrow(/disk I\/O error/);
      const orders = (await db.execute('SELECT my_order FROM actions ORDER BY _id')).rows.map((r) => r.my_order);
      expect(orders).toEqual([1, 2, 3]);
    });

    it('gives every live action the effort of its priority, in one write and then one upload', async () => {
      const { ctx, db, uploads } = await setUp(kind, { highPriorityWeight: 9, mediumPriorityWeight: 4, lowPriorityWeight: 2 });
      await insertActions(db, [
        actionRow({ actionId: 1, priority: 0, actionEffort: 1 }),
        actionRow({ actionId: 2, priority: 1, actionEffort: 1 }),
        actionRow({ actionId: 3, priority: 2, actionEffort: 1 }),
        actionRow({ actionId: 4, priority: null, actionEffort: 1 }),
        actionRow({ actionId: 5, priority: 7, actionEffort: 6 }),
        actionRow({ actionId: 6, priority: 1, actionEffort: 1, deleted: 1 }),
      ]);
      await setEffortsByPriority(ctx);
      // Priorities 0, 1 and 2 take the weights 9, 4 and 2, and null counts like 0. Action 5 has a
      // priority outside that range and keeps its 6; action 6 is deleted and keeps its 1 although
      // its priority is 1.
      expect(await storedEfforts(db)).toEqual([9, 4, 2, 9, 6, 1]);
      // Yields one timer turn so that the asynchronous probe can finish before the recorded calls
      // are compared.
      await new Promise((r) => setTimeout(r, 0));
      expect(uploads).toEqual(['upload with efforts 9,4,2,9,6,1']);
    });

    it('a failed effort write stores none and asks for no upload', async () => {
      const { ctx, db, uploads } = await setUp(kind);
      await insertActions(db, [
        actionRow({ actionId: 1, priority: 0, actionEffort: 1 }),
        actionRow({ actionId: 2, priority: 1, actionEffort: 1 }),
      ]);
      await failUpdatesOf(db, 2);
      await expect(setEffortsByPriority(ctx)).rejects.toThrow(/disk I\/O error/);
      // Only action 2 is refused, but action 1 keeps its old effort as well: one bad row cancels
      // the whole write, and the upload that would follow it.
      expect(await storedEfforts(db)).toEqual([1, 1]);
      expect(uploads).toEqual([]);
    });

    it("inserts a new goal's new actions, updates the others, and links all of them in order", async () => {
      const { ctx, db } = await setUp(kind);
      await insertActions(db, [actionRow({ actionId: 5 })]);
      await db.execute('INSERT INTO goals_actions (goal_id, action_id, my_order, goal_order) VALUES (3, 5, 0, 0)');
      const m = new ActionMap(ctx);
      const fresh = ActionModel.createNew(ctx);
      fresh.title = 'New one';
      m.addAction(fresh);
      const old = (await loaded(ctx, db)).getActionById(5)!;
      // Names the goal that the stored link still points to. Saving under goal 8 must drop the
      // link to goal 3, which is why the query over all links finds just two rows.
      old.oldGoalId = 3;
      m.addAction(old);
      await m.insertOrUpdateActions(8);
      // The new id is written back to the model in memory, and the link row uses it.
      expect(fresh.actionId).toBeGreaterThan(5);
      const links = (await db.execute('SELECT goal_id, action_id, my_order, goal_order FROM goals_actions ORDER BY my_order')).rows;
      expect(links).toEqual([
        { goal_id: 8, action_id: fresh.actionId, my_order: 0, goal_order: 0 },
        { goal_id: 8, action_id: 5, my_order: 1, goal_order: 1 },
      ]);
      // Two rows, not three: action 5 was updated in place while only the new action was inserted.
      expect(await countRows(db, 'actions')).toBe(2);
    });

    it.each([
      ['a goal with dates', { sYear: 2024, sMonth: 3, sDay: 1, year: 2024, month: 12, day: 31 }, true],
      ['a goal without dates', { sYear: 0, sMonth: 0, sDay: 0, year: 0, month: 0, day: 0 }, false],
    ])('%s gives every action its dates, stored', async (_name, goal, hasDates) => {
      // 12:30 of each day in the zone the test runs in
      const dates = hasDates ? [new Date(2024, 2, 1, 12, 30).getTime(), new Date(2024, 11, 31, 12, 30).getTime()] : [0, 0];
      const { ctx, db } = await setUp(kind);
      // Both actions start with the dates 5 and 6, so a skipped write would show, also for the
      // goal without dates, which has to overwrite them with 0. The goal's months count from 1, so
      // its month 3 matches month 2 of `Date`.
      await insertActions(
        db,
        [1, 2].map((id) => actionRow({ actionId: id, goalStartDate: 5, goalDueDate: 6 })),
      );
      const m = await loaded(ctx, db);
      await m.updateDates(goal);
      const rows = (await db.execute('SELECT gstart, gend FROM actions ORDER BY _id')).rows;
      expect(rows.map((r) => [Number(r.gstart), Number(r.gend)])).toEqual([dates, dates]);
    });

    it('stores the sort order as the positions, in one transaction', async () => {
      const { ctx, db } = await setUp(kind);
      await insertActions(
        db,
        [1, 2, 3].map((id) => actionRow({ actionId: id, order: 0 })),
      );
      const m = await loaded(ctx, db);
      // Moves the entry at index 2 to the front, turning 1, 2, 3 into 3, 1, 2. All rows start with
      // order 0, so the final sequence rests on the positions that were stored.
      m.reOrderGa(2, 0);
      await m.dbUpdateSortOrder();
      const orders = (await db.execute('SELECT _id, my_order FROM actions ORDER BY my_order')).rows.map((r) => r._id);
      expect(orders).toEqual([3, 1, 2]);
    });

    it('the daily reset opens, zeroes, archives, clears past overrides and restarts ended floats, and stores it all', async () => {
      // the new day is Sunday 16 June; the week (from Sunday) ended yesterday, the month goes on
      const { ctx, db } = await setUp(kind, {}, new Date(2024, 5, 16, 9, 0));
      const at = (d: number) => new Date(2024, 5, d, 12, 30);
      // Each action stands for one rule: 1 is a finished action of schedule type 2 and 7 an open
      // one; 2 and 3 carry an override for yesterday and for today; 4 and 5 are floats with a
      // count; 6 holds a numeric value.
      await insertActions(db, [
        actionRow({ actionId: 1, scheduleType: 2, status: 1, alertActive: 1 }),
        actionRow({ actionId: 2, overrideScheduleValue: at(15).getTime(), status: 3 }),
        actionRow({ actionId: 3, overrideScheduleValue: new Date(2024, 5, 16, 8, 0).getTime(), status: 2 }),
        actionRow({ actionId: 4, scheduleType: 1, floatType: 0, numberMax: 3, numberCompleted: 2 }),
        actionRow({ actionId: 5, scheduleType: 1, floatType: 1, numberMax: 9, numberCompleted: 4 }),
        actionRow({ actionId: 6, dataType: 2, numericalValue: 2.5, numericalTarget: 5, status: 3 }),
        actionRow({ actionId: 7, scheduleType: 2, status: 0 }),
      ]);
      await db.execute('INSERT INTO goals_actions (goal_id, action_id, my_order, goal_order) VALUES (3, 1, 0, 0)');
      const m = await loaded(ctx, db);
      // The ranges are set by hand. Action 4's range of 9 to 15 June is over and the next starts
      // today, so its count falls from 2 to 0. Action 5's range runs from 1 to 30 June, so it
      // keeps its 4.
      m.getActionById(4)!.adEntry = new ActionDateEntry({
        ctx,
        actionId: 4,
        rangeList: [new DateRange(at(9), at(15)), new DateRange(at(16), at(22))],
      });
      m.getActionById(5)!.adEntry = new ActionDateEntry({ ctx, actionId: 5, rangeList: [new DateRange(at(1), at(30))] });
      await m.resetList(true, { dateObject: DateObject.shared(ctx) });

      const a = (id: number) => m.getActionById(id)!;
      expect([1, 2, 3, 4, 5, 6, 7].map((id) => a(id).state)).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(a(4).numberCompleted).toBe(0);
      expect(a(5).numberCompleted).toBe(4);
      expect(a(6).numericalValue).toBe(0);

      const rows = (
        await db.execute('SELECT _id, statusn, deleted, do_today_override, alert_active, status_value FROM actions ORDER BY _id')
      ).rows;
      // Only action 1 is archived, with its alert switched off. Action 7 has the same schedule
      // type but wasn't done, so it stays in the list.
      expect(rows.map((r) => [r._id, r.statusn, r.deleted, r.alert_active])).toEqual([
        [1, 0, 1, 0],
        [2, 0, 0, 0],
        [3, 0, 0, 0],
        [4, 0, 0, 0],
        [5, 0, 0, 0],
        [6, 0, 0, 0],
        [7, 0, 0, 0],
      ]);
      // Past is judged by day, not by moment: the override for 8:00 today survives although the
      // clock already says 9:00, while the one from 15 June is cleared.
      expect(rows.map((r) => Number(r.do_today_override))).toEqual([0, 0, new Date(2024, 5, 16, 8, 0).getTime(), 0, 0, 0, 0]);
      expect(Number(rows[5]!.status_value)).toBe(0);
      // the archived action keeps its goal link
      expect((await db.execute('SELECT goal_id, action_id FROM goals_actions')).rows).toEqual([{ goal_id: 3, action_id: 1 }]);
    });

    it('a failure during the daily reset stores none of it', async () => {
      const { ctx, db } = await setUp(kind);
      await insertActions(db, [actionRow({ actionId: 1, status: 1 }), actionRow({ actionId: 2, status: 1 })]);
      const m = await loaded(ctx, db);
      // Planted after loading, so the list is complete in memory and only the write fails. Action
      // 1 could be reset on its own, but its stored status must stay 1 because action 2 is
      // refused.
      await failUpdatesOf(db, 2);
      await expect(m.resetList(true)).rejects.toThrow(/disk I\/O error/);
      const states = (await db.execute('SELECT statusn FROM actions ORDER BY _id')).rows.map((r) => r.statusn);
      expect(states).toEqual([1, 1]);
    });
  });
});
