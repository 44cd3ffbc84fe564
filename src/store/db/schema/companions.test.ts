/*
 * Writes companions and whole rows into freshly created databases on both Node engines and reads
 * them back, to pin down how an omitted slot, a null and a value are stored. The insert helper
 * names only the columns that toColumns returns, so an omitted slot falls to the column's default
 * while an explicit null is stored as NULL. The schema's tables supply the SQL column names on the
 * way in and map stored rows to row objects on the way out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionEntry, DSEntry, DriftActionValue, GoalsActionsCompanion, GoalsCompanion, type StoredValue } from '../../../core/rows';
import { describeInZones } from '../../../testing/zones';
import type { SqlConnection } from '../engine';
import { NODE_ENGINE_KINDS, openNodeEngine } from '../nodeEngines';
import { columnName, openSchema, schemaTable } from '.';

/**
 * A logger is all that openSchema needs here: the time-stamp fills are optional, and a new file
 * has no earlier version to fill from.
 */
const quiet = { logger: { myLog: () => {} } };

/** An insert of the present slots only, as the data-access layer writes a partial row. */
async function insert(conn: SqlConnection, table: string, companion: { toColumns(): Record<string, StoredValue> }): Promise<number> {
  const t = schemaTable(table);
  const values = companion.toColumns();
  // Columns, placeholders and values all follow this one list, so they stay aligned. For example,
  // the slots goalId, actionId and order become goal_id, action_id and my_order with three
  // placeholders.
  const names = Object.keys(values);
  const cols = names.map((n) => columnName(t.column(n)));
  const r = await conn.execute(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => values[n] as StoredValue),
  );
  return r.lastInsertRowid;
}

async function rowsOf(conn: SqlConnection, table: string): Promise<Record<string, unknown>[]> {
  // Sorted by _id, so the first element is the row with the lowest id.
  return (await conn.execute(`SELECT * FROM ${table} ORDER BY _id`)).rows.map((r) => ({ ...r }));
}

/**
 * Zeros and false values are included on purpose of the round trip: a falsy value that came back
 * as null would fail the comparison.
 */
const everyAction = new ActionEntry({
  actionId: 5,
  action: 'Read',
  note: 'n',
  priority: 2,
  status: 3,
  private: true,
  bold: true,
  deleted: 0,
  order: 4,
  scheduleType: 1,
  floatType: 2,
  perNumDays: 10,
  numDaysLeft: 3,
  numberMax: 2.5,
  sunday: 1,
  monday: 0,
  tuesday: 1,
  wednesday: 0,
  thursday: 1,
  friday: 0,
  saturday: 1,
  actionScheduled: false,
  alarmEnabled: false,
  alarmName: 'bell',
  alarmFile: 'bell.mp3',
  alarmTime: '7:5',
  altDaysParity: 1,
  repeatOption: 1,
  repeatMonth: 12,
  repeatDate: 31,
  repeatOrdinal: 2,
  repeatOrdinalDay: 7,
  dataType: 2,
  numberCompleted: 3,
  numericalValue: 1.5,
  numericalTarget: 2.0,
  saveValues: 1,
  actionEffort: 9,
  vacationSelected: true,
  alertActive: 1,
  customColor: 3,
  textColor: '4',
  backColor: '7',
  goalStartDate: 1709550000000,
  goalDueDate: 1712150000000,
  accumulateNumFloat: 1,
  overrideScheduleValue: 1709636400000,
});

