import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { useAppTextSize } from '../root/appContext';
import { turnWheel, wheelWindow } from './wheelStep';

export interface NumberWheelProps {
  value: number;
  min: number;
  max: number;
  /** How many values show on each side of the current one. */
  around: number;
  /** The wheel's name for assistive technology. */
  label: string;
  /** Every turn reports the value it stops at. */
  onChanged: (value: number) => void;
  /** How a value is drawn and read out; the number itself when absent. */
  format?: (value: number) => string;
  /** The wheel's width; five times the text size when absent. */
  width?: number;
  testId?: string;
}

/** The distance a finger moves for one step of the wheel. */
const STEP_PX = 28;

/**
 * A vertical wheel of whole numbers that wraps around at its ends. A finger drawn up or down,
 * the mouse wheel and the arrow keys turn it; a tap on a shown number turns it there.
 */
export function NumberWheel({ value, min, max, around, label, onChanged, format = String, width, testId }: NumberWheelProps) {
  const size = useAppTextSize();
  const theme = useTheme();
  const drag = useRef<{ y: number; moved: boolean; down: boolean } | null>(null);
  const turn = (steps: number) => {
    if (steps !== 0) onChanged(turnWheel(value, steps, min, max));
  };
  const shown = wheelWindow(value, around, min, max);
  const row = size * 1.8;
  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuetext={format(value)}
      data-testid={testId}
      data-wheel=""
      data-value={value}
      onWheel={(e) => turn(Math.sign(e.deltaY))}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') turn(1);
        else if (e.key === 'ArrowUp') turn(-1);
        else return;
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        drag.current = { y: e.clientY, moved: false, down: true };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d?.down) return;
        // drawn upwards, the numbers move up and the next ones come in from below
        const steps = Math.trunc((d.y - e.clientY) / STEP_PX);
        if (steps === 0) return;
        d.y -= steps * STEP_PX;
        d.moved = true;
        turn(steps);
      }}
      onPointerUp={() => {
        if (drag.current) drag.current.down = false;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      sx={{
        touchAction: 'none',
        userSelect: 'none',
        width: width ?? size * 5,
        mx: 'auto',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 2px ${theme.palette.primary.main}` },
      }}
    >
      {shown.map((v, i) => {
        const offset = i - around;
        return (
          <Box
            key={`${offset}`}
            data-wheel-value={v}
            aria-hidden={offset !== 0}
            onClick={() => {
              // the tap that ends a drag is no tap on a number
              const moved = drag.current?.moved ?? false;
              drag.current = null;
              if (!moved) turn(offset);
            }}
            sx={{
              height: row,
              lineHeight: `${row}px`,
              textAlign: 'center',
              fontSize: offset === 0 ? size * 1.3 : size,
              fontWeight: offset === 0 ? 700 : 400,
              // faded only so far that the farthest value still reads on the dialog's background
              opacity: 1 - (0.24 * Math.abs(offset)) / around,
              borderTop: offset === 0 ? `1px solid ${theme.palette.divider}` : undefined,
              borderBottom: offset === 0 ? `1px solid ${theme.palette.divider}` : undefined,
              cursor: 'pointer',
            }}
          >
            {format(v)}
          </Box>
        );
      })}
    </Box>
  );
}
