import type { AppContext } from '../appContext';
import type { DbTx } from '../dbTx';
import type { ActionModel, DataEntries } from '../action/actionModel';
import type { DateHelper } from '../date/dateObject';
import { DateObject } from '../date/dateObject';
import { MS_PER_DAY } from '../date/days';
import { fmtReal } from '../format';
import { GoalEntry, type GoalEntryData } from '../rows/goals';
import { ActionMap } from './actionMap';
import { goalToJson } from './goalJson';
import { Notifier } from './listNotifier';
import { listPrefsOf } from './listPrefs';
import { actionListStore } from './listStore';

export const DEFAULT_GOAL_TITLE = 'Default Goal';
export const DEFAULT_GOAL_TYPE = 1;
const DEFAULT_BACK_COLOR = 7;

/** The colour palettes goals index into; the shell installs them (their order is stored data). */
export interface GoalPalettes {
  readonly myTextColors: readonly number[];
  readonly myBackColors: readonly number[];
}

/** The store side of goals (src/store/list implements it). Every failure reaches the caller. */
export interface GoalStore {
  /** Inserts the goal's row (every column but the id and the carried texts); gives the new id. */
  insertGoal(entry: GoalEntry, tx?: DbTx): Promise<number>;
  /** Replaces the goal's row. */
  updateGoal(entry: GoalEntry): Promise<void>;
  /** Replaces the goal's row and rewrites its links from its full action list, in one transaction. */
  updateGoalAM(goal: Goal): Promise<void>;
  /** Replaces the rows of the goals, all in one transaction. */
  updateGoals(entries: readonly GoalEntry[]): Promise<void>;
  /** The stored default goal, created when there is none and recreated alone when there are several. */
  getDefaultGoal(): Promise<Goal | undefined>;
  /** Inserts a new default goal and gives it with its id. */
  createDefaultGoal(): Promise<Goal>;
}

declare module '../appContext' {
  interface AppContextSlots {
    /** The store side of goals (src/store/list). */
    goalStore: GoalStore;
    /** The text and background palettes (src/shell). */
    palettes: GoalPalettes;
  }
}

export function goalStoreOf(ctx: AppContext): GoalStore {
  return ctx.slot('goalStore');
}

/** The "yMMMd" form of a date in the given locale (the default locale without one). */
export function formatGoalDate(date: Date, locale?: string | null): string {
  const opts: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale ?? undefined, opts).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, opts).format(date);
  }
}

/** An icon as the views draw it. */
export interface TrendIcon {
  /** None when the goal has no trend yet: an icon without glyph. */
  icon: 'call_made' | 'trending_flat' | 'call_received' | null;
  size: number;
  color: number;
  /** Radians about the icon's centre. */
  rotation: number;
}

export interface GoalTextStyle {
  fontSize: number;
  color?: number;
}

const GREY_AVATAR: [number, number] = [0xffffffff, 0xff787878];

/** Text of a value as the checksum writes it: flags true/false, absent null. */
function sumText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return String(v);
}

function realText(v: number | null | undefined): string {
  return v === undefined || v === null ? 'null' : fmtReal(v);
}

/**
 * One goal of the list: a titled group of actions with an optional date window, an optional
 * tracked value and its display flags and colours. It holds the actions shown on the loaded
 * day and all its actions; the action objects are shared with the goal map's lists.
 */
export class Goal extends Notifier {
  goalId?: number;
  title = '';
  goalTitle = '';
  why?: string | null;
  feel?: string | null;
  status?: boolean;
  month = 0;
  day = 0;
  year = 0;
  sMonth = 0;
  sDay = 0;
  sYear = 0;
  datePercent = 0.0;
  goalContext?: string | null;
  category?: string | null;
  order = 0;
  hasPicture = false;
  picturePath = '';
  hideActions = false;
  expanded = true;
  type = 0;
  privateFlag = false;
  textColor = 0;
  backColor = DEFAULT_BACK_COLOR;
  customColor = 0;
  trackEnabled = false;
  trackTarget = 0.0;
  private _trackValue: number | null = 0.0;
  trackValuePrev: number | null = 0.0;
  trackDirection = true;
  trackUnits = '';
  bold = false;
  private _selected = false;
  daysLeft = 0.0;
  notStarted = false;
  startDateString?: string;
  dueDateString?: string;
  actionCount = 0;
  trend?: number;
  actionMap: ActionMap;
  allActionsMap: ActionMap;
  startDate?: Date;
  dueDate?: Date;

