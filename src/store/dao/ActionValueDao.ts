import type { Insertable, Updateable } from 'kysely';
import { ActionValue, ActionValueMap, type ActionValueStore } from '../../core/action/actionValue';
import type { DateHelper } from '../../core/date/dateObject';
import { addDays } from '../../core/date/days';
import {
  ACTION_VALUES_COLUMNS,
  DriftActionValue,
  NullColumnError,
  readValue,
  type ActionValuesColumns,
  type ColumnInfo,
} from '../../core/rows';
import type { AppDB } from '../db/appDb';
import { loaderWindow } from './GoalDao';
import { contextOf, DAO_TAG, insertValues, toSeconds, updateValues } from './support';

const DAY_SECONDS_MS = 86_400_000;
const FLOAT_SCHEDULE = 1;
/** A week or month float's period is at most this long. */
const LONGEST_CALENDAR_PERIOD_DAYS = 31;

const VALUE_COLUMNS = ACTION_VALUES_COLUMNS.filter((c) => c.field !== 'timeStamp');
const valueColumn = (field: string) => VALUE_COLUMNS.find((c) => c.field === field)!;
const [ID, ACTION_ID, MONTH, DAY, YEAR, VALUE, TARGET] = ['id', 'actionId', 'month', 'day', 'year', 'value', 'target'].map(valueColumn) as [
  ColumnInfo,
  ColumnInfo,
  ColumnInfo,
  ColumnInfo,
  ColumnInfo,
  ColumnInfo,
  ColumnInfo,
];

function numberColumn(r: Record<string, unknown>, c: ColumnInfo): number {
  const v = readValue(c, r[c.name]);
  if (v === null) throw new NullColumnError('action_values', c.name);
  return v as number;
}

// The value map reads thousands of rows: each becomes its value directly, without a row object.
function valueOfRow(r: Record<string, unknown>): ActionValue {
  return ActionValue.stored(
    numberColumn(r, ID),
    numberColumn(r, ACTION_ID),
    numberColumn(r, MONTH),
    numberColumn(r, DAY),
    numberColumn(r, YEAR),
    numberColumn(r, VALUE),
    numberColumn(r, TARGET),
  );
}

/** The per-day values of numerical actions (table `action_values`). */
export class ActionValueDao implements ActionValueStore {
  constructor(readonly db: AppDB) {}

  private get k() {
    return this.db.kysely;
  }

  /**
   * Every value (or those from the app day's 12:30 on), each action's days from its newest
   * stored day back to its oldest, the days between filled with blanks.
   */
  async getActionValueMap(opts: { dateObject?: DateHelper; debugIt?: boolean } = {}): Promise<ActionValueMap> {
    if (opts.debugIt) void contextOf(this.db).logger.logAndDebug(DAO_TAG, '_NUMERICAL: Getting the db');
    const rows = await (opts.dateObject ? this.byDateQuery(opts.dateObject.reference) : this.allQuery()).execute();
    return this.fillGaps(rows);
  }

  /**
   * The values a load of `day` folds or shows: those of the history window (the fold starts
   * there), and of the float periods of `day` and of today (the shown day's value and an
   * accumulating float's present total), each taken back to the start of the longest period
   * (a month, or a days float's own length). The same map as the whole one from that day on.
   * A load whose lists no screen shows (the daily reset) asks for `periodsOnly`: only a float's
   * values reach back into its periods, any other action's start at the earlier of the two
   * days; the rest changes nothing such a load stores or sends.
   */
  async getLoadValueMap(day: DateHelper, opts: { debugIt?: boolean; periodsOnly?: boolean } = {}): Promise<ActionValueMap> {
    const ctx = contextOf(this.db);
    if (opts.debugIt) void ctx.logger.logAndDebug(DAO_TAG, '_NUMERICAL: Getting the db');
    const { reference, windowStart } = loaderWindow(ctx);
    const earlier = (x: Date, y: Date) => (x.getTime() < y.getTime() ? x : y);
    const longest = await this.k
      .selectFrom('actions')
      .select((eb) => eb.fn.max('num_days').as('n'))
      .where('floating', '=', FLOAT_SCHEDULE)
      .executeTakeFirst();
    const periodDays = Math.max(LONGEST_CALENDAR_PERIOD_DAYS, Number(longest?.n ?? 0));
    const firstDay = earlier(day.reference, reference);
    const periodsStart = addDays(firstDay, -periodDays);
    const from = opts.periodsOnly ? periodsStart : earlier(windowStart, periodsStart);
    const rows = await this.k
      .selectFrom('action_values')
      .select(VALUE_COLUMNS.map((c) => c.name as keyof ActionValuesColumns))
      .where((eb) => {
        // one row-value comparison costs the scan less per row than the same test spelt out
        const onOrAfter = (t: Date) =>
          eb(eb.refTuple('year', 'month', 'day'), '>=', eb.tuple(t.getFullYear(), t.getMonth() + 1, t.getDate()));
        if (!opts.periodsOnly) return onOrAfter(from);
        // any other action scores by the value of its day alone
        const floats = eb.selectFrom('actions').select('_id').where('floating', '=', FLOAT_SCHEDULE);
        return eb.and([onOrAfter(periodsStart), eb.or([onOrAfter(firstDay), eb('action_id', 'in', floats)])]);
      })
      .orderBy('action_id', 'asc')
      .orderBy('year', 'desc')
      .orderBy('month', 'desc')
      .orderBy('day', 'desc')
      .execute();
    return this.fillGaps(rows);
  }

