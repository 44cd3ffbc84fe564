/*
 * Runs remote configuration end to end and then checks the address filters on their own. A service
 * test starts the app on a loopback port over a JSON file, points a context's remote client at it,
 * loads the preferences and compares the remote properties with the defaults overlaid by the
 * file's values. A restart is played by building a second context over the first one's key-value
 * store. Started servers are collected in one shared list, which a hook empties and closes after
 * each test.
 */
import { serve } from '@hono/node-server';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/app';
import { AppContext, type Logger } from '../../core/appContext';
import { MemoryKeyValueStore } from '../../platform/kv';
import {
  HttpRemoteConfigClient,
  REMOTE_CONFIG_STORE_KEY,
  RemoteConfig,
  checkedAddress,
  isSafeMailAddress,
  isSafeWebAddress,
} from './remoteConfig';
import { SharedPrefs } from './sharedPrefs';
import { REMOTE_DEFAULTS } from './testing/keyList';

/**
 * `logAndDebug` has to give a promise, since callers chain `catch` onto its result.
 */
const quiet: Logger = { myLog: () => undefined, logAndDebug: async () => undefined };

/**
 * `write` replaces the operator file while the server keeps running, so a test can change what the
 * next load receives.
 */
interface Service {
  url: string;
  file: string;
  write(values: unknown): void;
  close(): Promise<void>;
}

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with none
  // and no server is closed again for a later test.
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/** The real cloud service on an ephemeral port, over an operator file of its own. */
async function startService(values: unknown): Promise<Service> {
  // A fresh directory for each call keeps two services from sharing a file.
  const file = join(mkdtempSync(join(tmpdir(), 'rc-')), 'remote-config.json');
  const write = (v: unknown) => writeFileSync(file, JSON.stringify(v));
  write(values);
  const app = createApp({ remoteConfigFile: file });
  // Port 0 lets the system pick a free port. The promise waits for the listening callback because
  // `address()` below has no port to give before that.
  const server = await new Promise<Server>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s as Server));
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A test that stops its service early still leaves it in `open`, so the hook calls `close` a
  // second time; the flag makes that call complete at once.
  let closed = false;
  const close = () =>
    closed
      ? Promise.resolve()
      : new Promise<void>((r) => {
          closed = true;
          // Connections still open, such as kept-alive ones, could otherwise hold back the
          // callback of `close`.
          server.closeAllConnections();
          server.close(() => r());
        });
  open.push({ close });
  return { url, file, write, close };
}

/** An address where nothing listens: a service that was started and stopped. */
async function deadAddress(): Promise<string> {
  // The port was really bound and then released, so a connection should be refused quickly instead
  // of hanging until a timeout.
  const s = await startService({});
  await s.close();
  return s.url;
}

/**
 * Without `kv` the context starts with an empty store; passing the store of an earlier context
 * makes it a restart. The client is set before anything loads.
 */
function contextAt(url: string, kv = new MemoryKeyValueStore(), timeoutMs?: number) {
  const ctx = new AppContext({ kv, logger: quiet });
  const rc = RemoteConfig.of(ctx);
  rc.client = new HttpRemoteConfigClient(url, timeoutMs);
  const prefs = SharedPrefs.of(ctx);
  prefs.remoteAddressHosts = ['varnel.example'];
  return { ctx, kv, prefs, rc };
}

/**
 * Picks just the properties named in `REMOTE_DEFAULTS`, so one comparison covers the whole set and
 * also catches a value that changed unexpectedly.
 */
function remoteOf(p: SharedPrefs): Record<string, unknown> {
  return Object.fromEntries(Object.keys(REMOTE_DEFAULTS).map((k) => [k, (p as unknown as Record<string, unknown>)[k]]));
}

const OPERATOR = {
  showBannerAds: true,
  showExitPopupAd: true,
  noticeDaysOption: 3,
  newVersionCode: 2300,
  adMobBottomBannerUnitId: 'unit-1',
  webURLRoot: 'https://varnel.example/',
  changeLogAddress: 'https://www.varnel.example/changes',
  myEmailAddress: 'help@varnel.example',
};

