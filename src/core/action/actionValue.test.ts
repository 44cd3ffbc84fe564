/*
 * Checks how action values are keyed, stored in an ActionValueMap, looked up and handed to the
 * context's store. Helpers build local dates, actions and filled values; the tests then feed these
 * into a map and compare its three views: the values by key, the ordered positions and the
 * per-action trackers. These views can differ, because some writes touch the values alone while
 * others also append a position. Later tests copy an action or a value and edit one side, to show
 * that the other side keeps its state.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { DateObject, DateRange } from '../date/dateObject';
import { fmtDateTime } from '../format';
import { DriftActionValue } from '../rows/actionValues';
import { ActionModel } from './actionModel';
import { ActionValue, ActionValueMap, getAvMapByAction, getAvMapByActionAndDate, makeKey } from './actionValue';
import { ctxAt } from './testing';

/**
 * Takes a month counted from 1 and gives local time, 12:30 by default, the same time of day a
 * value sits on.
 */
const day = (y: number, m: number, d: number, h = 12, mi = 30) => new Date(y, m - 1, d, h, mi);

function action(id: number, fields: Partial<ActionModel> = {}): ActionModel {
  // Each action gets its own context with the clock at 9:00 on 11 June 2025, so a day start set
  // for one test's action does not carry over to another.
  const a = ActionModel.createNew(ctxAt(day(2025, 6, 11, 9)).ctx);
  // The caller's fields come last so that they override the defaults, for example a dataType of 0
  // or a null actionId.
  Object.assign(a, { actionId: id, dataType: 1, numericalTarget: 8, numericalValue: 5 }, fields);
  return a;
}

/**
 * A blank starts without data, so hasData is set here along with the value; rowId stays null as if
 * the value had never been stored.
 */
function entered(actionId: number, at: Date, value: number, target = 8): ActionValue {
  return Object.assign(ActionValue.blank(at, actionId, { target }), { value, hasData: true });
}

