/*
 * Runs one set of checks against every kind in NODE_ENGINE_KINDS, so that the engines agree on
 * values, change counts, batches, exports and refused images. Further tests hold better-sqlite3 to
 * what it must keep on a real file and in its raw rows. Connections made by engine() go into a
 * shared list, which a hook empties and closes after each test. Before a replace, withTables gives
 * the database the tables and version that SHAPE describes, since the incoming image is checked
 * against that shape. Tests on disk work in a temporary folder of their own and remove it in a
 * finally block.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImageShape } from '../../platform/dbWorker/image';
import { BetterEngine, type BetterRawDatabase } from './betterEngine';
import type { SqlConnection } from './engine';
import type { SqlValue } from '../../platform/dbWorker/sql';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from './nodeEngines';

/**
 * The order matters: settings must stay last, because one refusal below makes a file without it by
 * taking the first six names.
 */
const TABLES = ['actions', 'action_values', 'date_status', 'goals', 'goals_actions', 'goal_tracking', 'settings'];
/** The shape of the files these tests make: the seven tables, two columns each. */
const SHAPE: ImageShape = { version: 110, tables: TABLES.map((name) => ({ name, columns: [{ name: '_id' }, { name: 'v' }] })) };

/**
 * Makes a database that matches SHAPE by default. Another version or a shorter table list gives a
 * file that replace must refuse.
 */
async function withTables(e: SqlConnection, version = 110, tables = TABLES) {
  // The version is set in the same batch as the tables, and a batch is atomic by default, so a
  // failed CREATE leaves neither tables nor a version behind.
  await e.batch([
    ...tables.map((t) => ({ sql: `CREATE TABLE ${t} (_id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)` })),
    { sql: `PRAGMA user_version = ${version}` },
  ]);
}

const open: SqlConnection[] = [];
/**
 * Each connection is noted as soon as it is open, so it gets closed even when the test fails
 * halfway. Without a path no file is named for the engine.
 */
async function engine(kind: NodeEngineKind, path?: string) {
  const e = await openNodeEngine(kind, path);
  open.push(e);
  return e;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // A failing close is ignored, because a test may have closed its connection itself, as the
  // reopen test does.
  for (const e of open.splice(0)) await e.close().catch(() => {});
});

/**
 * The table name is put into the text because SQLite binds values, not identifiers. Number()
 * narrows the value type of the result to a number.
 */
const count = async (e: SqlConnection, t = 'actions') => Number((await e.execute(`SELECT count(*) AS n FROM ${t}`)).rows[0]!.n);

