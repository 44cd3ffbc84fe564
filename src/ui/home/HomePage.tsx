/*
 * Draws the landing page of the main shell: tiles for open count, score and streak, optional race
 * bars, the week row and message cards, all in a list that answers a pull down. The data comes
 * from loadHome and sits in a ref that outlives the renders, so a finished load has to ask for a
 * redraw itself. A changed RebuildHome number starts another load, during which goals already
 * loaded stay visible under a spinner. The tiles compute their values from the goal map while
 * rendering, and listen to the preferences so that a changed setting shows without a load.
 */
import ArrowLeftIcon from '@mui/icons-material/ArrowLeft';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import WarningIcon from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ActionValueMap } from '../../core/action/actionValue';
import { DateStatusMap } from '../../core/list/dateStatusMap';
import { GoalMap } from '../../core/list/goalMap';
import { calculateRaceTheDay } from '../../core/list/raceTheDay';
import { StreakInfo } from '../../core/list/streaks';
import { localeTag } from '../../shell/localization';
import { argbToCss as argb } from '../../shell/palettes';
import { NavInfo } from '../../shell/startup/navInfo';
import type { RebuildHome } from '../../shell/startup/stateObjects';
import { downloadFromCloud, SyncInfo } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';
import { useStateObject } from '../app/StateObjectsProvider';
import { GoogleBannerAd } from '../common/AdViews';
import { LinearPercent } from '../common/LinearPercent';
import { LoadingScreen, ReloadSpinner } from '../common/LoadingScreen';
import { useNotifier } from '../hooks/useNotifier';
import { actionTheme } from '../list/ActionRow';
import { openCountOfLevel } from '../list/listLogic';
import { PullDownList } from '../list/TheListWidget';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { NavDrawer } from '../shell/NavDrawer';
import { useNavigator } from '../app/NavigatorView';
import { useBackLayer } from '../app/backLayers';
import { closeApp } from '../app/closeApp';
import { showExitDialog } from '../list/listDialogs';
import { SECONDARY } from '../theme/themes';
import { MessageCard } from './MessageCard';
import { MorningMessage } from './MorningMessage';
import { WeekRow } from './WeekRow';
import { homeCountColors, type HomeLoadResult, loadHome } from './homeLoad';
import { homeWeek, openWeekDay, type WeekDay } from './homeWeek';

/**
 * Milliseconds a tap on the race bars waits before the redraw; openWeekDay is handed the same
 * wait.
 */
const PAUSE_MS = 200;
/**
 * A function rather than one shared promise, because a promise settles once and each tap needs a
 * wait of its own.
 */
const pause = () => new Promise((r) => setTimeout(r, PAUSE_MS));

/**
 * The group role and joined label let a screen reader announce value and label together, for
 * example "Score: 80%", while the eye sees them as two lines.
 */
function Tile({
  testId,
  value,
  label,
  fill,
  text,
  size,
}: {
  testId: string;
  value: string | number;
  label: string;
  /**
   * Both colours are ARGB numbers and go through argb before they reach CSS.
   */
  fill: number;
  text: number;
  /**
   * The app's text size; the value is drawn 2 larger and the label 2 smaller, so 16 gives 18 and
   * 14.
   */
  size: number;
}) {
  return (
    <Box
      data-testid={testId}
      role="group"
      aria-label={`${label}: ${value}`}
      sx={{ borderRadius: '20px', background: argb(fill), color: argb(text), px: 2, py: 1, minWidth: 80, textAlign: 'center' }}
    >
      <Box data-testid={`${testId}-value`} sx={{ fontSize: size + 2, fontWeight: 700 }}>
        {value}
      </Box>
      <Box sx={{ mt: '2px', fontSize: size - 2 }}>{label}</Box>
    </Box>
  );
}

/** The open count of the chosen level, coloured by the highest priority still open. */
function TheCount({ goalMap, size }: { goalMap: GoalMap; size: number }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  // Listening here means that choosing another open-count level recounts from the goal map already
  // loaded.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const at = actionTheme(theme);
  // The pair comes as text colour first, fill second, the same order the streak tile unpacks.
  const [text, fill] = homeCountColors(goalMap, { largeTitleText: at.titleLargeColor, dialogBackground: at.dialogBackground });
  return (
    <Tile
      testId="home-count"
      value={openCountOfLevel(goalMap, prefs.openCountLevel)}
      label={t('count')}
      fill={fill}
      text={text}
      size={size}
    />
  );
}

