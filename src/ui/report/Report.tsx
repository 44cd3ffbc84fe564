/*
 * Shows each action's completion rate over the chosen history window, below the score and streak
 * tiles. An effect loads the list into a ref and the loading state triggers the redraw; a changed
 * window or locale loads again, while a changed sort order only reorders the list already held.
 * The first load shows a full loading screen, and later ones keep the old list visible under a
 * spinner. Tapping an action opens its calendar, and the page is drawn again on return.
 */
import AdjustIcon from '@mui/icons-material/Adjust';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import { GoalMap } from '../../core/list/goalMap';
import { localeTag } from '../../shell/localization';
import { pauseForEffect, showToast } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { pushBackLayer } from '../app/backLayers';
import { useNavigator } from '../app/NavigatorView';
import { pushActionCalendar } from '../calendar/calendarRoute';
import { GoogleBannerAd } from '../common/AdViews';
import { showHistoricalLimitDialog } from '../common/HistoricalLimitDialog';
import { LoadingScreen, ReloadSpinner } from '../common/LoadingScreen';
import { ScoreBox, StreakBox } from '../common/ScoreTiles';
import { useNotifier } from '../hooks/useNotifier';
import { TheListWidget } from '../list/TheListWidget';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { NavDrawer } from '../shell/NavDrawer';
import { loadReport } from './reportLogic';

const TAG = 'Report';

/** Main page 3. */
export function ReportPage() {
  return <Report />;
}

/** "/Report". */
export function ReportRoute() {
  return <Report />;
}

/**
 * Scrolls with the list as its header. It subscribes to the preferences itself, so a new window
 * changes the label here, while the same notification gives Report a new limitIndex and so a new
 * load. That is why the dialog needs no callback.
 */
function HeaderWidget() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const loc = useLocalizations();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const label = prefs.getLimitChoice(loc, { index: prefs.getStatsLimitIndexByValue() });
  return (
    <Box data-testid="report-header" sx={{ pt: 1 }}>
      <Box sx={{ display: 'flex', gap: 2, px: 2, '& > *': { flex: 1 } }}>
        <ScoreBox />
        <StreakBox />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <ButtonBase
          data-history-window=""
          aria-haspopup="dialog"
          onClick={() => void pauseForEffect().then(() => showHistoricalLimitDialog(ctx))}
          sx={{ fontSize: size, gap: 0.5, px: 1, borderRadius: 1 }}
        >
          <span>{`${t('resultsFor')} ${label}`}</span>
          <MoreVertIcon aria-hidden />
        </ButtonBase>
      </Box>
    </Box>
  );
}

