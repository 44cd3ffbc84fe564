/*
 * Times a worker thread for each Node engine kind in turn, each in a temporary folder of its own.
 * One client and one table serve all the timings of an engine: first a trivial query, then the
 * same 500 rows inserted twice, so the batch adds to a table that already holds 500.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DbClient } from '../src/platform/dbWorker/client';
import { NODE_ENGINE_KINDS } from '../src/store/db/nodeEngines';
import { spawnNodeThread } from '../src/store/db/nodeWorker';

/**
 * What one message to the database worker costs, and why multi-row work goes as one batch:
 * 500 inserts as 500 messages against one batch message, over real message ports.
 */
export async function benchDbMessages(): Promise<void> {
  for (const kind of NODE_ENGINE_KINDS) {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
    const { handle, endpoint } = spawnNodeThread('/actions.db', { kind, root: dir });
    try {
      await handle.ready;
      const c = new DbClient(handle);
      await c.execute('CREATE TABLE t (_id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
      const rounds = 2000;
      let t0 = performance.now();
      // Each reply is awaited before the next send, so the mean is a full round trip, not queued
      // throughput.
      for (let i = 0; i < rounds; i++) await c.execute('SELECT 1');
      const perMessage = (performance.now() - t0) / rounds;

      const rows = Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [`row ${i}`] }));
      t0 = performance.now();
      // One transaction spans the loop; otherwise each insert would commit by itself and commits
      // would swamp the message cost.
      await c.begin();
      for (const r of rows) await c.execute(r.sql, r.params);
      await c.commit();
      const oneByOne = performance.now() - t0;
      t0 = performance.now();
      await c.batch(rows);
      const batched = performance.now() - t0;
      console.log(
        `${kind}: ${perMessage.toFixed(3)} ms per message; 500 inserts: ${oneByOne.toFixed(1)} ms one by one, ${batched.toFixed(1)} ms as one batch`,
      );
    } finally {
      // The thread ends before its folder is deleted, also when a step above throws.
      await endpoint.worker.terminate();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
