/*
 * Checks the list loader, the default-goal sweeper that runs inside it, and the history window the
 * loader counts back from the app day. Most loader tests share one fixture of goals and actions
 * and compare the filtered goals, the merged lists, the open counts and the calls made to the
 * host. The sweeper tests look at raw links and rows, because a load also writes: it gives actions
 * without a goal to the default goal and clears alert marks. The clock stands on a Wednesday, so
 * actions scheduled for Mondays are the ones not due.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateHelper, DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { describeInZones } from '../../testing/zones';
import { loaderWindow } from './GoalDao';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows, type TestDb } from './testing';

afterEach(closeTestDbs);

// A Wednesday, mid-morning.
const NOW = () => new Date(2024, 2, 13, 10, 0);
/**
 * Spread into an action to make it not due, since the fixed day is a Wednesday.
 */
const MONDAY_ONLY = { scheduleType: 3, monday: 1, tuesday: 0, wednesday: 0, thursday: 0, friday: 0, saturday: 0, sunday: 0 };

/**
 * Holds the ids by name, so the tests can state expectations without relying on the order of
 * insertion.
 */
interface Fixture {
  t: TestDb;
  g: Record<'empty' | 'health' | 'work' | 'archived' | 'notDue' | 'default', number>;
  a: Record<'high' | 'monday' | 'both' | 'done' | 'partial' | 'archived' | 'monday2' | 'unlinked', number>;
}

/**
 * Goals and actions covering the loader's cases. `work` lists its actions in link order
 * high, both, monday, while their own order is both, monday, high.
 */
async function fixture(
  kind: (typeof NODE_ENGINE_KINDS)[number],
  opts: { unlinkedDue?: boolean; prefs?: Record<string, unknown> } = {},
): Promise<Fixture> {
  const t = await openTestDb(kind, NOW(), { prefs: opts.prefs });
  const db = t.db;
  // The default goal has order -5, so a query by order gives it first. The loader has to move it
  // to the end, and the tests can see whether it did.
  const g = {
    empty: await addGoal(db, { goal: 'Empty', order: 0 }),
    health: await addGoal(db, { goal: 'Health', order: 1 }),
    work: await addGoal(db, { goal: 'Work', order: 2 }),
    archived: await addGoal(db, { goal: 'Archived', order: 3 }),
    notDue: await addGoal(db, { goal: 'Not due', order: 4 }),
    default: await addGoal(db, { goal: 'Default Goal', type: 1, order: -5 }),
  };
  // The own order of `high`, `monday` and `both` (5, 3, 1) is the reverse of nothing in the links
  // below, where they sit at 0, 2 and 1; the two ways of sorting therefore give different lists.
  const a = {
    high: await addAction(db, { action: 'High daily', priority: 0, order: 5 }),
    monday: await addAction(db, { action: 'Mondays', priority: 0, order: 3, ...MONDAY_ONLY }),
    both: await addAction(db, { action: 'In two goals', priority: 1, order: 1 }),
    done: await addAction(db, { action: 'Done', priority: 0, status: 1 }),
    partial: await addAction(db, { action: 'Partly', priority: 2, status: 3 }),
    archived: await addAction(db, { action: 'Once, done', scheduleType: 2, deleted: 1 }),
    monday2: await addAction(db, { action: 'Mondays too', priority: 1, ...MONDAY_ONLY }),
    unlinked: await addAction(db, { action: 'No goal', priority: 2, ...(opts.unlinkedDue === false ? MONDAY_ONLY : {}) }),
  };
  await link(db, g.work, a.high, 0);
  await link(db, g.work, a.both, 1);
  await link(db, g.work, a.monday, 2);
  await link(db, g.work, 999, 3); // its action row is gone
  // `both` is linked to two goals, so merged lists and counts have to take it once.
  await link(db, g.health, a.both, 0);
  await link(db, g.health, a.done, 1);
  await link(db, g.health, a.partial, 2);
  await link(db, g.archived, a.archived, 0);
  await link(db, g.notDue, a.monday2, 0);
  // `unlinked` has no link on purpose: the sweeper is expected to give it to the default goal
  // during a load.
  return { t, g, a };
}

const titles = (m: GoalMap) => m.position.map((id) => m.goals.get(id)!.title);
/**
 * Sorts a copy by number, for lists where the test checks the members but not their order.
 */
