import type { AppContext } from '../appContext';
import type { ActionJson } from '../action/actionJson';
import { ActionModel } from '../action/actionModel';
import { cloudUploaderOf, type ScreenContext } from '../action/writeSeams';
import { ActionValue, ActionValueMap } from '../action/actionValue';
import { DateObject, type DateHelper } from '../date/dateObject';
import { isSameDate, normalizeDate } from '../date/days';
import { fmtDateTime, fmtReal } from '../format';
import * as alerts from './alertData';
import { DAY_OFF, DateStatus } from './dateStatus';
import type { GoalMap } from './goalMap';
import { EffortStatsMap } from './effortStats';
import { Notifier } from './listNotifier';
import { actionListStore, dayRecordStore } from './listStore';
import type { DbTx } from '../dbTx';
import type { ActionEntry } from '../rows/actions';
import { scorePrefs } from './scorePrefs';

const TAG = 'Action Map';
const DEBUG_TAG = '[Action Map]';

const OPEN = 0;
const COMPLETED = 1;
const INCOMPLETED = 2;
const PARTIAL = 3;

const STATUS_WORDS = ['open', 'comp', 'inCom', 'partial'];

/** The three priority slots; an action without priority counts as high, one outside 0..2 in none. */
function prioritySlot(action: ActionModel): number | undefined {
  const p = action.priority ?? 0;
  return p >= 0 && p <= 2 ? p : undefined;
}

function isNumerical(action: ActionModel): boolean {
  return action.dataType === 1 || action.dataType === 2;
}

function stableSortBy(ids: number[], key: (id: number) => number): number[] {
  return ids
    .map((id, i) => [id, key(id), i] as const)
    .sort((a, b) => a[1] - b[1] || a[2] - b[2])
    .map(([id]) => id);
}

/** The completed and incomplete ids of today's record. */
export class CompletionIdsLists {
  completedIds: number[] = [];
  incompleteIds: number[] = [];
}

/** The dates a goal gives its actions. */
export interface GoalDates {
  sYear: number;
  sMonth: number;
  sDay: number;
  year: number;
  month: number;
  day: number;
}

/** 12:30 of the date in milliseconds; 0 for a goal without that date. */
export function goalDateMillis(year: number, month: number, day: number): number {
  if (!year || !month || !day) return 0;
  return new Date(year, month - 1, day, 12, 30, 0, 0).getTime();
}

/** Rounds a score up to the next whole percent, ignoring the last bits of floating-point noise. */
export function roundScoreUp(score: number): number {
  return Math.ceil(Math.round(score * 1e9) / 1e9);
}

export const COLOR_WHITE = 0xffffffff;
export const COLOR_BLACK = 0xff000000;
export const COLOR_BLUE = 0xff2196f3;
export const COLOR_RED = 0xfff44336;
export const COLOR_SCORE_GREEN = 0xff43a047;
export const COLOR_SCORE_YELLOW = 0xfffdd835;
export const COLOR_SCORE_RED = 0xffd32f2f;

/**
 * The ordered collection of actions every list is made of. It holds references: one action
 * is usually in several collections at once, and a change through one is seen by all.
 */
export class ActionMap extends Notifier {
  tmpId = -1;
  // the four below are set by init(), which the constructor runs
  effortStatsMap!: EffortStatsMap;
  /** The action last tapped in a list view. */
  action?: ActionModel;
  /** High, medium and low. */
  priorityCounts: number[] = [0, 0, 0];
  actionsById!: Map<number, ActionModel>;
  positionList!: number[];
  positionListBottom!: number[];
  count = 0;
  numberOfOpenActions = 0;
  firstGroupSize = 0;

  constructor(readonly ctx: AppContext) {
    super();
    this.init();
  }

  get length(): number {
    return this.actionsById.size;
  }

  init(): void {
    this.actionsById = new Map();
    this.positionList = [];
    this.positionListBottom = [];
    this.effortStatsMap = new EffortStatsMap();
    this.count = 0;
  }

