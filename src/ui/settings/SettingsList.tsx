// The list display page: how the list, and the app around it, look and behave.
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { useReducer } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useAppBuilder } from '../app/AppBuilder';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useLocalizations, useT } from '../root/appContext';
import { LanguageWidget, RowMarginHeight, TextSizeWidget, ThemeWidget } from './AppearanceRows';
import { DISPLAY_SWITCHES, displaySwitchSubtitle, displaySwitchValue, setDisplaySwitch, type DisplaySwitchKey } from './displaySettings';
import { SettingsColumn, SettingsRow } from './SettingsRow';
import AddCircleIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ColorLensIcon from '@mui/icons-material/ColorLens';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import LowPriorityIcon from '@mui/icons-material/LowPriority';
import MenuIcon from '@mui/icons-material/Menu';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

/**
 * Typed as a full record over the switch keys, so adding a key to `DisplaySwitchKey` without an
 * icon here is a compile error.
 */
const ICONS: Record<DisplaySwitchKey, ReactNode> = {
  IndividualListColors: <ColorLensIcon />,
  EmptyGoalsKey: <FolderOpenIcon />,
  UseNavDrawerKey: <MenuIcon />,
  ShowListFABKey: <AddCircleIcon />,
  UseAddWizardKey: <AutoFixHighIcon />,
  showActions: <CheckCircleIcon />,
  IndicatorsKey: <SubtitlesIcon />,
  CompletedPreferencesKey: <VerticalAlignBottomIcon />,
  showCirclesKey: <RadioButtonCheckedIcon />,
  PrivateModePreferencesKey: <VisibilityOffIcon />,
  OnlyShowFloatsWhenImperative: <LowPriorityIcon />,
};

/** One switch of the page: a tap on the row flips it after the short pause, the switch sets what it shows. */
function DisplaySwitchRow({ prefKey }: { prefKey: DisplaySwitchKey }) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  // Redraws the row when a preference notification comes from elsewhere, such as another page; the
  // row's own changes are covered by `redraw` below.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const builder = useAppBuilder();
  // most of these setters notify no one, so the row draws itself again
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The fixed description of the switch, from which this row takes its title key and whether the
  // switch waits before it acts.
  const row = DISPLAY_SWITCHES[prefKey];
  // Read afresh on every render and not kept in state, so the preferences remain the only source
  // of the shown value.
  const value = displaySwitchValue(prefs, prefKey);
  // Takes the wanted value, not a toggle. The row passes the opposite of the value it was drawn
  // with and always pauses; the switch passes the position it was moved to and pauses only if
  // `switchWaits` says so.
  const set = async (next: boolean, pause: boolean) => {
    if (pause) await pauseForEffect();
    // Stores the value, and its result tells whether this setting reaches beyond the row. It has
    // to come before both refreshes, since they read the preferences again.
    const rebuild = setDisplaySwitch(ctx, prefs, prefKey, next);
    // Enough for a setting that affects only this row, and done in either case.
    redraw();
    // Redraws the whole app, so it is kept for the settings whose setter asks for it.
    if (rebuild) builder.rebuild();
  };
  return (
    <SettingsRow
      kind="switch"
      icon={ICONS[prefKey]}
      title={t(row.titleKey)}
      subtitle={displaySwitchSubtitle(loc, prefs, prefKey) ?? undefined}
      data={{ 'data-settings-row': prefKey }}
      onTap={() => void set(!value, true)}
      trailing={
        <Switch
          checked={value}
          onChange={(_e, next) => void set(next, row.switchWaits)}
          slotProps={{ input: { 'aria-label': t(row.titleKey) } }}
        />
      }
    />
  );
}

/** The fifteen rows of the list display page, in their order. */
export function SettingsList() {
  const ctx = useAppContext();
  const t = useT();
  // The returned preferences are not needed here; the call is made for its subscription, so that a
  // notification redraws the page and the rows it creates, including the theme, text size and
  // language rows.
  useNotifier(SharedPrefs.of(ctx));
  return (
    <SettingsColumn label={t('listDisplay')} data={{ 'data-settings-page': 'listDisplay' }}>
      <ThemeWidget />
      <TextSizeWidget />
      <RowMarginHeight />
      <DisplaySwitchRow prefKey="IndividualListColors" />
      <DisplaySwitchRow prefKey="EmptyGoalsKey" />
      <DisplaySwitchRow prefKey="UseNavDrawerKey" />
      <DisplaySwitchRow prefKey="ShowListFABKey" />
      <DisplaySwitchRow prefKey="UseAddWizardKey" />
      <DisplaySwitchRow prefKey="showActions" />
      <DisplaySwitchRow prefKey="IndicatorsKey" />
      <DisplaySwitchRow prefKey="CompletedPreferencesKey" />
      <DisplaySwitchRow prefKey="showCirclesKey" />
      <DisplaySwitchRow prefKey="PrivateModePreferencesKey" />
      <DisplaySwitchRow prefKey="OnlyShowFloatsWhenImperative" />
      <LanguageWidget />
    </SettingsColumn>
  );
}
