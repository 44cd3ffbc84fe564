import type { AppDB } from './appDb';

/** What `beforeOpen` is told about the opening. */
export interface OpeningDetails {
  /** The file's version before the opening; null for a new file (user version 0). */
  versionBefore: number | null;
  versionNow: number;
  /** There was a version before and it differs from the current one. */
  hadUpgrade: boolean;
}

/** The two operations creation and upgrades work with. */
export interface Migrator {
  /** Creates every table, in creation order. */
  createAll(): Promise<void>;
  /** Adds one column (its definition as the table gives it) to a table. */
  addColumn(table: string, column: string): Promise<void>;
}

/** The three opening hooks, built once per `AppDB`. */
export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(details: OpeningDetails): Promise<void>;
}

/**
 * The schema as the opening needs it. `db` is an `AppDB` on the opening connection: it
 * runs statements and transactions while every other connection waits for the opening.
 */
export interface DbSchema {
  migrator(db: AppDB): Migrator;
  migration(db: AppDB): MigrationStrategy;
}

/** Until the tables are defined: opening creates and upgrades nothing. */
export const emptySchema: DbSchema = {
  migrator: () => ({ createAll: async () => {}, addColumn: async () => {} }),
  migration: () => ({ onCreate: async () => {}, onUpgrade: async () => {}, beforeOpen: async () => {} }),
};

export const SCHEMA_VERSION = 110;

/**
 * The first opening on a worker: creation for a new file, upgrades for a file of another
 * version, then `beforeOpen`, then the version raised (a later one is kept). A hook that
 * throws fails the opening and leaves the version as it was, so the next opening retries.
 */
export async function runFirstOpening(db: AppDB, schema: DbSchema, userVersion: number): Promise<void> {
  const migrator = schema.migrator(db);
  const strategy = db.migration;
  if (userVersion === 0) await strategy.onCreate(migrator);
  else if (userVersion !== SCHEMA_VERSION) await strategy.onUpgrade(migrator, userVersion, SCHEMA_VERSION);
  await strategy.beforeOpen({
    versionBefore: userVersion === 0 ? null : userVersion,
    versionNow: SCHEMA_VERSION,
    hadUpgrade: userVersion !== 0 && userVersion !== SCHEMA_VERSION,
  });
  if (db.session.inTransaction) throw new Error('An opening hook left its transaction open');
  if (userVersion < SCHEMA_VERSION) await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
}