function TheScore({ goalMap, size }: { goalMap: GoalMap; size: number }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  // Called for the subscription alone, its result is not used: when the preferences change, the
  // score and colours below are worked out again.
  useNotifier(SharedPrefs.of(ctx));
  const score = goalMap.actionMap.getListScore();
  const colors = goalMap.actionMap.getColorsByScore(score, actionTheme(theme).dialogBackground);
  // Entry 3 of the list is the fill and entry 2 the text on it. The exclamation marks only quiet
  // the type checker, so getColorsByScore has to return at least four entries.
  return <Tile testId="home-score" value={`${score}%`} label={t('score')} fill={colors[3]!} text={colors[2]!} size={size} />;
}

function TheStreak({ size }: { size: number }) {
  const ctx = useAppContext();
  const t = useT();
  useNotifier(SharedPrefs.of(ctx));
  // The streak comes from the shared StreakInfo, not from the goal map, so this tile can change
  // without a load of the page.
  const info = useNotifier(StreakInfo.of(ctx));
  const streak = info.streak;
  const [text, fill] = info.getColorByStreak(streak);
  return <Tile testId="home-streak" value={streak} label={t('streak')} fill={fill} text={text} size={size} />;
}

/** The score against the part of the race day that has passed; a tap draws it afresh. */
function RaceBars({ goalMap, size, onTap }: { goalMap: GoalMap; size: number; onTap: () => void }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  // Dark mode changes two things below: the blue of the day bar, and a grey patch behind the score
  // text when delta lies between -9 and -1, both ends included. A delta of -10 or 0 gets no patch.
  const dark = theme.palette.mode === 'dark';
  const back = argb(actionTheme(theme).dialogBackground);
  // Worked out on every render and not kept, which is why a plain redraw after a tap is enough to
  // bring the bars up to date.
  const race = calculateRaceTheDay(ctx, goalMap);
  // Delta is the score less the day's progress, so adding the progress gives the score back: a
  // delta of -15 at 60 % progress means a score of 45.
  const score = race.delta + race.progress;
  const colour = argb(race.color);
  // Both arrows are always drawn and the unused one is made transparent, so it keeps its width and
  // the number stays centred.
  const hidden = 'transparent';
  // The click handler sits on the outer box, so a click on the delta button bubbles up to it and
  // the button needs no handler. The button shows delta without its sign; the arrow tells the
  // direction, right when ahead and left otherwise.
  return (
    <Box data-testid="race-bars" onClick={() => void pause().then(onTap)} sx={{ mt: '15px' }}>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          data-testid="race-delta"
          data-ahead={race.ahead ? 'true' : 'false'}
          data-color={race.color.toString(16)}
          aria-label={`${t('raceTheDay')}: ${race.delta}`}
          sx={{ borderRadius: 999, border: `2px solid ${colour}`, background: back, px: 1, fontWeight: 700, fontSize: size + 3 }}
        >
          <ArrowLeftIcon data-arrow="left" sx={{ color: race.ahead ? hidden : colour }} />
          {Math.abs(race.delta)}
          <ArrowRightIcon data-arrow="right" sx={{ color: race.ahead ? colour : hidden }} />
        </ButtonBase>
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ mx: '35px' }}>
        <LinearPercent percent={score} fill={colour} back={back} height={size + 12} testId="race-score-bar" label={t('score')}>
          <Box
            component="span"
            sx={{
              fontSize: size,
              ...(dark && race.delta >= -9 && race.delta <= -1 ? { background: 'rgba(85,85,85,0.53)', borderRadius: '8px', px: 0.5 } : {}),
            }}
          >
            {`${t('score')}: ${score} %`}
          </Box>
        </LinearPercent>
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ mx: '35px' }}>
        <LinearPercent
          percent={race.progress}
          fill={argb(dark ? 0xff01579b : 0xff03a9f4)}
          back={back}
          height={size + 12}
          testId="race-day-bar"
          label="Day Progress"
        >
          <Box component="span" sx={{ fontSize: size }}>{`Day Progress: ${race.progress} %`}</Box>
        </LinearPercent>
      </Box>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/** Shown while no Drive backup account is signed in; it has no close button. */
