import type { Insertable } from 'kysely';
import type { ActionModel } from '../../core/action/actionModel';
import type { ActionMap } from '../../core/list/actionMap';
import type { Goal } from '../../core/list/goal';
import type { GoalsActions } from '../../core/list/goalsActions';
import { GoalActionEntry, type GoalsActionsColumns, type ResultRow } from '../../core/rows';
import type { AppDB } from '../db/appDb';
import type { SqlStatement, SqlValue } from '../db/engine';
import { insertValues } from './support';

/** A goal as the link rewrite reads it: its id, its order and its full action list. */
export type LinkedGoal = Pick<Goal, 'goalId' | 'order' | 'allActionsMap'>;

function* primaryOrder(map: ActionMap): Generator<ActionModel> {
  for (const id of [...map.positionList]) {
    const a = map.actionsById.get(id);
    if (a) yield a;
  }
}

/**
 * The links of actions to goals (table `goals_actions`). The table enforces nothing, so
 * every writer deletes the links it replaces before inserting.
 */
export class GoalActionDao {
  constructor(readonly db: AppDB) {}

  private get k() {
    return this.db.kysely;
  }

  private insertStatement(row: GoalActionEntry): SqlStatement {
    const q = this.k.insertInto('goals_actions').values(insertValues<Insertable<GoalsActionsColumns>>(row)).compile();
    return { sql: q.sql, params: q.parameters as SqlValue[] };
  }

  async insertGa(row: GoalActionEntry): Promise<number> {
    const r = await this.k.insertInto('goals_actions').values(insertValues<Insertable<GoalsActionsColumns>>(row)).executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async deleteGaByGoalId2(goalId: number): Promise<void> {
    await this.k.deleteFrom('goals_actions').where('goal_id', '=', goalId).execute();
  }

  /**
   * The goal's stored links are exactly one per action at its position, with the goal's order,
   * and no link of goal -1 is stored.
   */
  private async holdsLinks(goalId: number, actions: readonly { actionId: number | null }[], goalOrder: number | null): Promise<boolean> {
    if (actions.some((a) => (a.actionId ?? 0) <= 0)) return false;
    const rows = await this.k
      .selectFrom('goals_actions')
      .select(['goal_id', 'action_id', 'my_order', 'goal_order'])
      .where('goal_id', 'in', [goalId, -1])
      .orderBy('my_order', 'asc')
      .execute();
    if (rows.length !== actions.length) return false;
    return rows.every(
      (r, i) => r.goal_id === goalId && r.action_id === actions[i]!.actionId && r.my_order === i && r.goal_order === (goalOrder ?? null),
    );
  }

  /** Ordered by goal order, then by position; NULLs sort first. */
  async getAllGoalsActions(): Promise<GoalActionEntry[]> {
    const rows = await this.k.selectFrom('goals_actions').selectAll().orderBy('goal_order', 'asc').orderBy('my_order', 'asc').execute();
    return rows.map((r) => GoalActionEntry.fromData(r));
  }

  async deleteGoalActionCarefully(link: Pick<GoalsActions, 'goalId' | 'actionId'>): Promise<void> {
    await this.k.deleteFrom('goals_actions').where('goal_id', '=', link.goalId).where('action_id', '=', link.actionId).execute();
  }

  /** Every link of the action, whatever goal it names. */
  async deleteAllOfAction(actionId: number): Promise<void> {
    await this.k.deleteFrom('goals_actions').where('action_id', '=', actionId).execute();
  }

  /** The action's links to its previous goal and to its present one; other actions' links stay. */
  async deleteByActionId(row: Pick<GoalActionEntry, 'goalId' | 'actionId'>, previousGoalId: number): Promise<void> {
    await this.k
      .deleteFrom('goals_actions')
      .where('action_id', '=', row.actionId)
      .where((eb) => eb.or([eb('goal_id', '=', previousGoalId), eb('goal_id', '=', row.goalId)]))
      .execute();
  }

  /** The deletion and the insert in one transaction (joining the caller's). */
  async replaceGoalsActions(row: GoalActionEntry, link: GoalsActions): Promise<number> {
    return this.db.transaction(async (tx) => {
      await tx.goalActionDao.deleteByActionId(row, link.previousGoalId ?? 0);
      return tx.goalActionDao.insertGa(link.toEntry());
    });
  }

  /**
   * Makes the stored links of the goal equal to its full action list: its links and every
   * link of goal -1 go, each action's row is written (an unsaved one inserted), and one link
   * per action is inserted at its position. One transaction, joining the caller's.
   */
  async updateGoalsActions(db: AppDB, goal: LinkedGoal, stored?: ReadonlyMap<number, ResultRow>): Promise<void> {
    const goalId = goal.goalId as number;
    const actions = [...primaryOrder(goal.allActionsMap)];
    const link = (actionId: number, i: number) => new GoalActionEntry({ id: 0, goalId, actionId, order: i, goalOrder: goal.order });
    await db.transaction(async (tx) => {
      if (stored && (await tx.goalActionDao.holdsLinks(goalId, actions, goal.order))) {
        // the links are already these: only rows that would change are written
        const st: SqlStatement[] = [];
        for (const a of actions) {
          const update = tx.actionDao.changedRowStatement(a, stored.get(a.actionId as number), { forSweeper: true });
          if (update) st.push(update);
        }
        if (st.length > 0) await tx.batch(st, { transaction: false });
        return;
      }
      await tx.goalActionDao.deleteGaByGoalId2(goalId);
      await tx.goalActionDao.deleteGaByGoalId2(-1);
      if (actions.every((a) => (a.actionId ?? 0) > 0)) {
        // every action is stored: the rows and links go to the worker as one message
        const st: SqlStatement[] = [];
        actions.forEach((a, i) => {
          st.push(tx.actionDao.updateStatement(a.toEntry({ forSweeper: true })));
          st.push(this.insertStatement(link(a.actionId as number, i)));
        });
        if (st.length > 0) await tx.batch(st, { transaction: false });
        return;
      }
      for (const [i, a] of actions.entries()) {
        let actionId = a.actionId ?? 0;
        if (actionId > 0) await tx.actionDao.updateAction(a.toEntry({ forSweeper: true }));
        else actionId = await tx.actionDao.insertAction(a.toEntry());
        await tx.goalActionDao.insertGa(link(actionId, i));
      }
    });
  }

  /** Stores every action of the list with its link, all in one transaction. */
  async updateActionsGa(actionMap: ActionMap): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (let i = 0; i < actionMap.positionList.length; i++) {
        const a = actionMap.actionsById.get(actionMap.positionList[i]!);
        if (a) await tx.actionDao.updateActionGa(a);
      }
    });
  }
}
