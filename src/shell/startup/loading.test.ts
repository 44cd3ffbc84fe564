/*
 * Runs doFutures against a real database file in a temporary directory, with the preferences in a
 * memory store. The hook before each test points the database process at local workers over that
 * directory, which must be in effect before getTheDB is first called. start then wires a context
 * and adds a goal Health linked to an action Walk. The tests set start identifiers in the store to
 * see which target a run returns and which keys it resets to -1.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { FakeClock } from '../../platform/clock';
import { LocalWorkerHandle } from '../../platform/dbWorker/local';
import { MemoryKeyValueStore } from '../../platform/kv';
import { BetterEngine } from '../../store/db/betterEngine';
import { getTheDB } from '../../store/db/database';
import { openNodeEngine } from '../../store/db/nodeEngines';
import { dbPathFrom } from '../../store/db/paths';
import { WEB_DOCUMENTS_PATH, setDbProcess } from '../../store/db/process';
import { UpgradeFailedError } from '../../store/db/schema/migration';
import { buildFixture } from '../../store/db/testing/schemaFixtures';
import { addAction, addGoal, link } from '../../store/dao/testing';
import { encodePref } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { silentServices } from '../services';
import { doFutures } from './loading';
import { startFlags } from './startHooks';
import { wireContext } from './wiring';

let dir: string;
let workers: LocalWorkerHandle[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-start-'));
  workers = [];
  setDbProcess({
    spawn: (path) => {
      const h = new LocalWorkerHandle(new BetterEngine(join(dir, path)));
      // Kept so that the hook after each test can terminate the worker before its directory is
      // removed.
      workers.push(h);
      return h;
    },
  });
});
afterEach(() => {
  for (const h of workers) h.terminate();
  setDbProcess();
  rmSync(dir, { recursive: true, force: true });
});

const int = (value: number) => encodePref({ kind: 'int', value });

async function start(now = new Date(2024, 9, 27, 8, 0)) {
  const kv = new MemoryKeyValueStore();
  const ctx = wireContext(new AppContext({ kv, clock: new FakeClock(now.getTime()) }), silentServices());
  ctx.logger = { myLog: () => {}, logAndDebug: async () => {} };
  const db = await getTheDB(ctx);
  const goalId = await addGoal(db, { goal: 'Health', order: 0 });
  const actionId = await addAction(db, { action: 'Walk', priority: 0, order: 0 });
  await link(db, goalId, actionId);
  return { ctx, kv, goalId, actionId };
}

describeInZones('a loading run', () => {
  it('consumes one start identifier per run, in the order action, goal, snooze', async () => {
    const { ctx, kv, goalId, actionId } = await start();
    kv.set('EditActionIdKey', int(actionId));
    kv.set('EditGoalIdKey', int(goalId));
    kv.set('SnoozeChooserIdKey', int(actionId));

    const first = await doFutures(ctx, { isFirstLoad: true });
    expect(first.editAction?.title).toBe('Walk');
    expect([first.goal, first.snoozeAction]).toEqual([null, null]);
    expect(first.goalMap?.getGoalById(goalId)?.title).toBe('Health');
    // Only the key that was used is reset; the goal and snooze ids wait for the next runs, because
    // doFutures takes a single branch.
    expect([kv.get('EditActionIdKey'), kv.get('EditGoalIdKey'), kv.get('SnoozeChooserIdKey')]).toEqual([
      int(-1),
      int(goalId),
      int(actionId),
    ]);

    const second = await doFutures(ctx, { isFirstLoad: false });
    expect([second.editAction, second.goal?.goalId, second.snoozeAction]).toEqual([null, goalId, null]);
    expect(kv.get('EditGoalIdKey')).toBe(int(-1));

    const third = await doFutures(ctx, { isFirstLoad: false });
    expect(third.snoozeAction?.actionId).toBe(actionId);
    expect(kv.get('SnoozeChooserIdKey')).toBe(int(-1));

    // All three keys are now -1, so no branch is taken and no list is read.
    const fourth = await doFutures(ctx, { isFirstLoad: false });
    expect(fourth.goalMap).toBeNull();
  });

  it.each([
    ['EditActionIdKey', 'editAction'],
    ['EditGoalIdKey', 'goal'],
    ['SnoozeChooserIdKey', 'snoozeAction'],
  ] as const)('resets %s even when its target is gone', async (key, field) => {
    const { ctx, kv } = await start();
    kv.set(key, int(999));
    // Id 999 matches neither the goal nor the action, so the lookup gives null; the reset follows
    // regardless, or the same dead id would come up at every start.
    const info = await doFutures(ctx, { isFirstLoad: false });
    expect(info[field]).toBeNull();
    expect(kv.get(key)).toBe(int(-1));
  });

  it('counts the usage once on the first run, and a notification start opens the home page on every run', async () => {
    const { ctx, kv } = await start();
    startFlags(ctx).notificationActionId = 1;
    const info = await doFutures(ctx, { isFirstLoad: true });
    const counted = info.prefs.usageCount;
    expect(kv.get('StartWithTabKey')).toBe(int(0));
    // Overwrites the 0 from the first run, so that the 0 read below can only come from the second;
    // the flag in startFlags is still 1.
    kv.set('StartWithTabKey', int(-1));
    await doFutures(ctx, { isFirstLoad: false });
    expect(info.prefs.usageCount).toBe(counted);
    expect(kv.get('StartWithTabKey')).toBe(int(0));
  });

  it('fails when the file cannot be upgraded, and fails again at the next run rather than going on without it', async () => {
    // The same path the spawn callback will build, so the worker opens the broken file prepared
    // here.
    const path = join(dir, dbPathFrom(WEB_DOCUMENTS_PATH));
    mkdirSync(dirname(path), { recursive: true });
    const file = await openNodeEngine('better', path);
    await buildFixture(file, 105);
    // the upgrade cannot add its column to a table that is not there
    await file.execute('DROP TABLE date_status');
    await file.close();
    // Wired by hand because start opens the database itself and would fail before doFutures is
    // called.
    const ctx = wireContext(new AppContext({ kv: new MemoryKeyValueStore() }), silentServices());
    ctx.logger = { myLog: () => {}, logAndDebug: async () => {} };

    // doFutures awaits getTheDB before it reads any start identifier, so a failed run consumes
    // none.
    await expect(doFutures(ctx, { isFirstLoad: true })).rejects.toThrow(UpgradeFailedError);
    await expect(doFutures(ctx, { isFirstLoad: false })).rejects.toThrow(UpgradeFailedError);
  });
});
