/*
 * Exercises an action's writes end to end against a real database, once for each engine kind. The
 * fixture loads a goal's list, and the tests change an action, put it back into the goal map and
 * write it, then compare the stored rows with the log of what the host was told. That log is
 * shared by the write stamp, the widget data and the upload, so their order can be checked as well
 * as their presence. Failures are forced with triggers or a throwing transaction to show that the
 * tables return to their former state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DbTx } from '../../core/dbTx';
import { RecordingHost } from '../../core/action/writeSeams';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { describeInZones } from '../../testing/zones';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../db/nodeEngines';
import { installActionWriteStore } from './actionWriteStore';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows, type TestDb } from './testing';

afterEach(closeTestDbs);

/**
 * `Date` counts months from 0, so this is 20 May at 10:00 local time. The stored rows count from
 * 1, which is why the tests expect month 5.
 */
const NOW = () => new Date(2024, 4, 20, 10, 0);

/**
 * Two yes/no actions and a numerical one (target 4) in one goal, loaded for today. The host
 * records the widget data and the upload; the write stamp is recorded in the same log. Each
 * entry tells whether a transaction was open and what the stored rows held at that moment.
 */
async function tapFixture(kind: NodeEngineKind, opts: { withNumber?: boolean } = {}) {
  const t = await openTestDb(kind, NOW());
  const g = await addGoal(t.db, { goal: 'One' });
  const a = await addAction(t.db, { action: 'walk', priority: 0 });
  const b = await addAction(t.db, { action: 'read', priority: 0 });
  // Without the numerical action its id is -1, which the linking loop below passes over by its `id
  // > 0` test.
  const n = opts.withNumber === false ? -1 : await addAction(t.db, { action: 'pages', priority: 0, dataType: 1, numericalTarget: 4 });
  for (const [i, id] of [a, b, n].entries()) if (id > 0) await link(t.db, g, id, i);
  installActionWriteStore(t.ctx, async () => t.db);
  const host = new RecordingHost().install(t.ctx);
  // The probe reads the tables at the moment the host is called, so an entry shows what was
  // already stored by then and not the state at the end of the test.
  host.probe = async () => `tx=${t.db.inTransaction} ${await stored(t)}`;
  let stamp: unknown;
  // An accessor takes the place of the plain preference so that setting the stamp is logged in
  // `host.calls`, in order with the widget and upload calls. The getter still returns the last
  // value set.
  Object.defineProperty(t.prefs, 'dbWriteTimeStamp', {
    get: () => stamp,
    set: (v: unknown) => {
      stamp = v;
      host.calls.push(`stamp ${String(v)} tx=${t.db.inTransaction}`);
    },
    configurable: true,
  });
  const map = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, false, { createJSONFile: false });
  return { t, host, map, a, b, n };
}

/** The statuses of the action rows and today's record, as text. */
async function stored(t: TestDb): Promise<string> {
  const rows = await tableRows(t.db, 'actions');
  const days = await tableRows(t.db, 'date_status');
  // Two actions with the first one done and its id 1 give `rows=10 day=1/50`. With no day record
  // the second part is `day=-`.
  return `rows=${rows.map((r) => r.statusn).join('')} day=${days.map((d) => `${d.complete}/${d.percent}`).join(';') || '-'}`;
}

/** The list tap: flip the status, put the action into the goal map, write it. */
async function tap(map: GoalMap, id: number, opts: { skipSync?: boolean; tx?: DbTx } = {}) {
  const action = map.actionMap.actionsById.get(id)!;
  action.cycleStatus2Way();
  // The write is handed the whole map, and the day record is rebuilt from the list, so the changed
  // action goes into the map before the write starts.
  map.updateAction(action);
  await action.dbUpdateBatchDrift(map, opts);
  return action;
}

