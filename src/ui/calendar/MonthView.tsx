/*
 * Draws one calendar month as a grid of pressable day cells, and offers a dialog for choosing a
 * month. MonthView reads the shown month from the shared CalendarDate, gets the grid's dates from
 * monthGridDays and looks up each day's mark by its date string. DayCell then draws the mark
 * through MarkView and puts it into words through markLabel. A sideways swipe writes a new month
 * back to CalendarDate, which brings the grid round again, while taps and long presses leave
 * through the caller's callbacks. pickMonth changes no shared state: it hands the chosen date to
 * its caller.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { getStringFromCalendar, isSameDate } from '../../core/date/days';
import type { CalendarDate } from '../../core/list/calendarState';
import { localeTag } from '../../shell/localization';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect } from '../../shell/shared';
import { DayIconView } from '../common/DayIconView';
import { showDialog } from '../common/dialogs';
import { usePressHandlers } from '../list/ActionRow';
import { useAppContext, useLocalizations, useT } from '../root/appContext';
import { FIRST_MONTH, inPagedSpan, LAST_MONTH, monthGridDays } from './calendarDays';
import type { CalendarMark, CalendarMarks, MarkColor } from './calendarMarks';
import { useNotifier } from '../hooks/useNotifier';

/**
 * Compared as a whole number, so just this exact value counts as having no fill; a colour with
 * zero alpha but other bits set would not match.
 */
const TRANSPARENT_FILL = 0x00000000;
/** A dark rim under white text on the lighter greens and blue of the palettes, so it reads at small sizes. */
export const DARK_RIM = '0 0 2px #000, 0 0 1px #000';

/**
 * The unsigned shift matters for colours held as negative 32-bit numbers: -1 becomes "ffffffff"
 * rather than "-1". Padding keeps leading zeros, so 0 gives "00000000".
 */
const hex = (c: number) => (c >>> 0).toString(16).padStart(8, '0');

/**
 * CSS colour strings taken from the caller. The names double as lookup keys for marks that carry a
 * colour name instead of a number, so renaming a field also affects MarkColor.
 */
interface Colors {
  secondary: string;
  /** Today's day number: the secondary colour, dark enough to read at 13 points. */
  today: string;
  titleLarge: string;
  grey: string;
}

/**
 * A number is an ARGB value and is converted to CSS; a name is looked up in the given colours,
 * which are CSS already.
 */
function colorOf(c: MarkColor, colors: Colors): string {
  if (typeof c === 'number') return argb(c);
  return colors[c];
}

/** What a mark says, for assistive technology. */
function markLabel(mark: CalendarMark | undefined, t: (k: string) => string): string {
  // The empty string is what DayCell tests for: it then reads out the date alone, with no trailing
  // colon.
  if (!mark) return '';
  switch (mark.kind) {
    case 'icon':
      // One check icon carries two meanings, told apart by colour alone: exactly 0xff2196f3 is
      // read as a day off, any other colour as checked. If the marks are ever built with another
      // blue, this number has to change with them.
      if (mark.icon.icon === 'check') return t(mark.icon.color === 0xff2196f3 ? 'dayOff' : 'checked');
      if (mark.icon.icon === 'close') return t('inCompleted');
      if (mark.icon.icon === 'radio_button_off') return t('check');
      return '';
    case 'percent':
      return `${mark.percent}%`;
    case 'todayCircle':
      return t('today');
    case 'value':
      return mark.text;
  }
}

/**
 * Chooses the drawing by the mark's kind. The text size matters to percentages and values alone;
 * icons bring their own data and the circle its own size.
 */
function MarkView({ mark, size, colors }: { mark: CalendarMark; size: number; colors: Colors }) {
  switch (mark.kind) {
    case 'icon':
      return <DayIconView icon={mark.icon} />;
    case 'todayCircle':
      // The circle is capped so that it stays within the cell: a mark size of 40 is drawn at 34,
      // while 20 stays 20.
      return <RadioButtonUncheckedIcon sx={{ fontSize: Math.min(mark.size, 34), color: colors.secondary }} aria-hidden />;
    case 'percent':
      // Shows the bare number, while markLabel adds the percent sign for speech. The dark rim
      // needs both opaque white text and a real fill, so white text without a fill goes without
      // it.
      return (
        <Box
          component="span"
          sx={{
            borderRadius: '8px',
            px: '4px',
            minWidth: 28,
            background: argb(mark.fill),
            color: argb(mark.text),
            fontSize: size - 2,
            fontWeight: 700,
            // white on the light green and blue of the bands is hard to read: a dark rim carries it
            textShadow: mark.text === 0xffffffff && mark.fill !== TRANSPARENT_FILL ? DARK_RIM : undefined,
          }}
        >
          {mark.percent}
        </Box>
      );
    case 'value':
      // Free text can be longer than the cell is wide, so it stays on one line and is clipped at
      // the cell's width instead of stretching the column. The text colour may be a name, hence
      // colorOf here and not a plain conversion.
      return (
        <Box
          component="span"
          data-value-key={mark.valueKey}
          sx={{
            borderRadius: '8px',
            px: '4px',
            maxWidth: '100%',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            background: argb(mark.fill),
            color: colorOf(mark.textColor, colors),
            fontSize: size - 2,
          }}
        >
          {mark.text}
        </Box>
      );
  }
}

