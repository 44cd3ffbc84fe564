import type { AppContext } from '../../core/appContext';
import { cloudUploaderOf } from '../../core/action/writeSeams';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { ChannelError, type MethodCall } from '../../platform/host/webHost';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';
import { SharedPrefs } from '../../store/prefs';
import { ResetList } from '../reset/resetList';
import { Shared, showToast } from '../shared';
import { holdWidgetSends, sendGoalsMapToPlatform } from '../widget/widgetData';
import { backgroundContext } from './contextWiring';
import { hostOf, requireHost } from './host';

const TAG = 'Main';
const COMPLETED = 1;
const DAY_MS = 86_400_000;

/** The method of the header score request. */
export const SCORE_METHOD = 'getHeaderScore';

export interface CloudDownloader {
  download(): Promise<unknown>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    cloudDownloader: CloudDownloader;
  }
}

// ---- the background entry

/**
 * At every start: the handle of the background entry goes to the preference the host reads,
 * then to the host with "initialize" (not awaited by the caller).
 */
export function initBackgroundProcessing(ui: AppContext): Promise<void> {
  ui.logger.myLog(TAG, 'In initBackgroundProcessing()');
  const host = requireHost(ui);
  const handle = host.callbackHandleOf(() => setIncomingCalls(ui));
  SharedPrefs.of(ui).callbackHandle = handle;
  ui.logger.myLog(TAG, `Callback handle is ${handle}`);
  return host.invokeMethod('initialize', handle).then(() => undefined);
}

/**
 * The entry the host starts: installs the handler of calls in. Each call runs in a fresh
 * background context over the shared stores; the interface's own context answers none.
 */
export function setIncomingCalls(parent: AppContext): void {
  parent.logger.myLog(TAG, 'In setIncomingCalls()');
  requireHost(parent).setMethodCallHandler((call) => handleIncomingCalls(backgroundContext(parent, 'host'), call));
}

// ---- argument checks

/** "<id>:<value>" of a widget tap: a positive id and a finite value of at least 0. */
export function parseWidgetArgument(arg: unknown): { id: number; value: number } {
  if (typeof arg !== 'string') throw new ChannelError('bad-args', 'the argument must be text');
  const m = /^(\d{1,15}):(\d{1,15}(?:\.\d{1,15})?)$/.exec(arg);
  if (!m) throw new ChannelError('bad-args', `malformed argument "${arg.slice(0, 40)}"`);
  const id = Number(m[1]);
  const value = Number(m[2]);
  if (!Number.isSafeInteger(id) || id < 1 || !Number.isFinite(value) || value < 0) {
    throw new ChannelError('bad-args', `argument out of range "${arg}"`);
  }
  return { id, value };
}

/** "<id>:<alertActive>": a positive id and 0, 1 or 2. */
export function parseAlertArgument(arg: unknown): { id: number; alertActive: number } {
  if (typeof arg !== 'string') throw new ChannelError('bad-args', 'the argument must be text');
  const m = /^(\d{1,15}):([012])$/.exec(arg);
  if (!m) throw new ChannelError('bad-args', `malformed argument "${arg.slice(0, 40)}"`);
  const id = Number(m[1]);
  if (!Number.isSafeInteger(id) || id < 1) throw new ChannelError('bad-args', `no such action id "${m[1]}"`);
  return { id, alertActive: Number(m[2]) };
}

// ---- calls in

