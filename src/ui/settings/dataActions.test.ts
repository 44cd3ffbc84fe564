/*
 * Runs the erase, recover and remove-for-good operations against real databases, once for each
 * Node engine kind. A test fills a database, calls the operation with the rig's own database
 * source, then compares table rows, dialogs, toasts and started uploads with what it expects.
 * Failures are provoked by SQL triggers, so that the rollback seen is the database's own.
 * Databases are collected in one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../core/appContext';
import { DriftGoalTracking } from '../../core/rows';
import { DialogHost } from '../../shell/dialogs';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../../store/db/nodeEngines';
import { markSelected, numberSelected } from '../../core/list/selection';
import { addAction, addDayRecord, addGoal, addValue, link } from '../../store/dao/testing';
import { loadTodayMap, openWiredContext } from '../list/testing';
import { eraseHistory, loadDeletedActions, recoverActions, removeActionsForGood } from './dataActions';

/**
 * Shared with openWiredContext, which gets this list in each test. splice(0) empties it while
 * handing over its entries, so no database is closed twice, and a close that rejects does not keep
 * the others open.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/**
 * Months count from 0, so this is 20 May 2024 at 10:00 local time; the fixture's records lie on
 * the two days before, 18 and 19 May.
 */
const NOW = new Date(2024, 4, 20, 10, 0);
const TABLES = ['actions', 'goals', 'goals_actions', 'date_status', 'action_values', 'goal_tracking', 'settings'] as const;
type Table = (typeof TABLES)[number];

async function rows(db: AppDB, table: Table): Promise<unknown[]> {
  return db.kysely.selectFrom(table).selectAll().orderBy('_id').execute();
}

/**
 * Rows come ordered by _id, so two snapshots are equal exactly when the listed tables hold the
 * same rows, whatever order the engine would return them in.
 */
async function snapshot(db: AppDB): Promise<Record<Table, unknown[]>> {
  const out = {} as Record<Table, unknown[]>;
  for (const t of TABLES) out[t] = await rows(db, t);
  return out;
}

/** Watches the context's dialogs: every kind that opened, and how many are open now. */
function watchDialogs(ctx: AppContext) {
  const host = DialogHost.of(ctx);
  host.attach();
  // This local list hides the module's list of databases. A kind is noted once however many
  // dialogs of it open, so ['progress'] tells which kinds appeared, not how often. Call
  // watchDialogs before the operation, or its dialog is missed.
  const opened: string[] = [];
  host.subscribe(() => {
    for (const d of host.dialogs) if (!opened.includes(d.request.kind)) opened.push(d.request.kind);
  });
  return { opened, open: () => host.dialogs.length };
}

/**
 * Two goals, three actions (the last soft-deleted, with a link left over), two days of records,
 * values of two actions, tracked goal values and a stored setting.
 */
async function historyFixture(kind: NodeEngineKind, prefs: { sync?: boolean; primary?: boolean; signedIn?: boolean } = {}) {
  const rig = await openWiredContext(kind, NOW, opened);
  const { db } = rig;
  // Sync is off unless a test asks for it, so an upload can start only where sync is set to true;
  // the other two conditions hold by default.
  rig.prefs.cloudSyncEnabled = prefs.sync ?? false;
  rig.prefs.primaryDevice = prefs.primary ?? true;
  // Being signed in means a hub with a current user, and nothing else of the hub is stubbed.
  // Signed out means that no hub is installed at all.
  if (prefs.signedIn ?? true) rig.ctx.install('cloudHub', { auth: { currentUser: { uid: 'u1', email: 'me@example.com' } } } as never);
  const g1 = await addGoal(db, { goal: 'Health' });
  const g2 = await addGoal(db, { goal: 'Work' });
  const a = await addAction(db, { action: 'walk' });
  const b = await addAction(db, { action: 'read' });
  const c = await addAction(db, { action: 'zebra', deleted: 1 });
  await link(db, g1, a, 0);
  await link(db, g2, b, 0);
  // a link left from before its deletion
  await link(db, g2, c, 1);
  // Two days by two actions give four action values. The soft-deleted action c stands among the
  // completed ids of both days, so recovery and removal both have history to act on.
  for (const day of [18, 19]) {
    await addDayRecord(db, new Date(2024, 4, day), { status: 1, complete: [a, c], incomplete: [b], percent: 50 });
    await addValue(db, b, new Date(2024, 4, day), 12, 20);
    await addValue(db, c, new Date(2024, 4, day), 3, 5);
  }
  await db.goalTrackingDao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: g1, value: 2, timeStamp: NOW.getTime() }));
  await db.kysely.insertInto('settings').values({ key: 'kept', value: 'yes' }).execute();
  return { ...rig, g1, g2, a, b, c };
}

