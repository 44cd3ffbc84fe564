import type { GoalTrackingStore } from '../../core/list/goalTracking';
import type { DriftGoalTracking } from '../../core/rows';
import '../dao';
import type { DbSource } from './dayRecordStore';

/** Tracked goal values through the context's database and its GoalTrackingDao. */
export class SqlGoalTrackingStore implements GoalTrackingStore {
  constructor(private readonly db: DbSource) {}

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const db = await this.db();
    return db.transaction(() => work());
  }

  async insertGoalTracking(row: DriftGoalTracking): Promise<number> {
    return (await this.db()).goalTrackingDao.insertGoalTracking(row);
  }

  async updateGoalTracking(row: DriftGoalTracking): Promise<void> {
    await (await this.db()).goalTrackingDao.updateGoalTracking(row);
  }

  async deleteGoalTracking(row: DriftGoalTracking): Promise<void> {
    await (await this.db()).goalTrackingDao.deleteGoalTracking(row);
  }
}