/** Every call in: preferences without the remote values, the day set to now, then the method. */
export async function handleIncomingCalls(ctx: AppContext, call: MethodCall): Promise<unknown> {
  await SharedPrefs.of(ctx).loadPrefs({ skipRemoteConfig: true });
  DateObject.setTimes(ctx);
  let result: unknown = null;
  switch (call.method) {
    case 'getGoalMapAsJson':
      result = await getGoalMapAsJson(ctx);
      break;
    case 'updateActionFromHomeWidget':
      result = await updateActionFromHomeWidget(ctx, call.arguments);
      break;
    case SCORE_METHOD:
      result = await refreshHeaderScore(ctx);
      break;
    case 'updateActionAlertStatus':
      result = await updateActionAlertStatus(ctx, call.arguments);
      break;
    case 'restartList':
      result = await restartTheList(ctx);
      break;
    case 'syncDownload':
      result = await doSyncDownload(ctx);
      break;
    case 'syncUpload':
      result = await doSyncUpload(ctx);
      break;
    case 'tonePickerDone':
      await SharedPrefs.of(ctx).reload();
      await Shared.initSoundPool(ctx);
      result = true;
      break;
    default:
      result = null;
  }
  ctx.logger.myLog(TAG, `End of handleIncomingCalls(${call.method})`);
  return result;
}

/**
 * Today's list as the background handlers need it: the day map of the last 30 records, the
 * values of the last 30 days, no widget file. A failure reaches the caller: an empty list
 * must never be handed to the widget in place of the real one.
 */
export async function getGoalMap(ctx: AppContext, db?: AppDB): Promise<GoalMap> {
  try {
    const d = db ?? (await getTheDB(ctx));
    const dsMap = await d.dateStatusDao.getDateStatusMap({ limitIndex: 1, debugIt: false, tag: 'Main background' });
    const shared = DateObject.shared(ctx);
    const from = DateObject.newInstance(ctx).byMills(shared.reference.getTime() - 30 * DAY_MS);
    const avMap = await d.actionValueDao.getActionValueMap({ dateObject: from, debugIt: false });
    if (avMap.length > 0) ctx.logger.myLog(TAG, `avMap has ${avMap.length} values`);
    return await d.goalDao.getTheList(shared, false, SharedPrefs.of(ctx).showEmptyGoals, {
      dsMap,
      avMap,
      debugIt: false,
      createJSONFile: false,
    });
  } catch (e) {
    ctx.logger.myLog(TAG, `Exception caught: ${String(e)}`);
    await showToast(ctx, 'Problem displaying Varnel').catch(() => undefined);
    throw e;
  }
}

export async function getGoalMapAsJson(ctx: AppContext): Promise<string> {
  ctx.logger.myLog(TAG, 'WIDGET: Building the goal map JSON');
  const db = await getTheDB(ctx);
  const map = await db.transaction((tx) => getGoalMap(ctx, tx));
  return sendGoalsMapToPlatform(ctx, map, DateObject.shared(ctx));
}

/**
 * A tick on the widget. The argument is checked before anything is read; the action must be
 * on today's list and a yes/no value must be 0 or 1. The load and the write run in one
 * transaction that any failure rolls back; the widget data goes out only after the commit.
 */
export async function updateActionFromHomeWidget(ctx: AppContext, arg: unknown): Promise<string> {
  const { id, value } = parseWidgetArgument(arg);
  const db = await getTheDB(ctx);
  let goalMap: GoalMap;
  try {
    goalMap = await holdWidgetSends(ctx, () =>
      db.transaction(async (tx) => {
        const map = await getGoalMap(ctx, tx);
        const a = map.actionMap.getActionById(id);
        if (!a) throw new NotFound(id);
        const day = DateObject.shared(ctx);
        if (a.isNumerical()) {
          a.numericalValue = value;
          a.setNumericalStatus(false);
          a.avMap.setActionValueWithDateTime(day.reference, a, value);
        } else {
          if (value !== 0 && value !== 1) throw new ChannelError('bad-args', `a yes/no action takes 0 or 1, not ${value}`);
          a.state = value;
        }
        if (a.state === COMPLETED) a.alertActive = 0;
        map.updateAction(a);
        await a.dbUpdateBatchDrift(map, { skipSync: true, tx });
        return map;
      }),
    );
  } catch (e) {
    if (e instanceof NotFound) {
      ctx.logger.myLog(TAG, `Error: Action (${id}) not found`);
      await showToast(ctx, 'Error: Action not found.').catch(() => undefined);
      throw new ChannelError('not-found', `no action ${id} on today's list`);
    }
    if (e instanceof ChannelError) throw e;
    await showToast(ctx, 'Something went wrong. Try again').catch(() => undefined);
    ctx.logger.myLog(TAG, String(e));
    return '';
  }
  // the interface reloads its list from the database when it next comes to the foreground
  SharedPrefs.of(ctx).reReadDbFlag = true;
  try {
    return await refreshHeaderScore(ctx, goalMap);
  } catch (e) {
    ctx.logger.myLog(TAG, String(e));
    return SharedPrefs.of(ctx).scoreData;
  }
}

