/*
 * Edits when an action recurs: a type is chosen in a dialog, and the sub-editor for that type is
 * shown below its name. Taps go through the helpers of the schedule logic, which change the action
 * in place, and components subscribed to the action with useNotifier render again from it. Small
 * pickers for day, month and ordinal work on the same action and return no value. The form wraps
 * all this in a collapsible tile, while the wizard lays the same content out flat.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import type { DateHelper } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { DaySelect } from '../common/DaySelect';
import { showDialog } from '../common/dialogs';
import { RadioRow } from '../common/RadioRow';
import { useNotifier } from '../hooks/useNotifier';
import { SchedChip } from '../list/ActionRow';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { FloatColumn } from './FloatSchedule';
import { NumberWheel } from '../common/NumberWheel';
import { DatesWidget, OverrideWidget } from './OverrideDates';
import { SectionTile } from './SectionTile';
import {
  altDayRows,
  carryGoalDates,
  chooseAltDays,
  chooseMonthlyByDate,
  chooseMonthlyByWeekday,
  chooseScheduleType,
  choiceLabels,
  type ChoiceField,
  isDayChosen,
  SCHED_ALT_DAYS,
  SCHED_DAILY,
  SCHED_FLOAT,
  SCHED_MONTHLY,
  SCHED_ONCE,
  SCHED_WEEKDAYS,
  SCHED_YEARLY,
  scheduleOptions,
  settleAltDayParity,
  showsDateWindow,
  setRepeatField,
  tapWeekday,
  WEEKDAY_CHIPS,
  WHEEL_RANGES,
} from './scheduleLogic';
import CalendarIcon from '@mui/icons-material/CalendarMonthOutlined';

export interface ScheduleSectionProps {
  action: ActionModel;
  goalMap: GoalMap;
  date: DateHelper;
  /** The form's tile starts open; the wizard's page always shows the content. */
  expanded: boolean;
  /** The title's size; the app text size when absent. */
  textSize?: number;
}

/**
 * The cast does not prove that the active element has a blur method, and there may be no active
 * element at all, so both steps are optional and the call then does nothing.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The schedule section: a tile naming the type (a tap opens the type dialog) over the chosen
 * type's sub-editor. In the wizard it is a plain row with the action's schedule chip.
 */
export function ScheduleSection({ action, goalMap, expanded, textSize }: ScheduleSectionProps) {
  // This subscription also serves the children that take the action as a plain prop, since they
  // render again along with this component.
  const a = useNotifier(action);
  const ctx = useAppContext();
  const loc = useLocalizations();
  const appSize = useAppTextSize();
  const size = textSize ?? appSize;
  const prefs = SharedPrefs.of(ctx);
  const wizard = prefs.useWizard === true;
  // The prop only sets the starting state; later changes of it do not open or close the tile.
  const [open, setOpen] = useState(expanded);
  // Both helpers run during render, ahead of the label and the content, so these already see what
  // the helpers wrote. They run again on every render, so each must leave an action that is
  // already settled as it is; a helper that changed something and notified each time would keep
  // the section rendering.
  carryGoalDates(a, goalMap);
  settleAltDayParity(a);

  const chooseType = async () => {
    // Focus is dropped before the pause and the dialog, so a text field that was being edited gets
    // its blur event while the old schedule type is still in force.
    blurFocus();
    await pauseForEffect();
    await showScheduleTypeDialog(ctx, a);
  };
  // The period text stands in for the hidden editor, so it appears only for a float action in a
  // closed tile. A float in an open tile, any other type, or the wizard gives false.
  const periodShown = a.isFloat() && !open && !wizard;
  // The second span stays mounted with empty text when it is not needed, which lets its opacity
  // fade in instead of jumping.
  const label = (
    <>
      <Box component="span" data-field="schedule-type" data-type={a.scheduleType}>
        {a.getSchedLabelByType(loc, { labelsOnly: true })}
      </Box>
      <Box component="span" sx={{ opacity: periodShown ? 1 : 0, transition: 'opacity 200ms', color: 'text.secondary' }}>
        {periodShown ? a.getFloatTextByType(loc) : ''}
      </Box>
    </>
  );
  // A function because SectionTile takes its children that way; the wizard calls it directly. The
  // override row needs an action that has an id, so it is absent while actionId is null.
  const content = () => (
    <Box data-section-content="schedule">
      <SchedDetailsWidget action={a} />
      {showsDateWindow(a) ? <DatesWidget /> : null}
      {a.actionId !== null ? <OverrideWidget /> : null}
      <Box sx={{ height: 8 }} />
    </Box>
  );
  // This branch must stay below all the hooks, since React requires the same hooks in the same
  // order on every render. It ignores the open state and never writes the section's preference.
  if (wizard) {
    return (
      <Box data-section="schedule" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
          <ButtonBase
            data-section-title="schedule"
            onClick={() => void chooseType()}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: size, textAlign: 'start', borderRadius: 1, p: 1 }}
          >
            <CalendarIcon />
            {label}
          </ButtonBase>
          <SchedChip action={a} textSize={size * 0.85} />
        </Box>
        {content()}
      </Box>
    );
  }
  return (
    <SectionTile
      name="schedule"
      leading={<CalendarIcon />}
      title={label}
      onTitleTap={() => void chooseType()}
      expanded={open}
      onExpandedChange={(o) => {
        // State drives this tile now, and the preference keeps the choice beyond this mount.
        setOpen(o);
        prefs.editActionSchedSectionExpanded = o;
      }}
    >
      {content}
    </SectionTile>
  );
}

