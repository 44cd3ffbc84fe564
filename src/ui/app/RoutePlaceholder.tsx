import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import BackArrowIcon from '@mui/icons-material/ArrowBack';
import { useT } from '../root/appContext';
import { closeApp } from './closeApp';
import { useNavigator } from './NavigatorView';

export interface RoutePlaceholderProps {
  route: string;
  /** The heading in the user's language; the route's name where none is given. */
  title?: string;
  /** Facts about the arguments it was opened with, shown as text. */
  details?: string | null;
  /** Opened at start-up for the native side: closing it leaves the app. */
  exitAppOnClose?: boolean;
  /** Extra content above the note (a main page's menu button). */
  leading?: ReactNode;
  /** A start-up screen's way past it, so a first start is never a dead end. */
  onContinue?: () => void;
}

/** What a route shows until its screen is built. */
export function RoutePlaceholder({ route, title, details, exitAppOnClose = false, leading, onContinue }: RoutePlaceholderProps) {
  const t = useT();
  const nav = useNavigator();
  const canPop = nav.canPop();
  return (
    <Box data-route={route} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, minHeight: 56 }}>
        {leading}
        {canPop ? (
          <IconButton aria-label={t('back')} data-back="" onClick={() => nav.pop()}>
            <BackArrowIcon />
          </IconButton>
        ) : null}
        <Typography component="h1" variant="h6">
          {title ?? route.slice(1)}
        </Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography color="text.secondary">{t('pageNotReady')}</Typography>
        {details ? <Typography data-route-details="">{details}</Typography> : null}
        {onContinue ? (
          <Button variant="contained" data-continue="" onClick={onContinue} sx={{ alignSelf: 'flex-start' }}>
            {t('start')}
          </Button>
        ) : null}
        {exitAppOnClose ? (
          <Button variant="outlined" data-close-app="" onClick={closeApp} sx={{ alignSelf: 'flex-start' }}>
            {t('close')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
