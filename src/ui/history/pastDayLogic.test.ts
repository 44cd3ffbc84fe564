/*
 * Runs the past-day model against a real database on each engine kind and checks what is stored as
 * well as what the model holds. setUp() seeds a goal, three actions and forty days of records, and
 * returns helpers that open a day and read rows back with plain SQL. A test opens the day n days
 * back, waits for getTheList(), edits through the model and then saves or inspects it. The
 * databases collect in one shared list, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../core/date/days';
import { DateSelector } from '../../core/list/dateSelector';
import { HistoryDetailArguments } from '../../core/list/dateStatusMap';
import { ActionValueMap } from '../../core/action/actionValue';
import { describeInZones } from '../../testing/zones';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../../store/db/nodeEngines';
import { addAction, addDayRecord, addGoal, addValue, link } from '../../store/dao/testing';
import { openWiredContext } from '../list/testing';
import { isEditableDay, PastDayModel } from './pastDayLogic';

const opened: AppDB[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same database again. A close that fails is ignored.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

// a Wednesday in June, away from any clock change
const NOW = () => new Date(2026, 5, 10, 9, 0);
/**
 * Counts days back from NOW, at 12:30 local time: back(1) is 9 June 2026, and a negative number
 * goes forward, so back(-1) is 11 June.
 */
const back = (n: number) => {
  const d = addDays(NOW(), -n);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
};

async function setUp(kind: NodeEngineKind) {
  const w = await openWiredContext(kind, NOW(), opened);
  const { db } = w;
  const health = await addGoal(db, { goal: 'Health', order: 0 });
  const ids = {
    walk: await addAction(db, { action: 'Walk the dog', priority: 0, order: 0 }),
    water: await addAction(db, { action: 'Drink water', priority: 0, order: 1, dataType: 1, numericalTarget: 8 }),
    read: await addAction(db, { action: 'Read pages', priority: 0, order: 2, dataType: 1, numericalTarget: 10 }),
  };
  // Object.values() keeps the order of creation, so walk, water and read are linked at positions
  // 0, 1 and 2.
  for (const [i, id] of Object.values(ids).entries()) await link(db, health, id, i);
  for (let i = 1; i <= 40; i++) {
    // walked on even days back, missed on odd ones; water met every third day
    const walked = i % 2 === 0;
    // The tests lean on particular days: 1 was missed and has no water value, 2 was walked and has
    // none either, 3 was missed but has one, and 30 was walked and is the only day with a mood.
    await addDayRecord(db, back(i), {
      status: walked ? 1 : 2,
      complete: walked ? [ids.walk] : [],
      incomplete: walked ? [] : [ids.walk],
      mood: i === 30 ? 2 : null,
    });
    if (i % 3 === 0) await addValue(db, ids.water, back(i), 8, 8);
  }
  const io = { db: w.source };
  /** The editor as the calendar opens it: with the record its day map holds, or a blank one. */
  const open = async (n: number) => {
    const shown = await db.dateStatusDao.getDateStatusMap();
    const args = new HistoryDetailArguments(shown.getDateStatusByDateTime(back(n)), new ActionValueMap());
    const m = new PastDayModel(w.ctx, args, new DateSelector());
    // Comes before any load, as on the screen, where it runs during the render and the load
    // follows in an effect.
    m.setUpArgs();
    return m;
  };
  const row = async (d: Date) =>
    (
      await db.execute('SELECT status, complete, incomplete, percent, mood FROM date_status WHERE year = ? AND month = ? AND day = ?', [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
      ])
    ).rows;
  const values = async () =>
    (await db.execute('SELECT action_id, year, month, day, value FROM action_values ORDER BY action_id, year, month, day')).rows;
  const allRows = async () => (await db.execute('SELECT * FROM date_status ORDER BY _id')).rows;
  return { ...w, ids, io, open, row, values, allRows };
}

/**
 * An empty or null column means no ids; splitting it would give a single 0 instead. The sort is
 * the default one, by text, so 10 comes before 9, and the expected lists must be sorted the same
 * way.
 */