/** The type dialog: the seven types with their explanations; a choice sets the type and closes it. */
export function showScheduleTypeDialog(ctx: AppContext, a: ActionModel): Promise<number | undefined> {
  // The promise carries the chosen type, or undefined when the dialog closes without a choice. The
  // section ignores it, because the dialog has already changed the action by then.
  return showDialog<number>(ctx, (close) => <ScheduleTypeDialog action={a} close={close} />);
}

function ScheduleTypeDialog({ action, close }: { action: ActionModel; close: (type?: number) => void }) {
  const a = useNotifier(action);
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  // The type is set before closing, so whoever awaits the dialog finds the action already changed.
  const choose = (type: number) => {
    chooseScheduleType(a, type);
    close(type);
  };
  return (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }} data-dialog-title="">
        {t('scheduleType')}
      </DialogTitle>
      <Box role="radiogroup" aria-label={t('scheduleType')} data-dialog="schedule-type" sx={{ overflowY: 'auto', px: 1, pb: 1 }}>
        {scheduleOptions(a, loc).map((o) => (
          <Box key={o.type}>
            <RadioRow
              checked={o.chosen}
              data={{ 'data-schedule-option': o.type }}
              fontSize={size}
              onTap={() => choose(o.type)}
              onMarkTap={async () => {
                // A tap on the mark waits out the pause before choosing; a tap on the row calls
                // choose at once.
                await pauseForEffect();
                choose(o.type);
              }}
            >
              <Box>{o.label}</Box>
              <Box sx={{ fontSize: size * 0.85, color: 'text.secondary' }}>{o.explanation}</Box>
            </RadioRow>
            <Divider />
          </Box>
        ))}
      </Box>
    </>
  );
}

/** The sub-editor of the action's type. */
export function SchedDetailsWidget({ action }: { action: ActionModel }) {
  const a = useNotifier(action);
  // Some branches pass the action on and others rely on the edited-action hook, so this widget has
  // to stand where both give the same action. A type outside the seven shows nothing.
  switch (a.scheduleType) {
    case SCHED_DAILY:
      return <FixedDaysWidget />;
    case SCHED_FLOAT:
      return <FloatColumn />;
    case SCHED_ONCE:
      return <TextRow k="oneTimeDescription" />;
    case SCHED_WEEKDAYS:
      return <WeekdayChips action={a} />;
    case SCHED_ALT_DAYS:
      return <SchedAltDays action={a} />;
    case SCHED_MONTHLY:
      // Monthly offers two rival rules at once, by date and by weekday of the month; each row's
      // check mark comes from the action's own test for that rule.
      return (
        <Box data-sched="monthly">
          <SchedMonthlyStrict action={a} />
          <SchedMonthlyOrdinal action={a} />
        </Box>
      );
    case SCHED_YEARLY:
      return <SchedYearly action={a} />;
    default:
      return null;
  }
}

/** The daily type's sub-editor: it only says so. */
export function FixedDaysWidget() {
  return <TextRow k="repeatDaily" />;
}

/**
 * The key doubles as the translation key and as the data attribute that identifies the row.
 */
function TextRow({ k }: { k: string }) {
  const t = useT();
  const size = useAppTextSize();
  return (
    <Box data-sched-text={k} sx={{ fontSize: size, py: 1 }}>
      {t(k)}
    </Box>
  );
}

function WeekdayChips({ action }: { action: ActionModel }) {
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  return (
    <Box role="group" aria-label={t('selectedDays')} data-sched="weekdays" sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
      {WEEKDAY_CHIPS.map((c) => {
        // One test drives both the fill and the label colour, so white text is only used on the
        // filled chip.
        const chosen = isDayChosen(action, c.day);
        return (
          <DaySelect
            key={c.day}
            label={<span style={{ fontSize: size * 0.9, color: chosen ? 'white' : theme.palette.text.primary }}>{t(c.key)}</span>}
            name={t(c.nameKey)}
            selected={chosen}
            fillColor={theme.palette.secondary.main}
            onTap={() => tapWeekday(action, c.day)}
          />
        );
      })}
    </Box>
  );
}

