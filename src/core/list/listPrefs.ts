import type { AppContext } from '../appContext';

/** The preferences the goal map, the day map and the streak state read or write. */
export interface ListPrefs {
  /** "allGoodKey". */
  allGoodStatus: boolean;
  /** "CalModePreferenceKey": 0 pass/fail, 1 percent. */
  calendarMode: number;
  /** "PassFailStreakKey", "PercentStreakKey", "MaxPassFailStreakKey", "MaxPercentStreakKey". */
  binaryStreak: number;
  percentStreak: number;
  maxBinaryStreak: number;
  maxPercentStreak: number;
  /** "listRecordingModeKey": 1 while today is a day off. */
  dayOffFlag: number;
  /** "debugKey". */
  debug: boolean;
  /** "IndividualListColors". */
  showIndividualColors: boolean;
  /** "GoalExpandedStateArrayKey". */
  goalExpandedStates: string;
  /** The current text size in points. */
  appTextSizeValue: number;
}

const DEFAULTS: Readonly<ListPrefs> = {
  allGoodStatus: false,
  calendarMode: 0,
  binaryStreak: 0,
  percentStreak: 0,
  maxBinaryStreak: 0,
  maxPercentStreak: 0,
  dayOffFlag: 0,
  debug: false,
  showIndividualColors: true,
  goalExpandedStates: '',
  appTextSizeValue: 18,
};

type Slots = { has(key: string): boolean; slot(key: string): unknown };
type Store = Partial<Record<keyof ListPrefs, unknown>> & { reload?: () => unknown };

const MEMORY = Symbol('ListPrefsMemory');

function storeOf(ctx: AppContext): Store {
  const slots = ctx as unknown as Slots;
  if (slots.has('prefs')) return slots.slot('prefs') as Store;
  // A bare context (no preference store installed) keeps its values in memory.
  return ctx.single(MEMORY, () => ({ ...DEFAULTS }) as Store);
}

function typed<K extends keyof ListPrefs>(store: Store, key: K): ListPrefs[K] {
  const v = store[key];
  const d = DEFAULTS[key];
  if (typeof d === 'number') return (typeof v === 'number' && Number.isFinite(v) ? v : d) as ListPrefs[K];
  return (typeof v === typeof d ? v : d) as ListPrefs[K];
}

export type ListPrefsView = ListPrefs & { reload(): void };

/**
 * A live view of the context's preference store: reads go to the store each time, writes go
 * through its setters, which store at once.
 */
export function listPrefsOf(ctx: AppContext): ListPrefsView {
  const store = storeOf(ctx);
  const view = {} as ListPrefsView;
  for (const key of Object.keys(DEFAULTS) as (keyof ListPrefs)[]) {
    Object.defineProperty(view, key, {
      get: () => typed(store, key),
      set: (v: unknown) => {
        (store as Record<string, unknown>)[key] = v;
      },
      enumerable: true,
    });
  }
  view.reload = () => {
    try {
      const r = store.reload?.();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      /* a failed reload leaves the values held in memory */
    }
  };
  return view;
}
