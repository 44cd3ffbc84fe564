/*
 * Pins how openSchema creates and upgrades a database file, run against real SQLite engines
 * instead of mocks. The expected table text is kept here by hand, so a change in the schema
 * definitions that alters the file format fails these tests. Most tests follow one path: fresh
 * opens a connection, buildFixture may fill it with an older version, openSchema runs with hooks
 * from a recorder, and then the log lines, the fills and the file itself are read back.
 * Connections opened through fresh go into a shared list that is emptied after each test, while a
 * connection opened directly has to be closed by its own test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../engine';
import { NODE_ENGINE_KINDS, openNodeEngine } from '../nodeEngines';
import { fixtureImage, writeFixtureFile } from '../testing/fixtureFiles';
import { buildFixture } from '../testing/schemaFixtures';
import {
  addColumnStatement,
  allSchemaEntities,
  createTableStatement,
  imageShape,
  openSchema,
  readUserVersion,
  schemaTable,
  UpgradeFailedError,
  type SchemaHooks,
} from '.';

// The tables exactly as the file format has them, written out by hand.
const EXPECTED_TABLES: [string, string][] = [
  [
    'actions',
    '_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "action" TEXT NOT NULL, note TEXT NULL, priority INTEGER NULL DEFAULT 0, ' +
      'statusn INTEGER NULL DEFAULT 0, private INTEGER NULL CHECK (private IN (0, 1)), bold INTEGER NOT NULL CHECK (bold IN (0, 1)), ' +
      'deleted INTEGER NULL DEFAULT 0, my_order INTEGER NOT NULL DEFAULT 0, floating INTEGER NULL DEFAULT 0, ' +
      'float_type INTEGER NULL DEFAULT 0, num_days INTEGER NULL DEFAULT 0, num_frame_days_left INTEGER NULL DEFAULT 0, ' +
      'ntimes REAL NULL DEFAULT 1.0, sunday INTEGER NULL, monday INTEGER NULL, tuesday INTEGER NULL, wednesday INTEGER NULL, ' +
      'thursday INTEGER NULL, friday INTEGER NULL, saturday INTEGER NULL, schedule INTEGER NULL DEFAULT 1 CHECK (schedule IN (0, 1)), ' +
      'enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)), alarm_name TEXT NULL, alarm_file TEXT NULL, time TEXT NULL, ' +
      'alt_parity INTEGER NULL DEFAULT 0, repeat_option INTEGER NULL DEFAULT 0, repeat_month INTEGER NULL DEFAULT 1, ' +
      'repeat_date INTEGER NULL DEFAULT 1, repeat_ordinality INTEGER NULL DEFAULT 1, repeat_day INTEGER NULL DEFAULT 1, ' +
      'data_type INTEGER NULL DEFAULT 0, ncomp INTEGER NULL DEFAULT 0, status_value REAL NULL DEFAULT 0.0, ' +
      'status_target REAL NULL DEFAULT 0.0, save_values INTEGER NULL DEFAULT 0, action_effort INTEGER NULL DEFAULT 1, ' +
      'vacation_selected INTEGER NULL DEFAULT 0 CHECK (vacation_selected IN (0, 1)), alert_active INTEGER NULL DEFAULT 0, ' +
      "customcolor INTEGER NULL DEFAULT 0, fgcolor TEXT NULL DEFAULT '0', bgcolor TEXT NULL DEFAULT '0', gstart INTEGER NULL, " +
      'gend INTEGER NULL, accumulate_num_float INTEGER NULL, do_today_override INTEGER NULL DEFAULT 0',
  ],
  [
    'action_values',
    '_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, action_id INTEGER NOT NULL, month INTEGER NOT NULL, day INTEGER NOT NULL, ' +
      'year INTEGER NOT NULL, value REAL NOT NULL, target REAL NOT NULL, time_stamp INTEGER NULL',
  ],
  [
    'date_status',
    '_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, month INTEGER NOT NULL, day INTEGER NOT NULL, year INTEGER NOT NULL, ' +
      'status INTEGER NOT NULL, complete TEXT NULL, incomplete TEXT NULL, list_id INTEGER NULL, percent INTEGER NOT NULL, ' +
      'mood INTEGER NULL, time_stamp INTEGER NULL',
  ],
  [
    'goals',
    "_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, goal TEXT NOT NULL DEFAULT '', goal_title TEXT NULL DEFAULT '', " +
      'status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)), month INTEGER NOT NULL, day INTEGER NOT NULL, ' +
      'year INTEGER NOT NULL, smonth INTEGER NOT NULL, sday INTEGER NOT NULL, syear INTEGER NOT NULL, ' +
      'hide INTEGER NOT NULL CHECK (hide IN (0, 1)), picture_flag INTEGER NOT NULL CHECK (picture_flag IN (0, 1)), ' +
      'expanded INTEGER NOT NULL CHECK (expanded IN (0, 1)), type INTEGER NOT NULL DEFAULT 0, my_order INTEGER NOT NULL DEFAULT 0, ' +
      'track_enabled INTEGER NULL DEFAULT 0 CHECK (track_enabled IN (0, 1)), track_target REAL NULL DEFAULT 0.0, ' +
      "track_value REAL NULL, track_units TEXT NULL DEFAULT '', track_direction INTEGER NULL, track_value_prev REAL NULL, " +
      "customcolor INTEGER NULL DEFAULT 0, fgcolor TEXT NULL DEFAULT '0', bgcolor TEXT NULL DEFAULT '0', " +
      'private INTEGER NULL DEFAULT 0 CHECK (private IN (0, 1)), goal_bold INTEGER NULL DEFAULT 0 CHECK (goal_bold IN (0, 1)), ' +
      "why TEXT NULL DEFAULT '', feel TEXT NULL DEFAULT '', context TEXT NULL DEFAULT '', category TEXT NULL DEFAULT '', " +
      "picture_path TEXT NULL DEFAULT ''",
  ],
  [
    'goals_actions',
    '_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, goal_id INTEGER NOT NULL, action_id INTEGER NOT NULL, ' +
      'my_order INTEGER NULL DEFAULT 0, goal_order INTEGER NULL DEFAULT 0',
  ],
  [
    'goal_tracking',
    '_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, goal_id INTEGER NOT NULL, value REAL NOT NULL, time_stamp REAL NOT NULL',
  ],
  ['settings', '_id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "key" TEXT NOT NULL, value TEXT NOT NULL, tag TEXT NULL, type TEXT NULL'],
];

/**
 * The arrays are the same ones the hooks push to, so they grow while openSchema runs and can be
 * read once it has settled.
 */
