import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { bindable, type RawDatabase, type RawEngine, type SqlResult, type SqlValue } from './sql';

let loading: Promise<Sqlite3Static> | null = null;

/** The WebAssembly build, compiled once per thread. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/** Statements kept prepared per connection, as the better-sqlite3 engine keeps its own. */
const STATEMENT_CACHE_SIZE = 256;
/** A text seen once and found to hold one statement: it is prepared and kept from its next run on. */
const SINGLE = 'single';

export class WasmRawDatabase implements RawDatabase {
  private readonly statements = new Map<string, PreparedStatement | typeof SINGLE>();
  private readonly ex: EngineExports;
  private readonly bind: Binder;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.ex = sqlite3.wasm.exports as unknown as EngineExports;
    this.bind = binder(sqlite3);
  }

  run(sql: string, params?: readonly SqlValue[]): SqlResult {
    const kept = this.statements.get(sql);
    if (kept === undefined) return this.runOnce(sql, params);
    // most recently used last, so the oldest goes first when the cache is full
    this.statements.delete(sql);
    const stmt = kept === SINGLE ? this.db.prepare(sql) : kept;
    this.statements.set(sql, stmt);
    return this.runKept(stmt, params);
  }

  /** The library's own way, for a text not seen before: it may hold several statements. */
  private runOnce(sql: string, params?: readonly SqlValue[]): SqlResult {
    const capi = this.sqlite3.capi;
    const before = Number(capi.sqlite3_total_changes(this.db));
    const rows: Record<string, SqlValue>[] = [];
    const read = rowReader(this.sqlite3);
    const texts: string[] = [];
    this.db.exec({
      sql,
      bind: params?.length ? params.map(bindable) : undefined,
      rowMode: 'stmt',
      saveSql: texts,
      callback: (stmt) => void rows.push(read(stmt)),
    });
    if (texts.length === 1) this.keep(sql, SINGLE);
    return {
      rows,
      changes: Number(capi.sqlite3_total_changes(this.db)) - before,
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  private keep(sql: string, entry: PreparedStatement | typeof SINGLE): void {
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, stmt] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      if (stmt !== SINGLE) stmt.finalize();
    }
    this.statements.set(sql, entry);
  }

  /**
   * A kept statement, bound and stepped through the engine's own functions: the library's
   * per-value checks and conversions cost more than running a small write.
   */
  private runKept(stmt: PreparedStatement, params?: readonly SqlValue[]): SqlResult {
    const ex = this.ex;
    const p = stmt.pointer as number;
    const db = this.db.pointer as number;
    const before = ex.sqlite3_total_changes(db);
    const rows: Record<string, SqlValue>[] = [];
    try {
      // as the library does, values given to a statement without parameters are left unbound
      if (params?.length && ex.sqlite3_bind_parameter_count(p) > 0) this.bind(this.db, stmt, p, params);
      const read = rowReader(this.sqlite3);
      let rc = ex.sqlite3_step(p);
      for (; rc === SQLITE_ROW; rc = ex.sqlite3_step(p)) rows.push(read(stmt));
      if (rc !== SQLITE_DONE) this.sqlite3.oo1.DB.checkRc(this.db, rc);
    } finally {
      ex.sqlite3_reset(p);
      ex.sqlite3_clear_bindings(p);
    }
    return {
      rows,
      changes: ex.sqlite3_total_changes(db) - before,
      lastInsertRowid: Number(ex.sqlite3_last_insert_rowid(db)),
    };
  }

  serialize(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    // the library finalizes the kept statements with the database
    this.statements.clear();
    this.bind.free();
    this.db.close();
  }
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The engine copies a value bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;

/** The engine's own functions, called without the library's per-call argument and result conversions. */
interface EngineExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint | number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, at: number, n: number, dtor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, at: number, n: number, dtor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

interface Binder {
  (db: Database, stmt: PreparedStatement, p: number, params: readonly SqlValue[]): void;
  /** Gives back the buffer the texts and blobs went through. */
  free(): void;
}

const utf8Out = new TextEncoder();
/** Texts and blobs up to this size go through one buffer kept with the database; larger ones get their own. */
const SCRATCH_BYTES = 64 * 1024;

/**
 * Binds the values as the library would (integers as 32- or 64-bit ones when they fit, else
 * as reals; texts and blobs copied by the engine), straight through the engine's functions.
 * Anything else goes to the library, with its checks and its errors.
 */
