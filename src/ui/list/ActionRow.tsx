/*
 * Draws one action as a list row: priority mark, title, optional percent bar and indicators, and a
 * trailing status mark, checkbox or chip. The row subscribes to its action and to the preferences,
 * so it redraws without its parent, and takes its colours from a look cached per theme. Pointer
 * presses are handled on the whole row and keys on the text block, while the controls inside stop
 * their own events from reaching the row. Callbacks in the props do the changes; the row itself
 * only reads the action.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { memo, useEffect, useRef } from 'react';
import { ActionModel } from '../../core/action/actionModel';
import type { ActionTheme } from '../../core/action/actionLabels';
import { getPacer } from '../../core/action/historyMerge';
import { fmtReal } from '../../core/format';
import type { GoalMap } from '../../core/list/goalMap';
import { defaultDateFormat } from '../../shell/dateFormats';
import { SharedPrefs } from '../../store/prefs';
import TargetIcon from '@mui/icons-material/GpsFixed';
import { useNotifier } from '../hooks/useNotifier';
import { HIT_AREA_RULE } from '../common/hitArea';
import { useAppContext, useLocalizations, useT } from '../root/appContext';
import { argbToCss as argb } from '../../shell/palettes';
import AlarmIcon from '@mui/icons-material/Alarm';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CodeIcon from '@mui/icons-material/Code';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import PlayOutlineIcon from '@mui/icons-material/PlayArrowOutlined';
import RunIcon from '@mui/icons-material/DirectionsRun';
import WindIcon from '@mui/icons-material/Air';
import { fixedClasses } from '../common/fixedClasses';
import { indicatorKinds, percentBand, showsCompletedDivider, type IndicatorKind } from './listLogic';

/**
 * Colours written as numbers here carry alpha in the top byte and then red, green and blue, so
 * 0xff in front means opaque. They must go through `argb` before they are used as CSS.
 */
const RED = 0xffd32f2f;

// The row's fixed styles, written once: a redrawn row only sets what differs between rows.
const css = fixedClasses('action-row', {
  row: '&{background:var(--row-back);transition:background-color 200ms;user-select:none}&:active{background:var(--row-active)}',
  body: '&{display:flex;align-items:flex-start;gap:0;padding-left:8px;padding-right:8px}',
  lead: '&{display:flex;align-items:center}',
  bar: '&{width:3.5px;height:50px;flex:none}',
  avatar: '&{border-radius:50%;display:flex;align-items:center;justify-content:center;flex:none}',
  text: '&{flex:1;min-width:0}&:focus-visible{outline:2px solid;outline-color:var(--row-focus);outline-offset:-2px}',
  title: '&{transition:color 200ms;overflow-wrap:anywhere}',
  trailing: '&{display:flex;flex-direction:column;align-items:center;justify-content:space-around;gap:4px}',
  marks: '&{display:flex;align-items:center}',
  hit: HIT_AREA_RULE,
  // the status mark: a plain button with the resets of the library's button base, and no ripple
  mark:
    '&{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;' +
    '-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;' +
    'padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;' +
    'text-decoration:none;color:inherit}&::-moz-focus-inner{border-style:none}@media print{&{color-adjust:exact}}',
  // the icon in the mark, drawn as the library's icons are
  icon:
    '&{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;' +
    'transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;fill:currentColor;font-size:1.5rem}',
  circle: '&{border-radius:50%;display:flex;align-items:center;justify-content:center;border:3px solid}',
  badge: '&{border-radius:30px;padding-left:8px;padding-right:8px;min-width:36px;text-align:center}',
  indicators: '&{display:flex;flex-wrap:wrap;column-gap:16px}',
  indicator: '&{display:inline-flex;align-items:center;gap:4px}',
});

/** What the rows take from the theme, worked out once per theme. */
interface RowLook {
  action: ActionTheme;
  textPrimary: string;
  textSecondary: string;
  paper: string;
  hover: string;
  focus: string;
  divider: string;
  labelLarge: string;
  dialogBackground: string;
}

/**
 * Keyed by the theme object itself: a new theme object gets a new look, while a theme changed in
 * place would keep the old one. The weak map lets a dropped theme and its look be collected.
 */
const looks = new WeakMap<Theme, RowLook>();
/**
 * Rows, marks and badges call this on each render, so after the first call for a theme it costs
 * one map lookup. The returned object is shared between them and must not be changed.
 */
