/*
 * Checks the goal editor's logic against real database tables rather than mocks. Each case builds
 * the same small set of goals and actions, loads it into a goal map, drives the editor functions
 * as the screen would, and then compares raw table rows with the models in memory. The first group
 * runs for every Node engine kind and covers saving, rollback, reordering, deleting, discarding
 * and choosing. The second group runs on the first kind alone and covers when leaving asks and
 * when a save is refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { GoalTracking } from '../../core/list/goalTracking';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../../store/db/nodeEngines';
import { addAction, addGoal, link, tableRows } from '../../store/dao/testing';
import { describeInZones } from '../../testing/zones';
import { loadTodayMap, openWiredContext } from '../list/testing';
import {
  addNewAction,
  checkBeforeSave,
  deleteGoal,
  discardChanges,
  editorStateOf,
  hasUnsavedChanges,
  moveShownAction,
  saveGoal,
  shownActions,
  toggleChosen,
} from './editGoalLogic';

/**
 * Shared by all cases: setUp hands this list to the context opener, and the hook below empties it
 * while closing, so one case's databases are not closed again after the next.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  // A failing close is swallowed so that it cannot hide the result of the case itself.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/**
 * JavaScript months count from zero, so this is 12 June 2024, 9:00 local time. It is a function so
 * that the date is built when called, in the time zone then in force.
 */
const NOW = () => new Date(2024, 5, 12, 9, 0);

/**
 * Starting state: Health holds the walk at 0 and the private diary at 1, Work holds the mail at 0.
 * Cases rely on the mail belonging to another goal and on the diary being the only private action.
 */
async function setUp(kind: NodeEngineKind) {
  const w = await openWiredContext(kind, NOW(), opened);
  const { db } = w;
  const health = await addGoal(db, { goal: 'Health', order: 0 });
  const work = await addGoal(db, { goal: 'Work', order: 1 });
  const ids = {
    walk: await addAction(db, { action: 'Walk the dog', order: 0 }),
    mail: await addAction(db, { action: 'Read mail', order: 1 }),
    diary: await addAction(db, { action: 'Diary', order: 2, private: true }),
  };
  await link(db, health, ids.walk, 0);
  await link(db, work, ids.mail, 0);
  await link(db, health, ids.diary, 1);
  // Builds a map from the tables as they are at the moment of the call, so rows changed through
  // SQL must be written before it to be seen.
  const load = () => loadTodayMap(w.ctx, w.source);
  // Reads the link table directly, so the checks do not depend on the models that the editor has
  // just changed.
  const links = async () =>
    (await tableRows(db, 'goals_actions')).map((r) => ({ goal: r.goal_id, action: r.action_id, order: r.my_order }));
  return { ...w, health, work, ids, load, links };
}

/**
 * Stands for an action handed back by the action editor. It takes the goal's id at the time of the
 * call, which may be the temporary one, and an empty title makes it invalid.
 */
function newAction(t: Awaited<ReturnType<typeof setUp>>, title: string, goal: Goal): ActionModel {
  const a = ActionModel.createNew(t.ctx, { goalId: goal.goalId ?? null });
  a.title = title;
  return a;
}

/** A goal as the add sheet makes it, with the editor's state over the loaded map. */
function newGoalEditor(t: Awaited<ReturnType<typeof setUp>>, map: GoalMap) {
  // The copy is taken before any edit, so whatever a case changes afterwards counts as unsaved.
  const goal = Goal.createNew(t.ctx);
  return editorStateOf({ goal, copy: Goal.from(goal), goalMap: map, isNew: true });
}

