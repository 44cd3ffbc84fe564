/*
 * Drives the timed alerts with fake timers and a port that records shown and cancelled
 * notifications, in more than one time zone. A test sets the system time, schedules requests and
 * advances the timers, then compares what the port recorded with the moments still waiting in
 * scheduled(). An alert that has rung stays scheduled for the next day, so the waiting list
 * matters as much as the rings.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AlertNotificationRequest } from '../../core/action/actionAlerts';
import { NotificationCenter, RecordingNotifications } from '../../platform/host/notificationCenter';
import { describeInZones } from '../../testing/zones';
import { TimedAlertNotifications } from './alertNotifications';

// the day before each zone's spring clock change
const EVE = { 'Europe/Berlin': [2025, 2, 29], 'America/New_York': [2025, 2, 8] } as const;

/**
 * The first ring comes from firstAt and the later ones from repeatDaily, so callers pass the same
 * wall-clock time in both forms.
 */
const request = (id: number, firstAt: Date, hour: number, minute: number): AlertNotificationRequest => ({
  id,
  title: `Action ${id}`,
  body: 'a note',
  payload: '',
  firstAt,
  repeatDaily: { hour, minute },
  androidChannel: { id: 'id', name: 'name' },
  allowWhileIdle: true,
});

describeInZones('the timed alert notifications', (zone) => {
  let port: RecordingNotifications;
  let n: TimedAlertNotifications;
  beforeEach(() => {
    vi.useFakeTimers();
    port = new RecordingNotifications();
    // The clock reads Date.now() at every call, so it follows the faked system time and stays in
    // step with the timers.
    n = new TimedAlertNotifications(new NotificationCenter(port), { now: () => Date.now() });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // the alert's time; the clock change lies between the first ring and the next
    [7, 30],
    // a time the spring night skips rings at the minute the clock jumps to, and stays chosen
    [2, 30],
  ])('an alert at %i:%i rings at its first moment, then at the same wall-clock time the next day', async (hour, minute) => {
    const [y, m, d] = EVE[zone];
    vi.setSystemTime(new Date(y, m, d, 1, 0));
    await n.schedule(request(5, new Date(y, m, d, hour, minute), hour, minute));
    expect(n.scheduled()).toEqual([{ id: 5, at: new Date(y, m, d, hour, minute).getTime() }]);
    // Stops one millisecond short of the ring, so the next two steps pin the exact moment.
    await vi.advanceTimersByTimeAsync(new Date(y, m, d, hour, minute).getTime() - Date.now() - 1);
    expect(port.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.shown).toEqual([{ id: 5, title: 'Action 5', body: 'a note', tag: 'action-5' }]);
    const next = new Date(n.scheduled()[0]!.at);
    // Clocks jump from 2:00 to 3:00 that night, so 2:30 does not exist on the next day. The ring
    // is expected at 3:00, whereas a plain Date built for 2:30 would land on 3:30.
    const [h, mm] = hour === 2 ? [3, 0] : [hour, minute];
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([d + 1, h, mm]);
  });

  it('a cancelled alert does not ring, and its shown notification is taken down', async () => {
    vi.setSystemTime(new Date(2025, 5, 11, 6, 0));
    await n.schedule(request(5, new Date(2025, 5, 11, 6, 30), 6, 30));
    await n.schedule(request(6, new Date(2025, 5, 11, 6, 40), 6, 40));
    await n.cancel(5);
    // An hour takes the time to 7:00, past both 6:30 and 6:40, so alert 5 would have rung had it
    // still been waiting.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(port.shown.map((s) => s.id)).toEqual([6]);
    // The port is told to cancel even though alert 5 had not been shown yet.
    expect(port.cancelled).toEqual([5]);
    expect(n.scheduled().map((s) => s.id)).toEqual([6]);
  });

  it('scheduling the same id again replaces the waiting one', async () => {
    vi.setSystemTime(new Date(2025, 5, 11, 6, 0));
    await n.schedule(request(5, new Date(2025, 5, 11, 6, 30), 6, 30));
    await n.schedule(request(5, new Date(2025, 5, 11, 8, 0), 8, 0));
    // Ninety minutes lead to 7:30, after the replaced time of 6:30 and before the new one of 8:00,
    // so any ring would come from the old timer.
    await vi.advanceTimersByTimeAsync(90 * 60_000);
    expect(port.shown).toEqual([]);
    expect(n.scheduled()).toEqual([{ id: 5, at: new Date(2025, 5, 11, 8, 0).getTime() }]);
  });

  it('without the permission nothing shows, and the next day is still waited for', async () => {
    vi.setSystemTime(new Date(2025, 5, 11, 6, 0));
    port.permitted = false;
    await n.schedule(request(5, new Date(2025, 5, 11, 6, 30), 6, 30));
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(port.shown).toEqual([]);
    // The missed ring at 6:30 still moves the alert on by a day, so granting the permission later
    // needs no new scheduling.
    expect(n.scheduled()).toEqual([{ id: 5, at: new Date(2025, 5, 12, 6, 30).getTime() }]);
  });
});
