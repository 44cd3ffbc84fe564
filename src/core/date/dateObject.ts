import { format as formatDate } from 'date-fns';
import { de, enUS, es, pt, ru, type Locale } from 'date-fns/locale';
import type { AppContext } from '../appContext';
import { fmtDateTime } from '../format';
import {
  addDays,
  atTime,
  daysBetween,
  daysInMonth,
  getStringFromCalendar,
  isAfterOrEqualTo,
  isBeforeOrEqualTo,
  normalizeDate,
  paddedDate,
  weekdayOf,
} from './days';
import { dayPref, historyWindowDays } from './dayPrefs';

/** A float period, or the bounds of a week or month; the ends are days at 12:30. */
export class DateRange {
  constructor(
    public start: Date,
    public end: Date,
  ) {}

  /** By calendar day at both ends, whatever the time of day of t or of the ends. */
  isWithinRange(t: Date): boolean {
    return isAfterOrEqualTo(t, this.start) && isBeforeOrEqualTo(t, this.end);
  }

  toString(): string {
    return `Start: ${fmtDateTime(this.start)} --> End: ${fmtDateTime(this.end)}\n`;
  }
}

/** A period as two app days. */
export class DateObjectRange {
  constructor(
    public start: DateObject,
    public end: DateObject,
  ) {}

  toString(): string {
    return `Start: ${fmtDateTime(this.start.reference)}\nEnd: ${fmtDateTime(this.end.reference)}\n`;
  }
}

/** Per-context values that every app day of the context shares. */
interface DayState {
  /** The day-start hour of the last setByDateTime in this context. */
  dayStartHour: number;
}

const DAY_STATE = Symbol('DayState');
const SHARED_DATE_OBJECT = Symbol('DateObject');

function dayState(ctx: AppContext): DayState {
  return ctx.single(DAY_STATE, () => ({ dayStartHour: dayPref(ctx, 'startOfDay') }));
}

function checkStartHour(h: number): number {
  if (!Number.isInteger(h) || h < 0 || h > 12) throw new RangeError(`day-start hour must be 0..12, got ${h}`);
  return h;
}

function todayReferenceAt(now: Date, dayStartHour: number): Date {
  return normalizeDate(now.getHours() < dayStartHour ? addDays(now, -1) : now);
}

/**
 * The reference of the app day of the present moment, as a fresh DateObject has it, without
 * making one: a pass over every action asks for it per action.
 */
export function presentDayReference(ctx: AppContext): Date {
  const h = dayPref(ctx, 'startOfDay');
  // a fresh DateObject takes the preference's hour as the context's hour
  dayState(ctx).dayStartHour = h;
  return todayReferenceAt(new Date(ctx.clock.now()), h);
}

const LOCALES: Record<string, Locale> = { en: enUS, de, es, pt, ru };

/**
 * The app day of one moment: the window from H:00 of a date to just before H:00 of the
 * next date, identified by that date at 12:30 (`reference`). Every field is set together.
 */
export class DateHelper {
  start!: Date;
  end!: Date;
  reference!: Date;
  todayReference!: Date;
  yesterday!: Date;
  isToday = false;
  day = 0;
  weekday = 0;
  month = 0;
  year = 0;
  dayParity = 0;
  tomorrowParity = 0;
  daysLeftInWeek = 0;
  daysLeftInMonth = 0;
  weekStart!: Date;
  weekEnd!: Date;
  monthStart!: Date;
  monthEnd!: Date;

  protected constructor(protected readonly ctx: AppContext) {
    this.assign(this.now());
  }

  protected now(): Date {
    return new Date(this.ctx.clock.now());
  }

  /** Sets the object to the app day that contains the current time. */
  setTimes(): this {
    return this.assign(this.now());
  }

  /**
   * Sets every field for the app day that contains dt. A given `dayStartHour` replaces the
   * preference's hour for this call and for every later reader of the context's hour.
   */
  setByDateTime(dt: Date, opts: { dayStartHour?: number } = {}): this {
    return this.assign(dt, opts.dayStartHour);
  }

