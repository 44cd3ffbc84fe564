/*
 * Edits the priority and the alert of the action being edited, as two rows stacked by a small
 * wrapper. Each row reads the action from a hook, changes it through a dialog or one of the option
 * helpers, and shows the result from the action itself. No draft copy is held here, so a change
 * counts as soon as it is made.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { argbToCss as argb } from '../../shell/palettes';
import { formatSkeleton } from '../../shell/dateFormats';
import { pauseForEffect } from '../../shell/shared';
import { priorityDialog } from '../common/priorityDialog';
import { SwitchRow } from '../common/SwitchRow';
import { pickTimeOfDay } from '../common/timePickerDialog';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { useEditedAction } from './actionFields';
import { alertPickerStart, clearAlert, switchAlert, takeAlertTime } from './optionLogic';
import AlarmIcon from '@mui/icons-material/AlarmOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import PriorityIcon from '@mui/icons-material/FlagOutlined';

/** The priority row: a tap opens the priority dialog, whose choice also resets the effort. */
export function PriorityWidget({ textSize }: { textSize?: number }) {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const appSize = useAppTextSize();
  // Only an absent size falls back to the app's text size.
  const size = textSize ?? appSize;
  // The pair is ordered: text colour first, background second. Swapping them would invert the
  // chip.
  const [fg, bg] = a.getColorByPriority();
  // The chip's text never goes below 19: an app size of 16 gives 19, while 22 stays 22. The label
  // beside it follows the plain size.
  return (
    <ButtonBase
      data-field="priority"
      data-priority={a.priority ?? 0}
      aria-haspopup="dialog"
      onClick={async () => {
        await pauseForEffect();
        // The dialog receives the action and writes to it directly, so there is no result to
        // handle here.
        await priorityDialog(ctx, a);
      }}
      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1.5, fontSize: size }}
    >
      <PriorityIcon />
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {t('priority')}
      </Box>
      <Box
        component="span"
        data-priority-chip=""
        // large bold text: white on the low priority's green is readable only so
        sx={{
          borderRadius: '16px',
          px: 1.5,
          py: 0.5,
          fontSize: Math.max(size, 19),
          fontWeight: 700,
          color: argb(fg),
          background: argb(bg),
        }}
      >
        {a.getTextByPriority({ translate: t })}
      </Box>
    </ButtonBase>
  );
}

/**
 * The alert: the switch with its label, the time (or "set" until one is picked) that opens the
 * time picker, and a clear button. Turning the switch on does not open the picker.
 */
export function AlertWidget({ textSize }: { textSize?: number }) {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const appSize = useAppTextSize();
  const size = textSize ?? appSize;
  const pick = async () => {
    // The alert is enabled and listeners are told before the picker opens. Closing the picker
    // without a time therefore leaves the alert on with whatever time it had.
    a.alarmEnabled = true;
    a.notifyListeners();
    // The start time is worked out when the row is tapped, from the action and the context's
    // clock.
    const picked = await pickTimeOfDay(ctx, { initial: alertPickerStart(a, new Date(ctx.clock.now())), labelKey: 'alert' });
    if (picked) takeAlertTime(a, picked);
  };
  // Null unless the action calls its alarm valid; the time row then shows the "set" text. The
  // validity check comes first so that the hour and minute are only asked for when there is a time
  // to give.
  const time = a.alarmIsValid() ? a.updateHourAndMinute() : null;
  // The date 2000-01-01 is only a carrier, since the formatter needs a whole Date: hour 14 and
  // minute 5 become 14:05 on that day, and the skeleton asks for hour and minute alone. The time
  // row is present only while the alert is enabled, but the clear button is there in both states.
  return (
    <Box data-field="alert" data-alarm-enabled={a.alarmEnabled ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: size }}>
        <SwitchRow
          label={t('alert')}
          checked={a.alarmEnabled}
          onChanged={(on) => switchAlert(a, on)}
          icon={<AlarmIcon />}
          fontSize={size}
          data={{ 'data-alert-switch': '' }}
        />
        {a.alarmEnabled ? (
          <ButtonBase
            data-alert-time={a.alarmTime ?? ''}
            aria-haspopup="dialog"
            onClick={() => void pick()}
            sx={{ width: '100%', justifyContent: 'flex-start', pl: 6, pr: 1, py: 1, fontSize: size - 2, color: 'secondary.main' }}
          >
            {time ? formatSkeleton(new Date(2000, 0, 1, time.hour, time.minute), 'jm', loc.locale) : t('set')}
          </ButtonBase>
        ) : null}
      </Box>
      <IconButton data-alert-clear="" aria-label={`${t('clear')} ${t('alert')}`} onClick={() => clearAlert(a)} sx={{ mt: 0.5 }}>
        <ClearIcon />
      </IconButton>
    </Box>
  );
}

/** Priority and alert, in the form's main column and on the wizard's priority page. */
export function PriorityAlertFields({ textSize }: { textSize?: number }) {
  // One size goes to both rows, so they match; left out, each falls back by itself.
  return (
    <Box data-section="priorityAlert">
      <PriorityWidget textSize={textSize} />
      <AlertWidget textSize={textSize} />
    </Box>
  );
}
