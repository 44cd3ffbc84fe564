/**
 * Every preference key in one table: the stored text, its kind, the property that holds it,
 * the value of a fresh instance and the rules that differ between keys. The store, the load,
 * the setters, the mirror and the notifications are all driven from here, so a kind or a
 * default is stated once.
 *
 * The rows of keys that the load reads come first, in the order it reads them.
 */

/** 'date': a local date-time held by the property and stored as its milliseconds (an int). */
export type PrefSpecKind = 'bool' | 'int' | 'string' | 'date';

export interface PrefSpec {
  readonly key: string;
  readonly kind: PrefSpecKind;
  /** The property of `SharedPrefs`; null for a key that no property holds. */
  readonly prop: string | null;
  /**
   * The value of a fresh instance. For a date, milliseconds since the epoch, or 'now' for the
   * moment the instance is made. Null for write-only keys and the keys that hold none.
   */
  readonly def: boolean | number | string | null;
  /** A load that finds the key absent sets the default again (else the property keeps its value). */
  readonly reset?: boolean;
  /** False for keys the load does not read. */
  readonly load?: boolean;
  /** The setter also writes the settings mirror. */
  readonly mirror?: boolean;
  /** The setter notifies the listeners. */
  readonly notifies?: boolean;
  /**
   * A class-wide value: other code reads it without an instance. Each memory context has its
   * own class values, so here it lives on the context's instance like any other.
   */
  readonly classWide?: boolean;
  /** The property may hold none: its setter given none stores nothing. */
  readonly nullable?: boolean;
  /** The key is only ever written by this system; no property holds it. */
  readonly writeOnly?: boolean;
  /** Where the values mean something: an inclusive span, or the list of meaningful values. */
  readonly range?: readonly [number, number] | { readonly values: readonly number[] };
}

