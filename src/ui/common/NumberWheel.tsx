import Box from '@mui/material/Box';
import { useRef } from 'react';
import { wheelStep } from './wheelStep';

const ROW = 50;
const SLOTS = [-3, -2, -1, 0, 1, 2, 3];

export interface NumberWheelProps {
  value: number;
  min: number;
  max: number;
  onChange(value: number): void;
  /** The wheel's name for assistive technology. */
  label: string;
  width?: number;
  /** How a value is drawn; the number itself when absent. */
  format?: (value: number) => string;
  testId?: string;
}

/** A vertical wheel of seven visible values that goes round: the wheel, a drag or the arrow keys turn it. */
export function NumberWheel({ value, min, max, onChange, label, width = ROW, format = String, testId }: NumberWheelProps) {
  const drag = useRef<{ y: number } | null>(null);
  const step = (by: number) => onChange(wheelStep(value, by, min, max));
  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={format(value)}
      data-testid={testId}
      onWheel={(e) => {
        if (e.deltaY !== 0) step(e.deltaY > 0 ? 1 : -1);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') step(1);
        else if (e.key === 'ArrowUp') step(-1);
        else return;
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        drag.current = { y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const steps = Math.trunc((d.y - e.clientY) / ROW);
        if (steps !== 0) {
          d.y -= steps * ROW;
          step(steps);
        }
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      sx={{ width, height: ROW * SLOTS.length, touchAction: 'none', userSelect: 'none', cursor: 'ns-resize', mx: 'auto', outline: 'none' }}
    >
      {SLOTS.map((d, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the wheel's seven rows are fixed slots that the values pass through
          key={i}
          aria-hidden
          sx={{
            height: ROW,
            width,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: d === 0 ? 24 : 16,
            fontWeight: d === 0 ? 700 : 400,
            color: d === 0 ? 'text.primary' : 'text.secondary',
          }}
        >
          {format(wheelStep(value, d, min, max))}
        </Box>
      ))}
    </Box>
  );
}
