// What the goal editor's save, delete, leave and action list do to the models and the store;
// the screen only shows their dialogs and redraws.
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { cloudUploaderOf } from '../../core/action/writeSeams';
import { type ActionMap, goalDateMillis } from '../../core/list/actionMap';
import { DEFAULT_GOAL_TYPE, Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { GoalTrackingMap } from '../../core/list/goalTracking';
import type { AppDB } from '../../store/db/appDb';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs';
import { fullReorderIndices } from '../list/listLogic';

const TAG = 'EditGoal';

type DbSource = () => Promise<AppDB>;

/** The record the goal editor (and its action chooser) is opened with. */
export interface EditGoalArguments {
  /** Edited in place. */
  goal: Goal;
  /** The unchanged copy the leave test compares against. */
  copy?: Goal | null;
  title?: string | null;
  /** The list's goal map, the live one. */
  goalMap: GoalMap;
  isNew?: boolean;
  exitAppOnClose?: boolean;
  startPage?: number;
}

/** What the editor holds while it is open. */
export interface GoalEditorState {
  goal: Goal;
  copy: Goal;
  goalMap: GoalMap;
  exitAppOnClose: boolean;
  /** Tracked values added, changed or marked for delete since this opening. */
  pending: GoalTrackingMap;
  /** The action list's order and colours when the editor opened or last saved. */
  listSnapshot: string;
}

export function editorStateOf(args: EditGoalArguments): GoalEditorState {
  const goal = args.goal;
  return {
    goal,
    copy: args.copy ?? Goal.from(goal),
    goalMap: args.goalMap,
    exitAppOnClose: args.exitAppOnClose === true,
    pending: new GoalTrackingMap(),
    listSnapshot: actionListSnapshot(goal),
  };
}

export const isDefaultGoal = (goal: Goal) => goal.type === DEFAULT_GOAL_TYPE;

export function actionsInOrder(map: ActionMap): ActionModel[] {
  const out: ActionModel[] = [];
  for (const id of map.positionList) {
    const a = map.actionsById.get(id);
    if (a) out.push(a);
  }
  return out;
}

/**
 * The goal's full list as the checksum leaves it out: the order of its ids and each action's
 * colours, so a reorder or inherited colours alone still count as a change.
 */
export function actionListSnapshot(goal: Goal): string {
  return actionsInOrder(goal.allActionsMap)
    .map((a) => `${a.actionId}:${a.textColor}:${a.backColor}:${a.customColor}`)
    .join(' ');
}

/** Whether leaving should ask first. */
export function hasUnsavedChanges(s: GoalEditorState): boolean {
  return s.goal.getChecksum() !== s.copy.getChecksum() || s.pending.hasEntries() || actionListSnapshot(s.goal) !== s.listSnapshot;
}

/** Why a save is refused: the title key pair, or the date-range pair. */
export type GoalRefusal = { title: 'problemSavingGoal'; text: 'goalIsEmpty' } | { title: 'dateRangeProblem'; text: 'correctEndDates' };

/** The two checks every save makes, the unsaved-changes dialog's included; null when it may go on. */
export function checkBeforeSave(goal: Goal): GoalRefusal | null {
  if (!goal.title) return { title: 'problemSavingGoal', text: 'goalIsEmpty' };
  if (!goal.isDateRangeValid()) return { title: 'dateRangeProblem', text: 'correctEndDates' };
  return null;
}

const windowMillis = (d: Date | undefined) => (d ? goalDateMillis(d.getFullYear(), d.getMonth() + 1, d.getDate()) : 0);

/**
 * Stores the goal: its row, every action of its full list with the goal's window and a link at
 * its position, and the pending tracked values, all in one transaction; then the upload. A new
 * goal's actions that carry no goal (or the temporary one) take its new id; an action chosen
 * from another goal keeps its own and is shared. Links left under a temporary id go.
 */
export async function saveGoal(ctx: AppContext, s: GoalEditorState, source: DbSource = () => getTheDB(ctx)): Promise<void> {
  const { goal, pending } = s;
  if (goal.goalId !== undefined && goal.goalId < 0) goal.goalId = undefined;
  const isNew = goal.goalId === undefined;
  const start = windowMillis(goal.startDate);
  const due = windowMillis(goal.dueDate);
  const db = await source();
  const actions = actionsInOrder(goal.allActionsMap);
  const held = actions.map((a) => [a.goalId, a.actionId] as const);
  try {
    await db.transaction(async (tx) => {
      if (isNew) goal.goalId = await tx.goalDao.insertGoal(goal.toEntry());
      else await tx.goalDao.updateGoal(goal.toEntry());
      const id = goal.goalId as number;
      for (const a of actions) {
        if (a.goalId === null || a.goalId < 0) a.goalId = id;
        a.goalStartDate = start;
        a.goalDueDate = due;
      }
      await tx.goalDao.updateActionsGa(goal);
      const stored = held.map(([, id]) => id).filter((a): a is number => a !== null && a > 0);
      if (isNew && stored.length > 0) {
        await tx.kysely.deleteFrom('goals_actions').where('goal_id', '<', 0).where('action_id', 'in', stored).execute();
      }
      if (pending.hasEntries()) {
        ctx.logger.myLog(TAG, 'Saving gtChangeMap now');
        for (const e of pending.byRowId.values()) e.goalId = id;
        await pending.dbUpdateGTMapDrift(ctx, tx);
      }
    });
  } catch (e) {
    if (isNew) goal.goalId = undefined;
    // nothing was stored: the rows inserted before the failure are gone, so are their ids
    actions.forEach((a, i) => {
      [a.goalId, a.actionId] = held[i]!;
    });
    throw e;
  }
  // the id the goal has now: a new goal is remembered by the id it was stored under
  SharedPrefs.of(ctx).lastChosenGoal = goal.goalId as number;
  pending.clear();
  s.copy = Goal.from(goal);
  s.listSnapshot = actionListSnapshot(goal);
  cloudUploaderOf(ctx)
    ?.upload()
    .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (upload: ${String(e)}`));
}

/**
 * What "discard" leaves behind: no pending values, and for a goal never stored, no action
 * left under its temporary id.
 */
export async function discardChanges(ctx: AppContext, s: GoalEditorState, source: DbSource = () => getTheDB(ctx)): Promise<void> {
  s.copy = s.goal;
  s.pending.clear();
  if (s.goal.goalId === undefined || s.goal.goalId < 0) {
    await (await source()).goalDao.relinkUnsavedGoalActions();
  }
}

/**
 * Deletes the goal: its row, links and tracked values go, and its actions join the default
 * goal; then it leaves the map. Uploads nothing: the callers do, and reload.
 */
export async function deleteGoal(ctx: AppContext, goalMap: GoalMap, goal: Goal, source: DbSource = () => getTheDB(ctx)): Promise<void> {
  const id = goal.goalId;
  if (id !== undefined && id > 0) await (await source()).goalDao.deleteGoalFully(id);
  goalMap.removeGoal(goal);
}

/**
 * The rows the action list shows: the goal's full list in its order, without private actions
 * while private mode is on. A copy: the lists a save writes from keep every action.
 */
export function shownActions(goal: Goal, hidePrivate: boolean): ActionModel[] {
  const all = actionsInOrder(goal.allActionsMap);
  return hidePrivate ? all.filter((a) => !a.privateFlag) : all;
}

/**
 * Moves a shown row to the gap before shown row `to` (counted before the removal), through ids, so
 * hidden rows keep their places. The default goal's order is the actions' own; any other goal's is
 * its links'. A manual order turns sorting by schedule off.
 */
export async function reorderShownAction(ctx: AppContext, goal: Goal, shown: readonly ActionModel[], from: number, to: number) {
  if (!shown[from] || to < 0 || to > shown.length) return;
  const map = goal.allActionsMap;
  const [f, t] = fullReorderIndices(
    map.positionList,
    shown.map((a) => a.actionId as number),
    from,
    to,
  );
  if (isDefaultGoal(goal)) await map.reOrderActionsOnly(f, t);
  else map.reOrderGa(f, t);
  SharedPrefs.of(ctx).editGoalSortBySched = false;
  goal.notifyListeners();
}

/** Moves a shown row up (-1) or down (+1) past its shown neighbour. */
export async function moveShownAction(ctx: AppContext, goal: Goal, shown: readonly ActionModel[], index: number, delta: -1 | 1) {
  if (!shown[index] || !shown[index + delta]) return;
  await reorderShownAction(ctx, goal, shown, index, delta > 0 ? index + 2 : index - 1);
}

/** An action the action editor handed back: kept when it has a title, in the goal's two lists and the map's. */
export function addNewAction(goal: Goal, goalMap: GoalMap, action: ActionModel): boolean {
  if (!action.isValid()) return false;
  if (action.actionId === null) action.actionId = goal.allActionsMap.getTmpId();
  goal.actionMap.addAction(action);
  goal.allActionsMap.addAction(action);
  if (!goalMap.allActionsMap.contains(action)) goalMap.allActionsMap.addAction(action);
  goal.notifyListeners();
  return true;
}

/** A chooser tap: an action of the goal leaves it, any other joins it. Nothing is written. */
export function toggleChosen(goal: Goal, action: ActionModel): void {
  if (action.actionId !== null && goal.allActionsMap.actionsById.has(action.actionId)) {
    action.selected = false;
    goal.actionMap.removeAction(action);
    goal.allActionsMap.removeAction(action);
  } else {
    action.selected = true;
    goal.actionMap.addAction(action);
    goal.allActionsMap.addAction(action);
  }
  goal.notifyListeners();
}
