/*
 * Draws one goal of a list as a row: avatar, title, an optional detail line with counts and trend,
 * an optional elapsed-time bar, and a folding area for the action rows handed in. Goals are
 * changed in place, so the same object can look different from one draw to the next, and comparing
 * props by identity would miss that. The caller can therefore take a flat snapshot of what the row
 * shows and pass it along. The memo check compares the old and new snapshots item by item, then
 * the other props, and skips the draw when nothing differs. Notifier subscriptions and a local
 * counter redraw the row from inside, past that check.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { memo, useState } from 'react';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { argbToCss as argb } from '../../shell/palettes';
import CodeIcon from '@mui/icons-material/Code';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import ExpandIcon from '@mui/icons-material/ExpandMore';
import TrendFlatIcon from '@mui/icons-material/TrendingFlatRounded';
import TrendUpIcon from '@mui/icons-material/CallMadeRounded';
import TrendDownIcon from '@mui/icons-material/CallReceivedRounded';
import { hitArea } from '../common/hitArea';
import { keyPressProps, ROW_FOCUS, usePressHandlers } from './ActionRow';
import { goalPercentLook } from './listLogic';

export interface GoalRowProps {
  goal: Goal;
  /**
   * Optional: without it, folding still changes the goal itself, but no expanded store is
   * refreshed.
   */
  goalMap?: GoalMap | null;
  onTap?: () => void;
  onLongPress?: () => void;
  actionList: ReactNode;
  rowPadding: number;
  indicatorTextSize: number;
  /**
   * Sort mode: the row shows a drag handle, takes no pointer input, loses its expand button and
   * keeps its action list folded.
   */
  isSortable?: boolean;
  countIncomplete?: boolean;
  /**
   * Turns on the line with the count, trend and private mark. The elapsed-time bar does not follow
   * this prop; it follows `prefs.showDetailedRow` together with `goal.hasDates`.
   */
  showDetailedRow?: boolean;
  priorityAvatarColors?: boolean;
  showCircles?: boolean;
  /**
   * Everything the row and its action list show that can change in place (counts, the rows'
   * actions and places, the list's settings). Given, the row is drawn again only when one of
   * these or another prop changed; without it, on every draw of the list.
   */
  drawn?: readonly unknown[];
}

/** The goal's elapsed-time bar. */
export function GoalLinearPercent({ goal, size }: { goal: Goal; size: number }) {
  // The bar subscribes to the goal on its own, so it does not depend on its parent being drawn
  // again.
  useNotifier(goal);
  const loc = useLocalizations();
  const theme = useTheme();
  // The text comes from this look, while the width of the fill comes from `datePercent` clamped to
  // 0..100: a value of 130 fills the bar exactly and -5 leaves it empty. The line height equals
  // the bar height (size 17 gives 31px for both), which centres the text vertically.
  const look = goalPercentLook(goal.datePercent, goal.daysLeft);
  const fill = look.red ? argb(0xffd32f2f) : theme.palette.primary.main;
  return (
    <Box
      sx={{
        my: '4px',
        position: 'relative',
        height: size + 14,
        background: theme.palette.action.selected,
        borderRadius: 1,
        overflow: 'hidden',
      }}
      data-testid="goal-percent"
    >
      <Box sx={{ position: 'absolute', inset: 0, width: `${Math.max(0, Math.min(100, goal.datePercent))}%`, background: fill }} />
      <Box
        sx={{ position: 'relative', textAlign: 'center', fontSize: size, lineHeight: `${size + 14}px`, color: theme.palette.text.primary }}
      >
        {`${look.percentText} %  |  ${look.daysText} ${loc.countText(look.daysText, 'dayRemaining', 'daysRemaining')}`}
      </Box>
    </Box>
  );
}

/** The goal's trend as an arrow: rising, level, or falling; none without a trend. */
export function TrendIcon({ trend, size }: { trend: number; size: number }) {
  if (trend === 1) return <TrendUpIcon sx={{ fontSize: size }} />;
  if (trend === 0) return <TrendFlatIcon sx={{ fontSize: size }} />;
  // The icon's arrow points down and to the left; a quarter turn anticlockwise makes it point down
  // and to the right, mirroring the rising arrow.
  if (trend === -1) return <TrendDownIcon sx={{ fontSize: size, transform: 'rotate(-90deg)' }} />;
  // Other values draw nothing. The row relies on this by passing 2 when the goal's trend is null
  // or undefined.
  return null;
}

