/*
 * Shows a full-screen list in which the user takes actions into a goal or leaves them out. The
 * route component checks its arguments and hands them to the chooser, which takes one snapshot of
 * the rows when it mounts and draws both the main list and the search results from it. A tap goes
 * through toggleChosen, which works directly on the goal and the tapped action, so there is
 * nothing to save when OK pops the route. Since the rows are a snapshot, the screen redraws
 * through a counter and through the actions' own listeners.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { RoutePlaceholder } from '../app/RoutePlaceholder';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { actionsInOrder, type EditGoalArguments, toggleChosen } from './editGoalLogic';
import CheckIcon from '@mui/icons-material/Check';
import type { Goal } from '../../core/list/goal';
import { SearchModel } from '../../core/list/search';
import { SearchButton, SearchPage } from '../common/SearchPage';

/** The route "/EditGoalChooser": every action of the list, the goal's own first, to take in or leave out. */
export function EditGoalChooserRoute() {
  const args = useRouteArgs<EditGoalArguments>();
  // Arriving here without arguments or without a goal shows the placeholder, so the chooser below
  // can read args without checks.
  if (!args?.goal) return <RoutePlaceholder route="/EditGoalChooser" />;
  return <EditGoalActionChooser args={args} />;
}

function ChooseRow({ action, onTap, dividerAbove }: { action: ActionModel; onTap: () => void; dividerAbove: boolean }) {
  // The box follows the action's own selected field and ignores the value in the change event, so
  // a row changes once the action does and something redraws it.
  const a = useNotifier(action);
  const size = useAppTextSize();
  // the whole row is the check box's label: a tap anywhere on it toggles
  return (
    <Box
      component="li"
      data-choose-action={a.title ?? ''}
      data-selected={a.selected ? 'true' : 'false'}
      data-divider-above={dividerAbove ? 'true' : undefined}
      sx={{ bgcolor: a.selected ? 'background.paper' : undefined, borderTop: dividerAbove ? 1 : 0, borderColor: 'divider' }}
    >
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, cursor: 'pointer' }}>
        <Checkbox checked={a.selected} onChange={onTap} />
        <Box component="span" sx={{ fontSize: size }}>
          {a.title}
        </Box>
      </Box>
    </Box>
  );
}

function EditGoalActionChooser({ args }: { args: EditGoalArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const navigator = useNavigator();
  const prefs = SharedPrefs.of(ctx);
  const { goal, goalMap } = args;
  // the order and the divider are fixed when the chooser opens; taps only flip membership
  const [choose] = useState(() => {
    // The sort's result is not used: it reorders the goal's own map. It has to run before
    // getIdsAsList, because those ids are handed over as the goal's group for the separated list.
    if (prefs.editGoalSortBySched) goal.allActionsMap.sortBySched();
    else goal.allActionsMap.sortByActionOrder();
    const list = goalMap.allActionsMap.makeSeparatedChooseList(goal.allActionsMap.getIdsAsList());
    return { list, rows: actionsInOrder(list), separator: list.firstGroupSize };
  });
  const [searchOpen, setSearchOpen] = useState(false);
  const [, redraw] = useState(0);
  // A second tap on OK can arrive before the route is gone, and another pop would close the screen
  // beneath. A ref changes at once, while state would still read false until the next render.
  const closed = useRef(false);
  // the system back closes the route the same way: it is the route's own history entry
  const done = () => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop();
  };
  // An unset preference counts as showing private actions. The filter makes a new array and leaves
  // choose.rows whole, because the separator is an index into the unfiltered rows.
  const hidePrivate = prefs.hidePrivateItems === true;
  const rows = hidePrivate ? choose.rows.filter((a) => !a.privateFlag) : choose.rows;
  return (
    <Box data-route="/EditGoalChooser" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
        <Box sx={{ width: 40 }} />
        <Typography component="h1" sx={{ fontSize: size + 2, flex: 1, textAlign: 'center' }}>
          {t('chooseActions')}
        </Typography>
        <SearchButton name="choose-search" onOpen={() => setSearchOpen(true)} />
      </Box>
      <Box
        sx={{
          mx: 2,
          mb: 1,
          p: 1,
          borderRadius: 2,
          border: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
          textAlign: 'center',
          fontSize: size,
        }}
      >
        {goal.title}
      </Box>
      <ChooseList
        goal={goal}
        rows={rows}
        dividerAbove={(_a, i) => dividerAbove(choose.rows, choose.separator, rows, i)}
        onTapped={() => redraw((n) => n + 1)}
      />
      <Box sx={{ position: 'fixed', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <Fab variant="extended" color="secondary" data-choose-done="" onClick={done} sx={{ fontSize: size }}>
          <CheckIcon sx={{ mr: 1 }} />
          {t('ok')}
        </Fab>
      </Box>
      {searchOpen ? (
        <SearchPage
          testId="choose-search"
          textSize={size}
          backTooltip="Back"
          clearTooltip={t('clear')}
          onClose={() => {
            // The search mode flag lives in a model reached through ctx, outside this component,
            // so it is reset here as well. The redraw then brings the main list up to date with
            // boxes ticked on the search page.
            SearchModel.of(ctx).searchMode = false;
            setSearchOpen(false);
            redraw((n) => n + 1);
          }}
          suggestions={(query) => {
            // The search starts from the whole snapshot, private actions included, so the hiding
            // rule is applied again to its result.
            const found = actionsInOrder(choose.list.searchFilter(query)).filter((a) => !hidePrivate || !a.privateFlag);
            if (found.length === 0) return <Box sx={{ textAlign: 'center', pt: 4, fontSize: size }}>Nothing to see here</Box>;
            return <ChooseList goal={goal} rows={found} dividerAbove={(_a, i) => dividerAbove(choose.rows, choose.separator, found, i)} />;
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * The divider sits between the goal's own actions and the others, also when hiding or a search
 * leaves out some rows: above the first shown row of the others, when one of the goal's own is shown.
 */
function dividerAbove(all: readonly ActionModel[], separator: number, shown: readonly ActionModel[], i: number): boolean {
  // With all = [A, B, C, D], separator 2 and B hidden, shown is [A, C, D]. At i = 1, C has index 2
  // and A has index 0, so the divider is drawn; at i = 2, C is already past the separator, so it
  // is not. The first row has no predecessor and never gets one. The lookup is by identity, so
  // shown must hold the same objects as all.
  if (i === 0 || separator <= 0) return false;
  return all.indexOf(shown[i]!) >= separator && all.indexOf(shown[i - 1]!) < separator;
}

function ChooseList({
  goal,
  rows,
  dividerAbove,
  onTapped,
}: {
  goal: Goal;
  rows: readonly ActionModel[];
  dividerAbove: (a: ActionModel, i: number) => boolean;
  /**
   * Left out by the search results, whose rows then rely on the action's own notification to
   * redraw.
   */
  onTapped?: () => void;
}) {
  return (
    <Box component="ul" data-choose-list="" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none', pb: 10 }}>
      {rows.map((a, i) => (
        <ChooseRow
          key={`${goal.goalId}-${a.actionId}`}
          action={a}
          dividerAbove={dividerAbove(a, i)}
          onTap={async () => {
            // The goal is changed first, so the redraw asked for by onTapped already sees the new
            // membership. Listeners of the action are told after the pause.
            toggleChosen(goal, a);
            onTapped?.();
            await pauseForEffect();
            a.notifyListeners();
          }}
        />
      ))}
    </Box>
  );
}