describe.each(NODE_ENGINE_KINDS)('the data pages over the %s engine', (kind) => {
  describe('erasing the history', () => {
    it('empties exactly the day records, tracked goal values and action values, under a dialog that closes', async () => {
      const t = await historyFixture(kind);
      const before = await snapshot(t.db);
      // The counts before the erase make sure that the empty tables found later were really
      // emptied.
      expect(before.date_status).toHaveLength(2);
      expect(before.goal_tracking).toHaveLength(1);
      expect(before.action_values).toHaveLength(4);
      const dialogs = watchDialogs(t.ctx);
      expect(await eraseHistory(t.ctx, t.source)).toBe(true);
      const after = await snapshot(t.db);
      expect({ ds: after.date_status, gt: after.goal_tracking, av: after.action_values }).toEqual({ ds: [], gt: [], av: [] });
      // The kept tables are compared row by row; the stored setting and the soft-deleted action's
      // leftover link make sure that there is something to lose in them.
      for (const kept of ['actions', 'goals', 'goals_actions', 'settings'] as const) expect(after[kept]).toEqual(before[kept]);
      expect(after.actions).toHaveLength(3);
      expect(dialogs.opened).toEqual(['progress']);
      expect(dialogs.open()).toBe(0);
      expect(t.toaster.shown).toEqual(['erasingHistoryMessage']);
    });

    it('on an empty history still shows the dialog and the toast', async () => {
      const t = await openWiredContext(kind, NOW, opened);
      const dialogs = watchDialogs(t.ctx);
      expect(await eraseHistory(t.ctx, t.source)).toBe(true);
      expect(dialogs.opened).toEqual(['progress']);
      expect(t.toaster.shown).toEqual(['erasingHistoryMessage']);
    });

    // A SQLite trigger fires per row, so this one needs the fixture's action values to refuse the
    // delete. The error must undo the two deletions already made, which the equal snapshots show.
    it('that fails at its last table removes nothing, closes its dialog and says it failed', async () => {
      const t = await historyFixture(kind, { sync: true });
      // the first two tables are emptied before the third refuses
      await t.db.execute("CREATE TRIGGER keep_values BEFORE DELETE ON action_values BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      const before = await snapshot(t.db);
      const dialogs = watchDialogs(t.ctx);
      expect(await eraseHistory(t.ctx, t.source)).toBe(false);
      expect(await snapshot(t.db)).toEqual(before);
      expect(dialogs.opened).toEqual(['progress']);
      expect(dialogs.open()).toBe(0);
      expect(t.toaster.shown).toEqual(['eraseHistoryFailed']);
      // Sync is on, the device is primary and the user signed in, so a successful erase would
      // upload here; the failed one returns before it gets that far.
      expect(t.writes.calls).toEqual([]);
    });

    // The first case meets all three conditions and each later one drops a single condition, so
    // each is shown to be needed by itself.
    it.each([
      { sync: true, primary: true, signedIn: true, calls: ['upload'] },
      { sync: true, primary: false, signedIn: true, calls: [] },
      { sync: false, primary: true, signedIn: true, calls: [] },
      { sync: true, primary: true, signedIn: false, calls: [] },
    ])(
      'with sync $sync on a device primary $primary, signed in $signedIn, starts uploads $calls',
      async ({ sync, primary, signedIn, calls }) => {
        const t = await historyFixture(kind, { sync, primary, signedIn });
        await eraseHistory(t.ctx, t.source);
        expect(t.writes.calls).toEqual(calls);
      },
    );
  });

  describe('the deleted actions', () => {
    // Byte order puts capitals before small letters: Zulu comes ahead of apple, where an order
    // that ignores case would put it after.
    it('lists only the soft-deleted actions, by title in byte order, none chosen', async () => {
      const t = await openWiredContext(kind, NOW, opened);
      for (const action of ['apple', 'Zulu', 'live', 'Apple', 'zulu'])
        await addAction(t.db, { action, deleted: action === 'live' ? 0 : 1 });
      const map = await loadDeletedActions(t.ctx, t.source);
      const shown = map.positionList.map((id) => map.actionsById.get(id)!);
      expect(shown.map((a) => a.title)).toEqual(['Apple', 'Zulu', 'apple', 'zulu']);
      expect(numberSelected(map)).toBe(0);
    });

    it('one brought back is on the list again, with its values and its days', async () => {
      const t = await historyFixture(kind);
      const map = await loadDeletedActions(t.ctx, t.source);
      markSelected(map, true);
      await recoverActions(t.ctx, map, t.source);
      expect((await loadDeletedActions(t.ctx, t.source)).length).toBe(0);
      const list = await loadTodayMap(t.ctx, t.source);
      expect(list.allActionsMap.getActionById(t.c)?.title).toBe('zebra');
      // One value for each of the two days. They were there all along, since a soft deletion
      // leaves the values and the day records in place.
      const values = (await rows(t.db, 'action_values')) as { action_id: number }[];
      expect(values.filter((v) => v.action_id === t.c)).toHaveLength(2);
      const days = (await rows(t.db, 'date_status')) as { complete: string }[];
      // A day keeps its completed ids as comma-separated text, so the id is looked for among the
      // split parts; a plain substring search would find 3 inside 13.
      expect(days.every((d) => d.complete.split(',').includes(String(t.c)))).toBe(true);
      expect(t.writes.calls).toEqual([]);
    });

    it('brings back all the chosen or none when a row cannot be written', async () => {
      const t = await openWiredContext(kind, NOW, opened);
      const first = await addAction(t.db, { action: 'a', deleted: 1 });
      const second = await addAction(t.db, { action: 'b', deleted: 1 });
      // The trigger refuses only the second action, so the first could be written before the
      // failure; finding it still deleted shows that the batch is one unit.
      await t.db.execute(`CREATE TRIGGER stuck BEFORE UPDATE ON actions WHEN NEW._id = ${second} BEGIN SELECT RAISE(ABORT, 'locked'); END`);
      const map = await loadDeletedActions(t.ctx, t.source);
      markSelected(map, true);
      await expect(recoverActions(t.ctx, map, t.source)).rejects.toThrow();
      const stored = (await rows(t.db, 'actions')) as { _id: number; deleted: number }[];
      expect(stored.map((r) => [r._id, r.deleted])).toEqual([
        [first, 1],
        [second, 1],
      ]);
      // The loaded map must agree with the database after the failure: its actions still count as
      // deleted, so the same map does not claim a recovery that was rolled back.
      expect([...map.actionsById.values()].map((a) => a.deleted)).toEqual([1, 1]);
    });

    it('those removed for good leave no row in the action, value and link tables, nor their ids in the days', async () => {
      const t = await historyFixture(kind, { sync: true });
      // a soft deletion through the list: the link goes, the row and its history stay
      const live = await loadTodayMap(t.ctx, t.source);
      const b = live.allActionsMap.getActionById(t.b)!;
      // The flag is set on the loaded action before the DAO call, so that b joins c among the
      // deleted actions with its values and days still stored.
      b.deleted = 1;
      await t.db.actionDao.deleteActionGa(b, false);
      const map = await loadDeletedActions(t.ctx, t.source);
      // The order is by title, read before zebra, and here also by id.
      expect(map.positionList).toEqual([t.b, t.c]);
      markSelected(map, true);
      await removeActionsForGood(t.ctx, map, t.source);
      const actions = (await rows(t.db, 'actions')) as { _id: number }[];
      expect(actions.map((r) => r._id)).toEqual([t.a]);
      expect(await rows(t.db, 'action_values')).toEqual([]);
      const links = (await rows(t.db, 'goals_actions')) as { action_id: number }[];
      // Only the link of a remains: the soft deletion took b's, and the everyLink option takes the
      // one left over for c.
      expect(links.map((l) => l.action_id)).toEqual([t.a]);
      const days = (await rows(t.db, 'date_status')) as { complete: string; incomplete: string }[];
      // Each day went from a and c completed with b incomplete to a alone; a list that loses its
      // last id becomes an empty string.
      expect(days.map((d) => [d.complete, d.incomplete])).toEqual([
        [`${t.a}`, ''],
        [`${t.a}`, ''],
      ]);
      expect((await loadDeletedActions(t.ctx, t.source)).length).toBe(0);
      // Two actions removed together start one upload, not one each.
      expect(t.writes.calls).toEqual(['upload']);
    });

    // Sync is on here, so it is the early return on an empty selection that keeps the upload from
    // starting.
    it('with nothing chosen removes nothing and uploads nothing', async () => {
      const t = await historyFixture(kind, { sync: true });
      const before = await snapshot(t.db);
      await removeActionsForGood(t.ctx, await loadDeletedActions(t.ctx, t.source), t.source);
      expect(await snapshot(t.db)).toEqual(before);
      expect(t.writes.calls).toEqual([]);
    });
  });
});
