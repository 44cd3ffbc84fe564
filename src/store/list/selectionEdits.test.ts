/*
 * Drives the bulk edits of a SelectionModel from selected actions down to the table rows, for each
 * engine kind. Most tests share setUp, which fills a database, loads the list, selects the loaded
 * actions and returns functions that read the tables afresh, so that before and after can be
 * compared. The state change tests at the end also cover the side effects an edit has when it is
 * given today's list: the day record, the numerical values and the message to the widget. Those
 * that need unselected actions or an existing day record build their own data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { SelectionModel } from '../../core/list/selection';
import type { ActionEntryData } from '../../core/rows';
import { describeInZones } from '../../testing/zones';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows } from '../dao/testing';

afterEach(closeTestDbs);

/**
 * 28 March 2025 at 10:00 local time, since months count from 0. A function makes a new Date per
 * call, inside the zone the test is running in.
 */
const NOW = () => new Date(2025, 2, 28, 10, 0);

/** Three actions of goal "From", loaded by the list loader and all selected; goal "To" empty. */
async function setUp(kind: (typeof NODE_ENGINE_KINDS)[number], fields: Array<Partial<ActionEntryData>> = [{}, {}, {}]) {
  const t = await openTestDb(kind, NOW());
  const from = await addGoal(t.db, { goal: 'From', order: 0 });
  const to = await addGoal(t.db, { goal: 'To', order: 1 });
  const ids: number[] = [];
  for (const [i, f] of fields.entries()) {
    // The fields of a test are spread last, so they win over the generated name and order.
    const id = await addAction(t.db, { action: `A${i}`, order: i, ...f });
    await link(t.db, from, id, i);
    ids.push(id);
  }
  const map = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), true, true, { skipSweeper: true });
  const model = SelectionModel.of(t.ctx);
  model.inSelectionMode = true;
  // The selection takes the model objects the loader built, not the ids. An id missing from the
  // loaded map would fail here, before any edit is tried.
  for (const id of ids) model.handleActionSelection(map.allActionsMap.actionsById.get(id)!);
  // Reads the table on each call, so a test sees what was written and not the state of the models
  // in memory.
  const rows = async () => (await tableRows(t.db, 'actions')).filter((r) => ids.includes(r._id));
  const links = async () => (await tableRows(t.db, 'goals_actions')).map((l) => [l.goal_id, l.action_id]);
  return { t, from, to, ids, model, sel: model.selected, rows, links };
}

