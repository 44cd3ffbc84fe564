import type { AppContext } from '../../core/appContext';
import { randomUnit } from '../../core/random';
import { DateObject } from '../../core/date/dateObject';
import { normalizeDate } from '../../core/date/days';
import { fmtDateTime, fmtReal } from '../../core/format';
import { ChangeNotifier } from './changeNotifier';
import { copyDbToShared, copySharedToDb } from './dbPrefs';
import { MemoryDbPrefs, type DbPrefsSeam } from './dbPrefsSeam';
import {
  LOADED_SPECS,
  PREF_TABLE,
  checkPrefValue,
  inPrefRange,
  prefSpec,
  prefSpecOfProp,
  type PrefProps,
  type PrefSpec,
} from './prefTable';
import { RemoteConfig, REMOTE_ADDRESS_HOSTS, checkedAddress, pageHosts } from './remoteConfig';
import { REMOTE_VALUES, type RemoteValue, type RemoteValues } from './remoteKeys';
import { PrefsClient } from './typedKv';

declare module '../../core/appContext' {
  interface AppContextSlots {
    /** The context's preference store (`SharedPrefs.of`). */
    prefs: SharedPrefs;
    /** The settings mirror; a context without one mirrors into memory only. */
    dbPrefs: DbPrefsSeam;
  }
}

/** What the labels need of the localisations: the text of a translation key, or none. */
export interface Translator {
  translate(key: string): string | null;
}

export type Brightness = 'light' | 'dark';

