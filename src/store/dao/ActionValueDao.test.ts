import { afterEach, describe, expect, it } from 'vitest';
import { ActionValue, ActionValueMap } from '../../core/action/actionValue';
import { DateObject } from '../../core/date/dateObject';
import { DriftActionValue, DriftGoalTracking } from '../../core/rows';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { describeInZones } from '../../testing/zones';
import { closeTestDbs, openTestDb, tableRows } from './testing';

afterEach(closeTestDbs);

const NOW = () => new Date(2024, 2, 31, 9, 0);

function row(actionId: number, month: number, day: number, value: number, opts: { year?: number; id?: number; stamp?: Date | null } = {}) {
  const year = opts.year ?? 2024;
  return new DriftActionValue({
    id: opts.id ?? 0,
    actionId,
    month,
    day,
    year,
    value,
    target: 10,
    timeStamp: opts.stamp === undefined ? new Date(year, month - 1, day, 12, 30) : opts.stamp,
  });
}

/** "<id> <M/D> <value>/<target> <stored|blank>" per value, in the map's order. */
function walk(map: ActionValueMap): string[] {
  return map.positions.map((k) => {
    const v = map.values.get(k)!;
    return `${v.actionId} ${v.month}/${v.day} ${v.value}/${v.target} ${v.hasData ? 'stored' : 'blank'}`;
  });
}

