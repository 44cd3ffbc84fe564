/*
 * Draws the month calendar, either for the whole list or for a single action, and handles loading,
 * day edits, month changes and leaving. One CalendarModel, held in a ref, carries the data; a new
 * version of the rebuild notifier starts its load, and a counter forces a redraw once the load
 * settles. Each drawing turns the model's maps into marks for the month grid, whose taps return to
 * handlers that write through the model and redraw. The shown month lives in a shared date object
 * read by the navigation, the grid and the whole-list tables. Leaving syncs changed data first,
 * then pops the route or switches the main page.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GridOnIcon from '@mui/icons-material/GridOn';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ActionValue } from '../../core/action/actionValue';
import { doCloudSync } from '../../cloud/fbHelper';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { fmtReal } from '../../core/format';
import type { CalendarActionCounts, CalendarDate } from '../../core/list/calendarState';
import type { DateStatus } from '../../core/list/dateStatus';
import { CalendarArguments } from '../../core/list/dateStatusMap';
import { pushHistoryDetail } from '../history/historyRoute';
import { localeTag } from '../../shell/localization';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect, Shared, showToast } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import type { RebuildCalendar } from '../../shell/startup/stateObjects';
import { SharedPrefs } from '../../store/prefs';
import { pushBackLayer, useBackLayer } from '../app/backLayers';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { useStateObject } from '../app/StateObjectsProvider';
import { GoogleBannerAd } from '../common/AdViews';
import { showDialog } from '../common/dialogs';
import { customBackArrow, customMoreIcon } from '../common/icons';
import { LoadingScreen, ReloadSpinner } from '../common/LoadingScreen';
import { MessageDialog } from '../common/MessageDialog';
import { useNotifier } from '../hooks/useNotifier';
import { actionTheme } from '../list/ActionRow';
import { NumericalDialog, ReturnModel } from '../list/NumericalDialog';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { NavDrawer } from '../shell/NavDrawer';
import { doCSVExport } from './calendarExport';
import { CalendarModel, type CalendarIo } from './calendarLogic';
import { actionMarks, wholeListMarks } from './calendarMarks';
import { inPagedSpan } from './calendarDays';
import { MonthView, pickMonth } from './MonthView';
import { ActionStatsTable, BinaryStatsTable, PercentStatsTable } from './StatsTables';

const TAG = 'Calendar';

/** The whole-list calendar as main page 2. */
export function CalendarPage() {
  return <Calendar args={null} />;
}

/** "/Calendar": the whole list without arguments, one action's calendar with them. */
export function CalendarRoute() {
  // The route's arguments are untyped, so the instance check decides: anything other than
  // CalendarArguments counts as none and shows the whole list.
  const args = useRouteArgs<unknown>();
  return <Calendar args={args instanceof CalendarArguments ? args : null} />;
}

/** The month in "MMM y" between two arrows; a tap on it opens the month picker. */
function DateNavigation({ calendarDate }: { calendarDate: CalendarDate }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const loc = useLocalizations();
  useNotifier(calendarDate);
  const shown = calendarDate.dateTime;
  const move = (forward: boolean) =>
    void pauseForEffect().then(() => {
      // Read after the pause instead of reusing the date of the last drawing, so two quick taps
      // each step from the month that is current by then.
      const d = calendarDate.dateTime;
      // Tests the first day of the target month and stays put when it lies outside the span. Date
      // carries the month over: December 2024 forward is month 12, which becomes 1 January 2025.
      // Using day 1 also avoids the overflow that 31 January plus one month would cause.
      if (!inPagedSpan(new Date(d.getFullYear(), d.getMonth() + (forward ? 1 : -1), 1))) return;
      const to = forward ? calendarDate.incrementDate() : calendarDate.decrementDate();
      ctx.logger.myLog(TAG, `Moving to date ${to}`);
    });
  const pick = async () => {
    await pauseForEffect();
    // Kept so that a picker closed without a choice assigns the same month back.
    const before = calendarDate.dateTime;
    const picked = await pickMonth(ctx, before);
    calendarDate.dateTime = picked ?? before;
  };
  const title = new Intl.DateTimeFormat(localeTag(loc.locale), { month: 'short', year: 'numeric' }).format(shown);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1 }}>
      <IconButton aria-label={t('previousMonth')} data-month-back="" onClick={() => move(false)}>
        <ChevronLeftIcon />
      </IconButton>
      <ButtonBase
        component="h1"
        data-month-title=""
        aria-label={`${title}, ${t('chooseMonth')}`}
        onClick={() => void pick()}
        sx={{ m: 0, px: 1, fontSize: size + 2, fontWeight: 500, color: 'text.primary', minWidth: 110 }}
      >
        {title}
      </ButtonBase>
      <IconButton aria-label={t('nextMonth')} data-month-forward="" onClick={() => move(true)}>
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}

