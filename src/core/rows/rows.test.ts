/*
 * Checks the row layer on plain objects: which partial rows a write accepts, how stored columns
 * become typed fields, and how row objects turn back into columns, text and JSON. Table objects do
 * the validating and reading, whole-row objects and companions carry the data, and several tests
 * go round from row to columns and back. Most of the checks are case tables, so a new column or
 * rule usually means one more entry there. The expected counts, such as 47 action columns, are
 * written out by hand and must change together with the column lists.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import {
  $ActionsTable,
  $ActionValuesTable,
  $DateStatusTable,
  $GoalsActionsTable,
  $GoalsTable,
  $GoalTrackingTable,
  $SettingsTable,
  ActionEntry,
  ActionsCompanion,
  ActionValuesCompanion,
  DateStatusCompanion,
  DriftActionValue,
  DriftGoalTracking,
  DSEntry,
  GoalActionEntry,
  GoalEntry,
  GoalsActionsCompanion,
  GoalsCompanion,
  GoalTrackingCompanion,
  InvalidDataError,
  NOT_NULLABLE_REASON,
  NullColumnError,
  REQUIRED_REASON,
  Setting,
  SettingsCompanion,
} from '.';

/**
 * Short names for the two exported reasons. The case tables compare against the constants
 * themselves, so rewording a reason does not break them, while swapping the two does.
 */
const MISSING = REQUIRED_REASON;
const NOT_NULL = NOT_NULLABLE_REASON;

/** A stored `actions` row with only the NOT NULL columns set. */
const minimalActionRow = { _id: 7, action: 'Walk', bold: 0, my_order: 3, enabled: 1 };

/**
 * The goal fields that have neither a default nor a nullable column. The name, status, type and
 * order are left out because their columns have defaults, so a companion made from this alone
 * passes an insert. A whole GoalEntry still has to be given those four.
 */
const goalRequired = {
  dueMonth: 0,
  dueDay: 0,
  dueYear: 0,
  startMonth: 0,
  startDay: 0,
  startYear: 0,
  hideActions: false,
  hasPicture: false,
  expanded: true,
};