interface Recorder {
  hooks: SchemaHooks;
  lines: string[];
  fills: string[];
}

/**
 * Builds hooks that write down what openSchema calls. By default both fills succeed without
 * touching the database; `fail` makes one or both throw, to exercise the handling of a failed
 * fill.
 */
function recorder(fail: { values?: boolean; days?: boolean } = {}): Recorder {
  const lines: string[] = [];
  const fills: string[] = [];
  return {
    lines,
    fills,
    hooks: {
      logger: {
        myLog: (tag, message) => {
          // The tag has to be checked at the call, since lines keeps just the message.
          expect(tag).toBe('drift_helper');
          lines.push(String(message));
        },
      },
      addActionValueTimeStampData: async () => {
        // Noted before the possible throw, so a fill that fails still shows up in fills. Tests
        // rely on this to see that it was attempted.
        fills.push('values');
        if (fail.values) throw new Error('values fill broke');
      },
      addDateStatusTimeStampData: async () => {
        fills.push('days');
        if (fail.days) throw new Error('day fill broke');
      },
    },
  };
}

/**
 * Reads the CREATE text SQLite keeps for each table. The name filter drops SQLite's own tables,
 * such as the sqlite_sequence that AUTOINCREMENT brings with it. Ordering by rowid gives creation
 * order, so a table that is dropped and made again moves to the end.
 */
async function tablesInFile(conn: SqlConnection): Promise<[string, string][]> {
  const r = await conn.execute("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return r.rows.map((row) => [String(row.name), String(row.sql)]);
}

/**
 * SQLite stores the statement without IF NOT EXISTS and without the closing semicolon, hence the
 * difference from what createTableStatement returns. ADD COLUMN appends its definition to this
 * stored text, which is why an upgraded table can be compared character for character with a newly
 * created one, provided the added columns come last in the definition.
 */
const asStored = ([name, defs]: [string, string]): [string, string] => [name, `CREATE TABLE ${name} (${defs})`];

async function columnNames(conn: SqlConnection, table: string): Promise<string[]> {
  return (await conn.execute(`PRAGMA table_info(${table})`)).rows.map((r) => String(r.name));
}

/**
 * Connections that the hook below still has to close.
 */
const opened: SqlConnection[] = [];
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // none. A close that rejects is ignored, so the remaining connections still get closed and the
  // test keeps its own result.
  for (const c of opened.splice(0)) await c.close().catch(() => {});
});

