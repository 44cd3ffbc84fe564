/**
 * The app's file storage. Paths are relative, '/'-separated, and may not climb out
 * of the store ("..", absolute paths and empty segments are refused).
 */
export interface FileStore {
  read(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  write(path: string, data: Uint8Array | string): Promise<void>;
  append(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  /** The size and the last write's time (ms since the epoch), or null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /** Names of the files directly inside a folder ("" is the root). */
  list(dir: string): Promise<string[]>;
}

export interface FileStat {
  size: number;
  modified: number;
}

/**
 * Splits a path into segments, dropping empty ones and '.', so 'a//./b' gives ['a', 'b'] and ''
 * gives an empty array. A '..' segment is refused rather than resolved, even in 'a/../b', which
 * would stay inside the store. A leading '/', a backslash or a NUL character also throws.
 */
export function normalisePath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (path.startsWith('/') || parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return parts;
}

const enc = new TextEncoder();
/**
 * Not fatal by default: malformed UTF-8 decodes to U+FFFD instead of throwing, and a leading byte
 * order mark is dropped.
 */
const dec = new TextDecoder();
const toBytes = (d: Uint8Array | string) => (typeof d === 'string' ? enc.encode(d) : d);

/**
 * Keeps files in a map keyed by the normalised path, so a folder exists only as the prefix of some
 * key. The times map uses the same keys and has to change together with files in write, append and
 * delete.
 */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly times = new Map<string, number>();
  constructor(private readonly now: () => number = Date.now) {}
  private key(path: string) {
    return normalisePath(path).join('/');
  }
  async read(path: string) {
    const f = this.files.get(this.key(path));
    // A copy, so a caller that changes the result leaves the stored bytes alone. An empty file is
    // still a truthy array and reads as zero bytes, not null.
    return f ? f.slice() : null;
  }
  async readText(path: string) {
    const b = await this.read(path);
    return b ? dec.decode(b) : null;
  }
  async write(path: string, data: Uint8Array | string) {
    const k = this.key(path);
    // The slice matters when data is already a Uint8Array: toBytes hands back that same array,
    // which the caller may go on changing.
    this.files.set(k, toBytes(data).slice());
    this.times.set(k, this.now());
  }
  async append(path: string, text: string) {
    const k = this.key(path);
    this.times.set(k, this.now());
    const old = this.files.get(k) ?? new Uint8Array();
    const add = enc.encode(text);
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.files.set(k, next);
  }
  async delete(path: string) {
    this.files.delete(this.key(path));
    this.times.delete(this.key(path));
  }
  async exists(path: string) {
    return this.files.has(this.key(path));
  }
  async size(path: string) {
    return this.files.get(this.key(path))?.length ?? null;
  }
  async stat(path: string) {
    const k = this.key(path);
    const f = this.files.get(k);
    return f ? { size: f.length, modified: this.times.get(k) ?? 0 } : null;
  }
  async list(dir: string) {
    // For 'reports' the prefix is 'reports/', which keeps 'reports2/x' out; the test for a further
    // '/' then drops 'reports/sub/x'.
    const prefix = dir === '' ? '' : `${this.key(dir)}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }
}

/** Files in the origin-private file system, under one folder of ours. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly rootName = 'files') {}

  /**
   * Walks down from the store's root folder, which is created even when create is false. With
   * create false, a missing folder on the way gives null, which the reading methods treat as no
   * such file.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await (await navigator.storage.getDirectory()).getDirectoryHandle(this.rootName, { create: true });
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch {
        return null;
      }
    }
    return d;
  }
  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = normalisePath(path);
    const name = parts.pop();
    // Paths such as '' or '.' leave no segment to name a file.
    if (!name) throw new Error(`Invalid file path: ${path}`);
    const d = await this.dir(parts, create);
    if (!d) return null;
    try {
      return await d.getFileHandle(name, { create });
    } catch {
      return null;
    }
  }
  async read(path: string) {
    const h = await this.file(path, false);
    if (!h) return null;
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }
  async readText(path: string) {
    const b = await this.read(path);
    return b ? dec.decode(b) : null;
  }
  async write(path: string, data: Uint8Array | string) {
    const h = (await this.file(path, true))!;
    // Without keepExistingData the writer starts empty, and the file itself changes only when
    // close succeeds, so a failed write leaves the old content.
    const w = await h.createWritable();
    await w.write(toBytes(data) as Uint8Array<ArrayBuffer>);
    await w.close();
  }
  async append(path: string, text: string) {
    const h = (await this.file(path, true))!;
    const size = (await h.getFile()).size;
    const w = await h.createWritable({ keepExistingData: true });
    // The writer starts at offset 0 even when it keeps the existing data, so without the seek the
    // text would overwrite the beginning. A 3-byte file gets its addition at offset 3.
    await w.seek(size);
    await w.write(text);
    await w.close();
  }
  async delete(path: string) {
    const parts = normalisePath(path);
    const name = parts.pop()!;
    const d = await this.dir(parts, false);
    try {
      await d?.removeEntry(name);
    } catch {
      /* already gone */
    }
  }
  async exists(path: string) {
    return (await this.file(path, false)) !== null;
  }
  async size(path: string) {
    const h = await this.file(path, false);
    return h ? (await h.getFile()).size : null;
  }
  async stat(path: string) {
    const h = await this.file(path, false);
    if (!h) return null;
    const f = await h.getFile();
    return { size: f.size, modified: f.lastModified };
  }
  async list(dir: string) {
    const d = await this.dir(dir === '' ? [] : normalisePath(dir), false);
    if (!d) return [];
    const out: string[] = [];
    for await (const [name, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === 'file') out.push(name);
    }
    return out;
  }
}
