/*
 * Keeps accounts, sessions, tokens, attempts, files, records and Drive files in PostgreSQL behind
 * the CloudStore interface. Opening it creates the tables under a lock, then starts one listening
 * connection beside the query pool. The store's methods send their SQL through the pool with bound
 * values and hold no data in memory, so instances can share a database. A published change goes
 * out as a notification, comes back on every instance's listening connection and is passed to the
 * subscribers of that uid and key. Closing stops the listener before the pool.
 */
import pg from 'pg';
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import {
  accountOf,
  DRIVE_VALUE_COLUMNS,
  driveFileOf,
  driveTermSql,
  driveValuesOf,
  type AccountRow,
  type CloudStore,
  type DriveFileRow,
  type StoredRecord,
} from './store';

/** Every column of a Drive file but its content. */
const DRIVE_COLUMNS = `id, ${DRIVE_VALUE_COLUMNS}`;

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a column changed here does not
 * reach an existing database. Times are bigint milliseconds, and seq gives Drive files a stable
 * listing order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid text PRIMARY KEY,
  provider text NOT NULL,
  email text NOT NULL,
  display_name text,
  password_hash text,
  UNIQUE (provider, email)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS one_time (
  kind text NOT NULL,
  token_hash text NOT NULL,
  payload text NOT NULL,
  expires_at bigint NOT NULL,
  PRIMARY KEY (kind, token_hash)
);
CREATE TABLE IF NOT EXISTS attempts (key text NOT NULL, at bigint NOT NULL);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts (key, at);
CREATE INDEX IF NOT EXISTS attempts_at ON attempts (at);
CREATE TABLE IF NOT EXISTS files (
  uid text NOT NULL,
  name text NOT NULL,
  size integer NOT NULL,
  md5 text NOT NULL,
  updated bigint NOT NULL,
  content bytea NOT NULL,
  PRIMARY KEY (uid, name)
);
CREATE TABLE IF NOT EXISTS records (
  uid text NOT NULL,
  key text NOT NULL,
  json text NOT NULL,
  rev bigint NOT NULL,
  PRIMARY KEY (uid, key)
);
CREATE TABLE IF NOT EXISTS grants (
  kind text NOT NULL,
  token_hash text NOT NULL,
  uid text NOT NULL,
  scope text NOT NULL,
  expires_at bigint NOT NULL,
  PRIMARY KEY (kind, token_hash)
);
CREATE TABLE IF NOT EXISTS drive_files (
  seq bigserial,
  id text PRIMARY KEY,
  uid text NOT NULL,
  name text NOT NULL,
  file_extension text NOT NULL,
  mime_type text NOT NULL,
  description text,
  created_time bigint NOT NULL,
  modified_time bigint NOT NULL,
  trashed boolean NOT NULL,
  size bigint NOT NULL,
  md5 text NOT NULL,
  content bytea NOT NULL
);
CREATE INDEX IF NOT EXISTS drive_files_uid ON drive_files (uid, seq);
`;

/** The channel on which every instance hears of every record written. */
const CHANNEL = 'varnel_records';
/**
 * The type id under which pg reports bigint columns, and also the result of count(*).
 */
const INT8 = 20;

// times in milliseconds and counts fit a double; pg hands bigint out as text otherwise
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Without a log function, lines go to console.warn.
 */
export interface PgStoreOptions {
  log?: (line: string) => void;
  /** Connections of the pool (10). */
  max?: number;
}

/**
 * Everything in one PostgreSQL, files included, so that any number of stateless service
 * instances can share it; the change stream reaches all of them through LISTEN/NOTIFY.
 */
export async function openPgStore(url: string, opts: PgStoreOptions = {}): Promise<CloudStore> {
  const log = opts.log ?? ((line: string) => console.warn(line));
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10, types });
  // An idle pooled connection that breaks raises this event, and Node ends the process on an error
  // event that has no handler.
  pool.on('error', (e) => log(`database pool: ${e.message}`));
  const client = await pool.connect();
  try {
    // instances that start together create the tables once
    await client.query('BEGIN');
    // IF NOT EXISTS alone can still fail when two sessions create the same table at once. The
    // second instance waits here until the first commits, then finds the tables made. The lock
    // ends with the transaction, so nothing has to release it.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('varnel cloud schema'))");
    await client.query(SCHEMA);
    await client.query('COMMIT');
  } catch (e) {
    // A failed rollback is ignored so that the caller gets the error that caused it.
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }

  // Opened after the schema is in place and outside the pool, so it does not count towards max. If
  // it cannot connect, opening the store fails.
  const listener = await openListener(url, log);
  // Each call may run on a different pooled connection, so two calls in a row are not one
  // transaction. Whatever must be atomic has to fit in a single statement.
  const q = async <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => (await pool.query<R>(text, values)).rows;

  return {
    accounts: {
      async create(a) {
        // A conflict on the uid or on provider and email inserts nothing and returns no row, so a
        // taken address gives false instead of an error, even when two sign-ups race.
        const rows = await q(
          'INSERT INTO accounts (uid, provider, email, display_name, password_hash) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING RETURNING uid',
          [a.uid, a.provider, a.email, a.displayName, a.passwordHash],
        );
        return rows.length === 1;
      },
      async byEmail(provider, email) {
        return accountOf((await q<AccountRow>('SELECT * FROM accounts WHERE provider = $1 AND email = $2', [provider, email]))[0]);
      },
      async byId(uid) {
        return accountOf((await q<AccountRow>('SELECT * FROM accounts WHERE uid = $1', [uid]))[0]);
      },
      async setPasswordHash(uid, hash) {
        await q('UPDATE accounts SET password_hash = $1 WHERE uid = $2', [hash, uid]);
      },
      async setDisplayName(uid, displayName) {
        await q('UPDATE accounts SET display_name = $1 WHERE uid = $2', [displayName, uid]);
      },
    },
    sessions: {
      async create(tokenHash, uid, expiresAt) {
        // Expired rows are cleared whenever a session is made, so no separate job is needed. The
        // find below checks the expiry itself and does not rely on this.
        await q('DELETE FROM sessions WHERE expires_at <= $1', [Date.now()]);
        await q('INSERT INTO sessions (token_hash, uid, expires_at) VALUES ($1, $2, $3)', [tokenHash, uid, expiresAt]);
      },
      async find(tokenHash, now) {
        const row = (
          await q<{ uid: string; expires_at: number }>('SELECT uid, expires_at FROM sessions WHERE token_hash = $1 AND expires_at > $2', [
            tokenHash,
            now,
          ])
        )[0];
        return row ? { uid: row.uid, expiresAt: row.expires_at } : null;
      },
      async revoke(tokenHash) {
        await q('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
      },
      async revokeAll(uid) {
        await q('DELETE FROM sessions WHERE uid = $1', [uid]);
      },
    },
    oneTime: {
      async issue(kind, tokenHash, payload, expiresAt) {
        await q('DELETE FROM one_time WHERE expires_at <= $1', [Date.now()]);
        await q('INSERT INTO one_time (kind, token_hash, payload, expires_at) VALUES ($1, $2, $3, $4)', [
          kind,
          tokenHash,
          payload,
          expiresAt,
        ]);
      },
      // Reading and deleting are one statement, so of two requests with the same token only one
      // gets the payload. An expired token is deleted as well but gives null; expiring exactly at
      // now counts as expired.
      async take(kind, tokenHash, now) {
        const row = (
          await q<{ payload: string; expires_at: number }>(
            'DELETE FROM one_time WHERE kind = $1 AND token_hash = $2 RETURNING payload, expires_at',
            [kind, tokenHash],
          )
        )[0];
        return row && row.expires_at > now ? row.payload : null;
      },
    },
    attempts: {
      async add(key, at) {
        await q('INSERT INTO attempts (key, at) VALUES ($1, $2)', [key, at]);
      },
      async since(key, since) {
        // Clears old rows of every key, not just the one asked about. The count then takes only
        // attempts strictly later than since; with none left, min gives null and so does oldest.
        await q('DELETE FROM attempts WHERE at <= $1', [since]);
        const row = (
          await q<{ count: number; oldest: number | null }>(
            'SELECT count(*) AS count, min(at) AS oldest FROM attempts WHERE key = $1 AND at > $2',
            [key, since],
          )
        )[0];
        return { count: row?.count ?? 0, oldest: row?.oldest ?? null };
      },
      async clear(key) {
        await q('DELETE FROM attempts WHERE key = $1', [key]);
      },
    },
    files: {
      async put(uid, name, bytes, updated) {
        const md5Hash = createHash('md5').update(bytes).digest('base64');
        // The name is the identity within a uid: a second put replaces size, hash, time and
        // content together, so a reader never sees new content with an old hash.
        await q(
          'INSERT INTO files (uid, name, size, md5, updated, content) VALUES ($1, $2, $3, $4, $5, $6) ' +
            'ON CONFLICT (uid, name) DO UPDATE SET size = excluded.size, md5 = excluded.md5, updated = excluded.updated, content = excluded.content',
          [uid, name, bytes.byteLength, md5Hash, updated, bufferOf(bytes)],
        );
        return { size: bytes.byteLength, md5Hash, updated };
      },
      async get(uid, name) {
        const row = (await q<{ content: Buffer }>('SELECT content FROM files WHERE uid = $1 AND name = $2', [uid, name]))[0];
        // Copies the driver's Buffer into a plain Uint8Array.
        return row ? new Uint8Array(row.content) : null;
      },
      async remove(uid, name) {
        return (await q('DELETE FROM files WHERE uid = $1 AND name = $2 RETURNING uid', [uid, name])).length === 1;
      },
    },
    records: {
      async get(uid, key) {
        return (await q<StoredRecord>('SELECT json, rev FROM records WHERE uid = $1 AND key = $2', [uid, key]))[0] ?? null;
      },
      async put(uid, key, json) {
        // The first write gets rev 1 and each overwrite adds one, so three puts to a key return 1,
        // 2 and 3. The database does the counting, so concurrent writers cannot get the same rev.
        // Both branches return the row, which is why rows[0] is there.
        const rows = await q<StoredRecord>(
          'INSERT INTO records (uid, key, json, rev) VALUES ($1, $2, $3, 1) ' +
            'ON CONFLICT (uid, key) DO UPDATE SET json = excluded.json, rev = records.rev + 1 RETURNING json, rev',
          [uid, key, json],
        );
        return rows[0]!;
      },
    },
    changes: {
      // Waits for the connection attempt under way before registering. The caller must run the
      // returned function when done, or the handler stays registered until the store closes.
      async subscribe(uid, key, fn) {
        await listener.ready();
        const name = `${uid}/${key}`;
        listener.events.on(name, fn);
        return () => {
          listener.events.off(name, fn);
        };
      },
      async publish(uid, key, rev) {
        // pg_notify takes bound parameters, which the NOTIFY statement does not. Only the key and
        // rev are sent, since a payload must stay under 8000 bytes; the record has to be read from
        // the table. This instance hears its own message too.
        await q('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify({ uid, key, rev })]);
      },
    },
    grants: {
      async issue(kind, tokenHash, grant) {
        await q('DELETE FROM grants WHERE expires_at <= $1', [Date.now()]);
        await q('INSERT INTO grants (kind, token_hash, uid, scope, expires_at) VALUES ($1, $2, $3, $4, $5)', [
          kind,
          tokenHash,
          grant.uid,
          grant.scope,
          grant.expiresAt,
        ]);
      },
      async find(kind, tokenHash, now) {
        const row = (
          await q<{ uid: string; scope: string; expires_at: number }>(
            'SELECT uid, scope, expires_at FROM grants WHERE kind = $1 AND token_hash = $2 AND expires_at > $3',
            [kind, tokenHash, now],
          )
        )[0];
        return row ? { uid: row.uid, scope: row.scope, expiresAt: row.expires_at } : null;
      },
    },
    drive: {
      // The twelve placeholders are the nine value columns, then id, uid and content. The order of
      // the array must match the column list.
      async create(uid, f, content) {
        await q(`INSERT INTO drive_files (${DRIVE_VALUE_COLUMNS}, id, uid, content) VALUES (${placeholders(12)})`, [
          ...driveValuesOf(f, 'pg'),
          f.id,
          uid,
          bufferOf(content),
        ]);
      },
      async list(uid, terms, limit) {
        // fixed pieces only; every value is bound
        let n = 1;
        // $1 is the uid, so terms start at $2: two terms take $2 and $3, and the limit becomes $4.
        // This holds only while each term asks for exactly one placeholder, since one value per
        // term is bound below.
        const where = terms.map((t) => ` AND ${driveTermSql(t, () => `$${++n}`, 'pg')}`).join('');
        const rows = await q<DriveFileRow>(`SELECT ${DRIVE_COLUMNS} FROM drive_files WHERE uid = $1${where} ORDER BY seq LIMIT $${n + 1}`, [
          uid,
          ...terms.map((t) => t.value),
          limit,
        ]);
        return rows.map(driveFileOf);
      },
      async get(uid, id) {
        const row = (await q<DriveFileRow>(`SELECT ${DRIVE_COLUMNS} FROM drive_files WHERE id = $1 AND uid = $2`, [id, uid]))[0];
        return row ? driveFileOf(row) : null;
      },
      async content(uid, id) {
        const row = (await q<{ content: Buffer }>('SELECT content FROM drive_files WHERE id = $1 AND uid = $2', [id, uid]))[0];
        return row ? new Uint8Array(row.content) : null;
      },
      // Merges the changes over the stored row and writes all value columns back. Size and hash
      // are not worked out here, so changes must carry them when content is given.
      async update(uid, id, changes, content) {
        const row = (await q<DriveFileRow>(`SELECT ${DRIVE_COLUMNS} FROM drive_files WHERE id = $1 AND uid = $2`, [id, uid]))[0];
        if (!row) return null;
        const f = { ...driveFileOf(row), ...changes };
        const set = DRIVE_VALUE_COLUMNS.split(', ').map((column, i) => `${column} = $${i + 1}`);
        // The value columns fill $1 to $9, so a tenth column would mean renumbering the rest. Null
        // content keeps the stored bytes, while an empty array replaces them, being truthy.
        const done = await q(
          `UPDATE drive_files SET ${set.join(', ')}, content = COALESCE($10, content) WHERE id = $11 AND uid = $12 RETURNING id`,
          [...driveValuesOf(f, 'pg'), content ? bufferOf(content) : null, id, uid],
        );
        // No row comes back if the file was removed after the read above, and the answer is then
        // null, as for an unknown id.
        return done.length === 1 ? f : null;
      },
      async remove(uid, id) {
        return (await q('DELETE FROM drive_files WHERE id = $1 AND uid = $2 RETURNING id', [id, uid])).length === 1;
      },
    },
    async close() {
      await listener.close();
      await pool.end();
    },
  };
}

function placeholders(n: number): string {
  return Array.from({ length: n }, (_, i) => `$${i + 1}`).join(', ');
}

/**
 * A view on the same memory, not a copy. Offset and length matter because the array may be part of
 * a larger buffer: 4 bytes at offset 8 of 100 must give those 4, not all 100.
 */
function bufferOf(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * One connection that listens for every instance's writes and hands them to this instance's
 * streams. A lost connection is made again; the streams then look again at their records,
 * since a write may have gone by meanwhile.
 */
async function openListener(url: string, log: (line: string) => void) {
  const events = new EventEmitter();
  // Every open stream on the same key adds a listener; zero turns off Node's warning above ten.
  events.setMaxListeners(0);
  let closed = false;
  let client: pg.Client | null = null;
  let connecting: Promise<void> | null = null;

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: url, types });
    c.on('notification', (msg) => {
      if (msg.channel !== CHANNEL || !msg.payload) return;
      try {
        const { uid, key, rev } = JSON.parse(msg.payload) as { uid: string; key: string; rev: number };
        // The name must be built just as in subscribe, or nobody hears the event.
        events.emit(`${uid}/${key}`, rev);
      } catch {
        // not one of ours
      }
    });
    // An error is usually followed by an end event. The first call clears client, so the second
    // returns early and only one reconnect is scheduled. A failure before client is set is left to
    // the rejected connect, and an end caused by close is ignored.
    const lost = (why: string) => {
      if (closed || client !== c) return;
      client = null;
      log(`change stream: connection lost (${why}); connecting again`);
      c.end().catch(() => {});
      setTimeout(() => void reconnect(), 500);
    };
    c.on('error', (e) => lost(e.message));
    c.on('end', () => lost('ended'));
    await c.connect();
    await c.query(`LISTEN ${CHANNEL}`);
    // Set only once LISTEN has succeeded, so a non-null client means that notifications are
    // arriving.
    client = c;
  };

  const reconnect = async (): Promise<void> => {
    if (closed || client) return;
    // Stored before it is awaited, so that a subscribe during the attempt waits for it through
    // ready.
    connecting = connect();
    try {
      await connecting;
      // Notifications sent while disconnected are not delivered later, so every subscribed key is
      // woken. The number is higher than any real rev, so a subscriber that compares revs takes it
      // as new.
      for (const name of events.eventNames()) events.emit(name, Number.MAX_SAFE_INTEGER);
    } catch (e) {
      log(`change stream: ${e instanceof Error ? e.message : String(e)}`);
      // Tries again every second until it connects or the store is closed.
      setTimeout(() => void reconnect(), 1000);
    }
  };

  // The first attempt is not retried; its failure goes to the caller of openPgStore.
  connecting = connect();
  await connecting;
  return {
    events,
    ready: () => connecting ?? Promise.resolve(),
    async close() {
      // Set before the connection ends, or its end event would schedule a reconnect.
      closed = true;
      events.removeAllListeners();
      await client?.end().catch(() => {});
    },
  };
}
