import type { AppContext } from '../../core/appContext';
import { uploadAfterChange } from '../../cloud/fbHelper';
import type { ActionMap } from '../../core/list/actionMap';
import { numberSelected } from '../../core/list/selection';
import { dismissProgressDialog, showProgressDialog } from '../../shell/dialogs';
import { AppLocalizations } from '../../shell/localization';
import { pauseForEffect, showToast } from '../../shell/shared';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';

const TAG = 'Settings Data';

type DbSource = () => Promise<AppDB>;

/** Every soft-deleted action, by title in byte order, none of them chosen. */
export async function loadDeletedActions(ctx: AppContext, db: DbSource = () => getTheDB(ctx)): Promise<ActionMap> {
  return (await db()).actionDao.getDeletedActionsMap();
}

/** Brings the chosen actions back to the list, with the history they kept. */
export async function recoverActions(ctx: AppContext, map: ActionMap, db: DbSource = () => getTheDB(ctx)): Promise<void> {
  await (await db()).actionDao.recoverDeletedActions(map);
}

/** Removes the chosen actions with their history, in one transaction, then lets the cloud copy follow. */
export async function removeActionsForGood(ctx: AppContext, map: ActionMap, db: DbSource = () => getTheDB(ctx)): Promise<void> {
  if (numberSelected(map) === 0) return;
  await (await db()).actionDao.deleteSelectedActionsGa(map, { deleteHistory: true, everyLink: true });
  uploadAfterChange(ctx);
}

/**
 * Empties the day records, the tracked goal values and the action values under the progress
 * dialog. The dialog closes however the erase ends; a failed erase (which removes nothing, the
 * three deletions being one transaction) is reported, never announced as done.
 */
export async function eraseHistory(ctx: AppContext, db: DbSource = () => getTheDB(ctx)): Promise<boolean> {
  const loc = AppLocalizations.of(ctx);
  const dialog = showProgressDialog(ctx, loc.text('processing'), { max: 100 });
  let erased = false;
  try {
    await (await db()).goalDao.deleteHistory();
    erased = true;
    await pauseForEffect(400);
    await showToast(ctx, loc.text('erasingHistoryMessage')).catch(() => undefined);
  } catch (e) {
    ctx.logger.myLog(TAG, `Exception caught (erase history): ${String(e)}`);
  } finally {
    dismissProgressDialog(dialog);
  }
  if (!erased) {
    await showToast(ctx, loc.text('eraseHistoryFailed')).catch(() => undefined);
    return false;
  }
  uploadAfterChange(ctx);
  return true;
}
