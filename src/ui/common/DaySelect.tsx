import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useAppTextSize } from '../root/appContext';

export interface DaySelectProps {
  /** The day's label, already styled by the caller. */
  label: ReactNode;
  selected: boolean;
  /** The circle's fill while selected (a CSS colour). */
  fillColor: string;
  /** The caller toggles the day and builds the toggle again with the new flag. */
  onTap: () => void;
  /** The day's full name for assistive technology; the label's text when it is a text. */
  name?: string;
}

/** One weekday as a round toggle; it keeps no state of its own. */
export function DaySelect({ label, selected, fillColor, onTap, name }: DaySelectProps) {
  const size = useAppTextSize() + 18;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={name ?? (typeof label === 'string' ? label : undefined)}
      data-day-select=""
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: selected ? fillColor : 'transparent' }}
    >
      {label}
    </ButtonBase>
  );
}
