/*
 * Checks what loading a day's list works out from history: streaks, report figures, float counts,
 * the list score, and whether a float is still listed or urgent. The tests seed a goal with linked
 * actions, add day records or numerical values around a fixed date in spring 2025, load the list
 * through getTheList and read the models from the returned map. Seeding has to come first, because
 * the day records are read from the tables just before the load. An action that has left the day's
 * list is missing from actionMap and is looked up in allActionsMap instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionValue, ActionValueMap } from '../../core/action/actionValue';
import { DateObject } from '../../core/date/dateObject';
import { addDays } from '../../core/date/days';
import { DSEntry } from '../../core/rows';
import { describeInZones } from '../../testing/zones';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { addAction, addGoal, closeTestDbs, link, openTestDb, type TestDb } from './testing';

afterEach(closeTestDbs);

// Friday 4 April 2025; the records run back across the spring clock change.
const NOW = () => new Date(2025, 3, 4, 10, 0);

describeInZones('the list of a day with its history', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it('gives each due action its streak, report figures and float count from the stored day records', async () => {
      // Float periods are counted from this marker, so it has to lie before the records, the
      // earliest of which falls on 27 March.
      const t = await openTestDb(kind, NOW(), { prefs: { floatRangeMarkerStartDate: new Date(2025, 0, 1) } });
      const g = await addGoal(t.db, { goal: 'G' });
      const daily = await addAction(t.db, { action: 'daily', order: 0 });
      // Schedule type 1 with float type 0 is a weekly float. Two completions against a maximum of
      // 3 leave it unfinished, so it is still in actionMap when its count is read below.
      const float = await addAction(t.db, { action: 'float', order: 1, scheduleType: 1, floatType: 0, numberMax: 3 });
      // With accumulateNumFloat this float is finished by the sum of its values in the week,
      // measured against numericalTarget, not by a number of completed days.
      const counted = await addAction(t.db, {
        action: 'counted',
        order: 2,
        scheduleType: 1,
        floatType: 0,
        dataType: 1,
        accumulateNumFloat: 1,
        numericalTarget: 10,
        numberMax: 10,
      });
      for (const [i, id] of [daily, float, counted].entries()) await link(t.db, g, id, i);
      // oldest first: daily completed, completed, missed, completed, completed; the float twice this week
      const marks: Array<[offset: number, complete: number[], incomplete: number[]]> = [
        [-8, [daily], [counted]],
        [-6, [daily], []],
        [-5, [], [daily]],
        [-2, [daily, float], []],
        [-1, [daily, float], []],
      ];
      for (const [o, c, i] of marks) {
        // Offsets -8, -6 and -5 give 27, 29 and 30 March; -2 and -1 give 2 and 3 April. The last
        // three fall in the Sunday week that starts on 30 March, which is where both marks of the
        // float lie.
        const d = addDays(NOW(), o);
        await t.db.dateStatusDao.insertDateStatus(
          new DSEntry({
            id: 0,
            month: d.getMonth() + 1,
            day: d.getDate(),
            year: d.getFullYear(),
            status: 1,
            complete: c.join(','),
            incomplete: i.join(','),
            listId: null,
            percent: 50,
            mood: null,
            timeStamp: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30),
          }),
        );
      }
      // These values go to the load straight from memory and are not written to the table, unlike
      // those of the score tests below.
      const avMap = new ActionValueMap();
      for (const [o, v] of [
        [-2, 6],
        [-1, 5],
      ] as const) {
        const d = addDays(NOW(), o);
        avMap.addActionValue(ActionValue.ofDay(counted, new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30), v, 10, true));
      }
      const dsMap = await t.db.dateStatusDao.getDateStatusMap();
      const map = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, false, {
        dsMap,
        avMap,
        buildActionReportData: true,
        skipSweeper: true,
        createJSONFile: false,
      });
      // The miss on 30 March ends the older run, so 2 and 3 April make a streak of 2. The report
      // counts recorded days alone: 4 hits out of 5 is 0.8, and the days without a record neither
      // add to the total nor break the streak.
      const a = map.actionMap.actionsById.get(daily)!;
      expect([a.streak, a.reportData.hits, a.reportData.total, a.reportData.percent]).toEqual([2, 4, 5, 0.8]);
      expect(map.actionMap.actionsById.get(float)!.numberCompleted).toBe(2);
      // 6 + 5 reached the target of 10 this week: the float is done and leaves the day's list
      const c = map.allActionsMap.actionsById.get(counted)!;
      // The week's values are folded into one entry holding their sum, 11, which is not capped at
      // the target of 10.
      expect(c.adEntry.targetDateValueList!.map((x) => x.value)).toEqual([11]);
      expect(map.actionMap.actionsById.has(counted)).toBe(false);
    });
  });
});

/** Today's list as the list screen loads it, with the stored day records and values. */
async function loadToday(t: TestDb) {
  // The caller gets back the same DateObject the list was loaded for, so score and urgency are
  // asked about exactly that day.
  const day = DateObject.newInstance(t.ctx);
  const map = await t.db.goalDao.getTheList(day, false, false, {
    dsMap: await t.db.dateStatusDao.getDateStatusMap(),
    avMap: await t.db.actionValueDao.getActionValueMap(),
    skipSweeper: true,
    createJSONFile: false,
  });
  return { day, map };
}

