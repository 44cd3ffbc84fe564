import { AppContext } from '../../core/appContext';
import { dbOwnership, spawnBrowserDbWorker, workerFileNames } from '../../platform/dbWorker/browser';
import type { PortWorkerHandle } from '../../platform/dbWorker/portHandle';
import type { AppDB } from './appDb';
import type { TimeStampFills } from './appSchema';
import { Database } from './database';
import { setDbProcess } from './process';

export interface WebDatabase {
  ctx: AppContext;
  /** The context's database, once open (created or upgraded on the page's first opening). */
  db: Promise<AppDB>;
  /** Settles once the first database worker has taken its start request, or could not start. */
  workerStarted: Promise<void>;
}

let started: WebDatabase | null = null;

/**
 * Sets the page up to start its database worker and opens the database in `ctx` (the UI's
 * context), with the post-upgrade fills when given. Runs once per page; later calls return
 * the first result.
 */
export function startWebDatabase(ctx: AppContext = new AppContext({ name: 'ui' }), opts: { fills?: TimeStampFills } = {}): WebDatabase {
  if (started) return started;
  let spawned!: (started: Promise<void>) => void;
  const workerStarted = new Promise<void>((ok) => {
    spawned = (s) => void s.then(ok, () => ok());
  });
  setDbProcess({
    spawn: (path) => {
      const handle = spawnBrowserDbWorker(path);
      spawned(handle.started);
      return handle;
    },
    fills: opts.fills ?? {},
  });
  const db = Database.of(ctx).getTheDB();
  db.catch((e) => {
    spawned(Promise.resolve());
    ctx.logger.myLog('drift_helper', `Exception caught opening the database: ${String(e)}`);
  });
  started = { ctx, db, workerStarted };
  exposeDiagnostics(ctx);
  return started;
}

/** Facts about the database and its whole-file operations, for diagnostics and the browser tests. */
function exposeDiagnostics(ctx: AppContext) {
  const database = Database.of(ctx);
  (globalThis as { __varnelDb?: unknown }).__varnelDb = {
    ownership: () => dbOwnership.state,
    takeOver: () => dbOwnership.takeOver(),
    fileNames: () => (database.handle ? workerFileNames(database.handle as PortWorkerHandle) : Promise.resolve([])),
    tables: async () =>
      (await (await database.getTheDB()).execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).rows.map(
        (r) => r.name,
      ),
    userVersion: async () => (await (await database.getTheDB()).execute('PRAGMA user_version')).rows[0]?.user_version,
    settingsKeys: async () =>
      (await (await database.getTheDB()).kysely.selectFrom('settings').select('key').orderBy('_id').execute()).map((r) => r.key),
    exportFile: async () => toBase64(await database.exportDatabase()),
    replaceFile: async (base64: string) => database.replaceDatabase(fromBase64(base64)),
    /** Milliseconds of one committed update of an action row, written back as it is. */
    timedRowWrite: async (actionId: number) => {
      const db = await database.getTheDB();
      const t0 = performance.now();
      await db.transaction((tx) => tx.execute('UPDATE actions SET my_order = my_order WHERE _id = ?', [actionId]));
      return performance.now() - t0;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
