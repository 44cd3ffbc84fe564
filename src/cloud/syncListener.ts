import type { AppContext } from '../core/appContext';
import { NavInfo } from '../shell/startup/navInfo';
import { SyncInfo } from '../shell/sync/syncInfo';
import { SharedPrefs } from '../store/prefs';
import { CloudError } from './cloudApi';
import type { CloudHub } from './fbHelper';

const TAG = 'FbHelper';
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;

interface Subscription {
  uid: string;
  abort: AbortController;
}

/**
 * The change listener of the interface's context: one subscription to the signed-in account's
 * record at a time, ended at sign-out, at an account change and when sync is switched off.
 */
export class SyncListener {
  private sub: Subscription | null = null;
  private readonly unwatch: () => void;

  private constructor(
    readonly ctx: AppContext,
    readonly hub: CloudHub,
  ) {
    // a sign-out or another account ends the subscription at once
    this.unwatch = hub.auth.subscribe(() => {
      if (this.sub && this.sub.uid !== hub.auth.currentUser?.uid) this.stop();
    });
  }

  static of(ctx: AppContext): SyncListener {
    return ctx.single(SyncListener, () => new SyncListener(ctx, ctx.slot('cloudHub')));
  }

  /** The account followed now, if any. */
  get subscribedUid(): string | null {
    return this.sub?.uid ?? null;
  }

  /** Starts following the signed-in account's record while sync is on; stops otherwise. */
  async syncSetup(): Promise<void> {
    const on = SharedPrefs.of(this.ctx).cloudSyncEnabled === true;
    this.ctx.logger.myLog(TAG, `syncSetup: cloudSync is ${String(on)}, listening is ${String(this.sub !== null)}`);
    const user = this.hub.auth.currentUser;
    if (!on || !user) {
      this.stop();
      return;
    }
    if (this.sub?.uid === user.uid) return;
    this.stop();
    this.ctx.logger.myLog(TAG, 'Adding firebase entry listeners');
    const sub: Subscription = { uid: user.uid, abort: new AbortController() };
    this.sub = sub;
    void this.follow(sub);
  }

  /** Ends the subscription and lowers an offer it raised. */
  stop(): void {
    const sub = this.sub;
    if (!sub) return;
    this.sub = null;
    sub.abort.abort();
    SyncInfo.of(this.ctx).showSyncIndicator = false;
  }

  dispose(): void {
    this.stop();
    this.unwatch();
  }

  private async follow(sub: Subscription): Promise<void> {
    let wait = RETRY_FIRST_MS;
    while (this.sub === sub) {
      const session = this.hub.auth.currentSession();
      if (!session || session.uid !== sub.uid) {
        if (this.sub === sub) this.stop();
        return;
      }
      try {
        await this.hub.api.streamRecord(
          session.token,
          sub.uid,
          (value) => {
            wait = RETRY_FIRST_MS;
            if (this.sub === sub) this.handleChanges(value);
          },
          sub.abort.signal,
        );
      } catch (e) {
        if (sub.abort.signal.aborted) return;
        this.hub.auth.refused(e);
        if (e instanceof CloudError && (e.status === 401 || e.status === 403)) {
          if (this.sub === sub) this.stop();
          return;
        }
        this.ctx.logger.myLog(TAG, `The record's stream broke off: ${e instanceof CloudError ? e.code : (e as Error).name}`);
      }
      // the stream ended or broke: taken up again, a little later each time
      await new Promise((r) => setTimeout(r, wait));
      wait = Math.min(RETRY_MAX_MS, wait * 2);
    }
  }

  /** Raises the offer for a newer copy of another device that nobody has taken yet. */
  handleChanges(value: unknown): void {
    let record: SyncInfo;
    try {
      record = SyncInfo.fromSnapshot(value);
    } catch (e) {
      this.ctx.logger.myLog(TAG, `Exception caught (record): ${String(e)}`);
      return;
    }
    const prefs = SharedPrefs.of(this.ctx);
    const nav = NavInfo.of(this.ctx);
    const on = prefs.cloudSyncEnabled === true;
    const local = prefs.dbUtc;
    const device = prefs.uniqueDeviceId;
    const resumed = nav.lifeCycleIsResumed();
    this.ctx.logger.myLog(
      TAG,
      `READING....\nlocal update: ${local}\nrecord syncUTC: ${String(record.syncUTC)}\nthis device: ${device}\nrecord device: ${String(record.uniqueId)}\nmd5: ${String(record.md5Checksum)}\nreadCount: ${String(record.readCount)}\ncloudSync: ${String(on)}\nforeground: ${String(resumed)}`,
    );
    const newer =
      on &&
      device !== record.uniqueId &&
      record.syncUTC !== undefined &&
      typeof local === 'number' &&
      local < record.syncUTC &&
      resumed &&
      record.readCount === 0;
    if (!newer) {
      this.ctx.logger.myLog(TAG, 'Not syncing (not downloading)');
      return;
    }
    this.ctx.logger.myLog(TAG, 'Showing sync indicator now!');
    SyncInfo.of(this.ctx).showSyncIndicator = true;
  }
}

/** The start-up's and the screens' entry: the listener of this context, set up afresh. */
export function syncSetup(ctx: AppContext): Promise<void> {
  if (!ctx.has('cloudHub')) return Promise.resolve();
  return SyncListener.of(ctx).syncSetup();
}
