/*
 * Draws a progress bar as two layers in one rounded box: an absolutely positioned fill whose width
 * follows the percentage, and a row for the children painted over it.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A horizontal bar filled to `percent` (0 to 100) in `fill`, over `back`, with a label inside at the left. */
export function LinearPercent(props: {
  percent: number;
  fill: string;
  back: string;
  height: number;
  children?: ReactNode;
  testId?: string;
  label?: string;
}) {
  // Input outside the range is pinned, so 130 becomes 100 and -5 becomes 0. The fill width,
  // aria-valuenow and data-percent all use this one number and cannot disagree.
  const clamped = Math.max(0, Math.min(100, props.percent));
  return (
    <Box
      role="progressbar"
      aria-valuenow={clamped}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={props.label}
      data-testid={props.testId}
      data-percent={clamped}
      sx={{ position: 'relative', height: props.height, background: props.back, borderRadius: `${props.height / 2}px`, overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: `${clamped}%`, background: props.fill }} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
