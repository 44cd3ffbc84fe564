/*
 * Checks the save path of tracked goal values against a real database, once for each node engine
 * kind. Measurements are staged in one GoalTrackingMap, overlaid on a second map that stands for
 * what a screen would show, and then written by dbUpdateGTMapDrift through the stores that setUp
 * installs on the context. The assertions read the goal_tracking table itself, so they hold for
 * what was stored and not for what the maps remember.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { GoalTracking, GoalTrackingMap } from '../../core/list/goalTracking';
import { DriftGoalTracking } from '../../core/rows';
import { FakeClock } from '../../platform/clock';
import { AppDB } from '../db/appDb';
import { appSchema } from '../db/appSchema';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { installListStores } from '.';

/**
 * Databases opened by setUp. The hook takes them out with splice(0), so the next test starts with
 * an empty array and closes none twice; a failing close is swallowed so that the rest still get
 * closed.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

async function setUp(kind: NodeEngineKind) {
  const ctx = new AppContext({ clock: new FakeClock(new Date(2025, 5, 15, 9, 0).getTime()) });
  const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(ctx.logger) });
  opened.push(db);
  await db.open();
  installListStores(ctx, { db: async () => db });
  return { ctx, db };
}

async function rows(db: AppDB) {
  return (await db.execute('SELECT * FROM goal_tracking ORDER BY _id')).rows.map((r) => {
    const row = DriftGoalTracking.fromData(r);
    return [row.id, row.goalId, row.value, row.timeStamp];
  });
}

const at = (d: number) => new Date(2025, 5, d, 8, 15).getTime();

describe.each(NODE_ENGINE_KINDS)('goal tracking writes [%s]', (kind) => {
  it('writes every staged measurement, the edit of a stored one and the deletion of another', async () => {
    const { ctx, db } = await setUp(kind);
    const id1 = await db.goalTrackingDao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: 4, value: 1, timeStamp: at(1) }));
    const id2 = await db.goalTrackingDao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: 4, value: 2, timeStamp: at(2) }));
    const view = GoalTrackingMap.fromRows((await db.goalTrackingDao.getEntriesByGoal({ goalId: 4 })).map((r) => r.data));
    const changes = new GoalTrackingMap();
    for (const [d, v] of [
      [10, 7.5],
      [11, 8.25],
    ] as const) {
      changes.doChange(GoalTracking.withDateTime(new Date(at(d)), 4, v));
      // The overlay is repeated after each staged value, so the same changes reach the view more
      // than once and must not pile up there.
      view.addAll(changes);
    }
    const first = view.getByPosition(view.positions.findIndex((p) => p.getTime() === at(1)));
    first.value = 1.5;
    changes.doChange(first);
    const second = view.getByPosition(view.positions.findIndex((p) => p.getTime() === at(2)));
    // Taking the entry out of the view only changes what is shown; the mark in the staged map is
    // what makes the save delete the stored row.
    view.deleteEntry(second);
    changes.markForDelete(second);
    view.addAll(changes);
    // Newest first: 8.25 from the 11th, then 7.5 from the 10th. The edited 1.5 from the 1st is in
    // the view too but is not among the values returned.
    expect(view.getLastValues()).toEqual([8.25, 7.5]);

    await changes.dbUpdateGTMapDrift(ctx);
    const stored = await rows(db);
    expect(stored.filter(([id]) => id === id1)).toEqual([[id1, 4, 1.5, at(1)]]);
    expect(stored.some(([id]) => id === id2)).toBe(false);
    expect(stored.filter(([id]) => id !== id1).map(([, g, v, t]) => [g, v, t])).toEqual([
      [4, 7.5, at(10)],
      [4, 8.25, at(11)],
    ]);
  });

  it('a failed write leaves no staged measurement stored, so saving again cannot duplicate one', async () => {
    const { ctx, db } = await setUp(kind);
    const changes = new GoalTrackingMap();
    changes.doChange(GoalTracking.withDateTime(new Date(at(3)), 4, 3));
    // The valid value is staged before the NaN that makes the save reject. Had it stayed in the
    // table, a second save of the same map would insert it again.
    changes.doChange(GoalTracking.withDateTime(new Date(at(4)), 4, Number.NaN));
    await expect(changes.dbUpdateGTMapDrift(ctx)).rejects.toThrow();
    expect(await rows(db)).toEqual([]);
  });
});
