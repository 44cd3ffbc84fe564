/*
 * Lets the user switch race the day on or off and choose the hours at which the day starts and
 * ends. The page subscribes to the shared preferences and hands its `active` flag down to two hour
 * rows, which are disabled while the feature is off. A tap on a row opens a dialog whose wheel
 * writes to the preferences through a callback while the dialog is still open. The row notifies
 * the listeners after the dialog is done, and that notification redraws the page, both hours and
 * the duration line.
 */
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import BrightnessHighOutlinedIcon from '@mui/icons-material/BrightnessHighOutlined';
import TimelapseOutlinedIcon from '@mui/icons-material/TimelapseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { getMinutesInDay } from '../../core/list/raceTheDay';
import { formatSkeleton } from '../../shell/dateFormats';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { showDialog } from '../common/dialogs';
import { NumberWheel } from '../common/NumberWheel';
import { PageBar } from '../common/PageBar';
import { SwitchRow } from '../common/SwitchRow';
import { accentTextColor } from '../common/textStyles';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';

/** An hour with minute 0 in the locale's time-of-day form. */
function useHourText(): (hour: number) => string {
  const loc = useLocalizations();
  // Only the hour of this date matters; the year, month and day are fillers. Hour 13, for example,
  // becomes 13:00 or 1:00 PM, depending on the locale.
  return (hour) => formatSkeleton(new Date(2000, 0, 1, hour, 0), 'jm', loc.locale);
}

/**
 * The wheel's dialog body. It has no confirm step: hours leave through `onHour` as the wheel
 * turns, so the dismiss button only closes the dialog and undoes nothing.
 */
function HourDialog({
  titleKey,
  initial,
  onHour,
  onDismiss,
}: {
  titleKey: string;
  initial: number;
  onHour(h: number): void;
  onDismiss(): void;
}) {
  const t = useT();
  const title = t(titleKey);
  const size = useAppTextSize();
  const hourText = useHourText();
  // `initial` seeds the state on the first render only; afterwards the wheel's own changes drive
  // the shown hour.
  const [hour, setHour] = useState(initial);
  return (
    <>
      <DialogTitle component="div" data-dialog-title="" sx={{ textAlign: 'center' }}>
        {title}
      </DialogTitle>
      <Box sx={{ py: 2, px: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <NumberWheel
          value={hour}
          min={0}
          max={23}
          width={200}
          label={title}
          format={hourText}
          testId="hour-wheel"
          around={3}
          onChanged={(h) => {
            // The wheel is given its value from this state, so the state must follow each change
            // as well as the caller. Without it the wheel would keep being handed the hour it
            // opened with.
            setHour(h);
            onHour(h);
          }}
        />
        <Button
          color="secondary"
          sx={{ mt: '20px', fontSize: size, textTransform: 'none' }}
          onClick={() => void pauseForEffect().then(onDismiss)}
        >
          {t('dismiss')}
        </Button>
      </Box>
    </>
  );
}

/** The hour dialog: every turn of the wheel is given to `onHour` (and so stored) at once. */
async function hourPickerDialog(ctx: AppContext, initial: number, onHour: (h: number) => void, titleKey: string): Promise<void> {
  // The dialog closes without a result, because the chosen hour has already gone out through
  // `onHour`. The caller awaits this promise to learn when it may go on.
  await showDialog<void>(ctx, (close) => <HourDialog titleKey={titleKey} initial={initial} onHour={onHour} onDismiss={() => close()} />, {
    labelKey: titleKey,
  });
}

/**
 * One row for either end of the day; `which` selects the label, the icon and the preference that
 * is read and written, so the three stay matched.
 */
function HourRow({ which, active }: { which: 'start' | 'end'; active: boolean }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const hourText = useHourText();
  // Read without subscribing: the row is redrawn by its parent page, which listens to the same
  // preferences.
  const prefs = SharedPrefs.of(ctx);
  const labelKey = which === 'start' ? 'dayStartsAt' : 'dayEndsAt';
  // Read on each render, so a tap opens the wheel at the hour the row is showing.
  const hour = which === 'start' ? prefs.raceTheDayStartTime : prefs.raceTheDayEndTime;
  const Icon = which === 'start' ? BrightnessHighOutlinedIcon : BedtimeOutlinedIcon;
  // The order matters: the pause, then the dialog, then the notification once the dialog's promise
  // has settled.
  const tap = async () => {
    await pauseForEffect();
    await hourPickerDialog(
      ctx,
      hour,
      (h) => {
        // Runs for each hour the wheel reports. If it reports 9 and then 10 on the way from 8,
        // both are stored in turn and 10 remains.
        if (which === 'start') prefs.raceTheDayStartTime = h;
        else prefs.raceTheDayEndTime = h;
      },
      labelKey,
    );
    // One notification for the whole visit to the dialog, sent even if the hour was left alone. It
    // makes the listening page read both hours again and work out the duration anew.
    prefs.notifyListeners();
  };
  return (
    <ButtonBase
      data-race-row={which}
      disabled={!active}
      onClick={() => void tap()}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, px: 1, py: 1, color: active ? 'text.primary' : 'text.disabled' }}
    >
      <Icon aria-hidden sx={{ fontSize: size * 1.8 }} />
      <Box component="span" sx={{ fontSize: size }}>
        {t(labelKey)}
      </Box>
      <Box component="span" data-hour="" sx={{ fontSize: size, ml: 3 }}>
        {hourText(hour)}
      </Box>
    </ButtonBase>
  );
}