  protected assign(dt: Date, dayStartHour?: number): this {
    const h = dayStartHour === undefined ? dayPref(this.ctx, 'startOfDay') : checkStartHour(dayStartHour);
    dayState(this.ctx).dayStartHour = h;

    const now = this.now();
    this.todayReference = todayReferenceAt(now, h);

    let date: Date;
    if (h >= 1 && dt.getHours() < h) {
      date = addDays(atTime(dt, 0), -1);
      this.start = atTime(date, h);
      this.end = atTime(dt, h - 1, 59, 59, 59);
    } else if (h === 0) {
      date = atTime(dt, 0);
      this.start = atTime(dt, 0);
      this.end = atTime(dt, 23, 59, 59, 59);
    } else {
      date = atTime(dt, 0);
      this.start = atTime(dt, h);
      this.end = atTime(addDays(date, 1), h - 1, 59, 59, 59);
    }

    this.reference = normalizeDate(date);
    this.isToday = this.reference.getTime() === this.todayReference.getTime();
    this.yesterday = addDays(this.reference, -1);
    this.day = this.reference.getDate();
    this.weekday = weekdayOf(this.reference);
    this.month = this.reference.getMonth() + 1;
    this.year = this.reference.getFullYear();
    this.dayParity = this.day % 2;
    this.getTomorrowParity();
    this.getDaysRemainingInMonth();
    this.getDaysRemainingInWeek();
    this.getWeekBoundaries(this.reference);
    this.getMonthBoundaries(this.reference);
    return this;
  }

  private weekRange(dt: Date): DateRange {
    const w = weekdayOf(dt);
    const back = dayPref(this.ctx, 'startOfWeek') === 0 ? w % 7 : w - 1;
    const start = normalizeDate(addDays(atTime(dt, 12, 30), -back));
    return new DateRange(start, addDays(start, 6));
  }

  private monthRange(dt: Date): DateRange {
    return new DateRange(new Date(dt.getFullYear(), dt.getMonth(), 1, 12, 30), new Date(dt.getFullYear(), dt.getMonth() + 1, 0, 12, 30));
  }

  /** The week of dt's date, first and last day at 12:30; stored unless `setGlobals` is false. */
  getWeekBoundaries(dt: Date, opts: { setGlobals?: boolean } = {}): DateRange {
    const r = this.weekRange(dt);
    if (opts.setGlobals ?? true) {
      this.weekStart = r.start;
      this.weekEnd = r.end;
    }
    return r;
  }

  /** The month of dt's date, first and last day at 12:30; always stored. */
  getMonthBoundaries(dt: Date): DateRange {
    const r = this.monthRange(dt);
    this.monthStart = r.start;
    this.monthEnd = r.end;
    return r;
  }

  /** Days of the week from `reference` to the week's last day, `reference` included. */
  getDaysRemainingInWeek(): number {
    const sundayWeeks = dayPref(this.ctx, 'startOfWeek') === 0;
    if (sundayWeeks) this.daysLeftInWeek = this.weekday === 7 ? 7 : 7 - this.weekday;
    else this.daysLeftInWeek = this.weekday === 7 ? 1 : 8 - this.weekday;
    return this.daysLeftInWeek;
  }

  /** Days of the month after `reference`: 0 on the month's last day. */
  getDaysRemainingInMonth(): number {
    this.daysLeftInMonth = daysInMonth(this.year, this.month) - this.day;
    return this.daysLeftInMonth;
  }

  getTomorrowParity(): number {
    this.tomorrowParity = addDays(this.reference, 1).getDate() % 2;
    return this.tomorrowParity;
  }

  getWeekDateObjectBoundaries(d: DateHelper): DateObjectRange {
    const r = this.getWeekBoundaries(d.reference, { setGlobals: true });
    return new DateObjectRange(
      DateObject.newInstance(this.ctx).setByDateTime(r.start),
      DateObject.newInstance(this.ctx).setByDateTime(r.end),
    );
  }

  getMonthDateObjectBoundaries(d: DateHelper): DateObjectRange {
    const r = this.getMonthBoundaries(d.reference);
    return new DateObjectRange(
      DateObject.newInstance(this.ctx).setByDateTime(r.start),
      DateObject.newInstance(this.ctx).setByDateTime(r.end),
    );
  }

  /** By exact instant, both ends included. */
  isInThisWeekBoundary(t: Date): boolean {
    return t.getTime() >= this.weekStart.getTime() && t.getTime() <= this.weekEnd.getTime();
  }

  isInThisMonthBoundary(t: Date): boolean {
    return t.getTime() >= this.monthStart.getTime() && t.getTime() <= this.monthEnd.getTime();
  }

  /** `reference` strictly between a and b. */
  isInside(a: Date, b: Date): boolean {
    return this.isInsideMillis(a.getTime(), b.getTime());
  }

  isInsideMillis(a: number, b: number): boolean {
    const r = this.reference.getTime();
    return r > a && r < b;
  }

  /** The day begins after t. */
  isAfter(t: Date): boolean {
    return this.start.getTime() > t.getTime();
  }

  /** The day ended before t. */
  isBefore(t: Date): boolean {
    return this.end.getTime() < t.getTime();
  }

