/*
 * Reads and writes the rows of `goal_tracking` and turns one goal's rows into an in-memory index.
 * On a read, the query's rows become row objects, then entries, and are added one at a time, so
 * the order of the query becomes the order of `positions`. Inserts, updates and deletes bypass the
 * index: they take the row form and go straight to the table, so an index loaded earlier does not
 * follow them.
 */
import type { Insertable, Updateable } from 'kysely';
import { DriftGoalTracking, type GoalTrackingColumns } from '../../core/rows';
import type { AppDB } from '../db/appDb';
import { insertValues, updateValues } from './support';

/** One tracked value of a goal, as read from its row. */
export class GoalTrackingEntry {
  constructor(
    readonly rowId: number | undefined,
    readonly goalId: number,
    readonly value: number,
    /** Milliseconds since the epoch, as stored. */
    readonly timeStamp: number,
    readonly dateTime: Date,
    public markedForDelete = false,
  ) {}

  static fromRow(row: DriftGoalTracking): GoalTrackingEntry {
    return new GoalTrackingEntry(row.id, row.goalId, row.value, row.timeStamp, row.moment);
  }

  toEntry(): DriftGoalTracking {
    // An entry without a row id is given id 0 here.
    return new DriftGoalTracking({ id: this.rowId ?? 0, goalId: this.goalId, value: this.value, timeStamp: this.timeStamp });
  }
}

/** A goal's tracked values by date-time and by row id, with their positions in order of adding. */
export class GoalTrackingEntries {
  byDateTime = new Map<number, GoalTrackingEntry>();
  byRowId = new Map<number | undefined, GoalTrackingEntry>();
  positions: Date[] = [];

  add(entry: GoalTrackingEntry): void {
    // Keyed by milliseconds because a `Map` compares `Date` objects by identity. A second entry at
    // the same millisecond replaces the first here, while both stay reachable by their row ids.
    this.byDateTime.set(entry.dateTime.getTime(), entry);
    this.byRowId.set(entry.rowId, entry);
    this.positions.splice(this.byDateTime.size - 1, 0, entry.dateTime);
  }

  get length(): number {
    // Counts distinct date-times, not rows.
    return this.byDateTime.size;
  }
}

/** The tracked values of goals (table `goal_tracking`). */
export class GoalTrackingDao {
  constructor(readonly db: AppDB) {}

  private get k() {
    return this.db.kysely;
  }

  /** The goal's entries, newest first. */
  async getGoalTrackingMap(goal: { goalId?: number | null }): Promise<GoalTrackingEntries> {
    const map = new GoalTrackingEntries();
    for (const row of await this.getEntriesByGoal(goal)) map.add(GoalTrackingEntry.fromRow(row));
    return map;
  }

  async getEntriesByGoal(goal: { goalId?: number | null }): Promise<DriftGoalTracking[]> {
    const id = goal.goalId;
    // Without a goal id no query is run. An id of 0 is not caught here and is looked up like any
    // other.
    if (id === null || id === undefined) return [];
    const rows = await this.k.selectFrom('goal_tracking').selectAll().where('goal_id', '=', id).orderBy('time_stamp', 'desc').execute();
    return rows.map((r) => DriftGoalTracking.fromData(r));
  }

  async insertGoalTracking(row: DriftGoalTracking): Promise<number> {
    const r = await this.k.insertInto('goal_tracking').values(insertValues<Insertable<GoalTrackingColumns>>(row)).executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async updateGoalTracking(row: DriftGoalTracking): Promise<void> {
    // An id that matches no row changes nothing and raises no error.
    await this.k.updateTable('goal_tracking').set(updateValues<Updateable<GoalTrackingColumns>>(row)).where('_id', '=', row.id).execute();
  }

  async deleteGoalTracking(row: DriftGoalTracking): Promise<void> {
    await this.k.deleteFrom('goal_tracking').where('_id', '=', row.id).execute();
  }
}