describeInZones('the goal editor', () => {
  describe.each(NODE_ENGINE_KINDS)('%s engine', (kind) => {
    it('a new goal stores its row, its new and chosen actions linked in the shown order, and its values, under its real id', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const s = newGoalEditor(t, map);
      const goal = s.goal;
      goal.title = 'Run a marathon';
      goal.setStartDateString(null, new Date(2024, 5, 1, 12, 30));
      goal.setDueDateString(null, new Date(2024, 8, 30, 12, 30));
      // the first new action gives the goal its temporary id, as the add button does
      goal.getTmpId();
      expect(addNewAction(goal, map, newAction(t, 'Stretch', goal))).toBe(true);
      expect(addNewAction(goal, map, newAction(t, 'Intervals', goal))).toBe(true);
      expect(addNewAction(goal, map, newAction(t, '', goal))).toBe(false);
      // The mail is not in this goal, so the tap adds it at the end. It keeps Work as its own
      // goal, which is why the save shares it instead of taking it over.
      toggleChosen(goal, map.allActionsMap.getActionById(t.ids.mail)!);
      // the chosen one first: up twice
      await moveShownAction(t.ctx, goal, shownActions(goal, false), 2, -1);
      // The order goes from Stretch, Intervals, Read mail to Stretch, Read mail, Intervals after
      // the first move, and to Read mail, Stretch, Intervals after this one. The rows are fetched
      // anew because the indexes refer to the current order.
      await moveShownAction(t.ctx, goal, shownActions(goal, false), 1, -1);
      // The -1 is a placeholder goal id. The save must replace it with the id of the inserted row,
      // which the check on goal_tracking confirms.
      s.pending.doChange(GoalTracking.withDateTime(new Date(2024, 5, 10, 8, 0), -1, 72.5));
      s.pending.doChange(GoalTracking.withDateTime(new Date(2024, 5, 11, 8, 0), -1, 71.0));

      await saveGoal(t.ctx, s, t.source);

      const goals = await tableRows(t.db, 'goals');
      const row = goals.find((g) => g.goal === 'Run a marathon')!;
      expect(goals.filter((g) => g.goal === 'Run a marathon')).toHaveLength(1);
      expect(goal.goalId).toBe(row._id);
      const actions = await tableRows(t.db, 'actions');
      const title = (id: number) => actions.find((a) => a._id === id)?.action;
      const own = (await t.links()).filter((l) => l.goal === row._id);
      expect(own.map((l) => [title(l.action), l.order])).toEqual([
        ['Read mail', 0],
        ['Stretch', 1],
        ['Intervals', 2],
      ]);
      // the chosen action is shared: its first goal keeps it
      expect(await t.links()).toContainEqual({ goal: t.work, action: t.ids.mail, order: 0 });
      // No link may remain under a negative id, since that would tie actions to a goal that does
      // not exist.
      expect((await t.links()).filter((l) => l.goal < 0)).toEqual([]);
      // The save rebuilds both dates from year, month and day, and the stored moments are expected
      // at 12:30 local time.
      const window = { start: new Date(2024, 5, 1, 12, 30).getTime(), due: new Date(2024, 8, 30, 12, 30).getTime() };
      // Every action of the goal gets its window, the shared mail included.
      for (const l of own) {
        const a = actions.find((x) => x._id === l.action)!;
        expect([a.gstart, a.gend]).toEqual([window.start, window.due]);
      }
      const values = await tableRows(t.db, 'goal_tracking');
      expect(values.map((v) => [v.goal_id, v.value])).toEqual([
        [row._id, 72.5],
        [row._id, 71.0],
      ]);
      expect(t.prefs.lastChosenGoal).toBe(row._id);
      // A save clears the pending values and retakes the copy and the list snapshot, so leaving
      // straight afterwards asks nothing.
      expect(hasUnsavedChanges(s)).toBe(false);
    });

    it('a refused link write leaves no goal row and the goal without an id', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const s = newGoalEditor(t, map);
      s.goal.title = 'Learn Portuguese';
      s.goal.getTmpId();
      addNewAction(s.goal, map, newAction(t, 'Flash cards', s.goal));
      // The goal row is inserted before the links, so refusing the link makes the transaction fail
      // after it has already written something. Only a rollback can then leave the tables as they
      // were.
      await t.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON goals_actions BEGIN SELECT RAISE(ABORT, 'refused'); END");
      // Taken after the setup and just before the save, so any difference comes from the failed
      // save.
      const before = { goals: await tableRows(t.db, 'goals'), actions: await tableRows(t.db, 'actions') };

      await expect(saveGoal(t.ctx, s, t.source)).rejects.toThrow(/refused/);

      expect(await tableRows(t.db, 'goals')).toEqual(before.goals);
      expect(await tableRows(t.db, 'actions')).toEqual(before.actions);
      // The save drops the temporary id before inserting, and its error path clears the id the
      // insert returned. A retry therefore inserts again instead of updating a row that was rolled
      // back.
      expect(s.goal.goalId).toBeUndefined();
      // The preference is written only after the transaction succeeds. With ids numbered without
      // gaps, the count plus one is the id the refused row would have had.
      expect(t.prefs.lastChosenGoal).not.toBe(before.goals.length + 1);
    });

    it('saving a stored goal keeps the columns the editor does not show', async () => {
      const t = await setUp(kind);
      // Written through SQL before the map is loaded, so the goal has to carry these values from
      // load to save although only its title is edited.
      await t.db.execute(
        "UPDATE goals SET why = 'to feel fit', feel = 'good', context = 'home', category = 'sport', picture_path = 'p.png' WHERE _id = ?",
        [t.health],
      );
      const map = await t.load();
      const s = editorStateOf({ goal: map.getGoalById(t.health)!, goalMap: map });
      s.goal.title = 'Health and sleep';
      await saveGoal(t.ctx, s, t.source);
      const row = (await tableRows(t.db, 'goals')).find((g) => g._id === t.health)!;
      expect([row.goal, row.why, row.feel, row.context, row.category, row.picture_path]).toEqual([
        'Health and sleep',
        'to feel fit',
        'good',
        'home',
        'sport',
        'p.png',
      ]);
    });

    it('private mode hides private actions from the rows only: a reorder passes them and a save keeps their links', async () => {
      const t = await setUp(kind);
      // Puts the walk behind the diary: the links now stand at diary 1, walk 2 and, with the
      // action added next, Swim 3. The hidden row is then first, so shown and full indexes differ
      // by one.
      await t.db.execute('UPDATE goals_actions SET my_order = 2 WHERE action_id = ?', [t.ids.walk]);
      const extra = await addAction(t.db, { action: 'Swim', order: 3 });
      await link(t.db, t.health, extra, 3);
      const map = await t.load();
      const s = editorStateOf({ goal: map.getGoalById(t.health)!, goalMap: map });
      const all = () => shownActions(s.goal, false).map((a) => a.title);
      expect(all()).toEqual(['Diary', 'Walk the dog', 'Swim']);
      const shown = shownActions(s.goal, true);
      expect(shown.map((a) => a.title)).toEqual(['Walk the dog', 'Swim']);

      // Shown row 1 moves up past shown row 0. In the full list that is Swim going from index 2 to
      // the gap at index 1, so the diary stays at 0.
      await moveShownAction(t.ctx, s.goal, shown, 1, -1);

      expect(all()).toEqual(['Diary', 'Swim', 'Walk the dog']);
      // The title and other fields are untouched; the order in the list snapshot is enough to
      // count as a change.
      expect(hasUnsavedChanges(s)).toBe(true);
      await saveGoal(t.ctx, s, t.source);
      // The save numbers the full list from 0, so the orders 1, 2, 3 become 0, 1, 2 and the
      // private diary keeps its link.
      const own = (await t.links()).filter((l) => l.goal === t.health).map((l) => [l.action, l.order]);
      expect(own).toEqual([
        [t.ids.diary, 0],
        [extra, 1],
        [t.ids.walk, 2],
      ]);
    });

    it('deleting a goal takes its links and values, and gives its actions to the default goal', async () => {
      const t = await setUp(kind);
      await t.db.execute('INSERT INTO goal_tracking (goal_id, value, time_stamp) VALUES (?, 3.0, 1718000000000)', [t.health]);
      // A value of the other goal, there to show that the delete removes only rows of the goal it
      // was given.
      await t.db.execute('INSERT INTO goal_tracking (goal_id, value, time_stamp) VALUES (?, 5.0, 1718000000000)', [t.work]);
      // the mail is shared with the goal that goes
      await link(t.db, t.health, t.ids.mail, 2);
      const map = await t.load();
      const health = map.getGoalById(t.health)!;

      await deleteGoal(t.ctx, map, health, t.source);

      // The goal has to leave the live map as well as the tables, because deleteGoal does not
      // reload anything.
      expect(map.getGoalById(t.health)).toBeUndefined();
      const goals = await tableRows(t.db, 'goals');
      expect(goals.map((g) => g._id)).not.toContain(t.health);
      const defaultId = goals.find((g) => g.type === 1)!._id;
      const links = await t.links();
      expect(links.filter((l) => l.goal === t.health)).toEqual([]);
      expect(
        links
          .filter((l) => l.goal === defaultId)
          .map((l) => l.action)
          .sort(),
      ).toEqual([t.ids.walk, t.ids.diary].sort());
      // The mail still has Work, so it loses only its Health link and is not given to the default
      // goal. The walk and the diary had no other goal and do move there.
      expect(links.filter((l) => l.action === t.ids.mail)).toEqual([{ goal: t.work, action: t.ids.mail, order: 0 }]);
      expect((await tableRows(t.db, 'goal_tracking')).map((r) => r.goal_id)).toEqual([t.work]);
      // a new goal under a reused id inherits nothing
      const next = newGoalEditor(t, await t.load());
      next.goal.title = 'Next';
      // If the engine hands out the deleted id again, links left behind would show up on this
      // goal, which has no actions of its own.
      await saveGoal(t.ctx, next, t.source);
      expect((await t.links()).filter((l) => l.goal === next.goal.goalId)).toEqual([]);
    });

    it('discarding a new goal gives an action stored under its temporary id to the default goal', async () => {
      const t = await setUp(kind);
      const stray = await addAction(t.db, { action: 'Stray', order: 5 });
      // Links an action to goal -1, the state left when an action is stored while its goal still
      // has only a temporary id.
      await link(t.db, -1, stray, 0);
      const s = newGoalEditor(t, await t.load());
      // Gives the goal a temporary id. The discard relinks stray actions only for a goal whose id
      // is missing or negative.
      s.goal.getTmpId();
      s.pending.doChange(GoalTracking.withDateTime(new Date(2024, 5, 10, 8, 0), -1, 1));

      await discardChanges(t.ctx, s, t.source);

      const defaultId = (await tableRows(t.db, 'goals')).find((g) => g.type === 1)!._id;
      expect((await t.links()).filter((l) => l.action === stray).map((l) => l.goal)).toEqual([defaultId]);
      expect(s.pending.hasEntries()).toBe(false);
    });

    it('toggling an action twice in the chooser leaves the goal as it was and its own goal untouched', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const s = editorStateOf({ goal: map.getGoalById(t.health)!, goalMap: map });
      const mail = map.allActionsMap.getActionById(t.ids.mail)!;
      toggleChosen(s.goal, mail);
      expect([mail.selected, hasUnsavedChanges(s)]).toEqual([true, true]);
      toggleChosen(s.goal, mail);
      // Adding at the end and removing again restores the same order, so the list snapshot matches
      // once more. The action's own goal id is never touched by the chooser.
      expect([mail.selected, hasUnsavedChanges(s), mail.goalId]).toEqual([false, false, t.work]);
    });
  });
});

