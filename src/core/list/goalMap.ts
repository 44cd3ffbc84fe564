import type { AppContext } from '../appContext';
import type { ActionModel } from '../action/actionModel';
import { ActionValueMap } from '../action/actionValue';
import { DateObject, type DateHelper } from '../date/dateObject';
import { ActionMap } from './actionMap';
import type { DateStatus } from './dateStatus';
import { backFillOverrides, updateStatusByIdList } from './dayRecordOps';
import { Goal, goalStoreOf } from './goal';
import { goalMapToJson } from './goalJson';
import { resetGoalMap } from './goalMapReset';
import { Notifier } from './listNotifier';
import { listPrefsOf } from './listPrefs';

const TAG = 'GoalMap Model';
const COMPLETED = 1;
const OPEN = 0;

/** The theme colours the open-count display takes when a high-priority action is open. */
export interface OpenCountTheme {
  largeTitleText: number;
  dialogBackground: number;
}

/**
 * Text and fill of the open count, by the highest priority still open (high, medium, low
 * counts): the list's pill and the widget's header share them.
 */
export function openPriorityColors(counts: readonly number[], theme: OpenCountTheme): [number, number] {
  const [high = 0, medium = 0, low = 0] = counts;
  if (high >= 1) return [theme.largeTitleText, theme.dialogBackground];
  if (medium >= 1) return [0xff000000, 0xfffdd835];
  if (low < 1) return [0xffffffff, 0xff787878];
  return [0xffffffff, 0xff43a047];
}

/**
 * The top model of a loaded list: the goals in their order with their actions, the merged
 * list of the day over all goals, every loaded action, and the open counts.
 */
export class GoalMap extends Notifier {
  goals = new Map<number, Goal>();
  private _position: number[] = [];
  private _actionMap: ActionMap;
  /** The full map of the load, before goals without actions were left out; shared by copies. */
  allGoalsMap?: GoalMap;
  allActionsMap: ActionMap;
  avMap = new ActionValueMap();
  currentGoal?: Goal;
  defaultGoalId?: number;
  count = 0;
  openCountHigh = 0;
  openCountHighMedium = 0;
  openCountAll = 0;
  buildFromDb = true;
  /**
   * False for a list of another day or of every action: a write from it rebuilds no day record
   * of today and sends the widget nothing, which shows today's list.
   */
  isTodaysList = true;

  constructor(readonly ctx: AppContext) {
    super();
    this._actionMap = new ActionMap(ctx);
    this.allActionsMap = new ActionMap(ctx);
    this.init();
  }

  init(): void {
    this.goals = new Map();
    this._position = [];
    this._actionMap = new ActionMap(this.ctx);
    this.allActionsMap = new ActionMap(this.ctx);
    this.avMap = new ActionValueMap();
    this.openCountHigh = 0;
    this.openCountHighMedium = 0;
    this.openCountAll = 0;
    this.buildFromDb = true;
  }

  /**
   * A copy with copies of every goal and list; the full map and the current goal are shared.
   * With `shareCopies`, each action is copied once and lists that share it in the original
   * share its copy (the loader's full map, which nothing edits in place); otherwise each list
   * holds copies of its own.
   */
  static from(other: GoalMap, opts: { shareCopies?: boolean } = {}): GoalMap {
    const m = new GoalMap(other.ctx);
    const copies = opts.shareCopies ? new Map<ActionModel, ActionModel>() : undefined;
    for (let i = 0; i < other._position.length && i < other.goals.size; i++) {
      const g = other.goals.get(other._position[i]!);
      if (!g) continue;
      const copy = Goal.from(g, copies);
      m.goals.set(copy.goalId as number, copy);
      m._position.splice(i, 0, copy.goalId as number);
    }
    m._actionMap = ActionMap.from(other._actionMap, copies);
    m.allActionsMap = ActionMap.from(other.allActionsMap, copies);
    m.defaultGoalId = other.defaultGoalId;
    m.isTodaysList = other.isTodaysList;
    m.count = other.count;
    m.allGoalsMap = other.allGoalsMap;
    m.openCountAll = other.openCountAll;
    m.openCountHigh = other.openCountHigh;
    m.openCountHighMedium = other.openCountHighMedium;
    m.currentGoal = other.currentGoal;
    m.notifyListeners();
    return m;
  }

