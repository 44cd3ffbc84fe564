/*
 * Exercises `Database` end to end against real SQLite files in a temporary directory, with each
 * worker run in-process through `LocalWorkerHandle`. `beforeEach` installs a fresh process object
 * whose `spawn` records the workers it starts, and `context` builds an app context with its own
 * `Database` and a captured log. Contexts in one test therefore share a registry and worker but
 * not a connection, which is how the tests act out several isolates meeting over one file. Most
 * checks read three things: how many workers were started, which one a context ended on, and the
 * exact log lines, which tell the branch taken.
 */
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openAsBlob,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type Logger } from '../../core/appContext';
import { MemoryKeyValueStore } from '../../platform/kv';
import { SharedPrefs } from '../prefs/sharedPrefs';
import { MAX_IMAGE_BYTES, normaliseImage } from '../../platform/dbWorker/image';
import { LocalWorkerHandle } from '../../platform/dbWorker/local';
import { BetterEngine } from './betterEngine';
import type { AppDB } from './appDb';
import { Database, DB_PORT_NAME, OPEN_LIMIT_MS } from './database';
import { dbPathFrom, DbHelper, getDbPath } from './paths';
import { getDbProcess, setDbProcess } from './process';
import { allSchemaEntities } from './schema';
import { fixtureImage, writeFixtureFile } from './testing/fixtureFiles';

/**
 * Fresh for each test, so no database file, log or lock carries over from the test before.
 */
let dir: string;
/**
 * In order of start, with stopped and replaced workers kept in the list: `spawned[0]` is the first
 * worker and `spawned[1]` its replacement, and the length counts starts rather than live workers.
 */
