import { format as formatDate } from 'date-fns';
import { de, enUS, es, pt, ru, type Locale } from 'date-fns/locale';
import type { AppContext } from '../appContext';
import type { DbTx } from '../dbTx';
import { fmtReal } from '../format';
import { DriftGoalTracking } from '../rows/goalTracking';

/** The store side of tracked goal values (src/store/list installs it). */
export interface GoalTrackingStore {
  /** Runs the work in one transaction, handing it the transaction; given `tx`, it joins that one. */
  transaction<T>(work: (tx: DbTx) => Promise<T>, tx?: DbTx): Promise<T>;
  insertGoalTracking(row: DriftGoalTracking, tx?: DbTx): Promise<number>;
  updateGoalTracking(row: DriftGoalTracking, tx?: DbTx): Promise<void>;
  deleteGoalTracking(row: DriftGoalTracking, tx?: DbTx): Promise<void>;
}

declare module '../appContext' {
  interface AppContextSlots {
    goalTrackingStore: GoalTrackingStore;
  }
}

const LOCALES: Record<string, Locale> = { en: enUS, de, es, pt, ru };
const localeOf = (code?: string | null): Locale => LOCALES[(code ?? 'en').slice(0, 2)] ?? enUS;

// Unsaved entries have no row id; each gets a key of its own below zero so that two staged
// measurements never share a slot. Keys only ever name objects, so one counter serves all.
let nextUnsavedKey = -1;

/** One measured value of a goal at a moment. */
export class GoalTracking {
  rowId: number | null;
  goalId: number;
  value: number;
  /** Whole milliseconds since the epoch, held as a real number. */
  timeStamp: number;
  dateTime: Date;
  markedForDelete = false;
  private unsavedKey: number | null = null;

  constructor(init: { rowId?: number | null; goalId: number; value: number; dateTime: Date; timeStamp?: number }) {
    this.rowId = init.rowId ?? null;
    this.goalId = init.goalId;
    this.value = init.value;
    this.dateTime = new Date(init.dateTime.getTime());
    this.timeStamp = init.timeStamp ?? Math.trunc(init.dateTime.getTime());
  }

  static withDateTime(dateTime: Date, goalId: number, value: number): GoalTracking {
    return new GoalTracking({ goalId, value, dateTime });
  }

  /** From a stored row: the moment is the time stamp rounded to whole milliseconds. */
  static fromRow(row: { id?: number | null; goalId: number; value: number; timeStamp: number }): GoalTracking {
    return new GoalTracking({
      rowId: row.id ?? null,
      goalId: row.goalId,
      value: row.value,
      timeStamp: row.timeStamp,
      dateTime: new Date(Math.round(row.timeStamp)),
    });
  }

  /** Whether the entry has a row: a key of 0 or below means "insert". */
  get isStored(): boolean {
    return this.rowId !== null && this.rowId > 0;
  }

  /** The entry's key in `byRowId`: its row id, or its own key below zero while unsaved. */
  get mapKey(): number {
    if (this.isStored) return this.rowId!;
    this.unsavedKey ??= nextUnsavedKey--;
    return this.unsavedKey;
  }

  setDatesByDateTime(dateTime: Date): void {
    this.dateTime = new Date(dateTime.getTime());
    this.timeStamp = Math.trunc(dateTime.getTime());
  }

  toEntry(): DriftGoalTracking {
    return new DriftGoalTracking({
      id: this.isStored ? this.rowId! : 0,
      goalId: this.goalId,
      value: this.value,
      timeStamp: this.timeStamp,
    });
  }

  async dbInsertOrUpdateDrift(ctx: AppContext, tx?: DbTx): Promise<void> {
    if (this.isStored) await this.dbUpdateDrift(ctx, tx);
    else await this.dbInsertDrift(ctx, tx);
  }

