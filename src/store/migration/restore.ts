import { checkPrefValue, inPrefRange, prefSpec, type PrefSpec } from '../prefs/prefTable';
import type { SharedPrefs } from '../prefs/sharedPrefs';
import type { PrefsClient } from '../prefs/typedKv';
import { PREFS_FILE_KEY_PREFIX, parsePreferenceXml, type XmlPref, type XmlPrefOut } from './prefsXml';

const TAG = 'Migrate';

/** Keys a preference file never sets here: this install's own version, device id, sync time, reset stamp and start tab. */
export const IGNORED_KEYS: readonly string[] = ['VersionString', 'UniqueDevieIdKey', 'LastUpdateUTC', 'ResetTimeStamp', 'StartWithTabKey'];

/**
 * The user settings a preference file may restore. Everything else (host and runtime keys:
 * the data path, the callback handle, the database port, the start identifiers, the score and
 * alert data, the widget update kind, the migration marker, version codes, streaks, flags of
 * the running day, account and device state) is dropped. Kinds and ranges come from the key
 * table.
 */
export const RESTORABLE_KEYS: readonly string[] = [
  // day, week, scoring
  'DayRollPreferenceKey',
  'StartOfWeekKey',
  'CalModePreferenceKey',
  'PriorityWeightKey',
  'HighPriWeightKey',
  'MediumPriWeightKey',
  'LowPriWeightKey',
  'StatsHighPrefKey',
  'StatsLowPrefKey',
  'ListLimitKey',
  'CountNonImperative',
  'CountOpenAsIncompleteKey',
  'AutomaticResetFlagKey',
  'RaceTheDayKey',
  'RaceTheDayStartTime',
  'RaceTheDayEndTime',
  // list display and sounds
  'CompletedPreferencesKey',
  'CompletionSoundFlagPreferenceKey',
  'CompletionSoundPreferenceKey',
  'showActions',
  'EmptyGoalsKey',
  'IndicatorsKey',
  'PrivateModePreferencesKey',
  'showCirclesKey',
  'textSizeKey',
  'paddingSizeKey',
  'displayThemeKey',
  'openCountLevel',
  'IndividualListColors',
  'editGoalActionSortKey',
  'editGoalShowGraphKey',
  'OnlyShowFloatsWhenImperative',
  'UseNavDrawerKey',
  'ShowListFABKey',
  'UseAddWizardKey',
  'LanguageKey',
  // widget
  'MultiLineKey',
  'ShowWidgetSeparators',
  'GoalsInWidgetKey',
  'WidgetPaddingSizeKey',
  'WidgetTextSizeKey',
  'DefaultUserWidgetTextColorKey',
  'DefaultUserWidgetBackgroundColorKey',
  'UseGlobalColorsKey',
  'UseWidgetBackgroundKey',
  'WidgetTitleKey',
  'CheckBoxesInWidgetKey',
  'ShowHideButtonInHeaderKey',
  // messages, reset, snooze, backups, vacation
  'SnoozeLenghtKey',
  'ShowResetMessageKey',
  'ResetMessageTitleKey',
  'ResetMessageKey',
  'ShowCongratssKey',
  'allGoodTitleKey',
  'allGoodMessageKey',
  'percentReachedMessageKey',
  'ShowTodayMorningMessage',
  'autoBackupKey',
  'swipeDownToOpenSyncKey',
  'VacationStartDateKey',
  'VacationEndDateKey',
];

const RESTORABLE = new Set(RESTORABLE_KEYS);

/** The earliest and latest moments a date may hold. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/**
 * The longest text a restored setting may hold. The screens cap these texts at a few dozen
 * characters; a file's longer text is no setting of ours, and a huge one would fill the store.
 */
export const MAX_RESTORED_TEXT_LENGTH = 1000;

