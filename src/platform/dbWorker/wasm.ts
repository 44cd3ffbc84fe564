import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
    const rows = this.db.exec({
      sql,
      bind: params?.length ? params.map(bindable) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, SqlValue>[];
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
