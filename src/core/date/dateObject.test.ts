/*
 * Checks the app day, which runs from a start hour to just before that hour on the next date and
 * is represented by a 12:30 reference on its own date. The cases fix the clock, set a `DateObject`
 * to some local moment and compare its window, reference or derived figures. Each context
 * remembers the start hour last used, and the static `DateHelper` methods read it, so the order of
 * calls matters in several cases. Everything runs through `describeInZones`, and the cases about
 * clock changes take their dates from `DST`.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { fmtDateTime } from '../format';
import { DAY_PREF_DEFAULTS, type DayPrefs } from './dayPrefs';
import { DateHelper, DateObject, DateRange, presentDayReference } from './dateObject';
import { daysBetween, getStringFromCalendar } from './days';

/** A context whose clock stands at the given local time, with the given preferences. */
function ctxAt(now: Date, prefs: Partial<DayPrefs> = {}): AppContext {
  // A new context per call also means a new remembered start hour, so cases cannot influence each
  // other through it.
  const ctx = new AppContext({ clock: new FakeClock(now.getTime()) });
  // the preference store installs itself under this slot; these models read only these fields
  (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', { ...DAY_PREF_DEFAULTS, ...prefs });
  return ctx;
}

/**
 * The month counts from 1 here, unlike in `Date`. Days below 1 roll back into the month before,
 * which the cases use freely: `d(2024, 11, 3 - 7)` is 27 October 2024.
 */
const d = (y: number, m: number, day: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, day, h, mi, s, ms);
const text = (t: Date) => fmtDateTime(t);

/** The daylight-saving days of each test zone (a Sunday each). */
const DST = {
  'Europe/Berlin': { spring: [2025, 3, 30], fall: [2024, 10, 27] },
  'America/New_York': { spring: [2025, 3, 9], fall: [2024, 11, 3] },
} as const;

// `zone` is also the key into `DST`, so a zone added to the runs needs its two dates there.
describeInZones('app day', (zone) => {
  describe('window and reference around the start hour', () => {
    // With H=3, 02:59 on 10 June still belongs to 9 June, and one minute later the 10th begins.
    // The rows at 0 and 12 cover both ends of the allowed hours, and others cross the end of a
    // month and of a year. The window's end is printed with 59 milliseconds, so the expected texts
    // end in .059.
    it.each([
      // H, moment, reference date, start, end
      [3, [2025, 6, 10, 2, 59], '06/09/2025', '2025-06-09 03:00:00.000', '2025-06-10 02:59:59.059'],
      [3, [2025, 6, 10, 3, 0], '06/10/2025', '2025-06-10 03:00:00.000', '2025-06-11 02:59:59.059'],
      [0, [2025, 6, 10, 0, 0], '06/10/2025', '2025-06-10 00:00:00.000', '2025-06-10 23:59:59.059'],
      [0, [2025, 6, 10, 23, 59], '06/10/2025', '2025-06-10 00:00:00.000', '2025-06-10 23:59:59.059'],
      [4, [2023, 3, 1, 3, 59], '02/28/2023', '2023-02-28 04:00:00.000', '2023-03-01 03:59:59.059'],
      [4, [2023, 3, 1, 4, 0], '03/01/2023', '2023-03-01 04:00:00.000', '2023-03-02 03:59:59.059'],
      [12, [2024, 1, 1, 11, 59], '12/31/2023', '2023-12-31 12:00:00.000', '2024-01-01 11:59:59.059'],
      [12, [2024, 1, 1, 12, 0], '01/01/2024', '2024-01-01 12:00:00.000', '2024-01-02 11:59:59.059'],
    ] as const)('H=%i at %j', (h, [y, m, day, hh, mm], key, start, end) => {
      // The clock stands on another date than the cases, so a window taken from the clock instead
      // of the given moment would show.
      const ctx = ctxAt(d(2025, 7, 1, 9));
      const o = DateObject.newInstance(ctx).setByDateTime(d(y, m, day, hh, mm), { dayStartHour: h });
      expect(o.getDateAsPaddedString()).toBe(key);
      expect(text(o.start)).toBe(start);
      expect(text(o.end)).toBe(end);
      expect(o.reference.getHours() * 60 + o.reference.getMinutes()).toBe(12 * 60 + 30);
    });

    it('gives the same window from every moment of one app day', () => {
      const ctx = ctxAt(d(2025, 7, 1, 9));
      // These go from the first second of the app day of 10 June to its last second, 02:59:59 on
      // the 11th.
      const moments = [d(2025, 6, 10, 3), d(2025, 6, 10, 12, 30), d(2025, 6, 10, 23, 59), d(2025, 6, 11, 2, 59, 59)];
      const windows = moments.map((t) => {
        const o = DateObject.newInstance(ctx).setByDateTime(t, { dayStartHour: 3 });
        return [o.start.getTime(), o.end.getTime(), o.reference.getTime()];
      });
      for (const w of windows) expect(w).toEqual(windows[0]);
    });

    // At 02:30 with a start hour of 3 it is still 9 June. Moving the object to 03:00 puts it on
    // the 10th while the clock stays, so it is no longer today.
    it('takes the preference hour when none is given, and today follows the clock', () => {
      const ctx = ctxAt(d(2025, 6, 10, 2, 30), { startOfDay: 3 });
      const o = DateObject.newInstance(ctx);
      expect(o.getDateAsPaddedString()).toBe('06/09/2025');
      expect(o.isToday).toBe(true);
      expect(text(o.todayReference)).toBe('2025-06-09 12:30:00.000');
      o.setByDateTime(d(2025, 6, 10, 3));
      expect(o.isToday).toBe(false);
    });

    // The hours 0 and 12 themselves are accepted, as the window table shows.
    it('refuses a start hour outside 0..12', () => {
      const ctx = ctxAt(d(2025, 6, 10, 9));
      expect(() => DateObject.newInstance(ctx).setByDateTime(d(2025, 6, 10), { dayStartHour: 13 })).toThrow(RangeError);
      expect(() => DateObject.newInstance(ctx).setByDateTime(d(2025, 6, 10), { dayStartHour: -1 })).toThrow(RangeError);
    });
  });

  describe('daylight-saving days', () => {
    it.each(['spring', 'fall'] as const)('%s change: the day keeps its 12:30 reference and its neighbours', (kind) => {
      const [y, m, day] = DST[zone][kind];
      // The clock stands on the day under test, which the `isToday` check at the end needs.
      const ctx = ctxAt(d(y, m, day, 18));
      const o = DateObject.newInstance(ctx).setByDateTime(d(y, m, day, 18), { dayStartHour: 3 });
      expect(text(o.reference)).toBe(fmtDateTime(d(y, m, day, 12, 30)));
      expect(text(o.yesterday)).toBe(fmtDateTime(d(y, m, day - 1, 12, 30)));
      const prev = DateObject.newInstance(ctx).setByDateTime(d(y, m, day - 1, 12), { dayStartHour: 3 });
      const weekAgo = DateObject.newInstance(ctx).setByDateTime(d(y, m, day - 7, 12), { dayStartHour: 3 });
      // 23 or 25 hours apart, still one calendar day
      expect(o.elapsedDays(prev)).toBe(1);
      // The sign tells the direction: the later day counts the earlier one as positive.
      expect(prev.elapsedDays(o)).toBe(-1);
      expect(o.elapsedDays(weekAgo)).toBe(7);
      // Two hours apart, but across midnight, so one calendar day.
      expect(daysBetween(d(y, m, day - 1, 23), d(y, m, day, 1))).toBe(1);
      expect(o.isToday).toBe(true);
    });

    // Bounds found by adding blocks of 24 hours would drift: in the Berlin spring week, Monday
    // 12:30 plus six such blocks is Sunday 13:30. The day is the Sunday that closes a Monday week,
    // so the week starts six days earlier, and one day is left because the day itself counts.
    it.each(['spring', 'fall'] as const)('%s change: Monday-week bounds stay on 12:30 and hold the Monday', (kind) => {
      const [y, m, day] = DST[zone][kind]; // a Sunday
      const ctx = ctxAt(d(y, m, day, 9), { startOfWeek: 1 });
      const o = DateObject.newInstance(ctx).setByDateTime(d(y, m, day, 9));
      expect(text(o.weekStart)).toBe(fmtDateTime(d(y, m, day - 6, 12, 30)));
      expect(text(o.weekEnd)).toBe(fmtDateTime(d(y, m, day, 12, 30)));
      expect(o.isInThisWeekBoundary(d(y, m, day - 6, 12, 30))).toBe(true);
      expect(o.isInThisWeekBoundary(d(y, m, day, 12, 30))).toBe(true);
      expect(o.isInThisWeekBoundary(d(y, m, day - 7, 12, 30))).toBe(false);
      expect(o.daysLeftInWeek).toBe(1);
    });

    it.each(['spring', 'fall'] as const)('%s change: the end of the day is one second before the next start', (kind) => {
      const [y, m, day] = DST[zone][kind];
      const ctx = ctxAt(d(y, m, day, 9));
      // The object is not kept. The call is made to set the context's start hour, which
      // `setEndOfDay` and `setStartOfDay` read afterwards.
      DateObject.newInstance(ctx).setByDateTime(d(y, m, day, 9), { dayStartHour: 0 });
      expect(text(DateHelper.setEndOfDay(ctx, d(y, m, day, 9)))).toBe(fmtDateTime(d(y, m, day, 23, 59, 59)));
      DateObject.newInstance(ctx).setByDateTime(d(y, m, day, 9), { dayStartHour: 4 });
      // With hour 4, the app day of the previous date ends on the morning of the change day, at
      // 03:59:59.
      expect(text(DateHelper.setEndOfDay(ctx, d(y, m, day - 1, 9)))).toBe(fmtDateTime(d(y, m, day, 3, 59, 59)));
      expect(text(DateHelper.setStartOfDay(ctx, d(y, m, day, 22)))).toBe(fmtDateTime(d(y, m, day, 4)));
    });

    it('an alert time past for today is the same wall-clock time on the next calendar day', () => {
      const [y, m, day] = DST[zone].spring;
      // At 22:00 the alert time of 7:30 has passed, so it moves to the day of the change. Adding
      // 24 hours to it would give 8:30 there.
      const ctx = ctxAt(d(y, m, day - 1, 22));
      const t = new Date(DateHelper.millsFromAlertTime(ctx, '7:30'));
      expect(text(t)).toBe(fmtDateTime(d(y, m, day, 7, 30)));
    });
  });

  describe('month and week figures', () => {
    // The days left in a month leave out the day itself: 10 June has 20. Parity is the date modulo
    // 2 and starts again with the month, so the 31st and the 1st after it are both odd, as are 29
    // February and 1 March.
    it.each([
      // date, daysLeftInMonth, dayParity, tomorrowParity
      [[2025, 4, 30], 0, 0, 1],
      [[2025, 1, 31], 0, 1, 1],
      [[2024, 2, 29], 0, 1, 1],
      [[2023, 2, 28], 0, 0, 1],
      [[2025, 6, 10], 20, 0, 1],
    ] as const)('%j', ([y, m, day], left, parity, tomorrow) => {
      const o = DateObject.newInstance(ctxAt(d(2025, 7, 1))).setByDateTime(d(y, m, day, 9));
      expect([o.daysLeftInMonth, o.dayParity, o.tomorrowParity]).toEqual([left, parity, tomorrow]);
      expect(o.isInThisMonthBoundary(d(y, m, day, 12, 30))).toBe(true);
    });

    // Both bounds are themselves inside, so they have to stand at the same 12:30 as the references
    // compared with them.
    it('month bounds hold the last day at 12:30 and not the next 1st', () => {
      const o = DateObject.newInstance(ctxAt(d(2025, 7, 1))).setByDateTime(d(2025, 2, 10, 9));
      expect(text(o.monthStart)).toBe('2025-02-01 12:30:00.000');
      expect(text(o.monthEnd)).toBe('2025-02-28 12:30:00.000');
      expect(o.isInThisMonthBoundary(d(2025, 2, 28, 12, 30))).toBe(true);
      expect(o.isInThisMonthBoundary(d(2025, 3, 1, 12, 30))).toBe(false);
    });

    // Unlike the month figure, the days left in a week include the day itself. Sunday 8 June has 7
    // left when weeks start on Sunday and 1 when they start on Monday; Monday 9 June in a Sunday
    // week has 6, the 9th to the 14th.
    it.each([
      // start of week, date (2025-06-08 is a Sunday), days left, week start, week end
      [0, [2025, 6, 8], 7, '06/08/2025', '06/14/2025'],
      [0, [2025, 6, 14], 1, '06/08/2025', '06/14/2025'],
      [0, [2025, 6, 9], 6, '06/08/2025', '06/14/2025'],
      [1, [2025, 6, 8], 1, '06/02/2025', '06/08/2025'],
      [1, [2025, 6, 9], 7, '06/09/2025', '06/15/2025'],
      [1, [2025, 6, 14], 2, '06/09/2025', '06/15/2025'],
    ] as const)('start of week %i on %j', (sow, [y, m, day], left, first, last) => {
      const o = DateObject.newInstance(ctxAt(d(2025, 7, 1), { startOfWeek: sow })).setByDateTime(d(y, m, day, 9));
      expect(o.daysLeftInWeek).toBe(left);
      expect([getStringFromCalendar(o.weekStart), getStringFromCalendar(o.weekEnd)]).toEqual([first, last]);
    });

    it('week bounds of another day are not stored when asked not to', () => {
      const o = DateObject.newInstance(ctxAt(d(2025, 7, 1))).setByDateTime(d(2025, 6, 9, 9));
      const r = o.getWeekBoundaries(d(2025, 7, 20), { setGlobals: false });
      expect(getStringFromCalendar(r.start)).toBe('07/20/2025');
      // The object still holds the week of 9 June, the day it was set to.
      expect(getStringFromCalendar(o.weekStart)).toBe('06/08/2025');
    });

    it('range bounds as app days name the right day for a late start hour', () => {
      // Hour 12 is the tightest case: the 12:30 reference lies just half an hour into the app day.
      // A bound at midnight would fall into the day before and name the wrong date.
      const ctx = ctxAt(d(2025, 7, 1), { startOfDay: 12 });
      const o = DateObject.newInstance(ctx);
      const r = o.getMonthDateObjectBoundaries(DateObject.newInstance(ctx).setByDateTime(d(2025, 2, 10, 15)));
      expect([r.start.getDateAsPaddedString(), r.end.getDateAsPaddedString()]).toEqual(['02/01/2025', '02/28/2025']);
      // The object was made for 1 July and now shows February, so this call stores the month
      // bounds on the object it is called on, not just in the returned range.
      expect(getStringFromCalendar(o.monthEnd)).toBe('02/28/2025');
      const w = o.getWeekDateObjectBoundaries(DateObject.newInstance(ctx).setByDateTime(d(2025, 6, 11, 15)));
      expect([w.start.getDateAsPaddedString(), w.end.getDateAsPaddedString()]).toEqual(['06/08/2025', '06/14/2025']);
    });

    // The list starts from the first such weekday of the month, not from the given date, and holds
    // four or five entries: after 23 February 2026 the next Monday is already in March.
    it('lists the days of the month on the same weekday', () => {
      // March 2026: Tuesdays on the 3rd, 10th, 17th, 24th, 31st
      expect(DateHelper.getDayDates(d(2026, 3, 17))).toEqual([3, 10, 17, 24, 31]);
      expect(DateHelper.getDayDates(d(2026, 2, 2))).toEqual([2, 9, 16, 23]);
    });
  });

  describe('comparisons', () => {
    it('isInside excludes both bounds; isAfter and isBefore use the window', () => {
      // The reference is 12:30 on 10 June, and the window runs from 03:00 that day to 02:59:59.059
      // on the 11th. `isInside` tests the first, `isAfter` and `isBefore` the second.
      const o = DateObject.newInstance(ctxAt(d(2025, 7, 1))).setByDateTime(d(2025, 6, 10, 9), { dayStartHour: 3 });
      expect(o.isInside(d(2025, 6, 10, 12, 30), d(2025, 6, 11))).toBe(false);
      expect(o.isInside(d(2025, 6, 9), d(2025, 6, 10, 12, 30))).toBe(false);
      expect(o.isInside(d(2025, 6, 9), d(2025, 6, 11))).toBe(true);
      expect(o.isInsideMillis(d(2025, 6, 9).getTime(), d(2025, 6, 11).getTime())).toBe(true);
      // 02:59 lies before the window, so the day is after it; 03:00 is the window's first moment
      // and is not.
      expect(o.isAfter(d(2025, 6, 10, 2, 59))).toBe(true);
      expect(o.isAfter(d(2025, 6, 10, 3))).toBe(false);
      // 03:00 on the 11th lies past the end of the window, while 02:59:59 is still within it.
      expect(o.isBefore(d(2025, 6, 11, 3))).toBe(true);
      expect(o.isBefore(d(2025, 6, 11, 2, 59, 59))).toBe(false);
    });

    // Today here means the date of the object, 10 June, and not that of the clock, which stands on
    // 1 July. At 02:59 on the 11th the date steps back to the 10th and matches; at 02:59 on the
    // 10th it steps back to the 9th and does not.
    it('dateIsToday steps early hours back to the previous date', () => {
      const ctx = ctxAt(d(2025, 7, 1));
      const o = DateObject.newInstance(ctx).setByDateTime(d(2025, 6, 10, 9), { dayStartHour: 3 });
      expect(o.dateIsToday(d(2025, 6, 11, 2, 59))).toBe(true);
      expect(o.dateIsToday(d(2025, 6, 11, 3))).toBe(false);
      expect(o.dateIsToday(d(2025, 6, 10, 2, 59))).toBe(false);
    });

    it('the class-wide hour follows the last explicit hour', () => {
      const ctx = ctxAt(d(2025, 7, 1, 9), { startOfDay: 5 });
      expect(DateHelper.dayStartHour(ctx)).toBe(5);
      // The explicit 0 replaces the preferred 5 for the whole context, not just for this object,
      // until `setTimes` brings the preference back.
      DateObject.newInstance(ctx).setByDateTime(d(2025, 6, 10), { dayStartHour: 0 });
      expect(text(DateHelper.setStartOfDay(ctx, d(2025, 6, 10, 9)))).toBe('2025-06-10 00:00:00.000');
      DateObject.setTimes(ctx);
      expect(text(DateHelper.setStartOfDay(ctx, d(2025, 6, 10, 9)))).toBe('2025-06-10 05:00:00.000');
      // another context keeps its own hour
      expect(DateHelper.dayStartHour(ctxAt(d(2025, 7, 1), { startOfDay: 2 }))).toBe(2);
    });

    it.each([
      // start hour, moment: before, at and after the hour, midnight, both clock-change days
      [0, d(2025, 6, 10, 0, 0)],
      [0, d(2025, 6, 10, 23, 59)],
      [3, d(2025, 6, 10, 2, 59)],
      [3, d(2025, 6, 10, 3, 0)],
      [12, d(2025, 7, 1, 11, 59)],
      [12, d(2025, 7, 1, 0, 0)],
      [2, new Date(DST[zone].spring[0], DST[zone].spring[1] - 1, DST[zone].spring[2], 1, 30)],
      [2, new Date(DST[zone].spring[0], DST[zone].spring[1] - 1, DST[zone].spring[2] + 1, 1, 30)],
      [2, new Date(DST[zone].fall[0], DST[zone].fall[1] - 1, DST[zone].fall[2], 1, 30)],
    ])('the present reference at hour %i and %s is the fresh app day’s, and sets the hour as one does', (hour, now) => {
      const ctx = ctxAt(now, { startOfDay: hour });
      // A different hour is set first, 5 when the preference is 0 and 0 otherwise, so
      // `presentDayReference` cannot pass by finding the right hour already in place.
      DateObject.newInstance(ctx).setByDateTime(now, { dayStartHour: hour === 0 ? 5 : 0 });
      expect(text(presentDayReference(ctx))).toBe(text(DateObject.newInstance(ctx).reference));
      // The wrong hour has to be set again, because `newInstance` in the comparison above has
      // itself restored the preferred one.
      DateObject.newInstance(ctx).setByDateTime(now, { dayStartHour: hour === 0 ? 5 : 0 });
      presentDayReference(ctx);
      expect(DateHelper.dayStartHour(ctx)).toBe(hour);
    });

    it('DateRange.isWithinRange compares calendar days at both ends', () => {
      // The bounds carry 12:30, but the time of day is ignored: 23:59 on the 8th is inside
      // although it is later than the end bound.
      const r = new DateRange(d(2025, 6, 2, 12, 30), d(2025, 6, 8, 12, 30));
      expect(r.isWithinRange(d(2025, 6, 8, 23, 59))).toBe(true);
      expect(r.isWithinRange(d(2025, 6, 2, 0, 1))).toBe(true);
      expect(r.isWithinRange(d(2025, 6, 9, 0, 0))).toBe(false);
      expect(r.isWithinRange(d(2025, 6, 1, 23, 59))).toBe(false);
    });
  });

  describe('next alert moment', () => {
    // Hours are compared before minutes: at 10:15 an alert for 9:59 has passed although 59 is more
    // than 15. A text without a colon, with a part that is no number, or empty reads as 0:00 as a
    // whole, so it gives the next midnight.
    it.each([
      // now, alert text, expected
      [[7, 30], '7:30', '2025-06-10 07:30:00.000'],
      [[7, 31], '7:30', '2025-06-11 07:30:00.000'],
      [[6, 59], '7:30', '2025-06-10 07:30:00.000'],
      [[10, 15], '9:59', '2025-06-11 09:59:00.000'],
      [[10, 15], '730', '2025-06-11 00:00:00.000'],
      [[10, 15], 'x:30', '2025-06-11 00:00:00.000'],
      [[10, 15], '', '2025-06-11 00:00:00.000'],
    ] as const)('at %j "%s"', ([h, m], alert, expected) => {
      // The clock stands 20 seconds into the minute. An alert for the current minute still counts
      // as today, so at 7:30:20 the result is 7:30:00, slightly in the past.
      const ctx = ctxAt(d(2025, 6, 10, h, m, 20));
      expect(text(new Date(DateHelper.millsFromAlertTime(ctx, alert)))).toBe(expected);
    });
  });

  describe('history window', () => {
    // Index 0 goes back 7 days, from 10 June to 3 June, and index 1 goes back 30, to 11 May. The
    // indexes 9 and -1 both give 90 days, to 12 March.
    it.each([
      // now, start hour, index, first day
      [[2025, 6, 10, 1], 3, 0, '06/03/2025'], // counted from the calendar date, not the app day (06/09)
      [[2025, 6, 10, 9], 3, 1, '05/11/2025'],
      [[2025, 6, 10, 9], 0, 9, '03/12/2025'],
      [[2025, 6, 10, 9], 0, -1, '03/12/2025'],
    ] as const)('at %j with H=%i, index %i', ([y, m, day, h], hour, index, first) => {
      const ctx = ctxAt(d(y, m, day, h), { startOfDay: hour, statsLimitIndex: index });
      const t = DateHelper.getHistoricalLimitDateTime(ctx);
      expect(getStringFromCalendar(t)).toBe(first);
      expect([t.getHours(), t.getMinutes()]).toEqual([12, 30]);
    });

    it('stays on 12:30 when the window crosses a clock change', () => {
      const [y, m, day] = DST[zone].spring;
      // Three days after the change minus 7 days is four days before it. Subtracting 7 times 24
      // hours from 12:30 would give 11:30 there.
      const ctx = ctxAt(d(y, m, day + 3, 9), { statsLimitIndex: 0 });
      expect(text(DateHelper.getHistoricalLimitDateTime(ctx))).toBe(fmtDateTime(d(y, m, day - 4, 12, 30)));
    });
  });

  describe('shared instance', () => {
    it('is one per context, left where the last caller set it until refreshed', () => {
      const clock = new FakeClock(d(2025, 6, 10, 9).getTime());
      const ui = new AppContext({ clock });
      // The sibling uses the same clock but keeps its own single instances, so its shared object
      // is a different one.
      const bg = ui.sibling('bg');
      const shared = DateObject.shared(ui);
      expect(DateObject.shared(ui)).toBe(shared);
      expect(DateObject.shared(bg)).not.toBe(shared);
      shared.setByDateTime(d(2025, 5, 1, 9));
      expect(DateObject.shared(ui).getDateAsPaddedString()).toBe('05/01/2025');
      // Moving the clock does not change the shared object. `setTimes` brings it to the present
      // day and returns that same object, so references held elsewhere see the new day as well.
      clock.set(d(2025, 6, 11, 9));
      expect(DateObject.setTimes(ui)).toBe(shared);
      expect(shared.getDateAsPaddedString()).toBe('06/11/2025');
      expect(DateObject.newInstance(ui)).not.toBe(shared);
    });

    it('byMills and the argument-less setter', () => {
      const ctx = ctxAt(d(2025, 6, 10, 9), { startOfDay: 4 });
      // 03:00 on 2 January is before the preferred hour 4, so it belongs to the 1st.
      const o = DateObject.newInstance(ctx).byMills(d(2025, 1, 2, 3).getTime());
      expect(o.getDateAsPaddedString()).toBe('01/01/2025');
      // Without a moment the setter takes the clock and the preferred hour. The 0 passed along has
      // no effect, so the remembered hour is 4 afterwards.
      o.setByDateTime(undefined, { dayStartHour: 0 });
      expect(o.getDateAsPaddedString()).toBe('06/10/2025');
      expect(DateHelper.dayStartHour(ctx)).toBe(4);
    });
  });

  describe('text forms', () => {
    it('prints the window and the short list date', () => {
      const o = DateObject.newInstance(ctxAt(d(2025, 7, 1))).setByDateTime(d(2024, 1, 5, 9), { dayStartHour: 0 });
      expect(String(o)).toBe('Start: 2024-01-05 00:00:00.000, End: 2024-01-05 23:59:59.059, Reference: 2024-01-05 12:30:00.000');
      expect(o.getDateStringForList('en')).toBe('Fri 5');
      // The German text is only required to differ, so the case does not depend on how the
      // runtime's locale data writes the weekday.
      expect(o.getDateStringForList('de')).not.toBe('Fri 5');
    });
  });
});
