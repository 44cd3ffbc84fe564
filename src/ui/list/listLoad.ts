import type { AppContext } from '../../core/appContext';
import type { ActionValueMap } from '../../core/action/actionValue';
import type { DateHelper } from '../../core/date/dateObject';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import type { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';
import { SharedPrefs } from '../../store/prefs';
import { showToast } from '../../shell/shared';
import { writesWidgetData } from './listLogic';

const TAG = 'TheList';

export interface ListLoadInput {
  ctx: AppContext;
  /** The map the screen shows now; the result when the load fails. */
  current: GoalMap;
  day: DateHelper;
  showAll: boolean;
  listTemporalState: number;
  /** The screen's locale, for the goals' date texts. */
  locale?: string | null;
  /** The translated text of the failure toast. */
  failureText: string;
  /** The database; the context's own when not given. */
  db?: () => Promise<AppDB>;
}

export interface ListLoadResult {
  goalMap: GoalMap;
  dsMap: DateStatusMap | null;
  avMap: ActionValueMap | null;
}

/**
 * One load of the shown day: the day records, the values and the list in one go. Only today's
 * list writes the widget's data. A failure keeps the shown map; the user gets a plain message
 * and the details go to the log only (they may hold SQL or paths).
 */
export async function getGoalMapFromDb(input: ListLoadInput): Promise<ListLoadResult> {
  const { ctx, day } = input;
  const log = (m: string) => ctx.logger.myLog(TAG, m);
  log('START: WIDGET: Getting the goalMap');
  log(`Getting the list... DateObject is ${day.reference.toString()}, _listTemporalState is ${input.listTemporalState}`);
  log(`LIST: WIDGET: 0 dateObject is ${day.reference.toString()}`);
  let result = input.current;
  // filled by the reads inside the load, and kept when the rest of it fails
  const read: { dsMap: DateStatusMap | null; avMap: ActionValueMap | null } = { dsMap: null, avMap: null };
  try {
    const db = await (input.db ?? (() => getTheDB(ctx)))();
    // the load's transaction follows the work this context began before it (an order write not
    // awaited), as any of its reads would
    await db.session.outside(async () => {});
    result = await db.goalDao.getTheList(day, input.showAll, SharedPrefs.of(ctx).showEmptyGoals, {
      context: { locale: input.locale ?? null },
      // the day records and the values wait for nothing of each other or of the sweep: they
      // travel beside the sweeper's reads
      sideReads: async (tx) => {
        const values = tx.actionValueDao.getLoadValueMap(day);
        values.catch(() => undefined);
        const dsMap = await tx.dateStatusDao.getDateStatusMap({ debugIt: true, tag: 'List' });
        read.dsMap = dsMap;
        log(`LIST: WIDGET: 1 dsMap has ${dsMap.length} items`);
        const avMap = await values;
        read.avMap = avMap;
        log(`LIST: WIDGET: 2 avMap has ${avMap.length} items (${avMap.positions.length})`);
        log(`LIST: WIDGET: 2b dateObject is ${day.reference.toString()}`);
        return { dsMap, avMap };
      },
      debugIt: true,
      createJSONFile: writesWidgetData(input.listTemporalState, day.isToday),
    });
  } catch (e) {
    const trace = e instanceof Error ? (e.stack ?? '') : '';
    log(`Exception caught in _getGoalMapFromDb(): ${String(e)}, Stacktrace:\n${trace}`);
    void showToast(ctx, input.failureText).catch(() => undefined);
  }
  log(`LIST: WIDGET: 3 goalMap has ${result.goals.size} items.dateObject is ${day.reference.toString()}`);
  result.isTodaysList = writesWidgetData(input.listTemporalState, day.isToday);
  if (result.allGoalsMap) result.allGoalsMap.isTodaysList = result.isTodaysList;
  result.refreshOpenCount2(day, { level: 0 });
  result.applyGoalExpandedStore();
  if (read.dsMap) StreakInfo.of(ctx).streak = read.dsMap.binaryStreak;
  return { goalMap: result, ...read };
}
