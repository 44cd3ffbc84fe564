/*
 * Checks how links between goals and actions are rewritten, replaced, deleted and listed, over
 * every engine kind. The `goals_actions` table enforces nothing, so the tests may link ids that
 * have no goal or action row, and the DAO itself has to prevent duplicates. Most cases seed links,
 * make one DAO call and compare what is left, including links of other goals or actions that must
 * stay untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { ActionMap } from '../../core/list/actionMap';
import { GoalsActions } from '../../core/list/goalsActions';
import { GoalActionEntry } from '../../core/rows';
import { NODE_ENGINE_KINDS } from '../db/nodeEngines';
import { describeInZones } from '../../testing/zones';
import { addAction, addGoal, closeTestDbs, link, openTestDb, tableRows } from './testing';

afterEach(closeTestDbs);

const NOW = () => new Date(2024, 4, 20, 10, 0);
/**
 * Reduces each link to goal, action and position, which is what the expectations compare; the goal
 * order is checked separately.
 */
const links = async (t: Awaited<ReturnType<typeof openTestDb>>) =>
  (await tableRows(t.db, 'goals_actions')).map((l) => [l.goal_id, l.action_id, l.my_order]);

describeInZones('goal links', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind) => {
    it("rewrites a goal's links from its full list, renumbered, inserting an unsaved action, dropping links of unsaved goals", async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'G', order: 4 });
      const keep = await addAction(t.db, { action: 'keep' });
      await link(t.db, g, keep, 7);
      // A link of goal -1 goes with any goal's rewrite, while the link of goal 99 has to stay,
      // although no such goal row exists.
      await link(t.db, -1, keep, 0);
      await link(t.db, 99, keep, 3);
      // The sweeper drops links of goal -1 as well, so it is skipped here to leave that link for
      // the rewrite.
      const goal = (await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), true, true, { skipSweeper: true })).goals.get(g)!;
      const unsaved = ActionModel.createNew(t.ctx, { goalId: g });
      unsaved.title = 'new';
      goal.allActionsMap.addAction(unsaved);
      // The new action has no id yet, so the rewrite goes action by action: it inserts the row
      // first and uses the id it gets for the link. Position 7 of the kept action becomes 0.
      await t.db.goalActionDao.updateGoalsActions(t.db, goal);
      const created = (await tableRows(t.db, 'actions')).find((r) => r.action === 'new')!._id;
      expect(await links(t)).toEqual([
        [99, keep, 3],
        [g, keep, 0],
        [g, created, 1],
      ]);
      expect((await tableRows(t.db, 'goals_actions')).filter((l) => l.goal_id === g).map((l) => l.goal_order)).toEqual([4, 4]);
      // With an empty list both deletions still run and nothing is inserted, so the goal ends up
      // without links.
      goal.allActionsMap = new ActionMap(t.ctx);
      await t.db.goalActionDao.updateGoalsActions(t.db, goal);
      expect(await links(t)).toEqual([[99, keep, 3]]);
    });

    it("replacing the link of an action that stays in its goal leaves one, and a third goal's link alone", async () => {
      const t = await openTestDb(kind, NOW());
      await link(t.db, 1, 5, 0);
      await link(t.db, 3, 5, 0);
      await link(t.db, 1, 6, 1);
      const ga = GoalsActions.createNewFromAction({ goalId: 1, actionId: 5, oldGoalId: 1, gaOrder: 2 });
      await t.db.goalActionDao.replaceGoalsActions(ga.toEntry(), ga);
      // The replaced link is a new row, so sorting keeps the check independent of storage order.
      // The default sort compares text, which is enough for one-digit ids.
      expect((await links(t)).sort()).toEqual([
        [1, 5, 2],
        [1, 6, 1],
        [3, 5, 0],
      ]);
    });

    it('moving an action deletes only its own links to its previous and new goals', async () => {
      const t = await openTestDb(kind, NOW());
      await link(t.db, 1, 5, 0);
      await link(t.db, 2, 6, 0);
      await link(t.db, 1, 6, 1);
      // Action 5 moves from goal 1 to goal 2. This call only deletes; inserting the new link is a
      // separate step in `replaceGoalsActions`.
      await t.db.goalActionDao.deleteByActionId(new GoalActionEntry({ id: 0, goalId: 2, actionId: 5, order: 0, goalOrder: 0 }), 1);
      expect(await links(t)).toEqual([
        [2, 6, 0],
        [1, 6, 1],
      ]);
    });

    it('lists every link by goal order then position, NULLs first', async () => {
      const t = await openTestDb(kind, NOW());
      await t.db.goalActionDao.insertGa(new GoalActionEntry({ id: 0, goalId: 1, actionId: 1, order: 1, goalOrder: 1 }));
      await t.db.goalActionDao.insertGa(new GoalActionEntry({ id: 0, goalId: 1, actionId: 2, order: null, goalOrder: 1 }));
      await t.db.goalActionDao.insertGa(new GoalActionEntry({ id: 0, goalId: 2, actionId: 3, order: 0, goalOrder: null }));
      // Action 3 leads through its null goal order. Within goal order 1, action 2 has a null
      // position and so precedes action 1.
      expect((await t.db.goalActionDao.getAllGoalsActions()).map((l) => l.actionId)).toEqual([3, 2, 1]);
    });

    it("a failure while rewriting a goal's links keeps the old ones", async () => {
      const t = await openTestDb(kind, NOW());
      const g = await addGoal(t.db, { goal: 'G' });
      const a = await addAction(t.db, { action: 'a' });
      await link(t.db, g, a, 0);
      const m = await t.db.goalDao.getTheList(DateObject.newInstance(t.ctx), true, true, { skipSweeper: true });
      const goal = m.goals.get(g)!;
      goal.allActionsMap.actionsById.get(a)!.title = null; // a row without its title cannot be written
      await expect(t.db.goalDao.updateActionsGa(goal)).rejects.toThrow();
      // A rewrite that deletes links before writing rows must roll that deletion back for this
      // link to be found.
      expect(await links(t)).toEqual([[g, a, 0]]);
    });
  });
});