interface DayCellProps {
  day: Date;
  inMonth: boolean;
  isToday: boolean;
  /**
   * Undefined for a day that has no entry in the marks map; the cell then shows its day number
   * alone.
   */
  mark: CalendarMark | undefined;
  /**
   * Base text size; percentages and values are drawn two below it.
   */
  size: number;
  colors: Colors;
  shades: [string, string, string];
  locale: string;
  onTap: (day: Date) => void;
  onLongPress: (day: Date) => void;
}

/**
 * One day of the grid. The visible number and the mark sit inside a button whose label holds the
 * full date and the mark's meaning, so the number itself is hidden from assistive technology. The
 * data attributes expose the mark's raw values, with colours as eight hex digits.
 */
function DayCell(p: DayCellProps) {
  const t = useT();
  const theme = useTheme();
  // Both gestures wait for pauseForEffect before the callback runs, so the caller is told a little
  // after the press and not during the event.
  const press = usePressHandlers(
    () => void pauseForEffect().then(() => p.onTap(p.day)),
    () => void pauseForEffect().then(() => p.onLongPress(p.day)),
  );
  // Not every kind of mark has a shade, hence the `in` test. The explicit comparison with
  // undefined lets index 0 through, which a plain truth test would drop; a shade of 2 picks the
  // third background.
  const shade = p.mark && 'shade' in p.mark && p.mark.shade !== undefined ? p.shades[p.mark.shade] : undefined;
  const dayText = new Intl.DateTimeFormat(p.locale, { dateStyle: 'long' }).format(p.day);
  // With a percent mark of 80, the label becomes the long date followed by ": 80%".
  const said = markLabel(p.mark, t);
  const m = p.mark;
  return (
    <ButtonBase
      {...press}
      role="gridcell"
      aria-label={said ? `${dayText}: ${said}` : dayText}
      data-day={getStringFromCalendar(p.day)}
      data-in-month={p.inMonth ? 'true' : 'false'}
      data-today={p.isToday ? 'true' : undefined}
      data-mark={m?.kind}
      data-icon={m?.kind === 'icon' ? m.icon.icon : undefined}
      data-color={m?.kind === 'icon' ? hex(m.icon.color) : undefined}
      data-percent={m?.kind === 'percent' ? m.percent : undefined}
      data-fill={m?.kind === 'percent' || m?.kind === 'value' ? hex(m.fill) : undefined}
      data-text-color={m?.kind === 'percent' ? hex(m.text) : undefined}
      data-value={m?.kind === 'value' ? m.text : undefined}
      data-result={m?.kind === 'value' ? m.result : undefined}
      data-shade={m && 'shade' in m ? m.shade : undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 52,
        border: `0.5px solid ${theme.palette.divider}`,
        background: shade,
        userSelect: 'none',
        touchAction: 'pan-y',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          top: '5px',
          left: '5px',
          fontSize: 13,
          lineHeight: 1,
          color: p.isToday ? p.colors.today : p.inMonth ? p.colors.titleLarge : theme.palette.text.secondary,
        }}
      >
        {p.day.getDate()}
      </Box>
      <Box sx={{ mt: m?.kind === 'value' ? '16px' : '8px', display: 'flex', maxWidth: '100%' }}>
        {m ? <MarkView mark={m} size={p.size} colors={p.colors} /> : null}
      </Box>
    </ButtonBase>
  );
}

export interface MonthViewProps {
  /**
   * Both read and written here: a swipe assigns its dateTime, so everything else listening to the
   * same object moves along.
   */
  calendarDate: CalendarDate;
  /**
   * Looked up with getStringFromCalendar, so the map's keys must be built in that same format.
   */
  marks: CalendarMarks;
  startOfWeek: number;
  size: number;
  colors: Colors;
  /** Cell backgrounds of the float periods: none, odd, even. */
  shades: [string, string, string];
  onTap: (day: Date) => void;
  onLongPress: (day: Date) => void;
}

