/*
 * Draws the list screen and runs everything done on it: status and value taps, editing, selecting,
 * sorting, searching and changing the day. The data sits in a ref, not in React state, so code
 * that changes it also has to cause a redraw. Most changes set `buildFromDb` on the map; an effect
 * after the render then starts a load, and the render that follows its end swaps in the new map.
 * Rows may come from a filtered copy, so taps first look up the matching action or goal in the
 * screen's own map.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import type { Goal } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { SearchModel } from '../../core/list/search';
import { SelectionModel } from '../../core/list/selection';
import { localeTag } from '../../shell/localization';
import { services } from '../../shell/services';
import { pauseForEffect, showToast } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { SyncInfo } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { askYesNo, Tr } from '../common/dialogs';
import { announce } from '../common/liveRegion';
import { LoadingScreen } from '../common/LoadingScreen';
import { useNotifiedValue, useNotifier } from '../hooks/useNotifier';
import { afterPaint } from '../common/afterPaint';
import { useAppContext, useLocalizations, useT } from '../root/appContext';
import {
  cycleActionStatus,
  firstRunBackupSetting,
  handleNumericDialogReturn,
  storeAllGood,
  undoActionStatus,
  useGoalSort,
} from './listActions';
import AgendaIcon from '@mui/icons-material/EventNote';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DocumentIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import SortIcon from '@mui/icons-material/Sort';
import { getGoalMapFromDb, type ListLoadResult } from './listLoad';
import { deleteGoal } from '../editGoal/editGoalLogic';
import { type ListNavigator, navigateToEditActionRoute, navigateToEditGoalRoute } from './listRoutes';
import {
  appTomorrow,
  appYesterday,
  displayMap,
  overflowMenuItems,
  pickedDayKind,
  safePhotoUrl,
  startingTemporalState,
  temporalStateOf,
  writesWidgetData,
} from './listLogic';
import { AddFab, type AddHost, showAddItemDialog } from './addSheet';
import { QuickSettingsSheet } from './QuickSettingsSheet';
import { SelectionAppBar, type SelectionHost } from './selectionMode';
import { SortingAppBar, StandardAppBar } from './ListAppBars';
import { ListSearchPage } from './ListSearchPage';
import { pickListDate, showExitDialog } from './listDialogs';
import { pushHistoryDetail } from '../history/historyRoute';
import { GoogleBannerAd } from '../common/AdViews';
import type { ActionValueMap } from '../../core/action/actionValue';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import { StreakInfo } from '../../core/list/streaks';
import { TheListWidget } from './TheListWidget';
import { showNumericalActionValueDialog } from './valueDialog';

const TAG = 'TheList';
/** The row-padding setting (8, 4 or 0) in CSS pixels. */
const ROW_PADDING_SCALE = 1.0;

/** The signed-in cloud user, as the list's overflow button shows them; put in place by sign-in. */
export interface SignedInAccount {
  /** The first linked sign-in account's photo address, or null. */
  photoUrl(): string | null;
}

/**
 * Adds a typed slot to the app context. The slot may be unfilled, so the screen asks `ctx.has`
 * before reading it.
 */
declare module '../../core/appContext' {
  interface AppContextSlots {
    signedInAccount: SignedInAccount;
  }
}

/** Shared by every state of the list screen in one context. */
interface ListFlags {
  /**
   * Kept outside the component, so it outlasts an unmount. It is a plain field that notifies no
   * one: the code that sets it must also mark the map dirty and cause a redraw.
   */
  showAllItems: boolean;
  /**
   * Refreshed from the preferences on each render that gets past the loading screen, just before
   * the overflow menu's items are worked out.
   */
  undoAvailable: boolean;
}
const FLAGS = Symbol('TheListFlags');
/**
 * Goes through the context under a private symbol instead of a module variable, so that two
 * contexts do not share their flags.
 */
export function listFlags(ctx: AppContext): ListFlags {
  return ctx.single(FLAGS, () => ({ showAllItems: false, undoAvailable: false }));
}

/**
 * One run of the loader. `result` stays null until the run ends, and `taken` marks a result
 * already put on screen, so a later render does not swap it in again and a new load may start.
 */
interface PendingLoad {
  promise: Promise<ListLoadResult>;
  result: ListLoadResult | null;
  taken: boolean;
}

