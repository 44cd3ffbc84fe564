/*
 * Checks which database images a connection's replace takes in under imageShape, on both Node
 * engines. Each case is a list of statements that is run on a fresh database, exported as bytes
 * and offered to a live database whose only settings row is 'live'. The settings keys read
 * afterwards tell which content is in place: the image's own key after a replace, 'live' after a
 * refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES } from '../../platform/dbWorker/image';
import type { SqlConnection, SqlStatement } from './engine';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from './nodeEngines';
import { allSchemaEntities, createTableStatement, imageShape, schemaTable } from './schema';
import { FIXTURE_ROWS, FIXTURE_VERSIONS, fixtureStatements } from './testing/schemaFixtures';

/**
 * Connections opened through fresh() in the running test, so that a test that fails midway still
 * gets them closed.
 */
const open: SqlConnection[] = [];
async function fresh(kind: NodeEngineKind): Promise<SqlConnection> {
  const c = await openNodeEngine(kind);
  open.push(c);
  return c;
}
afterEach(async () => {
  // splice empties the list while handing its connections over, so the next test starts with none.
  // A failed close is swallowed to let the remaining ones close too.
  for (const c of open.splice(0)) await c.close().catch(() => {});
});

async function imageOf(kind: NodeEngineKind, statements: readonly SqlStatement[]): Promise<Uint8Array> {
  const c = await fresh(kind);
  await c.batch(statements);
  return c.export();
}

/** A file of the current version with `table` made by `create` instead of the schema's statement. */
function withTable(table: string, create: string): SqlStatement[] {
  // Fixture rows whose SQL names the table between spaces are left out, because they might not fit
  // the columns that `create` gives it.
  return [
    ...allSchemaEntities.map((t) => ({ sql: t.entityName === table ? create : createTableStatement(t) })),
    ...FIXTURE_ROWS.filter((r) => !r.sql.includes(` ${table} `)),
    { sql: 'PRAGMA user_version = 110' },
  ];
}

/**
 * The last fixture statement is dropped so that the extras run before the version is set.
 */
const current = (extra: readonly SqlStatement[] = []) => [
  ...fixtureStatements(110).slice(0, -1),
  ...extra,
  { sql: 'PRAGMA user_version = 110' },
];
/**
 * An older version's columns can go into a file marked 110, which makes the version number and the
 * columns disagree.
 */
const dateStatusColumns = (atVersion: number) => createTableStatement(schemaTable('date_status'), atVersion);

const taken: [string, () => SqlStatement[]][] = [
  ...FIXTURE_VERSIONS.filter((v) => v <= 110).map((v): [string, () => SqlStatement[]] => [`a file at ${v}`, () => fixtureStatements(v)]),
  [
    'a file with a table and an index of its own beside the seven',
    () =>
      current([
        { sql: 'CREATE TABLE android_metadata (locale TEXT)' },
        { sql: 'CREATE INDEX date_status_day ON date_status (year, month, day)' },
      ]),
  ],
  // an earlier upgrade that stopped after its first column left the file at its old version
  [
    'a file at 108 whose day records already have the mood column',
    () => [
      ...fixtureStatements(108).slice(0, -1),
      { sql: 'ALTER TABLE date_status ADD COLUMN mood INTEGER NULL' },
      { sql: 'PRAGMA user_version = 108' },
    ],
  ],
];

/**
 * Each pattern names the expected reason, so a case refused on other grounds fails its test.
 */
const refused: [string, () => SqlStatement[], RegExp][] = [
  [
    'a trigger that deletes every action on a day-record insert',
    () => current([{ sql: 'CREATE TRIGGER wipe AFTER INSERT ON date_status BEGIN DELETE FROM actions; END' }]),
    /holds what the schema does not: trigger wipe/,
  ],
  ['a view', () => current([{ sql: 'CREATE VIEW done AS SELECT * FROM actions WHERE statusn = 1' }]), /view done/],
  [
    'a full-text table in the place of the day records',
    () =>
      withTable(
        'date_status',
        'CREATE VIRTUAL TABLE date_status USING fts5(month, day, year, status, complete, incomplete, percent, mood, time_stamp)',
      ),
    /virtual table date_status/,
  ],
  [
    'a settings table with other columns',
    () => withTable('settings', 'CREATE TABLE settings (_id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, value TEXT, tag TEXT)'),
    /wrong columns in settings/,
  ],
  [
    'a column the schema does not have',
    () => withTable('date_status', dateStatusColumns(110).replace(');', ', note TEXT NULL);')),
    /wrong columns in date_status/,
  ],
  // no upgrade would add the missing column: the file says it has them all
  [
    'a file at 110 whose day records lack the columns of 109',
    () => withTable('date_status', dateStatusColumns(108)),
    /wrong columns in date_status/,
  ],
  [
    'a file at 0 with the columns of 105',
    () => [...fixtureStatements(105).slice(0, -1), { sql: 'PRAGMA user_version = 0' }],
    /wrong columns in actions/,
  ],
];

describe.each(NODE_ENGINE_KINDS)('the checked replace on the %s engine', (kind) => {
  async function live(): Promise<SqlConnection> {
    const c = await fresh(kind);
    // Made without fixture rows, so 'live' is the only settings key until a replace succeeds.
    await c.batch(fixtureStatements(110, { rows: false }));
    await c.execute("INSERT INTO settings (\"key\", value) VALUES ('live', '1')");
    return c;
  }
  const liveKeys = async (c: SqlConnection) => (await c.execute('SELECT "key" FROM settings')).rows.map((r) => r.key);

  it.each(taken)('takes in %s', async (_name, statements) => {
    const c = await live();
    await c.replace(await imageOf(kind, statements()), imageShape);
    // The key comes from the image's fixture rows. That 'live' is gone shows the content was
    // replaced, not merged.
    expect(await liveKeys(c)).toEqual(['DayRollPreferenceKey']);
  });

  it.each(refused)('refuses %s and keeps the live database', async (_name, statements, message) => {
    const c = await live();
    await expect(c.replace(await imageOf(kind, statements()), imageShape)).rejects.toThrow(message);
    expect(await liveKeys(c)).toEqual(['live']);
    // No trigger or view of the refused file may have reached the live schema either.
    expect((await c.execute("SELECT count(*) AS n FROM sqlite_master WHERE type IN ('trigger', 'view')")).rows[0]!.n).toBe(0);
  });

  // The file is 8192 bytes over the cap, and the message counts the started megabyte as a whole
  // one: 257 against 256.
  it('refuses a file larger than the cap before it looks inside', async () => {
    const c = await live();
    // all zeros: a file read any further would fail on its header instead
    await expect(c.replace(new Uint8Array(MAX_IMAGE_BYTES + 8192), imageShape)).rejects.toThrow(/too large \(257 MB; at most 256 MB\)/);
    expect(await liveKeys(c)).toEqual(['live']);
  });
});
