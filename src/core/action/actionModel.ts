import type { AppContext } from '../appContext';
import type { DbTx } from '../dbTx';
import { presentDayReference, type DateHelper, type DateRange } from '../date/dateObject';
import { dayPrefs, defaultEffortWeightByPriority, type DayPrefs } from '../date/dayPrefs';
import { normalizeDate } from '../date/days';
import { fmtReal } from '../format';
import { Notifier } from '../list/listNotifier';
import { DateLists } from '../list/streaks';
import { ActionEntry, type ActionEntryData } from '../rows/actions';
import type { GoalMap } from '../list/goalMap';
import type { GoalEntry } from '../rows/goals';
import type { GoalActionEntry } from '../rows/goalsActions';
import * as sched from '../schedule';
import { ActionDateEntry } from '../schedule/actionDateEntry';
import { runEffect } from './actionEffects';
import * as alerts from './actionAlerts';
import { actionDebugInfo, actionToJson, actionToString, type ActionJson } from './actionJson';
import * as labels from './actionLabels';
import * as writes from './actionWrites';
import { ActionValue, ActionValueMap } from './actionValue';
import { COMPLETED, INCOMPLETED, OPEN, PARTIAL } from './codes';
import { ReportData } from './reportData';

/** One joined row of the list query: a goal, and possibly an action and its link. */
export interface DataEntries {
  goal?: GoalEntry | null;
  action?: ActionEntry | null;
  link?: GoalActionEntry | null;
}

/** An alert's time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What `setStatusByDateStatus` reads of a day record. */
export interface DayRecordLike {
  month: number;
  day: number;
  year: number;
  dateTime?: Date;
  getStatusForAction3Way(action: { actionId?: number | null }): number;
}

/** A whole number as the alert and colour texts hold it; a leading "0" of a long text is dropped. */
function stringToInt(text: string): number | null {
  const t = text.startsWith('0') && text.length > 3 ? text.slice(1) : text;
  return /^\s*[+-]?\d+\s*$/.test(t) ? parseInt(t, 10) : null;
}

function parseIndex(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : null;
}

const dayFlag = (v: number | null | undefined): boolean => v === null || v === undefined || v === 1;

// module-level rather than made on each call: models are loaded and written by the hundred
const dayBit = (f: boolean | null): number => (f ? 1 : 0);
const oneIfUnset = (v: number | null): number => (v === null || v === 0 ? 1 : v);

/**
 * One action of the daily list: its stored settings (a row of `actions` and its goal link),
 * the state of the shown day, and the history the loader and the merge fill in.
 */
export class ActionModel extends Notifier {
  // ---- stored settings ----
  actionId: number | null = null;
  goalId: number | null = null;
  order: number | null = null;
  title: string | null = null;
  note: string | null = null;
  priority: number | null = 0;
  private _state: number | null = null;
  bold: boolean | null = null;
  scheduleType = 0;
  actionScheduled = true;
  privateFlag: boolean | null = null;
  numberMax = 1.0;
  numberCompleted = 0.0;
  sunday: boolean | null = null;
  monday: boolean | null = null;
  tuesday: boolean | null = null;
  wednesday: boolean | null = null;
  thursday: boolean | null = null;
  friday: boolean | null = null;
  saturday: boolean | null = null;
  deleted = 0;
  alarmEnabled = false;
  alarmTime: string | null = null;
  alarmName: string | null = null;
  alarmFile: string | null = null;
  altDaysParity: number | null = null;
  repeatOption: number | null = null;
  repeatMonth: number | null = null;
  repeatDate: number | null = null;
  repeatOrdinal: number | null = null;
  repeatOrdinalDay: number | null = null;
  dataType: number | null = null;
  numericalValue = 0.0;
  numericalTarget = 0.0;
  saveValues: number | null = 1;
  actionEffort: number | null = null;
  floatType = 0;
  vacationSelected: boolean | null = null;
  alertActive: number | null = null;
  perNumDays = 0;
  numFrameDaysLeft = 0;
  customColor = 0;
  textColor: number | null = null;
  backColor: number | null = null;
  goalStartDate: number | null = null;
  goalDueDate: number | null = null;
  accumulateNumFloat = 0;
  overrideScheduleValue = 0;

  // ---- derived and per-day ----
  gaOrder: number | null = null;
  oldGoalId: number | null = null;
  imperativeToday = true;
  notScheduled = false;
  schedState: number | null = null;
  goalHideActions = false;
  private _floatRemaining: number | null = null;
  /** Slots 1..7 (Monday..Sunday) mirror the weekday flags; slot 0 is unused. */
  dayArray: number[] = [0, 0, 0, 0, 0, 0, 0, 0];
  avMap = new ActionValueMap();
  /** The history load handed the action the stored values, even when it has none. */
  avMapLoaded = false;
  actionValue = new ActionValue();
  adEntry: ActionDateEntry;
  dateLists: DateLists | null = null;
  completedDates: Date[] = [];
  inCompletedDates: Date[] = [];
  streak = 0;
  daysSinceLastCheck = 0;
  startDate: Date;
  endDate: Date;
  lastFloatRange: DateRange | null = null;
  reportData = new ReportData();
  pointsEarned = 0.0;
  weight: number | null = null;
  effortScoringOn = false;
  selected = false;
  isDuplicate = false;
  refreshFromArgs = true;
  alertTimeOfDay: TimeOfDay;
  alertDateTime: Date | null = null;

