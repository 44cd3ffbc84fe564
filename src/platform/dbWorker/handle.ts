import type { BusyStep, HostRequest } from './host';

/** One connection's own channel to the database host: requests are answered in the order sent. */
export interface DbChannel {
  request(req: HostRequest): Promise<unknown>;
  close(): void;
}

/**
 * What a context holds to reach a database worker (the port registry keeps one per page).
 * The client code does not care what carries the messages: a Web Worker, a Node worker
 * thread or a host in this thread.
 */
export interface DbWorkerHandle {
  /** Random id given at spawn; the preference "DriftIsolateSendPortKey" holds it. */
  readonly portId: number;
  /** Settles with the worker's first message: it has taken the start request (path). */
  readonly started: Promise<void>;
  /** Settles when the worker has loaded its engine and listens. */
  readonly ready: Promise<void>;
  connect(): DbChannel;
  /** True when the worker answers a ping within `timeoutMs`; a ping is answered before any SQL. */
  ping(timeoutMs: number): Promise<boolean>;
  /**
   * The long step the worker said it has begun and not ended yet, or null. A worker inside
   * such a step answers no ping, and is busy rather than gone.
   */
  readonly busyWith: BusyStep | null;
  /** Asks the worker to close every connection and stop. */
  stop(): Promise<void>;
  /** Ends the worker at once, whatever it is doing. */
  terminate(): void;
}

export function newPortId(): number {
  const a = new Uint32Array(1);
  globalThis.crypto.getRandomValues(a);
  // A positive 31-bit integer: what an integer preference holds on every platform.
  return a[0]! & 0x7fffffff || 1;
}

export class DbChannelClosedError extends Error {
  override name = 'DbChannelClosedError';
  constructor() {
    super('The database connection is closed');
  }
}
