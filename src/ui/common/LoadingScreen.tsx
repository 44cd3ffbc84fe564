import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppTextSize, useT } from '../root/appContext';

export interface LoadingScreenProps {
  icon: ReactNode;
  /** A tap on the spinner: the pages open the diagnostics page ("/SendConfigs") here. */
  onSpinnerTap?: () => void;
}

const RING = 75;
const LINE = 7;

/** The full page the main pages show while their data loads. */
export function LoadingScreen({ icon, onSpinnerTap }: LoadingScreenProps) {
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  return (
    <Box
      data-loading-screen=""
      sx={{
        mt: '50px',
        minHeight: 'calc(100dvh - 50px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Box>{icon}</Box>
      <Box
        role="button"
        aria-label={t('pleaseWaitDots')}
        onClick={onSpinnerTap}
        sx={{ width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <CircularProgress
          size={RING}
          aria-label={t('pleaseWaitDots')}
          thickness={(LINE * 44) / RING}
          sx={{ color: theme.palette.secondary.main, animationDuration: '1200ms' }}
        />
      </Box>
      <Box sx={{ fontSize: size }}>{t('pleaseWaitDots')}</Box>
    </Box>
  );
}

/** The ring over a screen whose later load runs: the screen stays visible and takes no taps. */
export function ReloadSpinner() {
  const t = useT();
  const theme = useTheme();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <CircularProgress
        size={50}
        thickness={(LINE * 44) / 50}
        sx={{ color: theme.palette.secondary.main, animationDuration: '1200ms' }}
        aria-label={t('pleaseWaitDots')}
      />
    </Box>
  );
}
