import type { AppContext } from '../../core/appContext';
import type { ActionWriteStore, ListLoader } from '../../core/action/writeSeams';
import type { AppDB } from '../db/appDb';
import { getTheDB } from '../db/database';
import './index';

/**
 * Installs the store side of an action's own writes and the list loader the alert data
 * uses, over the action and goal data-access objects of the context's database (or the
 * given one), each resolved at call time.
 */
export function installActionWriteStore(ctx: AppContext, db: () => Promise<AppDB> = () => getTheDB(ctx)): void {
  const store: ActionWriteStore = {
    transaction: async (work) => (await db()).transaction(() => work()),
    insertActionGa: async (a) => (await db()).actionDao.insertActionGa(a),
    updateActionGa: async (a) => (await db()).actionDao.updateActionGa(a),
    updateAction: async (a) => (await db()).actionDao.updateAction(a.toEntry()),
    updateActionBatch: async (a, map) => (await db()).actionDao.updateActionBatch(a, map),
    deleteActionGa: async (a, deleteHistory) => (await db()).actionDao.deleteActionGa(a, deleteHistory),
  };
  const loader: ListLoader = {
    getTheList: async (day, showAll, showEmptyGoals, opts = {}) =>
      (await db()).goalDao.getTheList(day, showAll, showEmptyGoals, opts),
  };
  ctx.install('actionWriteStore', store);
  ctx.install('listLoader', loader);
}
