/*
 * Runs createApp against small builds written to temporary folders and checks what a client
 * receives. The first group asks the app in process for routing, then over a real port for the
 * security headers. The second compresses a larger build before serving it, and compares
 * encodings, bytes and cache headers. Both groups write their files while the tests are being
 * collected, but learn the server's address only in beforeAll, so base may be read only inside a
 * running test. The helpers rawGet and decode keep the bytes as sent, so that the encoding itself
 * can be checked.
 */
import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { createApp, IMMUTABLE } from './app';

describe('the service', () => {
  // Must be filled before createApp runs below: it looks for the folder once, when called, and
  // adds no file routes if the folder is missing.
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
    // No such file exists and the path has no extension, so the shell answers. The two requests
    // below miss it for different reasons: one starts with /api/, the other ends in an extension.
    expect(await (await app.request('/list')).text()).toContain('Varnel');
    expect((await app.request('/api/nothing')).status).toBe(404);
    expect((await app.request('/assets/missing.js')).status).toBe(404);
  });

  describe('over HTTP', () => {
    let server: ServerType;
    let base = '';
    beforeAll(async () => {
      await new Promise<void>((ok) => {
        // Port 0 lets the system pick a free port, so the address is known only in this callback,
        // and the tests wait for it.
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

    // The 404 rows matter as much as the others: the headers are set after the routes have
    // answered, so errors must carry them too.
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
      // Reads the body to its end so that the connection is released; server.close in afterAll
      // waits for requests still in progress.
      await res.arrayBuffer();
      expect(res.status).toBe(status);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      // Frame sources are taken out because they grow with the list of allowed hosts; everything
      // else is compared exactly below. A missing header parses to an empty object, so frames is
      // undefined and the next check fails.
      const { 'frame-src': frames, ...others } = directives(res.headers.get('content-security-policy'));
      // frames: the app's own pages and https pages of the allowed hosts, never a wildcard origin
      expect(frames).toEqual(expect.arrayContaining(["'self'", 'https://play.google.com', 'https://*.youtube.com']));
      expect(frames!.filter((f) => f !== "'self'").every((f) => /^https:\/\/(\*\.)?[a-z0-9.-]+\.[a-z]+$/.test(f))).toBe(true);
      // Exact equality means that an added directive fails here as well as a loosened or missing
      // one.
      expect(others).toEqual({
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

/** A GET over HTTP that hands back the bytes as sent, still encoded. */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node:http because fetch would decode the body and send an Accept-Encoding of its own.
  // With acceptEncoding undefined, no such header is sent at all, which differs from sending
  // "identity".
  return new Promise((ok, fail) => {
    const req = request(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      // Collected as buffers and joined once at the end, since compressed bytes would not survive
      // being turned into text.
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * An encoding outside these cases throws, so a wrong choice such as zstd fails by name and not as
 * a puzzling difference in bytes.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === undefined) return body;
  throw new Error(`unexpected encoding ${encoding}`);
}

describe('the built app over HTTP', () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets', 'locale'), { recursive: true });
  mkdirSync(join(dist, 'icons'));
  // large and repetitive enough that every copy comes out smaller
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{id:${i},title:"Action ${i}"}`).join(',')}];\n`;
  // Keys are paths below dist. Their folders are created above because writeFileSync makes none.
  // The names under assets decide the caching tests: "Dk3_x9Qa" has exactly the eight characters
  // the hash pattern needs, while "localization_en" has no hyphen and so no hash.
  const files: Record<string, string | Uint8Array> = {
    'index.html': `<!doctype html><title>Varnel</title>${'<meta name="x">'.repeat(200)}`,
    'widget.html': `<!doctype html><title>Widget</title>${'<meta name="x">'.repeat(200)}`,
    'sw.js': `importScripts("/sw-offline.js");${'\n// offline'.repeat(200)}`,
    'sw-offline.js': `const APP_CACHE = "varnel-app";${'\n// offline'.repeat(200)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'Varnel', icons: Array.from({ length: 40 }, (_, i) => ({ src: `/icons/i${i}.png` })) }),
    'app-files.json': JSON.stringify(Array.from({ length: 100 }, (_, i) => `/assets/chunk${i}-AbCdEf12.js`)),
    'assets/main-Dk3_x9Qa.js': script,
    'assets/ListPage-a1B2c3D4.js': script.replace('rows', 'pageRows'),
    'assets/sqlite3-1OfyVWLO.wasm': new Uint8Array(4096).map((_, i) => (i % 64 === 0 ? 1 : 0)),
    'assets/locale/localization_en.json': JSON.stringify(
      Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`key${i}`, `Text ${i}`])),
    ),
    'icons/icon-192.png': new Uint8Array(2048).map((_, i) => (i * 7919) % 251),
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
  // Lies beside the built folder, not in it, so it is neither served as a file nor given
  // compressed copies. The process id keeps parallel runs apart.
  const bigConfig = join(dist, '..', `rc-${process.pid}.json`);
  writeFileSync(
    bigConfig,
    JSON.stringify({ myEmailAddress: 'support@example.org', webURLRoot: `https://example.org/${'a'.repeat(3000)}` }),
  );

  let server: ServerType;
  let base = '';
  beforeAll(async () => {
    // The copies must exist before the first request, or the brotli cases would find none to send.
    await precompressDir(dist);
    const app = createApp({ distDir: dist, remoteConfigFile: bigConfig });
    await new Promise<void>((ok) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
        base = `http://127.0.0.1:${info.port}`;
        ok();
      });
    });
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  // Reads the uncompressed file, the reference for both size and content.
  const original = (file: string) => readFileSync(join(dist, file));

  // Each path is crossed with the five encodings below, 45 tests in all. The route /EditAction has
  // no file of its own, so it shows that the shell's fallback also picks compressed copies.
  describe.each([
    ['a script', '/assets/main-Dk3_x9Qa.js', 'assets/main-Dk3_x9Qa.js', 'text/javascript'],
    ['the WebAssembly engine', '/assets/sqlite3-1OfyVWLO.wasm', 'assets/sqlite3-1OfyVWLO.wasm', 'application/wasm'],
    ['a translation', '/assets/locale/localization_en.json', 'assets/locale/localization_en.json', 'application/json'],
    ['the list of app files', '/app-files.json', 'app-files.json', 'application/json'],
    ['the manifest', '/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json'],
    ['the page', '/', 'index.html', 'text/html'],
    ['a route of the app', '/EditAction', 'index.html', 'text/html'],
    ['the widget page', '/widget.html', 'widget.html', 'text/html'],
    ['the service worker', '/sw.js', 'sw.js', 'text/javascript'],
  ])('%s', (_name, path, file, type) => {
    // The first row lists gzip before br and still expects br: the server's preference decides,
    // not the order in the header. The last two rows must come back unencoded.
    it.each([
      ['br', 'gzip, deflate, br, zstd'],
      ['br', 'br'],
      ['gzip', 'gzip, deflate'],
      [undefined, 'identity'],
      [undefined, undefined],
    ])('goes out as %s when the request accepts %s', async (encoding, accepts) => {
      const res = await rawGet(base + path, accepts);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['content-encoding']).toBe(encoding);
      if (encoding) {
        // Without Vary, a shared cache could hand a brotli body to a client that never accepted
        // it.
        expect(res.headers.vary).toContain('Accept-Encoding');
        expect(res.body.length).toBeLessThan(original(file).length);
      }
      // Comparing decoded bytes shows that the copy belongs to this very file; a smaller size
      // alone would not.
      expect(decode(res.body, encoding).equals(original(file))).toBe(true);
    });
  });

  it('compresses an answer of the API made on the fly, and leaves an image as it is', async () => {
    const config = await rawGet(`${base}/remote-config`, 'gzip, deflate, br');
    // Gzip is expected although br is offered, since this answer has no copy on disk and is
    // compressed as it goes out.
    expect(config.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode(config.body, 'gzip').toString()).webURLRoot).toHaveLength(3020);
    const icon = await rawGet(`${base}/icons/icon-192.png`, 'gzip, deflate, br');
    // No copy is written for .png files, and the on-the-fly compression must pass them over too.
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.body.equals(original('icons/icon-192.png'))).toBe(true);
  });

  it.each([
    ['a hashed script', '/assets/main-Dk3_x9Qa.js', IMMUTABLE],
    ['a hashed screen chunk', '/assets/ListPage-a1B2c3D4.js', IMMUTABLE],
    ['the hashed engine', '/assets/sqlite3-1OfyVWLO.wasm', IMMUTABLE],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a route of the app', '/List', 'no-cache'],
    ['the widget page', '/widget.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the offline copy script', '/sw-offline.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['the list of app files', '/app-files.json', 'no-cache'],
    ['a translation, not hashed', '/assets/locale/localization_en.json', 'no-cache'],
    ['an icon', '/icons/icon-192.png', 'no-cache'],
  ])('%s is cached as %s', async (_name, path, cacheControl) => {
    // Asks for both the compressed and the plain form, because the header must follow the
    // requested path and not the name of the copy picked on disk.
    for (const accepts of ['gzip, deflate, br', undefined]) {
      const res = await rawGet(base + path, accepts);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  // The name fits the hash pattern, but the cache header is set only when a file is found. An
  // immutable 404 could otherwise be kept for a year (31536000 seconds), even after the file
  // appears.
  it('a missing hashed file is a 404 that no cache keeps', async () => {
    const res = await rawGet(`${base}/assets/gone-Zz9Yy8Xx.js`, 'br');
    expect(res.status).toBe(404);
    expect(res.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});
