import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The chunk of the module and every chunk it imports statically, in load order. */
function chunkClosure(bundle: OutputBundle, chunk: OutputChunk, out: string[] = []): string[] {
  for (const name of chunk.imports) {
    const dep = bundle[name];
    if (dep?.type === 'chunk' && !out.includes(name)) chunkClosure(bundle, dep, out);
  }
  if (!out.includes(chunk.fileName)) out.push(chunk.fileName);
  return out;
}

/**
 * The page loads the named modules with a dynamic import, after its entry has run (so the entry
 * can start its own work first); the page's head names their chunks, so the browser fetches and
 * compiles them beside the entry instead of after it.
 */
export function preloadPlugin(modules: string[]): Plugin {
  let root = '';
  return {
    name: 'varnel-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return;
        const wanted = new Set(modules.map((m) => resolve(root, m)));
        const files: string[] = [];
        for (const name of entry.dynamicImports) {
          const chunk = bundle[name];
          if (chunk?.type === 'chunk' && chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) chunkClosure(bundle, chunk, files);
        }
        const already = new Set([entry.fileName, ...entry.imports]);
        return files
          .filter((f) => !already.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}
