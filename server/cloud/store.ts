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

/** What a Drive access or refresh token grants, kept by the SHA-256 of the token. */
export interface Grant {
  uid: string;
  /** The granted scopes, space-separated. */
  scope: string;
  expiresAt: number;
}

export type GrantKind = 'access' | 'refresh';

export interface GrantStore {
  issue(kind: GrantKind, tokenHash: string, grant: Grant): Promise<void>;
  find(kind: GrantKind, tokenHash: string, now: number): Promise<Grant | null>;
}

/** A file of a user's Drive app folder; times in milliseconds since the epoch. */
export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  description: string | null;
  createdTime: number;
  modifiedTime: number;
  trashed: boolean;
  size: number;
  /** MD5 of the content, hex. */
  md5Checksum: string;
}

/** One condition of a listing; a listing keeps the files that meet all of them. */
export type DriveTerm =
  | { field: 'name'; op: 'contains'; value: string }
  | { field: 'fileExtension'; op: '='; value: string }
  | { field: 'trashed'; op: '='; value: boolean };

/** What an update changes; size and checksum come with new content. */
export type DriveChanges = Partial<Omit<DriveFile, 'id'>>;

/** Every call names the owner: a file of another user is not found. */
export interface DriveStore {
  create(uid: string, file: DriveFile, content: Uint8Array): Promise<void>;
  list(uid: string, terms: DriveTerm[], limit: number): Promise<DriveFile[]>;
  get(uid: string, id: string): Promise<DriveFile | null>;
  content(uid: string, id: string): Promise<Uint8Array | null>;
  /** The file as changed, or null when the user has no file of that id. */
  update(uid: string, id: string, changes: DriveChanges, content: Uint8Array | null): Promise<DriveFile | null>;
  remove(uid: string, id: string): Promise<boolean>;
}

/** A Drive file as both databases keep it. */
export interface DriveFileRow {
  id: string;
  name: string;
  mime_type: string;
  description: string | null;
  created_time: number;
  modified_time: number;
  trashed: number | boolean;
  size: number;
  md5: string;
}

export function driveFileOf(row: DriveFileRow): DriveFile {
  return {
    id: row.id,
    name: row.name,
    mimeType: row.mime_type,
    description: row.description,
    createdTime: row.created_time,
    modifiedTime: row.modified_time,
    trashed: Boolean(row.trashed),
    size: row.size,
    md5Checksum: row.md5,
  };
}

/**
 * One condition as SQL for both databases, from fixed pieces: the value goes in only as the
 * parameter that `param` names. Names are compared as they are, case and all.
 */
export function driveTermSql(term: DriveTerm, param: () => string, dialect: 'sqlite' | 'pg'): string {
  switch (term.field) {
    case 'name':
      return `${dialect === 'pg' ? 'strpos' : 'instr'}(name, ${param()}) > 0`;
    case 'fileExtension':
      return `file_extension = ${param()}`;
    case 'trashed':
      return `trashed = ${param()}`;
  }
}

/** The columns both databases keep of a file, in this order; SQLite takes a boolean as 0 or 1. */
export const DRIVE_VALUE_COLUMNS = 'name, file_extension, mime_type, description, created_time, modified_time, trashed, size, md5';

export function driveValuesOf(f: Omit<DriveFile, 'id'>, dialect: 'sqlite' | 'pg'): unknown[] {
  const trashed = dialect === 'sqlite' ? (f.trashed ? 1 : 0) : f.trashed;
  return [f.name, fileExtensionOf(f.name), f.mimeType, f.description, f.createdTime, f.modifiedTime, trashed, f.size, f.md5Checksum];
}

/** The text after the last dot of a name, as listings compare it. */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

export interface CloudStore {
  accounts: AccountStore;
  sessions: SessionStore;
  oneTime: OneTimeStore;
  attempts: AttemptStore;
  files: FileStore;
  records: RecordStore;
  changes: ChangeStream;
  grants: GrantStore;
  drive: DriveStore;
  close(): Promise<void>;
}
