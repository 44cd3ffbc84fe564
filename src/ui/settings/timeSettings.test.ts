/*
 * Tests the day-start, automatic-reset and float-marker settings on a rig with a controllable
 * clock, alarms, database and log, in several time zones. The reset cases seed a completed action,
 * change a setting, then move time or run the start-up check, and read from the log and the action
 * row whether a reset ran. The remaining cases compare the reset row's text and the float marker's
 * picker date and stored value. Months count from zero throughout, so month 5 is June.
 */
import { afterEach, expect, it } from 'vitest';
import { fmtDateTime } from '../../core/format';
import { SharedPrefs } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { actionRowOf, addGoal, addLinkedAction, openRig, type Rig } from '../../shell/channel/testing';
import { resetCheck } from '../../shell/reset/resetCheck';
import { setResetAlarm } from '../../shell/reset/resetAlarm';
import { chooseDayStart, floatPickerStart, resetSubtitle, setAutomaticReset, takeFloatMarker } from './timeSettings';

let rig: Rig;
afterEach(() => rig?.close());

/**
 * Counts finished resets by their log line, which lets a case tell no reset from one or more.
 */
const resetRuns = (r: Rig) => r.lines.filter((l) => l.endsWith('|ResetList|ResetList Finished.')).length;
/**
 * Returns the key itself, so the expected state text below is a key and not a translation.
 */
const keys = { translate: (k: string) => k };
const en = { languageCode: 'en', countryCode: 'US' };

/**
 * Leaves one action with status 1; a reset would take that away, so the row shows whether
 * completions were kept.
 */
async function seedDone(r: Rig): Promise<number> {
  const db = await r.db();
  const g = await addGoal(db, { goal: 'Health' });
  return addLinkedAction(db, g, { action: 'Stretch', status: 1 });
}

