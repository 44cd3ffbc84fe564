// The list's add button and the sheet it opens, from which a new goal or action starts in the editors.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppContext } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import type { DateObject } from '../../core/date/dateObject';
import { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { showDialog } from '../common/dialogs';
import { whiteTextOn } from '../common/textStyles';
import { useAppTextSize, useT } from '../root/appContext';
import { type ListNavigator, navigateToEditActionRoute, navigateToEditGoalRoute } from './listRoutes';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import TargetIcon from '@mui/icons-material/GpsFixed';

/** The turn of the add button's icon, as long as the list's animation controller takes. */
export const FAB_TURN_MS = 200;

/** What the add sheet needs of the list screen. */
export interface AddHost {
  ctx: AppContext;
  navigator: ListNavigator | null;
  goalMap(): GoalMap;
  day(): DateObject;
  /** Turns the add button to its open (cross) or closed (add) state. */
  setFabOpen(open: boolean): void;
  /** The list is loaded again at its next build. */
  markDirty(): void;
  t(key: string): string;
}

/** The add button: a quarter turn and a cross while the sheet is open. */
export function AddFab({ open, onTap }: { open: boolean; onTap: () => void }) {
  const t = useT();
  const size = useAppTextSize();
  const ink = whiteTextOn(useTheme().palette.secondary.main);
  return (
    <Fab
      variant="extended"
      color="secondary"
      aria-label={t('add')}
      data-testid="add-fab"
      data-fab-open={open ? 'true' : 'false'}
      onClick={onTap}
      sx={{ color: ink, gap: 1, textTransform: 'none' }}
    >
      <Box component="span" sx={{ display: 'flex', transition: `transform ${FAB_TURN_MS}ms`, transform: open ? 'rotate(90deg)' : 'none' }}>
        {open ? <CloseIcon /> : <AddIcon />}
      </Box>
      <Box component="span" sx={{ fontSize: size }}>
        {t('add')}
      </Box>
    </Fab>
  );
}

/** Turns the add button back, and completes once it has turned. */
export async function closeFab(host: AddHost, open: boolean): Promise<void> {
  if (!open) return;
  host.setFabOpen(false);
  await pauseForEffect(FAB_TURN_MS);
}

type Choice = 'goal' | 'action' | 'back';

/**
 * Opens the add sheet. The back key closes it and turns the button back; a tap outside closes
 * it and leaves the button open, for the list's next back to turn it back.
 */
export async function showAddItemDialog(host: AddHost): Promise<void> {
  host.setFabOpen(true);
  const choice = await showDialog<Choice>(host.ctx, (close) => <AddItemWidget onChoice={close} />, {
    onBack: () => 'back',
    labelKey: 'add',
  });
  if (choice === 'back') host.setFabOpen(false);
  else if (choice === 'goal') await addGoal(host);
  else if (choice === 'action') await addAction(host);
}

/** A new empty goal in the goal editor, on its first page. */
async function addGoal(host: AddHost): Promise<void> {
  const { ctx } = host;
  const goal = Goal.createNew(ctx);
  await closeFab(host, true);
  await navigateToEditGoalRoute(ctx, host.navigator, goal, host.goalMap(), host.t('addGoal'), { startPage: 0 });
  host.markDirty();
}

/** The goal a new action starts in: the last chosen one while the list holds it, else the default goal. */
export async function newActionGoalId(ctx: AppContext, map: GoalMap): Promise<number | null> {
  const last = SharedPrefs.of(ctx).lastChosenGoal;
  if (last !== -1 && last !== null && last !== undefined && map.getGoalById(last)) return last;
  const fallback = await (map.allGoalsMap ?? map).getDefaultGoal();
  return fallback.goalId ?? null;
}

/** A new action in the action editor, in its goal by `newActionGoalId`. */
async function addAction(host: AddHost): Promise<void> {
  const { ctx } = host;
  const map = host.goalMap();
  const goalId = await newActionGoalId(ctx, map);
  void closeFab(host, true);
  const action = ActionModel.createNew(ctx, { goalId });
  await navigateToEditActionRoute(ctx, host.navigator, action, host.day(), map);
  host.markDirty();
}

/** The sheet: add a goal above, add an action below, each with what it is for. */
function AddItemWidget({ onChoice }: { onChoice: (c: Choice) => void }) {
  const translate = useT();
  const size = useAppTextSize();
  const ink = whiteTextOn(useTheme().palette.secondary.main);
  const part = (c: Choice, icon: ReactNode, label: string, text: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
      <Button
        variant="contained"
        color="secondary"
        data-add={c}
        startIcon={icon}
        onClick={async () => {
          await pauseForEffect();
          onChoice(c);
        }}
        sx={{
          borderRadius: '20px',
          color: ink,
          fontSize: size,
          textTransform: 'none',
          '& svg': { fontSize: `${size + 6}px !important`, color: ink },
        }}
      >
        {translate(label)}
      </Button>
      <Typography sx={{ fontSize: size * 0.85, textAlign: 'center' }}>{translate(text)}</Typography>
    </Box>
  );
  return (
    <DialogContent data-add-sheet="">
      {part('goal', <TargetIcon />, 'addGoal', 'addItemGoalExamples')}
      <Divider />
      {part('action', <CheckCircleIcon />, 'addAction', 'addItemActionExamples')}
    </DialogContent>
  );
}
