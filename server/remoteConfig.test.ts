/*
 * Checks how the remote configuration route turns a JSON file into a response. Most tests write a
 * temporary file, build the route over it and compare both the JSON body and the collected log
 * lines. A bad value costs only its own key, while a file that is unreadable or no JSON object
 * costs the whole answer, with status 503. The last test goes through the complete app instead of
 * the bare route.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REMOTE_VALUES } from '../src/store/prefs/remoteKeys';
import { REMOTE_DEFAULTS } from '../src/store/prefs/testing/keyList';
import { createApp } from './app';
import { DEFAULT_REMOTE_CONFIG_FILE, remoteConfigRoutes } from './remoteConfig';

/**
 * Each call makes a directory of its own, so a test can edit its file without touching another's.
 */
function configFile(content: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'rc-'));
  const file = join(dir, 'remote-config.json');
  writeFileSync(file, content);
  return file;
}

/**
 * The lines array is shared with the route's log callback and goes on filling with each request,
 * so tests read it after the requests they mean to check.
 */
function routes(file: string) {
  const lines: string[] = [];
  return { app: remoteConfigRoutes({ file, log: (l) => lines.push(l) }), lines };
}

describe('GET /remote-config', () => {
  it('serves the shipped file: every value with its built-in default', async () => {
    const { app, lines } = routes(DEFAULT_REMOTE_CONFIG_FILE);
    const res = await app.request('/remote-config');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual(REMOTE_DEFAULTS);
    expect(lines).toEqual([]);
    // Ties the three sources together: the shipped file was just found equal to REMOTE_DEFAULTS,
    // and here the defaults in REMOTE_VALUES must equal it too. Changing a default in one place
    // only fails this test.
    expect(Object.fromEntries(REMOTE_VALUES.map((r) => [r.key, r.def]))).toEqual(REMOTE_DEFAULTS);
  });

  it.each([
    ['a string for a boolean', { showBannerAds: 'yes' }, 'showBannerAds', 'a boolean', 'string'],
    ['a fraction for an integer', { noticeDaysOption: 2.5 }, 'noticeDaysOption', 'an integer', 'number'],
    ['none for a string', { webURLRoot: null }, 'webURLRoot', 'a string', 'null'],
    ['a list for an integer', { newVersionCode: [3000] }, 'newVersionCode', 'an integer', 'array'],
    ['a number for a string', { myEmailAddress: 7 }, 'myEmailAddress', 'a string', 'number'],
  ])('drops %s with a log line and serves the rest', async (_, bad, key, kind, found) => {
    // The bad entry is spread in beside two good ones, so the body shows that the good ones
    // survive. For 2.5 the log line reads: "noticeDaysOption" must be an integer, not number;
    // ignored.
    const { app, lines } = routes(configFile(JSON.stringify({ showExitPopupAd: true, usageCounterAlertValue: 4, ...bad })));
    const body = (await (await app.request('/remote-config')).json()) as Record<string, unknown>;
    expect(body).toEqual({ showExitPopupAd: true, usageCounterAlertValue: 4 });
    expect(lines).toEqual([`remote configuration: "${key}" must be ${kind}, not ${found}; ignored`]);
  });

  it('drops unknown keys without a word', async () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary key of the object.
    const { app, lines } = routes(configFile('{"showBanerAds": true, "__proto__": {"x": 1}, "showNotices": true}'));
    expect(await (await app.request('/remote-config')).json()).toEqual({ showNotices: true });
    expect(lines).toEqual([]);
  });

  it('reads an edited file at the next request and logs a bad value once per edit', async () => {
    const file = configFile('{"newVersionCode": "2200"}');
    const { app, lines } = routes(file);
    await app.request('/remote-config');
    // The second request finds the text it has already parsed, so the bad value is not logged
    // again.
    await app.request('/remote-config');
    expect(lines).toHaveLength(1);
    writeFileSync(file, '{"newVersionCode": 2200}');
    expect(await (await app.request('/remote-config')).json()).toEqual({ newVersionCode: 2200 });
  });

  it.each([
    ['a file that is no JSON', '{"showBannerAds": tru'],
    ['a JSON list', '[{"showBannerAds": true}]'],
    ['a JSON text', '"showBannerAds"'],
  ])('answers 503 for %s, so that apps keep their last values', async (_, content) => {
    const { app, lines } = routes(configFile(content));
    const res = await app.request('/remote-config');
    expect(res.status).toBe(503);
    expect(lines[0]).toMatch(/^remote configuration unavailable: /);
  });

  it('answers 503 when the file is missing', async () => {
    const { app } = routes(join(tmpdir(), 'no-such-dir-rc', 'remote-config.json'));
    expect((await app.request('/remote-config')).status).toBe(503);
  });

  it('is mounted on the service, ahead of the app shell', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<title>Varnel</title>');
    const app = createApp({ distDir: dist, remoteConfigFile: configFile('{"showBannerAds": true}') });
    const res = await app.request('/remote-config');
    // The content type tells the route's answer from the HTML page in the same app, which would
    // otherwise be a plausible reply to an unknown path.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ showBannerAds: true });
  });
});
