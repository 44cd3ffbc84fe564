import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

export interface LabelSliderProps {
  title: ReactNode;
  value: number;
  onChanged: (value: number) => void;
  /** The theme's secondary colour when absent. */
  color?: string;
  min: number;
  max: number;
  divisions: number;
  /** The slider's name for assistive technology; the title when it is a text. */
  name?: string;
}

/** The title with the value as a whole number (truncated) at the right, above a slider. */
export function LabelSlider({ title, value, onChanged, color, min, max, divisions, name }: LabelSliderProps) {
  const theme = useTheme();
  const [current, setCurrent] = useState(value);
  useEffect(() => setCurrent(value), [value]);
  const shown = Math.trunc(current);
  const step = divisions > 0 ? (max - min) / divisions : null;
  return (
    <Box data-label-slider="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box component="span">{title}</Box>
        <Box component="span" data-slider-value="">
          {shown}
        </Box>
      </Box>
      <Slider
        value={current}
        aria-label={name ?? (typeof title === 'string' ? title : undefined)}
        min={min}
        max={max}
        step={step}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => String(Math.trunc(v))}
        onChange={(_e, v) => {
          const n = Array.isArray(v) ? v[0] : v;
          setCurrent(n);
          onChanged(n);
        }}
        sx={{ color: color ?? theme.palette.secondary.main }}
      />
    </Box>
  );
}
