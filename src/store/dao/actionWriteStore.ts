import type { AppContext } from '../../core/appContext';
import type { ActionWriteStore, ListLoader } from '../../core/action/writeSeams';
import { within, type AppDB } from '../db/appDb';
import { getTheDB } from '../db/database';
import './index';

/**
 * Installs the store side of an action's own writes and the list loader the alert data
 * uses, over the action and goal data-access objects of the context's database (or the
 * given one), each resolved at call time.
 */
export function installActionWriteStore(ctx: AppContext, db: () => Promise<AppDB> = () => getTheDB(ctx)): void {
  ctx.install('actionWriteStore', actionWriteStoreOver(db));
  ctx.install('listLoader', listLoaderOver(db));
}

/** The store side of an action's writes over the database `db` gives; a call handed `tx` is part of it. */
export function actionWriteStoreOver(db: () => Promise<AppDB>): ActionWriteStore {
  return {
    transaction: async (work, tx) => (await within(tx, db)).transaction(work),
    insertActionGa: async (a, tx) => (await within(tx, db)).actionDao.insertActionGa(a),
    updateActionGa: async (a, tx) => (await within(tx, db)).actionDao.updateActionGa(a),
    updateAction: async (a, tx) => (await within(tx, db)).actionDao.updateActionModel(a),
    updateActionBatch: async (a, map, tx, stored) => (await within(tx, db)).actionDao.updateActionBatch(a, map, stored),
    deleteActionGa: async (a, deleteHistory) => (await db()).actionDao.deleteActionGa(a, deleteHistory),
  };
}

export function listLoaderOver(db: () => Promise<AppDB>): ListLoader {
  return {
    getTheList: async (day, showAll, showEmptyGoals, opts = {}) =>
      (await within(opts.tx, db)).goalDao.getTheList(day, showAll, showEmptyGoals, opts),
  };
}