  /** A record with every field at its initial value. */
  constructor(readonly ctx: AppContext) {
    super();
    const now = new Date(ctx.clock.now());
    this.startDate = now;
    this.endDate = new Date(now.getTime());
    this.alertTimeOfDay = { hour: now.getHours(), minute: now.getMinutes() };
    this.adEntry = new ActionDateEntry({ ctx });
  }

  // ---- status ----

  get state(): number | null {
    return this._state;
  }

  /** Every assignment goes through here: a completed status cancels the pending alert. */
  set state(value: number | null) {
    this._state = value;
    if (value === COMPLETED) this.cancelNotification();
  }

  get floatRemaining(): number | null {
    return this._floatRemaining;
  }

  set floatRemaining(value: number | null) {
    this._floatRemaining = value === null ? null : Math.max(value, 0);
  }

  // ---- constructors ----

  /** A new, unsaved action with the editor's defaults. */
  static createNew(ctx: AppContext, opts: { goalId?: number | null } = {}): ActionModel {
    const a = new ActionModel(ctx);
    const now = new Date(ctx.clock.now());
    a.actionId = null;
    a.title = '';
    a.alarmTime = '';
    a.note = '';
    a.order = 0;
    a.state = OPEN;
    a.alarmEnabled = false;
    a.bold = false;
    a.deleted = 0;
    a.priority = 0;
    a.actionScheduled = true;
    a.setWeekdays(true, true, true, true, true, true, true);
    a.scheduleType = 0;
    a.schedState = 0;
    a.numberMax = 1.0;
    a.numberCompleted = 0.0;
    a.floatRemaining = 1.0;
    a.goalStartDate = 0;
    a.goalDueDate = 0;
    a.privateFlag = false;
    a.textColor = 0;
    a.backColor = 7;
    a.customColor = 0;
    a.alarmName = '';
    a.alarmFile = '';
    a.altDaysParity = 0;
    a.repeatMonth = 1;
    a.repeatDate = 1;
    a.repeatOption = 0;
    a.repeatOrdinal = 1;
    a.repeatOrdinalDay = 1;
    a.dataType = 0;
    a.numericalValue = 0.0;
    a.numericalTarget = 1.0;
    a.saveValues = 1;
    a.actionEffort = dayPrefs(ctx).highPriorityWeight;
    a.floatType = 0;
    a.vacationSelected = false;
    a.alertActive = 0;
    a.perNumDays = 1;
    a.numFrameDaysLeft = 0;
    a.accumulateNumFloat = 0;
    a.overrideScheduleValue = 0;
    a.goalId = opts.goalId ?? null;
    a.weight = 5;
    a.oldGoalId = 0;
    a.selected = false;
    a.actionValue = new ActionValue();
    a.imperativeToday = true;
    a.daysSinceLastCheck = 0;
    a.dateLists = new DateLists(now);
    a.completedDates = [];
    a.inCompletedDates = [];
    a.streak = 0;
    a.startDate = now;
    a.endDate = new Date(now.getTime());
    a.refreshFromArgs = false;
    return a;
  }

  /**
   * A copy of the source. It shares `dateLists` and `reportData` with the source; the
   * weekday slots, the day's value, the history entry and the value map are its own (the
   * value map's contents are shared until either side changes them).
   */
  static from(src: ActionModel): ActionModel {
    const a = new ActionModel(src.ctx);
    a.actionId = src.actionId;
    a.title = src.title;
    a.order = src.order;
    a.state = src.state;
    a.alarmEnabled = src.alarmEnabled;
    a.bold = src.bold;
    a.alarmTime = src.alarmTime;
    a.note = src.note;
    a.deleted = src.deleted;
    a.priority = src.priority ?? 0;
    a.actionScheduled = src.actionScheduled;
    a.sunday = src.sunday;
    a.monday = src.monday;
    a.tuesday = src.tuesday;
    a.wednesday = src.wednesday;
    a.thursday = src.thursday;
    a.friday = src.friday;
    a.saturday = src.saturday;
    a.scheduleType = src.scheduleType;
    a.schedState = src.schedState;
    a.numberMax = src.numberMax;
    a.numberCompleted = src.numberCompleted;
    a.goalStartDate = src.goalStartDate;
    a.goalDueDate = src.goalDueDate;
    a.privateFlag = src.privateFlag;
    a.textColor = src.textColor;
    a.backColor = src.backColor;
    a.customColor = src.customColor;
    a.alarmName = src.alarmName;
    a.alarmFile = src.alarmFile;
    a.altDaysParity = src.altDaysParity;
    a.repeatMonth = src.repeatMonth;
    a.repeatDate = src.repeatDate;
    a.repeatOption = src.repeatOption;
    a.repeatOrdinal = src.repeatOrdinal;
    a.repeatOrdinalDay = src.repeatOrdinalDay;
    a.dataType = src.dataType;
    a.numericalValue = src.numericalValue;
    a.numericalTarget = src.numericalTarget;
    a.saveValues = src.saveValues;
    a.actionEffort = src.actionEffort;
    a.floatType = src.floatType;
    a.vacationSelected = src.vacationSelected;
    a.alertActive = src.alertActive;
    a.setAlertTimeOfDay({ ...src.alertTimeOfDay });
    a.perNumDays = src.perNumDays;
    a.numFrameDaysLeft = src.numFrameDaysLeft;
    a.imperativeToday = src.imperativeToday;
    a.weight = src.weight;
    a.oldGoalId = src.oldGoalId;
    a.selected = src.selected;
    a.goalId = src.goalId;
    a.startDate = src.startDate;
    a.endDate = src.endDate;
    a.daysSinceLastCheck = src.daysSinceLastCheck;
    a.actionValue = ActionValue.from(src.actionValue);
    a.dateLists = src.dateLists;
    a.reportData = src.reportData;
    a.accumulateNumFloat = src.accumulateNumFloat;
    a.overrideScheduleValue = src.overrideScheduleValue;
    a.adEntry = ActionDateEntry.from(src.adEntry);
    a.refreshFromArgs = src.refreshFromArgs;
    // by value: a cancelled weekday edit must not reach the kept copy
    a.dayArray = [...src.dayArray];
    a.avMap = ActionValueMap.from(src.avMap);
    a.avMapLoaded = src.avMapLoaded;
    return a;
  }