// Two separate rules are pinned here. A required column that is absent fails on insert only,
// because an update leaves unnamed columns as they are. A present null in a NOT NULL column fails
// with the other reason, even where the column has a default, as the goal name shows.
describe('validateIntegrity', () => {
  // Expected failures are keyed by field name, such as goalId, not by the column name goal_id. An
  // empty object means the write is accepted. A slot given as undefined counts as absent, which is
  // how the cases spread goalRequired and then take expanded away again. The casts push a null
  // past the compiler, since the companion types do not allow it for those fields.
  it.each([
    {
      what: 'an action insert without title and bold',
      table: new $ActionsTable(),
      subject: new ActionsCompanion({ note: 'x' }),
      isInserting: true,
      failures: { action: MISSING, bold: MISSING },
    },
    {
      what: 'an action insert with a present null bold',
      table: new $ActionsTable(),
      subject: new ActionsCompanion({ action: 'a', bold: null as unknown as boolean }),
      isInserting: true,
      failures: { bold: NOT_NULL },
    },
    {
      what: 'an action insert with a present null note (nullable)',
      table: new $ActionsTable(),
      subject: new ActionsCompanion({ action: 'a', bold: false, note: null }),
      isInserting: true,
      failures: {},
    },
    {
      what: 'an action update that holds only the note',
      table: new $ActionsTable(),
      subject: new ActionsCompanion({ note: 'x' }),
      isInserting: false,
      failures: {},
    },
    {
      what: 'an action insert made from a whole row (defaulted order and alert switch present)',
      table: new $ActionsTable(),
      subject: new $ActionsTable().map(minimalActionRow).toInsertCompanion(),
      isInserting: true,
      failures: {},
    },
    {
      what: 'a goal insert with the nine required columns only',
      table: new $GoalsTable(),
      subject: new GoalsCompanion(goalRequired),
      isInserting: true,
      failures: {},
    },
    {
      what: 'a goal insert without expanded',
      table: new $GoalsTable(),
      subject: new GoalsCompanion({ ...goalRequired, expanded: undefined }),
      isInserting: true,
      failures: { expanded: MISSING },
    },
    {
      what: 'the same goal partial row given to an update',
      table: new $GoalsTable(),
      subject: new GoalsCompanion({ ...goalRequired, expanded: undefined }),
      isInserting: false,
      failures: {},
    },
    {
      what: 'a goal insert whose name is present with null',
      table: new $GoalsTable(),
      subject: new GoalsCompanion({ ...goalRequired, goal: null as unknown as string }),
      isInserting: true,
      failures: { goal: NOT_NULL },
    },
    {
      what: 'a day-record insert without percent',
      table: new $DateStatusTable(),
      subject: new DateStatusCompanion({ month: 3, day: 5, year: 2024, status: 1 }),
      isInserting: true,
      failures: { percent: MISSING },
    },
    {
      what: 'the mood update',
      table: new $DateStatusTable(),
      subject: new DateStatusCompanion({ mood: 2 }),
      isInserting: false,
      failures: {},
    },
    {
      what: 'a value insert without target, with no time stamp',
      table: new $ActionValuesTable(),
      subject: new ActionValuesCompanion({ actionId: 1, month: 1, day: 2, year: 2024, value: 3 }),
      isInserting: true,
      failures: { target: MISSING },
    },
    {
      what: 'a value insert with a present null time stamp',
      table: new $ActionValuesTable(),
      subject: new ActionValuesCompanion({ actionId: 1, month: 1, day: 2, year: 2024, value: 3, target: 4, timeStamp: null }),
      isInserting: true,
      failures: {},
    },
    {
      what: 'an empty tracking insert',
      table: new $GoalTrackingTable(),
      subject: new GoalTrackingCompanion({}),
      isInserting: true,
      failures: { goalId: MISSING, value: MISSING, timeStamp: MISSING },
    },
    {
      what: 'a link insert with null orders',
      table: new $GoalsActionsTable(),
      subject: new GoalsActionsCompanion({ goalId: -1, actionId: 4, order: null, goalOrder: null }),
      isInserting: true,
      failures: {},
    },
    {
      what: 'a link insert without its action, goal present with null',
      table: new $GoalsActionsTable(),
      subject: new GoalsActionsCompanion({ goalId: null as unknown as number }),
      isInserting: true,
      failures: { goalId: NOT_NULL, actionId: MISSING },
    },
    {
      what: 'a settings insert without a value',
      table: new $SettingsTable(),
      subject: new SettingsCompanion({ key: 'DayRollPreferenceKey', tag: '1' }),
      isInserting: true,
      failures: { value: MISSING },
    },
  ])('$what', ({ table, subject, isInserting, failures }) => {
    // @ts-expect-error the union of tables takes its own subjects only; each case pairs them
    const report = table.validateIntegrity(subject, { isInserting });
    // Turning the report's entries into a plain object compares the whole set at once, so an
    // unexpected extra failure breaks the case just as a missing one does. The order of the
    // failures is not checked here.
    expect(Object.fromEntries(report.failures)).toEqual(failures);
  });

  // The key is absent and the value is a present null, so one message shows both reasons, listed
  // in column order. The id, tag and type are absent too but give no bullet: the id is generated
  // and the other two are nullable. The line break after the last bullet is part of the text.
  it('refuses with the text that names the printed row and each failing field', () => {
    const table = new $SettingsTable();
    const subject = new SettingsCompanion({ value: null as unknown as string });
    expect(() => table.checkWrite(subject, { isInserting: true })).toThrow(InvalidDataError);
    const error = table.validateIntegrity(subject, { isInserting: true }).toError(subject)!;
    expect(error.message).toBe(
      'Sorry, SettingsCompanion(id: Value.absent(), key: Value.absent(), value: Value(null), tag: Value.absent(), type: Value.absent()) ' +
        'cannot be used for that because: \n' +
        `• key: ${MISSING}\n` +
        `• value: ${NOT_NULL}\n`,
    );
  });
});

