import type { Insertable, Updateable } from 'kysely';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject, type DateHelper } from '../../core/date/dateObject';
import { STATS_LIMIT_VALUES } from '../../core/date/dayPrefs';
import { dayPrefs } from '../../core/date/dayPrefs';
import { DAY_OFF, DateStatus } from '../../core/list/dateStatus';
import { DateStatusMap } from '../../core/list/dateStatusMap';
import { DSEntry, type DateStatusColumns } from '../../core/rows';
import type { AppDB } from '../db/appDb';
import { DayRecordStore } from '../list/dayRecordStore';
import { contextOf, insertValues, setPrefs, updateValues } from './support';

/** The window index of the 3000 newest records. */
const ALL_RECORDS_INDEX = 6;

/** The number of newest records a window index stands for; outside the table, 90. */
export function recordWindow(index: number | null | undefined): number {
  const i = index ?? -1;
  return i >= 0 && i < STATS_LIMIT_VALUES.length ? STATS_LIMIT_VALUES[i]! : STATS_LIMIT_VALUES[3]!;
}

function removeOnce(list: number[], id: number): void {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}

/** The day records (table `date_status`) and the day map with its streaks. */
export class DateStatusDao {
  constructor(readonly db: AppDB) {}

  private get k() {
    return this.db.kysely;
  }

  async insertDateStatus(row: DSEntry): Promise<number> {
    this.db.dateStatus.checkWrite(row.toInsertCompanion(), { isInserting: true });
    const r = await this.k.insertInto('date_status').values(insertValues<Insertable<DateStatusColumns>>(row)).executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async deleteDateStatusByDate(row: Pick<DSEntry, 'year' | 'month' | 'day'>): Promise<void> {
    await this.k.deleteFrom('date_status').where('year', '=', row.year).where('month', '=', row.month).where('day', '=', row.day).execute();
  }

  /**
   * The writer of a day's record: the day's rows go and, with `insert`, the row is stored —
   * in one transaction joining the caller's. The list model's record writer does exactly
   * this (it also keeps the mood stored for the day), so it is the one used.
   */
  async replaceDateStatus(row: DSEntry, insert: boolean): Promise<void> {
    await new DayRecordStore(async () => this.db).replaceDateStatus(row, insert);
  }

  async updateDateStatus(row: DSEntry): Promise<void> {
    this.db.dateStatus.checkWrite(row, { isInserting: true });
    await this.k.updateTable('date_status').set(updateValues<Updateable<DateStatusColumns>>(row)).where('_id', '=', row.id).execute();
  }

  /** The stored row of one calendar day, or null when the day has none. */
  async getDateStatusByDate(year: number, month: number, day: number): Promise<DSEntry | null> {
    const row = await this.k
      .selectFrom('date_status')
      .selectAll()
      .where('year', '=', year)
      .where('month', '=', month)
      .where('day', '=', day)
      .orderBy('_id', 'desc')
      .executeTakeFirst();
    return row ? DSEntry.fromData(row) : null;
  }

  /** The newest records first, at most `limit` of them. */
  async getDateStatusList(opts: { limit?: number } = {}): Promise<DSEntry[]> {
    const limit = opts.limit ?? 1_000_000;
    const rows = await this.k
      .selectFrom('date_status')
      .selectAll()
      .orderBy('year', 'desc')
      .orderBy('month', 'desc')
      .orderBy('day', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => DSEntry.fromData(r));
  }

  /**
   * The day map of the newest records of the window (oldest added first), with its counters
   * and streaks; every call stores the four streaks and this month's days off.
   */
  async getDateStatusMap(opts: { limitIndex?: number | null; debugIt?: boolean; tag?: string } = {}): Promise<DateStatusMap> {
    const ctx = contextOf(this.db);
    const tag = opts.tag ?? '';
    const map = new DateStatusMap(ctx);
    const limit = recordWindow(opts.limitIndex ?? dayPrefs(ctx).statsLimitIndex);
    if (opts.debugIt) ctx.logger.myLog(tag, `WIDGET: Before getDateStatusList(). ${tag}`);
    const rows = await this.getDateStatusList({ limit });
    if (opts.debugIt) ctx.logger.myLog(tag, `WIDGET: After getDateStatusList. ${tag}`);
    let daysOff = 0;
    for (let i = rows.length - 1; i >= 0; i--) {
      const record = DateStatus.fromEntry(ctx, rows[i]!);
      if (record.statusN === DAY_OFF && record.isThisMonth(ctx)) daysOff++;
      map.addDateStatus(record);
    }
    setPrefs(ctx, {
      binaryStreak: map.binaryStreak,
      percentStreak: map.percentStreak,
      maxBinaryStreak: map.maxBinaryStreak,
      maxPercentStreak: map.maxPercentStreak,
      dayOffCurrent: daysOff,
    });
    return map;
  }

  /** Sets the mood of the day's rows; a day without a row is left alone. */
  async updateMood(day: DateHelper, mood: number): Promise<void> {
    await this.k
      .updateTable('date_status')
      .set({ mood })
      .where('year', '=', day.year)
      .where('month', '=', day.month)
      .where('day', '=', day.day)
      .execute();
  }

  /** Rebuilds the current app day's record from today's list and stores it, in one transaction. */
  async updateDateStatusValue(): Promise<void> {
    await this.todaysRecord(true);
  }

  /**
   * The current app day's record as today's list gives it; with `write` it replaces the stored
   * row, in the same transaction as the load.
   */
  async todaysRecord(write = false): Promise<DateStatus> {
    const ctx = contextOf(this.db);
    return this.db.transaction(async (tx) => {
      const dsMap = await tx.dateStatusDao.getDateStatusMap();
      const today = DateObject.setTimes(ctx);
      const avMap = await tx.actionValueDao.getLoadValueMap(today);
      const map = await tx.goalDao.getTheList(today, false, false, { avMap, dsMap, createJSONFile: false });
      return map.actionMap.updateDateStatus(today, write, tx);
    });
  }

  /**
   * Takes the action's id out of the 3000 newest records (once from each list) and writes
   * every one of them back, in one transaction.
   */
  async deleteAction(action: Pick<ActionModel, 'actionId'>): Promise<void> {
    const id = action.actionId;
    const map = await this.getDateStatusMap({ limitIndex: ALL_RECORDS_INDEX });
    await this.db.transaction(async (tx) => {
      for (const record of map.recordsByKey.values()) {
        if (id !== null && id !== undefined) {
          removeOnce(record.completedList, id);
          removeOnce(record.incompleteList, id);
        }
        await tx.dateStatusDao.updateDateStatus(record.toEntry());
      }
    });
  }
}
