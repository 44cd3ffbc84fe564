import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { bindable, type RawDatabase, type RawEngine, type SqlResult, type SqlValue } from './sql';

let loading: Promise<Sqlite3Static> | null = null;

/** The WebAssembly build, compiled once per thread. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

export class WasmRawDatabase implements RawDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(sql: string, params?: readonly SqlValue[]): SqlResult {
    const capi = this.sqlite3.capi;
    const before = Number(capi.sqlite3_total_changes(this.db));
    const rows: Record<string, SqlValue>[] = [];
    const read = rowReader(this.sqlite3);
    this.db.exec({
      sql,
      bind: params?.length ? params.map(bindable) : undefined,
      rowMode: 'stmt',
      callback: (stmt) => void rows.push(read(stmt)),
    });
    return {
      rows,
      changes: Number(capi.sqlite3_total_changes(this.db)) - before,
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  serialize(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}

/** The engine's own functions, called without the library's per-call argument and result conversions. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint | number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const utf8 = new TextDecoder();

/**
 * Reads the statement's current row as an object, as the library's object rows have it
 * (integers as numbers while they are safe ones, else as bigints), but with the column names
 * read once per statement and each value read straight from the engine: the library's own
 * object rows cost several conversions per value, which made large joined reads slow.
 */
function rowReader(sqlite3: Sqlite3Static): (stmt: PreparedStatement) => Record<string, SqlValue> {
  const ex = sqlite3.wasm.exports as unknown as ColumnExports;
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
        default:
          v = stmt.get(i) as SqlValue;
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
