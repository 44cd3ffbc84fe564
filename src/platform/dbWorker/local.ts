import { DbChannelClosedError, newPortId, type DbChannel, type DbWorkerHandle } from './handle';
import { HostStoppedError, SqlHost, type BusyStep, type HostRequest } from './host';
import type { RawEngine } from './sql';

/**
 * A database worker that runs in this thread: the Node engines use it, and tests use its
 * controls to play a worker that has died or is slow. The client code cannot tell it from
 * a real worker.
 */
export class LocalWorkerHandle implements DbWorkerHandle {
  readonly portId = newPortId();
  readonly ready: Promise<void>;
  readonly started = Promise.resolve();
  readonly host: SqlHost;
  /** A dead worker answers nothing, pings included. */
  dead = false;
  /** Delay before each request is served (pings are answered at once). */
  delayMs = 0;
  terminated = false;
  busyWith: BusyStep | null = null;
  private nextConn = 0;

  private readonly whenLoaded: Promise<void>;

  constructor(engine: RawEngine | Promise<RawEngine>, readyDelayMs = 0) {
    let loaded: RawEngine | null = null;
    this.whenLoaded = Promise.resolve(engine).then((e) => {
      loaded = e;
    });
    this.ready = this.whenLoaded.then(() => (readyDelayMs ? sleep(readyDelayMs) : undefined));
    this.host = new SqlHost(
      {
        open: () => loaded!.open(),
        openImage: (b) => loaded!.openImage(b),
        replaceLive: (l, b) => loaded!.replaceLive(l, b),
      },
      (step) => (this.busyWith = step),
    );
  }

  connect(): DbChannel {
    const conn = `c${++this.nextConn}`;
    let closed = false;
    // Requests reach the host in the order sent, however the delay changes between them.
    let tail: Promise<unknown> = this.whenLoaded;
    return {
      request: (req: HostRequest) => {
        if (closed) return Promise.reject(new DbChannelClosedError());
        if (this.terminated) return Promise.reject(new HostStoppedError());
        const delivered = tail.then(async () => {
          if (this.delayMs) await sleep(this.delayMs);
        });
        tail = delivered;
        return delivered.then(() => {
          if (this.dead || this.terminated) return new Promise(() => {});
          return this.host.request(conn, req);
        });
      },
      close: () => {
        closed = true;
      },
    };
  }

  async ping(timeoutMs: number): Promise<boolean> {
    if (this.dead || this.terminated) {
      await sleep(timeoutMs);
      return false;
    }
    return true;
  }

  async stop(): Promise<void> {
    if (this.terminated || this.host.isStopped) return;
    await this.host.request('stop', { op: 'shutdown' });
  }

  terminate(): void {
    this.terminated = true;
    this.host.kill();
  }
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