  /** The new row id is not kept: the change map is cleared after its write and the page reads the rows again. */
  async dbInsertDrift(ctx: AppContext, tx?: DbTx): Promise<void> {
    await ctx.slot('goalTrackingStore').insertGoalTracking(this.toEntry(), tx);
  }

  async dbUpdateDrift(ctx: AppContext, tx?: DbTx): Promise<void> {
    await ctx.slot('goalTrackingStore').updateGoalTracking(this.toEntry(), tx);
  }

  /** An entry that was never stored has no row to delete. */
  async dbDeleteDrift(ctx: AppContext, tx?: DbTx): Promise<void> {
    if (!this.isStored) return;
    await ctx.slot('goalTrackingStore').deleteGoalTracking(this.toEntry(), tx);
  }

  getDateString(locale?: string | null): string {
    return formatDate(this.dateTime, 'E MMM dd, yyyy', { locale: localeOf(locale) });
  }

  getTimeString(locale?: string | null): string {
    return new Intl.DateTimeFormat(locale ?? 'en', { hour: 'numeric', minute: '2-digit' }).format(this.dateTime);
  }

  toString(): string {
    return `rowId: ${this.rowId}\ngoalId: ${this.goalId}\nvalue: ${fmtReal(this.value)}\ntimeStamp: ${fmtReal(this.timeStamp)}`;
  }
}

/** One point of the tracking chart. */
export interface ChartPoint {
  name: string;
  value: number;
}

const ms = (d: Date): number => d.getTime();

/**
 * A goal's measurements: the shown map (stored ones, newest first) or the change map (the
 * edits since the goal was last saved). `positions` is the display order.
 */
export class GoalTrackingMap {
  byDateTime = new Map<number, GoalTracking>();
  byRowId = new Map<number, GoalTracking>();
  positions: Date[] = [];

  constructor() {
    this.init();
  }

  /** The shown map of stored rows, newest first. */
  static fromRows(rows: Iterable<{ id?: number | null; goalId: number; value: number; timeStamp: number }>): GoalTrackingMap {
    const m = new GoalTrackingMap();
    for (const r of rows) m.add(GoalTracking.fromRow(r));
    m.sortByDateTime();
    return m;
  }

  init(): void {
    this.byDateTime = new Map();
    this.byRowId = new Map();
    this.positions = [];
  }

  clear(): void {
    this.init();
  }

  get length(): number {
    return this.byDateTime.size;
  }

  hasEntries(): boolean {
    return this.byRowId.size > 0 || this.byDateTime.size > 0;
  }

  /** Under its date-time (replacing one of the same moment) and its key; its moment goes to the end of the order. */
  add(entry: GoalTracking): void {
    this.byDateTime.set(ms(entry.dateTime), entry);
    this.byRowId.set(entry.mapKey, entry);
    this.positions.splice(this.byDateTime.size - 1, 0, new Date(ms(entry.dateTime)));
  }

  /** Replaces the entry of the same key, moving it to its (possibly new) date-time at the end of the order. */
  update(entry: GoalTracking): void {
    this.byRowId.set(entry.mapKey, entry);
    const n = Math.min(this.byDateTime.size, this.positions.length);
    for (let i = 0; i < n; i++) {
      const at = ms(this.positions[i]!);
      const held = this.byDateTime.get(at);
      if (!held || held.mapKey !== entry.mapKey) continue;
      // by the moment it is held under: an edit may already have changed the object's own date
      this.byDateTime.delete(at);
      this.positions.splice(i, 1);
      this.byDateTime.set(ms(entry.dateTime), entry);
      this.positions.push(new Date(ms(entry.dateTime)));
      return;
    }
  }

  private heldAt(entry: GoalTracking): number | undefined {
    for (const [at, e] of this.byDateTime) if (e === entry || e.mapKey === entry.mapKey) return at;
    return undefined;
  }

