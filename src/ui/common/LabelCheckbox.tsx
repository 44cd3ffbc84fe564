import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import type { ReactNode } from 'react';
import { useId } from 'react';

export interface LabelCheckboxProps {
  label: ReactNode;
  value: boolean;
  /** Without it the box only shows the value. */
  onChanged?: (value: boolean) => void;
  focusColor?: string;
  checkColor?: string;
  borderColor?: string;
  activeColor?: string;
  hoverColor?: string;
  /** Called on a tap on the row outside the box; the message dialog flips its state there. */
  onRowTap?: () => void;
}

function Box18({ fill, border, check }: { fill?: string; border: string; check?: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="3" width="18" height="18" rx="2" fill={fill ?? 'none'} stroke={fill ?? border} strokeWidth="2" />
      {check && <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke={check} strokeWidth="2.4" />}
    </svg>
  );
}

/** A row of the label and, after it, a check box; changes are only reported. */
export function LabelCheckbox({
  label,
  value,
  onChanged,
  focusColor = 'red',
  checkColor = 'white',
  borderColor = 'black',
  activeColor = 'blue',
  hoverColor = 'white',
  onRowTap,
}: LabelCheckboxProps) {
  // the box is named by the label beside it, whatever the label is made of
  const labelId = useId();
  return (
    <Box
      data-label-checkbox=""
      onClick={onRowTap}
      sx={{ display: 'inline-flex', alignItems: 'center', cursor: onRowTap ? 'pointer' : undefined }}
    >
      <Box component="span" id={labelId}>
        {label}
      </Box>
      <Checkbox
        checked={value}
        disabled={!onChanged}
        onClick={(e) => e.stopPropagation()}
        onChange={(_e, v) => onChanged?.(v)}
        icon={<Box18 border={borderColor} />}
        checkedIcon={<Box18 border={borderColor} fill={activeColor} check={checkColor} />}
        sx={{
          '&:hover': { backgroundColor: hoverColor },
          '&.Mui-focusVisible': { backgroundColor: focusColor },
        }}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
}
