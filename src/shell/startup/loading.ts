import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';
import { SharedPrefs, type Brightness } from '../../store/prefs';
import { AppLocalizations, localeTag } from '../localization';
import { services } from '../services';
import { startFlags, startHooks } from './startHooks';
import { setTheme, systemBarColorsFor, type ThemeInfo } from './themeChoice';
import { Shared } from '../shared';

declare module '../../store/prefs/sharedPrefs' {
  interface SharedPrefs {
    /** Set just before an app rebuild that must reload the start-up information; never stored. */
    doFuturesOnRebuild?: boolean;
  }
}

/** The result of one loading run; built once, never changed. */
export interface FutureInfo {
  readonly prefs: SharedPrefs;
  readonly themeInfo: ThemeInfo;
  readonly migrationNeeded: boolean;
  readonly goalMap: GoalMap | null;
  readonly editAction: ActionModel | null;
  readonly goal: Goal | null;
  readonly snoozeAction: ActionModel | null;
}

const TAG = 'Main';

function debug(ctx: AppContext, message: string, tag = TAG): void {
  ctx.logger.logAndDebug(tag, message).catch(() => undefined);
}

/** Colours the system bars from a theme choice. */
export async function setSystemBarColors(ctx: AppContext, info: ThemeInfo): Promise<void> {
  const os = (await services(ctx).device.facts()).os;
  const api = os === 'android' ? await Shared.getAndroidPlatformVersion(ctx) : 0;
  const colors = systemBarColorsFor(info, os, api);
  if (ctx.has('systemBars')) await ctx.slot('systemBars').apply(colors);
}

export interface LoadingOptions {
  /** The first run of the process advances the usage count. */
  isFirstLoad: boolean;
  /** The device brightness, read once per run; the platform's when not given. */
  brightness?: Brightness;
}

async function isAndroid(ctx: AppContext): Promise<boolean> {
  return (await services(ctx).device.facts()).os === 'android';
}

/** One loading run: what the first screen needs, with at most one start identifier consumed. */
export async function doFutures(ctx: AppContext, opts: LoadingOptions): Promise<FutureInfo> {
  debug(ctx, 'STARTING::Top _doFutures()');
  const flags = startFlags(ctx);
  const hooks = startHooks(ctx);
  const prefs = SharedPrefs.of(ctx);
  await prefs.loadPrefs({ skipRemoteConfig: flags.disableRemoteConfig });
  ctx.logger.myLog(TAG, `Just loaded prefs. cloudSync is ${String(prefs.cloudSyncEnabled)}`);
  const day = DateObject.setTimes(ctx);
  debug(ctx, 'After loadPrefs()', '');
  await hooks.syncSetup(ctx);
  const themeInfo = setTheme(ctx, opts.brightness);
  await setSystemBarColors(ctx, themeInfo);
  debug(ctx, 'MAIN: After setSystemBarColors');
  const migrationNeeded = (await isAndroid(ctx)) ? await hooks.migrationNeeded(ctx) : false;
  // Every first screen reads the database: a file that cannot be opened fails the run here, so
  // the failed-start view shows with its retry instead of a list that only looks empty.
  await getTheDB(ctx);

  const editActionId = await prefs.getEditActionOnStartId();
  const editGoalId = await prefs.getEditGoalOnStartId();
  const snoozeId = await prefs.getSnoozeId();
  prefs.getStartWithTab();

  if (opts.isFirstLoad) prefs.incrementUsageCount();
  if (flags.notificationActionId > 0) prefs.startWithTab = 0;

  debug(ctx, `MAIN: editActionId is ${editActionId}`);
  debug(ctx, `MAIN: editGoalId is ${editGoalId}`);
  debug(ctx, `MAIN: snoozeId is ${snoozeId}`);

  let goalMap: GoalMap | null = null;
  let editAction: ActionModel | null = null;
  let goal: Goal | null = null;
  let snoozeAction: ActionModel | null = null;
  const listContext = { locale: localeTag(AppLocalizations.of(ctx).locale) };

  if (editActionId >= 1) {
    const db = await getTheDB(ctx);
    const dsMap = await db.dateStatusDao.getDateStatusMap();
    const avMap = await db.actionValueDao.getLoadValueMap(day);
    goalMap = await db.goalDao.getTheList(day, false, prefs.showEmptyGoals, { context: listContext, dsMap, avMap, createJSONFile: false });
    editAction = goalMap.allActionsMap.getActionById(editActionId) ?? null;
    prefs.editActionOnStartId = -1;
  } else if (editGoalId >= 1) {
    const db = await getTheDB(ctx);
    goalMap = await db.goalDao.getTheList(day, false, prefs.showEmptyGoals, { context: listContext, createJSONFile: false });
    goal = goalMap.getGoalById(editGoalId) ?? null;
    prefs.editGoalOnStartId = -1;
  } else if (snoozeId >= 1) {
    const db = await getTheDB(ctx);
    goalMap = await db.goalDao.getTheList(day, false, prefs.showEmptyGoals, { context: listContext, createJSONFile: false });
    snoozeAction = goalMap.allActionsMap.getActionById(snoozeId) ?? null;
    prefs.snoozeChooserId = -1;
  }

  debug(ctx, 'MAIN: Bottom of _doFutures()');
  return { prefs, themeInfo, migrationNeeded, goalMap, editAction, goal, snoozeAction };
}