  constructor(readonly ctx: AppContext) {
    super();
    this.actionMap = new ActionMap(ctx);
    this.allActionsMap = new ActionMap(ctx);
  }

  // ---- construction ----

  static createNew(ctx: AppContext, opts: { isDefault?: boolean } = {}): Goal {
    const isDefault = opts.isDefault ?? false;
    const g = new Goal(ctx);
    g.title = isDefault ? DEFAULT_GOAL_TITLE : '';
    g.why = '';
    g.feel = '';
    g.goalContext = '';
    g.category = '';
    g.status = false;
    g.type = isDefault ? DEFAULT_GOAL_TYPE : 0;
    g.trackValue = 0.0;
    g.trackValuePrev = 0.0;
    return g;
  }

  /**
   * The goal of a joined loader row (only the goal's columns are read). `date` is the app
   * day of the load; `locale` gives the date texts their language.
   */
  static fromEntry(ctx: AppContext, entries: DataEntries, date: DateHelper, locale?: string | null): Goal {
    const row: GoalEntryData | null | undefined = entries.goal;
    if (!row) throw new Error('a loader row without its goal');
    const g = new Goal(ctx);
    g.goalId = row.goalId;
    g.title = row.goal;
    g.goalTitle = row.title ?? '';
    g.status = row.status;
    g.month = row.dueMonth;
    g.day = row.dueDay;
    g.year = row.dueYear;
    g.sMonth = row.startMonth;
    g.sDay = row.startDay;
    g.sYear = row.startYear;
    if (g.sDay > 0) {
      g.startDate = new Date(g.sYear, g.sMonth - 1, g.sDay);
      g.startDateString = formatGoalDate(g.startDate, locale);
    }
    if (g.day > 0) {
      g.dueDate = new Date(g.year, g.month - 1, g.day);
      g.dueDateString = formatGoalDate(g.dueDate, locale);
    }
    g.computeDatePercent(date);
    g.hideActions = row.hideActions;
    g.hasPicture = row.hasPicture;
    g.expanded = row.expanded;
    g.type = row.type;
    g.order = row.order;
    if (row.trackEnabled === true) {
      g.trackEnabled = true;
      g.trackTarget = row.trackTarget ?? 0.0;
      g._trackValue = row.trackValue ?? 0.0;
      g.trackValuePrev = row.trackValuePrev ?? 0.0;
      g.trackUnits = row.trackUnits ?? '';
      g.trackDirection = (row.trackDirection ?? 0) !== 0;
      g.updateTrendDirection();
    }
    g.customColor = row.customColor ?? 0;
    g.textColor = parseIndex(row.textColor, 0);
    g.backColor = parseIndex(row.backColor, DEFAULT_BACK_COLOR);
    g.privateFlag = row.privateFlag ?? false;
    g.bold = row.bold ?? false;
    return g;
  }