function rowLook(theme: Theme): RowLook {
  let look = looks.get(theme);
  if (!look) {
    const action = actionTheme(theme);
    look = {
      action,
      textPrimary: theme.palette.text.primary,
      textSecondary: theme.palette.text.secondary,
      paper: theme.palette.background.paper,
      hover: theme.palette.action.hover,
      focus: theme.palette.secondary.main,
      divider: theme.palette.divider,
      labelLarge: argb(action.labelLargeColor),
      dialogBackground: argb(action.dialogBackground),
    };
    looks.set(theme, look);
  }
  return look;
}

export interface ActionRowProps {
  action: ActionModel;
  goalMap?: GoalMap | null;
  position: number;
  /**
   * Compared with `position` by `showsCompletedDivider` to decide whether the divider is drawn
   * above this row.
   */
  completedIndex: number;
  onTap?: () => void;
  /**
   * Ignored while `isSortable` is set, for pointer and keyboard alike.
   */
  onLongPress?: () => void;
  /**
   * Called by the status mark of a yes/no action; a numerical action's mark calls `onNumericalTap`
   * instead.
   */
  onStatusTap?: () => void;
  onNumericalTap?: () => void;
  onSelectionTap?: () => void;
  textSize: number;
  rowPadding: number;
  indicatorTextSize: number;
  indicatorIconSize: number;
  /**
   * Lets the action's status take part in the colour of the priority mark and in the style of the
   * title.
   */
  showStatusStyle?: boolean;
  showEffortIndicator?: boolean;
  showDetailedRow?: boolean;
  showPercentIndicator?: boolean;
  showStatus?: boolean;
  /**
   * Shows the checkbox, and gives a selected action's row its own background. Outside this mode
   * `action.selected` has no visible effect here.
   */
  selectionMode?: boolean;
  showSchedChip?: boolean;
  actionAvatar?: boolean;
  /**
   * Adds the drag handle, drops the long press and the keyboard props, and with the
   * `showActionsOnly` preference replaces the trailing controls by an empty space.
   */
  isSortable?: boolean;
  showCompletedDivider?: boolean;
  /**
   * Together with `date`, the value '/HistoryDetail' makes a numerical badge show that day's value
   * instead of the current one.
   */
  routeName?: string | null;
  date?: Date | null;
  /** Shown for reading only: taps, long presses and the keyboard do nothing. */
  readOnly?: boolean;
}

/** The theme colours the action model's style rules name. */
export function actionTheme(theme: Theme): ActionTheme {
  // Text colours are partly transparent in places so that the background shows through: 0xde000000
  // is black at 222/255, about 87% opaque, and 0x8a is 138/255, about 54%.
  const dark = theme.palette.mode === 'dark';
  return {
    titleLargeColor: dark ? 0xffffffff : 0xde000000,
    headlineMediumColor: dark ? 0x8affffff : 0x8a000000,
    labelLargeColor: 0xff43a047,
    displayLargeColor: dark ? 0xff90caf9 : 0xff1976d2,
    dialogBackground: dark ? 0xff424242 : 0xffffffff,
  };
}

/** A long press that does not also count as a tap; kept across re-renders during the press. */
/**
 * The click that ends a long press is the press's own. The screen may have moved under the
 * finger meanwhile (a mode's bar appeared), so that click is dropped wherever it lands.
 */
function dropNextClick(): void {
  // Runs in the capture phase on the document, before the click reaches its target, so stopping it
  // there keeps handlers further down from seeing it. It then removes itself, which limits it to a
  // single click.
  const drop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  // Clears the timer and the listener together, whichever of the click and the timeout came first.
  // The `true` must match the one used when adding, or the listener would stay.
  const done = () => {
    clearTimeout(timer);
    document.removeEventListener('click', drop, true);
  };
  // A long press is not certain to be followed by a click, for instance when the finger slides
  // away. The one-second limit keeps the listener from swallowing a later, unrelated tap.
  const timer = setTimeout(done, 1000);
  document.addEventListener('click', drop, true);
}

/**
 * Tells a tap from a long press. Released after 300 ms, the timer is cleared and the click calls
 * `onTap`; held for 700 ms, `onLongPress` runs at 500 ms and the click that follows is ignored.
 */