/**
 * Opens an engine and registers it for closing after the test. Use openNodeEngine directly when
 * the test has to close the connection itself, for instance to reopen the same path.
 */
async function fresh(kind: (typeof NODE_ENGINE_KINDS)[number], path?: string): Promise<SqlConnection> {
  const c = await openNodeEngine(kind, path);
  opened.push(c);
  return c;
}

describe('statements', () => {
  it('creates each table with exactly its column definitions, in creation order', () => {
    // Comparing the whole list checks the number of tables and their order as well as the text of
    // each.
    expect(allSchemaEntities.map((t) => createTableStatement(t))).toEqual(
      EXPECTED_TABLES.map(([name, defs]) => `CREATE TABLE IF NOT EXISTS ${name} (${defs});`),
    );
  });

  // The columns that the upgrade steps add. Each statement uses the same column definition as
  // table creation does, so both ways lead to the same stored text.
  it.each([
    ['actions', 'accumulate_num_float', 'ALTER TABLE actions ADD COLUMN accumulate_num_float INTEGER NULL;'],
    ['actions', 'do_today_override', 'ALTER TABLE actions ADD COLUMN do_today_override INTEGER NULL DEFAULT 0;'],
    ['action_values', 'time_stamp', 'ALTER TABLE action_values ADD COLUMN time_stamp INTEGER NULL;'],
    ['date_status', 'mood', 'ALTER TABLE date_status ADD COLUMN mood INTEGER NULL;'],
    ['date_status', 'time_stamp', 'ALTER TABLE date_status ADD COLUMN time_stamp INTEGER NULL;'],
  ])('adds %s.%s as "%s"', (table, column, sql) => {
    expect(addColumnStatement(schemaTable(table), column)).toBe(sql);
  });
});

