import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { SearchModel } from '../../core/list/search';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';
import { ActionRow } from './ActionRow';
import { GoalRow, goalRowLook } from './GoalRow';
import ArrowDownIcon from '@mui/icons-material/ArrowDownward';
import RefreshIcon from '@mui/icons-material/Refresh';
import { actionsOnlyRowSlots, dropGap, fullReorderIndices, goalRowSlots, type RowSlot } from './listLogic';

const DEFAULT_GOAL_TYPE = 1;

interface RowHandlers {
  onTap: () => void;
  onLongPress: () => void;
  onStatusTap: () => void;
  onNumericalTap: () => void;
  onSelectionTap: () => void;
}
const PULL_HEIGHT = 60;

/** Less than any action row's height at the smallest text size and padding. */
const MIN_ROW_PX = 40;
const ROWS_PER_IDLE = 30;

/** The action rows a long list's first frame draws: more than the window's height holds. */
function firstRows(): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(20, Math.ceil(height / MIN_ROW_PX) + 2);
}

/**
 * How many action rows to draw now. A long list draws a screenful and more first and adds the
 * rest in idle time, so the first frame and a tap on it do not wait for hundreds of rows
 * nobody sees yet.
 */
function useStagedRows(total: number, staged: boolean): number {
  const [shown, setShown] = useState(firstRows);
  const waiting = staged && shown < total;
  useEffect(() => {
    if (!waiting) return;
    let cancel = () => {};
    const later = () => {
      const more = () => {
        setShown((n) => n + ROWS_PER_IDLE);
        later();
      };
      if (typeof requestIdleCallback === 'function') {
        const h = requestIdleCallback(more, { timeout: 100 });
        cancel = () => cancelIdleCallback(h);
      } else {
        const h = setTimeout(more, 16);
        cancel = () => clearTimeout(h);
      }
    };
    later();
    return () => cancel();
  }, [waiting]);
  return waiting ? shown : Number.POSITIVE_INFINITY;
}

export interface TheListWidgetProps {
  goalMap: GoalMap;
  /** The map the shown one was copied from (private items hidden): reorders go to its order. */
  sourceMap?: GoalMap | null;
  onGoalTap?: () => void;
  onGoalLongPress?: () => void;
  onActionTap?: () => void;
  onActionLongPress?: () => void;
  onStatusTap?: () => void;
  onNumericalTap?: () => void;
  onSelectionTap?: () => void;
  /** Newer cloud data from another device waits to be downloaded. */
  showSyncIndicator?: boolean;
  /** Goals or actions were moved in sort mode. */
  onRowsMoved?: () => void;
  /** A pull-down released; completes when the refresh is over. */
  onPullDown?: () => Promise<void>;
  header?: ReactNode;
  footer?: ReactNode;
  emptyView?: ReactNode;
  textSize: number;
  rowPadding: number;
  indicatorTextSize: number;
  indicatorIconSize: number;
  listTemporalState: number;
  completedToBottom?: boolean;
  actionsOnly?: boolean;
  selectionMode?: boolean;
  showDetailedRow?: boolean;
  showPercentIndicator?: boolean;
  showCircles?: boolean;
  actionAvatar?: boolean;
  isSortable?: boolean;
  showStatusStyle?: boolean;
  showEffortIndicator?: boolean;
  showSchedChip?: boolean;
  showStatus?: boolean;
  countIncomplete?: boolean;
  priorityAvatarColors?: boolean;
  showCompletedDivider?: boolean;
  routeName: string;
  date?: Date | null;
}

/**
 * Rows that the user drags; a drop reports the row indices (the gap before the target row). With
 * `holdMs` a drag starts only after the row is held that long, so a touch that moves first scrolls.
 */