  /** A deep copy: copies of the actions, and lists and counts of its own. */
  /**
   * With `copies`, an action already copied for another list of the same copy is shared, as
   * the original lists share it.
   */
  static from(other: ActionMap, copies?: Map<ActionModel, ActionModel>): ActionMap {
    const m = new ActionMap(other.ctx);
    for (const id of other.positionList) {
      const a = other.actionsById.get(id);
      if (!a) continue;
      let copy = copies?.get(a);
      if (!copy) {
        copy = ActionModel.from(a);
        copies?.set(a, copy);
      }
      m.actionsById.set(id, copy);
    }
    m.positionList = [...other.positionList];
    m.positionListBottom = [...other.positionListBottom];
    m.count = other.count;
    m.numberOfOpenActions = other.numberOfOpenActions;
    m.firstGroupSize = other.firstGroupSize;
    m.action = other.action;
    m.notifyListeners();
    m.effortStatsMap = EffortStatsMap.from(other.effortStatsMap);
    m.priorityCounts = [...other.priorityCounts];
    return m;
  }

  private at(id: number): ActionModel {
    return this.actionsById.get(id)!;
  }

  private *inPrimaryOrder(): Generator<ActionModel> {
    for (const id of [...this.positionList]) {
      const a = this.actionsById.get(id);
      if (a) yield a;
    }
  }

  // ---- membership and lookup ----

  /**
   * Enters the action under its id (a temporary one when it has none) and appends the id to
   * both orders. An id already held keeps its one place; only the held object is replaced.
   */
  addAction(action: ActionModel): void {
    if (action.actionId === undefined || action.actionId === null) action.actionId = this.getTmpId();
    const id = action.actionId;
    const known = this.actionsById.has(id);
    this.actionsById.set(id, action);
    if (!known) {
      // nearly always at the end, where a push costs a splice's work and its empty result
      if (this.count === this.positionList.length) this.positionList.push(id);
      else this.positionList.splice(this.count, 0, id);
      if (this.count === this.positionListBottom.length) this.positionListBottom.push(id);
      else this.positionListBottom.splice(this.count, 0, id);
    }
    this.count = this.actionsById.size;
  }

  setPosition(position: number, id: number): void {
    this.positionList.splice(position, 0, id);
    this.positionListBottom.splice(position, 0, id);
  }

  getTmpId(): number {
    this.tmpId -= 1;
    return this.tmpId;
  }

  removeAction(action: ActionModel): void {
    const id = action.actionId;
    if (id === undefined || id === null) return;
    const [p, s] = this.getPositionByActionId(id) as [number, number];
    if (p >= 0) this.positionList.splice(p, 1);
    if (s >= 0) this.positionListBottom.splice(s, 1);
    this.actionsById.delete(id);
    this.count = this.actionsById.size;
  }

  /** [position in the primary order, position in the secondary order], each -1 when absent. */
  getPositionByActionId(id: number): number[] {
    let primary = -1;
    let secondary = -1;
    for (let i = 0; i < this.positionList.length; i++) {
      if (this.positionList[i] === id) primary = i;
      if (this.positionListBottom.length > 0 && this.positionListBottom[i] === id) secondary = i;
    }
    return [primary, secondary];
  }

  contains(action: ActionModel): boolean {
    return action.actionId !== undefined && action.actionId !== null && this.actionsById.has(action.actionId);
  }

  getActionById(id: number): ActionModel | undefined {
    return this.actionsById.get(id);
  }

  getIdAtPosition(position: number, secondary: boolean): number | undefined {
    return secondary ? this.positionListBottom[position] : this.positionList[position];
  }

  getActionAtPosition(position: number, secondary = false): ActionModel | undefined {
    const id = this.getIdAtPosition(position, secondary);
    return id === undefined ? undefined : this.actionsById.get(id);
  }

  toJson(): ActionJson[] {
    return [...this.inPrimaryOrder()].map((a) => a.toJson());
  }

  override toString(): string {
    return [...this.actionsById.values()].map((a) => `${a.toString()}\n`).join('');
  }

  // ---- sorting ----

  private rebuildFromPositions(): void {
    const rebuilt = new Map<number, ActionModel>();
    for (const id of this.positionList) {
      const a = this.actionsById.get(id);
      if (a) rebuilt.set(id, a);
    }
    this.actionsById = rebuilt;
  }

  sortByActionOrder(): number[] {
    this.positionList = stableSortBy(this.positionList, (id) => this.at(id).order ?? 0);
    this.rebuildFromPositions();
    this.positionList.forEach((id, i) => {
      this.at(id).order = i;
    });
    return this.positionList;
  }

  sortBySched(): number[] {
    this.positionList = stableSortBy(this.positionList, (id) => this.at(id).schedState ?? 0);
    this.rebuildFromPositions();
    return this.positionList;
  }

