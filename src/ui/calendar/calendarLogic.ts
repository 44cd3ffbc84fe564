import { ActionModel } from '../../core/action/actionModel';
import { type ActionValue, ActionValueMap } from '../../core/action/actionValue';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { historyWindowDays } from '../../core/date/dayPrefs';
import { addDays, normalizeDate } from '../../core/date/days';
import type { ActionMap } from '../../core/list/actionMap';
import { DAY_OFF, type DateStatus } from '../../core/list/dateStatus';
import { type CalendarArguments, DateStatusMap } from '../../core/list/dateStatusMap';
import { backFillOverrides, getEffortPercentage, setActionStatus, updateStatusByIdList } from '../../core/list/dayRecordOps';
import { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import { startProgressDialog } from '../../shell/dialogs';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs';
import '../../store/dao';

const TAG = 'Calendar';

/** What a load gives: the history window's records, every stored value, and today's whole list. */
export interface FutureInfo {
  dsMap: DateStatusMap;
  avMap: ActionValueMap;
  goalMap: GoalMap;
}

export interface CalendarIo {
  /** The screen's locale for the list's date texts. */
  locale?: string | null;
  db?: () => Promise<AppDB>;
  /** The translated text of a key (the progress dialog's). */
  text: (key: string) => string;
}

/**
 * The calendar's state in both modes: the whole list without arguments, one action with them.
 * Day edits work on it and leave the marks to be drawn again from it.
 */
export class CalendarModel {
  dsMap: DateStatusMap;
  avMap: ActionValueMap;
  goalMap: GoalMap;
  action: ActionModel | null;
  actionMap: ActionMap | null;
  /** A day of the action was changed: upload on leaving. */
  dataChanged = false;

  constructor(
    readonly ctx: AppContext,
    readonly args: CalendarArguments | null,
  ) {
    this.dsMap = new DateStatusMap(ctx);
    this.goalMap = new GoalMap(ctx);
    this.action = args?.action ?? null;
    this.actionMap = args?.actionMap ?? null;
    this.avMap = args?.avMap ?? new ActionValueMap();
  }

  get showActionsCalendar(): boolean {
    return this.args !== null;
  }

  private db(io: CalendarIo): Promise<AppDB> {
    return (io.db ?? (() => getTheDB(this.ctx)))();
  }

  /**
   * The history window's records, every value and today's whole list, in one transaction. The
   * widget keeps its own list: this one holds every action, due today or not.
   */
  async load(io: CalendarIo): Promise<FutureInfo> {
    const ctx = this.ctx;
    ctx.logger.myLog(TAG, 'Getting the data maps now');
    const prefs = SharedPrefs.of(ctx);
    const day = DateObject.newInstance(ctx);
    const db = await this.db(io);
    const info = await db.transaction(async (tx) => {
      const dsMap = await tx.dateStatusDao.getDateStatusMap();
      const avMap = await tx.actionValueDao.getActionValueMap();
      const goalMap = await tx.goalDao.getTheList(day, true, prefs.showEmptyGoals === true, {
        context: { locale: io.locale ?? null },
        dsMap,
        avMap,
        debugIt: true,
        createJSONFile: false,
      });
      return { dsMap, avMap, goalMap };
    });
    StreakInfo.of(ctx).streak = info.dsMap.binaryStreak;
    this.dsMap = info.dsMap;
    if (!this.showActionsCalendar) this.avMap = info.avMap;
    this.goalMap = info.goalMap;
    // an action not stored yet is not in the list: the screen keeps the one it was given
    const id = this.action?.actionId;
    const loaded = id === null || id === undefined ? undefined : info.goalMap.actionMap.getActionById(id);
    if (loaded) this.action = loaded;
    return info;
  }

  /** The start of the history window: now, that many calendar days back. */
  since(): Date {
    const days = historyWindowDays(SharedPrefs.of(this.ctx).statsLimitIndex);
    return addDays(new Date(this.ctx.clock.now()), -days);
  }

  /** The record a tap on `day` opens, or null when the day is not in the past (and debug is off). */
  tappedRecord(day: Date): DateStatus | null {
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 30);
    const today = normalizeDate(DateObject.shared(this.ctx).reference);
    const past = normalizeDate(at).getTime() < today.getTime();
    if (!past && SharedPrefs.of(this.ctx).debug !== true) return null;
    return this.dsMap.getDateStatusByDateTime(at);
  }

  /**
   * The tapped day's list, with the records and values loaded afresh in the same transaction.
   * Not for the widget: it shows today's due list only.
   */
  async getGoalMapFromDB(io: CalendarIo, record: DateStatus, day: DateObject): Promise<GoalMap> {
    const prefs = SharedPrefs.of(this.ctx);
    const db = await this.db(io);
    const goalMap = await db.transaction(async (tx) => {
      this.dsMap = await tx.dateStatusDao.getDateStatusMap();
      this.avMap = await tx.actionValueDao.getActionValueMap();
      return tx.goalDao.getTheList(day, false, prefs.showEmptyGoals === true, {
        context: { locale: io.locale ?? null },
        dsMap: this.dsMap,
        avMap: this.avMap,
        debugIt: false,
        createJSONFile: false,
      });
    });
    backFillOverrides(this.ctx, record, goalMap.actionMap, goalMap.allActionsMap);
    goalMap.refreshOpenCount2(day);
    return goalMap;
  }

  /** The app day of a record, in an instance of its own: the shared day stays today. */
  private dayOf(record: DateStatus): DateObject {
    return DateObject.newInstance(this.ctx).setByDateTime(recordDay(record));
  }

  /** Runs a day edit under the progress dialog, which closes whatever the edit does. */
  private async underProgress<T>(io: CalendarIo, work: () => Promise<T>): Promise<T> {
    const dialog = startProgressDialog(this.ctx, io.text('updatingChanges'));
    try {
      return await work();
    } finally {
      await dialog.close();
    }
  }

  /**
   * A tap on a past day of a yes/no action: neither → done → missed → neither. The day's
   * status and score follow from that day's whole list; a day off stays one. The day record
   * and the action row are written together.
   */
  async cycleDay(io: CalendarIo, record: DateStatus, since: Date): Promise<void> {
    const action = this.action;
    if (!action) return;
    try {
      await this.underProgress(io, async () => {
        const day = this.dayOf(record);
        const goalMap = await this.getGoalMapFromDB(io, record, day);
        const old = record.statusN;
        const state = record.cycleStatus3Way(action);
        if (old === DAY_OFF) record.statusN = DAY_OFF;
        const at = recordDay(record);
        if (action.isFloat()) {
          action.adEntry.setDatesListsStatus(at, state);
          action.setNumberCompleted();
        }
        action.setImperativeTodayDT(at);
        updateStatusByIdList(this.ctx, record, goalMap.actionMap, this.avMap);
        const db = await this.db(io);
        await db.transaction(async (tx) => {
          this.ctx.logger.myLog(TAG, '}} writing dateStatus');
          await this.dsMap.updateDateStatus(record, tx);
          this.ctx.logger.myLog(TAG, '}} writing action');
          await action.dbUpdateActionOnlyDrift({ skipSync: true, tx });
          this.ctx.logger.myLog(TAG, '}} done');
        });
        // the streak is taken from the map that already holds this tap's record
        const lists = this.dsMap.getDateLists(action, since);
        action.completedDates = lists.completedDates;
        action.streak = lists.currentRun;
      });
    } finally {
      this.dataChanged = true;
    }
  }

  /**
   * A new value for a past day of a numerical action. The value and the day record (the
   * action's place in its lists and the day's score) are written together, so neither is
   * stored without the other.
   */
  async changeValue(io: CalendarIo, record: DateStatus, value: ActionValue, newValue: number): Promise<void> {
    const action = this.action;
    if (!action) return;
    try {
      await this.underProgress(io, async () => {
        const day = this.dayOf(record);
        const goalMap = await this.getGoalMapFromDB(io, record, day);
        // the stored row of the day, if any, is the one replaced: a second edit of a day keeps one row
        value.rowId = this.avMap.values.get(value.key)?.rowId ?? null;
        value.value = newValue;
        value.hasData = true;
        value.updateValues();
        action.avMap.addActionValue(value);
        this.avMap.addActionValue(value);
        action.mergeActionValueMap(action.avMap, this.since(), { skipSubMap: true });
        const copy = ActionModel.from(action);
        copy.setNumericalValue(newValue);
        this.ctx.logger.myLog(TAG, `VALUES: value is ${action.numericalValue}, completed is ${action.numberCompleted}`);
        if (this.actionMap && action.actionId !== null) this.actionMap.actionsById.set(action.actionId, copy);
        setActionStatus(this.ctx, record, copy, value.getStatusN());
        record.percent = this.dayScore(record, goalMap, action);
        const db = await this.db(io);
        await db.transaction(async (tx) => {
          await this.ctx.slot('actionValueStore').replaceActionValue(value.toEntry(), tx);
          await this.dsMap.updateDateStatus(record, tx);
        });
      });
    } finally {
      this.dataChanged = true;
    }
  }

  /**
   * A long press's removal of a day's value: the value row goes, the action leaves the day's
   * lists and the day's score is counted again from that day's list. The action's own values
   * stay its own.
   */
  async removeValue(io: CalendarIo, record: DateStatus, value: ActionValue): Promise<void> {
    const action = this.action;
    if (!action) return;
    await this.underProgress(io, async () => {
      const day = this.dayOf(record);
      const goalMap = await this.getGoalMapFromDB(io, record, day);
      // the row as stored now: a value entered on this screen carries no row id of its own
      const stored = this.avMap.values.get(value.key);
      this.avMap = withoutValue(this.avMap, value.key);
      action.avMap = valuesOf(this.avMap, action.actionId);
      setActionStatus(this.ctx, record, action, 0);
      record.percent = this.dayScore(record, goalMap, action);
      const db = await this.db(io);
      await db.transaction(async (tx) => {
        if (stored) await this.ctx.slot('actionValueStore').deleteActionValue(stored.toEntry(), tx);
        await this.dsMap.updateDateStatus(record, tx);
      });
      this.dataChanged = true;
    });
  }

  /** The day's score from its whole list, the edited action's points read from its values as they now are. */
  private dayScore(record: DateStatus, goalMap: GoalMap, action: ActionModel): number {
    const listed = action.actionId === null ? undefined : goalMap.actionMap.getActionById(action.actionId);
    if (listed) listed.avMap = valuesOf(this.avMap, action.actionId);
    return getEffortPercentage(this.ctx, record, goalMap.actionMap, this.avMap);
  }

  /** The action to hand back: the list's copy of it, with its day history brought up to date. */
  resultAction(): ActionModel | null {
    const action = this.action;
    if (!action || action.actionId === null) return action;
    // the edits here keep the action's own history; the list's copy is as loaded before them
    const fresh = this.goalMap.allActionsMap.getActionById(action.actionId);
    if (fresh && fresh !== action && !this.dataChanged) action.adEntry = fresh.adEntry;
    return action;
  }
}

/** The record's calendar day at 12:30. */
export function recordDay(record: DateStatus): Date {
  if (record.year > 0) return new Date(record.year, record.month - 1, record.day, 12, 30);
  const at = record.dateTime ?? new Date();
  return new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12, 30);
}

/** A copy of the map without one value, in the same order. */
export function withoutValue(map: ActionValueMap, key: string): ActionValueMap {
  const out = new ActionValueMap();
  for (const v of map.values.values()) if (v.key !== key) out.addActionValue(v);
  return out;
}

/** The values of one action, in the map's order. */
export function valuesOf(map: ActionValueMap, actionId: number | null): ActionValueMap {
  const out = new ActionValueMap();
  for (const v of map.values.values()) if (v.actionId === actionId) out.addActionValue(v);
  return out;
}
