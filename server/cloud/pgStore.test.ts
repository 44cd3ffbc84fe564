/*
 * Runs the PostgreSQL store against a real server: first through the shared service suite, then in
 * cases that only a shared database raises. One cluster is started for all the tests, and each
 * store setup gets a new database in it, so no test sees another's rows. The later cases cover two
 * services on one database, a change stream whose connection is cut, and the choice of store from
 * the environment. Services are stopped before the stores they use are closed.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from './openStore';
import { openPgStore } from './pgStore';
import { api, describeCloudService, eventReader, startPostgres, startService } from './testing';

let cluster: Awaited<ReturnType<typeof startPostgres>>;
// Starting a server can outlast the default hook timeout, hence the 60 seconds.
beforeAll(async () => {
  cluster = await startPostgres();
}, 60_000);
afterAll(async () => {
  // The cluster is still undefined if its start failed; the optional call keeps that first error
  // from being joined by a second.
  await cluster?.stop();
});

/**
 * Counts up so that names never repeat within the cluster: cloud_1, cloud_2 and so on.
 */
let databases = 0;
/** A database of its own in the file's cluster. */
async function freshDatabase(): Promise<string> {
  const name = `cloud_${++databases}`;
  await cluster.createDatabase(name);
  return cluster.url(name);
}

describeCloudService('PostgreSQL', async () => {
  const url = await freshDatabase();
  const store = await openPgStore(url);
  return {
    store,
    // Returns the text of every stored row, read over a connection of its own rather than through
    // the store.
    async dump() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // A table added to the schema has to be added here too, or the dump leaves it out.
        const tables = ['accounts', 'sessions', 'one_time', 'attempts', 'files', 'records', 'grants', 'drive_files'];
        const parts: string[] = [];
        for (const t of tables) {
          // Casting the row itself to text takes in all its columns. An empty table aggregates to
          // null, which becomes an empty string below.
          const res = await client.query(`SELECT string_agg(t::text, E'\\n') AS text FROM ${t} t`);
          parts.push(String(res.rows[0]?.text ?? ''));
        }
        return parts.join('\n');
      } finally {
        await client.end();
      }
    },
  };
});

describe('two service instances on one PostgreSQL', () => {
  it('a record written through one reaches a stream listener of the other, and the other serves the stored file', async () => {
    const url = await freshDatabase();
    // Opening both at once also runs the two schema set-ups against each other.
    const [storeA, storeB] = await Promise.all([openPgStore(url), openPgStore(url)]);
    const [a, b] = await Promise.all([startService(storeA), startService(storeB)]);
    try {
      const user = await api(a.base).signUp();
      const onB = api(b.base);
      const events = eventReader(await onB.send('GET', `/api/rtdb/users/${user.uid}/SyncInfo/stream`, { token: user.token }));
      try {
        // No record is stored yet, so the stream opens with null.
        expect(await events.next()).toBe('null');
        const zip = new Uint8Array([80, 75, 5, 6, ...new Array(18).fill(0)]);
        await api(a.base).send('PUT', `/api/storage/users/${user.uid}/actions.db`, {
          token: user.token,
          body: zip as BodyInit,
          type: 'application/zip',
        });
        const record = { uniqueId: 'device-a', syncUTC: 1766000000000, readCount: 0 };
        await api(a.base).send('PUT', `/api/rtdb/users/${user.uid}/SyncInfo/1`, { token: user.token, json: record });
        // Written through A but read from B's stream, so the news has crossed between the
        // instances by way of the database.
        expect(JSON.parse(await events.next())).toEqual(record);
        const got = await onB.send('GET', `/api/storage/users/${user.uid}/actions.db`, { token: user.token });
        expect(new Uint8Array(await got.arrayBuffer())).toEqual(zip);
        // a sign-out on one ends the session on the other
        await api(a.base).send('POST', '/api/auth/signout', { token: user.token });
        expect((await onB.send('GET', '/api/auth/session', { token: user.token })).status).toBe(401);
      } finally {
        await events.close();
      }
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await Promise.all([storeA.close(), storeB.close()]);
    }
  });
});

describe('the change stream on PostgreSQL', () => {
  it('listens again after its connection is lost, and sends what was written meanwhile', async () => {
    const url = await freshDatabase();
    // The lost connection is logged by design; the empty function keeps it out of the test output.
    const store = await openPgStore(url, { log: () => {} });
    const svc = await startService(store);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const user = await api(svc.base).signUp();
      const events = eventReader(await api(svc.base).send('GET', `/api/rtdb/users/${user.uid}/SyncInfo/stream`, { token: user.token }));
      try {
        expect(await events.next()).toBe('null');
        // An idle connection still shows its last statement in pg_stat_activity, which is how the
        // listener is found. The view spans the whole cluster, so the count of 1 below also needs
        // the other tests' stores to be closed.
        const cut = await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
        );
        expect(cut.rowCount).toBe(1);
        const record = { uniqueId: 'device-a', syncUTC: 1766000000001, readCount: 0 };
        // The store waits 500 ms before it connects again, so this write normally falls in the gap
        // and its notification reaches nobody. The event then comes from the wake-up after
        // reconnecting, hence the longer wait.
        await api(svc.base).send('PUT', `/api/rtdb/users/${user.uid}/SyncInfo/1`, { token: user.token, json: record });
        expect(JSON.parse(await events.next(10_000))).toEqual(record);
        // A second write shows that ordinary notifications arrive on the new connection.
        await api(svc.base).send('PUT', `/api/rtdb/users/${user.uid}/SyncInfo/1`, { token: user.token, json: { ...record, readCount: 1 } });
        expect(JSON.parse(await events.next())).toEqual({ ...record, readCount: 1 });
      } finally {
        await events.close();
      }
    } finally {
      await admin.end();
      await svc.stop();
      await store.close();
    }
  });
});

describe('the store the service opens', () => {
  it('is PostgreSQL when DATABASE_URL is set', async () => {
    const url = await freshDatabase();
    // With both variables set the database must win, and the data folder must not be needed.
    const { store, kind } = await openStore({ DATABASE_URL: url, VARNEL_DATA_DIR: '/nonexistent/never-made' });
    try {
      expect(kind).toBe('PostgreSQL');
      await store.records.put('u1', 'SyncInfo/1', '{"a":1}');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // A separate client reads the row, which proves that the JSON text is in this database and
      // unchanged.
      expect((await client.query('SELECT json FROM records')).rows).toEqual([{ json: '{"a":1}' }]);
      await client.end();
    } finally {
      await store.close();
    }
  });
});
