import type { ActionValueMap } from '../../core/action/actionValue';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { isSameDate } from '../../core/date/days';
import { DAY_OFF, DateStatus } from '../../core/list/dateStatus';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import {
  type DayIcon,
  type DayTheme,
  GREY,
  getBackColorByPercent,
  getIconByStatusN,
  getTextColorByPercent,
  getTodayIcon,
} from '../../core/list/dayRecordLook';
import { listPrefsOf } from '../../core/list/listPrefs';
import { BLACK, WHITE } from '../../core/list/streaks';
import { whiteContrastsWith } from '../../shell/startup/themeChoice';
import type { RouteNavigator } from '../calendar/calendarRoute';
import { pushHistoryDetail } from '../history/historyRoute';

const ICON_SIZE = 25;

/** What sits in a day's box of the week row. */
export type WeekBoxContent = { kind: 'icon'; icon: DayIcon } | { kind: 'percent'; percent: number; color: number } | { kind: 'none' };

/** One day of the week row, as the view draws it. */
export interface WeekDay {
  /** The stored record, or the week's placeholder of a day without one. */
  record: DateStatus;
  /** The day at 12:30. */
  date: Date;
  /** "MM/DD/YYYY". */
  key: string;
  isToday: boolean;
  isFuture: boolean;
  content: WeekBoxContent;
  /** ARGB border and fill; no fill when null. */
  border: number;
  fill: number | null;
}

/** Today's pass/fail mark is drawn from a copy that knows it is today, also where today has no record yet. */
function asToday(record: DateStatus): DateStatus {
  if (record.isToday) return record;
  const r = DateStatus.from(record);
  r.isToday = true;
  return r;
}

function passFailDay(ctx: AppContext, record: DateStatus, isToday: boolean, theme: DayTheme): Pick<WeekDay, 'content' | 'border' | 'fill'> {
  const icon = getIconByStatusN(ctx, isToday ? asToday(record) : record, theme, ICON_SIZE);
  return { content: { kind: 'icon', icon }, border: GREY, fill: null };
}

function percentDay(
  ctx: AppContext,
  record: DateStatus,
  isToday: boolean,
  isFuture: boolean,
  theme: DayTheme,
): Pick<WeekDay, 'content' | 'border' | 'fill'> {
  const none = { content: { kind: 'none' as const }, border: GREY, fill: null };
  if (isFuture || record.statusN === -1) return none;
  // the percentage's own colour where it can be read on the fill, else black
  const percent = (fill: number) => {
    const color = getTextColorByPercent(ctx, record);
    return { kind: 'percent' as const, percent: record.percent, color: color !== WHITE || whiteContrastsWith(fill) ? color : BLACK };
  };
  if (record.statusN === DAY_OFF) return { content: percent(theme.secondary), border: theme.secondary, fill: theme.secondary };
  if (isToday && !record.isHigh(ctx)) return { content: { kind: 'icon', icon: getTodayIcon(theme, ICON_SIZE) }, border: GREY, fill: null };
  const back = getBackColorByPercent(ctx, record);
  return { content: percent(back), border: back, fill: back };
}

/** The seven days of the current week, by the week-start setting, in the calendar mode's kind of box. */
export function homeWeek(ctx: AppContext, dsMap: DateStatusMap, theme: DayTheme): WeekDay[] {
  const today = DateObject.shared(ctx).reference;
  const percentMode = listPrefsOf(ctx).calendarMode === 1;
  const out: WeekDay[] = [];
  for (const record of dsMap.getThisWeek().recordsByKey.values()) {
    const midnight = record.eventDateTime!;
    const date = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 12, 30);
    const isToday = isSameDate(date, today);
    const isFuture = !isToday && date.getTime() > today.getTime();
    const look = percentMode ? percentDay(ctx, record, isToday, isFuture, theme) : passFailDay(ctx, record, isToday, theme);
    out.push({ record, date, key: record.dateKey, isToday, isFuture, ...look });
  }
  return out;
}

/**
 * A tap on a day of the week row: today's does nothing, a future day's nothing after the pause;
 * a past day opens the past-day editor with its record (a day without one gets a fresh record
 * of its date). Resolves true when the editor handed back a record to refresh by.
 */
export async function openWeekDay(
  day: WeekDay,
  dsMap: DateStatusMap,
  avMap: ActionValueMap,
  navigator: RouteNavigator | null,
  pause: () => Promise<unknown>,
): Promise<boolean> {
  if (day.isToday) return false;
  await pause();
  await pause();
  if (day.isFuture) return false;
  const record = day.record.statusN === -1 ? dsMap.getDateStatusByDateTime(day.date) : day.record;
  const back = await pushHistoryDetail(navigator, record, avMap);
  return back?.refresh === true;
}
