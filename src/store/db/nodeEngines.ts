import { DbClient, type SqlConnection } from '../../platform/dbWorker/client';
import { LocalWorkerHandle } from '../../platform/dbWorker/local';
import type { RawEngine } from '../../platform/dbWorker/sql';
import { loadSqliteWasm, WasmMemoryEngine } from '../../platform/dbWorker/wasm';
import { BetterEngine } from './betterEngine';

export type NodeEngineKind = 'better' | 'wasm';

/** Both Node engines, for `describe.each` over data-access tests. */
export const NODE_ENGINE_KINDS: readonly NodeEngineKind[] = ['better', 'wasm'];

export async function nodeRawEngine(kind: NodeEngineKind, path?: string): Promise<RawEngine> {
  if (kind === 'better') return new BetterEngine(path ?? ':memory:');
  // sqlite-wasm has no host files under Node: a path would open but stay in memory.
  return new WasmMemoryEngine(await loadSqliteWasm());
}

/**
 * A worker in this thread over a Node engine. Use it where a `DbWorkerHandle` is wanted
 * (several connections, the port registry); `openNodeEngine` gives its first connection.
 */
export async function nodeWorker(kind: NodeEngineKind, path?: string): Promise<LocalWorkerHandle> {
  const handle = new LocalWorkerHandle(await nodeRawEngine(kind, path));
  await handle.ready;
  return handle;
}

/**
 * A database over one of the Node engines: better-sqlite3 on `path` (default ':memory:')
 * or sqlite-wasm in memory. Closing it closes the database; `connect()` gives more
 * connections to it.
 */
export async function openNodeEngine(kind: NodeEngineKind, path?: string): Promise<SqlConnection> {
  const handle = await nodeWorker(kind, path);
  return new DbClient(handle, handle.connect(), true);
}
