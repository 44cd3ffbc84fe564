import type { AppContext } from '../appContext';
import { zeroTime } from '../date/days';

/** The preferences the due test and the float periods read. */
export interface SchedulePrefs {
  /** The day from which float periods are laid end to end ("FloatRangeStartKey"). */
  floatRangeMarkerStartDate: Date;
  /** Float actions are listed only on days when they are imperative. */
  onlyShowFloatsWhenImperative: boolean;
}

type Slots = { has(key: string): boolean; slot(key: string): unknown };

/**
 * Read through the context's "prefs" slot, which the preference store fills from a higher
 * layer; a context without one reads the defaults (the marker at 0 ms, the filter off).
 */
export function schedulePrefs(ctx: AppContext): SchedulePrefs {
  const slots = ctx as unknown as Slots;
  if (!slots.has('prefs')) return { floatRangeMarkerStartDate: zeroTime(), onlyShowFloatsWhenImperative: false };
  const p = slots.slot('prefs') as Partial<Record<keyof SchedulePrefs, unknown>>;
  const marker = p.floatRangeMarkerStartDate;
  return {
    floatRangeMarkerStartDate:
      marker instanceof Date && !Number.isNaN(marker.getTime())
        ? marker
        : typeof marker === 'number' && Number.isFinite(marker)
          ? new Date(marker)
          : zeroTime(),
    onlyShowFloatsWhenImperative: p.onlyShowFloatsWhenImperative === true,
  };
}
