import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { getTheActionMap } from '../../core/list/actionMap';
import { Notifier } from '../../core/list/listNotifier';
import { actionListStore } from '../../core/list/listStore';
import { SharedPrefs } from '../prefs/sharedPrefs';
import { doMigration } from './restore';

const TAG = 'Migrate';

/**
 * The earlier version's preference file: "shared_prefs/SharedPreferences.xml" in the app's
 * data folder, which is the fixed folder "data" of the file store. The check and the read use
 * this one path; no stored preference can move it.
 */
export const EARLIER_PREFS_PATH = 'data/shared_prefs/SharedPreferences.xml';
export const MIGRATED_KEY = 'Migrated';
export const THIS_VERSION_MARK = 'ThisVersionKey';

/** Whether the earlier version's settings still wait to be taken over. */
export async function migrationNeeded(ctx: AppContext): Promise<boolean> {
  const prefs = SharedPrefs.of(ctx);
  if (prefs.prefsClient.containsKey(MIGRATED_KEY)) return false;
  try {
    if (!(await ctx.files.exists(EARLIER_PREFS_PATH))) return false;
  } catch (e) {
    ctx.logger.myLog(TAG, `Exception caught (mn: ${String(e)}`);
    return false;
  }
  try {
    const text = await ctx.files.readText(EARLIER_PREFS_PATH);
    return text?.includes(THIS_VERSION_MARK) ?? false;
  } catch (e) {
    // the file is there but cannot be read: the run reports the failure, and asks again next time
    ctx.logger.myLog(TAG, `Exception caught (mn: ${String(e)}`);
    return true;
  }
}

/** The reader of the earlier version's file. */
export class MigrateSharedPrefs {
  constructor(readonly ctx: AppContext) {}

  get sourcePath(): string {
    return EARLIER_PREFS_PATH;
  }

  /** The file's whole text, or null when it cannot be read (told apart from an empty file). */
  async readFile(): Promise<string | null> {
    try {
      return await this.ctx.files.readText(this.sourcePath);
    } catch (e) {
      this.ctx.logger.myLog(TAG, `Exception caught (rf: ${String(e)}`);
      return null;
    }
  }

  /** False when the file could not be read: nothing was taken over and the run is to be tried again. */
  async migrate(): Promise<boolean> {
    const text = await this.readFile();
    if (text === null) return false;
    return doMigration(SharedPrefs.of(this.ctx), text);
  }
}

export type UpgradeState = 'running' | 'done' | 'failed';

const RUN = Symbol('UpgradeVersionRun');

/**
 * The work behind the migration screen ("/UpgradeVersion"), started once per screen: the
 * settings of the earlier version, the settings mirror of the taken-over database, the mark
 * that the migration has run, and the current day's record. A file that cannot be read is
 * reported as a failure and leaves the mark unset, so the next start tries again.
 */
export class UpgradeVersionRun extends Notifier {
  state: UpgradeState = 'running';
  error: unknown = null;
  private run: Promise<boolean> | null = null;

  constructor(readonly ctx: AppContext) {
    super();
  }

  /** The context's current run, made when first asked for. */
  static of(ctx: AppContext): UpgradeVersionRun {
    return ctx.single(RUN, () => new UpgradeVersionRun(ctx));
  }

  /** Starts the run the first time; later calls give the same run. */
  start(): Promise<boolean> {
    this.run ??= this.doMigration();
    return this.run;
  }

  private async doMigration(): Promise<boolean> {
    const ctx = this.ctx;
    const prefs = SharedPrefs.of(ctx);
    let ok = false;
    try {
      ok = await new MigrateSharedPrefs(ctx).migrate();
      if (ok) {
        await prefs.loadPrefs({ skipRemoteConfig: true });
        prefs.updateWidgetType = 0;
        await prefs.copyDbToShared();
        const day = DateObject.newInstance(ctx);
        const actions = await getTheActionMap(ctx, await actionListStore(ctx).getSweeperActions(), day);
        await actions.updateDateStatus(day, true);
        await actions.updateActionValues(day);
        // last: every step above can run again, so a run that fails anywhere is retried whole
        await prefs.setSharedPreference(MIGRATED_KEY, true);
      }
    } catch (e) {
      ok = false;
      this.error = e;
      ctx.logger.myLog(TAG, `Exception caught (dm: ${String(e)}`);
    }
    this.state = ok ? 'done' : 'failed';
    this.notifyListeners();
    return ok;
  }
}
