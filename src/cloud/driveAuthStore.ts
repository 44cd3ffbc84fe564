/** The Drive sign-in as the device keeps it: the folder's tokens and whose they are. */
export interface DriveAuthState {
  uid: string;
  email: string;
  displayName: string | null;
  accessToken: string;
  /** When the access token runs out, ms. */
  expiresAt: number;
  refreshToken: string;
  /** The granted scopes, space-separated. */
  scope: string;
}

/**
 * Where the Drive sign-in is kept: a store of its own, never the preference store, so that no
 * settings backup or diagnostics copy carries a token.
 */
export interface DriveAuthStore {
  read(): Promise<DriveAuthState | null>;
  write(state: DriveAuthState | null): Promise<void>;
}

/** A stored value counts only in the shape this build writes. */
export function driveAuthStateOf(value: unknown): DriveAuthState | null {
  if (!value || typeof value !== 'object') return null;
  const s = value as Record<string, unknown>;
  const texts = ['uid', 'email', 'accessToken', 'refreshToken', 'scope'] as const;
  if (!texts.every((k) => typeof s[k] === 'string') || typeof s.expiresAt !== 'number') return null;
  return {
    uid: s.uid as string,
    email: s.email as string,
    displayName: typeof s.displayName === 'string' ? s.displayName : null,
    accessToken: s.accessToken as string,
    expiresAt: s.expiresAt,
    refreshToken: s.refreshToken as string,
    scope: s.scope as string,
  };
}

export class MemoryDriveAuthStore implements DriveAuthStore {
  state: DriveAuthState | null = null;
  async read(): Promise<DriveAuthState | null> {
    return driveAuthStateOf(this.state);
  }
  async write(state: DriveAuthState | null): Promise<void> {
    this.state = state ? { ...state } : null;
  }
}

/** The page's own IndexedDB database for the Drive sign-in, apart from every other store. */
export const DRIVE_AUTH_DB = 'varnel-drive-auth';
const OBJECTS = 'grant';
const KEY = 'current';

export class IndexedDbDriveAuthStore implements DriveAuthStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((ok, fail) => {
      const req = this.factory.open(DRIVE_AUTH_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    }).catch((e: unknown) => {
      // a later call tries again
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async request<T>(mode: IDBTransactionMode, act: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((ok, fail) => {
      const tx = db.transaction(OBJECTS, mode);
      const req = act(tx.objectStore(OBJECTS));
      tx.oncomplete = () => ok(req.result);
      tx.onerror = () => fail(tx.error);
      tx.onabort = () => fail(tx.error);
    });
  }

  async read(): Promise<DriveAuthState | null> {
    return driveAuthStateOf(await this.request('readonly', (o) => o.get(KEY)));
  }

  async write(state: DriveAuthState | null): Promise<void> {
    if (state) await this.request('readwrite', (o) => o.put({ ...state }, KEY));
    else await this.request('readwrite', (o) => o.delete(KEY));
  }
}
