import type { Theme, ThemeOptions } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import { deDE, enUS, esES, ptBR, ruRU } from '@mui/material/locale';

const COMPONENT_TEXTS = { en: enUS, de: deDE, pt: ptBR, ru: ruRU, es: esES } as const;

export const DEFAULT_THEME_OPTIONS: ThemeOptions = {
  palette: { primary: { main: '#1976d2' }, secondary: { main: '#2196f3' } },
  shape: { borderRadius: 12 },
};

/**
 * The MUI theme for the app's theme options and language: the component library's own texts
 * (pagination, pickers, …) follow the app's language.
 */
export function buildTheme(options: ThemeOptions = DEFAULT_THEME_OPTIONS, languageCode = 'en'): Theme {
  const texts = COMPONENT_TEXTS[languageCode as keyof typeof COMPONENT_TEXTS] ?? enUS;
  return createTheme(options, texts);
}
