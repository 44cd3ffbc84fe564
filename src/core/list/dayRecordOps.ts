import type { AppContext } from '../appContext';
import type { ActionModel } from '../action/actionModel';
import type { ActionValueMap } from '../action/actionValue';
import { DateObject } from '../date/dateObject';
import type { ActionMap } from './actionMap';
import { DAY_EMPTY, DAY_OFF, type DateStatus } from './dateStatus';

/** A fresh app day (never the shared one) for the record's day. */
function dayOf(ctx: AppContext, record: DateStatus): DateObject {
  const d = DateObject.newInstance(ctx);
  const at = record.dateTime ?? record.eventDateTime;
  return at ? d.setByDateTime(at) : d;
}

function removeFirst(list: number[], id: number): void {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}

/**
 * Recomputes a past day's status and percent from its two id lists and the day's actions,
 * which take their state of that day. A day off keeps its status.
 */
export function updateStatusByIdList(
  ctx: AppContext,
  record: DateStatus,
  actionMap: ActionMap,
  avMap: ActionValueMap,
  updateStatus = true,
): void {
  const day = dayOf(ctx, record);
  if (record.statusN !== DAY_OFF && updateStatus) {
    record.statusN = actionMap.getCalStatusByIdList(record.completedList, record.incompleteList, day);
  }
  actionMap.setStateByDateStatus(record, avMap);
  record.percent = actionMap.getListScore({ dateObject: day });
  if (record.isEmpty() && record.statusN !== DAY_OFF) record.statusN = DAY_EMPTY;
}

/** The day's score once the actions show their state of that day. */
export function getEffortPercentage(ctx: AppContext, record: DateStatus, actionMap: ActionMap, avMap: ActionValueMap): number {
  actionMap.setStateByDateStatus(record, avMap);
  return actionMap.getListScore({ dateObject: dayOf(ctx, record) });
}

/**
 * Moves one action between the lists (1 completed, 2 missed, else neither); with a map the
 * percent follows.
 */
export function setActionStatus(ctx: AppContext, record: DateStatus, action: ActionModel, state: number, actionMap?: ActionMap): void {
  const id = action.actionId;
  if (id !== null && id !== undefined) {
    removeFirst(record.completedList, id);
    removeFirst(record.incompleteList, id);
    if (state === 1) record.completedList.push(id);
    else if (state === 2) record.incompleteList.push(id);
  }
  if (actionMap) record.percent = getEffortPercentage(ctx, record, actionMap, action.avMap);
}

/**
 * A past day's list comes from the schedule; an action recorded that day but not due by it
 * (say, done on an override date) is added back with its recorded state.
 */
export function backFillOverrides(ctx: AppContext, record: DateStatus, dayMap: ActionMap, allActionsMap: ActionMap): void {
  const pass = (ids: readonly number[], state: number) => {
    const n = ids.length;
    for (let i = 0; i < n; i++) {
      const a = allActionsMap.actionsById.get(ids[i]!);
      if (!a || a.actionId === null || dayMap.actionsById.has(a.actionId)) continue;
      ctx.logger.myLog('DateStatus', `Action ${a.title} missing from dateStatus`);
      a.state = state;
      dayMap.addAction(a);
    }
  };
  pass([...record.completedList], 1);
  pass([...record.incompleteList], 2);
}