describeInZones('the time settings', (zone) => {
  it.each([
    { auto: true, alarmAt: () => new Date(2025, 5, 11, 4, 0) },
    { auto: false, alarmAt: () => null },
  ])('a new day start with automatic reset $auto moves the alarm, and the old hour resets nothing', async ({ auto, alarmAt }) => {
    rig = openRig(new Date(2025, 5, 10, 20, 0));
    const done = await seedDone(rig);
    const prefs = SharedPrefs.of(rig.ui);
    prefs.automaticResetFlag = auto;
    // The 10th is marked as reset already, so a reset seen later can come only from the alarm
    // under test.
    prefs.resetTimeStamp = new Date(2025, 5, 10, 12, 30).getTime();
    // Armed before the hour changes, so `chooseDayStart` has an existing alarm to move. In the
    // other row none is pending, and the change must not create one.
    if (auto) await setResetAlarm(rig.ui);

    await chooseDayStart(rig.ui, 4);
    const want = alarmAt();
    // The whole list is compared, so an alarm left behind at the old hour would fail here as well
    // as a wrong new one.
    expect(rig.alarms.pending().map((a) => new Date(a.at))).toEqual(want ? [want] : []);
    expect(prefs.startOfDay).toBe(4);

    // 00:30 on the 11th is still the 10th's app day: nothing may set its completions back
    rig.timers.runUntil(new Date(2025, 5, 11, 0, 30).getTime());
    await rig.alarms.check();
    expect(resetRuns(rig)).toBe(0);
    expect((await actionRowOf(await rig.db(), done))!.statusn).toBe(1);
    // With automatic reset off no alarm is due, so the case ends here.
    if (!want) return;
    rig.timers.runUntil(want.getTime());
    // The reset runs asynchronously once its timer fires, so the log is polled until the line
    // appears.
    await expect.poll(() => resetRuns(rig)).toBe(1);
  });

  it('turning automatic reset on counts today as reset and arms the alarm; turning it off cancels it and keeps the stamp', async () => {
    rig = openRig(new Date(2025, 5, 10, 2, 0));
    const done = await seedDone(rig);
    const prefs = SharedPrefs.of(rig.ui);
    prefs.startOfDay = 3;
    prefs.automaticResetFlag = false;
    // Nine days old, so the check below would find a reset overdue if turning the setting on left
    // the stamp alone.
    prefs.resetTimeStamp = new Date(2025, 5, 1, 12, 30).getTime();

    await setAutomaticReset(rig.ui, true);
    // at 02:00 with the day starting at 3 the app day is still the 9th
    const today = new Date(2025, 5, 9, 12, 30).getTime();
    expect(prefs.resetTimeStamp).toBe(today);
    // The next day start after 02:00 with hour 3 is one hour away on the same date, not on the
    // 11th.
    expect(rig.alarms.pending().map((a) => new Date(a.at))).toEqual([new Date(2025, 5, 10, 3, 0)]);
    // Stands for the catch-up at the next start: with the stamp on the current app day it must
    // leave the completed action as it is.
    await resetCheck(rig.ui);
    expect(resetRuns(rig)).toBe(0);
    expect((await actionRowOf(await rig.db(), done))!.statusn).toBe(1);

    await setAutomaticReset(rig.ui, false);
    expect(prefs.automaticResetFlag).toBe(false);
    // Turning it off drops the alarm only; the stamp still names the day set when it was turned
    // on.
    expect(prefs.resetTimeStamp).toBe(today);
    expect(rig.alarms.pending()).toEqual([]);
  });

  // the Saturdays before the autumn change: there "24 hours after today's hour" is an hour early
  const fallBackEve = () => (zone === 'Europe/Berlin' ? new Date(2025, 9, 25, 4, 0) : new Date(2025, 10, 1, 4, 0));
  // The hour counts as passed once the clock reaches it: with day start 5, 4:59 gives 5AM the same
  // day and 5:10 gives 5AM the next. The `%d` row depends on the zone, so its date is filled in by
  // the test.
  it.each([
    { name: 'day start 0 at 23:30', now: () => new Date(2025, 5, 10, 23, 30), hour: 0, auto: true, want: 'Wed Jun 11, 12AM' },
    {
      name: 'day start 5 at 5:10 (an hour reached has passed)',
      now: () => new Date(2025, 5, 10, 5, 10),
      hour: 5,
      auto: true,
      want: 'Wed Jun 11, 5AM',
    },
    { name: 'day start 5 at 4:59', now: () => new Date(2025, 5, 10, 4, 59), hour: 5, auto: true, want: 'Tue Jun 10, 5AM' },
    { name: 'the night the clocks go back', now: fallBackEve, hour: 3, auto: true, want: 'Sun %d, 3AM' },
    { name: 'automatic reset off', now: () => new Date(2025, 5, 10, 9, 0), hour: 3, auto: false, want: 'listResetManualMessage' },
  ])('the reset row reads $want for $name', async ({ now, hour, auto, want }) => {
    rig = openRig(now());
    const prefs = SharedPrefs.of(rig.ui);
    prefs.automaticResetFlag = auto;
    prefs.startOfDay = hour;
    // For the clock-change row this gives `Oct 26` in Berlin and `Nov 2` elsewhere. Adding one to
    // the date is enough because neither day ends its month; rows without `%d` ignore it.
    const day = `${now().toLocaleString('en-US', { month: 'short' })} ${now().getDate() + 1}`;
    expect(await resetSubtitle(rig.ui, keys, en)).toBe(want.replace('%d', day));
  });

  // The first allowed date is 1 January 2010, and normalized dates stand at 12:30. An earlier
  // marker is raised to that date, while a later one keeps its own day.
  it.each([
    { name: 'the unset marker (the epoch)', marker: () => new Date(0), opens: () => new Date(2010, 0, 1, 12, 30) },
    { name: 'a day before 2010', marker: () => new Date(2009, 11, 31, 8, 0), opens: () => new Date(2010, 0, 1, 12, 30) },
    { name: 'a stored marker', marker: () => new Date(2024, 2, 5, 12, 30), opens: () => new Date(2024, 2, 5, 12, 30) },
  ])('the float marker picker opens on $name', ({ marker, opens }) => {
    expect(floatPickerStart(marker())).toEqual(opens());
  });

  it('a picked float marker is stored and logged; a cancelled picker keeps the old one', () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const prefs = SharedPrefs.of(rig.ui);
    const old = new Date(2024, 2, 5, 12, 30);
    prefs.setFloatRangeMarkerDate(old);
    // A cancelled picker still writes a log line, although nothing is stored.
    takeFloatMarker(rig.ui, null);
    expect(prefs.floatRangeMarkerStartDate).toEqual(old);
    takeFloatMarker(rig.ui, new Date(2025, 0, 2, 12, 30));
    expect(prefs.floatRangeMarkerStartDate).toEqual(new Date(2025, 0, 2, 12, 30));
    // Filtering by context and tag leaves the two picker lines, and the array also fixes their
    // order.
    expect(rig.lines.filter((l) => l.startsWith('ui|Settings Time Screen|'))).toEqual([
      'ui|Settings Time Screen|pickedDate is null',
      `ui|Settings Time Screen|pickedDate is ${fmtDateTime(new Date(2025, 0, 2, 12, 30))}`,
    ]);
  });
});