/** Race the day on or off, and the window of the day it paces the list against. */
export function RaceTheDayPage() {
  // The context also goes to `getMinutesInDay` for the duration line, which drops any fraction of
  // an hour: 600 minutes show as 10, and 630 would show as 10 too.
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const active = prefs.raceTheDayEnabled;
  // the title follows the day-off flag, as the day-off page's card does
  const dayOff = prefs.dayOffFlag === 1;
  const theme = useTheme();
  return (
    <Box data-route="/RaceTheDayPage">
      <PageBar title={t('raceTheDay')} hero="raceTheDayHeroTag" centred />
      <Box sx={{ px: 2, pt: '40px', pb: 2, display: 'flex', flexDirection: 'column' }}>
        <Typography
          sx={{ fontSize: size + 1, whiteSpace: 'pre-line' }}
        >{`${t('raceTheDayExplained1')}\n\n${t('raceTheDayExplained2')}`}</Typography>
        <Box sx={{ mt: '20px', borderRadius: '15px', bgcolor: 'background.paper' }}>
          <SwitchRow
            data={{ 'data-race-switch': '' }}
            checked={active}
            onChanged={(v) =>
              void pauseForEffect().then(() => {
                // Stored only after the pause, so until then the switch is still given the old
                // value as its checked state.
                prefs.raceTheDayEnabled = v;
              })
            }
            labelStyle={{ fontWeight: dayOff ? 'bold' : 'normal' }}
            label={
              <Box component="span" sx={{ color: dayOff ? accentTextColor(theme) : 'text.primary' }}>
                {t('raceTheDay')}
              </Box>
            }
          />
        </Box>
        <Box sx={{ mt: '30px', display: 'flex', flexDirection: 'column' }} data-race-rows={active ? 'active' : 'inactive'}>
          <HourRow which="start" active={active} />
          <HourRow which="end" active={active} />
          <Box
            aria-disabled={!active}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1, py: 1, color: active ? 'text.primary' : 'text.disabled' }}
          >
            <TimelapseOutlinedIcon aria-hidden sx={{ fontSize: size * 1.8 }} />
            <Box component="span" data-duration="" sx={{ fontSize: size }}>
              {`${t('duration')}: ${Math.trunc(getMinutesInDay(ctx) / 60)} hours.`}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
