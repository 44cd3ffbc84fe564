import type { KeyValueStore } from '../../platform/kv';

/**
 * The kinds a stored preference carries. The key-value store holds text only, so each value
 * is written as "<tag>:<payload>" and a typed read can tell a value of another kind from an
 * absent one.
 */
export type PrefKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PrefValueOf<K extends PrefKind> = K extends 'bool'
  ? boolean
  : K extends 'int' | 'double'
    ? number
    : K extends 'string'
      ? string
      : string[];

export type StoredPref =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

export function encodePref(p: StoredPref): string {
  switch (p.kind) {
    case 'bool':
      return `b:${p.value ? 'true' : 'false'}`;
    case 'int':
      if (!Number.isSafeInteger(p.value)) throw new TypeError(`not an integer: ${p.value}`);
      return `i:${p.value}`;
    case 'double':
      if (typeof (p.value as unknown) !== 'number') throw new TypeError(`not a number: ${String(p.value)}`);
      return `d:${p.value}`;
    case 'string':
      if (typeof (p.value as unknown) !== 'string') throw new TypeError(`not a string: ${String(p.value)}`);
      return `s:${p.value}`;
    case 'stringList':
      if (!Array.isArray(p.value) || p.value.some((s) => typeof s !== 'string')) throw new TypeError('not a list of strings');
      return `l:${JSON.stringify(p.value)}`;
  }
}

/** The typed value of a stored text, or null for text that is no value of ours. */
export function decodePref(raw: string): StoredPref | null {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 'b:':
      return body === 'true' ? { kind: 'bool', value: true } : body === 'false' ? { kind: 'bool', value: false } : null;
    case 'i:': {
      if (!/^-?\d+$/.test(body)) return null;
      const n = Number(body);
      return Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
    }
    case 'd:': {
      const n = Number(body);
      return body !== '' && (!Number.isNaN(n) || body === 'NaN') ? { kind: 'double', value: n } : null;
    }
    case 's:':
      return { kind: 'string', value: body };
    case 'l:':
      try {
        const v: unknown = JSON.parse(body);
        return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { kind: 'stringList', value: v } : null;
      } catch {
        return null;
      }
    default:
      return null;
  }
}

/** A typed read found a value of another kind under the key. */
export class PrefTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly wanted: PrefKind,
    readonly found: PrefKind | 'unreadable',
  ) {
    super(
      found === 'unreadable'
        ? `"${key}" holds a value of no known kind, not ${article(wanted)}`
        : `"${key}" holds ${article(found)}, not ${article(wanted)}`,
    );
    this.name = 'PrefTypeError';
  }
}

function article(k: PrefKind): string {
  return k === 'int' ? 'an int' : k === 'stringList' ? 'a string list' : `a ${k}`;
}

type Entry = StoredPref | { kind: 'unreadable'; raw: string };

/**
 * The store client of one memory context: a snapshot of every key, read from the shared
 * store when made and on `reload()`. Reads come from the snapshot; a write updates the
 * shared store and then the snapshot, before it returns, so no write waits on anything.
 */
export class PrefsClient {
  private snapshot = new Map<string, Entry>();

  constructor(readonly kv: KeyValueStore) {
    this.readAll();
  }

  private readAll(): void {
    const next = new Map<string, Entry>();
    for (const key of this.kv.keys()) {
      const raw = this.kv.get(key);
      if (raw === null) continue;
      next.set(key, decodePref(raw) ?? { kind: 'unreadable', raw });
    }
    this.snapshot = next;
  }

  /** Re-reads the whole snapshot from the shared store. */
  async reload(): Promise<void> {
    this.readAll();
  }

  reloadNow(): void {
    this.readAll();
  }

  containsKey(key: string): boolean {
    return this.snapshot.has(key);
  }

  /** The kind held under the key, 'unreadable' for text of no kind, null when absent. */
  kindOf(key: string): PrefKind | 'unreadable' | null {
    return this.snapshot.get(key)?.kind ?? null;
  }

  keys(): string[] {
    return [...this.snapshot.keys()];
  }

  /** Every readable entry of the snapshot, with its kind. */
  entries(): [string, StoredPref][] {
    const out: [string, StoredPref][] = [];
    for (const [k, e] of this.snapshot) if (e.kind !== 'unreadable') out.push([k, e]);
    return out;
  }

  /** The value under the key when it has the kind, null when absent; a value of another kind throws. */
  get<K extends PrefKind>(key: string, kind: K): PrefValueOf<K> | null {
    const e = this.snapshot.get(key);
    if (e === undefined) return null;
    if (e.kind !== kind) throw new PrefTypeError(key, kind, e.kind);
    return (e as { value: unknown }).value as PrefValueOf<K>;
  }

  getBool(key: string): boolean | null {
    return this.get(key, 'bool');
  }
  getInt(key: string): number | null {
    return this.get(key, 'int');
  }
  getDouble(key: string): number | null {
    return this.get(key, 'double');
  }
  getString(key: string): string | null {
    return this.get(key, 'string');
  }
  getStringList(key: string): string[] | null {
    return this.get(key, 'stringList');
  }

  /** Writes one typed value; rejects when the value is not of the kind or the store refuses it. */
  async set<K extends PrefKind>(key: string, kind: K, value: PrefValueOf<K>): Promise<void> {
    const p = { kind, value } as StoredPref;
    if (kind === 'bool' && typeof value !== 'boolean') throw new TypeError(`"${key}": not a bool: ${String(value)}`);
    const text = encodePref(p);
    // the store first: a value it refuses leaves the snapshot as the store holds it
    this.kv.set(key, text);
    this.snapshot.set(key, kind === 'stringList' ? { kind: 'stringList', value: [...(value as string[])] } : p);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, 'bool', value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, 'double', value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.set(key, 'string', value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.set(key, 'stringList', value);
  }

  async remove(key: string): Promise<void> {
    this.snapshot.delete(key);
    this.kv.remove(key);
  }
}
