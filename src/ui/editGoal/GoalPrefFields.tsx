/*
 * Builds the goal editor's title field and its preferences page: the date window with its progress
 * bar, then the display options. The fields share one mutable goal and keep no copy of it. A typed
 * title, a picked date or a flipped switch is written into the goal first and announced with
 * notifyListeners second, so the other fields that follow the goal redraw from the same values.
 * Picking a date also passes the day on to the goal's actions.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import type { Goal } from '../../core/list/goal';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect } from '../../shell/shared';
import { pickDate } from '../common/datePickerDialog';
import { SwitchRow } from '../common/SwitchRow';
import { useNotifier } from '../hooks/useNotifier';
import { GoalLinearPercent } from '../list/GoalRow';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { BackgroundColor, BoldWidget, Private, TextColor } from './GoalOptionFields';
import ClearIcon from '@mui/icons-material/Clear';
import EventIcon from '@mui/icons-material/Event';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

/** The goal's title: every keystroke goes into the goal, which tells its listeners. */
export function GoalTitleWidget({ goal, isNew }: { goal: Goal; isNew: boolean }) {
  const g = useNotifier(goal);
  const t = useT();
  const size = useAppTextSize();
  // Focus is taken at once when the goal has no id yet. The custom colours apply when the goal
  // says to show them; undefined leaves the theme's styling in place.
  return (
    <TextField
      data-field="goal-title"
      label={t(isNew ? 'newGoal' : 'goal')}
      value={g.title}
      autoFocus={g.goalId === undefined}
      multiline
      fullWidth
      onChange={(e) => {
        // The input is controlled by g.title. Without the notification there would be no redraw,
        // and React would put the old text back.
        g.title = e.target.value;
        g.notifyListeners();
      }}
      slotProps={{
        htmlInput: { 'data-shared-tag': String(g.goalId), autoCapitalize: 'sentences' },
        inputLabel: {
          sx: {
            left: '50%',
            transform: 'translate(-50%, 16px)',
            '&.MuiInputLabel-shrink': { transform: 'translate(-50%, -9px) scale(0.75)' },
            '&.Mui-focused': { color: 'text.primary' },
          },
        },
      }}
      sx={{
        my: 1,
        '& .MuiOutlinedInput-root': {
          borderRadius: '16px',
          backgroundColor: g.showCustomBackColor() ? argb(g.getBackColorByIndex()) : undefined,
        },
        '& textarea': {
          fontSize: size + 2,
          fontWeight: g.bold ? 700 : undefined,
          color: g.showCustomTextColor() ? argb(g.getTextColorByIndex()) : undefined,
        },
      }}
    />
  );
}

/** The window's elapsed part, while the goal has both dates. */
function PercentBar({ goal }: { goal: Goal }) {
  const g = useNotifier(goal);
  const size = useAppTextSize();
  // The hooks run before this return, so the bar keeps following the goal while hidden and appears
  // once both dates are set.
  if (!g.hasDates) return null;
  return (
    <Box data-shared-tag={`${g.goalId}-GoalPercentageDisplay`}>
      <GoalLinearPercent goal={g} size={size} />
    </Box>
  );
}

function DateRow({ goal, which }: { goal: Goal; which: 'start' | 'end' }) {
  const g = useNotifier(goal);
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  const theme = useTheme();
  const date = which === 'start' ? g.startDate : g.dueDate;
  const text = which === 'start' ? g.startDateString : g.dueDateString;
  // Validity concerns the range as a whole, so with a bad range both the start row and the end row
  // turn red, whichever was changed last.
  const invalid = !g.isDateRangeValid();
  const pick = async () => {
    await pauseForEffect();
    // The picker opens on the current date, or on today when there is none. Months count from
    // zero, so the span runs from 1 January 2000 to 1 December 2999.
    const picked = await pickDate(ctx, {
      initial: date ?? new Date(),
      first: new Date(2000, 0, 1),
      last: new Date(2999, 11, 1),
      label: t(which),
      labelKey: which,
    });
    // Leaving the picker without a day changes neither the goal nor its actions.
    if (!picked) return;
    // the picker gives the calendar day at 12:30
    const day = picked;
    const lang = loc.locale.languageCode;
    // The row's side decides both calls: a start day goes to the goal's start and the actions'
    // start dates, an end day to the goal's due date and the actions' due dates. Listeners hear of
    // it once, after both are done.
    if (which === 'start') {
      g.setStartDateString(lang, day);
      g.setActionStartDates(day);
    } else {
      g.setDueDateString(lang, day);
      g.setActionDueDates(day);
    }
    g.notifyListeners();
  };
  // Non-breaking spaces are used because HTML collapses a run of ordinary ones into a single
  // space.
  const pad = which === 'start' ? '\u00a0'.repeat(4) : '\u00a0'.repeat(5);
  return (
    <Box data-goal-date={which} data-invalid={invalid ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => void pick()}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          gap: 1.5,
          py: 1.5,
          px: 1,
          fontSize: size,
          color: invalid ? theme.palette.error.main : 'text.primary',
        }}
      >
        <EventIcon />
        {/* a date of none reads the same in every language */}
        {`${t(which)}${pad}${text ?? 'None'}`}
      </ButtonBase>
      <IconButton
        aria-label={`${t('clear')} ${t(which)}`}
        onClick={() => {
          if (which === 'start') g.clearStartDate();
          else g.clearDueDate();
        }}
      >
        <ClearIcon />
      </IconButton>
    </Box>
  );
}

export function StartDate({ goal }: { goal: Goal }) {
  return <DateRow goal={goal} which="start" />;
}

export function EndDate({ goal }: { goal: Goal }) {
  return <DateRow goal={goal} which="end" />;
}

export function HideActions({ goal }: { goal: Goal }) {
  const g = useNotifier(goal);
  const t = useT();
  return (
    <SwitchRow
      label={t('goalsShowActionsDate')}
      checked={g.hideActions}
      onChanged={(on) => {
        // Set before notifying, because the redraw reads g.hideActions to place the switch.
        g.hideActions = on;
        g.notifyListeners();
      }}
      icon={<VisibilityOffIcon />}
      data={{ 'data-goal-field': 'hideActions' }}
    />
  );
}

/** The form's first page: the window with its bar, then the colours and the two switches. */
export function PreferencesPage({ goal }: { goal: Goal }) {
  // The page does not listen to the goal itself. Its fields subscribe on their own, so a new
  // component added here must do the same to stay current.
  return (
    <Box data-goal-page="preferences" sx={{ px: 2, pb: 2 }}>
      <PercentBar goal={goal} />
      <StartDate goal={goal} />
      <EndDate goal={goal} />
      <HideActions goal={goal} />
      <TextColor goal={goal} />
      <BackgroundColor goal={goal} />
      <Private goal={goal} />
      <BoldWidget goal={goal} />
    </Box>
  );
}
