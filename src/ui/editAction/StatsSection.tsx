/*
 * Shows an action's statistics in a collapsible tile and leads to its calendar. Opening the tile
 * mounts a loader, which reads the day records for the current history window and shows a spinner
 * until they are in; only then does the panel take its figures from the action. Changing the
 * window in the preferences, or coming back from the calendar, starts the loading again. The order
 * matters because the panel does no loading itself and reads what the loader left on the action.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { DateHelper, DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { showHistoricalLimitDialog } from '../common/HistoricalLimitDialog';
import { useNotifier } from '../hooks/useNotifier';
import { ActionPercentIndicator } from '../list/ActionRow';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { SectionTile } from './SectionTile';
import { loadStatistics, navigateToActionCalendarRoute, statsFigures, windowText } from './statsLogic';
import CalendarIcon from '@mui/icons-material/CalendarMonthOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import MoreIcon from '@mui/icons-material/ExpandMore';
import TableIcon from '@mui/icons-material/TableChartOutlined';

export interface StatsSectionProps {
  action: ActionModel;
  goalMap: GoalMap;
  date: DateHelper;
  /** The tile starts open. */
  expanded: boolean;
}

/** An existing action's record over the history window, with the way to its own calendar. */
export function StatsSection({ action, goalMap, date, expanded }: StatsSectionProps) {
  const ctx = useAppContext();
  const t = useT();
  const navigator = useNavigator();
  // Seeded once from the prop; from then on the tile's own toggling decides.
  const [open, setOpen] = useState(expanded);
  // the calendar may change the day records: the panel is built, and loads, again after it
  const [visits, setVisits] = useState(0);
  const toCalendar = async () => {
    await pauseForEffect();
    // The await holds until the calendar route is done, so the count below goes up after the visit
    // and not on the way in. If the navigation fails, the count stays as it is.
    await navigateToActionCalendarRoute(ctx, navigator, action, goalMap, date);
    // The updater form is used because this runs long after the tap, when the count captured by
    // the closure may be out of date. A new count is a new key, so going from 0 to 1 makes React
    // discard the old panel and mount another.
    setVisits((n) => n + 1);
    ctx.logger.myLog('EditAction', 'Waiting for a sec...');
  };
  // The calendar button is a trailing control, so it works with the tile closed too. No panel is
  // mounted then, and the next opening loads anyway.
  return (
    <SectionTile
      name="statistics"
      leading={<TableIcon />}
      title={t('statistics')}
      trailing={
        <IconButton data-open="action-calendar" aria-label={t('calendar')} onClick={() => void toCalendar()}>
          <CalendarIcon />
        </IconButton>
      }
      expanded={open}
      onExpandedChange={(o) => {
        setOpen(o);
        // Stored on every toggle, in both directions.
        SharedPrefs.of(ctx).editActionStatsSectionExpanded = o;
      }}
    >
      {() => <Statistics key={visits} action={action} date={date} />}
    </SectionTile>
  );
}

/** The panel: built afresh on every opening, it loads the day records and folds them into the action. */
export function Statistics({ action, date }: { action: ActionModel; date: DateHelper }) {
  const ctx = useAppContext();
  const t = useT();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // This index shadows the global window object within the component. It is a dependency of the
  // effect and also the mark by which a finished load is recognised.
  const window = prefs.getStatsLimitIndexByValue();
  // Holds the window index the records were loaded for, not a plain flag. If 2 is loaded and the
  // preference moves to 3, the comparison below fails in that very render, so figures of the old
  // window are not shown while waiting for the effect.
  const [loaded, setLoaded] = useState<number | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. When a dependency changes or the panel unmounts, the
    // cleanup clears it, and a slow earlier load can no longer mark itself as current.
    let live = true;
    // Needed when the action or the date changes and the window does not: the old index would
    // still match, and the panel would show before the new records arrive.
    setLoaded(null);
    loadStatistics(ctx, action, date).then(
      (map) => {
        // Only a load that gave a map counts. The value stored is the index captured when this
        // load began, so it matches the present one only if the window is still the same.
        if (live && map) setLoaded(window);
      },
      (e: unknown) => ctx.logger.myLog('EditAction', `Exception caught in Statistics: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [ctx, action, date, window]);
  if (loaded !== window) {
    return (
      <Box data-stats="loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress color="secondary" aria-label={t('pleaseWaitDots')} />
      </Box>
    );
  }
  return <StatsPanel action={action} />;
}

function StatsPanel({ action }: { action: ActionModel }) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const theme = useTheme();
  const size = useAppTextSize();
  // Read without a subscription: Statistics listens to the preferences and renders this panel
  // again.
  const prefs = SharedPrefs.of(ctx);
  const f = statsFigures(action);
  // Start of the date range printed under the limit; its end is the reference day of the shared
  // date object.
  const since = DateHelper.getHistoricalLimitDateTime(ctx);
  const cell = { border: `1px solid ${theme.palette.divider}`, textAlign: 'center', p: 0.75, fontSize: size } as const;
  // One list feeds both the heading row and the value row, so each number stays under its own
  // heading. The first item of a pair is the translation key as well as the React key.
  const heads = [
    ['total', f.total],
    ['hits', f.hits],
    ['streak', f.streak],
    ['longest', f.longest],
  ] as const;
  // The table depends on showTable, while the percentage and the history limit are shown either
  // way, so the window can still be changed when there is no table.
  return (
    <Box data-stats="ready" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {f.showTable ? (
        <Box component="table" data-stats-table="" sx={{ borderCollapse: 'collapse', width: '100%' }}>
          <thead>
            <tr>
              {heads.map(([k]) => (
                <Box component="th" key={k} scope="col" sx={{ ...cell, backgroundColor: theme.palette.action.hover, fontWeight: 600 }}>
                  {t(k)}
                </Box>
              ))}
            </tr>
          </thead>
          <tbody>
            <tr>
              {heads.map(([k, v]) => (
                <Box component="td" key={k} data-stat={k} sx={cell}>
                  {v}
                </Box>
              ))}
            </tr>
          </tbody>
        </Box>
      ) : null}
      <Box data-stat="percent" data-value={f.percent}>
        <ActionPercentIndicator action={action} showPercentOnly textSize={size} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          data-open="history-limit"
          onClick={async () => {
            await pauseForEffect();
            // The dialog's result is not used here. A changed limit reaches Statistics through the
            // preferences, and the new index sets off the reload.
            await showHistoricalLimitDialog(ctx);
          }}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start', py: 1, borderRadius: 1 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: size }}>
            <span>
              {t('historyLimit')}
              {'  '}
              <b data-stats-window="">{prefs.getLimitChoice(loc)}</b>
            </span>
            <MoreIcon fontSize="small" />
          </Box>
          <Box data-stats-dates="" sx={{ fontSize: size * 0.85, color: 'text.secondary' }}>
            {windowText(action, since, DateObject.shared(ctx).reference)}
          </Box>
        </ButtonBase>
        {/* removing an action's statistics is not specified yet: the button stays, disabled, rather than confirm and do nothing */}
        <IconButton
          data-remove-stats=""
          aria-label={t('removeStats')}
          disabled
          sx={{ '&.Mui-disabled': { color: 'error.main', opacity: 0.45 } }}
        >
          <CancelIcon />
        </IconButton>
      </Box>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
