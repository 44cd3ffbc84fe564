/*
 * Exercises StartupRoot's loading runs and the per-context set of shared state objects. A scripted
 * loader takes the place of the real one: it records the options of each run and leaves the run
 * pending until the test finishes or fails it, which lets runs overlap in a chosen order. The
 * tests then compare the number of recorded runs and their options with what the root reports
 * through its current run, its listeners and the log.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { StreakInfo } from '../../core/list/streaks';
import { SharedPrefs } from '../../store/prefs';
import type { FutureInfo, LoadingOptions } from './loading';
import { NavInfo } from './navInfo';
import { STATE_OBJECT_NAMES, registerStateObject, stateObjects, PendingStateObject } from './stateObjects';
import { StartupRoot } from './startupRoot';

/** A loader whose runs finish when the test says, recording what each was given. */
function scriptedLoader(ctx: AppContext) {
  const runs: { opts: LoadingOptions; finish(): void; fail(e: Error): void }[] = [];
  const load = (_c: AppContext, opts: LoadingOptions) =>
    new Promise<FutureInfo>((ok, fail) => {
      const info: FutureInfo = {
        prefs: SharedPrefs.of(ctx),
        themeInfo: { themeMode: 'light', themeData: 'light' },
        migrationNeeded: false,
        goalMap: null,
        editAction: null,
        goal: null,
        snoozeAction: null,
      };
      // A promise executor runs synchronously, so the entry is already in the list when startRun
      // returns and a test may use runs[0] at once.
      runs.push({ opts, finish: () => ok(info), fail });
    });
  return { runs, load };
}

describe('the root loading runs', () => {
  it('a failed run is reported as failed, and a retry starts a run that can succeed', async () => {
    const ctx = new AppContext({ logger: { myLog: () => {}, logAndDebug: async () => {} } });
    const { runs, load } = scriptedLoader(ctx);
    const root = new StartupRoot(ctx, load);
    let told = 0;
    root.subscribe(() => told++);
    const first = root.startRun('didChangeDependencies()');
    runs[0]!.fail(new Error('disk gone'));
    // Awaiting this cannot throw: LoadingRun turns a rejected load into the 'failed' state, keeps
    // the error, and notifies once after both are set.
    await first.done;
    expect([first.state, String(first.error), told]).toEqual(['failed', 'Error: disk gone', 1]);
    const retry = root.startRun('retry');
    // The retry becomes current as soon as it starts, before it has settled.
    expect(root.current).toBe(retry);
    runs[1]!.finish();
    await retry.done;
    expect(retry.state).toBe('done');
    expect(retry.info?.prefs).toBe(SharedPrefs.of(ctx));
  });

  it('only the first run after the state is set up counts as the first load, overlapping runs included', async () => {
    const ctx = new AppContext();
    const { runs, load } = scriptedLoader(ctx);
    const root = new StartupRoot(ctx, load);
    // The first-load mark is false on a new root and is set here; without this call both runs
    // would be given false.
    root.initState();
    root.startRun('didChangeDependencies()');
    // a return to the foreground before the first run has finished starts a second run beside it
    await root.didChangeAppLifecycleState('resumed');
    // startRun clears the mark right after calling the loader, not when the run ends, so the
    // second run gets false while the first is still pending.
    expect(runs.map((r) => r.opts.isFirstLoad)).toEqual([true, false]);
  });

  it.each([
    ['paused', 0],
    ['inactive', 0],
    ['resumed', 1],
  ] as const)('a lifecycle change to %s is stored and starts %i runs', async (state, started) => {
    const ctx = new AppContext();
    const { runs, load } = scriptedLoader(ctx);
    const root = new StartupRoot(ctx, load);
    // NavInfo begins as 'resumed', so starting from 'paused' lets the 'resumed' row prove that the
    // new state was written.
    NavInfo.of(ctx).lifeCycleState = 'paused';
    await root.didChangeAppLifecycleState(state);
    expect(NavInfo.of(ctx).lifeCycleState).toBe(state);
    expect(runs).toHaveLength(started);
  });

  it('a return to the foreground whose bar colouring fails still starts its run and logs the failure', async () => {
    const lines: string[] = [];
    const ctx = new AppContext({ logger: { myLog: (_t, m) => void lines.push(String(m)), logAndDebug: async () => {} } });
    ctx.install('systemBars', { apply: () => Promise.reject(new Error('bars gone')) });
    const { runs, load } = scriptedLoader(ctx);
    const root = new StartupRoot(ctx, load);
    // The run is started before the bar colouring is awaited, so the rejection cannot prevent it;
    // the catch turns the error into a log line and the promise still resolves.
    await expect(root.didChangeAppLifecycleState('resumed')).resolves.toBeUndefined();
    expect(runs).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Exception caught') && l.includes('bars gone'))).toBe(true);
  });

  it('a rebuild starts a run only when asked, and clears the request', () => {
    const ctx = new AppContext();
    const { runs, load } = scriptedLoader(ctx);
    const root = new StartupRoot(ctx, load);
    root.beforeRebuild();
    expect(runs).toHaveLength(0);
    SharedPrefs.of(ctx).doFuturesOnRebuild = true;
    // The first of these two calls clears the request before starting its run, so the second finds
    // nothing to do and the total stays at one.
    root.beforeRebuild();
    root.beforeRebuild();
    expect(runs).toHaveLength(1);
    expect(SharedPrefs.of(ctx).doFuturesOnRebuild).toBe(false);
  });
});

describe('the shared state objects', () => {
  it('are eighteen, made once, the shared ones the same as their constructors give', () => {
    const ctx = new AppContext();
    const objects = stateObjects(ctx);
    // A Map iterates in insertion order, so this also pins the order in which the objects are
    // made.
    expect([...objects.keys()]).toEqual([...STATE_OBJECT_NAMES]);
    expect(objects.size).toBe(18);
    expect(stateObjects(ctx)).toBe(objects);
    expect(objects.get('SharedPrefs')).toBe(SharedPrefs.of(ctx));
    expect(objects.get('NavInfo')).toBe(NavInfo.of(ctx));
    expect(objects.get('StreakInfo')).toBe(StreakInfo.of(ctx));
    // each context has its own
    expect(stateObjects(ctx.sibling('alarm')).get('GoalMap')).not.toBe(objects.get('GoalMap'));
  });

  it('take a model built later in place of its stand-in, but only before they are made', () => {
    const ctx = new AppContext();
    const selection = new PendingStateObject('real selection');
    registerStateObject(ctx, 'SelectionModel', () => selection);
    expect(stateObjects(ctx).get('SelectionModel')).toBe(selection);
    // The refusal covers the whole set, not just names already overridden: the stateObjects call
    // above built every entry, SearchModel included.
    expect(() => registerStateObject(ctx, 'SearchModel', () => selection)).toThrow('already made');
  });
});
