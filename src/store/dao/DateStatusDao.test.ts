/*
 * Checks the day-record DAO against real test databases, with the same cases run over every engine
 * kind. The tests seed `date_status` or a goal with actions, call the DAO, then look at the raw
 * rows, the returned record or map, or the prefs. Loading the day map is a read with a side
 * effect: it returns the records and also stores the streaks and days off. Today's record is
 * different, as it is computed from the goal list and stored just on request. The fixed clock, 20
 * May 2024, decides what counts as today and as this month.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateObject } from '../../core/date/dateObject';
import { DSEntry } from '../../core/rows';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { describeInZones } from '../../testing/zones';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows, type TestDb } from './testing';

afterEach(closeTestDbs);

// 20 May 2024, mid-morning.
const NOW = () => new Date(2024, 4, 20, 10, 0);

interface Rec {
  m?: number;
  d: number;
  y?: number;
  status: number;
  complete?: string;
  incomplete?: string;
  percent?: number;
  mood?: number | null;
}

/**
 * Fills a whole row from the few fields a case cares about. `??` replaces missing fields but not
 * empty ones, so `complete: ''` stays empty while a left-out `complete` becomes '1'. The Date
 * constructor counts months from 0, so month 5 is passed as 4.
 */
function entry(r: Rec): DSEntry {
  const m = r.m ?? 5;
  const y = r.y ?? 2024;
  return new DSEntry({
    id: 0,
    month: m,
    day: r.d,
    year: y,
    status: r.status,
    complete: r.complete ?? '1',
    incomplete: r.incomplete ?? '',
    percent: r.percent ?? 0,
    mood: r.mood ?? null,
    timeStamp: new Date(y, m - 1, r.d, 12, 30),
  });
}

/**
 * Rows are inserted in the order given, through the DAO's own write check. Reading sorts by date,
 * so a case need not list its days in order.
 */
async function withRecords(kind: (typeof NODE_ENGINE_KINDS)[number], recs: Rec[], prefs: Record<string, unknown> = {}): Promise<TestDb> {
  const t = await openTestDb(kind, NOW(), { prefs });
  for (const r of recs) await t.db.dateStatusDao.insertDateStatus(entry(r));
  return t;
}

/**
 * The expected arrays below use this order: the two current streaks, their two maxima, then this
 * month's days off.
 */
const streakPrefs = (t: TestDb) => [
  t.prefs.binaryStreak,
  t.prefs.percentStreak,
  t.prefs.maxBinaryStreak,
  t.prefs.maxPercentStreak,
  t.prefs.dayOffCurrent,
];

