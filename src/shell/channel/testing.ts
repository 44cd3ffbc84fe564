// Test support for the host, widget and reset tests; nothing in the app imports it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppContext } from '../../core/appContext';
import type { ActionEntryData } from '../../core/rows';
import { AlarmManager, type TimerSource } from '../../platform/alarm/alarmManager';
import { FakeClock } from '../../platform/clock';
import { LocalWorkerHandle } from '../../platform/dbWorker/local';
import { MemoryFileStore } from '../../platform/files';
import { RecordingNotifications } from '../../platform/host/notificationCenter';
import { WebHost } from '../../platform/host/webHost';
import { MemoryKeyValueStore } from '../../platform/kv';
import type { AppDB } from '../../store/db/appDb';
import { BetterEngine } from '../../store/db/betterEngine';
import { getTheDB } from '../../store/db/database';
import { setDbProcess } from '../../store/db/process';
import '../../store/dao';
import { addAction, link } from '../../store/dao/testing';
import { SharedPrefs } from '../../store/prefs';
import { installAlarms, uninstallAlarms } from '../reset/resetAlarm';
import { resetListCallback } from '../reset/resetList';
import { wireContext } from './contextWiring';
import { setPageHost } from './host';
import { setPageServices, silentServices } from '../services';
import { FakeDeviceInfo } from '../../platform/services/device';

/** Timers stepped by hand against the fake clock. */
export class ManualTimers implements TimerSource {
  private next = 1;
  readonly pending = new Map<number, { fn: () => void; at: number }>();
  constructor(private readonly clock: FakeClock) {}
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, at: this.clock.now() + ms });
    return id;
  }
  clearTimeout(t: unknown): void {
    this.pending.delete(t as number);
  }
  /** Moves the clock to `ms` and runs the timers that are then due. */
  runUntil(ms: number): void {
    this.clock.set(ms);
    for (const [id, t] of [...this.pending]) {
      if (t.at <= ms) {
        this.pending.delete(id);
        t.fn();
      }
    }
  }
}

export interface Rig {
  dir: string;
  clock: FakeClock;
  kv: MemoryKeyValueStore;
  files: MemoryFileStore;
  ui: AppContext;
  host: WebHost;
  notes: RecordingNotifications;
  timers: ManualTimers;
  alarms: AlarmManager;
  /** Log lines of every context as "<context>|<tag>|<message>". */
  lines: string[];
  db(ctx?: AppContext): Promise<AppDB>;
  /** A context over the same stores, wired like the app's. */
  context(name: string): AppContext;
  close(): Promise<void>;
}

/** A page in miniature: one worker on a real file, a host, an alarm manager, the UI context. */
export function openRig(now: Date): Rig {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-shell-'));
  const handles: LocalWorkerHandle[] = [];
  setDbProcess({
    spawn: (path) => {
      const h = new LocalWorkerHandle(new BetterEngine(join(dir, path)));
      handles.push(h);
      return h;
    },
  });
  const clock = new FakeClock(now.getTime());
  const kv = new MemoryKeyValueStore();
  const files = new MemoryFileStore();
  const lines: string[] = [];
  const loggerFor = (name: string) => ({
    myLog: (tag: string, m: unknown) => void lines.push(`${name}|${tag}|${String(m)}`),
    logAndDebug: async (tag: string, m: unknown) => void lines.push(`${name}|${tag}|${String(m)}`),
  });
  const context = (name: string) => {
    const ctx = new AppContext({ name, kv, files, clock, logger: loggerFor(name) });
    // the preference store first: the database's port id lives in it
    SharedPrefs.of(ctx);
    return wireContext(ctx, { logging: false });
  };
  const ui = context('ui');
  const notes = new RecordingNotifications();
  const host = new WebHost({ kv, clock, versionCode: 2192, notifications: notes, broadcast: null });
  setPageHost(host);
  // the build's own profile: the Android branches
  setPageServices({ ...silentServices(), device: new FakeDeviceInfo() });
  const timers = new ManualTimers(clock);
  const alarms = installAlarms(ui, resetListCallback, new AlarmManager(kv, clock, timers), { pauseMs: 0 });
  // the sibling contexts keep the parent's logger: give them their own names in the lines
  const sibling = ui.sibling.bind(ui);
  ui.sibling = (name: string) => {
    const c = sibling(name);
    c.logger = loggerFor(name);
    return c;
  };
  return {
    dir,
    clock,
    kv,
    files,
    ui,
    host,
    notes,
    timers,
    alarms,
    lines,
    db: (ctx = ui) => getTheDB(ctx),
    context,
    async close() {
      uninstallAlarms();
      setPageHost(null);
      setPageServices(null);
      host.dispose();
      for (const h of handles) h.terminate();
      setDbProcess();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export { addGoal } from '../../store/dao/testing';

/** An action linked to the goal (a daily yes/no action unless told otherwise). */
export async function addLinkedAction(db: AppDB, goalId: number, fields: Partial<ActionEntryData> = {}): Promise<number> {
  const id = await addAction(db, fields);
  await link(db, goalId, id);
  return id;
}

export async function actionRowOf(db: AppDB, id: number) {
  return db.kysely.selectFrom('actions').selectAll().where('_id', '=', id).executeTakeFirst();
}
