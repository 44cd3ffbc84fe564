import { DateObject, DateObjectRange, type DateHelper } from '../date/dateObject';
import { addDays, dayNumber, daysBetween, normalizeDate } from '../date/days';
import { fmtReal } from '../format';
import type { DateStatus } from '../list/dateStatus';
import type { DateStatusMap } from '../list/dateStatusMap';
import { TargetDateValue } from '../schedule/targetDateValue';
import { getProgressSwitch, getSchedLabelByType, getStatusAsText, getTextByDataType, type Translator } from './actionLabels';
import { ActionModel } from './actionModel';
import { getAvMapByAction, valuesOfAction, type ActionValue, type ActionValueMap } from './actionValue';
import { INCOMPLETED } from './codes';
import { ReportData } from './reportData';

/** How far a numerical action is ahead of, or behind, the part of its day or period that has passed. */
export interface Pacer {
  delta: number;
  absDelta: number;
  percentDone: number;
  color: number;
  ahead: boolean;
}

export const PACE_GREEN = 0xff4caf50;
export const PACE_AMBER = 0xffffcc33;
export const PACE_RED = 0xfff44336;

const dayOf = (r: DateStatus): Date => r.dateTime ?? new Date(r.year, r.month - 1, r.day, 12, 30);

// ---- CSV cells ----

const FORMULA_LEAD = /^[=+\-@\t\r]/;

/**
 * One CSV field: always quoted, inner quotes doubled, line breaks kept inside the quotes. A
 * text that a spreadsheet would run as a formula gets a leading apostrophe.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (FORMULA_LEAD.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

// ---- the history fold ----

/** The records that name each action, in the day map's order, with their place in it. */
export type RecordsByAction = Map<number, Array<{ record: DateStatus; completed: boolean; position: number; dayNo: number }>>;

/**
 * The day map turned around, for a load that folds it into every action: each action then
 * walks only the records that name it. A record naming an action in both lists counts it
 * completed, and once.
 */
export function recordsByAction(dsMap: DateStatusMap): RecordsByAction {
  const out: RecordsByAction = new Map();
  let position = 0;
  // the record's calendar day, worked out once rather than once per action it names
  let dayNo = 0;
  const add = (id: number, record: DateStatus, completed: boolean) => {
    let list = out.get(id);
    if (!list) {
      list = [];
      out.set(id, list);
    } else if (list[list.length - 1]!.record === record) return;
    list.push({ record, completed, position, dayNo });
  };
  for (const record of dsMap.recordsByKey.values()) {
    dayNo = dayNumber(dayOf(record));
    for (const id of record.completedList) add(id, record, true);
    for (const id of record.incompleteList) add(id, record, false);
    position++;
  }
  return out;
}

/**
 * Folds the day records (oldest first) and the values into the action: its completed and
 * incomplete days, its streak, its completions per float period, its target records, then
 * the period count, the imperative flag and, when asked, the report figures.
 */
export async function mergeHistoryMaps(...args: Parameters<typeof foldHistory>): Promise<void> {
  foldHistory(...args);
}

/** `mergeHistoryMaps` without the wait, for a load that folds every action in one pass. */
export function foldHistory(
  a: ActionModel,
  avMap: ActionValueMap | null | undefined,
  buildReport: boolean,
  day: DateHelper,
  dsMap: DateStatusMap,
  count: number,
  showAll: boolean,
  fromDate: Date,
  today: Date,
  named?: RecordsByAction,
): void {
  const id = a.actionId;
  if (id !== null && id !== undefined) {
    const shownDay = dayNumber(day.reference);
    const todayNo = dayNumber(today);
    // a load folding every action turns the map around once and hands it in
    const theirs = (named ?? recordsByAction(dsMap)).get(id) ?? [];
    // by index: a load runs this loop for every record of every action
    for (let i = 0; i < theirs.length; i++) {
      const { record, completed, position, dayNo } = theirs[i]!;
      if (position >= count) break;
      if (dayNo > shownDay) continue;
      const at = dayOf(record);
      if (a.adEntry.actionId === null || a.adEntry.actionId === undefined) {
        a.adEntry = a.newAdEntry(record, today);
        a.adEntry.initCompletionDatesListsLength();
      }
      const e = a.adEntry;
      if (completed) {
        e.completeList ??= [];
        e.completeList.push(at);
        e.currentStreak += 1;
        a.streak = e.currentStreak;
        e.addToCompletionDateList(at, dayNo);
      } else {
        if (dayNo !== todayNo) {
          e.currentStreak = 0;
          a.streak = 0;
        }
        e.incompleteList ??= [];
        e.incompleteList.push(at);
      }
    }
  }
  if (a.isFloat() && (a.adEntry.actionId === null || a.adEntry.actionId === undefined)) {
    // a float no record names yet still counts and totals its present period, from nothing
    a.adEntry = a.newAdEntry({ dateTime: today, month: 0, day: 0, year: 0 }, today);
    a.adEntry.initCompletionDatesListsLength();
  }
  if (a.isNumerical() && avMap) mergeActionValueMap(a, avMap, fromDate);
  if (a.adEntry.actionId !== null && a.adEntry.actionId !== undefined) {
    a.completedDates = a.adEntry.completeList ?? [];
    a.inCompletedDates = a.adEntry.incompleteList ?? [];
  }
  a.setNumberCompleted({ dateObject: day });
  a.setImperativeToday(day);
  a.notScheduled = showAll ? false : !a.scheduledOnDay(day);
  a.adEntry.updateLastDateTime();
  if (buildReport) calculateReportData(a);
}

