import type { Theme } from '@mui/material/styles';

/** The full-screen backdrop of the intro and the tour, drawn from the theme's own colours. */
export function introBackdrop(theme: Theme) {
  return {
    position: 'relative',
    minHeight: '100dvh',
    overflow: 'hidden',
    background: `linear-gradient(160deg, ${theme.palette.primary.dark} 0%, ${theme.palette.secondary.dark} 55%, ${theme.palette.grey[900]} 100%)`,
    color: theme.palette.common.white,
  } as const;
}

/** The pill-shaped buttons of these pages. */
export const pill = { borderRadius: 999, textTransform: 'none', color: 'common.white', px: 3, minHeight: 48 } as const;
