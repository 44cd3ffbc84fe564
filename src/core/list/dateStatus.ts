import type { AppContext } from '../appContext';
import { fmtDateTime } from '../format';
import { DateObject } from '../date/dateObject';
import { Notifier } from './listNotifier';
import { scorePrefs, type ScorePrefs } from './scorePrefs';
import { DSEntry, type DSEntryData } from '../rows/dateStatus';
import type { DbTx } from '../dbTx';

/** The two percent bands of the day records. */
type ScoreBands = Pick<ScorePrefs, 'statsPercentHigh' | 'statsPercentLow'>;

/** Day status codes, stored in `date_status.status`. */
export const DAY_EMPTY = -1;
export const DAY_NONE = 0;
export const DAY_ALL_GOOD = 1;
export const DAY_MISSED = 2;
export const DAY_OFF = 3;

/** A record's writes: the day's row replaced in one transaction. */
export interface DayRecordWriter {
  /** Deletes the day's rows and inserts `row` when keep (or a mood stored for the day) says so. */
  replaceDateStatus(row: DSEntry, keep: boolean, tx?: DbTx): Promise<void>;
}

/** The mood write of the all-good screen. */
export interface DayMoodWriter {
  /** Sets the day's mood, storing `dayRow` first when the day has no row; completes once stored. */
  saveMood(dayRow: DSEntry, mood: number): Promise<void>;
}

