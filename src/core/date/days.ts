/**
 * Calendar-day arithmetic on local date-times. Whole-day steps go through the calendar
 * (year, month, day), never through multiples of 24 hours, so a daylight-saving change
 * neither moves a day onto another date nor shifts 12:30 to 11:30 or 13:30.
 */

export const MS_PER_DAY = 86_400_000;

/** The local date-time of 0 ms since the epoch. */
export const zeroTime = (): Date => new Date(0);

/** dt's date at the given time of day. */
export function atTime(dt: Date, hour: number, minute = 0, second = 0, ms = 0): Date {
  return new Date(dt.getFullYear(), dt.getMonth(), dt.getDate(), hour, minute, second, ms);
}

/** dt's date at 12:30:00.000: the reference form of a day. */
export function normalizeDate(dt: Date): Date {
  return atTime(dt, 12, 30);
}

/** dt moved by n calendar days, keeping its time of day. */
export function addDays(dt: Date, n: number): Date {
  return new Date(dt.getFullYear(), dt.getMonth(), dt.getDate() + n, dt.getHours(), dt.getMinutes(), dt.getSeconds(), dt.getMilliseconds());
}

/** The calendar day of dt's local date as a running day count. */
export function dayNumber(dt: Date): number {
  return Date.UTC(dt.getFullYear(), dt.getMonth(), dt.getDate()) / MS_PER_DAY;
}

/** Calendar days from a's date to b's date (negative when b is earlier); times of day are ignored. */
export function daysBetween(a: Date, b: Date): number {
  return dayNumber(b) - dayNumber(a);
}

/** Number of days in the month (1..12) of the year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Weekday of dt: 1 Monday .. 7 Sunday. */
export function weekdayOf(dt: Date): number {
  const w = dt.getDay();
  return w === 0 ? 7 : w;
}

export function isSameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** a's date is b's date, or a is strictly before b. */
export function isBeforeOrEqualTo(a: Date, b: Date): boolean {
  return isSameDate(a, b) || a.getTime() < b.getTime();
}

/** a's date is b's date, or a is strictly after b. */
export function isAfterOrEqualTo(a: Date, b: Date): boolean {
  return isSameDate(a, b) || a.getTime() > b.getTime();
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The padded day key "MM/DD/YYYY" of explicit parts. */
export function paddedDate(month: number, day: number, year: number): string {
  return `${two(month)}/${two(day)}/${year}`;
}

/** The padded day key of dt's date, as in "01/05/2024". */
export function getStringFromCalendar(dt: Date): string {
  return paddedDate(dt.getMonth() + 1, dt.getDate(), dt.getFullYear());
}
