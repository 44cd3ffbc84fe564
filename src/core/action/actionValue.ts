import type { AppContext } from '../appContext';
import type { DbTx } from '../dbTx';
import { DateHelper, type DateRange } from '../date/dateObject';
import { getStringFromCalendar } from '../date/days';
import { fmtDateTime, fmtReal } from '../format';
import { Notifier } from '../list/listNotifier';
import { DriftActionValue } from '../rows/actionValues';

/** What the value records read of an action. */
export interface ValuedAction {
  readonly ctx: AppContext;
  actionId: number | null;
  numericalValue: number;
  numericalTarget: number;
  dataType: number | null;
}

/**
 * The data-access side of the value writes, installed by the store layer: it resolves the
 * context's database (and an open transaction) at call time.
 */
export interface ActionValueStore {
  replaceActionValue(row: DriftActionValue, tx?: DbTx): Promise<unknown>;
  deleteActionValue(row: DriftActionValue, tx?: DbTx): Promise<unknown>;
  replaceAvMap(map: ActionValueMap, tx?: DbTx): Promise<unknown>;
}

declare module '../appContext' {
  interface AppContextSlots {
    actionValueStore: ActionValueStore;
  }
}

/** The per-day key of a value: "<id>-MM/DD/YYYY", as in 12-03/07/2023. */
export function makeKey(actionId: number | null, dateTime: Date): string {
  return `${actionId}-${getStringFromCalendar(dateTime)}`;
}

let nextIdentity = 1;
const identities = new WeakMap<object, number>();
function identityHash(o: object): number {
  let h = identities.get(o);
  if (h === undefined) {
    h = nextIdentity++;
    identities.set(o, h);
  }
  return h;
}

const isNumericalType = (t: number | null | undefined): boolean => t === 1 || t === 2;

/** One numerical action's value on one calendar day, with the target that applied. */
export class ActionValue {
  rowId: number | null = null;
  /** An unsaved action's values carry its absent id (null) until it is stored. */
  actionId!: number;
  month!: number;
  day!: number;
  year!: number;
  /** 0.0 for a blank. */
  value!: number;
  target!: number;
  key = '';
  /** The day at 12:30. */
  dateTime!: Date;
  /** The day at 00:00. */
  dayStart!: Date;
  /** Read from the database, taken from an action or entered; false for blanks and widget values. */
  hasData = false;

  /** A value of the calendar day of the given parts. */
  private static ofParts(
    rowId: number | null,
    actionId: number | null | undefined,
    year: number,
    month: number,
    day: number,
    value: number,
    target: number,
    hasData: boolean,
  ): ActionValue {
    const v = new ActionValue();
    v.rowId = rowId;
    v.actionId = actionId as number;
    v.month = month;
    v.day = day;
    v.year = year;
    v.value = value;
    v.target = target;
    v.hasData = hasData;
    return v.updateValues();
  }

  /** A value of dt's calendar day with the given fields; not stored anywhere. */
  static ofDay(actionId: number | null | undefined, dt: Date, value: number, target: number, hasData: boolean): ActionValue {
    return ActionValue.ofParts(null, actionId, dt.getFullYear(), dt.getMonth() + 1, dt.getDate(), value, target, hasData);
  }

  /** A blank for the calendar day of the given parts. */
  static blankOn(actionId: number | null, year: number, month: number, day: number): ActionValue {
    return ActionValue.ofParts(null, actionId, year, month, day, 0.0, 0.0, false);
  }

  /** A blank for dt's calendar day: value 0.0, the given target or 0.0. */
  static blank(dt: Date, actionId: number | null, opts: { target?: number } = {}): ActionValue {
    return ActionValue.ofDay(actionId, dt, 0.0, opts.target ?? 0.0, false);
  }

  /** The action's current value and target for dt's calendar day. */
  static fromNumericAction(action: ValuedAction, dt: Date): ActionValue {
    return ActionValue.ofDay(action.actionId, dt, action.numericalValue, action.numericalTarget, true);
  }

