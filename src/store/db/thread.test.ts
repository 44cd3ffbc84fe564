/*
 * Drives the `Database` client over real worker threads that keep their files in a temporary
 * directory: once per engine for ordinary traffic, then on the `better` engine with a worker that
 * is terminated or blocked. `useThreads` registers hooks that install a spawner before each test
 * and note the endpoint of every thread it starts. `context` makes a separate client with its own
 * log lines. The tests tell waiting from replacing by those lines and by how many threads were
 * spawned.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppContext, type Logger } from '../../core/appContext';
import { Database, DB_PORT_NAME } from './database';
import { NODE_ENGINE_KINDS } from './nodeEngines';
import { spawnNodeThread, type NodeThreadEndpoint } from './nodeWorker';
import { getDbProcess, setDbProcess } from './process';
import { imageShape } from './schema';
import type { BlockingSteps } from './testing/blockingWorkerEntry';

// The same client code over real message ports to a worker thread: what the browser's
// worker does, with a worker that can be killed behind the page's back.
let dir: string;
/**
 * Endpoints in spawn order, emptied before each test, so a length of 1 means no second worker was
 * started.
 */
let threads: NodeThreadEndpoint[];

/**
 * Call it directly inside a `describe`, because the hooks apply to the tests of that block. The
 * hooks build the directory and the spawner anew each time, so no test sees another's file.
 */
function useThreads(kind: (typeof NODE_ENGINE_KINDS)[number], blocking?: BlockingSteps) {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnel-thr-'));
    threads = [];
    setDbProcess({
      spawn: (path) => {
        const entry = blocking ? new URL('./testing/blockingWorkerEntry.ts', import.meta.url).href : undefined;
        const { handle, endpoint } = spawnNodeThread(path, { kind, root: dir, entry, extra: blocking });
        threads.push(endpoint);
        return handle;
      },
    });
  });
  afterEach(async () => {
    // Termination is awaited first, so no thread still has a file open in `dir` when the directory
    // is removed.
    await Promise.all(threads.map((t) => t.worker.terminate()));
    setDbProcess();
    rmSync(dir, { recursive: true, force: true });
  });
}

function context(name: string, lines: string[] = []) {
  const logger: Logger = { myLog: (tag, m) => void lines.push(`${tag}|${String(m)}`), logAndDebug: async () => {} };
  return { lines, db: Database.of(new AppContext({ name, logger })) };
}

describe.each(NODE_ENGINE_KINDS)('a worker thread over the %s engine', (kind) => {
  useThreads(kind);

  it('carries statements, errors, batches and whole files over its ports', async () => {
    const ui = context('ui');
    const db = await ui.db.getTheDB();
    await db.kysely.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
    // The failed query here and the refused image below are each followed by a query that works,
    // so an error must reach the caller as a rejection without costing the connection or its rows.
    await expect(db.execute('SELECT * FROM nowhere')).rejects.toThrow(/no such table: nowhere/);
    const [r] = await db.batch([{ sql: 'SELECT key FROM settings WHERE value = ?', params: ['v'] }]);
    expect(r!.rows).toEqual([{ key: 'k' }]);
    const bytes = await ui.db.exportDatabase();
    // A SQLite file begins with this text and a zero byte, 16 bytes together; taking 15 leaves the
    // zero out.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
    await expect(db.connection.replace(new Uint8Array(4096), imageShape)).rejects.toThrow(/Not a database/);
    expect(await db.kysely.selectFrom('settings').select('key').execute()).toEqual([{ key: 'k' }]);
  });
});

describe('a killed worker thread', () => {
  useThreads('better');

  it('is replaced by the next connecting context, and the new worker opens the same file', async () => {
    const ui = context('ui');
    const first = await ui.db.getTheDB();
    await first.kysely.insertInto('settings').values({ key: 'kept', value: '1' }).execute();
    const oldHandle = ui.db.handle!;
    await threads[0]!.worker.terminate();

    // Connecting from a second context is what brings the replacement about. It reads back the key
    // `kept`, which the terminated worker wrote, so the row must have come from the file.
    const alarm = context('alarm');
    const db = await alarm.db.getTheDB();
    expect(alarm.lines).toContain('drift_helper|--==>> connectToBackgroundDB timeout(). Creating new isolate!!');
    expect(threads).toHaveLength(2);
    expect(getDbProcess().registry.lookupPortByName(DB_PORT_NAME)).toBe(alarm.db.handle);
    expect(alarm.db.handle).not.toBe(oldHandle);
    expect(await db.kysely.selectFrom('settings').select('key').execute()).toEqual([{ key: 'kept' }]);
  });
});

// Past the second and the ping's wait together, as opening or checking a large file may take.
const LONG_STEP_MS = 4000;
/**
 * Used mostly in `not.toContain`, which would also pass on a misspelt text. The killed worker test
 * expects the same wording to be present, so change both together.
 */
const NEW_WORKER = 'drift_helper|--==>> connectToBackgroundDB timeout(). Creating new isolate!!';

describe('a worker thread blocked while it opens a large file', () => {
  useThreads('better', { openMs: LONG_STEP_MS });

  it('is waited for, not replaced', async () => {
    const ui = context('ui');
    const db = await ui.db.getTheDB();
    await db.kysely.insertInto('settings').values({ key: 'k', value: 'v' }).execute();
    expect(ui.lines).not.toContain(NEW_WORKER);
    expect(threads).toHaveLength(1);
    // Proves that the client really ran into its timeout; a quick opening would satisfy the two
    // checks above as well.
    expect(ui.lines).toContain('drift_helper|--==>> connectToBackgroundDB timeout(). The worker is busy opening the file; waiting for it');
    expect(await db.kysely.selectFrom('settings').select('key').execute()).toEqual([{ key: 'k' }]);
  });
});

describe('a worker thread blocked while it checks a file to take in', () => {
  useThreads('better', { checkMs: LONG_STEP_MS });

  it('is waited for by a context that connects meanwhile, and the replace completes', async () => {
    const ui = context('ui');
    const first = await ui.db.getTheDB();
    await first.kysely.insertInto('settings').values({ key: 'taken in', value: '1' }).execute();
    const image = await ui.db.exportDatabase();
    await first.kysely.insertInto('settings').values({ key: 'replaced', value: '2' }).execute();
    // Deliberately not awaited: the replace has to be under way while the second context connects.
    // The pause of 100 ms lets the request reach the worker and is far shorter than the 4000 ms
    // block.
    const replacing = ui.db.replaceDatabase(image);
    await new Promise((ok) => setTimeout(ok, 100));

    const alarm = context('alarm');
    await alarm.db.getTheDB();
    expect(alarm.lines).not.toContain(NEW_WORKER);
    await replacing;
    expect(alarm.lines).toContain(
      'drift_helper|--==>> connectToBackgroundDB timeout(). The worker is busy checking a file to take in; waiting for it',
    );
    const after = await ui.db.getTheDB();
    // The image was exported between the two inserts, so it holds `taken in` but not `replaced`;
    // finding only the former shows that the whole file was swapped.
    expect(await after.kysely.selectFrom('settings').select('key').execute()).toEqual([{ key: 'taken in' }]);
  });
});
