import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { MemoryFileStore } from '../platform/files';
import type { KeyValueStore } from '../platform/kv';
import { MemoryKeyValueStore } from '../platform/kv';

/**
 * What every layer may log through. The shell installs the real one (console line plus
 * debug file); until then lines go to the console only.
 */
export interface Logger {
  /** One console line: "[<tag>]<label>(<marker>) --->>> <message>". */
  myLog(tag: string, message: unknown, label?: string): void;
  /** Appends "<local date-time>: <tag>::<message>" to the debug file; callers may ignore the promise. */
  logAndDebug(tag: string, message: unknown): Promise<void>;
}

export const LOG_MARKER = 'varnel';

export function consoleLine(tag: string, message: unknown, label = ''): string {
  return `[${tag}]${label}(${LOG_MARKER}) --->>> ${String(message)}`;
}

export const consoleLogger: Logger = {
  myLog(tag, message, label = '') {
    console.log(consoleLine(tag, message, label));
  },
  async logAndDebug() {},
};

/**
 * Single instances that higher layers install on a context. Each layer adds its own
 * members to this interface (declaration merging), so that lower layers can name the
 * slot without importing the layer that fills it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: empty here, filled by module augmentation where each member is made
export interface AppContextSlots {}

export interface AppContextOptions {
  name?: string;
  kv?: KeyValueStore;
  files?: FileStore;
  clock?: Clock;
  logger?: Logger;
}

/**
 * One memory context (the UI, the alarm callback, the host's channel handler). "The one
 * shared instance" of anything means one per context; contexts share only the key-value
 * store, the database worker and the file store they were built over.
 */
export class AppContext {
  readonly name: string;
  readonly kv: KeyValueStore;
  readonly files: FileStore;
  readonly clock: Clock;
  logger: Logger;
  private readonly singles = new Map<unknown, unknown>();
  private readonly slots = new Map<string, unknown>();

  constructor(opts: AppContextOptions = {}) {
    this.name = opts.name ?? 'ui';
    this.kv = opts.kv ?? new MemoryKeyValueStore();
    this.files = opts.files ?? new MemoryFileStore();
    this.clock = opts.clock ?? systemClock;
    this.logger = opts.logger ?? consoleLogger;
  }

  /** A context over the same shared stores, with its own single instances. */
  sibling(name: string): AppContext {
    return new AppContext({ name, kv: this.kv, files: this.files, clock: this.clock, logger: this.logger });
  }

  /** The context's one instance for `key`, made on first use. */
  single<T>(key: unknown, make: () => T): T {
    if (!this.singles.has(key)) this.singles.set(key, make());
    return this.singles.get(key) as T;
  }

  install<K extends keyof AppContextSlots & string>(key: K, value: AppContextSlots[K]): void {
    this.slots.set(key, value);
  }

  has(key: keyof AppContextSlots & string): boolean {
    return this.slots.has(key);
  }

  slot<K extends keyof AppContextSlots & string>(key: K): AppContextSlots[K] {
    if (!this.slots.has(key)) throw new Error(`AppContext "${this.name}" has no ${key}`);
    return this.slots.get(key) as AppContextSlots[K];
  }
}
