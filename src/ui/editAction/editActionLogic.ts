// What the action editor's save, delete and leave do to the models and the store; the screen
// only shows their dialogs and redraws.
import type { AppContext } from '../../core/appContext';
import { alertNotificationsOf, schedulesOwnAlerts } from '../../core/action/actionAlerts';
import { ActionModel } from '../../core/action/actionModel';
import { dbSaveEditedDrift } from '../../core/action/actionWrites';
import { cloudUploaderOf } from '../../core/action/writeSeams';
import type { DateHelper } from '../../core/date/dateObject';
import { getActionsWithAlert } from '../../core/list/alertData';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { showToast } from '../../shell/shared';
import { clearAlerts } from '../../store/dao/listHost';
import { SharedPrefs } from '../../store/prefs';
import { rememberLastCheck, tellHostAlertTimes } from '../list/listActions';

const TAG = 'EditAction';
const COMPLETED = 1;

/** The record the action editor is opened with. */
export interface EditActionArguments {
  /** Edited in place and handed back. */
  action: ActionModel;
  /** The unchanged copy the leave test compares against. */
  copy: ActionModel;
  goalMap: GoalMap | null;
  /** The goal shown while the action has no goal id; a new action without one joins it. */
  goal: Goal | null;
  isNew: boolean;
  /** Leaving closes the app (opened at start-up for an item from outside). */
  exitAppOnClose: boolean;
  /** The caller's app day; none means the shared day refreshed to now. */
  date?: DateHelper | null;
}

/** What the editor holds while it is open. */
export interface EditorState {
  action: ActionModel;
  copy: ActionModel;
  goalMap: GoalMap;
  goal: Goal | null;
}

/** Why a save was refused, and the wizard page that shows the cause. */
export interface SaveRefusal {
  messageKeys: string[];
  page: number;
}

/** The translated message of a refusal: one key alone, or the float texts joined as the dialog shows them. */
export function refusalText(r: SaveRefusal, t: (key: string) => string): string {
  if (r.messageKeys.length === 1) return t(r.messageKeys[0]!);
  return `${t(r.messageKeys[0]!)}.\n\n${t(r.messageKeys[1]!)}.`;
}

/** The checks a save makes before it writes anything; null when it may go on. */
export function checkBeforeSave(action: ActionModel): SaveRefusal | null {
  // a title of blanks is a title: it is not trimmed
  if (action.title === null || action.title === '') return { messageKeys: ['actionIsEmpty'], page: 0 };
  if (action.isDaysFloat() && !action.verifyDaysFloat()) {
    return { messageKeys: ['cannotPerformActionDays', 'doThisManyTimesError'], page: 3 };
  }
  return null;
}

/** The iOS request for notification permission; a context without it counts as refused. */
export interface AlertPermission {
  request(): Promise<boolean>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    alertPermission: AlertPermission;
  }
}

async function alertPermissionGranted(ctx: AppContext): Promise<boolean> {
  if (!ctx.has('alertPermission')) return false;
  try {
    return await ctx.slot('alertPermission').request();
  } catch {
    return false;
  }
}

/** Whether an alert that may ring is set: switched on with a time, on an enabled action. */
const armed = (a: ActionModel) => a.actionScheduled && a.alarmIsEnabledAndValid();

/**
 * The alert after a save. An alert that is on is handed to the host (Android) or scheduled
 * (iOS); one that was switched off, lost its time or whose action was disabled is taken back
 * too, or the old one would keep ringing.
 */
