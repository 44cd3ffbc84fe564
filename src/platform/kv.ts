/** The platform key-value store: synchronous string values, like localStorage. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** Our keys live under a prefix so that other code on the origin cannot collide with them. */
export const KV_PREFIX = 'varnel.';

export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  get(key: string): string | null {
    return this.storage.getItem(KV_PREFIX + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(KV_PREFIX + key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(KV_PREFIX + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(KV_PREFIX)) out.push(k.slice(KV_PREFIX.length));
    }
    return out;
  }
}