describeInZones('the day map', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it.each([
      { name: 'no records', recs: [], prefs: [0, 0, 0, 0, 0] },
      {
        name: 'three all-good days with a day without record between them',
        recs: [
          { d: 3, status: 1 },
          { d: 4, status: 1 },
          { d: 6, status: 1 },
        ],
        prefs: [3, 0, 3, 0, 0],
      },
      {
        name: 'a high day, a day off without ids, then one with',
        recs: [
          { d: 10, status: 1, percent: 90 },
          { d: 11, status: 3, complete: '' },
          { d: 12, status: 3, complete: '1' },
        ],
        // the empty day off counts for this month's days off only
        prefs: [2, 2, 2, 2, 2],
      },
      {
        name: "today's missed record, which breaks nothing until the day is over",
        recs: [
          { d: 18, status: 1 },
          { d: 19, status: 1 },
          { d: 20, status: 2, incomplete: '2' },
        ],
        prefs: [2, 0, 2, 0, 0],
      },
      {
        name: 'a record before 2012, kept but counted nowhere',
        recs: [{ d: 1, y: 2011, status: 1, percent: 100 }],
        prefs: [0, 0, 0, 0, 0],
      },
    ])('stores the streaks of $name', async ({ recs, prefs }) => {
      const t = await withRecords(kind, recs);
      // The prefs start at 9, a value no case expects, so an expected 0 proves that the load wrote
      // it.
      Object.assign(t.prefs, { binaryStreak: 9, percentStreak: 9, maxBinaryStreak: 9, maxPercentStreak: 9, dayOffCurrent: 9 });
      const map = await t.db.dateStatusDao.getDateStatusMap();
      // The 2011 record must be in the map as well, although it adds to no streak.
      expect(map.length).toBe(recs.length);
      expect(streakPrefs(t)).toEqual(prefs);
    });

    it('every load rewrites the streaks from its own window', async () => {
      // Eleven records: a miss on 1 May, then ten good days from 5 to 14 May.
      const recs = [{ d: 1, status: 2, incomplete: '1' }, ...Array.from({ length: 10 }, (_, i) => ({ d: 5 + i, status: 1 }))];
      const t = await withRecords(kind, recs);
      await t.db.dateStatusDao.getDateStatusMap({ limitIndex: 0 });
      // Index 0 reads the 7 newest records, 8 to 14 May, so the run ends at 7 although ten good
      // days are stored.
      expect(streakPrefs(t)).toEqual([7, 0, 7, 0, 0]);
      await t.db.dateStatusDao.getDateStatusMap({ limitIndex: 6 });
      // Index 6 takes in all eleven records, and the run reaches back to 5 May. The maximum
      // belongs to the window too, so it changes with it.
      expect(streakPrefs(t)).toEqual([10, 0, 10, 0, 0]);
    });

    it.each([7, -1, null])('a window index of %s reads the 90 newest records', async (index) => {
      // A null index falls back to the pref, which is therefore 3 in that case: the same table
      // entry that 7 and -1 end up with.
      const t = await openTestDb(kind, NOW(), { prefs: { statsLimitIndex: index ?? 3 } });
      const first = new Date(2024, 0, 1, 12, 30);
      for (let i = 0; i < 100; i++) {
        const d = new Date(first.getTime());
        // Stepping by calendar day keeps 12:30 local time across a clock change, where adding 24
        // hours would shift it.
        d.setDate(d.getDate() + i);
        await t.db.dateStatusDao.insertDateStatus(entry({ m: d.getMonth() + 1, d: d.getDate(), status: 1 }));
      }
      const map = await t.db.dateStatusDao.getDateStatusMap({ limitIndex: index });
      expect(map.length).toBe(90);
      // Records are added oldest first, so the first key is the start of the window. Of days 0 to
      // 99 the newest 90 begin at day 10, which is 11 January.
      expect([...map.recordsByKey.keys()][0]).toBe('01/11/2024');
    });

    it('sets the mood of a stored day and leaves a day without a record alone', async () => {
      const t = await withRecords(kind, [{ d: 19, status: 1 }]);
      await t.db.dateStatusDao.updateMood(DateObject.newInstance(t.ctx).setByDateTime(new Date(2024, 4, 19, 9)), 2);
      // 18 May has no row, so the update matches nothing and must not create one.
      await t.db.dateStatusDao.updateMood(DateObject.newInstance(t.ctx).setByDateTime(new Date(2024, 4, 18, 9)), 1);
      expect((await tableRows(t.db, 'date_status')).map((r) => [r.day, r.mood])).toEqual([[19, 2]]);
    });

    it("takes an action's id out of every record once, and rewrites each record", async () => {
      const t = await withRecords(kind, [
        // a stored repeat is dropped on reading, so the one removal takes the id out entirely
        { d: 17, status: 1, complete: '4,5,5', incomplete: '' },
        { d: 18, status: 2, complete: '', incomplete: '5,6', percent: -1 },
        { d: 19, status: 1, complete: '6' },
      ]);
      // Records are written back from their model, so 18 May's percent of -1 comes back as 0.
      await t.db.dateStatusDao.deleteAction({ actionId: 5 });
      const rows = await tableRows(t.db, 'date_status');
      expect(rows.map((r) => [r.day, r.complete, r.incomplete, r.percent])).toEqual([
        [17, '4', '', 0],
        [18, '', '6', 0],
        [19, '6', '', 0],
      ]);
    });

    it("replaces a day's record in one transaction: a failed insert keeps the old record", async () => {
      const t = await withRecords(kind, [{ d: 19, status: 1, complete: '3' }]);
      // A null percent makes the write fail. The old row survives that only if the deletion and
      // the insert succeed or fail together.
      const bad = new DSEntry({ ...entry({ d: 19, status: 2 }).data, percent: null as unknown as number });
      await expect(t.db.dateStatusDao.replaceDateStatus(bad, true)).rejects.toThrow();
      expect((await tableRows(t.db, 'date_status')).map((r) => [r.day, r.complete])).toEqual([[19, '3']]);
      await t.db.dateStatusDao.replaceDateStatus(entry({ d: 19, status: 2, complete: '', incomplete: '3' }), true);
      expect((await tableRows(t.db, 'date_status')).map((r) => [r.day, r.status, r.incomplete])).toEqual([[19, 2, '3']]);
      // With `insert` false the day's rows are just deleted; the row passed in serves to name the
      // day.
      await t.db.dateStatusDao.replaceDateStatus(entry({ d: 19, status: 0, complete: '' }), false);
      expect(await tableRows(t.db, 'date_status')).toEqual([]);
    });
  });
});

describeInZones("today's record and its mood", () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    // Seeds one goal with the actions at positions 0, 1 and so on, and returns their ids in the
    // same order.
    async function today(actions: { priority: number; status: number }[]) {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'Health' });
      const ids: number[] = [];
      for (const [n, a] of actions.entries()) {
        ids.push(await addAction(t.db, { action: `action ${n}`, order: n, ...a }));
        await link(t.db, g, ids[n]!, n);
      }
      return { t, ids };
    }

    it.each([
      // a day whose only open action is of low priority has no ids, so no row of its own
      { name: 'a day without a row', actions: [{ priority: 2, status: 0 }], rowsBefore: 0 },
      { name: 'a day with its row', actions: [{ priority: 0, status: 1 }], rowsBefore: 1 },
    ])('$name keeps the mood given for it through the next rebuilds of the record', async ({ actions, rowsBefore }) => {
      const { t } = await today(actions);
      await t.db.dateStatusDao.todaysRecord(true);
      expect(await tableRows(t.db, 'date_status')).toHaveLength(rowsBefore);
      // This read does not write, so in the first case there is still no stored row when the mood
      // is saved.
      const record = await t.db.dateStatusDao.todaysRecord();
      await record.dbSaveMood(t.ctx, 1);
      // a tap rebuilds and replaces the record, which carries no mood of its own
      await t.db.dateStatusDao.updateDateStatusValue();
      const rows = await tableRows(t.db, 'date_status');
      // One row in both cases: the rebuild replaces the day's row but takes over the stored mood.
      expect(rows.map((r) => [r.year, r.month, r.day, r.mood])).toEqual([[2024, 5, 20, 1]]);
    });

    it("the record is today's list as the list gives it, and a plain read stores nothing", async () => {
      const { t, ids } = await today([
        { priority: 0, status: 1 },
        { priority: 0, status: 0 },
      ]);
      const record = await t.db.dateStatusDao.todaysRecord();
      // the open one is no miss yet in the morning
      expect([record.completedList, record.incompleteList, record.statusN]).toEqual([[ids[0]], [], 1]);
      expect(await tableRows(t.db, 'date_status')).toEqual([]);
    });
  });
});
