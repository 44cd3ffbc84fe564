/*
 * Runs the daily list reset on a rig with a settable clock and hand-driven timers, and pins down
 * when it runs, in what order, and what it leaves behind. Most cases seed two actions, store the
 * preferences, then start the reset directly, by letting the armed alarm fire, or through the
 * catch-up check. Results are read from the rows, the stored stamp and the log lines. The stamp
 * ties the paths together: alarm and catch-up both respect it, so a day reset by one is left alone
 * by the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateObject } from '../../core/date/dateObject';
import { SharedPrefs } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { actionRowOf, addGoal, addLinkedAction, openRig, type Rig } from '../channel/testing';
import { readWidgetFile } from '../widget/widgetData';
import { RESET_ALARM_ID, getResetTime, setResetAlarm } from './resetAlarm';
import { resetCheck } from './resetCheck';
import { ResetList, parityFlipDue } from './resetList';
import { canToggleDayOff } from './dayOff';
import { RESET_NOTIFICATION_ID } from '../notifications/notifications';

let rig: Rig;
// This also runs after the pure parity cases, which open no rig: it then closes the previous one
// again, or finds none when those cases run alone.
afterEach(() => rig?.close());

/**
 * Counts the closing log line, so a reset that threw or ended early is not counted, while one run
 * in the alarm's own context is.
 */
const resetRuns = (r: Rig) => r.lines.filter((l) => l.endsWith('|ResetList|ResetList Finished.')).length;

/**
 * The done action shows whether a reset cleared the status; the alternate-day one starts at parity
 * 1, so a flip shows as 0.
 */
async function seed(r: Rig) {
  const db = await r.db();
  const g = await addGoal(db, { goal: 'Health' });
  return {
    done: await addLinkedAction(db, g, { action: 'Stretch', status: 1 }),
    alt: await addLinkedAction(db, g, { action: 'Every other day', scheduleType: 4, altDaysParity: 1 }),
  };
}

/** Start hour 3 and the preferences the reset reads, stored as the app would have them. */
function prefsFor(r: Rig, extra: (p: SharedPrefs) => void = () => {}) {
  const p = SharedPrefs.of(r.ui);
  p.startOfDay = 3;
  p.automaticResetFlag = true;
  p.showResetMessage = true;
  p.resetMessageTitle = 'New day';
  p.resetMessage = 'Your list was reset';
  // Applied last, so a case can override any of the values above.
  extra(p);
}