/**
 * Folds the action's values into its float periods: the day of each period on which the
 * running amount first reached the target. A value without a target takes the action's.
 */
export function mergeActionValueMap(a: ActionModel, avMap: ActionValueMap, fromDate: Date, opts: { skipSubMap?: boolean } = {}): void {
  const e = a.adEntry;
  e.targetDateValueList = [];
  a.avMapLoaded = true;
  // oldest first, whatever order the map was filled in
  const values: ActionValue[] = opts.skipSubMap
    ? [...avMap.values.values()]
    : valuesOfAction(a, avMap).filter((v) => v.actionId === a.actionId);
  values.sort((x, y) => x.dateTime.getTime() - y.dateTime.getTime());
  // a value's 12:30 lies before the first day's midnight exactly when its day does
  const firstDayStart = new Date(fromDate.getFullYear(), fromDate.getMonth(), fromDate.getDate()).getTime();
  let period: number | undefined;
  let sum = 0;
  let met = false;
  let inWindow = false;
  for (const v of values) {
    if (v.dateTime.getTime() < firstDayStart) continue;
    inWindow = true;
    if (v.target === 0) v.target = a.numericalTarget;
    if (!a.isFloat()) continue;
    const p = e.getDateRangeIndex(v.dateTime);
    if (p !== period) {
      period = p;
      sum = 0;
      met = false;
    }
    if (e.rangeListIsValid()) e.lastDateTime = e.rangeList![e.rangeList!.length - 1]!.end;
    if (sum < v.target) sum += v.value;
    if (sum >= v.target && !met) {
      e.targetDateValueList.push(new TargetDateValue(v.dateTime, v.target, sum, 1));
      met = true;
    }
  }
  if (!opts.skipSubMap && inWindow) a.avMap = avMap.avMapById.get(a.actionId) ?? getAvMapByAction(a, avMap);
}

/** The statistics view's fold: the action's dates, streak and report figures back to `since`. */
export function applyDsMap(a: ActionModel, dsMap: DateStatusMap | null | undefined, since: Date, day: DateHelper): void {
  if (!dsMap) return;
  const lists = dsMap.getDateLists(a, since);
  a.dateLists = lists;
  a.completedDates = lists.completedDates;
  a.inCompletedDates = lists.incompleteDates;
  a.streak = lists.currentRun;
  a.startDate = lists.lastDate;
  a.endDate = lists.firstDate;
  a.daysSinceLastCheck = daysBetween(a.startDate, day.reference);
  // the day map leaves today's incomplete day out
  if (a.state === INCOMPLETED) a.inCompletedDates.push(DateObject.shared(a.ctx).reference);
  if (a.isBinary()) a.updateFloatNumberCompleted(day);
  calculateReportData(a);
}

/** Total, hits, streak and percent of the action's recorded days; unchanged without both lists. */
export function calculateReportData(a: ActionModel): ReportData {
  const done = a.completedDates as Date[] | null | undefined;
  const missed = a.inCompletedDates as Date[] | null | undefined;
  if (!done || !missed) return a.reportData;
  const r = new ReportData();
  r.hits = done.length;
  r.total = r.hits + missed.length;
  const p = r.hits / r.total;
  r.percent = Number.isNaN(p) ? 0.0 : p;
  r.streak = a.streak;
  a.reportData = r;
  r.notifyListeners();
  return r;
}

/** The value's share of the target against the share of the day (or period) that has passed. */
export function getPacer(a: ActionModel, expected: number = getProgressSwitch(a)): Pacer {
  let percentDone = 0;
  if (a.numericalTarget > 0) {
    const v = a.isAccumulatingFloat() ? a.numberCompleted : a.numericalValue;
    // rounded up, but not over the last bits of a division (7 of 100 is 7.000000000000001)
    const share = Math.round((v / a.numericalTarget) * 100 * 1e6) / 1e6;
    percentDone = Math.min(100, Math.ceil(share));
  }
  const delta = percentDone - expected;
  const color = delta >= 0 ? PACE_GREEN : delta >= -9 ? PACE_AMBER : PACE_RED;
  return { delta, absDelta: Math.abs(delta), percentDone, color, ahead: delta >= 0 };
}