  /** From a stored row; its time stamp is not kept (the day's 12:30 is). */
  static fromEntry(row: DriftActionValue): ActionValue {
    return ActionValue.stored(row.id ?? null, row.actionId, row.month, row.day, row.year, row.value ?? 0.0, row.target ?? 0.0);
  }

  /** A stored row's value from its columns. */
  static stored(
    rowId: number | null,
    actionId: number,
    month: number,
    day: number,
    year: number,
    value: number,
    target: number,
  ): ActionValue {
    return ActionValue.ofParts(rowId, actionId, year, month, day, value, target, true);
  }

  static from(o: ActionValue): ActionValue {
    return Object.assign(new ActionValue(), o, {
      dateTime: o.dateTime && new Date(o.dateTime.getTime()),
      dayStart: o.dayStart && new Date(o.dayStart.getTime()),
    });
  }

  /** Recomputes the day's 12:30, its midnight and the key from the id and the date parts. */
  updateValues(): this {
    this.dateTime = new Date(this.year, this.month - 1, this.day, 12, 30);
    this.dayStart = new Date(this.year, this.month - 1, this.day);
    this.key = makeKey(this.actionId, this.dateTime);
    return this;
  }

  /**
   * 1 when the target is reached; else 2 for an entered value and 0 for one without data.
   * A blank never counts as reached, whatever its target.
   */
  getStatusN(): number {
    if (typeof this.value !== 'number' || typeof this.target !== 'number') {
      throw new Error(`value record ${this.key} has no value or target`);
    }
    if (!this.hasData) return 0;
    if (!Number.isNaN(this.value) && !Number.isNaN(this.target) && this.value >= this.target) return 1;
    return 2;
  }

  toEntry(): DriftActionValue {
    return new DriftActionValue({
      // a value never stored has no row id; an insert leaves the id to the database
      id: this.rowId as number,
      actionId: this.actionId,
      month: this.month,
      day: this.day,
      year: this.year,
      value: this.value,
      target: this.target,
      timeStamp: this.dateTime,
    });
  }

  async dbReplaceDrift(ctx: AppContext): Promise<void> {
    await ctx.slot('actionValueStore').replaceActionValue(this.toEntry());
  }

  async dbDeleteDrift(ctx: AppContext): Promise<void> {
    await ctx.slot('actionValueStore').deleteActionValue(this.toEntry());
  }

  toString(): string {
    const num = (x: number | undefined) => (typeof x === 'number' ? fmtReal(x) : 'null');
    return (
      `rowId: ${this.rowId}` +
      `\nactionId: ${this.actionId ?? null}` +
      `\nmonth: ${this.month ?? null}` +
      `\nday: ${this.day ?? null}` +
      `\nyear: ${this.year ?? null}` +
      `\ndateTime: ${this.dateTime ? fmtDateTime(this.dateTime) : null}` +
      `\nvalue: ${num(this.value)}` +
      `\ntarget: ${num(this.target)}` +
      `\nhasData: ${this.hasData}` +
      `\nhashCode: ${identityHash(this)}`
    );
  }
}

/** First and last position an action's values took in a map's positions. */
export class AVIndexTracker {
  constructor(
    public start: number,
    public end: number,
  ) {}

  toString(): string {
    return `${this.start}, ${this.end}`;
  }
}

export class AVIndexTrackerMap {
  readonly trackers = new Map<number | null, AVIndexTracker>();

  get size(): number {
    return this.trackers.size;
  }

  has(actionId: number | null): boolean {
    return this.trackers.has(actionId);
  }

  trackIndex(value: ActionValue, positions: readonly string[]): void {
    const last = positions.length - 1;
    const old = this.trackers.get(value.actionId);
    if (old) old.end = last;
    else this.trackers.set(value.actionId, new AVIndexTracker(last, last));
  }

  private tracker(actionId: number | null): AVIndexTracker {
    const t = this.trackers.get(actionId);
    if (!t) throw new RangeError(`no value positions tracked for action ${actionId}`);
    return t;
  }

