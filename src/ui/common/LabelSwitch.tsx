import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { useId } from 'react';

export interface LabelSwitchProps {
  label: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A row of the label and a switch; the owner re-renders it with the new value. */
export function LabelSwitch({ label, value, onChanged }: LabelSwitchProps) {
  // the switch is named by the label beside it
  const labelId = useId();
  return (
    <Box data-label-switch="" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box component="span" id={labelId}>
        {label}
      </Box>
      <Switch checked={value} onChange={(_e, v) => onChanged(v)} slotProps={{ input: { 'aria-labelledby': labelId } }} />
    </Box>
  );
}
