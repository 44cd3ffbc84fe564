import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { normalizeDate } from '../../core/date/days';
import { fmtDateTime } from '../../core/format';
import type { AppLocale } from '../../shell/localization';
import { formatPattern } from '../../shell/dateFormats';
import { getResetTime, setResetAlarm } from '../../shell/reset/resetAlarm';
import { services } from '../../shell/services';
import { SharedPrefs } from '../../store/prefs';

const TAG = 'Settings Time Screen';

/** The picker's bounds for the start of the float periods. */
export const FLOAT_FIRST_DATE = () => normalizeDate(new Date(2010, 0, 1));
export const FLOAT_LAST_DATE = () => normalizeDate(new Date(2999, 11, 1));

// iOS has no alarm manager for the reset: there only the catch-up at start resets the list
async function hasResetAlarm(ctx: AppContext): Promise<boolean> {
  return (await services(ctx).device.facts()).os !== 'ios';
}

/**
 * The automatic reset on or off. Turned on, today counts as reset already (no catch-up at the
 * next start) and the alarm is armed for the next day start; turned off, the alarm goes.
 */
export async function setAutomaticReset(ctx: AppContext, on: boolean): Promise<void> {
  const prefs = SharedPrefs.of(ctx);
  prefs.automaticResetFlag = on;
  if (on) prefs.resetTimeStamp = DateObject.newInstance(ctx).reference.getTime();
  if (!(await hasResetAlarm(ctx))) return;
  await setResetAlarm(ctx, { cancelAlarm: !on });
}

/**
 * A new day-start hour. The armed reset alarm moves with it: left at the old hour it would
 * reset the running day and lose its completions.
 */
export async function chooseDayStart(ctx: AppContext, hour: number): Promise<void> {
  const prefs = SharedPrefs.of(ctx);
  prefs.startOfDay = hour;
  await prefs.setStartOfDayValue(hour);
  DateObject.setTimes(ctx);
  prefs.notifyListeners();
  if (prefs.automaticResetFlag && (await hasResetAlarm(ctx))) await setResetAlarm(ctx);
}

/** A new first day of the week; the shared app day takes the new week bounds at once. */
export function chooseWeekStart(ctx: AppContext, index: number): void {
  SharedPrefs.of(ctx).startOfWeek = index;
  DateObject.setTimes(ctx);
}

/** The automatic reset row's subtitle: the next reset time while it is on, else its state text. */
export async function resetSubtitle(
  ctx: AppContext,
  t: { translate(key: string): string | null },
  locale: AppLocale | null,
): Promise<string> {
  const prefs = SharedPrefs.of(ctx);
  const state = prefs.automaticResetListSubText(t) ?? '';
  if (!prefs.automaticResetFlag) return state;
  try {
    return formatPattern(await getResetTime(ctx), 'E MMM d, ha', locale);
  } catch {
    return state;
  }
}

/** Where the float marker's picker opens: the stored marker, or the first date when it lies before it. */
export function floatPickerStart(marker: Date): Date {
  const first = FLOAT_FIRST_DATE();
  return marker.getTime() < first.getTime() ? first : normalizeDate(marker);
}

/** What the marker's picker gave: a date is stored, a cancelled picker (null) keeps the old marker. */
export function takeFloatMarker(ctx: AppContext, picked: Date | null): void {
  ctx.logger.myLog(TAG, `pickedDate is ${picked ? fmtDateTime(picked) : 'null'}`);
  if (picked) SharedPrefs.of(ctx).setFloatRangeMarkerDate(picked);
}