  /** A new action made from the source, kept in the source's goal. */
  static duplicate(src: ActionModel): ActionModel {
    const a = ActionModel.from(src);
    a.actionId = null;
    a.title = `(Copy of) ${src.title ?? ''}`;
    a.state = OPEN;
    a.isDuplicate = true;
    // a new action has no past: none of the source's values or history is saved with it
    a.numericalValue = 0;
    a.avMap = new ActionValueMap();
    a.avMapLoaded = false;
    a.adEntry = new ActionDateEntry({ ctx: src.ctx });
    a.dateLists = new DateLists(new Date(src.ctx.clock.now()));
    a.selected = false;
    return a;
  }

  /**
   * Builds the record of one joined row for the given app day. `prefs`, when given, are the
   * context's day preferences as read once for a whole load.
   */
  static fromEntry(
    ctx: AppContext,
    entries: DataEntries,
    day: DateHelper,
    opts: { showAllActionsAndGoals?: boolean; prefs?: DayPrefs } = {},
  ): ActionModel {
    const a = new ActionModel(ctx);
    a.loadMemberVariablesDrift(entries, opts.prefs);
    if (!entries.action || a.actionId === null) {
      // a goal without actions: never shown as an action
      a.notScheduled = true;
      return a;
    }
    a.updateHourAndMinute();
    a.notScheduled = opts.showAllActionsAndGoals ? false : !a.scheduledOnDay(day);
    a.setSchedState();
    a.imperativeToday = a.isImperativeToday(day);
    a.actionValue = new ActionValue();
    return a;
  }

  // ---- validity, checksum, selection ----

  isValid(): boolean {
    return this.title !== null && this.title !== '';
  }

