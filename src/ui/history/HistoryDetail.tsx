/*
 * Draws the editor for one past day's record and turns taps, swipes and menu choices into edits of
 * it. HistoryDetail keeps a single PastDayModel in a ref; the model is changed in place, so
 * handlers edit it and then call rebuild() to redraw. The day shown follows the DateSelector
 * shared with the model: setting selector.dateTime changes the load key, and the effect keyed on
 * it loads that day's list. Leaving or switching first asks about unsaved changes, and leaving
 * pops the route with m.result(). MoodIndicator and BottomStats draw from the record and model
 * they are handed on each render.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GridOffIcon from '@mui/icons-material/GridOff';
import HistoryIcon from '@mui/icons-material/History';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { fmtReal } from '../../core/format';
import type { DateStatus } from '../../core/list/dateStatus';
import { DateSelector } from '../../core/list/dateSelector';
import type { GoalMap } from '../../core/list/goalMap';
import { updateStatusByIdList } from '../../core/list/dayRecordOps';
import { DAY_OFF } from '../../core/list/dateStatus';
import { HistoryDetailArguments } from '../../core/list/dateStatusMap';
import {
  GREEN,
  getBackColorByPercent,
  getIconByStatusN,
  getMoodIcon,
  getTextColorByPercent,
  NEUTRAL_FACE,
  UNHAPPY_FACE,
} from '../../core/list/dayRecordLook';
import { SearchModel } from '../../core/list/search';
import { vibrate } from '../../platform/services/vibration';
import { localeTag } from '../../shell/localization';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect, showToast } from '../../shell/shared';
import { services } from '../../shell/services';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { pushActionCalendar } from '../calendar/calendarRoute';
import { recordDay } from '../calendar/calendarLogic';
import { pickDate } from '../common/datePickerDialog';
import { DayIconView } from '../common/DayIconView';
import { showDialog } from '../common/dialogs';
import { customBackArrow, customMoreIcon } from '../common/icons';
import { LabelSwitch } from '../common/LabelSwitch';
import { LoadingScreen, ReloadSpinner } from '../common/LoadingScreen';
import { SaveButton } from '../common/SaveButton';
import { askUnsavedChanges, useEditorBack } from '../common/unsavedChanges';
import { useNotifier } from '../hooks/useNotifier';
import { ListSearchPage } from '../list/ListSearchPage';
import { NumericalDialog } from '../list/NumericalDialog';
import { ReturnModel } from '../list/ReturnModel';
import { TheListWidget } from '../list/TheListWidget';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { isEditableDay, PastDayModel, pastDay, swipeTarget } from './pastDayLogic';

const TAG = 'HistoryDetail';

/** "/HistoryDetail": the past-day editor of the day its arguments name. */
export function HistoryDetailRoute() {
  const args = useRouteArgs<unknown>();
  // Route arguments arrive untyped, so the instance test also narrows the type; with anything else
  // the route draws nothing.
  if (!(args instanceof HistoryDetailArguments)) return null;
  return <HistoryDetail args={args} />;
}

/**
 * The id is what setMood() receives when a face is chosen. The color is an ARGB number that argb()
 * turns into CSS, and the key is translated into the label of a choice that shows only an icon.
 */
const MOODS: { id: number; Icon: typeof SentimentNeutralIcon; color: number; key: string }[] = [
  { id: 0, Icon: SentimentVeryDissatisfiedIcon, color: UNHAPPY_FACE, key: 'moodUnhappy' },
  { id: 1, Icon: SentimentNeutralIcon, color: NEUTRAL_FACE, key: 'moodNeutral' },
  { id: 2, Icon: SentimentVerySatisfiedIcon, color: GREEN, key: 'moodHappy' },
];