/** A row with a check box in front; a tap on the row or the box runs `onTap`. */
function CheckRow({ checked, onTap, children, name }: { checked: boolean; onTap: () => void; children: ReactNode; name: string }) {
  const size = useAppTextSize();
  // Without stopPropagation on the box, one tap on it would run onTap twice, once from its change
  // event and again from the row's click. The box is controlled, so its mark moves only when the
  // action does.
  return (
    <Box
      data-check-row={name}
      data-checked={checked ? 'true' : 'false'}
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, fontSize: size, cursor: 'pointer', py: 0.25 }}
    >
      <Checkbox
        checked={checked}
        onClick={(e) => e.stopPropagation()}
        onChange={() => onTap()}
        slotProps={{ input: { 'aria-label': name } }}
        sx={{ p: 0.5 }}
      />
      {children}
    </Box>
  );
}

/** A number or word in a box that opens its picker. */
function BoxedValue({ children, onTap, field, label }: { children: ReactNode; onTap: () => void; field: string; label: string }) {
  const size = useAppTextSize();
  const theme = useTheme();
  return (
    <ButtonBase
      data-picker={field}
      aria-label={label}
      onClick={(e) => {
        // Boxes also sit inside a check row. Stopping the click keeps the row's own onTap from
        // running as well, so a caller that wants the row selected must do that in its onTap.
        e.stopPropagation();
        onTap();
      }}
      sx={{ border: `1px solid ${theme.palette.divider}`, borderRadius: 1, px: 1, py: 0.25, fontSize: size, minWidth: 36 }}
    >
      {children}
    </ButtonBase>
  );
}

function SchedAltDays({ action }: { action: ActionModel }) {
  const t = useT();
  // Both marks are derived from the action, and a tap passes only the name of the row; the helper
  // works out what to store.
  const rows = altDayRows(action);
  return (
    <Box data-sched="altDays" sx={{ py: 0.5 }}>
      <CheckRow name={t('todayAndEveryOther')} checked={rows.today} onTap={() => chooseAltDays(action, 'today')}>
        {t('todayAndEveryOther')}
      </CheckRow>
      <CheckRow name={t('tomorrowAndEveryOther')} checked={rows.tomorrow} onTap={() => chooseAltDays(action, 'tomorrow')}>
        {t('tomorrowAndEveryOther')}
      </CheckRow>
    </Box>
  );
}

function SchedMonthlyStrict({ action }: { action: ActionModel }) {
  // The accessible name includes the date, with an empty string in place of a null one so that
  // "null" is not read out.
  const t = useT();
  const ctx = useAppContext();
  return (
    <CheckRow
      name={`${t('repeatOn')} ${action.repeatDate ?? ''}`}
      checked={action.isStrictRepeat()}
      onTap={() => chooseMonthlyByDate(action)}
    >
      {t('repeatOn')}
      <BoxedValue
        field="repeatDate"
        label={t('chooseDate')}
        onTap={() => {
          // Selecting the by-date rule comes first, so the wheel edits a date that is in force.
          // Closing the wheel does not undo that selection.
          chooseMonthlyByDate(action);
          void datePicker(ctx, action);
        }}
      >
        {action.repeatDate}
      </BoxedValue>
    </CheckRow>
  );
}

function SchedMonthlyOrdinal({ action }: { action: ActionModel }) {
  const t = useT();
  const loc = useLocalizations();
  const ctx = useAppContext();
  // Tapping either word selects the weekday rule before its dialog opens, for the reason given at
  // the by-date row. The field decides which of the two lists is offered.
  const open = (field: ChoiceField) => {
    chooseMonthlyByWeekday(action);
    void choiceDialog(ctx, action, field);
  };
  // Both texts are used three times below: as the visible word, as the picker's label and within
  // the row's name.
  const ordinal = action.getTextByOrdinal(loc);
  const day = action.getTextByDay(loc);
  return (
    <CheckRow name={`${t('repeatOn')} ${ordinal} ${day}`} checked={action.isOrdinalRepeat()} onTap={() => chooseMonthlyByWeekday(action)}>
      {t('repeatOn')}
      <BoxedValue field="repeatOrdinal" label={ordinal} onTap={() => open('repeatOrdinal')}>
        {ordinal}
      </BoxedValue>
      <BoxedValue field="repeatOrdinalDay" label={day} onTap={() => open('repeatOrdinalDay')}>
        {day}
      </BoxedValue>
    </CheckRow>
  );
}

