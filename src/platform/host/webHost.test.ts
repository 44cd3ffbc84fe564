/*
 * Checks how WebHost arms, raises and takes down action alerts, with RecordingNotifications in
 * place of the platform. Time has two sources: the host reads FakeClock to work out a delay, while
 * Vitest's fake timers run the setTimeout behind it, so a test that jumps ahead moves both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock';
import { MemoryKeyValueStore } from '../kv';
import { RecordingNotifications } from './notificationCenter';
import { WebHost } from './webHost';

const NOW = Date.UTC(2024, 2, 5, 9, 0);

function hostWith(notifications: RecordingNotifications | null, alertAt: number) {
  const kv = new MemoryKeyValueStore();
  kv.set('AlertDataKey', `s:7:0:0:${alertAt}`);
  const clock = new FakeClock(NOW);
  const host = new WebHost({ kv, clock, versionCode: 1, notifications, broadcast: null });
  return { host, clock };
}

describe('action alerts armed from the store', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no notification service', () => null],
    ['notifications not permitted', () => Object.assign(new RecordingNotifications(), { permitted: false })],
  ])('with %s, a due alert fails quietly rather than as an unhandled rejection', async (_name, make) => {
    vi.useFakeTimers();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { host } = hostWith(make(), NOW);
      await host.invokeMethod('setActionAlertTimes');
      await vi.advanceTimersByTimeAsync(10);
      // Back to real timers, or the 20 ms wait below would never end; it gives Node time to report
      // a rejection nobody handled.
      vi.useRealTimers();
      await new Promise((ok) => setTimeout(ok, 20));
      expect(host.pendingAlerts.size).toBe(0);
      expect(unhandled).toEqual([]);
      host.dispose();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('does not raise an alert set further ahead than one timer can wait before its time', async () => {
    vi.useFakeTimers();
    const notes = new RecordingNotifications();
    // 30 days is 2,592,000,000 ms, above the 2,147,483,647 ms one setTimeout can hold, so the host
    // first waits about 24.8 days and then re-arms.
    const at = NOW + 30 * 86_400_000;
    const { host, clock } = hostWith(notes, at);
    await host.invokeMethod('setActionAlertTimes');
    // The clock moves before the timers run because re-arming works out the remaining wait from
    // it: 5 days here.
    clock.set(NOW + 25 * 86_400_000);
    await vi.advanceTimersByTimeAsync(25 * 86_400_000);
    expect(notes.shown).toEqual([]);
    expect(host.pendingAlerts.get(7)?.at).toBe(at);
    clock.set(at);
    await vi.advanceTimersByTimeAsync(5 * 86_400_000);
    expect(notes.shown.map((n) => n.tag)).toEqual(['action-7']);
    host.dispose();
  });
});

describe('an alert raised by an earlier page', () => {
  it.each([
    ['cleared', { actionId: 7 }, 'clearActionAlert'],
    ['snoozed', { actionId: 7, snoozeLength: 10 }, 'snoozeActionAlert'],
  ])('is taken down when a later page has it %s', async (_n, args, method) => {
    // the notifications outlive the page that raised them, as the service worker keeps them
    const notes = new RecordingNotifications();
    const earlier = hostWith(notes, NOW).host;
    await earlier.fireAlert(7);
    earlier.dispose();
    expect(notes.shown.map((n) => n.tag)).toEqual(['action-7']);
    // This host never showed the alert and has no tag remembered for it; the takedown works
    // because alertTag gives 'action-7' on both hosts.
    const later = hostWith(notes, NOW).host;
    await later.invokeMethod(method, args);
    expect(notes.shown).toEqual([]);
    // The snoozed case has armed a real ten-minute timer, which dispose clears.
    later.dispose();
  });
});
