/*
 * Shows the celebration screen and stores the mood picked on it. Two timers drive it: the first
 * starts the logo growing and writes the shown flags, the second fades in the scores, texts and
 * mood question and leads to debug mode being switched off. Tapping a face goes through saveMood
 * before the face is coloured. The close button and the back handler both end in one exit routine,
 * which pops the route or closes the app depending on how the screen was opened.
 */
import CloseIcon from '@mui/icons-material/Close';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useEffect, useRef, useState } from 'react';
import { GREEN, NEUTRAL_FACE, UNHAPPY_FACE } from '../../core/list/dayRecordLook';
import { argbToCss } from '../../shell/palettes';
import { services } from '../../shell/services';
import { pauseForEffect, showToast } from '../../shell/shared';
import { useOwnBack } from '../app/backLayers';
import { closeApp } from '../app/closeApp';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import type { StartScreenProps } from '../app/StartUpPage';
import { ScoreBox, StreakBox } from '../common/ScoreTiles';
import { actionTheme } from '../list/ActionRow';
import { useAppContext, useT } from '../root/appContext';
import {
  CONTENT_FADE_MS,
  LOGO_DELAY_MS,
  LOGO_EASING,
  LOGO_RUN_MS,
  LOGO_START_SCALE,
  MOOD_HAPPY,
  MOOD_NEUTRAL,
  MOOD_UNHAPPY,
  markAllGoodShown,
  saveMood,
  switchDebugOff,
} from './allGoodLogic';

/**
 * True makes leaving the screen close the app; otherwise leaving pops the route.
 */
export interface AllGoodArguments {
  fromStartUp: boolean;
}

const TAG = 'AllGood';
const APP_ICON = '/icons/icon-192.png';

/**
 * Array order is the order on screen. The mood number is what gets stored, the label is a
 * translation key, and the colour is a number that argbToCss must convert before it is used as
 * CSS.
 */
const FACES: readonly { mood: number; Icon: ComponentType<{ sx?: object }>; colour: number; label: string }[] = [
  { mood: MOOD_UNHAPPY, Icon: SentimentVeryDissatisfiedIcon, colour: UNHAPPY_FACE, label: 'moodUnhappy' },
  { mood: MOOD_NEUTRAL, Icon: SentimentNeutralIcon, colour: NEUTRAL_FACE, label: 'moodNeutral' },
  { mood: MOOD_HAPPY, Icon: SentimentVerySatisfiedIcon, colour: GREEN, label: 'moodHappy' },
];