describe('remote configuration from the cloud service', () => {
  it('a fresh instance holds the built-in defaults', () => {
    // The expectation follows construction without a wait, so no answer from this address can play
    // a part.
    const { prefs } = contextAt('http://127.0.0.1:1');
    expect(remoteOf(prefs)).toEqual(REMOTE_DEFAULTS);
  });

  it('loading reads the operator values over HTTP; values the file lacks keep their defaults', async () => {
    const svc = await startService(OPERATOR);
    const { prefs } = contextAt(svc.url);
    await prefs.loadPrefs();
    expect(remoteOf(prefs)).toEqual({ ...REMOTE_DEFAULTS, ...OPERATOR });
  });

  it('with the service down, a first start has the defaults and still reads the preferences', async () => {
    const kv = new MemoryKeyValueStore();
    kv.set('WidgetTitleKey', 's:Mine');
    const { prefs } = contextAt(await deadAddress(), kv);
    await prefs.loadPrefs();
    expect(remoteOf(prefs)).toEqual(REMOTE_DEFAULTS);
    expect(prefs.widgetTitle).toBe('Mine');
  });

  it('the last activated values survive a restart without the service', async () => {
    const svc = await startService(OPERATOR);
    const first = contextAt(svc.url);
    await first.prefs.loadPrefs();
    // With the service stopped before the second context is built, the operator values can come
    // only from the shared store.
    await svc.close();
    const restarted = contextAt(svc.url, first.kv);
    await restarted.prefs.loadPrefs();
    expect(remoteOf(restarted.prefs)).toEqual({ ...REMOTE_DEFAULTS, ...OPERATOR });
  });

  it('a service that does not answer in time leaves the defaults, and the load completes', async () => {
    // Accepts requests and never answers, so the 100 ms timeout passed below has to end the fetch.
    const hanging = createServer(() => undefined);
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', () => r()));
    open.push({
      close: () =>
        new Promise<void>((r) => {
          hanging.closeAllConnections();
          hanging.close(() => r());
        }),
    });
    const { prefs } = contextAt(`http://127.0.0.1:${(hanging.address() as AddressInfo).port}`, undefined, 100);
    await prefs.loadPrefs();
    expect(remoteOf(prefs)).toEqual(REMOTE_DEFAULTS);
  });

  it('an unreadable operator file (503) leaves the last values in force', async () => {
    const svc = await startService(OPERATOR);
    const { prefs } = contextAt(svc.url);
    await prefs.loadPrefs();
    writeFileSync(svc.file, '{ broken');
    await prefs.loadPrefs();
    expect(prefs.noticeDaysOption).toBe(3);
    // A context with an empty store gets the built-in false, which shows that the broken file
    // delivers nothing and that the 3 above was a kept value.
    const again = contextAt(svc.url);
    await again.prefs.loadPrefs();
    expect(again.prefs.showBannerAds).toBe(false);
  });

  it('a fetch that succeeds while the activation fails leaves the previously active values', async () => {
    const svc = await startService({ showBannerAds: true });
    const first = contextAt(svc.url);
    await first.prefs.loadPrefs();
    svc.write({ showBannerAds: false, noticeDaysOption: 1 });
    const kv = first.kv;
    const set = kv.set.bind(kv);
    // Only the write of the activated configuration fails; other keys still reach the store
    // through the bound original.
    kv.set = (k, v) => {
      if (k === REMOTE_CONFIG_STORE_KEY) throw new Error('quota exceeded');
      set(k, v);
    };
    const next = contextAt(svc.url, kv);
    await next.prefs.loadPrefs();
    // The file now says false and 1. True comes from the first activation and 7 is the built-in
    // default, because that activation had no `noticeDaysOption`; a half-applied fetch would show
    // here.
    expect([next.prefs.showBannerAds, next.prefs.noticeDaysOption]).toEqual([true, 7]);
  });

  it('a value read once stays the default of its context; other contexts go by the last activation', async () => {
    const svc = await startService({ showBannerAds: true });
    const { prefs, kv } = contextAt(svc.url);
    await prefs.loadPrefs();
    svc.write({});
    await prefs.loadPrefs();
    expect(prefs.showBannerAds).toBe(true);
    // A new context over the same store gets the built-in false, so the true kept above belongs to
    // the first context alone.
    const other = contextAt(svc.url, kv);
    await other.prefs.loadPrefs();
    expect(other.prefs.showBannerAds).toBe(false);
  });

  it('skipping the remote configuration sends nothing to the service and keeps the values', async () => {
    const svc = await startService(OPERATOR);
    const { prefs, rc } = contextAt(svc.url);
    await prefs.loadPrefs();
    let calls = 0;
    const real = rc.client;
    rc.client = {
      fetchValues: () => {
        calls++;
        return real.fetchValues();
      },
    };
    svc.write({});
    await prefs.loadPrefs({ skipRemoteConfig: true });
    // As the test before shows, true would outlast even a fetch of an empty set in this context,
    // so the count is the proof that nothing was sent.
    expect(calls).toBe(0);
    expect(prefs.showBannerAds).toBe(true);
  });

  it('unsafe addresses from the service read as absent', async () => {
    const svc = await startService({
      webURLRoot: 'javascript:alert(1)',
      euaAddress: 'intent://scan/#Intent;scheme=zxing;end',
      changeLogAddress: 'http://varnel.example/changes',
      facebookURL: 'https://varnel.example.evil.test/',
      playStoreAddress: 'https://varnel.example/store',
      myEmailAddress: 'javascript:alert(1)//@varnel.example',
    });
    const { prefs } = contextAt(svc.url);
    await prefs.loadPrefs();
    expect([prefs.webURLRoot, prefs.euaAddress, prefs.changeLogAddress, prefs.facebookURL, prefs.myEmailAddress]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    // One acceptable address among the refused ones still arrives, so values are judged singly and
    // the set is not dropped as a whole.
    expect(prefs.playStoreAddress).toBe('https://varnel.example/store');
  });

  it('the rating request comes at the third start with a threshold of 5 from the service', async () => {
    const svc = await startService({ usageCounterAlertValue: 5 });
    const kv = new MemoryKeyValueStore();
    const outcomes: [number, boolean | null][] = [];
    // The shared store carries the count between starts. It begins at 1 and each round adds two,
    // giving 3, 5 and 7; at 5 the threshold is only equalled, and the request comes once 7 passes
    // it.
    for (let start = 0; start < 3; start++) {
      const { prefs } = contextAt(svc.url, kv);
      await prefs.loadPrefs();
      prefs.incrementUsageCount();
      const c = prefs.prefsClient;
      outcomes.push([c.getInt('UsageCounterKey')!, c.getBool('ShowRatingRequestKey')]);
    }
    expect(outcomes).toEqual([
      [3, false],
      [5, false],
      [7, true],
    ]);
  });

  it('outside a page there is no service address, and loading goes on with the defaults', async () => {
    const ctx = new AppContext({ logger: quiet });
    const prefs = SharedPrefs.of(ctx);
    await prefs.loadPrefs();
    expect(remoteOf(prefs)).toEqual(REMOTE_DEFAULTS);
  });

  it('refuses a default that is none or of another kind', async () => {
    const rc = RemoteConfig.of(new AppContext({ logger: quiet }));
    await expect(rc.setDefaults({ showBannerAds: null })).rejects.toThrow(TypeError);
    // The text '7' is refused, not converted to the number 7.
    await expect(rc.setDefaults({ noticeDaysOption: '7' })).rejects.toThrow(TypeError);
  });
});

describe('remote addresses', () => {
  const hosts = ['varnel.example', 'youtube.com'];
  it.each([
    ['https://varnel.example/', true],
    ['https://www.varnel.example/faq?x=1', true],
    ['https://youtube.com/@varnel', true],
    ['HTTPS://VARNEL.EXAMPLE/a', true],
    ['http://varnel.example/', false],
    ['javascript:alert(document.cookie)', false],
    ['intent://varnel.example#Intent;end', false],
    ['https://varnel.example.evil.test/', false],
    ['https://evilvarnel.example/', false],
    ['https://user:pw@varnel.example/', false],
    ['//varnel.example/', false],
    ['data:text/html,<script>1</script>', false],
  ])('%s is a safe web address: %s', (url, ok) => {
    expect(isSafeWebAddress(url, hosts)).toBe(ok);
  });

  // A `mailto:` prefix is accepted, but not with a query after the address, and the domain needs a
  // dot.
  it.each([
    ['help@varnel.example', true],
    ['mailto:help@varnel.example', true],
    ['mailto:help@varnel.example?body=x', false],
    ['help@varnel', false],
    ['javascript:x@y.com', false],
    ['<help@varnel.example>', false],
  ])('%s is a safe mail address: %s', (text, ok) => {
    expect(isSafeMailAddress(text)).toBe(ok);
  });

  it('an unsafe address falls back to the built-in default; an empty one stays empty', () => {
    // The third argument is the default that a refused address gives way to.
    expect(checkedAddress('web', 'javascript:1', '', hosts)).toBe('');
    expect(checkedAddress('web', '', '', hosts)).toBe('');
    expect(checkedAddress('mail', 'help@varnel.example', '', hosts)).toBe('help@varnel.example');
  });
});
