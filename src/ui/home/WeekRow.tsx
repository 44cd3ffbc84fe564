/*
 * Draws a week as a row of small boxes, with the short weekday name above each, and lets a past
 * day be pressed. The row hands each `WeekDay` to its own box; the mark, border and fill are
 * already decided in that object and are only turned into styles, data attributes and spoken words
 * here. No state is kept: a press passes the same `WeekDay` to `onOpen`, and the caller decides
 * what follows. A new kind of `content` has to be handled in the spoken text, the attributes and
 * the drawn box alike.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { BLUE, GREEN, RED, TRANSPARENT } from '../../core/list/dayRecordLook';
import { formatPattern } from '../../shell/dateFormats';
import { argbToCss as argb } from '../../shell/palettes';
import { DayIconView } from '../common/DayIconView';
import { useLocalizations, useT } from '../root/appContext';
import type { WeekDay } from './homeWeek';

/**
 * The shift by zero reads the colour as an unsigned 32-bit number: an ARGB value held as -1 gives
 * "ffffffff", not "-1". Leading zeros are not padded.
 */
const hex = (c: number) => (c >>> 0).toString(16);

/** What a day's box says to a screen reader: its mark in words. */
function useMarkText(): (day: WeekDay) => string {
  const t = useT();
  return (day) => {
    const c = day.content;
    if (c.kind === 'percent') return day.record.statusN === 3 ? `${t('dayOff')}, ${c.percent}%` : `${c.percent}%`;
    if (c.kind === 'none') return '';
    // One check icon serves both a day off and a passed day, so its colour tells them apart. A
    // check or cross in a colour not expected here, transparent included, yields no words.
    switch (c.icon.icon) {
      case 'check':
        return c.icon.color === BLUE ? t('dayOff') : c.icon.color === GREEN ? t('dayAllGood') : '';
      case 'close':
        return c.icon.color === RED ? t('dayMissed') : '';
      case 'radio_button_off':
        return t('statusOpen');
      default:
        return '';
    }
  };
}

/**
 * `size` is the font size of the percentage, and the weekday heading is two below it; the box
 * stays 40 by 40 whatever the size.
 */
function DayBox({ day, size, onOpen }: { day: WeekDay; size: number; onOpen: (day: WeekDay) => void }) {
  const theme = useTheme();
  const loc = useLocalizations();
  const markText = useMarkText();
  const locale = loc.locale;
  const c = day.content;
  const box = (
    <Box
      data-testid={`week-box-${day.key}`}
      data-mark={c.kind === 'icon' ? (c.icon.color === TRANSPARENT ? 'none' : c.icon.icon) : c.kind}
      data-color={
        c.kind === 'icon' && c.icon.color !== TRANSPARENT
          ? hex(c.icon.color)
          : c.kind === 'percent' && day.fill !== null
            ? hex(day.fill)
            : ''
      }
      data-percent={c.kind === 'percent' ? c.percent : undefined}
      sx={{
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        borderRadius: '3px',
        border: `1px solid ${argb(day.border)}`,
        background: day.fill === null ? 'transparent' : argb(day.fill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {c.kind === 'icon' ? <DayIconView icon={c.icon} /> : null}
      {c.kind === 'percent' ? (
        <Box component="span" sx={{ fontSize: size, color: argb(c.color), fontWeight: 500 }}>
          {c.percent}
        </Box>
      ) : null}
    </Box>
  );
  // The label spells out the whole date, so the short weekday heading can be hidden from screen
  // readers without loss. With no mark to speak, the label is the date alone, without a colon.
  const name = formatPattern(day.date, 'EEEE, MMMM d', locale);
  const said = markText(day);
  const label = said ? `${name}: ${said}` : name;
  return (
    <Box
      data-testid="week-day"
      data-day-key={day.key}
      data-today={day.isToday ? 'true' : 'false'}
      data-future={day.isFuture ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        aria-hidden
        sx={{
          fontSize: size - 2,
          fontWeight: day.isToday ? 700 : 400,
          color: day.isToday ? (theme.varnel?.titleLarge.color ?? theme.palette.text.primary) : theme.palette.text.secondary,
        }}
      >
        {formatPattern(day.date, 'E', locale)}
      </Box>
      <Box sx={{ height: 8 }} />
      {/* only a past day opens: today's box and the days to come are read, not pressed */}
      {day.isToday || day.isFuture ? (
        <Box role="img" aria-label={label} {...(day.isToday ? { 'aria-current': 'date' as const } : {})}>
          {box}
        </Box>
      ) : (
        <ButtonBase data-day-open={day.key} aria-label={label} onClick={() => onOpen(day)} sx={{ borderRadius: '3px' }}>
          {box}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The current week, one box per day, spaced evenly. */
export function WeekRow({ days, size, onOpen }: { days: WeekDay[]; size: number; onOpen: (day: WeekDay) => void }) {
  const t = useT();
  return (
    <Box
      data-testid="week-row"
      role="group"
      aria-label={t('week')}
      sx={{ mt: '15px', mx: '20px', display: 'flex', justifyContent: 'space-evenly' }}
    >
      {days.map((d) => (
        <DayBox key={d.key} day={d} size={size} onOpen={onOpen} />
      ))}
    </Box>
  );
}
