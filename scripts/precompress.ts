import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What the service sends compressed: scripts, WebAssembly, JSON, pages, styles. */
export const COMPRESSED_EXTENSIONS = new Set(['.js', '.mjs', '.wasm', '.json', '.webmanifest', '.html', '.css', '.svg', '.txt']);

/** The compressed copies the service picks by the request's Accept-Encoding. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'];

/** Every file under the folder, at any depth. */
export function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesUnder(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of the folder,
 * at the strongest levels, since the build pays for them once; a copy that would not be smaller
 * than its file is left out.
 */
export async function precompressDir(dir: string): Promise<void> {
  const todo = filesUnder(dir).filter((f) => COMPRESSED_EXTENSIONS.has(extname(f)));
  await Promise.all(
    todo.map(async (f) => {
      const bytes = readFileSync(f);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gz(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) writeFileSync(`${f}.br`, br);
      if (gzipped.length < bytes.length) writeFileSync(`${f}.gz`, gzipped);
    }),
  );
}
