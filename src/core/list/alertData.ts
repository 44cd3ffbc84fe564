import type { AppContext } from '../appContext';
import type { DbTx } from '../dbTx';
import { scheduleAlertNotification, schedulesOwnAlerts } from '../action/actionAlerts';
import type { ActionModel } from '../action/actionModel';
import { setActionPref } from '../action/actionPrefs';
import { dbUpdateActionOnlyDrift } from '../action/actionWrites';
import { actionWriteStoreOf, type ScreenContext } from '../action/writeSeams';
import { DateHelper, DateObject } from '../date/dateObject';
import { ActionMap } from './actionMap';
import type { GoalMap } from './goalMap';

const COMPLETED = 1;

/** Enabled, with its alert on and an alert time set. */
export function hasUsableAlert(a: ActionModel): boolean {
  return a.actionScheduled && a.alarmEnabled && a.alarmIsValid();
}

/** "id:status:alertActive:next alert ms" of one action. */
export function alertEntry(a: ActionModel): string {
  const next = DateHelper.millsFromAlertTime(a.ctx, a.alarmTime as string);
  return `${a.actionId}:${a.state ?? 0}:${a.alertActive ?? 0}:${next}`;
}

function* primaryOrder(map: ActionMap): Generator<ActionModel> {
  for (const id of [...map.positionList]) {
    const a = map.actionsById.get(id);
    if (a) yield a;
  }
}

/**
 * The actions of the list that have a usable alert. Stores the alert data string for the
 * native host and clears the active mark of completed actions and of those without an alert.
 * Without a goal map, today's list is loaded first.
 */
export async function getActionsWithAlert(
  ctx: AppContext,
  opts: { context?: ScreenContext | null; goalMap?: GoalMap | null; tx?: DbTx } = {},
): Promise<ActionMap> {
  const goalMap =
    opts.goalMap ??
    (await ctx.slot('listLoader').getTheList(DateObject.newInstance(ctx), false, false, {
      context: opts.context,
      createJSONFile: false,
      skipSweeper: true,
      tx: opts.tx,
    }));
  const result = new ActionMap(ctx);
  const toClear: number[] = [];
  const entries: string[] = [];
  for (const a of primaryOrder(goalMap.allActionsMap)) {
    if (hasUsableAlert(a)) {
      result.addAction(a);
      // built before the clear below: a completed action shows the mark it had
      entries.push(alertEntry(a));
      if (a.state === COMPLETED) toClear.push(a.actionId as number);
    } else if (a.actionId !== null) {
      toClear.push(a.actionId);
    }
  }
  await updateActionAlertStatusBatch(goalMap, toClear, opts.tx);
  setActionPref(ctx, 'alertData', entries.join('|'));
  return result;
}

/** Clears the active mark of the listed actions and stores each row, all in one transaction. */
export async function updateActionAlertStatusBatch(goalMap: GoalMap, ids: readonly number[], tx?: DbTx): Promise<void> {
  if (ids.length === 0) return;
  const all = goalMap.allActionsMap;
  await actionWriteStoreOf(goalMap.ctx).transaction(async (own) => {
    for (const id of ids) {
      const a = all.actionsById.get(id);
      if (!a) continue;
      a.alertActive = 0;
      await dbUpdateActionOnlyDrift(a, { skipSync: true, tx: own });
    }
  }, tx);
}

/**
 * After the database was replaced: the alert data from today's list, in one transaction;
 * then, in the iOS profile, each alert's local notification, one after another.
 */
export async function setActionAlerts(ctx: AppContext, context?: ScreenContext | null): Promise<void> {
  const withAlert = await actionWriteStoreOf(ctx).transaction((tx) => getActionsWithAlert(ctx, { context, tx }));
  if (!schedulesOwnAlerts(ctx)) return;
  for (const a of primaryOrder(withAlert)) await scheduleAlertNotification(a);
}
