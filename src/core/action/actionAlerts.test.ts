import { expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { RecordingAlertNotifications, wallClockMoment } from './actionAlerts';
import { ActionModel } from './actionModel';
import { ctxAt } from './testing';

// The night each zone springs forward in 2025, and the night it falls back.
// Year, month index and day, made into dates only once the zone is set.
const SPRING = { 'Europe/Berlin': [2025, 2, 29], 'America/New_York': [2025, 2, 8] } as const;
/**
 * Both tables give the evening before, so the change itself falls on d + 1: 25 October leads to
 * Berlin's change on the 26th.
 */
const FALL = { 'Europe/Berlin': [2025, 9, 25], 'America/New_York': [2025, 10, 1] } as const;

/**
 * setAlert reads alertTimeOfDay and not the alarmTime text, so updateHourAndMinute has to follow
 * the assignment.
 */
function alerting(now: Date, alarmTime: string) {
  const { ctx, clock } = ctxAt(now);
  const a = ActionModel.createNew(ctx);
  Object.assign(a, { actionId: 21, title: 'Stretch', note: 'ten minutes', alarmEnabled: true, alarmTime });
  a.updateHourAndMinute();
  return { a, ctx, clock };
}

describeInZones('alert times', (zone) => {
  it.each([
    ['the present minute stays today', '10:15', 0],
    ['a minute ago is tomorrow', '10:14', 1],
    ['an earlier hour is tomorrow', '9:59', 1],
    ['later today', '21:7', 0],
  ])('at 10:15, %s', (_n, time, days) => {
    // The clock stands 30 seconds into the minute. Only hours and minutes are compared, so 10:15
    // does not count as passed and the result is 10:15:00 today, slightly before now.
    const { a } = alerting(new Date(2025, 5, 11, 10, 15, 30), time);
    const [h, m] = time.split(':').map(Number);
    expect(a.setAlert()).toEqual(new Date(2025, 5, 11 + days, h!, m!, 0, 0));
  });

  it.each([
    ['spring-forward', SPRING],
    ['fall-back', FALL],
  ])('on the evening before the %s night, tomorrow keeps the wall-clock time', (_n, nights) => {
    const [y, m, d] = nights[zone];
    const { a } = alerting(new Date(y, m, d, 20, 0), '7:30');
    const at = a.setAlert();
    // From 7:30 to 7:30 is 23 hours across the spring night and 25 across the autumn one; adding
    // 24 hours would give 8:30 or 6:30.
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([d + 1, 7, 30]);
    // the night is not 24 hours long
    expect(at.getTime() - new Date(y, m, d, 7, 30).getTime()).not.toBe(86_400_000);
  });

  it('the alert moment sets the alert time, unpadded', () => {
    const { a } = alerting(new Date(2025, 5, 11, 6, 0), '');
    a.setAlertDateTime(new Date(2025, 5, 11, 7, 5));
    expect(a.alarmTime).toBe('7:5');
  });

  it('the notification repeats at the local time of day, titled by the action', async () => {
    const { a, ctx } = alerting(new Date(2025, 5, 11, 22, 0), '6:45');
    // The profile must be iOS, or scheduleAlertNotification returns before it schedules anything.
    const n = new RecordingAlertNotifications('ios');
    ctx.install('alertNotifications', n);
    await a.scheduleAlertNotification();
    expect(n.pending.get(21)).toEqual({
      id: 21,
      title: 'Stretch',
      body: 'ten minutes',
      payload: '',
      firstAt: new Date(2025, 5, 12, 6, 45),
      repeatDaily: { hour: 6, minute: 45 },
      androidChannel: { id: 'id', name: 'name' },
      allowWhileIdle: true,
    });
  });

  it.each([
    // days after the evening before the change, hour and minute now; days to the ring, its time
    ['on the evening before', 0, 20, 0, 1, 3, 0],
    ['just after midnight of', 1, 0, 30, 0, 3, 0],
    ['a week after', 7, 20, 0, 1, 2, 30],
  ] as const)('a 2:30 alert scheduled %s the spring-forward night', async (_n, offset, h, m, ringDay, ringHour, ringMinute) => {
    const [y, mo, d] = SPRING[zone];
    // For Berlin, offset 0 is 20:00 on 29 March: 2:30 has passed, so the ring moves to the 30th,
    // where 2:30 is skipped and 3:00 is used. Offset 1 is 0:30 on the 30th, with 2:30 still ahead,
    // so it is the same day. Offset 7 meets an ordinary night.
    const { a, ctx } = alerting(new Date(y, mo, d + offset, h, m), '2:30');
    const n = new RecordingAlertNotifications('ios');
    ctx.install('alertNotifications', n);
    await a.scheduleAlertNotification();
    const r = n.pending.get(21)!;
    // only the night's ring moves, to the minute the clock jumps to; the chosen time stays
    expect(r.firstAt).toEqual(new Date(y, mo, d + offset + ringDay, ringHour, ringMinute));
    expect([r.firstAt.getHours(), r.firstAt.getMinutes()]).toEqual([ringHour, ringMinute]);
    expect(r.repeatDaily).toEqual({ hour: 2, minute: 30 });
    // setAlert writes the alarm time from the chosen hour and minute. Taking it from the moved
    // moment, as setAlertDateTime does, would turn 2:30 into 3:0 for good.
    expect([a.alarmTime, a.alertTimeOfDay]).toEqual(['2:30', { hour: 2, minute: 30 }]);
    expect(a.alertDateTime).toEqual(r.firstAt);
  });

  it.each([
    // a minute of the skipped stretch, the minute the clock jumps to
    [2, 0, 3, 0],
    [2, 59, 3, 0],
    [3, 0, 3, 0],
    [1, 59, 1, 59],
  ])('on the spring-forward day %s:%s is shown first at %s:%s', (h, m, hh, mm) => {
    const [y, mo, d] = SPRING[zone];
    // 2:59 first resolves to 3:59 and is walked back a minute at a time to 3:00, because the
    // minute before that shows 1:59, earlier than the wanted time. 3:00 and 1:59 exist and return
    // at once.
    const at = wallClockMoment(y, mo, d + 1, h, m);
    expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([d + 1, hh, mm]);
  });

  it.each(['android', 'other'] as const)('in the %s profile the model schedules nothing; the host rings the alert', async (os) => {
    const { a, ctx } = alerting(new Date(2025, 5, 11, 6, 0), '7:00');
    const n = new RecordingAlertNotifications(os);
    ctx.install('alertNotifications', n);
    await a.scheduleAlertNotification();
    expect(n.calls).toEqual([]);
  });

  it('only a stored action can be scheduled', async () => {
    const { a, ctx } = alerting(new Date(2025, 5, 11, 6, 0), '7:00');
    const n = new RecordingAlertNotifications('ios');
    ctx.install('alertNotifications', n);
    // The id is checked after the profile, so only an iOS context reaches the error; it is thrown
    // before the alert moment is set or anything is handed over.
    a.actionId = null;
    await expect(a.scheduleAlertNotification()).rejects.toThrow(/id/);
    expect(n.calls).toEqual([]);
  });
});
