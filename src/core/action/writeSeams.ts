import type { AppContext } from '../appContext';
import type { DbTx } from '../dbTx';
import type { DateHelper } from '../date/dateObject';
import type { ActionMap } from '../list/actionMap';
import type { GoalMap } from '../list/goalMap';
import type { ActionModel } from './actionModel';

/**
 * The store side of an action's writes (the action data-access object implements it). Every
 * failure reaches the caller; a call given `tx` is part of that transaction.
 */
export interface ActionWriteStore {
  /** Runs the work in one transaction, handing it the transaction; given `tx`, it joins that one. */
  transaction<T>(work: (tx: DbTx) => Promise<T>, tx?: DbTx): Promise<T>;
  /** The row and its goal link in one transaction; the action takes the new id. */
  insertActionGa(action: ActionModel, tx?: DbTx): Promise<number>;
  /** The row, and the link moved from the previous goal to the present one, in one transaction. */
  updateActionGa(action: ActionModel, tx?: DbTx): Promise<number>;
  /** The row alone. */
  updateAction(action: ActionModel, tx?: DbTx): Promise<void>;
  /**
   * The action's row, the collection's day record of today and, for a numerical action, its
   * values, in one transaction; then `stored`, when given, and the write time stamp.
   */
  updateActionBatch(action: ActionModel | null, actionMap: ActionMap, tx?: DbTx, stored?: () => Promise<void>): Promise<number>;
  /** Outright with its history, or softly, in one transaction. */
  deleteActionGa(action: ActionModel, deleteHistory: boolean): Promise<void>;
}

/** What a load takes of the screen it runs for: the locale of its date texts. */
export interface ScreenContext {
  locale?: string | null;
}

/** The list loader as the models call it (`GoalDao.getTheList`). */
export interface ListLoader {
  getTheList(
    day: DateHelper,
    showAll: boolean,
    showEmptyGoals: boolean,
    opts?: { context?: ScreenContext | null; createJSONFile?: boolean; skipSweeper?: boolean; tx?: DbTx },
  ): Promise<GoalMap>;
}

/** Hands the goal map to the native host as the home-screen widget's data. */
export interface WidgetSender {
  sendGoalsMapToPlatform(goalMap: GoalMap, day: DateHelper, opts?: { log?: boolean }): Promise<unknown>;
  /**
   * Sends the map a little later, without holding the caller: requests that come while one is
   * waiting or being written are sent together, as the last map given.
   */
  queueGoalsMapToPlatform?(goalMap: GoalMap, day: DateHelper): void;
}

/**
 * The cloud upload of the whole database; completes with whether the copy and its record were
 * stored. A screen that asks passes its `context`, and is told of a failure.
 */
export interface CloudUploader {
  upload(opts?: { writeToDebugFile?: boolean; context?: ScreenContext | null }): Promise<boolean>;
}

declare module '../appContext' {
  interface AppContextSlots {
    actionWriteStore: ActionWriteStore;
    listLoader: ListLoader;
    widgetSender: WidgetSender;
    cloudUploader: CloudUploader;
  }
}

export function actionWriteStoreOf(ctx: AppContext): ActionWriteStore {
  return ctx.slot('actionWriteStore');
}

/** The widget sender of the context; none where no host is installed (a bare test context). */
export function widgetSenderOf(ctx: AppContext): WidgetSender | null {
  return ctx.has('widgetSender') ? ctx.slot('widgetSender') : null;
}

export function cloudUploaderOf(ctx: AppContext): CloudUploader | null {
  return ctx.has('cloudUploader') ? ctx.slot('cloudUploader') : null;
}

/**
 * A widget sender and an uploader that record their calls in one shared log, so a test can
 * read their order against each other and against what the database held at each call.
 */
export class RecordingHost implements WidgetSender, CloudUploader {
  readonly calls: string[] = [];
  /** Runs at each call; what it returns is recorded after the call's name. */
  probe: (() => Promise<string> | string) | null = null;
  /** Makes the next calls of that kind fail. */
  failing = new Set<'widget' | 'upload'>();

  private async record(name: string): Promise<void> {
    const seen = this.probe ? ` ${await this.probe()}` : '';
    this.calls.push(name + seen);
  }

  async sendGoalsMapToPlatform(_goalMap: GoalMap, day: DateHelper): Promise<unknown> {
    await this.record(`widget ${day.month}/${day.day}`);
    if (this.failing.has('widget')) throw new Error('widget host is gone');
    return [];
  }

  async upload(): Promise<boolean> {
    await this.record('upload');
    if (this.failing.has('upload')) throw new Error('no network');
    return true;
  }

  install(ctx: AppContext): this {
    ctx.install('widgetSender', this);
    ctx.install('cloudUploader', this);
    return this;
  }
}
