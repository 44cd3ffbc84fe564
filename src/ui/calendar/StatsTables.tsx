/*
 * Shows statistics as small two-row tables: one for pass/fail days, one for percentage bands and
 * one for a single action. Each builds a list of columns and leaves the layout to StatsTable,
 * ending with a coloured streak pill. The first two take their counts from the DateStatusMap for
 * the month held in CalendarDate, and listen to that date so that paging the calendar updates
 * them. The action table gets its counts ready-made from the caller. Pressing a band head opens
 * the threshold dialog, and the percentage table also listens to the preferences so its heads
 * follow the thresholds.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import type { CalendarActionCounts, CalendarDate } from '../../core/list/calendarState';
import {
  COUNT_ALL_GOOD,
  COUNT_DAYS_OFF,
  COUNT_HIGH,
  COUNT_LOW,
  COUNT_MEDIUM,
  COUNT_MISSED,
  type DateStatusMap,
  monthKey,
} from '../../core/list/dateStatusMap';
import { StreakInfo, WHITE } from '../../core/list/streaks';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { showPercentThresholdDialog } from '../common/PercentThresholdDialog';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { DARK_RIM } from './MonthView';

/**
 * One head with the number beneath it. The id is the React key in both rows, so it must be unique
 * within a table; headLabel puts the head into words, since head may be a bare icon.
 */
interface Column {
  id: string;
  head: ReactNode;
  headLabel: string;
  value: ReactNode;
}

function StreakPill({ streak, size }: { streak: number; size: number }) {
  const ctx = useAppContext();
  // The pair comes as text colour first, background second, both ARGB numbers. White text gets the
  // same dark rim as the calendar's percentages.
  const [text, back] = StreakInfo.of(ctx).getColorByStreak(streak);
  return (
    <Box
      component="span"
      data-streak={streak}
      data-fill={(back >>> 0).toString(16)}
      sx={{
        borderRadius: 999,
        px: 1.5,
        py: '2px',
        background: argb(back),
        color: argb(text),
        fontSize: size - 1,
        textShadow: text === WHITE ? DARK_RIM : undefined,
      }}
    >
      {streak}
    </Box>
  );
}

