import type { AppContext } from '../../core/appContext';
import { SharedPrefs } from '../../store/prefs';
import { LanguageModel } from '../localization';
import { Notifying } from '../notifying';
import { Shared } from '../shared';
import { doFutures, setSystemBarColors, type FutureInfo, type LoadingOptions } from './loading';
import { NavInfo, type LifecycleState } from './navInfo';
import { startHooks } from './startHooks';
import { setTheme } from './themeChoice';

/** One loading run and how it ended. */
export class LoadingRun {
  state: 'pending' | 'done' | 'failed' = 'pending';
  info: FutureInfo | null = null;
  error: unknown = null;
  readonly done: Promise<void>;

  constructor(
    readonly id: number,
    run: Promise<FutureInfo>,
    onSettled: () => void,
  ) {
    this.done = run.then(
      (info) => {
        this.info = info;
        this.state = 'done';
        onSettled();
      },
      (e: unknown) => {
        this.error = e;
        this.state = 'failed';
        onSettled();
      },
    );
  }
}

export type LoadRunner = (ctx: AppContext, opts: LoadingOptions) => Promise<FutureInfo>;

const TAG = 'Main';

/**
 * The root's loading runs: the first at start, another on each return to the foreground, at a
 * rebuild asked for with `doFuturesOnRebuild`, and at a retry after a failed run. Runs are not
 * serialised: each replaces `current`, and a view keeps following the run it was made over.
 */
export class StartupRoot extends Notifying {
  private isFirstLoad = false;
  private nextId = 1;
  current: LoadingRun | null = null;

  constructor(
    readonly ctx: AppContext,
    private readonly load: LoadRunner = doFutures,
  ) {
    super();
  }

  /** The state's set-up in normal mode: the side tasks, then the first-load mark. */
  initState(): void {
    const ctx = this.ctx;
    const hooks = startHooks(ctx);
    const absorb = (what: string) => (e: unknown) => ctx.logger.myLog(TAG, `Exception caught (${what}): ${String(e)}`);
    Shared.initSoundPool(ctx).catch(absorb('sound pool'));
    hooks.initAds(ctx).catch(absorb('ads'));
    LanguageModel.setLanguageLocale(ctx).catch(absorb('locale'));
    this.isFirstLoad = true;
  }

  startRun(reason: string): LoadingRun {
    this.ctx.logger.myLog(TAG, `Running _doFutures from ${reason}`);
    const first = this.isFirstLoad;
    // The flag clears as the run passes its usage-count step; a run started meanwhile sees it set.
    const run = new LoadingRun(this.nextId++, this.load(this.ctx, { isFirstLoad: first }), () => this.notify());
    if (first) this.isFirstLoad = false;
    void run.done.then(() => {
      if (run.state === 'failed') this.ctx.logger.myLog(TAG, `Exception caught (startup): ${String(run.error)}`);
    });
    this.current = run;
    return run;
  }

  /** At an app rebuild: a new run first when the caller asked for one. */
  beforeRebuild(): void {
    const prefs = SharedPrefs.of(this.ctx);
    if (prefs.doFuturesOnRebuild === true) {
      prefs.doFuturesOnRebuild = false;
      this.startRun('_buildMain()');
    }
  }

  /** The app's lifecycle changed. */
  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    NavInfo.of(this.ctx).lifeCycleState = state;
    if (state !== 'resumed') return;
    this.startRun('didChangeAppLifecycleState()');
    // The page calls this without waiting: a failure here must end in the log, not unhandled.
    try {
      await setSystemBarColors(this.ctx, setTheme(this.ctx));
    } catch (e) {
      this.ctx.logger.myLog(TAG, `Exception caught (system bars): ${String(e)}`);
    }
  }
}
