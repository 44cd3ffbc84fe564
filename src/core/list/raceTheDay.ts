// Race the day: how much of the list is done against how much of the waking day has passed.
// The list's app bar, the home page, the widget's score string and the pace panel read it.
import { actionPrefs } from '../action/actionPrefs';
import type { AppContext } from '../appContext';
import { DateHelper, DateObject, type DateObjectRange } from '../date/dateObject';
import { scorePrefs } from './scorePrefs';

export const RTD_RED = 0xfff44336;
export const RTD_AMBER = 0xffddb135;
export const RTD_GREEN = 0xff4caf50;
export const RTD_BLUE = 0xff2196f3;

/** The result of `calculateRaceTheDay`. */
export interface RTDInfo {
  /** Score minus day progress, in points; negative when behind. */
  delta: number;
  progress: number;
  color: number;
  ahead: boolean;
}

/** An end hour of 0 stands for midnight at the end of the day. */
const endHour = (end: number) => (end === 0 ? 24 : end);

/** Minutes from the start hour to the end hour; a window over midnight wraps. */
export function minutesInRaceDay(start: number, end: number): number {
  const e = endHour(end);
  if (start < e) return (e - start) * 60;
  if (start === e) return 1440;
  return (e - start) * 60 + 1440;
}

export function getMinutesInDay(ctx: AppContext): number {
  const p = actionPrefs(ctx);
  return minutesInRaceDay(p.raceTheDayStartTime, p.raceTheDayEndTime);
}

/** The whole hours of the day outside the race day. */
export function raceTheDaySleepDuration(ctx: AppContext): number {
  const p = actionPrefs(ctx);
  const s = p.raceTheDayStartTime;
  const e = endHour(p.raceTheDayEndTime);
  if (e < s) return s - e;
  if (e > s) return s + 24 - e;
  return 0;
}

/**
 * The part of the race day that has passed, counted from the start hour of the current app
 * day (before the day-start hour that is yesterday's date). Outside 0..100 it reads 100.
 */
export function getTodayProgress(ctx: AppContext): number {
  const s = actionPrefs(ctx).raceTheDayStartTime;
  const day = DateObject.newInstance(ctx).reference;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), s, 0, 0);
  const elapsed = Math.trunc((ctx.clock.now() - start.getTime()) / 60_000);
  const p = Math.trunc((elapsed / getMinutesInDay(ctx)) * 100);
  return p < 0 || p > 100 ? 100 : p;
}

/** Minutes from the app-day start of the start's date to the app-day end of the end's date. */
export function getMinutesInPeriod(ctx: AppContext, start: Date, end: Date): number {
  const from = DateHelper.setStartOfDay(ctx, start).getTime();
  const to = DateHelper.setEndOfDay(ctx, end).getTime();
  return Math.trunc(Math.trunc((to - from) / 1000) / 60);
}

/** The part of a run of app days that has passed, not clamped. */
export function getPeriodProgress(ctx: AppContext, range: DateObjectRange): number {
  const from = range.start.start.getTime();
  const whole = Math.trunc(Math.trunc((range.end.end.getTime() - from) / 1000) / 60);
  const passed = Math.trunc(Math.trunc((ctx.clock.now() - from) / 1000) / 60);
  return Math.trunc((passed / whole) * 100);
}

/** The delta's colour: blue on a day off, else red from ten points behind, amber just behind, green ahead. */
export function raceColor(delta: number, dayOff: boolean): number {
  if (dayOff) return RTD_BLUE;
  if (delta < -9) return RTD_RED;
  if (delta < 0) return RTD_AMBER;
  return RTD_GREEN;
}

/** What race the day needs of a goal map: its merged list's score. */
export interface ScoredList {
  actionMap: { getListScore(opts?: { dateObject?: DateHelper }): number };
}

/** Race the day for the goal map's list; without a score, today's list score. */
export function calculateRaceTheDay(ctx: AppContext, goalMap: ScoredList, opts: { score?: number } = {}): RTDInfo {
  const score = opts.score ?? goalMap.actionMap.getListScore({ dateObject: DateObject.newInstance(ctx) });
  const progress = getTodayProgress(ctx);
  const delta = score - progress;
  return { delta, progress, color: raceColor(delta, scorePrefs(ctx).dayOffFlag === 1), ahead: delta >= 0 };
}