/** The bar's menu with its one entry: the CSV export. */
function ExportCSVButton({ model, io }: { model: CalendarModel; io: CalendarIo }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  const [at, setAt] = useState<HTMLElement | null>(null);
  // The layer's flag follows the menu's anchor, and its callback clears that anchor, which closes
  // the menu.
  useBackLayer(at !== null, () => setAt(null));
  const choose = async () => {
    setAt(null);
    await pauseForEffect();
    // the export runs on; the calendar stays usable under its dialog
    void doCSVExport(ctx, { dsMap: model.dsMap, goalMap: model.goalMap }, io.text);
  };
  return (
    <>
      <IconButton aria-label={t('moreOptions')} aria-haspopup="menu" data-calendar-menu="" onClick={(e) => setAt(e.currentTarget)}>
        {customMoreIcon(theme.palette.text.primary)}
      </IconButton>
      <Menu anchorEl={at} open={at !== null} onClose={() => setAt(null)}>
        <MenuItem data-menu-item={0} onClick={() => void choose()} sx={{ minHeight: 48, fontSize: size - 2 }}>
          <ListItemIcon>
            <GridOnIcon />
          </ListItemIcon>
          {t('exportCSVText')}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The switch between pass/fail (0) and percentage (1) for the whole list. It keeps no state of its
 * own: a tap hands the mode to onMode once pauseForEffect resolves, and the highlight follows the
 * mode passed in.
 */
function ModeButtons({ mode, onMode }: { mode: number; onMode: (m: number) => void }) {
  const t = useT();
  const theme = useTheme();
  const button = (m: number, key: string) => {
    // Folds every non-zero mode into 1, the same split the choice of stats table makes, so exactly
    // one button is active at a time.
    const active = (mode !== 0 ? 1 : 0) === m;
    return (
      <Button
        key={key}
        data-mode-button={m}
        aria-pressed={active}
        onClick={() => void pauseForEffect().then(() => onMode(m))}
        sx={{
          borderRadius: 999,
          px: 3,
          background: active ? theme.palette.secondary.main : theme.palette.primary.main,
          color: active ? theme.palette.secondary.contrastText : theme.palette.primary.contrastText,
          '&:hover': { background: active ? theme.palette.secondary.dark : theme.palette.primary.dark },
        }}
      >
        {t(key)}
      </Button>
    );
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1 }}>
      {button(0, 'passFailCaps')}
      {button(1, 'percentageCaps')}
    </Box>
  );
}

function ActionTile({ model }: { model: CalendarModel }) {
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  // The tile is rendered only under showActionsCalendar and relies on the model having its action
  // then; the assertion itself checks nothing at run time.
  const action = model.action!;
  // Day edits change the action in place and end with notifyListeners, so the tile subscribes to
  // redraw its subtitle.
  useNotifier(action);
  return (
    <Box
      sx={{ mx: 1, borderRadius: '10px', border: `1px solid ${theme.palette.divider}`, background: theme.palette.background.paper, p: 1.5 }}
    >
      <Typography data-testid="calendar-action-title" sx={{ fontSize: size, fontWeight: 500 }}>
        {action.title ?? ''}
      </Typography>
      <Typography sx={{ fontSize: size * 0.85, color: 'text.secondary' }}>{action.getCalendarSubTitle({ translate: t })}</Typography>
    </Box>
  );
}

/** The value dialog of a past day: the action's title, its target, the day's value. */
function askDayValue(ctx: AppContext, title: string, targetLine: string, start: number): Promise<ReturnModel | undefined> {
  // The starting value is wrapped in a ReturnModel for the dialog, and the promise resolves with
  // what the dialog hands to close. An undefined result means no model came back, so the caller
  // must check before writing.
  return showDialog<ReturnModel>(ctx, (close) => (
    <NumericalDialog
      title={<Typography sx={{ fontWeight: 500 }}>{title}</Typography>}
      subtitle={<Typography data-testid="numerical-subtitle">{targetLine}</Typography>}
      returnModel={new ReturnModel(start)}
      onClose={close}
    />
  ));
}

