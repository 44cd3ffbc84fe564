import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from './engine';

/**
 * One open transaction of a session: the handle its own work carries down the call chain.
 * Work started through it joins; a failed joined part dooms the whole.
 */
export class TxToken {
  depth = 1;
  /** Why it can only roll back, once a part of it has failed. */
  doomed: string | null = null;
  open = true;
  /** Writes whose results nobody reads, sent with the transaction's next request or its commit. */
  held: SqlStatement[] = [];
  /** The worker has begun it: its BEGIN went with its first request, which succeeded. */
  begun = false;
  /** That first request while it is on its way: later ones wait, so none runs outside the transaction. */
  beginning: Promise<unknown> | null = null;
}

export class TxEndedError extends Error {
  override name = 'TxEndedError';
  constructor() {
    super('The transaction has ended: its handle cannot be used any more');
  }
}

/**
 * One context's connection to the worker, shared by its `AppDB` and the query layer.
 * At most one transaction is open on it. Statements carrying that transaction's token run in
 * it; every other statement of the context, and every other transaction, waits until it has
 * ended and then runs on its own, so unrelated work that merely overlaps in time is neither
 * rolled back with it nor fails with it.
 */
export class DbSession {
  private opening: Promise<void> | null = null;
  private tx: TxToken | null = null;
  /** Work of this context that started while a transaction was open, in the order it started. */
  private waiting: (() => void)[] = [];

  constructor(
    readonly connection: SqlConnection,
    /** Runs creation and upgrades when this connection is the first to open the file. */
    private readonly firstOpening: (userVersion: number) => Promise<void>,
  ) {}

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  /**
   * Sends the work's first request once no transaction is open, after all work that started
   * waiting before it. A waiting transaction that begins stops the rest until it has ended.
   */
  private whenClear<T>(send: () => Promise<T>): Promise<T> {
    if (this.tx === null && this.waiting.length === 0) return send();
    return new Promise<T>((ok, fail) => this.waiting.push(() => send().then(ok, fail)));
  }

  private end(tx: TxToken): void {
    tx.open = false;
    if (this.tx === tx) this.tx = null;
    while (this.tx === null && this.waiting.length > 0) this.waiting.shift()!();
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

  /** Sends at once inside its own transaction; otherwise once the file is open and no transaction is. */
  private async send<T>(opensFile: boolean, tx: TxToken | null, send: () => Promise<T>): Promise<T> {
    if (tx) {
      if (!tx.open) throw new TxEndedError();
      return send();
    }
    if (opensFile) await this.open();
    return this.whenClear(send);
  }

  /**
   * Sends a request of `tx`; the transaction's first carries its BEGIN (`send(true)`). A first
   * request that fails leaves the worker with no transaction open and nothing of it stored: the
   * next request begins again, and when held writes went with the failed one, the transaction
   * can only roll back.
   */
  private async inTx<T>(tx: TxToken, carriesHeld: boolean, send: (begin: boolean) => Promise<T>): Promise<T> {
    if (!tx.open) throw new TxEndedError();
    while (tx.beginning !== null) await tx.beginning.catch(() => {});
    if (tx.begun) return send(false);
    tx.begun = true;
    const first = send(true);
    tx.beginning = first;
    try {
      return await first;
    } catch (e) {
      tx.begun = false;
      if (carriesHeld) tx.doomed = 'writes held for it failed';
      throw e;
    } finally {
      tx.beginning = null;
    }
  }

  execute(sql: string, params: readonly SqlValue[] | undefined, opensFile = true, tx: TxToken | null = null): Promise<SqlResult> {
    if (tx?.held.length) {
      // the held writes and this statement travel as one message, in their order
      return this.inTx(
        tx,
        true,
        async (begin) => (await this.connection.batch(takeHeld(tx, { sql, params }), { transaction: false, begin })).at(-1)!,
      );
    }
    if (tx) return this.inTx(tx, false, (begin) => this.connection.execute(sql, params, { begin }));
    return this.send(opensFile, tx, () => this.connection.execute(sql, params));
  }

  batch(statements: readonly SqlStatement[], opts: { transaction?: boolean } | undefined, opensFile = true, tx: TxToken | null = null) {
    if (tx?.held.length) {
      if (opts?.transaction === false) {
        return this.inTx(tx, true, async (begin) => {
          const n = tx.held.length;
          return (await this.connection.batch(takeHeld(tx, ...statements), { ...opts, begin })).slice(n);
        });
      }
      // a batch of its own stays atomic: the held writes go before it, outside its savepoint;
      // only their message may begin the transaction, so the batch follows once it has
      return this.inTx(tx, true, (begin) => this.connection.batch(takeHeld(tx), { transaction: false, begin })).then(() =>
        this.connection.batch(statements, opts),
      );
    }
    if (tx) return this.inTx(tx, false, (begin) => this.connection.batch(statements, { ...opts, begin }));
    return this.send(opensFile, tx, () => this.connection.batch(statements, opts));
  }

  /**
   * Holds a write back inside `tx` until the transaction's next request or its commit, which
   * carry it in the same message. A failure of the write then fails that request (or the
   * commit, which rolls back), so nothing is reported stored that was not.
   */
  hold(tx: TxToken, statement: SqlStatement): void {
    if (!tx.open) throw new TxEndedError();
    tx.held.push(statement);
  }

  /**
   * Sends a request that must not run inside a transaction (a checkpoint, the whole-file
   * operations) once this context has none open.
   */
  outside<T>(send: () => Promise<T>, opensFile = true): Promise<T> {
    return this.send(opensFile, null, send);
  }

  /**
   * A transaction of its own, once every earlier one of this context has ended. Nothing is sent
   * yet: its BEGIN goes with its first request (or its commit).
   */
  async beginTx(opensFile = true): Promise<TxToken> {
    const tx = new TxToken();
    try {
      await this.send(opensFile, null, async () => {
        this.tx = tx;
      });
    } catch (e) {
      this.end(tx);
      throw e;
    }
    return tx;
  }

  /** Joins `tx` from inside its own work. */
  joinTx(tx: TxToken): TxToken {
    if (!tx.open) throw new TxEndedError();
    tx.depth++;
    return tx;
  }

  async commitTx(tx: TxToken): Promise<void> {
    if (tx.depth > 1) {
      tx.depth--;
      return;
    }
    tx.depth = 0;
    try {
      while (tx.beginning !== null) await tx.beginning.catch(() => {});
      if (tx.doomed) {
        tx.held = [];
        if (tx.begun) await this.connection.rollback();
        throw new Error(`The transaction was rolled back: ${tx.doomed}`);
      }
      const held = takeHeld(tx);
      // begun with its commit when nothing went before; with nothing to write, nothing to send
      if (tx.begun) await this.connection.commit(held);
      else if (held.length > 0) await this.connection.commit(held, { begin: true });
    } finally {
      this.end(tx);
    }
  }

  async rollbackTx(tx: TxToken): Promise<void> {
    if (tx.depth > 1) {
      tx.depth--;
      tx.doomed ??= 'a transaction joined to it failed';
      return;
    }
    tx.depth = 0;
    tx.held = [];
    try {
      while (tx.beginning !== null) await tx.beginning.catch(() => {});
      if (tx.begun) await this.connection.rollback();
    } finally {
      this.end(tx);
    }
  }
}

/** The held writes of `tx`, then `more`; the transaction holds nothing afterwards. */
function takeHeld(tx: TxToken, ...more: SqlStatement[]): SqlStatement[] {
  const all = tx.held.concat(more);
  tx.held = [];
  return all;
}
