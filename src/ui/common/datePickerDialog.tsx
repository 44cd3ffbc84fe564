/*
 * Asks for a day in a dialog around the browser's date input and turns the typed text into a local
 * Date. The text stays a plain string while it is edited; it is parsed and checked against the
 * bounds when "done" is pressed, and a refused value leaves the dialog open.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { useT } from '../root/appContext';
import { showDialog } from './dialogs';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since toISOString would give the UTC day, which can be the
 * neighbouring one.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * A calendar day between `first` and `last` (at 12:30); null when the picker is closed without
 * "done". `labelKey` names the dialog.
 */
export async function pickDate(
  ctx: AppContext,
  opts: { initial: Date; first: Date; last: Date; label: string; labelKey?: string },
): Promise<Date | null> {
  const { labelKey = 'overrideSchedule', ...field } = opts;
  const picked = await showDialog<Date>(ctx, (close) => <DatePicker {...field} onDone={close} />, { labelKey });
  return picked ?? null;
}

function DatePicker({
  initial,
  first,
  last,
  label,
  onDone,
}: {
  initial: Date;
  first: Date;
  last: Date;
  label: string;
  onDone: (d: Date) => void;
}) {
  const t = useT();
  const [text, setText] = useState(dayText(initial));
  const done = () => {
    // A cleared or incomplete date input reports an empty string, which stops here.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 30);
    // the field's own bounds can be typed past; a day outside them is not taken
    if (d.getTime() < new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime()) return;
    // The bounds are widened to whole days: with `last` at 09:00, the picked 12:30 of that same
    // day still passes.
    if (d.getTime() > new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59).getTime()) return;
    onDone(d);
  };
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <input
        type="date"
        aria-label={label}
        data-date-field=""
        min={dayText(first)}
        max={dayText(last)}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ fontSize: 18, padding: 8 }}
      />
      <Button onClick={done} data-date-done="" sx={{ alignSelf: 'flex-end', textTransform: 'none' }}>
        {t('done')}
      </Button>
    </DialogContent>
  );
}
