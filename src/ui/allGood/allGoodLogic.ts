import type { AppContext } from '../../core/appContext';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';

const TAG = 'AllGood';

export const MOOD_UNHAPPY = 0;
export const MOOD_NEUTRAL = 1;
export const MOOD_HAPPY = 2;

/**
 * Stores the mood in today's day record, storing the record first when the day has none yet.
 * Completes once the mood is stored; a failure reaches the caller, who must not show it saved.
 */
export async function saveMood(ctx: AppContext, mood: number): Promise<void> {
  ctx.logger.myLog(TAG, `Saving mood ${mood}`);
  const db = await getTheDB(ctx);
  const record = await db.dateStatusDao.todaysRecord();
  await record.dbSaveMood(ctx, mood);
  if (mood === MOOD_HAPPY) ctx.logger.myLog(TAG, `Got the good mood tap. Mood is ${mood}`);
}

/** Once the logo starts to grow: shown today, and not again at the next start. */
export function markAllGoodShown(ctx: AppContext): void {
  const prefs = SharedPrefs.of(ctx);
  prefs.allGoodAlready = true;
  prefs.showAllGoodScreenOnStartup = false;
}

/** The screen's content switches debug mode off. */
export function switchDebugOff(ctx: AppContext): void {
  const prefs = SharedPrefs.of(ctx);
  if (prefs.debug !== false) prefs.debug = false;
}

/** The ease-in-out-back curve: cubic Bézier (0.68, −0.55), (0.265, 1.55), overshooting at both ends. */
export const LOGO_EASING = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
/** The logo grows from 0.4 to 1 at the pace of a full run of 2250 ms. */
export const LOGO_START_SCALE = 0.4;
export const LOGO_RUN_MS = Math.round(2250 * (1 - LOGO_START_SCALE));
export const LOGO_DELAY_MS = 400;
export const CONTENT_FADE_MS = 400;
