import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useContext, useReducer, type CSSProperties } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import type { ActionTextStyle } from '../../core/action/actionLabels';
import { DateObject } from '../../core/date/dateObject';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect, Shared } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { actionTheme, CheckCircleStatus } from '../list/ActionRow';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { EditedAction, useEditedAction } from './editedAction';
import { NumericalStatusExpansionTile } from './NumericalStatus';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import NoteIcon from '@mui/icons-material/StickyNote2Outlined';
import TargetIcon from '@mui/icons-material/GpsFixed';

export { EditedActionProvider, useEditedAction } from './editedAction';

/** An action text style as CSS; `fallback` is the colour when the style names none. */
export function textStyleCss(style: ActionTextStyle, fallback: string): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: style.color !== null ? argb(style.color) : fallback,
  };
}

/**
 * The title: the label says whether the action is new, a new one takes the focus, and every
 * keystroke goes into the action without a notification (nothing is stored until a save).
 */
export function TitleWidget() {
  const a = useEditedAction();
  const [, typed] = useReducer((n: number) => n + 1, 0);
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const isNew = a.actionId === null;
  const style = textStyleCss(a.actionTextStyle(actionTheme(theme), false, size + 2), theme.palette.text.primary);
  return (
    <TextField
      data-field="title"
      label={t(isNew ? 'newAction' : 'action')}
      value={a.title ?? ''}
      autoFocus={isNew}
      multiline
      fullWidth
      onChange={(e) => {
        a.title = e.target.value;
        typed();
      }}
      slotProps={{
        htmlInput: { 'data-shared-tag': `${a.goalId}-${a.actionId}`, autoCapitalize: 'sentences', spellCheck: true },
        // centred, and in the text colour when focused: the accent is too light for a small label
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
        '& .MuiOutlinedInput-root': {
          borderRadius: '16px',
          backgroundColor: a.showCustomBackColor() ? argb(a.getBackColorByIndex()) : undefined,
        },
        '& textarea': style,
      }}
    />
  );
}

/** Today's status of a yes/no action: a press cycles it open, completed, incompleted. */
function CheckStatus() {
  const a = useEditedAction();
  const ctx = useAppContext();
  const loc = useLocalizations();
  const theme = useTheme();
  const size = useAppTextSize();
  const aTheme = actionTheme(theme);
  const completed = a.isCompleted();
  const fill = argb(a.getColorByStatus2(aTheme));
  const press = async () => {
    await pauseForEffect();
    const status = a.cycleStatus3Way();
    if (status === 1 && SharedPrefs.of(ctx).playCompletionSound) a.playCompletionSound();
    if (a.scheduleType === 1) {
      a.adEntry.setDatesListsStatus(DateObject.shared(ctx).reference, status ?? 0);
      a.updateFloatRemaining();
    }
    a.notifyListeners();
  };
  const label = a.getStatusAsText(loc).toUpperCase();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      <ButtonBase
        data-field="status"
        data-status={a.state ?? 0}
        aria-label={label}
        onClick={() => void press()}
        sx={{ borderRadius: '999px', px: 3, py: 1, gap: 1, minWidth: 200, background: fill, border: `1px solid ${theme.palette.divider}` }}
      >
        <CheckCircleStatus status={a.state ?? 0} color={fill} backColor="transparent" size={size - 2} />
        <Box component="span" sx={{ fontSize: size, color: completed ? 'white' : argb(aTheme.titleLargeColor) }}>
          {label}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The status of the shown day: the status button, or a numerical action's value row. */
export function StatusWidget() {
  const a = useEditedAction();
  return a.isNumerical() ? <NumericalStatusExpansionTile /> : <CheckStatus />;
}

/** The goal shown for the action: the editor's while it has none (or a temporary one), else its own or the default goal. */
export function shownGoal(a: ActionModel, goalMap: GoalMap, editorGoal: Goal | null): Goal | null {
  if (a.goalId === null || a.goalId === -1) return editorGoal;
  return goalMap.getGoalByIdOrDefault(a.goalId) ?? null;
}

/** The goal row: a tap lets the user move the action to another goal. */
export function GoalSectionWidget({ goalMap, goal, textSize }: { goalMap: GoalMap; goal: Goal | null; textSize?: number }) {
  const a = useEditedAction();
  const ctx = useAppContext();
  const theme = useTheme();
  const appSize = useAppTextSize();
  const size = textSize ?? appSize;
  const shown = shownGoal(a, goalMap, goal);
  const choose = () => {
    const goals = goalMap.position
      .map((id) => goalMap.goals.get(id))
      .filter((g): g is Goal => g !== undefined && g.goalId !== null && g.goalId !== undefined)
      .map((g) => ({ id: g.goalId as number, title: g.title }));
    void Shared.showListOfGoals(ctx, goals, a);
  };
  return (
    <ButtonBase
      data-field="goal"
      data-goal-id={shown?.goalId ?? ''}
      onClick={choose}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1.5 }}
    >
      <TargetIcon sx={{ fontSize: size + 4 }} />
      <Box
        component="span"
        sx={{ flex: 1, textAlign: 'start', ...textStyleCss(a.setStyle({ textSize: size }), theme.palette.text.primary) }}
      >
        {shown?.title ?? ''}
      </Box>
      <ExpandMoreIcon />
    </ButtonBase>
  );
}

/** The note, written into the action as the user types. */
export function NoteWidget({ textSize }: { textSize?: number }) {
  const a = useEditedAction();
  const [, typed] = useReducer((n: number) => n + 1, 0);
  const t = useT();
  const theme = useTheme();
  const appSize = useAppTextSize();
  const style = textStyleCss(a.setStyle({ textSize: textSize ?? appSize }), theme.palette.text.primary);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 1, py: 1 }}>
      <NoteIcon sx={{ mt: 0.5 }} />
      <TextField
        data-field="note"
        variant="standard"
        placeholder={t('addNote')}
        value={a.note ?? ''}
        multiline
        fullWidth
        onChange={(e) => {
          a.note = e.target.value;
          typed();
        }}
        slotProps={{ input: { disableUnderline: true }, htmlInput: { 'aria-label': t('addNote'), autoCapitalize: 'none' } }}
        sx={{ '& textarea': style }}
      />
    </Box>
  );
}

/** Every field of the action and what is derived from it, for the developer. */
export function DebugWidget() {
  const a = useContext(EditedAction);
  const size = useAppTextSize();
  return (
    <Box component="pre" data-field="debug" sx={{ fontSize: size, whiteSpace: 'pre-wrap', px: 1, overflowWrap: 'anywhere' }}>
      {a?.debugInfo() ?? ''}
    </Box>
  );
}
