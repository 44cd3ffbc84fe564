import type { AppContext } from '../../core/appContext';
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

/** The shared sync state: newer data waiting in the cloud, a download running, new data taken. */
export class SyncInfo extends Notifying {
  private _showSyncIndicator = false;
  syncingFromCloud = false;
  gotNewData = false;

  static of(ctx: AppContext): SyncInfo {
    return ctx.single('SyncInfo', () => new SyncInfo());
  }

  get showSyncIndicator(): boolean {
    return this._showSyncIndicator;
  }

  set showSyncIndicator(value: boolean) {
    this._showSyncIndicator = value;
    this.notify();
  }

  setSyncingFromCloud(value: boolean): void {
    this.syncingFromCloud = value;
    this.notify();
  }

  notifyListeners(): void {
    this.notify();
  }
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
