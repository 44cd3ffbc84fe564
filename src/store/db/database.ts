import type { AppContext } from '../../core/appContext';
import { DbClient } from '../../platform/dbWorker/client';
import type { DbWorkerHandle } from '../../platform/dbWorker/handle';
import type { BusyStep } from '../../platform/dbWorker/host';
import { DatabaseImageError, MAX_IMAGE_BYTES, tooLargeMessage } from '../../platform/dbWorker/image';
import { AppDB } from './appDb';
import { appSchema } from './appSchema';
import { SCHEMA_VERSION } from './migration';
import { imageShape } from './schema';
import { DB_LOG_TAG, getDbPath } from './paths';
import { dbProcessOf, getDbProcess } from './process';

/** The fixed name of the worker's port in the registry, the same in every context. */
export const DB_PORT_NAME = 'varnel_db_worker_port';

/** How long the opening may take, counted from the worker's "ready", before the worker is pinged. */
export const OPEN_LIMIT_MS = 1000;
/** A worker that does not answer a ping within this is taken to be gone. */
export const PING_LIMIT_MS = 2000;

const BUSY_TEXT: Record<BusyStep, string> = {
  opening: 'opening the file',
  checking: 'checking a file to take in',
  exporting: 'exporting the file',
};

/** The context's value of "DriftIsolateSendPortKey" (the preference store's `driftIsolateSendPort`). */
export interface PortIdPreference {
  /** As last loaded or set in this context. */
  readonly driftIsolateSendPort: number | null;
  setDriftIsolateSendPort(value: number | null): void;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    /** A stand-in for the preference store's field; without either, a context keeps its own snapshot (below). */
    dbPortPreference: PortIdPreference;
  }
}

/** A context's snapshot of the stored port id, for contexts without a preference store. */
export class SnapshotPortPreference implements PortIdPreference {
  driftIsolateSendPort: number | null = getDbProcess().storedPortId;
  setDriftIsolateSendPort(value: number | null): void {
    this.driftIsolateSendPort = value;
    getDbProcess().storedPortId = value;
  }
  reload(): void {
    this.driftIsolateSendPort = getDbProcess().storedPortId;
  }
}

/** True when `p` fulfils within `ms`; its failure within `ms` is thrown, a later one left to its other waiters. */
async function finishesWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((ok) => (timer = setTimeout(() => ok(false), ms)));
  const done = p.then(() => true as const);
  done.catch(() => {});
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The context's single accessor of the database: every access goes through `getTheDB`.
 * It holds the context's connection, the handle of the worker it reaches, the worker it
 * started itself, and the upgrading flag of the post-upgrade fills.
 */
export class Database {
  private current: AppDB | null = null;
  private workerHandle: DbWorkerHandle | null = null;
  private spawnedWorker: DbWorkerHandle | null = null;
  private connecting: Promise<AppDB> | null = null;
  private readonly ownPref = new SnapshotPortPreference();
  /** True while a post-upgrade time-stamp fill runs in this context. */
  upgrading = false;

  constructor(readonly ctx: AppContext) {}

  static of(ctx: AppContext): Database {
    return ctx.single(Database, () => new Database(ctx));
  }

  /** The context's preference store when it has one (its "prefs" slot), else a snapshot of ours. */
  get portPreference(): PortIdPreference {
    if (this.ctx.has('dbPortPreference')) return this.ctx.slot('dbPortPreference');
    if (this.ctx.has('prefs')) {
      const prefs = this.ctx.slot('prefs');
      return {
        get driftIsolateSendPort() {
          return prefs.driftIsolateSendPort;
        },
        setDriftIsolateSendPort(value) {
          prefs.driftIsolateSendPort = value ?? 0;
        },
      };
    }
    return this.ownPref;
  }

  /** Re-reads the fallback snapshot, as a context does when it reloads its preferences. */
  reloadPortPreference(): void {
    this.ownPref.reload();
  }

  get handle(): DbWorkerHandle | null {
    return this.workerHandle;
  }
  get spawned(): DbWorkerHandle | null {
    return this.spawnedWorker;
  }

  private log(message: string): void {
    this.ctx.logger.myLog(DB_LOG_TAG, message);
  }

