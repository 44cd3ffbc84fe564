import type { RawDatabase } from './sql';

/** The seven tables of the file, in creation order. */
export const DB_TABLES = ['actions', 'action_values', 'date_status', 'goals', 'goals_actions', 'goal_tracking', 'settings'] as const;

/** The schema version of this build; a file of a later version is not ours to take in. */
export const DB_SCHEMA_VERSION = 110;

const MAGIC = 'SQLite format 3\0';

export class DatabaseImageError extends Error {
  override name = 'DatabaseImageError';
}

/**
 * Checks the header of a file image and returns a copy that any of our engines loads: a
 * file written in WAL mode carries 2 in bytes 18–19, which an in-memory load refuses.
 */
export function normaliseImage(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100) throw new DatabaseImageError('Not a database file: too short');
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new DatabaseImageError('Not a database file: bad header');
  }
  const raw = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new DatabaseImageError(`Not a database file: page size ${raw}`);
  }
  if (bytes.length % pageSize !== 0) throw new DatabaseImageError('Damaged database file: truncated page');
  const out = bytes.slice();
  if (out[18] === 2) out[18] = 1;
  if (out[19] === 2) out[19] = 1;
  return out;
}

/**
 * The whole check before a file image may replace the live database: the header, SQLite's
 * own integrity check, the seven tables and a schema version no later than ours.
 */
export function checkImage(bytes: Uint8Array, openImage: (b: Uint8Array) => RawDatabase): Uint8Array {
  const image = normaliseImage(bytes);
  let db: RawDatabase;
  try {
    db = openImage(image);
  } catch (e) {
    throw new DatabaseImageError(`Damaged database file: ${(e as Error).message}`);
  }
  try {
    let verdict: unknown;
    try {
      verdict = db.run('PRAGMA integrity_check').rows.map((r) => Object.values(r)[0]);
    } catch (e) {
      throw new DatabaseImageError(`Damaged database file: ${(e as Error).message}`);
    }
    if (!Array.isArray(verdict) || verdict.length !== 1 || verdict[0] !== 'ok') {
      throw new DatabaseImageError(`Damaged database file: ${String(verdict)}`);
    }
    const version = Number(db.run('PRAGMA user_version').rows[0]?.user_version ?? 0);
    if (version > DB_SCHEMA_VERSION) {
      throw new DatabaseImageError(`Database file of a later version (${version})`);
    }
    const names = new Set(
      db.run("SELECT name FROM sqlite_master WHERE type = 'table'").rows.map((r) => String(r.name)),
    );
    const missing = DB_TABLES.filter((t) => !names.has(t));
    if (missing.length) throw new DatabaseImageError(`Database file lacks tables: ${missing.join(', ')}`);
  } finally {
    db.close();
  }
  return image;
}
