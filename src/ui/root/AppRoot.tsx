import CssBaseline from '@mui/material/CssBaseline';
import type { ThemeOptions } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useMemo } from 'react';
import type { AppContext } from '../../core/appContext';
import { LocalizationState } from '../../shell/localization';
import { shellPrefs } from '../../shell/shellPrefs';
import { DialogOutlet } from '../common/dialogs';
import { LiveRegion } from '../common/liveRegion';
import { useNotifier } from '../hooks/useNotifier';
import { buildTheme, DEFAULT_THEME_OPTIONS } from '../theme';
import { AppContextReact } from './appContext';

export interface AppRootProps {
  ctx: AppContext;
  /** "LanguageKey"; the preference store's value when not given. */
  languageKey?: number;
  themeOptions?: ThemeOptions;
  children?: ReactNode;
}

/**
 * The top of the screen tree: the app context, the language in force, the theme, the dialog
 * outlet and the live region. Screens render once the language's table is loaded.
 */
export function AppRoot({ ctx, languageKey, themeOptions = DEFAULT_THEME_OPTIONS, children }: AppRootProps) {
  const localization = useNotifier(LocalizationState.of(ctx));
  const key = languageKey ?? shellPrefs(ctx).languageLocale;
  useEffect(() => {
    void localization.apply(key);
  }, [localization, key]);
  const languageCode = localization.current.locale.languageCode;
  const theme = useMemo(() => buildTheme(themeOptions, languageCode), [themeOptions, languageCode]);
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  return (
    <AppContextReact.Provider value={ctx}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {localization.current.loaded ? children : null}
        <DialogOutlet />
        <LiveRegion />
      </ThemeProvider>
    </AppContextReact.Provider>
  );
}
