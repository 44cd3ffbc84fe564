import { writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { COMPRESSED_SUFFIXES, filesUnder, precompressDir } from './precompress';

const SKIP = new Set(['app-files.json', 'sw.js', 'sw-offline.js']);

/**
 * Writes /app-files.json after the build (every built file, for the offline copy), then the
 * compressed copies of the built files, the list among them.
 */
export function appFilesPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'varnel-app-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const list = filesUnder(outDir)
        .map((f) => `/${relative(outDir, f).split(sep).join('/')}`)
        .filter((f) => !SKIP.has(f.slice(1)) && !f.endsWith('.map') && !COMPRESSED_SUFFIXES.some((s) => f.endsWith(s)))
        .sort();
      writeFileSync(join(outDir, 'app-files.json'), JSON.stringify(list, null, 1));
      await precompressDir(outDir);
    },
  };
}