  /** Whether dt falls in this object's app day (not necessarily the current one). */
  dateIsToday(dt: Date): boolean {
    const h = dayState(this.ctx).dayStartHour;
    const d = dt.getHours() < h ? addDays(dt, -1) : dt;
    return normalizeDate(d).getTime() === this.reference.getTime();
  }

  /** Calendar days from o's day to this day (negative when o is later). */
  elapsedDays(o: DateHelper): number {
    return daysBetween(o.reference, this.reference);
  }

  getDateAsPaddedString(): string {
    return paddedDate(this.month, this.day, this.year);
  }

  /** The short date above the list ("E d") in the given language; unknown languages use English. */
  getDateStringForList(languageCode: string): string {
    return formatDate(this.reference, 'E d', { locale: LOCALES[languageCode] ?? enUS });
  }

  toString(): string {
    return `Start: ${fmtDateTime(this.start)}, End: ${fmtDateTime(this.end)}, Reference: ${fmtDateTime(this.reference)}`;
  }

  // Class operations; each reads the context's day-start hour or preferences.

  /** The day-start hour last used by a setByDateTime of the context. */
  static dayStartHour(ctx: AppContext): number {
    return dayState(ctx).dayStartHour;
  }

  /** dt's date at the context's day-start hour. */
  static setStartOfDay(ctx: AppContext, dt: Date): Date {
    return atTime(dt, dayState(ctx).dayStartHour);
  }

  /** One second before the context's day-start hour on the date after dt's. */
  static setEndOfDay(ctx: AppContext, dt: Date): Date {
    const h = dayState(ctx).dayStartHour;
    return new Date(dt.getFullYear(), dt.getMonth(), dt.getDate() + 1, h, 0, -1);
  }

  /**
   * Milliseconds of the next occurrence of an alert time "H:M" on the calendar (not the app
   * day); an unreadable time counts as 00:00. The current minute still counts as today.
   */
  static millsFromAlertTime(ctx: AppContext, text: string): number {
    const parts = text.split(':');
    const isInt = (s: string | undefined): s is string => s !== undefined && /^\s*[+-]?\d+\s*$/.test(s);
    let hour = 0;
    let minute = 0;
    if (parts.length >= 2 && isInt(parts[0]) && isInt(parts[1])) {
      hour = parseInt(parts[0], 10);
      minute = parseInt(parts[1], 10);
    }
    const now = new Date(ctx.clock.now());
    let t = atTime(now, hour, minute);
    if (hour < now.getHours() || (hour === now.getHours() && minute < now.getMinutes())) {
      // the same wall-clock time on the next calendar day, also across a clock change
      t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute);
    }
    return t.getTime();
  }

  static getStringFromCalendar(dt: Date): string {
    return getStringFromCalendar(dt);
  }

  /** The days of dt's month that fall on dt's weekday, ascending. */
  static getDayDates(dt: Date): number[] {
    // the days of the month seven apart from dt's own share its weekday
    const last = daysInMonth(dt.getFullYear(), dt.getMonth() + 1);
    const out: number[] = [];
    for (let i = ((dt.getDate() - 1) % 7) + 1; i <= last; i += 7) out.push(i);
    return out;
  }

  /** The first day of the history window, counted back from the calendar date (not the app day). */
  static getHistoricalLimitDateTime(ctx: AppContext): Date {
    const n = historyWindowDays(dayPref(ctx, 'statsLimitIndex'));
    return normalizeDate(addDays(new Date(ctx.clock.now()), -n));
  }
}

/** The concrete app day. One shared instance per context, and any number of fresh ones. */
export class DateObject extends DateHelper {
  private constructor(ctx: AppContext) {
    super(ctx);
  }

  /** The context's shared instance, as the last caller left it; made and set to now on first use. */
  static shared(ctx: AppContext): DateObject {
    return ctx.single(SHARED_DATE_OBJECT, () => new DateObject(ctx));
  }

  /** A fresh instance set to now. */
  static newInstance(ctx: AppContext): DateObject {
    return new DateObject(ctx);
  }

  /** Refreshes the shared instance to now and returns it. */
  static setTimes(ctx: AppContext): DateObject {
    return DateObject.shared(ctx).setTimes();
  }

  /** Refreshes to now, then sets the app day of the moment ms since the epoch. */
  byMills(ms: number): this {
    this.setTimes();
    return this.assign(new Date(ms));
  }

  /**
   * Refreshes to now, then sets the app day of dt. Without dt the object stays at now with
   * the preference's hour, and `dayStartHour` is ignored.
   */
  override setByDateTime(dt?: Date, opts: { dayStartHour?: number } = {}): this {
    this.setTimes();
    if (dt === undefined) return this;
    return this.assign(dt, opts.dayStartHour);
  }
}
