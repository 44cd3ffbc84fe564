// What a tap on the list does to the models and the store; the screen only redraws after it.
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { getActionsWithAlert, hasUsableAlert } from '../../core/list/alertData';
import type { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import { setActionAlertTimes } from '../../shell/channel/callsOut';
import { SharedPrefs } from '../../store/prefs';

const TAG = 'TheList';
const COMPLETED = 1;

/** The native host's re-read of the alert data string ("setActionAlertTimes"). */
export interface AlertTimesHost {
  setActionAlertTimes(): Promise<void>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    alertTimesHost: AlertTimesHost;
  }
}

/** Tells the host to re-read the alert times (a context may put its own host in place); failures are only logged. */
export async function tellHostAlertTimes(ctx: AppContext): Promise<void> {
  try {
    if (ctx.has('alertTimesHost')) await ctx.slot('alertTimesHost').setActionAlertTimes();
    else await setActionAlertTimes(ctx);
  } catch (e) {
    ctx.logger.myLog(TAG, `Exception caught (sat: ${String(e)}`);
  }
}

/** All good: stored in the streak state and as "allGoodKey". */
export function storeAllGood(ctx: AppContext, goalMap: GoalMap): boolean {
  const good = goalMap.allGood(goalMap.getOpenPriorityCounts());
  StreakInfo.of(ctx).allGood = good;
  return good;
}

export interface TapResult {
  status: number;
  allGood: boolean;
}

/**
 * The status tap: flip, sound and alert, streak, undo id, the goal map, one batch write, the
 * open counts and the all-good state. A completion of an action whose alert rings or is still
 * to ring also rebuilds the alert data and has the host re-read it, so the dropped alert does not fire.
 */
export async function cycleActionStatus(
  ctx: AppContext,
  goalMap: GoalMap,
  action: ActionModel,
  opts: { fromUndo?: boolean } = {},
): Promise<TapResult> {
  const prefs = SharedPrefs.of(ctx);
  action.cycleStatus2Way();
  const completed = action.state === COMPLETED;
  let alertCleared = false;
  if (completed) {
    if (prefs.playCompletionSound) action.playCompletionSound();
    // a ringing alert, or one still to ring today: either way the host must stop it
    alertCleared = (action.alertActive ?? 0) !== 0 || hasUsableAlert(action);
    action.alertActive = 0;
  }
  action.streak += completed ? 1 : -1;
  if (opts.fromUndo) prefs.lastActionChecked = -1;
  else if (action.actionId !== null) prefs.lastActionChecked = action.actionId;
  goalMap.updateAction(action);
  await action.dbUpdateBatchDrift(goalMap, { widgetLater: true });
  goalMap.refreshOpenCount2(DateObject.shared(ctx), { level: 0 });
  const allGood = storeAllGood(ctx, goalMap);
  if (alertCleared) {
    try {
      await getActionsWithAlert(ctx, { goalMap });
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (gawa: ${String(e)}`);
    }
    await tellHostAlertTimes(ctx);
  }
  action.notifyListeners();
  return { status: action.state ?? 0, allGood };
}

/**
 * An accepted value: value and status, today's value entry, the goal map (so that today's
 * record is rebuilt from this very object), one batch write and the all-good state.
 */
export async function handleNumericDialogReturn(ctx: AppContext, goalMap: GoalMap, action: ActionModel, value: number): Promise<TapResult> {
  const wasCompleted = action.state === COMPLETED;
  action.setNumericalValue(value, { playSound: true });
  action.avMap.addValueToToday(action, DateObject.shared(ctx).reference);
  ctx.logger.myLog(TAG, 'In _handleNumericDialogReturn()');
  // the period amount, too, counts today's value now that the value map holds it
  if (action.isAccumulatingFloat()) {
    action.setNumberCompleted();
    action.updateFloatRemaining();
  }
  action.setNumericalStatus(false);
  // the shown streak follows a change of completion only, as the status tap's does
  const completed = action.state === COMPLETED;
  if (completed !== wasCompleted) action.streak += completed ? 1 : -1;
  goalMap.updateAction(action);
  await action.dbUpdateBatchDrift(goalMap, { widgetLater: true });
  goalMap.refreshOpenCount2(DateObject.shared(ctx), { level: 0 });
  const allGood = storeAllGood(ctx, goalMap);
  action.notifyListeners();
  return { status: action.state ?? 0, allGood };
}

/**
 * The merged list in goal order: each action's order is stored (not awaited: the database
 * serves a context's requests in order, so the reload that follows reads the new order).
 */
export function useGoalSort(goalMap: GoalMap): void {
  goalMap.actionMap = goalMap.buildActionMapFromGoals();
  goalMap.actionMap.dbUpdateSortOrder().catch((e: unknown) => goalMap.ctx.logger.myLog(TAG, `Exception caught (ugs: ${String(e)}`));
  goalMap.buildFromDb = true;
}

/** On the first start on Android the automatic backup is switched on once, when storage may be used. */
export async function firstRunBackupSetting(ctx: AppContext, isAndroid: boolean, isPermissionGranted: () => Promise<boolean> = async () => true): Promise<void> {
  const prefs = SharedPrefs.of(ctx);
  if (prefs.firstTimeRun || !isAndroid) return;
  prefs.autoBackupKey = await isPermissionGranted();
  prefs.firstTimeRun = true;
}
