import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { CSSProperties, ReactNode } from 'react';

export interface SwitchRowProps {
  label: ReactNode;
  checked: boolean;
  /** A tap anywhere on the row, the switch included: the owner sets the flag to the new position. */
  onChanged: (value: boolean) => void;
  icon?: ReactNode;
  labelStyle?: CSSProperties;
  /** Data attributes that name the row for the tests. */
  data?: Record<`data-${string}`, string | number>;
}

/**
 * A label and a switch as one control: the whole row is the switch, and the drawn switch only
 * shows its state, so no control sits inside another.
 */
export function SwitchRow({ label, checked, onChanged, icon, labelStyle, data }: SwitchRowProps) {
  return (
    <ButtonBase
      {...data}
      role="switch"
      aria-checked={checked}
      onClick={() => onChanged(!checked)}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, px: 1, py: 0.5, minHeight: 48 }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }} style={labelStyle}>
        {label}
      </Box>
      <Box component="span" aria-hidden sx={{ pointerEvents: 'none', display: 'inline-flex' }}>
        <Switch checked={checked} color="secondary" tabIndex={-1} slotProps={{ input: { tabIndex: -1, 'aria-hidden': true } }} />
      </Box>
    </ButtonBase>
  );
}