describe.each(NODE_ENGINE_KINDS)('writing partial rows over %s', (kind) => {
  let conn: SqlConnection;
  beforeEach(async () => {
    conn = await openNodeEngine(kind);
    // The in-memory database is new and at version 0, so this creates the tables, and each test in
    // this group starts with them empty.
    await openSchema(conn, quiet);
  });
  afterEach(async () => {
    await conn.close();
  });

  it('a goal with only the nine required columns takes every default', async () => {
    await insert(
      conn,
      'goals',
      new GoalsCompanion({
        dueMonth: 0,
        dueDay: 0,
        dueYear: 0,
        startMonth: 0,
        startDay: 0,
        startYear: 0,
        hideActions: false,
        hasPicture: false,
        expanded: true,
      }),
    );
    const [row] = await rowsOf(conn, 'goals');
    // A column without a default ends as NULL when its slot is omitted, as the last three
    // expectations show.
    expect(row).toMatchObject({
      goal: '',
      goal_title: '',
      status: 0,
      type: 0,
      my_order: 0,
      track_enabled: 0,
      track_target: 0,
      track_units: '',
      customcolor: 0,
      fgcolor: '0',
      bgcolor: '0',
      private: 0,
      goal_bold: 0,
      why: '',
      feel: '',
      context: '',
      category: '',
      picture_path: '',
      track_value: null,
      track_direction: null,
      track_value_prev: null,
    });
  });

  // Null and omitted differ: the first case stores NULL in both orders, the second gets the
  // default 0 in both, and the third stores 3 and leaves goal_order at 0.
  it.each([
    { slots: { order: null, goalOrder: null }, stored: { my_order: null, goal_order: null } },
    { slots: {}, stored: { my_order: 0, goal_order: 0 } },
    { slots: { order: 3 }, stored: { my_order: 3, goal_order: 0 } },
  ])('a link with orders $slots stores $stored', async ({ slots, stored }) => {
    await insert(conn, 'goals_actions', new GoalsActionsCompanion({ goalId: -1, actionId: 2, ...slots }));
    expect((await rowsOf(conn, 'goals_actions'))[0]).toMatchObject({ goal_id: -1, action_id: 2, ...stored });
  });

  it('an action inserted from a whole row with empty fields stores NULL, not the column defaults', async () => {
    const row = new ActionEntry({ actionId: 0, action: 'Walk', bold: false, order: 0, alarmEnabled: true });
    // A whole row cannot tell an omitted field from an empty one, so its empty fields are written
    // as explicit nulls, which override the defaults.
    const id = await insert(conn, 'actions', row.toInsertCompanion());
    const [stored] = await rowsOf(conn, 'actions');
    expect(stored).toMatchObject({ _id: id, priority: null, statusn: null, ntimes: null, fgcolor: null, do_today_override: null });
    // Mapping the stored row back gives the original fields, with the id 0 replaced by the one the
    // database assigned.
    expect(schemaTable('actions').map(stored!)).toEqual(new ActionEntry({ ...row.data, actionId: id }));
  });

  it('every action field survives a write and a read', async () => {
    const id = await insert(conn, 'actions', everyAction.toInsertCompanion());
    const back = schemaTable('actions').map((await rowsOf(conn, 'actions'))[0]!);
    expect(back.equals(new ActionEntry({ ...everyAction.data, actionId: id }))).toBe(true);
  });

  // The fraction is cut off toward zero: rounding would turn 2.7 into 3, and flooring would turn
  // -2.7 into -3.
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [3, 3],
  ])('an accumulated count of %s is stored as the whole number %s', async (sum, stored) => {
    await insert(conn, 'actions', new ActionEntry({ ...everyAction.data, numberCompleted: sum }).toInsertCompanion());
    // typeof is read as well because SQLite keeps a fractional number as a real even in an integer
    // column.
    const r = await conn.execute('SELECT ncomp, typeof(ncomp) AS t FROM actions');
    expect({ ...r.rows[0] }).toEqual({ ncomp: stored, t: 'integer' });
  });

  it('a value row whose id is set is inserted under a new id, and two values of one day are both kept', async () => {
    // The same object goes in twice. Were its id 1 written, the second insert would clash with the
    // first on _id.
    const value = new DriftActionValue({ id: 1, actionId: 3, month: 3, day: 5, year: 2024, value: 2, target: 4 });
    const a = await insert(conn, 'action_values', value.toInsertCompanion());
    const b = await insert(conn, 'action_values', value.toInsertCompanion());
    expect(a).not.toBe(b);
    expect(await rowsOf(conn, 'action_values')).toHaveLength(2);
  });
});

describeInZones('date-time columns through the engines', () => {
  it.each(NODE_ENGINE_KINDS)('a day record keeps its nulls and its local time stamp over %s', async (kind) => {
    const conn = await openNodeEngine(kind);
    try {
      await openSchema(conn, quiet);
      // Months count from 0 here, so 2 is March and matches month 3 in the record. The moment is
      // local midnight and so depends on the zone.
      const midnight = new Date(2024, 2, 5);
      const day = new DSEntry({ id: 0, month: 3, day: 5, year: 2024, status: 1, percent: 100, timeStamp: midnight });
      await insert(conn, 'date_status', day.toInsertCompanion());
      const [stored] = await rowsOf(conn, 'date_status');
      // The column holds whole seconds, not milliseconds: in UTC this midnight is stored as
      // 1709596800.
      expect(stored).toMatchObject({ complete: null, incomplete: null, list_id: null, mood: null, time_stamp: midnight.getTime() / 1000 });
      const back = schemaTable('date_status').map(stored!) as DSEntry;
      expect(back.timeStamp).toEqual(midnight);
      expect(back.timeStamp!.getHours()).toBe(0);
    } finally {
      await conn.close();
    }
  });
});
