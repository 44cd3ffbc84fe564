import Sqlite from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { bindable, type RawDatabase, type RawEngine, type SqlResult, type SqlValue } from '../../platform/dbWorker/sql';

const toBind = (v: SqlValue) =>
  v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : bindable(v);

/** Blobs come back as Buffers: each becomes a plain Uint8Array, as the browser's engine gives. */
function plainRows(rows: Record<string, unknown>[], names: readonly string[]): Record<string, SqlValue>[] {
  // by the statement's column names: a for-in over every row's keys costs more than the read
  for (const row of rows) {
    for (const k of names) {
      const v = row[k];
      if (typeof v === 'object' && v !== null && Buffer.isBuffer(v)) row[k] = new Uint8Array(v);
    }
  }
  return rows as Record<string, SqlValue>[];
}

type RowOf = (values: unknown[]) => Record<string, SqlValue>;

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_.]*$/;

/**
 * The engine makes each row object key by key, which for the list's wide joined rows costs
 * more than the read itself: rows are read as arrays and each object is made by one literal
 * of the statement's columns. Only for distinct names of letters, digits, `_` and `.`;
 * any other statement keeps the engine's own objects.
 */
function rowMakerFor(names: readonly string[]): RowOf | null {
  if (new Set(names).size !== names.length || names.some((n) => n === '__proto__' || !PLAIN_NAME.test(n))) return null;
  return new Function('v', `return { ${names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ')} };`) as RowOf;
}

function madeRows(rows: unknown[][], make: RowOf): Record<string, SqlValue>[] {
  const out: Record<string, SqlValue>[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (typeof v === 'object' && v !== null && Buffer.isBuffer(v)) row[i] = new Uint8Array(v);
    }
    out[r] = make(row);
  }
  return out;
}

interface Reading {
  names: string[];
  make: RowOf | null;
}

/** Statements kept prepared per connection: a list load runs the same few hundred times over. */
const STATEMENT_CACHE_SIZE = 256;

export class BetterRawDatabase implements RawDatabase {
  private readonly statements = new Map<string, Sqlite.Statement>();
  private readonly readings = new WeakMap<Sqlite.Statement, Reading>();
  private changesStmt: Sqlite.Statement | null = null;

  constructor(readonly db: Sqlite.Database) {}

  private prepared(sql: string): Sqlite.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // most recently used last, so the oldest goes first when the cache is full
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlResult {
    let stmt: Sqlite.Statement;
    try {
      stmt = this.prepared(sql);
    } catch (e) {
      // A script of several statements (no parameters) runs as one.
      if (params.length === 0 && e instanceof RangeError && /more than one statement/.test(e.message)) {
        const before = this.totalChanges();
        this.db.exec(sql);
        return { rows: [], changes: this.totalChanges() - before, lastInsertRowid: this.lastRowid() };
      }
      throw e;
    }
    const args = params.map(toBind);
    if (stmt.reader) {
      let reading = this.readings.get(stmt);
      if (!reading) {
        const names = stmt.columns().map((c) => c.name);
        reading = { names: [...new Set(names)], make: rowMakerFor(names) };
        if (reading.make) stmt.raw(true);
        this.readings.set(stmt, reading);
      }
      const rows = reading.make
        ? madeRows(stmt.all(...args) as unknown[][], reading.make)
        : plainRows(stmt.all(...args) as Record<string, unknown>[], reading.names);
      if (stmt.readonly) return { rows, changes: 0, lastInsertRowid: 0 };
      // its own statement: one from the cache may have been switched to reading arrays
      this.changesStmt ??= this.db.prepare('SELECT changes() AS c, last_insert_rowid() AS r');
      const c = this.changesStmt.get() as { c: number; r: number };
      return { rows, changes: c.c, lastInsertRowid: Number(c.r) };
    }
    const info = stmt.run(...args);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  private totalChanges(): number {
    return (this.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  }
  private lastRowid(): number {
    return Number((this.db.prepare('SELECT last_insert_rowid() AS n').get() as { n: number }).n);
  }

  serialize(): Uint8Array {
    return new Uint8Array(this.db.serialize());
  }

  close(): void {
    this.statements.clear();
    this.changesStmt = null;
    if (this.db.open) this.db.close();
  }
}

/** better-sqlite3 on a real file (WAL, checkpoints) or on ':memory:'. */
export class BetterEngine implements RawEngine {
  constructor(readonly path = ':memory:') {}

  private get inMemory(): boolean {
    return this.path === ':memory:' || this.path === '';
  }

  open(): RawDatabase {
    if (!this.inMemory) mkdirSync(dirname(this.path), { recursive: true });
    return new BetterRawDatabase(new Sqlite(this.path));
  }

  openImage(bytes: Uint8Array): RawDatabase {
    return new BetterRawDatabase(new Sqlite(Buffer.from(bytes)));
  }

  replaceLive(live: RawDatabase | null, bytes: Uint8Array): RawDatabase {
    if (this.inMemory) {
      const next = this.openImage(bytes);
      live?.close();
      return next;
    }
    // Written beside the file and renamed over it, so a failed write leaves the old file whole.
    const tmp = `${this.path}.replacing`;
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    live?.close();
    // An old log left beside the new file would be played into it.
    for (const side of ['-wal', '-shm', '-journal']) {
      if (existsSync(this.path + side)) rmSync(this.path + side);
    }
    renameSync(tmp, this.path);
    return this.open();
  }
}
