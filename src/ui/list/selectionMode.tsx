// Selection mode's app bar and the bulk edits it offers on the marked actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import { cloudUploaderOf } from '../../core/action/writeSeams';
import type { DateObject } from '../../core/date/dateObject';
import { normalizeDate } from '../../core/date/days';
import type { GoalMap } from '../../core/list/goalMap';
import { SelectionModel } from '../../core/list/selection';
import { DialogHost } from '../../shell/dialogs';
import { pauseForEffect, showToast } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs';
import { pushActionCalendar } from '../calendar/calendarRoute';
import { pickDate } from '../common/datePickerDialog';
import { showDialog, Tr } from '../common/dialogs';
import { EffortSlider } from '../common/EffortSlider';
import { MessageDialog } from '../common/MessageDialog';
import { priorityDialog } from '../common/priorityDialog';
import { useNotifier } from '../hooks/useNotifier';
import { useAppTextSize } from '../root/appContext';
import { storeAllGood } from './listActions';
import { type ListNavigator, navigateToEditActionRoute, navigateToEditGoalRoute } from './listRoutes';
import CalendarIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import FormatBoldIcon from '@mui/icons-material/FormatBold';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PowerIcon from '@mui/icons-material/PowerSettingsNew';
import RingIcon from '@mui/icons-material/RadioButtonUnchecked';
import RunIcon from '@mui/icons-material/DirectionsRun';
import SortIcon from '@mui/icons-material/Sort';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

const TAG = 'TheList';
const OPEN = 0;
const COMPLETED = 1;
const INCOMPLETED = 2;

/** What selection mode needs of the list screen. */
export interface SelectionHost {
  ctx: AppContext;
  navigator: ListNavigator | null;
  /** The list's goal map as it is now. */
  goalMap(): GoalMap;
  /** The shown app day. */
  day(): DateObject;
  /** The list shows today itself (not tomorrow, not every action). */
  showsToday(): boolean;
  /** The list is loaded again at its next build. */
  markDirty(): void;
  /** The all-good state is taken from the next load of today's list. */
  allGoodAfterLoad(): void;
  /** The translation of a key. */
  t(key: string): string;
}

/** One entry of the selection overflow menu. */
export interface SelectionOverFlowMenuItem {
  index: number;
  icon: ReactNode;
  key: string;
}

/** The entries in the order shown; `index` is the choice code. */
export const SELECTION_MENU: readonly SelectionOverFlowMenuItem[] = [
  { index: 0, icon: <FormatBoldIcon />, key: 'bold' },
  { index: 7, icon: <DeleteIcon />, key: 'delete' },
  { index: 2, icon: <RunIcon />, key: 'effort' },
  { index: 3, icon: <PowerIcon />, key: 'enabled' },
  { index: 4, icon: <ImportExportIcon />, key: 'move' },
  { index: 1, icon: <EventBusyIcon />, key: 'overrideSchedule' },
  { index: 5, icon: <VisibilityOffIcon />, key: 'privateCaps' },
  { index: 6, icon: <StarBorderIcon />, key: 'priority' },
];

/** "privateCaps" and "priority" are shown lower-cased with an upper-case first letter. */
export function selectionMenuTitle(key: string, text: string): string {
  if (key !== 'privateCaps' && key !== 'priority') return text;
  const lower = text.toLowerCase();
  return lower.length === 0 ? lower : lower[0]!.toUpperCase() + lower.slice(1);
}

/** The first marked action, in the order they were marked. */
function firstMarked(selection: SelectionModel): ActionModel | undefined {
  const id = selection.selected.positionList[0];
  return id === undefined ? undefined : selection.selected.actionsById.get(id);
}

/**
 * After an operation: the list reloads and the selection is emptied; with `cancelMode` the mode
 * ends as well. Either way exactly one upload is started.
 */