  /** By report percent, truncated to whole percent; an action without report data sorts as 0. */
  sortByPercent(descending: boolean): number[] {
    const key = (id: number) => Math.trunc((this.at(id).reportData?.percent ?? 0) * 100);
    this.positionList = stableSortBy(this.positionList, (id) => (descending ? -key(id) : key(id)));
    this.rebuildFromPositions();
    return this.positionList;
  }

  sortByStatus(): number[] {
    this.positionListBottom = stableSortBy([...this.positionList], (id) => this.at(id).state ?? 0);
    return this.positionListBottom;
  }

  /** Open and partial first, then incompleted, then completed, each in primary order. */
  sortByStatusSimple(): number[] {
    const first: number[] = [];
    const middle: number[] = [];
    const last: number[] = [];
    for (const id of this.positionList) {
      const s = this.at(id).state;
      if (s === COMPLETED) last.push(id);
      else if (s === INCOMPLETED) middle.push(id);
      else first.push(id);
    }
    this.positionListBottom = [...first, ...middle, ...last];
    this.firstGroupSize = first.length;
    return this.positionListBottom;
  }

  // ---- counting ----

  private openAndImperative(action: ActionModel, day: DateHelper): boolean {
    const s = action.state;
    return (s === OPEN || s === PARTIAL || s === INCOMPLETED) && action.isImperativeToday(day);
  }

  getOpenCountByPriorities(): number[] {
    const day = DateObject.shared(this.ctx);
    const counts = [0, 0, 0];
    for (const a of this.actionsById.values()) {
      if (isNumerical(a)) a.setNumericalStatus(false);
      const slot = prioritySlot(a);
      if (slot !== undefined && this.openAndImperative(a, day)) counts[slot]! += 1;
    }
    this.priorityCounts = counts;
    return counts;
  }

  updatePriorityCounts(action: ActionModel, date: DateHelper): number[] {
    const slot = prioritySlot(action);
    if (slot !== undefined && this.openAndImperative(action, date)) this.priorityCounts[slot]! += 1;
    return this.priorityCounts;
  }

  getPriorityCountsAsString(): string {
    return this.priorityCounts.join(':');
  }

  getNumberOfOpenActions(): number {
    let n = 0;
    for (const a of this.actionsById.values()) if (a.state === OPEN) n++;
    this.numberOfOpenActions = n;
    return n;
  }

  getNumberOfOpenActionsByPriorityLevel(): number {
    const level = scorePrefs(this.ctx).openCountLevel;
    let n = 0;
    for (const a of this.inPrimaryOrder()) {
      const open = a.state === OPEN || a.state === INCOMPLETED || a.state === PARTIAL;
      if (!open) continue;
      if (level === 2 || ((a.priority ?? 0) <= level && a.imperativeToday)) n++;
    }
    return n;
  }

  getNumberOfActionsByPriorityLevel(): number {
    const level = scorePrefs(this.ctx).openCountLevel;
    let n = 0;
    for (const a of this.actionsById.values()) {
      if (level === 2 || ((a.priority ?? 0) <= level && a.imperativeToday)) n++;
    }
    return n;
  }

  getInCompleteCountByPriorities(): number[] {
    const counts = [0, 0, 0];
    for (const a of this.actionsById.values()) {
      if (isNumerical(a)) a.setNumericalStatusForHistoryDetail();
      if (a.state !== INCOMPLETED) continue;
      const slot = prioritySlot(a);
      if (slot === undefined) continue;
      if (slot === 0 && !a.imperativeToday) continue;
      counts[slot]! += 1;
    }
    return counts;
  }

  getCountsByPriorities(): number[] {
    const counts = [0, 0, 0];
    for (const a of this.actionsById.values()) {
      const slot = prioritySlot(a);
      if (slot !== undefined) counts[slot]! += 1;
    }
    return counts;
  }

  // ---- filtering and editing ----

  searchFilter(text?: string | null): ActionMap {
    if (!text) return ActionMap.from(this);
    const needle = text.toLowerCase();
    const found = new ActionMap(this.ctx);
    for (const a of this.inPrimaryOrder()) {
      const inTitle = (a.title ?? '').toLowerCase().includes(needle);
      const inNote = !!a.note && a.note.toLowerCase().includes(needle);
      if (inTitle || inNote) found.addAction(a);
    }
    return found;
  }