function MoodIndicator({ record, onMood }: { record: DateStatus; onMood: (m: number) => void }) {
  const t = useT();
  // The anchor element doubles as the open flag: null means closed, so the menu cannot be open
  // without a position.
  const [at, setAt] = useState<HTMLElement | null>(null);
  useBackLayer(at !== null, () => setAt(null));
  return (
    <>
      <IconButton aria-label={t('mood')} data-mood={record.mood ?? 'none'} onClick={(e) => setAt(e.currentTarget)}>
        <DayIconView icon={getMoodIcon(record)} />
      </IconButton>
      <Menu anchorEl={at} open={at !== null} onClose={() => setAt(null)} slotProps={{ paper: { elevation: 10 } }}>
        {MOODS.map((m) => (
          <MenuItem
            key={m.id}
            data-mood-choice={m.id}
            aria-label={t(m.key)}
            onClick={() => {
              setAt(null);
              onMood(m.id);
            }}
            sx={{ minHeight: 48, justifyContent: 'center', width: 80 }}
          >
            <m.Icon sx={{ fontSize: 40, color: argb(m.color) }} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Returns the text colour as CSS when it reaches a contrast of 4.5 on the background, the WCAG
 * minimum for normal text, and otherwise white or black. Yellow 0xffffeb3b on white stays far
 * below 4.5; white on white gives 1 and black gives 21, so the result is '#000000'.
 */
function readable(back: number, text: number): string {
  const bg = argb(back);
  if (getContrastRatio(bg, argb(text)) >= 4.5) return argb(text);
  // A tie goes to white. On an opaque background the better of the two reaches at least about
  // 4.58, so this fallback meets the limit too.
  return getContrastRatio(bg, '#ffffff') >= getContrastRatio(bg, '#000000') ? '#ffffff' : '#000000';
}

function BottomStats({ model, size }: { model: PastDayModel; size: number }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  // The assertion holds because HistoryDetail returns its loading screen while there is no record,
  // before it gets to this component.
  const record = model.record!;
  const day = pastDay(ctx, recordDay(record));
  // Worked out anew on each render from the action map, so an edit shows here as soon as its
  // handler has called rebuild().
  const score = model.goalMap.actionMap.getListScore({ dateObject: day });
  // An empty record counts as 0 open without asking the goal map, whatever the map holds for that
  // day.
  const open = record.isEmpty() ? 0 : model.goalMap.refreshOpenCount(day, SharedPrefs.of(ctx).openCountLevel ?? 0);
  // One list of pairs feeds both the heading row and the value row, which keeps each figure under
  // its label. With 3 completed and 2 incomplete actions, total is 5 and hits is 3.
  const cells: [string, ReactNode][] = [
    ['total', record.completedList.length + record.incompleteList.length],
    ['hits', record.completedList.length],
    ['count', open],
    [
      'score',
      <Box
        component="span"
        key="score"
        sx={{
          px: 1,
          borderRadius: '10px',
          fontSize: size - 1,
          background: argb(getBackColorByPercent(ctx, record, score)),
          // the band's own text colour where it reads well on the band, else the contrasting one
          color: readable(getBackColorByPercent(ctx, record, score), getTextColorByPercent(ctx, record, score)),
        }}
      >
        {`${score}%`}
      </Box>,
    ],
  ];
  return (
    <Box
      component="table"
      data-testid="day-stats"
      sx={{
        m: 1,
        borderCollapse: 'collapse',
        background: theme.palette.background.paper,
        border: `0.6px solid ${theme.palette.divider}`,
        borderRadius: '10px',
        '& td, & th': { border: `0.4px solid ${theme.palette.divider}`, textAlign: 'center', p: 0.5 },
      }}
    >
      <tbody>
        <tr>
          {cells.map(([k]) => (
            <Box component="th" key={k} scope="col" sx={{ fontSize: size - 2, fontWeight: 400 }}>
              {t(k)}
            </Box>
          ))}
        </tr>
        <tr>
          {cells.map(([k, v]) => (
            <Box component="td" key={k} data-stat={k} sx={{ fontSize: size }}>
              {v}
            </Box>
          ))}
        </tr>
      </tbody>
    </Box>
  );
}

function HistoryDetail({ args }: { args: HistoryDetailArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const loc = useLocalizations();
  const navigator = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The same selector goes into the model, so the day this screen switches to and the day the
  // model loads are one value.
  const selector = useNotifier(DateSelector.of(ctx));
  // The count itself is not read; raising it only forces a render, which React would not do for a
  // change inside the model.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useRef<PastDayModel | null>(null);
  // Built once, on the first render. A new model on a later render would drop the edits not yet
  // saved.
  if (model.current === null) model.current = new PastDayModel(ctx, args, selector);
  const m = model.current;
  // Runs on every render, and again in actionTap when no record is left, so it must stay harmless
  // to repeat.
  m.setUpArgs();
  // True during each load: the screen then ignores pointers and shows the spinner. By contrast,
  // loaded turns true with the first list and stays so, which is why a later load keeps the old
  // list visible instead of the full loading screen.
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  useBackLayer(menuAt !== null, () => setMenuAt(null));
  const [searchOpen, setSearchOpen] = useState(false);
  // Start of a touch on the list, and below it the state of a drag on the menu button. Both are
  // refs because they change many times during a gesture and no change needs a redraw by itself.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const pan = useRef<{ y: number; moved: boolean } | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  // a sideways drag on the list is the screen's day switch, never the browser's back gesture
  useEffect(() => {
    // This effect has no dependency list, so it runs after every render. The list box appears only
    // after the first load and gives way to the populate button on some days, so the listener has
    // to follow whichever element is there now.
    const el = listBox.current;
    if (!el) return;
    const onMove = (e: TouchEvent) => {
      const s0 = touch.current;
      const t1 = e.touches[0];
      // Cancels only moves that are more sideways than vertical: 30 across and 10 down is
      // cancelled, while 10 across and 30 down still scrolls the list.
      if (s0 && t1 && Math.abs(t1.clientX - s0.x) > Math.abs(t1.clientY - s0.y)) e.preventDefault();
    };
    // A passive listener cannot cancel the event, and React registers its own touchmove listener
    // as passive, so this one is attached by hand.
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  });
  // A ref rather than state, so that the back guard can see the change at once, without waiting
  // for a render.
  const leaving = useRef(false);
  const locale = localeTag(loc.locale);
  const io = { locale };
  const textColor = theme.palette.text.primary;

  // the shared app day is made today again on leaving
  useEffect(() => () => void DateObject.setTimes(ctx), [ctx]);

  // a switch of day or of show-all loads again
  const wanted = `${selector.dateTime?.getTime() ?? ''}|${m.showAll}|${m.reload}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names everything a load reads
  useEffect(() => {
    // Without a selected day there is nothing to load, unless the model itself asks for a reload,
    // as the show-all switch makes it do.
    if (!m.reload && !selector.hasSelection()) return;
    // Turned off by the cleanup when the key changes or the screen goes away. A load that finishes
    // late then leaves the flags to the newer one.
    let live = true;
    setLoading(true);
    m.getTheList(io)
      .then((map) => {
        // A load overtaken by a switch of day resolves with null. The spinner stays on in that
        // case, because the newer load will clear it.
        if (!live || map === null) return;
        setLoaded(true);
        setLoading(false);
      })
      .catch((e: unknown) => {
        // Logged and shown even for a load that was overtaken; only the loading flag is reserved
        // for the current one. A toast that fails is ignored so that it cannot raise a second
        // error here.
        ctx.logger.myLog(TAG, `Exception caught in the load: ${String(e)}`);
        void showToast(ctx, t('dayLoadFailed')).catch(() => undefined);
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [wanted]);

  // Turns a failed write into false after logging it and telling the user. Callers leave the
  // screen only on true, so after a failure the editor stays open with its edits.
  const save = async (): Promise<boolean> => {
    try {
      await m.save(io);
      rebuild();
      return true;
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (save: ${String(e)}`);
      void showToast(ctx, t('dayNotSaved')).catch(() => undefined);
      return false;
    }
  };

  const leave = () => {
    // Set before the pop, so that the back guard already knows this exit is intended when the
    // route closes.
    leaving.current = true;
    navigator.pop(m.result());
  };

  // Every way out of the editor ends here: the header's arrow, the back guard and the save button.
  // An answer other than discard or save keeps the editor open.
  const moveToLastScreen = async () => {
    await pauseForEffect();
    if (!m.hasUnsavedChanges()) {
      leave();
      return;
    }
    const choice = await askUnsavedChanges(ctx, t);
    if (choice === 'discard') {
      // Done before leave(), which asks the model for the result to hand back.
      selector.refDateStatus = selector.activeDateStatus;
      await pauseForEffect(400);
      leave();
    } else if (choice === 'save') {
      if (await save()) {
        await pauseForEffect(400);
        leave();
      }
    }
  };
  useEditorBack(leaving, moveToLastScreen);

  // Assigning selector.dateTime is what starts a switch, through the load key. An answer other
  // than discard or save leaves the day as it is.
  const switchTo = async (date: Date) => {
    if (!m.hasUnsavedChanges()) {
      selector.dateTime = date;
      return;
    }
    const choice = await askUnsavedChanges(ctx, t);
    if (choice === 'discard') selector.dateTime = date;
    else if (choice === 'save') {
      // The flag has to be up before the date changes, because the assignment below starts the
      // switch that the flag is meant for.
      selector.saveOnSwitch = true;
      selector.dateTime = date;
    }
  };

  /** A sideways swipe on the list: to the right the day before, to the left the day after. */
  const swipeDay = (toRight: boolean) => {
    const record = m.record;
    if (!record) return;
    const at = swipeTarget(ctx, recordDay(record), toRight);
    // Without a target day the swipe ends here, with no vibration and no question about unsaved
    // changes.
    if (!at) return;
    vibrate(15);
    void switchTo(at);
  };

  const setAllExpanded = (expanded: boolean) => {
    for (const g of m.goalMap.goals.values()) g.setExpanded(expanded);
    rebuild();
  };

  // Dragging on the menu button opens every goal on the way down and closes them on the way up, in
  // steps of 8 pixels. Pressed at 100, a move to 107 does nothing and 108 expands; the start is
  // then 108, so going back to 100 collapses. The moved flag stays set to stop the click that
  // follows.
  const onMenuPan = (e: React.PointerEvent) => {
    const p = pan.current;
    if (!p || Math.abs(e.clientY - p.y) < 8) return;
    p.moved = true;
    vibrate(15);
    setAllExpanded(e.clientY > p.y);
    p.y = e.clientY;
  };

  const closeSearch = () => {
    SearchModel.of(ctx).searchMode = false;
    setSearchOpen(false);
    const record = m.record;
    if (record) {
      // Read before the update, which can replace statusN; a day marked off is put back to off
      // afterwards, whatever its actions say.
      const wasOff = record.statusN === DAY_OFF;
      updateStatusByIdList(ctx, record, m.goalMap.actionMap, m.avMap);
      if (wasOff) record.statusN = DAY_OFF;
    }
    rebuild();
  };

  const pickDay = async () => {
    const record = m.record!;
    const picked = await pickDate(ctx, {
      initial: recordDay(record),
      first: new Date(2010, 0, 1, 12, 30),
      last: new Date(2999, 11, 1, 12, 30),
      label: t('chooseDate'),
      labelKey: 'chooseDate',
    });
    if (!picked) return;
    await pauseForEffect();
    // Rebuilt at 12:30 local time because the comparison below is on exact time stamps: it
    // recognises the same day only if recordDay() gives the same clock time.
    const at = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), 12, 30);
    // today and later days are not past days: they stay on the list screen
    if (!isEditableDay(ctx, at) || at.getTime() === recordDay(record).getTime()) return;
    await switchTo(at);
  };

  // A tapped row may come from the search's filtered copy, so the action is looked up again by id
  // in the model's own maps, all actions first and the shown ones next. Edits then land on the
  // objects the model saves. An action without an id, or found in neither map, is used as it is.
  const liveAction = (a: ActionModel | null | undefined) =>
    a?.actionId != null ? (m.goalMap.allActionsMap.getActionById(a.actionId) ?? m.goalMap.actionMap.getActionById(a.actionId) ?? a) : a;

  const statusTap = (a: ActionModel | null | undefined) => {
    const action = liveAction(a);
    if (!action) return;
    // Each tap moves one step round the cycle: done, missed, neither, then done again.
    m.cycleStatus(action);
    rebuild();
  };

  const valueTap = async (a: ActionModel | null | undefined) => {
    const action = liveAction(a);
    // On today's record a value tap does nothing, not even open the dialog.
    if (!action || m.isToday) return;
    const value = m.dayValue(action);
    const r = await showDialog<ReturnModel>(ctx, (close) => (
      <NumericalDialog
        title={<Typography sx={{ fontSize: size, fontWeight: 500, color: textColor }}>{action.title ?? ''}</Typography>}
        subtitle={<Typography data-testid="numerical-subtitle">{`${t('target')}: ${fmtReal(value.target)}`}</Typography>}
        returnModel={new ReturnModel(value.value)}
        onClose={close}
      />
    ));
    // Tests the type and not the truth of the value, so an entered 0 counts, while a dialog closed
    // without a number changes nothing.
    if (r && typeof r.value === 'number') {
      m.changeValue(action, r.value);
      rebuild();
    }
  };

  const actionTap = async (a: ActionModel | null | undefined) => {
    const action = liveAction(a);
    if (!action) return;
    await pauseForEffect();
    await pushActionCalendar(navigator, m.goalMap, action);
    // Runs only after the calendar has closed, since the push is awaited. A failure here is logged
    // and the screen carries on with what it has.
    try {
      await m.afterCalendar(io);
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (after the calendar: ${String(e)}`);
    }
    // The refresh may leave the model without a record; setting up from the arguments again gives
    // the render a day to show.
    if (!m.record) m.setUpArgs();
    rebuild();
  };

  const menuChoice = async (id: number) => {
    setMenuAt(null);
    const record = m.record!;
    if (id === 0) {
      // Set before the search page opens and cleared again by closeSearch(). Opening the page
      // changes state, so this branch can return without rebuild().
      SearchModel.of(ctx).searchMode = true;
      setSearchOpen(true);
      return;
    }
    // The numbers are the ids of the items list further down, so a new entry there needs its own
    // branch here. Item 2 collapses and 3 expands, which is why id === 3 can serve as the
    // argument.
    if (id === 1) m.toggleDayOff();
    else if (id === 2 || id === 3) setAllExpanded(id === 3);
    else if (id === 4) {
      const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(recordDay(record));
      const subject = `Quillmark ${t('resultsFor')} ${date}`;
      // No file is attached: the text is the subject line, a blank line and the formatted list.
      await services(ctx).share.shareFiles([], { subject, text: `${subject}\n\n${m.goalMap.actionMap.formatListForShare()}` });
    }
    rebuild();
  };

  /** The day's list of a map: the screen's own, or the search's filtered copy. */
  const buildTheList = (map: GoalMap) => {
    const record = m.record!;
    // Hides the private items in the map it is given, so it must run before the list widget reads
    // that map.
    if (prefs.hidePrivateItems) map.hidePrivateItems();
    return (
      <TheListWidget
        goalMap={map}
        onActionTap={() => void actionTap(map.actionMap.action)}
        onStatusTap={() => statusTap(map.actionMap.action)}
        onNumericalTap={() => void valueTap(map.actionMap.action)}
        footer={prefs.debug ? <Box sx={{ m: 1, whiteSpace: 'pre-wrap', fontSize: 12 }}>{record.toString()}</Box> : null}
        textSize={size}
        rowPadding={prefs.rowPaddingSize}
        indicatorTextSize={0.85 * size}
        indicatorIconSize={0.85 * size}
        listTemporalState={1}
        completedToBottom={false}
        actionsOnly={prefs.showActionsOnly}
        showDetailedRow={prefs.showDetailedRow}
        showPercentIndicator={false}
        showCircles={prefs.showCircles}
        showSchedChip={false}
        showStatus={true}
        routeName="/HistoryDetail"
        date={recordDay(record)}
      />
    );
  };

  const record = m.record;
  // Every hook has to stay above this return, or their order would change once the first list
  // arrives. Below it the record is known to exist.
  if (!loaded || !record) {
    return (
      <Box data-route="/HistoryDetail" data-testid="history-detail" data-loading="true">
        <LoadingScreen
          icon={<HistoryIcon sx={{ fontSize: 100, color: theme.palette.secondary.main }} />}
          onSpinnerTap={() => void navigator.pushNamed('/SendConfigs')}
        />
      </Box>
    );
  }

  const shown = m.goalMap;
  const dateText = new Intl.DateTimeFormat(locale).format(recordDay(record));
  // Turns the theme's colour into an opaque ARGB number and needs it as six hex digits after the
  // '#'. For '#ff9800', adding the alpha byte gives a negative signed integer, and >>> 0 makes it
  // 0xffff9800, or 4294940672.
  const dayTheme = { secondary: (Number.parseInt(theme.palette.secondary.main.slice(1), 16) | 0xff000000) >>> 0 };
  // The day-off entry is left out for today, and the two expansion entries when only actions are
  // shown.
  const items: { id: number; icon: ReactNode; key: string }[] = [
    { id: 0, icon: <SearchIcon />, key: 'search' },
    ...(record.isToday2(ctx) ? [] : [{ id: 1, icon: <GridOffIcon />, key: 'dayOff' }]),
    ...(prefs.showActionsOnly
      ? []
      : [
          { id: 2, icon: <ExpandLessIcon />, key: 'collaspeAll' },
          { id: 3, icon: <ExpandMoreIcon />, key: 'expandAll' },
        ]),
    { id: 4, icon: <ShareIcon />, key: 'share' },
  ];
  return (
    <Box
      data-route="/HistoryDetail"
      data-testid="history-detail"
      data-loading={loading ? 'true' : 'false'}
      data-day={record.dateKey}
      data-status={record.statusN ?? ''}
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ pointerEvents: loading ? 'none' : 'auto', display: 'flex', flexDirection: 'column', flex: 1 }} aria-busy={loading}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5 }}>
          <IconButton aria-label={t('back')} data-back="" onClick={() => void moveToLastScreen()}>
            {customBackArrow(textColor)}
          </IconButton>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 1, overflowX: 'auto', gap: 0.5 }}>
            <ButtonBase
              component="h1"
              data-date-chip=""
              aria-label={`${dateText}, ${t('chooseDate')}`}
              onClick={() => void pickDay()}
              sx={{
                m: 0,
                height: 30,
                px: 1.5,
                borderRadius: '15px',
                background: '#ffeb3b',
                color: '#000',
                fontSize: size,
                fontWeight: 400,
              }}
            >
              {dateText}
            </ButtonBase>
            <MoodIndicator
              record={record}
              onMood={(mood) => {
                m.setMood(mood);
                rebuild();
              }}
            />
            <Box data-day-status="" sx={{ display: 'flex' }}>
              <DayIconView icon={getIconByStatusN(ctx, record, dayTheme, 30)} />
            </Box>
            <SaveButton
              work={async () => {
                // A successful save leaves no unsaved change, so moving on from here asks no
                // question; a failed one keeps the editor open.
                if (await save()) await moveToLastScreen();
              }}
            />
          </Box>
          <IconButton
            aria-label={t('moreOptions')}
            aria-haspopup="menu"
            data-more=""
            sx={{ touchAction: 'none' }}
            onClick={(e) => {
              // The browser sends this click after the pointer is released, so the pan has to
              // outlive the release for the test to see it.
              if (pan.current?.moved) return;
              setMenuAt(e.currentTarget);
            }}
            onPointerDown={(e) => {
              pan.current = { y: e.clientY, moved: false };
            }}
            onPointerMove={onMenuPan}
            onPointerUp={() => {
              const p = pan.current;
              // the click that ends a pan opens no menu
              setTimeout(() => {
                // Cleared only if it is still the same pan: a new press may have stored its own
                // object before the timer ran.
                if (pan.current === p) pan.current = null;
              }, 0);
            }}
          >
            {customMoreIcon(textColor)}
          </IconButton>
          <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            {items.map((i) => (
              <MenuItem key={i.id} data-menu-item={i.key} onClick={() => void menuChoice(i.id)} sx={{ minHeight: 48 }}>
                <ListItemIcon>{i.icon}</ListItemIcon>
                <Typography sx={{ fontSize: size - 2 }}>{t(i.key)}</Typography>
              </MenuItem>
            ))}
          </Menu>
        </Box>
        {record.noData && record.isEmpty() ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <Button
              data-populate=""
              disabled={shown.goals.size === 0}
              onClick={() => {
                // With noData cleared the condition above no longer holds, so the next render
                // shows the list in place of the button. The load key is unchanged, so nothing is
                // loaded again.
                record.noData = false;
                record.refresh = true;
                rebuild();
              }}
              startIcon={<CheckCircleIcon sx={{ color: 'white', fontSize: size + 6 }} />}
              sx={{
                borderRadius: 999,
                px: 2,
                py: 1.25,
                minWidth: 88,
                minHeight: 36,
                color: 'white',
                background: theme.palette.secondary.main,
              }}
            >
              {t('populateList')}
            </Button>
          </Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, fontSize: size }}>
              <LabelSwitch
                label={t('showAllActions')}
                value={m.showAll}
                onChanged={(v) =>
                  void pauseForEffect().then(() => {
                    // Both values are part of the load key, so the rebuild() after them starts the
                    // load. They are set together, after the pause, to give one load and not two.
                    m.showAll = v;
                    m.reload = true;
                    rebuild();
                  })
                }
              />
            </Box>
            <Box
              ref={listBox}
              sx={{ flex: 1, touchAction: 'pan-y' }}
              data-testid="day-list"
              onTouchStart={(e) => {
                const t0 = e.touches[0];
                touch.current = t0 ? { x: t0.clientX, y: t0.clientY } : null;
              }}
              onTouchEnd={(e) => {
                const s0 = touch.current;
                // The lifted finger is no longer in touches when the touch ends, so its last
                // position comes from changedTouches.
                const t1 = e.changedTouches[0];
                touch.current = null;
                if (!s0 || !t1) return;
                const dx = t1.clientX - s0.x;
                // A swipe must cover more than 60 pixels sideways and more than twice its vertical
                // distance. With 80 across and 30 down the day changes, as 80 exceeds both 60 and
                // 60; with 80 across and 45 down it does not, as 80 is under 90.
                if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t1.clientY - s0.y)) swipeDay(dx > 0);
              }}
            >
              {buildTheList(shown)}
            </Box>
          </>
        )}
        <BottomStats model={m} size={size} />
      </Box>
      {loading ? <ReloadSpinner /> : null}
      {searchOpen ? <ListSearchPage goalMap={m.goalMap} textSize={size} buildTheList={buildTheList} onClose={closeSearch} /> : null}
    </Box>
  );
}
