import type { AppContext } from '../../core/appContext';
import type { StoredValue } from '../../core/rows';
import type { AppDB } from '../db/appDb';

/** The log tag of the data-access objects. */
export const DAO_TAG = 'drift_helper';

/** The context the database belongs to; every DAO needs it for the models it builds. */
export function contextOf(db: AppDB): AppContext {
  const ctx = db.context;
  if (!ctx) throw new Error('This database was opened without its memory context');
  return ctx;
}

/** A row's columns for an insert: the id left to the database. */
export function insertValues<T>(row: { toInsertCompanion(): { toColumns(): Record<string, StoredValue> } }): T {
  return row.toInsertCompanion().toColumns() as unknown as T;
}

/** A row's columns for an update of every column but the id. */
export function updateValues<T>(row: { toColumns(): Record<string, StoredValue> }): T {
  const { _id: _omit, ...rest } = row.toColumns();
  return rest as unknown as T;
}

/** A date-time as the integer columns compare it: whole seconds since the epoch. */
export function toSeconds(dt: Date): number {
  return Math.trunc(dt.getTime() / 1000);
}

/** The context's preference store, when one is installed; test contexts install a plain object. */
export function prefsOf(ctx: AppContext): Record<string, unknown> | null {
  const slots = ctx as unknown as { has(k: string): boolean; slot(k: string): unknown };
  return slots.has('prefs') ? (slots.slot('prefs') as Record<string, unknown>) : null;
}

const MEMORY_PREFS = Symbol('DaoPrefs');

/**
 * Sets preference properties through the store's setters, which store without waiting;
 * a context without a store keeps them in memory.
 */
export function setPrefs(ctx: AppContext, values: Record<string, unknown>): void {
  const target = prefsOf(ctx) ?? ctx.single(MEMORY_PREFS, () => ({}) as Record<string, unknown>);
  for (const [k, v] of Object.entries(values)) target[k] = v;
}
