/*
 * Checks how links between goals and actions are built from an action or a row, turned back into
 * rows, filtered by goal and printed.
 */
import { describe, expect, it } from 'vitest';
import type { GoalActionEntryData } from '../rows/goalsActions';
import { GoalsActions, getTheGoalsActionsMap } from './goalsActions';

describe('GoalsActions', () => {
  // `gaOrder` fills both order fields, so 2 appears twice in the first case. Missing and null
  // inputs both fall back to 0.
  it.each([
    [{ goalId: 4, actionId: 11, oldGoalId: 3, gaOrder: 2 }, { goalId: 4, actionId: 11, order: 2, goalOrder: 2 }, 3],
    [{ goalId: 4, actionId: 11 }, { goalId: 4, actionId: 11, order: 0, goalOrder: 0 }, 0],
    [{ goalId: null, actionId: null, gaOrder: null }, { goalId: 0, actionId: 0, order: 0, goalOrder: 0 }, 0],
  ])('a link built from %j has row %j and previous goal %i', (action, entry, previous) => {
    const link = GoalsActions.createNewFromAction(action);
    // The link itself has no id; only `toEntry` turns that into 0.
    expect(link.id).toBeUndefined();
    expect(link.toEntry().data).toEqual({ id: 0, ...entry });
    expect(link.previousGoalId).toBe(previous);
  });

  it('keeps the links of other goals, keyed by link id, in row order', async () => {
    const rows: GoalActionEntryData[] = [
      { id: 1, goalId: 7, actionId: 10, order: 0, goalOrder: 0 },
      { id: 5, goalId: 3, actionId: 11, order: 1, goalOrder: 2 },
      { id: 3, goalId: 7, actionId: 12, order: 1, goalOrder: 0 },
      { id: 2, goalId: 8, actionId: 13, order: 0, goalOrder: 1 },
    ];
    const map = await getTheGoalsActionsMap(rows, 7);
    // Links 1 and 3 belong to goal 7 and drop out. The rest keep row order, so 5 precedes 2.
    expect([...map.keys()]).toEqual([5, 2]);
    expect(map.get(5)!.toEntry().data).toEqual(rows[1]);
    // Only a link built from an action records a previous goal; one read from a row leaves it
    // unset.
    expect(map.get(5)!.previousGoalId).toBeUndefined();
  });

  it('prints its five numbers joined by a padded bar', () => {
    const link = GoalsActions.fromEntry({ id: 5, goalId: 2, actionId: 9, order: 0, goalOrder: 0 });
    expect(link.toString()).toBe('5  |  2  |  9  |  0  |  0');
  });
});
