import type { AppContext } from '../../core/appContext';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';
import { SharedPrefs } from '../../store/prefs';
import { dismissProgressDialog, startProgressDialog } from '../dialogs';
import { AppLocalizations } from '../localization';

export const MAX_DAYS_OFF = 7;

/** Days off left this month, from the count of the last day-map load. */
export function remainingDaysOff(prefs: SharedPrefs): number {
  return MAX_DAYS_OFF - prefs.dayOffCurrent;
}

/**
 * Whether the day-off tile takes a tap: always to switch today's day off again, else while
 * days off are left (more than seven set elsewhere gives a negative count that still allows).
 */
export function canToggleDayOff(prefs: SharedPrefs): boolean {
  if (prefs.dayOffFlag === 1) return true;
  return remainingDaysOff(prefs) !== 0;
}

/** Recounts this month's days off from the stored records (the page does it when it opens). */
export async function loadDayOffCount(ctx: AppContext): Promise<number> {
  const db = await getTheDB(ctx);
  await db.dateStatusDao.getDateStatusMap();
  return SharedPrefs.of(ctx).dayOffCurrent;
}

/** Today's record rewritten after the flag changed, then the month recounted, in one transaction. */
export async function updateDayOffStatus(ctx: AppContext): Promise<void> {
  const prefs = SharedPrefs.of(ctx);
  const dialog = startProgressDialog(ctx, AppLocalizations.of(ctx).text('updating'));
  try {
    const db = await getTheDB(ctx);
    await db.transaction(async (tx) => {
      await tx.dateStatusDao.updateDateStatusValue();
      await tx.dateStatusDao.getDateStatusMap();
    });
  } finally {
    dismissProgressDialog(dialog);
    prefs.notifyListeners();
  }
}

/** A tap on the tile or the switch: flips the flag and rewrites today's record. */
export async function switchDayOff(ctx: AppContext): Promise<number> {
  const prefs = SharedPrefs.of(ctx);
  if (!canToggleDayOff(prefs)) return prefs.dayOffFlag;
  const next = prefs.flipDayOffState();
  await updateDayOffStatus(ctx);
  return next;
}