  /** The context's connection, connecting first when it has none or the worker was replaced. */
  async getTheDB({ showMessage = false }: { showMessage?: boolean } = {}): Promise<AppDB> {
    if (showMessage && this.workerHandle) this.log(`--==>> Top of getTheDB() ${this.workerHandle.portId}`);
    if (!this.current || !this.workerHandle || this.workerHandle.portId !== this.portPreference.driftIsolateSendPort) {
      // Calls that arrive while connecting share that connection rather than start another worker.
      this.connecting ??= this.connectToBackgroundDB().finally(() => {
        this.connecting = null;
      });
      // A replaced connection is dropped, not closed.
      this.current = await this.connecting;
    }
    return this.current;
  }

  /** Finds or starts the worker, connects, and waits for the opening as the limits say. */
  async connectToBackgroundDB(): Promise<AppDB> {
    const proc = dbProcessOf(this.ctx);
    const registry = proc.registry;
    let port = registry.lookupPortByName(DB_PORT_NAME);
    // Another context is starting the worker: wait for it rather than start a second one.
    if (!port && proc.starting) port = await proc.starting.catch(() => null);
    this.log(
      `--==>> In connectToBackgroundDB(). dbPort: ${port ? port.portId : null}, Port: ${this.workerHandle ? this.workerHandle.portId : null}`,
    );
    if (!port) {
      this.log('A');
      const started = await this.startAndRegister(() => this.log('B'));
      this.workerHandle = started;
      const registered = registry.lookupPortByName(DB_PORT_NAME);
      if (registered && registered !== started) {
        // Another worker holds the name: two workers must never hold the file.
        started.terminate();
        this.spawnedWorker = null;
        this.workerHandle = registered;
      }
      this.log('C');
    } else {
      this.workerHandle = port;
      this.log('D');
    }
    let db = this.newAppDB(this.workerHandle);
    this.log('E');
    db = await this.awaitOpening(db, this.workerHandle);
    this.log('F');
    const pref = this.portPreference;
    pref.setDriftIsolateSendPort(this.workerHandle ? this.workerHandle.portId : null);
    this.log(`--==>> Port is now ${pref.driftIsolateSendPort}`);
    return db;
  }

  private newAppDB(handle: DbWorkerHandle): AppDB {
    const schema = appSchema(this.ctx.logger, dbProcessOf(this.ctx).fills, (on) => {
      this.upgrading = on;
    });
    return AppDB.connect(new DbClient(handle), { schema, context: this.ctx });
  }

  /**
   * Waits for the opening. The second is counted from the worker's "ready", so a slow start
   * (the first WebAssembly compile) is not taken for a dead worker; past it, the worker is
   * replaced only when it also fails a ping, and is terminated first. A worker that said it
   * is busy (opening or checking a large file) answers no ping until that ends, and is
   * waited for: replaced, it would only start the same long step again.
   */
  private async awaitOpening(db: AppDB, handle: DbWorkerHandle): Promise<AppDB> {
    const opening = db.open();
    opening.catch(() => {});
    try {
      await handle.ready;
    } catch (e) {
      // A worker that could not start is forgotten, so the next access starts another.
      this.forget(handle);
      throw e;
    }
    if (await finishesWithin(opening, OPEN_LIMIT_MS)) return db;
    if (this.upgrading) {
      this.log('--==>> connectToBackgroundDB timeout(). DB is Upgrading');
      return db;
    }
    const busy = () => {
      if (handle.busyWith)
        this.log(`--==>> connectToBackgroundDB timeout(). The worker is busy ${BUSY_TEXT[handle.busyWith]}; waiting for it`);
      return handle.busyWith !== null;
    };
    if (busy()) return db;
    if (await handle.ping(PING_LIMIT_MS)) {
      this.log('--==>> connectToBackgroundDB timeout(). The worker answers; waiting for it');
      return db;
    }
    // it may have begun its step while the ping was on its way
    if (busy()) return db;
    this.log('--==>> connectToBackgroundDB timeout(). Creating new isolate!!');
    const proc = dbProcessOf(this.ctx);
    const registry = proc.registry;
    // Only the gone worker is unregistered: another context may have replaced it already.
    if (registry.lookupPortByName(DB_PORT_NAME) === handle) registry.removePortNameMapping(DB_PORT_NAME);
    handle.terminate();
    let again = registry.lookupPortByName(DB_PORT_NAME) ?? (proc.starting ? await proc.starting.catch(() => null) : null);
    if (!again) {
      const started = await this.startAndRegister();
      again = registry.lookupPortByName(DB_PORT_NAME);
      if (again !== started) started.terminate();
    }
    if (!again) throw new Error('The database worker could not be registered');
    this.workerHandle = again;
    return this.newAppDB(again);
  }

