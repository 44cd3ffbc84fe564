/*
 * Lets the user pick a number of minutes and snoozes one action with it. The action comes from a
 * prop at start-up or from the route's arguments, and both entry components render the same
 * screen. Confirming waits for the visual effect, hands over to snoozeAction and then closes the
 * app; an error is logged and the button is enabled again.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { pauseForEffect } from '../../shell/shared';
import { useRouteArgs } from '../app/NavigatorView';
import { closeApp } from '../app/closeApp';
import type { StartScreenProps } from '../app/StartUpPage';
import { customBackArrow } from '../common/icons';
import { NumberWheel } from '../common/NumberWheel';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { canSnooze, SNOOZE_START_MINUTES, snoozeAction } from './snoozeLogic';

const TAG = 'SnoozeLength';

export interface SnoozeLengthArguments {
  action: ActionModel;
}

/** The snooze chooser: every way out of it closes the app. */
export function SnoozeLength({ args }: { args?: SnoozeLengthArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const routeArgs = useRouteArgs<SnoozeLengthArguments>();
  // The prop wins over the route. With neither present the action is null: the screen still
  // renders, with an empty title and a disabled button.
  const action = (args ?? routeArgs)?.action ?? null;
  const [minutes, setMinutes] = useState(SNOOZE_START_MINUTES);
  const [busy, setBusy] = useState(false);
  // False for a missing action and for one without a stored id of 1 or more, which keeps the
  // button disabled from the first render.
  const usable = canSnooze(action);

  // Order matters: the app closes only after snoozeAction has resolved, so both the host call and
  // the row write have finished by then.
  const ok = async () => {
    // Repeats the button's check because it also narrows the type, so that a non-null action
    // reaches snoozeAction.
    if (!canSnooze(action)) return;
    // Set before the first await, so the button is disabled during the effect pause and a second
    // tap doesn't start another snooze. After success it stays set, since the app is closing.
    setBusy(true);
    try {
      await pauseForEffect();
      await snoozeAction(ctx, action, minutes);
      closeApp();
    } catch (e) {
      // the host refused: nothing was changed, and the screen stays for another try
      ctx.logger.myLog(TAG, `Exception caught (snooze): ${String(e)}`);
      setBusy(false);
    }
  };

  // The palette's paper colour, which themes.ts fills from cardColor rather than dialogBackground.
  // It paints the title box and the wheel's border.
  const dialogBg = theme.palette.background.paper;
  return (
    <Box
      data-route="/SnoozeLength"
      data-testid="snooze-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.palette.background.default }}
    >
      <Toolbar disableGutters sx={{ minHeight: 56 }}>
        <IconButton aria-label={t('back')} data-testid="snooze-back" onClick={closeApp}>
          {customBackArrow(theme.palette.action.active)}
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20, mr: 6 }}>
          {t('snoozeLength')}
        </Typography>
      </Toolbar>
      <Box data-testid="snooze-title" sx={{ m: 2, p: 2, borderRadius: '10px', background: dialogBg, fontSize: size }}>
        {action?.title ?? ''}
      </Box>
      <Box sx={{ width: 150, mx: 'auto', border: `2px solid ${dialogBg}`, borderRadius: '15px', p: 1, textAlign: 'center' }}>
        <Typography sx={{ fontSize: size, mb: '20px' }}>{t('minutes')}</Typography>
        <NumberWheel value={minutes} min={1} max={60} around={3} onChanged={setMinutes} label={t('minutes')} testId="minute-wheel" />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '20px' }}>
        <Button
          variant="contained"
          color="secondary"
          disabled={!usable || busy}
          data-testid="snooze-ok"
          onClick={() => void ok()}
          startIcon={<CheckIcon sx={{ color: 'secondary.contrastText' }} />}
          sx={{ borderRadius: 999, color: 'secondary.contrastText', fontSize: size, textTransform: 'none', gap: 1 }}
        >
          {t('ok')}
        </Button>
      </Box>
    </Box>
  );
}

/** The start-up screen for a ringing alert. */
export function SnoozeStartScreen({ args }: StartScreenProps) {
  // The cast checks nothing at run time; the action id is tested later by canSnooze. If no
  // arguments are given, the route's are used.
  return <SnoozeLength args={args as SnoozeLengthArguments} />;
}

/** The route "/SnoozeLength", which takes its arguments from the route. */
export function SnoozeRouteScreen() {
  return <SnoozeLength />;
}