export const PREF_TABLE = [
  // Read by the load, in its order.
  { key: 'DayRollPreferenceKey', kind: 'int', prop: 'startOfDay', def: 0, reset: true, mirror: true, range: [0, 12] },
  { key: 'CalModePreferenceKey', kind: 'int', prop: 'calendarMode', def: 0, reset: true, mirror: true, range: [0, 1] },
  { key: 'HighPriWeightKey', kind: 'int', prop: 'highPriorityWeight', def: 10, mirror: true, range: [1, 10] },
  { key: 'MediumPriWeightKey', kind: 'int', prop: 'mediumPriorityWeight', def: 5, mirror: true, range: [1, 10] },
  { key: 'LowPriWeightKey', kind: 'int', prop: 'lowPriorityWeight', def: 1, mirror: true, range: [1, 10] },
  { key: 'StartOfWeekKey', kind: 'int', prop: 'startOfWeek', def: 0, mirror: true, classWide: true, range: [0, 1] },
  { key: 'LastUpdateUTC', kind: 'int', prop: 'dbUtc', def: 0, mirror: true, notifies: true },
  { key: 'PriorityWeightKey', kind: 'bool', prop: 'effortScoring', def: false, mirror: true, notifies: true, classWide: true },
  { key: 'listRecordingModeKey', kind: 'int', prop: 'dayOffFlag', def: 0, mirror: true, range: [0, 1] },
  { key: 'StatsHighPrefKey', kind: 'int', prop: 'statsPercentHigh', def: 80, mirror: true, notifies: true, range: [0, 100] },
  { key: 'StatsLowPrefKey', kind: 'int', prop: 'statsPercentLow', def: 60, mirror: true, notifies: true, range: [0, 100] },
  { key: 'ListLimitKey', kind: 'int', prop: 'statsLimitIndex', def: 3, notifies: true, range: [0, 6] },
  { key: 'FloatRangeStartKey', kind: 'date', prop: 'floatRangeMarkerStartDate', def: 0, mirror: true, classWide: true },
  { key: 'DbWriteTimeStamp', kind: 'string', prop: 'dbWriteTimeStamp', def: '', mirror: true, classWide: true },
  { key: 'VersionString', kind: 'string', prop: 'versionString', def: '', classWide: true },
  { key: 'CompletedPreferencesKey', kind: 'bool', prop: 'completedToBottom', def: false, notifies: true },
  { key: 'CompletionSoundFlagPreferenceKey', kind: 'bool', prop: 'playCompletionSound', def: true },
  { key: 'CompletionSoundPreferenceKey', kind: 'string', prop: 'completionSound', def: 'complete1.mp3' },
  { key: 'showActions', kind: 'bool', prop: 'showActionsOnly', def: false, notifies: true },
  { key: 'EmptyGoalsKey', kind: 'bool', prop: 'showEmptyGoals', def: false, classWide: true },
  { key: 'IndicatorsKey', kind: 'bool', prop: 'showDetailedRow', def: true, notifies: true },
  { key: 'PrivateModePreferencesKey', kind: 'bool', prop: 'hidePrivateItems', def: false, notifies: true },
  { key: 'showCirclesKey', kind: 'bool', prop: 'showCircles', def: true },
  { key: 'textSizeKey', kind: 'int', prop: 'appTextSize', def: 3, reset: true, range: [0, 6] },
  { key: 'paddingSizeKey', kind: 'int', prop: 'rowPaddingSize', def: 4, range: { values: [8, 4, 0] } },
  { key: 'LastCheckKey', kind: 'int', prop: 'lastActionChecked', def: -1 },
  { key: 'EditActionIdKey', kind: 'int', prop: 'editActionOnStartId', def: -1, nullable: true },
  { key: 'SnoozeChooserIdKey', kind: 'int', prop: 'snoozeChooserId', def: -1, nullable: true },
  { key: 'StartWithTabKey', kind: 'int', prop: 'startWithTab', def: -1, nullable: true, classWide: true },
  { key: 'editActionSchedExpandedKey', kind: 'bool', prop: 'editActionSchedSectionExpanded', def: false, reset: true },
  { key: 'editActionMoreExpandedKey', kind: 'bool', prop: 'editActionMoreSectionExpanded', def: false, reset: true },
  { key: 'editActionStatsExpandedKey', kind: 'bool', prop: 'editActionStatsSectionExpanded', def: false, reset: true },
  { key: 'editActionNumericValueExpandedKey', kind: 'bool', prop: 'editActionNumericValueExpanded', def: false, reset: true },
  { key: 'editActionNumericTypeExpandedKey', kind: 'bool', prop: 'editActionNumericTypeExpanded', def: false, reset: true },
  { key: 'displayThemeKey', kind: 'int', prop: 'displayTheme', def: 0, reset: true, notifies: true, range: [0, 3] },
  { key: 'debugKey', kind: 'bool', prop: 'debug', def: false, reset: true },
  { key: 'openCountLevel', kind: 'int', prop: 'openCountLevel', def: 0, reset: true, notifies: true, range: [0, 2] },
  { key: 'editGoalActionSortKey', kind: 'bool', prop: 'editGoalSortBySched', def: false, notifies: true, classWide: true },
  { key: 'editGoalShowGraphKey', kind: 'bool', prop: 'editGoalShowGraph', def: true, classWide: true },
  { key: 'IndividualListColors', kind: 'bool', prop: 'showIndividualColors', def: true, reset: true, classWide: true },
  { key: 'PassFailStreakKey', kind: 'int', prop: 'binaryStreak', def: 0, reset: true },
  { key: 'PercentStreakKey', kind: 'int', prop: 'percentStreak', def: 0, reset: true },
  { key: 'MaxPassFailStreakKey', kind: 'int', prop: 'maxBinaryStreak', def: 0, reset: true },
  { key: 'MaxPercentStreakKey', kind: 'int', prop: 'maxPercentStreak', def: 0, reset: true },
  { key: 'settingsTimeExpandedKey', kind: 'bool', prop: 'settingsTimeSectionExpanded', def: false },
  { key: 'settingsDisplayExpandedKey', kind: 'bool', prop: 'settingsDisplaySectionExpanded', def: false },
  { key: 'settingsWidgetSectionExpandedKey', kind: 'bool', prop: 'settingsWidgetSectionExpanded', def: false },
  { key: 'settingsSoundExpandedKey', kind: 'bool', prop: 'settingsSoundSectionExpanded', def: false },
  { key: 'settingsStatsExpandedKey', kind: 'bool', prop: 'settingsStatsSectionExpanded', def: false },
  { key: 'settingsDataExpandedKey', kind: 'bool', prop: 'settingsDataSectionExpanded', def: false },
  { key: 'GoalExpandedStateArrayKey', kind: 'string', prop: 'goalExpandedStates', def: '' },
  { key: 'lastChosenGoalKey', kind: 'int', prop: 'lastChosenGoal', def: -1, reset: true },
  { key: 'SyncKey', kind: 'bool', prop: 'cloudSyncEnabled', def: false, classWide: true },
  { key: 'SyncNameKey', kind: 'string', prop: 'cloudSyncName', def: '', notifies: true, classWide: true },
  { key: 'SyncAccountKey', kind: 'string', prop: 'cloudSyncAccount', def: '', notifies: true, classWide: true },
  { key: 'GoogleDriveSignedInKey', kind: 'bool', prop: 'isGoogleSignedIn', def: false, classWide: true },
  { key: 'BackupAccountEmailKey', kind: 'string', prop: 'backupAccountEmailAddress', def: '' },
  { key: 'UniqueDevieIdKey', kind: 'string', prop: 'uniqueDeviceId', def: '0', classWide: true },
  { key: 'MultiLineKey', kind: 'bool', prop: 'widgetMultiLine', def: true },
  { key: 'ShowWidgetSeparators', kind: 'bool', prop: 'showWidgetSeparators', def: true },
  { key: 'GoalsInWidgetKey', kind: 'bool', prop: 'widgetShowGoals', def: false },
  { key: 'WidgetPaddingSizeKey', kind: 'int', prop: 'widgetPaddingSize', def: 4, range: { values: [8, 4, 0] } },
  { key: 'WidgetTextSizeKey', kind: 'int', prop: 'widgetTextSize', def: 3, notifies: true, range: [0, 6] },
  { key: 'DefaultUserWidgetTextColorKey', kind: 'int', prop: 'widgetTextColorIndex', def: 0, range: [0, 9] },
  {
    key: 'DefaultUserWidgetBackgroundColorKey',
    kind: 'int',
    prop: 'widgetBackgroundColor',
    def: 7,
    notifies: true,
    classWide: true,
    // the widget palette: opaque, semi-transparent and the two transparent entries
    range: [0, 21],
  },
  { key: 'UseGlobalColorsKey', kind: 'bool', prop: 'widgetUseGlobalColors', def: true, classWide: true },
  { key: 'UseWidgetBackgroundKey', kind: 'bool', prop: 'widgetBackgroundColorInHeader', def: false, reset: true, classWide: true },
  { key: 'WidgetTitleKey', kind: 'string', prop: 'widgetTitle', def: 'Varnel' },
  { key: 'CheckBoxesInWidgetKey', kind: 'bool', prop: 'widgetShowCheckboxes', def: false },
  { key: 'ShowHideButtonInHeaderKey', kind: 'bool', prop: 'widgetShowHideButton', def: true },
  { key: 'dayOffCurrentKey', kind: 'int', prop: 'dayOffCurrent', def: 7, reset: true },
  { key: 'SnoozeLenghtKey', kind: 'int', prop: 'snoozeLength', def: 10, reset: true },
  { key: 'ShowResetMessageKey', kind: 'bool', prop: 'showResetMessage', def: true },
  { key: 'ResetMessageTitleKey', kind: 'string', prop: 'resetMessageTitle', def: '', classWide: true },
  { key: 'ResetMessageKey', kind: 'string', prop: 'resetMessage', def: '', classWide: true },
  { key: 'GeneralChannelNameKey', kind: 'string', prop: 'generalChannelName', def: '', classWide: true },
  { key: 'allGoodKey', kind: 'bool', prop: 'allGoodStatus', def: false, reset: true, classWide: true },
  { key: 'ShowCongratssKey', kind: 'bool', prop: 'showAllGoodPage', def: true, reset: true },
  { key: 'allGoodTitleKey', kind: 'string', prop: 'allGoodPageTitle', def: '', reset: true },
  { key: 'allGoodMessageKey', kind: 'string', prop: 'allGoodPageMessage', def: '', reset: true },
  { key: 'percentReachedMessageKey', kind: 'string', prop: 'percentReachedMessage', def: '', reset: true },
  { key: 'allGoodAlreadyKey', kind: 'bool', prop: 'allGoodAlready', def: false, classWide: true },
  { key: 'firstTimeRun', kind: 'bool', prop: 'firstTimeRun', def: false, classWide: true },
  { key: 'showIntroScreenKey', kind: 'bool', prop: 'showIntroScreen', def: true },
  { key: 'showAllGoodScreenOnStartup', kind: 'bool', prop: 'showAllGoodScreenOnStartup', def: false },
  { key: 'autoBackupKey', kind: 'bool', prop: 'autoBackupKey', def: false },
  { key: 'swipeDownToOpenSyncKey', kind: 'bool', prop: 'swipeDownToOpenSync', def: true },
  { key: 'primaryDeviceKey', kind: 'bool', prop: 'primaryDevice', def: true },
  { key: 'LanguageKey', kind: 'int', prop: 'languageLocale', def: 0 },
  { key: 'VacationStartDateKey', kind: 'date', prop: 'vacationStartDate', def: 'now' },
  { key: 'VacationEndDateKey', kind: 'date', prop: 'vacationEndDate', def: 'now' },
  { key: 'CountNonImperative', kind: 'bool', prop: 'countNonImperative', def: true, mirror: true, classWide: true },
  { key: 'RaceTheDayKey', kind: 'bool', prop: 'raceTheDayEnabled', def: false, mirror: true, notifies: true, classWide: true },
  { key: 'RaceTheDayStartTime', kind: 'int', prop: 'raceTheDayStartTime', def: 7, mirror: true, range: [0, 23] },
  { key: 'RaceTheDayEndTime', kind: 'int', prop: 'raceTheDayEndTime', def: 0, mirror: true, range: [0, 23] },
  { key: 'UsageCounterKey', kind: 'int', prop: 'usageCount', def: 1 },
  { key: 'ShowRatingRequestKey', kind: 'bool', prop: 'showRatingRequest', def: false },
  { key: 'RatingRequestDisabledKey', kind: 'bool', prop: 'ratingRequestDisabled', def: false },
  { key: 'AndroidVersionCodeKey', kind: 'int', prop: 'androidVersionCode', def: 0, classWide: true },
  { key: 'NoticeKey', kind: 'int', prop: 'nextNotice', def: 0, classWide: true },
  { key: 'ShowDateMarkerKey', kind: 'int', prop: 'noticeDateMarker', def: 0 },
  { key: 'ResetFlag', kind: 'bool', prop: 'resetFlag', def: false, notifies: true },
  { key: 'ReReadDbFlag', kind: 'bool', prop: 'reReadDbFlag', def: false },
  { key: 'ResetTimeStamp', kind: 'int', prop: 'resetTimeStamp', def: 0, mirror: true },
  { key: 'AutomaticResetFlagKey', kind: 'bool', prop: 'automaticResetFlag', def: true, mirror: true, classWide: true },
  // The mirror copies carry this key; it has no setter of its own.
  { key: 'CountOpenAsIncompleteKey', kind: 'bool', prop: 'countOpenAsIncomplete', def: false, classWide: true },
  { key: 'OnlyShowFloatsWhenImperative', kind: 'bool', prop: 'onlyShowFloatsWhenImperative', def: false },
  { key: 'ShowTodayMorningMessage', kind: 'bool', prop: 'showMorningMessage', def: false, notifies: true, classWide: true },
  { key: 'UseNavDrawerKey', kind: 'bool', prop: 'useNavDrawer', def: false },
  { key: 'ShowListFABKey', kind: 'bool', prop: 'showListFab', def: true },
  { key: 'UseAddWizardKey', kind: 'bool', prop: 'useWizard', def: true },
  { key: 'ScoreDataKey', kind: 'string', prop: 'scoreData', def: '' },
  { key: 'DriftIsolateSendPortKey', kind: 'int', prop: 'driftIsolateSendPort', def: 0 },
  // The month of the last alternate-day parity flip, as year * 100 + month (202503); 0 before
  // the first. Mirrored, so a restored or downloaded file does not flip its month again.
  { key: 'AltParityFlipMonthKey', kind: 'int', prop: 'altParityFlipMonth', def: 0, mirror: true },

  // Not read by the load.
  { key: 'EditGoalIdKey', kind: 'int', prop: 'editGoalOnStartId', def: -1, nullable: true, load: false },
  { key: 'ShowCompletedActionsKey', kind: 'bool', prop: null, def: null, load: false, writeOnly: true },
  { key: 'updateWidgetTypePassThroughKey', kind: 'int', prop: null, def: null, load: false, writeOnly: true },
  { key: 'AlertDataKey', kind: 'string', prop: null, def: null, load: false, writeOnly: true },
  { key: 'CallbackHandleKey', kind: 'int', prop: null, def: null, load: false, writeOnly: true },
  // Read and written elsewhere through the store client: the shell's data path and the migration's marker.
  { key: 'DataPathKey', kind: 'string', prop: null, def: null, load: false },
  { key: 'Migrated', kind: 'bool', prop: null, def: null, load: false },
] as const satisfies readonly PrefSpec[];

