import type { AppContext } from '../core/appContext';
import type { ScreenContext } from '../core/action/writeSeams';
import { DateObject } from '../core/date/dateObject';
import { MAX_IMAGE_BYTES } from '../platform/dbWorker/image';
import { getGoalMapAsJson } from '../shell/channel/methodChannel';
import { AppLocalizations } from '../shell/localization';
import { getStoragePath } from '../shell/logging';
import { showToast } from '../shell/shared';
import { NavInfo } from '../shell/startup/navInfo';
import { Database } from '../store/db/database';
import { restorePreferenceText } from '../store/migration';
import { SharedPrefs } from '../store/prefs';
import {
  BACKUP_TYPE_SETTINGS,
  type BackupEntry,
  CONFIG_BACKUP_PATH,
  DB_BACKUP_PATH,
  checkedBackupName,
  databaseImageOf,
  preferenceTextOf,
} from './backupFiles';
import { type DriveApi, DriveSignInError, errorText, readDriveFile } from './driveBackup';
import { announceReplacedDatabase } from './fbHelper';
import { CopyRefused } from './zipCopy';

const TAG = 'Backup';

/** The client of the Drive backup store, as the Backup screen holds it. */
export type DriveClient = DriveApi;

export interface RestoreRequest {
  entry: BackupEntry;
  client: DriveClient | null;
  context: ScreenContext | null;
  /** 0 the local folder, 1 Drive. */
  page: number;
  /** 0 database, 1 settings. */
  type: number;
}

function say(ctx: AppContext, message: string): void {
  ctx.logger.myLog(TAG, message);
}

function debug(ctx: AppContext, message: string): void {
  void ctx.logger.logAndDebug(TAG, message).catch(() => undefined);
}

function copyCap(ctx: AppContext): number {
  return (ctx.has('cloudHub') ? ctx.slot('cloudHub').maxCopyBytes : undefined) ?? MAX_IMAGE_BYTES;
}

/** The restore the page and type ask for; the caller holds the line of whole-file work. */
export async function restoreNow(ctx: AppContext, req: RestoreRequest): Promise<boolean> {
  say(ctx, `Top of restoreFile(), destType is ${req.page}`);
  let ok: boolean;
  if (req.type === BACKUP_TYPE_SETTINGS) {
    ok =
      req.page === 0
        ? await restoreAndroidSettingsFileFromLocal(ctx, req.context, req.entry)
        : await restoreSettingsFileFromDrive(ctx, req.context, req.client, req.entry);
  } else {
    ok = req.page === 0 ? await restoreDbFileLocal(ctx, req.entry) : await restoreDbFileFromDrive(ctx, req.client, req.entry);
  }
  say(ctx, `Bottom of restoreFile(), status is ${ok}`);
  return ok;
}

/** After the file is replaced: the settings it carries, the widget, the views. */
async function afterDatabaseRestore(ctx: AppContext, notifyChanges: boolean): Promise<void> {
  await SharedPrefs.of(ctx).copyDbToShared({ notifyChanges });
  announceReplacedDatabase(ctx);
  try {
    await getGoalMapAsJson(ctx);
  } catch (e) {
    // the database is restored all the same: the widget catches up at its next update
    say(ctx, `The widget was not updated: ${String(e)}`);
  }
}

/**
 * A local database backup: a zip made by the backups, or a bare database file. Either is
 * checked whole (archive, size, header, integrity, tables, version) before it replaces the
 * live file in one step; anything that fails leaves the database as it was.
 */
export async function restoreDbFileLocal(ctx: AppContext, entry: BackupEntry): Promise<boolean> {
  try {
    const source = `${getStoragePath(ctx)}/${DB_BACKUP_PATH}/${checkedBackupName(entry.name)}`;
    say(ctx, `Restoring ${source} to the database`);
    const bytes = await ctx.files.read(source);
    if (!bytes) throw new CopyRefused(`No backup ${source}`);
    const image = databaseImageOf(bytes, copyCap(ctx));
    await Database.of(ctx).replaceDatabase(image);
    say(ctx, `File Info: the database Size is ${image.length}`);
    await afterDatabaseRestore(ctx, false);
    return true;
  } catch (e) {
    say(ctx, `Restore caught an exception ${String(e)}`);
    return false;
  }
}

/** The whole content of the entry's Drive file. */
async function downloadDrive(ctx: AppContext, client: DriveClient | null, entry: BackupEntry): Promise<Uint8Array> {
  if (!client) throw new DriveSignInError('No Drive client');
  if (!entry.driveFileId) throw new CopyRefused('The entry names no Drive file');
  return readDriveFile(ctx, client, entry.driveFileId);
}

/** A Drive database backup: a zip archive whose first entry passes the same checks as a local one. */
export async function restoreDbFileFromDrive(ctx: AppContext, client: DriveClient | null, entry: BackupEntry): Promise<boolean> {
  try {
    const bytes = await downloadDrive(ctx, client, entry);
    const image = databaseImageOf(bytes, copyCap(ctx), { zipOnly: true });
    await Database.of(ctx).replaceDatabase(image);
    await afterDatabaseRestore(ctx, true);
    say(ctx, 'Successful');
    return true;
  } catch (e) {
    say(ctx, `Restore caught an exception ${errorText(client, e)}`);
    return false;
  }
}

/**
 * Takes in the settings of a preference file's text: only the restorable user settings, each
 * checked, and only once the text reads as a preference file at all.
 */
async function applySettings(ctx: AppContext, text: string): Promise<void> {
  const prefs = SharedPrefs.of(ctx);
  await restorePreferenceText(prefs, text);
  // the properties follow the store at once, so nothing writes an old value back before the app reloads
  await prefs.loadPrefs({ skipRemoteConfig: true });
  prefs.copySharedToDb();
  NavInfo.updateType(ctx, 0);
  // the restored day counts as reset: the catch-up does not run again today
  prefs.resetTimeStamp = DateObject.setTimes(ctx).reference.getTime();
  await prefs.mirror().settled?.();
}

async function settingsRestored(ctx: AppContext): Promise<true> {
  await showToast(ctx, AppLocalizations.of(ctx).text('settingsRestoreCompleted')).catch(() => undefined);
  return true;
}

export async function restoreAndroidSettingsFileFromLocal(
  ctx: AppContext,
  _context: ScreenContext | null,
  entry: BackupEntry,
): Promise<boolean> {
  try {
    const source = `${getStoragePath(ctx)}/${CONFIG_BACKUP_PATH}/${checkedBackupName(entry.name)}`;
    say(ctx, `Restoring ${source} to the preferences`);
    const bytes = await ctx.files.read(source);
    if (!bytes) throw new CopyRefused(`No backup ${source}`);
    await applySettings(ctx, preferenceTextOf(bytes));
    return await settingsRestored(ctx);
  } catch (e) {
    debug(ctx, `Settings restore got an error:\n${String(e)}`);
    return false;
  }
}

/** A Drive settings backup, read in memory: nothing of it is stored unless it reads as a preference file. */
export async function restoreSettingsFileFromDrive(
  ctx: AppContext,
  _context: ScreenContext | null,
  client: DriveClient | null,
  entry: BackupEntry,
): Promise<boolean> {
  try {
    const bytes = await downloadDrive(ctx, client, entry);
    say(ctx, `Restoring ${entry.name} to the preferences`);
    await applySettings(ctx, preferenceTextOf(bytes));
    return await settingsRestored(ctx);
  } catch (e) {
    debug(ctx, `Settings restore got an error:\n${errorText(client, e)}`);
    return false;
  }
}
