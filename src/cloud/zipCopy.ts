import { Unzip, UnzipInflate, zipSync } from 'fflate';
import { MAX_IMAGE_BYTES } from '../platform/dbWorker/image';
import { DB_FILE_NAME } from '../store/db/paths';

/** A cloud copy that cannot be taken in as it is. */
export class CopyRefused extends Error {
  override name = 'CopyRefused';
}

/** The database file as the one entry "actions.db" of a zip archive, with its time and mode. */
export function zipDatabase(bytes: Uint8Array, mtime: Date = new Date()): Uint8Array {
  return zipSync({ [DB_FILE_NAME]: [bytes, { mtime, os: 3, attrs: 0o100644 << 16, level: 6 }] });
}

/**
 * The content of the archive's first entry, inflated no further than `cap` bytes whatever its
 * header declares; the entry's name is never used as a path. An archive without entries, a
 * damaged one or one cut short is refused.
 */
export function firstEntryOf(zip: Uint8Array, cap: number = MAX_IMAGE_BYTES): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let seen = false;
  let ended = false;
  let failure: Error | null = null;
  const unzip = new Unzip((file) => {
    if (seen) return;
    seen = true;
    if (file.originalSize !== undefined && file.originalSize > cap) {
      failure = new CopyRefused(`The copy's entry declares ${file.originalSize} bytes; at most ${cap} are taken`);
      return;
    }
    file.ondata = (err, chunk, final) => {
      if (failure) return;
      if (err) {
        failure = new CopyRefused(`Damaged archive: ${err.message}`);
        return;
      }
      size += chunk.length;
      if (size > cap) {
        failure = new CopyRefused(`The copy's entry inflates past ${cap} bytes`);
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) ended = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    unzip.push(zip, true);
  } catch (e) {
    if (!failure) failure = new CopyRefused(`Damaged archive: ${(e as Error).message}`);
  }
  if (failure) throw failure;
  if (!seen) throw new CopyRefused('The archive holds no entry');
  if (!ended) throw new CopyRefused('The archive ends inside its first entry');
  return joinChunks(chunks);
}

/** The chunks of a stream or an inflate, in order, as one array. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