/** The brightness the platform reports; light where there is no way to ask. */
export function platformBrightness(): Brightness {
  const mm = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return mm?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

const TAG = 'SharedPrefs';
const SHARED = Symbol('SharedPrefs');
const MEMORY_MIRROR = Symbol('MemoryDbPrefs');

function spec(key: string): PrefSpec {
  const s = prefSpec(key);
  if (s === undefined) throw new Error(`no preference "${key}"`);
  return s;
}

function freshValue(s: PrefSpec, nowMs: number): unknown {
  if (s.kind === 'date') return new Date(s.def === 'now' ? nowMs : (s.def as number));
  return s.def;
}

function pick(t: Translator, keys: readonly string[], index: number): string | null {
  if (!Number.isInteger(index) || index < 0 || index >= keys.length)
    throw new RangeError(`choice index ${index} outside 0..${keys.length - 1}`);
  return t.translate(keys[index]!);
}

const DAY_ROLL_LABELS = [
  'midnight',
  'oneAm',
  'twoAm',
  'threeAm',
  'fourAm',
  'fiveAm',
  'sixAm',
  'sevenAm',
  'eightAm',
  'nineAm',
  'tenAm',
  'elevenAm',
  'midday',
] as const;
const WEEK_START_LABELS = ['sunday', 'monday'] as const;
const LIMIT_LABELS = ['sevenDays', 'thirtyDays', 'sixtyDays', 'ninetyDays', 'sixMonths', 'oneYear', 'allTime'] as const;
const TEXT_SIZE_LABELS = ['huge', 'extraLarge', 'large', 'medium', 'small', 'extraSmall', 'tiny'] as const;
const SIZE_LABELS = ['large', 'medium', 'small'] as const;
const THEME_LABELS = ['light', 'dark', 'black', 'systemDefault'] as const;

export interface LoadOptions {
  skipRemoteConfig?: boolean;
}

// The table's properties and the remote values become accessors of the class (below).
export interface SharedPrefs extends PrefProps, RemoteValues {}

/**
 * The preference store of one context: one typed property per key, loaded from the shared
 * key-value store by `loadPrefs` and written back by each setter. Reach it with
 * `SharedPrefs.of(ctx)`; lower layers find it in the context's "prefs" slot.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every merged property is an accessor defined on the prototype below
export class SharedPrefs extends ChangeNotifier {
  static readonly thisVersion = '23 (23.09.01 2192)';
  static readonly thisVersionCode = 2192;
  static readonly startOfWeekValues: readonly number[] = [0, 1];
  static readonly appTextSizeValues: readonly number[] = [24.0, 22.0, 20.0, 18.0, 16.0, 14.0, 12.0];
  static readonly rowPaddingValues: readonly number[] = [8, 4, 0];
  static readonly settingsListSeparatorHeights: readonly number[] = [13.0, 11.5, 10.0, 8.0, 4.0, 2.0, 0.0];
  static readonly widgetTextSizeValues: readonly number[] = [24.0, 22.0, 20.0, 19.0, 18.0, 16.0, 14.0];

  /** The store client of this context: the typed snapshot of the shared key-value store. */
  readonly prefsClient: PrefsClient;
  /** The current list text size in points (`getAppTextSizeValue`). */
  appTextSizeValue = 18.0;
  /** The history windows in days, by the history-window index. */
  statsLimitValues: number[] = [7, 30, 60, 90, 180, 365, 3000];
  /** The settings mirror last loaded by `getDbUtc`. */
  dbPrefs: DbPrefsSeam | null = null;
  /** Hosts a remote web address may name (besides the page's own host over https). */
  remoteAddressHosts: readonly string[] = REMOTE_ADDRESS_HOSTS;

  private readonly values: Record<string, unknown> = {};
  private readonly remote: Record<string, RemoteValue> = {};

  private constructor(readonly ctx: AppContext) {
    super();
    // The client is had at once (the store is synchronous), so no setter can run before it.
    this.prefsClient = new PrefsClient(ctx.kv);
    const now = ctx.clock.now();
    for (const s of PREF_TABLE) if (s.prop !== null) this.values[s.prop] = freshValue(s, now);
    for (const r of REMOTE_VALUES) this.remote[r.key] = r.def;
  }

  /** The context's one instance, made (and installed as its "prefs" slot) on first use. */
  static of(ctx: AppContext): SharedPrefs {
    return ctx.single(SHARED, () => {
      const p = new SharedPrefs(ctx);
      ctx.install('prefs', p);
      return p;
    });
  }

  // ---- store mechanics ----

  private log(message: string): void {
    this.ctx.logger.logAndDebug(TAG, message).catch(() => undefined);
  }

  private failed(where: string, e: unknown): void {
    this.ctx.logger.myLog(TAG, `Exception caught (${where}): ${String(e)}`);
  }

  /** The settings mirror of the context. */
  mirror(): DbPrefsSeam {
    if (this.ctx.has('dbPrefs')) return this.ctx.slot('dbPrefs');
    return this.ctx.single(MEMORY_MIRROR, () => new MemoryDbPrefs());
  }

  private startMirror(key: string, value: number | string | boolean): void {
    try {
      this.mirror()
        .writeDbPref(key, value)
        .catch((e: unknown) => this.failed(`writeDbPref ${key}`, e));
    } catch (e) {
      this.failed(`writeDbPref ${key}`, e);
    }
  }

  private startStore(key: string, value: unknown): void {
    this.setSharedPreference(key, value).catch((e: unknown) => this.failed(`setSharedPreference ${key}`, e));
  }

  /** Completes when the store client is had; it is had when the instance is made. */
  async getPrefs(): Promise<PrefsClient> {
    return this.prefsClient;
  }

  /**
   * Writes one value by its kind: boolean, integer, string, or a date as its milliseconds;
   * anything else (a fraction, none) writes nothing.
   */
  async setSharedPreference(key: string, value: unknown): Promise<void> {
    if (typeof value === 'boolean') return this.prefsClient.setBool(key, value);
    if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) return this.prefsClient.setInt(key, value);
      return;
    }
    if (typeof value === 'string') return this.prefsClient.setString(key, value);
    if (value instanceof Date) return this.prefsClient.setInt(key, value.getTime());
  }

  /** Re-reads the snapshot from the shared store; properties keep their values. */
  async reload(): Promise<void> {
    await this.prefsClient.reload();
  }

  /** Sets a property by the rules of its row: store, then mirror, then listeners. */
  private assign(s: PrefSpec, value: unknown, notify = s.notifies === true): void {
    const prop = s.prop!;
    if (value === null || value === undefined) {
      if (s.nullable) {
        this.values[prop] = null;
        return;
      }
      if (s.key === 'SyncNameKey' || s.key === 'SyncAccountKey') value = '';
    }
    checkPrefValue(s, value);
    const stored = value instanceof Date ? value.getTime() : (value as number | string | boolean);
    this.values[prop] = value instanceof Date ? new Date(value.getTime()) : value;
    if (s.key === 'PriorityWeightKey') {
      // This one reaches the mirror before the store.
      this.startMirror(s.key, stored);
      this.startStore(s.key, stored);
    } else {
      this.startStore(s.key, stored);
      if (s.mirror) this.startMirror(s.key, stored);
    }
    if (s.key === 'StartOfWeekKey') this.startMirror('monthDayStart', (value as number) + 1);
    if (s.key === 'ShowHideButtonInHeaderKey' && value === false) this.startStore('ShowCompletedActionsKey', true);
    if (notify) this.notifyListeners();
  }

  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: reached by the accessors defined on the prototype below
  private setterOf(s: PrefSpec, value: unknown): void {
    if (s.key === 'FloatRangeStartKey') {
      this.setFloatRangeMarkerIfUnset(value);
      return;
    }
    this.assign(s, value);
  }

  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: reached by the accessors defined on the prototype below
  private getterOf(s: PrefSpec): unknown {
    const v = this.values[s.prop!];
    switch (s.key) {
      case 'FloatRangeStartKey':
        return normalizeDate(v as Date);
      case 'VacationStartDateKey':
      case 'VacationEndDateKey':
        return new Date((v as Date).getTime());
      case 'UniqueDevieIdKey':
        if (v === '0') {
          const id = this.newDeviceId();
          this.assign(s, id);
          return id;
        }
        return v;
      case 'ShowDateMarkerKey':
        return (v as number) < 1 ? this.todayReferenceMs() : v;
      case 'ShowRatingRequestKey':
        return this.usageCount >= this.usageCounterAlertValue;
      default:
        return v;
    }
  }

  /**
   * The value a property holds, without what its getter derives (a fresh device id, today's
   * marker, the rating test); dates as stored, not pinned.
   */
  heldValue<P extends keyof PrefProps>(prop: P): PrefProps[P] {
    const v = this.values[prop];
    return (v instanceof Date ? new Date(v.getTime()) : v) as PrefProps[P];
  }

  /** Sets what a property holds, without storing, mirroring or notifying (the mirror copies do those). */
  holdValue<P extends keyof PrefProps>(prop: P, value: PrefProps[P]): void {
    const s = prefSpecOfProp(prop);
    if (s === undefined) throw new Error(`no preference property "${prop}"`);
    checkPrefValue(s, value);
    this.values[prop] = value instanceof Date ? new Date(value.getTime()) : value;
  }

  /** Fills the settings table from the store (after a settings backup was restored). */
  copySharedToDb(): void {
    copySharedToDb(this);
  }

  /** Sets the mirrored preferences from the settings table (after the database file was replaced). */
  copyDbToShared(opts: { notifyChanges?: boolean } = {}): Promise<void> {
    return copyDbToShared(this, opts);
  }

  // ---- loading ----

  /** Loads every key into its property; fetches the remote values first unless told to skip them. */
  async loadPrefs(opts: LoadOptions = {}): Promise<this> {
    this.log('PREFS: TOP of loadPrefs()');
    await this.getPrefs();
    this.log('PREFS: After getPrefs()');
    if (opts.skipRemoteConfig === true) this.log('PREFS: Skipping Remote Config');
    else await this.setRemoteConfigValues();
    await this.reload();
    this.log('PREFS: After reload');
    this.setValues();
    this.log('PREFS: BOTTOM of loadPrefs()');
    return this;
  }

  private setValues(): void {
    const now = this.ctx.clock.now();
    for (const s of LOADED_SPECS) {
      // Each key in its own guard: a value of the wrong kind costs that key alone.
      try {
        this.readKey(s, now);
      } catch (e) {
        this.log(`PREFS: Exception caught [setValues()]: ${String(e)}`);
        this.values[s.prop!] = freshValue(s, now);
      }
    }
  }

  private readKey(s: PrefSpec, now: number): void {
    const prop = s.prop!;
    if (s.key === 'UniqueDevieIdKey' && this.prefsClient.kindOf(s.key) === 'int') {
      this.prefsClient.remove(s.key).catch((e: unknown) => this.failed(`remove ${s.key}`, e));
      return;
    }
    const v = this.prefsClient.get(s.key, s.kind === 'date' ? 'int' : s.kind);
    if (v === null) {
      if (s.reset) this.values[prop] = freshValue(s, now);
      return;
    }
    this.values[prop] = s.kind === 'date' ? new Date(v as number) : v;
  }

  // ---- remote configuration ----

  /** Registers the current values as defaults, fetches and activates, then reads every value. */
  async setRemoteConfigValues(): Promise<void> {
    const rc = RemoteConfig.of(this.ctx);
    const defaults: Record<string, RemoteValue> = {};
    for (const r of REMOTE_VALUES) defaults[r.key] = this.remote[r.key]!;
    await rc.setDefaults(defaults);
    try {
      await rc.fetch();
      try {
        await rc.activate();
      } catch {
        // the previously active values stay in force
      }
    } catch {
      // no answer: the last activated values or the defaults
    }
    const hosts = [...this.remoteAddressHosts, ...pageHosts()];
    for (const r of REMOTE_VALUES) {
      if (r.kind === 'bool') this.remote[r.key] = rc.getBool(r.key);
      else if (r.kind === 'int') this.remote[r.key] = rc.getInt(r.key);
      else {
        const v = rc.getString(r.key);
        this.remote[r.key] = 'address' in r ? checkedAddress(r.address, v, r.def, hosts) : v;
      }
    }
  }

  // ---- day, reset and scoring ----

  /** Like the `startOfDay` setter, but completes once the store and the mirror hold the hour. */
  async setStartOfDayValue(hour: number): Promise<void> {
    const s = spec('DayRollPreferenceKey');
    checkPrefValue(s, hour);
    this.values[s.prop!] = hour;
    await Promise.all([this.setSharedPreference(s.key, hour), this.mirror().writeDbPref(s.key, hour)]);
  }

  setDayOffState(state: number): void {
    this.dayOffFlag = state;
  }

  flipDayOffState(): number {
    const next = this.dayOffFlag === 0 ? 1 : 0;
    this.dayOffFlag = next;
    return next;
  }

  /** Clears the reset flag: stored false, no notification. */
  setResetFlag(): void {
    this.assign(spec('ResetFlag'), false, false);
  }

  setThresholdDefaults(): void {
    this.statsPercentHigh = 80;
    this.statsPercentLow = 60;
    this.notifyListeners();
  }

  private setFloatRangeMarkerIfUnset(value: unknown): void {
    const s = spec('FloatRangeStartKey');
    checkPrefValue(s, value);
    if (!this.keyExists()) {
      this.log(`FloatRangeMarkerStartDate is not set. Setting to ${fmtDateTime(value as Date)}`);
      this.assign(s, value);
    } else {
      this.log(`FloatRangeMarkerStartDate is already set to ${fmtDateTime(this.values[s.prop!] as Date)}`);
    }
  }

  /** Sets the float-range marker whether or not one is stored. */
  setFloatRangeMarkerDate(date: Date): void {
    this.assign(spec('FloatRangeStartKey'), date);
  }

  /** "DayRollPreferenceKey" as the shared store holds it now, 0 when absent or unreadable. */
  getInt(): number {
    return this.readStoredInt('DayRollPreferenceKey', 0, 'getInt()');
  }

  /** Whether the shared store holds a float-range marker now. */
  keyExists(): boolean {
    this.prefsClient.reloadNow();
    return this.prefsClient.containsKey('FloatRangeStartKey');
  }

  private readStoredInt(key: string, absent: number, where: string): number {
    this.prefsClient.reloadNow();
    try {
      return this.prefsClient.getInt(key) ?? absent;
    } catch (e) {
      this.log(`PREFS: Exception caught [${where}]: ${String(e)}`);
      return absent;
    }
  }

  hasResetMessageTitle(): boolean {
    return this.resetMessageTitle !== '';
  }
  hasResetMessage(): boolean {
    return this.resetMessage !== '';
  }
  hasGeneralChannelName(): boolean {
    return this.generalChannelName !== '';
  }

  initResetMessageTitle(t: Translator): void {
    if (this.resetMessageTitle === '') this.resetMessageTitle = t.translate('resetTitle') ?? '';
  }
  initResetMessage(t: Translator): void {
    if (this.resetMessage === '') this.resetMessage = t.translate('resetMessage') ?? '';
  }
  initGeneralChannelName(t: Translator): void {
    if (this.generalChannelName === '') this.generalChannelName = t.translate('generalNotification') ?? '';
  }

  getStatsLimitIndexByValue(): number {
    const i = this.statsLimitIndex;
    return inPrefRange(spec('ListLimitKey'), i) ? i : 3;
  }

  getDayRollChoice(t: Translator, index: number): string | null {
    if (!inPrefRange(spec('DayRollPreferenceKey'), index)) throw new RangeError(`day-start hour ${index} outside 0..12`);
    return pick(t, DAY_ROLL_LABELS, index);
  }

  getStartOfDayChoice(t: Translator, opts: { startOfDayChoiceIndex?: number } = {}): string | null {
    return this.getDayRollChoice(t, opts.startOfDayChoiceIndex ?? this.startOfDay);
  }

  startOfDayTitle(t: Translator): string | null {
    return t.translate('prefDayRollOverText');
  }

  getStartOfWeekChoice(t: Translator, opts: { startOfWeekChoiceIndex?: number } = {}): string | null {
    const i = opts.startOfWeekChoiceIndex ?? this.startOfWeek;
    if (!inPrefRange(spec('StartOfWeekKey'), i)) throw new RangeError(`first day of the week ${i} is neither 0 nor 1`);
    return pick(t, WEEK_START_LABELS, i);
  }

  startOfWeekTitle(t: Translator): string | null {
    return t.translate('prefWeekStartTitle');
  }

  getLimitChoice(t: Translator, opts: { index?: number } = {}): string | null {
    const i = opts.index ?? this.statsLimitIndex;
    return t.translate(inPrefRange(spec('ListLimitKey'), i) ? LIMIT_LABELS[i]! : 'ninetyDays');
  }

  effortScoringText(t: Translator): string | null {
    return this.getStateByName(t, this.effortScoring);
  }

  getStateByName(t: Translator, flag: boolean): string | null {
    return t.translate(flag ? 'enabled' : 'disabled');
  }

  automaticResetListSubText(t: Translator): string | null {
    return t.translate(this.automaticResetFlag ? 'listResetAutoMessage' : 'listResetManualMessage');
  }

  // ---- list display, sounds, sections ----

  setCompletedToBottom(value: boolean): void {
    this.assign(spec('CompletedPreferencesKey'), value, false);
  }
  setShowActionsOnly(value: boolean): void {
    this.assign(spec('showActions'), value, false);
  }
  setShowDetailedRow(value: boolean): void {
    this.assign(spec('IndicatorsKey'), value, false);
  }
  setHidePrivateItems(value: boolean): void {
    this.assign(spec('PrivateModePreferencesKey'), value, false);
  }
  setShowCirclesFlag(value: boolean): void {
    this.showCircles = value;
  }
  setOnlyShowFloatsWhenImperative(value: boolean): void {
    this.onlyShowFloatsWhenImperative = value;
  }

  /** Removes "LastCheckKey" from the store; `lastActionChecked` keeps its value. */
  async clearSharedPreference(): Promise<void> {
    await this.prefsClient.remove('LastCheckKey');
  }

  /** The list text size in points at the index (default `appTextSize`); also sets `appTextSizeValue`. */
  getAppTextSizeValue(opts: { textSizeIndex?: number } = {}): number {
    const i = opts.textSizeIndex ?? this.appTextSize;
    if (!inPrefRange(spec('textSizeKey'), i)) throw new RangeError(`text size index ${i} outside 0..6`);
    this.appTextSizeValue = SharedPrefs.appTextSizeValues[i]!;
    return this.appTextSizeValue;
  }

  get settingsListSeparatorHeight(): number {
    const i = this.appTextSize;
    if (!inPrefRange(spec('textSizeKey'), i)) throw new RangeError(`text size index ${i} outside 0..6`);
    return SharedPrefs.settingsListSeparatorHeights[i]!;
  }

  getRowPaddingValue(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index > 2) throw new RangeError(`padding index ${index} outside 0..2`);
    return SharedPrefs.rowPaddingValues[index]!;
  }

  getRowPaddingIndexByValue(): number {
    return SharedPrefs.rowPaddingValues.indexOf(this.rowPaddingSize);
  }

  isLightTheme(brightness: Brightness = platformBrightness()): boolean {
    return this.displayTheme === 0 || (this.displayTheme === 3 && brightness === 'light');
  }

  isDarkTheme(brightness: Brightness = platformBrightness()): boolean {
    return this.displayTheme === 1 || this.displayTheme === 2 || (this.displayTheme === 3 && brightness === 'dark');
  }

  /** The sound's file: the text before the first "?". */
  getCompletionSoundFile(): string {
    const i = this.completionSound.indexOf('?');
    return i < 0 ? this.completionSound : this.completionSound.slice(0, i);
  }

  haveUndoActionId(): boolean {
    return this.lastActionChecked >= 1;
  }

  /** Index 0..6 is a size by index; 7 and more is a size in points, looked up in the size table. */
  getTextSizeChoice(t: Translator, opts: { textSizeIndex?: number } = {}): string | null {
    const i = opts.textSizeIndex ?? this.appTextSize;
    if (i >= 7) {
      const pos = SharedPrefs.appTextSizeValues.indexOf(i);
      return t.translate(pos < 0 ? 'medium' : TEXT_SIZE_LABELS[pos]!);
    }
    return pick(t, TEXT_SIZE_LABELS, i);
  }

  getSizeChoice(t: Translator, index: number): string | null {
    return pick(t, SIZE_LABELS, index);
  }

  getRowPaddingChoice(t: Translator, index: number): string | null {
    return this.getSizeChoice(t, index);
  }

  getThemeChoice(t: Translator, index: number): string | null {
    return pick(t, THEME_LABELS, index);
  }

  getDisplayThemeChoice(t: Translator, opts: { themeChoiceIndex?: number } = {}): string | null {
    return this.getThemeChoice(t, opts.themeChoiceIndex ?? this.displayTheme);
  }

  showEmptyGoalsText(t: Translator): string | null {
    return t.translate(this.showEmptyGoals ? 'showingEmptyGoals' : 'hidingEmptyGoals');
  }

  showIndividualColorsText(t: Translator): string | null {
    return t.translate(this.showIndividualColors ? 'showIngIndividualColors' : 'showingSameColors');
  }

  // ---- widget and native host ----

  setWidgetBackgroundColorInHeader(value: boolean): void {
    this.widgetBackgroundColorInHeader = value;
  }

  /** The kind of the next widget update, for the host; no property holds it. */
  set updateWidgetType(value: number) {
    this.storeOnly('updateWidgetTypePassThroughKey', value);
  }

  /** The alert data for the host; no property holds it. */
  set alertData(value: string) {
    this.storeOnly('AlertDataKey', value);
  }

  /** The handle of the background entry point; no property holds it. */
  set callbackHandle(value: number) {
    this.storeOnly('CallbackHandleKey', value);
  }

  private storeOnly(key: string, value: unknown): void {
    checkPrefValue(spec(key), value);
    this.startStore(key, value);
  }

  async getEditActionOnStartId(): Promise<number> {
    this.editActionOnStartId = this.readStoredInt('EditActionIdKey', -1, 'getEditActionOnStartId()');
    return this.editActionOnStartId;
  }

  async getEditGoalOnStartId(): Promise<number> {
    this.editGoalOnStartId = this.readStoredInt('EditGoalIdKey', -1, 'getEditGoalOnStartId()');
    return this.editGoalOnStartId;
  }

  async getSnoozeId(): Promise<number> {
    this.snoozeChooserId = this.readStoredInt('SnoozeChooserIdKey', -1, 'getSnoozeId()');
    return this.snoozeChooserId;
  }

  getStartWithTab(): number {
    const v = this.readStoredInt('StartWithTabKey', -1, 'getStartWithTab()');
    this.values.startWithTab = v;
    return v;
  }

  getWidgetTextSizeValue(index: number): number {
    if (!inPrefRange(spec('WidgetTextSizeKey'), index)) throw new RangeError(`widget text size index ${index} outside 0..6`);
    return SharedPrefs.widgetTextSizeValues[index]!;
  }

  getWidgetPaddingIndexByValue(): number {
    return SharedPrefs.rowPaddingValues.indexOf(this.widgetPaddingSize);
  }

  getWidgetPaddingChoice(t: Translator, index: number): string | null {
    return this.getSizeChoice(t, index);
  }

  wordWrapSubTitle(t: Translator): string | null {
    return t.translate(this.widgetMultiLine ? 'widgetMultipleLines' : 'widgetOneLine');
  }

  useGlobalColorsText(t: Translator): string | null {
    return t.translate(this.widgetUseGlobalColors ? 'widgetColorsMatchList' : 'widgetColorsSeparated');
  }

  colorInHeaderText(t: Translator): string | null {
    return t.translate(this.widgetBackgroundColorInHeader ? 'widgetHeaderMatchBackground' : 'widgetHeaderMatchPriority');
  }

  showHideButtonSubTitle(t: Translator): string | null {
    return t.translate(this.widgetShowHideButton ? 'showWidgetHideButton' : 'hideWidgetHideButton');
  }

  // ---- start-up, notices, sync, versions ----

  /** Morning message on, stored, without notifying (the daily reset, a start from a notification). */
  setShowMorningMessage(): void {
    this.assign(spec('ShowTodayMorningMessage'), true, false);
  }

  setCloudSyncEnabled(value: boolean): void {
    this.cloudSyncEnabled = value;
  }

  /**
   * A new device id: a random fraction times the current milliseconds, as double text.
   * The fraction comes from the platform's secure generator, so ids are neither guessable
   * nor likely to collide.
   */
  private newDeviceId(): string {
    return fmtReal(randomUnit() * this.ctx.clock.now());
  }

  private todayReferenceMs(): number {
    return DateObject.newInstance(this.ctx).reference.getTime();
  }

  /** Settles the settings mirror and takes "LastUpdateUTC" from it; the store is not written. */
  async getDbUtc(): Promise<number> {
    const m = this.mirror();
    this.dbPrefs = m;
    await m.loadPrefs();
    const v = m.valueOf('LastUpdateUTC');
    if (v !== undefined) {
      const text = String(v);
      if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`"LastUpdateUTC" in the mirror is not an integer: ${text}`);
      this.values.dbUtc = Number(text);
    }
    return this.dbUtc;
  }

  /** `getDbUtc`, then the result through the setter (store, mirror, listeners). */
  async setDbUtc(): Promise<number> {
    const v = await this.getDbUtc();
    this.dbUtc = v;
    return v;
  }

  isNewVersion(): boolean {
    return this.versionString !== '' && this.versionString !== SharedPrefs.thisVersion;
  }

  initVersionString(): string {
    this.versionString = SharedPrefs.thisVersion;
    return this.versionString;
  }

  updateVersion(): void {
    this.versionString = SharedPrefs.thisVersion;
    this.updateVersionCode();
  }

  updateVersionCode(): void {
    this.androidVersionCode = SharedPrefs.thisVersionCode;
  }

  initNoticeDayMarker(): number {
    const ms = this.todayReferenceMs();
    this.noticeDateMarker = ms;
    return ms;
  }

  /** Once per start of the user interface: the count rises twice, the test sees the first rise. */
  incrementUsageCount(): number {
    this.usageCount = this.usageCount + 1;
    const counted = this.usageCount;
    this.showRatingRequest = this.usageCount >= this.usageCounterAlertValue;
    this.usageCount = this.usageCount + 1;
    return counted;
  }

  resetUsageCount(): number {
    this.usageCount = 1;
    return 1;
  }

  disableUsageCount(): boolean {
    this.ratingRequestDisabled = true;
    return true;
  }

  getAllGoodPageTitle(t: Translator): string | null {
    return this.allGoodPageTitle !== '' ? this.allGoodPageTitle : t.translate('greatJob');
  }

  getAllGoodPageMessage(t: Translator): string | null {
    return this.allGoodPageMessage !== '' ? this.allGoodPageMessage : t.translate('allGoodMessage');
  }
}

for (const s of PREF_TABLE as readonly PrefSpec[]) {
  if (s.prop === null) continue;
  Object.defineProperty(SharedPrefs.prototype, s.prop, {
    get(this: SharedPrefs) {
      return (this as unknown as { getterOf(s: PrefSpec): unknown }).getterOf(s);
    },
    set(this: SharedPrefs, value: unknown) {
      (this as unknown as { setterOf(s: PrefSpec, v: unknown): void }).setterOf(s, value);
    },
    enumerable: true,
    configurable: true,
  });
}

for (const r of REMOTE_VALUES) {
  Object.defineProperty(SharedPrefs.prototype, r.key, {
    get(this: SharedPrefs) {
      return (this as unknown as { remote: Record<string, RemoteValue> }).remote[r.key];
    },
    enumerable: true,
    configurable: true,
  });
}
