/*
 * Checks that a goal's title takes its own colour or the theme's, and its weight from the bold
 * flag.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { titleTextStyle } from './textStyles';

describe('the goal title style', () => {
  const theme = createTheme({ palette: { text: { primary: '#123456' } } });
  // The third row shows the alpha byte moving from the front of 0x55000000 to the end of
  // #00000055.
  it.each([
    [true, true, 0xff2196f3, { color: '#2196f3', fontWeight: 700 }],
    [false, false, 0xff2196f3, { color: '#123456', fontWeight: 400 }],
    [true, false, 0x55000000, { color: '#00000055', fontWeight: 400 }],
  ])('custom colour %s, bold %s', (custom, bold, argb, expected) => {
    const goal = { bold, showCustomTextColor: () => custom, getTextColorByIndex: () => argb };
    expect(titleTextStyle(theme, goal, 21)).toEqual({ ...expected, fontSize: 21, lineHeight: 1.0 });
  });
});
