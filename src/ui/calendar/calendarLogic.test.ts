/*
 * Exercises the calendar model against real database engines, from loading through taps to value
 * edits and removals. Each test gets a fresh database with one goal, four actions and a short
 * history, opens a model for the whole list or for one action, and edits past days through it.
 * Results are then read back with plain SQL as well as from the model, so a change that reached
 * memory but not the tables would show. The dialog host is watched throughout, to prove that the
 * progress dialog opens and closes around edits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateObject } from '../../core/date/dateObject';
import { addDays } from '../../core/date/days';
import { CalendarArguments } from '../../core/list/dateStatusMap';
import { DialogHost } from '../../shell/dialogs';
import { describeInZones } from '../../testing/zones';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../../store/db/nodeEngines';
import { addAction, addDayRecord, addGoal, addValue, link } from '../../store/dao/testing';
import { openWiredContext } from '../list/testing';
import { CalendarModel } from './calendarLogic';

const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

// a Wednesday in June; the week before lies away from any clock change
const NOW = () => new Date(2026, 5, 10, 9, 0);
/**
 * The day n days before NOW at 12:30, built anew on each call: back(1) is 9 June 2026, and
 * back(200) is 22 November 2025.
 */
const back = (n: number) => {
  const d = addDays(NOW(), -n);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
};

/**
 * The history is laid out so that the tests can reckon with it: walk has two done days followed by
 * a missed one, and two days back holds a done yes/no action, a met value (8 of 8) and an unmet
 * one (3 of 10).
 */
async function setUp(kind: NodeEngineKind) {
  const w = await openWiredContext(kind, NOW(), opened);
  const { db } = w;
  const health = await addGoal(db, { goal: 'Health', order: 0 });
  const ids = {
    walk: await addAction(db, { action: 'Walk the dog', priority: 0, order: 0 }),
    water: await addAction(db, { action: 'Drink water', priority: 0, order: 1, dataType: 1, numericalTarget: 8 }),
    read: await addAction(db, { action: 'Read pages', priority: 0, order: 2, dataType: 1, numericalTarget: 10 }),
    passport: await addAction(db, { action: 'Renew passport', priority: 0, order: 3, scheduleType: 2, actionScheduled: false }),
  };
  // The ids are linked in the order of the object's keys, so the link order matches the order
  // given to each action.
  for (const [i, id] of Object.values(ids).entries()) await link(db, health, id, i);
  // walked three days back and two, missed yesterday; water met two days back; a value long before the window
  await addDayRecord(db, back(3), { status: 1, complete: [ids.walk] });
  // No percent is passed here; the value test relies on the stored score starting at 0.
  await addDayRecord(db, back(2), { status: 1, complete: [ids.walk, ids.water], incomplete: [ids.read] });
  await addDayRecord(db, back(1), { status: 2, incomplete: [ids.walk] });
  await addValue(db, ids.water, back(2), 8, 8);
  await addValue(db, ids.read, back(2), 3, 10);
  await addValue(db, ids.water, back(200), 5, 8);
  const io = { db: w.source, text: (k: string) => k };
  const dialogs = DialogHost.of(w.ctx);
  dialogs.attach();
  const shown: number[] = [];
  // Notes the number of open dialogs at each notification, so a dialog that came and went still
  // leaves a 1 in the list.
  dialogs.subscribe(() => shown.push(dialogs.dialogs.length));

  /** The calendar of one action, opened as the editor opens it: with the list of every action. */
  const actionCalendar = async (id: number) => {
    const list = await db.goalDao.getTheList(DateObject.setTimes(w.ctx), true, false, { createJSONFile: false });
    const action = list.allActionsMap.getActionById(id)!;
    // The model starts with the action's own value map. The first edit replaces the model's map
    // with the values of every action, which is why some tests make an edit before they look at
    // it.
    const m = new CalendarModel(w.ctx, new CalendarArguments(action, action.avMap, list.allActionsMap, true));
    // The load swaps the given action for the freshly loaded one of the same id, so tests must
    // read m.action afterwards and not the object found above.
    await m.load(io);
    return m;
  };
  // The stored row of a day, or undefined when there is none. Months are stored from 1, hence the
  // added one.
  const day = async (d: Date) =>
    (
      await db.execute('SELECT status, complete, incomplete, percent FROM date_status WHERE year = ? AND month = ? AND day = ?', [
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
      ])
    ).rows[0];
  const values = async (id: number) =>
    (await db.execute('SELECT day, value FROM action_values WHERE action_id = ? ORDER BY year, month, day', [id])).rows;
  return { ...w, ids, io, actionCalendar, day, values, shown };
}

/**
 * Turns a stored id list into numbers: '4,7' gives [4, 7], and a null or missing column gives an
 * empty list.
 */
