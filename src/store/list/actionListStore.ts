import type { ActionModel } from '../../core/action/actionModel';
import type { ActionMap } from '../../core/list/actionMap';
import type { ActionListStore } from '../../core/list/listStore';
import type { ActionEntry } from '../../core/rows';
import '../dao';
import type { DbSource } from './dayRecordStore';

/**
 * The action writes of the list model over the action data-access object. Multi-row writes
 * run in one transaction (joining the caller's) and complete when it has committed.
 */
export class SqlActionListStore implements ActionListStore {
  constructor(private readonly db: DbSource) {}

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const db = await this.db();
    return db.transaction(() => work());
  }

  async updateAction(action: ActionModel): Promise<void> {
    await (await this.db()).actionDao.updateAction(action.toEntry());
  }

  async updateActionMap(map: ActionMap): Promise<void> {
    const db = await this.db();
    await db.transaction((tx) => tx.actionDao.updateActionMap(map));
  }

  async updateActionMapSortOrder(map: ActionMap): Promise<void> {
    await (await this.db()).actionDao.updateActionMapSortOrder(map);
  }

  async insertOrUpdateActions(inserts: ActionModel[], updates: ActionModel[]): Promise<void> {
    const db = await this.db();
    await db.transaction((tx) => tx.actionDao.insertOrUpdateActions(inserts, updates));
  }

  async getSweeperActions(): Promise<ActionEntry[]> {
    return (await this.db()).actionDao.getSweeperActions();
  }
}
