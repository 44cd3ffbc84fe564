import { join, resolve } from 'node:path';
import { openSqliteStore } from './sqliteStore';
import type { CloudStore } from './store';

/** The service's data folder: `VARNEL_DATA_DIR`, else .data/cloud under the repository. */
export function dataDirOf(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.VARNEL_DATA_DIR ?? join(import.meta.dirname, '..', '..', '.data', 'cloud'));
}

/** PostgreSQL when `DATABASE_URL` is set, else SQLite and files in the data folder. */
export async function openStore(env: NodeJS.ProcessEnv = process.env): Promise<{ store: CloudStore; kind: string }> {
  const url = env.DATABASE_URL;
  if (url) {
    const { openPgStore } = await import('./pgStore');
    return { store: await openPgStore(url), kind: 'PostgreSQL' };
  }
  return { store: openSqliteStore(dataDirOf(env)), kind: 'SQLite' };
}
