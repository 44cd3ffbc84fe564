import type { AppContext } from '../../core/appContext';
import { SharedPrefs } from '../../store/prefs';
import { Notifying } from '../notifying';

/** The five main pages in index order. */
export const MAIN_PAGES = ['home', 'list', 'calendar', 'report', 'settings'] as const;
export type MainPage = (typeof MAIN_PAGES)[number];

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface Size {
  width: number;
  height: number;
}
export interface Offset {
  dx: number;
  dy: number;
}

/** Opens and closes the sliding bottom panel; the shell's panel view follows it. */
export class PanelController extends Notifying {
  /** 0 collapsed … 1 fully open. */
  private _position = 0;

  get panelPosition(): number {
    return this._position;
  }

  /** Set by the panel view while the user drags. */
  set panelPosition(value: number) {
    const v = Math.min(1, Math.max(0, value));
    if (v === this._position) return;
    this._position = v;
    this.notify();
  }

  get isPanelOpen(): boolean {
    return this._position === 1;
  }

  async open(): Promise<void> {
    this.panelPosition = 1;
  }

  async close(): Promise<void> {
    this.panelPosition = 0;
  }
}

/** A reload trigger for the list, provided beside the calendar's and the home page's. */
export class RebuildList extends Notifying {
  notifyListeners(): void {
    this.notify();
  }
}

const NAV_INFO = Symbol('NavInfo');
const UPDATE_TYPE = Symbol('NavInfo.updateType');

/**
 * The main shell's state: which page shows, sort mode, the bottom panel's geometry, the
 * window insets, the list's day, the pending home messages and the app's lifecycle state.
 */
export class NavInfo extends Notifying {
  private _index = 1;
  private _isSortable = false;
  readonly panelController = new PanelController();
  statusBarHeight = 0.0;
  bottomNavHeight = 0.0;
  /** Identifies the bottom bar's element so it can be measured after layout. */
  readonly panelKey = Symbol('panelKey');
  private _panelOffset: Offset = { dx: 0, dy: 0 };
  private _panelSize: Size = { width: 0, height: 0 };
  private _heightAvailableForCalendar = 0.0;
  quickSettingsBottomSheetOpened = false;
  private _listTemporalState = 0;
  private _numberOfMessages = 0;
  readonly pages: readonly MainPage[] = MAIN_PAGES;
  lifeCycleState: LifecycleState = 'resumed';

  private constructor(private readonly ctx: AppContext) {
    super();
  }

  static of(ctx: AppContext): NavInfo {
    return ctx.single(NAV_INFO, () => new NavInfo(ctx));
  }

  get index(): number {
    return this._index;
  }
  set index(value: number) {
    if (!Number.isInteger(value) || value < 0 || value >= MAIN_PAGES.length) throw new RangeError(`page index ${value} outside 0..4`);
    this._index = value;
    this.notify();
  }

  get isSortable(): boolean {
    return this._isSortable;
  }
  set isSortable(value: boolean) {
    this._isSortable = value;
    this.notify();
  }
  /** Shows or hides the quick settings as a sheet of the list page (drawer mode); listeners are told. */
  setQuickSettingsBottomSheetOpened(open: boolean): void {
    this.quickSettingsBottomSheetOpened = open;
    this.notify();
  }

  /** Sets sort mode without telling anyone; the list notifies itself afterwards. */
  setSortableQuietly(value: boolean): void {
    this._isSortable = value;
  }

  get panelOffset(): Offset {
    return this._panelOffset;
  }
  set panelOffset(value: Offset) {
    this._panelOffset = value;
    this.notify();
  }

  get panelSize(): Size {
    return this._panelSize;
  }
  set panelSize(value: Size) {
    this._panelSize = value;
    this.notify();
  }

  get heightAvailableForCalendar(): number {
    return this._heightAvailableForCalendar;
  }
  set heightAvailableForCalendar(value: number) {
    this._heightAvailableForCalendar = value;
    this.notify();
  }

  get listTemporalState(): number {
    return this._listTemporalState;
  }
  set listTemporalState(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 3) throw new RangeError(`list day state ${value} outside 0..3`);
    this._listTemporalState = value;
    this.notify();
  }
  setListTemporalStateQuietly(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 3) throw new RangeError(`list day state ${value} outside 0..3`);
    this._listTemporalState = value;
  }

  get numberOfMessages(): number {
    return this._numberOfMessages;
  }

  /** Tells the listeners after fields written directly. */
  notifyListeners(): void {
    this.notify();
  }

  /** Takes over a pending start page (and clears it), then gives the page at `index`. */
  getCurrentPage(): MainPage {
    const prefs = SharedPrefs.of(this.ctx);
    const start = prefs.startWithTab;
    if (typeof start === 'number' && start >= 0) {
      // A start page outside the five would leave the shell without a page: it is dropped.
      if (Number.isInteger(start) && start < MAIN_PAGES.length) this._index = start;
      prefs.startWithTab = -1;
    }
    return MAIN_PAGES[this._index]!;
  }

  incrementNumberOfMessages(): number {
    this._numberOfMessages++;
    this.ctx.logger.myLog('NavInfo', `number of messages is ${this._numberOfMessages}`);
    return this._numberOfMessages;
  }

  resetNumberOfMessages(): number {
    this._numberOfMessages = 0;
    return 0;
  }

  lifeCycleIsResumed(): boolean {
    return this.lifeCycleState === 'resumed';
  }

  /**
   * Records the kind of the next widget update. Once a full update (0) has been asked for in
   * this context, every later request stores 0 again.
   */
  static updateType(ctx: AppContext, kind: number): void {
    const holder = ctx.single(UPDATE_TYPE, () => ({ value: 1 }));
    if (holder.value !== 0) holder.value = kind;
    SharedPrefs.of(ctx).updateWidgetType = holder.value;
  }

  /** The kind this context last asked for (1 until any request). */
  static currentUpdateType(ctx: AppContext): number {
    return ctx.single(UPDATE_TYPE, () => ({ value: 1 })).value;
  }
}
