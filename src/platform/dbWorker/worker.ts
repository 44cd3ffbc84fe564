/// <reference lib="webworker" />
// The database worker: sqlite-wasm on the opfs-sahpool file system, owning the file of this origin.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OwnershipState, FromWorker, ToWorker } from './protocol';
import { serveDbWorker } from './serve';
import type { RawDatabase, RawEngine } from './sql';
import { loadSqliteWasm, wasmImageDatabase, WasmRawDatabase } from './wasm';

/** Held by the worker that owns the file; one tab at a time. */
export const DB_LOCK_NAME = 'varnel-db-file';
/** Where a waiting tab asks the owner to step back. */
export const DB_OWNER_CHANNEL = 'varnel-db-owner';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (m: FromWorker) => scope.postMessage(m);
let pool: SAHPoolUtil | null = null;
let releaseLock: (() => void) | null = null;
let owner = false;
/** Queued behind another tab's lock: only then may this worker ask the owner to step back. */
let waiting = false;

function setOwnership(state: OwnershipState) {
  post({ type: 'ownership', state });
}

/** Resolves once this worker holds the lock; says "waiting" while another tab has it. */
async function takeLock(): Promise<void> {
  const hold = () =>
    new Promise<void>((release) => {
      releaseLock = release;
    });
  const got = await new Promise<boolean>((answer) => {
    void navigator.locks.request(DB_LOCK_NAME, { ifAvailable: true }, (lock) => {
      answer(lock !== null);
      return lock ? hold() : undefined;
    });
  });
  if (!got) {
    waiting = true;
    setOwnership('waiting');
    await new Promise<void>((granted) => {
      void navigator.locks.request(DB_LOCK_NAME, () => {
        granted();
        return hold();
      });
    });
    waiting = false;
  }
  owner = true;
  setOwnership('owner');
}

/** A tab that stepped back may still hold the pool's handles for a moment after the lock. */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 8,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (attempt >= 30) throw e;
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }
}

class OpfsPoolEngine implements RawEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
    private readonly path: string,
  ) {}
  open(): RawDatabase {
    return new WasmRawDatabase(this.sqlite3, new this.pool.OpfsSAHPoolDb(this.path));
  }
  openImage(bytes: Uint8Array): RawDatabase {
    return wasmImageDatabase(this.sqlite3, bytes);
  }
  async replaceLive(live: RawDatabase | null, bytes: Uint8Array): Promise<RawDatabase> {
    const before = this.pool.getFileNames().includes(this.path) ? this.pool.exportFile(this.path) : null;
    live?.close();
    // An old log left beside the new file would be played into it.
    for (const side of ['-wal', '-journal']) this.pool.unlink(this.path + side);
    try {
      await this.pool.importDb(this.path, bytes);
    } catch (e) {
      if (before) await this.pool.importDb(this.path, before);
      throw e;
    }
    return this.open();
  }
}

const server = serveDbWorker(
  { postMessage: post, onMessage: (cb) => scope.addEventListener('message', (e) => cb(e.data as ToWorker)) },
  {
    async load(path) {
      const compiling = loadSqliteWasm();
      await takeLock();
      const sqlite3 = await compiling;
      pool = await installPool(sqlite3);
      return new OpfsPoolEngine(sqlite3, pool, path);
    },
    release() {
      pool?.pauseVfs();
      owner = false;
      releaseLock?.();
      releaseLock = null;
    },
    onTakeOver() {
      // A worker that stepped back has let go of its lock for good: were it to ask, the owner
      // would step back too and nobody would hold the file. Its page starts a new worker instead.
      if (waiting) channel.postMessage({ type: 'takeOver' });
    },
    fileNames: () => pool?.getFileNames() ?? [],
  },
);

const channel = new BroadcastChannel(DB_OWNER_CHANNEL);
channel.addEventListener('message', (e) => {
  if ((e.data as { type?: string })?.type !== 'takeOver' || !owner) return;
  void server.shutdown().then(() => setOwnership('steppedBack'));
});
