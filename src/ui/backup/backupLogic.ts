import type { AppContext } from '../../core/appContext';
import { BackupFunctions } from '../../cloud/backup';
import { BACKUP_TYPE_SETTINGS, DEST_DRIVE, DEST_LOCAL } from '../../cloud/backupFiles';
import {
  type DriveApi,
  type DriveFile,
  type GoogleAccount,
  type GoogleSignIn,
  areWeSignedIn,
  deleteDriveFile,
  driveApiOf,
  googleSignIn,
  listDriveBackups,
  readDriveFile,
} from '../../cloud/driveBackup';
import { firstEntryOf } from '../../cloud/zipCopy';
import { formatPattern } from '../../shell/dateFormats';
import { AppLocalizations } from '../../shell/localization';
import { services } from '../../shell/services';
import { SharedPrefs } from '../../store/prefs';

const TAG = 'Backup';

/** One row of a list: a file of the local folder or of the Drive app folder. */
export interface FileEntry {
  name: string;
  dateText: string;
  sizeText: string;
  modified: number | null;
  /** The local file's path (local rows only). */
  localFile?: string;
  /** The Drive file's id (Drive rows only). */
  driveFileId?: string;
}

/** The Drive listing: the rows when signed in. */
export interface DriveSnapshot {
  signedIn: boolean;
  files?: FileEntry[];
}

/** The Drive connection of an open Backup screen: the handle, the account and the client of its last listing. */
export interface DriveConnection {
  signIn: GoogleSignIn | null;
  account: GoogleAccount | null;
  driveApi: DriveApi | null;
}

/**
 * The local page lists its folder only while this holds; otherwise it explains the storage
 * permission. Storage needs no permission in this app, so it starts true.
 */
export const backupStorage = { storagePermissionGranted: true };

/** "MMMM d, y h:mm a" of a local time. */
export function backupDateText(ctx: AppContext, ms: number): string {
  return formatPattern(new Date(ms), 'MMMM d, y h:mm a', AppLocalizations.of(ctx).locale);
}

/** A local file's size: whole kilobytes, halves rounded up. */
export function localSizeText(bytes: number): string {
  return `${Math.round(bytes / 1024)} Kb`;
}

/** A Drive file's size: whole kilobytes with the remainder dropped, "-" without a size. */
export function driveSizeText(size: string | undefined): string {
  if (size === undefined || size === '' || !/^\d+$/.test(size)) return '-';
  return `${Math.trunc(Number(size) / 1024)} Kb`;
}

/** The folder the local page lists for a type. */
export function localFolder(ctx: AppContext, type: number): string {
  const fns = BackupFunctions.of(ctx);
  return type === BACKUP_TYPE_SETTINGS ? fns.getSettingsPath() : fns.getDatabasePath();
}

/** The local page's rows: every file of the folder, newest first. */
export async function getLocalDirList(ctx: AppContext, type: number): Promise<FileEntry[]> {
  ctx.logger.myLog(TAG, 'Top of _getLocalDirList()');
  if (backupStorage.storagePermissionGranted !== true) return [];
  const folder = localFolder(ctx, type);
  const rows: FileEntry[] = [];
  for (const name of await ctx.files.list(folder)) {
    const path = `${folder}/${name}`;
    const stat = await ctx.files.stat(path);
    if (!stat) continue;
    rows.push({
      name,
      dateText: backupDateText(ctx, stat.modified),
      sizeText: localSizeText(stat.size),
      modified: stat.modified,
      localFile: path,
    });
  }
  rows.sort((a, b) => Math.trunc(b.modified ?? 0) - Math.trunc(a.modified ?? 0));
  return rows;
}

function driveRow(ctx: AppContext, f: DriveFile): FileEntry {
  const ms = f.modifiedTime ? Date.parse(f.modifiedTime) : Number.NaN;
  const known = Number.isFinite(ms);
  return {
    name: f.name,
    dateText: known ? backupDateText(ctx, ms) : 'Unknown',
    sizeText: driveSizeText(f.size),
    modified: known ? ms : null,
    driveFileId: f.id,
  };
}

/**
 * The Drive page's rows, in Drive's order. Refreshes the signed-in state and keeps the
 * handle and the client in the connection, for the backups, deletions and shares after it.
 */
export async function getDriveDirList(ctx: AppContext, conn: DriveConnection, type: number): Promise<DriveSnapshot> {
  ctx.logger.myLog(TAG, 'At top of _getDriveDirList');
  const prefs = SharedPrefs.of(ctx);
  const signedIn = await areWeSignedIn(ctx);
  prefs.isGoogleSignedIn = signedIn;
  if (!signedIn) return { signedIn: false };
  const info = await googleSignIn(ctx, conn.signIn, conn.account);
  conn.signIn = info.handle;
  conn.account = info.handle.currentUser ?? conn.account;
  conn.driveApi = await driveApiOf(ctx, info.handle);
  const files = await listDriveBackups(conn.driveApi, type);
  ctx.logger.myLog(TAG, `fileList length is ${files.length}`);
  return { signedIn: true, files: files.map((f) => driveRow(ctx, f)) };
}

/** A backup into the shown place (0 local, 1 Drive), by hand. */
export function backupTo(ctx: AppContext, conn: DriveConnection, page: number, type: number): Promise<boolean> {
  return BackupFunctions.of(ctx).backup({}, conn.driveApi, page === 1 ? DEST_DRIVE : DEST_LOCAL, { mode: 1, type });
}

/** Puts the row's backup back from the shown place. */
export function restoreFrom(ctx: AppContext, conn: DriveConnection, entry: FileEntry, page: number, type: number): Promise<boolean> {
  return BackupFunctions.of(ctx).restoreFile(
    { name: entry.name, driveFileId: entry.driveFileId ?? null },
    conn.driveApi,
    {},
    page === 1 ? DEST_DRIVE : DEST_LOCAL,
    { type },
  );
}

/** Deletes the row's file; false when it could not be. */
export async function deleteBackup(ctx: AppContext, conn: DriveConnection, entry: FileEntry, page: number): Promise<boolean> {
  try {
    if (page === 1) {
      ctx.logger.myLog(TAG, 'Deleting drive file');
      if (!conn.driveApi || !entry.driveFileId) return false;
      await deleteDriveFile(conn.driveApi, entry.driveFileId);
      return true;
    }
    if (!entry.localFile) return false;
    await ctx.files.delete(entry.localFile);
    return !(await ctx.files.exists(entry.localFile));
  } catch (e) {
    ctx.logger.myLog(TAG, `Delete failed: ${String(e)}`);
    return false;
  }
}

/**
 * Hands the row's file to the share sheet. A Drive database backup is shared as the bare
 * database, as the file the user can open elsewhere.
 */
export async function shareBackup(ctx: AppContext, conn: DriveConnection, entry: FileEntry, page: number, type: number): Promise<void> {
  let bytes: Uint8Array | null;
  if (page === 1) {
    if (!conn.driveApi || !entry.driveFileId) return;
    try {
      bytes = await readDriveFile(ctx, conn.driveApi, entry.driveFileId);
      if (type !== BACKUP_TYPE_SETTINGS) bytes = firstEntryOf(bytes);
    } catch (e) {
      ctx.logger.myLog(TAG, String(e));
      return;
    }
  } else {
    bytes = entry.localFile ? await ctx.files.read(entry.localFile) : null;
  }
  if (!bytes) return;
  await services(ctx).share.shareFiles([{ name: entry.name, type: '*/*', bytes }], {
    text: entry.name,
    ...(page === 1 ? { subject: entry.name } : {}),
  });
  ctx.logger.myLog(TAG, 'Successful');
}
