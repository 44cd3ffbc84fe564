/*
 * Runs goal writes through the `Goal` and `GoalMap` models against databases with the full schema,
 * then checks the stored rows and links. It covers inserting, rewriting, reordering and the upkeep
 * of the default goal on each listed engine, with failures forced by triggers. A second group
 * follows the log lines of a map reset to see which lists were reached and in what order. The
 * logger of the test context writes into two arrays, which tests read in place of real output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext, type Logger } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { Goal } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { GoalEntry } from '../../core/rows';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { AppDB } from '../db/appDb';
import { appSchema } from '../db/appSchema';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { installListStores } from '.';

const opened: AppDB[] = [];
afterEach(async () => {
  // Takes the databases out of the shared list before closing them, so none is closed for a second
  // test. Errors are ignored because a test may already have closed its database itself.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

async function setUp(kind: NodeEngineKind) {
  const debug: string[] = [];
  const console: string[] = [];
  // The two log channels are kept apart and joined differently, with ": " for `myLog` and "::" for
  // `logAndDebug`. The tests filter on prefixes such as "GoalMap Model::", so a changed separator
  // would leave them with no matching lines.
  const logger: Logger = {
    myLog: (tag, message) => void console.push(`${tag}: ${String(message)}`),
    logAndDebug: async (tag, message) => void debug.push(`${tag}::${String(message)}`),
  };
  const ctx = new AppContext({ clock: new FakeClock(new Date(2025, 5, 15, 9, 0).getTime()), logger });
  // The schema and the connection both take the context or its logger, so the context has to be
  // created first.
  const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(ctx.logger), context: ctx });
  opened.push(db);
  installListStores(ctx, { db: async () => db });
  return { ctx, db, debug, console };
}

async function goalRows(db: AppDB) {
  return (await db.execute('SELECT * FROM goals ORDER BY _id')).rows.map((r) => GoalEntry.fromData(r));
}

/**
 * The tests pick these values by position: goal id, action id, the action's place in the goal,
 * then the goal's own order.
 */
async function links(db: AppDB) {
  return (await db.execute('SELECT goal_id, action_id, my_order, goal_order FROM goals_actions ORDER BY _id')).rows.map((r) => [
    Number(r.goal_id),
    Number(r.action_id),
    Number(r.my_order),
    Number(r.goal_order),
  ]);
}

function newAction(ctx: AppContext, title: string): ActionModel {
  const a = ActionModel.createNew(ctx);
  a.title = title;
  return a;
}

/** A stored goal with a date window, loaded back the way the list loader builds it. */
async function storedGoal(ctx: AppContext, db: AppDB, title: string, order: number): Promise<Goal> {
  const g = Goal.createNew(ctx);
  g.title = title;
  g.order = order;
  // Months count from 0 here, so the window runs from 1 June to 31 July 2025. The stored month
  // columns count from 1 and hold 6 and 7.
  g.setStartDateString(null, new Date(2025, 5, 1, 12, 30));
  g.setDueDateString(null, new Date(2025, 6, 31, 12, 30));
  const id = await g.dbInsertDrift();
  // The goal is rebuilt from its stored row, so its dates come from the database columns and not
  // from the setters above.
  const row = (await goalRows(db)).find((r) => r.goalId === id)!;
  return Goal.fromEntry(ctx, { goal: row }, DateObject.shared(ctx));
}

