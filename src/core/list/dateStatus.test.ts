/*
 * Pins down how a day record is read from a row, tapped, copied, rated and written back as a row.
 * Most cases build a record with `row` and `ctxAt`, run it through `fromEntry` or `withMDY`, then
 * compare its fields. The fake clock matters just where "today" is decided; elsewhere it stands at
 * an unrelated date. Dates are built from local fields, so the same expectations hold in whichever
 * time zone the suite runs.
 */
import { expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import type { DSEntryData } from '../rows/dateStatus';
import { DateStatus } from './dateStatus';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so calls read like the stored columns.
 */
function ctxAt(y: number, m: number, d: number, h = 9): AppContext {
  return new AppContext({ clock: new FakeClock(new Date(y, m - 1, d, h, 0).getTime()) });
}

type Row = { -readonly [K in keyof DSEntryData]: DSEntryData[K] };

/**
 * Both id texts start empty, so a row counts as having no data until a test passes ids.
 */
function row(over: Partial<Row> = {}): Row {
  return {
    id: 4,
    month: 3,
    day: 5,
    year: 2024,
    status: 1,
    complete: '',
    incomplete: '',
    listId: null,
    percent: 50,
    mood: null,
    timeStamp: null,
    ...over,
  };
}

describeInZones('DateStatus', () => {
  it.each([
    [3, 5, 2024, '03/05/2024', '2024+03+05'],
    [11, 12, 2023, '11/12/2023', '2023+11+12'],
    // the spring-forward days of both test zones
    [3, 31, 2024, '03/31/2024', '2024+03+31'],
    [3, 10, 2024, '03/10/2024', '2024+03+10'],
  ])('a row of %i/%i/%i reads with keys %s and %s, at 12:30 and 00:00', (m, d, y, key, key2) => {
    const r = DateStatus.fromEntry(ctxAt(2024, 6, 1), row({ month: m, day: d, year: y }));
    expect([r.dateKey, r.dateKey2]).toEqual([key, key2]);
    expect(r.dateTime).toEqual(new Date(y, m - 1, d, 12, 30));
    expect(r.eventDateTime).toEqual(new Date(y, m - 1, d, 0, 0));
  });

  // Order of first appearance is kept: in `3,1,3,5,1` the 1 is below the highest id so far but not
  // yet held, so it is added, while the second 3 and second 1 are dropped. `5,x,6` and ` 8 ` are
  // not plain lists, so their pieces are trimmed and tested one by one.
  it.each([
    ['1,2,2', '', [1, 2], []],
    ['3,1,3,5,1', '', [3, 1, 5], []],
    ['', '', [], []],
    [null, '7,3,7', [], [7, 3]],
    ['5,x,6', ' 8 ', [5, 6], [8]],
  ])('id texts %j / %j read as %j / %j', (complete, incomplete, cl, il) => {
    const r = DateStatus.fromEntry(ctxAt(2024, 6, 1), row({ complete, incomplete }));
    expect(r.completedList).toEqual(cl);
    expect(r.incompleteList).toEqual(il);
    expect(r.noData).toBe(cl.length + il.length === 0);
  });

  it('reads a stored -1 percent as 0 and empty date columns as 0', () => {
    const r = DateStatus.fromEntry(
      ctxAt(2024, 6, 1),
      row({ percent: -1, ...({ month: null, day: null, year: null } as unknown as Partial<Row>) }),
    );
    expect([r.percent, r.month, r.day, r.year]).toEqual([0, 0, 0, 0]);
    // With zeros, `new Date(0, -1, 0, 12, 30)` rolls back to 30 November 1899, which fails the
    // 2012 limit.
    expect(r.isValid()).toBe(false);
  });

  it.each([
    // app day starts at 0: 9:00 on 5 March is 5 March
    [0, 9, '03/05/2024', true],
    [0, 9, '03/04/2024', false],
    // start hour 4: 02:00 on 6 March still belongs to 5 March
    [4, 2, '03/05/2024', true],
  ])('start hour %i, clock at %i:00 on 5 or 6 March: record %s is today = %s', (startOfDay, hour, key, today) => {
    // An hour before the start hour needs the clock on the next calendar day: 02:00 with a start
    // of 4 is set on 6 March and still means 5 March.
    const clockDay = hour < startOfDay ? 6 : 5;
    const ctx = ctxAt(2024, 3, clockDay, hour);
    ctx.install('prefs' as never, { startOfDay } as never);
    const [m, d, y] = key.split('/').map(Number) as [number, number, number];
    expect(DateStatus.fromEntry(ctx, row({ month: m, day: d, year: y })).isToday).toBe(today);
  });

  it.each([
    [2011, 12, 31, false],
    [2012, 1, 1, true],
  ])('a record of %i-%i-%i is valid = %s', (y, m, d, valid) => {
    expect(DateStatus.fromEntry(ctxAt(2024, 6, 1), row({ year: y, month: m, day: d })).isValid()).toBe(valid);
  });

  it('three taps cycle an action through completed, incomplete and neither', () => {
    const r = DateStatus.withMDY(3, 5, 2024, [], [], 0);
    // The array is evaluated left to right, so `statusN` is read after the tap that precedes it.
    const seen = [1, 2, 3].map(() => [r.cycleStatus3Way({ actionId: 9 }), r.statusN]);
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [0, 0],
    ]);
    expect([r.completedList, r.incompleteList]).toEqual([[], []]);
  });

  it('a copy has its own lists and the same checksum until one id moves', () => {
    const src = DateStatus.fromEntry(ctxAt(2024, 6, 1), row({ complete: '1,2', incomplete: '3', mood: 2 }));
    const copy = DateStatus.from(src);
    expect(copy.getChecksum()).toBe(src.getChecksum());
    // Moves 2 from completed to incomplete and sets the status to 2. The id texts stay as read, so
    // the checksum changes through the lists and the status.
    copy.cycleStatus3Way({ actionId: 2 });
    expect(src.completedList).toEqual([1, 2]);
    expect(src.incompleteList).toEqual([3]);
    expect(copy.getChecksum()).not.toBe(src.getChecksum());
  });

  it('a copy of a record without date-time leaves it unset', () => {
    const placeholder = new DateStatus();
    placeholder.setDate(3, 5, 2024);
    expect(DateStatus.from(placeholder).dateTime).toBeUndefined();
  });

  it('withMDY takes the lists themselves and sits at midnight', () => {
    const done = [4];
    const r = DateStatus.withMDY(3, 5, 2024, done, [], 34);
    // Pushing to the caller's array shows in the record because `withMDY` keeps the reference.
    done.push(5);
    expect(r.completedList).toEqual([4, 5]);
    expect(r.dateTime).toEqual(new Date(2024, 2, 5, 0, 0));
    expect(r.dateKey).toBe('03/05/2024');
    expect(r.statusN).toBeUndefined();
  });

  it('a record written as a row reads back with the same fields', () => {
    const r = DateStatus.withMDY(3, 5, 2024, [12, 15], [7], 66);
    r.statusN = 2;
    r.mood = 1;
    const entry = r.toEntry().data;
    expect(entry).toMatchObject({ complete: '12,15', incomplete: '7', listId: null, status: 2, percent: 66, mood: 1 });
    expect(entry.timeStamp).toEqual(new Date(2024, 2, 5, 0, 0));
    // An id must be supplied because `toEntry` gives an unsaved record 0. The date is rebuilt from
    // month, day and year, not from `timeStamp`.
    const back = DateStatus.fromEntry(ctxAt(2024, 6, 1), { ...entry, id: 1 });
    expect([back.completedList, back.incompleteList, back.statusN, back.percent, back.mood]).toEqual([[12, 15], [7], 2, 66, 1]);
  });

  // Status 1 without ids or mood does not save the row, while a day off or a mood does so alone.
  it.each([
    [[], [], 3, null, true],
    [[], [], 1, null, false],
    [[], [], 0, 2, true],
    [[1], [], 1, null, true],
  ])('lists %j/%j, status %i, mood %j keep the row = %s', (cl, il, status, mood, keep) => {
    const r = DateStatus.withMDY(3, 5, 2024, cl, il, 0);
    r.statusN = status;
    r.mood = mood;
    expect(r.keepsRow()).toBe(keep);
  });

  // Both limits are inclusive at the bottom: 80 is already high and 60 already medium.
  it.each([
    [80, true, false],
    [79, false, true],
    [60, false, true],
    [59, false, false],
  ])('percent %i is high = %s, medium = %s with the default bands', (p, high, med) => {
    const ctx = ctxAt(2024, 6, 1);
    const r = new DateStatus();
    r.percent = p;
    expect([r.isHigh(ctx), r.isMed(ctx)]).toEqual([high, med]);
  });
});
