/** Values, statements and results as they cross between a context and the database worker. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlResult {
  rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT/UPDATE/DELETE. */
  changes: number;
  lastInsertRowid: number;
}

/** One synchronous SQLite connection, as the host drives it. */
export interface RawDatabase {
  run(sql: string, params?: readonly SqlValue[]): SqlResult;
  /** The main database as one file image (the caller checkpoints and vacuums first). */
  serialize(): Uint8Array;
  close(): void;
}

/** An SQLite engine as the host needs it: the live database, and checked file images. */
export interface RawEngine {
  /** Opens (creating when missing) the live database. */
  open(): RawDatabase;
  /** A throw-away in-memory database loaded from a file image, for checking it. */
  openImage(bytes: Uint8Array): RawDatabase;
  /** Makes `bytes` the live file; `live` is closed first. Returns the reopened live database. */
  replaceLive(live: RawDatabase | null, bytes: Uint8Array): RawDatabase | Promise<RawDatabase>;
}

/** Booleans are stored as 0/1; everything else binds as is. */
export function bindable(v: unknown): SqlValue {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === undefined) return null;
  return v as SqlValue;
}