/** The float period of d as app days. */
export function getFloatDateObjectRange(a: ActionModel, d: DateHelper): DateObjectRange {
  const shared = DateObject.shared(a.ctx);
  if (a.isWeekFloat()) return shared.getWeekDateObjectBoundaries(d);
  if (a.isMonthFloat()) return shared.getMonthDateObjectBoundaries(d);
  const ranges = a.adEntry.rangeList;
  if (a.accumulateNumFloat === 1 && ranges && ranges.length > 0) {
    return a.adEntry.getRangeAsDateObjects(ranges[ranges.length - 1]!);
  }
  if (a.isDaysFloat() && a.accumulateNumFloat !== 1) {
    const from = normalizeDate(addDays(d.reference, -a.perNumDays));
    return new DateObjectRange(DateObject.newInstance(a.ctx).setByDateTime(from), DateObject.newInstance(a.ctx).setByDateTime(d.reference));
  }
  // also an accumulating action that no record has named yet: it has no period of its own
  return shared.getWeekDateObjectBoundaries(d);
}

/** Columns 4 to 9 of the calendar export for the action's current state, without a line end. */
export function getCSVReport(a: ActionModel, t: Translator): string {
  const value = a.isNumerical() ? fmtReal(a.numericalValue) : getStatusAsText(a, t);
  return [a.title ?? '', getTextByDataType(a, t), getSchedLabelByType(a, t), value, String(a.priority ?? 0), String(a.actionEffort ?? '')]
    .map(csvField)
    .join(',');
}

export function hasCompletedDates(a: ActionModel): boolean {
  return Array.isArray(a.completedDates) && a.completedDates.length > 0;
}

export function hasInCompletedDates(a: ActionModel): boolean {
  return Array.isArray(a.inCompletedDates) && a.inCompletedDates.length > 0;
}

export function hasDateData(a: ActionModel): boolean {
  return hasCompletedDates(a) || hasInCompletedDates(a);
}

// ---- the same operations as members of the action ----

declare module './actionModel' {
  interface ActionModel {
    mergeHistoryMaps(
      avMap: ActionValueMap | null | undefined,
      buildReport: boolean,
      day: DateHelper,
      dsMap: DateStatusMap,
      count: number,
      showAll: boolean,
      fromDate: Date,
      today: Date,
      named?: RecordsByAction,
    ): Promise<void>;
    mergeActionValueMap(avMap: ActionValueMap, fromDate: Date, opts?: { skipSubMap?: boolean }): void;
    applyDsMap(dsMap: DateStatusMap | null | undefined, since: Date, day: DateHelper): void;
    calculateReportData(): ReportData;
    getPacer(expected?: number): Pacer;
    getFloatDateObjectRange(d: DateHelper): DateObjectRange;
    getCSVReport(t: Translator): string;
    hasCompletedDates(): boolean;
    hasInCompletedDates(): boolean;
    hasDateData(): boolean;
  }
}

const members: Partial<ActionModel> = {
  mergeHistoryMaps(this: ActionModel, ...args: Parameters<ActionModel['mergeHistoryMaps']>) {
    return mergeHistoryMaps(this, ...args);
  },
  mergeActionValueMap(this: ActionModel, avMap: ActionValueMap, fromDate: Date, opts?: { skipSubMap?: boolean }) {
    mergeActionValueMap(this, avMap, fromDate, opts);
  },
  applyDsMap(this: ActionModel, dsMap: DateStatusMap | null | undefined, since: Date, day: DateHelper) {
    applyDsMap(this, dsMap, since, day);
  },
  calculateReportData(this: ActionModel) {
    return calculateReportData(this);
  },
  getPacer(this: ActionModel, expected?: number) {
    return expected === undefined ? getPacer(this) : getPacer(this, expected);
  },
  getFloatDateObjectRange(this: ActionModel, d: DateHelper) {
    return getFloatDateObjectRange(this, d);
  },
  getCSVReport(this: ActionModel, t: Translator) {
    return getCSVReport(this, t);
  },
  hasCompletedDates(this: ActionModel) {
    return hasCompletedDates(this);
  },
  hasInCompletedDates(this: ActionModel) {
    return hasInCompletedDates(this);
  },
  hasDateData(this: ActionModel) {
    return hasDateData(this);
  },
};
for (const [name, fn] of Object.entries(members)) {
  Object.defineProperty(ActionModel.prototype, name, { value: fn, writable: true, configurable: true });
}
