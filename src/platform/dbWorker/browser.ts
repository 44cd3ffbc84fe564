import type { FromWorker, OwnershipState } from './protocol';
import { PortWorkerHandle, type WorkerEndpoint } from './portHandle';

export const DB_OWNERSHIP_EVENT = 'varnel-db-ownership';

/** Kept across the reload of a tab that stepped back and takes the file over again. */
export const TAKE_OVER_AT_START_KEY = 'varnel-db-take-over';

/** What a page keeps across its own reload. */
export interface PageReload {
  remember(): void;
  /** True once after `remember`, in the reloaded page. */
  consume(): boolean;
  reload(): void;
}

const browserReload: PageReload = {
  remember: () => sessionStorage.setItem(TAKE_OVER_AT_START_KEY, '1'),
  consume: () => {
    const asked = sessionStorage.getItem(TAKE_OVER_AT_START_KEY) !== null;
    sessionStorage.removeItem(TAKE_OVER_AT_START_KEY);
    return asked;
  },
  reload: () => location.reload(),
};

/**
 * Whether this page's database worker owns the file. "waiting": Varnel is open in another
 * tab, and `takeOver()` asks that tab to close its database and step back; "steppedBack":
 * another tab took the file over. Also sent as a window event and kept in
 * `document.documentElement.dataset.dbOwnership`.
 */
export class DbOwnership {
  state: OwnershipState = 'starting';
  version = 0;
  private handle: PortWorkerHandle | null = null;
  private readonly listeners = new Set<(s: OwnershipState) => void>();

  constructor(private readonly page: PageReload = browserReload) {}

  watch(handle: PortWorkerHandle): void {
    this.handle = handle;
    handle.listen((m) => {
      if (m.type !== 'ownership') return;
      // The reloaded page of a take-over asks at once, unless the file turned out to be free.
      const asked = (m.state === 'waiting' || m.state === 'owner') && this.page.consume();
      if (asked && m.state === 'waiting') handle.send({ type: 'takeOver' });
      this.set(m.state);
    });
  }

  subscribe(cb: (s: OwnershipState) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  /**
   * A waiting tab asks the owner to step back. A tab that stepped back starts again, and
   * asks as soon as its new worker waits: the other tab may have changed the file and the
   * settings since, and nothing it still holds in memory can be trusted.
   */
  takeOver(): void {
    if (this.state === 'steppedBack') {
      this.page.remember();
      this.page.reload();
      return;
    }
    this.handle?.send({ type: 'takeOver' });
  }

  private set(state: OwnershipState): void {
    this.state = state;
    this.version++;
    for (const l of this.listeners) l(state);
    if (typeof document !== 'undefined') document.documentElement.dataset.dbOwnership = state;
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(DB_OWNERSHIP_EVENT, { detail: state }));
  }
}

/** One per page. */
export const dbOwnership = new DbOwnership();

function workerEndpoint(worker: Worker): WorkerEndpoint {
  return {
    postMessage: (m, transfer) => worker.postMessage(m, transfer ?? []),
    onMessage: (cb) => worker.addEventListener('message', (e) => cb(e.data as FromWorker)),
    onError: (cb) => worker.addEventListener('error', (e) => cb(e.message || 'the worker script failed to load')),
    terminate: () => worker.terminate(),
    newChannel: () => {
      const c = new MessageChannel();
      return { local: c.port1, remote: c.port2 };
    },
  };
}

/** Starts the database worker on the file at `path`. */
export function spawnBrowserDbWorker(path: string): PortWorkerHandle {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'varnel-db' });
  const handle = new PortWorkerHandle(workerEndpoint(worker), path);
  dbOwnership.watch(handle);
  return handle;
}

/** The names of the files the worker's file system holds (for diagnostics). */
export function workerFileNames(handle: PortWorkerHandle): Promise<string[]> {
  return new Promise((resolve) => {
    const off = handle.listen((m) => {
      if (m.type === 'fileNames') {
        off();
        resolve(m.names);
      }
    });
    handle.send({ type: 'fileNames' });
  });
}
