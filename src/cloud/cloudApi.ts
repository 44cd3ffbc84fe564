/** The signed-in account as the service answers it. */
export interface CloudSession {
  uid: string;
  email: string;
  provider: 'password' | 'google' | 'apple';
  displayName?: string | null;
  token: string;
  expiresAt: number;
}

export type SignInProvider = 'google' | 'apple';

/** A Google sign-in that was granted Drive scopes: the folder's tokens, and no sync session. */
export interface DriveGrant {
  uid: string;
  email: string;
  displayName?: string | null;
  accessToken: string;
  expiresAt: number;
  scope: string;
  refreshToken: string;
}

/** A fresh access token for a Drive grant. */
export interface DriveAccess {
  accessToken: string;
  expiresAt: number;
  scope: string;
}

/** A refusal or failure of the service: its error code (or the HTTP status) and the status. */
export class CloudError extends Error {
  override name = 'CloudError';
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(`${code} (HTTP ${status})`);
  }
}

/** What the storage answers for a stored copy. */
export interface StoredObject {
  size: number;
  /** MD5 of the stored bytes, base64. */
  md5Hash: string;
  updated: number;
}

const BEARER = /Bearer\s+[^\s"',}]+/gi;

/** An error's text with every bearer token and the given secrets taken out. */
export function redact(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  let out = text.replace(BEARER, 'Bearer [redacted]');
  for (const s of secrets) if (s && s.length >= 8) out = out.split(s).join('[redacted]');
  return out;
}

/** The service's refusal: the error code of its JSON body, else the HTTP status. */
export async function refusalOf(res: Response): Promise<CloudError> {
  let code = `http-${res.status}`;
  try {
    const j = (await res.json()) as { error?: unknown };
    if (typeof j.error === 'string') code = j.error;
  } catch {
    /* an answer without a JSON body keeps its status */
  }
  return new CloudError(code, res.status);
}

/**
 * The cloud service's HTTP API at one origin (the app's own; a full address in Node). Every
 * call that needs an account takes the token, which travels only in the header.
 */
export class CloudApi {
  constructor(
    readonly base: string = '',
    readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The API never prints its token: a log line of this object shows only where it points. */
  toString(): string {
    return `CloudApi(${this.base || 'same origin'})`;
  }

  private async call(
    method: string,
    path: string,
    opts: { token?: string; json?: unknown; body?: BodyInit; type?: string; signal?: AbortSignal } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body = opts.body;
    if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.type) headers['Content-Type'] = opts.type;
    const res = await this.fetcher(`${this.base}/api${path}`, { method, headers, body, signal: opts.signal, cache: 'no-store' });
    if (!res.ok) throw await refusalOf(res);
    return res;
  }

  private async session(res: Response): Promise<CloudSession> {
    const j = (await res.json()) as CloudSession;
    if (typeof j.uid !== 'string' || typeof j.token !== 'string') throw new CloudError('bad-session', res.status);
    return j;
  }

  async signUp(email: string, password: string): Promise<CloudSession> {
    return this.session(await this.call('POST', '/auth/signup', { json: { email, password } }));
  }

  async signIn(email: string, password: string): Promise<CloudSession> {
    return this.session(await this.call('POST', '/auth/signin', { json: { email, password } }));
  }

  async signOut(token: string): Promise<void> {
    await this.call('POST', '/auth/signout', { token });
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.call('POST', '/auth/reset/request', { json: { email } });
  }

  /** Where the sign-in popup of a provider starts. */
  providerStartUrl(provider: SignInProvider, state: string, nonceHash?: string, scope?: string): string {
    const q = new URLSearchParams({ state, redirect: '/auth/callback' });
    if (nonceHash) q.set('nonce', nonceHash);
    if (scope) q.set('scope', scope);
    return `${this.base}/api/auth/provider/${provider}/start?${q.toString()}`;
  }

  async exchangeProviderCode(provider: SignInProvider, code: string, rawNonce?: string): Promise<CloudSession> {
    return this.session(await this.call('POST', '/auth/provider/exchange', { json: { provider, code, rawNonce } }));
  }

  /** The code of a Google sign-in that asked for Drive scopes, traded for the folder's tokens. */
  async exchangeDriveCode(code: string): Promise<DriveGrant> {
    const j = (await (await this.call('POST', '/auth/provider/exchange', { json: { provider: 'google', code } })).json()) as DriveGrant;
    if (typeof j.accessToken !== 'string' || typeof j.refreshToken !== 'string' || typeof j.scope !== 'string')
      throw new CloudError('bad-grant', 200);
    return j;
  }

  /** The silent sign-in: a new access token for a refresh token. */
  async refreshDriveAccess(refreshToken: string): Promise<DriveAccess> {
    const j = (await (await this.call('POST', '/auth/provider/google/token', { json: { refreshToken } })).json()) as DriveAccess;
    if (typeof j.accessToken !== 'string' || typeof j.expiresAt !== 'number') throw new CloudError('bad-grant', 200);
    return j;
  }

  private static filePath(uid: string): string {
    return `/storage/users/${encodeURIComponent(uid)}/actions.db`;
  }

  private static recordPath(uid: string, child: string): string {
    return `/rtdb/users/${encodeURIComponent(uid)}/SyncInfo/${child}`;
  }

  async putFile(token: string, uid: string, zip: Uint8Array): Promise<StoredObject> {
    const res = await this.call('PUT', CloudApi.filePath(uid), { token, body: zip as Uint8Array<ArrayBuffer>, type: 'application/zip' });
    return (await res.json()) as StoredObject;
  }

  /** The stored copy's bytes, or null where there is none. */
  async getFile(token: string, uid: string): Promise<Uint8Array | null> {
    try {
      const res = await this.call('GET', CloudApi.filePath(uid), { token });
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (e instanceof CloudError && e.status === 404) return null;
      throw e;
    }
  }

  async getRecord(token: string, uid: string): Promise<unknown> {
    return (await this.call('GET', CloudApi.recordPath(uid, '1'), { token })).json();
  }

  async putRecord(token: string, uid: string, record: object): Promise<unknown> {
    return (await this.call('PUT', CloudApi.recordPath(uid, '1'), { token, json: record })).json();
  }

  /**
   * Reads the record's change stream until it ends or `signal` aborts: each event's JSON goes
   * to `onRecord`, the first one being the record as it stands.
   */
  async streamRecord(token: string, uid: string, onRecord: (value: unknown) => void, signal: AbortSignal): Promise<void> {
    const res = await this.call('GET', CloudApi.recordPath(uid, 'stream'), { token, signal });
    const reader = res.body?.pipeThrough(new TextDecoderStream()).getReader();
    if (!reader) throw new CloudError('no-stream', res.status);
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      // events end with a blank line; comment lines (":") only keep the stream alive
      let end = buffer.search(/\r?\n\r?\n/);
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end).replace(/^\r?\n\r?\n/, '');
        const data = block
          .split(/\r?\n/)
          .filter((l) => l.startsWith('data:'))
          .map((l) => l.slice(5).replace(/^ /, ''))
          .join('\n');
        if (data !== '') onRecord(JSON.parse(data));
        end = buffer.search(/\r?\n\r?\n/);
      }
    }
  }
}
