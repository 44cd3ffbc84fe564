/**
 * The one interface every SQLite engine of ours offers: the browser's database worker,
 * sqlite-wasm in memory under Node, and better-sqlite3 on real files. `SqlConnection`
 * adds what the query layer needs: transactions, the first opening and more connections.
 */
export type { SqlValue, SqlStatement, SqlResult } from '../../platform/dbWorker/sql';
export type { SqlEngine, SqlConnection } from '../../platform/dbWorker/client';
export type { OpenInfo } from '../../platform/dbWorker/host';
