import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { accountOf, type AccountRow, type CloudStore, type OneTimeKind, type StoredRecord } from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  email TEXT NOT NULL,
  display_name TEXT,
  password_hash TEXT,
  UNIQUE (provider, email)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS one_time (
  kind TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  payload TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, token_hash)
);
CREATE TABLE IF NOT EXISTS attempts (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts (key, at);
CREATE INDEX IF NOT EXISTS attempts_at ON attempts (at);
CREATE TABLE IF NOT EXISTS files (
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (uid, name)
);
CREATE TABLE IF NOT EXISTS records (
  uid TEXT NOT NULL,
  key TEXT NOT NULL,
  json TEXT NOT NULL,
  rev INTEGER NOT NULL,
  PRIMARY KEY (uid, key)
);
`;

/**
 * The default store: one SQLite file in the data folder for accounts, sessions and records, and
 * the stored files beside it, one folder per user.
 */
export function openSqliteStore(dataDir: string): CloudStore {
  mkdirSync(dataDir, { recursive: true });
  const filesDir = join(dataDir, 'files');
  const db = new Database(join(dataDir, 'cloud.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  const events = new EventEmitter();
  events.setMaxListeners(0);

  // The uid is ours (hex); the name is the user's, so it becomes a file name only as hex.
  const pathOf = (uid: string, name: string) => join(filesDir, uid, Buffer.from(name, 'utf8').toString('hex'));

  const q = {
    insertAccount: db.prepare(
      'INSERT INTO accounts (uid, provider, email, display_name, password_hash) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    accountByEmail: db.prepare<[string, string], AccountRow>('SELECT * FROM accounts WHERE provider = ? AND email = ?'),
    accountById: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
    setName: db.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?'),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
    findSession: db.prepare<[string, number], { uid: string; expires_at: number }>(
      'SELECT uid, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
    ),
    revoke: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    revokeAll: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    dropExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    issue: db.prepare('INSERT INTO one_time (kind, token_hash, payload, expires_at) VALUES (?, ?, ?, ?)'),
    take: db.prepare<[string, string], { payload: string; expires_at: number }>(
      'DELETE FROM one_time WHERE kind = ? AND token_hash = ? RETURNING payload, expires_at',
    ),
    dropExpiredOneTime: db.prepare('DELETE FROM one_time WHERE expires_at <= ?'),
    addAttempt: db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)'),
    attemptsSince: db.prepare<[string, number], { count: number; oldest: number | null }>(
      'SELECT count(*) AS count, min(at) AS oldest FROM attempts WHERE key = ? AND at > ?',
    ),
    dropOldAttempts: db.prepare('DELETE FROM attempts WHERE at <= ?'),
    clearAttempts: db.prepare('DELETE FROM attempts WHERE key = ?'),
    putFile: db.prepare(
      'INSERT INTO files (uid, name, size, md5, updated) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (uid, name) DO UPDATE SET size = excluded.size, md5 = excluded.md5, updated = excluded.updated',
    ),
    fileRow: db.prepare<[string, string], { size: number }>('SELECT size FROM files WHERE uid = ? AND name = ?'),
    removeFile: db.prepare('DELETE FROM files WHERE uid = ? AND name = ?'),
    getRecord: db.prepare<[string, string], StoredRecord>('SELECT json, rev FROM records WHERE uid = ? AND key = ?'),
    putRecord: db.prepare<[string, string, string], StoredRecord>(
      'INSERT INTO records (uid, key, json, rev) VALUES (?, ?, ?, 1) ' +
        'ON CONFLICT (uid, key) DO UPDATE SET json = excluded.json, rev = records.rev + 1 RETURNING json, rev',
    ),
  };

  return {
    accounts: {
      async create(a) {
        return q.insertAccount.run(a.uid, a.provider, a.email, a.displayName, a.passwordHash).changes === 1;
      },
      async byEmail(provider, email) {
        return accountOf(q.accountByEmail.get(provider, email));
      },
      async byId(uid) {
        return accountOf(q.accountById.get(uid));
      },
      async setPasswordHash(uid, hash) {
        q.setPassword.run(hash, uid);
      },
      async setDisplayName(uid, displayName) {
        q.setName.run(displayName, uid);
      },
    },
    sessions: {
      async create(tokenHash, uid, expiresAt) {
        q.dropExpiredSessions.run(Date.now());
        q.insertSession.run(tokenHash, uid, expiresAt);
      },
      async find(tokenHash, now) {
        const row = q.findSession.get(tokenHash, now);
        return row ? { uid: row.uid, expiresAt: row.expires_at } : null;
      },
      async revoke(tokenHash) {
        q.revoke.run(tokenHash);
      },
      async revokeAll(uid) {
        q.revokeAll.run(uid);
      },
    },
    oneTime: {
      async issue(kind: OneTimeKind, tokenHash, payload, expiresAt) {
        q.dropExpiredOneTime.run(Date.now());
        q.issue.run(kind, tokenHash, payload, expiresAt);
      },
      async take(kind, tokenHash, now) {
        const row = q.take.get(kind, tokenHash);
        return row && row.expires_at > now ? row.payload : null;
      },
    },
    attempts: {
      async add(key, at) {
        q.addAttempt.run(key, at);
      },
      async since(key, since) {
        q.dropOldAttempts.run(since);
        const row = q.attemptsSince.get(key, since);
        return { count: row?.count ?? 0, oldest: row?.oldest ?? null };
      },
      async clear(key) {
        q.clearAttempts.run(key);
      },
    },
    files: {
      async put(uid, name, bytes, updated) {
        const path = pathOf(uid, name);
        mkdirSync(join(filesDir, uid), { recursive: true });
        // a whole new file or the old one, never half of each
        const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
        await writeFile(temp, bytes);
        await rename(temp, path);
        const md5Hash = createHash('md5').update(bytes).digest('base64');
        q.putFile.run(uid, name, bytes.byteLength, md5Hash, updated);
        return { size: bytes.byteLength, md5Hash, updated };
      },
      async get(uid, name) {
        if (!q.fileRow.get(uid, name)) return null;
        try {
          return new Uint8Array(await readFile(pathOf(uid, name)));
        } catch {
          return null;
        }
      },
      async remove(uid, name) {
        const had = q.removeFile.run(uid, name).changes === 1;
        await rm(pathOf(uid, name), { force: true });
        return had;
      },
    },
    records: {
      async get(uid, key) {
        return q.getRecord.get(uid, key) ?? null;
      },
      async put(uid, key, json) {
        return q.putRecord.get(uid, key, json)!;
      },
    },
    changes: {
      async subscribe(uid, key, listener) {
        const name = `${uid}/${key}`;
        events.on(name, listener);
        return () => {
          events.off(name, listener);
        };
      },
      async publish(uid, key, rev) {
        events.emit(`${uid}/${key}`, rev);
      },
    },
    async close() {
      events.removeAllListeners();
      db.close();
    },
  };
}
