import type { AppContext } from '../appContext';
import type { ActionModel } from '../action/actionModel';
import type { ActionValueMap } from '../action/actionValue';
import type { DbTx } from '../dbTx';
import { DateObject } from '../date/dateObject';
import { addDays, getStringFromCalendar, isSameDate, normalizeDate } from '../date/days';
import type { ActionMap } from './actionMap';
import { DAY_ALL_GOOD, DAY_MISSED, DAY_NONE, DAY_OFF, DateStatus } from './dateStatus';
import { Notifier } from './listNotifier';
import { scorePrefs } from './scorePrefs';
import { DateLists, StreakInfo } from './streaks';

/** Indexes of a month's six counters. */
export const COUNT_DAYS_OFF = 0;
export const COUNT_ALL_GOOD = 1;
export const COUNT_MISSED = 2;
export const COUNT_LOW = 3;
export const COUNT_MEDIUM = 4;
export const COUNT_HIGH = 5;

/** The month key the calendar looks counters up by: the year's digits, then the month's, unpadded. */
export function monthKey(year: number, month: number): string {
  return `${year}${month}`;
}

/** What the day map reads of an action: its id. */
export interface DayMapAction {
  actionId?: number | null;
}

/**
 * The day records of a span of days under their day keys, with six counters per month and
 * the current and longest streaks of both kinds. Records are expected oldest first.
 */
export class DateStatusMap extends Notifier {
  recordsByKey = new Map<string, DateStatus>();
  monthCounts = new Map<string, number[]>();
  binaryStreak = 0;
  percentStreak = 0;
  maxBinaryStreak = 0;
  maxPercentStreak = 0;

  constructor(private readonly ctx: AppContext) {
    super();
  }

  get length(): number {
    return this.recordsByKey.size;
  }

  /** Stores the record, then counts it; an unfinished today never breaks a streak. */
  addDateStatus(record: DateStatus): void {
    this.recordsByKey.set(record.dateKey, record);
    const today = record.dateTime !== undefined && DateObject.shared(this.ctx).dateIsToday(record.dateTime);
    if (!record.isValid() || record.isEmpty()) return;
    const key = monthKey(record.year, record.month);
    if (!this.monthCounts.has(key)) this.monthCounts.set(key, [0, 0, 0, 0, 0, 0]);
    if (!today || StreakInfo.of(this.ctx).allGood) {
      this.doDayOffCount(record);
      this.doBinaryCount(record);
      this.doPercentCount(record);
    } else if (record.statusN === DAY_ALL_GOOD) {
      this.doBinaryCount(record);
    } else if (record.isHigh(this.ctx)) {
      this.doPercentCount(record);
    } else if (record.statusN === DAY_OFF) {
      this.doDayOffCount(record);
    }
  }

  private counters(record: DateStatus): number[] {
    const key = monthKey(record.year, record.month);
    let c = this.monthCounts.get(key);
    if (!c) {
      c = [0, 0, 0, 0, 0, 0];
      this.monthCounts.set(key, c);
    }
    return c;
  }

  doDayOffCount(record: DateStatus): void {
    if (record.statusN !== DAY_OFF) return;
    this.binaryStreak += 1;
    this.percentStreak += 1;
    this.counters(record)[COUNT_DAYS_OFF]! += 1;
    this.maxBinaryStreak = Math.max(this.maxBinaryStreak, this.binaryStreak);
    this.maxPercentStreak = Math.max(this.maxPercentStreak, this.percentStreak);
  }

  doBinaryCount(record: DateStatus): void {
    if (record.statusN === DAY_ALL_GOOD) {
      this.binaryStreak += 1;
      this.counters(record)[COUNT_ALL_GOOD]! += 1;
      this.maxBinaryStreak = Math.max(this.maxBinaryStreak, this.binaryStreak);
    } else if (record.statusN === DAY_MISSED) {
      this.counters(record)[COUNT_MISSED]! += 1;
      this.binaryStreak = 0;
    }
  }

  doPercentCount(record: DateStatus): void {
    const c = this.counters(record);
    // the bands read once for both tests: a day map counts every record of the window
    const bands = scorePrefs(this.ctx);
    if (record.isHigh(this.ctx, record.percent, bands) && record.statusN !== DAY_OFF) {
      this.percentStreak += 1;
      c[COUNT_HIGH]! += 1;
      this.maxPercentStreak = Math.max(this.maxPercentStreak, this.percentStreak);
      return;
    }
    if (record.isMed(this.ctx, record.percent, bands)) c[COUNT_MEDIUM]! += 1;
    else c[COUNT_LOW]! += 1;
    if (record.statusN !== DAY_OFF) this.percentStreak = 0;
  }

  /** The month's counters, or six zeros (not stored) when it has none. */
  getCounts(key: string): number[] {
    return this.monthCounts.get(key) ?? [0, 0, 0, 0, 0, 0];
  }

