import { getAvMapByActionAndDate, type ActionValueMap } from '../action/actionValue';
import type { AppContext } from '../appContext';
import { type DateHelper, DateObject, DateObjectRange, type DateRange } from '../date/dateObject';
import { dayNumber, daysBetween, isSameDate, normalizeDate } from '../date/days';
import { fmtDateTime } from '../format';
import { schedulePrefs } from './schedulePrefs';
import type { TargetDateValue } from './targetDateValue';

/** Calendar day number of a local date-time: the periods are searched by it. */
const dayNo = dayNumber;

interface RangeIndex {
  length: number;
  last: DateRange;
  firstDay: number[];
  lastDay: number[];
  /** Every period holds at least one day and starts after the previous one ends. */
  ordered: boolean;
}

// Keyed by the list itself, so a replaced list is indexed afresh.
const rangeIndexes = new WeakMap<DateRange[], RangeIndex>();

function indexOf(ranges: DateRange[]): RangeIndex {
  const last = ranges[ranges.length - 1]!;
  const cached = rangeIndexes.get(ranges);
  if (cached && cached.length === ranges.length && cached.last === last) return cached;
  const firstDay: number[] = new Array(ranges.length);
  const lastDay: number[] = new Array(ranges.length);
  let ordered = true;
  for (let i = 0; i < ranges.length; i++) {
    firstDay[i] = dayNo(ranges[i]!.start);
    lastDay[i] = dayNo(ranges[i]!.end);
    if (firstDay[i]! > lastDay[i]! || (i > 0 && firstDay[i]! <= lastDay[i - 1]!)) ordered = false;
  }
  const idx = { length: ranges.length, last, firstDay, lastDay, ordered };
  rangeIndexes.set(ranges, idx);
  return idx;
}

/**
 * The index of the first period that holds t's calendar day, -1 when none. Periods laid end
 * to end are searched by halving, so a merge over years of history stays cheap; any other
 * list is scanned from the oldest.
 */
export function rangeIndexOf(ranges: DateRange[] | null | undefined, t: Date, tDay?: number): number {
  if (!ranges || ranges.length === 0) return -1;
  const idx = indexOf(ranges);
  if (!idx.ordered) return ranges.findIndex((r) => r.isWithinRange(t));
  const day = tDay ?? dayNo(t);
  let lo = 0;
  let hi = ranges.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (idx.firstDay[mid]! <= day) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found >= 0 && idx.lastDay[found]! >= day ? found : -1;
}

/** What the period counts read of an action. */
export interface EntryAction {
  actionId?: number | null;
}

/** What the period totals read of an action: its values. */
export interface ValuedAction extends EntryAction {
  readonly ctx: AppContext;
  actionId: number | null;
  avMap?: ActionValueMap | null;
}

export interface ActionDateEntryInit {
  ctx?: AppContext;
  actionId?: number | null;
  firstDateTime?: Date;
  lastDateTime?: Date;
  iDateTime?: Date;
  completeList?: Date[] | null;
  incompleteList?: Date[] | null;
  completionDatesLists?: Array<Date[] | null> | null;
  rangeList?: DateRange[] | null;
  targetDateValueList?: TargetDateValue[] | null;
}

/**
 * An action's history: its float periods, the days it was completed within each, its
 * completed and incomplete days, its streak and the days a numerical float reached its
 * target. Every lookup answers "none" when a list is missing.
 */
export class ActionDateEntry {
  /** Reaches the float-range marker and makes app days; an entry without one reads the defaults. */
  ctx?: AppContext;
  actionId: number | null;
  firstDateTime: Date;
  lastDateTime: Date;
  iDateTime: Date;
  rangeList: DateRange[] | null;
  completionDatesLists: Array<Date[] | null> | null;
  targetDateValueList: TargetDateValue[] | null;
  completeList: Date[] | null;
  incompleteList: Date[] | null;
  currentStreak = 0;

