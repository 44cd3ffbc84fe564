import { checkImage, type ImageShape } from './image';
import type { RawDatabase, RawEngine, SqlResult, SqlStatement, SqlValue } from './sql';

/**
 * One request of a connection to the database host. With `begin`, the request opens the
 * connection's transaction first, so a transaction's BEGIN travels with its first statement;
 * if anything in such a request fails, the host rolls back and no transaction stays open.
 */
export type HostRequest =
  | { op: 'execute'; sql: string; params?: readonly SqlValue[]; begin?: boolean }
  | { op: 'batch'; statements: readonly SqlStatement[]; transaction?: boolean; begin?: boolean }
  | { op: 'begin' }
  /** Commits after running `statements` (writes held back until the end); any failure rolls the whole back. */
  | { op: 'commit'; statements?: readonly SqlStatement[]; begin?: boolean }
  | { op: 'rollback' }
  /** Opens the file; the first opener is told so and holds the file until `opened`. */
  | { op: 'open' }
  | { op: 'opened'; ok: boolean }
  | { op: 'export' }
  | { op: 'replace'; bytes: Uint8Array; shape: ImageShape }
  | { op: 'disconnect' }
  | { op: 'shutdown' };

export interface OpenInfo {
  /** True for the one connection that must run creation and upgrades before anyone else goes on. */
  first: boolean;
  userVersion: number;
}

interface Pending {
  conn: string;
  req: HostRequest;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** What the worker is doing when it says it is busy. */
export type BusyStep = 'opening' | 'checking' | 'exporting';

export class HostStoppedError extends Error {
  override name = 'HostStoppedError';
  constructor() {
    super('The database worker has stopped');
  }
}

/** Applied on every open: the OPFS file systems accept WAL only after exclusive locking. */
export const OPEN_PRAGMAS = ['PRAGMA locking_mode=exclusive', 'PRAGMA journal_mode=wal', 'PRAGMA synchronous=normal'];

/**
 * Serves the requests of every connection on one SQLite connection.
 *
 * Guarantee: each connection's requests are served in the order it sent them. While one
 * connection holds a transaction (or runs the first opening's creation and upgrades), the
 * requests of all other connections wait, in their order, until it commits, rolls back or
 * disconnects; there is never more than one transaction at a time.
 */
export class SqlHost {
  private db: RawDatabase | null = null;
  private busyDepth = 0;
  private migrated: 'no' | 'running' | 'yes' = 'no';
  private openingBy: string | null = null;
  private txBy: string | null = null;
  private stopped = false;
  private readonly queue: Pending[] = [];
  private draining = false;

  /**
   * @param onBusy told the step before one that may block for long (opening a large file,
   *   checking or exporting one) and null after it: a worker inside SQLite answers no ping.
   */
  constructor(
    private readonly engine: RawEngine,
    private readonly onBusy: (step: BusyStep | null) => void = () => {},
  ) {}

  private async busy<T>(step: BusyStep, run: () => T | Promise<T>): Promise<T> {
    if (this.busyDepth++ === 0) this.onBusy(step);
    try {
      return await run();
    } finally {
      if (--this.busyDepth === 0) this.onBusy(null);
    }
  }

  request(conn: string, req: HostRequest): Promise<unknown> {
    if (this.stopped) return Promise.reject(new HostStoppedError());
    return new Promise((resolve, reject) => {
      this.queue.push({ conn, req, resolve, reject });
      void this.drain();
    });
  }