function DriveWarning({ size, onEnable }: { size: number; onEnable: () => void }) {
  const t = useT();
  const theme = useTheme();
  return (
    <MessageCard
      testId="drive-warning"
      hideClose
      title={<Box sx={{ fontSize: size + 4, fontWeight: 700 }}>{t('backupNotice')}</Box>}
      body={<Box sx={{ fontSize: size, color: theme.palette.text.secondary }}>{t('cloudBackupNotice')}</Box>}
      picture={<WarningIcon sx={{ fontSize: 90, color: '#FFC107' }} />}
      button={
        // the secondary colour's own text colour: white on it is too faint to read
        <Button variant="contained" color="secondary" onClick={onEnable} sx={{ borderRadius: 999, textTransform: 'none' }}>
          {t('enableCloudBackups')}
        </Button>
      }
    />
  );
}

/**
 * Held in a ref and changed in place, so writing a field draws nothing until rebuild is called.
 * The two nullable maps start as null and are filled together by the first finished load.
 */
interface HomeState {
  /**
   * Starts as an empty map rather than null, so the tiles can read it at once; an empty one during
   * a load brings up the full loading screen.
   */
  goalMap: GoalMap;
  dsMap: DateStatusMap | null;
  avMap: ActionValueMap | null;
  /**
   * True from the start of a load until its result is taken; meanwhile the page ignores taps.
   */
  loading: boolean;
  /** The `RebuildHome` request the running or last load answers. */
  loadedFor: number;
}