export function cancelSelection(host: SelectionHost, opts: { cancelMode?: boolean } = {}): void {
  const { ctx } = host;
  host.markDirty();
  const selection = SelectionModel.of(ctx);
  selection.clearSelected();
  if (opts.cancelMode) {
    SelectionModel.setSelectionMode(ctx, false);
    return;
  }
  const up = cloudUploaderOf(ctx);
  if (up) up.upload().catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (cs: ${String(e)}`));
}

/** A bulk write that failed: the user is told, and the list shows what is stored. */
function writeFailed(host: SelectionHost, e: unknown): void {
  host.ctx.logger.myLog(TAG, `Exception caught (sel: ${String(e)}`);
  void showToast(host.ctx, host.t('tapWriteFailed')).catch(() => undefined);
}

/** Set open, completed or incompleted on every marked action, then the mode ends. */
export async function selectionStateChange(host: SelectionHost, state: number): Promise<void> {
  const { ctx } = host;
  await pauseForEffect();
  const selection = SelectionModel.of(ctx);
  const map = host.goalMap();
  const today = host.showsToday();
  try {
    await selection.selected.doSelectionStateChange(state, { todayList: today ? map : null });
    if (state === COMPLETED && SharedPrefs.of(ctx).playCompletionSound) firstMarked(selection)?.playCompletionSound();
    // every status command changes what is left open today
    if (today) storeAllGood(ctx, map);
  } catch (e) {
    writeFailed(host, e);
  }
  cancelSelection(host, { cancelMode: true });
}

/** Sort, one action marked: the list's own sort mode without goals, else its goal's action page. */
export async function selectionSort(host: SelectionHost): Promise<void> {
  const { ctx } = host;
  await pauseForEffect();
  const a = firstMarked(SelectionModel.of(ctx));
  const map = host.goalMap();
  const prefs = SharedPrefs.of(ctx);
  if (a) {
    if (prefs.showActionsOnly) {
      NavInfo.of(ctx).isSortable = true;
    } else {
      const goal = map.getGoalById(a.goalId ?? -1);
      if (goal)
        await navigateToEditGoalRoute(ctx, host.navigator, goal, map, host.t('sortActions'), { startPage: prefs.useWizard ? 2 : 1 });
    }
  }
  cancelSelection(host, { cancelMode: true });
}

/** Duplicate, one action marked: the copy opens in the action editor as a new action. */
export async function duplicateAction(host: SelectionHost): Promise<void> {
  await pauseForEffect();
  const a = firstMarked(SelectionModel.of(host.ctx));
  if (a) {
    await navigateToEditActionRoute(host.ctx, host.navigator, ActionModel.duplicate(a), host.day(), host.goalMap());
    host.markDirty();
  }
  cancelSelection(host, { cancelMode: true });
}

async function selectionCalendar(host: SelectionHost): Promise<void> {
  await pauseForEffect();
  const a = firstMarked(SelectionModel.of(host.ctx));
  if (a) {
    await pushActionCalendar(host.navigator, host.goalMap(), a);
    await pauseForEffect();
    host.markDirty();
  }
  cancelSelection(host, { cancelMode: true });
}

/** The effort slider on the given action; "done" gives its effort, any other close none. */
export async function showActionEffortDialog(ctx: AppContext, action: ActionModel): Promise<number | null> {
  const r = await showDialog<number>(
    ctx,
    (close) => (
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <EffortSlider action={action} />
        <Button onClick={() => close(action.actionEffort ?? 1)} sx={{ alignSelf: 'flex-end', textTransform: 'none' }}>
          <Tr k="done" />
        </Button>
      </DialogContent>
    ),
    { labelKey: 'effort' },
  );
  return r ?? null;
}

/** The goals of the list as choices, none marked as current; only the chosen goal comes back. */
async function chooseGoal(ctx: AppContext, map: GoalMap): Promise<{ goalId: number | null } | null> {
  const goals = [...map.goals.values()].filter((g) => typeof g.goalId === 'number');
  const picked = await DialogHost.of(ctx).open<number | null>({
    kind: 'goals',
    goals: goals.map((g) => ({ id: g.goalId as number, title: g.title ?? '' })),
    selectedId: null,
  }).result;
  const goal = goals.find((g) => g.goalId === picked);
  return goal ? { goalId: goal.goalId as number } : null;
}

/** Asks, then deletes the marked actions, with their history when the box is ticked. */
async function deleteSelectedActionsDialog(host: SelectionHost): Promise<void> {
  const { ctx } = host;
  let history = false;
  const yes = await showDialog<boolean>(
    ctx,
    (close) => (
      <MessageDialog
        title={<Tr k="deleteItems" />}
        checkboxLabel={<Tr k="deleteHistory" />}
        checkboxValue={false}
        checkboxCallback={(v) => (history = v)}
        secondButtonText={<Tr k="no" />}
        secondButtonCallback={() => close(false)}
        thirdButtonText={<Tr k="yes" />}
        thirdButtonCallback={() => close(true)}
      />
    ),
    { labelKey: 'deleteItems' },
  );
  if (!yes) return;
  await pauseForEffect();
  const db = await getTheDB(ctx);
  await db.actionDao.deleteSelectedActionsGa(SelectionModel.of(ctx).selected, { deleteHistory: history });
}

/** A choice of the overflow menu; the mode stays on with nothing marked afterwards. */
export async function handleSelectionOverflowMenuChoice(host: SelectionHost, item: SelectionOverFlowMenuItem): Promise<void> {
  const { ctx, t } = host;
  const selection = SelectionModel.of(ctx);
  if (selection.length === 0) {
    await showToast(ctx, `0 ${t('itemsSelected')}`);
    return;
  }
  await pauseForEffect();
  const sel = selection.selected;
  try {
    switch (item.index) {
      case 0:
        await sel.doSelectionBold();
        break;
      case 3:
        await sel.doSelectionEnabled();
        host.allGoodAfterLoad();
        break;
      case 5:
        await sel.doSelectionPrivate();
        break;
      case 1:
        await sel.doSelectionOverride(async (b) => {
          // a picker closed without a day gives today
          const picked = await pickDate(ctx, { ...b, label: t('overrideSchedule') });
          return picked ?? normalizeDate(new Date(ctx.clock.now()));
        });
        break;
      case 2: {
        ctx.logger.myLog(TAG, `Length is ${selection.length}`);
        await sel.doSelectionEffort(await showActionEffortDialog(ctx, ActionModel.createNew(ctx)));
        break;
      }
      case 4:
        await sel.doSelectionGoalChange(await chooseGoal(ctx, host.goalMap()));
        break;
      case 6:
        await sel.doSelectionPriority(await priorityDialog(ctx, ActionModel.createNew(ctx)));
        host.allGoodAfterLoad();
        break;
      case 7:
        ctx.logger.myLog(TAG, 'Got the Delete Icon press');
        await pauseForEffect();
        await deleteSelectedActionsDialog(host);
        host.allGoodAfterLoad();
        ctx.logger.myLog(TAG, 'Cancelling the selection');
        break;
    }
  } catch (e) {
    writeFailed(host, e);
  }
  cancelSelection(host);
}

/** The app bar of selection mode: close, the count, the commands and the overflow menu. */
export function SelectionAppBar({ host }: { host: SelectionHost }) {
  const { ctx, t } = host;
  const theme = useTheme();
  const size = useAppTextSize();
  const selection = useNotifier(SelectionModel.of(ctx));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const n = selection.length;
  const one = n === 1;
  const icon = (key: string, testId: string, node: ReactNode, run: () => Promise<void>) => (
    <Tooltip title={t(key)} key={testId}>
      <IconButton aria-label={t(key)} data-testid={testId} onClick={() => void run()} sx={{ fontSize: size + 5 }}>
        {node}
      </IconButton>
    </Tooltip>
  );
  const oneOnly = (key: string, testId: string, node: ReactNode, run: () => Promise<void>) => (
    <Fade in={one} timeout={200} unmountOnExit key={testId}>
      <span>{icon(key, testId, node, run)}</span>
    </Fade>
  );
  const iconSx = { fontSize: 'inherit' } as const;
  return (
    <Box
      role="toolbar"
      aria-label={t('itemsSelected')}
      data-testid="mode-bar"
      data-selection-bar=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: 1,
        gap: 1,
        background: theme.palette.background.paper,
        boxShadow: 'none',
      }}
    >
      {/* leaving by the cross writes and uploads nothing */}
      <IconButton aria-label={t('close')} data-testid="mode-back" onClick={() => (selection.inSelectionMode = false)}>
        <CloseIcon />
      </IconButton>
      <Typography data-testid="selection-count" sx={{ fontSize: size }}>
        {n}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', overflowX: 'auto' }}>
        {n === 0 ? (
          <Typography data-testid="no-items-selected" sx={{ fontSize: size, whiteSpace: 'nowrap' }}>
            {t('noItemsSelected')}
          </Typography>
        ) : (
          <>
            {oneOnly('sortActions', 'selection-sort', <SortIcon sx={iconSx} />, () => selectionSort(host))}
            {oneOnly('duplicate', 'selection-duplicate', <CopyIcon sx={iconSx} />, () => duplicateAction(host))}
            {icon('setActionOpen', 'selection-open', <RingIcon sx={iconSx} />, () => selectionStateChange(host, OPEN))}
            {icon('setActionCompleted', 'selection-completed', <CheckCircleIcon sx={iconSx} />, () =>
              selectionStateChange(host, COMPLETED),
            )}
            {icon('setActionInCompleted', 'selection-incompleted', <HighlightOffIcon sx={iconSx} />, () =>
              selectionStateChange(host, INCOMPLETED),
            )}
            {oneOnly('actionMenuStats', 'selection-calendar', <CalendarIcon sx={iconSx} />, () => selectionCalendar(host))}
            <IconButton
              aria-label={t('selectionMenu')}
              aria-haspopup="menu"
              data-testid="selection-menu"
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </>
        )}
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {SELECTION_MENU.map((item) => (
          <MenuItem
            key={item.index}
            data-selection-choice={item.index}
            onClick={() => {
              setMenuAnchor(null);
              void handleSelectionOverflowMenuChoice(host, item);
            }}
            sx={{ gap: 2, fontSize: size, '& svg': { fontSize: size + 5 } }}
          >
            {item.icon}
            {selectionMenuTitle(item.key, t(item.key))}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