function SchedYearly({ action }: { action: ActionModel }) {
  const t = useT();
  const ctx = useAppContext();
  const size = useAppTextSize();
  // Yearly has a single rule, so there are no check rows and no selecting step before a picker.
  // Its date box opens the same wheel as the monthly one and writes the same repeatDate.
  return (
    <Box data-sched="yearly" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, fontSize: size, py: 1 }}>
      {t('repeatOnMonth')}
      <BoxedValue field="repeatMonth" label={t('repeatOnMonth')} onTap={() => void monthPicker(ctx, action)}>
        {action.repeatMonth}
      </BoxedValue>
      {t('date')}
      <BoxedValue field="repeatDate" label={t('chooseDate')} onTap={() => void datePicker(ctx, action)}>
        {action.repeatDate}
      </BoxedValue>
    </Box>
  );
}

// ---- the pickers: each one changes the action while it is open; nothing is read back ----

function datePicker(ctx: AppContext, action: ActionModel): Promise<unknown> {
  // The wrapper calls close without an argument, so the button's click event cannot end up as the
  // dialog's result.
  return showDialog(ctx, (close) => <DateWheelDialog action={action} close={() => close()} />);
}

function DateWheelDialog({ action, close }: { action: ActionModel; close: () => void }) {
  // Subscribing here lets the open wheel follow the value that it writes.
  const a = useNotifier(action);
  const t = useT();
  const [min, max] = WHEEL_RANGES.repeatDate;
  // A null date shows the wheel at its minimum, but the action stays null until the wheel reports
  // a change. Each change is stored at once, so the done button only closes the dialog and there
  // is nothing to cancel.
  return (
    <Box data-dialog="repeatDate" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, gap: 1 }}>
      <DialogTitle component="div" sx={{ p: 0 }}>
        {t('chooseDate')}
      </DialogTitle>
      <NumberWheel
        value={a.repeatDate ?? min}
        min={min}
        max={max}
        around={3}
        label={t('chooseDate')}
        onChanged={(v) => setRepeatField(a, 'repeatDate', v)}
      />
      <Button data-wheel-done="" onClick={close}>
        {t('done')}
      </Button>
    </Box>
  );
}

function monthPicker(ctx: AppContext, action: ActionModel): Promise<unknown> {
  // The close function is not taken, because this dialog has no button of its own and turning the
  // wheel does not close it.
  return showDialog(ctx, () => <MonthWheelDialog action={action} />);
}

function MonthWheelDialog({ action }: { action: ActionModel }) {
  const a = useNotifier(action);
  const t = useT();
  // The lower bound is also the fallback for a null month, as in the date wheel.
  const [min, max] = WHEEL_RANGES.repeatMonth;
  return (
    <Box data-dialog="repeatMonth" sx={{ p: 2 }}>
      <UnseenTitle text={t('repeatOnMonth')} />
      <NumberWheel
        value={a.repeatMonth ?? min}
        min={min}
        max={max}
        around={1}
        label={t('repeatOnMonth')}
        onChanged={(v) => setRepeatField(a, 'repeatMonth', v)}
      />
    </Box>
  );
}

function choiceDialog(ctx: AppContext, action: ActionModel, field: ChoiceField): Promise<unknown> {
  return showDialog(ctx, (close) => <ChoiceDialog action={action} field={field} close={() => close()} />);
}

function ChoiceDialog({ action, field, close }: { action: ActionModel; field: ChoiceField; close: () => void }) {
  const a = useNotifier(action);
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  // The same field name indexes the action for the check mark and tells the helper where to write,
  // so mark and write cannot point at different properties. One tap stores the choice and closes.
  return (
    <Box role="radiogroup" aria-label={t('repeatOn')} data-dialog={field} sx={{ py: 1, pr: 2 }}>
      <UnseenTitle text={t('repeatOn')} />
      {choiceLabels(a, field, loc).map((c) => (
        <RadioRow
          key={c.value}
          checked={a[field] === c.value}
          data={{ 'data-choice': c.value }}
          fontSize={size}
          onTap={() => {
            setRepeatField(a, field, c.value);
            close();
          }}
        >
          {c.label}
        </RadioRow>
      ))}
    </Box>
  );
}

/** The picker's name for assistive technology where the dialog shows no title. */
function UnseenTitle({ text }: { text: string }) {
  // Clipping keeps the text available to screen readers, which display none would not, and
  // absolute positioning keeps it from taking room in the dialog's layout.
  return (
    <DialogTitle
      component="div"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        p: 0,
        m: -1,
        overflow: 'hidden',
        clip: 'rect(0 0 0 0)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {text}
    </DialogTitle>
  );
}
