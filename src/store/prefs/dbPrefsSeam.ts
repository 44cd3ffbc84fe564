/**
 * What the preference store needs of the settings mirror (the copy of some keys in the
 * database's settings table). The mirror itself installs as the context's "dbPrefs" slot;
 * until it does, a context gets a `MemoryDbPrefs` that only remembers the writes.
 */

/** A mirrored value: an int, a text, or a boolean already turned into 1 or 0. */
export type DbPrefValue = number | string;

export interface DbPrefsSeam {
  /** Stores one value (booleans as 1 or 0); completes when it is in the table. */
  writeDbPref(key: string, value: number | string | boolean): Promise<unknown>;
  /** Re-reads the table into the mirror; completes with the mirror. */
  loadPrefs(): Promise<unknown>;
  /** The mirrored value under the key, or undefined when the mirror has none. */
  valueOf(key: string): DbPrefValue | undefined;
  /** Completes once every write made so far is in the table (or has failed). */
  settled?(): Promise<void>;
}

export function toDbPrefValue(value: number | string | boolean): DbPrefValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** A mirror that keeps its entries in memory and records every write in order. */
export class MemoryDbPrefs implements DbPrefsSeam {
  readonly entries = new Map<string, DbPrefValue>();
  readonly writes: [string, DbPrefValue][] = [];

  async writeDbPref(key: string, value: number | string | boolean): Promise<void> {
    const v = toDbPrefValue(value);
    this.entries.set(key, v);
    this.writes.push([key, v]);
  }

  async loadPrefs(): Promise<this> {
    return this;
  }

  async settled(): Promise<void> {}

  valueOf(key: string): DbPrefValue | undefined {
    return this.entries.get(key);
  }
}