describe.each(NODE_ENGINE_KINDS)('opening over %s', (kind) => {
  it('a new file gets the seven tables in order, exactly as defined, and version 110; nothing is filled', async () => {
    const conn = await fresh(kind);
    const rec = recorder();
    const details = await openSchema(conn, rec.hooks);
    // A null versionBefore marks a file that had no schema yet. Creating the tables does not count
    // as an upgrade, so neither fill runs.
    expect(details).toEqual({ versionBefore: null, versionNow: 110, hadUpgrade: false });
    expect(await tablesInFile(conn)).toEqual(EXPECTED_TABLES.map(asStored));
    expect(await readUserVersion(conn)).toBe(110);
    expect(rec.lines).toEqual(['_MIG: In beforeOpen() hadUpgrade is false,version is null']);
    expect(rec.fills).toEqual([]);
    // Indexes SQLite makes for itself have names starting with sqlite_ and are left out, so a row
    // here would be an object the schema had created explicitly.
    const index = await conn.execute(
      "SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND name NOT LIKE 'sqlite_%'",
    );
    expect(index.rows).toEqual([]);
  });

  it('SQLite reads the definitions as meant: quoted names, text defaults, nullability', async () => {
    const conn = await fresh(kind);
    await openSchema(conn, recorder().hooks);
    const info = async (table: string, column: string) =>
      (await conn.execute(`PRAGMA table_info(${table})`)).rows.find((r) => r.name === column);
    // The double quotes around action belong to the statement, not to the name, so the column is
    // found without them. dflt_value holds the source text of the default: a null means there is
    // no DEFAULT clause, and "'0'" with its inner quotes tells the text '0' from the number 0.
    expect(await info('actions', 'action')).toMatchObject({ type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 });
    expect(await info('actions', 'fgcolor')).toMatchObject({ type: 'TEXT', notnull: 0, dflt_value: "'0'" });
    expect(await info('actions', 'ntimes')).toMatchObject({ type: 'REAL', notnull: 0, dflt_value: '1.0' });
    expect(await info('actions', '_id')).toMatchObject({ type: 'INTEGER', notnull: 1, pk: 1 });
    expect(await info('goals', 'goal')).toMatchObject({ notnull: 1, dflt_value: "''" });
    expect(await info('settings', 'key')).toMatchObject({ type: 'TEXT', notnull: 1 });
  });

  it('the table constraints hold: boolean checks, NOT NULL, ids never handed out twice', async () => {
    const conn = await fresh(kind);
    await openSchema(conn, recorder().hooks);
    // action and bold are the two columns of actions that are NOT NULL without a default, apart
    // from the generated _id, so nothing else has to be given. The value 2 falls outside IN (0,
    // 1).
    await expect(conn.execute('INSERT INTO actions ("action", bold) VALUES (?, ?)', ['a', 2])).rejects.toThrow(/CHECK constraint/);
    await expect(conn.execute('INSERT INTO actions ("action", bold) VALUES (?, ?)', [null, 0])).rejects.toThrow(/NOT NULL/);
    // The values line up so that the final 5 lands in track_enabled, while hide, picture_flag and
    // expanded get permitted values. goal can be omitted because it defaults to an empty text.
    await expect(
      conn.execute(
        'INSERT INTO goals (month, day, year, smonth, sday, syear, hide, picture_flag, expanded, track_enabled) VALUES (0,0,0,0,0,0,0,0,1,5)',
      ),
    ).rejects.toThrow(/CHECK constraint/);
    const first = await conn.execute('INSERT INTO actions ("action", bold) VALUES (?, ?)', ['a', 0]);
    // Deleting the highest id is the case that matters. If it was 1, a plain INTEGER PRIMARY KEY
    // would hand out 1 again, while AUTOINCREMENT remembers it and gives 2.
    await conn.execute('DELETE FROM actions WHERE _id = ?', [first.lastInsertRowid]);
    const second = await conn.execute('INSERT INTO actions ("action", bold) VALUES (?, ?)', ['b', 0]);
    expect(second.lastInsertRowid).toBeGreaterThan(first.lastInsertRowid);
  });

  // The step numbers do not follow one rule: a file at 105 runs the step logged as 105, but a file
  // at 108 starts with step 109. The values fill goes with step 108 and the days fill with step
  // 109, so a file at 108 gets just the days fill. Both fills log the same completion text, so
  // fills is what tells them apart. A file at 111 is reported as an upgrade, yet runs no step and
  // keeps its version. The messages are compared literally, including the missing parentheses
  // after 108 and 109.
  it.each([
    {
      from: 105,
      log: [
        '_MIG: In onUpgrade() from is 105, to is 110',
        '_MIG: Before 105 addColumn()',
        '_MIG: After 105 addColumn()',
        '_MIG: Before 106 addColumn()',
        '_MIG: After 106 addColumn()',
        '_MIG: Before 108 addColumn()',
        '_MIG: After 108 addColumn',
        '_MIG: Before 109 addColumn()',
        '_MIG: After 109 addColumn',
        '_MIG: In beforeOpen() hadUpgrade is true,version is 105',
        '_MIG: Completed addTimeStampData',
        '_MIG: Completed addTimeStampData',
      ],
      fills: ['values', 'days'],
      after: 110,
    },
    {
      from: 107,
      log: [
        '_MIG: In onUpgrade() from is 107, to is 110',
        '_MIG: Before 108 addColumn()',
        '_MIG: After 108 addColumn',
        '_MIG: Before 109 addColumn()',
        '_MIG: After 109 addColumn',
        '_MIG: In beforeOpen() hadUpgrade is true,version is 107',
        '_MIG: Completed addTimeStampData',
        '_MIG: Completed addTimeStampData',
      ],
      fills: ['values', 'days'],
      after: 110,
    },
    {
      from: 108,
      log: [
        '_MIG: In onUpgrade() from is 108, to is 110',
        '_MIG: Before 109 addColumn()',
        '_MIG: After 109 addColumn',
        '_MIG: In beforeOpen() hadUpgrade is true,version is 108',
        '_MIG: Completed addTimeStampData',
      ],
      fills: ['days'],
      after: 110,
    },
    {
      from: 109,
      log: ['_MIG: In onUpgrade() from is 109, to is 110', '_MIG: In beforeOpen() hadUpgrade is true,version is 109'],
      fills: [],
      after: 110,
    },
    { from: 110, log: ['_MIG: In beforeOpen() hadUpgrade is false,version is 110'], fills: [], after: 110 },
    {
      from: 111,
      log: ['_MIG: In onUpgrade() from is 111, to is 110', '_MIG: In beforeOpen() hadUpgrade is true,version is 111'],
      fills: [],
      after: 111,
    },
  ])('a file at $from opens with its steps and fills and ends at $after', async ({ from, log, fills, after }) => {
    const conn = await fresh(kind);
    // The fixture is written through the same connection before openSchema sees it, so the opening
    // finds an existing file at `from` instead of an empty one.
    await buildFixture(conn, from);
    const rec = recorder();
    await openSchema(conn, rec.hooks);
    expect(rec.lines).toEqual(log);
    expect(rec.fills).toEqual(fills);
    expect(await readUserVersion(conn)).toBe(after);
    // Whatever the starting version, the tables end up as a new file has them.
    expect(await tablesInFile(conn)).toEqual(EXPECTED_TABLES.map(asStored));
  });

  it('rows from before an upgrade read NULL in the new columns, or the column default', async () => {
    const conn = await fresh(kind);
    await buildFixture(conn, 105);
    await openSchema(conn, recorder().hooks);
    const actions = await conn.execute('SELECT accumulate_num_float, do_today_override FROM actions ORDER BY _id');
    // ADD COLUMN gives existing rows the column's default: do_today_override has DEFAULT 0 and
    // reads 0, accumulate_num_float has none and reads NULL.
    expect(actions.rows.map((r) => ({ ...r }))).toEqual([
      { accumulate_num_float: null, do_today_override: 0 },
      { accumulate_num_float: null, do_today_override: 0 },
    ]);
    const days = await conn.execute('SELECT mood, time_stamp FROM date_status');
    // The time stamps stay NULL because the recorder's fills write nothing; filling them is left
    // to the hooks.
    expect(days.rows.every((r) => r.mood === null && r.time_stamp === null)).toBe(true);
    const values = await conn.execute('SELECT time_stamp FROM action_values');
    expect(values.rows.every((r) => r.time_stamp === null)).toBe(true);
  });

  it('a file at 106 gains only do_today_override', async () => {
    const conn = await fresh(kind);
    await buildFixture(conn, 106);
    const rec = recorder();
    await openSchema(conn, rec.hooks);
    // Step 105 is absent because the 106 fixture already has accumulate_num_float. The lines after
    // these three belong to the later steps on other tables.
    expect(rec.lines.slice(0, 3)).toEqual([
      '_MIG: In onUpgrade() from is 106, to is 110',
      '_MIG: Before 106 addColumn()',
      '_MIG: After 106 addColumn()',
    ]);
    expect((await columnNames(conn, 'actions')).slice(-2)).toEqual(['accumulate_num_float', 'do_today_override']);
  });

  it('the fills run on the opening connection after the columns exist and before the version is raised', async () => {
    const conn = await fresh(kind);
    await buildFixture(conn, 107);
    const seen: unknown[] = [];
    const rec = recorder();
    await openSchema(conn, {
      ...rec.hooks,
      // Replaces one fill and keeps the recorder's other hooks. It uses the connection that is
      // being opened, so the opening must let statements on it through while a fill runs. The
      // UPDATE can succeed only if step 108 has already added time_stamp, which a file at 107
      // lacks.
      addActionValueTimeStampData: async () => {
        seen.push(await readUserVersion(conn));
        await conn.execute('UPDATE action_values SET time_stamp = 1');
      },
    });
    // One entry of 107 shows that the fill ran once and that the version had not been raised yet.
    expect(seen).toEqual([107]);
    // A failed fill is merely logged, so an error in the UPDATE would not reject openSchema.
    // Finding 1 as the single distinct value is what shows that the rows were written.
    expect((await conn.execute('SELECT DISTINCT time_stamp FROM action_values')).rows.map((r) => r.time_stamp)).toEqual([1]);
  });

  it('a failed fill is logged, the other fill still runs and the version is raised', async () => {
    const conn = await fresh(kind);
    await buildFixture(conn, 105);
    const rec = recorder({ values: true });
    await openSchema(conn, rec.hooks);
    expect(rec.fills).toEqual(['values', 'days']);
    // The completion line appears once, for the days fill; the failed one logs its exception in
    // its place.
    expect(rec.lines.slice(-2)).toEqual([
      'Exception caught adding actionValue time stamps: Error: values fill broke',
      '_MIG: Completed addTimeStampData',
    ]);
    // With the version at 110, a later opening sees no upgrade, so the failed fill is not
    // attempted again.
    expect(await readUserVersion(conn)).toBe(110);
  });

  it('a second connection to the same worker runs nothing', async () => {
    const conn = await fresh(kind);
    await buildFixture(conn, 105);
    await openSchema(conn, recorder().hooks);
    const other = conn.connect();
    opened.push(other);
    const rec = recorder();
    // null means this connection did not do the opening. Not even the beforeOpen line is logged,
    // unlike when a file already at 110 is opened anew.
    expect(await openSchema(other, rec.hooks)).toBeNull();
    expect(rec.lines).toEqual([]);
  });

  describe('a step that finds its column already there', () => {
    it('is logged with its failure text, counts as done, and the later steps still run', async () => {
      const conn = await fresh(kind);
      await buildFixture(conn, 107);
      // Uses the same definition as step 108, so the table text still matches that of a new file
      // at the end.
      await conn.execute('ALTER TABLE action_values ADD COLUMN time_stamp INTEGER NULL');
      const rec = recorder();
      await openSchema(conn, rec.hooks);
      expect(rec.lines[0]).toBe('_MIG: In onUpgrade() from is 107, to is 110');
      expect(rec.lines[1]).toBe('_MIG: Before 108 addColumn()');
      // Matched by pattern because the text in front of SQLite's own message may differ between
      // engines.
      expect(rec.lines[2]).toMatch(/^Exception caught migrating to 108: .*duplicate column name: time_stamp/);
      expect(rec.lines.slice(3, 6)).toEqual(['_MIG: After 108 addColumn', '_MIG: Before 109 addColumn()', '_MIG: After 109 addColumn']);
      expect(await readUserVersion(conn)).toBe(110);
      expect(rec.fills).toEqual(['values', 'days']);
      expect(await tablesInFile(conn)).toEqual(EXPECTED_TABLES.map(asStored));
    });

    it('an existing mood still lets the day record gain its time stamp', async () => {
      const conn = await fresh(kind);
      await buildFixture(conn, 108);
      // Step 109 adds two columns, mood and then time_stamp. With mood already present its first
      // statement fails, and the second must still run.
      await conn.execute('ALTER TABLE date_status ADD COLUMN mood INTEGER NULL');
      const rec = recorder();
      await openSchema(conn, rec.hooks);
      expect(rec.lines[2]).toMatch(/^Exception caught migrating to 109: .*duplicate column name: mood/);
      expect((await columnNames(conn, 'date_status')).slice(-2)).toEqual(['mood', 'time_stamp']);
      expect(await readUserVersion(conn)).toBe(110);
    });
  });

  describe('a step that fails for another reason', () => {
    // Starting at 105 lets steps 105, 106 and 108 add their columns before step 109 fails, so the
    // rollback has real changes to undo.
    async function brokenFile(): Promise<SqlConnection> {
      const conn = await fresh(kind);
      await buildFixture(conn, 105);
      // Step 4 cannot add its columns to a table that is not there.
      await conn.execute('DROP TABLE date_status');
      return conn;
    }

    it('rolls every step back, fails the opening and keeps the version', async () => {
      const conn = await brokenFile();
      const rec = recorder();
      await expect(openSchema(conn, rec.hooks)).rejects.toThrow(UpgradeFailedError);
      // The exception is the last line, so neither the step's After line nor the beforeOpen line
      // follows it. A duplicate column, in contrast, is logged and the upgrade goes on.
      expect(rec.lines.at(-1)).toMatch(/^Exception caught migrating to 109: .*no such table: date_status/);
      expect(rec.lines).not.toContain('_MIG: After 109 addColumn');
      expect(rec.fills).toEqual([]);
      expect(await readUserVersion(conn)).toBe(105);
      // These columns were added by steps that had succeeded. SQLite can roll back ALTER TABLE, so
      // their absence shows that the steps share one transaction.
      expect(await columnNames(conn, 'actions')).not.toContain('accumulate_num_float');
      expect(await columnNames(conn, 'action_values')).not.toContain('time_stamp');
    });

    it('the next opening tries the upgrade again', async () => {
      const conn = await brokenFile();
      await expect(openSchema(conn, recorder().hooks)).rejects.toThrow(UpgradeFailedError);
      // The form for 105 leaves out columns whose `since` is later, so step 109 still has mood and
      // time_stamp to add.
      await conn.execute(createTableStatement(schemaTable('date_status'), 105));
      const rec = recorder();
      // Same connection as the failed attempt: a failed opening must not count as done, or this
      // call would run nothing.
      const details = await openSchema(conn, rec.hooks);
      expect(details?.versionBefore).toBe(105);
      expect(rec.lines).toContain('_MIG: After 109 addColumn');
      expect(rec.fills).toEqual(['values', 'days']);
      expect(await readUserVersion(conn)).toBe(110);
      // The re-made table now comes last in the file; its columns are what count.
      expect(Object.fromEntries(await tablesInFile(conn))).toEqual(Object.fromEntries(EXPECTED_TABLES.map(asStored)));
    });
  });
});

