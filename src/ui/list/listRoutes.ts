/*
 * Opens the action and goal editors by pushing a named route on the navigator it is given and
 * awaiting that push. Both functions pause first, then hand over the live object with a copy made
 * just before the push. Whatever the push resolves to is ignored: the caller gets back the same
 * object it passed in.
 */
import type { AppContext } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import type { DateObject } from '../../core/date/dateObject';
import { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect } from '../../shell/shared';

const TAG = 'TheList';

/** Where the list sends the user for an editor; the main shell gives its navigator. */
export interface ListNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

/** Opens the action editor for the list; the list reloads when it closes. */
export async function navigateToEditActionRoute(
  ctx: AppContext,
  navigator: ListNavigator | null,
  action: ActionModel,
  day: DateObject,
  goalMap: GoalMap,
): Promise<ActionModel> {
  const full = goalMap.allGoalsMap ?? goalMap;
  // A stored action (id above 0) or a duplicate keeps its own goal; id 0 or null without the
  // duplicate flag gets the default goal. A null goalId is looked up as -1.
  const goal =
    (action.actionId !== null && action.actionId > 0) || action.isDuplicate
      ? goalMap.getGoalById(action.goalId ?? -1)
      : await full.getDefaultGoal();
  ctx.logger.myLog(TAG, `our goal is ${goal?.title}(${goal?.goalId}) actionId is ${action.actionId}`);
  await pauseForEffect();
  await navigator?.pushNamed('/EditAction', {
    action,
    copy: ActionModel.from(action),
    goalMap: full,
    goal,
    isNew: action.actionId === null || action.actionId <= 0,
    exitAppOnClose: false,
    date: day,
  });
  ctx.logger.myLog(TAG, 'Just got back from editAction. buildFromDb is true');
  return action;
}

/** Opens the goal editor for the list. */
export async function navigateToEditGoalRoute(
  ctx: AppContext,
  navigator: ListNavigator | null,
  goal: Goal,
  goalMap: GoalMap,
  title: string,
  opts: { startPage?: number } = {},
): Promise<Goal> {
  await pauseForEffect();
  await navigator?.pushNamed('/EditGoal', {
    goal,
    copy: Goal.from(goal),
    title,
    goalMap,
    isNew: goal.goalId === null || goal.goalId === undefined,
    exitAppOnClose: false,
    startPage: opts.startPage ?? 0,
  });
  // Reached only once the push has resolved, so a rejected push leaves the flag untouched; a null
  // navigator skips the push but still sets it.
  goalMap.buildFromDb = true;
  ctx.logger.myLog(TAG, 'Just got back from editGoal');
  return goal;
}