/** A two-row table: the heads, then the numbers. */
function StatsTable({ kind, columns }: { kind: string; columns: Column[] }) {
  const theme = useTheme();
  const size = useAppTextSize();
  const line = `0.4px solid ${theme.palette.divider}`;
  // `as const` keeps the alignment a literal type instead of a general string, as the style typing
  // requires. Both rows share this object; the head row only resets the bold weight that browsers
  // give to th.
  const cell = { p: 1, textAlign: 'center' as const, border: line, fontSize: size - 1 };
  // The rounded frame sits on a wrapper that hides overflow, because the table's collapsed borders
  // would otherwise show square corners.
  return (
    <Box
      sx={{
        mx: 1,
        borderRadius: '10px',
        border: `0.6px solid ${theme.palette.divider}`,
        background: theme.palette.background.paper,
        overflow: 'hidden',
      }}
    >
      <Box component="table" data-testid="stats-table" data-kind={kind} sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {columns.map((c) => (
              <Box component="th" key={c.id} scope="col" aria-label={c.headLabel} sx={{ ...cell, fontWeight: 400 }}>
                {c.head}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            {columns.map((c) => (
              <Box component="td" key={c.id} data-stat={c.id} sx={cell}>
                {c.value}
              </Box>
            ))}
          </tr>
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * Created once when the module loads and reused on each render. The icons are hidden from
 * assistive technology, so the column's headLabel has to carry the meaning. This is the same blue
 * that markLabel reads as a day off.
 */
const blueCheck = <CheckIcon aria-hidden sx={{ fontSize: 20, color: argb(0xff2196f3) }} />;
/**
 * Shared by the pass/fail and action tables, as is the green check, so a change of colour or size
 * shows in both.
 */
const redCross = <CloseIcon aria-hidden sx={{ fontSize: 20, color: argb(0xfff44336) }} />;
const greenCheck = <CheckIcon aria-hidden sx={{ fontSize: 20, color: argb(0xff4caf50) }} />;

/**
 * getMonth counts from 0 while monthKey is given months from 1, hence the + 1: a date in March
 * 2024 asks for (2024, 3). The result is read by position, through the COUNT_ constants.
 */
function shownCounts(dsMap: DateStatusMap, calendarDate: CalendarDate): number[] {
  const d = calendarDate.dateTime;
  return dsMap.getCounts(monthKey(d.getFullYear(), d.getMonth() + 1));
}

/** Days off, missed and all-good days of the shown month, and the pass/fail streak. */
export function BinaryStatsTable({ dsMap, calendarDate }: { dsMap: DateStatusMap; calendarDate: CalendarDate }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  // The date object is changed in place, so its reference stays the same; this subscription is
  // what makes the table recount when another month is shown.
  useNotifier(calendarDate);
  const counts = shownCounts(dsMap, calendarDate);
  // While calendarDate.isToday() holds, the days off come from the stored dayOffCurrent preference
  // instead of the month's count. The missed and all-good columns use the month's counts in either
  // case.
  const daysOff = calendarDate.isToday() ? SharedPrefs.of(ctx).dayOffCurrent : counts[COUNT_DAYS_OFF];
  return (
    <StatsTable
      kind="binary"
      columns={[
        { id: 'daysOff', head: blueCheck, headLabel: t('daysOff'), value: daysOff },
        { id: 'missed', head: redCross, headLabel: t('inCompleted'), value: counts[COUNT_MISSED] },
        { id: 'allGood', head: greenCheck, headLabel: t('checked'), value: counts[COUNT_ALL_GOOD] },
        { id: 'streak', head: t('streak'), headLabel: t('streak'), value: <StreakPill streak={dsMap.binaryStreak} size={size} /> },
      ]}
    />
  );
}

/**
 * A pill that acts as a button: after the press effect it opens the threshold dialog. The spoken
 * label is passed in separately, because a text such as "< 50%" doesn't tell what pressing it
 * does.
 */
function BandHead({ text, fill, color, label }: { text: string; fill: number; color: number; label: string }) {
  const ctx = useAppContext();
  const size = useAppTextSize();
  return (
    <ButtonBase
      aria-label={label}
      data-band-head=""
      onClick={() => void pauseForEffect().then(() => showPercentThresholdDialog(ctx))}
      sx={{
        borderRadius: 999,
        px: 1,
        py: '2px',
        background: argb(fill),
        color: argb(color),
        fontSize: size - 1,
        textShadow: color === WHITE ? DARK_RIM : undefined,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** The shown month's days by score band, and the percentage streak; a band head opens the thresholds. */
export function PercentStatsTable({ dsMap, calendarDate }: { dsMap: DateStatusMap; calendarDate: CalendarDate }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  // Subscribes as well as reads, so thresholds changed in the dialog reach the heads without the
  // parent having to render.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  useNotifier(calendarDate);
  const counts = shownCounts(dsMap, calendarDate);
  // Fractions are cut off, not rounded, so 59.9 is shown as 59. This affects the head texts alone;
  // the counts come from dsMap as they are.
  const low = Math.trunc(prefs.statsPercentLow);
  const high = Math.trunc(prefs.statsPercentHigh);
  // With thresholds 50 and 80 the heads read "< 50%", "> 50%" and "> 80%". The middle head names
  // just its lower bound. The order here must match the low, medium and high columns below, which
  // pick their text by index.
  const heads = [`< ${low}%`, `> ${low}%`, `> ${high}%`];
  const label = (h: string) => `${h} ${t('percentageThresholdsText')}`;
  return (
    <StatsTable
      kind="percent"
      columns={[
        {
          id: 'low',
          head: <BandHead text={heads[0]!} fill={0xffd32f2f} color={0xffffffff} label={label(heads[0]!)} />,
          headLabel: heads[0]!,
          value: counts[COUNT_LOW],
        },
        {
          id: 'medium',
          head: <BandHead text={heads[1]!} fill={0xfffdd835} color={0xff000000} label={label(heads[1]!)} />,
          headLabel: heads[1]!,
          value: counts[COUNT_MEDIUM],
        },
        {
          id: 'high',
          head: <BandHead text={heads[2]!} fill={0xff43a047} color={0xffffffff} label={label(heads[2]!)} />,
          headLabel: heads[2]!,
          value: counts[COUNT_HIGH],
        },
        { id: 'streak', head: t('streak'), headLabel: t('streak'), value: <StreakPill streak={dsMap.percentStreak} size={size} /> },
      ]}
    />
  );
}

/** Missed and completed days of the action's marked span, and its streak. */
export function ActionStatsTable({ action, counts }: { action: ActionModel; counts: CalendarActionCounts }) {
  // These counts have their own layout, unrelated to the COUNT_ constants: index 0 holds completed
  // days and index 1 missed ones. The columns show them the other way round, missed first, like
  // the pass/fail table.
  const t = useT();
  const size = useAppTextSize();
  return (
    <StatsTable
      kind="action"
      columns={[
        { id: 'missed', head: redCross, headLabel: t('inCompleted'), value: counts.counts[1] },
        { id: 'completed', head: greenCheck, headLabel: t('checked'), value: counts.counts[0] },
        { id: 'streak', head: t('streak'), headLabel: t('streak'), value: <StreakPill streak={action.streak} size={size} /> },
      ]}
    />
  );
}
