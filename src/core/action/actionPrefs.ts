import type { AppContext } from '../appContext';

/** The preferences the action's labels, writes and alerts read or write. */
export interface ActionPrefs {
  /** "IndividualListColors". */
  showIndividualColors: boolean;
  /** The current list text size in points. */
  appTextSizeValue: number;
  /** "RaceTheDayStartTime", "RaceTheDayEndTime": hours 0..23. */
  raceTheDayStartTime: number;
  raceTheDayEndTime: number;
}

const DEFAULTS: Readonly<ActionPrefs> = {
  showIndividualColors: true,
  appTextSizeValue: 18,
  raceTheDayStartTime: 7,
  raceTheDayEndTime: 0,
};

type Slots = { has(key: string): boolean; slot(key: string): unknown };
type Store = Partial<Record<string, unknown>>;

function storeOf(ctx: AppContext): Store | null {
  const slots = ctx as unknown as Slots;
  return slots.has('prefs') ? (slots.slot('prefs') as Store) : null;
}

/** The values as the context's preference store holds them; a bare context reads the defaults. */
export function actionPrefs(ctx: AppContext): ActionPrefs {
  const s = storeOf(ctx);
  const get = <K extends keyof ActionPrefs>(k: K): ActionPrefs[K] => {
    const v = s?.[k];
    const d = DEFAULTS[k];
    if (typeof d === 'number') return (typeof v === 'number' && Number.isFinite(v) ? v : d) as ActionPrefs[K];
    return (typeof v === typeof d ? v : d) as ActionPrefs[K];
  };
  return {
    showIndividualColors: get('showIndividualColors'),
    appTextSizeValue: get('appTextSizeValue'),
    raceTheDayStartTime: get('raceTheDayStartTime'),
    raceTheDayEndTime: get('raceTheDayEndTime'),
  };
}

/**
 * Sets a property of the context's preference store through its setter (which stores it and,
 * for a mirrored key, starts the mirror write). Nothing in a context without a store.
 */
export function setActionPref(ctx: AppContext, prop: 'dbWriteTimeStamp' | 'alertData', value: string): void {
  const s = storeOf(ctx);
  if (s) s[prop] = value;
}
