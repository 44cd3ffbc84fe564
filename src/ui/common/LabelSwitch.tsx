import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';

export interface LabelSwitchProps {
  label: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A row of the label and a switch; the owner re-renders it with the new value. */
export function LabelSwitch({ label, value, onChanged }: LabelSwitchProps) {
  return (
    <Box data-label-switch="" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box component="span">{label}</Box>
      <Switch checked={value} onChange={(_e, v) => onChanged(v)} />
    </Box>
  );
}