  /** Stops at once, as when the worker is terminated: queued requests fail, the file is let go. */
  kill(): void {
    this.stopped = true;
    for (const p of this.queue.splice(0)) p.reject(new HostStoppedError());
    try {
      this.db?.close();
    } catch {
      /* a statement in flight cannot hold it open any more */
    }
    this.db = null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private holder(): string | null {
    return this.openingBy ?? this.txBy;
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        const holder = this.holder();
        const i = holder === null ? (this.queue.length ? 0 : -1) : this.queue.findIndex((p) => p.conn === holder);
        if (i < 0) break;
        const [p] = this.queue.splice(i, 1);
        if (this.stopped) {
          p!.reject(new HostStoppedError());
          continue;
        }
        try {
          p!.resolve(await this.serve(p!.conn, p!.req));
        } catch (e) {
          p!.reject(e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private live(): RawDatabase {
    if (!this.db) {
      this.db = this.engine.open();
      for (const p of OPEN_PRAGMAS) this.db.run(p);
    }
    return this.db;
  }

  private userVersion(): number {
    return Number(this.live().run('PRAGMA user_version').rows[0]?.user_version ?? 0);
  }

  private async serve(conn: string, req: HostRequest): Promise<unknown> {
    // The first statement opens the file and reads back any log beside it: long for a large one.
    if (
      !this.db &&
      (req.op === 'execute' || req.op === 'batch' || req.op === 'begin' || req.op === 'open' || (req.op === 'commit' && req.begin))
    ) {
      await this.busy('opening', () => this.userVersion());
    }
    switch (req.op) {
      case 'execute':
        return this.begun(conn, req.begin, () => this.live().run(req.sql, req.params));
      case 'batch':
        return this.begun(conn, req.begin, () => this.batch(conn, req.statements, req.transaction !== false));
      case 'begin':
        this.begin(conn);
        return null;
      case 'commit':
        if (req.begin) this.begin(conn);
        else if (this.txBy !== conn) throw new Error('No transaction is open on this connection');
        try {
          const db = this.live();
          for (const s of req.statements ?? []) db.run(s.sql, s.params);
          db.run('COMMIT');
        } catch (e) {
          this.abort();
          throw e;
        } finally {
          this.txBy = null;
        }
        return null;
      case 'rollback':
        if (this.txBy !== conn) throw new Error('No transaction is open on this connection');
        this.abort();
        this.txBy = null;
        return null;
      case 'open': {
        const userVersion = this.userVersion();
        if (this.migrated === 'yes') return { first: false, userVersion } satisfies OpenInfo;
        this.migrated = 'running';
        this.openingBy = conn;
        return { first: true, userVersion } satisfies OpenInfo;
      }
      case 'opened':
        if (this.openingBy !== conn) throw new Error('This connection is not opening the database');
        this.openingBy = null;
        if (this.txBy === conn) {
          this.abort();
          this.txBy = null;
        }
        this.migrated = req.ok ? 'yes' : 'no';
        return null;
      case 'export':
        return this.busy('exporting', () => this.exportImage());
      case 'replace':
        return this.busy('checking', () => this.replace(req.bytes, req.shape));
      case 'disconnect':
        this.release(conn);
        return null;
      case 'shutdown':
        this.release(conn);
        this.stopped = true;
        this.db?.close();
        this.db = null;
        return null;
    }
  }

  private begin(conn: string): void {
    if (this.txBy === conn) throw new Error('A transaction is already open on this connection');
    this.live().run('BEGIN');
    this.txBy = conn;
  }

  /** Runs `run`, inside a transaction begun first when `begin`; a failure then ends that transaction. */
  private begun<T>(conn: string, begin: boolean | undefined, run: () => T): T {
    if (!begin) return run();
    this.begin(conn);
    try {
      return run();
    } catch (e) {
      this.abort();
      this.txBy = null;
      throw e;
    }
  }

  private exportImage(): Uint8Array {
    const db = this.live();
    db.run('VACUUM');
    // The vacuum wrote the whole file into the log: played back and emptied here, or the
    // log stays as large as the file and every later start reads all of it.
    db.run('PRAGMA wal_checkpoint(TRUNCATE)');
    // Marked as a rollback-journal file, so that every engine loads the image as it is.
    const image = db.serialize();
    if (image[18] === 2) image[18] = 1;
    if (image[19] === 2) image[19] = 1;
    return image;
  }

  private async replace(bytes: Uint8Array, shape: ImageShape): Promise<null> {
    if (this.txBy !== null) throw new Error('The database cannot be replaced inside a transaction');
    const image = checkImage(bytes, (b) => this.engine.openImage(b), shape);
    const old = this.db;
    this.db = null;
    let next: RawDatabase;
    try {
      next = await this.engine.replaceLive(old, image);
    } catch (e) {
      // An engine may fail before it let go of the old connection; one left open would
      // keep its lock on the file and shut out the reopening.
      try {
        old?.close();
      } catch {
        /* closed already */
      }
      throw e;
    }
    this.db = next;
    for (const p of OPEN_PRAGMAS) next.run(p);
    // A file of an earlier version gets its upgrades at the next opening.
    if (this.userVersion() < shape.version) this.migrated = 'no';
    return null;
  }

  /** A connection that goes away gives back what it held. */
  private release(conn: string): void {
    if (this.txBy === conn) {
      this.abort();
      this.txBy = null;
    }
    if (this.openingBy === conn) {
      this.openingBy = null;
      this.migrated = 'no';
    }
  }

  private abort(): void {
    try {
      this.db?.run('ROLLBACK');
    } catch {
      // SQLite may already have rolled the transaction back on the failed statement.
    }
  }

  private batch(conn: string, statements: readonly SqlStatement[], atomic: boolean): SqlResult[] {
    const db = this.live();
    const out: SqlResult[] = [];
    if (!atomic) {
      for (const s of statements) out.push(db.run(s.sql, s.params));
      return out;
    }
    const nested = this.txBy === conn;
    db.run(nested ? 'SAVEPOINT batch' : 'BEGIN');
    try {
      for (const s of statements) out.push(db.run(s.sql, s.params));
      db.run(nested ? 'RELEASE batch' : 'COMMIT');
    } catch (e) {
      try {
        if (nested) {
          db.run('ROLLBACK TO batch');
          db.run('RELEASE batch');
        } else db.run('ROLLBACK');
      } catch {
        /* already rolled back */
      }
      throw e;
    }
    return out;
  }
}
