/**
 * What the service keeps, behind small interfaces so that one machine runs it on SQLite and a
 * data folder, and several stateless instances share one PostgreSQL.
 */

export type Provider = 'password' | 'google' | 'apple';

export interface Account {
  uid: string;
  provider: Provider;
  /** Trimmed and lower-cased: one account per provider and address. */
  email: string;
  displayName: string | null;
  /** The scrypt hash of a password account; null for the providers' accounts. */
  passwordHash: string | null;
}

/** An account as both databases keep it. */
export interface AccountRow {
  uid: string;
  provider: Provider;
  email: string;
  display_name: string | null;
  password_hash: string | null;
}

export function accountOf(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return { uid: row.uid, provider: row.provider, email: row.email, displayName: row.display_name, passwordHash: row.password_hash };
}

export interface AccountStore {
  /** False when the provider already has an account of that address. */
  create(account: Account): Promise<boolean>;
  byEmail(provider: Provider, email: string): Promise<Account | null>;
  byId(uid: string): Promise<Account | null>;
  setPasswordHash(uid: string, hash: string): Promise<void>;
  setDisplayName(uid: string, displayName: string | null): Promise<void>;
}

/** Sessions by the SHA-256 of their token; the token itself is never kept. */
export interface SessionStore {
  create(tokenHash: string, uid: string, expiresAt: number): Promise<void>;
  /** The session's owner while it has not expired at `now`. */
  find(tokenHash: string, now: number): Promise<{ uid: string; expiresAt: number } | null>;
  revoke(tokenHash: string): Promise<void>;
  revokeAll(uid: string): Promise<void>;
}

export type OneTimeKind = 'reset' | 'code';

/** Password-reset tokens and sign-in codes: stored hashed, short-lived, good for one use. */
export interface OneTimeStore {
  issue(kind: OneTimeKind, tokenHash: string, payload: string, expiresAt: number): Promise<void>;
  /** The payload, removed in the same step, so that a second use finds nothing. */
  take(kind: OneTimeKind, tokenHash: string, now: number): Promise<string | null>;
}

/** Failed sign-ins by key ("email:…", "address:…"), for the rate limit. */
export interface AttemptStore {
  add(key: string, at: number): Promise<void>;
  /**
   * How many failures after `since`, and when the oldest of them was. Failures of every key
   * from before `since` are forgotten, so addresses that never come back leave nothing behind.
   */
  since(key: string, since: number): Promise<{ count: number; oldest: number | null }>;
  clear(key: string): Promise<void>;
}

export interface StoredFile {
  size: number;
  /** MD5 of the bytes, base64. */
  md5Hash: string;
  /** Milliseconds since the epoch. */
  updated: number;
}

export interface FileStore {
  put(uid: string, name: string, bytes: Uint8Array, updated: number): Promise<StoredFile>;
  get(uid: string, name: string): Promise<Uint8Array | null>;
  remove(uid: string, name: string): Promise<boolean>;
}

export interface StoredRecord {
  /** The record's JSON text as written. */
  json: string;
  /** Raised by one at each write, so a stream never sends an older record after a newer one. */
  rev: number;
}

export interface RecordStore {
  get(uid: string, key: string): Promise<StoredRecord | null>;
  put(uid: string, key: string, json: string): Promise<StoredRecord>;
}

/** Tells every listening instance that a record was written. */
export interface ChangeStream {
  /** Resolves once listening, so nothing written afterwards is missed. */
  subscribe(uid: string, key: string, listener: (rev: number) => void): Promise<() => void>;
  publish(uid: string, key: string, rev: number): Promise<void>;
}

export interface CloudStore {
  accounts: AccountStore;
  sessions: SessionStore;
  oneTime: OneTimeStore;
  attempts: AttemptStore;
  files: FileStore;
  records: RecordStore;
  changes: ChangeStream;
  close(): Promise<void>;
}
