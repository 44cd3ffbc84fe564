import {
  CompiledQuery,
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
import type { DbSession } from './session';

class EngineConnection implements DatabaseConnection {
  constructor(
    private readonly session: DbSession,
    private readonly opensFile: boolean,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const r = await this.session.execute(query.sql, query.parameters as readonly SqlValue[], this.opensFile);
    const isWrite = r.changes > 0 || !/^\s*(select|with|pragma)\b/i.test(query.sql);
    return {
      rows: r.rows as R[],
      ...(isWrite ? { numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not offered by the database worker');
  }
}

/**
 * Kysely over one of our engines. All queries of a session share its one worker
 * connection, so a transaction is the session's and a nested one joins it.
 */
class EngineDriver implements Driver {
  private readonly connection: EngineConnection;

  constructor(
    private readonly session: DbSession,
    private readonly opensFile: boolean,
  ) {
    this.connection = new EngineConnection(session, opensFile);
  }

  async init(): Promise<void> {
    if (this.opensFile) await this.session.open();
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  beginTransaction(): Promise<void> {
    return this.session.beginTx(this.opensFile);
  }
  commitTransaction(): Promise<void> {
    return this.session.commitTx();
  }
  rollbackTransaction(): Promise<void> {
    return this.session.rollbackTx();
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

export class EngineDialect implements Dialect {
  /** @param opensFile false for the connection that runs the opening itself (creation, upgrades). */
  constructor(
    private readonly session: DbSession,
    private readonly opensFile = true,
  ) {}
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new EngineDriver(this.session, this.opensFile);
  }
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