export function ReorderableList({
  rows,
  onReorder,
  topPadding,
  holdMs,
}: {
  rows: { key: string; node: ReactNode }[];
  onReorder: (from: number, to: number) => void;
  topPadding: number;
  holdMs?: number;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<{ from: number; to: number } | null>(null);
  const targetAt = (y: number): number => {
    const el = box.current;
    if (!el) return 0;
    const children = [...el.children] as HTMLElement[];
    for (let i = 0; i < children.length; i++) {
      const r = children[i]!.getBoundingClientRect();
      if (y < r.top + r.height / 2) return i;
    }
    return children.length;
  };
  const begin = (from: number) => {
    setDrag({ from, to: from });
    // once dragging, a touch no longer scrolls the page under it
    const noScroll = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('touchmove', noScroll);
      setDrag(null);
    };
    // followed on the window, so a re-render under the pointer never loses the gesture
    const move = (e: PointerEvent) => setDrag({ from, to: targetAt(e.clientY) });
    const end = (e: PointerEvent) => {
      stop();
      if (holdMs !== undefined) swallowNextClick();
      const to = targetAt(e.clientY);
      if (dropGap({ from, to }) !== null) onReorder(from, to);
    };
    const cancel = () => stop();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', cancel);
    window.addEventListener('touchmove', noScroll, { passive: false });
  };
  const hold = (from: number, down: { clientX: number; clientY: number }) => {
    const x0 = down.clientX;
    const y0 = down.clientY;
    const timer = window.setTimeout(() => {
      clear();
      begin(from);
    }, holdMs);
    const moved = (e: PointerEvent) => {
      if (Math.abs(e.clientX - x0) > 8 || Math.abs(e.clientY - y0) > 8) clear();
    };
    function clear() {
      window.clearTimeout(timer);
      window.removeEventListener('pointermove', moved);
      window.removeEventListener('pointerup', clear);
      window.removeEventListener('pointercancel', clear);
    }
    window.addEventListener('pointermove', moved);
    window.addEventListener('pointerup', clear);
    window.addEventListener('pointercancel', clear);
  };
  const gap = dropGap(drag);
  // one marker, on the gap the row would drop into: above its next row, or below the last one
  const marker = (i: number) => (gap === i ? 'secondary.main' : 'transparent');
  return (
    <Box ref={box} sx={{ pt: `${topPadding}px` }} data-testid="reorderable-list">
      {rows.map((r, i) => (
        <Box
          key={r.key}
          data-reorder-index={i}
          data-dragging={drag?.from === i ? '' : undefined}
          sx={{
            touchAction: holdMs === undefined ? 'none' : 'pan-y',
            opacity: drag?.from === i ? 0.6 : 1,
            borderTop: '2px solid',
            borderTopColor: marker(i),
            ...(i === rows.length - 1 ? { borderBottom: '2px solid', borderBottomColor: marker(rows.length) } : {}),
          }}
          onPointerDown={(e) => {
            // a row being dragged is no gesture for the panels around the list
            e.stopPropagation();
            if (holdMs === undefined) begin(i);
            else hold(i, e);
          }}
        >
          {r.node}
        </Box>
      ))}
    </Box>
  );
}

/** The click that ends a held drag is no tap on the row it was dropped on. */
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  window.setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 300);
}

/**
 * A scrolling list with a pull-down header; the refresh ends when the handler completes. Only a
 * drag that starts with the list at its top, and stays there, is a pull: any other drag scrolls.
 */
export function PullDownList({
  children,
  onPullDown,
  waiting,
  bottomPadding,
}: {
  children: ReactNode;
  onPullDown?: () => Promise<void>;
  waiting: boolean;
  bottomPadding: number;
}) {
  const t = useT();
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'refreshing' | 'done'>('idle');
  const release = async () => {
    const armed = pull >= PULL_HEIGHT;
    start.current = null;
    setPull(0);
    if (!armed || !onPullDown) return;
    setPhase('refreshing');
    try {
      await onPullDown();
    } finally {
      setPhase('done');
      setTimeout(() => setPhase('idle'), 600);
    }
  };
  const shown = phase === 'refreshing' ? PULL_HEIGHT : Math.min(pull, PULL_HEIGHT * 1.5);
  const text =
    phase === 'refreshing'
      ? t('syncingFromCloud')
      : phase === 'done'
        ? ''
        : pull >= PULL_HEIGHT
          ? t(waiting ? 'releaseToSync' : 'releaseToOpenSync')
          : t(waiting ? 'pullDownToSync' : 'pullDownToOpenSync');
  return (
    <Box
      ref={scroller}
      data-testid="list-scroller"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', pt: '16px', pb: `${bottomPadding}px` }}
      onTouchStart={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        if ((scroller.current?.scrollTop ?? 0) > 0) {
          start.current = null;
          setPull(0);
          return;
        }
        const d = (e.touches[0]?.clientY ?? 0) - start.current;
        setPull(d > 0 ? d / 2 : 0);
      }}
      onTouchEnd={() => void release()}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <Box
        sx={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: 'grey.500',
          transition: start.current === null ? 'height 200ms' : 'none',
        }}
      >
        {phase === 'idle' ? pull >= PULL_HEIGHT ? <RefreshIcon /> : <ArrowDownIcon /> : null}
        <span>{text}</span>
      </Box>
      {children}
    </Box>
  );
}