describe.each(NODE_ENGINE_KINDS)('%s engine', (kind) => {
  it('binds and returns every value kind, and reports changes and row ids', async () => {
    const e = await engine(kind);
    await e.execute('CREATE TABLE t (_id INTEGER PRIMARY KEY AUTOINCREMENT, i INTEGER, r REAL, s TEXT, b BLOB, n TEXT)');
    const ins = await e.execute('INSERT INTO t (i, r, s, b, n) VALUES (?, ?, ?, ?, ?)', [7, 2.5, "it's", new Uint8Array([0, 255]), null]);
    expect(ins).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    const back = await e.execute('SELECT i, r, s, b, n FROM t');
    expect(back.rows).toEqual([{ i: 7, r: 2.5, s: "it's", b: new Uint8Array([0, 255]), n: null }]);
    // SQLite's own change counter would still hold 1 from the insert, so the engine has to report
    // 0 for a read itself. The Kysely connection takes changes above 0 as the sign of a write and
    // would otherwise attach numAffectedRows to a select.
    expect(back.changes).toBe(0);
    // A statement that both writes and returns rows must report both: i goes from 7 to 8, the row
    // comes back, and changes is 1.
    const upd = await e.execute('UPDATE t SET i = i + 1 RETURNING i');
    expect(upd).toMatchObject({ rows: [{ i: 8 }], changes: 1 });
  });

  it.each([
    ['texts of several bytes a letter, and the empty text', "SELECT 'Grüße, 日本, 🙂' AS s, '' AS e", { s: 'Grüße, 日本, 🙂', e: '' }],
    [
      'integers at the edges of the safe range and a whole real',
      `SELECT ${Number.MAX_SAFE_INTEGER} AS hi, ${Number.MIN_SAFE_INTEGER} AS lo, 1.0 AS r, -0.5 AS h`,
      { hi: Number.MAX_SAFE_INTEGER, lo: Number.MIN_SAFE_INTEGER, r: 1, h: -0.5 },
    ],
    ['a column name given twice: the last one holds', 'SELECT 1 AS a, 2 AS a', { a: 2 }],
    ['an empty blob and a null', "SELECT x'' AS b, NULL AS n", { b: new Uint8Array(0), n: null }],
  ])('reads %s as they are stored', async (_name, sql, want) => {
    const e = await engine(kind);
    expect((await e.execute(sql)).rows).toEqual([want]);
  });

  // each statement runs three times: the first run and those of the kept statement must agree
  it('binds and reads the same on every run of a statement', async () => {
    const e = await engine(kind);
    await e.execute('CREATE TABLE t (_id INTEGER PRIMARY KEY AUTOINCREMENT, i INTEGER, r REAL, s TEXT, b BLOB)');
    // Each ä takes two bytes in UTF-8, so this text is 40,000 letters but 80,000 bytes. An engine
    // that sized its buffer by letters would cut it short.
    const long = 'ä'.repeat(40_000);
    // Each case pairs the bound values with the row expected back. The integers include
    // -2147483649, one below the signed 32-bit range, and a number of milliseconds far above it.
    // The empty text and empty blob must not turn into null, and the text with a zero character
    // must not end there.
    const cases: [readonly SqlValue[], Record<string, SqlValue>][] = [
      [[7, 2.5, 'it’s 🙂', new Uint8Array([0, 255])], { i: 7, r: 2.5, s: 'it’s 🙂', b: new Uint8Array([0, 255]) }],
      [[-(2 ** 31) - 1, 1e300, '', new Uint8Array(0)], { i: -(2 ** 31) - 1, r: 1e300, s: '', b: new Uint8Array(0) }],
      [[1_798_761_600_000, -0.5, long, null], { i: 1_798_761_600_000, r: -0.5, s: long, b: null }],
      [[null, 3, 'x\u0000y', new Uint8Array(70_000).fill(9)], { i: null, r: 3, s: 'x\u0000y', b: new Uint8Array(70_000).fill(9) }],
    ];
    for (const [params, row] of cases) {
      for (let run = 0; run < 3; run++) {
        const ins = await e.execute('INSERT INTO t (i, r, s, b) VALUES (?, ?, ?, ?)', params);
        expect(ins.changes).toBe(1);
        // Reading by the reported row id also proves that lastInsertRowid belongs to this very
        // insert, as equal rows from earlier runs are already in the table.
        const back = await e.execute('SELECT i, r, s, b FROM t WHERE _id = ?', [ins.lastInsertRowid]);
        expect(back.rows).toEqual([row]);
      }
    }
  });

  it('keeps a statement usable after it failed, and runs a script of several statements whole each time', async () => {
    const e = await engine(kind);
    await e.execute('CREATE TABLE u (k TEXT UNIQUE, n INTEGER)');
    // Every call uses the same SQL text, so a statement kept from an earlier call is the one that
    // fails and must work again afterwards.
    const put = (k: string, n: number) => e.execute('INSERT INTO u (k, n) VALUES (?, ?)', [k, n]);
    await put('a', 1);
    await put('b', 2);
    await expect(put('a', 3)).rejects.toThrow(/UNIQUE/);
    await expect(put('b', 4)).rejects.toThrow(/UNIQUE/);
    await put('c', 5);
    expect((await e.execute('SELECT k, n FROM u ORDER BY k')).rows).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
      { k: 'c', n: 5 },
    ]);
    // Both updates must run on each pass, in order. Each pass turns n into (n + 1) * 10, so a goes
    // 1, 20, 210, 2110, while b ends at 3110 and c at 6110, which add up to 11330. Running just
    // the first statement would give 17.
    for (let run = 0; run < 3; run++) await e.execute('UPDATE u SET n = n + 1; UPDATE u SET n = n * 10;');
    expect((await e.execute('SELECT sum(n) AS s FROM u')).rows).toEqual([{ s: 11330 }]);
    // a kept read of every column follows a change of the table
    for (let run = 0; run < 2; run++) await e.execute('SELECT * FROM u');
    await e.execute('ALTER TABLE u ADD COLUMN z TEXT');
    expect((await e.execute('SELECT * FROM u WHERE k = ?', ['c'])).rows).toEqual([{ k: 'c', n: 6110, z: null }]);
  });

  it('runs a batch atomically unless told otherwise', async () => {
    const e = await engine(kind);
    await withTables(e);
    // The first insert is valid and the second names a table that does not exist, so the batch
    // always fails after one row was written.
    const bad = [{ sql: 'INSERT INTO actions (v) VALUES (?)', params: ['a'] }, { sql: 'INSERT INTO nowhere VALUES (1)' }];
    await expect(e.batch(bad)).rejects.toThrow(/nowhere/);
    expect(await count(e)).toBe(0);
    // Without the transaction the first insert stays, so the count rises from 0 to 1 although the
    // batch still rejects.
    await expect(e.batch(bad, { transaction: false })).rejects.toThrow(/nowhere/);
    expect(await count(e)).toBe(1);
  });

  it('keeps the journal rules on open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
    try {
      // The test does not create the folder "nested", so opening a real file there has to create
      // it first.
      const e = await engine(kind, join(dir, 'nested', 'actions.db'));
      const mode = (await e.execute('PRAGMA journal_mode')).rows[0]!.journal_mode;
      expect(mode).toBe(kind === 'better' ? 'wal' : 'memory');
      expect((await e.execute('PRAGMA locking_mode')).rows[0]!.locking_mode).toBe('exclusive');
      // 1 is SQLite's number for NORMAL.
      expect((await e.execute('PRAGMA synchronous')).rows[0]!.synchronous).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Crosses each source kind with each target kind, so an image from one engine must load in the
  // others as well as in its own.
  describe.each(NODE_ENGINE_KINDS)('a file exported by the %s engine', (from) => {
    it(`opens in the ${kind} engine and replaces its data`, async () => {
      const src = await engine(from);
      await withTables(src);
      await src.execute('INSERT INTO goals (v) VALUES (?)', [`from ${from}`]);
      const bytes = await src.export();
      const dst = await engine(kind);
      await withTables(dst);
      // Two old rows against one new row show that replace swaps the whole content and does not
      // merge: exactly one row may remain.
      await dst.execute("INSERT INTO goals (v) VALUES ('old'), ('old')");
      await dst.replace(bytes, SHAPE);
      expect((await dst.execute('SELECT v FROM goals')).rows).toEqual([{ v: `from ${from}` }]);
      expect((await dst.execute('PRAGMA user_version')).rows[0]!.user_version).toBe(110);
    });
  });

  // Each entry holds a title, a function that makes the bad image, and the message expected. The
  // function gets a good export to spoil, or ignores it and builds its own file.
  const refusals: [string, (good: Uint8Array) => Uint8Array | Promise<Uint8Array>, RegExp][] = [
    ['text that is no database', () => new TextEncoder().encode('hello'.repeat(100)), /Not a database/],
    ['a truncated file', (g) => g.slice(0, g.length - 100), /truncated/],
    [
      'a file with a damaged page',
      (g) => {
        const d = g.slice();
        // Bytes 16 and 17 of a SQLite header hold the page size, high byte first: 0x10 and 0x00
        // give 4096. The fill then overwrites bytes 4096 to 8191, the second page, and leaves the
        // header and the file length intact, so neither of those checks can catch it.
        const page = (d[16]! << 8) | d[17]!;
        d.fill(0xa5, page, page * 2);
        return d;
      },
      /Damaged/,
    ],
    [
      'a file of a later version',
      async () => {
        const e = await engine(kind);
        // One above the version in SHAPE, with all the tables present, so the version alone is the
        // reason to refuse.
        await withTables(e, 111);
        return e.export();
      },
      /later version \(111\)/,
    ],
    [
      'a file without the settings table',
      async () => {
        const e = await engine(kind);
        await withTables(e, 110, TABLES.slice(0, 6));
        return e.export();
      },
      /lacks tables: settings/,
    ],
  ];

  it.each(refusals)('refuses %s and keeps the live database', async (_name, make, message) => {
    const e = await engine(kind);
    await withTables(e);
    for (let i = 0; i < 50; i++) await e.execute('INSERT INTO goals (v) VALUES (?)', ['g'.repeat(200)]);
    const good = await e.export();
    // Written after the export, so the good image lacks this row. Finding it at the end proves
    // that the live data stayed in place and was not swapped for any form of the image.
    await e.execute("INSERT INTO actions (v) VALUES ('keep me')");
    await expect(e.replace(await make(good), SHAPE)).rejects.toThrow(message);
    expect((await e.execute('SELECT v FROM actions')).rows).toEqual([{ v: 'keep me' }]);
    expect(await count(e, 'goals')).toBe(50);
  });
});