  // ---- goals ----

  get position(): number[] {
    return this._position;
  }

  set position(ids: readonly number[]) {
    this._position.length = 0;
    this._position.push(...ids);
  }

  addGoal(goal: Goal): void {
    this.goals.set(goal.goalId as number, goal);
  }

  setPosition(index: number, goalId: number): void {
    this._position.splice(index, 0, goalId);
  }

  removeGoal(goal: Goal): void {
    const id = goal.goalId as number;
    if (!this.goals.has(id)) return;
    this.goals.delete(id);
    const i = this._position.indexOf(id);
    if (i >= 0) this._position.splice(i, 1);
  }

  getGoalById(id: number): Goal | undefined {
    return this.goals.get(id);
  }

  getGoalAtPosition(index: number): Goal | undefined {
    const id = this._position[index];
    return id === undefined ? undefined : this.goals.get(id);
  }

  getGoalByIdOrDefault(id: number): Goal | undefined {
    return this.goals.get(id) ?? (this.defaultGoalId === undefined ? undefined : this.goals.get(this.defaultGoalId));
  }

  /** The default goal, read or created through the store when the map lacks it. */
  async getDefaultGoal(): Promise<Goal> {
    if (this.defaultGoalId !== undefined && this.goals.has(this.defaultGoalId)) {
      this.ctx.logger.myLog(TAG, `_m contains ${this.defaultGoalId}`);
      return this.goals.get(this.defaultGoalId)!;
    }
    const store = goalStoreOf(this.ctx);
    const goal = (await store.getDefaultGoal()) ?? (await store.createDefaultGoal());
    this.addGoal(goal);
    this._position.push(goal.goalId as number);
    return goal;
  }

  setCount(): number {
    this.count = this.goals.size;
    return this.count;
  }

  moveDefaultGoalToEnd(): void {
    const id = this.defaultGoalId;
    if (id === undefined || id === null || id <= 0 || !this.goals.has(id)) return;
    const i = this._position.indexOf(id);
    if (i >= 0) this._position.splice(i, 1);
    this._position.push(id);
  }

  /** Goal order by each goal's `order`; equal orders keep their relative order. */
  sortByOrder(): void {
    const orderOf = (id: number) => this.goals.get(id)?.order ?? 0;
    const sorted = this._position.map((id, i) => [id, i] as const).sort((a, b) => orderOf(a[0]) - orderOf(b[0]) || a[1] - b[1]);
    this.position = sorted.map(([id]) => id);
  }

  /**
   * Moves a goal row (positions counted before the move), renumbers every goal and stores
   * their rows in one transaction; completes once it has committed.
   */
  async reOrder(from: number, to: number): Promise<void> {
    const [id] = this._position.splice(from, 1);
    if (id === undefined) return;
    this._position.splice(from < to ? to - 1 : to, 0, id);
    const moved: Goal[] = [];
    this._position.forEach((gid, i) => {
      const g = this.goals.get(gid);
      if (!g) return;
      g.order = i;
      moved.push(g);
    });
    await goalStoreOf(this.ctx).updateGoals(moved.map((g) => g.toEntry()));
  }

  // ---- actions ----

  get actionMap(): ActionMap {
    return this._actionMap;
  }

  /** Keeps a copy of the given collection, never the collection itself. */
  set actionMap(map: ActionMap) {
    this._actionMap = ActionMap.from(map);
  }

  private *goalsInOrder(): Generator<Goal> {
    for (const id of [...this._position]) {
      const g = this.goals.get(id);
      if (g) yield g;
    }
  }

  private static *primary(map: ActionMap): Generator<ActionModel> {
    for (const id of [...map.positionList]) {
      const a = map.actionsById.get(id);
      if (a) yield a;
    }
  }

  /** A merged list built from the goals' day lists, numbered per goal and sorted by status. */
  buildActionMapFromGoals(): ActionMap {
    const m = new ActionMap(this.ctx);
    for (const g of this.goalsInOrder()) {
      let n = 0;
      for (const a of g.actionMap.actionsById.values()) {
        if (m.contains(a)) continue;
        a.order = n++;
        m.addAction(a);
      }
    }
    m.sortByStatus();
    return m;
  }

