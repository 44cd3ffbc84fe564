import SparkMD5 from 'spark-md5';
import type { AppContext } from '../../core/appContext';
import { fmtDateTime } from '../../core/format';
import { SYNC_DB_FILE_NAME } from '../../store/db/paths';
import { Notifying } from '../notifying';

const TAG = 'SyncInfo';

/** The download of the cloud copy; the cloud step puts the real one in this slot. */
export interface CloudDownload {
  download(ctx: AppContext): Promise<boolean>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    cloudDownload: CloudDownload;
  }
}

/** The stored record's keys, in the order the record is written. */
export const SYNC_RECORD_KEYS = [
  'uniqueId',
  'syncRand',
  'dbVersion',
  'syncUTC',
  'syncDate',
  'syncType',
  'md5Checksum',
  'zipped',
  'readCount',
] as const;
type SyncRecordKey = (typeof SYNC_RECORD_KEYS)[number];
const TEXT_KEYS: ReadonlySet<SyncRecordKey> = new Set(['uniqueId', 'syncDate', 'md5Checksum']);
const BOOL_KEYS: ReadonlySet<SyncRecordKey> = new Set(['zipped']);

export type SyncRecordJson = Partial<Record<SyncRecordKey, string | number | boolean>>;

/** The MD5 of a chunk at a time: a copy of a large file is never doubled in memory at once. */
const MD5_CHUNK = 4 * 1024 * 1024;

/**
 * The shared sync state (newer data waiting in the cloud, an upload or a download running,
 * new data taken) and, in its plain instances, one sync record: the one an upload is about to
 * write or one read back from the cloud.
 */
export class SyncInfo extends Notifying {
  private _showSyncIndicator = false;
  private _syncingToCloud = false;
  syncingFromCloud = false;
  private _gotNewData = false;

  uniqueId?: string;
  syncRand?: number;
  dbVersion?: number;
  syncUTC?: number;
  syncDate?: string;
  syncType?: number;
  md5Checksum?: string;
  zipped?: boolean;
  readCount?: number;

  static of(ctx: AppContext): SyncInfo {
    return ctx.single('SyncInfo', () => SyncInfo.create());
  }

  /** The shared instance's constructor: every flag down, no record. */
  static create(): SyncInfo {
    return new SyncInfo();
  }

  /** A plain record. */
  static set(
    dbVersion: number,
    syncRand: number,
    syncType: number,
    syncUTC: number,
    uniqueId: string,
    zipped: boolean,
    opts: { md5Checksum?: string; readCount?: number; syncDate?: string } = {},
  ): SyncInfo {
    const r = new SyncInfo();
    Object.assign(r, { dbVersion, syncRand, syncType, syncUTC, uniqueId, zipped }, opts);
    return r;
  }

