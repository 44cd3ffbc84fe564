/**
 * The one interface every SQLite engine of ours offers: the browser's database worker,
 * sqlite-wasm in memory under Node, and better-sqlite3 on real files.
 */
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

export interface SqlEngine {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order in one message; inside a transaction unless told otherwise. */
  batch(statements: readonly SqlStatement[], opts?: { transaction?: boolean }): Promise<SqlResult[]>;
  /** The whole database file, checkpointed and vacuumed. */
  export(): Promise<Uint8Array>;
  /** Replaces the database with the given file image after checking it; the live file is kept on any failure. */
  replace(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