describeInZones('the daily reset', () => {
  it('runs its steps in order: alarm, backup, yesterday, day off, parities, maps, store, stamp, notification, upload, flag', async () => {
    rig = openRig(new Date(2025, 1, 1, 3, 0, 5)); // 1 February, just after the day starts
    const ids = await seed(rig);
    // The backup and upload stubs record their own order here; the other steps are followed
    // through the log.
    const events: string[] = [];
    rig.ui.install('autoBackup', { backup: async (_c, o) => void events.push(`backup mode ${o.mode}`) });
    rig.ui.install('cloudUploader', {
      upload: async () => {
        events.push('upload');
        return true;
      },
    });
    prefsFor(rig, (p) => {
      p.autoBackupKey = true;
      p.dayOffFlag = 1;
      // The marker is the year times 100 plus the month. A month other than the current 202502 is
      // needed for the new-month step to run at all.
      p.altParityFlipMonth = 202412;
    });
    await new ResetList(rig.ui, { mode: 1 }).resetList();

    const steps = [
      'Running ResetList',
      'Next reset time is',
      'In backupDb',
      'Getting yesterdays list',
      'Yesterday score is',
      'Day off flag is now false',
      'It is a new month',
      'Getting the current list',
      'Updating Action Batch',
      'Writing Time Stamp',
      'Showing reset notification',
      'resetFlag set to true',
      'ResetList Finished.',
    ];
    // Each step is located by the first log line that holds its text. Missing steps are listed by
    // name first, because a -1 at the front would still pass as sorted; then the positions must
    // equal their own sorted copy.
    const at = steps.map((s) => rig.lines.findIndex((l) => l.includes(s)));
    expect(steps.filter((_s, i) => at[i]! < 0)).toEqual([]);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(events).toEqual(['backup mode 1', 'upload']);

    const db = await rig.db();
    expect((await actionRowOf(db, ids.done))!.statusn).toBe(0);
    // January has 31 days: the 31st and the 1st are both odd, so the parities flip
    expect((await actionRowOf(db, ids.alt))!.alt_parity).toBe(0);
    const p = SharedPrefs.of(rig.ui);
    // The stamp names the app day by its 12:30 reference, not by the moment of the reset, which
    // was 03:00:05.
    expect(p.resetTimeStamp).toBe(new Date(2025, 1, 1, 12, 30).getTime());
    expect(p.altParityFlipMonth).toBe(202502);
    expect(p.dayOffFlag).toBe(0);
    expect(p.resetFlag).toBe(true);
    expect(rig.notes.shown).toEqual([{ id: RESET_NOTIFICATION_ID, title: 'New day', body: 'Your list was reset', tag: 'reset-548474' }]);
    expect(JSON.parse((await readWidgetFile(rig.ui))!)).toHaveLength(2);
    // The reset arms its own successor. The start hour has already passed at 03:00:05, so the
    // alarm falls on the next date.
    const alarm = rig.alarms.pending().find((a) => a.id === RESET_ALARM_ID)!;
    expect(new Date(alarm.at)).toEqual(new Date(2025, 1, 2, 3, 0, 0));
    // The month marker must reach the settings table as well as the preferences, so the row is
    // read directly.
    const settings = await db.kysely.selectFrom('settings').selectAll().where('key', '=', 'AltParityFlipMonthKey').execute();
    expect(settings.map((s) => String(s.value))).toEqual(['202502']);
  });

  // Alternate days follow odd and even dates, which break step when a month ends on an odd day.
  // January's 31st and the leap February's 29th are followed by an odd 1st, so the parity flips;
  // April's 30th is even and needs no flip. A marker of 0 means no month to compare with, and
  // nothing flips.
  it.each([
    ['1 Feb after January (31 days)', () => new Date(2025, 1, 1, 4), 202412, true],
    ['1 May after April (30 days)', () => new Date(2025, 4, 1, 4), 202504, false],
    ['1 Mar 2024 after a leap February', () => new Date(2024, 2, 1, 4), 202402, true],
    ['2 Feb after a missed 1st', () => new Date(2025, 1, 2, 4), 202501, true],
    ['a first reset ever, mid-month', () => new Date(2025, 1, 14, 4), 0, false],
  ] as const)('%s: parities flip (%#), and a second reset the same month flips nothing', async (_n, now, last, flips) => {
    // Called here so that the local date is built in the zone in force while the test runs, not
    // while the table was collected.
    rig = openRig(now());
    const ids = await seed(rig);
    prefsFor(rig, (p) => (p.altParityFlipMonth = last));
    await new ResetList(rig.ui).resetList();
    const db = await rig.db();
    expect((await actionRowOf(db, ids.alt))!.alt_parity).toBe(flips ? 0 : 1);
    // A flip toggles the parity, so a second one in the same month would turn 0 back into 1 and
    // undo the first.
    await new ResetList(rig.ui).resetList();
    expect((await actionRowOf(db, ids.alt))!.alt_parity).toBe(flips ? 0 : 1);
    // Started directly, the reset does not ask whether the day is stamped: both runs finish.
    expect(resetRuns(rig)).toBe(2);
  });

  it('the alarm, then a catch-up at start, reset the day once; the next day resets again', async () => {
    rig = openRig(new Date(2025, 5, 10, 20, 0));
    await seed(rig);
    prefsFor(rig);
    // The 10th counts as reset already, so the first reset seen is the one for the 11th.
    SharedPrefs.of(rig.ui).resetTimeStamp = new Date(2025, 5, 10, 12, 30).getTime();
    await setResetAlarm(rig.ui);
    const first = rig.alarms.pending()[0]!;
    rig.timers.runUntil(first.at + 1000);
    // The timer only starts the callback; the reset goes on asynchronously, hence the poll.
    await expect.poll(() => resetRuns(rig)).toBe(1);
    await resetCheck(rig.ui);
    await rig.alarms.check();
    expect(resetRuns(rig)).toBe(1);
    const second = rig.alarms.pending()[0]!;
    expect(new Date(second.at)).toEqual(new Date(2025, 5, 12, 3, 0, 0));
    rig.timers.runUntil(second.at + 1000);
    await expect.poll(() => resetRuns(rig)).toBe(2);
  });

  it.each([
    ['spring forward', 2],
    ['fall back', 9],
  ])('across the %s night the alarm keeps the wall-clock hour and resets once', async (_n, month) => {
    // the Saturday before the change: in both zones the night from Saturday to Sunday holds it
    const changes: Record<string, Record<number, number>> = {
      'Europe/Berlin': { 2: 29, 9: 25 },
      'America/New_York': { 2: 8, 9: 31 },
    };
    const tz = process.env.TZ!;
    // New York's clocks go back on Sunday 2 November 2025, so the eve is 1 November: month index
    // 10, day 1.
    const eveDay = month === 9 && tz === 'America/New_York' ? 1 : changes[tz]![month]!;
    const eveMonth = month === 9 && tz === 'America/New_York' ? 10 : month;
    rig = openRig(new Date(2025, eveMonth, eveDay, 20, 0));
    await seed(rig);
    prefsFor(rig);
    SharedPrefs.of(rig.ui).resetTimeStamp = new Date(2025, eveMonth, eveDay, 12, 30).getTime();
    await setResetAlarm(rig.ui);
    const at = rig.alarms.pending()[0]!.at;
    expect(new Date(at)).toEqual(new Date(2025, eveMonth, eveDay + 1, 3, 0, 0));
    expect(new Date(at).getHours()).toBe(3);
    rig.timers.runUntil(at);
    await expect.poll(() => resetRuns(rig)).toBe(1);
    await resetCheck(rig.ui);
    expect(resetRuns(rig)).toBe(1);
    expect(SharedPrefs.of(rig.ui).resetTimeStamp).toBe(new Date(2025, eveMonth, eveDay + 1, 12, 30).getTime());
    const next = rig.alarms.pending()[0]!.at;
    expect(new Date(next)).toEqual(new Date(2025, eveMonth, eveDay + 2, 3, 0, 0));
    // The change comes before 03:00 on Sunday, so Sunday to Monday is a plain 24 hours. Saturday
    // 03:00 to Sunday 03:00 is 23 hours in spring and 25 in autumn, and the absolute difference of
    // one hour covers both.
    expect(Math.abs(next - at - 24 * 3_600_000)).toBe(0);
    expect(Math.abs(at - new Date(2025, eveMonth, eveDay, 3).getTime() - 24 * 3_600_000)).toBe(3_600_000);
  });

  // Today's start hour counts only while it is strictly ahead: 02:59 gives the same date, 03:00
  // exactly gives the next. With start hour 0 no hour is smaller, so the result is always the next
  // date's midnight.
  it.each([
    ['02:59 with start hour 3', () => [new Date(2025, 5, 10, 2, 59), new Date(2025, 5, 10, 3, 0)], 3],
    ['03:00 exactly', () => [new Date(2025, 2, 30, 3, 0), new Date(2025, 2, 31, 3, 0)], 3],
    ['midnight start at 23:10', () => [new Date(2025, 9, 25, 23, 10), new Date(2025, 9, 26, 0, 0)], 0],
    ['the evening before a change', () => [new Date(2025, 10, 1, 22, 0), new Date(2025, 10, 2, 3, 0)], 3],
  ] as const)('next reset at %s', async (_n, dates, hour) => {
    const [now, want] = dates();
    rig = openRig(now);
    SharedPrefs.of(rig.ui).startOfDay = hour;
    expect(await getResetTime(rig.ui)).toEqual(want);
  });

  // A stamp stands when it belongs to today or the next day, even if another zone wrote it: 12:30
  // six hours further east is 06:30 here, and six hours further west it is 18:30. Older stamps are
  // due. So is one two days ahead, as otherwise a wrong clock could hold back resets until that
  // date.
  it.each([
    { name: "today's", stamp: () => new Date(2025, 5, 10, 12, 30), resets: false },
    { name: "the next day's (the clock went back after a reset)", stamp: () => new Date(2025, 5, 11, 12, 30), resets: false },
    { name: 'the next date at 06:30 (stamped in a zone further east)', stamp: () => new Date(2025, 5, 11, 6, 30), resets: false },
    { name: "today's date at 18:30 (stamped in a zone further west)", stamp: () => new Date(2025, 5, 10, 18, 30), resets: false },
    { name: "yesterday's", stamp: () => new Date(2025, 5, 9, 12, 30), resets: true },
    { name: 'a week old', stamp: () => new Date(2025, 5, 3, 12, 30), resets: true },
    { name: 'a stamp two days ahead (a clock that was far wrong)', stamp: () => new Date(2025, 5, 12, 12, 30), resets: true },
  ])('a catch-up finding $name stamp resets the list: $resets', async ({ stamp, resets }) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const ids = await seed(rig);
    prefsFor(rig);
    SharedPrefs.of(rig.ui).resetTimeStamp = stamp().getTime();
    await resetCheck(rig.ui);
    expect(resetRuns(rig)).toBe(resets ? 1 : 0);
    expect((await actionRowOf(await rig.db(), ids.done))!.statusn).toBe(resets ? 0 : 1);
    // After a reset the stamp is today's reference; without one, the stamp found must stay exactly
    // as it was.
    expect(SharedPrefs.of(rig.ui).resetTimeStamp).toBe(resets ? new Date(2025, 5, 10, 12, 30).getTime() : stamp().getTime());
  });

  it('after a reset the clock goes back a few minutes: neither the catch-up nor the alarm armed meanwhile resets that day again', async () => {
    rig = openRig(new Date(2025, 5, 10, 20, 0));
    const ids = await seed(rig);
    prefsFor(rig);
    SharedPrefs.of(rig.ui).resetTimeStamp = new Date(2025, 5, 10, 12, 30).getTime();
    await setResetAlarm(rig.ui);
    rig.timers.runUntil(rig.alarms.pending()[0]!.at);
    await expect.poll(() => resetRuns(rig)).toBe(1);
    const db = await rig.db();
    // Marks the action done again, so that an unwanted second reset would show by clearing it.
    await db.execute('UPDATE actions SET statusn = 1 WHERE _id = ?', [ids.done]);

    // 02:55: the app day is the 10th again, and the start arms the alarm for 03:00 once more
    rig.clock.set(new Date(2025, 5, 11, 2, 55).getTime());
    // The stamp names the 11th while the app day is the 10th. One day ahead still stands, so the
    // catch-up does nothing.
    await resetCheck(rig.ui);
    await setResetAlarm(rig.ui);
    const again = rig.alarms.pending()[0]!;
    expect(new Date(again.at)).toEqual(new Date(2025, 5, 11, 3, 0, 0));
    rig.timers.runUntil(again.at);
    // The alarm does fire, but by then the app day is the 11th, which is stamped, so it logs this
    // and skips the list reset.
    await expect.poll(() => rig.lines.some((l) => l.endsWith('|SetResetAlarm|The list was reset for this day already'))).toBe(true);
    expect(resetRuns(rig)).toBe(1);
    expect((await actionRowOf(db, ids.done))!.statusn).toBe(1);
    expect(SharedPrefs.of(rig.ui).resetTimeStamp).toBe(new Date(2025, 5, 11, 12, 30).getTime());

    // the skipped alarm arms the next one, which resets the 12th
    await expect.poll(() => rig.alarms.pending()[0]?.at).toBe(new Date(2025, 5, 12, 3, 0, 0).getTime());
    rig.timers.runUntil(new Date(2025, 5, 12, 3, 0, 0).getTime());
    await expect.poll(() => resetRuns(rig)).toBe(2);
    expect((await actionRowOf(db, ids.done))!.statusn).toBe(0);
  });

  it.each([
    [
      'not granted',
      (r: Rig) => {
        r.notes.permitted = false;
      },
    ],
    [
      'failing',
      (r: Rig) => {
        r.notes.show = async () => {
          throw new Error('no service worker for notifications');
        };
      },
    ],
  ])('a reset whose notification is %s logs it and runs every later step', async (_n, breakNotes) => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    const ids = await seed(rig);
    const uploads: string[] = [];
    rig.ui.install('cloudUploader', {
      upload: async () => {
        uploads.push('upload');
        return true;
      },
    });
    prefsFor(rig);
    breakNotes(rig);
    const p = SharedPrefs.of(rig.ui);
    // The notification error is caught inside the reset, which still reports a finished run. If it
    // reported false, a catch-up would put the old stamp back and reset the list again.
    expect(await new ResetList(rig.ui, { mode: 1 }).resetList()).toBe(true);
    expect(rig.notes.shown).toEqual([]);
    expect(rig.lines.some((l) => l.includes('|ResetList|Exception caught (rl4): '))).toBe(true);
    expect([p.resetFlag, rig.kv.get('ShowTodayMorningMessage'), uploads]).toEqual([true, 'b:true', ['upload']]);
    expect((await actionRowOf(await rig.db(), ids.done))!.statusn).toBe(0);
  });

  it('a catch-up that fails after stamping the day keeps the stamp it found and runs again at the next check', async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    await seed(rig);
    prefsFor(rig);
    const stale = new Date(2025, 5, 8, 12, 30).getTime();
    SharedPrefs.of(rig.ui).resetTimeStamp = stale;
    let uploads = 0;
    rig.ui.install('cloudUploader', {
      upload: async () => {
        // The upload comes after the stamp is written, so failing here leaves a day that is
        // stamped but not finished.
        if (++uploads === 1) throw new Error('offline');
        return true;
      },
    });
    await resetCheck(rig.ui);
    expect([uploads, resetRuns(rig), SharedPrefs.of(rig.ui).resetTimeStamp]).toEqual([1, 0, stale]);
    // The stored value has to be rolled back too, because the next check rereads it from the store
    // before deciding.
    expect(rig.kv.get('ResetTimeStamp')).toBe(`i:${stale}`);
    await resetCheck(rig.ui);
    // The second check finished and stamped the day, so this third one must not upload again: the
    // count stays at 2.
    await resetCheck(rig.ui);
    expect([uploads, resetRuns(rig), SharedPrefs.of(rig.ui).resetTimeStamp]).toEqual([2, 1, new Date(2025, 5, 10, 12, 30).getTime()]);
  });

  it('a catch-up that fails is not stamped, is tried again, and stops after three tries that day', async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    await seed(rig);
    prefsFor(rig);
    const stale = new Date(2025, 5, 8, 12, 30).getTime();
    SharedPrefs.of(rig.ui).resetTimeStamp = stale;
    // Without this table the list cannot be read, so every attempt fails.
    await (await rig.db()).execute('DROP TABLE goals_actions');
    // The failure count for the day goes 0, 1, 2 and then 3, which is no longer below the limit,
    // so the fourth and fifth checks start nothing.
    for (let i = 0; i < 5; i++) await resetCheck(rig.ui);
    expect(rig.lines.filter((l) => l.includes('Exception caught while getting the list'))).toHaveLength(3);
    expect(SharedPrefs.of(rig.ui).resetTimeStamp).toBe(stale);
  });

  it('two catch-up checks at once run one reset', async () => {
    rig = openRig(new Date(2025, 5, 10, 9, 0));
    await seed(rig);
    prefsFor(rig);
    SharedPrefs.of(rig.ui).resetTimeStamp = new Date(2025, 5, 8, 12, 30).getTime();
    // The started flag is kept per preference store, so the check from the other context sees it
    // as well. No await lies between testing the flag and setting it, so only one of the three can
    // get through.
    await Promise.all([resetCheck(rig.ui), resetCheck(rig.ui), resetCheck(rig.context('other'))]);
    expect(resetRuns(rig)).toBe(1);
  });

  it('counts notice days by the calendar across the spring-forward change', async () => {
    // eight calendar days that hold the change, with the threshold at its default of 7
    const berlin = process.env.TZ === 'Europe/Berlin';
    rig = openRig(berlin ? new Date(2025, 3, 3, 9, 0) : new Date(2025, 2, 12, 9, 0));
    const p = SharedPrefs.of(rig.ui);
    const reset = new ResetList(rig.ui);
    const today = DateObject.newInstance(rig.ui);
    expect(p.noticeDaysOption).toBe(7);
    // From 26 March to 3 April is eight dates but only 191 hours, as is 4 to 12 March in New York.
    // Whole 24-hour spans would give 7, which is not above the threshold. One day later the
    // calendar count is exactly 7, and no notice is due.
    p.noticeDateMarker = (berlin ? new Date(2025, 2, 26, 12, 30) : new Date(2025, 2, 4, 12, 30)).getTime();
    expect(reset.showNoticeAtNextStartup(today)).toBe(true);
    p.noticeDateMarker = (berlin ? new Date(2025, 2, 27, 12, 30) : new Date(2025, 2, 5, 12, 30)).getTime();
    expect(reset.showNoticeAtNextStartup(today)).toBe(false);
  });
});