const ids = (ids: readonly number[]) => [...ids].sort((x, y) => x - y);
const day = (t: TestDb) => DateObject.newInstance(t.ctx);

describeInZones('the list loader', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    // Without either flag a goal needs an action due today: Empty and Archived have no live
    // action, and Not due has one for Mondays. Either flag alone brings all three back.
    it.each([
      { showAll: false, showEmptyGoals: false, expected: ['Health', 'Work', 'Default Goal'] },
      { showAll: false, showEmptyGoals: true, expected: ['Empty', 'Health', 'Work', 'Archived', 'Not due', 'Default Goal'] },
      { showAll: true, showEmptyGoals: false, expected: ['Empty', 'Health', 'Work', 'Archived', 'Not due', 'Default Goal'] },
    ])(
      'keeps the goals of showAll $showAll, showEmptyGoals $showEmptyGoals in order, the default goal last',
      async ({ showAll, showEmptyGoals, expected }) => {
        const { t } = await fixture(kind);
        const m = await t.db.goalDao.getTheList(day(t), showAll, showEmptyGoals);
        expect(titles(m)).toEqual(expected);
        expect(m.count).toBe(expected.length);
        // the full copy, taken before filtering and ordering, holds every goal in query order
        expect(titles(m.allGoalsMap!)).toEqual(['Default Goal', 'Empty', 'Health', 'Work', 'Archived', 'Not due']);
      },
    );

    it('builds each goal, the merged list, the full list and the open counts of the day', async () => {
      const { t, g, a } = await fixture(kind);
      const m = await t.db.goalDao.getTheList(day(t), false, false);
      const work = m.goals.get(g.work)!;
      const health = m.goals.get(g.health)!;
      // `monday` is missing here because it is not due, but it stays in the goal's full list on
      // the next line. The action count follows the due list and is 2.
      expect(work.actionMap.positionList).toEqual([a.high, a.both]);
      expect(work.allActionsMap.positionList).toEqual([a.high, a.both, a.monday]);
      expect(work.actionCount).toBe(2);
      expect(health.actionMap.positionList).toEqual([a.both, a.done, a.partial]);
      // `both` appears in two goals but once here. Comparing sorted ids would also reveal a
      // duplicate, since the lengths would differ.
      expect(ids(m.actionMap.positionList)).toEqual(ids([a.high, a.both, a.done, a.partial, a.unlinked]));
      // every action of the rows once, the one in two goals included; nothing archived, no dangling link
      expect(ids(m.allActionsMap.positionList)).toEqual(ids([a.high, a.monday, a.both, a.done, a.partial, a.monday2, a.unlinked]));
      expect(m.allActionsMap.positionList.length).toBe(new Set(m.allActionsMap.positionList).size);
      expect(m.defaultGoalId).toBe(g.default);
      // The sweeper ran within this load, so the action without a link is already in the default
      // goal.
      expect(m.goals.get(g.default)!.actionMap.positionList).toEqual([a.unlinked]);
      // open: high (imperative, high), both (medium), partial and unlinked (low); done is not open
      expect([m.openCountHigh, m.openCountHighMedium, m.openCountAll]).toEqual([1, 2, 4]);
      // The fixture stores no action values, so the value map is empty.
      expect(m.avMap.length).toBe(0);
    });

    it('keeps a goal whose only action is archived as an empty goal, reachable in the full copy', async () => {
      const { t, g, a } = await fixture(kind);
      // Both flags are on, so the count of 0 below comes from the action being archived and not
      // from a filter on due days.
      const m = await t.db.goalDao.getTheList(day(t), true, true);
      const archived = m.goals.get(g.archived)!;
      expect(archived.actionCount).toBe(0);
      expect(archived.allActionsMap.length).toBe(0);
      // The archived action itself is in no full list, yet its goal still has to be found in the
      // copy.
      expect(m.allGoalsMap!.goals.has(g.archived)).toBe(true);
      expect(m.allActionsMap.actionsById.has(a.archived)).toBe(false);
    });

    it('with showAll puts actions not due into the goal, the merged list and the counts', async () => {
      const { t, g, a } = await fixture(kind);
      // Against the day's list, two Monday actions join: `monday` raises the high count from 1 to
      // 2, and with `monday2` the high and medium count goes from 2 to 4 and the total from 4 to
      // 6.
      const m = await t.db.goalDao.getTheList(day(t), true, false);
      expect(m.goals.get(g.work)!.actionMap.positionList).toEqual([a.high, a.both, a.monday]);
      expect(m.actionMap.actionsById.has(a.monday2)).toBe(true);
      // monday (high, imperative) and monday2 (medium) are counted now
      expect([m.openCountHigh, m.openCountHighMedium, m.openCountAll]).toEqual([2, 4, 6]);
    });

    it('leaves goals without due actions out of the map but keeps their actions in both full lists', async () => {
      const { t, g, a } = await fixture(kind);
      const m = await t.db.goalDao.getTheList(day(t), false, false);
      expect(m.goals.has(g.notDue)).toBe(false);
      // The goal is filtered out of the map, so its actions have to be looked up in the copy taken
      // before the filter.
      const copy = m.allGoalsMap!.goals.get(g.notDue)!;
      expect(copy.allActionsMap.positionList).toEqual([a.monday2]);
      expect(m.allActionsMap.actionsById.has(a.monday2)).toBe(true);
    });

    it.each([
      { showAll: false, showEmptyGoals: true, kept: false },
      { showAll: true, showEmptyGoals: false, kept: true },
    ])(
      'a default goal without due actions is kept only with showAll ($showAll, $showEmptyGoals)',
      async ({ showAll, showEmptyGoals, kept }) => {
        // With `unlinkedDue` false the unlinked action is scheduled for Mondays, which leaves the
        // default goal with nothing due.
        const { t, g } = await fixture(kind, { unlinkedDue: false });
        const m = await t.db.goalDao.getTheList(day(t), showAll, showEmptyGoals);
        // Unlike other goals, the default goal is not kept by `showEmptyGoals`; an empty one
        // appears with `showAll` alone.
        expect(m.goals.has(g.default)).toBe(kept);
        if (kept) expect(m.position.at(-1)).toBe(g.default);
      },
    );

    it.each([
      { showActionsOnly: false, order: ['high', 'both', 'monday'] },
      { showActionsOnly: true, order: ['both', 'monday', 'high'] },
    ] as const)(
      "orders a goal's actions by link, or by action with showActionsOnly $showActionsOnly",
      async ({ showActionsOnly, order }) => {
        // `showAll` is on below so that `monday` takes part. By link position the order is 0, 1, 2
        // for high, both, monday; by the actions' own order it is 1, 3, 5 for both, monday, high.
        const { t, g, a } = await fixture(kind, { prefs: { showActionsOnly } });
        const m = await t.db.goalDao.getTheList(day(t), true, false);
        expect(m.goals.get(g.work)!.allActionsMap.positionList).toEqual(order.map((k) => a[k]));
      },
    );

    it('sends the widget data only when asked, and refreshes the alert data on every load', async () => {
      const { t } = await fixture(kind);
      await t.db.goalDao.getTheList(day(t), false, false, { createJSONFile: false });
      // The first load was told not to send, yet it refreshed the alert data. The second uses the
      // default and does both, which makes one send and two refreshes.
      expect([t.host.sent, t.host.alertRefreshes]).toEqual([0, 1]);
      await t.db.goalDao.getTheList(day(t), false, false);
      expect([t.host.sent, t.host.alertRefreshes]).toEqual([1, 2]);
    });

    it('clears the alert mark of completed actions and of those without an alert, and writes the alert data', async () => {
      const t = await openTestDb(kind, NOW(), { alertSeam: false });
      const g = await addGoal(t.db, { goal: 'G' });
      // All three actions start with the mark set: one open with an alarm, one completed with an
      // alarm, one without an alarm. The first alone may keep it.
      const ring = await addAction(t.db, { action: 'ring', alarmEnabled: true, alarmTime: '18:30', alertActive: 1 });
      const rang = await addAction(t.db, { action: 'rang', alarmEnabled: true, alarmTime: '7:00', alertActive: 1, status: 1 });
      const none = await addAction(t.db, { action: 'none', alertActive: 1 });
      for (const [i, id] of [ring, rang, none].entries()) await link(t.db, g, id, i);
      await t.db.goalDao.getTheList(day(t), false, false);
      const marks = Object.fromEntries((await tableRows(t.db, 'actions')).map((r) => [r._id, r.alert_active]));
      expect([marks[ring], marks[rang], marks[none]]).toEqual([1, 0, 0]);
      // Entries are separated by '|' and their fields by ':'. Fields after the third are cut off,
      // so the test does not depend on them. The action without an alarm has no entry, although
      // its mark was set.
      expect(
        String(t.prefs.alertData)
          .split('|')
          .map((e) => e.split(':').slice(0, 3).join(':')),
      ).toEqual([`${ring}:0:1`, `${rang}:1:1`]);
    });

    it('leaves every row it clears stored as the loaded model gives it, the derived columns too', async () => {
      const t = await openTestDb(kind, NOW(), { alertSeam: false, prefs: { floatRangeMarkerStartDate: new Date(2024, 0, 1) } });
      const g = await addGoal(t.db, { goal: 'G' });
      // each row as an earlier version or write left it: one column behind its model
      const rows = [
        { action: 'mark left on', alertActive: 1 },
        { action: 'value reached, status behind', dataType: 1, numericalValue: 8, numericalTarget: 8, status: 0 },
        { action: 'float, days left behind', scheduleType: 1, floatType: 0, numberMax: 2, numDaysLeft: 40 },
        { action: 'already as stored' },
      ];
      // The position `i` serves as both the action's own order and its link position, so no
      // renumbering interferes with the comparison.
      for (const [i, r] of rows.entries()) await link(t.db, g, await addAction(t.db, { order: i, ...r }), i);
      // The first load brings the stored rows up to date; its result is not used. The second
      // builds its models from those rows, so the comparison below is between what was stored and
      // what a fresh load makes of it. Each load gets a day map read just before it.
      await t.db.goalDao.getTheList(day(t), false, false, { dsMap: await t.db.dateStatusDao.getDateStatusMap() });
      const map = await t.db.goalDao.getTheList(day(t), false, false, { dsMap: await t.db.dateStatusDao.getDateStatusMap() });
      const stored = await tableRows(t.db, 'actions');
      expect(stored).toHaveLength(rows.length);
      // Compares all columns, so a write that changed one value but left a column derived from it
      // behind would fail here.
      for (const row of stored) expect(row).toEqual(map.allActionsMap.actionsById.get(row._id)!.toEntry().toColumns());
    });

    it('sends the widget data after its transaction has ended', async () => {
      const { t } = await fixture(kind);
      const during: boolean[] = [];
      // Replaces the host's sender with one that records whether a transaction is open at the
      // moment of the call. `void` drops the new length that `push` returns.
      t.host.sendGoalsMapToPlatform = async () => void during.push(t.db.inTransaction);
      await t.db.goalDao.getTheList(day(t), false, false);
      // One entry means one send, and false means the transaction had ended by then.
      expect(during).toEqual([false]);
    });

    it('gives the list when sending the widget data fails', async () => {
      const { t, g } = await fixture(kind);
      // Sending happens after the data is stored, so a failure there is logged and the caller
      // still gets the list.
      t.host.sendGoalsMapToPlatform = async () => {
        throw new Error('widget gone');
      };
      const m = await t.db.goalDao.getTheList(day(t), false, false);
      expect(m.goals.has(g.default)).toBe(true);
      expect(t.lines.some((l) => l.includes('Exception caught (gtl widget): Error: widget gone'))).toBe(true);
    });

    it("rolls the sweeper's writes back when the load fails later", async () => {
      const { t, g, a } = await fixture(kind);
      // The alert refresh belongs to the load's transaction, so this error reaches the caller,
      // unlike a failed widget send.
      t.host.refreshAlertData = async () => {
        throw new Error('alert data broke');
      };
      await expect(t.db.goalDao.getTheList(day(t), false, false)).rejects.toThrow('alert data broke');
      const links = await tableRows(t.db, 'goals_actions');
      // The sweep had linked `unlinked` to the default goal before the failure; the rollback must
      // take that link away again.
      expect(links.some((l) => l.goal_id === g.default && l.action_id === a.unlinked)).toBe(false);
    });

    it("a load sharing an earlier load's rows takes the goals and actions changed in between, and no stale part", async () => {
      const { t, g, a } = await fixture(kind);
      // Passing the same map to both loads lets the second reuse rows the first has parsed. The
      // danger is a stale title or goal setting, which the changes in between are meant to bring
      // out.
      const parsedRows = new Map();
      const first = await t.db.goalDao.getTheList(day(t), false, false, { parsedRows, createJSONFile: false });
      expect(first.goals.get(g.work)!.title).toBe('Work');
      // Plain SQL changes the tables without going through the DAOs, so the second load has to
      // notice the difference from the rows themselves.
      await t.db.execute('UPDATE goals SET goal = ?, hide = 1 WHERE _id = ?', ['Job', g.work]);
      await t.db.execute('UPDATE actions SET "action" = ? WHERE _id = ?', ['High, renamed', a.high]);
      const second = await t.db.goalDao.getTheList(day(t), false, false, { parsedRows, createJSONFile: false, skipSweeper: true });
      const work = second.goals.get(g.work)!;
      expect(work.title).toBe('Job');
      // the unchanged action of the changed goal is built under the goal as it is now
      const both = work.actionMap.actionsById.get(a.both)!;
      // The row of `both` did not change, but `goalHideActions` comes from its goal, which now has
      // `hide` set to 1. Reusing the earlier model as it was would leave this false.
      expect([both.title, both.goalHideActions]).toEqual(['In two goals', true]);
      expect(work.actionMap.actionsById.get(a.high)!.title).toBe('High, renamed');
      // the other goal's rows are taken as they were
      expect(second.goals.get(g.health)!.actionMap.actionsById.get(a.both)!.goalHideActions).toBe(false);
    });

    it('skips the sweeper when told, so an unlinked action is in no goal', async () => {
      const { t, a } = await fixture(kind);
      // Both flags are on, so the action is missing because nothing linked it and not because it
      // was filtered out.
      const m = await t.db.goalDao.getTheList(day(t), true, true, { skipSweeper: true });
      expect(m.allActionsMap.actionsById.has(a.unlinked)).toBe(false);
    });
  });
});