function Report() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const loc = useLocalizations();
  const navigator = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // Counter whose value is never read; raising it forces a render. It is needed because changes
  // made inside the map held by the ref are invisible to React.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [highestFirst, setHighestFirst] = useState(true);
  const [actionsOnly, setActionsOnly] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref, so storing a map does not render by itself; the change of the loading state that
  // follows does. It stays null until a load has succeeded.
  const goalMap = useRef<GoalMap | null>(null);
  const [loading, setLoading] = useState(true);
  const locale = localeTag(loc.locale);

  // the window is the one setting the figures depend on; the load's own streak writes do not reload
  const limitIndex = prefs.getStatsLimitIndexByValue();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sort order sorts the loaded list without a load; a new window loads again
  useEffect(() => {
    // Belongs to this run of the effect alone. If the window changes while a load is pending, the
    // cleanup clears the flag, so the late result can neither replace the newer list nor end the
    // spinner of the newer load.
    let live = true;
    setLoading(true);
    // The sort order is read as it stands when the effect runs, so a reload for another window
    // keeps the order the user picked.
    loadReport(ctx, { locale }, highestFirst)
      .then((map) => {
        // Runs before the finally step, so the new map is in place by the time clearing the
        // loading state draws the page.
        if (live) goalMap.current = map;
      })
      .catch((e: unknown) => {
        // The ref is left alone on failure: a reload that fails leaves the previous list on
        // screen, and a failed first load leaves the loading screen.
        ctx.logger.myLog(TAG, `Exception caught in _getGoalMapFromDb(): ${String(e)}`);
        void showToast(ctx, t('reportLoadFailed')).catch(() => undefined);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [ctx, limitIndex, locale, t]);

  // The back handler lives as long as the page. Closing the layer in the cleanup keeps it from
  // setting the navigation index after the page has gone.
  useEffect(() => {
    const layer = pushBackLayer(ctx, () => {
      NavInfo.of(ctx).index = 1;
      return false;
    });
    return () => layer.close();
  }, [ctx]);

  const map = goalMap.current;
  if (!map) {
    return (
      <Box data-main-page="report" data-testid="report" data-loading="true">
        <LoadingScreen
          icon={<FormatListBulletedIcon sx={{ fontSize: 100, color: theme.palette.secondary.main }} />}
          onSpinnerTap={() => void navigator.pushNamed('/SendConfigs')}
        />
      </Box>
    );
  }
  // The private filter runs on the result of GoalMap.from(map), anew on each render, while sorting
  // and the calendar work with the loaded map. With the preference off, shown and map are the same
  // object.
  const shown = prefs.hidePrivateItems ? GoalMap.from(map) : map;
  if (prefs.hidePrivateItems) shown.hidePrivateItems();
  const drawer = prefs.useNavDrawer === true;
  return (
    <Box
      data-main-page="report"
      data-testid="report"
      data-loading={loading ? 'true' : 'false'}
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ pointerEvents: loading ? 'none' : 'auto', display: 'flex', flexDirection: 'column', flex: 1 }} aria-busy={loading}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
          {drawer ? (
            <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: size + 2, fontWeight: 500 }}>
            {t('report')}
          </Typography>
          {prefs.hidePrivateItems ? <Typography sx={{ fontSize: size }}>P</Typography> : null}
          <Box sx={{ width: 10 }} />
          <IconButton
            aria-label={t(highestFirst ? 'highestFirst' : 'lowestFirst')}
            data-sort={highestFirst ? 'desc' : 'asc'}
            onClick={() => {
              // Computed once, because highestFirst keeps its old value in this closure even after
              // the setter. Button state and list order therefore get the same direction.
              const next = !highestFirst;
              setHighestFirst(next);
              map.sortByPercent(next);
              rebuild();
            }}
          >
            {highestFirst ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
          </IconButton>
          <IconButton
            aria-label={t(actionsOnly ? 'actionsOnly' : 'goalsAndActions')}
            data-actions-only={actionsOnly ? 'true' : 'false'}
            onClick={() => setActionsOnly(!actionsOnly)}
          >
            {actionsOnly ? <AdjustIcon /> : <CheckCircleIcon />}
          </IconButton>
          <Box sx={{ width: 16 }} />
        </Box>
        <GoogleBannerAd />
        <Box sx={{ flex: 1 }}>
          <TheListWidget
            goalMap={shown}
            header={<HeaderWidget />}
            onActionTap={() => {
              // The tap carries no argument; the action is read from the map given to the widget
              // in this same render, so it has to be set there before the callback runs. Without
              // one, nothing opens. The calendar receives the full map, not the filtered one.
              const a = shown.actionMap.action;
              if (a) void pushActionCalendar(navigator, map, a).then(() => rebuild());
            }}
            textSize={size}
            rowPadding={prefs.rowPaddingSize}
            indicatorTextSize={0.85 * size}
            indicatorIconSize={0.85 * size}
            listTemporalState={1}
            actionsOnly={actionsOnly}
            showPercentIndicator={true}
            showDetailedRow={false}
            showCircles={prefs.showCircles}
            showSchedChip={false}
            showStatus={false}
            routeName="/Report"
          />
        </Box>
      </Box>
      {loading ? <ReloadSpinner /> : null}
      {drawer ? <NavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} /> : null}
    </Box>
  );
}