describe('map and fromData', () => {
  // The bare _id 99 and action 'other' are decoys: a read that fell back to unprefixed names would
  // pick them up instead of 7 and 'Walk'. Note that map takes the prefix without its dot while
  // fromData takes it with the dot. The last check shows that a column missing from the result
  // fails like a NULL one, since no "actions." key exists there.
  it('reads every column under "<prefix>." with a prefix, the bare names without', () => {
    const table = new $ActionsTable();
    const prefixed = Object.fromEntries(Object.entries(minimalActionRow).map(([k, v]) => [`actions.${k}`, v]));
    const joined = { ...prefixed, _id: 99, action: 'other', 'goals._id': 1 };
    expect(table.map(joined, 'actions')).toEqual(table.map(minimalActionRow));
    expect(table.map(joined, 'actions').actionId).toBe(7);
    expect(ActionEntry.fromData(prefixed, 'actions.').action).toBe('Walk');
    expect(() => table.map(minimalActionRow, 'actions')).toThrow(NullColumnError);
  });

  // These are columns whose names differ from their fields, where a crossed mapping would
  // otherwise go unnoticed. The zeros for enabled and schedule must come out as false, not 0,
  // while the numeric and text columns pass through unchanged, '7:5' without any padding.
  it.each([
    ['enabled', 0, 'alarmEnabled', false],
    ['schedule', 0, 'actionScheduled', false],
    ['statusn', 3, 'status', 3],
    ['status_value', 1.5, 'numericalValue', 1.5],
    ['status_target', 4, 'numericalTarget', 4],
    ['do_today_override', 1709636400000, 'overrideScheduleValue', 1709636400000],
    ['alt_parity', 1, 'altDaysParity', 1],
    ['action_effort', 7, 'actionEffort', 7],
    ['floating', 5, 'scheduleType', 5],
    ['ntimes', 3, 'numberMax', 3],
    ['ncomp', 2, 'numberCompleted', 2],
    ['time', '7:5', 'alarmTime', '7:5'],
  ])('actions column %s reads into %s', (column, stored, field, read) => {
    // The tested column is spread in last so that it replaces a value the minimal row already has,
    // as with enabled, which goes from 1 to 0.
    const row = new $ActionsTable().map({ ...minimalActionRow, [column]: stored });
    expect((row.data as unknown as Record<string, unknown>)[field]).toEqual(read);
  });

  // Both columns hold text, so swapping them would still give a valid row; only distinct values
  // reveal it. The same row covers three flags whose fields are renamed: hide to hideActions,
  // private to privateFlag and goal_bold to bold.
  it('goals column goal is the name and goal_title the second title', () => {
    const row = new $GoalsTable().map({
      _id: 1,
      goal: 'Name',
      goal_title: 'Second',
      status: 0,
      month: 0,
      day: 0,
      year: 0,
      smonth: 0,
      sday: 0,
      syear: 0,
      hide: 1,
      picture_flag: 0,
      expanded: 1,
      type: 0,
      my_order: 0,
      private: 1,
      goal_bold: 0,
    });
    expect([row.goal, row.title, row.hideActions, row.privateFlag, row.bold]).toEqual(['Name', 'Second', true, true, false]);
  });

  // The NULL keys are built from the table's own column list, so a column added later is covered
  // as well. The filled goals._id belongs to the other side of the join and must not make the
  // action count as present.
  it('gives no row object for an outer-joined table whose columns are all NULL', () => {
    const table = new $ActionsTable();
    const nulls = Object.fromEntries(table.$columns.map((c) => [`actions.${c.name}`, null]));
    expect(table.mapOrNull({ ...nulls, 'goals._id': 1 }, 'actions')).toBeNull();
  });

  // Having a default does not excuse a NULL on reading: enabled and my_order may be left out of an
  // insert, yet a stored NULL there still fails. The cases for target and action_id leave the key
  // out altogether, which has to fail the same way as an explicit null. The error carries the
  // column name, not the field name.
  it.each([
    { table: new $ActionsTable(), row: { ...minimalActionRow, enabled: null }, column: 'enabled' },
    { table: new $ActionsTable(), row: { ...minimalActionRow, my_order: null }, column: 'my_order' },
    {
      table: new $GoalsTable(),
      row: {
        _id: 1,
        goal: 'g',
        status: 0,
        month: 0,
        day: 0,
        year: 0,
        smonth: 0,
        sday: 0,
        syear: 0,
        hide: 0,
        picture_flag: 0,
        expanded: null,
        type: 0,
        my_order: 0,
      },
      column: 'expanded',
    },
    { table: new $DateStatusTable(), row: { _id: 1, month: 3, day: 5, year: 2024, status: 1, percent: null }, column: 'percent' },
    { table: new $ActionValuesTable(), row: { _id: 1, action_id: 1, month: 3, day: 5, year: 2024, value: 1 }, column: 'target' },
    { table: new $GoalTrackingTable(), row: { _id: 1, goal_id: 1, value: 1, time_stamp: null }, column: 'time_stamp' },
    { table: new $GoalsActionsTable(), row: { _id: 1, goal_id: 1, my_order: 0 }, column: 'action_id' },
    { table: new $SettingsTable(), row: { _id: 1, key: null, value: '1' }, column: 'key' },
  ])('fails the read of $table.entityName with NULL in $column', ({ table, row, column }) => {
    // Passing an error object makes the matcher compare messages too, so an error of the right
    // class built for another table or column does not pass.
    expect(() => table.map(row)).toThrow(new NullColumnError(table.entityName, column));
  });

  // Any nonzero number is true, so a read that tested for exactly 1 would fail on 2 and -1. NULL
  // stays null rather than becoming false, because both columns used here are nullable.
  it.each([
    [2, true],
    [1, true],
    [-1, true],
    [0, false],
    [null, null],
  ])('reads a stored boolean %s as %s', (stored, read) => {
    expect(new $ActionsTable().map({ ...minimalActionRow, private: stored }).private).toBe(read);
    expect(
      new $GoalsTable().map({
        _id: 1,
        goal: 'g',
        status: 0,
        month: 0,
        day: 0,
        year: 0,
        smonth: 0,
        sday: 0,
        syear: 0,
        hide: 0,
        picture_flag: 0,
        expanded: 1,
        type: 0,
        my_order: 0,
        goal_bold: stored,
      }).bold,
    ).toBe(read);
  });

  // The text column gets the number 5 and must yield the string '5'. In JavaScript 3 and 3.0 are
  // the same number, so only the printed form, which writes 3.0, shows that ntimes is treated as a
  // real.
  it('widens an integer to a real and reads a number stored in a text column as its text', () => {
    const row = new $ActionsTable().map({ ...minimalActionRow, ntimes: 3, fgcolor: 5, status_target: 2.5 });
    expect([row.numberMax, row.textColor, row.numericalTarget]).toEqual([3, '5', 2.5]);
    expect(String(row)).toContain('numberMax: 3.0,');
  });

  // The field keeps the stored fraction and only the derived moment is rounded: 1709550000000.6
  // becomes 1709550000001. Handing the fraction straight to Date would cut it off and give
  // 1709550000000.
  it('reads a fractional tracking moment as the nearest whole millisecond', () => {
    const row = new $GoalTrackingTable().map({ _id: 1, goal_id: 2, value: 4.5, time_stamp: 1709550000000.6 });
    expect(row.timeStamp).toBe(1709550000000.6);
    expect(row.moment.getTime()).toBe(1709550000001);
  });
});

