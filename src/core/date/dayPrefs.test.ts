/*
 * Checks that dayPrefs and dayPref give the same values for one stored object, whether the store
 * is absent, well filled or holds bad values. Every row builds its own context, so no row sees
 * another's preferences.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { DAY_PREF_DEFAULTS, type DayPrefs, dayPref, dayPrefs } from './dayPrefs';

function ctxWith(stored: object | null): AppContext {
  const ctx = new AppContext({});
  // With null the "prefs" slot stays unset, which is the path where both readers return the
  // defaults.
  if (stored) (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', stored);
  return ctx;
}

const KEYS = Object.keys(DAY_PREF_DEFAULTS) as (keyof DayPrefs)[];
const GOOD: DayPrefs = {
  startOfDay: 4,
  startOfWeek: 1,
  statsLimitIndex: 5,
  effortScoring: true,
  highPriorityWeight: 9,
  mediumPriorityWeight: 4,
  lowPriorityWeight: 2,
};

describe('day preferences', () => {
  // Hour 13 is an integer outside 0..12 and gives 0; 'x', 2.5 and null are not integers and take
  // their defaults; effortScoring 1 is not strictly true, so it reads false.
  it.each([
    { what: 'no preference store', stored: null, expected: DAY_PREF_DEFAULTS },
    { what: 'good values', stored: GOOD, expected: GOOD },
    {
      what: 'values out of their kind or range',
      stored: { startOfDay: 13, startOfWeek: 'x', statsLimitIndex: 2.5, effortScoring: 1, highPriorityWeight: null },
      expected: { ...DAY_PREF_DEFAULTS, startOfDay: 0 },
    },
    { what: 'a negative hour', stored: { startOfDay: -1 }, expected: { ...DAY_PREF_DEFAULTS, startOfDay: 0 } },
  ])('read alone or together, with $what', ({ stored, expected }) => {
    const ctx = ctxWith(stored);
    expect(dayPrefs(ctx)).toEqual(expected);
    for (const k of KEYS) expect(dayPref(ctx, k)).toBe(expected[k]);
  });
});
