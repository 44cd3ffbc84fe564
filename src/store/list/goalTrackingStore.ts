/*
 * Lets the list model write goal tracking rows without knowing which database is behind them. Each
 * call hands its optional tx and the database source to within, waits for the database that
 * yields, and passes the row on to its goalTrackingDao.
 */
import type { GoalTrackingStore } from '../../core/list/goalTracking';
import type { DriftGoalTracking } from '../../core/rows';
import type { DbTx } from '../../core/dbTx';
import { within } from '../db/appDb';
import '../dao';
import type { DbSource } from './dayRecordStore';

/** Tracked goal values through the context's database and its GoalTrackingDao. */
export class SqlGoalTrackingStore implements GoalTrackingStore {
  /**
   * A source and not an open database: it is only stored here, so building the store opens
   * nothing.
   */
  constructor(private readonly db: DbSource) {}

  async transaction<T>(work: (tx: DbTx) => Promise<T>, tx?: DbTx): Promise<T> {
    return (await within(tx, this.db)).transaction(work);
  }

  async insertGoalTracking(row: DriftGoalTracking, tx?: DbTx): Promise<number> {
    return (await within(tx, this.db)).goalTrackingDao.insertGoalTracking(row);
  }

  async updateGoalTracking(row: DriftGoalTracking, tx?: DbTx): Promise<void> {
    await (await within(tx, this.db)).goalTrackingDao.updateGoalTracking(row);
  }

  async deleteGoalTracking(row: DriftGoalTracking, tx?: DbTx): Promise<void> {
    await (await within(tx, this.db)).goalTrackingDao.deleteGoalTracking(row);
  }
}
