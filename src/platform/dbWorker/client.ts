import type { DbChannel, DbWorkerHandle } from './handle';
import type { OpenInfo } from './host';
import type { ImageShape } from './image';
import type { SqlResult, SqlStatement, SqlValue } from './sql';

/** The interface every SQLite engine of ours offers. */
export interface SqlEngine {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order in one message; inside a transaction unless told otherwise. */
  batch(statements: readonly SqlStatement[], opts?: { transaction?: boolean }): Promise<SqlResult[]>;
  /** The whole database file, checkpointed and vacuumed. */
  export(): Promise<Uint8Array>;
  /** Replaces the database with the given file image after checking it against `shape`; the live file is kept on any failure. */
  replace(bytes: Uint8Array, shape: ImageShape): Promise<void>;
  close(): Promise<void>;
}

/**
 * One connection to a database worker. Its requests are served in the order sent; while
 * it holds a transaction, other connections' statements wait until it commits or rolls back.
 */
export interface SqlConnection extends SqlEngine {
  /** With `begin`, a transaction is begun first; a failure of the request then leaves none open and nothing stored. */
  execute(sql: string, params?: readonly SqlValue[], opts?: { begin?: boolean }): Promise<SqlResult>;
  batch(statements: readonly SqlStatement[], opts?: { transaction?: boolean; begin?: boolean }): Promise<SqlResult[]>;
  begin(): Promise<void>;
  /**
   * Runs `statements` (held-back writes of the transaction), then commits; a failure rolls all
   * of it back. With `begin`, the transaction is begun in the same message.
   */
  commit(statements?: readonly SqlStatement[], opts?: { begin?: boolean }): Promise<void>;
  rollback(): Promise<void>;
  /** Opens the file; `first` tells the one connection that must create or upgrade it, then call `opened`. */
  open(): Promise<OpenInfo>;
  opened(ok: boolean): Promise<void>;
  /** Another connection to the same worker, with its own order and transactions. */
  connect(): SqlConnection;
}

/** The page side of a connection, over whatever carries the messages. */
export class DbClient implements SqlConnection {
  private closed = false;

  /** @param owner when true, closing this connection stops the worker's database as well. */
  constructor(
    private readonly handle: Pick<DbWorkerHandle, 'connect'>,
    private readonly channel: DbChannel = handle.connect(),
    private readonly owner = false,
  ) {}

  private call<T>(req: Parameters<DbChannel['request']>[0]): Promise<T> {
    return this.channel.request(req) as Promise<T>;
  }

  execute(sql: string, params?: readonly SqlValue[], opts?: { begin?: boolean }): Promise<SqlResult> {
    return this.call(opts?.begin ? { op: 'execute', sql, params, begin: true } : { op: 'execute', sql, params });
  }
  batch(statements: readonly SqlStatement[], opts?: { transaction?: boolean; begin?: boolean }): Promise<SqlResult[]> {
    const req = { op: 'batch', statements, transaction: opts?.transaction } as const;
    return this.call(opts?.begin ? { ...req, begin: true } : req);
  }
  export(): Promise<Uint8Array> {
    return this.call({ op: 'export' });
  }
  replace(bytes: Uint8Array, shape: ImageShape): Promise<void> {
    return this.call({ op: 'replace', bytes, shape });
  }
  begin(): Promise<void> {
    return this.call({ op: 'begin' });
  }
  commit(statements?: readonly SqlStatement[], opts?: { begin?: boolean }): Promise<void> {
    const req = statements?.length ? ({ op: 'commit', statements } as const) : ({ op: 'commit' } as const);
    return this.call(opts?.begin ? { ...req, begin: true } : req);
  }
  rollback(): Promise<void> {
    return this.call({ op: 'rollback' });
  }
  open(): Promise<OpenInfo> {
    return this.call({ op: 'open' });
  }
  opened(ok: boolean): Promise<void> {
    return this.call({ op: 'opened', ok });
  }
  connect(): SqlConnection {
    return new DbClient(this.handle);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.call({ op: this.owner ? 'shutdown' : 'disconnect' });
    } finally {
      this.channel.close();
    }
  }
}
