import type { AppContext } from '../appContext';
import type { ActionModel } from '../action/actionModel';
import { cloudUploaderOf, widgetSenderOf } from '../action/writeSeams';
import { DateObject } from '../date/dateObject';
import { atTime, normalizeDate } from '../date/days';
import { ActionMap } from './actionMap';
import type { Goal } from './goal';
import type { GoalMap } from './goalMap';
import { Notifier } from './listNotifier';
import { actionListStore } from './listStore';

const TAG = 'Selection';
const SELECTION = Symbol('SelectionModel');
const COMPLETED = 1;

/**
 * The actions selected on the list (the very objects of the list, in the order they were
 * selected) and whether the list is in selection mode. One per context.
 */
export class SelectionModel extends Notifier {
  readonly selected: ActionMap;
  private _inSelectionMode = false;

  constructor(readonly ctx: AppContext) {
    super();
    this.selected = new ActionMap(ctx);
  }

  static of(ctx: AppContext): SelectionModel {
    return ctx.single(SELECTION, () => new SelectionModel(ctx));
  }

  get inSelectionMode(): boolean {
    return this._inSelectionMode;
  }

  /** Leaving selection mode clears every selected flag and empties the selection. */
  set inSelectionMode(value: boolean) {
    this._inSelectionMode = value;
    if (value !== true) this.clearSelected();
    this.notifyListeners();
  }

  get length(): number {
    return this.selected.length;
  }

  clearSelected(): void {
    for (const a of this.selected.actionsById.values()) a.selected = false;
    this.selected.clear();
    this.selected.positionListBottom = [];
    this.notifyListeners();
  }