describeInZones('action values', () => {
  it.each([
    [12, [2023, 3, 7, 12, 30], '12-03/07/2023'],
    [12, [2023, 11, 25, 23, 59], '12-11/25/2023'],
    [3, [2024, 1, 5, 0, 0], '3-01/05/2024'],
  ] as const)('key of action %i on %j', (id, [y, m, d, h, mi], key) => {
    const at = day(y, m, d, h, mi);
    // The key holds only the id and the padded day, so 23:59 and 0:00 both stay on their own
    // calendar day: action 3 at midnight on 5 January gives 3-01/05/2024.
    expect(makeKey(id, at)).toBe(key);
    expect(ActionValue.blank(at, id).key).toBe(key);
  });

  it('every value sits on its day at 12:30, its day start at midnight', () => {
    // The entry's timeStamp is 18:00, yet the value lands on 12:30: the time of day comes from the
    // rule for values, not from the stored stamp.
    const v = ActionValue.fromEntry(
      new DriftActionValue({ id: 4, actionId: 12, month: 3, day: 7, year: 2023, value: 2.5, target: 3, timeStamp: day(2023, 3, 7, 18, 0) }),
    );
    expect([fmtDateTime(v.dateTime), fmtDateTime(v.dayStart), v.rowId, v.hasData]).toEqual([
      '2023-03-07 12:30:00.000',
      '2023-03-07 00:00:00.000',
      4,
      true,
    ]);
    const row = v.toEntry();
    expect([row.id, row.actionId, row.month, row.day, row.year, row.value, row.target]).toEqual([4, 12, 3, 7, 2023, 2.5, 3]);
    // The row written back carries the 12:30 moment, so the 18:00 it was read with is not kept.
    expect(row.timeStamp?.getTime()).toBe(v.dateTime.getTime());
  });

  describe('status of a value', () => {
    // The cases give 0 without data, 1 when the value reaches the target and 2 when data falls
    // short. NaN on either side counts as short, since comparing with NaN is false.
    it.each([
      // value, target, has data, status
      [0, 0, false, 0], // a blank without target is not "reached"
      [0, 1, false, 0],
      [1, 1, true, 1],
      [2, 1, true, 1],
      [0.5, 1, true, 2],
      [0.5, 1, false, 0],
      [NaN, 1, true, 2],
      [1, NaN, true, 2],
    ])('value %s, target %s, data %s → %i', (value, target, hasData, status) => {
      const v = Object.assign(ActionValue.blank(day(2025, 6, 1), 1, { target }), { value, hasData });
      expect(v.getStatusN()).toBe(status);
    });

    it('fails for a value record without value or target', () => {
      // A bare record differs from a blank one: a blank has a value of 0 and yields a status,
      // while this one has nothing to compare and must throw.
      expect(() => new ActionValue().getStatusN()).toThrow();
    });
  });

  describe('the map', () => {
    it('adding under an existing key replaces in place and repeats the position', () => {
      const m = new ActionValueMap();
      const first = entered(1, day(2025, 6, 1), 3);
      m.addActionValue(first);
      m.addActionValue(entered(2, day(2025, 6, 1), 4));
      const again = entered(1, day(2025, 6, 1), 5);
      m.addActionValue(again);
      // The length counts distinct keys, 2 here, while positions grows with each add and reaches
      // 3. Code that walks the positions therefore meets the replaced key twice.
      expect(m.length).toBe(2);
      expect([...m.values.keys()]).toEqual(['1-06/01/2025', '2-06/01/2025']);
      expect(m.positions).toEqual(['1-06/01/2025', '2-06/01/2025', '1-06/01/2025']);
      // A position leads to a key and the key to the current record, so position 0 gives the
      // replacement rather than the value first added there.
      expect(m.getByPosition(0)).toBe(again);
      expect(m.avMapById.get(1)?.values.get('1-06/01/2025')).toBe(again);
      // The tracker spans from the first to the last position of the action, 0 to 2, and so also
      // covers position 1, which belongs to action 2.
      expect([m.avIndexTrackerMap.getStartById(1), m.avIndexTrackerMap.getEndById(1)]).toEqual([0, 2]);
    });

    it('positions and trackers refuse what was never added', () => {
      const m = new ActionValueMap();
      expect(() => m.getByPosition(0)).toThrow(RangeError);
      expect(() => m.avIndexTrackerMap.getStartById(1)).toThrow(RangeError);
    });

    it("an action's values by positions, as a database read adds them", () => {
      const m = new ActionValueMap();
      for (const d of [1, 2, 3]) m.addActionValue(entered(1, day(2025, 6, d), d));
      // Adding action by action keeps each action's positions together: action 1 takes 0 to 2 and
      // action 2 takes 3 and 4.
      for (const d of [1, 2]) m.addActionValue(entered(2, day(2025, 6, d), 10 + d));
      const only2 = getAvMapByAction({ actionId: 2 }, m);
      expect([...only2.values.values()].map((v) => v.value)).toEqual([11, 12]);
      expect(getAvMapByAction({ actionId: 3 }, m).length).toBe(0);
      // The look-up by positions finds nothing in a map made with ActionValueMap.from, although
      // the source map gives two values for the same action.
      expect(getAvMapByAction({ actionId: 2 }, ActionValueMap.from(m)).length).toBe(0);
    });

    it("an action's values within a range of app days, earliest first, both ends kept", () => {
      const a = action(1);
      DateObject.newInstance(a.ctx).setByDateTime(day(2025, 6, 11), { dayStartHour: 3 });
      const m = new ActionValueMap();
      // Days are added out of order, with 9 and 3 outside the range, so the result must be both
      // filtered and sorted: 4, 5, 8.
      for (const d of [9, 5, 4, 8, 3]) m.addActionValue(entered(1, day(2025, 6, d), d));
      // Another action's value inside the range must not appear in the result.
      m.addActionValue(entered(2, day(2025, 6, 5), 99));
      const r = getAvMapByActionAndDate(a, m, new DateRange(day(2025, 6, 4), day(2025, 6, 8)));
      expect(r.positions.map((k) => r.values.get(k)!.value)).toEqual([4, 5, 8]);
      // A null range gives an empty map, not all values.
      expect(getAvMapByActionAndDate(a, m, null).length).toBe(0);
    });

    it('a range across a clock change keeps its last day', () => {
      const a = action(1);
      DateObject.newInstance(a.ctx).setByDateTime(day(2025, 6, 11), { dayStartHour: 0 });
      const m = new ActionValueMap();
      // both zones change their clocks inside these ranges
      for (const [y, mo, d] of [
        [2025, 3, 30],
        [2025, 3, 9],
        [2024, 10, 27],
        [2024, 11, 3],
      ] as const) {
        m.addActionValue(entered(1, day(y, mo, d), d));
      }
      const spring = getAvMapByActionAndDate(a, m, new DateRange(day(2025, 3, 1), day(2025, 3, 30)));
      expect(spring.length).toBe(2);
      // Counting in fixed 24-hour steps would fail here: where clocks go back on 27 October, that
      // midnight plus 168 hours is 23:00 on 2 November, short of the last day.
      const fall = getAvMapByActionAndDate(a, m, new DateRange(day(2024, 10, 27), day(2024, 11, 3)));
      expect(fall.length).toBe(2);
    });

    it('look-ups of a day without a value return an unstored record with the action target', () => {
      const a = action(1, { numericalTarget: 6 });
      const m = new ActionValueMap();
      const got = m.getActionValue(a, day(2025, 6, 2, 20));
      const blank = m.getByActionAndDateTime(a, day(2025, 6, 2, 20));
      for (const v of [got, blank]) {
        expect([v.value, v.target, v.hasData, v.rowId, v.key]).toEqual([0, 6, false, null, '1-06/02/2025']);
      }
      // Neither look-up may add the record it returns, or merely viewing a day would create a
      // value for it.
      expect(m.length).toBe(0);
      const stored = entered(1, day(2025, 6, 2), 3);
      m.addActionValue(stored);
      // A look-up at 7:00 finds the value stored at 12:30, because both times make the same key.
      expect(m.getActionValue(a, day(2025, 6, 2, 7))).toBe(stored);
    });

    it('a widget value goes into the values only; updateActionValue marks data', () => {
      const a = action(1);
      const m = new ActionValueMap();
      m.setActionValueWithDateTime(day(2025, 6, 2), a, 4);
      const v = m.values.get('1-06/02/2025')!;
      // With hasData still false, a value written this way has status 0 whatever its size, and
      // walking the positions does not reach it.
      expect([v.value, v.target, v.hasData, m.positions.length, m.avMapById.size]).toEqual([4, 8, false, 0, 0]);
      m.updateActionValue(v, 7);
      expect([v.value, v.hasData, m.positions.length]).toEqual([7, true, 0]);
    });

    it("the day's values of a list's numerical actions", () => {
      const actions = new Map<number, ActionModel>([
        [1, action(1, { numericalValue: 2 })],
        [2, action(2, { dataType: 0 })],
        [-2, action(0, { actionId: null, numericalValue: 3, dataType: 2 })],
      ]);
      const m = ActionValueMap.fromActionMap(day(2025, 6, 11, 9), actions);
      expect(m.positions).toEqual(['1-06/11/2025', '-2-06/11/2025']);
      expect([...m.values.values()].map((v) => [v.value, v.target, v.hasData])).toEqual([
        [2, 8, true],
        [3, 8, true],
      ]);
      // Filling from a list sets positions but no trackers, unlike addActionValue.
      expect(m.avIndexTrackerMap.size).toBe(0);
      const added = new ActionValueMap();
      added.addValueToToday(actions.get(1)!, day(2025, 6, 11, 9));
      expect(added.positions).toEqual(['1-06/11/2025']);
    });

    it('sortByDate orders the positions by day', () => {
      const m = new ActionValueMap();
      for (const d of [5, 1, 3]) m.addActionValue(entered(1, day(2025, 6, d), d));
      expect(m.sortByDate()).toEqual(['1-06/01/2025', '1-06/03/2025', '1-06/05/2025']);
    });

    it('prints its values', () => {
      const m = new ActionValueMap();
      m.addActionValue(entered(1, day(2025, 6, 1), 3));
      expect(m.toString()).toMatch(
        /^length: 1\n\[1-06\/01\/2025\]=>rowId: null\nactionId: 1\nmonth: 6\nday: 1\nyear: 2025\ndateTime: 2025-06-01 12:30:00\.000\nvalue: 3\.0\ntarget: 8\.0\nhasData: true\nhashCode: \d+$/,
      );
    });
  });

  describe("a copied action's values", () => {
    const edits: Array<[string, (a: ActionModel) => void]> = [
      ['a value added to today', (a) => a.avMap.addValueToToday(a, day(2025, 6, 11))],
      ['a value from the widget', (a) => a.avMap.setActionValueWithDateTime(day(2025, 6, 2), a, 9)],
      ['a stored day taken back', (a) => a.avMap.restoreEntry('7-06/01/2025', undefined, undefined, 7, 0)],
      ['the days sorted', (a) => a.avMap.sortByDate()],
      ['a position added', (a) => a.avMap.setPosition('7-06/09/2025')],
    ];

    /** An action with two stored days, added newest first as a read adds them, and its copy. */
    function pair() {
      const src = action(7);
      src.avMap.addActionValue(entered(7, day(2025, 6, 3), 4));
      src.avMap.addActionValue(entered(7, day(2025, 6, 1), 2));
      return { src, copy: ActionModel.from(src) };
    }
    // Spreading makes new arrays, so a later edit cannot alter a snapshot already taken. Both
    // lists are needed, since the widget edit changes only the values and setPosition only the
    // positions.
    const snapshot = (m: ActionValueMap) => [[...m.values.keys()], [...m.positions]];

    it.each(edits)('%s in the copy leaves the original as it was', (_, edit) => {
      const { src, copy } = pair();
      const before = snapshot(src.avMap);
      edit(copy);
      // Proves the edit had an effect on the copy; without this, an edit that did nothing would
      // pass the next check.
      expect(snapshot(copy.avMap)).not.toEqual(before);
      expect(snapshot(src.avMap)).toEqual(before);
    });

    it.each(edits)('%s in the original leaves the copy as it was', (_, edit) => {
      const { src, copy } = pair();
      const before = snapshot(copy.avMap);
      edit(src);
      expect(snapshot(copy.avMap)).toEqual(before);
    });

    it('a value changed through the copy is stored for the copy only', () => {
      const { src, copy } = pair();
      // A separate record with the same key is passed in, so the copy's entry is replaced by it,
      // going from 4 to 6, while the original keeps its own.
      const fresh = entered(7, day(2025, 6, 3), 0);
      copy.avMap.updateActionValue(fresh, 6);
      expect(copy.avMap.values.get('7-06/03/2025')?.value).toBe(6);
      expect(src.avMap.values.get('7-06/03/2025')?.value).toBe(4);
    });
  });

  describe('writes go through the store the context holds', () => {
    it('replace and delete hand over the row of the value, the map itself', async () => {
      const { ctx } = ctxAt(day(2025, 6, 11, 9));
      const seen: string[] = [];
      ctx.install('actionValueStore', {
        async replaceActionValue(row) {
          seen.push(`replace ${row.actionId} ${row.day}`);
        },
        async deleteActionValue(row) {
          seen.push(`delete ${row.id}`);
        },
        async replaceAvMap(map) {
          seen.push(`map ${map.length}`);
        },
      });
      const v = ActionValue.fromEntry(new DriftActionValue({ id: 9, actionId: 2, month: 6, day: 3, year: 2025, value: 1, target: 1 }));
      await v.dbReplaceDrift(ctx);
      await v.dbDeleteDrift(ctx);
      const m = new ActionValueMap();
      m.addActionValue(v);
      await m.dbReplaceDrift(ctx);
      // The calls arrive in the order awaited: the replace row carries the action and day, the
      // delete row carries the row id 9, and the map still has its one value.
      expect(seen).toEqual(['replace 2 3', 'delete 9', 'map 1']);
    });
  });
});

describeInZones('value copies', () => {
  it('ActionValue.from copies every field into a new record', () => {
    const v = entered(1, day(2025, 6, 1), 3);
    // Filled helpers leave rowId null, so it is set here to make a lost rowId visible in the
    // printed text.
    v.rowId = 5;
    const c = ActionValue.from(v);
    expect(c).not.toBe(v);
    // The hash code is cut from both texts, so only the fields are compared.
    expect(c.toString().replace(/hashCode: \d+/, '')).toBe(v.toString().replace(/hashCode: \d+/, ''));
    c.value = 9;
    expect(v.value).toBe(3);
  });
});
