import {
  type CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqlValue } from './engine';
import type { DbSession, TxToken } from './session';

class EngineConnection implements DatabaseConnection {
  /** The transaction this connection's queries run in; none for a query of its own. */
  tx: TxToken | null;

  constructor(
    private readonly session: DbSession,
    private readonly opensFile: boolean,
    readonly scope: TxToken | null,
  ) {
    this.tx = scope;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const r = await this.session.execute(query.sql, query.parameters as readonly SqlValue[], this.opensFile, this.tx);
    const isWrite = r.changes > 0 || !/^\s*(select|with|pragma)\b/i.test(query.sql);
    return {
      rows: r.rows as R[],
      ...(isWrite ? { numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) } : {}),
    };
  }

  // biome-ignore lint/correctness/useYield: the interface asks for a stream; this driver offers none and says so on the first read
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not offered by the database worker');
  }
}

/**
 * Kysely over one of our engines. All queries of a session share its one worker connection;
 * each acquired connection carries the transaction it belongs to, so a Kysely transaction
 * is the session's own and one begun on a transaction's Kysely joins that transaction.
 */
class EngineDriver implements Driver {
  constructor(
    private readonly session: DbSession,
    private readonly opensFile: boolean,
    private readonly scope: TxToken | null,
  ) {}

  async init(): Promise<void> {
    if (this.opensFile) await this.session.open();
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    return new EngineConnection(this.session, this.opensFile, this.scope);
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as EngineConnection;
    c.tx = c.scope ? this.session.joinTx(c.scope) : await this.session.beginTx(this.opensFile);
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as EngineConnection;
    const tx = c.tx!;
    c.tx = c.scope;
    await this.session.commitTx(tx);
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as EngineConnection;
    const tx = c.tx!;
    c.tx = c.scope;
    await this.session.rollbackTx(tx);
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

export class EngineDialect implements Dialect {
  /** @param opensFile false for the connection that runs the opening itself (creation, upgrades). */
  constructor(
    private readonly session: DbSession,
    private readonly opensFile = true,
    /** The transaction every query of this Kysely runs in. */
    private readonly scope: TxToken | null = null,
  ) {}
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new EngineDriver(this.session, this.opensFile, this.scope);
  }
  // biome-ignore lint/suspicious/noExplicitAny: the dialect interface is declared over any schema
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
