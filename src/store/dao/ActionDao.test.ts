/*
 * Exercises the action DAO on test databases, repeated for every engine kind in NODE_ENGINE_KINDS,
 * and judges it mainly by the rows its calls leave in the tables. A typical test seeds rows with
 * the helpers, loads the goal list to get models, changes those models, calls the DAO and reads
 * the tables again. The order matters: models hold what was stored at load time, so a later SQL
 * change makes row and model differ on purpose. Failures are provoked by renaming a table that a
 * late step needs, which shows whether the earlier steps were rolled back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { DSEntry, DriftActionValue } from '../../core/rows';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { describeInZones } from '../../testing/zones';
import { clearAlerts } from './listHost';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows, type TestDb } from './testing';

afterEach(closeTestDbs);

/**
 * Date counts months from 0, so this is 20 May 2024, 10:00 local time, while the stored rows below
 * say month 5. The day-20 records and the stamp "20-10:0:0" expected further down follow from it.
 */
const NOW = () => new Date(2024, 4, 20, 10, 0);

async function load(t: TestDb): Promise<GoalMap> {
  return t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), true, true);
}

/**
 * The two texts are comma-joined action ids. The percent is fixed at 50 whatever the lists hold,
 * so a record that was rebuilt can be told from one left alone.
 */
const record = (d: number, complete: string, incomplete = '') =>
  new DSEntry({
    id: 0,
    month: 5,
    day: d,
    year: 2024,
    status: 1,
    complete,
    incomplete,
    percent: 50,
    timeStamp: new Date(2024, 4, d, 12, 30),
  });
const value = (actionId: number, d: number, v: number) =>
  new DriftActionValue({ id: 0, actionId, month: 5, day: d, year: 2024, value: v, target: 10, timeStamp: new Date(2024, 4, d, 12, 30) });

