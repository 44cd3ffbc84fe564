import type { AppContext } from '../../core/appContext';
import { REMOTE_VALUES, isRemoteKind, remoteKindOf, validateRemoteValues, type RemoteKind, type RemoteValue } from './remoteKeys';

/** Where the fetched values come from: the cloud service, or anything a test puts there. */
export interface RemoteConfigClient {
  /** The service's configuration object as parsed JSON; rejects when it cannot be had. */
  fetchValues(): Promise<unknown>;
}

export const REMOTE_CONFIG_PATH = '/remote-config';
export const REMOTE_FETCH_TIMEOUT_MS = 5000;

/** Fetches `GET /remote-config` from the service at the base address. */
export class HttpRemoteConfigClient implements RemoteConfigClient {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs = REMOTE_FETCH_TIMEOUT_MS,
  ) {}

  async fetchValues(): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    try {
      const res = await fetch(new URL(REMOTE_CONFIG_PATH, this.baseUrl), {
        signal: abort.signal,
        headers: { accept: 'application/json' },
      });
      if (!res.ok) throw new Error(`remote configuration: HTTP ${res.status}`);
      return await res.json();
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The service at the page's own origin; outside a page there is none, and every fetch fails. */
export function defaultRemoteConfigClient(): RemoteConfigClient {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== 'null') return new HttpRemoteConfigClient(origin);
  return {
    fetchValues: () => Promise.reject(new Error('remote configuration: no service address')),
  };
}

/** The store key of the last activated values. It is no preference and stays out of settings backups. */
export const REMOTE_CONFIG_STORE_KEY = 'remote-config.activated';

const RC = Symbol('RemoteConfig');

/**
 * The remote-configuration client of one context: registered defaults, the values of the
 * last fetch, and the active values, which survive a restart in the key-value store.
 */
export class RemoteConfig {
  client: RemoteConfigClient = defaultRemoteConfigClient();
  private defaults = new Map<string, RemoteValue>();
  private fetched: Record<string, RemoteValue> | null = null;
  private active: Record<string, RemoteValue>;

  private constructor(private readonly ctx: AppContext) {
    this.active = this.readActivated();
  }

  static of(ctx: AppContext): RemoteConfig {
    return ctx.single(RC, () => new RemoteConfig(ctx));
  }

  private readActivated(): Record<string, RemoteValue> {
    const raw = this.ctx.kv.get(REMOTE_CONFIG_STORE_KEY);
    if (raw === null) return {};
    try {
      return validateRemoteValues(JSON.parse(raw)).values;
    } catch {
      return {};
    }
  }

  /** Registers the defaults; a value that is none or of another kind than its key's is refused. */
  async setDefaults(defaults: Record<string, unknown>): Promise<void> {
    const next = new Map<string, RemoteValue>();
    for (const [key, v] of Object.entries(defaults)) {
      const kind = remoteKindOf(key);
      if (kind === undefined) throw new TypeError(`remote configuration has no value "${key}"`);
      if (!isRemoteKind(kind, v)) throw new TypeError(`default of "${key}" must be ${kind}, not ${String(v)}`);
      next.set(key, v);
    }
    this.defaults = next;
  }

  /** Fetches the service's values; they count only once activated. */
  async fetch(): Promise<void> {
    const raw = await this.client.fetchValues();
    this.fetched = validateRemoteValues(raw).values;
  }

  /** Makes the fetched values the active ones; false when nothing new was fetched. */
  async activate(): Promise<boolean> {
    const next = this.fetched;
    if (next === null) return false;
    // Kept first, so that a refused write leaves the previous values in force.
    this.ctx.kv.set(REMOTE_CONFIG_STORE_KEY, JSON.stringify(next));
    this.active = next;
    this.fetched = null;
    return true;
  }

  private read(key: string, kind: RemoteKind): RemoteValue {
    const a = this.active[key];
    if (a !== undefined && isRemoteKind(kind, a)) return a;
    const d = this.defaults.get(key);
    if (d !== undefined) return d;
    const builtIn = REMOTE_VALUES.find((r) => r.key === key);
    if (builtIn === undefined) throw new TypeError(`remote configuration has no value "${key}"`);
    return builtIn.def;
  }

  getBool(key: string): boolean {
    return this.read(key, 'bool') as boolean;
  }
  getInt(key: string): number {
    return this.read(key, 'int') as number;
  }
  getString(key: string): string {
    return this.read(key, 'string') as string;
  }
}

export { REMOTE_ADDRESS_HOSTS, isSafeWebAddress, pageHosts } from '../../platform/services/webAddress';
import { isSafeWebAddress } from '../../platform/services/webAddress';

const MAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** A plain e-mail address, or one behind "mailto:" with nothing after it. */
export function isSafeMailAddress(text: string): boolean {
  const addr = text.startsWith('mailto:') ? text.slice('mailto:'.length) : text;
  return MAIL.test(addr);
}

/**
 * The remote value of an address key when it is safe to open, else its built-in default
 * (the empty text, which every reader takes as absent).
 */
export function checkedAddress(kind: 'web' | 'mail', value: string, builtIn: string, hosts: readonly string[]): string {
  if (value === '') return value;
  const ok = kind === 'web' ? isSafeWebAddress(value, hosts) : isSafeMailAddress(value);
  return ok ? value : builtIn;
}
