import type { FromWorker, OwnershipState } from './protocol';
import { PortWorkerHandle, type WorkerEndpoint } from './portHandle';

export const DB_OWNERSHIP_EVENT = 'varnel-db-ownership';

/**
 * Whether this page's database worker owns the file. "waiting": Varnel is open in another
 * tab, and `takeOver()` asks that tab to close its database and step back; "steppedBack":
 * another tab took the file over. Also sent as a window event and kept in
 * `document.documentElement.dataset.dbOwnership`.
 */
export class DbOwnership {
  state: OwnershipState = 'starting';
  private handle: PortWorkerHandle | null = null;
  private readonly listeners = new Set<(s: OwnershipState) => void>();

  watch(handle: PortWorkerHandle): void {
    this.handle = handle;
    handle.listen((m) => {
      if (m.type === 'ownership') this.set(m.state);
    });
  }

  subscribe(cb: (s: OwnershipState) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  takeOver(): void {
    this.handle?.send({ type: 'takeOver' });
  }

  private set(state: OwnershipState): void {
    this.state = state;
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
