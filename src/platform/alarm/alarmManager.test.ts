/*
 * Exercises the alarm manager against an in-memory store, a clock moved by hand and timers that
 * are recorded but never run. An alarm therefore fires here only through an explicit `check()`
 * once the clock has passed its time. Each test awaits `init()` first, since `oneShotAt` throws
 * without a dispatcher.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock';
import { MemoryKeyValueStore } from '../kv';
import { AlarmManager, type TimerSource } from './alarmManager';

class Timers implements TimerSource {
  readonly pending = new Map<number, { fn: () => void; at: number }>();
  private next = 1;
  constructor(private readonly clock: FakeClock) {}
  setTimeout(fn: () => void, ms: number) {
    this.pending.set(this.next, { fn, at: this.clock.now() + ms });
    return this.next++;
  }
  clearTimeout(t: unknown) {
    this.pending.delete(t as number);
  }
}

const T0 = Date.UTC(2025, 5, 10, 8);

function manager(kv = new MemoryKeyValueStore(), clock = new FakeClock(T0)) {
  const timers = new Timers(clock);
  const fired: number[] = [];
  const m = new AlarmManager(kv, clock, timers);
  // `fired` collects handles, not alarm ids: id 174278 with handle 1 is recorded as 1.
  return { m, kv, clock, timers, fired, init: () => m.initialize(async (h) => void fired.push(h)) };
}

describe('the alarm manager', () => {
  it('an overdue alarm fires once, however many checks overlap or follow', async () => {
    const a = manager();
    await a.init();
    await a.m.oneShotAt(T0 + 60_000, 174278, 1);
    a.clock.set(T0 + 3_600_000);
    // These three calls share one run; the check after them finds the store already empty.
    await Promise.all([a.m.check(), a.m.check(), a.m.check()]);
    await a.m.check();
    expect(a.fired).toEqual([1]);
    expect(a.m.pending()).toEqual([]);
  });

  it('a new alarm with the same id replaces the old one', async () => {
    const a = manager();
    await a.init();
    await a.m.oneShotAt(T0 + 1000, 5, 1);
    await a.m.oneShotAt(T0 + 2000, 5, 2);
    expect(a.m.pending()).toEqual([{ id: 5, at: T0 + 2000, handle: 2 }]);
    // Arming id 5 again clears its earlier timer, so one remains, not two.
    expect(a.timers.pending.size).toBe(1);
  });

  it('kept in the store, an alarm set before a reload fires at the next start', async () => {
    const first = manager();
    await first.init();
    await first.m.oneShotAt(T0 + 1000, 5, 1);
    first.m.dispose();
    // `dispose` drops the timers but leaves the store, so a manager on the same `kv` a day later
    // still finds the alarm.
    const later = manager(first.kv, new FakeClock(T0 + 86_400_000));
    await later.init();
    await later.m.check();
    expect(later.fired).toEqual([1]);
  });

  it('a cancelled alarm never fires; an unreadable store holds none', async () => {
    const a = manager();
    await a.init();
    await a.m.oneShotAt(T0 + 1000, 5, 1);
    await a.m.cancel(5);
    a.clock.set(T0 + 5000);
    await a.m.check();
    // The `s:` prefix lets the text reach `JSON.parse`, whose error `pending` turns into an empty
    // list.
    a.kv.set('AlarmManagerAlarms', 's:{not json');
    expect(a.m.pending()).toEqual([]);
    expect(a.fired).toEqual([]);
  });
});
