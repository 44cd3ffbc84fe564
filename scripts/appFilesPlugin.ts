import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const SKIP = new Set(['app-files.json', 'sw.js', 'sw-offline.js']);

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
}

/** Writes /app-files.json after the build: every built file, for the offline copy. */
export function appFilesPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'varnel-app-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files: string[] = [];
      walk(outDir, files);
      const list = files
        .map((f) => '/' + relative(outDir, f).split(sep).join('/'))
        .filter((f) => !SKIP.has(f.slice(1)) && !f.endsWith('.map'))
        .sort();
      writeFileSync(join(outDir, 'app-files.json'), JSON.stringify(list, null, 1));
    },
  };
}
