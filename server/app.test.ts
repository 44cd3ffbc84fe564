import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';

describe('the service', () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<title>Varnel</title>');
  writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  const app = createApp({ distDir: dist });

  it('answers its health check', async () => {
    expect(await (await app.request('/api/health')).json()).toEqual({ ok: true });
  });

  it('serves the built files and falls back to the app shell, but not for the API', async () => {
    expect(await (await app.request('/assets/a.js')).text()).toBe('console.log(1)');
    expect(await (await app.request('/list')).text()).toContain('Varnel');
    expect((await app.request('/api/nothing')).status).toBe(404);
    expect((await app.request('/assets/missing.js')).status).toBe(404);
  });

  describe('over HTTP', () => {
    let server: ServerType;
    let base = '';
    beforeAll(async () => {
      await new Promise<void>((ok) => {
        server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
          base = `http://127.0.0.1:${info.port}`;
          ok();
        });
      });
    });
    afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

    /** The policy's directives by name, each with its sources. */
    const directives = (csp: string | null) =>
      Object.fromEntries(
        (csp ?? '')
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([name, ...sources]) => [name, sources]),
      );

    it.each([
      ['the app shell', '/', 200],
      ['a route of the app', '/EditAction', 200],
      ['a built script', '/assets/a.js', 200],
      ['the service worker', '/sw.js', 200],
      ['the API', '/api/health', 200],
      ['a missing file', '/assets/missing.js', 404],
      ['a missing API path', '/api/nothing', 404],
    ])('%s answers with the security headers', async (_name, path, status) => {
      const res = await fetch(base + path);
      await res.arrayBuffer();
      expect(res.status).toBe(status);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(directives(res.headers.get('content-security-policy'))).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'worker-src': ["'self'"],
        'connect-src': ["'self'"],
        'img-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
      });
    });
  });
});
