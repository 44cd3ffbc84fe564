import type { AppContext } from '../../core/appContext';
import type { GoalStore } from '../../core/list/goal';
import { defineDao, within, type AppDB } from '../db/appDb';
import { getTheDB } from '../db/database';
import { ActionDao } from './ActionDao';
import { ActionValueDao } from './ActionValueDao';
import { DateStatusDao } from './DateStatusDao';
import { GoalActionDao } from './GoalActionDao';
import { GoalDao } from './GoalDao';
import { GoalTrackingDao } from './GoalTrackingDao';

export { ActionDao, writeTimeStampText } from './ActionDao';
export { ActionValueDao } from './ActionValueDao';
export { DateStatusDao, recordWindow } from './DateStatusDao';
export { GoalActionDao } from './GoalActionDao';
export { GoalDao, dataEntriesOf, type GetTheListOptions, type ParsedRows } from './GoalDao';
export { GoalTrackingDao, GoalTrackingEntries, GoalTrackingEntry } from './GoalTrackingDao';
export { clearAlerts, refreshAlertData, type ListHost } from './listHost';

declare module '../db/appDb' {
  interface AppDbDaos {
    actionDao: ActionDao;
    goalDao: GoalDao;
    dateStatusDao: DateStatusDao;
    actionValueDao: ActionValueDao;
    goalActionDao: GoalActionDao;
    goalTrackingDao: GoalTrackingDao;
  }
}

/** Puts the data-access objects on every `AppDB`; each is made on its first use. */
export function registerDaos(): void {
  defineDao('actionDao', (db) => new ActionDao(db));
  defineDao('goalDao', (db) => new GoalDao(db));
  defineDao('dateStatusDao', (db) => new DateStatusDao(db));
  defineDao('actionValueDao', (db) => new ActionValueDao(db));
  defineDao('goalActionDao', (db) => new GoalActionDao(db));
  defineDao('goalTrackingDao', (db) => new GoalTrackingDao(db));
}

registerDaos();

/**
 * Installs on a context the store sides the models write through that these objects serve
 * (values and goals), each resolving the context's database (or the given one) at call time.
 */
export function installDaoStores(ctx: AppContext, db: () => Promise<AppDB> = () => getTheDB(ctx)): void {
  ctx.install('actionValueStore', {
    replaceActionValue: async (row, tx) => (await within(tx, db)).actionValueDao.replaceActionValue(row),
    deleteActionValue: async (row, tx) => (await within(tx, db)).actionValueDao.deleteActionValue(row),
    replaceAvMap: async (map, tx) => (await within(tx, db)).actionValueDao.replaceAvMap(map),
  });
  ctx.install('goalStore', goalStoreOver(db));
}

/** The goal writes the models make, all through the `GoalDao` of the database at call time. */
export function goalStoreOver(db: () => Promise<AppDB>): GoalStore {
  return {
    insertGoal: async (e, tx) => (await within(tx, db)).goalDao.insertGoal(e),
    updateGoal: async (e) => (await db()).goalDao.updateGoal(e),
    updateGoalAM: async (g) => (await db()).goalDao.updateGoalAM(g),
    updateGoals: async (es) => (await db()).goalDao.updateGoals(es),
    getDefaultGoal: async () => (await db()).goalDao.getDefaultGoal(),
    createDefaultGoal: async () => (await db()).goalDao.createDefaultGoal(),
  };
}