  /**
   * A copy with copies of both action lists. Unlike the copy the editors once had, it keeps
   * the date window: a saved copy must not erase it.
   */
  static from(other: Goal, copies?: Map<ActionModel, ActionModel>): Goal {
    const g = new Goal(other.ctx);
    g.goalId = other.goalId;
    g.title = other.title;
    g.why = other.why;
    g.feel = other.feel;
    g.status = other.status;
    g.month = other.month;
    g.day = other.day;
    g.year = other.year;
    g.sMonth = other.sMonth;
    g.sDay = other.sDay;
    g.sYear = other.sYear;
    g.datePercent = other.datePercent;
    g.goalContext = other.goalContext;
    g.category = other.category;
    g.order = other.order;
    g.hasPicture = other.hasPicture;
    g.hideActions = other.hideActions;
    g.expanded = other.expanded;
    g.type = other.type;
    g.privateFlag = other.privateFlag;
    g.textColor = other.textColor;
    g.backColor = other.backColor;
    g.customColor = other.customColor;
    g.trackEnabled = other.trackEnabled;
    g.trackTarget = other.trackTarget;
    g._trackValue = other._trackValue;
    g.trackValuePrev = other.trackValuePrev;
    g.updateTrendDirection();
    g.trackDirection = other.trackDirection;
    g.trackUnits = other.trackUnits;
    g.bold = other.bold;
    g.goalTitle = other.goalTitle;
    g.actionCount = other.actionCount;
    g.startDate = other.startDate ? new Date(other.startDate.getTime()) : undefined;
    g.dueDate = other.dueDate ? new Date(other.dueDate.getTime()) : undefined;
    g.startDateString = other.startDateString;
    g.dueDateString = other.dueDateString;
    g.daysLeft = other.daysLeft;
    g.actionMap = ActionMap.from(other.actionMap, copies);
    g.allActionsMap = ActionMap.from(other.allActionsMap, copies);
    return g;
  }

  // ---- rows ----

  toEntry(): GoalEntry {
    const part = (d: Date | undefined, f: (d: Date) => number) => (d ? f(d) : 0);
    return new GoalEntry({
      goalId: this.goalId,
      goal: this.title,
      title: this.goalTitle,
      status: this.status ?? false,
      dueMonth: part(this.dueDate, (d) => d.getMonth() + 1),
      dueDay: part(this.dueDate, (d) => d.getDate()),
      dueYear: part(this.dueDate, (d) => d.getFullYear()),
      startMonth: part(this.startDate, (d) => d.getMonth() + 1),
      startDay: part(this.startDate, (d) => d.getDate()),
      startYear: part(this.startDate, (d) => d.getFullYear()),
      hideActions: this.hideActions,
      hasPicture: this.hasPicture,
      expanded: this.expanded,
      type: this.type,
      order: this.order,
      trackEnabled: this.trackEnabled,
      trackTarget: this.trackTarget,
      trackValue: this._trackValue,
      trackUnits: this.trackUnits,
      trackDirection: this.trackDirection ? 1 : 0,
      trackValuePrev: this.trackValuePrev,
      customColor: this.customColor,
      textColor: String(this.textColor),
      backColor: String(this.backColor),
      privateFlag: this.privateFlag,
      bold: this.bold,
    } as ConstructorParameters<typeof GoalEntry>[0]);
  }

  /** The goal's object in the home-screen widget's document. */
  toJson(): Record<string, unknown> {
    return goalToJson(this);
  }

  /** A text of every field and of the day list's ids and statuses; only equality matters. */
  getChecksum(): string {
    const parts = [
      sumText(this.goalId),
      this.title,
      sumText(this.why),
      sumText(this.feel),
      sumText(this.status),
      this.month,
      this.day,
      this.year,
      this.sMonth,
      this.sDay,
      this.sYear,
      realText(this.datePercent),
      sumText(this.goalContext),
      sumText(this.category),
      this.order,
      this.hasPicture,
      this.picturePath,
      this.hideActions,
      this.expanded,
      this.type,
      this.privateFlag,
      this.textColor,
      this.backColor,
      this.customColor,
      this.trackEnabled,
      realText(this.trackTarget),
      realText(this._trackValue),
      realText(this.trackValuePrev),
      this.trackDirection,
      this.trackUnits,
      this.bold,
      this.goalTitle,
    ];
    return parts.map((p) => `${String(p)} `).join('') + this.actionMap.getMapChecksum();
  }