  getStartById(actionId: number | null): number {
    return this.tracker(actionId).start;
  }

  getEndById(actionId: number | null): number {
    return this.tracker(actionId).end;
  }
}

/**
 * Values by action and day, with the order in which they were added, a sub-map per action
 * and the positions each action's values took. None of its operations notifies.
 */
export class ActionValueMap extends Notifier {
  private valueStore = new Map<string, ActionValue>();
  private positionStore: string[] = [];
  /** The two stores above are also another map's: the first change copies them. */
  private sharesStores = false;
  avMapById = new Map<number | null, ActionValueMap>();
  avIndexTrackerMap = new AVIndexTrackerMap();

  get values(): ReadonlyMap<string, ActionValue> {
    return this.valueStore;
  }

  get positions(): readonly string[] {
    return this.positionStore;
  }

  private own(): void {
    if (!this.sharesStores) return;
    this.valueStore = new Map(this.valueStore);
    this.positionStore = [...this.positionStore];
    this.sharesStores = false;
  }

  /**
   * The same value objects in the same order; no sub-maps or trackers. The two share their
   * stores until either changes, so a copy costs nothing and an edit of one leaves the other.
   */
  static from(o: ActionValueMap): ActionValueMap {
    const m = new ActionValueMap();
    m.valueStore = o.valueStore;
    m.positionStore = o.positionStore;
    m.sharesStores = true;
    o.sharesStores = true;
    return m;
  }

  /** The day's values of a list's numerical actions, in the collection's order. */
  static fromActionMap(dt: Date, actionsById: Iterable<readonly [number, ValuedAction]>): ActionValueMap {
    const m = new ActionValueMap();
    for (const [id, action] of actionsById) {
      if (!isNumericalType(action.dataType)) continue;
      const v = ActionValue.fromNumericAction(action, dt);
      v.actionId = id;
      v.updateValues();
      m.valueStore.set(v.key, v);
      m.positionStore.push(v.key);
    }
    return m;
  }

  get length(): number {
    return this.values.size;
  }

  addActionValue(v: ActionValue): void {
    this.own();
    this.valueStore.set(v.key, v);
    this.positionStore.push(v.key);
    this.avIndexTrackerMap.trackIndex(v, this.positionStore);
    let sub = this.avMapById.get(v.actionId);
    if (!sub) {
      sub = new ActionValueMap();
      this.avMapById.set(v.actionId, sub);
    }
    sub.own();
    sub.valueStore.set(v.key, v);
  }

  setPosition(key: string): void {
    this.own();
    this.positionStore.push(key);
  }

  /** Positions by the values' 12:30 date-times, earliest first; ties keep their order. */
  sortByDate(): readonly string[] {
    this.own();
    const at = (k: string) => this.valueStore.get(k)?.dateTime.getTime() ?? Number.POSITIVE_INFINITY;
    this.positionStore.sort((a, b) => at(a) - at(b));
    return this.positionStore;
  }

  /** Puts the day's entry back as it was (absent when undefined), in the sub-map too, and cuts the positions back. */
  restoreEntry(
    key: string,
    entry: ActionValue | undefined,
    subEntry: ActionValue | undefined,
    actionId: number | null,
    positions: number,
  ): void {
    this.own();
    if (entry) this.valueStore.set(key, entry);
    else this.valueStore.delete(key);
    const sub = this.avMapById.get(actionId);
    if (sub) {
      sub.own();
      if (subEntry) sub.valueStore.set(key, subEntry);
      else sub.valueStore.delete(key);
    }
    this.positionStore.length = Math.min(this.positionStore.length, positions);
  }

  getByPosition(index: number): ActionValue {
    const key = this.positions[index];
    const v = key === undefined ? undefined : this.values.get(key);
    if (!v) throw new RangeError(`no value at position ${index} of ${this.positions.length}`);
    return v;
  }

