/*
 * Asks for a time of day in a dialog around the browser's time input. The text starts from the
 * initial time, padded to the HH:MM form the input needs, and is parsed back into hour and minute
 * on "done"; a value that does not parse keeps the dialog open.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import type { TimeOfDay } from '../../core/action/actionModel';
import { useT } from '../root/appContext';
import { showDialog } from './dialogs';

const pad = (n: number) => String(n).padStart(2, '0');

/** A time of day; null when the picker is closed without "done". `labelKey` names the dialog and the field. */
export async function pickTimeOfDay(ctx: AppContext, opts: { initial: TimeOfDay; labelKey: string }): Promise<TimeOfDay | null> {
  const picked = await showDialog<TimeOfDay>(ctx, (close) => <TimePicker {...opts} onDone={close} />, { labelKey: opts.labelKey });
  return picked ?? null;
}

function TimePicker({ initial, labelKey, onDone }: { initial: TimeOfDay; labelKey: string; onDone: (t: TimeOfDay) => void }) {
  const t = useT();
  const [text, setText] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  const done = () => {
    // The pattern has no end anchor, so a value with seconds is taken too: "08:05:30" gives 8 and
    // 5. An empty field does not match.
    const m = /^(\d{2}):(\d{2})/.exec(text);
    if (!m) return;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    // Two digits alone would let 24:00 or 12:75 through.
    if (hour > 23 || minute > 59) return;
    onDone({ hour, minute });
  };
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <input
        type="time"
        aria-label={t(labelKey)}
        data-time-field=""
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ fontSize: 18, padding: 8 }}
      />
      <Button onClick={done} data-time-done="" sx={{ alignSelf: 'flex-end', textTransform: 'none' }}>
        {t('done')}
      </Button>
    </DialogContent>
  );
}
