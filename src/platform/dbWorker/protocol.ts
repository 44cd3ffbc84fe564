import type { BusyStep, HostRequest } from './host';

/** Page to worker, on the worker's own port. */
export type ToWorker =
  | { type: 'start'; path: string }
  | { type: 'ping'; n: number }
  /** Attaches a new connection: its requests and answers travel on `port`. */
  | { type: 'connect'; port: unknown }
  | { type: 'stop' }
  | { type: 'takeOver' }
  | { type: 'fileNames' };

/** The message that starts a worker: the path of its database file (it answers on its own port). */
export type _IsolateStartRequest = Extract<ToWorker, { type: 'start' }>;

/** Worker to page. */
export type FromWorker =
  | { type: 'started' }
  | { type: 'ready' }
  | { type: 'pong'; n: number }
  /** Sent before a step that may block the worker for long (it answers no ping until it ends), and after. */
  | { type: 'busy'; step: BusyStep }
  | { type: 'idle' }
  | { type: 'stopped' }
  | { type: 'failed'; message: string }
  | { type: 'ownership'; state: OwnershipState }
  | { type: 'fileNames'; names: string[] };

/**
 * Whether this page's worker owns the database file. "waiting": another tab has it open;
 * "steppedBack": another tab took it over from this one.
 */
export type OwnershipState = 'starting' | 'owner' | 'waiting' | 'steppedBack';

export interface ConnRequest {
  id: number;
  req: HostRequest;
}
export type ConnResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };

/** The two ends of a message port, as the browser and Node worker threads both offer them. */
export interface PortLike {
  // biome-ignore lint/suspicious/noExplicitAny: the browser's and Node's transfer lists are of different types; this seam takes either
  postMessage(msg: unknown, transfer?: any[]): void;
  addEventListener(type: 'message', cb: (e: { data: unknown }) => void): void;
  start?(): void;
  close(): void;
}
