import type { ActionModel } from '../../core/action/actionModel';
import type { AppContext } from '../../core/appContext';
import { snoozeActionAlert } from '../../shell/channel/callsOut';
import { turnWheel } from '../common/wheelStep';

export const SNOOZE_START_MINUTES = 10;
const SNOOZED = 2;

/** One step of the minute wheel, 1 to 60 and round again. */
export function stepMinutes(minutes: number, by: number): number {
  return turnWheel(minutes, by, 1, 60);
}

/** Only a stored action (an id of 1 or more) can be snoozed; a blank one is never written. */
export function canSnooze(action: ActionModel | null | undefined): action is ActionModel {
  return !!action && action.actionId !== null && Number.isInteger(action.actionId) && action.actionId >= 1;
}

/**
 * "ok": the host rings again after the minutes, then the alert is marked snoozed and the row
 * written. A failing host call stops before the action is changed.
 */
export async function snoozeAction(ctx: AppContext, action: ActionModel, minutes: number): Promise<void> {
  if (!canSnooze(action)) throw new Error('no stored action to snooze');
  await snoozeActionAlert(ctx, action, minutes);
  action.alertActive = SNOOZED;
  await action.dbUpdateActionOnlyDrift();
}
