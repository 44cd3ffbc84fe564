/*
 * Greets the user with a title, two buttons and a link to the terms, faded in a moment after the
 * first frame. The start button either clears a stored flag and has the app rebuilt, or pops the
 * page, depending on whether that flag still holds. The tour and the terms are pushed as named
 * routes on top of this page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { useAppBuilder } from '../app/AppBuilder';
import { useNavigator } from '../app/NavigatorView';
import type { StartScreenProps } from '../app/StartUpPage';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { introBackdrop, pill } from './introStyle';

const SHOW_AFTER_MS = 700;
const FADE_MS = 600;

/** The welcome page: the first screen of a fresh installation until "start" is pressed. */
export function IntroPage() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const builder = useAppBuilder();
  const [shown, setShown] = useState(false);
  // The delay is counted from the first animation frame, not from the mount: the fade begins about
  // 700 ms after that frame and ends about 600 ms later.
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setShown(true), SHOW_AFTER_MS);
    });
    // Either the frame or the timer may be pending at unmount, so both are cancelled. A `timer`
    // still at 0 names no timeout, and clearing it does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const start = async () => {
    await pauseForEffect();
    const prefs = SharedPrefs.of(ctx);
    // While the flag is true this page stands as the first screen, with nothing under it to return
    // to, so the flag is cleared before the rebuild reads it again. Otherwise the page is left by
    // popping it.
    if (prefs.showIntroScreen === true) {
      prefs.showIntroScreen = false;
      builder.rebuild();
    } else {
      nav.pop();
    }
  };
  const open = async (route: '/Tour' | '/Eua') => {
    await pauseForEffect();
    await nav.pushNamed(route);
  };

  // transparent at first, yet the buttons take taps from the start
  const fade = { opacity: shown ? 1 : 0, transition: `opacity ${FADE_MS}ms` };
  return (
    <Box
      data-route="/Intro"
      data-shown={shown ? 'true' : 'false'}
      sx={{ ...introBackdrop(theme), display: 'flex', flexDirection: 'column' }}
    >
      <Typography component="h1" sx={{ ...fade, mt: 8, mx: 3, fontSize: 40, fontWeight: 700, textAlign: 'center', lineHeight: 1.2 }}>
        {t('welcomeQuoteText')}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ ...fade, display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="contained" color="secondary" data-testid="intro-start" onClick={() => void start()} sx={{ ...pill, fontSize: 24 }}>
          {t('start')}
        </Button>
        <Button
          variant="contained"
          data-testid="intro-tour"
          onClick={() => void open('/Tour')}
          sx={{ ...pill, fontSize: 24, bgcolor: 'success.dark', '&:hover': { bgcolor: 'success.main' } }}
        >
          {t('tour')}
        </Button>
      </Box>
      <ButtonBase
        data-testid="intro-terms"
        onClick={() => void open('/Eua')}
        sx={{ mt: 4, mb: '50px', mx: 3, fontSize: size + 2, textAlign: 'center', textDecoration: 'underline', color: 'common.white' }}
      >
        {t('acceptEUAText')}
      </ButtonBase>
    </Box>
  );
}

/** The intro as the first-screen choice builds it. */
export function IntroStart(_props: StartScreenProps) {
  // The props are accepted to fit the first-screen signature and are not used.
  return <IntroPage />;
}