  /** Enters selection mode with the pressed action selected, or leaves it and asks for an upload. */
  static setSelectionMode(ctx: AppContext, on: boolean, action?: ActionModel): void {
    const model = SelectionModel.of(ctx);
    model.inSelectionMode = on;
    if (on) {
      if (action) model.handleActionSelection(action);
      return;
    }
    // the bulk edits never upload themselves
    const uploader = cloudUploaderOf(ctx);
    if (uploader) uploader.upload().catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (ssm: ${String(e)}`));
  }

  handleActionSelection(action: ActionModel): void {
    if (action.toggleSelected()) this.addAction(action);
    else this.removeAction(action);
  }

  addAction(action: ActionModel, notify = true): ActionMap {
    if (this.selected.contains(action)) return this.selected;
    this.selected.addAction(action);
    this.selected.action = action;
    this.selected.notifyListeners();
    if (notify) this.notifyListeners();
    return this.selected;
  }

  removeAction(action: ActionModel, notify = true): ActionMap {
    this.selected.removeAction(action);
    if (notify) this.notifyListeners();
    return this.selected;
  }

  /** Selects or deselects every action of the goal with it, then notifies once. */
  handleGoalSelection(goal: Goal): void {
    const on = goal.toggleSelected();
    for (const id of [...goal.actionMap.positionList]) {
      const a = goal.actionMap.actionsById.get(id);
      if (!a) continue;
      a.selected = on;
      if (on) this.addAction(a, false);
      else this.removeAction(a, false);
    }
    this.notifyListeners();
  }

  /** After a reload in selection mode, the new objects of the selected ids take the flag over. */
  applyToMap(map: ActionMap): void {
    if (!this._inSelectionMode || this.selected.length === 0) return;
    for (const id of this.selected.positionList) {
      const mine = this.selected.actionsById.get(id);
      const theirs = map.actionsById.get(id);
      if (mine && theirs) theirs.selected = mine.selected;
    }
  }
}

// ---- bulk edits on the selection's own map ----

function inOrder(map: ActionMap): ActionModel[] {
  const out: ActionModel[] = [];
  for (const id of map.positionList) {
    const a = map.actionsById.get(id);
    if (a) out.push(a);
  }
  return out;
}

/** Each action's row and its goal link, in one transaction. */
async function writeWithLinks(map: ActionMap): Promise<void> {
  await actionListStore(map.ctx).insertOrUpdateActions([], inOrder(map));
}

/** When any selected action has the flag, all are cleared; otherwise all are set. */
async function toggleFlag(map: ActionMap, read: (a: ActionModel) => boolean, write: (a: ActionModel, v: boolean) => void): Promise<void> {
  const actions = inOrder(map);
  const value = !actions.some(read);
  for (const a of actions) write(a, value);
  await writeWithLinks(map);
}

export function markSelected(map: ActionMap, value: boolean): void {
  for (const a of map.actionsById.values()) {
    a.selected = value;
    a.notifyListeners();
  }
}

export function numberSelected(map: ActionMap): number {
  let n = 0;
  for (const a of map.actionsById.values()) if (a.selected) n++;
  return n;
}

/** A dialog closed without a choice gives none: nothing changes and nothing is written. */
export async function doSelectionPriority(map: ActionMap, priority: number | null | undefined): Promise<void> {
  if (priority === null || priority === undefined) return;
  for (const a of inOrder(map)) a.priority = priority;
  await writeWithLinks(map);
}

export async function doSelectionEffort(map: ActionMap, effort: number | null | undefined): Promise<void> {
  if (effort === null || effort === undefined) return;
  for (const a of inOrder(map)) a.actionEffort = effort;
  await writeWithLinks(map);
}

export async function doSelectionGoalChange(map: ActionMap, goal: { goalId: number | null } | null | undefined): Promise<void> {
  if (!goal || goal.goalId === null) return;
  for (const a of inOrder(map)) {
    a.goalId = goal.goalId;
    a.notifyListeners();
  }
  await writeWithLinks(map);
}

export function doSelectionPrivate(map: ActionMap): Promise<void> {
  return toggleFlag(
    map,
    (a) => a.privateFlag === true,
    (a, v) => (a.privateFlag = v),
  );
}

export function doSelectionEnabled(map: ActionMap): Promise<void> {
  return toggleFlag(
    map,
    (a) => a.actionScheduled === true,
    (a, v) => (a.actionScheduled = v),
  );
}

export function doSelectionBold(map: ActionMap): Promise<void> {
  return toggleFlag(
    map,
    (a) => a.bold === true,
    (a, v) => (a.bold = v),
  );
}

/** What the override's date picker is shown with; it answers the picked day, or none when closed. */
export type OverridePicker = (bounds: { initial: Date; first: Date; last: Date }) => Promise<Date | null | undefined>;

/**
 * Clears every override when one is set; otherwise sets the picked day's midnight on all.
 * Closing the picker without a choice changes nothing.
 */
export async function doSelectionOverride(map: ActionMap, pick: OverridePicker): Promise<void> {
  const actions = inOrder(map);
  if (actions.some((a) => a.overrideScheduleValue > 0)) {
    for (const a of actions) a.overrideScheduleValue = 0;
  } else {
    const today = normalizeDate(new Date(map.ctx.clock.now()));
    const picked = await pick({ initial: today, first: today, last: atTime(new Date(2999, 11, 1), 12, 30) });
    if (!picked) return;
    const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()).getTime();
    for (const a of actions) {
      a.overrideScheduleValue = midnight;
      a.notifyListeners();
    }
  }
  await writeWithLinks(map);
}

/**
 * Sets the state on every selected action (completed fills a numerical value up to its target);
 * completes once stored. Given today's list, the list holds the changed actions, today's record
 * and values are rebuilt from it in the same transaction, and the widget is sent the list.
 */
export async function doSelectionStateChange(map: ActionMap, state: number, opts: { todayList?: GoalMap | null } = {}): Promise<void> {
  const list = opts.todayList ?? null;
  for (const a of inOrder(map)) {
    a.state = state;
    if (state === COMPLETED && a.isNumerical()) a.numericalValue = a.numericalTarget;
    list?.updateAction(a);
  }
  await actionListStore(map.ctx).updateActionsBatch(map, list?.actionMap ?? null);
  if (!list) return;
  const sender = widgetSenderOf(map.ctx);
  if (sender) await sender.sendGoalsMapToPlatform(list, DateObject.shared(map.ctx));
}

declare module './actionMap' {
  interface ActionMap {
    markSelected(value: boolean): void;
    numberSelected(): number;
    doSelectionPriority(priority: number | null | undefined): Promise<void>;
    doSelectionEffort(effort: number | null | undefined): Promise<void>;
    doSelectionGoalChange(goal: { goalId: number | null } | null | undefined): Promise<void>;
    doSelectionPrivate(): Promise<void>;
    doSelectionEnabled(): Promise<void>;
    doSelectionBold(): Promise<void>;
    doSelectionOverride(pick: OverridePicker): Promise<void>;
    doSelectionStateChange(state: number, opts?: { todayList?: GoalMap | null }): Promise<void>;
  }
}

const members: Record<string, (this: ActionMap, ...args: never[]) => unknown> = {
  markSelected(this: ActionMap, value: boolean) {
    markSelected(this, value);
  },
  numberSelected(this: ActionMap) {
    return numberSelected(this);
  },
  doSelectionPriority(this: ActionMap, p: number | null | undefined) {
    return doSelectionPriority(this, p);
  },
  doSelectionEffort(this: ActionMap, e: number | null | undefined) {
    return doSelectionEffort(this, e);
  },
  doSelectionGoalChange(this: ActionMap, g: { goalId: number | null } | null | undefined) {
    return doSelectionGoalChange(this, g);
  },
  doSelectionPrivate(this: ActionMap) {
    return doSelectionPrivate(this);
  },
  doSelectionEnabled(this: ActionMap) {
    return doSelectionEnabled(this);
  },
  doSelectionBold(this: ActionMap) {
    return doSelectionBold(this);
  },
  doSelectionOverride(this: ActionMap, pick: OverridePicker) {
    return doSelectionOverride(this, pick);
  },
  doSelectionStateChange(this: ActionMap, state: number, opts?: { todayList?: GoalMap | null }) {
    return doSelectionStateChange(this, state, opts);
  },
};
for (const [name, fn] of Object.entries(members)) {
  Object.defineProperty(ActionMap.prototype, name, { value: fn, writable: true, configurable: true });
}
