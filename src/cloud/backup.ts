import type { AppContext } from '../core/appContext';
import type { ScreenContext } from '../core/action/writeSeams';
import { DateObject } from '../core/date/dateObject';
import { formatPattern } from '../shell/dateFormats';
import { AppLocalizations } from '../shell/localization';
import { getStoragePath } from '../shell/logging';
import { type SettingsBackup, showToast } from '../shell/shared';
import { getDataStoragePath } from '../shell/widget/widgetData';
import type { AutoBackup } from '../shell/reset/resetList';
import { DB_FILE_NAME } from '../store/db/paths';
import { SharedPrefs } from '../store/prefs';
import {
  BACKUP_MODE_AUTO,
  BACKUP_MODE_MANUAL,
  BACKUP_NAME_PREFIX,
  BACKUP_TYPE_BOTH,
  BACKUP_TYPE_DB,
  BACKUP_TYPE_SETTINGS,
  type BackupEntry,
  CONFIG_BACKUP_PATH,
  DB_BACKUP_PATH,
  DEST_DRIVE,
  DEST_LOCAL,
  PREFERENCE_FILE_NAME,
  checkedBackupName,
  databaseZip,
  preferenceFileText,
} from './backupFiles';
import { backupDbFileToDrive, backupSettingsFileToDrive, driveApiOf, googleSignIn } from './driveBackup';
import { type CloudHub, uploadAfterChange } from './fbHelper';
import { type DriveClient, restoreNow } from './restore';

const TAG = 'Backup';

/** What a backup is for: automatic (0) or by hand (1), and what it copies (0 database, 1 settings, 2 both). */
export interface BackupKind {
  mode?: number;
  type?: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yy.MM.dd-HH.mm.ss" of a local time. */
function manualStamp(d: Date): string {
  return `${pad2(d.getFullYear() % 100)}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}-${pad2(d.getHours())}.${pad2(d.getMinutes())}.${pad2(d.getSeconds())}`;
}

/**
 * The backups of one context: the database as a zip, the settings as the preference file,
 * each to the local folder or to Drive, and their restores. Every one of them runs in the
 * page's one line of whole-file work, so a backup never reads the file while an upload,
 * download or restore has it, and each makes its own copy in memory.
 *
 * `backupMode` and `backupType` are what callers that set them before a call get; a caller
 * may pass its own instead, so a reset running beside an open Backup screen does not change
 * what the screen backs up.
 */
export class BackupFunctions {
  backupMode = BACKUP_MODE_MANUAL;
  backupType = BACKUP_TYPE_BOTH;
  readonly dbBackupPath = DB_BACKUP_PATH;
  readonly configBackupPath = CONFIG_BACKUP_PATH;

  private constructor(readonly ctx: AppContext) {}

  static of(ctx: AppContext): BackupFunctions {
    return ctx.single(BackupFunctions, () => new BackupFunctions(ctx));
  }

  private get hub(): CloudHub {
    return this.ctx.slot('cloudHub');
  }

  private debug(message: string): void {
    void this.ctx.logger.logAndDebug(TAG, message).catch(() => undefined);
  }

  private async toast(key: string): Promise<void> {
    await showToast(this.ctx, AppLocalizations.of(this.ctx).text(key)).catch(() => undefined);
  }

  private kind(k: BackupKind = {}): { mode: number; type: number } {
    return { mode: k.mode ?? this.backupMode, type: k.type ?? this.backupType };
  }

  // ---- roots and folders

  /** The data root, as the host reports it ("" when it cannot be had). */
  getDataPath(): Promise<string> {
    return getDataStoragePath(this.ctx);
  }

  getStoragePath(): string {
    return getStoragePath(this.ctx);
  }

  _localStoragePath(): string {
    return this.getStoragePath();
  }

  getDatabasePath(): string {
    return `${this.getStoragePath()}/${this.dbBackupPath}`;
  }

  getSettingsPath(): string {
    return `${this.getStoragePath()}/${this.configBackupPath}`;
  }

  /** The path of a file of a backup folder; the name is one file name, never a path of its own. */
  _localFile(folder: string, name: string): string {
    return `${folder}/${checkedBackupName(name)}`;
  }

  /** Storage needs no permission here. */
  async isPermissionGranted(): Promise<boolean> {
    return true;
  }

