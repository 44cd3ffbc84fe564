import type { AppContext } from '../core/appContext';

/**
 * The preferences the shared services read, taken from the context's "prefs" slot when the
 * preference store has installed itself there; a bare context reads the defaults.
 */
export interface ShellPrefs {
  /** "CompletionSoundPreferenceKey" */
  completionSound: string;
  /** "LanguageKey" */
  languageLocale: number;
  /** "VersionString" */
  versionString: string;
  /** The list text size in points. */
  appTextSizeValue: number;
}

export const SHELL_PREF_DEFAULTS: Readonly<ShellPrefs> = {
  completionSound: 'complete1.mp3',
  languageLocale: 0,
  versionString: '',
  appTextSizeValue: 18,
};

type Slots = { has(key: string): boolean; slot(key: string): unknown };

function prefsObject(ctx: AppContext): Record<string, unknown> | null {
  const slots = ctx as unknown as Slots;
  return slots.has('prefs') ? (slots.slot('prefs') as Record<string, unknown>) : null;
}

function read<K extends keyof ShellPrefs>(ctx: AppContext, key: K): ShellPrefs[K] {
  const p = prefsObject(ctx);
  let v: unknown = p?.[key];
  // Some values are class-wide on the store.
  if (v === undefined && p) v = (p.constructor as unknown as Record<string, unknown>)[key];
  return typeof v === typeof SHELL_PREF_DEFAULTS[key] ? (v as ShellPrefs[K]) : SHELL_PREF_DEFAULTS[key];
}

export function shellPrefs(ctx: AppContext): ShellPrefs {
  return {
    completionSound: read(ctx, 'completionSound'),
    languageLocale: read(ctx, 'languageLocale'),
    versionString: read(ctx, 'versionString'),
    appTextSizeValue: read(ctx, 'appTextSizeValue'),
  };
}

/** Stores the goal last chosen for a new action ("lastChosenGoalKey"); nothing without a store. */
export function setLastChosenGoal(ctx: AppContext, goalId: number): void {
  const p = prefsObject(ctx);
  if (p && 'lastChosenGoal' in p) p.lastChosenGoal = goalId;
}