describe.each(NODE_ENGINE_KINDS)('a connection of the %s engine that goes away', (kind) => {
  it('gives back its open transaction: the work is rolled back and others go on', async () => {
    const root = await engine(kind);
    await withTables(root);
    const other = root.connect();
    await other.begin();
    await other.execute("INSERT INTO actions (v) VALUES ('half done')");
    // Not awaited here, because this insert has to wait until the other connection's transaction
    // ends. Awaiting it before the close would hang the test.
    const waiting = root.execute("INSERT INTO actions (v) VALUES ('after')");
    await other.close();
    await waiting;
    expect((await root.execute('SELECT v FROM actions')).rows).toEqual([{ v: 'after' }]);
  });
});

describe.each(NODE_ENGINE_KINDS)('a file in WAL mode exported and handed to the %s engine', (kind) => {
  it('loads as it is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
    try {
      const src = await engine('better', join(dir, 'actions.db'));
      await withTables(src);
      await src.execute("INSERT INTO date_status (v) VALUES ('from a file')");
      const bytes = await src.export();
      // Bytes 18 and 19 are the write and read versions of the file format: 2 stands for WAL, 1
      // for a rollback journal. The export must carry 1 in both although its source runs in WAL
      // mode.
      expect([bytes[18], bytes[19]]).toEqual([1, 1]);
      const dst = await engine(kind);
      await withTables(dst);
      await dst.replace(bytes, SHAPE);
      expect((await dst.execute('SELECT v FROM date_status')).rows).toEqual([{ v: 'from a file' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('better-sqlite3 on a real file', () => {
  it('keeps committed data across a reopen, including after a replace', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
    const path = join(dir, 'actions.db');
    try {
      const other = await engine('wasm');
      await withTables(other);
      await other.execute("INSERT INTO settings (v) VALUES ('restored')");
      const e = await engine('better', path);
      await withTables(e);
      await e.execute("INSERT INTO settings (v) VALUES ('before')");
      await e.replace(await other.export(), SHAPE);
      // Written after the replace and before the close, this row shows that the connection now
      // writes to the new file and not to the one it replaced.
      await e.execute("INSERT INTO settings (v) VALUES ('after')");
      await e.close();
      const again = await engine('better', path);
      expect((await again.execute('SELECT v FROM settings ORDER BY _id')).rows).toEqual([{ v: 'restored' }, { v: 'after' }]);
      expect((await again.execute('PRAGMA journal_mode')).rows[0]!.journal_mode).toBe('wal');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves an empty log beside the file after an export, however large the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
    const path = join(dir, 'actions.db');
    // A missing log counts as empty, since SQLite may remove the file as well as cut it to
    // nothing.
    const logSize = () => (existsSync(`${path}-wal`) ? statSync(`${path}-wal`).size : 0);
    try {
      const e = await engine('better', path);
      await withTables(e);
      await e.batch(
        Array.from({ length: 3000 }, (_, i) => ({ sql: 'INSERT INTO action_values (v) VALUES (?)', params: [`${i}`.padEnd(500, '.')] })),
      );
      // Deletes 1500 of the 3000 rows. Those left still hold 1500 * 500 = 750,000 bytes of text,
      // which is why the file must exceed 500,000.
      await e.execute('DELETE FROM action_values WHERE _id % 2 = 0');
      await e.export();
      expect(statSync(path).size).toBeGreaterThan(500_000);
      expect(logSize()).toBe(0);
      expect(await count(e, 'action_values')).toBe(1500);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stays usable after a replace that fails while writing the new file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
    const path = join(dir, 'actions.db');
    try {
      const e = await engine('better', path);
      await withTables(e);
      await e.execute("INSERT INTO settings (v) VALUES ('kept')");
      const image = await e.export();
      // The new file is written beside the old one; a folder in its place makes that fail.
      mkdirSync(`${path}.replacing`);
      // The image is a valid export of this same database, so the failure comes from the writing
      // and not from the checks on the image.
      await expect(e.replace(image, SHAPE)).rejects.toThrow();
      expect((await e.execute('SELECT v FROM settings')).rows).toEqual([{ v: 'kept' }]);
      await e.execute("INSERT INTO settings (v) VALUES ('after')");
      expect(await count(e, 'settings')).toBe(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('better-sqlite3 rows', () => {
  // what the engine itself gives, blobs as plain byte arrays
  const ownRows = (db: Sqlite.Database, sql: string) =>
    (db.prepare(sql).all() as Record<string, unknown>[]).map((r) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Buffer.isBuffer(v) ? new Uint8Array(v) : v])),
    );

  it.each([
    ['plain names', 'SELECT i, r, s, n FROM t ORDER BY i'],
    ['table-qualified aliases', 'SELECT t.i AS "t.i", t.s AS "t.s", t._id AS "t._id" FROM t ORDER BY i'],
    ['blobs', 'SELECT i, b FROM t ORDER BY i'],
    ['a name given twice', 'SELECT i AS a, s AS a FROM t ORDER BY i'],
    ['names that are not plain', 'SELECT i AS "a b", s AS "x""y", r AS "é", n AS "constructor", _id AS "__proto__" FROM t ORDER BY i'],
    ['no rows', 'SELECT i, s FROM t WHERE i < 0'],
  ])('are the objects the engine makes, with %s', (_what, sql) => {
    // Uses the raw database without the asynchronous connection around it, so that its rows can be
    // compared with those of the library's own handle, raw.db.
    const raw = new BetterEngine().open() as BetterRawDatabase;
    try {
      raw.run('CREATE TABLE t (_id INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT, b BLOB, n TEXT)');
      // The placeholders fill from left to right across both rows: the first takes 'one' and the
      // blob, the second 'two' and 'x'.
      raw.run('INSERT INTO t (i, r, s, b, n) VALUES (1, 0.1, ?, ?, NULL), (2, -2.5e300, ?, NULL, ?)', [
        'one',
        new Uint8Array([0, 255]),
        'two',
        'x',
      ]);
      const expected = ownRows(raw.db, sql);
      // twice: the statement is kept prepared and read the same way again
      for (let i = 0; i < 2; i++) {
        const { rows } = raw.run(sql);
        expect(rows).toEqual(expected);
        // toEqual does not compare prototypes, so a row without one, or of a class, would pass the
        // check above.
        for (const row of rows) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      }
    } finally {
      raw.close();
    }
  });

  it('reports the changes of a statement that writes and returns rows', () => {
    const raw = new BetterEngine().open();
    try {
      raw.run('CREATE TABLE t (_id INTEGER PRIMARY KEY, i INTEGER)');
      raw.run('INSERT INTO t (i) VALUES (1), (2)');
      // lastInsertRowid stays 2 from the insert before, because an UPDATE does not change it.
      expect(raw.run('UPDATE t SET i = i * 10 RETURNING _id, i')).toEqual({
        rows: [
          { _id: 1, i: 10 },
          { _id: 2, i: 20 },
        ],
        changes: 2,
        lastInsertRowid: 2,
      });
    } finally {
      raw.close();
    }
  });
});
