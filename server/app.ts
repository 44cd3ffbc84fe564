import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { remoteConfigRoutes } from './remoteConfig';

export interface ServerOptions {
  /** Folder of the built app; nothing is served from disk when it is missing. */
  distDir?: string;
  /** The operator's remote-configuration file (default: server/remote-config.json). */
  remoteConfigFile?: string;
}

/**
 * What the app's pages may load: its own files, its workers (the database worker, the service
 * worker) and the database engine's WebAssembly; styles inline as well, since the component
 * library writes its styles into the page at run time. Nothing else, and no page of another
 * origin may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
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

export function createApp(opts: ServerOptions = {}): Hono {
  const app = new Hono();
  // every answer, files, API and errors alike
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.res.headers.set(name, value);
  });
  app.get('/api/health', (c) => c.json({ ok: true }));
  app.route('/', remoteConfigRoutes({ file: opts.remoteConfigFile }));

  const distDir = opts.distDir;
  if (distDir && existsSync(distDir)) {
    const root = relative(process.cwd(), resolve(distDir)) || '.';
    app.use('/*', serveStatic({ root }));
    // Routes of the single-page app fall back to its shell; API paths never do.
    const indexFile = join(distDir, 'index.html');
    app.get('*', (c) => {
      // Routes of the app have no file extension; a missing file is a 404, not the shell.
      if (c.req.path.startsWith('/api/') || /\.[A-Za-z0-9]+$/.test(c.req.path)) return c.notFound();
      return c.html(readFileSync(indexFile, 'utf8'));
    });
  }
  return app;
}