/** Page 0 of the main shell: the day at a glance, from a load of its own. */
export function HomePage() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const theme = useTheme();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const sync = useNotifier(SyncInfo.of(ctx));
  const navigator = useNavigator();
  const rebuildHome = useStateObject<RebuildHome>('RebuildHome');
  // The counter's value is ignored, only the redraw matters. React keeps the dispatch function the
  // same across renders, so the effect below can leave it out of its dependencies.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const state = useRef<HomeState | null>(null);
  // Filled on the first render only, so later renders keep the loaded data. The -1 means that no
  // request has been taken up yet.
  if (state.current === null) state.current = { goalMap: new GoalMap(ctx), dsMap: null, avMap: null, loading: false, loadedFor: -1 };
  // The same object for as long as the page is mounted, so a load's callback sees the current
  // fields and not those of the render that started it.
  const s = state.current;
  const failureText = t('homeLoadFailed');
  const locale = localeTag(loc.locale);

  // The back on the home page leaves the app, after asking while the exit ad is switched on.
  useBackLayer(true, () => {
    // Looked up when back is pressed, so the setting as it stands then decides; an unset value
    // counts as off.
    if (SharedPrefs.of(ctx).showExitPopupAd === true) {
      // The handler returns false at once and does not wait for the dialog's answer.
      void showExitDialog(ctx);
      return false;
    }
    NavInfo.updateType(ctx, 1);
    closeApp();
    return false;
  });

  // the first showing and every rebuild request load again
  const request = rebuildHome.notifyRebuild;
  useEffect(() => {
    // The effect also runs when the locale or the failure text changes. If the load for this
    // request has finished, it stops here; if one was still running, the cleanup has reset the
    // number and the load starts again with the new texts.
    if (s.loadedFor === request) return;
    s.loadedFor = request;
    s.loading = true;
    // Needed to show the spinner, since setting the loading flag in the ref does not redraw.
    rebuild();
    let live = true;
    // Handed over only when both maps exist, so the first load gets undefined.
    const previous = s.dsMap && s.avMap ? { dsMap: s.dsMap, avMap: s.avMap } : undefined;
    void loadHome({ ctx, current: s.goalMap, locale, failureText }, previous).then((r: HomeLoadResult) => {
      // Drops a result that came too late. If request 5 arrives while 4 is loading, the cleanup of
      // 4 clears its live flag and loadedFor becomes 5, so the answer to 4 cannot overwrite newer
      // data.
      if (!live || s.loadedFor !== request) return;
      // All fields are replaced before the single rebuild, so no render mixes maps from two loads.
      s.goalMap = r.goalMap;
      s.dsMap = r.dsMap;
      s.avMap = r.avMap;
      s.loading = false;
      rebuild();
    });
    // React runs this on unmount and also before the effect runs again with changed dependencies.
    return () => {
      live = false;
      // a load cut short by leaving is started afresh when the page is back
      if (s.loading) s.loadedFor = -1;
    };
  }, [ctx, request, s, locale, failureText]);

  // This early return must stay below every hook of the component, as React needs the same hooks
  // in the same order on each render.
  if (s.loading && s.goalMap.goals.size === 0) {
    return (
      <Box data-main-page="home" data-testid="home" data-loading="true">
        <LoadingScreen icon={<HomeOutlinedIcon sx={{ fontSize: 100, color: theme.palette.secondary.main }} />} />
      </Box>
    );
  }

  // newer cloud data is taken here; without it the pull opens the cloud-sync settings
  const onPullDown = async () => {
    // The flag is cleared before the download is awaited, so a second pull meanwhile does not
    // start another download unless the flag has been set again.
    if (sync.showSyncIndicator) {
      sync.showSyncIndicator = false;
      await downloadFromCloud(ctx);
      return;
    }
    void navigator?.pushNamed('/CloudSync');
  };
  // a past day opens its editor; one handed back to refresh by loads the page again
  const onOpenDay = (day: WeekDay) => {
    // Until the first load has delivered both maps, a tap on a day is ignored.
    const { dsMap, avMap } = s;
    if (!dsMap || !avMap) return;
    void openWeekDay(day, dsMap, avMap, navigator ?? null, pause).then((refresh) => {
      // The rebuild call inside the log text is what asks for the new load, so removing this line
      // as mere logging would leave the page stale.
      if (refresh) ctx.logger.myLog('HomePage', `In then... ${rebuildHome.rebuild()}`);
    });
  };
  const nav = NavInfo.of(ctx);
  // The count is built anew on each full render, from zero, with one for the backup warning and
  // one for the morning message; both together give 2. Without the reset, every redraw would add
  // to the last total.
  nav.resetNumberOfMessages();
  // Anything but true counts as signed out, including a value never set.
  const driveWarning = prefs.isGoogleSignedIn !== true;
  if (driveWarning) nav.incrementNumberOfMessages();
  // An empty map stands in before the first load, so the week row can be drawn straight away.
  const dsMap = s.dsMap ?? new DateStatusMap(ctx);
  const hasGoals = s.goalMap.goals.size > 0;
  // Kept apart from hasGoals because the message stays mounted while there are goals and gets this
  // as its show flag; unmounting it on dismissal would cut off the fade-out.
  const morning = hasGoals && prefs.showMorningMessage === true;
  if (morning) nav.incrementNumberOfMessages();
  const drawer = prefs.useNavDrawer === true;
  // Only the inner box blocks the pointer during a load, and the spinner lies outside it. With a
  // drawer, an empty box 40 wide balances the menu button so the title stays centred. The morning
  // message gets the open count of level 0, whichever level the count tile shows.
  return (
    <Box data-main-page="home" data-testid="home" data-loading={s.loading ? 'true' : 'false'} sx={{ position: 'relative', height: '100%' }}>
      <Box
        sx={{ pointerEvents: s.loading ? 'none' : 'auto', height: '100%', display: 'flex', flexDirection: 'column' }}
        aria-busy={s.loading}
      >
        <AppBar position="static" elevation={0} color="transparent">
          <Toolbar>
            {drawer ? (
              <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={() => setDrawerOpen(true)} edge="start">
                <MenuIcon />
              </IconButton>
            ) : null}
            <Box
              component="h1"
              sx={{ flex: 1, textAlign: 'center', m: 0, fontSize: size + 2, fontWeight: 500, color: theme.palette.text.primary }}
            >
              {t('home')}
            </Box>
            {drawer ? <Box sx={{ width: 40 }} /> : null}
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullDownList onPullDown={onPullDown} waiting={sync.showSyncIndicator} bottomPadding={0}>
            <GoogleBannerAd />
            <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'space-evenly' }}>
              <TheCount goalMap={s.goalMap} size={size} />
              <TheScore goalMap={s.goalMap} size={size} />
              <TheStreak size={size} />
            </Box>
            {prefs.raceTheDayEnabled === true ? <RaceBars goalMap={s.goalMap} size={size} onTap={rebuild} /> : null}
            <WeekRow days={homeWeek(ctx, dsMap, { secondary: SECONDARY })} size={size} onOpen={onOpenDay} />
            {driveWarning ? (
              <Box sx={{ mt: '30px' }}>
                <DriveWarning size={size} onEnable={() => void navigator?.pushNamed('/Backup', { backupType: 0, value: 1 })} />
              </Box>
            ) : null}
            <Box sx={{ height: 30 }} />
            {hasGoals ? (
              <MorningMessage show={morning} goalMap={s.goalMap} dsMap={dsMap} openHigh={openCountOfLevel(s.goalMap, 0)} size={size} />
            ) : null}
          </PullDownList>
        </Box>
      </Box>
      {s.loading ? <ReloadSpinner /> : null}
      {drawer ? <NavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} /> : null}
    </Box>
  );
}
