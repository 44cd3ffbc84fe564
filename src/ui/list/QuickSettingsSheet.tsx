// Five switches for how the list looks and behaves, in the bottom panel or as a sheet of the list.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useReducer } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { getQuickSettingsValue, setQuickSettingsValue, type QuickSettingsKey } from './quickSettings';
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

const ENTRIES: readonly QuickSettings[] = [
  { icon: <CheckCircleIcon />, key: 'quickSettingsGoalsTitle', prefKey: 'showActions' },
  { icon: <SubtitlesIcon />, key: 'quickSettingsIndicatorTitle', prefKey: 'IndicatorsKey' },
  { icon: <VisibilityOffIcon />, key: 'quickSettingsHiddenTitle', prefKey: 'PrivateModePreferencesKey' },
  { icon: <VolumeUpIcon />, key: 'prefPlayCompletedSoundText', prefKey: 'CompletionSoundFlagPreferenceKey' },
  { icon: <VerticalAlignBottomIcon />, key: 'quickSettingsPositionTitle', prefKey: 'CompletedPreferencesKey' },
];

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
