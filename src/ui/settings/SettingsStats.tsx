// The statistics page: how days and scores are counted and rated.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { useReducer } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { showHistoricalLimitDialog } from '../common/HistoricalLimitDialog';
import { showPercentThresholdDialog } from '../common/PercentThresholdDialog';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { countNonImperativeText, thresholdsSubtitle } from './displaySettings';
import { DialogRow, SettingsColumn, SettingsRow } from './SettingsRow';
import BalanceIcon from '@mui/icons-material/Balance';
import HistoryIcon from '@mui/icons-material/History';
import PercentIcon from '@mui/icons-material/Percent';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';

/**
 * The dialog is opened without being awaited and the row has no redraw of its own, so a new limit
 * reaches the subtitle through the useNotifier subscription.
 */
function HistoryLimit() {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  return (
    <DialogRow
      icon={<HistoryIcon />}
      titleKey="historyLimit"
      name="historyLimit"
      subtitle={prefs.getLimitChoice(loc)}
      open={() => void showHistoricalLimitDialog(ctx)}
    />
  );
}

/**
 * Works like the history row: thresholdsSubtitle builds the text from the store on each render,
 * and the subscription is what brings the row up to date after the dialog has changed something.
 */
function PercentThresholds() {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  return (
    <DialogRow
      icon={<PercentIcon />}
      titleKey="percentageThresholdsText"
      name="percentageThresholds"
      subtitle={thresholdsSubtitle(loc, prefs)}
      open={() => void showPercentThresholdDialog(ctx)}
    />
  );
}

/** The effort weighting switch; a tap elsewhere on the row opens the effort page. */
function EffortScoring() {
  // The row and its switch are separate controls with different effects. A tap on the row waits
  // for the pause and then pushes the effort page, leaving the preference as it is; the switch
  // changes the preference at once and stays on this page.
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const nav = useNavigator();
  // This subscription is the row's only cause to redraw after a change of the switch, so dropping
  // it would leave the checked state and the subtitle at their old values.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  return (
    <SettingsRow
      kind="button"
      icon={<BalanceIcon />}
      title={t('effortPriorityWeighting')}
      hero="effortScoringHeroTag"
      subtitle={prefs.effortScoringText(loc) ?? ''}
      data={{ 'data-settings-row': 'effortScoring' }}
      onTap={() => void pauseForEffect().then(() => void nav.pushNamed('/EffortPage'))}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <Divider orientation="vertical" flexItem sx={{ borderColor: 'text.primary', my: 1 }} />
          <Switch
            checked={prefs.effortScoring}
            onChange={() => {
              // Negates the stored value and ignores the one the event carries. Since checked is
              // drawn from the same preference, the two agree as long as the row is up to date.
              prefs.effortScoring = !prefs.effortScoring;
            }}
            slotProps={{ input: { 'aria-label': t('effortPriorityWeighting') } }}
          />
        </Box>
      }
    />
  );
}

function CountNonImperatives() {
  // Reads the store directly, without useNotifier, so a write to this flag from elsewhere does not
  // by itself redraw the row.
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  const prefs = SharedPrefs.of(ctx);
  // the flag notifies no one, so the row draws itself again
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Both gestures end here. The switch hands over its next position at once, while a row tap works
  // out the opposite value only after the pause, from what is stored by then. The redraw is needed
  // because the checked state and the subtitle are read from prefs during render and not from
  // React state.
  const set = (value: boolean) => {
    prefs.countNonImperative = value;
    redraw();
  };
  return (
    <SettingsRow
      kind="switch"
      icon={<PlaylistAddCheckIcon />}
      title={t('countNonImperatives')}
      subtitle={countNonImperativeText(loc, prefs) ?? ''}
      subtitleSize={size}
      data={{ 'data-settings-row': 'countNonImperatives' }}
      onTap={() => void pauseForEffect().then(() => set(!prefs.countNonImperative))}
      trailing={
        <Switch
          checked={prefs.countNonImperative}
          onChange={(_e, next) => set(next)}
          slotProps={{ input: { 'aria-label': t('countNonImperatives') } }}
        />
      }
    />
  );
}

/** The four rows of the statistics page. */
export function SettingsStats() {
  // The page reads no preference itself. Each row fetches the store on its own, so a change
  // redraws the row concerned and leaves the column and its other rows alone.
  const t = useT();
  return (
    <SettingsColumn label={t('statistics')} data={{ 'data-settings-page': 'statistics' }}>
      <HistoryLimit />
      <PercentThresholds />
      <EffortScoring />
      <CountNonImperatives />
    </SettingsColumn>
  );
}