  /** The stored value of the action's day, or an unstored one at 0.0 with the action's target. */
  getActionValue(action: ValuedAction, dateTime: Date): ActionValue {
    const found = this.values.get(makeKey(action.actionId, dateTime));
    if (found) return found;
    return ActionValue.ofDay(action.actionId, dateTime, 0.0, action.numericalTarget, false);
  }

  /** The stored value of the action's day, or an unstored blank with the action's target. */
  getByActionAndDateTime(action: ValuedAction, dateTime: Date): ActionValue {
    return (
      this.values.get(makeKey(action.actionId, dateTime)) ??
      ActionValue.blank(dateTime, action.actionId, { target: action.numericalTarget })
    );
  }

  /** A value from the home-screen widget: kept in `values` only, without data, never stored. */
  setActionValueWithDateTime(dateTime: Date, action: ValuedAction, value: number): void {
    const v = ActionValue.ofDay(action.actionId, dateTime, value, action.numericalTarget, false);
    this.own();
    this.valueStore.set(v.key, v);
  }

  addValueToToday(action: ValuedAction, dateTime: Date): void {
    this.addActionValue(ActionValue.fromNumericAction(action, dateTime));
  }

  updateActionValue(v: ActionValue, value: number): void {
    v.value = value;
    v.hasData = true;
    this.own();
    this.valueStore.set(v.key, v);
  }

  async dbReplaceDrift(ctx: AppContext): Promise<void> {
    await ctx.slot('actionValueStore').replaceAvMap(this);
  }

  override toString(): string {
    let s = `length: ${this.length}`;
    for (const [k, v] of this.values) s += `\n[${k}]=>${v.toString()}`;
    return s;
  }
}

/** An action's values by the positions its values took when they were added. */
// A load asks for every action's slice of one large value map: listing its keys once per map,
// not once per action, keeps that linear. A changed size or a slice that no longer starts at
// the action's own value lists them again.
const keyLists = new WeakMap<ReadonlyMap<string, ActionValue>, { size: number; keys: string[] }>();

function keyList(values: ReadonlyMap<string, ActionValue>, start: number, actionId: number | null): string[] {
  const cached = keyLists.get(values);
  if (cached && cached.size === values.size) {
    const first = cached.keys[start];
    if (first !== undefined && values.get(first)?.actionId === actionId) return cached.keys;
  }
  const keys = [...values.keys()];
  keyLists.set(values, { size: values.size, keys });
  return keys;
}

/** The values that `getAvMapByAction` would hold, in its order, without building the map. */
export function valuesOfAction(action: { actionId: number | null }, map: ActionValueMap): ActionValue[] {
  const out: ActionValue[] = [];
  if (map.avIndexTrackerMap.size === 0 || !map.avIndexTrackerMap.has(action.actionId)) return out;
  const start = map.avIndexTrackerMap.getStartById(action.actionId);
  const end = map.avIndexTrackerMap.getEndById(action.actionId);
  const keys = keyList(map.values, start, action.actionId);
  for (let i = start; i <= end; i++) {
    const k = keys[i];
    const v = k === undefined ? undefined : map.values.get(k);
    if (v) out.push(v);
  }
  return out;
}

export function getAvMapByAction(action: { actionId: number | null }, map: ActionValueMap): ActionValueMap {
  const out = new ActionValueMap();
  for (const v of valuesOfAction(action, map)) out.addActionValue(v);
  return out;
}

/** An action's values on the app days from the range's first to its last day, earliest first. */
export function getAvMapByActionAndDate(
  action: { ctx: AppContext; actionId: number | null },
  map: ActionValueMap,
  range: DateRange | null | undefined,
): ActionValueMap {
  const out = new ActionValueMap();
  if (!range?.start || !range.end) return out;
  const lower = DateHelper.setStartOfDay(action.ctx, range.start).getTime();
  const upper = DateHelper.setEndOfDay(action.ctx, range.end).getTime();
  for (const v of map.values.values()) {
    if (v.actionId !== action.actionId) continue;
    const t = v.dateTime.getTime();
    if (t >= lower && t <= upper) out.addActionValue(v);
  }
  out.sortByDate();
  return out;
}
