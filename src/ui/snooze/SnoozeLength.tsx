import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { pauseForEffect } from '../../shell/shared';
import { useRouteArgs } from '../app/NavigatorView';
import { closeApp } from '../app/closeApp';
import type { StartScreenProps } from '../app/StartUpPage';
import { customBackArrow } from '../common/icons';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { canSnooze, SNOOZE_START_MINUTES, snoozeAction, stepMinutes } from './snoozeLogic';

const TAG = 'SnoozeLength';

export interface SnoozeLengthArguments {
  action: ActionModel;
}

const ROW = 50;

/** A wheel of 1 to 60 that goes round: wheel, drag, or the arrow keys turn it. */
function MinuteWheel({ value, onChange }: { value: number; onChange(v: number): void }) {
  const t = useT();
  const drag = useRef<{ y: number } | null>(null);
  const rows = [-3, -2, -1, 0, 1, 2, 3].map((d) => stepMinutes(value, d));
  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={t('minutes')}
      aria-valuemin={1}
      aria-valuemax={60}
      aria-valuenow={value}
      data-testid="minute-wheel"
      onWheel={(e) => {
        if (e.deltaY !== 0) onChange(stepMinutes(value, e.deltaY > 0 ? 1 : -1));
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') onChange(stepMinutes(value, 1));
        else if (e.key === 'ArrowUp') onChange(stepMinutes(value, -1));
        else return;
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        drag.current = { y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const steps = Math.trunc((d.y - e.clientY) / ROW);
        if (steps !== 0) {
          d.y -= steps * ROW;
          onChange(stepMinutes(value, steps));
        }
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      sx={{ width: ROW, height: ROW * 7, touchAction: 'none', userSelect: 'none', cursor: 'ns-resize', mx: 'auto', outline: 'none' }}
    >
      {rows.map((m, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the wheel's seven rows are fixed slots that the values pass through
          key={i}
          aria-hidden
          sx={{
            height: ROW,
            width: ROW,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: i === 3 ? 24 : 16,
            fontWeight: i === 3 ? 700 : 400,
            color: i === 3 ? 'text.primary' : 'text.secondary',
          }}
        >
          {m}
        </Box>
      ))}
    </Box>
  );
}

/** The snooze chooser: every way out of it closes the app. */
export function SnoozeLength({ args }: { args?: SnoozeLengthArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const routeArgs = useRouteArgs<SnoozeLengthArguments>();
  const action = (args ?? routeArgs)?.action ?? null;
  const [minutes, setMinutes] = useState(SNOOZE_START_MINUTES);
  const [busy, setBusy] = useState(false);
  const usable = canSnooze(action);

  const ok = async () => {
    if (!canSnooze(action)) return;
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
        <MinuteWheel value={minutes} onChange={setMinutes} />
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
  return <SnoozeLength args={args as SnoozeLengthArguments} />;
}

/** The route "/SnoozeLength", which takes its arguments from the route. */
export function SnoozeRouteScreen() {
  return <SnoozeLength />;
}