/** The month of `CalendarDate`, one mark per day; a swipe sideways pages to the next or last month. */
export function MonthView(p: MonthViewProps) {
  const ctx = useAppContext();
  const loc = useLocalizations();
  const locale = localeTag(loc.locale);
  // Paging assigns to calendarDate and sets no React state, so this subscription is what redraws
  // the grid after a swipe.
  useNotifier(p.calendarDate);
  const shown = p.calendarDate.dateTime;
  // Must hold whole weeks: the rows below are cut in sevens and the first seven days also supply
  // the column heads. The month passed in is zero-based, as getMonth gives it.
  const days = monthGridDays(shown.getFullYear(), shown.getMonth(), p.startOfWeek);
  // Today comes from the app's shared DateObject and not from the system clock directly, so the
  // highlighted cell follows the app's own idea of the current day.
  const today = DateObject.shared(ctx).reference;
  // Where the current touch began. A ref is enough, since nothing drawn depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  const page = (forward: boolean) => {
    const d = shown;
    // Going to the 1st avoids day overflow: 31 January moved on by a month with its day kept would
    // land in March. Month -1 or 12 rolls into the neighbouring year by itself.
    const next = new Date(d.getFullYear(), d.getMonth() + (forward ? 1 : -1), 1);
    // At either end of the allowed span the swipe does nothing.
    if (inPagedSpan(next)) p.calendarDate.dateTime = next;
  };
  // Taken from the real dates of the first row, so the heads follow the chosen start of the week
  // without any arithmetic.
  const weekdays = days.slice(0, 7).map((d) => new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(d));
  // Full names serve as labels and as React keys; narrow ones can repeat, as T does for Tuesday
  // and Thursday in English.
  const weekdayNames = days.slice(0, 7).map((d) => new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(d));
  return (
    <Box
      role="grid"
      aria-label={new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(shown)}
      data-testid="month-view"
      data-month={`${shown.getFullYear()}-${shown.getMonth() + 1}`}
      onTouchStart={(e) => {
        const t0 = e.touches[0];
        start.current = t0 ? { x: t0.clientX, y: t0.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const s = start.current;
        // A lifted finger is no longer listed in touches, so its last position has to come from
        // changedTouches.
        const t1 = e.changedTouches[0];
        // Cleared before the checks, so one recorded start can page at most once.
        start.current = null;
        if (!s || !t1) return;
        const dx = t1.clientX - s.x;
        // The move must pass 60 pixels and be more than twice as wide as it is tall. With dx -80
        // and dy 30, 80 exceeds both limits and the next month opens; with dy 45 the limit is 90
        // and the gesture is left as a scroll. Moving left goes forward.
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t1.clientY - s.y)) page(dx < 0);
      }}
      sx={{ px: 1 }}
    >
      <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {weekdays.map((w, i) => (
          <Box
            key={weekdayNames[i]}
            role="columnheader"
            aria-label={weekdayNames[i]}
            sx={{ textAlign: 'center', fontSize: 13, py: '4px', color: 'text.secondary' }}
          >
            {w}
          </Box>
        ))}
      </Box>
      {Array.from({ length: days.length / 7 }, (_, w) => (
        <Box key={getStringFromCalendar(days[w * 7]!)} role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {days.slice(w * 7, w * 7 + 7).map((d) => (
            <DayCell
              key={getStringFromCalendar(d)}
              day={d}
              inMonth={d.getMonth() === shown.getMonth()}
              isToday={isSameDate(d, today)}
              mark={p.marks.get(getStringFromCalendar(d))}
              size={p.size}
              colors={p.colors}
              shades={p.shades}
              locale={locale}
              onTap={p.onTap}
              onLongPress={p.onLongPress}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The month picker: a year and its twelve months; gives the 1st of the chosen month, or nothing. */
export function pickMonth(ctx: AppContext, initial: Date): Promise<Date | undefined> {
  // The dialog's own close function serves as onPick, so pressing a month both ends the dialog and
  // delivers the date.
  return showDialog<Date>(ctx, (close) => <MonthPicker initial={initial} onPick={close} />, { labelKey: 'chooseMonth' });
}

/**
 * The year is local state, so browsing with the arrows affects nothing outside until a month is
 * pressed. The filled button marks the initial month, and appears just while its own year is
 * shown.
 */
function MonthPicker({ initial, onPick }: { initial: Date; onPick: (d: Date) => void }) {
  const t = useT();
  const loc = useLocalizations();
  const locale = localeTag(loc.locale);
  const [year, setYear] = useState(initial.getFullYear());
  // Only the month's name is used, so the fixed year has no effect on the result; the 1st exists
  // in every month, so no index can spill into the next.
  const names = Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(2020, m, 1)));
  return (
    <>
      <DialogTitle component="div" data-dialog-title="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label={t('previousYear')} disabled={year <= FIRST_MONTH.getFullYear()} onClick={() => setYear(year - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Box data-picker-year="">{year}</Box>
        <IconButton aria-label={t('nextYear')} disabled={year >= LAST_MONTH.getFullYear()} onClick={() => setYear(year + 1)}>
          <ChevronRightIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {names.map((n, m) => (
          <Button
            key={n}
            data-picker-month={m + 1}
            variant={year === initial.getFullYear() && m === initial.getMonth() ? 'contained' : 'text'}
            onClick={() => onPick(new Date(year, m, 1))}
            sx={{ textTransform: 'none' }}
          >
            {n}
          </Button>
        ))}
      </DialogContent>
    </>
  );
}