  /** Puts the given object in place of the action in every list that holds its id. */
  updateAction(action: ActionModel): void {
    const id = action.actionId;
    if (id === null || id === undefined) return;
    if (this.allActionsMap.actionsById.has(id)) this.allActionsMap.actionsById.set(id, action);
    else this.allActionsMap.addAction(action);
    if (this._actionMap.actionsById.has(id)) this._actionMap.actionsById.set(id, action);
    for (const g of this.goalsInOrder()) {
      if (g.actionMap.actionsById.has(id)) g.actionMap.actionsById.set(id, action);
    }
  }

  setStatusN(actionId: number, status: number): void {
    this.allActionsMap.setState(actionId, status);
    this._actionMap.setState(actionId, status);
    for (const g of this.goals.values()) g.setStatusN(actionId, status);
  }

  sortByPercent(descending: boolean): void {
    this._actionMap.sortByPercent(descending);
    for (const g of this.goalsInOrder()) {
      g.expanded = true;
      g.actionMap.sortByPercent(descending);
    }
  }

  sortActionsByCompleted(): void {
    this._actionMap.sortByStatusSimple();
    for (const g of this.goals.values()) g.actionMap.sortByStatusSimple();
  }

  /** The float actions of the merged list that are imperative now. */
  getFloatsImperativeToday(): ActionMap {
    const day = DateObject.setTimes(this.ctx);
    const out = new ActionMap(this.ctx);
    for (const a of this._actionMap.actionsById.values()) {
      if (a.isFloat() && a.isImperativeToday(day) && !out.contains(a)) out.addAction(a);
    }
    return out;
  }

  copyReportData(action: ActionModel): void {
    for (const g of this.goals.values()) {
      for (const a of g.actionMap.actionsById.values()) {
        if (a.actionId === action.actionId) a.reportData = action.reportData;
      }
    }
  }

  /** Applies a past day's record to every list: missing recorded actions come back, states and percents follow. */
  backFillOverrides(dateStatus: DateStatus, avMap: ActionValueMap): void {
    for (const g of this.goals.values()) {
      backFillOverrides(this.ctx, dateStatus, g.actionMap, g.allActionsMap);
      g.setActionCount();
      updateStatusByIdList(this.ctx, dateStatus, g.allActionsMap, avMap, false);
    }
    backFillOverrides(this.ctx, dateStatus, this._actionMap, this.allActionsMap);
    updateStatusByIdList(this.ctx, dateStatus, this.allActionsMap, avMap);
  }

  hidePrivateItems(): void {
    const hidden = [...this.goalsInOrder()].filter((g) => g.privateFlag);
    for (const g of hidden) this.removeGoal(g);
    for (const g of this.goalsInOrder()) g.actionMap.hidePrivateActions();
    this._actionMap.hidePrivateActions();
    this.allActionsMap.hidePrivateActions();
  }

  /**
   * The goals whose title holds the text and the actions whose title or note holds it, or
   * whose id is it. Goals go in themselves, not copied: call it on a copy of the map.
   */
  searchFilter(text?: string | null): GoalMap {
    if (!text) return GoalMap.from(this);
    const t = text.toLowerCase();
    const r = new GoalMap(this.ctx);
    const merged = new ActionMap(this.ctx);
    let p = 0;
    for (const g of this.goalsInOrder()) {
      const gid = g.goalId as number;
      if (g.title.toLowerCase().includes(t)) {
        r.goals.set(gid, g);
        r._position.splice(p++, 0, gid);
      }
      const hits = new ActionMap(this.ctx);
      for (const a of GoalMap.primary(g.actionMap)) {
        const hit = (a.title ?? '').toLowerCase().includes(t) || a.note?.toLowerCase().includes(t) || String(a.actionId) === t;
        if (!hit) continue;
        if (!r.goals.has(gid)) {
          r.goals.set(gid, g);
          r._position.splice(p++, 0, gid);
        }
        g.expanded = true;
        hits.addAction(a);
        if (!merged.contains(a)) merged.addAction(a);
      }
      if (hits.length > 0) g.actionMap = ActionMap.from(hits);
    }
    r._actionMap = ActionMap.from(merged);
    r.allGoalsMap = this.allGoalsMap ? GoalMap.from(this.allGoalsMap) : undefined;
    return r;
  }