describeInZones('the default-goal sweeper', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it('links every live action without another goal to the default goal, renumbered in order', async () => {
      const t = await openTestDb(kind, NOW());
      const db = t.db;
      const other = await addGoal(db, { goal: 'Other' });
      const d = await addGoal(db, { goal: 'Default Goal', type: 1 });
      const x = await addAction(db, { action: 'x', order: 7 });
      const y = await addAction(db, { action: 'y', order: 2 });
      const inOther = await addAction(db, { action: 'z', order: 0 });
      // A deleted action has no goal either, but the sweep must leave it without a link.
      await addAction(db, { action: 'gone', deleted: 1 });
      await link(db, d, inOther, 0); // also in another goal: loses its default link
      await link(db, other, inOther, 0);
      await link(db, -1, x, 0); // a link of an unsaved goal is dropped
      const goal = await db.goalDao.defaultGoalSweeper();
      expect(goal.goalId).toBe(d);
      const links = (await tableRows(db, 'goals_actions')).filter((l) => l.goal_id !== other);
      // Own orders 2 and 7 become positions 0 and 1, so `y` precedes `x` although `x` was stored
      // first.
      expect(links.map((l) => [l.goal_id, l.action_id, l.my_order])).toEqual([
        [d, y, 0],
        [d, x, 1],
      ]);
      // The actions' own order is renumbered with the links, so that both agree after a sweep.
      const orders = Object.fromEntries((await tableRows(db, 'actions')).map((r) => [r._id, r.my_order]));
      expect([orders[y], orders[x]]).toEqual([0, 1]);
    });

    it.each([
      { change: 'nothing', apply: async () => {} },
      {
        change: 'a link of an unsaved goal added',
        apply: async (t: TestDb, _d: number, ids: number[]) => void (await link(t.db, -1, ids[0]!, 5)),
      },
      {
        change: "a default link's position changed",
        // After the first sweep one link has position 0, that of action 'a'. Moving it to 9 leaves
        // the stored links out of step with the actions' order, which the second sweep has to
        // repair.
        apply: async (t: TestDb) =>
          void (await t.db.kysely.updateTable('goals_actions').set({ my_order: 9 }).where('my_order', '=', 0).execute()),
      },
      {
        change: 'an action given to another goal',
        apply: async (t: TestDb, _d: number, ids: number[], other: number) => void (await link(t.db, other, ids[1]!, 0)),
      },
      { change: 'a new action in no goal', apply: async (t: TestDb) => void (await addAction(t.db, { action: 'new', order: 0 })) },
    ])('a second sweep after $change leaves the default links one per unclaimed action in order', async ({ apply }) => {
      const t = await openTestDb(kind, NOW());
      const other = await addGoal(t.db, { goal: 'Other' });
      const d = await addGoal(t.db, { goal: 'Default Goal', type: 1 });
      const ids = [
        await addAction(t.db, { action: 'a', order: 1 }),
        await addAction(t.db, { action: 'b', order: 2 }),
        await addAction(t.db, { action: 'c', order: 3 }),
      ];
      // The first sweep puts the links in place, so that the second meets a table that is already
      // right except for the change applied in between.
      await t.db.goalDao.defaultGoalSweeper();
      await apply(t, d, ids, other);
      await t.db.goalDao.defaultGoalSweeper();
      const claimed = new Set((await tableRows(t.db, 'goals_actions')).filter((l) => l.goal_id === other).map((l) => l.action_id));
      // No action is deleted in these cases, so all rows count as live; those linked to the other
      // goal are left out.
      const live = (await tableRows(t.db, 'actions')).filter((r) => !claimed.has(r._id));
      const byOrder = [...live].sort((x, y) => (x.my_order ?? 0) - (y.my_order ?? 0));
      const links = (await tableRows(t.db, 'goals_actions')).filter((l) => l.goal_id !== other);
      // The expectation is worked out from the tables after the sweep: the i-th unclaimed action
      // by its own order must have the default link at position i. For 'an action given to another
      // goal' that leaves 'a' at 0 and 'c' at 1.
      expect(links.map((l) => [l.goal_id, l.action_id, l.my_order])).toEqual(byOrder.map((r, i) => [d, r._id, i]));
      // The orders must also run from 0 without a gap or a repeat, which the sort above would not
      // show by itself.
      expect(byOrder.map((r) => r.my_order)).toEqual(byOrder.map((_, i) => i));
    });

    it.each([
      ['as the app creates it', null],
      ['with texts the sweep never writes', { why: 'because', context: 'home', picture_path: null }],
    ])('a sweep over a default goal %s that holds what it would write writes nothing', async (_name, texts) => {
      const t = await openTestDb(kind, NOW());
      const d = await t.db.goalDao.createDefaultGoal();
      if (texts) await t.db.kysely.updateTable('goals').set(texts).where('_id', '=', d.goalId!).execute();
      // The orders 0 and 1 already equal the positions the sweep gives, so the second sweep has no
      // renumbering to do.
      await addAction(t.db, { action: 'a', order: 0 });
      await addAction(t.db, { action: 'b', order: 1 });
      await t.db.goalDao.defaultGoalSweeper();
      // SQLite's `total_changes()` counts the rows inserted, updated or deleted since the
      // connection was opened. An update that stores the same values still counts, so this finds
      // needless writes that comparing the rows would miss.
      const changes = async () => Number((await t.db.execute('SELECT total_changes() AS n')).rows[0]!.n);
      const before = await changes();
      await t.db.goalDao.defaultGoalSweeper();
      expect(await changes()).toBe(before);
    });

    it("keeps the goal dates of an action it links, and stores each swept row as a load's model of it", async () => {
      const t = await openTestDb(kind, NOW());
      await addGoal(t.db, { goal: 'Default Goal', type: 1 });
      const dated = await addAction(t.db, { action: 'dated', goalStartDate: 1_700_000_000, goalDueDate: 1_800_000_000 });
      const alerted = await addAction(t.db, {
        action: 'rings',
        alarmEnabled: true,
        alarmTime: '18:30',
        alertActive: 1,
        goalStartDate: 1_700_000_000,
      });
      // This load runs the sweeper, which links both actions and writes their rows; the rows are
      // read afterwards.
      const map = await t.db.goalDao.getTheList(day(t), false, false);
      const rows = Object.fromEntries((await tableRows(t.db, 'actions')).map((r) => [r._id, r]));
      // The goal dates must survive that write, although the goal the actions are linked to is the
      // default one.
      expect([rows[dated]!.gstart, rows[dated]!.gend, rows[alerted]!.gstart]).toEqual([1_700_000_000, 1_800_000_000, 1_700_000_000]);
      for (const id of [dated, alerted]) expect(rows[id]).toEqual(map.allActionsMap.actionsById.get(id)!.toEntry().toColumns());
    });

    it('creates the default goal when there is none, and replaces two by a new one', async () => {
      const t = await openTestDb(kind, NOW());
      const db = t.db;
      const a1 = await addAction(db, { action: 'a' });
      const d1 = await addGoal(db, { goal: 'Default Goal', type: 1 });
      const d2 = await addGoal(db, { goal: 'Default Goal', type: 1 });
      await link(db, d1, a1, 0);
      const goal = await db.goalDao.defaultGoalSweeper();
      // With two default goals neither is kept: both are deleted and a new one takes over their
      // actions.
      expect(goal.goalId).not.toBe(d1);
      expect(goal.goalId).not.toBe(d2);
      // `arrayContaining` allows further log lines and does not check the order of these three.
      expect(t.lines).toEqual(
        expect.arrayContaining([
          `drift_helper: DefaultGoal: Deleting ${d1}`,
          `drift_helper: DefaultGoal: Deleting ${d2}`,
          `drift_helper: DefaultGoal: Created defaultGoal (${goal.goalId})`,
        ]),
      );
      const goals = await tableRows(db, 'goals');
      expect(goals.map((r) => [r._id, r.goal, r.type])).toEqual([[goal.goalId, 'Default Goal', 1]]);
      // The link to the first old goal is gone, and the action has one link, to the new goal.
      expect((await tableRows(db, 'goals_actions')).map((l) => [l.goal_id, l.action_id])).toEqual([[goal.goalId, a1]]);
    });

    it('gives a restored action to the default goal at the next load, whatever goal it had', async () => {
      const t = await openTestDb(kind, NOW());
      const db = t.db;
      const g = await addGoal(db, { goal: 'Mine' });
      const id = await addAction(db, { action: 'back again' });
      await link(db, g, id, 0);
      let m = await db.goalDao.getTheList(day(t), true, true);
      const a = m.goals.get(g)!.allActionsMap.actionsById.get(id)!;
      a.deleted = 1;
      // Deletes the action the way the app does, so that the restore below works on what a real
      // deletion leaves behind.
      await db.actionDao.deleteActionGa(a, false);
      a.selected = true;
      const deleted = await db.actionDao.getDeletedActionsMap();
      // `recoverDeletedActions` gets the whole map of deleted actions, so the one to restore is
      // marked as selected first.
      deleted.actionsById.get(id)!.selected = true;
      await db.actionDao.recoverDeletedActions(deleted);
      m = await db.goalDao.getTheList(day(t), true, true);
      // The restored action comes back without its old link, so the sweeper in this load treats it
      // like any other action in no goal.
      expect(m.goals.get(m.defaultGoalId!)!.allActionsMap.positionList).toEqual([id]);
      expect(m.goals.get(g)!.allActionsMap.length).toBe(0);
    });
  });
});

