// Five switches for how the list looks and behaves, in the bottom panel or as a sheet of the list.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useReducer } from 'react';
import type { AppContext } from '../../core/appContext';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';

/** One entry of the sheet: its icon, its title's key and the preference it switches. */
export interface QuickSettings {
  icon: ReactNode;
  key: string;
  prefKey: QuickSettingsKey;
}

export type QuickSettingsKey =
  | 'showActions'
  | 'IndicatorsKey'
  | 'PrivateModePreferencesKey'
  | 'CompletionSoundFlagPreferenceKey'
  | 'CompletedPreferencesKey';

const ENTRIES: readonly QuickSettings[] = [
  { icon: <CheckCircleIcon />, key: 'quickSettingsGoalsTitle', prefKey: 'showActions' },
  { icon: <SubtitlesIcon />, key: 'quickSettingsIndicatorTitle', prefKey: 'IndicatorsKey' },
  { icon: <VisibilityOffIcon />, key: 'quickSettingsHiddenTitle', prefKey: 'PrivateModePreferencesKey' },
  { icon: <VolumeUpIcon />, key: 'prefPlayCompletedSoundText', prefKey: 'CompletionSoundFlagPreferenceKey' },
  { icon: <VerticalAlignBottomIcon />, key: 'quickSettingsPositionTitle', prefKey: 'CompletedPreferencesKey' },
];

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

/** One entry as a row with a switch; a tap on the row or the switch flips it after the short pause. */
function QuickSettingsOption({ entry }: { entry: QuickSettings }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // the sound setting notifies no one, so its row draws itself again
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = getQuickSettingsValue(prefs, entry.prefKey);
  const set = async (next: boolean) => {
    await pauseForEffect();
    setQuickSettingsValue(ctx, prefs, entry.prefKey, next);
    rebuild();
  };
  return (
    <Box
      data-quick-setting={entry.prefKey}
      onClick={() => void set(!value)}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 0.5, cursor: 'pointer', '& > svg': { fontSize: size + 2 } }}
    >
      {entry.icon}
      <Typography sx={{ flex: 1, fontSize: size }}>{t(entry.key)}</Typography>
      <Switch
        checked={value}
        // the switch's own tap is its change, not also the row's
        onClick={(e) => e.stopPropagation()}
        onChange={(_e, next) => void set(next)}
        slotProps={{ input: { 'aria-label': t(entry.key) } }}
      />
    </Box>
  );
}

/** The sheet: its title and the five switches, in a scrolling column. */
export function QuickSettingsSheet({ height }: { height?: number }) {
  const t = useT();
  const size = useAppTextSize();
  return (
    <Box
      data-quick-settings=""
      role="group"
      aria-label={t('quickSettings')}
      sx={{ height, overflowY: 'auto', bgcolor: 'background.paper', pt: 1, pb: 2 }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: size, my: 1 }}>{t('quickSettings')}</Typography>
      {ENTRIES.map((e) => (
        <QuickSettingsOption key={e.prefKey} entry={e} />
      ))}
    </Box>
  );
}
