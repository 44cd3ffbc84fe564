/*
 * Lets the user pin the edited action to a single day and shows the date window the action
 * carries. Both widgets read the action from the edited-action hook and format days with the
 * current locale. The override path runs from switch or chip through a short pause to
 * setOverrideSchedule, the one call here that changes the action.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { DateObject } from '../../core/date/dateObject';
import { defaultDateFormat } from '../../shell/dateFormats';
import { pauseForEffect } from '../../shell/shared';
import { pickDate } from '../common/datePickerDialog';
import { SwitchRow } from '../common/SwitchRow';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { useEditedAction } from './editedAction';
import { dateWindowText, overrideDay, overridePickerDays } from './measureLogic';
import CalendarIcon from '@mui/icons-material/DateRangeOutlined';

const TAG = 'EditAction';

/** Forces the saved action onto one day: the switch sets today's app day, the chip picks another. */
export function OverrideWidget() {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  // Read from the action on each render and not kept in local state, so the switch shows what the
  // action holds.
  const on = a.isOverrideSchedule();
  const firstDate = new Date(DateObject.newInstance(ctx).reference.getTime() + 86_400_000);
  ctx.logger.myLog(TAG, `FirstDate is ${firstDate.toString()}`);
  // the switch's new position is not read: the row always toggles
  const toggle = async () => {
    await pauseForEffect();
    // Called without an argument this is the toggle; the picker below passes a dateTime to set a
    // particular day.
    a.setOverrideSchedule();
  };
  const pick = async () => {
    await pauseForEffect();
    // The current time comes from the context's clock, so the picker follows the same clock as the
    // rest of the app context. The days are worked out at the tap, not at render, and so are not
    // stale if the form has been open for long.
    const days = overridePickerDays(a.overrideScheduleValue, new Date(ctx.clock.now()));
    const picked = await pickDate(ctx, { ...days, label: t('overrideSchedule') });
    // A picker closed without a choice gives nothing back, and the earlier override day stays.
    if (picked) a.setOverrideSchedule({ dateTime: picked });
  };
  return (
    <Box data-field="override" data-on={on ? 'true' : 'false'} sx={{ px: 1, py: 0.5 }}>
      <SwitchRow label={t('overrideSchedule')} checked={on} onChanged={() => void toggle()} />
      {on ? (
        <ButtonBase
          data-override-chip=""
          aria-label={`${t('chooseDate')}: ${defaultDateFormat(loc.locale, overrideDay(a))}`}
          onClick={() => void pick()}
          sx={{ borderRadius: 999, bgcolor: 'info.dark', color: 'common.white', px: 1.5, py: 0.5, fontSize: size * 0.9, minHeight: 32 }}
        >
          {defaultDateFormat(loc.locale, overrideDay(a))}
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/** The goal's date window carried by the action. */
export function DatesWidget() {
  const a = useEditedAction();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  // The formatter is passed in as a function, so dateWindowText needs no locale of its own; the
  // last argument is the text for a missing date.
  return (
    <Box data-field="date-window" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: size, px: 1, py: 1 }}>
      <CalendarIcon />
      <Box component="span">{dateWindowText(a, (d) => defaultDateFormat(loc.locale, d), t('noDate'))}</Box>
    </Box>
  );
}
