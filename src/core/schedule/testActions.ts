import { AppContext } from '../appContext';
import { FakeClock } from '../../platform/clock';
import { DAY_PREF_DEFAULTS, type DayPrefs } from '../date/dayPrefs';
import { DateObject } from '../date/dateObject';
import type { SchedulePrefs } from './schedulePrefs';
import type { ScheduleAction } from './scheduleAction';
import { ActionModel } from '../action/actionModel';

// Test support for the schedule tests; nothing in the app imports it.

export type TestPrefs = Partial<DayPrefs & SchedulePrefs>;

/** A context whose clock stands at the given local time, with the given preferences. */
export function ctxAt(now: Date, prefs: TestPrefs = {}): AppContext {
  const ctx = new AppContext({ clock: new FakeClock(now.getTime()) });
  const snapshot = {
    ...DAY_PREF_DEFAULTS,
    floatRangeMarkerStartDate: new Date(0),
    onlyShowFloatsWhenImperative: false,
    ...prefs,
  };
  // the preference store installs itself under this slot; these models read only these fields
  (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', snapshot);
  return ctx;
}

export const at = (y: number, m: number, d: number, h = 12, mi = 30): Date => new Date(y, m - 1, d, h, mi);

/** The app day of y-m-d at 12:30, or of the given hour with the given start hour. */
export function dayOf(ctx: AppContext, y: number, m: number, d: number, opts: { hour?: number; startHour?: number } = {}) {
  const o = DateObject.newInstance(ctx);
  return opts.startHour === undefined
    ? o.setByDateTime(at(y, m, d, opts.hour ?? 12, opts.hour === undefined ? 30 : 0))
    : o.setByDateTime(at(y, m, d, opts.hour ?? 12, opts.hour === undefined ? 30 : 0), { dayStartHour: opts.startHour });
}

/** A new action (high priority, daily, yes/no) with the given fields set. */
export function newAction(ctx: AppContext, fields: Partial<Omit<ScheduleAction, 'ctx'>> = {}): ActionModel {
  const a = ActionModel.createNew(ctx);
  a.actionId = 1;
  a.title = 'test';
  Object.assign(a, fields);
  return a;
}
