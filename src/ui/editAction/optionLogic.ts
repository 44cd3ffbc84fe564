// What the priority, effort, alert and flag fields do to the edited action; the fields only
// show the action and call these. Nothing here stores: the editor's save does.
import type { ActionModel, TimeOfDay } from '../../core/action/actionModel';
import type { GoalMap } from '../../core/list/goalMap';

/** The alert switch moved (or its label tapped): the time of day follows a valid alarm time, and the alert is not ringing. */
export function switchAlert(a: ActionModel, on: boolean): void {
  a.alarmEnabled = on;
  a.notifyListeners();
  a.updateHourAndMinute();
  a.alertActive = 0;
}

/** Where the time picker starts: the alert's time when one is set, else now. */
export function alertPickerStart(a: ActionModel, now: Date): TimeOfDay {
  return a.alarmIsValid() ? a.updateHourAndMinute() : { hour: now.getHours(), minute: now.getMinutes() };
}

/** A picked time: stored unpadded as the alarm time, and the next moment it is due worked out. */
export function takeAlertTime(a: ActionModel, time: TimeOfDay): void {
  a.setAlertTimeOfDay(time, { force: true });
  a.updateHourAndMinute();
  a.setAlert();
  a.alertActive = 0;
  a.notifyListeners();
}

/** The clear button: no alert and no time, whatever the action had. */
export function clearAlert(a: ActionModel): void {
  a.alarmTime = null;
  a.alarmEnabled = false;
  a.notifyListeners();
  a.alertActive = 0;
}

const oneDecimal = (n: number) => (Number.isFinite(n) ? n : 0).toFixed(1);

/**
 * The action's part of the list's score, as "score/worth%" with one decimal each, from the
 * editor's merged action list; a figure that is no number shows as 0.0.
 */
export function effortShare(goalMap: GoalMap, a: ActionModel): string {
  const score = goalMap.actionMap.getActionScore(a, true);
  const worth = goalMap.actionMap.getActionWorth(a);
  return `${oneDecimal(score)}/${oneDecimal(worth)}%`;
}

/**
 * The colours of an action's colour row: the swatch the row shows (the text colour faded for a
 * finished action) and the one the picker marks (never faded).
 */
export function actionColorSwatches(a: ActionModel, kind: 'text' | 'back'): { shown: number; current: number } {
  if (kind === 'back') {
    const back = a.getBackColorByIndex();
    return { shown: back, current: back };
  }
  const current = a.getTextColorByIndex({ showFadedStatus: false }) as number;
  return { shown: a.getTextColorByIndex() ?? current, current };
}
