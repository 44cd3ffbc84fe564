import type { AppContext } from '../../core/appContext';
import { DayRecordStore, type DbSource } from './dayRecordStore';

export { DayRecordStore, type DbSource } from './dayRecordStore';

/** Installs the list model's store side on a context, over the context's database. */
export function installListStores(ctx: AppContext, db: DbSource): void {
  const days = new DayRecordStore(db);
  ctx.install('dayRecordStore', days);
  ctx.install('dayMoodStore', days);
}