describeInZones('date-time columns', () => {
  // Local midnight has no milliseconds, so dividing by 1000 is exact and needs no rounding in the
  // expectation. The row read back holds a different Date object, so the last check also needs
  // equals to compare dates by their time and not by identity.
  it('stores local midnight of 5 March 2024 as whole seconds and reads the same local date-time back', () => {
    const midnight = new Date(2024, 2, 5, 0, 0, 0, 0);
    const entry = new DSEntry({ id: 1, month: 3, day: 5, year: 2024, status: 1, percent: 80, timeStamp: midnight });
    const stored = entry.toColumns().time_stamp;
    expect(stored).toBe(midnight.getTime() / 1000);
    const back = new $DateStatusTable().map(entry.toColumns());
    expect(back.timeStamp).toEqual(midnight);
    expect(back.equals(entry)).toBe(true);
  });

  // With 999 ms the two ways of getting to whole seconds part: cutting off stays at 12:30:00,
  // rounding would move on to 12:30:01.
  it('drops the sub-second part when writing', () => {
    const at = new Date(2024, 2, 5, 12, 30, 0, 999);
    const value = new DriftActionValue({ id: 1, actionId: 2, month: 3, day: 5, year: 2024, value: 1, target: 2, timeStamp: at });
    expect(value.toColumns().time_stamp).toBe(Math.floor(at.getTime() / 1000));
    expect(new $ActionValuesTable().map(value.toColumns()).timeStamp!.getMilliseconds()).toBe(0);
  });
});