  override toString(): string {
    return `Goal: ${sumText(this.goalId)}  |  ${this.title}  |  ord:${this.order}  |  exp:${this.expanded}`;
  }

  // ---- date window ----

  get hasDates(): boolean {
    return this.startDate !== undefined && this.dueDate !== undefined;
  }

  setStartDateString(locale?: string | null, dateTime?: Date): void {
    if (dateTime) {
      this.sMonth = dateTime.getMonth() + 1;
      this.sDay = dateTime.getDate();
      this.sYear = dateTime.getFullYear();
      this.startDate = new Date(dateTime.getTime());
    }
    // Formatted with or without a locale, like the due date, so the text never goes stale.
    if (this.startDate) this.startDateString = formatGoalDate(this.startDate, locale);
    this.computeDatePercent(DateObject.shared(this.ctx));
    this.notifyListeners();
  }

  setDueDateString(locale?: string | null, dateTime?: Date): void {
    if (dateTime) {
      this.month = dateTime.getMonth() + 1;
      this.day = dateTime.getDate();
      this.year = dateTime.getFullYear();
      this.dueDate = new Date(dateTime.getTime());
    }
    if (this.dueDate) this.dueDateString = formatGoalDate(this.dueDate, locale);
    this.computeDatePercent(DateObject.shared(this.ctx));
    this.notifyListeners();
  }

  clearStartDate(): void {
    this.startDate = undefined;
    this.startDateString = undefined;
    this.sMonth = this.sDay = this.sYear = 0;
    this.notifyListeners();
  }

  clearDueDate(): void {
    this.dueDate = undefined;
    this.dueDateString = undefined;
    this.month = this.day = this.year = 0;
    this.notifyListeners();
  }

  /** The part of the window that has passed by the app day's 12:30, in percent (0..100). */
  computeDatePercent(date: DateHelper): number {
    if (this.sDay < 1 || this.day < 1) {
      this.datePercent = 0;
      this.daysLeft = -1;
      return 0;
    }
    if (!this.startDate || !this.dueDate) return this.datePercent;
    const r = date.reference.getTime();
    const total = this.dueDate.getTime() - this.startDate.getTime();
    if (this.startDate.getTime() > r) this.notStarted = true;
    const elapsed = (r - this.startDate.getTime()) / MS_PER_DAY;
    let pct = (elapsed / (total / MS_PER_DAY)) * 100;
    if (pct < 0) pct = 0;
    if (pct > 100) pct = 100;
    this.datePercent = pct;
    let left = this.notStarted ? elapsed : total / MS_PER_DAY - elapsed + 1;
    if (left < 0) left = 0;
    this.daysLeft = left;
    return this.datePercent;
  }

  isDateRangeValid(): boolean {
    if (!this.startDate || !this.dueDate) return true;
    return this.dueDate.getTime() > this.startDate.getTime();
  }

  setActionStartDates(dateTime?: Date): void {
    const ms = (dateTime ?? this.startDate)?.getTime();
    if (ms === undefined) return;
    for (const a of this.primaryOrder(this.actionMap)) a.goalStartDate = ms;
  }

  setActionDueDates(dateTime?: Date): void {
    const ms = (dateTime ?? this.dueDate)?.getTime();
    if (ms === undefined) return;
    for (const a of this.primaryOrder(this.actionMap)) a.goalDueDate = ms;
  }

  private *primaryOrder(map: ActionMap): Generator<ActionModel> {
    for (const id of [...map.positionList]) {
      const a = map.actionsById.get(id);
      if (a) yield a;
    }
  }

  // ---- tracked value ----

  get trackValue(): number | null {
    return this._trackValue;
  }

  set trackValue(value: number | null) {
    this.trackValuePrev = this._trackValue;
    this._trackValue = value;
    this.updateTrendDirection();
    this.notifyListeners();
  }

