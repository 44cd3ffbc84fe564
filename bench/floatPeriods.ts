import { AppContext } from '../src/core/appContext';
import { ActionModel } from '../src/core/action/actionModel';
import { addDays, normalizeDate } from '../src/core/date/days';
import { ActionDateEntry, makeRangesForAction } from '../src/core/schedule';
import { FakeClock } from '../src/platform/clock';

/**
 * Float periods for a history of `days` days: make the periods, fold one completion per day
 * into its period and ask each day's days left, as a list load over that history does.
 */
function foldHistory(ctx: AppContext, kind: { floatType: number; perNumDays: number }, days: number): number {
  const a = ActionModel.createNew(ctx);
  a.actionId = 1;
  a.scheduleType = 1;
  a.floatType = kind.floatType;
  a.perNumDays = kind.perNumDays;
  const end = normalizeDate(new Date(ctx.clock.now()));
  const start = addDays(end, -(days - 1));
  const t0 = performance.now();
  const e = new ActionDateEntry({ ctx, actionId: 1, rangeList: makeRangesForAction(a, start, end) });
  e.initCompletionDatesListsLength();
  for (let t = start, i = 0; i < days; i++, t = addDays(t, 1)) {
    e.addToCompletionDateList(t);
    e.numberOfDaysLeftInRange(t);
  }
  return performance.now() - t0;
}

export async function benchFloatPeriods(): Promise<void> {
  const ctx = new AppContext({ clock: new FakeClock(new Date(2026, 5, 1, 9).getTime()) });
  const kinds = [
    ['week', { floatType: 0, perNumDays: 1 }],
    ['month', { floatType: 1, perNumDays: 1 }],
    ['1 day', { floatType: 2, perNumDays: 1 }],
  ] as const;
  for (const [name, kind] of kinds) {
    foldHistory(ctx, kind, 365); // warm-up
    const year = Math.min(...[0, 1, 2].map(() => foldHistory(ctx, kind, 365)));
    const long = Math.min(...[0, 1, 2].map(() => foldHistory(ctx, kind, 3650)));
    // linear work grows about tenfold from one year to ten
    console.log(`${name}: 1 year ${year.toFixed(2)} ms, 10 years ${long.toFixed(2)} ms (x${(long / year).toFixed(1)})`);
  }
}