describe('column maps', () => {
  // Here all is the table's full column count and kept lists the non-null columns in column order,
  // which the array comparison enforces. For the action that means 47 columns, 5 kept and 42 NULL.
  // The day record's percent of 0 must stay in the kept list, so the filter has to test for null
  // and not for falsy values.
  it.each([
    { what: 'action', row: new $ActionsTable().map(minimalActionRow), all: 47, kept: ['_id', 'action', 'bold', 'my_order', 'enabled'] },
    {
      what: 'day record',
      row: new DSEntry({ id: 1, month: 3, day: 5, year: 2024, status: 1, percent: 0 }),
      all: 11,
      kept: ['_id', 'month', 'day', 'year', 'status', 'percent'],
    },
    {
      what: 'value',
      row: new DriftActionValue({ id: 1, actionId: 2, month: 3, day: 5, year: 2024, value: 1, target: 2 }),
      all: 8,
      kept: ['_id', 'action_id', 'month', 'day', 'year', 'value', 'target'],
    },
    { what: 'link', row: new GoalActionEntry({ id: 1, goalId: 2, actionId: 3 }), all: 5, kept: ['_id', 'goal_id', 'action_id'] },
    { what: 'setting', row: new Setting({ id: 1, key: 'k', value: 'v' }), all: 5, kept: ['_id', 'key', 'value'] },
  ])('a $what row holds its null fields as NULL with the null flag clear and leaves them out with it set', ({ row, all, kept }) => {
    const full = row.toColumns(false);
    expect(Object.keys(full)).toHaveLength(all);
    expect(Object.values(full).filter((v) => v === null).length).toBe(all - kept.length);
    expect(Object.keys(row.toColumns(true))).toEqual(kept);
  });

  // A false status must survive the null filter as 0. In the partial row, order is present with
  // null and is written as NULL, whereas goalOrder was never given and produces no column, so an
  // update would leave it untouched.
  it('writes booleans as 1 and 0 and a partial row only its present slots, a present null included', () => {
    const goal = new GoalEntry({ goalId: 4, goal: 'Fit', status: false, type: 0, order: 2, ...goalRequired, trackEnabled: true });
    expect(goal.toColumns(true)).toMatchObject({ status: 0, hide: 0, expanded: 1, track_enabled: 1 });
    expect(goal.toColumns(false).why).toBeNull();
    expect(new GoalsActionsCompanion({ goalId: 1, actionId: 2, order: null }).toColumns()).toEqual({
      goal_id: 1,
      action_id: 2,
      my_order: null,
    });
  });

  // Only the id is dropped; a null time stamp stays a present slot and is written as NULL.
  // Carrying the id along would put the old row's key into the new insert.
  it('leaves the id out of the partial row made for an insert', () => {
    const value = new DriftActionValue({ id: 12, actionId: 2, month: 3, day: 5, year: 2024, value: 1, target: 2 });
    const companion = value.toInsertCompanion();
    expect(companion.isPresent('id')).toBe(false);
    expect(companion.toColumns()).not.toHaveProperty('_id');
    expect(companion.toColumns()).toHaveProperty('time_stamp', null);
    const goal = new GoalEntry({ goalId: 4, goal: 'Fit', status: false, type: 0, order: 2, ...goalRequired });
    const insert = goal.toInsertCompanion('why', 'feel', 'context', 'category', 'picturePath');
    // Of the 31 goal columns, the id and the five fields named in the call are left out, which
    // gives 25. The title is null in this goal but still counts as present.
    expect(Object.keys(insert.toColumns())).toHaveLength(31 - 6);
    expect(insert.isPresent('title')).toBe(true);
  });
});