export function usePressHandlers(onTap?: () => void, onLongPress?: () => void) {
  // Held in a ref because the timer and the flag must outlive a redraw between pointer down and
  // click, and changing them needs no redraw.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  // The timer calls whatever callbacks the latest render passed, not those from the moment the
  // press began.
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const stop = () => clearTimeout(press.current.timer);
  // a row that goes away mid-press (the list reloaded) must not fire its long press afterwards
  useEffect(() => () => clearTimeout(press.current.timer), []);
  return {
    onPointerDown: () => {
      press.current.long = false;
      // A second pointer going down restarts the wait, so two timers never run for one row.
      stop();
      // Without a long-press callback no timer starts and `long` stays false, so a click counts as
      // a tap however long the press was held.
      if (!latest.current.onLongPress) return;
      press.current.timer = setTimeout(() => {
        // The flag and the click guard are set before the callback, which may redraw or move the
        // screen. The flag covers a click that reaches this row, the guard one that lands
        // elsewhere.
        press.current.long = true;
        dropNextClick();
        latest.current.onLongPress?.();
      }, 500);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // On touch screens a long press can also open the browser's own context menu, which would get
    // in the way of this one.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (press.current.long) return;
      latest.current.onTap?.();
    },
  };
}

/**
 * The keyboard's way to a row: Enter or Space does what a tap does, the context-menu key or
 * Shift+F10 what a long press does. Only keys pressed on the row itself, not on a control in it.
 */