describeInZones('the score of a list loaded with its values', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    // The score is the average share done of three actions, rounded up. Without a value today it
    // is (1 + 0 + 0) / 3, 33.3, so 34; with 4 of 8 it is 1.5 / 3, so 50; with 8 of 8 it is 2 / 3,
    // so 67. A value from yesterday adds nothing.
    it.each([
      // stored values of the numerical action as [day offset, value]
      { with: 'no values at all', values: [], score: 34 },
      { with: 'values on earlier days only', values: [[-1, 8]], score: 34 },
      { with: 'half its target today', values: [[0, 4]], score: 50 },
      { with: 'its target today', values: [[0, 8]], score: 67 },
    ] as const)('one of two yes/no actions done and a numerical action with $with score $score', async ({ values, score }) => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'G' });
      const done = await addAction(t.db, { action: 'done', order: 0, status: 1 });
      const open = await addAction(t.db, { action: 'open', order: 1 });
      const counted = await addAction(t.db, { action: 'counted', order: 2, dataType: 1, numericalTarget: 8 });
      for (const [i, id] of [done, open, counted].entries()) await link(t.db, g, id, i);
      const stored = new ActionValueMap();
      for (const [o, v] of values) {
        const d = addDays(NOW(), o);
        stored.addActionValue(ActionValue.ofDay(counted, new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30), v, 8, true));
      }
      // loadToday reads the values back from the table, so they must be stored before it runs. In
      // the first case the map is empty and the numerical action simply has no value.
      await t.db.actionValueDao.replaceAvMap(stored);
      const { day, map } = await loadToday(t);
      expect(map.actionMap.getListScore({ dateObject: day })).toBe(score);
      // The day record gets its percent through a separate call, which must agree with the live
      // score, or the history would show another figure than the list did.
      expect((await map.actionMap.updateDateStatus(day, false)).percent).toBe(score);
    });
  });
});

describeInZones('a week or month float loaded with its history', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    // Sunday weeks: 23-29 March, then 30 March (Berlin's clock change) to 5 April 2025
    it.each([
      { name: 'a new float on Wednesday', today: 2, done: [], stored: 0, listed: true, count: 0, imperative: false },
      { name: 'a float reached last week, no reset since', today: 2, done: [24, 25], stored: 2, listed: true, count: 0, imperative: false },
      {
        name: 'a float reached last week, on the last day of this one',
        today: 5,
        done: [24, 25],
        stored: 2,
        listed: true,
        count: 0,
        imperative: true,
      },
      { name: 'a float reached this week, the day after', today: 2, done: [31, 32], stored: 2, listed: false, count: 2, imperative: false },
      { name: 'a float half done this week, on its last day', today: 5, done: [31], stored: 1, listed: true, count: 1, imperative: true },
      {
        name: 'a month float reached in March, on 2 April',
        month: true,
        today: 2,
        done: [10, 11],
        stored: 2,
        listed: true,
        count: 0,
        imperative: false,
      },
      {
        name: 'a month float reached in March, on 30 April',
        month: true,
        today: 30,
        done: [10, 11],
        stored: 2,
        listed: true,
        count: 0,
        imperative: true,
      },
    ])('$name', async ({ month, today, done, stored, listed, count, imperative }) => {
      const now = new Date(2025, 3, today, 10, 0);
      const t = await openTestDb(kind, now, { prefs: { floatRangeMarkerStartDate: new Date(2025, 0, 1) } });
      const g = await addGoal(t.db, { goal: 'G' });
      // This action is already done, so the float alone decides whether the day is all good.
      const daily = await addAction(t.db, { action: 'daily', order: 0, priority: 0, status: 1 });
      // the row as the last write left it: its count and days left are an earlier day's
      const float = await addAction(t.db, {
        action: 'float',
        order: 1,
        priority: 0,
        scheduleType: 1,
        floatType: month ? 1 : 0,
        numberMax: 2,
        numberCompleted: stored,
        numDaysLeft: 0,
      });
      await link(t.db, g, daily, 0);
      await link(t.db, g, float, 1);
      // days of March: the 31st and 32nd are 31 March and 1 April
      for (const march of done) {
        const d = new Date(2025, 2, march, 12, 30);
        // The load has to count these records and not trust the stored numberCompleted: with 24
        // and 25 March done and today 2 April, the row says 2, but both days belong to the
        // previous week and the count is 0.
        await t.db.dateStatusDao.insertDateStatus(
          new DSEntry({
            id: 0,
            month: d.getMonth() + 1,
            day: d.getDate(),
            year: d.getFullYear(),
            status: 1,
            complete: `${float}`,
            incomplete: '',
            listId: null,
            percent: 100,
            mood: null,
            timeStamp: d,
          }),
        );
      }
      const { day, map } = await loadToday(t);
      // A float leaves the list once its maximum is reached within the current period: 31 March
      // and 1 April share the week of 2 April, so 2 of 2 are done.
      expect(map.actionMap.actionsById.has(float)).toBe(listed);
      const a = map.allActionsMap.actionsById.get(float)!;
      // On Wednesday 2 April two completions are missing with four days left, so the float can
      // wait. On Saturday 5 April one or two are missing and no later day remains, so it is
      // urgent; 30 April is the same case for the month float.
      expect([a.numberCompleted, a.isImperativeToday(day)]).toEqual([count, imperative]);
      // an open float that is not urgent leaves the day all good
      expect(map.allGood(map.getOpenPriorityCounts())).toBe(!(listed && imperative));
    });
  });
});