type Table = (typeof PREF_TABLE)[number];
type WithProp = Extract<Table, { prop: string }>;

type ValueOfSpec<S> = S extends { kind: 'bool' }
  ? boolean
  : S extends { kind: 'int'; nullable: true }
    ? number | null
    : S extends { kind: 'int' }
      ? number
      : S extends { kind: 'string' }
        ? string
        : Date;

/** The properties the table gives `SharedPrefs`, with their types. */
export type PrefProps = { [S in WithProp as S['prop']]: ValueOfSpec<S> };
export type PrefProp = keyof PrefProps;
export type PrefKey = Table['key'];

const BY_KEY = new Map<string, PrefSpec>(PREF_TABLE.map((s) => [s.key, s]));
const BY_PROP = new Map<string, PrefSpec>(PREF_TABLE.filter((s) => s.prop !== null).map((s) => [s.prop as string, s]));

export function prefSpec(key: string): PrefSpec | undefined {
  return BY_KEY.get(key);
}

export function prefSpecOfProp(prop: string): PrefSpec | undefined {
  return BY_PROP.get(prop);
}

/** The keys the load reads, in its order. */
export const LOADED_SPECS: readonly PrefSpec[] = PREF_TABLE.filter((s) => (s as PrefSpec).load !== false && s.prop !== null);

