/*
 * Lists a goal's actions for editing, with controls to reorder them, open one, add a new one or
 * choose existing ones. Opening and adding both wait for the action editor's route to hand back an
 * action, then update the goal and notify its listeners, which redraws the list. Rows come from
 * the goal, but the action drawn and edited is the one the goal map holds under the same id, when
 * there is one. The search page reuses the whole list over a filtered copy of the goal.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { AppContext } from '../../core/appContext';
import { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import type { Navigator } from '../app/navigator';
import { useNavigator } from '../app/NavigatorView';
import { useState } from 'react';
import { useNotifier } from '../hooks/useNotifier';
import { ActionRow } from '../list/ActionRow';
import { ReorderableList } from '../list/TheListWidget';
import { SearchPage } from '../common/SearchPage';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { addNewAction, isDefaultGoal, moveShownAction, reorderShownAction, shownActions } from './editGoalLogic';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpIcon from '@mui/icons-material/ArrowUpward';
import ListIcon from '@mui/icons-material/List';

/**
 * Opens the action editor on one of the goal's actions (or a new one) and gives back the action
 * to use afterwards: the one handed back, or a blank one that matches nothing when none was.
 */
export async function navigateToGoalActionRoute(
  ctx: AppContext,
  navigator: Navigator,
  action: ActionModel,
  goal: Goal,
  goalMap: GoalMap,
): Promise<ActionModel> {
  await pauseForEffect();
  // The editor gets the action itself and a second model built from it. A null or negative id
  // marks the action as new: null and -3 give isNew true, while 0 and 12 give false.
  const result = await navigator.pushNamed('/EditAction', {
    action,
    copy: ActionModel.from(action),
    goalMap,
    goal,
    isNew: action.actionId === null || action.actionId < 0,
    exitAppOnClose: false,
    date: DateObject.shared(ctx),
  });
  // A route closed without a result would leave undefined here. The instanceof test replaces
  // anything that is not an action, so callers can read fields of the result without a null check.
  return result instanceof ActionModel ? result : ActionModel.createNew(ctx);
}

/** Opens the chooser of actions across goals; it writes nothing. */
export async function navigateToGoalChooserRoute(navigator: Navigator, goal: Goal, goalMap: GoalMap): Promise<void> {
  await pauseForEffect();
  // Waiting for the route lets the caller refresh its list after the chooser has closed, when the
  // goal's membership may have changed.
  await navigator.pushNamed('/EditGoalChooser', { goal, goalMap, exitAppOnClose: false, startPage: 0 });
}

