// What the list's quick settings switch, as plain logic: the sheet and the settings pages share it.
import type { AppContext } from '../../core/appContext';
import { NavInfo } from '../../shell/startup/navInfo';
import type { SharedPrefs } from '../../store/prefs';

export type QuickSettingsKey =
  | 'showActions'
  | 'IndicatorsKey'
  | 'PrivateModePreferencesKey'
  | 'CompletionSoundFlagPreferenceKey'
  | 'CompletedPreferencesKey';

/** The value one of the five keys stands for; any other key is off. */
export function getQuickSettingsValue(prefs: SharedPrefs, key: string): boolean {
  switch (key) {
    case 'showActions':
      return prefs.showActionsOnly === true;
    case 'IndicatorsKey':
      return prefs.showDetailedRow === true;
    case 'PrivateModePreferencesKey':
      return prefs.hidePrivateItems === true;
    case 'CompletionSoundFlagPreferenceKey':
      return prefs.playCompletionSound === true;
    case 'CompletedPreferencesKey':
      return prefs.completedToBottom === true;
    default:
      return false;
  }
}

/**
 * Stores one of the five settings. The list follows through the store's notification (it
 * loads afresh when the goals switch or the completed position changes); the sound setting
 * tells no one. Any other key changes nothing.
 */
export function setQuickSettingsValue(ctx: AppContext, prefs: SharedPrefs, key: string, value: boolean): void {
  switch (key) {
    case 'showActions':
      prefs.showActionsOnly = value;
      NavInfo.updateType(ctx, 0);
      break;
    case 'IndicatorsKey':
      prefs.showDetailedRow = value;
      break;
    case 'PrivateModePreferencesKey':
      prefs.hidePrivateItems = value;
      NavInfo.updateType(ctx, 0);
      break;
    case 'CompletionSoundFlagPreferenceKey':
      prefs.playCompletionSound = value;
      break;
    case 'CompletedPreferencesKey':
      prefs.completedToBottom = value;
      NavInfo.updateType(ctx, 0);
      break;
  }
}
