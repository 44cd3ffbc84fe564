/*
 * Shows a number field with minus, plus and accept buttons, and date and time pickers when asked,
 * and edits the ReturnModel it is handed in place. What the user types lives in `text`, the last
 * number that parsed lives in `current`, and the model takes a number on valid typing and again on
 * accept. The plus and minus buttons change the field but leave the model alone until accept reads
 * the field back. Date and time picks go straight into the model, so the dialog has to force its
 * own redraw after them.
 */
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { hitArea } from '../common/hitArea';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import { MAX_NUMBER_TEXT, numberToText, parseNumberText } from './listLogic';
import type { ReturnModel } from './ReturnModel';

export { ReturnModel } from './ReturnModel';

const TAG = 'Numerical Dialog';

/**
 * The caller owns `returnModel` and sees typed numbers and picked dates in it even when the dialog
 * closes without accept, so `accepted` is what tells a confirmed value from an abandoned one.
 */
export interface NumericalDialogProps {
  title: ReactNode;
  subtitle?: ReactNode;
  showDateTime?: boolean;
  returnModel: ReturnModel;
  /**
   * When given, this supplies the number the plus button puts in the field, in place of the
   * dialog's own step of 1; `decrementFunction` does the same for minus.
   */
  incrementFunction?: () => number;
  decrementFunction?: () => number;
  /**
   * Called for each typed text that parses to a number, before the model is updated; the plus and
   * minus buttons do not call it.
   */
  changeFunction?: (value: number) => void;
  /** Closes the dialog: with the model after accept, with nothing otherwise. */
  onClose: (result?: ReturnModel) => void;
}

/**
 * Date and time inputs accept only two-digit parts, so 5 becomes "05" while 12 stays as it is.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The one dialog for entering a number, optionally with a date and a time. */