  hidePrivateActions(): void {
    const hidden = [...this.inPrimaryOrder()].filter((a) => a.privateFlag);
    for (const a of hidden) this.removeAction(a);
  }

  private move(from: number, to: number): void {
    const [id] = this.positionList.splice(from, 1);
    if (id === undefined) return;
    this.positionList.splice(from < to ? to - 1 : to, 0, id);
  }

  /** Drag and drop within a goal; the goal editor stores the links when it saves. */
  reOrderGa(from: number, to: number): void {
    this.move(from, to);
    this.positionList.forEach((id, i) => {
      const a = this.actionsById.get(id);
      if (a) a.gaOrder = i;
    });
  }

  /** Drag and drop of the whole list; stored one row at a time while the list shows actions only. */
  async reOrderActionsOnly(from: number, to: number): Promise<void> {
    this.move(from, to);
    const store = scorePrefs(this.ctx).showActionsOnly;
    for (let i = 0; i < this.positionList.length; i++) {
      const a = this.actionsById.get(this.positionList[i]!);
      if (!a) continue;
      a.order = i;
      if (store) await actionListStore(this.ctx).updateAction(a);
    }
  }

  async dbUpdateSortOrder(): Promise<void> {
    await actionListStore(this.ctx).updateActionMapSortOrder(this);
  }

  // ---- choice lists ----

  updateChooseList(ids: readonly number[]): void {
    for (const a of this.inPrimaryOrder()) a.selected = a.actionId != null && ids.includes(a.actionId);
  }

  /** Copies of the chosen actions first, then the others themselves; the divider after the chosen. */
  makeSeparatedChooseList(ids: readonly number[]): ActionMap {
    const chosen = new ActionMap(this.ctx);
    const others = new ActionMap(this.ctx);
    for (const a of this.actionsById.values()) {
      const pick = a.actionId != null && ids.includes(a.actionId);
      a.selected = pick;
      (pick ? chosen : others).addAction(a);
    }
    const result = ActionMap.from(chosen);
    result.firstGroupSize = chosen.length;
    for (const [id, a] of others.actionsById) result.actionsById.set(id, a);
    result.updatePositionMap();
    return result;
  }

  getIdsAsList(): number[] {
    return [...this.actionsById.keys()];
  }

  updatePositionMap(): void {
    this.positionList = [...this.actionsById.keys()];
    this.count = this.positionList.length;
  }

  clear(): void {
    this.actionsById.clear();
    this.updatePositionMap();
  }

  // ---- texts ----

  getMapChecksum(): string {
    let s = '';
    for (const a of this.actionsById.values()) s += ` ${a.actionId}:${a.state}:${a.selected ? 'true' : 'false'}`;
    return s;
  }

  formatListForShare(): string {
    const line = (mark: string, a: ActionModel) => `[${mark}] ${a.title} [${fmtReal(a.numericalValue ?? 0)}]\n`;
    let s = '';
    for (const a of this.actionsById.values()) if (a.state === COMPLETED) s += line('+', a);
    s += ' \n';
    for (const a of this.actionsById.values()) if (a.state === INCOMPLETED) s += line('-', a);
    return s;
  }

  // ---- score ----

  /** The list score of the day, 0 to 100, rounded up. */
  getListScore(opts: { dateObject?: DateHelper } = {}): number {
    return roundScoreUp(this.getEffortScore(opts.dateObject));
  }

  getEffortScore(dateObject?: DateHelper): number {
    this.updateEffortStats(dateObject);
    this.effortStatsMap.calculateEffortStats(scorePrefs(this.ctx).effortScoring);
    const score = this.effortStatsMap.sumOfScores();
    this.notifyListeners();
    return score;
  }

  updateEffortStats(dateObject?: DateHelper): void {
    const countNonImperative = scorePrefs(this.ctx).countNonImperative;
    this.effortStatsMap = new EffortStatsMap();
    for (const id of this.positionList) {
      const a = this.actionsById.get(id);
      if (a) this.updateStats(a, countNonImperative, dateObject);
    }
  }

