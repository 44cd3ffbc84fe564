import { Notifying } from '../shell/notifying';
import { type CloudApi, CloudError, type CloudSession, type SignInProvider } from './cloudApi';

/** Where the signed-in session is kept: a store of its own, never the preference store. */
export interface SessionStore {
  read(): string | null;
  write(value: string | null): void;
}

/** The page's session key; outside the preference store's prefix, so no settings backup carries it. */
export const SESSION_KEY = 'varnel-auth.session';

export class LocalSessionStore implements SessionStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  read(): string | null {
    return this.storage.getItem(SESSION_KEY);
  }
  write(value: string | null): void {
    if (value === null) this.storage.removeItem(SESSION_KEY);
    else this.storage.setItem(SESSION_KEY, value);
  }
}

export class MemorySessionStore implements SessionStore {
  value: string | null = null;
  read(): string | null {
    return this.value;
  }
  write(value: string | null): void {
    this.value = value;
  }
}

/** The signed-in user as the app sees it: no token. */
export interface CloudUser {
  uid: string;
  email: string;
  provider: CloudSession['provider'];
  displayName: string;
}

/**
 * The page's sign-in to the cloud service, shared by every context of the page. It tells its
 * listeners of every sign-in and sign-out, so the change listener follows the account.
 */
export class CloudAuth extends Notifying {
  private session: CloudSession | null = null;

  constructor(
    readonly api: CloudApi,
    private readonly store: SessionStore,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.session = this.readStored();
  }

  /** A log line of this object says only whether someone is signed in. */
  override toString(): string {
    return `CloudAuth(${this.currentSession() ? 'present' : 'absent'})`;
  }

  private readStored(): CloudSession | null {
    try {
      const raw = this.store.read();
      if (!raw) return null;
      const s = JSON.parse(raw) as CloudSession;
      return typeof s.uid === 'string' && typeof s.token === 'string' && typeof s.expiresAt === 'number' ? s : null;
    } catch {
      return null;
    }
  }

  /** The live session, with its token; none once it has expired or another tab signed out. */
  currentSession(): CloudSession | null {
    const stored = this.readStored();
    if (stored?.token !== this.session?.token) {
      // another tab of the page signed in or out
      this.session = stored;
      queueMicrotask(() => this.notify());
    }
    const s = this.session;
    return s && s.expiresAt > this.now() ? s : null;
  }

  get currentUser(): CloudUser | null {
    const s = this.currentSession();
    return s ? { uid: s.uid, email: s.email, provider: s.provider, displayName: s.displayName ?? '' } : null;
  }

  private take(s: CloudSession): CloudUser {
    this.session = s;
    this.store.write(JSON.stringify(s));
    this.notify();
    return this.currentUser!;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.take(await this.api.signIn(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.take(await this.api.signUp(email, password));
  }

  async signInWithProviderCode(provider: SignInProvider, code: string, rawNonce?: string): Promise<CloudUser> {
    return this.take(await this.api.exchangeProviderCode(provider, code, rawNonce));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.api.requestPasswordReset(email);
  }

  /** Forgets the session here at once; the service revokes its token when it can be reached. */
  async signOut(): Promise<void> {
    const s = this.session;
    this.forget();
    if (s) await this.api.signOut(s.token).catch(() => undefined);
  }

  /** The service no longer knows the token (revoked, expired): the session goes. */
  refused(e: unknown): void {
    if (e instanceof CloudError && e.status === 401) this.forget();
  }

  private forget(): void {
    const had = this.session !== null;
    this.session = null;
    this.store.write(null);
    if (had) this.notify();
  }
}
