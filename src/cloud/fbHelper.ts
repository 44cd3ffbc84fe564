import type { AppContext } from '../core/appContext';
import { type CloudUploader, cloudUploaderOf, type ScreenContext } from '../core/action/writeSeams';
import { setActionAlerts } from '../core/list/alertData';
import { AppLocalizations } from '../shell/localization';
import { dismissProgressDialog, showProgressDialog } from '../shell/dialogs';
import { showToast } from '../shell/shared';
import { type RebuildCalendar, type RebuildHome, stateObjects } from '../shell/startup/stateObjects';
import { SyncInfo } from '../shell/sync/syncInfo';
import { Database } from '../store/db/database';
import { SCHEMA_VERSION } from '../store/db/migration';
import { SharedPrefs } from '../store/prefs';
import type { CloudAuth, CloudUser } from './cloudAuth';
import { type CloudApi, redact } from './cloudApi';
import type { DriveAuthStore } from './driveAuthStore';
import type { PopupHost } from './providerSignIn';
import type { SyncQueue } from './syncQueue';
import { CopyRefused, firstEntryOf, zipDatabase } from './zipCopy';

const TAG = 'FbHelper';

/** What every context of the page shares of the cloud: the service, the sign-in, the one line of file work. */
export interface CloudHub {
  api: CloudApi;
  auth: CloudAuth;
  queue: SyncQueue;
  /** The Drive backups' own sign-in, kept apart from the sync session and the preferences. */
  drive: DriveAuthStore;
  /** Where the Google sign-in page opens (the page's popup when unset). */
  popup?: PopupHost;
  /** The most a downloaded archive's entry may inflate to (the database's own cap when unset). */
  maxCopyBytes?: number;
}

declare module '../core/appContext' {
  interface AppContextSlots {
    cloudHub: CloudHub;
  }
}

export interface UploadOptions {
  writeToDebugFile?: boolean;
  /** Given by a screen: a failure is shown. */
  context?: ScreenContext | null;
}

/** The hex MD5 as the base64 of its bytes, the storage's form. */
function hexToBase64(hex: string): string {
  let bin = '';
  for (let i = 0; i < hex.length; i += 2) bin += String.fromCharCode(Number.parseInt(hex.slice(i, i + 2), 16));
  return btoa(bin);
}

/** Upload and download of the whole database through the signed-in account. */
export class FbHelper implements CloudUploader {
  private constructor(
    readonly ctx: AppContext,
    readonly hub: CloudHub,
  ) {}

  static of(ctx: AppContext): FbHelper {
    return ctx.single(FbHelper, () => new FbHelper(ctx, ctx.slot('cloudHub')));
  }

  /** A log line of the helper never carries the account's token. */
  toString(): string {
    return `FbHelper(${this.hub.auth.toString()})`;
  }

  private log(message: string): void {
    this.ctx.logger.myLog(TAG, `C_SYNC: ${redact(message, [this.hub.auth.currentSession()?.token])}`);
  }

  private toast(key: string): Promise<void> {
    return showToast(this.ctx, AppLocalizations.of(this.ctx).text(key)).catch(() => undefined);
  }

  /** The signed-in user, or none. */
  currentUser(): CloudUser | null {
    return this.hub.auth.currentUser;
  }

  /** A new record for an upload. */
  async generateSyncInfo(): Promise<SyncInfo> {
    const dbVersion = await Database.of(this.ctx).getDbVersion();
    const syncRand = Math.floor(Math.random() * 1000);
    const syncUTC = Math.trunc(this.ctx.clock.now());
    const uniqueId = SharedPrefs.of(this.ctx).uniqueDeviceId;
    return SyncInfo.set(dbVersion, syncRand, 0, syncUTC, uniqueId, true);
  }

  /**
   * Uploads the database as a zip and writes its record; completes with true once both are
   * stored, with false when sync is off, nobody is signed in or any step failed (a screen that
   * asked is then told). Requests that come while one waits share it.
   */
  upload(opts: UploadOptions = {}): Promise<boolean> {
    const prefs = SharedPrefs.of(this.ctx);
    const sync = SyncInfo.of(this.ctx);
    if (prefs.cloudSyncEnabled !== true) {
      sync.syncingToCloud = false;
      return Promise.resolve(false);
    }
    return this.hub.queue.upload(() => this.uploadNow(opts));
  }

  private async uploadNow(opts: UploadOptions): Promise<boolean> {
    const prefs = SharedPrefs.of(this.ctx);
    const sync = SyncInfo.of(this.ctx);
    if (opts.writeToDebugFile) void this.ctx.logger.logAndDebug(TAG, 'C_SYNC: Syncing to cloud now!').catch(() => undefined);
    sync.syncingToCloud = true;
    sync.holdSyncIndicator(false);
    const session = this.hub.auth.currentSession();
    if (prefs.cloudSyncEnabled !== true || !session) {
      sync.syncingToCloud = false;
      return false;
    }
    const before = prefs.dbUtc;
    let stamped = false;
    try {
      const record = await this.generateSyncInfo();
      // the file carries its own upload time, so the device that takes it knows the copy
      prefs.dbUtc = record.syncUTC!;
      stamped = true;
      await prefs.mirror().settled?.();
      const file = await Database.of(this.ctx).exportDatabase();
      const zip = zipDatabase(file, new Date(record.syncUTC!));
      record.setMd5Checksum(zip);
      this.log(`Uploading ${zip.length} bytes`);
      const stored = await this.hub.api.putFile(session.token, session.uid, zip);
      if (stored.md5Hash !== hexToBase64(record.md5Checksum!)) throw new Error('The stored copy differs from the one sent');
      record.readCount = 0;
      await this.hub.api.putRecord(session.token, session.uid, record.toJson());
      if (opts.writeToDebugFile) void this.ctx.logger.logAndDebug(TAG, 'Db Sync completed.').catch(() => undefined);
      sync.syncingToCloud = false;
      return true;
    } catch (e) {
      this.hub.auth.refused(e);
      this.log(`Exception caught during upload ${String(e)}`);
      // a newer copy of another device stays on offer: this one never reached the cloud
      if (stamped && prefs.dbUtc !== before) prefs.dbUtc = before;
      sync.syncingToCloud = false;
      if (opts.context) await this.toast('couldNotCompleteSync');
      return false;
    }
  }