/** The action the screen's own map holds for the one a (possibly copied) view row showed. */
function liveAction(map: GoalMap, shown: ActionModel | undefined): ActionModel | undefined {
  // Without an id there is nothing to look up, so the action is returned as it came. Otherwise the
  // scheduled actions are tried first, then all actions, and the shown object is the last resort;
  // changing a copy would leave the screen's map behind.
  if (!shown || shown.actionId === null) return shown;
  return map.actionMap.getActionById(shown.actionId) ?? map.allActionsMap.getActionById(shown.actionId) ?? shown;
}

function liveGoal(map: GoalMap, shown: Goal | undefined): Goal | undefined {
  // The same lookup for goals: a goal without an id, or one the map no longer has, is returned
  // unchanged.
  if (!shown || shown.goalId === null) return shown;
  return map.getGoalById(shown.goalId as number) ?? shown;
}

/** Page 1 of the main shell: the day's goals and actions, to work through. */
export function TheList({ navigator, onOpenDrawer }: { navigator?: ListNavigator | null; onOpenDrawer?: () => void } = {}) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const theme = useTheme();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const nav = useNotifier(NavInfo.of(ctx));
  const selection = useNotifier(SelectionModel.of(ctx));
  // the list reads one flag of the sync state; an upload's start and end redraw nothing here
  const gotNewData = useNotifiedValue(SyncInfo.of(ctx), (m) => m.gotNewData);
  const search = SearchModel.of(ctx);
  const flags = listFlags(ctx);
  // Changes to the ref below are invisible to React, so this counter is how they reach the screen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // state start: a new map (so the first build loads), today's shared app day
  const state = useRef<{
    /**
     * Replaced as a whole when a load ends, so code that runs later should read it through the ref
     * instead of holding on to an old map.
     */
    goalMap: GoalMap;
    load: PendingLoad | null;
    /**
     * The day the next load is made for; changing it has no effect on the rows until the map is
     * marked dirty.
     */
    day: DateObject;
    allGoodAfterLoad: boolean;
    /**
     * Day records for opening past days. This and `avMap` are null until a load has delivered
     * them, and a load without them leaves the earlier ones in place.
     */
    dsMap: DateStatusMap | null;
    avMap: ActionValueMap | null;
    /**
     * The list form used by the last render, as in "true/false" for actions only and completed to
     * bottom; null before the first render.
     */
    form: string | null;
  } | null>(null);
  if (state.current === null) {
    // a future day is not kept across leaving the page: coming back shows today, with marks
    nav.setListTemporalStateQuietly(startingTemporalState(nav.listTemporalState));
    state.current = {
      goalMap: new GoalMap(ctx),
      load: null,
      day: DateObject.setTimes(ctx),
      allGoodAfterLoad: false,
      dsMap: null,
      avMap: null,
      form: null,
    };
  }
  const s = state.current;
  const [menuGoal, setMenuGoal] = useState<Goal | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);

  // Sort mode, selection mode and a day other than today each end by the system back and their app bar.
  const endSortMode = (reload: boolean) => {
    // Back and the app bar's back leave with `reload` false and keep the map as it stands; only
    // Done asks for a fresh load.
    nav.isSortable = false;
    if (reload) {
      s.goalMap.buildFromDb = true;
      rebuild();
    }
  };
  const endSelection = () => SelectionModel.setSelectionMode(ctx, false);
  // Returns to today's plain list. The load reads the state, the show-all flag and the day
  // together, so all three are reset before the redraw that starts it.
  const clearTemporalState = () => {
    nav.listTemporalState = 0;
    flags.showAllItems = false;
    s.day = DateObject.setTimes(ctx);
    s.goalMap.buildFromDb = true;
    rebuild();
  };
  useBackLayer(menuGoal !== null, () => setMenuGoal(null));
  useBackLayer(nav.isSortable, () => endSortMode(false));
  useBackLayer(selection.inSelectionMode, endSelection);
  useBackLayer(nav.listTemporalState !== 0, clearTemporalState);
  // On today's plain list the back asks before leaving, while the exit dialog is switched on.
  const atRoot = !nav.isSortable && !selection.inSelectionMode && nav.listTemporalState === 0 && !searchOpen && menuGoal === null;
  // Asked only when no sort mode, selection, other day, search page or goal menu is left to close,
  // as each of those has to end before the list itself is left.
  useBackLayer(atRoot && prefs.showExitPopupAd === true, () => {
    void showExitDialog(ctx);
    return false;
  });
  // the add sheet closed by a tap outside leaves the button open; the next back turns it back
  const [fabOpen, setFabOpen] = useState(false);
  useBackLayer(fabOpen, () => setFabOpen(false));
  useBackLayer(nav.quickSettingsBottomSheetOpened, () => nav.setQuickSettingsBottomSheetOpened(false));

  ctx.logger.myLog(TAG, "JUST SO YOU KNOW. THE_LIST'S BUILD METHOD JUST FIRED");

  // the list in its other form (with or without goals), or re-sorted by status, is loaded afresh
  const form = `${prefs.showActionsOnly === true}/${prefs.completedToBottom === true}`;
  // On the first render `s.form` is null and the form is just noted, as the new map is loaded
  // anyway. Afterwards a switch from, say, "false/false" to "true/false" marks the map dirty, and
  // this same render's layout effect can start the load.
  if (s.form !== form) {
    if (s.form !== null) s.goalMap.buildFromDb = true;
    s.form = form;
  }

  // a download replaced the database: the list is loaded from the new file
  if (gotNewData) {
    SyncInfo.of(ctx).setGotNewData();
    s.day = DateObject.setTimes(ctx);
    s.goalMap.buildFromDb = true;
  }

  // the reset check
  if (prefs.reReadDbFlag || prefs.resetFlag) {
    s.day = DateObject.setTimes(ctx);
    s.goalMap.buildFromDb = true;
    // Cleared in the render that acts on it; left set, it would mark the map dirty again on each
    // following render and the list would keep reloading.
    prefs.reReadDbFlag = false;
    prefs.setResetFlag();
  }

  // a finished load is taken in by the build
  if (s.goalMap.buildFromDb && s.load?.result && !s.load.taken) {
    // Set before anything else, so this result is used once and the layout effect is free to start
    // another load when the map next becomes dirty.
    s.load.taken = true;
    s.goalMap = s.load.result.goalMap;
    // A load that brings no day records keeps those from an earlier one, so past days can still be
    // opened.
    s.dsMap = s.load.result.dsMap ?? s.dsMap;
    s.avMap = s.load.result.avMap ?? s.avMap;
    // Must be off before the layout effect runs: with the load already taken and the map still
    // dirty, it would start the next load at once, without end.
    s.goalMap.buildFromDb = false;
    if (prefs.completedToBottom) s.goalMap.sortActionsByCompleted();
    // a bulk edit that changed what is due or open today (delete, enabled, priority) is judged on the fresh list
    if (s.allGoodAfterLoad && writesWidgetData(nav.listTemporalState, s.day.isToday)) storeAllGood(ctx, s.goalMap);
    // Cleared even when the shown day made the check above fail, so one bulk edit is judged at
    // most once and cannot affect a later load.
    s.allGoodAfterLoad = false;
  }

  // Starts a load with the day, flags and state as they are at this moment. The entry is created
  // before its promise because the completion handler writes the result into it.
  const startLoad = () => {
    const entry: PendingLoad = { promise: null as unknown as Promise<ListLoadResult>, result: null, taken: false };
    entry.promise = getGoalMapFromDb({
      ctx,
      current: s.goalMap,
      day: s.day,
      showAll: flags.showAllItems,
      listTemporalState: nav.listTemporalState,
      locale: localeTag(loc.locale),
      failureText: t('listLoadFailed'),
    }).then((r) => {
      entry.result = r;
      // Only the load still registered in `s.load` causes a redraw; the result of one that has
      // been replaced stays in its own entry, unused.
      if (s.load === entry) rebuild();
      return r;
    });
    // Still runs before the handler above, since promise handlers wait until the current code has
    // finished; the comparison there can rely on it.
    s.load = entry;
  };

  // after the first frame: the first start's backup setting
  useEffect(() => {
    // Tied to the context, not to each render. A failure is logged and goes no further, so the
    // list works without the device facts.
    void services(ctx)
      .device.facts()
      .then((f) => firstRunBackupSetting(ctx, f.os === 'android'))
      .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (pb: ${String(e)}`));
  }, [ctx]);

  // a dirty map with no load running (or only an old one taken in) starts one, before the frame is drawn
  useLayoutEffect(() => {
    // Runs after every render. First time: dirty map, no load, so one starts. When it ends, a
    // render takes it in and clears the mark, so nothing starts. A later `markDirty` finds the old
    // load taken and starts the next one. While a load is still running, no second one is added.
    if (s.goalMap.buildFromDb && (!s.load || s.load.taken)) startLoad();
  });

  // Read only after a finished load has been taken in above, so this render and its tap handlers
  // work on the new map.
  const map = s.goalMap;
  // Marks and redraws together, because the load is started by an effect that only a render can
  // run.
  const markDirty = () => {
    map.buildFromDb = true;
    rebuild();
  };

  // ---- taps ----

  const afterWrite = async () => {
    // Draws the changed row in its old place first; with completed rows at the bottom, the sort
    // and a second draw follow after a short pause, so the user sees the change before the row
    // moves.
    rebuild();
    if (prefs.completedToBottom) {
      await pauseForEffect();
      map.sortActionsByCompleted();
      rebuild();
    }
  };

  // A write that failed must not leave the row showing what was not stored: say so, and load again.
  const tapFailed = (e: unknown) => {
    ctx.logger.myLog(TAG, `Exception caught (tap: ${String(e)}`);
    void showToast(ctx, t('tapWriteFailed'));
    markDirty();
  };

  // what a tap changed, for a screen reader: the action's new status and the day's new score
  const announceStatus = (a: ActionModel) => {
    const score = map.actionMap.getListScore({ dateObject: DateObject.shared(ctx) });
    announce(ctx, `${a.title ?? ''}: ${t(a.isCompleted() ? 'statusDone' : 'statusOpen')}. ${t('score')} ${score}`);
  };

  const cycle = async (shown: GoalMap) => {
    const a = liveAction(map, shown.actionMap.action);
    // The map may have no current action, for instance when no row has been noted in it; the tap
    // then does nothing.
    if (!a) return;
    // the row redraws on its own notification once the write is stored; the widget data, the
    // upload, the bar's score and counts, the goal rows and the announcement follow once that
    // frame is drawn, so they never hold the row back
    await cycleActionStatus(ctx, map, a, { afterDraw: afterPaint });
    announceStatus(a);
    await afterWrite();
  };

  const valueTap = async (shown: GoalMap) => {
    const a = liveAction(map, shown.actionMap.action);
    if (!a) return;
    // The callback does the storing, the announcement and the redraw for an entered value, and any
    // error in it reaches `tapFailed` through the caller.
    await showNumericalActionValueDialog(ctx, a, async (action, value) => {
      await handleNumericDialogReturn(ctx, map, action, value);
      announceStatus(action);
      await afterWrite();
    });
    // Redraws once more after the dialog call ends, whether or not the callback ran.
    rebuild();
  };

  const actionTap = async (shown: GoalMap) => {
    const a = liveAction(map, shown.actionMap.action);
    // In sort mode a tap on an action opens nothing; in selection mode it changes the selection,
    // and otherwise it opens the editor.
    if (!a || nav.isSortable) return;
    if (selection.inSelectionMode) {
      await pauseForEffect();
      selection.handleActionSelection(a);
      rebuild();
      return;
    }
    await navigateToEditActionRoute(ctx, navigator ?? null, a, s.day, map);
    // The list is loaded again after every return from the editor, as nothing here reports whether
    // something was changed.
    markDirty();
  };

  const goalTap = async (shown: GoalMap) => {
    const g = liveGoal(map, shown.currentGoal);
    if (!g) return;
    if (selection.inSelectionMode) {
      await pauseForEffect();
      selection.handleGoalSelection(g);
    } else {
      await navigateToEditGoalRoute(ctx, navigator ?? null, g, map, t('editGoal'));
    }
    // Shared by both branches, so selecting a goal reloads as well; the list body applies the
    // selection to the freshly loaded map when it is drawn.
    markDirty();
  };

  const longPress = (shown: GoalMap) => {
    const a = liveAction(map, shown.actionMap.action);
    // Search works on a filtered copy, and selecting cannot be started from there. Starting it
    // elsewhere also turns back an open add button.
    if (!a || search.searchMode) return;
    setFabOpen(false);
    SelectionModel.setSelectionMode(ctx, true, a);
  };

  const goalLongPress = (shown: GoalMap) => {
    // In selection mode a long press on a goal is ignored, so the goal menu and the selection bar
    // are not open together.
    if (selection.inSelectionMode) return;
    const g = liveGoal(map, shown.currentGoal);
    if (g) setMenuGoal(g);
  };

  // The ids are those of GOAL_MENU at the end of the module: 0 deletes, 1 edits, 2 sorts the goals
  // and 3 sorts the goal's actions.
  const goalCommand = async (id: number, goal: Goal) => {
    await pauseForEffect();
    setMenuGoal(null);
    // Set after the pause, so that the map's current goal is the one whose menu was used, whatever
    // row was noted last.
    map.currentGoal = goal;
    if (id === 0) {
      await deleteGoalDialog(ctx, map, goal, markDirty);
    } else if (id === 1) {
      await navigateToEditGoalRoute(ctx, navigator ?? null, goal, map, t('editGoal'));
      markDirty();
    } else if (id === 2) {
      // All goals are collapsed before sorting starts, leaving one row per goal to drag; the
      // stored expansion is then refreshed once, after the loop.
      for (const g of map.goals.values()) g.setExpanded(false);
      map.refreshGoalExpandedStore();
      nav.isSortable = true;
    } else if (id === 3) {
      // Opens the same editor as command 1, but on another page: 2 with the wizard, 1 without it.
      await navigateToEditGoalRoute(ctx, navigator ?? null, goal, map, t('sortActions'), { startPage: prefs.useWizard ? 2 : 1 });
      markDirty();
    }
  };

  const selectionHost: SelectionHost = {
    ctx,
    navigator: navigator ?? null,
    // A function, not a value: the bar may act after a load has replaced the map, and must then
    // get the current one. The day and `markDirty` go through the ref for the same reason.
    goalMap: () => s.goalMap,
    day: () => s.day,
    showsToday: () => writesWidgetData(nav.listTemporalState, s.day.isToday),
    markDirty: () => {
      s.goalMap.buildFromDb = true;
      rebuild();
    },
    allGoodAfterLoad: () => {
      // Only leaves a note; the judgement is made when the next finished load is taken in, so this
      // must be paired with `markDirty` for anything to happen.
      s.allGoodAfterLoad = true;
    },
    t,
  };

  // ---- app bar: date filter, overflow menu, undo ----

  const navigateToHistoryDetailRoute = async (date: Date) => {
    // before a load has read the day records there is no past day to open
    if (!s.dsMap || !s.avMap) return;
    const record = s.dsMap.getDateStatusByDateTime(date);
    await pushHistoryDetail(navigator ?? null, record, s.avMap);
    // Marks without redrawing, because both callers go on to `clearTemporalState`, which redraws.
    map.buildFromDb = true;
  };

  // The choices are 0 today, 1 yesterday, 2 tomorrow, 3 a picked day and 4 everything. Past days
  // open the history page and the list then returns to today; future days are shown in the list
  // itself under state 2.
  const dateChoice = async (id: number) => {
    // Show-all ends with any new choice; only choice 4 turns it on again.
    flags.showAllItems = false;
    nav.listTemporalState = temporalStateOf(ctx, s.day);
    if (id === 0) {
      s.day = DateObject.setTimes(ctx);
      map.buildFromDb = true;
      nav.listTemporalState = 0;
    } else if (id === 1) {
      await navigateToHistoryDetailRoute(appYesterday(ctx));
      clearTemporalState();
    } else if (id === 2) {
      // The day and the dirty mark are set before the state on `nav`, which this component listens
      // to, so the redraw that follows already sees both.
      s.day = DateObject.shared(ctx).setByDateTime(appTomorrow(ctx));
      map.buildFromDb = true;
      nav.listTemporalState = 2;
    } else if (id === 3) {
      const picked = await pickListDate(ctx, s.day.reference, t('chooseDate'));
      // Closing the picker without a day leaves the loaded map and its day as they were.
      if (!picked) return;
      const { kind, day } = pickedDayKind(ctx, picked);
      if (kind === 'today') clearTemporalState();
      else if (kind === 'past') {
        await navigateToHistoryDetailRoute(day);
        clearTemporalState();
      } else {
        s.day = DateObject.shared(ctx).setByDateTime(day);
        map.buildFromDb = true;
        nav.listTemporalState = 2;
      }
      ctx.logger.myLog(
        TAG,
        `picked: pickedDate is ${picked.toString()}\ndateObject: ${s.day.toString()}\ntoday: ${DateObject.newInstance(ctx).reference.toString()}`,
      );
    } else if (id === 4) {
      // State 3 goes together with the show-all flag: the day is today, but the loader is told not
      // to limit itself to it. The button on the empty list makes the same changes.
      flags.showAllItems = true;
      s.day = DateObject.setTimes(ctx);
      map.buildFromDb = true;
      nav.listTemporalState = 3;
    }
  };

  // The predicate is asked once per goal, so one helper covers expanding all, collapsing all and
  // expanding only goals with open actions. The store is refreshed after the loop instead of once
  // per goal.
  const setAllExpanded = (expanded: (g: Goal) => boolean) => {
    for (const g of map.goals.values()) g.setExpanded(expanded(g));
    map.refreshGoalExpandedStore();
    rebuild();
  };

  const undo = async () => {
    const a = await undoActionStatus(ctx, map);
    // No action came back, so there is nothing to announce, but the redraw still reads the undo
    // preference again and can drop the menu entry.
    if (!a) {
      rebuild();
      return;
    }
    setSnack(`${a.title ?? ''} ${t('recovered')}`);
    await afterWrite();
  };

  // The ids are those handed out by `overflowMenuItems`, so a change there has to be matched here;
  // an unlisted id only waits out the closing pause.
  const overflowChoice = async (id: number) => {
    switch (id) {
      case 0:
        await pauseForEffect();
        await navigator?.pushNamed('/CloudSync');
        break;
      case 1:
        // In drawer mode the quick settings open as a sheet over this list; otherwise they sit in
        // the panel of the shell.
        if (prefs.useNavDrawer === true) nav.setQuickSettingsBottomSheetOpened(true);
        else void nav.panelController.open();
        break;
      case 2:
        // Set before `setSearchOpen`, because this component does not listen to the search model
        // and reads the mode during the redraw that the state change causes.
        search.searchMode = true;
        setSearchOpen(true);
        break;
      case 3:
        // Leaves open just the goals that still have uncompleted actions and collapses the others.
        setAllExpanded((g) => g.areActionsNotCompleted());
        break;
      case 4:
        setAllExpanded(() => false);
        break;
      case 5:
        setAllExpanded(() => true);
        break;
      case 6:
        nav.isSortable = true;
        // Sorting goals starts from a collapsed list, as it does from the goal menu; choice 7
        // enters sort mode without touching the expansion.
        setAllExpanded(() => false);
        break;
      case 7:
        nav.isSortable = true;
        break;
      case 8:
        markDirty();
        break;
      case 11:
        // biome-ignore lint/correctness/useHookAtTopLevel: a plain function that stores the goal order, not a React hook
        useGoalSort(map);
        rebuild();
        break;
      case 15:
        // `addHost` is declared further down, which works because a choice can only arrive after
        // the render has finished.
        void showAddItemDialog(addHost);
        break;
      case 16:
        // A failed undo is handled like a failed tap: a message, then a fresh load.
        await undo().catch(tapFailed);
        break;
    }
    await pauseForEffect();
  };

  const closeSearch = () => {
    // Marked dirty before the state change, so that the redraw closing the page also loads the
    // list afresh, with whatever was changed from the search results.
    map.buildFromDb = true;
    search.searchMode = false;
    setSearchOpen(false);
  };

  // the all-good page opens once per run of all-good builds
  const allGoodDue = () => {
    if (prefs.showAllGoodPage !== true) return;
    if (!StreakInfo.of(ctx).allGood) {
      // Ends the run: the next time everything is done, the page may open again. For builds that
      // are open, done, done, open, done, it opens at the first and the last done.
      prefs.allGoodAlready = false;
    } else if (prefs.allGoodAlready !== true) {
      // Stored at once, not when the page opens, so that renders within the next 400 ms do not
      // schedule it a second time.
      prefs.allGoodAlready = true;
      setTimeout(() => void navigator?.pushNamed('/AllGood', { fromStartUp: false }), 400);
    }
  };

  const addHost: AddHost = {
    ctx,
    navigator: navigator ?? null,
    // Read through the ref like the selection host's map, since a load may finish while the add
    // sheet is open.
    goalMap: () => s.goalMap,
    day: () => s.day,
    setFabOpen,
    markDirty: selectionHost.markDirty,
    t,
  };

  // ---- body ----

  const textSize = prefs.getAppTextSizeValue();
  const loading = map.buildFromDb;
  // The full loading screen is only for a map without goals whose load has not been taken in. A
  // reload with goals on screen keeps the old rows visible under a spinner.
  const firstLoad = loading && map.goals.size === 0 && !s.load?.taken;
  // This early return stands below all hooks, because React needs the same hooks to run in every
  // render; a new hook has to go above it.
  if (firstLoad) {
    return <LoadingScreen icon={<DocumentIcon sx={{ fontSize: 100, color: 'secondary.main' }} />} />;
  }
  flags.undoAvailable = prefs.haveUndoActionId();

  // Used both for the main list and, with a filtered map, for the search page. The tap handlers
  // therefore receive the map that was drawn and find the live objects themselves.
  const buildTheList = (goalMap: GoalMap): ReactNode => {
    // Applied on each draw, since a reload or a search brings a map that does not carry the
    // selection yet, and before `displayMap` so that its result is made from marked actions.
    if (selection.inSelectionMode) selection.applyToMap(goalMap.actionMap);
    const shown = displayMap(goalMap, prefs.hidePrivateItems);
    const emptyText = (key: string) => (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography sx={{ fontSize: textSize + 6 }} data-testid="list-empty">
          {t(key)}
        </Typography>
      </Box>
    );
    if (shown.goals.size === 0) {
      // No goals to show can mean two things. With no actions at all, the list is empty or the
      // search found nothing; with actions present, none fit the shown day, and a button offers
      // the full list.
      if (shown.allActionsMap.length === 0) return emptyText(search.searchMode ? 'nothingFound' : 'emptyListText');
      return (
        <Box sx={{ p: 4, textAlign: 'center' }}>
          <Typography sx={{ fontSize: textSize + 6 }} data-testid="list-nothing-scheduled">
            {t('noActionsScheduled')}
          </Typography>
          <Fab
            variant="extended"
            sx={{ mt: 2, background: '#ffeb3b', color: 'black' }}
            data-testid="show-all"
            onClick={() => {
              flags.showAllItems = true;
              s.day = DateObject.setTimes(ctx);
              map.buildFromDb = true;
              nav.listTemporalState = 3;
            }}
          >
            <AgendaIcon sx={{ color: 'black', mr: 1 }} />
            <span style={{ fontSize: 16 }}>{t('showAll')}</span>
          </Fab>
        </Box>
      );
    }
    // Status marks and status styling belong to state 0, today's list; the schedule chip appears
    // in states 2 and 3, where rows are not limited to today.
    const temporal = nav.listTemporalState;
    // While sorting, the status and value taps are left undefined, so dragging a row cannot change
    // its action.
    const sortMode = nav.isSortable;
    return (
      <TheListWidget
        goalMap={shown}
        sourceMap={shown === goalMap ? null : goalMap}
        onGoalTap={() => void goalTap(shown)}
        onActionTap={() => void actionTap(shown)}
        onStatusTap={sortMode ? undefined : () => void cycle(shown).catch(tapFailed)}
        onNumericalTap={sortMode ? undefined : () => void valueTap(shown).catch(tapFailed)}
        onSelectionTap={() => {
          const a = liveAction(map, shown.actionMap.action);
          if (a) selection.handleActionSelection(a);
          rebuild();
        }}
        onActionLongPress={search.searchMode ? undefined : () => longPress(shown)}
        onGoalLongPress={() => goalLongPress(shown)}
        onRowsMoved={rebuild}
        showSyncIndicator={false}
        onPullDown={async () => {
          // the refresh ends at once; the sync page opens after it
          if (prefs.swipeDownToOpenSync) void navigator?.pushNamed('/CloudSync');
        }}
        textSize={textSize}
        rowPadding={prefs.rowPaddingSize * ROW_PADDING_SCALE}
        indicatorTextSize={0.85 * textSize}
        indicatorIconSize={0.85 * textSize}
        listTemporalState={temporal}
        completedToBottom={prefs.completedToBottom}
        actionsOnly={prefs.showActionsOnly}
        selectionMode={selection.inSelectionMode}
        showDetailedRow={prefs.showDetailedRow}
        showPercentIndicator={false}
        showCircles={prefs.showCircles}
        actionAvatar={prefs.showCircles && prefs.showActionsOnly}
        isSortable={sortMode}
        showStatusStyle={temporal === 0}
        showEffortIndicator={!search.searchMode}
        showSchedChip={temporal === 2 || temporal === 3}
        showStatus={temporal === 0 && !selection.inSelectionMode}
        countIncomplete={false}
        priorityAvatarColors={true}
        showCompletedDivider={prefs.completedToBottom}
        routeName="/List"
        date={null}
      />
    );
  };

  return (
    <Box
      data-testid="the-list"
      data-loading={loading ? 'true' : 'false'}
      data-open-count={map.openCountHigh}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.palette.background.default }}
    >
      {nav.isSortable ? (
        <SortingAppBar actionsOnly={prefs.showActionsOnly} onBack={() => endSortMode(false)} onDone={() => endSortMode(true)} />
      ) : selection.inSelectionMode ? (
        <SelectionAppBar host={selectionHost} />
      ) : (
        <StandardAppBar
          goalMap={map}
          day={s.day}
          temporalState={nav.listTemporalState}
          showAll={flags.showAllItems}
          textSize={textSize}
          overflowItems={overflowMenuItems({
            showListFab: prefs.showListFab !== false,
            actionsOnly: prefs.showActionsOnly,
            undoAvailable: flags.undoAvailable,
            debug: prefs.debug === true,
          })}
          onDateChoice={(id) => void dateChoice(id)}
          onOverflowChoice={(id) => void overflowChoice(id)}
          onDragAcross={(down) => setAllExpanded(() => down)}
          onOpenDrawer={onOpenDrawer}
          onAllGoodDue={allGoodDue}
          photoUrl={
            prefs.cloudSyncEnabled === true && ctx.has('signedInAccount') ? safePhotoUrl(ctx.slot('signedInAccount').photoUrl()) : null
          }
          onDebug={async () => {
            ctx.logger.myLog(TAG, 'Got the press');
            await pauseForEffect();
            await navigator?.pushNamed('/AllGood', { fromStartUp: false });
          }}
        />
      )}
      <GoogleBannerAd />
      <Box sx={{ flex: 1, minHeight: 0 }}>{buildTheList(map)}</Box>
      {!nav.isSortable && prefs.showListFab !== false ? (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <AddFab open={fabOpen} onTap={() => void showAddItemDialog(addHost)} />
        </Box>
      ) : null}
      {nav.quickSettingsBottomSheetOpened ? (
        <Box data-quick-settings-sheet="" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, boxShadow: 8 }}>
          <QuickSettingsSheet height={360} />
        </Box>
      ) : null}
      {loading ? (
        <Box
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <CircularProgress
            color="secondary"
            size={50}
            thickness={7}
            aria-label={t('pleaseWaitDots')}
            sx={{ animationDuration: '1200ms' }}
          />
        </Box>
      ) : null}
      {searchOpen ? <ListSearchPage goalMap={map} textSize={textSize} buildTheList={buildTheList} onClose={closeSearch} /> : null}
      <Snackbar
        open={snack !== null}
        message={snack ?? ''}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
        data-testid="list-snack"
      />
      <Dialog open={menuGoal !== null} onClose={() => setMenuGoal(null)} slotProps={{ paper: { sx: { borderRadius: '15px' } } }}>
        {menuGoal ? (
          <>
            <DialogTitle sx={{ textAlign: 'center', fontSize: textSize }}>{menuGoal.title}</DialogTitle>
            <DialogContent sx={{ width: 200, height: 200, overflowY: 'auto' }}>
              {/* the keyboard lands on the first item; the arrows move, Enter chooses */}
              <MenuList autoFocusItem disablePadding aria-label={menuGoal.title}>
                {GOAL_MENU.map((item) => (
                  <MenuItem
                    key={item.id}
                    data-testid={`goal-menu-${item.id}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 0, py: 1.5, height: 48, minHeight: 48, fontSize: textSize }}
                    onClick={() => void goalCommand(item.id, menuGoal)}
                  >
                    {item.icon}
                    {t(item.key)}
                  </MenuItem>
                ))}
              </MenuList>
            </DialogContent>
          </>
        ) : null}
      </Dialog>
    </Box>
  );
}

/**
 * Read only when TheList renders, after the module has finished loading, so it may stand below the
 * component. The ids are what `goalCommand` branches on.
 */
const GOAL_MENU = [
  { id: 0, icon: <DeleteOutlineIcon />, key: 'delete' },
  { id: 1, icon: <EditIcon />, key: 'edit' },
  { id: 2, icon: <SortIcon />, key: 'sortGoals' },
  { id: 3, icon: <SortIcon />, key: 'sortActions' },
];

/** Asks, then deletes the goal as its editor does; its actions go to the default goal. */
async function deleteGoalDialog(ctx: AppContext, goalMap: GoalMap, goal: Goal, done: () => void): Promise<void> {
  // Answering no ends here without calling `done`, so the list is not reloaded.
  if (!(await askYesNo(ctx, { title: <Tr k="deleteItem" />, content: <span>{goal.title}</span> }))) return;
  try {
    await deleteGoal(ctx, goalMap, goal);
  } catch (e) {
    // A failed delete is logged and the code goes on to `done`, so the reload shows what the
    // database really holds.
    ctx.logger.myLog(TAG, `Exception caught (dg: ${String(e)}`);
  }
  await pauseForEffect();
  done();
}
