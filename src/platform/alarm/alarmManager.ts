import type { Clock } from '../clock';
import { systemClock } from '../clock';
import type { KeyValueStore } from '../kv';

/** A pending one-shot alarm: its id, when it is due and the callback handle it runs. */
export interface StoredAlarm {
  id: number;
  at: number;
  handle: number;
}

/** Runs the callback that a handle names, in a context of its own. */
export type AlarmDispatcher = (handle: number, alarmId: number) => Promise<void>;

/** How the manager waits; tests step a fake one. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

const realTimers: TimerSource = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

/** Where the pending alarms are kept; a text value, so every reader of the store can read it. */
export const ALARM_STORE_KEY = 'AlarmManagerAlarms';

// setTimeout holds at most a signed 32-bit delay; longer waits re-arm on the way.
const MAX_DELAY = 2 ** 31 - 1;

/**
 * One-shot alarms kept in the store, so they outlive the page. While the page is open a
 * timer fires each one; at start, on return to the foreground and on focus every overdue
 * alarm fires — once: an alarm leaves the store before its callback runs.
 */
export class AlarmManager {
  private dispatcher: AlarmDispatcher | null = null;
  private readonly timers = new Map<number, unknown>();
  private detach: (() => void) | null = null;
  private checking: Promise<number> | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock = systemClock,
    private readonly timerSource: TimerSource = realTimers,
  ) {}

  get initialized(): boolean {
    return this.dispatcher !== null;
  }

  /** Once per page: the dispatcher that later runs callbacks; arms what the store holds. */
  async initialize(dispatcher: AlarmDispatcher): Promise<boolean> {
    if (this.dispatcher) return true;
    this.dispatcher = dispatcher;
    for (const a of this.pending()) this.arm(a);
    return true;
  }

  /** Sets (or replaces, by id) a one-shot alarm. */
  async oneShotAt(at: Date | number, id: number, handle: number): Promise<boolean> {
    if (!this.dispatcher) throw new Error('The alarm manager is not initialised');
    const ms = typeof at === 'number' ? at : at.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('alarm time is not a time');
    if (!Number.isSafeInteger(id)) throw new RangeError(`alarm id ${id} is not an integer`);
    const alarms = this.pending().filter((a) => a.id !== id);
    const alarm = { id, at: ms, handle };
    alarms.push(alarm);
    this.save(alarms);
    this.arm(alarm);
    return true;
  }

  async cancel(id: number): Promise<boolean> {
    this.disarm(id);
    const alarms = this.pending();
    const left = alarms.filter((a) => a.id !== id);
    this.save(left);
    return left.length !== alarms.length;
  }

  /** The alarms in the store, unreadable entries left out. */
  pending(): StoredAlarm[] {
    const raw = this.kv.get(ALARM_STORE_KEY);
    if (raw === null || !raw.startsWith('s:')) return [];
    try {
      const list = JSON.parse(raw.slice(2)) as unknown;
      if (!Array.isArray(list)) return [];
      return list.filter(
        (a): a is StoredAlarm => !!a && Number.isSafeInteger(a.id) && Number.isFinite(a.at) && Number.isSafeInteger(a.handle),
      );
    } catch {
      return [];
    }
  }

  /** Fires every overdue alarm once; gives how many fired. Overlapping checks share one run. */
  check(): Promise<number> {
    this.checking ??= this.fireDue().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async fireDue(): Promise<number> {
    if (!this.dispatcher) return 0;
    const now = this.clock.now();
    const due = this.pending().filter((a) => a.at <= now);
    let fired = 0;
    for (const a of due) if (await this.fire(a.id)) fired++;
    return fired;
  }

  /** Takes the alarm out of the store, then runs its callback; false when it was gone already. */
  private async fire(id: number): Promise<boolean> {
    const alarms = this.pending();
    const alarm = alarms.find((a) => a.id === id);
    if (!alarm || !this.dispatcher) return false;
    this.disarm(id);
    this.save(alarms.filter((a) => a.id !== id));
    try {
      await this.dispatcher(alarm.handle, alarm.id);
    } catch {
      // the callback logs its own failures; the alarm is spent either way
    }
    return true;
  }

  private arm(alarm: StoredAlarm): void {
    this.disarm(alarm.id);
    const wait = Math.max(0, alarm.at - this.clock.now());
    const t = this.timerSource.setTimeout(
      () => {
        this.timers.delete(alarm.id);
        if (wait > MAX_DELAY) {
          const still = this.pending().find((a) => a.id === alarm.id);
          if (still) this.arm(still);
          return;
        }
        void this.check();
      },
      Math.min(wait, MAX_DELAY),
    );
    this.timers.set(alarm.id, t);
  }

  private disarm(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) this.timerSource.clearTimeout(t);
    this.timers.delete(id);
  }

  private save(alarms: StoredAlarm[]): void {
    if (alarms.length === 0) this.kv.remove(ALARM_STORE_KEY);
    else this.kv.set(ALARM_STORE_KEY, `s:${JSON.stringify(alarms)}`);
  }

  /** Checks again whenever the page comes back to the foreground or takes the focus. */
  watchPage(win: Window = window, doc: Document = document): void {
    if (this.detach) return;
    const onVisible = () => {
      if (doc.visibilityState === 'visible') void this.check();
    };
    const onFocus = () => void this.check();
    doc.addEventListener('visibilitychange', onVisible);
    win.addEventListener('focus', onFocus);
    this.detach = () => {
      doc.removeEventListener('visibilitychange', onVisible);
      win.removeEventListener('focus', onFocus);
    };
  }

  dispose(): void {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    this.detach?.();
    this.detach = null;
    this.dispatcher = null;
  }
}