  isTypeDb(type: number = this.backupType): boolean {
    return type === BACKUP_TYPE_DB;
  }

  /**
   * "Varnel-Manual-backup-24.03.05-14.07.09.db", or for an automatic backup the weekday of the
   * day the reset closed ("Varnel-Auto-backup-Mon.config"), so there is one of each weekday.
   */
  getNewFileName(type: number, mode: number = this.backupMode): string {
    const tag = mode === BACKUP_MODE_MANUAL ? 'Manual' : 'Auto';
    let stamp: string;
    if (mode === BACKUP_MODE_MANUAL) {
      stamp = manualStamp(new Date(this.ctx.clock.now()));
    } else {
      const day = DateObject.setTimes(this.ctx);
      stamp = formatPattern(day.yesterday, 'E', AppLocalizations.of(this.ctx).locale);
    }
    const name = `${BACKUP_NAME_PREFIX}${tag}-backup-${stamp}${type === BACKUP_TYPE_DB ? '.db' : '.config'}`;
    if (mode === BACKUP_MODE_AUTO) this.debug(`Backup file: ${name}`);
    return name;
  }

  // ---- backups

  /**
   * Backs up the database, the settings or both (`type`) to the local folder (destination 0)
   * or to Drive (1, through `client`). True only when every part succeeded; nothing throws.
   * Each part takes its own turn in the line of whole-file work.
   */
  backup(context: ScreenContext | null, client: DriveClient | null, destination: number, kind: BackupKind = {}): Promise<boolean> {
    return this.backupNow(context, client, destination, this.kind(kind));
  }

  private async backupNow(
    context: ScreenContext | null,
    client: DriveClient | null,
    destination: number,
    { mode, type }: { mode: number; type: number },
  ): Promise<boolean> {
    this.debug(
      `Backup mode is ${mode} [0 - auto, 1 - manual], type is ${type} [0 - db, 1 - settings, 2 - both], dest is ${destination} [0 - local, 1 - Drive]`,
    );
    let dbDone = true;
    if (type === BACKUP_TYPE_DB || type === BACKUP_TYPE_BOTH) {
      const name = this.getNewFileName(BACKUP_TYPE_DB, mode);
      if (destination === DEST_LOCAL) dbDone = await this.dbToLocal(context, name, mode);
      else if (destination === DEST_DRIVE) {
        // without a Drive account the database still gets its copy, in the local folder
        dbDone =
          SharedPrefs.of(this.ctx).isGoogleSignedIn === true
            ? await this.dbToDrive(context, name, client, mode)
            : await this.dbToLocal(context, name, mode);
      } else dbDone = false;
    }
    let settingsDone = true;
    if (type === BACKUP_TYPE_SETTINGS || type === BACKUP_TYPE_BOTH) {
      const name = this.getNewFileName(BACKUP_TYPE_SETTINGS, mode);
      if (destination === DEST_LOCAL) settingsDone = await this.settingsToLocal(context, name, mode);
      else if (destination === DEST_DRIVE) settingsDone = await this.settingsToDrive(context, name, client, mode);
      else settingsDone = false;
    }
    return dbDone && settingsDone;
  }

  /** The database, checkpointed, as a zip in the local database folder under `name`. */
  backupDbFileLocal(context: ScreenContext | null, name: string, kind: BackupKind = {}): Promise<boolean> {
    return this.dbToLocal(context, name, this.kind(kind).mode);
  }

  /** The preference file in the local settings folder under `name`. */
  backupSettingsFileToLocal(context: ScreenContext | null, name: string, kind: BackupKind = {}): Promise<boolean> {
    return this.settingsToLocal(context, name, this.kind(kind).mode);
  }

  /** The database as the one entry "actions.db" of a zip of its own. */
  databaseZip(): Promise<Uint8Array> {
    return databaseZip(this.ctx);
  }

  private dbToLocal(_context: ScreenContext | null, name: string, mode: number): Promise<boolean> {
    return this.hub.queue.run(() => this.dbToLocalNow(name, mode));
  }