  /**
   * A plain record from the stored JSON: a missing key stays unset, a value of the wrong kind
   * is an error (a whole number where a number is stored).
   */
  static fromSnapshot(value: unknown): SyncInfo {
    const r = new SyncInfo();
    if (value === null || value === undefined) return r;
    if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`A sync record must be an object, not ${typeof value}`);
    const snap = value as Record<string, unknown>;
    const fields = r as unknown as Record<string, unknown>;
    for (const key of SYNC_RECORD_KEYS) {
      const v = snap[key];
      if (v === undefined || v === null) continue;
      const ok = TEXT_KEYS.has(key)
        ? typeof v === 'string'
        : BOOL_KEYS.has(key)
          ? typeof v === 'boolean'
          : typeof v === 'number' && Number.isSafeInteger(v);
      if (!ok) throw new TypeError(`The sync record's ${key} is of the wrong type: ${JSON.stringify(v)}`);
      fields[key] = v;
    }
    return r;
  }

  /** The stored form, its date text made afresh from `syncUTC`. */
  toJson(): SyncRecordJson {
    if (this.syncUTC !== undefined) this.syncDate = fmtDateTime(new Date(this.syncUTC));
    const out: SyncRecordJson = {};
    const fields = this as unknown as Record<string, string | number | boolean | undefined>;
    for (const key of SYNC_RECORD_KEYS) {
      const v = fields[key];
      if (v !== undefined) out[key] = v;
    }
    return out;
  }

  /** The MD5 of the bytes as 32 lower-case hexadecimal digits; nothing for no bytes. */
  static getMd5Checksum(bytes: Uint8Array | null | undefined, log?: (line: string) => void): string | undefined {
    if (!bytes) {
      log?.(`\`${SYNC_DB_FILE_NAME}\` does not exits so unable to evaluate its MD5 sum.`);
      return undefined;
    }
    try {
      const md5 = new SparkMD5.ArrayBuffer();
      for (let at = 0; at < bytes.length; at += MD5_CHUNK) {
        const chunk = bytes.subarray(at, Math.min(bytes.length, at + MD5_CHUNK));
        md5.append(chunk.slice().buffer);
      }
      return md5.end();
    } catch (e) {
      log?.(`Unable to evaluate the MD5 sum :${String(e)}`);
      return undefined;
    }
  }

  setMd5Checksum(bytes: Uint8Array | null | undefined): string | undefined {
    this.md5Checksum = SyncInfo.getMd5Checksum(bytes);
    return this.md5Checksum;
  }

  /** Both checksums present and equal. */
  checksumMatch(md5: string | null | undefined): boolean {
    return this.md5Checksum !== undefined && md5 !== null && md5 !== undefined && this.md5Checksum === md5;
  }

  get showSyncIndicator(): boolean {
    return this._showSyncIndicator;
  }

  set showSyncIndicator(value: boolean) {
    this._showSyncIndicator = value;
    this.notify();
  }

  /** Lowers the offer without telling the watchers (they see it at the next notification). */
  holdSyncIndicator(value: boolean): void {
    this._showSyncIndicator = value;
  }

  get syncingToCloud(): boolean {
    return this._syncingToCloud;
  }

  set syncingToCloud(value: boolean) {
    this._syncingToCloud = value;
    this.notify();
  }

  setSyncingFromCloud(value: boolean): void {
    this.syncingFromCloud = value;
    this.notify();
  }

  get gotNewData(): boolean {
    return this._gotNewData;
  }

  set gotNewData(value: boolean) {
    this._gotNewData = value;
    this.notify();
  }

  /** The list has started its reload of the new file: cleared without a rebuild. */
  setGotNewData(): void {
    this._gotNewData = false;
  }

  setStartIndicators(): void {
    this.syncingFromCloud = true;
    this._showSyncIndicator = false;
  }

  setStopIndicators(): void {
    this.syncingFromCloud = false;
    this._showSyncIndicator = false;
  }

  notifyListeners(): void {
    this.notify();
  }
}

/** The offer and both spinners down, each change told. */
export function hideSyncIndicators(ctx: AppContext): void {
  const sync = SyncInfo.of(ctx);
  sync.showSyncIndicator = false;
  sync.setSyncingFromCloud(false);
  sync.syncingToCloud = false;
}

/** Runs the cloud download when one is installed; without it the request is only logged. */
export async function downloadFromCloud(ctx: AppContext): Promise<boolean> {
  if (!ctx.has('cloudDownload')) {
    ctx.logger.myLog(TAG, 'no cloud download is installed; nothing downloaded');
    return false;
  }
  try {
    return await ctx.slot('cloudDownload').download(ctx);
  } catch (e) {
    ctx.logger.myLog(TAG, `Exception caught (download: ${String(e)}`);
    return false;
  }
}

/**
 * The shell's download action: the centre spinner shows while it runs, and the offer is
 * lowered once it has ended.
 */
export async function downloadFromIndicator(ctx: AppContext): Promise<void> {
  const sync = SyncInfo.of(ctx);
  sync.setSyncingFromCloud(true);
  try {
    await downloadFromCloud(ctx);
  } finally {
    sync.syncingFromCloud = false;
    sync.showSyncIndicator = false;
  }
}
