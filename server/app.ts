import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { remoteConfigRoutes } from './remoteConfig';
import type { CloudOptions } from './cloud/context';
import { cloudRoutes } from './cloud/service';
import { REMOTE_ADDRESS_HOSTS, frameSourcesOf } from '../src/platform/services/webAddress';

export interface ServerOptions {
  /** Folder of the built app; nothing is served from disk when it is missing. */
  distDir?: string;
  /** The operator's remote-configuration file (default: server/remote-config.json). */
  remoteConfigFile?: string;
  /** Accounts, storage and the sync record; without it the service has none of their routes. */
  cloud?: CloudOptions;
}

/**
 * What the app's pages may load: its own files, its workers (the database worker, the service
 * worker) and the database engine's WebAssembly; styles inline as well, since the component
 * library writes its styles into the page at run time. Frames (the in-app web pages, sandboxed)
 * load only https pages of the hosts the app may open. Nothing else, and no page of another
 * origin may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  ["frame-src 'self'", ...frameSourcesOf(REMOTE_ADDRESS_HOSTS)].join(' '),
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Built files whose names carry their content's hash (as the offline copy tells them apart). */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A hashed file never changes under its name; every other file (the page, the service worker
 * and its script, the manifest, the translations, the icons) is asked for again each time, so
 * that a new version reaches the app at its next start.
 */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? IMMUTABLE : 'no-cache';
}

export function createApp(opts: ServerOptions = {}): Hono {
  const app = new Hono();
  // Answers made on the fly (the API, files without a compressed copy) go out gzipped; the built
  // files carry compressed copies of their own, which the file server picks.
  app.use('*', compress());
  // every answer, files, API and errors alike
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.res.headers.set(name, value);
  });
  app.get('/api/health', (c) => c.json({ ok: true }));
  app.route('/', remoteConfigRoutes({ file: opts.remoteConfigFile }));
  if (opts.cloud) app.route('/', cloudRoutes(opts.cloud));

  const distDir = opts.distDir;
  if (distDir && existsSync(distDir)) {
    const root = relative(process.cwd(), resolve(distDir)) || '.';
    const files = { root, precompressed: true };
    app.use('/*', serveStatic({ ...files, onFound: (_path, c) => setCacheControl(c, c.req.path) }));
    // Routes of the single-page app fall back to its shell; API paths never do.
    const shell = serveStatic({ ...files, path: 'index.html', onFound: (_path, c) => setCacheControl(c, '/index.html') });
    app.get('*', async (c, next) => {
      // Routes of the app have no file extension; a missing file is a 404, not the shell.
      if (c.req.path.startsWith('/api/') || /\.[A-Za-z0-9]+$/.test(c.req.path)) return c.notFound();
      return (await shell(c, next)) ?? c.notFound();
    });
  }
  return app;
}

function setCacheControl(c: Context, path: string): void {
  c.header('Cache-Control', cacheControlOf(path));
}