async function propagateAlert(ctx: AppContext, s: EditorState): Promise<void> {
  const { action, copy } = s;
  const changed =
    action.alarmEnabled !== copy.alarmEnabled || action.alarmTime !== copy.alarmTime || action.actionScheduled !== copy.actionScheduled;
  if (!action.alarmIsEnabledAndValid() && !changed) return;
  if (!schedulesOwnAlerts(ctx)) {
    try {
      await getActionsWithAlert(ctx, { goalMap: s.goalMap });
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (gawa: ${String(e)}`);
    }
    await tellHostAlertTimes(ctx);
    return;
  }
  if (!armed(action)) {
    if (action.actionId !== null) await alertNotificationsOf(ctx)?.cancel(action.actionId);
    return;
  }
  if (await alertPermissionGranted(ctx)) {
    // the time is worked out now, from the alert's time of day, not left from an earlier pick
    await action.scheduleAlertNotification().catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (schedule: ${String(e)}`));
  } else {
    await showToast(ctx, "Notification permission is needed. Alerts won't show.");
  }
}

/**
 * Stores and writes the edited action. Refused (nothing written) when the title is empty or
 * a float over days cannot be done. An action of a goal not stored yet (a negative goal id)
 * is not written: the goal's save stores it with the goal, so no row or link ever names a
 * goal that does not exist.
 */
export async function saveAction(
  ctx: AppContext,
  s: EditorState,
  t: (key: string) => string,
): Promise<{ saved: true } | { saved: false; refusal: SaveRefusal }> {
  const log = (m: string) => ctx.logger.myLog(TAG, m);
  const { action, goalMap } = s;
  const refusal = checkBeforeSave(action);
  if (refusal) return { saved: false, refusal };
  log('_save 1.');
  log('_save 2.');
  if (action.actionId === null && action.goalId === null) {
    action.goalId = s.goal?.goalId ?? null;
    action.notifyListeners();
    action.order = goalMap.actionMap.length;
  }
  log('_save 3.');
  const pendingGoal = action.goalId !== null && action.goalId < 0;
  if (!pendingGoal) {
    await dbSaveEditedDrift(action, goalMap, () => {
      log('_save 4.');
      if (action.state === COMPLETED) action.alertActive = 0;
      goalMap.updateAction(action);
    });
    log('_save 5.');
    await propagateAlert(ctx, s);
  }
  log('_save 6.');
  void showToast(ctx, t('actionSaved'));
  if (action.state !== s.copy.state && action.actionId !== null) {
    // undo puts back the status (and value) the action had when the editor opened
    SharedPrefs.of(ctx).lastActionChecked = action.actionId;
    rememberLastCheck(ctx, action.actionId, { state: s.copy.state, value: s.copy.numericalValue });
  }
  s.copy = ActionModel.from(action);
  return { saved: true };
}

/** Whether leaving should ask first: the stored settings differ from the copy's. */
export function hasUnsavedChanges(s: EditorState): boolean {
  return s.action.getChecksum() !== s.copy.getChecksum();
}

/**
 * Deletes the action: outright with its history, else softly. Its alert goes with it: the host
 * clears it, the alert data is rebuilt without it and the notification is cancelled; then the
 * upload starts, so the cloud copy does not keep the action.
 */
export async function deleteAction(ctx: AppContext, s: EditorState, deleteHistory: boolean): Promise<void> {
  const { action, goalMap } = s;
  action.deleted = 1;
  const hadAlert = action.alarmEnabled || (action.alertActive ?? 0) !== 0;
  await action.deleteDrift(deleteHistory);
  removeFromMap(goalMap, action);
  if (hadAlert) {
    action.alertActive = 0;
    await clearAlerts(ctx, [action]);
    try {
      await getActionsWithAlert(ctx, { goalMap });
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (gawa: ${String(e)}`);
    }
    await tellHostAlertTimes(ctx);
    if (action.actionId !== null) await alertNotificationsOf(ctx)?.cancel(action.actionId);
  }
  cloudUploaderOf(ctx)
    ?.upload()
    .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (upload: ${String(e)}`));
}

function removeFromMap(goalMap: GoalMap, action: ActionModel): void {
  for (const g of goalMap.goals.values()) g.removeAction(action);
  goalMap.actionMap.removeAction(action);
  goalMap.allActionsMap.removeAction(action);
}