  updateStats(action: ActionModel, countNonImperative: boolean, dateObject?: DateHelper): void {
    const imperative = dateObject ? action.isImperativeToday(dateObject) : action.imperativeToday;
    const day = dateObject ? dateObject.reference : normalizeDate(new Date(this.ctx.clock.now()));
    const floatOrOnce = action.scheduleType === 1 || action.scheduleType === 2;
    if (floatOrOnce && !imperative && !(countNonImperative && action.state === COMPLETED)) return;
    let points = 0;
    if (isNumerical(action)) {
      const p = action.getPointsEarned(day);
      // a value that earns nothing sensible earns nothing, rather than spoiling the day's score
      points = Number.isFinite(p) && p > 0 ? Math.min(p, 1) : 0;
    }
    this.effortStatsMap.countAction(action, points);
  }

  getActionWorth(action: ActionModel): number {
    return this.effortStatsMap.getActionWorth(action, scorePrefs(this.ctx).effortScoring);
  }

  getActionScore(action: ActionModel, recalculate: boolean): number {
    return this.effortStatsMap.getActionScore(action, recalculate, scorePrefs(this.ctx).effortScoring);
  }

  /**
   * The four colours of a score: [text, fill] of a second pair, then [text, fill] of the
   * score tile. `dialogBackground` is the theme's dialog background.
   */
  static getColorsByScoreStatic(ctx: AppContext, score: number, dialogBackground = COLOR_WHITE): number[] {
    const prefs = scorePrefs(ctx);
    if (prefs.dayOffFlag === 1) return [COLOR_WHITE, COLOR_BLUE, COLOR_WHITE, COLOR_BLUE];
    if (score >= prefs.statsPercentHigh) return [COLOR_WHITE, COLOR_SCORE_GREEN, COLOR_WHITE, COLOR_SCORE_GREEN];
    if (score >= prefs.statsPercentLow) return [COLOR_BLACK, COLOR_SCORE_YELLOW, COLOR_BLACK, COLOR_SCORE_YELLOW];
    return [COLOR_RED, dialogBackground, COLOR_WHITE, COLOR_SCORE_RED];
  }

  getColorsByScore(score: number, dialogBackground = COLOR_WHITE): number[] {
    return ActionMap.getColorsByScoreStatic(this.ctx, score, dialogBackground);
  }

  // ---- today's record ----

  /** Which actions today's record lists; imperative is judged for the present app day. */
  getTodayCompletionIdsLists(): CompletionIdsLists {
    const today = DateObject.shared(this.ctx);
    const openCounts = scorePrefs(this.ctx).countOpenAsIncomplete;
    const lists = new CompletionIdsLists();
    for (const [id, a] of this.actionsById) {
      if (a.state === COMPLETED) lists.completedIds.push(id);
      else if (a.state === INCOMPLETED) lists.incompleteIds.push(id);
      else if (a.state === PARTIAL) {
        if (a.isImperativeToday(today)) lists.incompleteIds.push(id);
      } else if (a.state === OPEN && openCounts && a.isImperativeToday(today)) lists.incompleteIds.push(id);
    }
    return lists;
  }

  getCalStatusByIdList(completedIds: readonly number[], incompleteIds: readonly number[], dateObject: DateHelper): number {
    if (completedIds.length === 0 && incompleteIds.length === 0) return 0;
    for (const id of incompleteIds) {
      const a = this.actionsById.get(id);
      if (!a) continue;
      a.numberCompleted = a.getNumberCompleted({ dateObject });
      if ((a.priority ?? 0) === 0 && a.isImperativeToday(dateObject)) return 2;
    }
    return 1;
  }

  /**
   * Builds the day's record from the statuses; with `writeDb` it replaces the stored row
   * (keeping a mood already stored for the day).
   */
  async updateDateStatus(dateObject: DateHelper, writeDb: boolean, tx?: DbTx): Promise<DateStatus> {
    const lists = this.getTodayCompletionIdsLists();
    const percent = this.getListScore({ dateObject });
    const record = DateStatus.withMDY(dateObject.month, dateObject.day, dateObject.year, lists.completedIds, lists.incompleteIds, percent);
    record.statusN =
      scorePrefs(this.ctx).dayOffFlag === 1 ? DAY_OFF : this.getCalStatusByIdList(lists.completedIds, lists.incompleteIds, dateObject);
    if (writeDb) {
      const keep = record.isNotEmpty() || record.statusN === DAY_OFF;
      await dayRecordStore(this.ctx).replaceDateStatus(record.toEntry(), keep, tx);
    }
    return record;
  }

