/*
 * Two settings pages that act on the current day: one resets the list on demand, the other
 * switches today to a day off and back. Both subscribe to the preferences and leave the real work
 * to the shell's reset modules. Neither keeps its own copy of the outcome; what they show is read
 * from the preferences on each render.
 */
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { dismissProgressDialog, startProgressDialog } from '../../shell/dialogs';
import { canToggleDayOff, loadDayOffCount, MAX_DAYS_OFF, remainingDaysOff, switchDayOff } from '../../shell/reset/dayOff';
import { ResetList } from '../../shell/reset/resetList';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { PageBar } from '../common/PageBar';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';

/** The manual reset: one button that resets the list behind a progress dialog; the page stays. */
export function ResetListPage() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // With no choice to show, the note below simply ends without an hour.
  const hour = prefs.getStartOfDayChoice({ translate: t }) ?? '';

  const doListReset = async () => {
    // A new reset object is made for each tap, before the dialog opens, so an error in making it
    // leaves no dialog behind.
    const reset = new ResetList(ctx, { mode: 1, context: { locale: null } });
    const dialog = startProgressDialog(ctx, t('resettingList'));
    try {
      await reset.resetList();
    } catch (e) {
      // A failed reset is only logged. The error stops here, and the finally step takes the dialog
      // down after success and failure alike, so the page is never left covered.
      ctx.logger.myLog('ResetListPage', `Exception caught ${String(e)}`);
    } finally {
      dismissProgressDialog(dialog);
    }
  };

  return (
    <Box data-route="/ResetList">
      <PageBar title={t('resetListNow')} hero="RestartListHeroTag" />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ textAlign: 'center', fontSize: size + 1 }}>{t('tapButtonToReset')}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            data-testid="reset-list-now"
            startIcon={<PowerSettingsNewIcon />}
            onClick={async () => {
              await pauseForEffect();
              await doListReset();
            }}
          >
            {t('resetListNow')}
          </Button>
        </Box>
        <Typography sx={{ fontSize: size }} data-testid="day-begins-note">
          {`${t('dayBeginsNote')} ${hour}`}
        </Typography>
        <Box sx={{ mt: 2, p: 2, border: 1, borderColor: 'divider', borderRadius: 1 }}>
          <Typography sx={{ fontSize: size }}>{t('batteryOptimization')}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** Today as a day off, with this month's days off left; the count is taken anew on opening. */
export function DayOffPage() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The value is ignored; only the render matters. The count is read from the preferences during
  // rendering, so going from false to true once draws the page again with the freshly loaded
  // number.
  const [, setLoaded] = useState(false);
  useEffect(() => {
    loadDayOffCount(ctx)
      .then(() => setLoaded(true))
      .catch((e: unknown) => ctx.logger.myLog('DayOff', `Exception caught ${String(e)}`));
  }, [ctx]);

  // The switch is controlled by this stored flag, so it does not move on the tap itself but when
  // the preference changes and the page is drawn again.
  const on = prefs.dayOffFlag === 1;
  const enabled = canToggleDayOff(prefs);
  const tap = async () => {
    // Needed because the tile is a plain box whose click handler fires even when it is dimmed;
    // only the switch inside it is really disabled.
    if (!enabled) return;
    await pauseForEffect();
    await switchDayOff(ctx);
  };

  // Tile and switch both call tap. The switch stops its click from bubbling to the tile; without
  // that, one click on the switch would run the toggle twice.
  return (
    <Box data-route="/DayOff">
      <PageBar title={t('dayOff')} hero="dayOffHeroTag" />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: size + 2 }}>{t('dayOffDescription')}</Typography>
        <Box
          data-testid="day-off-tile"
          data-enabled={enabled}
          onClick={() => void tap()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            p: 1,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
            opacity: enabled ? 1 : 0.5,
          }}
        >
          <Typography sx={{ fontSize: size, fontWeight: on ? 'bold' : undefined, color: on ? theme.palette.secondary.main : undefined }}>
            {t('dayOff')}
          </Typography>
          <Switch
            checked={on}
            disabled={!enabled}
            slotProps={{ input: { 'aria-label': t('dayOff') } }}
            onClick={(e) => e.stopPropagation()}
            onChange={() => void tap()}
          />
        </Box>
        <Box>
          <Typography sx={{ fontSize: size, whiteSpace: 'pre' }} data-testid="days-off-remaining">
            {`${t('remaining')}\t\t\t${remainingDaysOff(prefs)}`}
          </Typography>
          <Typography sx={{ fontSize: size, whiteSpace: 'pre' }}>{`${t('maximum')}\t\t\t${MAX_DAYS_OFF}`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
