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

export interface BatchWriteOptions {
  skipSync?: boolean;
  tx?: DbTx;
  /** The widget data is queued rather than waited for (a tap, which answers once its write is stored). */
  widgetLater?: boolean;
  /** Runs once the write is stored, before the widget data and the upload (a tap draws its row here). */
  stored?: () => Promise<void>;
}

/**
 * The write after a tap: the row, today's rebuilt record and the values commit together (or
 * not at all), then the widget data and, unless skipped, the upload. Neither of those runs
 * inside the transaction, so a slow host or network never holds the database.
 */
export async function dbUpdateBatchDrift(a: ActionModel, goalMap: GoalMap, opts: BatchWriteOptions = {}): Promise<void> {
  // told once, by the store between the commit and its time stamp, or here after the write
  let told: Promise<void> | null = null;
  const stored = opts.stored ? () => (told ??= opts.stored!()) : undefined;
  if (goalMap.isTodaysList) await actionWriteStoreOf(a.ctx).updateActionBatch(a, goalMap.actionMap, opts.tx, stored);
  else await updateRowOnly(a, opts.tx);
  await stored?.();
  await afterBatch(a.ctx, goalMap, opts.skipSync ?? false, opts.widgetLater ?? false);
}

/**
 * A write from another day's list or the show-all list: the row alone. Today's record is
 * rebuilt from today's list only, never from another day's actions.
 */
async function updateRowOnly(a: ActionModel, tx?: DbTx): Promise<void> {
  if (a.isNumerical()) a.setNumericalStatus(false);
  await actionWriteStoreOf(a.ctx).updateAction(a, tx);
}

/**
 * What follows a committed batch: the widget data (of today's list only; another day's never
 * reaches the widget), then the start of the upload unless skipped. With `widgetLater` (a tap,
 * which answers once its write is stored) the widget data is queued. The upload is not waited
 * for: it ends when its transfer has, and a failure is its own to tell.
 */
async function afterBatch(ctx: ActionModel['ctx'], goalMap: GoalMap, skipSync: boolean, widgetLater = false): Promise<void> {
  const sender = goalMap.isTodaysList ? widgetSenderOf(ctx) : null;
  if (widgetLater && sender?.queueGoalsMapToPlatform) sender.queueGoalsMapToPlatform(goalMap, DateObject.shared(ctx));
  else if (sender) await sender.sendGoalsMapToPlatform(goalMap, DateObject.shared(ctx));
  if (skipSync) return;
  cloudUploaderOf(ctx)
    ?.upload()
    .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (upload: ${String(e)}`));
}

/**
 * The editor's save: the row with its goal link (inserted for an action without an id, which
 * takes the new id), then the row, today's record and the values, all in one transaction, so
 * a failure stores none of it and leaves a new action without an id. `beforeBatch` runs once
 * the id is known, before the batch reads the action. The widget data and the upload follow
 * the commit; their failures are only logged.
 */
export async function dbSaveEditedDrift(a: ActionModel, goalMap: GoalMap, beforeBatch: () => void = () => {}): Promise<void> {
  const store = actionWriteStoreOf(a.ctx);
  const isNew = a.actionId === null;
  try {
    await store.transaction(async (tx) => {
      if (isNew) a.actionId = await store.insertActionGa(a, tx);
      else await store.updateActionGa(a, tx);
      beforeBatch();
      if (goalMap.isTodaysList) await store.updateActionBatch(a, goalMap.actionMap, tx);
      else await updateRowOnly(a, tx);
    });
  } catch (e) {
    if (isNew) a.actionId = null;
    throw e;
  }
  // the action is stored now: a widget or upload that fails must not report the save as lost
  await afterBatch(a.ctx, goalMap, false).catch((e: unknown) => a.ctx.logger.myLog(TAG, `Exception caught (save follow-up: ${String(e)}`));
}

/** Outright with its history, or softly (the caller has set `deleted` to 1). */
export async function deleteDrift(a: ActionModel, deleteHistory: boolean): Promise<void> {
  await actionWriteStoreOf(a.ctx).deleteActionGa(a, deleteHistory);
}