function binder(sqlite3: Sqlite3Static): Binder {
  const { wasm } = sqlite3;
  const ex = wasm.exports as unknown as EngineExports;
  const bigInts = (wasm as { bigIntEnabled?: boolean }).bigIntEnabled !== false;
  let scratch = 0;
  const bytes = (n: number, fill: (at: number) => number): [number, number] => {
    if (n > SCRATCH_BYTES) {
      const at = wasm.alloc(n) as number;
      return [at, fill(at)];
    }
    if (scratch === 0) scratch = wasm.alloc(SCRATCH_BYTES) as number;
    return [scratch, fill(scratch)];
  };
  const copied = (at: number) => {
    if (at !== scratch) wasm.dealloc(at);
  };
  const bind = (db: Database, stmt: PreparedStatement, p: number, params: readonly SqlValue[]) => {
    for (let i = 0; i < params.length; i++) {
      const v = bindable(params[i]);
      const n = i + 1;
      let rc: number;
      if (v === null) rc = ex.sqlite3_bind_null(p, n);
      else if (typeof v === 'number') {
        if ((v | 0) === v) rc = ex.sqlite3_bind_int(p, n, v);
        else if (bigInts && Number.isInteger(v) && v >= -TWO_63 && v < TWO_63) rc = ex.sqlite3_bind_int64(p, n, BigInt(v));
        else rc = ex.sqlite3_bind_double(p, n, v);
      } else if (typeof v === 'string') {
        // at most three bytes for each UTF-16 unit
        const [at, len] = bytes(v.length * 3 + 1, (to) => utf8Out.encodeInto(v, wasm.heap8u().subarray(to, to + v.length * 3 + 1)).written);
        rc = ex.sqlite3_bind_text(p, n, at, len, SQLITE_TRANSIENT);
        copied(at);
      } else if (v instanceof Uint8Array) {
        const [at, len] = bytes(v.byteLength || 1, (to) => {
          wasm.heap8u().set(v, to);
          return v.byteLength;
        });
        rc = ex.sqlite3_bind_blob(p, n, at, len, SQLITE_TRANSIENT);
        copied(at);
      } else {
        stmt.bind(n, v as never);
        continue;
      }
      if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
    }
  };
  return Object.assign(bind, {
    free: () => {
      if (scratch !== 0) wasm.dealloc(scratch);
      scratch = 0;
    },
  });
}

const TWO_63 = 2 ** 63;

const utf8 = new TextDecoder();

/**
 * Reads the statement's current row as an object, as the library's object rows have it
 * (integers as numbers while they are safe ones, else as bigints; blobs as copies), but with
 * the column names read once per statement and each value read straight from the engine: the
 * library's own object rows cost several conversions per value, which made large joined reads slow.
 */
function rowReader(sqlite3: Sqlite3Static): (stmt: PreparedStatement) => Record<string, SqlValue> {
  const ex = sqlite3.wasm.exports as unknown as EngineExports;
  const { SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL } = sqlite3.capi;
  let current: PreparedStatement | null = null;
  let names: string[] = [];
  return (stmt) => {
    if (stmt !== current) {
      current = stmt;
      names = stmt.getColumnNames();
    }
    const p = stmt.pointer as number;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) {
      let v: SqlValue;
      switch (ex.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER: {
          const n = ex.sqlite3_column_int64(p, i);
          v = typeof n === 'bigint' && n >= MIN_SAFE && n <= MAX_SAFE ? Number(n) : (n as SqlValue);
          break;
        }
        case SQLITE_FLOAT:
          v = ex.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const at = ex.sqlite3_column_text(p, i);
          v = utf8.decode(sqlite3.wasm.heap8u().subarray(at, at + ex.sqlite3_column_bytes(p, i)));
          break;
        }
        case SQLITE_NULL:
          v = null;
          break;
        default: {
          const at = ex.sqlite3_column_blob(p, i);
          v = sqlite3.wasm.heap8u().slice(at, at + ex.sqlite3_column_bytes(p, i));
        }
      }
      row[names[i]!] = v;
    }
    return row;
  };
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A fresh in-memory database holding a copy of `bytes`. */
export function wasmImageDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array): WasmRawDatabase {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const p = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  } catch (e) {
    db.close();
    throw e;
  }
  return new WasmRawDatabase(sqlite3, db);
}

/** sqlite-wasm in memory: the browser's exact engine, without host files. */
export class WasmMemoryEngine implements RawEngine {
  constructor(private readonly sqlite3: Sqlite3Static) {}
  open(): RawDatabase {
    return new WasmRawDatabase(this.sqlite3, new this.sqlite3.oo1.DB(':memory:', 'c'));
  }
  openImage(bytes: Uint8Array): RawDatabase {
    return wasmImageDatabase(this.sqlite3, bytes);
  }
  replaceLive(live: RawDatabase | null, bytes: Uint8Array): RawDatabase {
    const next = wasmImageDatabase(this.sqlite3, bytes);
    live?.close();
    return next;
  }
}