describeInZones('the tap on an action', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it("stores the row and today's rebuilt record, then stamps, sends the widget data and uploads, none inside the transaction", async () => {
      const { t, host, map, a } = await tapFixture(kind, { withNumber: false });
      await tap(map, a);
      // the upload is started, not waited for
      await expect.poll(() => host.calls.length).toBe(3);
      // One of two actions is done, hence `rows=10` and 50 percent. The widget entry already shows
      // the new row and record, and `tx=false` shows that the transaction had ended before each of
      // the three calls.
      expect(host.calls).toEqual([
        'stamp 20-10:0:0 tx=false',
        `widget 5/20 tx=false rows=10 day=${a}/50`,
        `upload tx=false rows=10 day=${a}/50`,
      ]);
      const [day] = await tableRows(t.db, 'date_status');
      expect([day!.year, day!.month, day!.day, day!.status, day!.complete, day!.percent]).toEqual([2024, 5, 20, 1, String(a), 50]);
    });

    it('a numerical value is stored with its status, the record and the day value; a second tap rebuilds the record', async () => {
      const { t, map, a, b, n } = await tapFixture(kind);
      const num = map.actionMap.actionsById.get(n)!;
      // The value equals the target of 4, so the action counts as done: its row is expected with
      // status 1 although it was never tapped.
      num.setNumericalValue(4);
      map.updateAction(num);
      await num.dbUpdateBatchDrift(map);
      expect((await tableRows(t.db, 'action_values')).map((r) => [r.action_id, r.month, r.day, r.value])).toEqual([[n, 5, 20, 4]]);
      await tap(map, a);
      await tap(map, b);
      expect((await tableRows(t.db, 'actions')).map((r) => [r._id, r.statusn])).toEqual([
        [a, 1],
        [b, 1],
        [n, 1],
      ]);
      const days = await tableRows(t.db, 'date_status');
      // Three of three actions are done, which gives 100 percent and an empty incomplete list. The
      // single element also proves that three writes on one day leave one record, not three.
      expect(days.map((d) => [d.day, d.status, d.complete, d.incomplete, d.percent])).toEqual([[20, 1, `${a},${b},${n}`, '', 100]]);
    });

    it('a tap back to open takes the action out of the record', async () => {
      const { t, map, a, b } = await tapFixture(kind, { withNumber: false });
      await tap(map, a);
      await tap(map, b);
      expect((await tableRows(t.db, 'date_status')).map((d) => [d.status, d.percent])).toEqual([[1, 100]]);
      await tap(map, a);
      // The day keeps status 1 although just one of its two actions is still done; the percentage
      // drops from 100 to 50.
      expect((await tableRows(t.db, 'date_status')).map((d) => [d.status, d.complete, d.percent])).toEqual([[1, String(b), 50]]);
    });

    it.each([
      ['the day record', 'date_status', 'INSERT'],
      ['the values', 'action_values', 'INSERT'],
    ])('a failure while writing %s leaves the old row, record and values, and sends nothing', async (_n, table, op) => {
      const { t, host, map, a, n } = await tapFixture(kind);
      await tap(map, a);
      // The first tap's upload runs on after the tap has resolved. It must be in the log before
      // the log is emptied, or it could arrive later and break the final check for no calls.
      await expect.poll(() => host.calls.some((c) => c.startsWith('upload'))).toBe(true);
      host.calls.length = 0;
      const before = await Promise.all([tableRows(t.db, 'actions'), tableRows(t.db, 'date_status'), tableRows(t.db, 'action_values')]);
      // The trigger makes SQLite abort the insert. The first tap has already stored a day record,
      // so the `date_status` case relies on the rebuild inserting again, not updating in place.
      await t.db.execute(`CREATE TRIGGER refuse BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      const num = map.actionMap.actionsById.get(n)!;
      num.setNumericalValue(4);
      map.updateAction(num);
      await expect(num.dbUpdateBatchDrift(map)).rejects.toThrow(/disk I\/O error/);
      expect(await Promise.all([tableRows(t.db, 'actions'), tableRows(t.db, 'date_status'), tableRows(t.db, 'action_values')])).toEqual(
        before,
      );
      // The stamp is logged here too, so the empty list also shows that a failed write leaves it
      // unset.
      expect(host.calls).toEqual([]);
    });

    it('told to skip the sync, the tap still stamps and sends the widget data', async () => {
      const { host, map, a } = await tapFixture(kind);
      await tap(map, a, { skipSync: true });
      expect(host.calls.map((c) => c.split(' ')[0])).toEqual(['stamp', 'widget']);
    });

    it("handed the caller's transaction the writes join it: a later failure there undoes them", async () => {
      const { t, host, map, a } = await tapFixture(kind);
      const before = await stored(t);
      // a read from outside would wait for the very transaction the tap runs in
      host.probe = null;
      await expect(
        t.ctx.slot('actionWriteStore').transaction(async (tx) => {
          // The tap itself succeeds inside the transaction. It is the error thrown after it that
          // makes the transaction roll back, taking the tap's row and day record with it.
          await tap(map, a, { skipSync: true, tx });
          throw new Error('the widget call was malformed');
        }),
      ).rejects.toThrow(/malformed/);
      expect(await stored(t)).toBe(before);
    });

    it('the row-only write sends no widget data; it uploads unless told to skip', async () => {
      const { t, host, map, b } = await tapFixture(kind);
      const action = map.actionMap.actionsById.get(b)!;
      action.title = 'read a chapter';
      await action.dbUpdateActionOnlyDrift({ skipSync: true });
      // Neither a stamp nor widget data is logged for this kind of write, in contrast to the tap.
      expect(host.calls).toEqual([]);
      await action.dbUpdateActionOnlyDrift();
      // The upload is not waited for by the write, so one turn of the timer queue lets it reach
      // the log.
      await new Promise((ok) => setTimeout(ok, 0));
      expect(host.calls.map((c) => c.split(' ')[0])).toEqual(['upload']);
      expect((await tableRows(t.db, 'actions')).find((r) => r._id === b)!.action).toBe('read a chapter');
    });

    it('an insert leaves the new id in the record, a second insert makes a second row; a soft delete keeps the row', async () => {
      const { t, map, a } = await tapFixture(kind);
      const copy = map.actionMap.actionsById.get(a)!;
      const { ActionModel } = await import('../../core/action/actionModel');
      const fresh = ActionModel.duplicate(copy);
      const id1 = await fresh.dbInsertGaDrift();
      expect(fresh.actionId).toBe(id1);
      // With the id cleared the same model is inserted as a new row, which gives two rows from one
      // object.
      fresh.actionId = null;
      const id2 = await fresh.dbInsertGaDrift();
      expect(id2).not.toBe(id1);
      fresh.deleted = 1;
      // The model is marked as deleted before the call, and `false` is passed for deleting the
      // history. The row stays with its mark set, while no link to a goal is found for it.
      await fresh.deleteDrift(false);
      const row = (await tableRows(t.db, 'actions')).find((r) => r._id === id2)!;
      expect(row.deleted).toBe(1);
      expect((await tableRows(t.db, 'goals_actions')).some((l) => l.action_id === id2)).toBe(false);
    });
  });
});
