// What the list display and statistics pages do to the preferences, apart from their views.
import type { AppContext } from '../../core/appContext';
import { EffortStatsCounter } from '../../core/list/effortStats';
import { LANGUAGES } from '../../shell/localization';
import { NavInfo } from '../../shell/startup/navInfo';
import '../../shell/startup/loading';
import { SharedPrefs, type Translator } from '../../store/prefs';
import { getQuickSettingsValue, setQuickSettingsValue } from '../list/quickSettings';

/** The preference keys of the list display page's switches, in the page's order. */
export const DISPLAY_SWITCH_KEYS = [
  'IndividualListColors',
  'EmptyGoalsKey',
  'UseNavDrawerKey',
  'ShowListFABKey',
  'UseAddWizardKey',
  'showActions',
  'IndicatorsKey',
  'CompletedPreferencesKey',
  'showCirclesKey',
  'PrivateModePreferencesKey',
  'OnlyShowFloatsWhenImperative',
] as const;
export type DisplaySwitchKey = (typeof DISPLAY_SWITCH_KEYS)[number];

export interface DisplaySwitch {
  readonly key: DisplaySwitchKey;
  readonly titleKey: string;
  /** The subtitle's translation keys when on and when off; "BETA" stands as it is in both states. */
  readonly subtitle?: readonly [on: string, off: string] | 'BETA';
  /** A move of the switch itself waits the short pause too (a tap on the row always does). */
  readonly switchWaits: boolean;
}

export const DISPLAY_SWITCHES: Readonly<Record<DisplaySwitchKey, DisplaySwitch>> = {
  IndividualListColors: {
    key: 'IndividualListColors',
    titleKey: 'showIndividualColors',
    subtitle: ['showIngIndividualColors', 'showingSameColors'],
    switchWaits: false,
  },
  EmptyGoalsKey: {
    key: 'EmptyGoalsKey',
    titleKey: 'prefShowEmptyGoalsText',
    subtitle: ['showingEmptyGoals', 'hidingEmptyGoals'],
    switchWaits: false,
  },
  UseNavDrawerKey: { key: 'UseNavDrawerKey', titleKey: 'useNavigationDrawer', subtitle: 'BETA', switchWaits: true },
  ShowListFABKey: { key: 'ShowListFABKey', titleKey: 'quickSettingsFABTitle', switchWaits: false },
  UseAddWizardKey: { key: 'UseAddWizardKey', titleKey: 'useGuidedMode', switchWaits: false },
  showActions: { key: 'showActions', titleKey: 'quickSettingsGoalsTitle', switchWaits: true },
  IndicatorsKey: { key: 'IndicatorsKey', titleKey: 'quickSettingsIndicatorTitle', switchWaits: true },
  CompletedPreferencesKey: { key: 'CompletedPreferencesKey', titleKey: 'quickSettingsPositionTitle', switchWaits: true },
  showCirclesKey: { key: 'showCirclesKey', titleKey: 'showCircles', switchWaits: true },
  PrivateModePreferencesKey: { key: 'PrivateModePreferencesKey', titleKey: 'quickSettingsHiddenTitle', switchWaits: true },
  OnlyShowFloatsWhenImperative: {
    key: 'OnlyShowFloatsWhenImperative',
    titleKey: 'onlyShowWhenImperative',
    subtitle: ['onlyShowiingWhenImperative', 'showingAlways'],
    switchWaits: true,
  },
};

/** The value a display switch shows. */
export function displaySwitchValue(prefs: SharedPrefs, key: DisplaySwitchKey): boolean {
  switch (key) {
    case 'IndividualListColors':
      return prefs.showIndividualColors;
    case 'EmptyGoalsKey':
      return prefs.showEmptyGoals;
    case 'UseNavDrawerKey':
      return prefs.useNavDrawer;
    case 'ShowListFABKey':
      return prefs.showListFab;
    case 'UseAddWizardKey':
      return prefs.useWizard;
    case 'showCirclesKey':
      return prefs.showCircles;
    case 'OnlyShowFloatsWhenImperative':
      return prefs.onlyShowFloatsWhenImperative;
    default:
      return getQuickSettingsValue(prefs, key);
  }
}

/**
 * Stores a display switch. True when the whole app must now be rebuilt with its start-up
 * loading (the shell changes between the drawer and the bottom panel); the flag for that
 * loading is set here, just before the caller rebuilds.
 */