  constructor(init: ActionDateEntryInit = {}) {
    const now = new Date(init.ctx ? init.ctx.clock.now() : Date.now());
    this.ctx = init.ctx;
    this.actionId = init.actionId ?? null;
    this.firstDateTime = init.firstDateTime ?? now;
    this.lastDateTime = init.lastDateTime ?? now;
    this.iDateTime = init.iDateTime ?? now;
    this.completeList = init.completeList ?? null;
    this.incompleteList = init.incompleteList ?? null;
    this.completionDatesLists = init.completionDatesLists ?? null;
    this.rangeList = init.rangeList ?? null;
    this.targetDateValueList = init.targetDateValueList ?? null;
  }

  /** New lists over the same periods, target records and inner completion lists. */
  static from(o: ActionDateEntry): ActionDateEntry {
    const e = new ActionDateEntry({
      ctx: o.ctx,
      actionId: o.actionId,
      firstDateTime: o.firstDateTime,
      lastDateTime: o.lastDateTime,
      iDateTime: o.iDateTime,
    });
    e.currentStreak = o.currentStreak;
    e.completeList = o.completeList ? [...o.completeList] : null;
    e.incompleteList = o.incompleteList ? [...o.incompleteList] : null;
    e.completionDatesLists = o.completionDatesLists ? [...o.completionDatesLists] : null;
    e.rangeList = o.rangeList ? [...o.rangeList] : null;
    e.targetDateValueList = o.targetDateValueList ? [...o.targetDateValueList] : null;
    return e;
  }

  getRange(t: Date): DateRange | undefined {
    const i = this.getDateRangeIndex(t);
    return i < 0 ? undefined : this.rangeList![i];
  }

  getDateRangeIndex(t: Date): number {
    return rangeIndexOf(this.rangeList, t);
  }

  /** Days from t to the last day of its period, both included; 0 when no period holds t. */
  numberOfDaysLeftInRange(t: Date): number {
    const r = this.getRange(t);
    return r ? daysBetween(t, r.end) + 1 : 0;
  }

  rangeListIsValid(): boolean {
    return this.rangeList != null && this.rangeList.length > 0;
  }

  completionDatesListsAreValid(): boolean {
    const l = this.completionDatesLists;
    return l != null && l.length > 0 && l[l.length - 1] != null;
  }

  initCompletionDatesListsLength(): void {
    this.completionDatesLists = (this.rangeList ?? []).map(() => []);
  }

  /**
   * Appends t to its period's completions, without a duplicate test; nothing when no period
   * holds t. `tDay`, t's calendar day number, spares a caller that has it the working out.
   */
  addToCompletionDateList(t: Date, tDay?: number): void {
    const i = rangeIndexOf(this.rangeList, t, tDay);
    if (i < 0) return;
    this.completionDatesLists ??= this.rangeList!.map(() => null);
    const list = this.completionDatesLists[i] ?? [];
    this.completionDatesLists[i] = list;
    list.push(t);
  }

  /**
   * Keeps t's period completions in step with the day's status: completed adds the day once,
   * any other status removes it. Days are matched by calendar date, so a caller's time of day
   * can neither add a day twice nor fail to remove it.
   */
  setDatesListsStatus(t: Date, status: number): void {
    const i = this.getDateRangeIndex(t);
    const marker = this.ctx ? schedulePrefs(this.ctx).floatRangeMarkerStartDate : new Date(0);
    const lists = this.completionDatesLists;
    if (!lists || lists.length === 0 || i < 0 || daysBetween(marker, t) < 0) return;
    const list = lists[i];
    if (!list) return;
    const holds = list.some((d) => isSameDate(d, t));
    if (status === 1) {
      if (!holds) list.push(normalizeDate(t));
    } else if (holds) {
      // in place: copies of the entry share the inner lists
      for (let k = list.length - 1; k >= 0; k--) if (isSameDate(list[k]!, t)) list.splice(k, 1);
    }
  }

  /** Completions in the period of `dateObject`'s day, or in the last period. */
  getCompletedInDateRange(_action: EntryAction, dateObject?: DateHelper): number {
    if (!this.completionDatesListsAreValid()) return 0;
    const lists = this.completionDatesLists!;
    if (!dateObject) return lists[lists.length - 1]!.length;
    const i = this.getDateRangeIndex(dateObject.reference);
    return i < 0 ? 0 : (lists[i]?.length ?? 0);
  }

