/*
 * Checks that work started while a list load holds its transaction open keeps its own fate: it is
 * stored although the load rolls back, and its failure does not stop the load from committing. A
 * load is paused inside its transaction through the alert hook of the host, a side write is
 * started, and the load is then released to succeed or throw. Whether the loose action got linked
 * tells if the load committed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { describeInZones } from '../../testing/zones';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../db/nodeEngines';
import { DbPref, DbPrefs } from '../prefs/dbPrefs';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows } from './testing';

afterEach(closeTestDbs);

const NOW = () => new Date(2024, 4, 20, 10, 0);

/** How a call ended: "stored" when it was reported done, else its error. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'stored',
    (e: Error) => e.message,
  );

/**
 * A goal with one action and an action in no goal, loaded once; the next load's sweeper
 * would link the loose action to the default goal.
 */
async function loaded(kind: NodeEngineKind) {
  const t = await openTestDb(kind, NOW());
  const g = await addGoal(t.db, { goal: 'One' });
  const walk = await addAction(t.db, { action: 'walk', priority: 0 });
  await link(t.db, g, walk);
  // This load must run before the loose action is added, otherwise its sweeper would link that
  // action and the later load would have nothing to show for itself.
  const map = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, false, { createJSONFile: false });
  const loose = await addAction(t.db, { action: 'loose', priority: 0 });
  return { t, map, walk, loose };
}

type Loaded = Awaited<ReturnType<typeof loaded>>;

/**
 * The link is written inside the load's transaction, so true means that the load committed and
 * false that it rolled back.
 */
const swept = async ({ t, loose }: Loaded) => (await tableRows(t.db, 'goals_actions')).some((l) => l.action_id === loose);

/** Work of the same context, started while the load's transaction is open. */
const sideWork: [string, (f: Loaded) => Promise<unknown>, (f: Loaded) => Promise<boolean>][] = [
  [
    'a settings-mirror write',
    ({ t }) => new DbPrefs(t.ctx, async () => t.db).replaceSettingDrift(new DbPref('StartOfWeekKey', 1)),
    async ({ t }) => (await t.db.settingDao.getAllSettings()).some((s) => s.key === 'StartOfWeekKey'),
  ],
  [
    'a tap',
    ({ map, walk }: { map: GoalMap; walk: number }) => {
      // The tap works on the map of the earlier, finished load, changes the model and the map in
      // memory first, and then writes both the action row and the day record.
      const a = map.actionMap.actionsById.get(walk)!;
      a.cycleStatus2Way();
      map.updateAction(a);
      return a.dbUpdateBatchDrift(map, { skipSync: true });
    },
    async ({ t, walk }) => {
      const row = (await tableRows(t.db, 'actions')).find((r) => r._id === walk)!;
      const days = await tableRows(t.db, 'date_status');
      return row.statusn === 1 && days.some((d) => d.complete === String(walk));
    },
  ],
];

/** Starts a load of the list that holds its transaction open until told how to end. */
function heldLoad(f: Loaded, fails: boolean) {
  // Promise executors run at once, so both functions are assigned before anything can call them.
  let entered!: () => void;
  const inside = new Promise<void>((ok) => (entered = ok));
  let release!: () => void;
  const gate = new Promise<void>((ok) => (release = ok));
  // The hook is replaced after the first load, so just the load started below stops here, and a
  // throw from it makes that load fail.
  f.t.host.refreshAlertData = async () => {
    entered();
    await gate;
    if (fails) throw new Error('the load broke');
  };
  // The load is started without waiting; outcome attaches its handlers immediately, so a failure
  // becomes a message and not an unhandled rejection.
  const load = outcome(f.t.db.goalDao.getTheList(DateObject.newInstance(f.t.ctx), false, false, { createJSONFile: false }));
  return { inside, release, load };
}

describeInZones('work that overlaps a transaction of the same context', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it.each(sideWork)('%s during a load that fails is stored, and the load rolls back alone', async (_n, side, isStored) => {
      const f = await loaded(kind);
      const held = heldLoad(f, true);
      // Without this wait the side work could start before the transaction is open, and nothing
      // would overlap.
      await held.inside;
      // Not awaited here: the write may have to queue behind the open transaction, which ends only
      // after the release below.
      const done = outcome(side(f));
      // Gives the side work time to reach the database while the transaction is still held.
      await new Promise((ok) => setTimeout(ok, 20));
      held.release();
      expect(await held.load).toBe('the load broke');
      expect(await done).toBe('stored');
      expect(await isStored(f)).toBe(true);
      expect(await swept(f)).toBe(false);
    });

    it('a mirror write that fails during a load leaves the load to commit', async () => {
      const f = await loaded(kind);
      const held = heldLoad(f, false);
      await held.inside;
      // a key the table refuses
      const done = outcome(new DbPrefs(f.t.ctx, async () => f.t.db).replaceSettingDrift(new DbPref(null as unknown as string, 1)));
      await new Promise((ok) => setTimeout(ok, 20));
      held.release();
      expect(await held.load).toBe('stored');
      expect(await done).not.toBe('stored');
      expect(await swept(f)).toBe(true);
      // The refused write must leave no row behind, even though the load around it committed.
      expect(await f.t.db.settingDao.getAllSettings()).toEqual([]);
    });
  });
});