describeInZones('action access', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it('an action deleted outright loses its row, its link, its ids in the records and its values; its link to another goal stays and is ignored', async () => {
      const t = await openTestDb(kind, NOW());
      const g1 = await addGoal(t.db, { goal: 'One' });
      const g2 = await addGoal(t.db, { goal: 'Two' });
      const id = await addAction(t.db, { action: 'twice' });
      const other = await addAction(t.db, { action: 'other' });
      await link(t.db, g1, id);
      // The same action hangs under two goals. The deletion below works from the model loaded
      // under the first goal, so only that goal's link is expected to go.
      await link(t.db, g2, id);
      await link(t.db, g2, other, 1);
      await t.db.dateStatusDao.insertDateStatus(record(18, `${id},${other}`));
      await t.db.actionValueDao.insertActionValue(value(id, 18, 3));
      // A second action shares the day record and has a value of its own, so a deletion that
      // reached beyond the one id would show up in the checks.
      await t.db.actionValueDao.insertActionValue(value(other, 18, 4));
      const a = (await load(t)).goals.get(g1)!.allActionsMap.actionsById.get(id)!;
      // With the history flag true this goes through deleteAnAction, whose own transaction joins
      // the one already open: row, link, record ids, values.
      await t.db.actionDao.deleteActionGa(a, true);
      expect((await tableRows(t.db, 'actions')).map((r) => r._id)).toEqual([other]);
      expect((await tableRows(t.db, 'goals_actions')).map((l) => [l.goal_id, l.action_id])).toEqual([
        [g2, id],
        [g2, other],
      ]);
      // The record itself survives and loses just the one id: "id,other" becomes "other".
      expect((await tableRows(t.db, 'date_status')).map((r) => r.complete)).toEqual([String(other)]);
      expect((await tableRows(t.db, 'action_values')).map((r) => r.action_id)).toEqual([other]);
      const m = await load(t);
      // The second goal still has a link to an action without a row. The load has to skip it, not
      // fail on it or list a missing action.
      expect(m.goals.get(g2)!.allActionsMap.positionList).toEqual([other]);
    });

    it('an outright deletion that fails part-way changes nothing', async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'One' });
      const id = await addAction(t.db, { action: 'x' });
      await link(t.db, g, id);
      await t.db.dateStatusDao.insertDateStatus(record(18, String(id)));
      const a = (await load(t)).goals.get(g)!.allActionsMap.actionsById.get(id)!;
      // the values table is gone, so the last step fails
      await t.db.execute('ALTER TABLE action_values RENAME TO av_elsewhere');
      await expect(t.db.actionDao.deleteAnAction(a)).rejects.toThrow();
      // The row is the first thing deleteAnAction removes, so finding it here means the failed
      // fourth step undid the three before it.
      expect((await tableRows(t.db, 'actions')).map((r) => r._id)).toEqual([id]);
      expect((await tableRows(t.db, 'date_status')).map((r) => r.complete)).toEqual([String(id)]);
    });

    it('deletes the selected actions softly, then clears their alerts once the transaction has ended', async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'One' });
      const ids = [
        await addAction(t.db, { action: 'a' }),
        await addAction(t.db, { action: 'b', alertActive: 1 }),
        await addAction(t.db, { action: 'c' }),
      ];
      for (const [i, id] of ids.entries()) await link(t.db, g, id, i);
      const during: boolean[] = [];
      // Replaces the host's handler to note whether a transaction is open at the moment of each
      // call. It has to fill `cleared` itself, since the checks below read that list.
      t.host.clearActionAlert = async (a) => {
        during.push(t.db.inTransaction);
        t.host.cleared.push(a.actionId);
      };
      const list = (await load(t)).goals.get(g)!.allActionsMap;
      // Nothing is selected yet, so the DAO returns before it opens a transaction or asks the host
      // for anything.
      await t.db.actionDao.deleteSelectedActionsGa(list, { deleteHistory: false });
      expect(t.host.cleared).toEqual([]);
      list.actionsById.get(ids[0]!)!.selected = true;
      list.actionsById.get(ids[1]!)!.selected = true;
      await t.db.actionDao.deleteSelectedActionsGa(list, { deleteHistory: false });
      expect(t.host.cleared).toEqual([ids[0], ids[1]]);
      // One entry per cleared alert, both false: the host is called after the commit, so a slow
      // host cannot keep the database locked.
      expect(during).toEqual([false, false]);
      const rows = await tableRows(t.db, 'actions');
      expect(rows.map((r) => [r._id, r.deleted, r.alert_active])).toEqual([
        [ids[0], 1, 0],
        [ids[1], 1, 0],
        [ids[2], 0, 0],
      ]);
      expect((await t.db.actionDao.getDeletedActions()).map((r) => r.action)).toEqual(['a', 'b']);
      // A soft deletion keeps the action's row but removes its goal link, so only the unselected
      // action is still linked.
      expect((await tableRows(t.db, 'goals_actions')).map((l) => l.action_id)).toEqual([ids[2]]);
    });

    it('a host that never answers holds up the next alert only for the limit', async () => {
      const t = await openTestDb(kind, NOW());
      const a = ActionModel.createNew(t.ctx);
      a.actionId = 4;
      const b = ActionModel.createNew(t.ctx);
      b.actionId = 5;
      const asked: (number | null)[] = [];
      t.host.clearActionAlert = (x) => {
        asked.push(x.actionId);
        // This promise is never settled, so without a time limit clearAlerts would wait on the
        // first action and not reach the second.
        return new Promise(() => {});
      };
      await clearAlerts(t.ctx, [a, b], 5);
      expect(asked).toEqual([4, 5]);
      expect(t.lines).toContain('drift_helper: clearActionAlert timed out for 4');
    });

    it.each([
      { name: 'the same goal', from: 'One', to: 'One' },
      { name: 'another goal', from: 'One', to: 'Two' },
    ])('moving an action within $name leaves it exactly one link', async ({ from, to }) => {
      const t = await openTestDb(kind, NOW());
      const goals = { One: await addGoal(t.db, { goal: 'One' }), Two: await addGoal(t.db, { goal: 'Two' }) };
      const id = await addAction(t.db, { action: 'x' });
      // Order 3 is not a default, so finding it again after the move shows that the new link took
      // over the old position. The cast only narrows the table's plain string to a key of `goals`.
      await link(t.db, goals[from as 'One'], id, 3);
      const a = (await load(t)).goals.get(goals[from as 'One'])!.allActionsMap.actionsById.get(id)!;
      a.goalId = goals[to as 'One'];
      await t.db.actionDao.updateActionGa(a);
      // The DAO deletes the previous goal's link before it inserts the present one. When both
      // goals are the same, the reverse order could remove the link just written, and skipping the
      // deletion could leave two.
      expect((await tableRows(t.db, 'goals_actions')).map((l) => [l.goal_id, l.action_id, l.my_order])).toEqual([
        [goals[to as 'One'], id, 3],
      ]);
    });

    it('inserts an action without a goal-action order with its link at order 0', async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'One' });
      const a = ActionModel.createNew(t.ctx, { goalId: g });
      a.title = 'new one';
      const id = await t.db.actionDao.insertActionGa(a);
      // The model starts without an id and takes the new row's id once the transaction has ended.
      expect(a.actionId).toBe(id);
      expect((await tableRows(t.db, 'goals_actions')).map((l) => [l.goal_id, l.action_id, l.my_order, l.goal_order])).toEqual([
        [g, id, 0, 0],
      ]);
    });

    it('without deleted actions reads an empty list and an empty collection', async () => {
      const t = await openTestDb(kind, NOW());
      // A live action is present, so the empty results come from the filter on `deleted` and not
      // from an empty table.
      await addAction(t.db, { action: 'live' });
      expect(await t.db.actionDao.getDeletedActions()).toEqual([]);
      expect((await t.db.actionDao.getDeletedActionsMap()).length).toBe(0);
      expect(t.lines).toContain('drift_helper: AA');
    });
  });
});