export function setDisplaySwitch(ctx: AppContext, prefs: SharedPrefs, key: DisplaySwitchKey, value: boolean): boolean {
  switch (key) {
    case 'IndividualListColors':
      prefs.showIndividualColors = value;
      NavInfo.updateType(ctx, 0);
      return false;
    case 'EmptyGoalsKey':
      prefs.showEmptyGoals = value;
      NavInfo.updateType(ctx, 0);
      return false;
    case 'UseNavDrawerKey':
      prefs.useNavDrawer = value;
      prefs.doFuturesOnRebuild = true;
      return true;
    case 'ShowListFABKey':
      prefs.showListFab = value;
      return false;
    case 'UseAddWizardKey':
      prefs.useWizard = value;
      return false;
    case 'showCirclesKey':
      prefs.setShowCirclesFlag(value);
      return false;
    case 'OnlyShowFloatsWhenImperative':
      prefs.setOnlyShowFloatsWhenImperative(value);
      return false;
    default:
      // the same switches as the list's quick settings, through the same setters
      setQuickSettingsValue(ctx, prefs, key, value);
      return false;
  }
}

/** The subtitle a display switch shows now, or none. */
export function displaySwitchSubtitle(t: Translator, prefs: SharedPrefs, key: DisplaySwitchKey): string | null {
  const sub = DISPLAY_SWITCHES[key].subtitle;
  if (sub === undefined) return null;
  if (sub === 'BETA') return sub;
  return t.translate(sub[displaySwitchValue(prefs, key) ? 0 : 1]);
}

// ---- the four choice dialogs ----

/** How many options each choice dialog offers, by index from 0. */
export const THEME_COUNT = 4;
export const TEXT_SIZE_COUNT = SharedPrefs.appTextSizeValues.length;
export const ROW_PADDING_COUNT = SharedPrefs.rowPaddingValues.length;
export const LANGUAGE_COUNT = LANGUAGES.length;

/** Stores the theme; the caller then rebuilds the app, whose start-up loading takes the theme up. */
export function chooseTheme(prefs: SharedPrefs, index: number): void {
  prefs.displayTheme = index;
  prefs.doFuturesOnRebuild = true;
}

/** Stores the text size and redraws, at once, every view that follows the store. */
export function chooseTextSize(prefs: SharedPrefs, index: number): void {
  prefs.appTextSize = index;
  prefs.getAppTextSizeValue({ textSizeIndex: index });
  prefs.notifyListeners();
}

/** Stores the padding value of the option (8, 4 or 0), not its index; the list takes it up when next built. */
export function chooseRowPadding(prefs: SharedPrefs, index: number): void {
  prefs.rowPaddingSize = prefs.getRowPaddingValue(index);
}

/** Stores the language; the caller rebuilds the app with its loaded data, in the new language. */
export function chooseLanguage(prefs: SharedPrefs, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= LANGUAGE_COUNT)
    throw new RangeError(`language index ${index} outside 0..${LANGUAGE_COUNT - 1}`);
  prefs.languageLocale = index;
}

/** The label of a language index; an index outside the list has none. */
export function languageName(t: Translator, index: number): string | null {
  const e = LANGUAGES[index];
  return e === undefined ? null : t.translate(e.labelKey);
}

/** The label of the stored choice, or none for a stored value outside its table. */
export function storedLabel(label: () => string | null): string | null {
  try {
    return label();
  } catch (e) {
    if (e instanceof RangeError) return null;
    throw e;
  }
}

/** The row padding label of the stored value, or none for a value outside the table. */
export function rowPaddingLabel(t: Translator, prefs: SharedPrefs): string | null {
  const i = prefs.getRowPaddingIndexByValue();
  return i < 0 ? null : prefs.getRowPaddingChoice(t, i);
}

/** The subtitle of the thresholds row, named as the thresholds dialog names its two sliders. */
export function thresholdsSubtitle(t: Translator, prefs: SharedPrefs): string {
  const name = (key: string) => t.translate(key) ?? key;
  return `${name('high')}: ${prefs.statsPercentHigh}%, ${name('medLowPercentage')}: ${prefs.statsPercentLow}%`;
}

/** The subtitle of the count non-imperatives row. */
export function countNonImperativeText(t: Translator, prefs: SharedPrefs): string | null {
  return t.translate(prefs.countNonImperative ? 'countNonImperative' : 'dontCountNonImperative');
}

/**
 * Gives every live action the effort of its priority. The list loaded before holds the old
 * efforts, and a tap there would write them back over the new ones, so it loads afresh.
 */
export async function applyEffortWeights(ctx: AppContext, prefs: SharedPrefs): Promise<void> {
  await EffortStatsCounter.setEffortsByPriority(ctx);
  prefs.reReadDbFlag = true;
  prefs.notifyListeners();
}
