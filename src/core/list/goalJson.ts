/**
 * The home-screen widget's document. Its reader is the widget outside the app, so the keys,
 * their order and the kinds of their values are the contract.
 */

/** What a goal entry reads of an action list: its actions' widget objects in primary order. */
export interface JsonActionList {
  toJson(): Record<string, unknown>[];
}

/** The goal fields the widget reads. */
export interface JsonGoal {
  goalId?: number;
  title: string;
  why?: string | null;
  feel?: string | null;
  status?: boolean;
  startDate?: Date;
  dueDate?: Date;
  goalContext?: string | null;
  category?: string | null;
  order: number;
  hideActions: boolean;
  hasPicture: boolean;
  picturePath: string;
  expanded: boolean;
  type: number;
  privateFlag: boolean;
  textColor: number;
  backColor: number;
  customColor: number;
  trackEnabled?: boolean;
  trackTarget: number;
  trackValue: number | null;
  trackDirection: boolean;
  trackUnits: string;
  trackValuePrev: number | null;
  bold: boolean;
  actionMap?: JsonActionList | null;
}

export interface JsonGoalMap {
  position: readonly number[];
  goals: ReadonlyMap<number, { toJson(): Record<string, unknown> }>;
  actionMap: JsonActionList;
}

const orNull = <T>(v: T | undefined | null): T | null => (v === undefined ? null : v);

/** One goal object: 32 keys in the widget's order. The date keys come from the date-times. */
export function goalToJson(g: JsonGoal): Record<string, unknown> {
  const actions = g.actionMap ? g.actionMap.toJson() : null;
  return {
    goalId: orNull(g.goalId),
    goal: g.title,
    title: g.title,
    why: orNull(g.why),
    feel: orNull(g.feel),
    status: g.status ?? false,
    sMonth: g.startDate ? g.startDate.getMonth() + 1 : 0,
    sDay: g.startDate ? g.startDate.getDate() : 0,
    sYear: g.startDate ? g.startDate.getFullYear() : 0,
    month: g.dueDate ? g.dueDate.getMonth() + 1 : 0,
    day: g.dueDate ? g.dueDate.getDate() : 0,
    year: g.dueDate ? g.dueDate.getFullYear() : 0,
    goalContext: orNull(g.goalContext),
    category: orNull(g.category),
    order: g.order,
    hideActions: g.hideActions,
    hasPicture: g.hasPicture,
    picturePath: g.picturePath,
    expanded: g.expanded,
    type: g.type,
    privateFlag: g.privateFlag,
    textColor: g.textColor,
    backColor: g.backColor,
    customColor: g.customColor,
    trackEnabled: g.trackEnabled ?? false,
    trackTarget: g.trackTarget,
    trackValue: g.trackValue ?? 0.0,
    trackDirection: g.trackDirection,
    trackUnits: g.trackUnits,
    trackValuePrev: g.trackValuePrev ?? 0.0,
    bold: g.bold,
    actionMap: actions,
  };
}

/** The document: the goals in goal order first, then the day's merged list. */
export function goalMapToJson(m: JsonGoalMap): [{ goalMap: Record<string, unknown>[] }, { actionMap: Record<string, unknown>[] }] {
  const goals: Record<string, unknown>[] = [];
  for (let i = 0; i < m.goals.size && i < m.position.length; i++) {
    const g = m.goals.get(m.position[i]!);
    if (g) goals.push(g.toJson());
  }
  return [{ goalMap: goals }, { actionMap: m.actionMap.toJson() }];
}
