import { DbChannelClosedError, newPortId, type DbChannel, type DbWorkerHandle } from './handle';
import { HostStoppedError, type BusyStep, type HostRequest } from './host';
import type { ConnResponse, FromWorker, PortLike, ToWorker } from './protocol';

/** A spawned worker as the page sees it: a Web Worker or a Node worker thread. */
export interface WorkerEndpoint {
  // biome-ignore lint/suspicious/noExplicitAny: the browser's and Node's transfer lists are of different types; this seam takes either
  postMessage(msg: ToWorker, transfer?: any[]): void;
  onMessage(cb: (msg: FromWorker) => void): void;
  /** The worker failed to load or crashed. */
  onError(cb: (message: string) => void): void;
  terminate(): void;
  newChannel(): { local: PortLike; remote: PortLike };
}

interface Waiting {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** The page's handle of a worker that serves the database over message ports. */
export class PortWorkerHandle implements DbWorkerHandle {
  readonly portId = newPortId();
  readonly ready: Promise<void>;
  /** Settles with the worker's first message, its answer to the start request. */
  readonly started: Promise<void>;
  private pingN = 0;
  private readonly pongs = new Map<number, () => void>();
  private readonly listeners = new Set<(msg: FromWorker) => void>();
  private readonly channels = new Set<{ fail(e: Error): void }>();
  private terminated = false;
  busyWith: BusyStep | null = null;

  constructor(
    private readonly endpoint: WorkerEndpoint,
    path: string,
  ) {
    let ready!: Waiting;
    let started!: Waiting;
    this.ready = new Promise((resolve, reject) => (ready = { resolve, reject }));
    this.started = new Promise((resolve, reject) => (started = { resolve, reject }));
    this.ready.catch(() => {});
    this.started.catch(() => {});
    endpoint.onMessage((msg) => {
      if (msg.type === 'pong') this.pongs.get(msg.n)?.();
      else if (msg.type === 'busy') this.busyWith = msg.step;
      else if (msg.type === 'idle') this.busyWith = null;
      else if (msg.type === 'started') started.resolve(undefined);
      else if (msg.type === 'ready') ready.resolve(undefined);
      else if (msg.type === 'failed') {
        const e = new Error(`The database worker failed: ${msg.message}`);
        ready.reject(e);
        started.reject(e);
      }
      for (const l of this.listeners) l(msg);
    });
    endpoint.onError((message) => {
      const e = new Error(`The database worker failed: ${message}`);
      ready.reject(e);
      started.reject(e);
    });
    endpoint.postMessage({ type: 'start', path });
  }

  /** Messages of the worker beyond the answers (ownership changes, file names). */
  listen(cb: (msg: FromWorker) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  send(msg: ToWorker): void {
    if (!this.terminated) this.endpoint.postMessage(msg);
  }

  connect(): DbChannel {
    const { local, remote } = this.endpoint.newChannel();
    const waiting = new Map<number, Waiting>();
    let next = 0;
    let closed = false;
    const entry = {
      fail: (e: Error) => {
        for (const w of waiting.values()) w.reject(e);
        waiting.clear();
      },
    };
    this.channels.add(entry);
    local.addEventListener('message', (e) => {
      const res = e.data as ConnResponse;
      const w = waiting.get(res.id);
      if (!w) return;
      waiting.delete(res.id);
      if (res.ok) w.resolve(res.value);
      else w.reject(Object.assign(new Error(res.message), { name: res.name }));
    });
    local.start?.();
    this.endpoint.postMessage({ type: 'connect', port: remote }, [remote]);
    return {
      request: (req: HostRequest) => {
        if (closed) return Promise.reject(new DbChannelClosedError());
        if (this.terminated) return Promise.reject(new HostStoppedError());
        const id = ++next;
        return new Promise((resolve, reject) => {
          waiting.set(id, { resolve, reject });
          local.postMessage({ id, req });
        });
      },
      close: () => {
        closed = true;
        this.channels.delete(entry);
        local.close();
      },
    };
  }

  async ping(timeoutMs: number): Promise<boolean> {
    if (this.terminated) return false;
    const n = ++this.pingN;
    return new Promise<boolean>((resolve) => {
      const t = setTimeout(() => {
        this.pongs.delete(n);
        resolve(false);
      }, timeoutMs);
      this.pongs.set(n, () => {
        clearTimeout(t);
        this.pongs.delete(n);
        resolve(true);
      });
      this.endpoint.postMessage({ type: 'ping', n });
    });
  }

  /** Waits for the worker to close its connections; a worker that does not answer is not waited for long. */
  async stop(timeoutMs = 5000): Promise<void> {
    if (this.terminated) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(t);
        off();
        resolve();
      };
      const t = setTimeout(done, timeoutMs);
      const off = this.listen((m) => {
        if (m.type === 'stopped') done();
      });
      this.endpoint.postMessage({ type: 'stop' });
    });
  }

  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    this.endpoint.terminate();
    // A terminated worker answers nothing: its callers hear so now rather than wait forever.
    for (const c of this.channels) c.fail(new HostStoppedError());
    this.channels.clear();
  }
}