describe('parity flip due', () => {
  // Months count from 1 here, unlike in Date. A flip needs a marker from an earlier month, so 9
  // January flips against 202412 but not against 202501; the day itself need not be the 1st.
  it.each([
    [{ year: 2025, month: 3, day: 1 }, 202502, false], // February 2025 has 28 days
    [{ year: 2025, month: 1, day: 1 }, 202412, true], // December has 31
    [{ year: 2025, month: 1, day: 9 }, 202501, false],
    [{ year: 2025, month: 1, day: 9 }, 202412, true],
    [{ year: 2024, month: 12, day: 1 }, 202501, false], // the clock moved back
  ])('%o after %i: %s', (day, last, want) => {
    expect(parityFlipDue(day, last)).toBe(want);
  });
});

describe('day-off tile', () => {
  // The days left are 7 minus the count: 6 leaves 1, 7 leaves 0 and 9 leaves -2. Only exactly 0
  // refuses a tap, and flag 1 is answered before the count is looked at.
  it.each([
    [0, 6, true],
    [1, 7, true], // today's day off can always be switched off again
    [0, 7, false],
    [0, 9, true], // more than seven set elsewhere: the count is negative and the tile still answers
  ])('flag %i with %i days off this month: takes taps %s', (flag, current, want) => {
    rig = openRig(new Date(2025, 5, 10, 9));
    const p = SharedPrefs.of(rig.ui);
    p.dayOffFlag = flag;
    p.dayOffCurrent = current;
    expect(canToggleDayOff(p)).toBe(want);
  });
});
