import type { ActionModel } from '../../core/action/actionModel';
import { CalendarArguments } from '../../core/list/dateStatusMap';
import type { GoalMap } from '../../core/list/goalMap';

/** What opens a route: the app's navigator, or a screen's stand-in for it. */
export interface RouteNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

/**
 * One action's calendar. Every caller hands it the goal map's list of all actions, so the
 * calendar finds the action whatever day the caller shows. Resolves with the action the
 * calendar hands back, or nothing when it was left without one.
 */
export async function pushActionCalendar(
  navigator: RouteNavigator | null,
  goalMap: GoalMap,
  action: ActionModel,
): Promise<ActionModel | undefined> {
  const back = await navigator?.pushNamed('/Calendar', new CalendarArguments(action, action.avMap, goalMap.allActionsMap, true));
  return back instanceof Object && 'adEntry' in back ? (back as ActionModel) : undefined;
}
