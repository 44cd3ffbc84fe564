import type { AppContext } from '../appContext';
import type { ActionModel } from '../action/actionModel';
import type { ActionEntry } from '../rows/actions';
import type { ActionMap } from './actionMap';
import type { DayRecordWriter } from './dateStatus';
import type { DbTx } from '../dbTx';

/** What a collection needs of the store to write its actions (src/store/list implements it). */
export interface ActionListStore {
  /**
   * Runs the work in one transaction, handing it the transaction; given `tx`, it joins that
   * one. The failure reaches the caller. Every `tx` below says which transaction a call is part of.
   */
  transaction<T>(work: (tx: DbTx) => Promise<T>, tx?: DbTx): Promise<T>;
  /** Updates one action's row, without upload. */
  updateAction(action: ActionModel, tx?: DbTx): Promise<void>;
  /** Updates the rows of the actions, in the transaction `tx` (or one of its own), as one batch. */
  updateActions(actions: readonly ActionModel[], tx?: DbTx): Promise<void>;
  /** Updates the row of every action of the collection in one transaction. */
  updateActionMap(map: ActionMap, tx?: DbTx): Promise<void>;
  /**
   * The rows of the collection and, given today's list that holds them, today's day record and
   * values rebuilt from that list, in one transaction.
   */
  updateActionsBatch(map: ActionMap, todayMap: ActionMap | null, tx?: DbTx): Promise<void>;
  /** Each action's `order` becomes its position and its row is updated, in one transaction. */
  updateActionMapSortOrder(map: ActionMap, tx?: DbTx): Promise<void>;
  /** Inserts the new actions (they receive their ids), updates the others and rewrites every goal link. */
  insertOrUpdateActions(inserts: ActionModel[], updates: ActionModel[], tx?: DbTx): Promise<void>;
  /** Every live action row, as the loader hands rows to `getTheActionMap`. */
  getSweeperActions(): Promise<readonly ActionEntry[]>;
}

declare module '../appContext' {
  interface AppContextSlots {
    /** The store side of the action collections (src/store/list). */
    actionListStore: ActionListStore;
  }
}

export function actionListStore(ctx: AppContext): ActionListStore {
  return ctx.slot('actionListStore');
}

export function dayRecordStore(ctx: AppContext): DayRecordWriter {
  return ctx.slot('dayRecordStore');
}
