import type { ActionModel } from '../../core/action/actionModel';
import { ActionValueMap } from '../../core/action/actionValue';
import { cloudUploaderOf } from '../../core/action/writeSeams';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { getStringFromCalendar, normalizeDate } from '../../core/date/days';
import { DAY_OFF, DateStatus } from '../../core/list/dateStatus';
import type { DateSelector } from '../../core/list/dateSelector';
import { DateStatusMap, type HistoryDetailArguments } from '../../core/list/dateStatusMap';
import { setActionStatus, updateStatusByIdList } from '../../core/list/dayRecordOps';
import { GoalMap } from '../../core/list/goalMap';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs';
import '../../store/dao';
import { recordDay } from '../calendar/calendarLogic';

const TAG = 'HistoryDetail';

export interface PastDayIo {
  locale?: string | null;
  db?: () => Promise<AppDB>;
}

/** A past day's app day, in an instance of its own: the shared day stays today. */
export function pastDay(ctx: AppContext, at: Date): DateObject {
  return DateObject.newInstance(ctx).setByDateTime(at);
}

/** Whether a day may be opened for editing: only days before today, unless debugging. */
export function isEditableDay(ctx: AppContext, at: Date): boolean {
  if (SharedPrefs.of(ctx).debug === true) return true;
  return normalizeDate(at).getTime() < normalizeDate(DateObject.shared(ctx).reference).getTime();
}

/**
 * The past-day editor's state: the working record and its day's list, loaded, edited and saved
 * here; the screen draws it and asks it to switch days.
 */
export class PastDayModel {
  record: DateStatus | null = null;
  goalMap: GoalMap;
  avMap: ActionValueMap;
  dsMap: DateStatusMap;
  isToday = false;
  showAll = false;
  dayOff = false;
  reload = true;
  /** Each load's number: the result of any but the newest is dropped. */
  private loadSeq = 0;
  private running: { key: string; done: Promise<GoalMap | null> } | null = null;

  constructor(
    readonly ctx: AppContext,
    readonly args: HistoryDetailArguments,
    readonly selector: DateSelector,
  ) {
    this.goalMap = new GoalMap(ctx);
    this.dsMap = new DateStatusMap(ctx);
    this.avMap = args.avMap;
  }

  private db(io: PastDayIo): Promise<AppDB> {
    return (io.db ?? (() => getTheDB(this.ctx)))();
  }

  /** The opening: the argument's record becomes the working one, and its day a pending switch. */
  setUpArgs(): void {
    if (this.record) return;
    const record = this.args.dateStatus;
    this.record = record;
    this.selector.setDateStatus(record);
    this.selector.saveOnSwitch = false;
    this.selector.activeDateStatus = record;
    if (record.dateTime) this.selector.selectQuietly(record.dateTime);
    this.selector.refDateStatus = DateStatus.from(record);
    this.dayOff = record.statusN === DAY_OFF;
    this.reload = true;
  }

  hasUnsavedChanges(): boolean {
    return this.selector.hasUnsavedChanges();
  }

