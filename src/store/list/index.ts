import type { AppContext } from '../../core/appContext';
import { getTheDB } from '../db/database';
import { SqlActionListStore, type UploadRequest } from './actionListStore';
import { DayRecordStore, type DbSource } from './dayRecordStore';
import { SqlGoalStore } from './goalStore';

export { SqlActionListStore, type UploadRequest } from './actionListStore';
export { DayRecordStore, type DbSource } from './dayRecordStore';
export { SqlGoalStore, installGoalStore } from './goalStore';

/**
 * Installs the list model's store side on a context: day records, moods and action writes,
 * over the context's database (or the given source), with the given upload request.
 */
export function installListStores(ctx: AppContext, opts: { db?: DbSource; upload?: UploadRequest } = {}): void {
  const db = opts.db ?? (() => getTheDB(ctx));
  const days = new DayRecordStore(db);
  ctx.install('dayRecordStore', days);
  ctx.install('dayMoodStore', days);
  ctx.install('actionListStore', new SqlActionListStore(db, opts.upload));
  ctx.install('goalStore', new SqlGoalStore(ctx, db));
}