describeInZones('goal writes', () => {
  describe.each(NODE_ENGINE_KINDS)('%s engine', (kind) => {
    it('inserts a new goal with its new actions linked to it, in one transaction', async () => {
      const { ctx, db } = await setUp(kind);
      const g = Goal.createNew(ctx);
      g.title = 'Garden';
      g.actionMap.addAction(newAction(ctx, 'Water'));
      g.actionMap.addAction(newAction(ctx, 'Weed'));
      const id = await g.dbInsertDrift();
      expect(g.goalId).toBe(id);
      const [row] = await goalRows(db);
      expect([row!.goalId, row!.goal, row!.backColor, row!.type, row!.why]).toEqual([id, 'Garden', '7', 0, '']);
      // The insert writes the new ids back into the action models, so they can be read from the
      // map afterwards.
      const ids = [...g.actionMap.actionsById.values()].map((a) => a.actionId);
      expect(ids.every((x) => x !== null && x > 0)).toBe(true);
      // The places 0 and 1 follow the order in which the actions were added.
      expect((await links(db)).map(([gid, , order]) => [gid, order])).toEqual([
        [id, 0],
        [id, 1],
      ]);
    });

    it('a failed action write leaves no goal row behind', async () => {
      const { ctx, db } = await setUp(kind);
      // The trigger makes every insert into `actions` fail with this message. The goal's row
      // belongs to the same transaction, so it must be gone too.
      await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON actions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
      const g = Goal.createNew(ctx);
      g.title = 'Garden';
      g.actionMap.addAction(newAction(ctx, 'Water'));
      await expect(g.dbInsertDrift()).rejects.toThrow(/disk I\/O error/);
      expect(await goalRows(db)).toEqual([]);
    });

    it('rewrites a goal and its links from its full list, leaving the carried texts as stored', async () => {
      const { ctx, db } = await setUp(kind);
      const g = await storedGoal(ctx, db, 'Garden', 3);
      // Set directly in the table after `g` was loaded, so the model does not know this text.
      // Writing the model's own value for the column would overwrite it.
      await db.execute("UPDATE goals SET why = 'fresh food' WHERE _id = ?", [g.goalId!]);
      const kept = newAction(ctx, 'Water');
      await new Goal(ctx).dbInsertDrift(); // another goal, so the link ids differ from the goal id
      // The links are rewritten from `allActionsMap`, so actions added only to `actionMap` would
      // not be covered by this test.
      g.allActionsMap.addAction(kept);
      g.allActionsMap.addAction(newAction(ctx, 'Prune'));
      g.title = 'Vegetable garden';
      await g.dbUpdateDrift();
      const row = (await goalRows(db)).find((r) => r.goalId === g.goalId)!;
      expect([row.goal, row.why, row.startDay, row.dueMonth]).toEqual(['Vegetable garden', 'fresh food', 1, 7]);
      const stored = await links(db);
      // Both links repeat the goal's order, 3, next to their own places 0 and 1.
      expect(stored.map(([gid, , order, gorder]) => [gid, order, gorder])).toEqual([
        [g.goalId, 0, 3],
        [g.goalId, 1, 3],
      ]);
      // The action had no id when it was added. The update inserted it and put the new id on the
      // same object, which the link must use.
      expect(stored[0]![1]).toBe(kept.actionId);
    });

    it('a copy of a goal keeps its dates when it is saved', async () => {
      const { ctx, db } = await setUp(kind);
      const g = await storedGoal(ctx, db, 'Trip', 0);
      const m = new GoalMap(ctx);
      m.addGoal(g);
      // `addGoal` does not fill `position`; the tests add the id themselves to give the goal its
      // place.
      m.position.push(g.goalId!);
      // The goal is taken from a copied map, so dates lost in copying would be stored as missing
      // by the write below.
      const copy = GoalMap.from(m).getGoalById(g.goalId!)!;
      copy.title = 'Trip to the coast';
      await copy.dbUpdateGoalOnlyDrift();
      const row = (await goalRows(db))[0]!;
      expect([row.goal, row.startMonth, row.startDay, row.startYear, row.dueMonth, row.dueDay, row.dueYear]).toEqual([
        'Trip to the coast',
        6,
        1,
        2025,
        7,
        31,
        2025,
      ]);
    });

    it('a goal moved by drag and drop stores every order once the write has committed', async () => {
      const { ctx, db } = await setUp(kind);
      const m = new GoalMap(ctx);
      for (const [t, o] of [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ] as const) {
        const g = await storedGoal(ctx, db, t, o);
        m.addGoal(g);
        m.position.push(g.goalId!);
      }
      // The target index is counted before the goal is taken out. Moving 'a' from 0 to 2 puts it
      // in front of 'c', giving b, a, c. The rows below are listed by id, so they show the orders
      // 1, 0, 2.
      await m.reOrder(0, 2);
      expect(m.position.map((id) => m.getGoalById(id)!.title)).toEqual(['b', 'a', 'c']);
      expect((await goalRows(db)).map((r) => [r.goal, r.order])).toEqual([
        ['a', 1],
        ['b', 0],
        ['c', 2],
      ]);
      await m.reOrder(2, 0);
      expect(m.position.map((id) => m.getGoalById(id)!.title)).toEqual(['c', 'b', 'a']);
    });

    it('a failed reorder write is reported and stores no order', async () => {
      const { ctx, db } = await setUp(kind);
      const m = new GoalMap(ctx);
      for (const [t, o] of [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ] as const) {
        const g = await storedGoal(ctx, db, t, o);
        m.addGoal(g);
        m.position.push(g.goalId!);
      }
      const last = m.position[2]!;
      // The id is written into the text because SQLite does not accept bound parameters inside a
      // trigger. Only the update of 'c' is refused, so orders already written for other goals have
      // to be rolled back.
      await db.execute(
        `CREATE TRIGGER refuse BEFORE UPDATE ON goals WHEN NEW._id = ${last} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );
      await expect(m.reOrder(2, 0)).rejects.toThrow(/disk I\/O error/);
      expect((await goalRows(db)).map((r) => r.order)).toEqual([0, 1, 2]);
    });

    // Each case gives the number of default goals stored beforehand and the number expected
    // afterwards. A single one is reused; none leads to a new one; three are all deleted and
    // replaced by a new one.
    it.each([
      ['none', 0, 1],
      ['one', 1, 1],
      ['three', 3, 1],
    ])('the default goal with %s stored', async (_n, stored, after) => {
      const { ctx, db, console } = await setUp(kind);
      const existing: number[] = [];
      for (let i = 0; i < stored; i++) existing.push(await Goal.createNew(ctx, { isDefault: true }).dbInsertDrift());
      // Links an action id to the first default goal, or to goal 0 when there is none. The case
      // with three goals checks that the link disappears along with its goal.
      await db.execute('INSERT INTO goals_actions (goal_id, action_id, my_order, goal_order) VALUES (?, 77, 0, 0)', [existing[0] ?? 0]);
      const m = new GoalMap(ctx);
      const g = await m.getDefaultGoal();
      const rows = (await goalRows(db)).filter((r) => r.type === 1);
      expect(rows).toHaveLength(after);
      expect([g.type, g.title, g.goalId]).toEqual([1, 'Default Goal', rows[0]!.goalId]);
      // Fetching the default goal also gives it a place in the map.
      expect(m.position).toEqual([g.goalId]);
      if (stored === 1) expect(g.goalId).toBe(existing[0]);
      if (stored === 3) {
        expect(console.filter((l) => l.startsWith('drift_helper: DefaultGoal: Deleting'))).toHaveLength(3);
        expect(await links(db)).toEqual([]);
      }
      if (stored !== 1) expect(console).toContain(`drift_helper: DefaultGoal: Created defaultGoal (${g.goalId})`);
      // a map that knows its default goal finds it without the store
      m.defaultGoalId = g.goalId;
      // `toBe` compares identity, so the map has to return the goal it already holds and not one
      // loaded again.
      expect(await m.getDefaultGoal()).toBe(g);
    });
  });
});

describeInZones('goal map reset', () => {
  it.each([
    ['without goals', [], ['Resetting allActionsMap', 'Resetting actionsMap']],
    [
      'with two goals in goal order',
      ['Work', 'Home'],
      ['Resetting allActionsMap', 'Resetting actionsMap', "Resetting Work's actionMap", "Resetting Home's actionMap"],
    ],
  ])('%s logs each list it resets, in order', async (_n, titles, lines) => {
    // The reset tests run on a single engine, since they look at the log and not at stored rows.
    const { ctx, debug } = await setUp('better');
    const m = new GoalMap(ctx);
    titles.forEach((t, i) => {
      const g = Goal.createNew(ctx);
      // The ids fall as the list goes on: Work gets 10 and Home 9. Expecting Work first shows that
      // the reset follows `position` and not the size of the ids.
      g.goalId = 10 - i;
      g.title = t;
      m.addGoal(g);
      m.position.push(g.goalId);
    });
    await m.resetMaps(DateObject.shared(ctx));
    expect(debug.filter((l) => l.startsWith('GoalMap Model::'))).toEqual(lines.map((l) => `GoalMap Model::${l}`));
  });

  it('a failure after the full reset is logged and ends the reset quietly', async () => {
    const { ctx, debug } = await setUp('better');
    const m = new GoalMap(ctx);
    for (const [id, t] of [
      [10, 'Work'],
      [9, 'Home'],
    ] as const) {
      const g = Goal.createNew(ctx);
      g.goalId = id;
      g.title = t;
      m.addGoal(g);
      m.position.push(id);
    }
    const work = m.getGoalById(10)!;
    // Only Work's list is made to fail. Home comes after it, and the missing line for Home shows
    // that the loop ends at the first error.
    work.actionMap.resetList = async () => {
      throw new Error('list gone');
    };
    await expect(m.resetMaps(DateObject.shared(ctx))).resolves.toBeUndefined();
    expect(debug.filter((l) => l.startsWith('GoalMap Model::'))).toEqual([
      'GoalMap Model::Resetting allActionsMap',
      'GoalMap Model::Resetting actionsMap',
      "GoalMap Model::Resetting Work's actionMap",
      'GoalMap Model::Exception caught: Error: list gone',
    ]);
  });

  it('a failure of the full reset reaches the caller before any other list is reset', async () => {
    const { ctx, db, debug } = await setUp('better');
    // Closing the database makes the full reset fail. Unlike the failure in the test above, this
    // one must reject. The single log line is written before the failing work, and no later list
    // is reached.
    await db.close();
    const m = new GoalMap(ctx);
    await expect(m.resetMaps(DateObject.shared(ctx))).rejects.toThrow();
    expect(debug.filter((l) => l.startsWith('GoalMap Model::'))).toEqual(['GoalMap Model::Resetting allActionsMap']);
  });
});
