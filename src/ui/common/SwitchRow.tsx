import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { useAppTextSize } from '../root/appContext';

export interface SwitchRowProps {
  label: ReactNode;
  checked: boolean;
  /** A tap anywhere on the row, the switch included: the owner sets the flag to the new position. */
  onChanged: (value: boolean) => void;
  icon?: ReactNode;
  labelStyle?: CSSProperties;
  /** The label's size; the app text size when absent. */
  fontSize?: number;
  /** Data attributes that name the row for the tests. */
  data?: Record<`data-${string}`, string | number>;
}

/**
 * A label and a switch as one control: the whole row is the switch, and the drawn switch only
 * shows its state, so no control sits inside another.
 */
export function SwitchRow({ label, checked, onChanged, icon, labelStyle, fontSize, data }: SwitchRowProps) {
  const appSize = useAppTextSize();
  return (
    <ButtonBase
      {...data}
      role="switch"
      aria-checked={checked}
      onClick={() => onChanged(!checked)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 1.5,
        px: 1,
        py: 0.5,
        minHeight: 48,
        fontSize: fontSize ?? appSize,
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }} style={labelStyle}>
        {label}
      </Box>
      <SwitchMark checked={checked} />
    </ButtonBase>
  );
}

/** A drawn switch: a track and a thumb that slides to the end when on. */
function SwitchMark({ checked }: { checked: boolean }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-switch-mark={checked ? 'on' : 'off'}
      sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', width: 40, height: 24, mx: 1, flex: 'none' }}
    >
      <Box
        component="span"
        sx={{
          width: 34,
          height: 14,
          mx: '3px',
          borderRadius: '7px',
          bgcolor: checked ? 'secondary.main' : 'text.disabled',
          opacity: checked ? 0.5 : 0.38,
          transition: 'background-color 150ms',
        }}
      />
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 2,
          left: 0,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: checked ? 'secondary.main' : 'grey.50',
          boxShadow: 1,
          transform: checked ? 'translateX(20px)' : 'none',
          transition: 'transform 150ms',
        }}
      />
    </Box>
  );
}
