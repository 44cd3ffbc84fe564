import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  accountOf,
  DRIVE_VALUE_COLUMNS,
  driveFileOf,
  driveTermSql,
  driveValuesOf,
  type AccountRow,
  type CloudStore,
  type DriveFileRow,
  type OneTimeKind,
  type StoredRecord,
} from './store';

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
CREATE TABLE IF NOT EXISTS grants (
  kind TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  uid TEXT NOT NULL,
  scope TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, token_hash)
);
CREATE TABLE IF NOT EXISTS drive_files (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  file_extension TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  description TEXT,
  created_time INTEGER NOT NULL,
  modified_time INTEGER NOT NULL,
  trashed INTEGER NOT NULL,
  size INTEGER NOT NULL,
  md5 TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS drive_files_uid ON drive_files (uid);
`;

/**
 * The default store: one SQLite file in the data folder for accounts, sessions and records, and
 * the stored files beside it, one folder per user.
 */
export function openSqliteStore(dataDir: string): CloudStore {
  mkdirSync(dataDir, { recursive: true });
  const filesDir = join(dataDir, 'files');
  const driveDir = join(dataDir, 'drive');
  const db = new Database(join(dataDir, 'cloud.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  const events = new EventEmitter();
  events.setMaxListeners(0);

  // The uid is ours (hex); the name is the user's, so it becomes a file name only as hex.
  const pathOf = (uid: string, name: string) => join(filesDir, uid, Buffer.from(name, 'utf8').toString('hex'));

  // ids are ours ([A-Za-z0-9_-]) and are looked up with their owner before any path is made
  const drivePathOf = (uid: string, id: string) => join(driveDir, uid, id);
  const writeAtomically = async (path: string, bytes: Uint8Array) => {
    const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(temp, bytes);
    await rename(temp, path);
  };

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
    issueGrant: db.prepare('INSERT INTO grants (kind, token_hash, uid, scope, expires_at) VALUES (?, ?, ?, ?, ?)'),
    findGrant: db.prepare<[string, string, number], { uid: string; scope: string; expires_at: number }>(
      'SELECT uid, scope, expires_at FROM grants WHERE kind = ? AND token_hash = ? AND expires_at > ?',
    ),
    dropExpiredGrants: db.prepare('DELETE FROM grants WHERE expires_at <= ?'),
    insertDriveFile: db.prepare(
      `INSERT INTO drive_files (${DRIVE_VALUE_COLUMNS}, id, uid) VALUES (${DRIVE_VALUE_COLUMNS.replace(/\w+/g, '?')}, ?, ?)`,
    ),
    driveFile: db.prepare<[string, string], DriveFileRow>('SELECT * FROM drive_files WHERE id = ? AND uid = ?'),
    updateDriveFile: db.prepare(`UPDATE drive_files SET ${DRIVE_VALUE_COLUMNS.replace(/\w+/g, '$& = ?')} WHERE id = ? AND uid = ?`),
    removeDriveFile: db.prepare('DELETE FROM drive_files WHERE id = ? AND uid = ?'),
  };
  const driveList = new Map<string, Database.Statement<unknown[], DriveFileRow>>();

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
        await writeAtomically(path, bytes);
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
    grants: {
      async issue(kind, tokenHash, grant) {
        q.dropExpiredGrants.run(Date.now());
        q.issueGrant.run(kind, tokenHash, grant.uid, grant.scope, grant.expiresAt);
      },
      async find(kind, tokenHash, now) {
        const row = q.findGrant.get(kind, tokenHash, now);
        return row ? { uid: row.uid, scope: row.scope, expiresAt: row.expires_at } : null;
      },
    },
    drive: {
      async create(uid, f, content) {
        mkdirSync(join(driveDir, uid), { recursive: true });
        await writeAtomically(drivePathOf(uid, f.id), content);
        q.insertDriveFile.run(...driveValuesOf(f, 'sqlite'), f.id, uid);
      },
      async list(uid, terms, limit) {
        // the statement is made of fixed pieces only; every value is bound
        const where = terms.map((t) => driveTermSql(t, () => '?', 'sqlite')).join(' AND ');
        let statement = driveList.get(where);
        if (!statement) {
          statement = db.prepare<unknown[], DriveFileRow>(
            `SELECT * FROM drive_files WHERE uid = ?${where ? ` AND ${where}` : ''} ORDER BY rowid LIMIT ?`,
          );
          driveList.set(where, statement);
        }
        const values = terms.map((t) => (t.field === 'trashed' ? (t.value ? 1 : 0) : t.value));
        return statement.all(uid, ...values, limit).map(driveFileOf);
      },
      async get(uid, id) {
        const row = q.driveFile.get(id, uid);
        return row ? driveFileOf(row) : null;
      },
      async content(uid, id) {
        if (!q.driveFile.get(id, uid)) return null;
        try {
          return new Uint8Array(await readFile(drivePathOf(uid, id)));
        } catch {
          return null;
        }
      },
      async update(uid, id, changes, content) {
        const row = q.driveFile.get(id, uid);
        if (!row) return null;
        const f = { ...driveFileOf(row), ...changes };
        if (content) await writeAtomically(drivePathOf(uid, id), content);
        q.updateDriveFile.run(...driveValuesOf(f, 'sqlite'), id, uid);
        return f;
      },
      async remove(uid, id) {
        if (q.removeDriveFile.run(id, uid).changes !== 1) return false;
        await rm(drivePathOf(uid, id), { force: true });
        return true;
      },
    },
    async close() {
      events.removeAllListeners();
      db.close();
    },
  };
}
