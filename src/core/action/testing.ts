/*
 * Builds the contexts and rows that the action tests load. `ctxAt` joins a fake clock with
 * preferences, `recordEffects` puts a log in place of the platform calls, and the row builders lay
 * a few fields over complete defaults. The default rows belong together: the link names goal 2 and
 * action 7, so a test that changes one of those ids passes the same id to the link.
 */
import { AppContext } from '../appContext';
import { FakeClock } from '../../platform/clock';
import { DAY_PREF_DEFAULTS, type DayPrefs } from '../date/dayPrefs';
import type { SchedulePrefs } from '../schedule/schedulePrefs';
import { ActionEntry, type ActionEntryData } from '../rows/actions';
import { GoalEntry } from '../rows/goals';
import { GoalActionEntry } from '../rows/goalsActions';
import type { ActionEffects } from './actionEffects';

// Test support for the action model's tests; nothing in the app imports it.

export type TestPrefs = Partial<DayPrefs & SchedulePrefs>;

/** A context whose clock stands at the given local time, with the given preferences. */
export function ctxAt(now: Date, prefs: TestPrefs = {}): { ctx: AppContext; clock: FakeClock } {
  // The clock takes milliseconds, so the local time is fixed in the zone in which `now` was built.
  const clock = new FakeClock(now.getTime());
  const ctx = new AppContext({ clock });
  // the preference store installs itself under this slot; these models read only these fields
  (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', {
    ...DAY_PREF_DEFAULTS,
    floatRangeMarkerStartDate: new Date(0),
    onlyShowFloatsWhenImperative: false,
    ...prefs,
  });
  // The clock is returned as well, so that a test can move the time after its models are made.
  return { ctx, clock };
}

/** Records what the actions asked of the platform. */
export function recordEffects(ctx: AppContext): { cancelled: (number | null)[]; sounds: number } {
  // Read the counts through the returned object: `sounds` is a plain number, and a copy taken
  // early would not follow later calls.
  const log = { cancelled: [] as (number | null)[], sounds: 0 };
  const effects: ActionEffects = {
    // There is no `await` before the push, so the id is in the log as soon as the call returns,
    // and a test need not wait for the promise.
    async cancelNotification(id) {
      log.cancelled.push(id);
    },
    async playCompletionSound() {
      log.sounds++;
    },
  };
  // Installing replaces what the slot held before, so a second recorder on the same context takes
  // over the calls.
  ctx.install('actionEffects', effects);
  return log;
}

/** A row as this system writes it: a daily yes/no action, every column set. */
export const CANONICAL_ROW: ActionEntryData = Object.freeze({
  actionId: 7,
  action: 'Walk the dog',
  note: 'before breakfast',
  priority: 1,
  status: 0,
  private: false,
  bold: false,
  deleted: 0,
  order: 3,
  scheduleType: 0,
  floatType: 0,
  perNumDays: 1,
  numDaysLeft: 0,
  numberMax: 1.0,
  sunday: 1,
  monday: 1,
  tuesday: 1,
  wednesday: 1,
  thursday: 1,
  friday: 1,
  saturday: 1,
  actionScheduled: true,
  alarmEnabled: false,
  alarmName: '',
  alarmFile: '',
  alarmTime: '',
  altDaysParity: -1,
  repeatOption: 0,
  repeatMonth: 1,
  repeatDate: 1,
  repeatOrdinal: 1,
  repeatOrdinalDay: 1,
  dataType: 0,
  numberCompleted: 0,
  numericalValue: 0.0,
  numericalTarget: 1.0,
  saveValues: 1,
  actionEffort: 5,
  vacationSelected: false,
  alertActive: 0,
  customColor: 0,
  textColor: '0',
  backColor: '7',
  goalStartDate: 0,
  goalDueDate: 0,
  accumulateNumFloat: 0,
  overrideScheduleValue: 0,
});

/**
 * The spread copies the frozen defaults, so rows do not share state. A field given as null
 * replaces its default, which is how the tests make a missing column.
 */
export function actionRow(fields: Partial<ActionEntryData> = {}): ActionEntry {
  return new ActionEntry({ ...CANONICAL_ROW, ...fields });
}

/**
 * The type assertion means the compiler does not ask for a column that is absent from this
 * literal.
 */
export function goalRow(fields: Partial<ConstructorParameters<typeof GoalEntry>[0]> = {}): GoalEntry {
  return new GoalEntry({
    goalId: 2,
    goal: 'Health',
    status: false,
    dueMonth: 0,
    dueDay: 0,
    dueYear: 0,
    startMonth: 0,
    startDay: 0,
    startYear: 0,
    hideActions: false,
    hasPicture: false,
    expanded: true,
    type: 0,
    order: 0,
    ...fields,
  } as ConstructorParameters<typeof GoalEntry>[0]);
}

/**
 * A null `order` is kept, so a link without an order can be built; only an absent one becomes 4.
 * `??` would turn both into 4.
 */
export function linkRow(fields: { goalId?: number; actionId?: number; order?: number | null } = {}): GoalActionEntry {
  return new GoalActionEntry({
    id: 40,
    goalId: fields.goalId ?? 2,
    actionId: fields.actionId ?? 7,
    order: fields.order === undefined ? 4 : fields.order,
    goalOrder: 0,
  });
}
