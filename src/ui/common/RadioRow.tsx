import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import CheckedIcon from '@mui/icons-material/RadioButtonChecked';
import UncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';

export interface RadioRowProps {
  checked: boolean;
  onTap: () => void;
  /** A tap on the mark itself, where it differs from a tap on the row. */
  onMarkTap?: () => void;
  children: ReactNode;
  fontSize: number;
  /** Data attributes that name the row for the tests. */
  data?: Record<`data-${string}`, string | number>;
}

/**
 * One choice of a list of radio rows: the whole row is the one control, and its mark only
 * shows the state, so no control sits inside another.
 */
export function RadioRow({ checked, onTap, onMarkTap, children, fontSize, data }: RadioRowProps) {
  const Mark = checked ? CheckedIcon : UncheckedIcon;
  return (
    <ButtonBase
      {...data}
      role="radio"
      aria-checked={checked}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'start',
        gap: 1.5,
        px: 1.5,
        py: 1,
        fontSize,
      }}
    >
      <Box
        component="span"
        aria-hidden
        onClick={
          onMarkTap &&
          ((e: { stopPropagation(): void }) => {
            e.stopPropagation();
            onMarkTap();
          })
        }
        sx={{ display: 'inline-flex', color: checked ? 'secondary.main' : 'text.secondary' }}
      >
        <Mark />
      </Box>
      <Box component="span" sx={{ flex: 1 }}>
        {children}
      </Box>
    </ButtonBase>
  );
}
