// Test support for the cloud's tests: the real service on a loopback port, and devices that
// each have their own database file, preference store and sign-in.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { openSqliteStore } from '../../server/cloud/sqliteStore';
import { startService } from '../../server/cloud/testing';
import { AppContext, type Logger } from '../core/appContext';
import type { Clock } from '../platform/clock';
import type { FileStore } from '../platform/files';
import { MemoryKeyValueStore } from '../platform/kv';
import { LocalWorkerHandle } from '../platform/dbWorker/local';
import type { RawDatabase, RawEngine } from '../platform/dbWorker/sql';
import { loadSqliteWasm, WasmMemoryEngine } from '../platform/dbWorker/wasm';
import { wireContext } from '../shell/channel/contextWiring';
import { installServices, silentServices } from '../shell/services';
import { BetterEngine } from '../store/db/betterEngine';
import { Database } from '../store/db/database';
import type { NodeEngineKind } from '../store/db/nodeEngines';
import { newDbProcess } from '../store/db/process';
import { SharedPrefs } from '../store/prefs';
import { RecordingToaster } from '../platform/services/toast';
import Sqlite from 'better-sqlite3';
import { zipSync } from 'fflate';
import { CloudApi } from './cloudApi';
import { CloudAuth, MemorySessionStore } from './cloudAuth';
import { MemoryDriveAuthStore } from './driveAuthStore';
import { type DriveApi, type DriveScreenState, driveApiOf, interactiveGoogleSignIn } from './driveBackup';
import type { CloudHub } from './fbHelper';
import { installCloudSlots } from './installCloud';
import { CALLBACK_MESSAGE, type PopupHost } from './providerSignIn';
import { SyncQueue } from './syncQueue';

/**
 * sqlite-wasm in memory, whose file outlives a closed worker as the browser's file does: the
 * image is kept when the database closes and opened again by the next worker.
 */
class KeptWasmEngine implements RawEngine {
  private image: Uint8Array | null = null;
  constructor(private readonly inner: WasmMemoryEngine) {}
  private kept(db: RawDatabase): RawDatabase {
    return {
      run: (sql, params) => db.run(sql, params),
      serialize: () => db.serialize(),
      close: () => {
        this.image = db.serialize();
        db.close();
      },
    };
  }
  open(): RawDatabase {
    return this.kept(this.image ? this.inner.openImage(this.image) : this.inner.open());
  }
  openImage(bytes: Uint8Array): RawDatabase {
    return this.inner.openImage(bytes);
  }
  replaceLive(live: RawDatabase | null, bytes: Uint8Array): RawDatabase {
    live?.close();
    this.image = bytes;
    return this.kept(this.inner.openImage(bytes));
  }
}

export interface Device {
  ctx: AppContext;
  hub: CloudHub;
  lines: string[];
  toasts: string[];
  prefs: SharedPrefs;
  /** The device's whole database file, as a download would replace it. */
  file(): Promise<Uint8Array>;
}

export interface CloudRig {
  base: string;
  /** A device with sync on, over the engine; each name has its own database. */
  device(name: string, opts?: { clock?: Clock; files?: FileStore }): Promise<Device>;
  close(): Promise<void>;
}