/** The scrolling body of the daily list: goal rows with their actions, or the actions alone. */
export function TheListWidget(props: TheListWidgetProps) {
  const ctx = useAppContext();
  const theme = useTheme();
  const nav = useNotifier(NavInfo.of(ctx));
  const search = useNotifier(SearchModel.of(ctx));
  const prefs = SharedPrefs.of(ctx);
  const { goalMap } = props;
  const sortMode = nav.isSortable;
  const [, redraw] = useState(0);

  // Handlers are made once per action and read the latest callbacks when called, so a rebuild
  // of the list does not redraw rows whose action did not change.
  const latest = useRef(props);
  latest.current = props;
  const handlers = useRef(new WeakMap<ActionModel, RowHandlers>());
  const actionRow = (a: ActionModel, slot: RowSlot) => {
    let hands = handlers.current.get(a);
    if (!hands) {
      const hand = (pick: (p: TheListWidgetProps) => (() => void) | undefined) => () => {
        const cb = pick(latest.current);
        if (!cb) return;
        const m = latest.current.goalMap;
        m.actionMap.action = a;
        m.actionMap.notifyListeners();
        cb();
      };
      hands = {
        onTap: hand((p) => p.onActionTap),
        onLongPress: hand((p) => p.onActionLongPress),
        onStatusTap: hand((p) => p.onStatusTap),
        onNumericalTap: hand((p) => p.onNumericalTap),
        onSelectionTap: hand((p) => p.onSelectionTap),
      };
      handlers.current.set(a, hands);
    }
    return (
      <ActionRow
        key={`ActionRow-${a.goalId}-${a.actionId}`}
        action={a}
        goalMap={goalMap}
        position={slot.position}
        completedIndex={slot.completedIndex}
        onTap={hands.onTap}
        onLongPress={props.onActionLongPress ? hands.onLongPress : undefined}
        onStatusTap={hands.onStatusTap}
        onNumericalTap={hands.onNumericalTap}
        onSelectionTap={hands.onSelectionTap}
        textSize={props.textSize}
        rowPadding={props.rowPadding}
        indicatorTextSize={props.indicatorTextSize}
        indicatorIconSize={props.indicatorIconSize}
        showStatusStyle={props.showStatusStyle}
        showEffortIndicator={props.showEffortIndicator}
        showDetailedRow={props.showDetailedRow}
        showPercentIndicator={props.showPercentIndicator}
        showStatus={props.showStatus}
        selectionMode={props.selectionMode}
        showSchedChip={props.showSchedChip}
        actionAvatar={props.actionAvatar}
        isSortable={props.isSortable}
        showCompletedDivider={props.showCompletedDivider}
        routeName={props.routeName}
        date={props.date}
      />
    );
  };

  // the same for goals: a goal row is drawn again only when what it shows changed
  const goalHandlers = useRef(new WeakMap<Goal, { onTap: () => void; onLongPress: () => void }>());
  const goalHands = (g: Goal) => {
    let hands = goalHandlers.current.get(g);
    if (!hands) {
      const hand = (pick: (p: TheListWidgetProps) => (() => void) | undefined) => () => {
        const cb = pick(latest.current);
        if (!cb) return;
        const m = latest.current.goalMap;
        m.currentGoal = g;
        m.notifyListeners();
        cb();
      };
      hands = { onTap: hand((p) => p.onGoalTap), onLongPress: hand((p) => p.onGoalLongPress) };
      goalHandlers.current.set(g, hands);
    }
    return hands;
  };
  // what every action row shows of the list's settings
  const rowSettings = [
    goalMap,
    !!props.onActionLongPress,
    props.textSize,
    props.rowPadding,
    props.indicatorTextSize,
    props.indicatorIconSize,
    props.showStatusStyle,
    props.showEffortIndicator,
    props.showDetailedRow,
    props.showPercentIndicator,
    props.showStatus,
    props.selectionMode,
    props.showSchedChip,
    props.actionAvatar,
    props.isSortable,
    props.showCompletedDivider,
    props.routeName,
    props.date,
  ];

  // every row of an unfolded goal (or of the plain list) counts; sort mode drags whole lists
  let total = 0;
  if (props.actionsOnly) total = goalMap.actionMap.positionList.length;
  else for (const g of goalMap.goals.values()) if (g.expanded) total += g.actionMap.positionList.length;
  const rowLimit = useStagedRows(total, !sortMode);
  let drawnRows = 0;

  // the shell keeps the page above its bottom bar; this is only the gap under the last row
  const bottomPadding = 16;
  const rows: { key: string; node: ReactNode }[] = [];
  if (props.header) rows.push({ key: 'header', node: props.header });

  if (props.actionsOnly) {
    const m = goalMap.actionMap;
    for (const slot of actionsOnlyRowSlots(m, { completedToBottom: !!props.completedToBottom, sortMode, searchMode: search.searchMode })) {
      if (drawnRows++ >= rowLimit) break;
      const a = m.actionsById.get(slot.id);
      if (a) rows.push({ key: `a-${a.actionId}`, node: actionRow(a, slot) });
    }
    if (rows.length === 0) return <>{props.emptyView ?? null}</>;
    if (sortMode) {
      return (
        <ReorderableList
          rows={rows}
          topPadding={16}
          onReorder={(from, to) => {
            void m
              .reOrderActionsOnly(from, to)
              .catch((e: unknown) => ctx.logger.myLog('TheListWidget', `Exception caught (roa: ${String(e)}`));
            redraw((n) => n + 1);
            props.onRowsMoved?.();
          }}
        />
      );
    }
    return (
      <PullDownList onPullDown={props.onPullDown} waiting={!!props.showSyncIndicator} bottomPadding={bottomPadding}>
        {rows.map((r) => (
          <Box key={r.key}>{r.node}</Box>
        ))}
      </PullDownList>
    );
  }

  const shownGoalIds: number[] = [];
  for (const gid of goalMap.position) {
    if (drawnRows >= rowLimit) break;
    const g = goalMap.getGoalById(gid);
    if (!g) continue;
    if (sortMode && g.type === DEFAULT_GOAL_TYPE) continue;
    shownGoalIds.push(gid);
    const slots = goalRowSlots(g.actionMap, {
      listTemporalState: props.listTemporalState,
      completedToBottom: !!props.completedToBottom,
      searchMode: search.searchMode,
      completedToBottomPref: prefs.completedToBottom,
    });
    const drawn: unknown[] = [...goalRowLook(g, !!props.countIncomplete, props.listTemporalState, prefs), ...rowSettings];
    const actionList = (
      <Box>
        {(g.expanded ? slots.slice(0, Math.max(0, rowLimit - drawnRows)) : slots).map((s) => {
          const a = g.actionMap.actionsById.get(s.id);
          drawn.push(a, s.position, s.completedIndex, a?.goalId, a?.actionId);
          return a ? actionRow(a, s) : null;
        })}
      </Box>
    );
    if (g.expanded) drawnRows += slots.length;
    const hands = goalHands(g);
    rows.push({
      key: `g-${gid}`,
      node: (
        <GoalRow
          key={`GoalRow-${gid}`}
          goal={g}
          goalMap={props.sourceMap ?? goalMap}
          onTap={props.onGoalTap ? hands.onTap : undefined}
          onLongPress={props.onGoalLongPress ? hands.onLongPress : undefined}
          actionList={actionList}
          drawn={drawn}
          rowPadding={props.rowPadding}
          indicatorTextSize={props.indicatorTextSize}
          isSortable={props.isSortable}
          countIncomplete={props.countIncomplete}
          showDetailedRow={props.showDetailedRow}
          priorityAvatarColors={props.priorityAvatarColors}
          showCircles={props.showCircles}
        />
      ),
    });
  }
  if (props.footer) rows.push({ key: 'footer', node: props.footer });
  if (rows.length === 0) return <>{props.emptyView ?? null}</>;
  if (sortMode) {
    return (
      <ReorderableList
        rows={rows}
        topPadding={0}
        onReorder={(from, to) => {
          const target = props.sourceMap ?? goalMap;
          // the drop counts shown rows; hidden (private) goals keep their places in the full order
          const [f, t] = fullReorderIndices(target.position, shownGoalIds, from, to);
          void target.reOrder(f, t).catch((e: unknown) => ctx.logger.myLog('TheListWidget', `Exception caught (rog: ${String(e)}`));
          redraw((n) => n + 1);
          props.onRowsMoved?.();
        }}
      />
    );
  }
  return (
    <Box sx={{ height: '100%', background: theme.palette.background.default }}>
      <PullDownList onPullDown={props.onPullDown} waiting={!!props.showSyncIndicator} bottomPadding={bottomPadding}>
        {rows.map((r) => (
          <Box key={r.key}>{r.node}</Box>
        ))}
      </PullDownList>
    </Box>
  );
}