  // ---- counts ----

  /**
   * Recounts the actions not yet done, each once however many goals list it, and refreshes
   * every visited action's imperative flag for the day.
   */
  refreshOpenCount2(date: DateHelper, opts: { level?: number } = {}): number {
    this.openCountAll = this.openCountHigh = this.openCountHighMedium = 0;
    const seen = new Set<number>();
    for (const g of this.goals.values()) {
      for (const a of GoalMap.primary(g.actionMap)) {
        const imperative = a.isImperativeToday(date);
        const id = a.actionId as number;
        if (!seen.has(id)) {
          seen.add(id);
          if (a.state !== COMPLETED) this.countOpen(a, imperative);
        }
        a.imperativeToday = imperative;
      }
    }
    return this.getOpenCount(opts.level ?? 0);
  }

  /** As refreshOpenCount2, in goal order, also skipping untouched numerical actions; flags stay. */
  refreshOpenCount(dateObject: DateHelper, level: number): number {
    this.openCountAll = this.openCountHigh = this.openCountHighMedium = 0;
    const seen = new Set<number>();
    for (const g of this.goalsInOrder()) {
      for (const a of GoalMap.primary(g.actionMap)) {
        const id = a.actionId as number;
        if (seen.has(id)) continue;
        seen.add(id);
        if (a.state === COMPLETED) continue;
        if (a.isNumerical() && (a.state ?? OPEN) === OPEN) continue;
        this.countOpen(a, a.isImperativeToday(dateObject));
      }
    }
    return this.getOpenCount(level);
  }

  private countOpen(a: ActionModel, imperative: boolean): void {
    this.openCountAll += 1;
    const priority = a.priority ?? 0;
    if (priority === 0 && imperative) {
      this.openCountHigh += 1;
      this.openCountHighMedium += 1;
    } else if (priority === 1) {
      this.openCountHighMedium += 1;
    }
  }

  getOpenCount(level: number): number {
    if (level === 0) return this.openCountHigh;
    if (level === 1) return this.openCountHighMedium;
    return this.openCountAll;
  }

  /** [high, medium, low] summed over the goals' day lists. */
  getOpenPriorityCounts(): number[] {
    const sum = [0, 0, 0];
    for (const g of this.goalsInOrder()) {
      const c = g.actionMap.getOpenCountByPriorities();
      for (let i = 0; i < 3; i++) sum[i]! += c[i] ?? 0;
    }
    return sum;
  }

  /** Not empty, and nothing imperative of high priority left open. */
  allGood(openCounts: readonly number[]): boolean {
    return this._actionMap.length > 0 && openCounts[0] === 0;
  }

  getOpenPriorityColors(theme: OpenCountTheme): [number, number] {
    return openPriorityColors(this.getOpenPriorityCounts(), theme);
  }

  // ---- expanded states ----

  refreshGoalExpandedStore(): void {
    const text = [...this.goalsInOrder()].map((g) => `${g.goalId}:${g.expanded}`).join(',');
    listPrefsOf(this.ctx).goalExpandedStates = text;
  }

  applyGoalExpandedStore(): void {
    const prefs = listPrefsOf(this.ctx);
    prefs.reload();
    const text = prefs.goalExpandedStates;
    if (!text) return;
    for (const entry of text.split(',')) {
      const [idText, flag] = entry.split(':');
      const id = Number.parseInt(idText ?? '', 10);
      const g = Number.isNaN(id) ? undefined : this.goals.get(id);
      if (g) g.expanded = flag === 'true';
    }
  }

  // ---- texts and reset ----

  /** The home-screen widget's document. */
  toJson(): [{ goalMap: Record<string, unknown>[] }, { actionMap: Record<string, unknown>[] }] {
    return goalMapToJson({ position: this._position, goals: this.goals, actionMap: this._actionMap });
  }

  /** Turns the ending day's map into the new day's starting state. */
  async resetMaps(dateObject: DateHelper): Promise<void> {
    await resetGoalMap(this, dateObject);
  }

  override toString(): string {
    let s = '';
    for (const g of this.goals.values()) s += `\nG:${g.toString()}\n${g.actionMap.toString()}`;
    return s;
  }
}
