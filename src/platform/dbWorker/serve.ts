import { SqlHost } from './host';
import type { ConnRequest, ConnResponse, FromWorker, PortLike, ToWorker } from './protocol';
import type { RawEngine } from './sql';

/** The worker's side of its own port. */
export interface WorkerSide {
  postMessage(msg: FromWorker): void;
  onMessage(cb: (msg: ToWorker) => void): void;
}

export interface ServeOptions {
  /** Loads the engine for the file at `path` (for the browser: the lock, then the file system). */
  load(path: string): Promise<RawEngine>;
  /** Called once the host has stopped, before "stopped" is sent: let go of the file. */
  release?(): Promise<void> | void;
  onTakeOver?(): void;
  fileNames?(): string[];
}

/**
 * The worker's entry (`_startBackground`): answers pings at once, before any SQL; takes the
 * start request with the file's path, loads the engine and says "ready"; then serves every
 * attached connection through one host, which keeps each connection's requests in order.
 * Around a step that blocks it for long it says "busy" and "idle", since a ping waits then.
 */
export function serveDbWorker(side: WorkerSide, opts: ServeOptions): { shutdown(): Promise<void> } {
  let host: SqlHost | null = null;
  let loaded: Promise<SqlHost> | null = null;
  let nextConn = 0;

  /** Closes every connection (after any open transaction) and lets go of the file. */
  const shutdown = async () => {
    if (host && !host.isStopped) await host.request('stop', { op: 'shutdown' });
    await opts.release?.();
  };

  side.onMessage((msg) => {
    switch (msg.type) {
      case 'ping':
        side.postMessage({ type: 'pong', n: msg.n });
        return;
      case 'start':
        side.postMessage({ type: 'started' });
        loaded = opts
          .load(msg.path)
          .then((engine) => (host = new SqlHost(engine, (step) => side.postMessage(step ? { type: 'busy', step } : { type: 'idle' }))));
        loaded.then(
          () => side.postMessage({ type: 'ready' }),
          (e) => side.postMessage({ type: 'failed', message: String((e as Error)?.message ?? e) }),
        );
        return;
      case 'connect': {
        const port = msg.port as PortLike;
        const conn = `w${++nextConn}`;
        port.addEventListener('message', (e) => {
          const { id, req } = e.data as ConnRequest;
          const answer = (r: ConnResponse) => port.postMessage(r);
          if (!loaded) {
            answer({ id, ok: false, name: 'Error', message: 'The database worker was not started' });
            return;
          }
          loaded
            .then((h) => h.request(conn, req))
            .then(
              (value) => answer({ id, ok: true, value }),
              (err) => answer({ id, ok: false, name: (err as Error)?.name ?? 'Error', message: String((err as Error)?.message ?? err) }),
            );
        });
        port.start?.();
        return;
      }
      case 'stop':
        void shutdown().finally(() => side.postMessage({ type: 'stopped' }));
        return;
      case 'takeOver':
        opts.onTakeOver?.();
        return;
      case 'fileNames':
        side.postMessage({ type: 'fileNames', names: opts.fileNames?.() ?? [] });
        return;
    }
  });
  return { shutdown };
}

/** The first code that runs in a new worker. */
export const _startBackground = serveDbWorker;