describe('writing models back over the rows as stored', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it('writes only the rows that differ from the store, whoever changed them, in one transaction', async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'One' });
      const ids: number[] = [];
      for (const [i, action] of ['same', 'renamed', 'changed elsewhere'].entries()) {
        ids.push(await addAction(t.db, { action, note: 'kept' }));
        await link(t.db, g, ids[i]!, i);
      }
      const [same, renamed, elsewhere] = ids as [number, number, number];
      // Loaded before the outside update below, so the third model still holds the note "kept"
      // while its row gets another text.
      const models = (await load(t)).actionMap.actionsById;
      // The trigger notes each updated row, even when the update stores the values already there,
      // so needless writes are visible too. The outside update fires it as well, which is why the
      // log is emptied before the call under test.
      await t.db.batch([
        { sql: 'CREATE TABLE written (id INTEGER)', params: [] },
        { sql: 'CREATE TRIGGER log_write AFTER UPDATE ON actions BEGIN INSERT INTO written VALUES (new._id); END', params: [] },
        { sql: "UPDATE actions SET note = 'by another writer' WHERE _id = ?", params: [elsewhere] },
      ]);
      await t.db.execute('DELETE FROM written');
      models.get(renamed)!.title = 'new name';
      const gone = ActionModel.createNew(t.ctx);
      gone.actionId = 9999;
      gone.title = 'no row';

      await t.db.actionDao.updateChangedModels([models.get(same)!, models.get(renamed)!, models.get(elsewhere)!, gone]);

      const written = (await t.db.execute('SELECT id FROM written ORDER BY id')).rows.map((r) => r.id);
      // The row changed elsewhere is written although its model was not touched, because the
      // comparison is with the store and not with the loaded state. The model wins: the other
      // writer's note is replaced by "kept".
      expect(written).toEqual([renamed, elsewhere]);
      const rows = new Map((await tableRows(t.db, 'actions')).map((r) => [r._id, r]));
      expect(rows.get(same)).toMatchObject({ action: 'same', note: 'kept' });
      expect(rows.get(renamed)).toMatchObject({ action: 'new name', note: 'kept' });
      expect(rows.get(elsewhere)).toMatchObject({ action: 'changed elsewhere', note: 'kept' });
      // The comparison joins on stored ids, so a model without a row drops out and is not
      // inserted.
      expect(rows.has(9999)).toBe(false);
    });

    it('compares a long list over several statements, each part against its own rows', async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'Many' });
      // At 200 models per statement, 450 rows make three comparisons of 200, 200 and 50. The last,
      // shorter one needs a statement text of its own size.
      await t.db.batch(
        Array.from({ length: 450 }, (_, i) => ({
          sql: 'INSERT INTO actions ("action", bold, my_order, enabled) VALUES (?, 0, ?, 1)',
          params: [`action ${i}`, i],
        })),
      );
      const ids = (await t.db.execute('SELECT _id FROM actions ORDER BY _id')).rows.map((r) => r._id as number);
      await t.db.batch(
        ids.map((id, i) => ({ sql: 'INSERT INTO goals_actions (goal_id, action_id, my_order) VALUES (?, ?, ?)', params: [g, id, i] })),
      );
      const models = (await load(t)).allActionsMap;
      // Put in id order, so an index here tells which statement compares the model: 0 to 199 the
      // first, 200 to 399 the second, 400 to 449 the third.
      const ordered = ids.map((id) => models.actionsById.get(id)!);
      // the bare rows lack what the models fill in: the first write stores every one as its model
      await t.db.actionDao.updateChangedModels(ordered);
      await t.db.batch([
        { sql: 'CREATE TABLE written (id INTEGER)', params: [] },
        { sql: 'CREATE TRIGGER log_write AFTER UPDATE ON actions BEGIN INSERT INTO written VALUES (new._id); END', params: [] },
        { sql: "UPDATE actions SET note = 'by another writer' WHERE _id IN (?, ?, ?)", params: [ids[5], ids[250], ids[449]] },
      ]);
      await t.db.execute('DELETE FROM written');
      ordered[300]!.title = 'renamed';

      await t.db.actionDao.updateChangedModels(ordered);

      const written = (await t.db.execute('SELECT id FROM written ORDER BY id')).rows.map((r) => r.id);
      // Index 5 falls in the first part, 250 and 300 in the second, 449 in the third as its last
      // row. A mix-up between parts or a dropped tail would change this list.
      expect(written).toEqual([ids[5], ids[250], ids[300], ids[449]]);
    });
  });
});

