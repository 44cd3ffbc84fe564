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
 * With `afterDraw`, the action's row is told as soon as the write is stored, and everything that
 * follows waits for `afterDraw` (the frame that draws the row), so none of it holds the row back.
 */
export async function cycleActionStatus(
  ctx: AppContext,
  goalMap: GoalMap,
  action: ActionModel,
  opts: { fromUndo?: boolean; afterDraw?: () => Promise<void> } = {},
): Promise<TapResult> {
  const prefs = SharedPrefs.of(ctx);
  const before = { state: action.state, value: action.numericalValue };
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
  const keepUndo = () => {
    if (opts.fromUndo) prefs.lastActionChecked = -1;
    else if (action.actionId !== null) {
      prefs.lastActionChecked = action.actionId;
      rememberLastCheck(ctx, action.actionId, before);
    }
  };
  const { afterDraw } = opts;
  // a tap that draws its row first stores the undo id (a write to the preference store) once the write is done
  if (!afterDraw) keepUndo();
  const stored = afterDraw
    ? async () => {
        action.notifyListeners();
        await afterDraw();
      }
    : undefined;
  let allGood: boolean;
  try {
    allGood = await writeStatusChange(ctx, goalMap, action, stored);
  } finally {
    if (afterDraw) keepUndo();
  }
  if (alertCleared) {
    try {
      await getActionsWithAlert(ctx, { goalMap });
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (gawa: ${String(e)}`);
    }
    await tellHostAlertTimes(ctx);
  }
  if (!afterDraw || alertCleared) action.notifyListeners();
  return { status: action.state ?? 0, allGood };
}

/** The follow-ups of a status change: the goal map, one batch write, the open counts and all-good. */
async function writeStatusChange(ctx: AppContext, goalMap: GoalMap, action: ActionModel, stored?: () => Promise<void>): Promise<boolean> {
  goalMap.updateAction(action);
  await action.dbUpdateBatchDrift(goalMap, { widgetLater: true, stored });
  goalMap.refreshOpenCount2(DateObject.shared(ctx), { level: 0 });
  return storeAllGood(ctx, goalMap);
}

// ---- undo ----

/** What the last checked action was before its change; kept in memory only. */
export interface LastCheck {
  id: number;
  state: number | null;
  value: number;
}

const LAST_CHECK = Symbol('LastCheck');
const lastCheckHolder = (ctx: AppContext) => ctx.single(LAST_CHECK, () => ({ kept: null as LastCheck | null }));

/**
 * Keeps the status (and value) an action had before a change that made it the last checked
 * one, so that undo puts that back rather than cycling once more. Whoever sets "LastCheckKey"
 * (a status tap, an editor's save) tells it here.
 */
export function rememberLastCheck(ctx: AppContext, id: number, before: { state: number | null; value: number }): void {
  lastCheckHolder(ctx).kept = { id, state: before.state, value: before.value };
}

/**
 * Undo of the last status change: the stored id is removed, then the action on the shown list
 * gets back what it had before, with the follow-ups of a status tap. After a restart nothing is
 * kept: a yes/no action then cycles once more, a numerical one is left as it is.
 * Gives the action changed, or null when there was none.
 */
export async function undoActionStatus(ctx: AppContext, goalMap: GoalMap): Promise<ActionModel | null> {
  const prefs = SharedPrefs.of(ctx);
  const id = prefs.lastActionChecked;
  const action = goalMap.actionMap.getActionById(id) ?? null;
  await prefs.clearSharedPreference();
  const holder = lastCheckHolder(ctx);
  const kept = holder.kept?.id === id ? holder.kept : null;
  holder.kept = null;
  if (!action) return null;
  if (!kept) {
    if (!action.isBinary()) {
      prefs.lastActionChecked = -1;
      return null;
    }
    await cycleActionStatus(ctx, goalMap, action, { fromUndo: true });
    return action;
  }
  const wasCompleted = action.state === COMPLETED;
  if (action.isNumerical()) {
    action.numericalValue = kept.value;
    action.avMap.addValueToToday(action, DateObject.shared(ctx).reference);
  }
  action.state = kept.state;
  const completed = action.state === COMPLETED;
  if (completed !== wasCompleted) action.streak += completed ? 1 : -1;
  prefs.lastActionChecked = -1;
  await writeStatusChange(ctx, goalMap, action);
  action.notifyListeners();
  return action;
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
  const allGood = await writeStatusChange(ctx, goalMap, action);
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
export async function firstRunBackupSetting(
  ctx: AppContext,
  isAndroid: boolean,
  isPermissionGranted: () => Promise<boolean> = async () => true,
): Promise<void> {
  const prefs = SharedPrefs.of(ctx);
  if (prefs.firstTimeRun || !isAndroid) return;
  prefs.autoBackupKey = await isPermissionGranted();
  prefs.firstTimeRun = true;
}
