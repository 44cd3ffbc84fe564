import type { Theme } from '@mui/material/styles';
import { darken, getContrastRatio, lighten } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argbToCss } from '../../shell/palettes';

/** A goal as its title style needs it. */
export interface TitledGoal {
  bold: boolean;
  showCustomTextColor(): boolean;
  getTextColorByIndex(): number;
}

/** A goal title: the goal's own text colour when it shows one, else the theme's title colour. */
export function titleTextStyle(theme: Theme, goal: TitledGoal, size: number): CSSProperties {
  return {
    color: goal.showCustomTextColor() ? argbToCss(goal.getTextColorByIndex()) : theme.palette.text.primary,
    fontSize: size,
    fontWeight: goal.bold ? 700 : 400,
    lineHeight: 1.0,
  };
}

/** White text on the colour, unless the colour is too light for white to be read on it; then black. */
export function whiteTextOn(background: string): string {
  return getContrastRatio('#fff', background) >= 4.5 ? '#fff' : '#000';
}

/** The accent colour for text, a shade that reads on the page's background in either brightness. */
export function accentTextColor(theme: Theme): string {
  const accent = theme.palette.secondary.main;
  return theme.palette.mode === 'dark' ? lighten(accent, 0.35) : darken(accent, 0.35);
}