/** The mirrored keys whose setters also write the settings table. */
export const MIRRORED_KEYS: readonly string[] = PREF_TABLE.filter((s) => (s as PrefSpec).mirror === true).map((s) => s.key);

/** Whether a value lies where the key's values mean something; keys without a range take any. */
export function inPrefRange(spec: PrefSpec, value: number): boolean {
  const r = spec.range;
  if (r === undefined) return true;
  if (Array.isArray(r)) return Number.isInteger(value) && value >= r[0]! && value <= r[1]!;
  return (r as { readonly values: readonly number[] }).values.includes(value);
}

/** Throws a TypeError unless the value is of the key's kind (none only where the key allows it). */
export function checkPrefValue(spec: PrefSpec, value: unknown): void {
  const ok =
    spec.kind === 'bool'
      ? typeof value === 'boolean'
      : spec.kind === 'int'
        ? (typeof value === 'number' && Number.isSafeInteger(value)) || (value === null && spec.nullable === true)
        : spec.kind === 'string'
          ? typeof value === 'string'
          : value instanceof Date && !Number.isNaN(value.getTime());
  if (!ok) throw new TypeError(`"${spec.key}" takes ${describeKind(spec)}, not ${String(value)}`);
}

function describeKind(spec: PrefSpec): string {
  switch (spec.kind) {
    case 'bool':
      return 'a boolean';
    case 'int':
      return spec.nullable ? 'an integer or none' : 'an integer';
    case 'string':
      return 'a string';
    case 'date':
      return 'a valid date';
  }
}