  /** [latest, previous] from the goal's tracking entries. */
  setTrackValues(values: readonly number[]): void {
    this._trackValue = values[0] ?? 0.0;
    this.trackValuePrev = values[1] ?? 0.0;
    this.updateTrendDirection();
    this.notifyListeners();
  }

  updateTrendDirection(): void {
    if (this._trackValue === null || this._trackValue === undefined) {
      this.trackValuePrev = this._trackValue;
      this._trackValue = 0.0;
    }
    if (this.trackValuePrev === null || this.trackValuePrev === undefined) this.trackValuePrev = 0.0;
    const v = this._trackValue;
    const p = this.trackValuePrev;
    this.trend = p < v ? 1 : p > v ? -1 : 0;
  }

  getTrendIcon(size: number, opts: { color?: number } = {}): TrendIcon {
    const color = opts.color ?? 0xffffffff;
    switch (this.trend) {
      case 1:
        return { icon: 'call_made', size, color, rotation: 0 };
      case 0:
        return { icon: 'trending_flat', size, color, rotation: 0 };
      case -1:
        return { icon: 'call_received', size, color, rotation: -1.57 };
      default:
        return { icon: null, size, color, rotation: 0 };
    }
  }

  // ---- colours ----

  private palettes(): GoalPalettes {
    return this.ctx.slot('palettes');
  }

  showCustomTextColor(): boolean {
    return listPrefsOf(this.ctx).showIndividualColors && (this.customColor === 1 || this.customColor === 3);
  }

  showCustomBackColor(): boolean {
    return listPrefsOf(this.ctx).showIndividualColors && (this.customColor === 2 || this.customColor === 3);
  }

  getTextColorByIndex(): number {
    return paletteEntry(this.palettes().myTextColors, this.textColor, 'text');
  }

  getBackColorByIndex(): number {
    return paletteEntry(this.palettes().myBackColors, this.backColor, 'background');
  }

  getIndexByTextColor(color?: number): number {
    return this.palettes().myTextColors.indexOf(color ?? this.getTextColorByIndex());
  }

  getIndexByBackColor(color?: number): number {
    return this.palettes().myBackColors.indexOf(color ?? this.getBackColorByIndex());
  }

  /** A colour outside the text palette is refused: its index (-1) would be stored and draw nothing. */
  setCustomTextColor(color: number): boolean {
    const i = this.palettes().myTextColors.indexOf(color >>> 0);
    if (i < 0) return false;
    if (this.customColor === 0) this.customColor = 1;
    else if (this.customColor === 2) this.customColor = 3;
    this.textColor = i;
    this.notifyListeners();
    return true;
  }

  /** A colour outside the background palette is refused, as for the text colour. */
  setCustomBackColor(color: number): boolean {
    const i = this.palettes().myBackColors.indexOf(color >>> 0);
    if (i < 0) return false;
    if (this.customColor === 0) this.customColor = 2;
    else if (this.customColor === 1) this.customColor = 3;
    this.backColor = i;
    this.notifyListeners();
    return true;
  }

  clearCustomTextColor(): void {
    if (this.customColor === 3) this.customColor = 2;
    else if (this.customColor === 1) this.customColor = 0;
    this.textColor = 0;
    this.notifyListeners();
  }

  clearCustomBackColor(): void {
    if (this.customColor === 3) this.customColor = 1;
    else if (this.customColor === 2) this.customColor = 0;
    this.backColor = DEFAULT_BACK_COLOR;
    this.notifyListeners();
  }

  setStyle(color?: number): GoalTextStyle {
    const style: GoalTextStyle = { fontSize: listPrefsOf(this.ctx).appTextSizeValue };
    if (color !== undefined) style.color = color;
    return style;
  }

