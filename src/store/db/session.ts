import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from './engine';

/**
 * One context's connection to the worker, shared by its `AppDB` and the query layer.
 * Transactions count depth: a transaction begun while one is open joins it, and the
 * worker's transaction ends when the outermost one does. A failed inner one dooms the whole.
 */
export class DbSession {
  private opening: Promise<void> | null = null;
  private depth = 0;
  private doomed = false;

  constructor(
    readonly connection: SqlConnection,
    /** Runs creation and upgrades when this connection is the first to open the file. */
    private readonly firstOpening: (userVersion: number) => Promise<void>,
  ) {}

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  private idleWaiters: (() => void)[] = [];

  /**
   * Resolves once no transaction of this connection is open. Whole-file work (export,
   * replace) must not run inside one, and other work of the same context joins it otherwise.
   */
  whenIdle(): Promise<void> {
    if (this.depth === 0) return Promise.resolve();
    return new Promise((ok) => this.idleWaiters.push(ok));
  }

  private wakeIdle(): void {
    if (this.depth !== 0) return;
    for (const ok of this.idleWaiters.splice(0)) ok();
  }

  /** Opens the file once; a failed opening is tried again on the next use. */
  open(): Promise<void> {
    this.opening ??= this.runOpen().catch((e) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  private async runOpen(): Promise<void> {
    const info = await this.connection.open();
    if (!info.first) return;
    let ok = false;
    try {
      await this.firstOpening(info.userVersion);
      ok = true;
    } finally {
      await this.connection.opened(ok);
    }
  }

  async execute(sql: string, params: readonly SqlValue[] | undefined, opensFile = true): Promise<SqlResult> {
    if (opensFile) await this.open();
    return this.connection.execute(sql, params);
  }

  async batch(statements: readonly SqlStatement[], opts: { transaction?: boolean } | undefined, opensFile = true) {
    if (opensFile) await this.open();
    return this.connection.batch(statements, opts);
  }

  async beginTx(opensFile = true): Promise<void> {
    if (this.depth > 0) {
      this.depth++;
      return;
    }
    this.depth = 1;
    try {
      if (opensFile) await this.open();
      await this.connection.begin();
    } catch (e) {
      this.depth = 0;
      this.wakeIdle();
      throw e;
    }
  }

  async commitTx(): Promise<void> {
    if (this.depth > 1) {
      this.depth--;
      return;
    }
    const doomed = this.doomed;
    this.depth = 0;
    this.doomed = false;
    try {
      if (doomed) {
        await this.connection.rollback();
        throw new Error('The transaction was rolled back: a transaction joined to it failed');
      }
      await this.connection.commit();
    } finally {
      this.wakeIdle();
    }
  }

  async rollbackTx(): Promise<void> {
    if (this.depth > 1) {
      this.depth--;
      this.doomed = true;
      return;
    }
    this.depth = 0;
    this.doomed = false;
    try {
      await this.connection.rollback();
    } finally {
      this.wakeIdle();
    }
  }
}
