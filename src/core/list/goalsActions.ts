import { GoalActionEntry, type GoalActionEntryData } from '../rows/goalsActions';

/** What a link reads of an action. */
export interface LinkedAction {
  goalId?: number | null;
  actionId?: number | null;
  /** The goal the action was loaded with. */
  oldGoalId?: number | null;
  /** Its `my_order` in its link when loaded. */
  gaOrder?: number | null;
}

/** The link of an action to its goal. */
export class GoalsActions {
  id?: number;
  goalId = 0;
  actionId = 0;
  order = 0;
  goalOrder = 0;
  /** The goal the action belonged to when loaded; not stored. */
  previousGoalId?: number;

  static createNewFromAction(action: LinkedAction): GoalsActions {
    const link = new GoalsActions();
    link.goalId = action.goalId ?? 0;
    link.actionId = action.actionId ?? 0;
    link.previousGoalId = action.oldGoalId ?? 0;
    link.order = action.gaOrder ?? 0;
    link.goalOrder = action.gaOrder ?? 0;
    return link;
  }

  static fromEntry(row: GoalActionEntryData): GoalsActions {
    const link = new GoalsActions();
    link.id = row.id;
    link.goalId = row.goalId;
    link.actionId = row.actionId;
    link.order = row.order ?? 0;
    link.goalOrder = row.goalOrder ?? 0;
    return link;
  }

  /** The row; a link built from an action carries id 0, which an insert leaves out so a fresh one is assigned. */
  toEntry(): GoalActionEntry {
    return new GoalActionEntry({
      id: this.id ?? 0,
      goalId: this.goalId,
      actionId: this.actionId,
      order: this.order,
      goalOrder: this.goalOrder,
    });
  }

  toString(): string {
    return [this.id ?? 'null', this.goalId, this.actionId, this.order, this.goalOrder].join('  |  ');
  }
}

/** The links of the rows keyed by link id, leaving out those of `goalId`; rows keep their order. */
export async function getTheGoalsActionsMap(rows: readonly GoalActionEntryData[], goalId: number): Promise<Map<number, GoalsActions>> {
  const map = new Map<number, GoalsActions>();
  for (const row of rows) {
    if (row.goalId === goalId) continue;
    const link = GoalsActions.fromEntry(row);
    map.set(row.id, link);
  }
  return map;
}