  /** Rows ordered by action, each action's newest day first; the days between get blanks. */
  private fillGaps(rows: readonly Record<string, unknown>[]): ActionValueMap {
    const map = new ActionValueMap();
    // The rows come grouped by action, so only the current action's next expected day is kept.
    // Days are counted as calendar-day numbers (a day's parts read back through UTC, which
    // knows no clock change) rather than by local date getters on every row.
    let id: number | null = null;
    let next = 0;
    const day = new Date(0);
    for (const row of rows) {
      const value = valueOfRow(row);
      if (value.year <= 0 || value.month <= 0 || value.day <= 0) continue;
      const at = Date.UTC(value.year, value.month - 1, value.day) / DAY_SECONDS_MS;
      if (value.actionId !== id) {
        id = value.actionId;
        next = at;
      }
      for (; next > at; next--) {
        day.setTime(next * DAY_SECONDS_MS);
        map.addActionValue(ActionValue.blankOn(id, day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()));
      }
      if (!map.values.has(value.key)) map.addActionValue(value);
      next--;
    }
    return map;
  }

  /** Per action (ascending), newest day first. */
  private allQuery() {
    return this.k
      .selectFrom('action_values')
      .selectAll()
      .orderBy('action_id', 'asc')
      .orderBy('year', 'desc')
      .orderBy('month', 'desc')
      .orderBy('day', 'desc');
  }

  /** Rows stamped at or after the moment; rows without a stamp never match. */
  private byDateQuery(dt: Date) {
    return this.k
      .selectFrom('action_values')
      .selectAll()
      .where('time_stamp', '>=', toSeconds(dt))
      .orderBy('action_id', 'asc')
      .orderBy('time_stamp', 'desc');
  }

  async getActionValues(): Promise<DriftActionValue[]> {
    return (await this.allQuery().execute()).map((r) => DriftActionValue.fromData(r));
  }

  async getActionValuesByDate(dt: Date): Promise<DriftActionValue[]> {
    return (await this.byDateQuery(dt).execute()).map((r) => DriftActionValue.fromData(r));
  }

  async insertActionValue(row: DriftActionValue): Promise<number> {
    this.db.actionValues.checkWrite(row.toInsertCompanion(), { isInserting: true });
    const r = await this.k.insertInto('action_values').values(insertValues<Insertable<ActionValuesColumns>>(row)).executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async deleteByDate(row: DriftActionValue): Promise<void> {
    await this.deleteByDateQuery(row).execute();
  }

  private deleteByDateQuery(row: DriftActionValue) {
    return this.k
      .deleteFrom('action_values')
      .where('year', '=', row.year)
      .where('month', '=', row.month)
      .where('day', '=', row.day)
      .where('action_id', '=', row.actionId);
  }

  /**
   * Replaces, per action and day, every value of the map that has data. All of it in one
   * transaction (joining the caller's): a failure part-way keeps the old values.
   */
  async replaceAvMap(map: ActionValueMap): Promise<void> {
    const n = map.length;
    await this.db.transaction(async (tx) => {
      const dao = tx.actionValueDao;
      for (let i = 0; i < n; i++) {
        const key = map.positions[i];
        const v = key === undefined ? undefined : map.values.get(key);
        if (!v?.hasData) continue;
        const row = v.toEntry();
        // nothing reads these results: they go with the transaction's commit
        await tx.hold(dao.deleteByDateQuery(row));
        tx.actionValues.checkWrite(row.toInsertCompanion(), { isInserting: true });
        await tx.hold(tx.kysely.insertInto('action_values').values(insertValues<Insertable<ActionValuesColumns>>(row)));
      }
    });
    contextOf(this.db).logger.myLog(DAO_TAG, 'replaceAvMap done!');
  }

  async deleteActionValue(row: DriftActionValue): Promise<void> {
    if (row.id === null || row.id === undefined) return;
    await this.k.deleteFrom('action_values').where('_id', '=', row.id).execute();
  }

  /** Deletes the row by its id, then inserts it anew, in one transaction. */
  async replaceActionValue(row: DriftActionValue): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.actionValueDao.deleteActionValue(row);
      await tx.actionValueDao.insertActionValue(row);
    });
  }

  async updateActionValue(row: DriftActionValue): Promise<void> {
    this.db.actionValues.checkWrite(row, { isInserting: true });
    await this.k.updateTable('action_values').set(updateValues<Updateable<ActionValuesColumns>>(row)).where('_id', '=', row.id).execute();
  }

  /** Every value of the action, in one transaction. */
  async deleteAction(action: { actionId: number | null }): Promise<void> {
    const id = action.actionId;
    if (id === null || id === undefined) return;
    await this.db.transaction(async (tx) => {
      await tx.kysely.deleteFrom('action_values').where('action_id', '=', id).execute();
    });
  }
}
