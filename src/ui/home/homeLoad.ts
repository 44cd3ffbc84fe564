import { ActionValueMap } from '../../core/action/actionValue';
import { COMPLETED } from '../../core/action/codes';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { DateStatusMap } from '../../core/list/dateStatusMap';
import { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import { showToast } from '../../shell/shared';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';

const TAG = 'HomePage';

export interface HomeLoadInput {
  ctx: AppContext;
  /** The map the page shows now; kept when the load fails. */
  current: GoalMap;
  locale?: string | null;
  /** The translated text of the failure toast. */
  failureText: string;
  /** The pause before the load, so that a page change is drawn first. */
  pauseMs?: number;
  db?: () => Promise<AppDB>;
}

export interface HomeLoadResult {
  goalMap: GoalMap;
  dsMap: DateStatusMap;
  avMap: ActionValueMap;
  failed: boolean;
}

/**
 * Today's list with its day records and values, read in one transaction. A failure keeps what
 * the page shows, with a plain message; the next rebuild request or pull-down tries again.
 */
export async function loadHome(input: HomeLoadInput, previous?: { dsMap: DateStatusMap; avMap: ActionValueMap }): Promise<HomeLoadResult> {
  const { ctx } = input;
  const log = (m: string) => ctx.logger.myLog(TAG, m);
  log('HOME: in didChangeDependencies()');
  log('  HOME: getting the list');
  await new Promise((r) => setTimeout(r, input.pauseMs ?? 300));
  try {
    const day = DateObject.setTimes(ctx);
    const db = await (input.db ?? (() => getTheDB(ctx)))();
    const { dsMap, avMap, goalMap } = await db.transaction(async (tx) => {
      const dsMap = await tx.dateStatusDao.getDateStatusMap();
      const avMap = await tx.actionValueDao.getActionValueMap();
      const goalMap = await tx.goalDao.getTheList(day, false, true, {
        dsMap,
        avMap,
        context: { locale: input.locale ?? null },
        debugIt: false,
      });
      return { dsMap, avMap, goalMap };
    });
    goalMap.refreshOpenCount2(day, { level: 0 });
    StreakInfo.of(ctx).streak = dsMap.binaryStreak;
    return { goalMap, dsMap, avMap, failed: false };
  } catch (e) {
    const trace = e instanceof Error ? (e.stack ?? '') : '';
    log(`Exception caught in the home load: ${String(e)}, Stacktrace:\n${trace}`);
    void showToast(ctx, input.failureText).catch(() => undefined);
    return {
      goalMap: input.current,
      dsMap: previous?.dsMap ?? new DateStatusMap(ctx),
      avMap: previous?.avMap ?? new ActionValueMap(),
      failed: true,
    };
  }
}

/** The open counts per priority that colour the count tile: high only while imperative today. */
export function homeOpenPriorityCounts(goalMap: GoalMap): [number, number, number] {
  const counts: [number, number, number] = [0, 0, 0];
  for (const a of goalMap.actionMap.actionsById.values()) {
    if (a.state === COMPLETED) continue;
    const priority = a.priority ?? 0;
    if (priority === 0) {
      if (a.imperativeToday) counts[0]++;
    } else if (priority === 1) counts[1]++;
    else if (priority === 2) counts[2]++;
  }
  return counts;
}

/** [text, fill] of the count tile by the open priorities. */
export function homeCountColors(goalMap: GoalMap, theme: { largeTitleText: number; dialogBackground: number }): [number, number] {
  const [high, medium, low] = homeOpenPriorityCounts(goalMap);
  if (high >= 1) return [theme.largeTitleText, theme.dialogBackground];
  if (medium >= 1) return [0xff000000, 0xfffdd835];
  if (low < 1) return [0xffffffff, 0xff787878];
  return [0xffffffff, 0xff43a047];
}

/**
 * The score tile's own list: today's, with values from 30 days back and without the widget's
 * file. A failure is logged and told, and the tile shows an empty list's score instead of spinning.
 */
export async function loadScoreBoxList(ctx: AppContext, failureText: string, db?: () => Promise<AppDB>): Promise<GoalMap> {
  try {
    const today = DateObject.setTimes(ctx);
    const back = DateObject.newInstance(ctx).byMills(ctx.clock.now() - 2_592_000_000);
    const conn = await (db ?? (() => getTheDB(ctx)))();
    return await conn.transaction(async (tx) => {
      const dsMap = await tx.dateStatusDao.getDateStatusMap();
      const avMap = await tx.actionValueDao.getActionValueMap({ dateObject: back });
      return tx.goalDao.getTheList(today, false, false, { dsMap, avMap, createJSONFile: false });
    });
  } catch (e) {
    ctx.logger.myLog('ScoreBox', `Exception caught in the score tile's load: ${String(e)}`);
    void showToast(ctx, failureText).catch(() => undefined);
    return new GoalMap(ctx);
  }
}