let spawned: LocalWorkerHandle[];
/** For each worker started, how many earlier ones were still running. */
let runningAtSpawn: number[];
/** Applied to the next worker started: a slow start before "ready". */
let nextReadyDelay = 0;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-dbw-'));
  spawned = [];
  runningAtSpawn = [];
  nextReadyDelay = 0;
  setDbProcess({
    spawn: (path) => {
      // `join` puts the absolute path under the temporary directory instead of going to the root:
      // `/data/databases/actions.db` becomes `<dir>/data/databases/actions.db`.
      const h = new LocalWorkerHandle(new BetterEngine(join(dir, path)), nextReadyDelay);
      // Cleared once used, so the delay slows one worker and a replacement started in the same
      // test is not held up.
      nextReadyDelay = 0;
      // Counted before the new handle is pushed, so a worker does not count itself. A 0 means that
      // the file had no other holder when this worker started.
      runningAtSpawn.push(spawned.filter((s) => !s.terminated && !s.host.isStopped).length);
      spawned.push(h);
      return h;
    },
  });
});
afterEach(() => {
  // Workers are ended before the directory is removed, since a test may finish with its worker
  // still holding the file open. Those already terminated go through this a second time.
  for (const h of spawned) h.terminate();
  setDbProcess();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call makes a separate `AppContext`, hence a separate `Database`, even for a repeated name.
 * The logger writes `tag|message` into `lines`, which `helperLines` relies on.
 */
function context(name: string, lines: string[] = []) {
  const logger: Logger = { myLog: (tag, m) => void lines.push(`${tag}|${String(m)}`), logAndDebug: async () => {} };
  const ctx = new AppContext({ name, logger });
  return { ctx, lines, db: Database.of(ctx) };
}
/**
 * 13 is the length of `drift_helper|`, so what remains is the bare message.
 */
const helperLines = (lines: string[]) => lines.filter((l) => l.startsWith('drift_helper|')).map((l) => l.slice(13));
/**
 * Must build the path the same way as `spawn` above, or tests that read the file directly would
 * look at a different one.
 */
const livePath = () => join(dir, '/data/databases/actions.db');

describe('first access in a fresh process', () => {
  it('starts and registers one worker, stores its port id, and a second context attaches to it', async () => {
    const ui = context('ui');
    const first = await ui.db.getTheDB();
    expect(spawned).toHaveLength(1);
    const worker = spawned[0]!;
    expect(getDbProcess().registry.lookupPortByName(DB_PORT_NAME)).toBe(worker);
    expect(ui.db.portPreference.driftIsolateSendPort).toBe(worker.portId);
    // Lines starting with `_MIG` come from creating the schema, not from connecting, and would
    // break the exact comparison below.
    const connectLines = helperLines(ui.lines).filter((l) => !l.startsWith('_MIG'));
    // The letters trace the path with no registered port: A before the start, B once the worker
    // has started but before it is registered, C after registration, E when the connection object
    // exists and F when the opening wait is over.
    expect(connectLines).toEqual([
      '--==>> In connectToBackgroundDB(). dbPort: null, Port: null',
      'A',
      '1st path is /data',
      'End of _startBackground',
      'B',
      'C',
      'E',
      'F',
      `--==>> Port is now ${worker.portId}`,
    ]);

    const alarm = context('alarm');
    const second = await alarm.db.getTheDB();
    expect(spawned).toHaveLength(1);
    expect(alarm.db.handle).toBe(worker);
    // D in place of A, B and C shows that the port came from the registry. `Port` is still null
    // because this context has not yet held a handle.
    expect(helperLines(alarm.lines)).toEqual([
      `--==>> In connectToBackgroundDB(). dbPort: ${worker.portId}, Port: null`,
      'D',
      'E',
      'F',
      `--==>> Port is now ${worker.portId}`,
    ]);
    // The worker is shared, but each context keeps its own `AppDB` on it.
    expect(second).not.toBe(first);
    // Only the first opening on the worker created the file.
    expect(alarm.lines.some((l) => l.includes('_MIG'))).toBe(false);
  });

  it('creates the seven tables in order with the schema version', async () => {
    const { db } = context('ui');
    const appDb = await db.getTheDB();
    const tables = await appDb.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid");
    // Row ids in `sqlite_master` follow creation order, so this compares the order as well as the
    // names.
    expect(tables.rows.map((r) => r.name)).toEqual(allSchemaEntities.map((t) => t.entityName));
    expect((await appDb.execute('PRAGMA user_version')).rows[0]!.user_version).toBe(110);
    expect((await appDb.execute('PRAGMA journal_mode')).rows[0]!.journal_mode).toBe('wal');
  });

  it('starts one worker when two contexts connect at the same moment', async () => {
    const a = context('ui');
    const b = context('alarm');
    // The first call sets `proc.starting` before it first yields, so the second, finding no
    // registered port, waits on that promise instead of spawning.
    const [da, dbb] = await Promise.all([a.db.getTheDB(), b.db.getTheDB()]);
    await Promise.all([da.execute('SELECT 1'), dbb.execute('SELECT 1')]);
    expect(a.db.handle).toBe(b.db.handle);
    expect(spawned).toEqual([a.db.handle]);
  });

  it('joins simultaneous first calls in one context', async () => {
    const { db } = context('ui');
    // Here it is the `connecting` promise inside one `Database` that is shared, so both calls get
    // the very same `AppDB`, not just the same worker.
    const [x, y] = await Promise.all([db.getTheDB(), db.getTheDB()]);
    expect(x).toBe(y);
    expect(spawned).toHaveLength(1);
  });
});

describe('the one-second limit on the opening', () => {
  // Lets another context start and register the worker first. The context under test then finds it
  // in the registry, and whatever the test did to the handle meets an already started worker.
  async function registeredWorker() {
    const other = context('channel');
    await other.db.getTheDB();
    return spawned[0]!;
  }

  it('replaces a worker that has gone: unregistered, terminated, and a new one serves', async () => {
    const old = await registeredWorker();
    // The opening then misses its 1000 ms limit and the ping its 2000 ms one; both must fail
    // before the worker is replaced, so this test can take about three seconds.
    old.dead = true;
    const ui = context('ui');
    const appDb = await ui.db.getTheDB();
    expect(helperLines(ui.lines)).toContain('--==>> connectToBackgroundDB timeout(). Creating new isolate!!');
    expect(old.terminated).toBe(true);
    expect(spawned).toHaveLength(2);
    expect(runningAtSpawn).toEqual([0, 0]);
    const fresh = spawned[1]!;
    expect(getDbProcess().registry.lookupPortByName(DB_PORT_NAME)).toBe(fresh);
    expect(ui.db.handle).toBe(fresh);
    expect(ui.db.portPreference.driftIsolateSendPort).toBe(fresh.portId);
    // The new worker holds the file alone: the old one let it go before it started.
    await appDb.kysely.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
    expect(await appDb.kysely.selectFrom('settings').select('key').execute()).toEqual([{ key: 'k' }]);
  });

  it('starts one replacement when two contexts find the same worker gone', async () => {
    const old = await registeredWorker();
    old.dead = true;
    const a = context('ui');
    const b = context('alarm');
    // Both contexts time out on the same handle. The first to act unregisters it and sets
    // `proc.starting`; the second finds the name gone and waits for that start, so the total is
    // two workers, not three.
    const [da, dbb] = await Promise.all([a.db.getTheDB(), b.db.getTheDB()]);
    await Promise.all([da.execute('SELECT 1'), dbb.execute('SELECT 1')]);
    expect(spawned).toHaveLength(2);
    expect(a.db.handle).toBe(spawned[1]);
    expect(b.db.handle).toBe(spawned[1]);
    expect(runningAtSpawn).toEqual([0, 0]);
  });

  it.each([
    ['a slow but live worker', false],
    ['the same while this context runs an upgrade fill', true],
  ])('keeps %s and its connection, which finishes opening later', async (_name, upgrading) => {
    const old = await registeredWorker();
    // 1500 ms lies between the opening limit of 1000 and the ping limit of 2000: too slow to open
    // in time, yet quick enough to count as alive.
    old.delayMs = 1500;
    const ui = context('ui');
    // Set by hand in place of a running fill. The flag is looked at before the ping, so this case
    // returns without sending one and logs its own line.
    ui.db.upgrading = upgrading;
    const appDb = await ui.db.getTheDB();
    expect(spawned).toHaveLength(1);
    expect(old.terminated).toBe(false);
    expect(ui.db.handle).toBe(old);
    expect(helperLines(ui.lines)).toContain(
      upgrading
        ? '--==>> connectToBackgroundDB timeout(). DB is Upgrading'
        : '--==>> connectToBackgroundDB timeout(). The worker answers; waiting for it',
    );
    expect(helperLines(ui.lines)).not.toContain('--==>> connectToBackgroundDB timeout(). Creating new isolate!!');
    old.delayMs = 0;
    // The connection handed back after the timeout was not yet open. A query on it must still
    // work, and the count of 0 shows that the table is there.
    expect((await appDb.execute('SELECT count(*) AS n FROM settings')).rows).toEqual([{ n: 0 }]);
  });

  it('counts the second from the worker\'s "ready", so a slow start is waited for', async () => {
    // Longer than `OPEN_LIMIT_MS`, so a limit counted from the spawn would run out here and log a
    // `timeout()` line.
    nextReadyDelay = 1500;
    const ui = context('ui');
    await ui.db.getTheDB();
    expect(spawned).toHaveLength(1);
    expect(helperLines(ui.lines).some((l) => l.includes('timeout()'))).toBe(false);
  });
});

describe('the reconnect rule', () => {
  // A context with no preference store falls back to `SnapshotPortPreference`, which copies the
  // stored port id when its `Database` is made and again on `reloadPortPreference`.
  const withSnapshot = () => {
    const ui = new AppContext({ name: 'ui' });
    return { ui, alarm: ui.sibling('alarm'), reload: async () => Database.of(ui).reloadPortPreference() };
  };
  const withPrefs = () => {
    const ui = new AppContext({ name: 'ui', kv: new MemoryKeyValueStore() });
    const alarm = ui.sibling('alarm');
    const prefs = SharedPrefs.of(ui);
    // Called for its effect alone: the sibling gets its store before its `Database` first looks
    // for one, so the port id it sets goes through the preferences.
    SharedPrefs.of(alarm);
    return { ui, alarm, reload: async () => void (await prefs.loadPrefs({ skipRemoteConfig: true })) };
  };

  it.each([
    ['its own snapshot', withSnapshot],
    ['the preference store', withPrefs],
  ])('with %s: reconnects after another context replaced the worker only once this context reloads', async (_n, make) => {
    const { ui, alarm, reload } = make();
    const uiDb = await Database.of(ui).getTheDB();
    await Database.of(alarm).getTheDB();
    // Closing stops the worker that both contexts share, and the next access starts a second one.
    // The first context is told nothing of either.
    await Database.of(alarm).closeDB();
    await Database.of(alarm).getTheDB();
    expect(spawned).toHaveLength(2);
    const fresh = spawned[1]!;

    // The stale connection is returned because the handle's port id is compared with this
    // context's own copy of the preference, and both still name the old worker.
    expect(await Database.of(ui).getTheDB()).toBe(uiDb);
    await reload();
    expect(Database.of(ui).portPreference.driftIsolateSendPort).toBe(fresh.portId);
    const again = await Database.of(ui).getTheDB();
    expect(again).not.toBe(uiDb);
    expect(Database.of(ui).handle).toBe(fresh);
    // After the reload the ids differ, so the context connects again, and it finds the replacement
    // in the registry rather than starting a third worker.
    expect(spawned).toHaveLength(2);
  });

  it('logs the top line with the handle only when asked', async () => {
    const ui = context('ui');
    // The line needs a handle to print, and on the first call there is none yet, so asking for it
    // logs nothing.
    await ui.db.getTheDB({ showMessage: true });
    expect(helperLines(ui.lines).some((l) => l.startsWith('--==>> Top of getTheDB()'))).toBe(false);
    await ui.db.getTheDB({ showMessage: true });
    expect(helperLines(ui.lines)).toContain(`--==>> Top of getTheDB() ${ui.db.handle!.portId}`);
  });
});

describe('close, flush, version and whole-file operations', () => {
  it('closeDB stops the worker; the next getTheDB starts a new one on the same file', async () => {
    const ui = context('ui');
    const first = await ui.db.getTheDB();
    await first.kysely
      .insertInto('goals')
      .values({ goal: 'Health', month: 1, day: 2, year: 2024, smonth: 1, sday: 2, syear: 2024, hide: 0, picture_flag: 0, expanded: 1 })
      .execute();
    await ui.db.closeDB();
    expect(spawned[0]!.host.isStopped).toBe(true);
    expect(getDbProcess().registry.lookupPortByName(DB_PORT_NAME)).toBeNull();
    expect(ui.db.handle).toBeNull();
    expect(helperLines(ui.lines)).toContain('--==>> Setting them to null');
    const next = await ui.db.getTheDB();
    expect(spawned).toHaveLength(2);
    expect(await next.kysely.selectFrom('goals').select('goal').execute()).toEqual([{ goal: 'Health' }]);
  });

  it('getDbVersion answers 110 without reading the stored version', async () => {
    const path = livePath();
    const ui = context('ui');
    await ui.db.getTheDB();
    // The worker has to let go of the file before the test opens it directly to change the
    // version.
    await ui.db.closeDB();
    const raw = new Sqlite(path);
    raw.pragma('user_version = 111');
    raw.close();
    // The file now says 111, so an answer of 110 can only be the `SCHEMA_VERSION` constant. The
    // next check shows that opening left the stored 111 alone.
    expect(await ui.db.getDbVersion()).toBe(110);
    expect((await (await ui.db.getTheDB()).execute('PRAGMA user_version')).rows[0]!.user_version).toBe(111);
  });

  it('flushDB leaves the file whole by itself', async () => {
    const ui = context('ui');
    const appDb = await ui.db.getTheDB();
    await appDb.kysely.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
    await ui.db.flushDB();
    // Read beside the live worker's exclusive lock: a copy of the main file alone holds the row.
    const copy = new Sqlite(Buffer.from(normaliseImage(readFileSync(livePath()))));
    expect(copy.prepare('SELECT key FROM settings').all()).toEqual([{ key: 'k' }]);
    copy.close();
    // the vacuum's copy of the file is played back, not left in the log
    expect(existsSync(`${livePath()}-wal`) ? statSync(`${livePath()}-wal`).size : 0).toBe(0);
  });

  it.each([
    ['an export', (db: Database) => db.exportDatabase()],
    [
      'a flush',
      async (db: Database) => {
        await db.flushDB();
        return normaliseImage(readFileSync(livePath()));
      },
    ],
  ])('%s asked for while the context has a transaction open waits for it and holds its writes', async (_n, copyOf) => {
    const ui = context('ui');
    const appDb = await ui.db.getTheDB();
    let release!: () => void;
    // Holds the transaction open after its insert until `release` is called, so the copy is
    // requested with a write still uncommitted.
    const gate = new Promise<void>((ok) => (release = ok));
    const tx = appDb.transaction(async (t) => {
      await t.kysely.insertInto('settings').values({ key: 'inside', value: '1' }).execute();
      await gate;
    });
    const copied = copyOf(ui.db);
    // Gives a copy that failed to wait the time to run too early. Such a copy would lack the row
    // `inside`, and the comparison below would fail.
    await new Promise((ok) => setTimeout(ok, 20));
    release();
    await tx;
    const copy = new Sqlite(Buffer.from(await copied));
    expect(copy.prepare('SELECT key FROM settings').all()).toEqual([{ key: 'inside' }]);
    copy.close();
  });

  it.each([
    { what: 'an export', op: 'export' },
    { what: 'a replace', op: 'replace' },
  ] as const)('$what asked for while an upgrade still fills its rows, past the opening limit, waits for the opening', async ({ op }) => {
    mkdirSync(dirname(livePath()), { recursive: true });
    // Written before the first access, so the opening finds a version 107 file and has to upgrade
    // it, which is what makes the fill run.
    await writeFixtureFile(livePath(), 107);
    const slowFill = async (db: AppDB) =>
      db.transaction(async (t) => {
        await t.execute('UPDATE action_values SET time_stamp = 1');
        // 300 ms past the limit, so the opening times out while the upgrading flag is on. The
        // transaction stays open throughout, with the stamps already set to 1 but not committed.
        await new Promise((ok) => setTimeout(ok, OPEN_LIMIT_MS + 300));
      });
    // Must be set before the first access: the fills are read from the process object when the
    // connection is built.
    getDbProcess().fills = { addActionValueTimeStampData: slowFill };
    const ui = context('ui');
    // the limit passes while the fill runs: the connection comes back before the opening ends
    await ui.db.getTheDB();
    expect(helperLines(ui.lines)).toContain('--==>> connectToBackgroundDB timeout(). DB is Upgrading');
    // This image is already at version 110 and its stamps are null, so a write by the old fill
    // reaching the new file would show up as 1.
    const image = await fixtureImage('better', 110);
    if (op !== 'export') await ui.db.replaceDatabase(image);
    const file = await ui.db.exportDatabase();
    const copy = new Sqlite(Buffer.from(file));
    const stamps = copy.prepare('SELECT time_stamp FROM action_values').all();
    copy.close();
    // the fill's work is in the exported file, or was replaced by the new file's rows
    expect(stamps).toEqual(op === 'export' ? [{ time_stamp: 1 }, { time_stamp: 1 }] : [{ time_stamp: null }, { time_stamp: null }]);
  });

  it('replaceDatabase takes a good file in and the next access opens it; a bad one changes nothing', async () => {
    const ui = context('ui');
    const appDb = await ui.db.getTheDB();
    await appDb.kysely.insertInto('settings').values({ key: 'mine', value: '1' }).execute();
    const good = await ui.db.exportDatabase();
    // Written after the export, so `later` tells the two files apart: present while the live file
    // is kept, gone once the exported one has taken its place.
    await appDb.kysely.insertInto('settings').values({ key: 'later', value: '2' }).execute();

    // The refusal comes before `replaceDatabase` reaches `closeDB`, so the worker and the
    // connection stay as they were.
    await expect(ui.db.replaceDatabase(good.slice(0, 1000))).rejects.toThrow(/truncated|Damaged/);
    const still = await ui.db.getTheDB();
    expect((await still.kysely.selectFrom('settings').select('key').execute()).map((r) => r.key)).toEqual(['mine', 'later']);

    await ui.db.replaceDatabase(good);
    expect(spawned[0]!.host.isStopped).toBe(true);
    const after = await ui.db.getTheDB();
    expect(spawned).toHaveLength(2);
    expect((await after.kysely.selectFrom('settings').select('key').execute()).map((r) => r.key)).toEqual(['mine']);
  });
});

describe('a picked file larger than the cap', () => {
  it('is refused from its size, before it is read or handed to the worker', async () => {
    const ui = context('ui');
    const appDb = await ui.db.getTheDB();
    await appDb.kysely.insertInto('settings').values({ key: 'mine', value: '1' }).execute();
    // a sparse file: its size is all there is to it
    const big = join(dir, 'picked.db');
    const fd = openSync(big, 'w');
    // 8192 bytes over the cap is enough to be refused. The message gives 257 MB for it, as the
    // size is rounded up and so does not read as equal to the limit.
    ftruncateSync(fd, MAX_IMAGE_BYTES + 8192);
    closeSync(fd);
    const file = await openAsBlob(big);
    // Reading the blob would pull all of it into memory, so the size check has to come before
    // `arrayBuffer` is called.
    const read = vi.spyOn(file, 'arrayBuffer');
    await expect(ui.db.replaceDatabase(file)).rejects.toThrow(/too large \(257 MB; at most 256 MB\)/);
    expect(read).not.toHaveBeenCalled();
    expect(spawned[0]!.host.isStopped).toBe(false);
    expect((await appDb.kysely.selectFrom('settings').select('key').execute()).map((r) => r.key)).toEqual(['mine']);
  });

  it('of the cap or less is read and checked as any other', async () => {
    const ui = context('ui');
    const appDb = await ui.db.getTheDB();
    await appDb.kysely.insertInto('settings').values({ key: 'mine', value: '1' }).execute();
    const good = await ui.db.exportDatabase();
    await appDb.kysely.insertInto('settings').values({ key: 'later', value: '2' }).execute();
    await ui.db.replaceDatabase(new Blob([good as Uint8Array<ArrayBuffer>]));
    const after = await ui.db.getTheDB();
    expect((await after.kysely.selectFrom('settings').select('key').execute()).map((r) => r.key)).toEqual(['mine']);
  });
});

describe('the path rule', () => {
  // The second case swaps the last folder, `app_documents`, for `databases`, while the third keeps
  // `Documents` and adds to it. In the fourth the path already contains `databases`, and no second
  // one is added.
  it.each([
    ['/data', '/data/databases/actions.db'],
    ['/data/user/0/app/app_documents', '/data/user/0/app/databases/actions.db'],
    ['/var/mobile/Documents', '/var/mobile/Documents/databases/actions.db'],
    ['/data/databases/docs', '/data/databases/docs/actions.db'],
  ])('%s gives %s', (docs, path) => {
    expect(dbPathFrom(docs)).toBe(path);
  });

  it('gives the same path with and without the log line, and the sync file beside the documents', async () => {
    const { ctx, lines } = context('ui');
    expect(await getDbPath(ctx)).toBe('/data/databases/actions.db');
    expect(lines).toEqual(['drift_helper|1st path is /data']);
    expect(await DbHelper.getDbPath()).toBe('/data/databases/actions.db');
    expect(await DbHelper.getSyncDbPath()).toBe('/data/sync_actions.db');
    // Still the single line from the first call: neither `DbHelper` method added one to this
    // context's log.
    expect(lines).toHaveLength(1);
  });
});
