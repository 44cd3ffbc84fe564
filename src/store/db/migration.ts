import type { AppDB } from './appDb';

/**
 * The schema as the opening needs it. `firstOpening` runs once per worker, on an `AppDB`
 * of the opening connection, while every other connection waits; it creates or upgrades
 * the file and sets its version. Throwing fails the opening: the worker lets the next
 * opening try again.
 */
export interface DbSchema {
  firstOpening(db: AppDB, userVersion: number): Promise<void>;
  /** The migration strategy, kept as `AppDB.migration`. */
  migration?(db: AppDB): unknown;
}

/** Opening creates and upgrades nothing (tests of the connection machinery). */
export const emptySchema: DbSchema = {
  firstOpening: async () => {},
};

export const SCHEMA_VERSION = 110;