  /**
   * Starts a worker and registers it (a refusal because the name is taken is ignored).
   * Contexts that connect meanwhile wait for it instead of starting another.
   */
  private async startAndRegister(between?: () => void): Promise<DbWorkerHandle> {
    const proc = dbProcessOf(this.ctx);
    const starting = this._createDriftIsolate();
    proc.starting = starting;
    try {
      const started = await starting;
      between?.();
      proc.registry.registerPortWithName(started, DB_PORT_NAME);
      return started;
    } finally {
      if (proc.starting === starting) proc.starting = null;
    }
  }

  private forget(handle: DbWorkerHandle): void {
    const registry = dbProcessOf(this.ctx).registry;
    if (registry.lookupPortByName(DB_PORT_NAME) === handle) registry.removePortNameMapping(DB_PORT_NAME);
    handle.terminate();
    if (this.workerHandle === handle) this.workerHandle = null;
    if (this.spawnedWorker === handle) this.spawnedWorker = null;
  }

  /** Starts a new worker on the database file; every call starts one. */
  async _createDriftIsolate(): Promise<DbWorkerHandle> {
    const path = await getDbPath(this.ctx);
    const handle = await dbProcessOf(this.ctx).spawn(path, this.ctx);
    this.spawnedWorker = handle;
    try {
      await handle.started;
    } catch (e) {
      this.forget(handle);
      throw e;
    }
    this.log('End of _startBackground');
    return handle;
  }

  /**
   * Checkpoints and compacts the file, before it is copied. Neither can run inside a
   * transaction: both wait for the context's open one to end.
   */
  async flushDB(): Promise<void> {
    const db = await this.getTheDB();
    await db.session.outside(() => db.connection.execute('VACUUM'));
    // after the vacuum, which writes the whole file into the log
    await db.session.outside(() => db.connection.execute('pragma wal_checkpoint(TRUNCATE)'));
  }

  /** Closes the connection, stops the worker and forgets all connection state. */
  async closeDB(): Promise<void> {
    const db = await this.getTheDB();
    await db.close();
    const handle = this.workerHandle;
    if (handle) {
      await handle.stop();
      handle.terminate();
    }
    dbProcessOf(this.ctx).registry.removePortNameMapping(DB_PORT_NAME);
    this.nullConnections();
  }

  nullConnections(): void {
    this.log('--==>> Setting them to null');
    this.current = null;
    this.spawnedWorker = null;
    this.workerHandle = null;
  }

  /** The schema version, once the file is open (no statement reads it). */
  async getDbVersion(): Promise<number> {
    await this.getTheDB();
    return SCHEMA_VERSION;
  }

  /** The whole database file, checkpointed and compacted. */
  async exportDatabase(): Promise<Uint8Array> {
    const db = await this.getTheDB();
    // a checkpoint and vacuum cannot run inside the context's open transaction: wait for it
    return db.session.outside(() => db.connection.export());
  }

  /**
   * Replaces the database with a checked file image (refused, with the live file kept, when
   * too large, damaged, of a later version or not of the schema's shape), then closes it, so
   * the next access starts a worker that opens, and if need be upgrades, the new file. A
   * picked file (a `Blob`) larger than the cap is refused before it is read.
   */
  async replaceDatabase(file: Uint8Array | Blob): Promise<void> {
    const size = file instanceof Uint8Array ? file.length : file.size;
    if (size > MAX_IMAGE_BYTES) throw new DatabaseImageError(tooLargeMessage(size));
    const bytes = file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
    const db = await this.getTheDB();
    await db.session.outside(() => db.connection.replace(bytes, imageShape));
    await this.closeDB();
  }
}

/** The context's single `Database`. */
export function database(ctx: AppContext): Database {
  return Database.of(ctx);
}

export function getTheDB(ctx: AppContext, opts?: { showMessage?: boolean }): Promise<AppDB> {
  return Database.of(ctx).getTheDB(opts);
}
export const closeDB = (ctx: AppContext) => Database.of(ctx).closeDB();
export const flushDB = (ctx: AppContext) => Database.of(ctx).flushDB();
export const getDbVersion = (ctx: AppContext) => Database.of(ctx).getDbVersion();
export const nullConnections = (ctx: AppContext) => Database.of(ctx).nullConnections();
export const connectToBackgroundDB = (ctx: AppContext) => Database.of(ctx).connectToBackgroundDB();
