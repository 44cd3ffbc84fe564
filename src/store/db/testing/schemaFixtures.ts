/**
 * Database files as earlier (and one later) versions of the app left them, built
 * statement by statement so that both Node engines can hold them.
 */
import type { SqlEngine, SqlStatement } from '../engine';
import { allSchemaEntities, createTableStatement } from '../schema';

/** The versions the upgrade tests start from. */
export const FIXTURE_VERSIONS = [105, 107, 108, 109, 110, 111] as const;

/** Rows every fixture holds, written with the columns of the oldest version only. */
export const FIXTURE_ROWS: readonly SqlStatement[] = [
  {
    sql: 'INSERT INTO actions ("action", note, bold, my_order, enabled, statusn, ncomp) VALUES (?, ?, ?, ?, ?, ?, ?)',
    params: ['Walk', null, 0, 0, 1, 1, 2],
  },
  {
    sql: 'INSERT INTO actions ("action", note, bold, my_order, enabled, data_type, status_target) VALUES (?, ?, ?, ?, ?, ?, ?)',
    params: ['Read pages', 'before bed', 1, 1, 0, 1, 20.0],
  },
  {
    sql: 'INSERT INTO action_values (action_id, month, day, year, value, target) VALUES (?, ?, ?, ?, ?, ?)',
    params: [2, 3, 4, 2024, 12.0, 20.0],
  },
  {
    sql: 'INSERT INTO action_values (action_id, month, day, year, value, target) VALUES (?, ?, ?, ?, ?, ?)',
    params: [2, 3, 5, 2024, 25.5, 20.0],
  },
  {
    sql: 'INSERT INTO date_status (month, day, year, status, complete, incomplete, percent) VALUES (?, ?, ?, ?, ?, ?, ?)',
    params: [3, 4, 2024, 2, '1', '2', 50],
  },
  {
    sql: 'INSERT INTO date_status (month, day, year, status, complete, incomplete, percent) VALUES (?, ?, ?, ?, ?, ?, ?)',
    params: [3, 5, 2024, 1, '1,2', '', 100],
  },
  {
    sql:
      'INSERT INTO goals (goal, month, day, year, smonth, sday, syear, hide, picture_flag, expanded, type) ' +
      'VALUES (?, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1)',
    params: ['Default Goal'],
  },
  { sql: 'INSERT INTO goals_actions (goal_id, action_id, my_order, goal_order) VALUES (1, 1, 0, 0)' },
  { sql: 'INSERT INTO goal_tracking (goal_id, value, time_stamp) VALUES (1, 3.5, 1709550000000.0)' },
  { sql: 'INSERT INTO settings ("key", value, tag) VALUES (?, ?, ?)', params: ['DayRollPreferenceKey', '3', '1'] },
];

/** The statements that make a file of `version`: its tables, its rows and its user version. */
export function fixtureStatements(version: number, opts: { rows?: boolean } = {}): SqlStatement[] {
  const out: SqlStatement[] = allSchemaEntities.map((t) => ({ sql: createTableStatement(t, version) }));
  if (opts.rows !== false) out.push(...FIXTURE_ROWS);
  out.push({ sql: `PRAGMA user_version = ${Math.trunc(version)}` });
  return out;
}

/** Writes a file of `version` into a fresh, not yet opened database. */
export async function buildFixture(engine: Pick<SqlEngine, 'batch'>, version: number, opts: { rows?: boolean } = {}): Promise<void> {
  await engine.batch(fixtureStatements(version, opts));
}