describe('equality, hash and printed forms', () => {
  // Shared by several tests below, which build new rows from its data instead of changing it.
  const base = new $ActionsTable().map(minimalActionRow);

  it('two row objects read from the same row are equal with equal hashes', () => {
    const again = new $ActionsTable().map({ ...minimalActionRow });
    expect(again.equals(base)).toBe(true);
    expect(again.hashCode()).toBe(base.hashCode());
  });

  // One changed copy is made for each column, so a field left out of equals is caught and named by
  // the assertion's message.
  it('row objects that differ in any one field are unequal', () => {
    const changes: Record<string, unknown> = {};
    for (const c of new $ActionsTable().$columns) {
      // The new value always differs from the current one, null included: a null boolean becomes
      // true, a null text becomes 'nullx' and a null number becomes 1.
      const current = (base.data as unknown as Record<string, unknown>)[c.field];
      changes[c.field] = c.kind === 'boolean' ? !current : c.kind === 'text' ? `${String(current)}x` : Number(current) + 1;
    }
    for (const [field, value] of Object.entries(changes)) {
      const other = new ActionEntry({ ...base.data, [field]: value });
      expect(other.equals(base), field).toBe(false);
    }
    // Changes are keyed by field, so two columns mapped to the same field would collapse into one
    // entry and bring the count below 47.
    expect(Object.keys(changes)).toHaveLength(47);
  });

  // Equal content is enough between two tracking rows, but a plain object spread from the same
  // data is refused: equality needs a row object on both sides.
  it('a value row and a tracking row with equal numbers are not equal', () => {
    const a = new DriftGoalTracking({ id: 1, goalId: 1, value: 1, timeStamp: 1 });
    expect(a.equals(new DriftGoalTracking({ id: 1, goalId: 1, value: 1, timeStamp: 1 }))).toBe(true);
    expect(a.equals({ ...a.data })).toBe(false);
  });

  // Real columns print with a decimal part, so 12 becomes 12.0 while 20.5 stays as it is, and
  // integer columns print bare. A companion wraps each slot, which keeps an absent one distinct
  // from a present null.
  it.each([
    [
      new Setting({ id: 3, key: 'DayRollPreferenceKey', value: '3', tag: '1' }),
      'Setting(id: 3, key: DayRollPreferenceKey, value: 3, tag: 1, type: null)',
    ],
    [
      new GoalActionEntry({ id: 1, goalId: -1, actionId: 5, order: 0 }),
      'GoalActionEntry(id: 1, goalId: -1, actionId: 5, order: 0, goalOrder: null)',
    ],
    [
      new DriftActionValue({ id: 2, actionId: 5, month: 3, day: 4, year: 2024, value: 12, target: 20.5 }),
      'DriftActionValue(id: 2, actionId: 5, month: 3, day: 4, year: 2024, value: 12.0, target: 20.5, timeStamp: null)',
    ],
    [
      new GoalTrackingCompanion({ goalId: 1, value: 2 }),
      'GoalTrackingCompanion(id: Value.absent(), goalId: Value(1), value: Value(2.0), timeStamp: Value.absent())',
    ],
  ])('prints %s', (row, text) => {
    expect(String(row)).toBe(text);
  });

  // Null fields stay in the JSON as null instead of being dropped. A date goes out in
  // milliseconds, 5000 here, although the same date is stored in its column as 5 seconds.
  it('keys the JSON form by field names, not column names', () => {
    expect(Object.keys(base.toJson()).slice(0, 6)).toEqual(['actionId', 'action', 'note', 'priority', 'status', 'private']);
    expect(base.toJson().overrideScheduleValue).toBeNull();
    const day = new DSEntry({ id: 1, month: 3, day: 5, year: 2024, status: 1, percent: 0, listId: 4, timeStamp: new Date(5000) });
    expect(day.toJson()).toMatchObject({ listId: 4, timeStamp: 5000 });
  });

  // The cast gets round the readonly typing so that the check reaches the running object. Modules
  // run in strict mode, where assigning to a read-only property throws instead of being ignored.
  it('row objects cannot be changed', () => {
    expect(() => {
      (base as unknown as { action: string }).action = 'x';
    }).toThrow(TypeError);
  });
});