describe('the goal editor without a database', () => {
  // Each row makes one change to an otherwise settled goal, so a true result can be traced to that
  // change alone.
  it.each([
    { what: 'nothing changed', change: () => {}, asks: false },
    { what: 'a title', change: (g: Goal) => (g.title = 'Other'), asks: true },
    { what: 'a reorder alone', change: (g: Goal) => g.allActionsMap.reOrderGa(0, 2), asks: true },
    {
      what: 'inherited colours alone',
      // Hands colour 3 on to the actions and then puts the goal's own colour back to 0. The goal's
      // own fields end as they began, so only the action colours in the list snapshot can reveal
      // the change.
      change: (g: Goal) => {
        g.customColor = 3;
        g.setActionColors();
        g.customColor = 0;
      },
      asks: true,
    },
    {
      what: 'a pending value',
      // The goal id given here plays no part: one entry in the pending map is enough for the leave
      // test.
      change: (_g: Goal, s: ReturnType<typeof editorStateOf>) => s.pending.doChange(GoalTracking.withDateTime(new Date(), 1, 2)),
      asks: true,
    },
  ])('leaving after $what asks first: $asks', async ({ change, asks }) => {
    const t = await setUp(NODE_ENGINE_KINDS[0]);
    const map = await t.load();
    const s = editorStateOf({ goal: map.getGoalById(t.health)!, goalMap: map });
    s.goal.textColor = 2;
    s.goal.backColor = 3;
    // The colours set above must belong to the starting state, so the snapshot and the copy are
    // both taken again. Otherwise even the row without a change would count as unsaved.
    s.listSnapshot = editorStateOf({ goal: s.goal, goalMap: map }).listSnapshot;
    s.copy = Goal.from(s.goal);
    change(s.goal, s);
    expect(hasUnsavedChanges(s)).toBe(asks);
  });

  // A null refusal means the save may go on. The range check needs both dates: a single date
  // passes, while an end on the same day as the start is refused just like an earlier one.
  it.each([
    { what: 'an empty title', title: '', start: null, due: null, refusal: 'goalIsEmpty' },
    { what: 'one day', title: 'A', start: new Date(2024, 5, 1), due: new Date(2024, 5, 1), refusal: 'correctEndDates' },
    { what: 'an end before the start', title: 'A', start: new Date(2024, 5, 2), due: new Date(2024, 5, 1), refusal: 'correctEndDates' },
    { what: 'one date', title: 'A', start: null, due: new Date(2024, 5, 1), refusal: null },
    { what: 'a window', title: 'A', start: new Date(2024, 5, 1), due: new Date(2024, 5, 2), refusal: null },
  ])('a save of $what is refused with $refusal', async ({ title, start, due, refusal }) => {
    const t = await setUp(NODE_ENGINE_KINDS[0]);
    const g = Goal.createNew(t.ctx);
    g.title = title;
    if (start) g.setStartDateString(null, start);
    if (due) g.setDueDateString(null, due);
    // Only the text key is compared, since it already tells the two refusals apart; an accepted
    // goal gives null on both sides.
    expect(checkBeforeSave(g)?.text ?? null).toBe(refusal);
  });
});
