import type { Insertable, Updateable } from 'kysely';
import { ActionValue, ActionValueMap, type ActionValueStore } from '../../core/action/actionValue';
import type { DateHelper } from '../../core/date/dateObject';
import { isSameDate } from '../../core/date/days';
import { DriftActionValue, type ActionValuesColumns } from '../../core/rows';
import type { AppDB } from '../db/appDb';
import { contextOf, DAO_TAG, insertValues, toSeconds, updateValues } from './support';

const DAY_SECONDS_MS = 86_400_000;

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
    const rows = opts.dateObject ? await this.getActionValuesByDate(opts.dateObject.reference) : await this.getActionValues();
    const map = new ActionValueMap();
    const expected = new Map<number, Date>();
    for (const row of rows) {
      const value = ActionValue.fromEntry(row);
      if (row.year <= 0 || row.month <= 0 || row.day <= 0) continue;
      const id = row.actionId;
      let next = expected.get(id) ?? value.dateTime;
      while (!isSameDate(next, value.dateTime) && next.getTime() > value.dateTime.getTime()) {
        map.addActionValue(ActionValue.blank(next, id));
        next = new Date(next.getTime() - DAY_SECONDS_MS);
      }
      if (!map.values.has(value.key)) map.addActionValue(value);
      expected.set(id, new Date(next.getTime() - DAY_SECONDS_MS));
    }
    return map;
  }

  async getActionValues(): Promise<DriftActionValue[]> {
    const rows = await this.k
      .selectFrom('action_values')
      .selectAll()
      .orderBy('action_id', 'asc')
      .orderBy('year', 'desc')
      .orderBy('month', 'desc')
      .orderBy('day', 'desc')
      .execute();
    return rows.map((r) => DriftActionValue.fromData(r));
  }

  /** Rows stamped at or after the moment; rows without a stamp never match. */
  async getActionValuesByDate(dt: Date): Promise<DriftActionValue[]> {
    const rows = await this.k
      .selectFrom('action_values')
      .selectAll()
      .where('time_stamp', '>=', toSeconds(dt))
      .orderBy('action_id', 'asc')
      .orderBy('time_stamp', 'desc')
      .execute();
    return rows.map((r) => DriftActionValue.fromData(r));
  }

  async insertActionValue(row: DriftActionValue): Promise<number> {
    this.db.actionValues.checkWrite(row.toInsertCompanion(), { isInserting: true });
    const r = await this.k
      .insertInto('action_values')
      .values(insertValues<Insertable<ActionValuesColumns>>(row))
      .executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async deleteByDate(row: DriftActionValue): Promise<void> {
    await this.k
      .deleteFrom('action_values')
      .where('year', '=', row.year)
      .where('month', '=', row.month)
      .where('day', '=', row.day)
      .where('action_id', '=', row.actionId)
      .execute();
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
        if (!v || !v.hasData) continue;
        const row = v.toEntry();
        await dao.deleteByDate(row);
        await dao.insertActionValue(row);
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
    await this.k
      .updateTable('action_values')
      .set(updateValues<Updateable<ActionValuesColumns>>(row))
      .where('_id', '=', row.id)
      .execute();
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