  /** The sum of the action's values in the period of `dateObject`'s day, or in the last period. */
  getTotalInLastDateRange(a: ValuedAction, opts: { dateObject?: DateHelper } = {}): number {
    if (!this.rangeListIsValid() || this.actionId == null) return 0;
    const r = opts.dateObject ? this.getRange(opts.dateObject.reference) : this.rangeList![this.rangeList!.length - 1];
    if (!r || !a.avMap) return 0;
    let sum = 0;
    for (const v of getAvMapByActionAndDate(a, a.avMap, r).values.values()) sum += v.value;
    return sum;
  }

  updateLastDateTime(): void {
    if (this.rangeListIsValid()) this.lastDateTime = this.rangeList![this.rangeList!.length - 1]!.end;
  }

  /** 2 for a period of even index, 1 for odd, 0 outside every period: the calendar's shading. */
  getRangeParity(t: Date): number {
    const i = this.getDateRangeIndex(t);
    if (i < 0) return 0;
    return i % 2 === 1 ? 1 : 2;
  }

  rangeHasTarget(t: Date): boolean {
    const r = this.getRange(t);
    if (!r) return false;
    return (this.targetDateValueList ?? []).some((v) => r.isWithinRange(v.targetDate));
  }

  getRangeAsDateObjects(r: DateRange): DateObjectRange {
    if (!this.ctx) throw new Error('ActionDateEntry has no context to make app days in');
    return new DateObjectRange(
      DateObject.newInstance(this.ctx).setByDateTime(r.start),
      DateObject.newInstance(this.ctx).setByDateTime(r.end),
    );
  }

  toString(): string {
    let s =
      `=> Action Id: ${this.actionId}` +
      `\n=> First Date: ${fmtDateTime(this.firstDateTime)}` +
      `\n=> Last Date: ${fmtDateTime(this.lastDateTime)}` +
      `\n=> Target Date List ${(this.targetDateValueList ?? []).join('')}` +
      `\n=> Current Streak: ${this.currentStreak}\n`;
    if (this.rangeList) s += `=> Date Range List (${this.rangeList.length}) ${this.rangeList.join('')}`;
    if (this.completionDatesLists) {
      const lists = this.completionDatesLists.map((l) => (l ? `[${l.map(fmtDateTime).join(', ')}]` : 'null'));
      s += `=> Completion Dates List (${this.completionDatesLists.length}) ${lists.join('\n')}`;
    }
    return s;
  }
}

/** The first period of the entry that holds t, -1 when none or when the entry has none. */
export function getAdeRangeIndex(t: Date, entry: ActionDateEntry): number {
  return entry.getDateRangeIndex(t);
}

/** What `compareDates` reads of a value record. */
export interface DatedValue {
  actionId: number;
  dateTime: Date;
}

/** Per action id, the first and last date of its values, in insertion order. */
export class ActionDateEntryMap {
  readonly entries = new Map<number, ActionDateEntry>();

  constructor(private readonly ctx?: AppContext) {}

  get(id: number): ActionDateEntry | undefined {
    return this.entries.get(id);
  }

  /** Keyed by the entry's action id; an entry without one is not kept. */
  put(entry: ActionDateEntry): void {
    if (entry.actionId != null) this.entries.set(entry.actionId, entry);
  }

  containsId(id: number): boolean {
    return this.entries.has(id);
  }

  createEntry(id: number): ActionDateEntry {
    const now = new Date(this.ctx ? this.ctx.clock.now() : Date.now());
    const e = new ActionDateEntry({
      ctx: this.ctx,
      actionId: id,
      firstDateTime: now,
      lastDateTime: now,
      rangeList: [],
      targetDateValueList: [],
    });
    this.put(e);
    return e;
  }

  getFirstDateTime(id: number): Date | undefined {
    return this.entries.get(id)?.firstDateTime;
  }

  getLastDateTime(id: number): Date | undefined {
    return this.entries.get(id)?.lastDateTime;
  }

  /** Moves the action's first date back to the value's date when the value is earlier. */
  compareDates(v: DatedValue): void {
    const e = this.entries.get(v.actionId);
    if (!e) return;
    if (v.dateTime.getTime() < e.firstDateTime.getTime()) e.firstDateTime = v.dateTime;
    this.put(e);
  }

  toString(): string {
    return [...this.entries.values()].map(String).join('');
  }
}