describeInZones("the loader's history window", () => {
  it.each([
    [7, 90],
    [-1, 90],
    [0, 7],
    [6, 3000],
  ])('index %i counts %i days back from the app day', async (statsLimitIndex, days) => {
    const t = await openTestDb('better', new Date(2024, 2, 13, 10, 0), { prefs: { statsLimitIndex } });
    const { reference, windowStart } = loaderWindow(t.ctx);
    // The app day is taken at 12:30, whatever time the clock shows.
    expect(reference).toEqual(new Date(2024, 2, 13, 12, 30));
    // A clock change inside the window makes the difference an hour more or less than whole days;
    // rounding absorbs that.
    expect(Math.round((reference.getTime() - windowStart.getTime()) / 86_400_000)).toBe(days);
  });

  it.each([
    ['after the spring change', new Date(2024, 3, 2, 10, 0)],
    ['after the autumn change', new Date(2024, 10, 5, 10, 0)],
  ])('starts at the same wall-clock time N days back %s', async (_n, now) => {
    const t = await openTestDb('better', now, { prefs: { statsLimitIndex: 1 } });
    const { windowStart } = loaderWindow(t.ctx);
    // Date carries a day below 1 into the month before: 2 April minus 30 gives day -28, which is 3
    // March. Counting in calendar days keeps 12:30, while subtracting 30 times 24 hours would be
    // an hour off across the change.
    const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30, 12, 30);
    expect(windowStart).toEqual(back);
  });

  it('between midnight and the day-start hour counts from the app day, the calendar limit from the date', async () => {
    // At 2:00 with a day start of 4:00 the app day is still 12 March. Index 0 means 7 days, so the
    // loader's window starts on 5 March, while the calendar limit counts from the 13th and gives
    // the 6th.
    const t = await openTestDb('better', new Date(2024, 2, 13, 2, 0), { prefs: { startOfDay: 4, statsLimitIndex: 0 } });
    const { windowStart } = loaderWindow(t.ctx);
    expect(windowStart.getDate()).toBe(5);
    expect(DateHelper.getHistoricalLimitDateTime(t.ctx).getDate()).toBe(6);
  });
});
