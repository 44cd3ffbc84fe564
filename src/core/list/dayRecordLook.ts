import type { AppContext } from '../appContext';
import { DAY_ALL_GOOD, DAY_MISSED, DAY_NONE, DAY_OFF, type DateStatus } from './dateStatus';
import { BLACK, StreakInfo, WHITE } from './streaks';
import { listPrefsOf } from './listPrefs';

export const GREEN = 0xff4caf50;
export const RED = 0xfff44336;
export const BLUE = 0xff2196f3;
export const YELLOW = 0xffffeb3b;
export const GREY = 0xff9e9e9e;
export const TRANSPARENT = 0x00000000;
/** The medium band's box colour, a darker yellow than the icons'. */
export const MEDIUM_BOX = 0xfffdd835;
export const UNHAPPY_FACE = 0xfffd8a8a;
export const NEUTRAL_FACE = 0xffffcc00;

export type DayIconName =
  | 'check'
  | 'close'
  | 'lens'
  | 'brightness_1'
  | 'radio_button_off'
  | 'sentiment_very_dissatisfied'
  | 'sentiment_neutral'
  | 'sentiment_very_satisfied';

/** An icon as the views draw it: a Material icon name, an ARGB colour and a size. */
export interface DayIcon {
  icon: DayIconName;
  color: number;
  size: number;
}

/** What the icons take from the current theme. */
export interface DayTheme {
  /** The secondary (accent) colour, ARGB. */
  secondary: number;
}

const icon = (name: DayIconName, color: number, size: number): DayIcon => ({ icon: name, color, size });
const filled = (color: number, size: number) => icon(color === TRANSPARENT ? 'brightness_1' : 'lens', color, size);

/** The colour of a day's percent box. */
export function getBackColorByPercent(ctx: AppContext, record: DateStatus, percent?: number): number {
  const p = percent ?? record.percent;
  if (record.noData) return TRANSPARENT;
  if (record.statusN === DAY_OFF) return BLUE;
  if (record.isHigh(ctx, p)) return GREEN;
  if (record.isMed(ctx, p)) return MEDIUM_BOX;
  return RED;
}

/**
 * The colour of the number in a day's percent box: black only on the medium band below 80, so a
 * raised high threshold leaves 80 and more in white on the yellow box.
 */
export function getTextColorByPercent(ctx: AppContext, record: DateStatus, percent?: number): number {
  const p = percent ?? record.percent;
  if (record.statusN === DAY_OFF || p >= 80 || record.isHigh(ctx, p) || !record.isMed(ctx, p)) return WHITE;
  return BLACK;
}

/** The percent calendar's day icon. */
export function getIconByPercentage(ctx: AppContext, record: DateStatus, theme: DayTheme, size: number): DayIcon {
  if (record.statusN === DAY_OFF) return filled(BLUE, size);
  if (record.isToday && !record.isHigh(ctx)) return icon('radio_button_off', theme.secondary, size + 1);
  if (record.statusN === -1) return filled(TRANSPARENT, size);
  if (record.isHigh(ctx)) return filled(GREEN, size);
  if (record.isMed(ctx)) return filled(YELLOW, size);
  return filled(RED, size);
}

export function getTodayIcon(theme: DayTheme, size: number): DayIcon {
  return icon('radio_button_off', theme.secondary, size);
}

/**
 * The pass/fail calendar's day icon. Today stays an open circle until the day is declared
 * all good, except in day-off mode or with debug on.
 */
export function getIconByStatusN(ctx: AppContext, record: DateStatus, theme: DayTheme, size: number): DayIcon {
  const prefs = listPrefsOf(ctx);
  if (record.isToday && prefs.dayOffFlag !== 1 && !prefs.debug && !StreakInfo.of(ctx).allGood) {
    return getTodayIcon(theme, size - 2);
  }
  switch (record.statusN) {
    case DAY_ALL_GOOD:
      return icon('check', GREEN, size);
    case DAY_MISSED:
      return icon('close', RED, size - 2);
    case DAY_OFF:
      return icon('check', BLUE, size);
    case DAY_NONE:
      return icon('radio_button_off', theme.secondary, size - 3);
    default:
      return filled(TRANSPARENT, size);
  }
}

/** One action's day in its own calendar. */
export function getIconForAction(record: DateStatus, action: { actionId?: number | null }, theme: DayTheme, size: number): DayIcon {
  const id = action.actionId ?? undefined;
  const done = id !== undefined && record.completedList.includes(id);
  if (record.isToday && !done) return icon('radio_button_off', theme.secondary, size);
  if (done) return icon('check', GREEN, size);
  if (id !== undefined && record.incompleteList.includes(id)) return icon('close', RED, size);
  return filled(TRANSPARENT, size);
}

export function getMoodIcon(record: DateStatus): DayIcon {
  switch (record.mood) {
    case 0:
      return icon('sentiment_very_dissatisfied', UNHAPPY_FACE, 30);
    case 1:
      return icon('sentiment_neutral', NEUTRAL_FACE, 30);
    case 2:
      return icon('sentiment_very_satisfied', GREEN, 30);
    default:
      return icon('sentiment_neutral', GREY, 30);
  }
}