describeInZones('bulk edits of the selection', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    // The toggle looks at the whole selection: if at least one action has the flag it is cleared
    // on all, otherwise it is set on all. With false, true, false the result is 0, 0, 0; with
    // three times false it is 1, 1, 1.
    it.each([
      { name: 'one of three bold makes all plain', bold: [false, true, false], after: 0 },
      { name: 'none bold makes all bold', bold: [false, false, false], after: 1 },
      { name: 'all bold makes all plain', bold: [true, true, true], after: 0 },
    ])('$name', async ({ bold, after }) => {
      const s = await setUp(
        kind,
        bold.map((b) => ({ bold: b })),
      );
      await s.sel.doSelectionBold();
      expect((await s.rows()).map((r) => r.bold)).toEqual([after, after, after]);
    });

    it('private and enabled follow the same toggle rule', async () => {
      // Each flag is mixed across the selection: one action of three is private, and one is
      // explicitly not scheduled. Both edits therefore clear, leaving 0 in both columns of the
      // three rows.
      const s = await setUp(kind, [{ private: true }, { private: false, actionScheduled: false }, {}]);
      await s.sel.doSelectionPrivate();
      await s.sel.doSelectionEnabled();
      expect((await s.rows()).map((r) => [r.private, r.schedule])).toEqual([
        [0, 0],
        [0, 0],
        [0, 0],
      ]);
    });

    it('priority and effort are written; a dialog closed without a choice writes nothing', async () => {
      const s = await setUp(kind);
      const before = await s.rows();
      // Null and undefined both stand for a dialog that was dismissed. They must be told apart
      // from real choices, and the rows are compared whole, so even an unrelated column may not
      // change.
      await s.sel.doSelectionPriority(null);
      await s.sel.doSelectionEffort(undefined);
      await s.sel.doSelectionGoalChange(null);
      expect(await s.rows()).toEqual(before);
      await s.sel.doSelectionPriority(2);
      await s.sel.doSelectionEffort(7);
      expect((await s.rows()).map((r) => [r.priority, r.action_effort])).toEqual([
        [2, 7],
        [2, 7],
        [2, 7],
      ]);
    });

    it('a goal change moves every link to the new goal', async () => {
      const s = await setUp(kind);
      await s.sel.doSelectionGoalChange({ goalId: s.to });
      // The links are compared as a full set: three rows, all with the new goal. A link left
      // behind on the old goal, or one added beside it, would make the lists differ. Both sides
      // are sorted the same way, so the row order does not matter.
      expect((await s.links()).sort()).toEqual(s.ids.map((id) => [s.to, id]).sort());
    });

    it('an override already set on one clears all, without asking for a date', async () => {
      // One override of three, 2 April, is enough to make the edit a clearing one. It is decided
      // before the picker is called, which the counter shows by staying at 0, and 0 is also how a
      // row stores that it has no override.
      const s = await setUp(kind, [{}, { overrideScheduleValue: new Date(2025, 3, 2).getTime() }, {}]);
      let asked = 0;
      await s.sel.doSelectionOverride(async () => {
        asked++;
        return new Date(2025, 3, 9);
      });
      expect(asked).toBe(0);
      expect((await s.rows()).map((r) => r.do_today_override)).toEqual([0, 0, 0]);
    });

    it('without an override the picked day is set on all, from today to 1 December 2999', async () => {
      const s = await setUp(kind);
      let bounds: { initial: Date; first: Date; last: Date } | undefined;
      await s.sel.doSelectionOverride(async (b) => {
        // The picker is handed its limits as an argument; they are kept here to be checked after
        // the edit.
        bounds = b;
        // The picked time of 15:45 is there to be dropped: the rows must hold the local midnight
        // that begins 9 April.
        return new Date(2025, 3, 9, 15, 45);
      });
      // Months count from 0, so 2 is March and 11 is December. The first day allowed is the
      // clock's own 28 March.
      expect([bounds!.first.getDate(), bounds!.first.getMonth(), bounds!.last.getFullYear(), bounds!.last.getMonth()]).toEqual([
        28, 2, 2999, 11,
      ]);
      const midnight = new Date(2025, 3, 9).getTime();
      expect((await s.rows()).map((r) => r.do_today_override)).toEqual([midnight, midnight, midnight]);
    });

    it('closing the date picker without a choice changes nothing', async () => {
      const s = await setUp(kind);
      const before = await s.rows();
      await s.sel.doSelectionOverride(async () => null);
      expect(await s.rows()).toEqual(before);
      // The models in memory are checked beside the rows, since an edit could change them before
      // it learns that no date was chosen.
      expect([...s.sel.actionsById.values()].map((a: ActionModel) => a.overrideScheduleValue)).toEqual([0, 0, 0]);
    });

    // Status and value pull against each other for a numerical action. State 1 lifts the value
    // from 2 to its target of 5, which gives status 1. States 2 and 0 leave the value at 2, and a
    // value between nothing and the target gives status 3, whichever of the two was asked for. The
    // yes/no action stores the state as it is.
    it.each([
      { state: 1, value: 5, numericalStatus: 1 },
      { state: 2, value: 2, numericalStatus: 3 },
      { state: 0, value: 2, numericalStatus: 3 },
    ])(
      'state $state: a yes/no action takes it, a numerical one with 2 of 5 stores value $value',
      async ({ state, value, numericalStatus }) => {
        const s = await setUp(kind, [{ dataType: 1, numericalValue: 2, numericalTarget: 5 }, {}]);
        await s.sel.doSelectionStateChange(state);
        const [numerical, yesNo] = await s.rows();
        // a numerical row's status is always derived from its value when written
        expect([numerical!.status_value, numerical!.statusn, yesNo!.statusn]).toEqual([value, numericalStatus, state]);
      },
    );

    // Water is numerical with target 8 and starts at 0, Walk is yes/no. State 1 brings both into
    // the complete list. State 2 puts only Walk into the incomplete list, because Water still has
    // value 0. State 0 leaves both out of either list.
    it.each([
      { state: 1, complete: 'both', incomplete: 'none' },
      // a numerical action's place in the record follows its value
      { state: 2, complete: 'none', incomplete: 'walk' },
      { state: 0, complete: 'none', incomplete: 'none' },
    ])(
      "state $state on today's list rebuilds today's record and values with the rows and sends the widget the list",
      async ({ state, complete, incomplete }) => {
        const t = await openTestDb(kind, NOW());
        const goal = await addGoal(t.db, { goal: 'Day', order: 0 });
        const water = await addAction(t.db, { action: 'Water', order: 0, dataType: 1, numericalValue: 0, numericalTarget: 8 });
        const walk = await addAction(t.db, { action: 'Walk', order: 1 });
        // Already done and not selected: it must come through the edit unchanged in the record.
        const other = await addAction(t.db, { action: 'Other', order: 2, status: 1 });
        for (const [i, id] of [water, walk, other].entries()) await link(t.db, goal, id, i);
        const sent: unknown[] = [];
        // Collects what would go to the widget, so that both the number of sends and their content
        // can be checked.
        t.ctx.install('widgetSender', { sendGoalsMapToPlatform: async (m) => void sent.push(m) });
        const list = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), false, true, { skipSweeper: true });
        // a day record of the earlier statuses, as the last tap left it
        await list.actionMap.updateDateStatus(DateObject.newInstance(t.ctx), true);
        const model = SelectionModel.of(t.ctx);
        model.inSelectionMode = true;
        for (const id of [water, walk]) model.handleActionSelection(list.actionMap.actionsById.get(id)!);

        // Passing todayList is what makes the edit go beyond the rows; without it, as in the last
        // test, the record, the values and the widget are left alone.
        await model.selected.doSelectionStateChange(state, { todayList: list });
        // Turns a comma separated id column into sorted numbers, so the order in the text does not
        // matter. Empty pieces are dropped before Number sees them, as it would turn them into 0:
        // "3,,1" gives 1 and 3, and null gives an empty list.
        const ids = (text: unknown) =>
          String(text ?? '')
            .split(',')
            .filter((x) => x !== '')
            .map(Number)
            .sort((a, b) => a - b);
        const expected = (which: string) => (which === 'both' ? [water, walk] : which === 'walk' ? [walk] : []);
        // The record written before the edit must be replaced, not joined by a second one for the
        // same day, so nothing may remain after the first row.
        const [record, ...more] = await tableRows(t.db, 'date_status');
        expect(more).toEqual([]);
        // the action not marked keeps its place in the record
        expect(ids(record!.complete)).toEqual([...expected(complete), other].sort((a, b) => a - b));
        expect(ids(record!.incomplete)).toEqual(expected(incomplete));
        const values = (await tableRows(t.db, 'action_values')).map((r) => [r.action_id, r.value]);
        // Only the numerical action has a value row: 8, its target, after state 1, and otherwise
        // the 0 it began with. Walk and Other have none.
        expect(values).toEqual([[water, state === 1 ? 8 : 0]]);
        expect(sent).toEqual([list]);
      },
    );

    // The counterpart of the test above: the edit is called without a list, so the numerical
    // action is still raised to its target and status 1, while the day record, the value table and
    // the widget get nothing.
    it("state 1 off today's list writes the rows only", async () => {
      const s = await setUp(kind, [{ dataType: 1, numericalValue: 2, numericalTarget: 5 }, {}]);
      const sent: unknown[] = [];
      s.t.ctx.install('widgetSender', { sendGoalsMapToPlatform: async (m) => void sent.push(m) });
      await s.sel.doSelectionStateChange(1);
      expect((await s.rows()).map((r) => r.statusn)).toEqual([1, 1]);
      expect(await tableRows(s.t.db, 'date_status')).toEqual([]);
      expect(await tableRows(s.t.db, 'action_values')).toEqual([]);
      expect(sent).toEqual([]);
    });
  });
});
