/*
 * Forwards action writes, and one read, to the action data-access object. Each method takes an
 * optional transaction and first lets `within` turn it and the store's database source into the
 * handle to work on, so callers can group several calls by passing the same `tx`. Errors are not
 * caught here and reach the caller.
 */
import type { ActionModel } from '../../core/action/actionModel';
import type { ActionMap } from '../../core/list/actionMap';
import type { ActionListStore } from '../../core/list/listStore';
import type { ActionEntry } from '../../core/rows';
import type { DbTx } from '../../core/dbTx';
import { within } from '../db/appDb';
import '../dao';
import type { DbSource } from './dayRecordStore';

/**
 * The action writes of the list model over the action data-access object. Multi-row writes
 * run in one transaction (joining the one they are handed) and complete when it has committed.
 */
export class SqlActionListStore implements ActionListStore {
  constructor(private readonly db: DbSource) {}

  /**
   * Hands `work` the transaction's own handle and returns its result. Work that is to be part of
   * the transaction has to pass that handle on to the other methods as `tx`.
   */
  async transaction<T>(work: (tx: DbTx) => Promise<T>, tx?: DbTx): Promise<T> {
    return (await within(tx, this.db)).transaction(work);
  }

  async updateAction(action: ActionModel, tx?: DbTx): Promise<void> {
    await (await within(tx, this.db)).actionDao.updateActionModel(action);
  }

  async updateActions(actions: readonly ActionModel[], tx?: DbTx): Promise<void> {
    await (await within(tx, this.db)).actionDao.updateChangedModels(actions);
  }

  async updateActionMap(map: ActionMap, tx?: DbTx): Promise<void> {
    const db = await within(tx, this.db);
    // The data-access object comes from `own`, the handle of the transaction opened here, and not
    // from `db`, so its statements belong to that transaction.
    await db.transaction((own) => own.actionDao.updateActionMap(map));
  }

  async updateActionsBatch(map: ActionMap, todayMap: ActionMap | null, tx?: DbTx): Promise<void> {
    await (await within(tx, this.db)).actionDao.updateActionsBatch(map, todayMap);
  }

  async updateActionMapSortOrder(map: ActionMap, tx?: DbTx): Promise<void> {
    await (await within(tx, this.db)).actionDao.updateActionMapSortOrder(map);
  }

  async insertOrUpdateActions(inserts: ActionModel[], updates: ActionModel[], tx?: DbTx): Promise<void> {
    const db = await within(tx, this.db);
    await db.transaction((own) => own.actionDao.insertOrUpdateActions(inserts, updates));
  }

  async getSweeperActions(tx?: DbTx): Promise<ActionEntry[]> {
    return (await within(tx, this.db)).actionDao.getSweeperActions();
  }
}
