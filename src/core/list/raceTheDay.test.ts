import { afterEach, expect, it } from 'vitest';
import { openRig, type Rig } from '../../shell/channel/testing';
import { SharedPrefs } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { GoalMap } from './goalMap';
import {
  calculateRaceTheDay,
  getMinutesInDay,
  getMinutesInPeriod,
  getTodayProgress,
  RTD_AMBER,
  RTD_BLUE,
  RTD_GREEN,
  RTD_RED,
  raceTheDaySleepDuration,
} from './raceTheDay';

let rig: Rig;
afterEach(() => rig?.close());

/** The moment as local-time parts, made inside the test so that its zone applies. */
const local = (p: readonly number[]) => new Date(p[0]!, p[1]!, p[2]!, p[3] ?? 0, p[4] ?? 0);

function at(
  now: readonly number[],
  prefs: Partial<Pick<SharedPrefs, 'raceTheDayStartTime' | 'raceTheDayEndTime' | 'startOfDay' | 'dayOffFlag'>> = {},
) {
  rig = openRig(local(now));
  Object.assign(SharedPrefs.of(rig.ui), prefs);
  return rig.ui;
}

describeInZones('race the day', () => {
  it.each([
    [7, 0, 1020, 7],
    [7, 22, 900, 9],
    [22, 6, 480, 16],
    [0, 0, 1440, 0],
    [7, 7, 1440, 0],
  ])('start %i, end %i: %i minutes, %i hours asleep', (s, e, minutes, sleep) => {
    const ctx = at([2025, 5, 10, 9, 0], { raceTheDayStartTime: s, raceTheDayEndTime: e });
    expect(getMinutesInDay(ctx)).toBe(minutes);
    expect(raceTheDaySleepDuration(ctx)).toBe(sleep);
    expect(1440 - 60 * sleep).toBe(minutes);
  });

  it.each([
    ['the race start', [2025, 5, 10, 7, 0], 7, 0, 0, 0],
    ['half way', [2025, 5, 10, 15, 30], 7, 0, 0, 50],
    ['the last minute', [2025, 5, 10, 23, 59], 7, 0, 0, 99],
    ['before the start', [2025, 5, 10, 6, 0], 7, 0, 0, 100],
    ['after the day rolled at midnight', [2025, 5, 10, 2, 0], 7, 0, 0, 100],
    ['a whole-day race at 19:00', [2025, 5, 10, 19, 0], 7, 7, 0, 50],
    // before the day-start hour the app day is yesterday's, so the race started yesterday at 22:00
    ['01:00 with the day starting at 3', [2025, 5, 10, 1, 0], 22, 6, 3, 37],
  ])('progress at %s', (_name, now, s, e, h, want) => {
    const ctx = at(now, { raceTheDayStartTime: s, raceTheDayEndTime: e, startOfDay: h });
    expect(getTodayProgress(ctx)).toBe(want);
  });

  it.each([
    [40, 0, -10, RTD_RED, false],
    [41, 0, -9, RTD_AMBER, false],
    [49, 0, -1, RTD_AMBER, false],
    [50, 0, 0, RTD_GREEN, true],
    [0, 0, -50, RTD_RED, false],
    [0, 1, -50, RTD_BLUE, false],
    [90, 1, 40, RTD_BLUE, true],
  ])('score %i at progress 50 (day off %i): delta %i', (score, dayOff, delta, color, ahead) => {
    const ctx = at([2025, 5, 10, 15, 30], { raceTheDayStartTime: 7, raceTheDayEndTime: 0, dayOffFlag: dayOff });
    // a passed score of 0 is kept, not replaced by the list's
    expect(calculateRaceTheDay(ctx, new GoalMap(ctx), { score })).toEqual({ delta, progress: 50, color, ahead });
  });

  // the default race day (7 to midnight, 1020 minutes) through a day, with the day starting at 0 and at 4
  it.each([
    [0, 9, 7, 0, 11, 19, RTD_GREEN],
    [4, 9, 7, 0, 11, 19, RTD_GREEN],
    [0, 13, 7, 0, 35, -5, RTD_AMBER],
    [4, 13, 7, 0, 35, -5, RTD_AMBER],
    [0, 21, 7, 0, 82, -52, RTD_RED],
    [4, 21, 7, 0, 82, -52, RTD_RED],
    // a whole-day race: at 03:00 the day starting at 4 is still yesterday's, whose race is over
    [0, 3, 0, 0, 12, 18, RTD_GREEN],
    [4, 3, 0, 0, 100, -70, RTD_RED],
  ])('day starting at %i, %i:00, race %i to %i: progress %i, delta %i', (h, hour, s, e, progress, delta, color) => {
    const ctx = at([2025, 5, 10, hour, 0], { raceTheDayStartTime: s, raceTheDayEndTime: e, startOfDay: h });
    expect(calculateRaceTheDay(ctx, new GoalMap(ctx), { score: 30 })).toEqual({ delta, progress, color, ahead: delta >= 0 });
  });

  it.each([
    [0, [2025, 5, 10, 15], [2025, 5, 10, 9], 1439],
    [4, [2025, 5, 10, 15], [2025, 5, 12, 9], 3 * 1440 - 1],
    // the clock change of both test zones lies inside this month
    [0, [2025, 2, 1, 12], [2025, 2, 31, 12], null],
  ])('the period from its first to its last app day (day start %i)', (h, from, to, minutes) => {
    const ctx = at([2025, 5, 10, 9, 0], { startOfDay: h });
    const got = getMinutesInPeriod(ctx, local(from), local(to));
    if (minutes !== null) expect(got).toBe(minutes);
    // a period over a clock change is as long as the wall clock says, not a multiple of 24 hours
    else expect(got).toBe(Math.trunc((new Date(2025, 3, 1, 0, 0, -1).getTime() - new Date(2025, 2, 1).getTime()) / 60_000));
  });
});
