import type { DbTx } from '../dbTx';
import { DateObject } from '../date/dateObject';
import type { GoalMap } from '../list/goalMap';
import type { ActionModel } from './actionModel';
import { actionWriteStoreOf, cloudUploaderOf, widgetSenderOf } from './writeSeams';

const TAG = 'Action Model';

/** Inserts the action and its goal link; the record then holds the new id. */
export async function dbInsertGaDrift(a: ActionModel): Promise<number> {
  const id = await actionWriteStoreOf(a.ctx).insertActionGa(a);
  a.actionId = id;
  return id;
}

export async function dbUpdateGaDrift(a: ActionModel): Promise<number> {
  await actionWriteStoreOf(a.ctx).updateActionGa(a);
  return a.actionId as number;
}

/** The row alone; then an upload that is started, not waited for, unless skipped. */
export async function dbUpdateActionOnlyDrift(a: ActionModel, opts: { skipSync?: boolean; tx?: DbTx } = {}): Promise<void> {
  await actionWriteStoreOf(a.ctx).updateAction(a, opts.tx);
  if (opts.skipSync) return;
  const up = cloudUploaderOf(a.ctx);
  if (!up) return;
  up.upload().catch((e: unknown) => a.ctx.logger.myLog(TAG, `Exception caught (uao: ${String(e)}`));
}

/**
 * The write after a tap: the row, today's rebuilt record and the values commit together (or
 * not at all), then the widget data and, unless skipped, the upload. Neither of those runs
 * inside the transaction, so a slow host or network never holds the database.
 */
export async function dbUpdateBatchDrift(
  a: ActionModel,
  goalMap: GoalMap,
  opts: { skipSync?: boolean; tx?: DbTx } = {},
): Promise<void> {
  const ctx = a.ctx;
  await actionWriteStoreOf(ctx).updateActionBatch(a, goalMap.actionMap, opts.tx);
  const sender = widgetSenderOf(ctx);
  if (sender) await sender.sendGoalsMapToPlatform(goalMap, DateObject.shared(ctx));
  if (opts.skipSync) return;
  const up = cloudUploaderOf(ctx);
  if (up) await up.upload();
}

/** Outright with its history, or softly (the caller has set `deleted` to 1). */
export async function deleteDrift(a: ActionModel, deleteHistory: boolean): Promise<void> {
  await actionWriteStoreOf(a.ctx).deleteActionGa(a, deleteHistory);
}