/** What a goal row shows of its goal and the settings it reads itself, for `GoalRowProps.drawn`. */
export function goalRowLook(goal: Goal, countIncomplete: boolean, temporal: number, prefs: SharedPrefs): unknown[] {
  // Entries are compared by position, so the order must stay fixed between snapshots. Whatever the
  // row newly shows of the goal, or reads from prefs itself, has to be added here, or a memoized
  // row can keep showing the old value. `countIncomplete` and `temporal` must be the values the
  // row draws with, otherwise the avatar colours compared are not the ones shown. A custom colour
  // that is switched off enters as null, so switching it on or off counts as a change.
  return [
    goal.title,
    goal.bold,
    goal.expanded,
    goal.type,
    goal.order,
    goal.trackEnabled,
    goal.trend,
    goal.trackValue,
    goal.privateFlag,
    goal.hasDates,
    goal.datePercent,
    goal.daysLeft,
    goal.showCustomTextColor() ? goal.getTextColorByIndex() : null,
    goal.showCustomBackColor() ? goal.getBackColorByIndex() : null,
    ...goal.getAvatarColorsByPriority(countIncomplete, temporal),
    goal.getNumberOfOpenActionsByPriorityLevel(),
    goal.getNumberOfActionsByPriorityLevel(),
    prefs.debug,
    prefs.showDetailedRow,
  ];
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  // `Object.is` treats NaN as equal to NaN, so a figure that stays NaN does not force a draw on
  // every pass. Objects and arrays among the items match only by identity; a freshly built one
  // counts as changed.
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/**
 * Returning true tells `memo` to skip the draw. If either side has no snapshot the answer is
 * false, since an in-place change of the goal could not be ruled out.
 */
function sameGoalRow(prev: GoalRowProps, next: GoalRowProps): boolean {
  if (!prev.drawn || !next.drawn || !sameItems(prev.drawn, next.drawn)) return false;
  for (const k of Object.keys(next) as (keyof GoalRowProps)[]) {
    // `actionList` is left out because newly created elements differ by identity even when they
    // show the same thing; what it displays must therefore be covered by `drawn`. The callbacks
    // are compared, so a caller that passes a new `onTap` function on each draw gets a redraw each
    // time.
    if (k !== 'actionList' && k !== 'drawn' && !Object.is(prev[k], next[k])) return false;
  }
  // The loop walks only the keys of `next`, so a prop that was dropped shows up here: going from
  // {goal, onTap} to {goal} passes the loop, but 2 keys against 1 forces a draw.
  return Object.keys(prev).length === Object.keys(next).length;
}

/** One goal of the list, unfolding into its action rows. */
export const GoalRow = memo(GoalRowView, sameGoalRow);

/**
 * A function declaration is hoisted, which lets the `memo` call above refer to it.
 */
function GoalRowView(props: GoalRowProps) {
  const { goal } = props;
  useNotifier(goal);
  const ctx = useAppContext();
  const prefs = SharedPrefs.of(ctx);
  const nav = useNotifier(NavInfo.of(ctx));
  const theme = useTheme();
  const textSize = useAppTextSize();
  const t = useT();
  const [, redraw] = useState(0);
  const temporal = nav.listTemporalState;
  const [avatarText, avatarFill] = goal.getAvatarColorsByPriority(!!props.countIncomplete, temporal);
  // With priority colours off only the fill turns grey; the letter keeps the colour chosen by
  // priority. The same fill colours the small dot that stands in for the avatar on the detail line
  // when circles are hidden.
  const fill = props.priorityAvatarColors ? argb(avatarFill) : argb(0xff9e9e9e);
  const expanded = !!goal.expanded;
  const sortable = !!props.isSortable;

  // The new state goes into the goal first, then the map refreshes its store. The counter is
  // bumped last because the goal object stays the same, so React would otherwise have no changed
  // state to draw from.
  const toggle = () => {
    if (sortable) return;
    goal.setExpanded(!expanded);
    props.goalMap?.refreshGoalExpandedStore();
    redraw((n) => n + 1);
  };

  // Called in sort mode too, although the result is then unused: hooks must run in the same order
  // on every draw, and `isSortable` may change between draws.
  const pressHandlers = usePressHandlers(props.onTap, props.onLongPress);
  // a long press opens the goal's menu
  const press = sortable
    ? {}
    : {
        ...pressHandlers,
        ...keyPressProps(props.onTap, props.onLongPress),
        'aria-haspopup': props.onLongPress ? ('menu' as const) : undefined,
      };

  // In temporal state 2 only the total is shown; otherwise open over total, so 3 open actions out
  // of 5 read "3/5".
  const count =
    temporal === 2
      ? `${goal.getNumberOfActionsByPriorityLevel()}`
      : `${goal.getNumberOfOpenActionsByPriorityLevel()}/${goal.getNumberOfActionsByPriorityLevel()}`;
  const small = props.indicatorTextSize;
  const style = goal.showCustomTextColor() ? argb(goal.getTextColorByIndex()) : theme.palette.text.primary;
  const back = goal.showCustomBackColor() ? argb(goal.getBackColorByIndex()) : theme.palette.background.default;

  // Sort mode folds the list without touching `goal.expanded`, so an unfolded goal opens again
  // when sorting ends. `unmountOnExit` removes the action rows once the 200 ms fold is over, so
  // folded goals keep no action rows mounted.
  return (
    <Box
      data-row={`GoalRow-${goal.goalId}`}
      sx={{ background: back, transition: 'background-color 200ms', pointerEvents: sortable ? 'none' : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: sortable ? 0 : 2, pr: 2, py: `${props.rowPadding}px` }}>
        {props.showCircles || sortable ? (
          <Box sx={{ width: sortable ? 58 : 40, display: 'flex', alignItems: 'center', flex: 'none' }}>
            {sortable ? <DragHandleIcon sx={{ fontSize: 15, color: theme.palette.text.secondary, mr: '3px' }} /> : null}
            {props.showCircles ? (
              <Box
                data-testid="goal-avatar"
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  background: fill,
                  color: argb(avatarText),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: textSize + 2,
                  mt: '-5px',
                }}
              >
                {goal.getFirstTitleCharacter()}
              </Box>
            ) : null}
          </Box>
        ) : null}
        <Box
          {...press}
          data-testid={`goal-title-${goal.goalId}`}
          sx={{
            flex: 1,
            minWidth: 0,
            pl: props.showCircles ? 0 : '10px',
            cursor: sortable ? 'default' : 'pointer',
            userSelect: 'none',
            ...ROW_FOCUS,
          }}
        >
          <Box
            data-testid="goal-name"
            sx={{
              fontSize: textSize,
              fontWeight: goal.bold ? 700 : 400,
              lineHeight: 1.0,
              color: style,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {goal.title}
          </Box>
          <Box sx={{ height: '1px' }} />
          {props.showDetailedRow ? (
            <Box
              sx={{ display: 'flex', alignItems: 'center', fontSize: small, color: theme.palette.text.secondary, whiteSpace: 'nowrap' }}
              data-testid={`goal-detail-${goal.goalId}`}
            >
              {!props.showCircles ? <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: fill, mr: 1 }} /> : null}
              <span data-testid={`goal-count-${goal.goalId}`}>{count}</span>
              {goal.trackEnabled ? (
                <>
                  <Box sx={{ width: 16 }} />
                  <TrendIcon trend={goal.trend ?? 2} size={textSize * 0.85} />
                  <Box sx={{ width: 4 }} />
                  {String(goal.trackValue ?? 0)}
                </>
              ) : null}
              <Box sx={{ width: 16 }} />
              {goal.privateFlag ? 'P' : null}
              <Box sx={{ width: 16 }} />
              {prefs.debug ? (
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px' }}>
                  <CodeIcon sx={{ fontSize: small + 1 }} />
                  <span>{`ID: ${goal.goalId}`}</span>
                  <span>{`Order: ${goal.order}`}</span>
                  <span>{`Type: ${goal.type}`}</span>
                </Box>
              ) : null}
            </Box>
          ) : null}
          <Box sx={{ height: 8 }} />
          {prefs.showDetailedRow && goal.hasDates ? <GoalLinearPercent goal={goal} size={textSize * 0.85} /> : null}
        </Box>
        {sortable ? null : (
          <IconButton
            size="small"
            aria-label={`${t('goalActions')} ${goal.title}`}
            aria-expanded={expanded}
            data-testid={`goal-expand-${goal.goalId}`}
            onClick={toggle}
            sx={hitArea}
          >
            <ExpandIcon sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }} />
          </IconButton>
        )}
      </Box>
      <Collapse in={expanded && !sortable} timeout={200} unmountOnExit>
        {props.actionList}
      </Collapse>
    </Box>
  );
}
