import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';

const TAG = 'Report';

export interface ReportIo {
  locale?: string | null;
  db?: () => Promise<AppDB>;
}

/**
 * Every action, due today or not, with its report figures over the history window, sorted by
 * its rate. The widget keeps its own list: this one is not today's due list.
 */
export async function loadReport(ctx: AppContext, io: ReportIo, highestFirst: boolean): Promise<GoalMap> {
  const day = DateObject.setTimes(ctx);
  const db = await (io.db ?? (() => getTheDB(ctx)))();
  const goalMap = await db.transaction(async (tx) => {
    const dsMap = await tx.dateStatusDao.getDateStatusMap();
    const avMap = await tx.actionValueDao.getLoadValueMap(day);
    StreakInfo.of(ctx).streak = dsMap.binaryStreak;
    return tx.goalDao.getTheList(day, true, false, {
      context: { locale: io.locale ?? null },
      buildActionReportData: true,
      dsMap,
      avMap,
      createJSONFile: false,
    });
  });
  goalMap.sortByPercent(highestFirst);
  ctx.logger.myLog(TAG, `End of _getGoalMapFromDb() goalMap size is ${goalMap.goals.size}`);
  return goalMap;
}