export function keyPressProps(onTap?: () => void, onLongPress?: () => void) {
  // Meant to be spread on one focusable element. The role and tab index belong with the key
  // handler, since without focus no key event would reach it.
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      // Key events bubble, so Enter on the status button inside a row would otherwise also count
      // as a tap on the row.
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        // Space would otherwise scroll the page as well.
        e.preventDefault();
        onTap?.();
      } else if (onLongPress && (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10'))) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
}

const ROUND = { borderRadius: '50%' } as const;
const MARK_CLASS = `${css.mark} ${css.hit}`;

/** The focus ring of a row the keyboard reaches. */
export const ROW_FOCUS = { '&:focus-visible': { outline: '2px solid', outlineColor: 'secondary.main', outlineOffset: '-2px' } } as const;

// the paths of the check and the cross icons; an open mark draws an empty icon of the same size
const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const CROSS_PATH = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * The round status mark of a yes/no action. Its icon is one fixed element whose path changes
 * with the status, so a tap changes an attribute rather than swapping icon components.
 */
export function CheckCircleStatus({ status, color, backColor, size }: { status: number; color: string; backColor: string; size: number }) {
  const look = rowLook(useTheme());
  // Statuses 2 and 3 both show a white cross on red. Status 1 shows a check on `color`, and any
  // other value an outlined circle filled with `backColor`.
  const crossed = status === 2 || status === 3;
  // The border takes the colour of the fill, except for an open mark, whose outline must stay
  // visible on a transparent fill. The circle is `size + 6` wide: the row's text size 16 passes
  // 17, which gives 23.
  const border = status === 1 ? color : crossed ? argb(RED) : look.textSecondary;
  const fill = status === 1 ? color : crossed ? argb(RED) : backColor;
  const path = status === 1 ? CHECK_PATH : crossed ? CROSS_PATH : '';
  return (
    <div className={css.circle} style={{ borderColor: border, backgroundColor: fill, width: size + 6, height: size + 6 }}>
      <svg className={css.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={{ fontSize: size, color: 'white' }}>
        <path d={path} />
      </svg>
    </div>
  );
}

/** The number on a numerical action's badge: the day's value, "__" for an open past day. */
function badgeText(action: ActionModel, routeName?: string | null, date?: Date | null): string {
  // a copy, so that the shown action is not changed by working out the badge
  const copy = ActionModel.from(action);
  // Both parts are needed: the history route without a date falls back to the current value.
  const onPastDay = routeName === '/HistoryDetail' && date;
  if (onPastDay) copy.setNumericalValue(action.avMap.getActionValue(action, date).value, { isLive: false });
  else copy.setNumericalValue(action.getCurrentNumericalValue());
  // Asked of the copy after its value is set, so the answer is about the shown day and not about
  // the action's present state.
  if (onPastDay && copy.isOpen()) return '__';
  // Decimal actions keep one place, so 2.46 reads "2.5"; others are rounded to a whole number, so
  // 2.46 reads "2".
  return action.isNumericalDec() ? copy.numericalValue.toFixed(1) : String(Math.round(copy.numericalValue));
}

function NumericalStatus({
  action,
  routeName,
  date,
  textSize,
}: {
  action: ActionModel;
  routeName?: string | null;
  date?: Date | null;
  textSize: number;
}) {
  const look = rowLook(useTheme());
  const text = badgeText(action, routeName, date);
  // Taken from the action itself, whereas the text comes from a copy that may hold a past day's
  // value.
  const completed = action.isCompleted();
  const own = action.showCustomTextColor() ? action.getTextColorByIndex({ showFadedStatus: false }) : null;
  // A custom text colour wins, even on a completed badge. Next comes white on the filled badge,
  // then the theme's text colour.
  const color = own !== null ? argb(own) : completed ? 'white' : look.textPrimary;
  return (
    <div
      className={css.badge}
      style={{
        fontSize: textSize,
        color,
        background: completed ? look.labelLarge : 'transparent',
        border: completed ? 'none' : `1px solid ${look.divider}`,
      }}
    >
      {text}
    </div>
  );
}

function Indicator({ icon, children, size, color }: { icon?: ReactNode; children?: ReactNode; size: number; color?: string }) {
  return (
    <span className={css.indicator} style={{ fontSize: size, color }}>
      {icon}
      {children}
    </span>
  );
}

/**
 * Builds the indicators in the order of `kinds`. Each kind doubles as the React key, so a kind
 * must not occur twice in the list.
 */
function IndicatorRow({ props, kinds }: { props: ActionRowProps; kinds: IndicatorKind[] }) {
  const a = props.action;
  const loc = useLocalizations();
  const look = rowLook(useTheme());
  const iconStyle = { fontSize: props.indicatorIconSize };
  const size = props.indicatorTextSize;
  const out: ReactNode[] = [];
  for (const k of kinds) {
    switch (k) {
      case 'schedule': {
        const floatText = `${fmtReal(a.getNumberCompleted())} / ${fmtReal(a.numberMax)}`;
        // An override date takes the place of the schedule label; the completed/maximum count is
        // still added for a floating action.
        if (a.isOverrideSchedule()) {
          out.push(
            <Indicator key={k} size={size} icon={<EventBusyIcon style={iconStyle} />}>
              {defaultDateFormat(loc.locale, new Date(a.overrideScheduleValue))}
              {a.isFloat() ? (
                <>
                  <span style={{ width: 16 }} />
                  <WindIcon style={iconStyle} /> {floatText}
                </>
              ) : null}
            </Indicator>,
          );
        } else {
          // Detail after the schedule label, from the first case that fits: a strict monthly
          // repeat on day 15 adds " 15", a yearly one with month 3 and day 15 adds " 3/15". When
          // no case fits it stays empty.
          let extra = '';
          if (a.isMonthly() && a.isStrictRepeat()) extra = ` ${a.repeatDate ?? ''}`;
          else if (a.isMonthly() && a.isOrdinalRepeat()) extra = ` | ${a.getTextByOrdinal(loc)} ${a.getShortTextByDay(loc)}`;
          else if (a.isYearly()) extra = ` ${a.repeatMonth ?? ''}/${a.repeatDate ?? ''}`;
          out.push(
            <Indicator key={k} size={size}>
              {a.getSchedLabelByType(loc)}
              {extra}
              {a.isFloat() ? (
                <>
                  <DoneAllIcon style={iconStyle} /> {floatText}
                </>
              ) : null}
            </Indicator>,
          );
        }
        break;
      }
      case 'alarm': {
        // An alarm that is disabled or not valid still shows its icon, only without a time.
        const t = a.alarmIsEnabledAndValid() ? a.updateHourAndMinute() : null;
        // The date is just a carrier for the hour and minute, the only parts formatted. The
        // language decides between a 12-hour and a 24-hour clock.
        const time = t
          ? new Intl.DateTimeFormat(loc.locale.languageCode, { hour: 'numeric', minute: '2-digit' }).format(
              new Date(2000, 0, 1, t.hour, t.minute),
            )
          : null;
        out.push(
          <Indicator key={k} size={size} icon={<AlarmIcon style={iconStyle} />}>
            {time}
          </Indicator>,
        );
        break;
      }
      case 'target':
        out.push(
          <Indicator key={k} size={size} icon={<TargetIcon style={iconStyle} />}>
            {`${fmtReal(a.numericalValue)} / ${fmtReal(a.numericalTarget)}`}
          </Indicator>,
        );
        break;
      // Truncated, not rounded, so a streak of 4.9 shows as 4.
      case 'streak':
        out.push(
          <Indicator key={k} size={size} icon={<CheckCircleOutlineIcon style={iconStyle} />}>
            {String(Math.trunc(a.streak))}
          </Indicator>,
        );
        break;
      case 'effort': {
        // Needs a goal map, so 'effort' may be in `kinds` only when one was passed; the row
        // reports that to `indicatorKinds` as `hasGoalMap`.
        const m = props.goalMap!.actionMap;
        const score = m.getActionScore(a, false).toFixed(1);
        // A completed action shows effort and score, such as "3 | 1.5". An open one adds the worth
        // it could reach, as in "3 | 0.0/2.00".
        const text = a.isCompleted()
          ? `${a.actionEffort ?? ''} | ${score}`
          : `${a.actionEffort ?? ''} | ${score}/${m.getActionWorth(a).toFixed(2)}`;
        out.push(
          <Indicator key={k} size={size} icon={<RunIcon style={iconStyle} />}>
            {text}
          </Indicator>,
        );
        break;
      }
      case 'pacer': {
        // The number shown is the rounded size of the difference without a sign; the colour and
        // the icon tell which side it is on.
        const p = getPacer(a);
        const color = argb(p.color);
        out.push(
          <Indicator
            key={k}
            size={size}
            color={color}
            icon={<PlayOutlineIcon style={{ ...iconStyle, color, transform: p.ahead ? undefined : 'rotate(45rad)' }} />}
          >
            {String(Math.round(p.absDelta))}
          </Indicator>,
        );
        break;
      }
      case 'private':
        out.push(
          <Indicator key={k} size={size}>
            P
          </Indicator>,
        );
        break;
      case 'debug':
        out.push(
          <Indicator key={k} size={size} icon={<CodeIcon style={iconStyle} />}>
            <span>{`ID: ${a.actionId}`}</span>
            <span style={{ marginLeft: 10 }}>{`Order: ${a.gaOrder}:${a.order}`}</span>
            <span style={{ marginLeft: 10 }}>{`StatusN: ${a.getStatusAsTextNoTrans()}`}</span>
            <span style={{ marginLeft: 10 }}>{`Imperative: ${a.imperativeToday}`}</span>
            <span style={{ marginLeft: 10 }}>{`Priority: ${a.priority ?? 0}`}</span>
          </Indicator>,
        );
        break;
    }
  }
  return (
    <div className={css.indicators} style={{ color: look.textSecondary }} data-testid="indicator-row">
      {out}
    </div>
  );
}

/** Whether the action is due on the shared app day: active, inactive or disabled. */
export function SchedChip({ action, textSize }: { action: ActionModel; textSize: number }) {
  const loc = useLocalizations();
  const info = action.getChipInfo(loc, actionTheme(useTheme()));
  return (
    <Box
      component="span"
      data-sched-chip=""
      sx={{ background: argb(info.chipBackColor), color: argb(info.chipTextColor), borderRadius: 8, px: 0.75, fontSize: textSize }}
    >
      {info.chipLabel}
    </Box>
  );
}

/** The hit-percentage bar of an action. */
export function ActionPercentIndicator({
  action,
  showPercentOnly,
  textSize,
}: {
  action: ActionModel;
  showPercentOnly: boolean;
  textSize: number;
}) {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const theme = useTheme();
  const prefs = SharedPrefs.of(ctx);
  const r = action.reportData;
  // A missing percent counts as 0. The two preference limits choose the band, and `p` is the
  // figure that gets printed.
  const { p, band } = percentBand(r.percent ?? 0, prefs.statsPercentHigh, prefs.statsPercentLow);
  // Green, red or yellow by band. The green has alpha 0xbb, so the bar's background shows through
  // it. The filled width is limited to 0 to 100%, so a stored percent of 1.2 fills the bar and
  // does not exceed it.
  const fill = band === 'high' ? argb(0xbb43a047) : band === 'low' ? argb(RED) : argb(0xfffdd835);
  // The short form gives just the percentage; the long form puts total, hits and streak before it.
  const text = showPercentOnly
    ? `${loc.text('hitPercentage')}  ${p}%`
    : `${loc.text('total')}: ${r.total}  ${loc.text('hits')}: ${r.hits}  ${loc.text('streak')}: ${r.streak}   ${p}%`;
  return (
    <Box
      data-report-percent={p}
      data-title={action.title ?? ''}
      sx={{
        position: 'relative',
        height: textSize + 12,
        background: argb(actionTheme(theme).dialogBackground),
        borderRadius: 1,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, width: `${Math.max(0, Math.min(1, r.percent ?? 0)) * 100}%`, background: fill }} />
      <Box
        sx={{
          position: 'relative',
          textAlign: 'center',
          fontSize: textSize,
          lineHeight: `${textSize + 12}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: band === 'middle' ? 'black' : theme.palette.text.primary,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

function ActionRowView(props: ActionRowProps) {
  // The subscription makes the row redraw when the action changes in place. The action stays the
  // same object then, so the memo comparison of props alone would see no difference.
  const a = useNotifier(props.action);
  const ctx = useAppContext();
  // A changed preference redraws the row too, since `prefs` decides which indicators appear and
  // whether the trailing part is hidden.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const t = useT();
  const theme = useTheme();
  const look = rowLook(theme);
  const aTheme = look.action;
  // While rows can be dragged, holding one down must not start a long press. The same value goes
  // to the pointer and the keyboard handlers, so they agree.
  const longPress = props.isSortable ? undefined : props.onLongPress;
  // Hooks have to run on each render, so the handlers are made for a read-only row as well and are
  // left off its element further down.
  const press = usePressHandlers(props.onTap, longPress);
  const key = `${a.goalId}-${a.actionId}`;
  const statusStyle = !!props.showStatusStyle;

  // priority mark
  const markColor = statusStyle ? a.getColorByPriorityAndStatus() : a.getColorByPriority()[1];
  const markText = a.getColorByPriority()[0];
  const mark = props.actionAvatar ? (
    <div
      className={css.avatar}
      style={{
        width: props.textSize * 2,
        height: props.textSize * 2,
        backgroundColor: argb(markColor),
        color: argb(markText),
        fontSize: props.textSize + 2,
        fontStyle: a.imperativeToday ? 'normal' : 'italic',
      }}
    >
      {a.getFirstTitleCharacter()}
    </div>
  ) : (
    <div className={css.bar} style={{ backgroundColor: argb(markColor) }} />
  );

  // The action model decides size, weight, italics and strike-through. A null colour means it has
  // no preference, and the theme's primary text colour is used.
  const style = a.actionTextStyle(aTheme, statusStyle, props.textSize);
  const title = (
    <span
      data-testid="action-title"
      className={css.title}
      style={{
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        fontStyle: style.italic ? 'italic' : 'normal',
        textDecorationLine: style.lineThrough ? 'line-through' : 'none',
        color: style.color !== null ? argb(style.color) : look.textPrimary,
      }}
    >
      {a.title ?? ''}
    </span>
  );

  // Worked out only for a detailed row; otherwise the list is empty and no indicator row is drawn.
  const kinds = props.showDetailedRow
    ? indicatorKinds(a, {
        effortScoring: prefs.effortScoring,
        showEffortIndicator: !!props.showEffortIndicator,
        hasGoalMap: !!props.goalMap,
        raceTheDay: prefs.raceTheDayEnabled,
        routeName: props.routeName ?? null,
        showStatus: !!props.showStatus,
        debug: prefs.debug,
      })
    : [];

  const done = a.isCompleted();
  // a yes/no action's mark is its checkbox; a numerical one's badge opens the value dialog and says the value
  const statusRole = a.isNumerical()
    ? {
        'aria-haspopup': 'dialog' as const,
        'aria-label': `${a.title ?? ''}: ${badgeText(a, props.routeName, props.date)} ${t('valueOf')} ${fmtReal(a.numericalTarget)}, ${t(done ? 'statusDone' : 'statusOpen')}`,
      }
    : { role: 'checkbox', 'aria-checked': done, 'aria-label': a.title ?? '' };
  // A real button, so that it has its own focus and keys apart from the row. It also stops
  // pointer-down events, or holding the mark would start the row's long-press timer.
  const status = props.showStatus ? (
    <button
      type="button"
      tabIndex={0}
      data-testid={`status-${a.actionId}`}
      data-status={a.state ?? 0}
      {...statusRole}
      className={MARK_CLASS}
      style={ROUND}
      onClick={(e) => {
        // Without this the click would go on to the row and call `onTap` in addition to the status
        // callback.
        e.stopPropagation();
        if (a.isNumerical()) props.onNumericalTap?.();
        else props.onStatusTap?.();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {a.isNumerical() ? (
        <div data-testid={`value-${a.actionId}`}>
          <NumericalStatus action={a} routeName={props.routeName} date={props.date} textSize={props.textSize} />
        </div>
      ) : (
        <CheckCircleStatus
          status={a.state ?? 0}
          color={a.isCompleted() ? look.labelLarge : look.dialogBackground}
          backColor="transparent"
          size={props.textSize + 1}
        />
      )}
    </button>
  ) : null;

  // The checkbox ignores the pointer, so a click lands on the box around it. Toggling it by
  // keyboard also raises a click that bubbles up to this box, so both ways end in
  // `onSelectionTap`, and `onChange` merely logs.
  const selection = props.selectionMode ? (
    <Box
      onClick={(e) => {
        e.stopPropagation();
        props.onSelectionTap?.();
        // Logged after the callback, so the line shows the selection as the callback left it.
        ctx.logger.myLog('ActionRow', `onTap(): selected is now ${a.selected}`);
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <Checkbox
        checked={a.selected}
        color="secondary"
        sx={{ pointerEvents: 'none' }}
        slotProps={{ input: { 'aria-label': a.title ?? '' } }}
        onChange={() => ctx.logger.myLog('ActionRow', 'in onChanged')}
      />
    </Box>
  ) : null;

  const chip = props.showSchedChip ? <SchedChip action={a} textSize={props.indicatorTextSize} /> : null;

  // The hidden square keeps 24 px free at the end of the row while the controls are left out.
  const trailing =
    props.isSortable && prefs.showActionsOnly ? (
      <div style={{ width: 24, height: 24, visibility: 'hidden' }} />
    ) : (
      <div className={css.trailing}>
        <div className={css.marks}>
          {status}
          {selection}
        </div>
        {chip}
      </div>
    );

  // A positive padding is reduced by 2, so 8 becomes 6, while 0 stays 0 and does not turn
  // negative.
  const pad = props.rowPadding > 0 ? props.rowPadding - 2 : props.rowPadding;
  // Handed to the fixed class through `--row-back` and not set as an inline background, which
  // would override the pressed colour of the `:active` rule.
  const back = a.showCustomBackColor() ? argb(a.getBackColorByIndex()) : look.paper;
  // The divider is a sibling before the row, not a child, so pressing it does not press the row.
  // The state and key attributes sit on the outer element, the keyboard props on the text block
  // alone.
  return (
    <>
      {showsCompletedDivider(!!props.showCompletedDivider, props.completedIndex, props.position) ? (
        <Divider sx={{ borderBottomWidth: 2, borderColor: theme.palette.text.disabled }} data-testid="completed-divider" />
      ) : null}
      <div
        data-row={`ActionRow-${a.goalId}-${a.actionId}`}
        data-key={key}
        data-state={a.state ?? 0}
        {...(props.readOnly ? {} : press)}
        className={css.row}
        style={
          {
            '--row-back': back,
            '--row-active': look.hover,
            '--row-focus': look.focus,
            cursor: props.readOnly ? 'default' : 'pointer',
          } as CSSProperties
        }
      >
        <div
          className={css.body}
          style={{
            paddingTop: pad,
            paddingBottom: pad,
            background: a.selected && props.selectionMode ? look.dialogBackground : 'transparent',
          }}
        >
          <div className={css.lead} style={{ marginRight: props.isSortable ? 0 : props.actionAvatar ? 16 : 24 }}>
            {mark}
            {props.isSortable ? <DragHandleIcon style={{ fontSize: 15, color: look.textSecondary }} /> : null}
          </div>
          <div className={css.text} {...(props.isSortable || props.readOnly ? {} : keyPressProps(props.onTap, longPress))} data-row-keys="">
            {props.showPercentIndicator ? <div style={{ height: 8 }} /> : null}
            {title}
            {props.showPercentIndicator ? (
              <div style={{ margin: '8px 0' }}>
                <ActionPercentIndicator action={a} showPercentOnly={false} textSize={props.textSize} />
              </div>
            ) : null}
            {props.showDetailedRow ? <IndicatorRow props={props} kinds={kinds} /> : null}
          </div>
          {trailing}
        </div>
      </div>
    </>
  );
}

/** One action of a list; it redraws itself when its action notifies. */
export const ActionRow = memo(ActionRowView);