  private dropEntry(entry: GoalTracking): void {
    const at = this.heldAt(entry) ?? ms(entry.dateTime);
    this.byDateTime.delete(at);
    this.byRowId.delete(entry.mapKey);
    const i = this.positions.findIndex((d) => ms(d) === at);
    if (i >= 0) this.positions.splice(i, 1);
  }

  remove(entry: GoalTracking): void {
    this.dropEntry(entry);
    this.updatePositions();
  }

  deleteEntry(entry: GoalTracking): void {
    this.dropEntry(entry);
  }

  markForDelete(entry: GoalTracking): void {
    entry.markedForDelete = true;
    this.add(entry);
  }

  doChange(entry: GoalTracking): void {
    if (entry.markedForDelete) return;
    if (this.byRowId.has(entry.mapKey)) this.update(entry);
    else this.add(entry);
  }

  /** Merges the other map's entries (every staged one, under its own key), then sorts. */
  addAll(other: GoalTrackingMap): this {
    for (const entry of [...other.byRowId.values()]) {
      if (entry.markedForDelete) this.remove(entry);
      else if (this.byRowId.has(entry.mapKey)) this.update(entry);
      else this.add(entry);
    }
    this.sortByDateTime();
    return this;
  }

  updatePositions(): void {
    this.positions = [...this.byDateTime.keys()].map((t) => new Date(t));
  }

  /** Newest first by whole milliseconds; both maps are rebuilt in that order. */
  sortByDateTime(): Date[] {
    const entries = [...new Set(this.byDateTime.values())].sort((a, b) => ms(b.dateTime) - ms(a.dateTime));
    this.byDateTime = new Map(entries.map((e) => [ms(e.dateTime), e]));
    const rest = [...this.byRowId.values()].filter((e) => !entries.includes(e));
    this.byRowId = new Map([...entries, ...rest].map((e) => [e.mapKey, e]));
    this.updatePositions();
    return this.positions;
  }

  getByPosition(i: number): GoalTracking {
    const at = this.positions[i];
    const e = at === undefined ? undefined : this.byDateTime.get(ms(at));
    if (!e) throw new RangeError(`no tracked value at position ${i} of ${this.positions.length}`);
    return e;
  }

  /** The newest two values not marked for delete, [0.0, 0.0] where there are fewer. */
  getLastValues(): [number, number] {
    const out: [number, number] = [0.0, 0.0];
    let found = 0;
    for (const at of this.positions) {
      const e = this.byDateTime.get(ms(at));
      if (!e || e.markedForDelete) continue;
      out[found++] = e.value;
      if (found === 2) break;
    }
    return out;
  }

  /** The newest 60 measurements, oldest first, named by their date. */
  getChartData(formatDay: (d: Date) => string): ChartPoint[] {
    const keys = [...this.byDateTime.keys()];
    const n = Math.min(60, keys.length);
    const out: ChartPoint[] = [];
    for (let i = n - 1; i >= 0; i--) {
      const e = this.byDateTime.get(keys[i]!)!;
      out.push({ name: formatDay(e.dateTime), value: e.value });
    }
    return out;
  }

  /**
   * Writes every entry: deleted ones go, stored ones are updated, staged ones inserted. One
   * transaction (joining `tx`), so a failure leaves nothing half written that a second save
   * would duplicate.
   */
  async dbUpdateGTMapDrift(ctx: AppContext, tx?: DbTx): Promise<void> {
    const entries = [...this.byRowId.values()];
    await ctx.slot('goalTrackingStore').transaction(async (tx) => {
      for (const e of entries) {
        if (e.markedForDelete) await e.dbDeleteDrift(ctx, tx);
        else await e.dbInsertOrUpdateDrift(ctx, tx);
      }
    }, tx);
  }

  toString(): string {
    let s = '';
    for (const [at, e] of this.byDateTime) s += `${new Date(at).toISOString()}, ${fmtReal(e.value)}, ${e.markedForDelete}\n`;
    return s;
  }
}
