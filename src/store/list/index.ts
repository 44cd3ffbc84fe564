import type { AppContext } from '../../core/appContext';
import { getTheDB } from '../db/database';
import { SqlActionListStore } from './actionListStore';
import { DayRecordStore, type DbSource } from './dayRecordStore';
import { goalStoreOver } from '../dao';
import { SqlGoalTrackingStore } from './goalTrackingStore';

export { SqlActionListStore } from './actionListStore';
export { DayRecordStore, type DbSource } from './dayRecordStore';
export { SqlGoalTrackingStore } from './goalTrackingStore';

/**
 * Installs the list model's store side on a context: day records, moods and action writes,
 * over the context's database (or the given source).
 */
export function installListStores(ctx: AppContext, opts: { db?: DbSource } = {}): void {
  const db = opts.db ?? (() => getTheDB(ctx));
  const days = new DayRecordStore(db);
  ctx.install('dayRecordStore', days);
  ctx.install('dayMoodStore', days);
  ctx.install('actionListStore', new SqlActionListStore(db));
  ctx.install('goalStore', goalStoreOver(db));
  ctx.install('goalTrackingStore', new SqlGoalTrackingStore(db));
}
