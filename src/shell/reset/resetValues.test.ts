import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedListFixture } from '../../store/dao/listFixture';
import { ActionValueDao } from '../../store/dao/ActionValueDao';
import { SharedPrefs } from '../../store/prefs';
import { openRig, type Rig } from '../channel/testing';
import { readWidgetFile } from '../widget/widgetData';
import { ResetList } from './resetList';

let rig: Rig | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await rig?.close();
  rig = null;
});

const load = ActionValueDao.prototype.getLoadValueMap;
const TABLES = ['actions', 'goals', 'goals_actions', 'date_status', 'action_values'];

/** Everything a reset leaves behind: every row it may write, the widget's data, and the score it logs of yesterday. */
async function resetOutcome(now: Date, everyValue: boolean) {
  rig = openRig(now);
  const db = await rig.db();
  // a third of a year of values: the history window holds more than the float periods reach
  await seedListFixture(db, now, 120);
  // the numerical floats count their period's total
  await db.execute('UPDATE actions SET accumulate_num_float = 1 WHERE floating = 1 AND data_type > 0');
  const prefs = SharedPrefs.of(rig.ui);
  prefs.floatRangeMarkerStartDate = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  prefs.automaticResetFlag = true;
  prefs.showResetMessage = false;
  const read: number[] = [];
  vi.spyOn(ActionValueDao.prototype, 'getLoadValueMap').mockImplementation(async function (this: ActionValueDao, day, opts = {}) {
    const map = await load.call(this, day, everyValue ? { ...opts, periodsOnly: false } : opts);
    read.push(map.length);
    return map;
  });
  expect(await new ResetList(rig.ui).resetList()).toBe(true);
  const rows: Record<string, unknown[]> = {};
  for (const t of TABLES) rows[t] = (await db.execute(`SELECT * FROM ${t} ORDER BY _id`)).rows;
  const widget = await readWidgetFile(rig.ui);
  const scored = rig.lines.filter((l) => l.includes('Yesterday score is'));
  vi.restoreAllMocks();
  await rig.close();
  rig = null;
  return { read, rows, widget, scored };
}

describe('the daily reset reads only the values its float periods need', () => {
  it.each([
    { on: 'a Wednesday in mid-month', now: new Date(2025, 3, 16, 10, 0) },
    { on: 'the first of a month, when month periods end', now: new Date(2025, 3, 1, 10, 0) },
    { on: 'a Monday, when week periods end', now: new Date(2025, 3, 7, 10, 0) },
  ])(
    'and stores and sends what a reset with every value of the window does, on $on',
    async ({ now }) => {
      const whole = await resetOutcome(now, true);
      const needed = await resetOutcome(now, false);
      expect(needed.read.length).toBe(1);
      expect(needed.read[0]).toBeLessThan(whole.read[0]! / 2);
      expect(needed.rows.action_values!.length).toBeGreaterThan(0);
      expect(needed.widget).toBeTruthy();
      expect(needed.rows).toEqual(whole.rows);
      expect(needed.widget).toEqual(whole.widget);
      expect(needed.scored).toEqual(whole.scored);
    },
    120_000,
  );
});