/** The goal's actions in their order, each with its reorder control, and the add and choose buttons. */
export function GoalActionList({ goal, goalMap, wizard }: { goal: Goal; goalMap: GoalMap; wizard: boolean }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const navigator = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const g = useNotifier(goal);
  // The sort works on the goal's map and must come before shownActions, which reads the rows from
  // it. With the preference off, the map keeps the order it already has.
  if (prefs.editGoalSortBySched) g.allActionsMap.sortBySched();
  // Positions used below count within these rows, which can leave out private actions. The reorder
  // helpers therefore receive rows along with the positions; an index here is not an index into
  // the goal's full map.
  const rows = shownActions(g, prefs.hidePrivateItems === true);

  const open = async (action: ActionModel) => {
    // Read before the editor opens, since the editor receives this same object and may change its
    // goal. If it was 4 and the action comes back with 7 while still in this goal's map, it is
    // removed. A chosen action that belongs to goal 7 starts with 7 and returns with 7, so it
    // stays. A deleted action is removed whatever its goal.
    const before = action.goalId;
    const back = await navigateToGoalActionRoute(ctx, navigator, action, g, goalMap);
    // moved to another goal there; a chosen action keeps its own goal and stays shared
    if (back.deleted === 1 || (back.actionId !== null && back.goalId !== before && g.allActionsMap.contains(back))) g.removeAction(back);
    g.notifyListeners();
  };
  const addNew = async () => {
    // A goal without an id gets a temporary one first, because the new action is created with the
    // goal's id on the next line.
    if (g.goalId === undefined) g.getTmpId();
    const created = ActionModel.createNew(ctx, { goalId: g.goalId ?? null });
    const back = await navigateToGoalActionRoute(ctx, navigator, created, g, goalMap);
    // The editor may have been left without a result, in which case back is the blank action.
    // addNewAction is called either way, so telling the two apart is up to it.
    addNewAction(g, goalMap, back);
    g.notifyListeners();
  };

  // In the wizard the sticky buttons stop 70 pixels above the bottom instead of 12, and the bottom
  // padding grows with them so the last rows can scroll clear.
  return (
    <Box data-goal-page="actions" sx={{ position: 'relative', minHeight: '100%', pb: wizard ? 18 : 10 }}>
      <Box data-goal-actions="">
        <ReorderableList
          topPadding={0}
          holdMs={500}
          onReorder={(from, to) => void reorderShownAction(ctx, g, rows, from, to)}
          rows={rows.map((a, i) => {
            // The goal's list may hold a different object for the same id than the goal map does.
            // Drawing and opening the map's object keeps edits on the shared one; the goal's own
            // entry is the fallback when the map has none.
            const live = goalMap.allActionsMap.getActionById(a.actionId as number) ?? a;
            return {
              key: `${g.goalId}-${a.actionId}`,
              node: (
                <Box data-goal-action={a.title ?? ''} sx={{ display: 'flex', alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <ActionRow
                      action={live}
                      goalMap={goalMap}
                      position={i}
                      completedIndex={-1}
                      onTap={() => void open(live)}
                      textSize={size}
                      rowPadding={prefs.rowPaddingSize}
                      indicatorTextSize={size * 0.85}
                      indicatorIconSize={size * 0.85}
                      showDetailedRow={prefs.showDetailedRow === true}
                      showStatus={false}
                      selectionMode={false}
                      showSchedChip
                      isSortable
                      showCompletedDivider={false}
                      routeName="/EditGoal"
                    />
                  </Box>
                  <IconButton
                    aria-label={`${t('moveUp')}: ${a.title ?? ''}`}
                    disabled={i === 0}
                    onClick={() => void moveShownAction(ctx, g, rows, i, -1)}
                  >
                    <ArrowUpIcon />
                  </IconButton>
                  <IconButton
                    aria-label={`${t('moveDown')}: ${a.title ?? ''}`}
                    disabled={i === rows.length - 1}
                    onClick={() => void moveShownAction(ctx, g, rows, i, 1)}
                  >
                    <ArrowDownIcon />
                  </IconButton>
                </Box>
              ),
            };
          })}
        />
      </Box>
      <Box sx={{ position: 'sticky', bottom: wizard ? 70 : 12, display: 'flex', justifyContent: 'center', gap: 2, mt: 2 }}>
        <Tooltip title={t('addAction')}>
          <Fab variant="extended" color="secondary" data-goal-add="" onClick={() => void addNew()} sx={{ fontSize: size - 2 }}>
            <AddIcon sx={{ mr: 1 }} />
            {t('add')}
          </Fab>
        </Tooltip>
        {isDefaultGoal(g) ? null : (
          <Tooltip title={t('useExisting')}>
            <Fab
              variant="extended"
              color="secondary"
              data-goal-choose=""
              onClick={async () => {
                // The chooser changes the goal without this list being told, so listeners are
                // notified once it has closed. The default goal does not offer this button.
                await navigateToGoalChooserRoute(navigator, g, goalMap);
                g.notifyListeners();
              }}
              sx={{ fontSize: size - 2 }}
            >
              <ListIcon sx={{ mr: 1 }} />
              {t('choose')}
            </Fab>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/** The goal's actions searched: a copy of the goal holding the matching actions; the edited goal keeps its lists. */
export function GoalActionSearch({ goal, goalMap, onClose }: { goal: Goal; goalMap: GoalMap; onClose: () => void }) {
  const t = useT();
  const size = useAppTextSize();
  // The query doubles as the key of FoundActions, so a changed query mounts a new instance.
  // Without the key, the copy made on the first query would stay on screen for later ones.
  return (
    <SearchPage
      testId="goal-search"
      textSize={size}
      onClose={onClose}
      backTooltip={t('dismiss')}
      clearTooltip="Clear"
      suggestions={(query) => <FoundActions key={query} goal={goal} goalMap={goalMap} query={query} />}
    />
  );
}

function FoundActions({ goal, goalMap, query }: { goal: Goal; goalMap: GoalMap; query: string }) {
  // one copy per query, so a reorder or an add on the search page holds while it shows
  const [copy] = useState(() => {
    // The filtered map is assigned to the copy, so the field on the edited goal still points to
    // its full map. GoalActionList then listens to the copy and reorders, adds and removes there.
    const c = Goal.from(goal);
    c.allActionsMap = c.allActionsMap.searchFilter(query);
    return c;
  });
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <GoalActionList goal={copy} goalMap={goalMap} wizard={false} />
    </Box>
  );
}
