import { createContext, useCallback, useContext } from 'react';
import type { AppContext } from '../../core/appContext';
import { AppLocalizations, LocalizationState } from '../../shell/localization';
import { shellPrefs } from '../../shell/shellPrefs';
import { useNotifier } from '../hooks/useNotifier';

export const AppContextReact = createContext<AppContext | null>(null);

/** The app context of the screen tree. */
export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (!ctx) throw new Error('useAppContext outside the app root');
  return ctx;
}

/** The translations in force; the component re-renders when the language changes. */
export function useLocalizations(): AppLocalizations {
  const ctx = useAppContext();
  useNotifier(LocalizationState.of(ctx));
  return AppLocalizations.of(ctx);
}

/** A translator for the current language: the text of a key, or the key itself when the file lacks it. */
export function useT(): (key: string) => string {
  const loc = useLocalizations();
  return useCallback((key: string) => loc.text(key), [loc]);
}

/** The app text size in points. */
export function useAppTextSize(): number {
  return shellPrefs(useAppContext()).appTextSizeValue;
}
