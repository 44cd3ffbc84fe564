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

export function createApp(opts: ServerOptions = {}): Hono {
  const app = new Hono();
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