  private async dbToLocalNow(name: string, mode: number): Promise<boolean> {
    try {
      this.debug('Backing up DB now to local ...');
      const target = this._localFile(this.getDatabasePath(), name);
      const zip = await this.databaseZip();
      const files = this.ctx.files;
      this.debug(`Copying ${DB_FILE_NAME}.zip to ${target}, ${(await files.size(target)) ?? 0}`);
      await files.write(target, zip);
      const size = await files.size(target);
      if (size !== zip.length) throw new Error(`The copy holds ${size ?? 0} of ${zip.length} bytes`);
      if (mode === BACKUP_MODE_MANUAL) await this.toast('dbBackupCompleted');
      this.debug(`Db backup completed, Size is ${size}`);
      return true;
    } catch (e) {
      this.debug(`DB Got an error:\n${String(e)}`);
      return false;
    }
  }

  private settingsToLocal(_context: ScreenContext | null, name: string, mode: number): Promise<boolean> {
    // beside a settings restore the copy would be half of each
    return this.hub.queue.run(() => this.settingsToLocalNow(name, mode));
  }

  private async settingsToLocalNow(name: string, mode: number): Promise<boolean> {
    try {
      this.debug('Backing up settings now ...');
      const target = this._localFile(this.getSettingsPath(), name);
      if (mode === BACKUP_MODE_AUTO) {
        this.debug(`Copying ${await this.getDataPath()}/shared_prefs/${PREFERENCE_FILE_NAME} to ${target}`);
      }
      await this.ctx.files.write(target, await preferenceFileText(this.ctx));
      if (mode === BACKUP_MODE_MANUAL) await this.toast('settingsBackupCompleted');
      this.debug('Settings backup completed');
      return true;
    } catch (e) {
      this.debug(`Settings backup got an error:\n${String(e)}`);
      return false;
    }
  }

  /** Takes its own turn in the line of whole-file work. */
  private dbToDrive(_context: ScreenContext | null, name: string, client: DriveClient | null, mode: number): Promise<boolean> {
    return backupDbFileToDrive(this.ctx, name, client, mode);
  }

  private settingsToDrive(_context: ScreenContext | null, name: string, client: DriveClient | null, mode: number): Promise<boolean> {
    return backupSettingsFileToDrive(this.ctx, name, client, mode);
  }

  // ---- restores

  /**
   * Puts a backup back: the database (type 0) or the settings (1), from the local folder
   * (page 0) or Drive (1). A backup that fails any check changes nothing. After a restore
   * the cloud copy is brought up to date when this device is the one that uploads.
   */
  async restoreFile(
    entry: BackupEntry,
    client: DriveClient | null,
    context: ScreenContext | null,
    page: number,
    kind: BackupKind = {},
  ): Promise<boolean> {
    const { type } = this.kind(kind);
    const ok = await this.hub.queue.run(() => restoreNow(this.ctx, { entry, client, context, page, type }));
    if (ok) uploadAfterChange(this.ctx);
    return ok;
  }
}

/** The seams the shell calls: the diagnostics' settings copy and the reset's automatic backup. */
export function installBackupSlots(ctx: AppContext): void {
  const fns = () => BackupFunctions.of(ctx);
  const settings: SettingsBackup = {
    get backupMode() {
      return fns().backupMode;
    },
    set backupMode(v: number) {
      fns().backupMode = v;
    },
    get backupType() {
      return fns().backupType;
    },
    set backupType(v: number) {
      fns().backupType = v;
    },
    backupSettingsFileToLocal: (c, name) => BackupFunctions.of(c).backupSettingsFileToLocal({}, name, { mode: BACKUP_MODE_MANUAL }),
    getSettingsPath: (c) => BackupFunctions.of(c).getSettingsPath(),
  };
  if (!ctx.has('settingsBackup')) ctx.install('settingsBackup', settings);
  const auto: AutoBackup = {
    async backup(c, opts) {
      // its own mode and type, passed along: a Backup screen open meanwhile keeps its own
      const f = BackupFunctions.of(c);
      const context = (opts.context as ScreenContext | null | undefined) ?? null;
      // a Drive backup signs in without a screen; when that fails the reset logs it and goes on
      const client = opts.toDrive ? await driveApiOf(c, (await googleSignIn(c, null, null)).handle) : null;
      await f.backup(context, client, opts.toDrive ? DEST_DRIVE : DEST_LOCAL, { mode: opts.mode, type: opts.backupType });
    },
  };
  if (!ctx.has('autoBackup')) ctx.install('autoBackup', auto);
}
