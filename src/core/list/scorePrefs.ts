import type { AppContext } from '../appContext';
import { dayPrefs } from '../date/dayPrefs';

/** The preferences the list model reads. */
export interface ScorePrefs {
  effortScoring: boolean;
  countNonImperative: boolean;
  countOpenAsIncomplete: boolean;
  highPriorityWeight: number;
  mediumPriorityWeight: number;
  lowPriorityWeight: number;
  statsPercentHigh: number;
  statsPercentLow: number;
  /** 1 while today is a day off. */
  dayOffFlag: number;
  /** 0 high, 1 high and medium, 2 all. */
  openCountLevel: number;
  /** The list shows actions without goal grouping. */
  showActionsOnly: boolean;
}

export const SCORE_PREF_DEFAULTS: Readonly<ScorePrefs> = {
  effortScoring: false,
  countNonImperative: true,
  countOpenAsIncomplete: false,
  highPriorityWeight: 10,
  mediumPriorityWeight: 5,
  lowPriorityWeight: 1,
  statsPercentHigh: 80,
  statsPercentLow: 60,
  dayOffFlag: 0,
  openCountLevel: 0,
  showActionsOnly: false,
};

type Slots = { has(key: string): boolean; slot(key: string): unknown };

/**
 * The context's preferences as the list model needs them, read afresh on every call so a
 * changed setting counts at once. A context without a preference store reads the defaults.
 */
export function scorePrefs(ctx: AppContext): ScorePrefs {
  const slots = ctx as unknown as Slots;
  const day = dayPrefs(ctx);
  if (!slots.has('prefs')) return { ...SCORE_PREF_DEFAULTS, ...day };
  const p = slots.slot('prefs') as Partial<Record<keyof ScorePrefs, unknown>>;
  const int = (k: keyof ScorePrefs): number => {
    const v = p[k];
    return typeof v === 'number' && Number.isInteger(v) ? v : (SCORE_PREF_DEFAULTS[k] as number);
  };
  const bool = (k: keyof ScorePrefs): boolean => {
    const v = p[k];
    return typeof v === 'boolean' ? v : (SCORE_PREF_DEFAULTS[k] as boolean);
  };
  return {
    effortScoring: day.effortScoring,
    countNonImperative: bool('countNonImperative'),
    countOpenAsIncomplete: bool('countOpenAsIncomplete'),
    highPriorityWeight: day.highPriorityWeight,
    mediumPriorityWeight: day.mediumPriorityWeight,
    lowPriorityWeight: day.lowPriorityWeight,
    statsPercentHigh: int('statsPercentHigh'),
    statsPercentLow: int('statsPercentLow'),
    dayOffFlag: int('dayOffFlag'),
    openCountLevel: int('openCountLevel'),
    showActionsOnly: bool('showActionsOnly'),
  };
}