describe('fixture files handed between the engines', () => {
  // Pairs each engine with each engine, itself included, so two kinds would give four cases.
  const pairs = NODE_ENGINE_KINDS.flatMap((from) => NODE_ENGINE_KINDS.map((to) => [from, to] as const));
  it.each(pairs)('a file at 105 written by %s and loaded into %s is upgraded at its next opening', async (from, to) => {
    const image = await fixtureImage(from, 105);
    const conn = await fresh(to);
    // The shape lists the columns with the version each came in, which lets an image at 105 be
    // accepted without the later ones. Loading does not upgrade it; the openSchema call below
    // does.
    await conn.replace(image, imageShape);
    const rec = recorder();
    expect(await openSchema(conn, rec.hooks)).toMatchObject({ versionBefore: 105, hadUpgrade: true });
    expect(rec.fills).toEqual(['values', 'days']);
    expect(await tablesInFile(conn)).toEqual(EXPECTED_TABLES.map(asStored));
    // The rows must arrive with the image and survive the upgrade, not just the table definitions.
    expect((await conn.execute('SELECT COUNT(*) AS n FROM action_values')).rows[0]).toMatchObject({ n: 2 });
  });
});

describe('opening a real file', () => {
  let dir: string | undefined;
  // Resetting dir keeps a later test that makes no directory from deleting an old path again.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('a reopened file runs no migration', async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-schema-'));
    const path = join(dir, 'actions.db');
    // Opened without fresh because the test closes it before the path is opened a second time.
    const first = await openNodeEngine('better', path);
    await openSchema(first, recorder().hooks);
    await first.close();
    const again = await fresh('better', path);
    const rec = recorder();
    await openSchema(again, rec.hooks);
    // The version reads 110 and not null, which shows that user_version was stored in the file by
    // the first opening.
    expect(rec.lines).toEqual(['_MIG: In beforeOpen() hadUpgrade is false,version is 110']);
    expect(await tablesInFile(again)).toEqual(EXPECTED_TABLES.map(asStored));
  });

  it('a failed upgrade leaves the file on disk at its old version, and a later start finishes it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-schema-'));
    const path = join(dir, 'actions.db');
    await writeFixtureFile(path, 107);
    const build = await openNodeEngine('better', path);
    // Hiding the table under another name makes step 109 fail after step 108 has succeeded, and it
    // can be undone later with its rows intact.
    await build.execute('ALTER TABLE date_status RENAME TO date_status_old');
    await expect(openSchema(build, recorder().hooks)).rejects.toThrow(UpgradeFailedError);
    await build.close();

    // Opened without openSchema, so the version and columns are read as the failed attempt left
    // them, with no new upgrade started.
    const next = await openNodeEngine('better', path);
    expect(await readUserVersion(next)).toBe(107);
    expect(await columnNames(next, 'action_values')).not.toContain('time_stamp');
    // Renaming rewrites the stored CREATE text with the table name in quotes, so comparing this
    // file with asStored would not match.
    await next.execute('ALTER TABLE date_status_old RENAME TO date_status');
    await next.close();

    const last = await fresh('better', path);
    const rec = recorder();
    await openSchema(last, rec.hooks);
    expect(rec.fills).toEqual(['values', 'days']);
    expect(await readUserVersion(last)).toBe(110);
  });
});