  /** One text of every stored setting; equal exactly when all of them are equal. */
  getChecksum(): string {
    const t = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));
    const r = (v: number | null | undefined): string => (v === null || v === undefined ? 'null' : fmtReal(v));
    const head = [
      t(this.actionId),
      t(this.order),
      t(this.title),
      t(this.state),
      t(this.goalId),
      t(this.alarmEnabled),
      t(this.bold),
      t(this.alarmTime),
      t(this.note),
      t(this.deleted),
      t(this.priority ?? 0),
      t(this.actionScheduled),
      t(this.sunday),
      t(this.monday),
      t(this.tuesday),
      t(this.wednesday),
      t(this.thursday),
      t(this.friday),
      t(this.saturday),
      t(this.scheduleType),
      r(this.numberMax),
    ].join(' ');
    const tail = [
      r(this.numberCompleted),
      t(this.goalStartDate),
      t(this.goalDueDate),
      t(this.privateFlag),
      t(this.textColor),
      t(this.backColor),
      t(this.customColor),
      t(this.alarmName),
      t(this.alarmFile),
      t(this.altDaysParity),
      t(this.repeatMonth),
      t(this.repeatDate),
      t(this.repeatOption),
      t(this.repeatOrdinal),
      t(this.repeatOrdinalDay),
      t(this.dataType),
      r(this.numericalValue),
      r(this.numericalTarget),
      t(this.saveValues),
      t(this.actionEffort),
      t(this.floatType),
      t(this.vacationSelected),
      t(this.alertActive),
      t(this.accumulateNumFloat),
      t(this.perNumDays),
      t(this.numFrameDaysLeft),
    ].join(' ');
    return `${head} NC: ${tail}, ${t(this.overrideScheduleValue)}`;
  }

  toggleSelected(): boolean {
    this.selected = !this.selected;
    this.notifyListeners();
    return this.selected;
  }

  /** Enables or disables the action. */
  enabled(flag: boolean): void {
    this.actionScheduled = flag;
    this.notifyListeners();
  }

  /** Sets the seven weekday flags (Monday first) and their `dayArray` slots. */
  setWeekdays(mon: boolean, tue: boolean, wed: boolean, thu: boolean, fri: boolean, sat: boolean, sun: boolean): void {
    this.monday = mon;
    this.tuesday = tue;
    this.wednesday = wed;
    this.thursday = thu;
    this.friday = fri;
    this.saturday = sat;
    this.sunday = sun;
    this.dayArray = [0, ...[mon, tue, wed, thu, fri, sat, sun].map((f) => (f ? 1 : 0))];
  }

  // ---- row mapping ----

  /** A stored weekday value is a chosen day only when it is 1. */
  static setDayValue(value: number | null | undefined): boolean {
    return value === 1;
  }

  /** Fills the stored settings and the goal facts from a joined row. */
  loadMemberVariablesDrift(entries: DataEntries, dayPrefsRead?: DayPrefs): void {
    const row = entries.action;
    if (row) this.actionId = row.actionId ?? null;
    if (row && this.actionId !== null) {
      const prefs = dayPrefsRead ?? dayPrefs(this.ctx);
      this.effortScoringOn = prefs.effortScoring;

      this.title = row.action;
      this.note = row.note ?? '';
      this.priority = row.priority ?? null;
      this.state = row.status ?? 0;
      this.bold = row.bold;
      this.scheduleType = row.scheduleType ?? 0;
      this.privateFlag = row.private ?? false;
      this.floatType = row.floatType ?? 0;
      this.perNumDays = row.perNumDays ?? 0;
      this.numFrameDaysLeft = row.numDaysLeft ?? 0;
      this.numberMax = row.numberMax ?? 1.0;
      this.deleted = row.deleted ?? 0;

      // a missing weekday value counts as chosen
      this.setWeekdays(
        dayFlag(row.monday),
        dayFlag(row.tuesday),
        dayFlag(row.wednesday),
        dayFlag(row.thursday),
        dayFlag(row.friday),
        dayFlag(row.saturday),
        dayFlag(row.sunday),
      );

      this.actionScheduled = row.actionScheduled ?? true;
      this.order = row.order;
      this.gaOrder = this.order;

      this.alarmEnabled = row.alarmEnabled;
      this.alarmName = row.alarmName ?? '0';
      this.alarmFile = row.alarmFile ?? '';
      this.alarmTime = row.alarmTime ?? '';

      this.altDaysParity = this.scheduleType === 4 ? (row.altDaysParity ?? 0) : -1;

      this.repeatOption = row.repeatOption ?? 0;
      this.repeatMonth = oneIfUnset(row.repeatMonth);
      this.repeatDate = oneIfUnset(row.repeatDate);
      this.repeatOrdinal = oneIfUnset(row.repeatOrdinal);
      this.repeatOrdinalDay = oneIfUnset(row.repeatOrdinalDay);

      this.dataType = row.dataType ?? 0;
      this.numericalValue = row.numericalValue ?? 0.0;
      this.numericalTarget = row.numericalTarget === null || row.numericalTarget === 0 ? 1.0 : row.numericalTarget;
      this.numberCompleted = row.numberCompleted ?? 0;
      this.saveValues = row.saveValues ?? null;
      this.actionEffort = row.actionEffort ?? 1;
      this.vacationSelected = row.vacationSelected ?? false;
      this.alertActive = row.alertActive ?? 0;

      if (this.effortScoringOn) {
        if (this.actionEffort === 0) this.actionEffort = defaultEffortWeightByPriority(prefs, this.priority ?? 0);
        this.weight = this.actionEffort;
      } else {
        this.weight = 1;
      }

      if (this.alarmName === '0') {
        this.alarmName = '';
        this.alarmFile = '';
      }

      this.customColor = row.customColor ?? 0;
      // a colour text this system did not write reads as index 0, like a missing one
      this.textColor = parseIndex(row.textColor ?? '0') ?? 0;
      this.backColor = parseIndex(row.backColor ?? '0') ?? 0;

      if (entries.goal) {
        this.goalHideActions = entries.goal.hideActions;
        this.goalId = entries.goal.goalId;
        this.goalStartDate = row.goalStartDate ?? 0;
        this.goalDueDate = row.goalDueDate ?? 0;
        this.gaOrder = entries.link ? (entries.link.order ?? null) : this.gaOrder;
        this.oldGoalId = this.goalId;
      }

      this.accumulateNumFloat = row.accumulateNumFloat ?? 0;
      this.overrideScheduleValue = row.overrideScheduleValue ?? 0;
    }
    this.actionValue = new ActionValue();
  }

  /**
   * The row of table `actions`, with the derived values of the moment: a numerical status
   * from value and target (unless written by the sweeper), the days left in the float period
   * and the live period count.
   */
  toEntry(opts: { forSweeper?: boolean } = {}): ActionEntry {
    return new ActionEntry(this.entryData(opts));
  }

  /** The fields of `toEntry` as a plain object, for writers that go straight to statement parameters. */
  entryData(opts: { forSweeper?: boolean } = {}): ActionEntryData {
    if (!opts.forSweeper && this.isNumerical()) this.setNumericalStatus(false);
    if (this.adEntry.actionId !== null && this.adEntry.actionId !== undefined) {
      this.setNumberOfDaysLeftInRange({ reference: presentDayReference(this.ctx) });
    }
    const ncomp = Math.trunc(this.getNumberCompleted());
    return {
      // absent until the first insert, which leaves the id to the database
      actionId: this.actionId as number,
      action: this.title as string,
      note: this.note,
      priority: this.priority ?? 0,
      status: this.state,
      private: this.privateFlag,
      bold: this.bold as boolean,
      deleted: this.deleted,
      order: this.order as number,
      scheduleType: this.scheduleType,
      floatType: this.floatType,
      perNumDays: this.perNumDays,
      numDaysLeft: this.numFrameDaysLeft,
      numberMax: this.numberMax,
      sunday: dayBit(this.sunday),
      monday: dayBit(this.monday),
      tuesday: dayBit(this.tuesday),
      wednesday: dayBit(this.wednesday),
      thursday: dayBit(this.thursday),
      friday: dayBit(this.friday),
      saturday: dayBit(this.saturday),
      actionScheduled: this.actionScheduled,
      alarmEnabled: this.alarmEnabled,
      alarmName: this.alarmName,
      alarmFile: this.alarmFile,
      alarmTime: this.alarmTime,
      altDaysParity: this.altDaysParity,
      repeatOption: this.repeatOption,
      repeatMonth: this.repeatMonth,
      repeatDate: this.repeatDate,
      repeatOrdinal: this.repeatOrdinal,
      repeatOrdinalDay: this.repeatOrdinalDay,
      dataType: this.dataType,
      numberCompleted: Number.isFinite(ncomp) ? ncomp : null,
      numericalValue: this.numericalValue,
      numericalTarget: this.numericalTarget,
      saveValues: this.saveValues,
      actionEffort: this.actionEffort,
      vacationSelected: this.vacationSelected,
      alertActive: this.alertActive,
      customColor: this.customColor,
      textColor: this.textColor === null ? null : String(this.textColor),
      backColor: this.backColor === null ? null : String(this.backColor),
      goalStartDate: this.goalStartDate,
      goalDueDate: this.goalDueDate,
      accumulateNumFloat: this.accumulateNumFloat,
      overrideScheduleValue: this.overrideScheduleValue,
    };
  }

  // ---- schedule (due test, imperative test, float periods) ----

  setSchedState(): number {
    return sched.setSchedState(this);
  }

  isFloat(): boolean {
    return sched.isFloat(this);
  }
  isWeekFloat(): boolean {
    return sched.isWeekFloat(this);
  }
  isMonthFloat(): boolean {
    return sched.isMonthFloat(this);
  }
  isDaysFloat(): boolean {
    return sched.isDaysFloat(this);
  }
  isOnceOnly(): boolean {
    return sched.isOnceOnly(this);
  }
  isMonthly(): boolean {
    return sched.isMonthly(this);
  }
  isYearly(): boolean {
    return sched.isYearly(this);
  }
  isStrictRepeat(): boolean {
    return sched.isStrictRepeat(this);
  }
  isOrdinalRepeat(): boolean {
    return sched.isOrdinalRepeat(this);
  }

  /** A float that adds up its values over the period. */
  isAccumulatingFloat(): boolean {
    return this.isFloat() && this.accumulateNumFloat === 1;
  }

  /** The due test for the app day (today on a fresh app day when absent). */
  scheduledOnDay(day?: DateHelper | null): boolean {
    return sched.scheduledOnDay(this, day);
  }

  isImperativeToday(day: DateHelper): boolean {
    return sched.isImperativeToday(this, day);
  }

  setImperativeToday(day: DateHelper): boolean {
    return sched.setImperativeToday(this, day);
  }

  setImperativeTodayDT(dt: Date): boolean {
    return sched.setImperativeTodayDT(this, dt);
  }

  isOverrideSchedule(): boolean {
    return sched.isOverrideSchedule(this);
  }

  isFloatCompleted(): boolean {
    return sched.isFloatCompleted(this);
  }

  shouldShowFloatOnLastDay(): boolean {
    return sched.shouldShowFloatOnLastDay(this);
  }

  getFloatLastDateRange(day: DateHelper): DateRange {
    return sched.getFloatLastDateRange(this, day);
  }

  todayIsLastDayInFloatRange(day: DateHelper): boolean {
    return sched.todayIsLastDayInFloatRange(this, day);
  }

  getAltDayParity(): number | null {
    return sched.getAltDayParity(this);
  }
  isParityForToday(): boolean {
    return sched.isParityForToday(this);
  }
  isParityNotForToday(): boolean {
    return sched.isParityNotForToday(this);
  }
  setActionParityToday(): void {
    sched.setActionParityToday(this);
  }
  setActionParityTomorrow(): void {
    sched.setActionParityTomorrow(this);
  }

  /** The count (or, accumulating, the amount) of the period of `dateObject`'s day, or of the last one. */
  getNumberCompleted(opts: { dateObject?: DateHelper } = {}): number {
    return sched.getNumberCompleted(this, opts.dateObject);
  }

  /** `numFrameDaysLeft` := the days left in the period of the day, when the action has an entry. */
  setNumberOfDaysLeftInRange(day: { readonly reference: Date }): number {
    return sched.setNumberOfDaysLeftInRange(this, day);
  }

  countWeeklyFloat(dates: Date[] | null | undefined, day: DateHelper): number {
    return sched.countWeeklyFloat(this, dates, day);
  }

  countMonthlyFloat(dates: Date[] | null | undefined, day: DateHelper): number {
    return sched.countMonthlyFloat(this, dates, day);
  }

  updateFloatNumberCompleted(day: DateHelper): void {
    sched.updateFloatNumberCompleted(this, day);
  }

  updateFloatNumberCompleted2(day: DateHelper): void {
    sched.updateFloatNumberCompleted2(this, day);
  }

  verifyDaysFloat(): boolean {
    return sched.verifyDaysFloat(this);
  }

  /**
   * A new history entry dated on the day record, with empty lists and the float periods from
   * the float-range marker up to `endDate`.
   */
  async createAdEntry(record: { dateTime?: Date; month: number; day: number; year: number }, endDate: Date): Promise<ActionDateEntry> {
    return this.newAdEntry(record, endDate);
  }

  /** `createAdEntry` without the wait: a load folds hundreds of actions in one pass. */
  newAdEntry(record: { dateTime?: Date; month: number; day: number; year: number }, endDate: Date): ActionDateEntry {
    const at = record.dateTime ?? new Date(record.year, record.month - 1, record.day, 12, 30);
    const marker = sched.schedulePrefs(this.ctx).floatRangeMarkerStartDate;
    return new ActionDateEntry({
      ctx: this.ctx,
      actionId: this.actionId,
      firstDateTime: at,
      lastDateTime: at,
      iDateTime: at,
      completeList: [],
      incompleteList: [],
      completionDatesLists: [],
      targetDateValueList: [],
      rangeList: sched.makeRangesForAction(this, normalizeDate(marker), endDate),
    });
  }

  // ---- status and numerical values ----

  isOpen(): boolean {
    return this.state === OPEN;
  }
  isCompleted(): boolean {
    return this.state === COMPLETED;
  }
  isIncompleted(): boolean {
    return this.state === INCOMPLETED;
  }
  isPartial(): boolean {
    return this.state === PARTIAL;
  }
  isBinary(): boolean {
    return this.dataType === 0;
  }
  isNumericalInt(): boolean {
    return this.dataType === 1;
  }
  isNumericalDec(): boolean {
    return this.dataType === 2;
  }
  isNumerical(): boolean {
    return this.dataType === 1 || this.dataType === 2;
  }

  /** The list tap: completed → open; open, incompleted, partial → completed. */
  cycleStatus2Way(): this {
    if (this.state === COMPLETED) this.state = OPEN;
    else if (this.state === OPEN || this.state === INCOMPLETED || this.state === PARTIAL) this.state = COMPLETED;
    return this;
  }

  /** The editor's cycle: open → completed → incompleted → open; partial → open. */
  cycleStatus3Way(opts: { newStatus?: number } = {}): number | null {
    if (opts.newStatus !== undefined) this.state = opts.newStatus;
    else if (this.state === OPEN) this.state = COMPLETED;
    else if (this.state === COMPLETED) this.state = INCOMPLETED;
    else if (this.state === INCOMPLETED || this.state === PARTIAL) this.state = OPEN;
    return this.state;
  }

  /** Derives the status from value (or the period's amount) and target; true when completed. */
  setNumericalStatus(playSound: boolean, opts: { isLive?: boolean } = {}): boolean {
    const isLive = opts.isLive ?? true;
    const v = this.isAccumulatingFloat() ? (isLive ? this.getNumberCompleted() : this.numberCompleted) : this.numericalValue;
    // an accumulating float's two targets may differ in synced rows: the numerical one wins
    const target = this.isAccumulatingFloat() ? sched.floatGoal(this) : this.numericalTarget;
    if (Number.isNaN(v) || Number.isNaN(target)) this.state = OPEN;
    else if (v >= target) this.state = COMPLETED;
    else if (v > 0) this.state = PARTIAL;
    else this.state = OPEN;
    if (this.isCompleted() && playSound) this.playCompletionSound();
    return this.isCompleted();
  }

  /** The past-day editor's status: a partly reached ordinary target counts as incompleted. */
  setNumericalStatusForHistoryDetail(): boolean {
    const acc = this.isAccumulatingFloat();
    const v = acc ? this.numberCompleted : this.numericalValue;
    const target = this.numericalTarget;
    if (!Number.isNaN(v) && !Number.isNaN(target) && v >= target) this.state = COMPLETED;
    else if (v > 0) this.state = acc ? PARTIAL : INCOMPLETED;
    else this.state = OPEN;
    return this.isCompleted();
  }

  /** Sets the day's value and everything that follows from it; true when now completed. */
  setNumericalValue(value: number, opts: { isLive?: boolean; playSound?: boolean } = {}): boolean {
    this.state = OPEN;
    this.numericalValue = value;
    if (this.isAccumulatingFloat()) this.setNumberCompleted();
    const done = this.setNumericalStatus(opts.playSound ?? false, { isLive: opts.isLive ?? true });
    this.updateFloatRemaining();
    this.notifyListeners();
    return done;
  }

  /**
   * Takes value and target from a value record. A record without a positive target (a blank
   * or gap filler) keeps the action's own target, so a no-data day is never "reached".
   */
  setNumericalAndAVValues(av: ActionValue): void {
    this.actionValue = av;
    this.numericalValue = typeof av.value === 'number' ? av.value : 0;
    if (typeof av.target === 'number' && av.target > 0) this.numericalTarget = av.target;
    this.setNumericalStatus(false, { isLive: true });
  }

  /** The status the action had on a recorded day. */
  setStatusByDateStatus(record: DayRecordLike): void {
    if (this.isBinary()) {
      this.state = record.getStatusForAction3Way(this);
    } else if (this.isNumerical()) {
      const at = record.dateTime ?? new Date(record.year, record.month - 1, record.day, 12, 30);
      this.setNumericalAndAVValues(this.avMap.getActionValue(this, at));
    }
  }

  /** The value to show: an accumulating float's period total once its history is loaded. */
  getCurrentNumericalValue(): number {
    if (this.isAccumulatingFloat() && this.avMap.length > 0 && this.adEntry.rangeListIsValid()) {
      return this.adEntry.getTotalInLastDateRange(this);
    }
    return this.numericalValue;
  }

  updateFloatRemaining(): number | null {
    if (this.isFloat()) this.floatRemaining = sched.floatGoal(this) - this.getNumberCompleted();
    return this.floatRemaining;
  }

  setNumberCompleted(opts: { dateObject?: DateHelper } = {}): this {
    this.numberCompleted = this.getNumberCompleted(opts);
    return this;
  }

  /**
   * The part of a full point the action earns on a date, 0.0 to 1.0. A value that is not a
   * number, infinite or negative earns nothing, so one bad value cannot void the day's score.
   */
  getPointsEarned(date?: Date): number {
    const at = date ?? new Date(this.ctx.clock.now());
    let points: number;
    if (this.isNumerical()) {
      // only values never loaded earn the full point; a loaded action without values earns none
      if (!this.avMapLoaded && this.avMap.length === 0) points = 1.0;
      else {
        const v = this.avMap.getActionValue(this, at).value;
        points = v > this.numericalTarget ? 1.0 : v / this.numericalTarget;
        if (!Number.isFinite(points) || points < 0) points = 0.0;
      }
    } else {
      points = this.isCompleted() ? 1.0 : 0.0;
    }
    this.pointsEarned = points;
    return points;
  }

  // ---- alert time and effects ----

  alarmIsValid(): boolean {
    return this.alarmTime !== null && this.alarmTime !== '';
  }

  alarmIsEnabledAndValid(): boolean {
    return this.alarmEnabled && this.alarmIsValid();
  }

  /** Takes the time only while an alert time is set, or when forced; "7:5" for five past seven. */
  setAlertTimeOfDay(time: TimeOfDay, opts: { force?: boolean } = {}): void {
    if (!this.alarmIsValid() && !opts.force) return;
    this.alertTimeOfDay = { hour: time.hour, minute: time.minute };
    this.alarmTime = `${time.hour}:${time.minute}`;
  }

  /** Parses `alarmTime` ("H:M", anything after a blank ignored); an unreadable time changes nothing. */
  updateHourAndMinute(): TimeOfDay {
    if (this.alarmIsValid()) {
      const text = this.alarmTime as string;
      const colon = text.indexOf(':');
      if (colon >= 0) {
        const hour = stringToInt(text.slice(0, colon));
        const minute = stringToInt(text.slice(colon + 1).split(' ')[0] ?? '');
        if (hour !== null && minute !== null) this.setAlertTimeOfDay({ hour, minute });
      }
    }
    return this.alertTimeOfDay;
  }

  cancelNotification(): void {
    const id = this.actionId;
    runEffect(this.ctx, 'cn', (e) => e.cancelNotification(id));
  }

  playCompletionSound(): void {
    runEffect(this.ctx, 'ps', (e) => e.playCompletionSound());
  }
  // ---- widget entry and dumps ----

  toJson(): ActionJson {
    return actionToJson(this);
  }

  debugInfo(): string {
    return actionDebugInfo(this);
  }

  override toString(): string {
    return actionToString(this);
  }

  // ---- writes ----

  dbInsertGaDrift(): Promise<number> {
    return writes.dbInsertGaDrift(this);
  }

  dbUpdateGaDrift(): Promise<number> {
    return writes.dbUpdateGaDrift(this);
  }

  dbUpdateActionOnlyDrift(opts: { skipSync?: boolean; tx?: DbTx } = {}): Promise<void> {
    return writes.dbUpdateActionOnlyDrift(this, opts);
  }

  dbUpdateBatchDrift(goalMap: GoalMap, opts: writes.BatchWriteOptions = {}): Promise<void> {
    return writes.dbUpdateBatchDrift(this, goalMap, opts);
  }

  deleteDrift(deleteHistory: boolean): Promise<void> {
    return writes.deleteDrift(this, deleteHistory);
  }

  // ---- alerts ----

  setAlertDateTime(dt: Date): void {
    alerts.setAlertDateTime(this, dt);
  }

  setAlert(): Date {
    return alerts.setAlert(this);
  }

  scheduleAlertNotification(): Promise<void> {
    return alerts.scheduleAlertNotification(this);
  }

  // ---- labels, colours and editor setters ----

  getTextByPriority(t: labels.Translator, priority?: number | null): string {
    return labels.getTextByPriority(this, t, priority);
  }
  getStatusAsText(t: labels.Translator): string {
    return labels.getStatusAsText(this, t);
  }
  getStatusAsTextNoTrans(): string {
    return labels.getStatusAsTextNoTrans(this);
  }
  getTextByDataType(t: labels.Translator, dataType?: number | null): string {
    return labels.getTextByDataType(this, t, dataType);
  }
  getSelectedDays(t: labels.Translator): string {
    return labels.getSelectedDays(this, t);
  }
  getSchedLabelByType(t: labels.Translator, opts: { schedType?: number | null; labelsOnly?: boolean } = {}): string {
    return labels.getSchedLabelByType(this, t, opts);
  }
  getSchedSubTitleByType(t: labels.Translator, schedType: number): string {
    return labels.getSchedSubTitleByType(t, schedType);
  }
  getTextByDay(t: labels.Translator, weekday?: number | null): string {
    return labels.getTextByDay(this, t, weekday);
  }
  getShortTextByDay(t: labels.Translator): string {
    return labels.getShortTextByDay(this, t);
  }
  getTextByOrdinal(t: labels.Translator, ordinal?: number | null): string {
    return labels.getTextByOrdinal(this, t, ordinal);
  }
  getFloatTextByType(t: labels.Translator, opts: { floatType?: number | null } = {}): string {
    return labels.getFloatTextByType(this, t, opts);
  }
  getPerTextByFloatType(t: labels.Translator): string {
    return labels.getPerTextByFloatType(this, t);
  }
  getFloatSubTitle(t: labels.Translator): string {
    return labels.getFloatSubTitle(this, t);
  }
  getNumericalSubTitle(t: labels.Translator): string {
    return labels.getNumericalSubTitle(this, t);
  }
  getCalendarSubTitle(t: labels.Translator): string {
    return labels.getCalendarSubTitle(this, t);
  }
  getFirstTitleCharacter(): string {
    return labels.getFirstTitleCharacter(this);
  }
  hasNote(): boolean {
    return labels.hasNote(this);
  }
  getColorByPriority(): [number, number] {
    return labels.getColorByPriority(this);
  }
  getColorByPriorityAndStatus(): number {
    return labels.getColorByPriorityAndStatus(this);
  }
  getColorByStatus2(theme: labels.ActionTheme): number {
    return labels.getColorByStatus2(this, theme);
  }
  showCustomTextColor(): boolean {
    return labels.showCustomTextColor(this);
  }
  showCustomBackColor(): boolean {
    return labels.showCustomBackColor(this);
  }
  getTextColorByIndex(opts: { showFadedStatus?: boolean } = {}): number | null {
    return labels.getTextColorByIndex(this, opts);
  }
  getBackColorByIndex(): number {
    return labels.getBackColorByIndex(this);
  }
  getIndexByTextColor(color?: number | null): number {
    return labels.getIndexByTextColor(this, color);
  }
  getIndexByBackColor(color?: number | null): number {
    return labels.getIndexByBackColor(this, color);
  }
  actionTextStyle(theme: labels.ActionTheme, strike: boolean, fontSize: number): labels.ActionTextStyle {
    return labels.actionTextStyle(this, theme, strike, fontSize);
  }
  setStyle(opts: { textColor?: number | null; textSize?: number | null } = {}): labels.ActionTextStyle {
    return labels.setStyle(this, opts);
  }
  getChipInfo(t: labels.Translator, theme: labels.ActionTheme): labels.SchedChipInfo {
    return labels.getChipInfo(this, t, theme);
  }
  getProgressSwitch(): number {
    return labels.getProgressSwitch(this);
  }
  flipEnabled(): boolean {
    return labels.flipEnabled(this);
  }
  setDayValueByNumber(weekday: number, flag: boolean): void {
    labels.setDayValueByNumber(this, weekday, flag);
  }
  setDayArrayValue(slot: number, value: number): void {
    labels.setDayArrayValue(this, slot, value);
  }
  setRepeatOptionAStrict(): number {
    return labels.setRepeatOptionAStrict(this);
  }
  setRepeatOptionBOrdinal(): number {
    return labels.setRepeatOptionBOrdinal(this);
  }
  toggleSaveAndAccumulatedValues(): number {
    return labels.toggleSaveAndAccumulatedValues(this);
  }
  setSaveAndAccumulateValues(flag: boolean): void {
    labels.setSaveAndAccumulateValues(this, flag);
  }
  setFloatNumberMax(value: number): void {
    labels.setFloatNumberMax(this, value);
  }
  setPerNumDays(value: number): void {
    labels.setPerNumDays(this, value);
  }
  setNumericalTarget(value: number): void {
    labels.setNumericalTarget(this, value);
  }
  set overrideDateTime(dateTime: Date) {
    labels.setOverrideDateTime(this, dateTime);
  }
  setOverrideSchedule(opts: { dateTime?: Date | null } = {}): Date {
    return labels.setOverrideSchedule(this, opts);
  }
  setCustomTextColor(color: number): boolean {
    return labels.setCustomTextColor(this, color);
  }
  clearCustomTextColor(): void {
    labels.clearCustomTextColor(this);
  }
  setCustomBackColor(color: number): boolean {
    return labels.setCustomBackColor(this, color);
  }
  clearCustomBackColor(): void {
    labels.clearCustomBackColor(this);
  }
}