function Calendar({ args }: { args: CalendarArguments | null }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const loc = useLocalizations();
  const navigator = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const rebuildCalendar = useStateObject<RebuildCalendar>('RebuildCalendar');
  const calendarDate = useStateObject<CalendarDate>('CalendarDate');
  // Not listened to: drawing an action's marks leaves the counts in this object, so listening
  // would tie a redraw to the act of drawing.
  const counts = useStateObject<CalendarActionCounts>('CalendarActionCounts', { listen: false });
  // The number itself is not read. Raising it forces a render, which is needed because the model
  // and the load state are changed in place inside refs, where React sees no change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const model = useRef<CalendarModel | null>(null);
  // Built on the first render only; passing the constructor call to useRef would build a model on
  // every render and throw it away. Arguments that change later do not reach the existing model.
  if (model.current === null) model.current = new CalendarModel(ctx, args);
  const m = model.current;
  // Lives in a ref so that the load's callbacks read current values rather than those of the
  // render that started them. loaded stays true after the first success, and loadedFor is the
  // version last requested, with -1 for none.
  const state = useRef({ loaded: false, loading: false, loadedFor: -1 });
  const s = state.current;
  const leaving = useRef(false);
  const locale = localeTag(loc.locale);
  // A new object on every render, which is why the load effect depends on locale and t instead;
  // depending on this one would rerun the effect each time.
  const io: CalendarIo = { locale, text: t };

  // portrait while the calendar is open; the shared app day is made today again on leaving
  useEffect(() => {
    void Shared.portraitModeOnly(ctx);
    return () => {
      void Shared.enableRotation(ctx);
      DateObject.setTimes(ctx);
    };
  }, [ctx]);

  const request = rebuildCalendar.version;
  useEffect(() => {
    // The effect also reruns when locale or t changes. A version that has already finished loading
    // is skipped here, so only a new version or an interrupted load goes on.
    if (s.loadedFor === request) return;
    s.loadedFor = request;
    s.loading = true;
    rebuild();
    let live = true;
    ctx.logger.myLog(TAG, 'in didChangeDependencies()');
    m.load({ locale, text: t })
      .then(() => {
        // Drops the outcome of an outdated load. If version 4 arrives while 3 is still loading,
        // the cleanup ends 3's turn and loadedFor becomes 4, so 3 can neither mark the calendar
        // loaded nor take down the spinner that now belongs to 4.
        if (!live || s.loadedFor !== request) return;
        s.loaded = true;
      })
      .catch((e: unknown) => {
        ctx.logger.myLog(TAG, `Exception caught in the calendar load: ${String(e)}`);
        void showToast(ctx, t('calendarLoadFailed')).catch(() => undefined);
      })
      .finally(() => {
        if (!live || s.loadedFor !== request) return;
        s.loading = false;
        rebuild();
      });
    return () => {
      live = false;
      // An interrupted load gives its version back. Otherwise the next run of the effect, after a
      // change of locale for instance, would find the version already taken and return, leaving
      // loading true.
      if (s.loading) s.loadedFor = -1;
    };
  }, [ctx, request, m, s, locale, t]);

  const moveToLastScreen = async () => {
    ctx.logger.myLog(TAG, `EXIT: moveToLastScreen numberCompleted is ${m.action?.numberCompleted}`);
    // The sync runs only after an edit. dataChanged is cleared once the sync has succeeded; a
    // failure is logged, keeps the flag set and does not hold the user on the screen.
    if (m.dataChanged) {
      try {
        // under the progress dialog: leaving waits for the copy to be stored
        await doCloudSync(ctx, { locale });
        m.dataChanged = false;
      } catch (e) {
        ctx.logger.myLog(TAG, `Exception caught (upload: ${String(e)}`);
      }
    }
    if (m.showActionsCalendar) {
      // Set before the pop, so that from here on the back layer's callback answers true instead of
      // starting a second leave.
      leaving.current = true;
      navigator.pop(m.resultAction() ?? undefined);
    } else {
      // The whole list is a main page and not a pushed route, so there is nothing to pop; leaving
      // means selecting another page.
      NavInfo.of(ctx).index = 1;
    }
  };
  // The back layer is pushed once per context, while moveToLastScreen is made anew on each render
  // with the current locale. Going through the ref lets the old layer call the newest one.
  const backRef = useRef(moveToLastScreen);
  backRef.current = moveToLastScreen;
  useEffect(() => {
    const layer = pushBackLayer(ctx, () => {
      // A back request is answered with false and starts the asynchronous leave, which may wait
      // for a sync. Only when that leave has reached its pop does the answer become true.
      if (leaving.current) return true;
      void backRef.current();
      return false;
    });
    return () => layer.close();
  }, [ctx]);

  const failedWrite = (e: unknown) => {
    ctx.logger.myLog(TAG, `Exception caught (day edit: ${String(e)}`);
    void showToast(ctx, t('calendarWriteFailed')).catch(() => undefined);
  };

  const navigateToHistoryDetailRoute = async (record: DateStatus) => {
    // Waits until the detail route closes. Without a result nothing happens; with refresh set, the
    // reload goes through the notifier, and so through the load effect above, rather than calling
    // the model directly.
    const back = await pushHistoryDetail(navigator, record, m.avMap);
    if (!back) return;
    ctx.logger.myLog(TAG, `_reloading is ${back.refresh}`);
    if (back.refresh) rebuildCalendar.rebuild();
  };

  const handleDayTap = async (day: Date) => {
    // A day without a record to act on ends here, in both forms of the calendar.
    const record = m.tappedRecord(day);
    if (!record) return;
    if (!m.showActionsCalendar) {
      await navigateToHistoryDetailRoute(record);
      return;
    }
    const action = m.action!;
    try {
      // An action without numbers steps its status directly on the tap; a numerical one first asks
      // for the day's value, so its write waits for the dialog.
      if (!action.isNumerical()) {
        await m.cycleDay(io, record, m.since());
      } else {
        const value = action.avMap.getActionValue(action, day);
        const targetLine = `${t('target')}: ${fmtReal(action.numericalTarget)}`;
        const r = await askDayValue(ctx, action.title ?? '', targetLine, value.value);
        // Tests the type and not the truth of the value, so an entered 0 is still written.
        if (r && typeof r.value === 'number') await m.changeValue(io, record, value, r.value);
        else m.dataChanged = true;
      }
    } catch (e) {
      failedWrite(e);
    }
    ctx.logger.myLog(TAG, `EXIT: Below handleActionTap!! ${action.adEntry.targetDateValueList?.length ?? 0}`);
    // Reached after a failed write as well, so the screen shows whatever the model now holds. Both
    // calls matter: the first tells the action's listeners, the second redraws the marks and
    // tables here.
    action.notifyListeners();
    rebuild();
  };

  const handleActionLongTap = async (day: Date) => {
    const action = m.action;
    // Only a numerical action has a value to remove. A missing action leaves too, because the
    // optional call gives undefined and its negation is true.
    if (!m.showActionsCalendar || !action?.isNumerical()) return;
    // Takes only the date from the grid and sets half past noon, far enough from midnight that a
    // clock change of an hour cannot move the lookup to a neighbouring day.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 30);
    const record = m.dsMap.getDateStatusByDateTime(at);
    const value: ActionValue = m.avMap.getActionValue(action, at);
    const yes = await showDialog<boolean>(ctx, (close) => (
      <MessageDialog
        title={t('delete')}
        content={fmtReal(value.value)}
        secondButtonText={t('no')}
        secondButtonCallback={() => close(false)}
        thirdButtonText={t('yes')}
        thirdButtonCallback={() => close(true)}
      />
    ));
    // Only an explicit yes deletes; a dialog that closes without an answer counts as no.
    if (yes !== true) return;
    await pauseForEffect();
    try {
      await m.removeValue(io, record, value);
    } catch (e) {
      failedWrite(e);
    }
    action.notifyListeners();
    rebuild();
  };

  ctx.logger.myLog(TAG, 'Building Calendar');
  // During a reload the old frame stays up as long as the model holds goals; with none, the
  // loading screen returns. Once a load has succeeded and nothing is running, the calendar is
  // drawn even for an empty list.
  const hasFrame = s.loaded && (!s.loading || m.goalMap.goals.size > 0);
  // All hooks stand above this early return, as React needs the same hooks in the same order on
  // each render. A hook added below it would break when the first load ends.
  if (!hasFrame) {
    return (
      <Box data-main-page={m.showActionsCalendar ? undefined : 'calendar'} data-testid="calendar" data-loading="true">
        <LoadingScreen icon={<CalendarTodayOutlinedIcon sx={{ fontSize: 100, color: theme.palette.secondary.main }} />} />
      </Box>
    );
  }

  const at = actionTheme(theme);
  const dayTheme = { secondary: cssToArgb(theme.palette.secondary.main) };
  // An unset preference counts as pass/fail.
  const mode = prefs.calendarMode ?? 0;
  // the marks first: the action's table reads the counts they leave
  const marks =
    m.showActionsCalendar && m.action
      ? actionMarks(ctx, m.action, m.dsMap, m.avMap, counts, dayTheme, size)
      : wholeListMarks(ctx, m.dsMap, mode, dayTheme, size);
  // The drawer belongs to the whole list; an action's calendar has the back arrow in the same
  // place. With neither, an empty box of the same width keeps the month centred.
  const drawer = prefs.useNavDrawer === true && !m.showActionsCalendar;
  // Prefers the goal map's own instance of the action, found by id, and falls back to the model's
  // when the map has none. Comparing with null lets an id of 0 through.
  const shownAction = m.action?.actionId != null ? (m.goalMap.actionMap.getActionById(m.action.actionId) ?? m.action) : m.action;
  // While a reload runs, the frame stays visible but takes no pointer input, so a tap cannot start
  // a day edit in the middle of a load. The back layer is not affected by this.
  return (
    <Box
      data-main-page={m.showActionsCalendar ? undefined : 'calendar'}
      data-route={m.showActionsCalendar ? '/Calendar' : undefined}
      data-testid="calendar"
      data-calendar-kind={m.showActionsCalendar ? 'action' : 'list'}
      data-loading={s.loading ? 'true' : 'false'}
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ pointerEvents: s.loading ? 'none' : 'auto', display: 'flex', flexDirection: 'column', flex: 1 }} aria-busy={s.loading}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
          {m.showActionsCalendar ? (
            <IconButton
              aria-label={t('back')}
              data-back=""
              onClick={() => {
                ctx.logger.myLog(TAG, 'In onPress()');
                void moveToLastScreen();
              }}
            >
              {customBackArrow(theme.palette.text.primary)}
            </IconButton>
          ) : drawer ? (
            <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
          <DateNavigation calendarDate={calendarDate} />
          {m.showActionsCalendar ? <Box sx={{ width: 40 }} /> : <ExportCSVButton model={m} io={io} />}
        </Box>
        <GoogleBannerAd />
        {m.showActionsCalendar ? (
          <>
            <ActionTile model={m} />
            <Box sx={{ height: 8 }} />
          </>
        ) : null}
        <Box sx={{ flex: 1 }}>
          <MonthView
            calendarDate={calendarDate}
            marks={marks}
            startOfWeek={prefs.startOfWeek ?? 0}
            size={size}
            colors={{
              secondary: theme.palette.secondary.main,
              today: theme.palette.mode === 'dark' ? lighten(theme.palette.secondary.main, 0.3) : darken(theme.palette.secondary.main, 0.3),
              titleLarge: argb(at.titleLargeColor),
              grey: argb(0xff9e9e9e),
            }}
            // light tints of the theme's colours, so the day numbers stay readable on every shade
            shades={[
              alpha(theme.palette.primary.main, 0.1),
              alpha(theme.palette.text.primary, 0.16),
              alpha(theme.palette.text.primary, 0.06),
            ]}
            onTap={(d) => void handleDayTap(d)}
            onLongPress={(d) => void handleActionLongTap(d)}
          />
        </Box>
        <Box sx={{ mt: 1 }}>
          {m.showActionsCalendar && shownAction ? (
            <ActionStatsTable action={shownAction} counts={counts} />
          ) : mode !== 0 ? (
            <PercentStatsTable dsMap={m.dsMap} calendarDate={calendarDate} />
          ) : (
            <BinaryStatsTable dsMap={m.dsMap} calendarDate={calendarDate} />
          )}
          {m.showActionsCalendar ? null : (
            <ModeButtons
              mode={mode}
              onMode={(next) => {
                // the setting tells nobody: the calendar draws itself again
                prefs.calendarMode = next;
                rebuild();
              }}
            />
          )}
          <Box sx={{ height: 8 }} />
        </Box>
      </Box>
      {s.loading ? <ReloadSpinner /> : null}
      {drawer ? <NavDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} /> : null}
    </Box>
  );
}

/** An ARGB value of a CSS colour in "#rrggbb" form (the theme's palette colours). */
function cssToArgb(css: string): number {
  // For "#ff0000" the OR gives 0xffff0000, which JavaScript holds as the signed number -65536; the
  // unsigned shift turns it into 4294901760. Any other form, such as "rgb(255, 0, 0)" or a
  // three-digit hex, falls back to opaque black.
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  return m ? (0xff000000 | Number.parseInt(m[1]!, 16)) >>> 0 : 0xff000000;
}