  /** Puts a stored day back into the actions (the past-day editor, the record's effort percentage). */
  setStateByDateStatus(record: DateStatus, avMap: ActionValueMap): void {
    // the record's calendar day at 12:30, so a midnight stamp never falls before the day-start hour
    const at =
      record.year > 0 ? new Date(record.year, record.month - 1, record.day, 12, 30) : (record.dateTime ?? new Date(this.ctx.clock.now()));
    const day = DateObject.newInstance(this.ctx).setByDateTime(at);
    for (const a of this.actionsById.values()) {
      const id = a.actionId!;
      a.state = record.completedList.includes(id) ? COMPLETED : record.incompleteList.includes(id) ? INCOMPLETED : OPEN;
      if (a.dataType === 0) {
        a.updateFloatNumberCompleted2(day);
        a.updateFloatRemaining();
      } else if (isNumerical(a)) {
        a.setNumericalAndAVValues(avMap.getActionValue(a, day.reference));
      }
    }
  }

  setNumericalValue(id: number, value: number): void {
    const a = this.actionsById.get(id);
    if (a) a.numericalValue = value;
  }

  setState(id: number, state: number): void {
    const a = this.actionsById.get(id);
    if (a) a.state = state;
  }

  async updateActionValues(dateObject: DateHelper, tx?: DbTx): Promise<void> {
    const avMap = new ActionValueMap();
    for (const a of this.actionsById.values()) {
      if (isNumerical(a)) avMap.addActionValue(ActionValue.fromNumericAction(a, dateObject.reference));
    }
    await this.ctx.slot('actionValueStore').replaceAvMap(avMap, tx);
    this.ctx.logger.myLog(TAG, 'Beneath replaceAvMap');
  }

  /** Gives every action the goal's dates (0 where the goal has none) and stores them. */
  async updateDates(goal: GoalDates): Promise<void> {
    const start = goalDateMillis(goal.sYear, goal.sMonth, goal.sDay);
    const due = goalDateMillis(goal.year, goal.month, goal.day);
    for (const a of this.inPrimaryOrder()) {
      a.goalStartDate = start;
      a.goalDueDate = due;
    }
    await this.dbUpdateActionsDrift();
  }

  /** Stores every action's row in one transaction; completes when it has committed. */
  async dbUpdateActionsDrift(tx?: DbTx): Promise<void> {
    await actionListStore(this.ctx).updateActionMap(this, tx);
  }

  async insertOrUpdateActions(goalId: number, tx?: DbTx): Promise<void> {
    const inserts: ActionModel[] = [];
    const updates: ActionModel[] = [];
    this.positionList.forEach((id, p) => {
      const a = this.actionsById.get(id);
      if (!a) return;
      a.goalId = goalId;
      a.notifyListeners();
      a.order = p;
      a.gaOrder = p;
      if (a.actionId === undefined || a.actionId === null || a.actionId < 0) inserts.push(a);
      else updates.push(a);
    });
    await actionListStore(this.ctx).insertOrUpdateActions(inserts, updates, tx);
  }

  // ---- alert data ----

  /** The list's actions with a usable alert; stores the alert data string (see alertData). */
  getActionsWithAlert(opts: { context?: ScreenContext | null; goalMap?: GoalMap | null } = {}): Promise<ActionMap> {
    return alerts.getActionsWithAlert(this.ctx, opts);
  }

  setActionAlerts(context?: ScreenContext | null): Promise<void> {
    return alerts.setActionAlerts(this.ctx, context);
  }

  updateActionAlertStatusBatch(goalMap: GoalMap, ids: readonly number[]): Promise<void> {
    return alerts.updateActionAlertStatusBatch(goalMap, ids);
  }

  // ---- reset ----

  async resetList(full: boolean, opts: { dateObject?: DateHelper } = {}): Promise<void> {
    if (full) {
      await this.fullListReset(opts.dateObject ?? DateObject.shared(this.ctx));
      return;
    }
    const log = (m: string) => void this.ctx.logger.logAndDebug(DEBUG_TAG, m);
    log('Reset list starting ...');
    for (const a of this.inPrimaryOrder()) this.resetValuesAndStatus(a, (m) => log(m), false);
    log('... Done.');
    log('Reset list finished');
  }

