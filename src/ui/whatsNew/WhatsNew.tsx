/*
 * Shows the translated release notes, with a button that opens the change log and several ways to
 * leave that share one exit. The fromStartUp flag decides how that exit ends: the app builder
 * rebuilds, or the pushed route is popped. Two thin wrappers set the flag, one fixed to true for
 * start-up and one reading it from the route's arguments.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { useAppBuilder } from '../app/AppBuilder';
import { useOwnBack } from '../app/backLayers';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import type { StartScreenProps } from '../app/StartUpPage';
import { GoogleBannerAd } from '../common/AdViews';
import { customBackArrow } from '../common/icons';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import type { WebPageArguments } from './WebPageViewer';

export interface WhatsNewArguments {
  fromStartUp: boolean;
}

/** The release notes of this version; opened at start-up, leaving it goes on to the next first screen. */
export function WhatsNew({ args }: { args: WhatsNewArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const builder = useAppBuilder();

  // The header's back button, the dismiss button and the handler given to useOwnBack all end here,
  // so a change to leaving belongs in this one place.
  const leave = async () => {
    await pauseForEffect();
    if (args.fromStartUp) {
      // As a first screen the page was not pushed, so leaving rebuilds instead of popping.
      builder.rebuild();
    } else {
      left();
      nav.pop();
    }
  };
  // leave and left refer to each other. This works because leave reads left only after its pause,
  // when this line has already assigned it.
  const left = useOwnBack(() => void leave());

  const changeLog = async () => {
    await pauseForEffect();
    // The address is read from the preferences at the tap, not at render. The title is translated
    // here because the viewer shows it as given.
    const page: WebPageArguments = { title: t('changeLog'), address: SharedPrefs.of(ctx).changeLogAddress };
    await nav.pushNamed('/WebPage', page);
  };

  // Shared by both buttons; "as const" keeps 'none' a literal type, where a plain string would be
  // too wide for textTransform.
  const pill = { borderRadius: 999, textTransform: 'none', fontSize: size, color: 'secondary.contrastText', px: 3 } as const;
  return (
    <Box data-route="/WhatsNew" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        <IconButton aria-label={t('back')} data-back="" onClick={() => void leave()}>
          {customBackArrow(theme.palette.action.active)}
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: size + 4, fontWeight: 700, mr: 6 }}>
          {t('whatsNewTitle')}
        </Typography>
      </Box>
      <GoogleBannerAd />
      <Box data-testid="whats-new-notes" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', m: 2 }}>
        <Typography sx={{ fontSize: size, whiteSpace: 'pre-line' }}>{t('whatsNew')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1, mb: 2 }}>
        <Button variant="contained" color="secondary" data-testid="change-log" onClick={() => void changeLog()} sx={pill}>
          {t('changeLog')}
        </Button>
        <Button variant="contained" color="secondary" data-testid="whats-new-dismiss" onClick={() => void leave()} sx={pill}>
          {t('dismiss')}
        </Button>
      </Box>
    </Box>
  );
}

/** Built by the first-screen choice after an update. */
export function WhatsNewStart(_props: StartScreenProps) {
  return <WhatsNew args={{ fromStartUp: true }} />;
}

/** The route "/WhatsNew", pushed by the About page with its arguments. */
export function WhatsNewRoute() {
  const args = useRouteArgs<WhatsNewArguments>();
  // Only an explicit true counts: with no arguments, or without the flag, the page pops when left.
  return <WhatsNew args={{ fromStartUp: args?.fromStartUp === true }} />;
}