describeInZones("the tap's write", () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    async function tapFixture() {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'One' });
      const yes = await addAction(t.db, { action: 'yes/no', priority: 0 });
      const num = await addAction(t.db, { action: 'pages', priority: 0, dataType: 1, numericalTarget: 10 });
      await link(t.db, g, yes, 0);
      await link(t.db, g, num, 1);
      const m = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, false);
      return { t, m, yes, num };
    }

    it("writes the row, today's record and the values, then the write stamp", async () => {
      const { t, m, yes, num } = await tapFixture();
      const a = m.actionMap.actionsById.get(num)!;
      // 12 is past the target of 10, so the write itself marks the action done: the test sets no
      // state, yet status 1 is expected in the row.
      a.numericalValue = 12;
      await t.db.actionDao.updateActionBatch(a, m.actionMap);
      const b = m.actionMap.actionsById.get(yes)!;
      b.state = 1;
      await t.db.actionDao.updateActionBatch(b, m.actionMap);
      const rows = await tableRows(t.db, 'actions');
      expect(rows.map((r) => [r._id, r.statusn, r.status_value])).toEqual([
        [yes, 1, 0],
        [num, 1, 12],
      ]);
      const days = await tableRows(t.db, 'date_status');
      // Two taps leave one record for day 20, rebuilt from the whole map each time. The ids stand
      // in list order, not tap order: the numerical action was tapped first but comes second.
      expect(days.map((r) => [r.day, r.status, r.complete, r.percent])).toEqual([[20, 1, `${yes},${num}`, 100]]);
      // A yes/no action has no value to store, so its tap adds no row here.
      expect((await tableRows(t.db, 'action_values')).map((r) => [r.action_id, r.day, r.value])).toEqual([[num, 20, 12]]);
      expect(t.prefs.dbWriteTimeStamp).toBe('20-10:0:0');
    });

    it.each([
      ['a yes/no action', false],
      ['a numerical action', true],
    ])("%s's write goes to the worker as one message, begun and committed in it", async (_n, numerical) => {
      const { t, m, yes, num } = await tapFixture();
      const a = m.actionMap.actionsById.get(numerical ? num : yes)!;
      if (numerical) a.numericalValue = 4;
      else a.state = 1;
      const sent: string[] = [];
      // Wrapping starts after the fixture has loaded, so only the tap's own messages are noted.
      // Each wrapper still calls the real method, bound to the connection.
      const conn = t.conn as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const op of ['execute', 'batch', 'begin', 'commit', 'rollback']) {
        const real = conn[op]!.bind(t.conn);
        conn[op] = (...args: unknown[]) => {
          const begins = args.some((x) => (x as { begin?: boolean } | undefined)?.begin === true);
          sent.push(`${op}${begins ? '+begin' : ''}`);
          return real(...args);
        };
      }
      await t.db.actionDao.updateActionBatch(a, m.actionMap);
      // A single commit that also carries the begin flag: the statements are held back and travel
      // with it, so a tap costs one message. A read inside the transaction would add another
      // entry.
      expect(sent).toEqual(['commit+begin']);
      // The value 4 is below the target of 10, so the numerical action is not complete and the
      // list stays empty.
      expect((await tableRows(t.db, 'date_status')).map((r) => r.complete)).toEqual([String(numerical ? '' : yes)]);
    });

    it('with no action writes only the day record and the stamp', async () => {
      const { t, m, yes } = await tapFixture();
      const before = await tableRows(t.db, 'actions');
      // The state changes in the map only. The day record is built from the map and therefore
      // gains the id, while the action's row is left as it was.
      m.actionMap.actionsById.get(yes)!.state = 1;
      await t.db.actionDao.updateActionBatch(null, m.actionMap);
      expect(await tableRows(t.db, 'actions')).toEqual(before);
      expect((await tableRows(t.db, 'date_status')).map((r) => r.complete)).toEqual([String(yes)]);
      expect(t.prefs.dbWriteTimeStamp).toBe('20-10:0:0');
    });

    it('a failure while writing the values leaves the row and the record as they were', async () => {
      const { t, m, num } = await tapFixture();
      // Seeds today's record with empty lists and percent 50, so an update that was not rolled
      // back would show in the check below.
      await t.db.dateStatusDao.insertDateStatus(record(20, '', ''));
      const a = m.actionMap.actionsById.get(num)!;
      a.numericalValue = 12;
      await t.db.execute('ALTER TABLE action_values RENAME TO av_elsewhere');
      await expect(t.db.actionDao.updateActionBatch(a, m.actionMap)).rejects.toThrow();
      expect((await tableRows(t.db, 'actions')).find((r) => r._id === num)!.status_value).toBe(0);
      expect((await tableRows(t.db, 'date_status')).map((r) => [r.complete, r.percent])).toEqual([['', 50]]);
      // The stamp is set only after the transaction has succeeded, so a failed write leaves none
      // behind.
      expect(t.prefs.dbWriteTimeStamp).toBeUndefined();
    });
  });
});