const ids = (text: unknown) => (String(text ?? '') === '' ? [] : String(text).split(',').map(Number));

describeInZones('the calendar', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it("loads the window's records, every value and every action, and leaves the widget's list alone", async () => {
      const t = await setUp(kind);
      const m = new CalendarModel(t.ctx, null);
      await m.load(t.io);
      // The three day records of the setup; the value from 200 days back has no day record of its
      // own.
      expect(m.dsMap.length).toBe(3);
      expect(
        m.avMap.values.has(
          `${t.ids.water}-${String(back(200).getMonth() + 1).padStart(2, '0')}/${String(back(200).getDate()).padStart(2, '0')}/${back(200).getFullYear()}`,
        ),
      ).toBe(true);
      // The passport action is not scheduled, yet the calendar must know it, since its list holds
      // actions that are not due today.
      expect(m.goalMap.actionMap.getActionById(t.ids.passport)).toBeDefined();
      expect(t.loads.sent).toBe(0);
    });

    it('keeps an action that is not stored yet when the loaded list has no such action', async () => {
      const t = await setUp(kind);
      const list = await t.db.goalDao.getTheList(DateObject.setTimes(t.ctx), true, false, { createJSONFile: false });
      const fresh = list.allActionsMap.getActionById(t.ids.walk)!;
      // Without an id the load has nothing to look up, so it must not swap the action for the
      // stored walk.
      fresh.actionId = null;
      const m = new CalendarModel(t.ctx, new CalendarArguments(fresh, fresh.avMap, list.allActionsMap, true));
      await m.load(t.io);
      expect(m.action).toBe(fresh);
    });

    // The second column counts days back, so -1 is tomorrow. Days are compared without their time,
    // which leaves today closed although its record time of 12:30 differs from the clock's 9:00.
    it.each([
      ['today', 0, false, false],
      ['tomorrow', -1, false, false],
      ['yesterday', 1, false, true],
      ['today with debug on', 0, true, true],
    ])('a tap on %s opens a day: %s', async (_name, daysBack, debug, opens) => {
      const t = await setUp(kind);
      t.prefs.debug = debug;
      const m = new CalendarModel(t.ctx, null);
      await m.load(t.io);
      const r = m.tappedRecord(addDays(NOW(), -daysBack));
      expect(r !== null).toBe(opens);
    });

    it('a tap on a past day that has no record opens a new empty one of that date', async () => {
      const t = await setUp(kind);
      const m = new CalendarModel(t.ctx, null);
      await m.load(t.io);
      // Five days back lies before the first stored record, so the map has to make one up; its
      // undefined id shows that it was never stored.
      const r = m.tappedRecord(back(5))!;
      expect([r.id, r.year, r.month, r.day, r.statusN, r.isEmpty()]).toEqual([
        undefined,
        back(5).getFullYear(),
        back(5).getMonth() + 1,
        back(5).getDate(),
        0,
        true,
      ]);
    });

    it("three taps cycle the day through missed, open and done, each stored with the action's streak of the new day", async () => {
      const t = await setUp(kind);
      const m = await t.actionCalendar(t.ids.walk);
      const steps: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        // The record is fetched again on each pass because every tap reloads the model's day map;
        // a record kept from an earlier pass would belong to a replaced map.
        await m.cycleDay(t.io, m.tappedRecord(back(1))!, m.since());
        const row = await t.day(back(1));
        steps.push([row?.status ?? 'none', ids(row?.complete), ids(row?.incomplete), m.action!.streak, m.action!.completedDates.length]);
      }
      // missed → open: the row goes (no id left); open → done; done → missed
      expect(steps).toEqual([
        ['none', [], [], 2, 2],
        [1, [t.ids.walk], [], 3, 3],
        [2, [], [t.ids.walk], 0, 2],
      ]);
      expect(m.dataChanged).toBe(true);
      // The edit builds the tapped day's list, which must not reach the widget, as that shows
      // today's.
      expect(t.loads.sent).toBe(0);
      // the progress dialog opened and closed at each tap
      expect(t.shown.filter((n) => n === 1).length).toBe(3);
      expect(DialogHost.of(t.ctx).dialogs).toHaveLength(0);
    });

    it('a day off stays a day off while the action cycles on it', async () => {
      const t = await setUp(kind);
      await addDayRecord(t.db, back(4), { complete: [t.ids.walk], status: 3 });
      const m = await t.actionCalendar(t.ids.walk);
      // Walk goes from done to missed here. The cycle may set a new status on the record, so the
      // edit puts the day off back before it writes.
      await m.cycleDay(t.io, m.tappedRecord(back(4))!, m.since());
      const row = await t.day(back(4));
      expect([row?.status, ids(row?.complete), ids(row?.incomplete)]).toEqual([3, [], [t.ids.walk]]);
    });

    it("a new value reaches the value row, the day's lists and the day's score, counted with the other actions' values", async () => {
      const t = await setUp(kind);
      const m = await t.actionCalendar(t.ids.read);
      // Read before the edit, because the row is overwritten by it.
      const before = (await t.day(back(2)))!.percent as number;
      const record = m.tappedRecord(back(2))!;
      // 12 against a target of 10 meets the goal, so read has to move from the incomplete list to
      // the complete one.
      await m.changeValue(t.io, record, m.action!.avMap.getActionValue(m.action!, back(2)), 12);
      const row = (await t.day(back(2)))!;
      expect((await t.values(t.ids.read)).map((r) => r.value)).toEqual([12]);
      expect(ids(row.complete).sort()).toEqual([t.ids.walk, t.ids.water, t.ids.read].sort());
      expect(ids(row.incomplete)).toEqual([]);
      // walk, water and now read done: the whole day's list
      expect(row.percent).toBe(100);
      expect(before).toBe(0);
      // The action map handed in by the opener receives a copy holding the new value, so the
      // opener's list shows it without a reload.
      expect(m.actionMap!.getActionById(t.ids.read)!.numericalValue).toBe(12);
      // a second value for the day replaces the first row rather than adding one
      await m.changeValue(t.io, m.tappedRecord(back(2))!, m.action!.avMap.getActionValue(m.action!, back(2)), 4);
      expect((await t.values(t.ids.read)).map((r) => r.value)).toEqual([4]);
      expect(DialogHost.of(t.ctx).dialogs).toHaveLength(0);
    });

    it("removing a value drops its row, counts the day's score again and keeps the action's own values", async () => {
      const t = await setUp(kind);
      const m = await t.actionCalendar(t.ids.water);
      // a first edit leaves every action's values in the screen's map
      await m.changeValue(t.io, m.tappedRecord(back(3))!, m.action!.avMap.getActionValue(m.action!, back(3)), 9);
      m.dataChanged = false;
      const record = m.dsMap.getDateStatusByDateTime(back(2));
      await m.removeValue(t.io, record, m.avMap.getActionValue(m.action!, back(2)));
      // and a value entered here goes too, though the screen never read its row
      await m.changeValue(t.io, m.tappedRecord(back(4))!, m.action!.avMap.getActionValue(m.action!, back(4)), 7);
      // The removal finds the row through the map it has just reloaded from the database, by the
      // value's key, so the missing row id on the screen's value does not matter.
      await m.removeValue(t.io, m.dsMap.getDateStatusByDateTime(back(4)), m.avMap.getActionValue(m.action!, back(4)));
      const row = (await t.day(back(2)))!;
      // Rows come back in date order, so 22 November 2025 stands before 7 June 2026.
      expect((await t.values(t.ids.water)).map((r) => r.day)).toEqual([back(200).getDate(), back(3).getDate()]);
      expect(ids(row.complete)).toEqual([t.ids.walk]);
      // walk done, water without a value, read at 3 of 10: (1 + 0 + 0.3) / 3, rounded up
      expect(row.percent).toBe(44);
      expect(m.dataChanged).toBe(true);
      // The reloaded map holds read's value as well; the action must be given a map filtered to
      // its own id.
      expect(new Set([...m.action!.avMap.values.values()].map((v) => v.actionId))).toEqual(new Set([t.ids.water]));
    });

    it('a write that fails closes the progress dialog, stores nothing of the tap and reaches the caller', async () => {
      const t = await setUp(kind);
      const m = await t.actionCalendar(t.ids.walk);
      // Created after the setup, so the existing days stay and just the tap's insert is refused.
      await t.db.execute("CREATE TRIGGER no_days BEFORE INSERT ON date_status BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      const before = (await t.db.execute('SELECT * FROM actions WHERE _id = ?', [t.ids.walk])).rows[0];
      await expect(m.cycleDay(t.io, m.tappedRecord(back(3))!, m.since())).rejects.toThrow(/disk full/);
      expect(DialogHost.of(t.ctx).dialogs).toHaveLength(0);
      // Proves that a dialog was open at some point, so the empty list above means closed and not
      // never opened.
      expect(t.shown).toContain(1);
      expect(ids((await t.day(back(3)))!.complete)).toEqual([t.ids.walk]);
      // The day record is written before the action in one transaction, so a refused day must
      // leave the action's row untouched.
      expect((await t.db.execute('SELECT * FROM actions WHERE _id = ?', [t.ids.walk])).rows[0]).toEqual(before);
    });
  });
});