/** The stored value of a file's value for the key, or why it is refused. */
function checked(spec: PrefSpec, p: XmlPref): { value: boolean | number | string } | { refused: string } {
  const wants = spec.kind;
  if (wants === 'bool') return p.kind === 'boolean' ? { value: p.value } : { refused: `a ${p.kind}, not a boolean` };
  if (wants === 'string') {
    if (p.kind !== 'string') return { refused: `a ${p.kind}, not a string` };
    return p.value.length <= MAX_RESTORED_TEXT_LENGTH
      ? { value: p.value }
      : { refused: `longer than ${MAX_RESTORED_TEXT_LENGTH} characters` };
  }
  if (p.kind === 'string' || p.kind === 'boolean') return { refused: `a ${p.kind}, not a number` };
  if (wants === 'date') {
    return Math.abs(p.value) <= MAX_DATE_MS ? { value: p.value } : { refused: 'not a date' };
  }
  try {
    checkPrefValue(spec, p.value);
  } catch {
    return { refused: 'not an integer' };
  }
  return inPrefRange(spec, p.value) ? { value: p.value } : { refused: 'out of range' };
}

export interface RestoreReport {
  stored: string[];
  /** Keys left out, with the reason (never the value: a file may hold account data). */
  dropped: Array<[key: string, reason: string]>;
  skippedLines: number;
}

/**
 * Writes the restorable values of a preference file's text into the store, key by key, then
 * reloads the store's snapshot. Each value is checked against its key's kind and range; a
 * value that fails, one the store refuses (its quota is full), a key outside the restorable
 * settings and a line that cannot be read are left out with a log line, and the rest is
 * stored all the same. Every write has landed before the reload.
 */
export async function restorePreferenceText(
  prefs: SharedPrefs,
  text: string,
  prefix: string = PREFS_FILE_KEY_PREFIX,
): Promise<RestoreReport> {
  const log = (m: string) => prefs.ctx.logger.logAndDebug(TAG, m).catch(() => undefined);
  const { values, skipped } = parsePreferenceXml(text, prefix);
  const report: RestoreReport = { stored: [], dropped: [], skippedLines: skipped };
  const drop = (key: string, reason: string) => {
    report.dropped.push([key, reason]);
    void log(`Not restored: "${key}" (${reason})`);
  };
  for (const p of values) {
    if (IGNORED_KEYS.includes(p.key)) continue;
    const spec = RESTORABLE.has(p.key) ? prefSpec(p.key) : undefined;
    const result = spec ? checked(spec, p) : { refused: 'not a restorable setting' };
    if ('refused' in result) {
      drop(p.key, result.refused);
      continue;
    }
    try {
      await prefs.setSharedPreference(p.key, result.value);
      report.stored.push(p.key);
    } catch (e) {
      // the error's name only: a store's message may quote what it was given
      drop(p.key, `the store refused it: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
  if (skipped > 0) void log(`Skipped ${skipped} unreadable line(s)`);
  await prefs.reload();
  return report;
}

/** The earlier version's reader: writes a preference file's values into the store; answers true. */
export async function doMigration(prefs: SharedPrefs, text: string, prefix: string = PREFS_FILE_KEY_PREFIX): Promise<boolean> {
  await restorePreferenceText(prefs, text, prefix);
  return true;
}

/** Every readable value of the store, as the preference file holds it. */
export function preferenceFileEntries(client: PrefsClient): XmlPrefOut[] {
  const out: XmlPrefOut[] = [];
  for (const [key, p] of client.entries()) {
    switch (p.kind) {
      case 'bool':
        out.push({ key, kind: 'boolean', value: p.value });
        break;
      case 'int':
        out.push({ key, kind: 'int', value: p.value });
        break;
      case 'double':
        out.push({ key, kind: 'float', value: p.value });
        break;
      case 'string':
        out.push({ key, kind: 'string', value: p.value });
        break;
      case 'stringList':
        out.push({ key, kind: 'set', value: p.value });
        break;
    }
  }
  return out;
}
