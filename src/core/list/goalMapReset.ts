import type { DateHelper } from '../date/dateObject';
import type { ActionMap } from './actionMap';

const TAG = 'GoalMap Model';

/** What the reset reads of a goal map. */
export interface ResettableGoalMap {
  readonly ctx: { logger: { logAndDebug(tag: string, message: unknown): Promise<void> } };
  readonly goals: ReadonlyMap<number, { title: string; actionMap: ActionMap }>;
  readonly position: readonly number[];
  readonly allActionsMap: ActionMap;
  readonly actionMap: ActionMap;
}

/**
 * The ending day's map becomes the new day's: the full reset (with its writes) of every
 * loaded action, then the in-memory reset of the merged list and of each goal's day list.
 * A failure of the full reset reaches the caller; a later one is logged and ends the reset.
 */
export async function resetGoalMap(map: ResettableGoalMap, dateObject: DateHelper): Promise<void> {
  const log = (m: string) => void map.ctx.logger.logAndDebug(TAG, m);
  const n = map.goals.size;
  log('Resetting allActionsMap');
  await map.allActionsMap.resetList(true, { dateObject });
  try {
    log('Resetting actionsMap');
    await map.actionMap.resetList(false);
    for (let i = 0; i < n; i++) {
      const g = map.goals.get(map.position[i]!);
      if (!g) continue;
      log(`Resetting ${g.title}'s actionMap`);
      await g.actionMap.resetList(false);
    }
  } catch (e) {
    log(`Exception caught: ${String(e)}`);
  }
}
