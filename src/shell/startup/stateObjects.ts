import type { AppContext } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import { ActionValueMap } from '../../core/action/actionValue';
import { CalendarActionCounts, CalendarDate } from '../../core/list/calendarState';
import { DateSelector } from '../../core/list/dateSelector';
import { DateStatusMap } from '../../core/list/dateStatusMap';
import { Goal } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import { SharedPrefs } from '../../store/prefs';
import { Notifying } from '../notifying';
import { SyncInfo } from '../sync/syncInfo';
import { NavInfo, RebuildList } from './navInfo';

/** The reload trigger of the calendar: notifying it makes the calendar reload its data. */
export class RebuildCalendar extends Notifying {
  constructor(private readonly ctx?: AppContext) {
    super();
  }

  /** Makes an open calendar load again; gives the time of the request. */
  rebuild(): number {
    this.ctx?.logger.myLog('Calendar', 'Setting notifyRebuild');
    this.notify();
    return this.ctx?.clock.now() ?? Date.now();
  }

  notifyListeners(): void {
    this.notify();
  }
}

/** The reload trigger of the home page. */
export class RebuildHome extends Notifying {
  private _notifyRebuild = 0;

  constructor(private readonly ctx?: AppContext) {
    super();
  }

  /** When the last reload was asked for, in milliseconds since the epoch. */
  get notifyRebuild(): number {
    return this._notifyRebuild;
  }

  set notifyRebuild(value: number) {
    this._notifyRebuild = value;
    this.ctx?.logger.myLog('HomePage', 'Setting notifyRebuild');
    this.notify();
  }

  /** Asks the home page to load again; gives the time of the request. */
  rebuild(): number {
    this.notifyRebuild = this.ctx?.clock.now() ?? Date.now();
    return this._notifyRebuild;
  }

  notifyListeners(): void {
    this.notify();
  }
}

/**
 * Stands in for a shared state object whose model is built with its own screens; those
 * install the real one with `registerStateObject` before the root is first built.
 */
export class PendingStateObject extends Notifying {
  constructor(readonly type: string) {
    super();
  }
  notifyListeners(): void {
    this.notify();
  }
}

export const STATE_OBJECT_NAMES = [
  'SharedPrefs',
  'GoalMap',
  'Goal',
  'ActionModel',
  'ActionValueMap',
  'DateStatusMap',
  'NavInfo',
  'StreakInfo',
  'SyncInfo',
  'SelectionModel',
  'SearchModel',
  'CalendarDate',
  'CalendarActionCounts',
  'DateSelector',
  'VacationModel',
  'RebuildCalendar',
  'RebuildList',
  'RebuildHome',
] as const;
export type StateObjectName = (typeof STATE_OBJECT_NAMES)[number];

type Maker = (ctx: AppContext) => object;

/** How each entry makes its object: "shared" ones return the context's single instance. */
const makers: Record<StateObjectName, Maker> = {
  SharedPrefs: (ctx) => SharedPrefs.of(ctx),
  GoalMap: (ctx) => new GoalMap(ctx),
  Goal: (ctx) => new Goal(ctx),
  ActionModel: (ctx) => new ActionModel(ctx),
  ActionValueMap: () => new ActionValueMap(),
  DateStatusMap: (ctx) => new DateStatusMap(ctx),
  NavInfo: (ctx) => NavInfo.of(ctx),
  StreakInfo: (ctx) => StreakInfo.of(ctx),
  SyncInfo: (ctx) => SyncInfo.of(ctx),
  SelectionModel: () => new PendingStateObject('SelectionModel'),
  SearchModel: () => new PendingStateObject('SearchModel'),
  CalendarDate: (ctx) => new CalendarDate(ctx),
  CalendarActionCounts: () => new CalendarActionCounts(),
  DateSelector: (ctx) => DateSelector.of(ctx),
  VacationModel: (ctx) => ctx.single('VacationModel', () => new PendingStateObject('VacationModel')),
  RebuildCalendar: (ctx) => new RebuildCalendar(ctx),
  RebuildList: () => new RebuildList(),
  RebuildHome: (ctx) => new RebuildHome(ctx),
};

const MADE = Symbol('stateObjects');

/** Replaces how an entry makes its object; only before the context's objects are made. */
export function registerStateObject(ctx: AppContext, name: StateObjectName, make: Maker): void {
  const made = ctx.single(MADE, () => ({ list: null as StateObjects | null, overrides: new Map<StateObjectName, Maker>() }));
  if (made.list) throw new Error(`the state objects of "${ctx.name}" are already made`);
  made.overrides.set(name, make);
}

export type StateObjects = ReadonlyMap<StateObjectName, object>;

/** The eighteen objects provided at the root, in order, made once for the life of the context. */
export function stateObjects(ctx: AppContext): StateObjects {
  const made = ctx.single(MADE, () => ({ list: null as StateObjects | null, overrides: new Map<StateObjectName, Maker>() }));
  if (!made.list) {
    const list = new Map<StateObjectName, object>();
    for (const name of STATE_OBJECT_NAMES) list.set(name, (made.overrides.get(name) ?? makers[name])(ctx));
    made.list = list;
  }
  return made.list;
}