  /** Status open and value 0; a numerical action recounts its float and notifies. */
  private resetValuesAndStatus(a: ActionModel, log: (m: string) => void, withId: boolean): void {
    const who = withId ? `${a.actionId}::[${a.title}]` : `[${a.title}]`;
    if (isNumerical(a)) {
      log(`Resetting ${who} from ${fmtReal(a.numericalValue ?? 0)} to 0`);
      a.state = OPEN;
      a.numericalValue = 0;
      if (a.accumulateNumFloat === 1) a.setNumberCompleted();
      a.setNumericalStatus(false);
      a.updateFloatRemaining();
      a.notifyListeners();
    } else {
      log(`Resetting ${who} from ${STATUS_WORDS[a.state ?? -1] ?? ''} to open`);
      a.state = OPEN;
    }
  }

  /** The daily reset of every action, stored in one transaction. */
  async fullListReset(dateObject: DateHelper): Promise<void> {
    const logger = this.ctx.logger;
    const debug = (m: string) => void logger.logAndDebug('', m);
    const log = (m: string) => void logger.logAndDebug(DEBUG_TAG, m);
    log('Reset list starting ...');
    await actionListStore(this.ctx).transaction(async (tx) => {
      const reset: ActionModel[] = [];
      for (const a of this.inPrimaryOrder()) {
        debug('');
        debug(`----> Processing (${a.actionId}) ${a.title}`);

        if (a.scheduleType === 2 && a.state === COMPLETED) {
          a.deleted = 1;
          debug(`Moving [${a.title}] completed once only to archive.`);
        }

        if ((a.overrideScheduleValue ?? 0) > 0) {
          const overrideDay = normalizeDate(new Date(a.overrideScheduleValue));
          if (overrideDay.getTime() < dateObject.reference.getTime()) {
            a.overrideScheduleValue = 0;
            a.notifyListeners();
            debug(`Clearing [${a.title}] overrideSchedule. Was ${fmtDateTime(overrideDay)}`);
          }
        }

        if (a.scheduleType === 1) this.restartFloat(a, dateObject, log);

        this.resetValuesAndStatus(a, debug, true);
        a.alertActive = 0;
        reset.push(a);
      }
      // every row once, in one message
      await actionListStore(this.ctx).updateActions(reset, tx);
    });
    log('List Reset finished');
  }

  private restartFloat(a: ActionModel, dateObject: DateHelper, log: (m: string) => void): void {
    const yesterday = dateObject.yesterday ?? new Date(this.ctx.clock.now());
    const yDay = DateObject.newInstance(this.ctx).setByDateTime(yesterday).reference;
    const entry = a.adEntry;
    if (!entry) return;
    a.numFrameDaysLeft = entry.numberOfDaysLeftInRange(yDay);
    log(`${a.title} has ${a.numFrameDaysLeft} days left in current frame`);
    if (a.floatType === 0 || a.floatType === 1) {
      const range = entry.getRange(yDay);
      const lastDay = range !== undefined && isSameDate(range.end, yDay);
      if (lastDay) a.numberCompleted = 0;
      log(`Last day is ${lastDay}. Yesterday was ${fmtDateTime(yDay)}`);
    }
  }
}

/** A collection of the stored rows, every action built as shown on the day whatever its schedule. */
export async function getTheActionMap(ctx: AppContext, rows: readonly ActionEntry[], date: DateHelper): Promise<ActionMap> {
  const m = new ActionMap(ctx);
  for (const row of rows) m.addAction(ActionModel.fromEntry(ctx, { action: row }, date, { showAllActionsAndGoals: true }));
  return m;
}

/**
 * Gives every live action the effort of its priority (none as high, an unknown one keeps
 * its own), stores all of them in one transaction and then asks for one upload.
 * Completes when every action is stored; a failed write stores none and reaches the caller.
 */
export async function setEffortsByPriority(ctx: AppContext): Promise<void> {
  const prefs = scorePrefs(ctx);
  const store = actionListStore(ctx);
  const rows = await store.getSweeperActions();
  const map = await getTheActionMap(ctx, rows, DateObject.shared(ctx));
  for (const a of map.positionList.map((id) => map.actionsById.get(id)!)) {
    const p = a.priority ?? 0;
    const effort =
      p === 0 ? prefs.highPriorityWeight : p === 1 ? prefs.mediumPriorityWeight : p === 2 ? prefs.lowPriorityWeight : a.actionEffort;
    if (effort !== a.actionEffort) {
      a.actionEffort = effort;
      a.notifyListeners();
    }
  }
  await store.updateActionMap(map);
  const uploader = cloudUploaderOf(ctx);
  if (uploader) uploader.upload().catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (sebp: ${String(e)}`));
}
