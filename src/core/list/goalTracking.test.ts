/*
 * Exercises single goal measurements and the maps that hold them: rounding of moments,
 * newest-first order, the last two values, the chart window and the merge of edits. The merge
 * cases stage an entry in a change map with `doChange` or `markForDelete`, then `addAll` carries
 * it into the shown map and sorts. Both maps hold the same entry objects, so an edit shows through
 * either one before the merge has moved the entry to its new moment.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { GoalTracking, GoalTrackingMap } from './goalTracking';

const march = (d: number, h = 9) => new Date(2025, 2, d, h, 0);
/**
 * An id above 0 makes the entry stored, so its map key is that id; `staged` entries have none and
 * draw a key below zero.
 */
const stored = (id: number, d: number, value: number) => GoalTracking.fromRow({ id, goalId: 3, value, timeStamp: march(d).getTime() });
const staged = (d: number, value: number, h = 9) => GoalTracking.withDateTime(march(d, h), 3, value);

function shown(...entries: GoalTracking[]): GoalTrackingMap {
  const m = new GoalTrackingMap();
  for (const e of entries) m.add(e);
  // `add` leaves moments in insertion order, and `getLastValues` reads that order, so the sort has
  // to come first.
  m.sortByDateTime();
  return m;
}

const values = (m: GoalTrackingMap) => m.positions.map((_, i) => m.getByPosition(i).value);

describeInZones('goal tracking maps', () => {
  it('keeps whole milliseconds, and a stored fraction reads back rounded', () => {
    expect(GoalTracking.withDateTime(new Date(1_700_000_000_123.9), 1, 2).timeStamp).toBe(1_700_000_000_123);
    expect(GoalTracking.fromRow({ id: 1, goalId: 1, value: 2, timeStamp: 1_700_000_000_123.6 }).dateTime.getTime()).toBe(1_700_000_000_124);
  });

  it('sorts newest first and rebuilds both maps in that order', () => {
    const m = new GoalTrackingMap();
    m.add(stored(1, 1, 10));
    m.add(stored(3, 3, 30));
    m.add(stored(2, 2, 20));
    expect(m.sortByDateTime().map((d) => d.getDate())).toEqual([3, 2, 1]);
    expect([...m.byRowId.keys()]).toEqual([3, 2, 1]);
  });

  it.each([
    {
      name: 'a deleted newest entry is skipped',
      entries: [
        [7, true],
        [5, false],
        [3, false],
      ],
      last: [5, 3],
    },
    { name: 'a single entry', entries: [[2.5, false]], last: [2.5, 0] },
    { name: 'none', entries: [], last: [0, 0] },
  ] as Array<{ name: string; entries: Array<[number, boolean]>; last: number[] }>)('last values: $name', ({ entries, last }) => {
    const m = shown(
      ...entries.map(([v, del], i) => {
        // Each later case row lands a day earlier (20, 19, 18 March), so the rows are listed
        // newest first.
        const e = stored(i + 1, 20 - i, v);
        e.markedForDelete = del;
        return e;
      }),
    );
    expect(m.getLastValues()).toEqual(last);
  });

  it.each([
    { count: 3, points: 3, first: 1 },
    { count: 75, points: 60, first: 16 },
  ])('chart data of $count measurements: the newest $points, oldest first', ({ count, points, first }) => {
    // Rows come oldest first with value equal to id. Of 75, the newest 60 are 16 to 75, so the
    // first point is 16.
    const rows = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      goalId: 3,
      value: i + 1,
      timeStamp: new Date(2025, 0, 1 + i, 9).getTime(),
    }));
    const data = GoalTrackingMap.fromRows(rows).getChartData((d) => `${d.getMonth() + 1}/${d.getDate()}`);
    expect(data).toHaveLength(points);
    expect(data[0]!.value).toBe(first);
    expect(data.at(-1)!.value).toBe(count);
  });

  it('two staged measurements are both kept, merged and shown, and editing one again replaces only it', () => {
    const view = shown(stored(1, 1, 10));
    const changes = new GoalTrackingMap();
    const a = staged(4, 40);
    const b = staged(5, 50);
    changes.doChange(a);
    view.addAll(changes);
    changes.doChange(b);
    // The change map still holds `a`, so this second merge updates `a` under its own key and adds
    // only `b`.
    view.addAll(changes);
    expect(changes.byRowId.size).toBe(2);
    expect(values(view)).toEqual([50, 40, 10]);

    // The maps still file `a` under 4 March here; `update` finds it by key at that held moment, so
    // the old slot goes although the object's date has changed.
    a.value = 44;
    a.setDatesByDateTime(march(6));
    changes.doChange(a);
    view.addAll(changes);
    expect(changes.byRowId.size).toBe(2);
    expect(values(view)).toEqual([44, 50, 10]);
    expect(view.getLastValues()).toEqual([44, 50]);
  });

  it('moves an edited stored measurement to its new date after the merge', () => {
    const e1 = stored(1, 1, 10);
    const e2 = stored(2, 2, 20);
    const e3 = stored(3, 3, 30);
    const view = shown(e1, e2, e3);
    const changes = new GoalTrackingMap();
    e1.setDatesByDateTime(march(9));
    changes.doChange(e1);
    view.addAll(changes);
    expect(view.positions.map((d) => d.getDate())).toEqual([9, 3, 2]);
    expect(view.byDateTime.size).toBe(3);
  });

  it('a stored measurement marked for delete in the change map leaves the shown map', () => {
    const e2 = stored(2, 2, 20);
    const view = shown(stored(1, 1, 10), e2);
    const changes = new GoalTrackingMap();
    // The entry leaves the view at once. The merge then meets it marked for delete and removes
    // nothing more, where an unmarked one would be added back.
    view.deleteEntry(e2);
    changes.markForDelete(e2);
    view.addAll(changes);
    expect(values(view)).toEqual([10]);
    expect(view.byRowId.has(2)).toBe(false);
  });

  it('adding a measurement already shown changes nothing but the map it went to', () => {
    const e = stored(1, 1, 10);
    const changes = new GoalTrackingMap();
    changes.doChange(e);
    // The key is already present, so the second call takes the `update` path and files the entry
    // under the same moment again.
    changes.doChange(e);
    expect(changes.byRowId.size).toBe(1);
    expect(changes.byDateTime.size).toBe(1);
  });
});

describe('goal tracking rows', () => {
  it.each([
    { rowId: null, insert: true },
    { rowId: 0, insert: true },
    { rowId: 12, insert: false },
  ])('an entry with row id $rowId is written as an insert: $insert', ({ rowId, insert }) => {
    const e = new GoalTracking({ rowId, goalId: 1, value: 2, dateTime: new Date(2025, 0, 1) });
    expect(e.isStored).toBe(!insert);
    expect(e.toEntry().id).toBe(insert ? 0 : 12);
  });
});