declare module '../appContext' {
  interface AppContextSlots {
    /** The store side of day records (src/store/list). */
    dayRecordStore: DayRecordWriter;
    /** The day's mood write (src/store/list). */
    dayMoodStore: DayMoodWriter;
  }
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function listText(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

function orNull(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
/** The form every writer gives an id list: plain ids and commas, nothing else. */
const PLAIN_IDS = /^\d+(?:,\d+)*$/;

/** Parses a comma-joined id text into `into`, skipping ids it already holds and pieces that are not integers. */
function parseIds(text: string, into: number[]): void {
  if (text === '') return;
  // ids are mostly written in rising order: one above every id held so far is no repeat
  let max = into.reduce((m, x) => Math.max(m, x), Number.NEGATIVE_INFINITY);
  // a plain list needs no test of each piece
  const plain = PLAIN_IDS.test(text);
  for (const piece of text.split(',')) {
    const t = plain ? piece : piece.trim();
    if (!plain && !INTEGER_TEXT.test(t)) continue;
    const id = Number.parseInt(t, 10);
    if (id > max) {
      into.push(id);
      max = id;
    } else if (!into.includes(id)) into.push(id);
  }
}

/** The record of one calendar day: status, completed and missed ids, score and mood. */
export class DateStatus extends Notifier {
  id?: number;
  month = 0;
  day = 0;
  year = 0;
  /** Carried from a read row; never written back. */
  listId?: number | null;
  /** 0 unhappy, 1 neutral, 2 happy; absent when none was given. */
  mood?: number | null;
  completeString = '';
  incompleteString = '';
  dateKey = '';
  dateKey2 = '';
  /** Unset (undefined) until a caller decides the day's status. */
  statusN?: number;
  completedList: number[] = [];
  incompleteList: number[] = [];
  private _dateTime?: Date;
  eventDateTime?: Date;
  percent = 0;
  refresh = false;
  noData = true;
  isToday = false;

  get status(): number | undefined {
    return this.statusN;
  }

  get dateTime(): Date | undefined {
    return this._dateTime;
  }

  set dateTime(value: Date | undefined) {
    this._dateTime = value === undefined ? undefined : new Date(value.getTime());
  }

  /** The day's record as the day's list writes it: the lists are taken, not copied; status is the caller's. */
  static withMDY(month: number, day: number, year: number, completedList: number[], incompleteList: number[], percent: number): DateStatus {
    const r = new DateStatus();
    r.setDate(month, day, year);
    r.completedList = completedList;
    r.incompleteList = incompleteList;
    r.percent = percent;
    r.dateTime = new Date(year, month - 1, day, 0, 0, 0, 0);
    r.setKeys();
    return r;
  }

  static from(other: DateStatus): DateStatus {
    const r = new DateStatus();
    r.id = other.id;
    r.month = other.month;
    r.day = other.day;
    r.year = other.year;
    r.listId = other.listId;
    r.mood = other.mood;
    r.completeString = other.completeString;
    r.incompleteString = other.incompleteString;
    r.dateKey = other.dateKey;
    r.dateKey2 = other.dateKey2;
    r.statusN = other.statusN;
    r.completedList = [...other.completedList];
    r.incompleteList = [...other.incompleteList];
    if (other.dateTime) r.dateTime = other.dateTime;
    r.eventDateTime = other.eventDateTime ? new Date(other.eventDateTime.getTime()) : undefined;
    r.percent = other.percent;
    r.refresh = false;
    r.noData = other.noData;
    r.isToday = other.isToday;
    return r;
  }

  /** The record of a stored row; `isToday` is decided against the context's app day. */
  static fromEntry(ctx: AppContext, row: DSEntryData): DateStatus {
    const r = new DateStatus();
    r.id = row.id;
    r.month = row.month ?? 0;
    r.day = row.day ?? 0;
    r.year = row.year ?? 0;
    r.statusN = row.status;
    r.completeString = row.complete ?? '';
    r.incompleteString = row.incomplete ?? '';
    r.percent = row.percent === -1 ? 0 : row.percent;
    r.listId = row.listId;
    r.mood = row.mood;
    r.setKeys();
    r.dateTime = new Date(r.year, r.month - 1, r.day, 12, 30, 0, 0);
    r.eventDateTime = new Date(r.year, r.month - 1, r.day, 0, 0, 0, 0);
    r.updateLists();
    r.noData = r.isEmpty();
    r.isToday = DateObject.shared(ctx).dateIsToday(r.dateTime);
    return r;
  }

  private setKeys(): void {
    this.dateKey = `${pad2(this.month)}/${pad2(this.day)}/${this.year}`;
    this.dateKey2 = `${this.year}+${pad2(this.month)}+${pad2(this.day)}`;
  }

  init(): void {
    this.completedList = [];
    this.incompleteList = [];
    this.noData = true;
  }

  setDate(month: number, day: number, year: number): void {
    this.month = month;
    this.day = day;
    this.year = year;
  }

  setEventDateTime(dateTime: Date): Date {
    this.eventDateTime = new Date(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate(), 0, 0, 0, 0);
    return this.eventDateTime;
  }

  setFieldsForNewInsert(): void {
    if (this.dateTime) {
      this.month = this.dateTime.getMonth() + 1;
      this.day = this.dateTime.getDate();
      this.year = this.dateTime.getFullYear();
    }
    this.completeString = this.completedList.join(',');
    this.incompleteString = this.incompleteList.join(',');
  }

  updateLists(): void {
    parseIds(this.completeString, this.completedList);
    parseIds(this.incompleteString, this.incompleteList);
  }

  isEmpty(): boolean {
    return this.completedList.length === 0 && this.incompleteList.length === 0;
  }

  isNotEmpty(): boolean {
    return !this.isEmpty();
  }

  isValid(): boolean {
    return this.dateTime !== undefined && this.dateTime.getFullYear() >= 2012;
  }

  isThisMonth(ctx: AppContext): boolean {
    if (!this.dateTime) return false;
    const today = DateObject.shared(ctx).reference;
    return this.dateTime.getMonth() === today.getMonth() && this.dateTime.getFullYear() === today.getFullYear();
  }

  isInTheFuture(ctx: AppContext): boolean {
    if (!this.eventDateTime) return false;
    return this.eventDateTime.getTime() > DateObject.shared(ctx).reference.getTime();
  }

  isToday2(ctx: AppContext): boolean {
    return this.dateTime !== undefined && DateObject.shared(ctx).dateIsToday(this.dateTime);
  }

  isHigh(ctx: AppContext, percent?: number, bands: ScoreBands = scorePrefs(ctx)): boolean {
    return (percent ?? this.percent) >= bands.statsPercentHigh;
  }

  isMed(ctx: AppContext, percent?: number, bands: ScoreBands = scorePrefs(ctx)): boolean {
    const p = percent ?? this.percent;
    return p < bands.statsPercentHigh && p >= bands.statsPercentLow;
  }

  getStatusForAction3Way(action: { actionId?: number | null }): number {
    const id = action.actionId;
    if (id === undefined || id === null) return 0;
    if (this.completedList.includes(id)) return 1;
    if (this.incompleteList.includes(id)) return 2;
    return 0;
  }

  /** One tap on a yes/no action of a past day: neither → completed → incomplete → neither. */
  cycleStatus3Way(action: { actionId?: number | null }): number {
    const id = action.actionId;
    if (id === undefined || id === null) return 0;
    const c = this.completedList.indexOf(id);
    if (c >= 0) {
      this.completedList.splice(c, 1);
      if (!this.incompleteList.includes(id)) this.incompleteList.push(id);
      this.statusN = DAY_MISSED;
      return 2;
    }
    const i = this.incompleteList.indexOf(id);
    if (i >= 0) {
      this.incompleteList.splice(i, 1);
      this.statusN = DAY_NONE;
      return 0;
    }
    this.completedList.push(id);
    this.statusN = DAY_ALL_GOOD;
    return 1;
  }

  /** Whether a write keeps the day's row: any id, a day off, or a mood the user gave. */
  keepsRow(): boolean {
    return this.isNotEmpty() || this.statusN === DAY_OFF || (this.mood !== undefined && this.mood !== null);
  }

  /** The row; a record not read from the table carries id 0, which an insert leaves out. */
  toEntry(): DSEntry {
    return new DSEntry({
      id: this.id ?? 0,
      month: this.month,
      day: this.day,
      year: this.year,
      status: this.statusN ?? DAY_NONE,
      complete: this.completedList.join(','),
      incomplete: this.incompleteList.join(','),
      listId: null,
      percent: this.percent,
      mood: this.mood ?? null,
      timeStamp: this.dateTime ? new Date(this.dateTime.getTime()) : null,
    });
  }

  /** Replaces the day's stored row; a record with no ids, no day off and no mood only removes it. */
  async dbReplaceDrift(ctx: AppContext, tx?: DbTx): Promise<void> {
    await ctx.slot('dayRecordStore').replaceDateStatus(this.toEntry(), this.keepsRow(), tx);
  }

  /** Stores the mood for the record's day (the record's row when the day has none); sets it once stored. */
  async dbSaveMood(ctx: AppContext, mood: number): Promise<void> {
    await ctx.slot('dayMoodStore').saveMood(this.toEntry(), mood);
    this.mood = mood;
  }

  getChecksum(): string {
    return [
      orNull(this.id),
      this.month,
      this.day,
      this.year,
      this.completeString,
      this.incompleteString,
      orNull(this.listId),
      orNull(this.mood),
      this.dateKey,
      this.dateKey2,
      orNull(this.statusN),
      listText(this.completedList),
      listText(this.incompleteList),
      this.dateTime ? fmtDateTime(this.dateTime) : 'null',
      this.percent,
    ].join(', ');
  }

  override toString(): string {
    const fields: [string, unknown][] = [
      ['dateKey', this.dateKey],
      ['dateKey2', this.dateKey2],
      ['id', this.id],
      ['month', this.month],
      ['day', this.day],
      ['year', this.year],
      ['dateTime', this.dateTime ? fmtDateTime(this.dateTime) : undefined],
      ['statusN', this.statusN],
      ['completedList', listText(this.completedList)],
      ['incompleteList', listText(this.incompleteList)],
      ['completeString', this.completeString],
      ['incompleteString', this.incompleteString],
      ['listId', this.listId],
      ['mood', this.mood],
      ['percent', this.percent],
    ];
    return `${fields.map(([k, v]) => `\n${k}: ${orNull(v)}`).join('')}\n`;
  }
}