/** The service over a fresh data folder, and devices over `kind` that reach it over HTTP. */
export async function openCloudRig(kind: NodeEngineKind): Promise<CloudRig> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-cloud-'));
  const store = openSqliteStore(join(dir, 'service'));
  const service = await startService(store);
  const engines = new Map<string, KeptWasmEngine>();
  const sqlite3 = kind === 'wasm' ? await loadSqliteWasm() : null;
  const handles: LocalWorkerHandle[] = [];
  // a device's workers, whichever of its contexts starts them, open the device's one file
  const spawnFor = (device: string) => (path: string) => {
    let engine: RawEngine;
    if (sqlite3) {
      if (!engines.has(device)) engines.set(device, new KeptWasmEngine(new WasmMemoryEngine(sqlite3)));
      engine = engines.get(device)!;
    } else {
      const file = join(dir, device, path);
      mkdirSync(dirname(file), { recursive: true });
      engine = new BetterEngine(file);
    }
    const h = new LocalWorkerHandle(engine);
    handles.push(h);
    return h;
  };
  return {
    base: service.base,
    async device(name, opts = {}) {
      const lines: string[] = [];
      const logger: Logger = {
        myLog: (tag, m) => void lines.push(`${tag}|${String(m)}`),
        logAndDebug: async (tag, m) => void lines.push(`${tag}|${String(m)}`),
      };
      const ctx = new AppContext({ name, kv: new MemoryKeyValueStore(), logger, clock: opts.clock, files: opts.files });
      // every device is a page of its own: its own worker on its own file
      ctx.install('dbProcess', newDbProcess({ spawn: spawnFor(name) }));
      const toaster = new RecordingToaster();
      installServices(ctx, { ...silentServices(), toaster });
      wireContext(ctx, { logging: false });
      const api = new CloudApi(service.base);
      const hub: CloudHub = {
        api,
        auth: new CloudAuth(api, new MemorySessionStore()),
        queue: new SyncQueue(),
        drive: new MemoryDriveAuthStore(),
      };
      installCloudSlots(ctx, hub);
      const prefs = SharedPrefs.of(ctx);
      await prefs.loadPrefs({ skipRemoteConfig: true });
      prefs.cloudSyncEnabled = true;
      await Database.of(ctx).getTheDB();
      return {
        ctx,
        hub,
        lines,
        toasts: toaster.shown,
        prefs,
        file: () => Database.of(ctx).exportDatabase(),
      };
    },
    async close() {
      for (const h of handles) h.terminate();
      await service.stop();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A zip whose one entry says it holds `claimed` bytes, whatever it really inflates to. */
export function zipClaimingSize(content: Uint8Array, claimed: number): Uint8Array {
  const zip = zipSync({ 'actions.db': content });
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let i = 0; i + 4 <= zip.length; i++) {
    const sig = v.getUint32(i, true);
    if (sig === 0x04034b50) v.setUint32(i + 22, claimed, true);
    if (sig === 0x02014b50) v.setUint32(i + 24, claimed, true);
  }
  return zip;
}

/** The rows of every table of a database file, for comparing two copies. */
export function rowsOf(file: Uint8Array): Record<string, unknown[]> {
  const db = new Sqlite(Buffer.from(file));
  try {
    const out: Record<string, unknown[]> = {};
    for (const t of ['goals', 'actions', 'goals_actions', 'date_status', 'action_values', 'goal_tracking']) {
      out[t] = db.prepare(`SELECT * FROM ${t} ORDER BY _id`).all();
    }
    out.settings = db.prepare('SELECT key, value FROM settings ORDER BY key').all();
    return out;
  } finally {
    db.close();
  }
}

/** A database file made by running `statements` on an empty one. */
export function sqliteFile(statements: string[]): Uint8Array {
  const db = new Sqlite(':memory:');
  for (const s of statements) db.exec(s);
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}

/**
 * A user at the service's Google sign-in page, in place of the popup: opens the page the app
 * asked for, sends its form with the address (or cancels), and hands the page's way back to
 * the app as the callback page would. `asked` gets every start address the app opened.
 */
export function standInGoogleUser(base: string, email: string, opts: { cancel?: boolean; asked?: string[] } = {}): PopupHost {
  const origin = 'http://app.invalid';
  let handler: ((data: unknown, origin: string) => void) | null = null;
  return {
    origin,
    listen(h) {
      handler = h;
      return () => {
        handler = null;
      };
    },
    open(url) {
      opts.asked?.push(url);
      const popup = { closed: false };
      void (async () => {
        const page = await (await fetch(url)).text();
        const fields = new URLSearchParams();
        for (const m of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields.set(m[1]!, m[2]!);
        fields.set('email', email);
        fields.set('action', opts.cancel ? 'cancel' : 'continue');
        const action = /<form method="post" action="([^"]+)"/.exec(page)![1]!;
        const back = await fetch(base + action, { method: 'POST', body: fields, redirect: 'manual' });
        const q = new URL(back.headers.get('location')!, base).searchParams;
        if (q.get('code')) handler?.({ type: CALLBACK_MESSAGE, code: q.get('code'), state: q.get('state') }, origin);
        // the callback page closes the popup either way
        popup.closed = true;
      })();
      return popup;
    },
  };
}

/** The device signed in to Drive through the Google page as a new user; gives the Drive client. */
export async function driveSignedIn(d: Device, email = `drive-${Math.random().toString(36).slice(2)}@example.org`): Promise<DriveApi> {
  const state: DriveScreenState = { signIn: null, account: null };
  const handle = await interactiveGoogleSignIn(d.ctx, state, undefined, standInGoogleUser(d.hub.api.base, email));
  return driveApiOf(d.ctx, handle);
}