/** The question of the day's mood; a face is marked only once its mood is stored. */
function Mood() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  // -1 equals none of the moods 0, 1 and 2, so no face is marked until a save succeeds.
  const [selected, setSelected] = useState(-1);
  // Turns false on unmount, so a save that finishes after the screen has closed sets no state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The save is awaited before the mark moves. If it fails, the early return keeps the previous
  // mark: with 2 marked, a failed tap on 0 leaves 2 coloured and shows the toast.
  const tap = async (mood: number) => {
    try {
      await saveMood(ctx, mood);
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (mood): ${String(e)}`);
      void showToast(ctx, t('moodNotSaved'));
      return;
    }
    if (live.current) setSelected(mood);
  };
  return (
    <Box
      data-testid="mood"
      sx={{ m: 2, p: 2, borderRadius: '16px', background: argbToCss(actionTheme(theme).dialogBackground), textAlign: 'center' }}
    >
      <Typography id="mood-question" sx={{ fontSize: 20 }}>
        {t('moodQuestion')}
      </Typography>
      <Box role="radiogroup" aria-labelledby="mood-question" sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }}>
        {FACES.map(({ mood, Icon, colour, label }) => (
          <IconButton
            key={mood}
            role="radio"
            aria-checked={selected === mood}
            aria-label={t(label)}
            data-mood={mood}
            onClick={() => void tap(mood)}
            sx={{ p: 0.5 }}
          >
            <Icon sx={{ fontSize: 65, color: selected === mood ? argbToCss(colour) : theme.palette.divider }} />
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}

/** Celebrates a day whose list is all good and asks for the mood of the day. */
export function AllGood({ args }: { args?: AllGoodArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const nav = useNavigator();
  const routeArgs = useRouteArgs<AllGoodArguments>();
  // The prop wins over the route's arguments; when neither is given the result is false, and
  // leaving pops the route.
  const fromStartUp = (args ?? routeArgs)?.fromStartUp === true;
  const [growing, setGrowing] = useState(false);
  const [shown, setShown] = useState(false);

  // Both timers start together on mount, and again if ctx changes, after the cleanup has cleared
  // the old pair.
  useEffect(() => {
    // closed before the pause ends: the logo never grows and neither flag is written
    const grow = setTimeout(() => {
      setGrowing(true);
      markAllGoodShown(ctx);
    }, LOGO_DELAY_MS);
    // Counted from mount, not from the first timer: 400 + 1350 = 1750 ms, when the logo's growth
    // has run its course.
    const show = setTimeout(() => setShown(true), LOGO_DELAY_MS + LOGO_RUN_MS);
    return () => {
      clearTimeout(grow);
      clearTimeout(show);
    };
  }, [ctx]);
  // Does nothing on the first render, as shown is still false; leaving before the content appears
  // keeps the debug setting as it was.
  useEffect(() => {
    if (shown) switchDebugOff(ctx);
  }, [ctx, shown]);

  const doExit = async () => {
    // Declared further down, yet readable here: doExit runs only from event handlers, after the
    // render has assigned it.
    left();
    if (!fromStartUp) {
      nav.pop();
      return;
    }
    // A failed lookup becomes null instead of a rejection, so the exit still goes ahead, by the
    // delayed branch below.
    const facts = await services(ctx)
      .device.facts()
      .catch(() => null);
    // iOS closes at once; other systems, and an unknown one, close after 500 ms.
    if (facts?.os === 'ios') closeApp();
    else setTimeout(closeApp, 500);
  };
  const left = useOwnBack(() => void doExit());

  const fade = { opacity: shown ? 1 : 0, transition: `opacity ${CONTENT_FADE_MS}ms` };
  return (
    <Box
      data-route="/AllGood"
      data-content-shown={shown ? 'true' : 'false'}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box component="header" sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 56, px: 1 }}>
        <IconButton
          aria-label={t('close')}
          data-testid="all-good-close"
          onClick={async () => {
            // Only the button waits here; the back handler calls doExit directly.
            await pauseForEffect();
            await doExit();
          }}
        >
          <CloseIcon sx={{ fontSize: 30, color: grey[700] }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ ...fade, display: 'flex' }}>
          <ScoreBox />
          <StreakBox />
        </Box>
        <Typography
          component="h1"
          sx={{ ...fade, fontSize: 30, fontWeight: 700, color: 'secondary.main', textAlign: 'center', textTransform: 'uppercase' }}
        >
          {t('greatJob')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
          <Box
            component="img"
            src={APP_ICON}
            alt=""
            data-testid="all-good-logo"
            sx={{
              width: 160,
              height: 160,
              transform: `scale(${growing ? 1 : LOGO_START_SCALE})`,
              transition: `transform ${LOGO_RUN_MS}ms ${LOGO_EASING}`,
            }}
          />
        </Box>
        <Typography sx={{ ...fade, fontSize: 24, color: 'secondary.main', textAlign: 'center', mx: 2 }}>{t('allGoodMessage')}</Typography>
        <Box sx={fade}>
          <Mood />
        </Box>
      </Box>
    </Box>
  );
}

/** Built by the first-screen choice when the host asked for it. */
export function AllGoodStart({ args }: StartScreenProps) {
  // Passes the arguments as a prop, since this screen is built as the first one rather than pushed
  // with route arguments.
  return <AllGood args={args as AllGoodArguments} />;
}

/** The route "/AllGood", pushed with its arguments by the home page and the list. */
export function AllGoodRoute() {
  // Passes no prop, so AllGood takes fromStartUp from the route's arguments.
  return <AllGood />;
}