const idsOf = (text: unknown) => (String(text ?? '') === '' ? [] : String(text).split(',').map(Number).sort());

describeInZones('the past-day editor', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it("saves exactly the day's record and its entered values together, then uploads", async () => {
      const t = await setUp(kind);
      const before = await t.allRows();
      const valuesBefore = await t.values();
      const m = await t.open(1);
      const list = await m.getTheList(t.io);
      expect(list).not.toBeNull();
      expect(m.record!.incompleteList).toEqual([t.ids.walk]);
      const walk = m.goalMap.actionMap.getActionById(t.ids.walk)!;
      const water = m.goalMap.actionMap.getActionById(t.ids.water)!;
      // Day 1 starts as missed, so the first tap makes it neither and the second done. A value of
      // 9 reaches the target of 8, so water is expected among the completed actions too.
      m.cycleStatus(walk);
      expect(m.hasUnsavedChanges()).toBe(true);
      m.cycleStatus(walk);
      m.changeValue(water, 9);
      m.setMood(0);
      expect(await m.save(t.io)).toBe(true);
      expect(m.hasUnsavedChanges()).toBe(false);
      expect(m.record!.refresh).toBe(true);
      const [day] = await t.row(back(1));
      expect(idsOf(day!.complete)).toEqual([t.ids.walk, t.ids.water].sort());
      expect(idsOf(day!.incomplete)).toEqual([]);
      expect(day!.mood).toBe(0);
      expect(day!.status).toBe(1);
      // every other day as it was; the value never entered (pages read) is not stored as a 0
      const after = await t.allRows();
      // Day and month are enough to pick out one row, because the forty seeded days all lie in the
      // same year.
      const others = (rows: typeof after) => rows.filter((r) => !(r.day === back(1).getDate() && r.month === back(1).getMonth() + 1));
      expect(others(after)).toEqual(others(before));
      const y = back(1);
      // The weights keep dates in order even over a year's end: 31 December adds 12 * 32 + 31 =
      // 415, while the next 1 January adds 400 + 33 = 433.
      expect(await t.values()).toEqual(
        [...valuesBefore, { action_id: t.ids.water, year: y.getFullYear(), month: y.getMonth() + 1, day: y.getDate(), value: 9 }].sort(
          (a, b) =>
            Number(a.action_id) - Number(b.action_id) ||
            Number(a.year) * 400 + Number(a.month) * 32 + Number(a.day) - (Number(b.year) * 400 + Number(b.month) * 32 + Number(b.day)),
        ),
      );
      // Polled because the upload may be recorded only after save() has resolved.
      await expect.poll(() => t.writes.calls).toEqual(['upload']);
      // a past day's list is never the widget's
      expect(t.loads.sent).toBe(0);
    });

    it('a day older than the loaded window opens and saves as stored, keeping what the editor did not change', async () => {
      const t = await setUp(kind);
      t.prefs.statsLimitIndex = 0; // the newest seven records only
      const m = await t.open(30);
      await m.getTheList(t.io);
      // Day 30 lies outside these seven records, so its completed list and mood must have come
      // from its own stored row.
      expect(m.dsMap.length).toBe(7);
      expect(m.record!.completedList).toEqual([t.ids.walk]);
      expect(m.record!.mood).toBe(2);
      m.changeValue(m.goalMap.actionMap.getActionById(t.ids.water)!, 3);
      await m.save(t.io);
      const rows = await t.row(back(30));
      expect(rows).toHaveLength(1);
      expect(idsOf(rows[0]!.complete)).toEqual([t.ids.walk]);
      // A value of 3 falls short of the target of 8, so water joins the incomplete list while walk
      // and the mood stay as stored.
      expect(idsOf(rows[0]!.incomplete)).toEqual([t.ids.water]);
      expect(rows[0]!.mood).toBe(2);
    });

    it("a slower load of the day left does not pair its list with the new day's record", async () => {
      const t = await setUp(kind);
      let release = () => {};
      const gate = new Promise<void>((r) => {
        release = r;
      });
      let first = true;
      // Only the first request for the database waits at the gate. The load of day 2 therefore
      // hangs while that of day 3 runs to its end, and is released after it.
      const slow = {
        db: async () => {
          if (first) {
            first = false;
            await gate;
          }
          return t.db;
        },
      };
      const m = await t.open(2); // walked
      const loadA = m.getTheList(slow);
      m.selector.selectQuietly(back(3)); // missed
      const loadB = m.getTheList(slow);
      // a rebuild while the new day loads starts nothing more
      const again = m.getTheList(slow);
      const b = await loadB;
      release();
      expect(await loadA).toBeNull();
      // The repeated call must give the very same map object, not merely an equal one.
      expect(await again).toBe(b);
      expect(m.record!.dateKey).toBe(m.dsMap.getDateStatusByDateTime(back(3)).dateKey);
      expect(m.goalMap).toBe(b);
      expect(m.goalMap.actionMap.getActionById(t.ids.walk)!.state).toBe(2);
    });

    it('a save whose write fails keeps the stored day and its values as they were', async () => {
      const t = await setUp(kind);
      const d = back(1);
      // Only the insert of this day's entered value fails, not the write of the record. The stored
      // day can stay unchanged only if both are undone together.
      await t.db.execute(
        `CREATE TRIGGER full_disk BEFORE INSERT ON action_values WHEN NEW.year = ${d.getFullYear()} AND NEW.month = ${d.getMonth() + 1} AND NEW.day = ${d.getDate()} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      const before = await t.row(d);
      const valuesBefore = await t.values();
      const m = await t.open(1);
      await m.getTheList(t.io);
      m.cycleStatus(m.goalMap.actionMap.getActionById(t.ids.walk)!);
      m.changeValue(m.goalMap.actionMap.getActionById(t.ids.water)!, 9);
      await expect(m.save(t.io)).rejects.toThrow();
      expect(await t.row(d)).toEqual(before);
      expect(await t.values()).toEqual(valuesBefore);
      // The edits are still pending after the failure, so the user can try again, and nothing has
      // been uploaded.
      expect(m.hasUnsavedChanges()).toBe(true);
      expect(t.writes.calls).toEqual([]);
    });

    it.each([
      ['a mood alone', true, (m: PastDayModel) => m.setMood(1)],
      ['the day-off mark', true, (m: PastDayModel) => m.toggleDayOff()],
      ['nothing', false, () => {}],
    ])('after %s, an unsaved change is %s', async (_name, unsaved, edit) => {
      const t = await setUp(kind);
      const m = await t.open(4);
      await m.getTheList(t.io);
      edit(m);
      expect(m.hasUnsavedChanges()).toBe(unsaved);
    });

    it('a day emptied of every action, not off and without a mood, loses its row', async () => {
      const t = await setUp(kind);
      // Walk is the only action with anything stored on day 2, so clearing it leaves the record
      // empty.
      const m = await t.open(2);
      await m.getTheList(t.io);
      const walk = m.goalMap.actionMap.getActionById(t.ids.walk)!;
      m.cycleStatus(walk); // done → missed
      m.cycleStatus(walk); // missed → neither
      await m.save(t.io);
      expect(await t.row(back(2))).toEqual([]);
    });

    it('opening a day without a row and leaving it unchanged asks nothing', async () => {
      const t = await setUp(kind);
      // Only forty days are seeded, so day 60 has no row and opens with a blank record.
      const m = await t.open(60);
      await m.getTheList(t.io);
      expect(m.record!.isEmpty()).toBe(true);
      expect(m.hasUnsavedChanges()).toBe(false);
    });
  });

  // The last column is the number of days back, so -1 is tomorrow, which is accepted only with
  // debugging on. A single engine is enough, as the check reads no stored rows.
  it.each([
    ['yesterday', false, true, 1],
    ['today', false, false, 0],
    ['tomorrow', false, false, -1],
    ['tomorrow', true, true, -1],
  ])('the date chip, on %s with debugging %s, takes it: %s', async (_name, debug, taken, n) => {
    const w = await openWiredContext('better', NOW(), opened);
    w.prefs.debug = debug;
    expect(isEditableDay(w.ctx, back(n))).toBe(taken);
  });
});