describeInZones('values by day', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    async function withRows(rows: DriftActionValue[]) {
      const t = await openTestDb(kind, NOW());
      for (const r of rows) await t.db.actionValueDao.insertActionValue(r);
      return t;
    }

    it.each([
      { name: 'an empty table', rows: [], expected: [] },
      {
        name: 'a gap between two stored days, across the clock change of March',
        rows: [row(5, 3, 24, 1), row(5, 3, 31, 2), row(3, 3, 30, 4)],
        expected: [
          '3 3/30 4/10 stored',
          '5 3/31 2/10 stored',
          ...[30, 29, 28, 27, 26, 25].map((d) => `5 3/${d} 0/0 blank`),
          '5 3/24 1/10 stored',
        ],
      },
      {
        name: 'a row of day 0, which neither starts nor moves the walk',
        rows: [row(5, 3, 10, 1), row(5, 3, 0, 9), row(5, 3, 8, 3)],
        expected: ['5 3/10 1/10 stored', '5 3/9 0/0 blank', '5 3/8 3/10 stored'],
      },
      {
        name: "a gap across a year's end and February's last day, two actions apart",
        rows: [row(5, 1, 2, 1), row(5, 12, 30, 2, { year: 2023 }), row(7, 3, 1, 3), row(7, 2, 27, 4)],
        expected: [
          '5 1/2 1/10 stored',
          '5 1/1 0/0 blank',
          '5 12/31 0/0 blank',
          '5 12/30 2/10 stored',
          '7 3/1 3/10 stored',
          '7 2/29 0/0 blank',
          '7 2/28 0/0 blank',
          '7 2/27 4/10 stored',
        ],
      },
      {
        name: 'a day stored past its month’s end reads as the day it falls on',
        rows: [row(5, 5, 2, 1), row(5, 4, 31, 2)],
        expected: ['5 5/2 1/10 stored', '5 4/31 2/10 stored'],
      },
      {
        name: 'two rows of one day: the first kept, and the day before them gets no blank',
        rows: [row(5, 3, 10, 1), row(5, 3, 10, 7), row(5, 3, 8, 3)],
        expected: ['5 3/10 1/10 stored', '5 3/8 3/10 stored'],
      },
    ])('reads $name', async ({ rows, expected }) => {
      const t = await withRows(rows);
      expect(walk(await t.db.actionValueDao.getActionValueMap())).toEqual(expected);
    });

    it('filled days carry no data, so they never count as reached', async () => {
      const t = await withRows([row(5, 3, 10, 1), row(5, 3, 7, 3)]);
      const map = await t.db.actionValueDao.getActionValueMap();
      const blanks = [...map.values.values()].filter((v) => !v.hasData);
      expect(blanks.map((v) => [v.day, v.getStatusN()])).toEqual([
        [9, 0],
        [8, 0],
      ]);
      expect(blanks.every((v) => v.dateTime.getHours() === 12 && v.dateTime.getMinutes() === 30)).toBe(true);
    });

    it('from an app day on reads rows stamped at its 12:30 or later, never those without a stamp', async () => {
      const t = await withRows([
        row(5, 3, 20, 1),
        row(5, 3, 20, 2, { stamp: new Date(2024, 2, 20, 12, 29) }),
        row(6, 3, 21, 3),
        row(7, 3, 25, 4, { stamp: null }),
      ]);
      const from = DateObject.newInstance(t.ctx).setByDateTime(new Date(2024, 2, 20, 15, 0));
      const map = await t.db.actionValueDao.getActionValueMap({ dateObject: from });
      expect(walk(map)).toEqual(['5 3/20 1/10 stored', '6 3/21 3/10 stored']);
    });

    it('writes only the values that have data, one row per action and day', async () => {
      const t = await withRows([row(5, 3, 9, 1), row(5, 3, 10, 1)]);
      await t.db.actionValueDao.replaceActionValue(row(5, 3, 10, 4)); // no id: nothing deleted, a second row
      expect((await tableRows(t.db, 'action_values')).filter((r) => r.day === 10)).toHaveLength(2);
      const map = new ActionValueMap();
      map.addActionValue(ActionValue.ofDay(5, new Date(2024, 2, 10, 12, 30), 6, 10, true));
      map.addActionValue(ActionValue.blank(new Date(2024, 2, 9, 12, 30), 5));
      await t.db.actionValueDao.replaceAvMap(map);
      const stored = (await tableRows(t.db, 'action_values')).map((r) => [r.day, r.value]);
      expect(stored).toEqual([
        [9, 1],
        [10, 6],
      ]);
      expect(t.lines).toContain('drift_helper: replaceAvMap done!');
    });

    it('a replacement that fails part-way keeps every old value', async () => {
      const t = await withRows([row(5, 3, 9, 1), row(6, 3, 9, 2)]);
      const map = new ActionValueMap();
      map.addActionValue(ActionValue.ofDay(5, new Date(2024, 2, 9, 12, 30), 8, 10, true));
      const broken = ActionValue.ofDay(6, new Date(2024, 2, 9, 12, 30), 9, 10, true);
      (broken as { value: unknown }).value = null;
      map.addActionValue(broken);
      await expect(t.db.actionValueDao.replaceAvMap(map)).rejects.toThrow();
      expect((await tableRows(t.db, 'action_values')).map((r) => [r.action_id, r.value])).toEqual([
        [5, 1],
        [6, 2],
      ]);
    });

    it("deletes all of an action's values and no other", async () => {
      const t = await withRows([row(5, 3, 9, 1), row(6, 3, 9, 2), row(5, 3, 8, 3)]);
      await t.db.actionValueDao.deleteAction({ actionId: 5 });
      expect((await tableRows(t.db, 'action_values')).map((r) => r.action_id)).toEqual([6]);
    });
  });
});

describe.each(NODE_ENGINE_KINDS)('tracked goal values over the %s engine', (kind) => {
  it("reads a goal's entries newest first, rounding a fractional stamp to whole milliseconds", async () => {
    const t = await openTestDb(kind, NOW());
    const dao = t.db.goalTrackingDao;
    expect((await dao.getGoalTrackingMap({ goalId: 1 })).length).toBe(0);
    await dao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: 1, value: 2, timeStamp: 1.5 }));
    const later = await dao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: 1, value: 3, timeStamp: 5000 }));
    await dao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: 2, value: 9, timeStamp: 7000 }));
    await dao.updateGoalTracking(new DriftGoalTracking({ id: later, goalId: 1, value: 4, timeStamp: 5000 }));
    const map = await dao.getGoalTrackingMap({ goalId: 1 });
    expect(map.positions.map((d) => d.getTime())).toEqual([5000, 2]);
    expect([...map.byDateTime.values()].map((e) => e.value)).toEqual([4, 2]);
    await dao.deleteGoalTracking(new DriftGoalTracking({ id: later, goalId: 1, value: 4, timeStamp: 5000 }));
    expect((await dao.getEntriesByGoal({ goalId: 1 })).map((r) => r.value)).toEqual([2]);
  });
});
