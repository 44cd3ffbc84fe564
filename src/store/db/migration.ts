/**
 * Exports the current schema version as a plain number, 110.
 */
export const SCHEMA_VERSION = 110;