export function NumericalDialog(props: NumericalDialogProps) {
  const { returnModel } = props;
  const ctx = useAppContext();
  const t = useT();
  const textSize = useAppTextSize();
  // Taken from the model once, on the first render; a later change of `returnModel.value` from
  // outside does not reach the field.
  const [current, setCurrent] = useState(returnModel.value);
  const [text, setText] = useState(() => numberToText(returnModel.value));
  // The model is a plain object that React does not watch, so bumping this counter is what brings
  // its new date or time onto the screen.
  const [, redraw] = useState(0);
  const input = useRef<HTMLInputElement | null>(null);
  const dateInput = useRef<HTMLInputElement | null>(null);
  const timeInput = useRef<HTMLInputElement | null>(null);

  // Runs once after mounting and selects the number, so that the first key typed replaces it
  // instead of adding to it.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    el.select();
  }, []);

  const setField = (v: number) => {
    setText(numberToText(v));
    // The selection waits for the next frame, because the input still holds the old text until
    // React has rendered the new one.
    requestAnimationFrame(() => input.current?.select());
  };

  const onText = (value: string) => {
    // Longer text is dropped whole, so the field keeps its previous content.
    if (value.length > MAX_NUMBER_TEXT) return;
    setText(value);
    const v = parseNumberText(value);
    // Text that is not a number yet stays visible for further typing, while `current` and the
    // model keep the last valid number.
    if (v === null) return;
    setCurrent(v);
    if (props.changeFunction) props.changeFunction(v);
    returnModel.value = v;
    redraw((n) => n + 1);
  };

  const plus = () => {
    if (props.incrementFunction) {
      ctx.logger.myLog(TAG, 'incrementFunction');
      setField(props.incrementFunction());
    } else {
      // Steps from the last valid number, not from the raw text: with 5 in `current` the field
      // becomes 6.
      const v = current + 1;
      setCurrent(v);
      setField(v);
    }
  };

  const minus = () => {
    if (props.decrementFunction) {
      ctx.logger.myLog(TAG, 'decrementFunction');
      setField(props.decrementFunction());
    } else {
      // The built-in step stops at zero: 3 gives 2, 0.5 gives 0 and 0 stays 0.
      const v = Math.max(current - 1, 0);
      setCurrent(v);
      setField(v);
    }
  };

  const selectAll = () => {
    // Acts only while the field has the focus; the button cancels its mouse-down default so that
    // pressing it does not take the focus away.
    if (document.activeElement === input.current) input.current?.select();
  };

  const accept = async () => {
    input.current?.blur();
    await pauseForEffect();
    // Reads the input element itself after the pause, because `text` in this closure is the value
    // from the render in which the button was tapped.
    const v = parseNumberText(input.current?.value ?? text);
    // An unreadable number leaves the dialog open and the model not accepted.
    if (v === null) return;
    setCurrent(v);
    returnModel.value = v;
    returnModel.accepted = true;
    ctx.logger.myLog(TAG, `returnObject is ${v}`);
    props.onClose(returnModel);
  };

  const d = returnModel.dateTime;
  const onDate = (value: string) => {
    // "2024-03-05" splits into 2024, 3 and 5, and the month becomes 2 for the zero-based Date
    // constructor. A cleared input gives 0 for the year and is ignored by the next check.
    const [y, m, day] = value.split('-').map(Number);
    if (!y || !m || !day) return;
    const picked = new Date(y, m - 1, day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    // `picked` carries the current time down to the millisecond, so the two are equal exactly when
    // the same day was chosen, and the model's seconds are then left alone.
    if (picked.getTime() === d.getTime()) return;
    returnModel.setWithDateTime(picked);
    redraw((n) => n + 1);
  };
  const onTime = (value: string) => {
    const [h, min] = value.split(':').map(Number);
    // Tests for missing or NaN parts instead of falsy ones, because 0 is a valid hour and minute:
    // "00:00" must pass, while a cleared input has no minute and is ignored.
    if (h === undefined || min === undefined || Number.isNaN(h) || Number.isNaN(min)) return;
    if (h === d.getHours() && min === d.getMinutes()) return;
    returnModel.setWithTimeOfDay({ hour: h, minute: min });
    redraw((n) => n + 1);
  };
  const openPicker = (el: HTMLInputElement | null) => {
    // Not awaited on purpose of order: `showPicker` needs a recent user gesture, so it is called
    // while the tap is still being handled.
    void pauseForEffect();
    try {
      el?.showPicker();
    } catch {
      // `showPicker` throws where the browser refuses it, and is absent in older ones; focusing
      // the hidden input is the fallback for both.
      el?.focus();
    }
  };

  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, minWidth: 260 }}
      data-testid="numerical-dialog"
    >
      {/* a title the dialog around it is named by */}
      <DialogTitle component="div" sx={{ p: 0, textAlign: 'center', font: 'inherit' }}>
        {props.title}
      </DialogTitle>
      {props.subtitle ? <Box sx={{ mb: 1 }}>{props.subtitle}</Box> : null}
      {props.showDateTime ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography sx={{ fontSize: textSize, cursor: 'pointer' }} onClick={() => openPicker(dateInput.current)}>
            {returnModel.getDateString()}
          </Typography>
          <input
            ref={dateInput}
            type="date"
            aria-hidden
            tabIndex={-1}
            min="2012-01-01"
            max="2999-12-01"
            value={`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`}
            onChange={(e) => onDate(e.target.value)}
            style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' }}
          />
          <Typography sx={{ fontSize: textSize, cursor: 'pointer' }} onClick={() => openPicker(timeInput.current)}>
            {returnModel.getTimeString()}
          </Typography>
          <input
            ref={timeInput}
            type="time"
            aria-hidden
            tabIndex={-1}
            value={`${pad(d.getHours())}:${pad(d.getMinutes())}`}
            onChange={(e) => onTime(e.target.value)}
            style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' }}
          />
        </Box>
      ) : null}
      <TextField
        value={text}
        onChange={(e) => onText(e.target.value)}
        onFocus={(e) => e.target.select()}
        inputRef={input}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            maxLength: MAX_NUMBER_TEXT,
            'aria-label': t('value'),
            'data-testid': 'numerical-field',
            style: { textAlign: 'center', fontSize: textSize + 3 },
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <IconButton aria-label={t('decreaseValue')} data-testid="numerical-minus" onClick={minus} sx={hitArea}>
          <RemoveIcon />
        </IconButton>
        <IconButton aria-label={t('selectAll')} onClick={selectAll} onMouseDown={(e) => e.preventDefault()}>
          <SelectAllIcon sx={{ fontSize: 36 }} />
        </IconButton>
        <IconButton aria-label={t('increaseValue')} data-testid="numerical-plus" onClick={plus} sx={hitArea}>
          <AddIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Fab variant="extended" color="secondary" onClick={() => void accept()} data-testid="numerical-accept">
          <CheckIcon sx={{ mr: 1, color: 'white' }} />
          <span style={{ fontSize: textSize, color: 'white' }}>{t('accept')}</span>
        </Fab>
      </Box>
    </Box>
  );
}