  /**
   * Replaces the database with the cloud copy, once it has been checked: the record's checksum,
   * its schema version, the archive's size and the file itself (through the worker's checked
   * replace). Any failure leaves the live database as it was. With a screen's `context` the
   * steps are told in toasts.
   */
  download(opts: { context?: ScreenContext | null } = {}): Promise<boolean> {
    return this.hub.queue.run(() => this.downloadNow(opts.context ?? null));
  }

  private async downloadNow(context: ScreenContext | null): Promise<boolean> {
    const prefs = SharedPrefs.of(this.ctx);
    const sync = SyncInfo.of(this.ctx);
    this.log('Downloading from the cloud');
    const fail = async (key: string) => {
      if (context) await this.toast(key);
      sync.setStopIndicators();
      return false;
    };
    try {
      await prefs.loadPrefs({ skipRemoteConfig: true });
    } catch (e) {
      this.log(`Exception caught (loadPrefs) ${String(e)}`);
    }
    const session = this.hub.auth.currentSession();
    if (prefs.cloudSyncEnabled !== true || !session) return fail('couldNotCompleteSync');
    sync.setStartIndicators();
    if (context) void this.toast('syncingFromCloud');
    try {
      let copy: Uint8Array | null = null;
      try {
        copy = await this.hub.api.getFile(session.token, session.uid);
      } catch (e) {
        this.hub.auth.refused(e);
        void this.ctx.logger
          .logAndDebug(TAG, `C_SYNC: Exception caught during firebase storage download task  ${redact(String(e), [session.token])}`)
          .catch(() => undefined);
      }
      this.log(`Downloaded ${copy?.length ?? 0} bytes`);
      const md5 = SyncInfo.getMd5Checksum(copy, (l) => this.log(l));
      const record = SyncInfo.fromSnapshot(await this.hub.api.getRecord(session.token, session.uid));
      if (!record.checksumMatch(md5) || !copy) {
        this.log("Checksums don't match. Exiting!");
        void this.toast("Checksums don't match");
        return await fail('couldNotCompleteSync');
      }
      if (record.dbVersion !== undefined && record.dbVersion > SCHEMA_VERSION) {
        throw new CopyRefused(`The copy is of a later version (${record.dbVersion})`);
      }
      const file = record.zipped === false ? copy : firstEntryOf(copy, this.hub.maxCopyBytes);
      await Database.of(this.ctx).replaceDatabase(file);
      record.readCount = (record.readCount ?? 0) + 1;
      await this.hub.api.putRecord(session.token, session.uid, record.toJson());
      await prefs.copyDbToShared({ notifyChanges: false });
      if (context) await setActionAlerts(this.ctx, context);
      await prefs.setDbUtc();
      sync.setStopIndicators();
      announceReplacedDatabase(this.ctx);
      if (context) await this.toast('syncingComplete');
      return true;
    } catch (e) {
      this.hub.auth.refused(e);
      this.log(`Exception while syncing ${redact(String(e), [session.token])}}`);
      return await fail('couldNotCompleteSync');
    }
  }
}

/**
 * The database file was replaced: every view that holds rows of the old one loads again (the
 * list, the home page, the calendar), so that no list kept in memory writes old rows back with
 * its next tap.
 */
export function announceReplacedDatabase(ctx: AppContext): void {
  const objects = stateObjects(ctx);
  SyncInfo.of(ctx).gotNewData = true;
  (objects.get('RebuildHome') as RebuildHome).rebuild();
  (objects.get('RebuildCalendar') as RebuildCalendar).rebuild();
}

/** An upload under the progress dialog, when sync is on; the dialog closes however it ends. */
export async function doCloudSync(ctx: AppContext, context: ScreenContext = {}): Promise<boolean> {
  const up = cloudUploaderOf(ctx);
  if (SharedPrefs.of(ctx).cloudSyncEnabled !== true || !up) return false;
  const dialog = showProgressDialog(ctx, AppLocalizations.of(ctx).text('syncingToCloud'), { max: 100 });
  try {
    return await up.upload({ context });
  } finally {
    dismissProgressDialog(dialog);
  }
}

/**
 * After a change the cloud copy must follow at once (a restore, an erased history, actions
 * removed for good): an upload, started and not waited for, by the leading device, with sync on
 * and a user signed in.
 */
export function uploadAfterChange(ctx: AppContext): void {
  const prefs = SharedPrefs.of(ctx);
  if (prefs.cloudSyncEnabled !== true || prefs.primaryDevice !== true) return;
  if (!ctx.has('cloudHub') || !ctx.slot('cloudHub').auth.currentUser) return;
  cloudUploaderOf(ctx)
    ?.upload({ writeToDebugFile: true })
    .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (upload after a change): ${String(e)}`));
}
