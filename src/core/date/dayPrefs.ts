import type { AppContext } from '../appContext';

/** The preferences the app day and the action record read. */
export interface DayPrefs {
  /** Day-start hour 0..12. */
  startOfDay: number;
  /** First day of the week: 0 Sunday, anything else Monday. */
  startOfWeek: number;
  /** Index into the history-window table. */
  statsLimitIndex: number;
  /** Effort scoring on. */
  effortScoring: boolean;
  highPriorityWeight: number;
  mediumPriorityWeight: number;
  lowPriorityWeight: number;
}

export const STATS_LIMIT_VALUES: readonly number[] = [7, 30, 60, 90, 180, 365, 3000];

export const DAY_PREF_DEFAULTS: Readonly<DayPrefs> = {
  startOfDay: 0,
  startOfWeek: 0,
  statsLimitIndex: 3,
  effortScoring: false,
  highPriorityWeight: 10,
  mediumPriorityWeight: 5,
  lowPriorityWeight: 1,
};

type Slots = { has(key: string): boolean; slot(key: string): unknown };

/**
 * The context's preferences as far as these models need them. The preference store sits
 * in a higher layer and installs itself as the context's "prefs" slot; a context without
 * one (a bare test context) reads the defaults.
 */
export function dayPrefs(ctx: AppContext): DayPrefs {
  const p = storedPrefs(ctx);
  if (!p) return { ...DAY_PREF_DEFAULTS };
  return {
    startOfDay: prefOf(p, 'startOfDay'),
    startOfWeek: prefOf(p, 'startOfWeek'),
    statsLimitIndex: prefOf(p, 'statsLimitIndex'),
    effortScoring: prefOf(p, 'effortScoring'),
    highPriorityWeight: prefOf(p, 'highPriorityWeight'),
    mediumPriorityWeight: prefOf(p, 'mediumPriorityWeight'),
    lowPriorityWeight: prefOf(p, 'lowPriorityWeight'),
  };
}

/** One of them alone, as `dayPrefs` reads it: an app day reads its hour and its week start many times over. */
export function dayPref<K extends keyof DayPrefs>(ctx: AppContext, key: K): DayPrefs[K] {
  const p = storedPrefs(ctx);
  return p ? prefOf(p, key) : DAY_PREF_DEFAULTS[key];
}

type StoredDayPrefs = Partial<Record<keyof DayPrefs, unknown>>;

function storedPrefs(ctx: AppContext): StoredDayPrefs | null {
  const slots = ctx as unknown as Slots;
  return slots.has('prefs') ? (slots.slot('prefs') as StoredDayPrefs) : null;
}

function prefOf<K extends keyof DayPrefs>(p: StoredDayPrefs, key: K): DayPrefs[K] {
  if (key === 'effortScoring') return (p.effortScoring === true) as DayPrefs[K];
  const v = intPref(p, key);
  if (key === 'startOfDay') return (v >= 0 && v <= 12 ? v : 0) as DayPrefs[K];
  return v as DayPrefs[K];
}

// outside the reader: every app day made reads these, and a closure per call adds up
function intPref(p: StoredDayPrefs, k: keyof DayPrefs): number {
  const v = p[k];
  return typeof v === 'number' && Number.isInteger(v) ? v : (DAY_PREF_DEFAULTS[k] as number);
}

/** The history window in days for a stored index; an index outside the table gives 90. */
export function historyWindowDays(index: number): number {
  return index >= 0 && index < STATS_LIMIT_VALUES.length ? STATS_LIMIT_VALUES[index]! : STATS_LIMIT_VALUES[3]!;
}

/** The default effort weight of a priority: 0 high, 1 medium, 2 low; anything else 8. */
export function defaultEffortWeightByPriority(
  prefs: Pick<DayPrefs, 'highPriorityWeight' | 'mediumPriorityWeight' | 'lowPriorityWeight'>,
  priority: number | null | undefined,
): number {
  switch (priority) {
    case 0:
      return prefs.highPriorityWeight;
    case 1:
      return prefs.mediumPriorityWeight;
    case 2:
      return prefs.lowPriorityWeight;
    default:
      return 8;
  }
}