  /**
   * Loads the selected day (or the working record's), saving the day being left first when a
   * switch asked for it. Resolves with the list, or null when a newer load took its place.
   */
  async getTheList(io: PastDayIo): Promise<GoalMap | null> {
    const sel = this.selector;
    if (sel.hasSelection()) {
      if (sel.saveOnSwitch) {
        sel.saveOnSwitch = false;
        await this.save(io);
      }
      this.reload = true;
    }
    if (!this.reload) return this.goalMap;
    const at = sel.dateTime ?? (this.record ? recordDay(this.record) : new Date(this.ctx.clock.now()));
    const key = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}|${this.showAll}`;
    // a rebuild during a load of the same day waits for that load instead of starting another
    if (this.running?.key === key) return this.running.done;
    const seq = ++this.loadSeq;
    const done = this.load(io, at, seq);
    this.running = { key, done };
    try {
      return await done;
    } finally {
      if (this.running?.done === done) this.running = null;
    }
  }

  private async load(io: PastDayIo, at: Date, seq: number): Promise<GoalMap | null> {
    const ctx = this.ctx;
    const prefs = SharedPrefs.of(ctx);
    const day = pastDay(ctx, at);
    const db = await this.db(io);
    const loaded = await db.transaction(async (tx) => {
      const dsMap = await tx.dateStatusDao.getDateStatusMap();
      const avMap = await tx.actionValueDao.getLoadValueMap(day);
      // the widget shows today's due list only, never a past day's or every action
      const goalMap = await tx.goalDao.getTheList(day, this.showAll, prefs.showEmptyGoals === true, {
        context: { locale: io.locale ?? null },
        dsMap,
        avMap,
        debugIt: false,
        createJSONFile: false,
      });
      // a day older than the window's records is read as stored, so a save replaces what it holds
      const key = dsMap.recordsByKey.get(getStringFromCalendar(at));
      const stored =
        key === undefined ? await tx.dateStatusDao.getDateStatusByDate(at.getFullYear(), at.getMonth() + 1, at.getDate()) : null;
      return { dsMap, avMap, goalMap, stored };
    });
    if (seq !== this.loadSeq) return null;
    this.isToday = day.isToday;
    this.dsMap = loaded.dsMap;
    this.avMap = loaded.avMap;
    const goalMap = loaded.goalMap;
    goalMap.applyGoalExpandedStore();
    const sel = this.selector;
    if (sel.hasSelection()) {
      const picked = sel.getDateStatus(loaded.dsMap) ?? new DateStatus();
      const record = loaded.stored ? DateStatus.fromEntry(ctx, loaded.stored) : DateStatus.from(picked);
      if (!record.dateTime) record.dateTime = at;
      if (this.record?.refresh) record.refresh = true;
      this.record = record;
      sel.clearSelection();
      this.dayOff = record.statusN === DAY_OFF;
    }
    const record = this.record!;
    const wasOff = record.statusN === DAY_OFF;
    goalMap.backFillOverrides(record, this.avMap);
    updateStatusByIdList(ctx, record, goalMap.actionMap, this.avMap);
    if (wasOff) record.statusN = DAY_OFF;
    this.goalMap = goalMap;
    sel.activeDateStatus = record;
    sel.refDateStatus = DateStatus.from(record);
    this.reload = false;
    ctx.logger.myLog(TAG, `Loaded ${record.dateKey}: ${goalMap.goals.size} goals`);
    return goalMap;
  }

  /** A status tap on a yes/no action: done → missed → neither → done; a day off stays one. */
  cycleStatus(action: ActionModel): void {
    const record = this.record;
    if (!record || this.isToday) return;
    const wasOff = record.statusN === DAY_OFF;
    const state = record.cycleStatus3Way(action);
    if (action.actionId !== null) this.goalMap.setStatusN(action.actionId, state);
    // the shown list scores the day, as the save will
    updateStatusByIdList(this.ctx, record, this.goalMap.actionMap, this.avMap);
    if (wasOff) record.statusN = DAY_OFF;
    record.refresh = true;
    action.notifyListeners();
  }

  /** The day's value of a numerical action, or a new zero one with its target. */
  dayValue(action: ActionModel) {
    return this.avMap.getActionValue(action, recordDay(this.record!));
  }

  /** A value entered for the day: below the target (0 too) the action is missed that day. */
  changeValue(action: ActionModel, value: number): void {
    const record = this.record;
    if (!record || this.isToday) return;
    const wasOff = record.statusN === DAY_OFF;
    const v = this.dayValue(action);
    this.avMap.updateActionValue(v, value);
    action.avMap.addActionValue(v);
    const completed = action.setNumericalValue(value, { playSound: false, isLive: false });
    setActionStatus(this.ctx, record, action, completed ? 1 : 2);
    updateStatusByIdList(this.ctx, record, this.goalMap.actionMap, this.avMap);
    if (wasOff) record.statusN = DAY_OFF;
    record.refresh = true;
    action.notifyListeners();
  }

  setMood(mood: number): void {
    if (this.record) this.record.mood = mood;
  }

  /** The day-off mark; a month holds at most seven, counted as the last load left them. */
  toggleDayOff(): void {
    const record = this.record;
    if (!record) return;
    if (record.statusN === DAY_OFF) {
      record.statusN = 0;
      updateStatusByIdList(this.ctx, record, this.goalMap.actionMap, this.avMap);
    } else if ((SharedPrefs.of(this.ctx).dayOffCurrent ?? 0) < 7) {
      record.statusN = DAY_OFF;
    }
    record.refresh = true;
  }

  /**
   * Writes the day's record and its values in one transaction, then asks for the upload. Only
   * values entered here or already stored are written: a never-entered value is no 0 of that day.
   */
  async save(io: PastDayIo): Promise<boolean> {
    const ctx = this.ctx;
    const record = this.record;
    if (!record) return false;
    ctx.logger.myLog(TAG, 'Saving...');
    const at = recordDay(record);
    if (record.id === undefined) {
      if (!record.dateTime) record.dateTime = at;
      record.setFieldsForNewInsert();
    }
    const day = pastDay(ctx, at);
    record.percent = this.goalMap.actionMap.getListScore({ dateObject: day });
    const values = new ActionValueMap();
    for (const a of this.goalMap.actionMap.actionsById.values()) {
      if (!a.isNumerical()) continue;
      const v = this.avMap.values.get(this.avMap.getActionValue(a, at).key);
      if (v?.hasData) values.addActionValue(v);
    }
    const db = await this.db(io);
    await db.transaction(async (tx) => {
      await record.dbReplaceDrift(ctx, tx);
      await ctx.slot('actionValueStore').replaceAvMap(values, tx);
    });
    record.refresh = true;
    this.selector.activeDateStatus = record;
    this.selector.refDateStatus = DateStatus.from(record);
    const up = cloudUploaderOf(ctx);
    if (up) up.upload().catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (upload): ${String(e)}`));
    return true;
  }

  /** Back from an action's calendar: the day is read again as stored, unsaved edits go. */
  async afterCalendar(io: PastDayIo): Promise<void> {
    const record = this.record;
    if (!record) return;
    const db = await this.db(io);
    this.dsMap = await db.dateStatusDao.getDateStatusMap();
    const stored = this.dsMap.recordsByKey.get(record.dateKey);
    const next = stored ? DateStatus.from(stored) : null;
    if (next) next.refresh = true;
    this.record = next;
    this.selector.activeDateStatus = next;
    if (next) {
      this.selector.refDateStatus = DateStatus.from(next);
      if (next.dateTime) this.selector.selectQuietly(next.dateTime);
    }
    this.reload = true;
  }

  /** The record handed back on leaving. */
  result(): DateStatus | undefined {
    return this.record ?? undefined;
  }
}

/**
 * The day a sideways swipe from `shown` asks for: the day before to the right, else the day
 * after; null when that is not before today's reference, so a swipe never reaches today.
 */
export function swipeTarget(ctx: AppContext, shown: Date, toRight: boolean): Date | null {
  const at = new Date(shown.getTime() + (toRight ? -86_400_000 : 86_400_000));
  return at.getTime() < DateObject.shared(ctx).reference.getTime() ? at : null;
}
