// The statistics panel's load and figures, and the way from the editor to the action's
// calendar; the panel only shows them.
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { DateHelper } from '../../core/date/dateObject';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import type { GoalMap } from '../../core/list/goalMap';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';
import { pushActionCalendar, type RouteNavigator } from '../calendar/calendarRoute';

const TAG = 'EditAction';

/**
 * Reads the day records of the history window and folds them into the action. Null when the
 * load gives no day map (the panel then keeps its spinner); a failure reaches the caller.
 */
export async function loadStatistics(
  ctx: AppContext,
  action: ActionModel,
  day: DateHelper,
  db: () => Promise<AppDB> = () => getTheDB(ctx),
): Promise<DateStatusMap | null> {
  const dsMap = await (await db()).dateStatusDao.getDateStatusMap({ debugIt: true, tag: TAG });
  if (!dsMap) return null;
  action.applyDsMap(dsMap, DateHelper.getHistoricalLimitDateTime(ctx), day);
  return dsMap;
}

export interface StatsFigures {
  total: number;
  hits: number;
  streak: number;
  longest: number;
  /** Hits over total as a fraction; 0 for no recorded days. */
  percent: number;
  /** An accumulating float adds its values up towards its target: its days say little, so no table. */
  showTable: boolean;
}

/** The panel's figures, as the fold left them in the action. */
export function statsFigures(a: ActionModel): StatsFigures {
  const hits = a.completedDates.length;
  const total = hits + a.inCompletedDates.length;
  return {
    total,
    hits,
    streak: a.streak,
    longest: a.dateLists?.longestRun ?? 0,
    percent: total > 0 ? hits / total : 0,
    showTable: a.accumulateNumFloat !== 1,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A day as "yyyy-MM-dd". */
export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The window tile's two dates. With days of both kinds: the earliest and the latest of them.
 * With one kind or none the fold has no span to give, and the tile shows the window itself,
 * from its start to today, never the two the other way round.
 */
export function windowDates(a: ActionModel, since: Date, today: Date): [Date, Date] {
  const done = a.completedDates;
  const missed = a.inCompletedDates;
  if (done.length === 0 || missed.length === 0) return [since, today];
  const times = [...done, ...missed].map((d) => d.getTime());
  return [new Date(Math.min(...times)), new Date(Math.max(...times))];
}

export function windowText(a: ActionModel, since: Date, today: Date): string {
  const [first, last] = windowDates(a, since, today);
  return `${isoDay(first)} - ${isoDay(last)}`;
}

/**
 * Opens the action's calendar and takes back what was changed there: its history and values,
 * its float count for the shown day, its numerical status. Resolves with the edited action.
 */
export async function navigateToActionCalendarRoute(
  ctx: AppContext,
  navigator: RouteNavigator | null,
  action: ActionModel,
  goalMap: GoalMap,
  day: DateHelper,
): Promise<ActionModel> {
  const log = (m: string) => ctx.logger.myLog(TAG, m);
  log(`EXIT: 1. Number completed is ${action.numberCompleted}`);
  const back = await pushActionCalendar(navigator, goalMap, action);
  // the calendar hands its action back; a calendar left some other way changed nothing
  if (back && back !== action) {
    action.adEntry = back.adEntry;
    action.avMap = back.avMap;
  }
  log(`EXIT: 1a. Number completed is ${action.numberCompleted}`);
  if (action.isFloat()) action.updateFloatNumberCompleted2(day);
  if (action.isNumerical()) action.setNumericalValue(action.getCurrentNumericalValue());
  else action.notifyListeners();
  action.refreshFromArgs = false;
  log(`EXIT: 2a. numericalValue is ${action.numericalValue}, numberCompleted is ${action.numberCompleted}`);
  return action;
}
