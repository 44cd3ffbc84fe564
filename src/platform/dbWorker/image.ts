import type { RawDatabase } from './sql';

/**
 * What a file must hold to be taken in: the tables of the schema, each with the columns of
 * the schema's version or of an earlier one (an earlier file gets the later columns at its
 * next opening). A column without `since` is in every version.
 */
export interface ImageShape {
  readonly version: number;
  readonly tables: readonly { readonly name: string; readonly columns: readonly { readonly name: string; readonly since?: number }[] }[];
}

/** Larger files are refused before they are copied or loaded: each load holds the file in memory two or three times. */
export const MAX_IMAGE_BYTES = 256 * 1024 * 1024;

export function tooLargeMessage(size: number): string {
  const mb = (n: number) => Math.ceil(n / (1024 * 1024));
  return `Database file too large (${mb(size)} MB; at most ${mb(MAX_IMAGE_BYTES)} MB)`;
}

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
 * Whether a table's columns suit a file of `fileVersion`: all that version had, and no others
 * than the current version's. The next opening adds the missing later ones (an interrupted
 * earlier upgrade may have added some already). Version 0 is a new file: nothing is added.
 */
function columnsFit(
  columns: ImageShape['tables'][number]['columns'],
  have: ReadonlySet<string>,
  fileVersion: number,
  version: number,
): boolean {
  const from = fileVersion === 0 ? version : Math.max(fileVersion, 0);
  const known = new Set(columns.map((c) => c.name));
  return columns.every((c) => (c.since ?? 0) > from || have.has(c.name)) && [...have].every((n) => known.has(n));
}

/** The file's own statements may run later (a trigger on an insert, a view in a query): none is taken in. */
function checkStructure(db: RawDatabase, shape: ImageShape, fileVersion: number): void {
  const entries = db.run('SELECT type, name, sql FROM sqlite_master').rows.map((r) => ({
    type: String(r.type),
    name: String(r.name),
    sql: String(r.sql ?? ''),
  }));
  const foreign = entries.filter((e) => e.type === 'trigger' || e.type === 'view' || /^\s*create\s+virtual\s/i.test(e.sql));
  if (foreign.length) {
    throw new DatabaseImageError(
      `Database file holds what the schema does not: ${foreign.map((e) => `${e.type === 'table' ? 'virtual table' : e.type} ${e.name}`).join(', ')}`,
    );
  }
  const tables = new Set(entries.filter((e) => e.type === 'table').map((e) => e.name));
  const missing = shape.tables.filter((t) => !tables.has(t.name)).map((t) => t.name);
  if (missing.length) throw new DatabaseImageError(`Database file lacks tables: ${missing.join(', ')}`);
  for (const table of shape.tables) {
    // xinfo: hidden and generated columns count too
    const have = new Set(db.run('SELECT name FROM pragma_table_xinfo(?)', [table.name]).rows.map((r) => String(r.name)));
    if (!columnsFit(table.columns, have, fileVersion, shape.version)) {
      throw new DatabaseImageError(`Database file has the wrong columns in ${table.name}: ${[...have].join(', ')}`);
    }
  }
}

/**
 * The whole check before a file image may replace the live database: its size, the header,
 * a schema version no later than ours, the tables and columns of the shape with nothing
 * that runs statements of its own, and SQLite's own integrity check.
 */
export function checkImage(bytes: Uint8Array, openImage: (b: Uint8Array) => RawDatabase, shape: ImageShape): Uint8Array {
  if (bytes.length > MAX_IMAGE_BYTES) throw new DatabaseImageError(tooLargeMessage(bytes.length));
  const image = normaliseImage(bytes);
  let db: RawDatabase;
  try {
    db = openImage(image);
  } catch (e) {
    throw new DatabaseImageError(`Damaged database file: ${(e as Error).message}`);
  }
  const damaged = (e: unknown) =>
    e instanceof DatabaseImageError ? e : new DatabaseImageError(`Damaged database file: ${(e as Error).message}`);
  try {
    let version: number;
    try {
      version = Number(db.run('PRAGMA user_version').rows[0]?.user_version ?? 0);
    } catch (e) {
      throw damaged(e);
    }
    if (version > shape.version) {
      throw new DatabaseImageError(`Database file of a later version (${version})`);
    }
    // the cheap checks first: a large file is read whole only by the integrity check
    try {
      checkStructure(db, shape, version);
    } catch (e) {
      throw damaged(e);
    }
    let verdict: unknown;
    try {
      verdict = db.run('PRAGMA integrity_check').rows.map((r) => Object.values(r)[0]);
    } catch (e) {
      throw damaged(e);
    }
    if (!Array.isArray(verdict) || verdict.length !== 1 || verdict[0] !== 'ok') {
      throw new DatabaseImageError(`Damaged database file: ${String(verdict)}`);
    }
  } finally {
    db.close();
  }
  return image;
}
