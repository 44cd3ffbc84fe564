import { MessageChannel, Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { PortWorkerHandle, type WorkerEndpoint } from '../../platform/dbWorker/portHandle';
import type { FromWorker, PortLike } from '../../platform/dbWorker/protocol';
import type { NodeEngineKind } from './nodeEngines';

export interface NodeThreadOptions {
  kind: NodeEngineKind;
  /** Host folder that stands for the root of database paths (better-sqlite3 files). */
  root?: string;
  /** The thread's entry module, when not the one that serves the Node engines. */
  entry?: string;
  /** Handed to that entry as it is. */
  extra?: unknown;
}

/** A Node worker thread that serves the database over message ports, as the browser's worker does. */
export class NodeThreadEndpoint implements WorkerEndpoint {
  readonly worker: Worker;
  constructor(opts: NodeThreadOptions) {
    // The entry is TypeScript: the thread registers tsx's loader before it imports it.
    const entry = opts.entry ?? new URL('./nodeWorkerEntry.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(entry)}); })`;
    this.worker = new Worker(boot, { eval: true, workerData: opts });
  }
  // biome-ignore lint/suspicious/noExplicitAny: the browser's and Node's transfer lists are of different types; this seam takes either
  postMessage(msg: unknown, transfer?: any[]): void {
    this.worker.postMessage(msg, transfer);
  }
  onMessage(cb: (msg: FromWorker) => void): void {
    this.worker.on('message', cb);
  }
  onError(cb: (message: string) => void): void {
    this.worker.on('error', (e) => cb(e.message));
  }
  terminate(): void {
    void this.worker.terminate();
  }
  newChannel(): { local: PortLike; remote: PortLike } {
    const c = new MessageChannel();
    return { local: c.port1 as unknown as PortLike, remote: c.port2 as unknown as PortLike };
  }
}

export function spawnNodeThread(path: string, opts: NodeThreadOptions): { handle: PortWorkerHandle; endpoint: NodeThreadEndpoint } {
  const endpoint = new NodeThreadEndpoint(opts);
  return { handle: new PortWorkerHandle(endpoint, path), endpoint };
}

/** Maps a database path onto a host folder. */
export function hostPath(root: string | undefined, path: string): string {
  return root ? join(root, path) : path;
}