  /** The app's today: the shared day's reference date (12:30). */
  private today(): Date {
    return DateObject.shared(this.ctx).reference;
  }

  /** The stored record of that calendar date (the day starting at midnight here), else a new unstored one. */
  getDateStatusByDateTime(dateTime: Date): DateStatus {
    const key = getStringFromCalendar(dateTime);
    const found = this.recordsByKey.get(key);
    if (found) return found;
    const r = new DateStatus();
    r.isToday = isSameDate(dateTime, this.today());
    r.dateTime = dateTime;
    r.setEventDateTime(dateTime);
    r.dateKey = key;
    r.setDate(dateTime.getMonth() + 1, dateTime.getDate(), dateTime.getFullYear());
    r.statusN = DAY_NONE;
    return r;
  }

  /** The app's yesterday, else a plain record (percent 0) that is not stored. */
  getYesterday(): DateStatus {
    const key = getStringFromCalendar(addDays(this.today(), -1));
    return this.recordsByKey.get(key) ?? new DateStatus();
  }

  /** The seven days of the current week; days without a record get a placeholder of status -1. */
  getThisWeek(): DateStatusMap {
    const { start } = DateObject.newInstance(this.ctx).getWeekBoundaries(this.today(), { setGlobals: false });
    const week = new DateStatusMap(this.ctx);
    for (let i = 0; i < 7; i++) {
      const step = addDays(start, i);
      const key = getStringFromCalendar(step);
      const found = this.recordsByKey.get(key);
      if (found) {
        if (!found.eventDateTime) found.setEventDateTime(found.dateTime ?? step);
        week.recordsByKey.set(key, found);
        continue;
      }
      const p = new DateStatus();
      p.dateKey = key;
      p.eventDateTime = step;
      p.statusN = -1;
      p.percent = 0;
      p.setDate(step.getMonth() + 1, step.getDate(), step.getFullYear());
      week.recordsByKey.set(key, p);
    }
    return week;
  }

  /** A new map of the records that name the action in either list, counted afresh. */
  getMapForAction(action: DayMapAction): DateStatusMap {
    const out = new DateStatusMap(this.ctx);
    const id = action.actionId;
    if (id === undefined || id === null) return out;
    for (const r of this.recordsByKey.values()) {
      if (r.completedList.includes(id) || r.incompleteList.includes(id)) out.addDateStatus(r);
    }
    return out;
  }

  /** The action's history back to `since`: its dates newest first, its runs, and its first and last dates. */
  getDateLists(action: DayMapAction, since: Date): DateLists {
    const todayRef = normalizeDate(this.today());
    const out = new DateLists(todayRef);
    const id = action.actionId;
    let run = 0;
    let longest = 0;
    let missMet = false;
    const records = [...this.recordsByKey.values()];
    if (id !== undefined && id !== null) {
      for (let i = records.length - 1; i >= 0; i--) {
        const r = records[i]!;
        if (!r.dateTime) continue;
        if (r.dateTime.getTime() < since.getTime()) break;
        if (r.completedList.includes(id)) {
          out.completedDates.push(new Date(r.dateTime.getTime()));
          run += 1;
          if (!missMet) out.currentRun += 1;
        } else if (r.incompleteList.includes(id) && r.dateTime.getTime() !== todayRef.getTime()) {
          out.incompleteDates.push(new Date(r.dateTime.getTime()));
          missMet = true;
          longest = Math.max(longest, run);
          run = 0;
        }
      }
    }
    out.longestRun = Math.max(longest, run);
    const oldest = (l: Date[]) => (l.length ? [l[l.length - 1]!] : []);
    const newest = (l: Date[]) => (l.length ? [l[0]!] : []);
    const first = [todayRef, ...oldest(out.completedDates), ...oldest(out.incompleteDates)];
    const last = [since, ...newest(out.completedDates), ...newest(out.incompleteDates)];
    out.firstDate = new Date(Math.min(...first.map((d) => d.getTime())));
    out.lastDate = new Date(Math.max(...last.map((d) => d.getTime())));
    return out;
  }

  /** Replaces the record under its key and stores it; the counters stay as they were. */
  async updateDateStatus(record: DateStatus, tx?: DbTx): Promise<void> {
    this.recordsByKey.set(record.dateKey, record);
    await record.dbReplaceDrift(this.ctx, tx);
  }

  override toString(): string {
    let s = `length: ${this.recordsByKey.size}`;
    for (const [key, r] of this.recordsByKey) s += `\n[${key}]=>${r.toString()}`;
    return s;
  }
}

/** What the calendar of one action opens with. */
export class CalendarArguments {
  constructor(
    public action: ActionModel,
    public avMap: ActionValueMap,
    /** The list the action was opened from. */
    public actionMap: ActionMap,
    public showActionsCalendar = true,
  ) {}
}

/** What the past-day editor opens with. */
export class HistoryDetailArguments {
  constructor(
    public dateStatus: DateStatus,
    public avMap: ActionValueMap,
  ) {}
}