class NotFound extends Error {
  constructor(readonly id: number) {
    super(`Action (${id}) not found`);
  }
}

/**
 * The score string after sending the list to the widget. When today's list cannot be loaded,
 * the widget and the stored score stay as they were and the last score string is answered.
 */
export async function refreshHeaderScore(ctx: AppContext, goalMap?: GoalMap): Promise<string> {
  const prefs = SharedPrefs.of(ctx);
  let map = goalMap;
  if (!map) {
    try {
      const db = await getTheDB(ctx, { showMessage: true });
      map = await db.transaction((tx) => getGoalMap(ctx, tx));
    } catch {
      return prefs.scoreData;
    }
  }
  ctx.logger.myLog(TAG, `->> _goalMap has ${map.goals.size}`);
  const day = DateObject.shared(ctx);
  await sendGoalsMapToPlatform(ctx, map, day);
  ctx.logger.myLog(TAG, `WIDGET: New data is ${prefs.scoreData}, Date: ${day.reference.toISOString()}`);
  return prefs.scoreData;
}

/**
 * The host sets an action's alert mark. The row is written inside the transaction without an
 * upload; the upload (when sync is on) starts after the commit.
 */
export async function updateActionAlertStatus(ctx: AppContext, arg: unknown): Promise<null> {
  const { id, alertActive } = parseAlertArgument(arg);
  const db = await getTheDB(ctx);
  await holdWidgetSends(ctx, () =>
    db.transaction(async (tx) => {
      const map = await getGoalMap(ctx, tx);
      const a = map.allActionsMap.getActionById(id);
      if (!a) throw new ChannelError('not-found', `no action ${id}`);
      ctx.logger.myLog(TAG, `Setting ${a.title ?? ''}'s alert to ${alertActive}`);
      a.alertActive = alertActive;
      await a.dbUpdateActionOnlyDrift({ skipSync: true, tx });
    }),
  );
  SharedPrefs.of(ctx).reReadDbFlag = true;
  const up = cloudUploaderOf(ctx);
  if (up) up.upload().catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (upload): ${String(e)}`));
  return null;
}

export async function restartTheList(ctx: AppContext): Promise<null> {
  try {
    await new ResetList(ctx, { mode: 0 }).resetList();
  } catch (e) {
    void ctx.logger.logAndDebug(TAG, `Exception caught ${String(e)}`);
  }
  return null;
}

export async function doSyncUpload(ctx: AppContext): Promise<boolean> {
  ctx.logger.myLog(TAG, 'C_SYNC: Doing sync upload now');
  const up = cloudUploaderOf(ctx);
  const result = up ? await up.upload() : false;
  ctx.logger.myLog(TAG, `C_SYNC: Back from upload. Result is ${String(result)}`);
  return result;
}

export async function doSyncDownload(ctx: AppContext): Promise<string> {
  ctx.logger.myLog(TAG, 'C_SYNC: Doing sync download now');
  const down = ctx.has('cloudDownloader') ? ctx.slot('cloudDownloader') : null;
  const result = down ? await down.download() : false;
  ctx.logger.myLog(TAG, `C_SYNC: Back from download. Result is ${String(result)}`);
  return refreshHeaderScore(ctx);
}

export * from './callsOut';
export { hostOf };