  /** Gives every action of the goal the goal's colour choice; nothing is stored. */
  setActionColors(): void {
    for (const a of this.primaryOrder(this.allActionsMap)) {
      a.customColor = 3;
      if (this.customColor === 1 || this.customColor === 3) {
        a.textColor = this.textColor;
      } else {
        a.customColor = 2;
        a.textColor = 0;
      }
      a.notifyListeners();
      if (this.customColor === 2 || this.customColor === 3) {
        a.backColor = this.backColor;
      } else {
        if (a.customColor === 3) a.customColor = 1;
        else if (a.customColor === 2) a.customColor = 0;
        a.backColor = DEFAULT_BACK_COLOR;
      }
      a.notifyListeners();
    }
  }

  /**
   * [foreground, background] of the goal's avatar. `listTemporalState` 2 (the list shows a
   * future date) counts every action of the day.
   */
  getAvatarColorsByPriority(showIncomplete: boolean, listTemporalState = 0): [number, number] {
    const [high, medium, low] =
      listTemporalState === 2
        ? this.getCountsByPriorities()
        : showIncomplete
          ? this.getInCompleteCountByPriorities()
          : this.getOpenCountByPriorities();
    if (high! >= 1) return [0xffffffff, 0xffd32f2f];
    if (medium! >= 1) return [0xff000000, 0xfffdd835];
    if (low! < 1) return [...GREY_AVATAR];
    return [0xffffffff, 0xff43a047];
  }

  getFirstTitleCharacter(): string {
    const first = this.title.codePointAt(0);
    return first === undefined ? '' : String.fromCodePoint(first);
  }

  // ---- counts ----

  getOpenCountByPriorities(): number[] {
    return this.actionMap.getOpenCountByPriorities();
  }

  getInCompleteCountByPriorities(): number[] {
    return this.actionMap.getInCompleteCountByPriorities();
  }

  getCountsByPriorities(): number[] {
    return this.actionMap.getCountsByPriorities();
  }

  getNumberOfOpenActionsByPriorityLevel(): number {
    return this.actionMap.getNumberOfOpenActionsByPriorityLevel();
  }

  getNumberOfActionsByPriorityLevel(): number {
    return this.actionMap.getNumberOfActionsByPriorityLevel();
  }

  areActionsNotCompleted(): boolean {
    return this.actionMap.getNumberOfOpenActions() !== 0;
  }

  setActionCount(): number {
    this.actionCount = this.actionMap.length;
    return this.actionCount;
  }

  // ---- membership and flags ----

  removeAction(action: ActionModel): void {
    this.actionMap.removeAction(action);
    this.allActionsMap.removeAction(action);
  }

  setStatusN(actionId: number, status: number): void {
    this.actionMap.setState(actionId, status);
  }

  /** Changes the flag without telling the listeners. */
  setExpanded(value: boolean): void {
    this.expanded = value;
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(value: boolean) {
    this._selected = value;
    this.notifyListeners();
  }

  toggleSelected(): boolean {
    this.selected = !this._selected;
    return this._selected;
  }

  getTmpId(): number {
    this.goalId = -1;
    return -1;
  }

  // ---- writes ----

  /** Inserts the goal and stores its day list's actions with links to the new id, in one transaction. */
  async dbInsertDrift(tx?: DbTx): Promise<number> {
    const store = goalStoreOf(this.ctx);
    return actionListStore(this.ctx).transaction(async (own) => {
      const id = await store.insertGoal(this.toEntry(), own);
      this.goalId = id;
      await this.actionMap.insertOrUpdateActions(id, own);
      return id;
    }, tx);
  }

  async dbUpdateDrift(): Promise<void> {
    await goalStoreOf(this.ctx).updateGoalAM(this);
  }

  async dbUpdateGoalOnlyDrift(): Promise<void> {
    await goalStoreOf(this.ctx).updateGoal(this.toEntry());
  }
}

function parseIndex(text: string | null | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? String(fallback), 10);
  return Number.isNaN(n) ? fallback : n;
}

function paletteEntry(palette: readonly number[], index: number, which: string): number {
  const c = palette[index];
  if (c === undefined) throw new RangeError(`${which} colour index ${index} is outside its palette`);
  return c;
}
