import type { AppContext, Logger } from '../core/appContext';
import { consoleLine } from '../core/appContext';
import { fmtDateTime } from '../core/format';
import type { FileStore } from '../platform/files';

export const DEBUG_FILE_NAME = 'Varnel_debug.txt';

/**
 * The debug file has no rotation of its own, so a long-lived install would grow it without
 * bound; past this size the oldest entries are dropped.
 */
export const DEBUG_FILE_MAX_BYTES = 1024 * 1024;
const DEBUG_FILE_KEEP_BYTES = DEBUG_FILE_MAX_BYTES / 2;

/** The app's local storage folder inside the file store (no trailing slash). */
export const LOCAL_STORAGE_FOLDER = 'storage';

/** Prints one console line; never throws. */
export function myLog(tag: string, message: unknown, opts: { label?: string } = {}): void {
  try {
    console.log(consoleLine(tag, message, opts.label ?? ''));
  } catch {
    /* a console that throws must not take the caller down */
  }
}

/** "2024-03-05 07:04:09.123": local time; microseconds are always zero here, so three digits. */
export function debugTimeStamp(ms: number): string {
  return fmtDateTime(new Date(ms));
}

// Every context over one file store appends through one queue, so entries land in call order.
const queues = new WeakMap<FileStore, Promise<void>>();

function enqueue(files: FileStore, job: () => Promise<void>): Promise<void> {
  const next = (queues.get(files) ?? Promise.resolve()).then(job, job);
  const settled = next.catch(() => {});
  queues.set(files, settled);
  return next;
}

const encoder = new TextEncoder();

async function trimIfTooLarge(files: FileStore, path: string, adding: number): Promise<void> {
  const size = (await files.size(path)) ?? 0;
  if (size + adding <= DEBUG_FILE_MAX_BYTES) return;
  const bytes = (await files.read(path)) ?? new Uint8Array();
  let start = Math.max(0, bytes.length - DEBUG_FILE_KEEP_BYTES);
  // Cut at an entry boundary rather than in the middle of a line (or of a UTF-8 sequence).
  const nl = bytes.indexOf(0x0a, start);
  start = nl === -1 ? bytes.length : nl + 1;
  await files.write(path, bytes.slice(start));
}

export class Shared {
  static getLocalStoragePath(_ctx: AppContext): string {
    return LOCAL_STORAGE_FOLDER;
  }

  static getDebugPath(ctx: AppContext): string {
    return `${Shared.getLocalStoragePath(ctx)}/${DEBUG_FILE_NAME}`;
  }

  /** The debug file's contents, or "" when there is none yet. */
  static async getDebugFile(ctx: AppContext): Promise<string> {
    return (await ctx.files.readText(Shared.getDebugPath(ctx))) ?? '';
  }

  /**
   * Appends one entry (or, with appendExisting false, makes it the file's only entry).
   * The time is taken at the call, not at the write. Failures are swallowed: the entry is lost.
   */
  static writeToDebugFile(ctx: AppContext, message: string, opts: { appendExisting?: boolean; tag?: string } = {}): Promise<void> {
    const entry = `${debugTimeStamp(ctx.clock.now())}: ${opts.tag ?? ''}::${message}\n`;
    const append = opts.appendExisting ?? true;
    const files = ctx.files;
    return enqueue(files, async () => {
      const path = Shared.getDebugPath(ctx);
      if (!append) {
        await files.write(path, entry);
        return;
      }
      await trimIfTooLarge(files, path, encoder.encode(entry).length);
      await files.append(path, entry);
    }).catch(() => {});
  }

  /** Starts the debug-file write and does not wait for it; prints nothing. */
  static logAndDebug(ctx: AppContext, tag: string, message: string): Promise<void> {
    return Shared.writeToDebugFile(ctx, message, { tag });
  }
}

/** The same folder as Shared.getLocalStoragePath; the backup pages use this name. */
export function getStoragePath(ctx: AppContext): string {
  return Shared.getLocalStoragePath(ctx);
}

/** Routes a context's logger to the console line and its debug file. */
export function installLogging(ctx: AppContext): Logger {
  const logger: Logger = {
    myLog: (tag, message, label) => myLog(tag, message, { label }),
    logAndDebug: (tag, message) => Shared.logAndDebug(ctx, tag, String(message)),
  };
  ctx.logger = logger;
  return logger;
}
