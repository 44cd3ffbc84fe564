import type { AppContext } from '../core/appContext';
import { randomUnit } from '../core/random';
import { fmtReal } from '../core/format';
import { PlatformError } from '../platform/services/device';
import type { Orientation } from '../platform/services/orientation';
import { defaultDateFormat } from './dateFormats';
import type { GoalChoice, ProgressDialog } from './dialogs';
import { DialogHost, startProgressDialog } from './dialogs';
import { AppLocalizations } from './localization';
import { Shared as LoggingShared } from './logging';
import {
  BACK_COLOR_NAME_KEYS,
  DEFAULT_BACK_COLOR_INDEX,
  DEFAULT_TEXT_COLOR_INDEX,
  TEXT_COLOR_NAME_KEYS,
  getMyBackColorsList,
  getMyTextColorsList,
  getMyTextColorsListFaded,
  getMyWidgetBackColorsList,
} from './palettes';
import { services } from './services';
import { setLastChosenGoal, shellPrefs } from './shellPrefs';
import { initSoundPool, playSound } from './sounds';
import { capitalize, listToString, stringToInt } from './text';

export const SETTINGS_FILE_NAME = 'Varnel_settings.config';
export const IOS_PLIST_NAME = 'com.hollowfen.brightmoor.plist';

/** What the diagnostics copy of the settings needs from the backups. */
export interface SettingsBackup {
  backupMode: number;
  backupType: number;
  /** Writes the settings copy; completes once the file is fully written, with whether it was. */
  backupSettingsFileToLocal(ctx: AppContext, fileName: string): Promise<boolean>;
  getSettingsPath(ctx: AppContext): Promise<string> | string;
}

declare module '../core/appContext' {
  interface AppContextSlots {
    settingsBackup: SettingsBackup;
  }
}

/** A goal as the goal chooser needs it. */
export interface ChoosableGoal {
  id: number;
  title: string;
}

/** The action being edited, as the goal chooser changes it. */
export interface GoalOwner {
  goalId: number | null;
  notifyListeners(): void;
}

let textColors: readonly number[] | null = null;
let textColorsFaded: readonly number[] | null = null;
let backColors: readonly number[] | null = null;
let widgetBackColors: readonly number[] | null = null;

const ORIENTATIONS_ALL: Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/**
 * The shell's static services. The logging members come from the logging module; this adds
 * device facts, ids, sounds, palettes, text helpers and the dialog helpers.
 */
export class Shared extends LoggingShared {
  // ---- device facts and identifiers

  /** The four-line support text of the diagnostics mail and the feedback link. */
  static async getDeviceInfo(ctx: AppContext): Promise<string> {
    const facts = await services(ctx).device.facts();
    let out = 'Application: Quillmark\n';
    out += `Version: ${shellPrefs(ctx).versionString}\n`;
    if (facts.os === 'android') {
      out += `Device:  ${facts.manufacturer} ${facts.model}\n`;
      out += `OS Version:  ${facts.release}\n`;
    } else if (facts.os === 'ios') {
      out += `Device:  ${facts.machine}\n`;
      out += `osVersion ${facts.release}\n`;
    } else {
      out += 'Device: \n';
      out += 'OS Version: \n';
    }
    return out;
  }

  /** The Android API level, or 0 where the platform cannot tell it. */
  static async getAndroidPlatformVersion(ctx: AppContext): Promise<number> {
    try {
      return await services(ctx).device.androidApiLevel();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      ctx.logger.myLog('Shared', 'Failed to get platform version');
      return 0;
    }
  }

  /** A random double in [0, 1) times the current time in milliseconds, as shortest decimal text. */
  static getUniqueId(ctx: AppContext): string {
    return fmtReal(randomUnit() * ctx.clock.now());
  }

  static getUTC(ctx: AppContext): number {
    return Math.trunc(ctx.clock.now());
  }

  // ---- paths and files

  /**
   * Writes the settings copy for the diagnostics and gives its path; completes only once the
   * copy is fully written, so that it can be attached at once. Null when the copy failed: a
   * copy left by an earlier call is not passed off as current.
   */
  static async getSettingsFileName(ctx: AppContext): Promise<string | null> {
    const backup = ctx.slot('settingsBackup');
    backup.backupMode = 1;
    backup.backupType = 1;
    if (!(await backup.backupSettingsFileToLocal(ctx, SETTINGS_FILE_NAME))) return null;
    const path = `${await backup.getSettingsPath(ctx)}/${SETTINGS_FILE_NAME}`;
    // The copy travels in the diagnostics mail: account e-mails do not leave the device in the clear.
    const copy = await ctx.files.readText(path);
    if (copy !== null) {
      const redacted = redactSettingsCopy(copy);
      if (redacted !== copy) await ctx.files.write(path, redacted);
    }
    return path;
  }

  /** The settings copy's contents, or null when it could not be written. */
  static async getSettingsFile(ctx: AppContext): Promise<Uint8Array | null> {
    const path = await Shared.getSettingsFileName(ctx);
    return path === null ? null : ctx.files.read(path);
  }

  static async getIOSLibraryDirectory(ctx: AppContext): Promise<string> {
    return services(ctx).device.libraryDirectory();
  }

  static async getIOSSettingsPlistFileName(ctx: AppContext): Promise<string> {
    return `${await Shared.getIOSLibraryDirectory(ctx)}/Preferences/${IOS_PLIST_NAME}`;
  }

  // ---- sounds

  static initSoundPool(ctx: AppContext): Promise<void> {
    return initSoundPool(ctx);
  }

  static playSound(ctx: AppContext): Promise<void> {
    return playSound(ctx);
  }

  // ---- user-interface helpers

  static pauseForEffect(): Promise<void> {
    return pauseForEffect();
  }

  static portraitModeOnly(ctx: AppContext): Promise<void> {
    return services(ctx).orientation.allow(['portraitUp', 'portraitDown']);
  }

  static enableRotation(ctx: AppContext): Promise<void> {
    return services(ctx).orientation.allow(ORIENTATIONS_ALL);
  }

  /** Font size of subtitles: 0.85 of the app text size. */
  static subtitleStyle(ctx: AppContext): { fontSize: number } {
    return { fontSize: 0.85 * shellPrefs(ctx).appTextSizeValue };
  }

  // ---- text helpers

  static listToString(list: readonly unknown[] | null | undefined): string {
    return listToString(list);
  }

  static stringToInt(text: string): number {
    return stringToInt(text);
  }

  // ---- palettes

  static get myTextColors(): readonly number[] {
    textColors ??= Object.freeze(Shared.getMyTextColorsList());
    return textColors;
  }
  static get myTextColorsFaded(): readonly number[] {
    textColorsFaded ??= Object.freeze(Shared.getMyTextColorsListFaded());
    return textColorsFaded;
  }
  static get myBackColors(): readonly number[] {
    backColors ??= Object.freeze(Shared.getMyBackColorsList());
    return backColors;
  }
  static get myWidgetBackColors(): readonly number[] {
    widgetBackColors ??= Object.freeze(Shared.getMyWidgetBackColorsList());
    return widgetBackColors;
  }

  static getMyTextColorsList = getMyTextColorsList;
  static getMyTextColorsListFaded = getMyTextColorsListFaded;
  static getMyBackColorsList = getMyBackColorsList;
  static getMyWidgetBackColorsList = getMyWidgetBackColorsList;

  /** The translated name of a text colour (an index outside 0..9 names the default, black). */
  static getTextColorName(loc: AppContext | AppLocalizations, index: number): string {
    const key = TEXT_COLOR_NAME_KEYS[index] ?? TEXT_COLOR_NAME_KEYS[DEFAULT_TEXT_COLOR_INDEX];
    return localizationsOf(loc).text(key);
  }

  /** The translated name of a back colour (an index outside 0..21 names the default, white). */
  static getBackgroundColor(loc: AppContext | AppLocalizations, index: number): string {
    const key = BACK_COLOR_NAME_KEYS[index] ?? BACK_COLOR_NAME_KEYS[DEFAULT_BACK_COLOR_INDEX];
    return localizationsOf(loc).text(key);
  }

  // ---- dialog helpers

  static startProgressDialog(ctx: AppContext, text: string, opts: { max?: number } = {}): ProgressDialog {
    return startProgressDialog(ctx, text, opts);
  }

  /** A message dialog with one "dismiss" button; completes when it closes. */
  static async showMessageDialog(ctx: AppContext, title?: string | null, text?: string | null): Promise<void> {
    await DialogHost.of(ctx).open({ kind: 'message', title: title ?? null, text: text ?? null }).result;
  }

  /**
   * The goal chooser for the action being edited. A choice sets the action's goal, tells its
   * listeners and records the goal as the last chosen; gives the chosen goal, or null.
   */
  static async showListOfGoals<G extends ChoosableGoal>(ctx: AppContext, goals: readonly G[], action: GoalOwner): Promise<G | null> {
    const choices: GoalChoice[] = goals.map((g) => ({ id: g.id, title: g.title }));
    const picked = await DialogHost.of(ctx).open<number | null>({
      kind: 'goals',
      goals: choices,
      selectedId: goals.some((g) => g.id === action.goalId) ? action.goalId : null,
    }).result;
    const goal = picked === null || picked === undefined ? null : (goals.find((g) => g.id === picked) ?? null);
    if (goal) {
      action.goalId = goal.id;
      action.notifyListeners();
      setLastChosenGoal(ctx, goal.id);
    }
    return goal;
  }
}

/** Preference entries that hold an account's e-mail address. */
export const ACCOUNT_KEYS = ['BackupAccountEmailKey', 'SyncAccountKey'] as const;

/** "jane.doe@example.com" → "j***@example.com"; a value without "@" keeps only that it was set. */
export function maskAccount(value: string): string {
  if (value === '') return '';
  const at = value.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${value[0]}***${value.slice(at)}`;
}

/** The settings copy (the preference file's XML form) with the account entries masked. */
export function redactSettingsCopy(xml: string): string {
  const names = ACCOUNT_KEYS.join('|');
  const entry = new RegExp(`(<string\\s+name="(?:[\\w.]+\\.)?(?:${names})"\\s*>)([^<]*)(</string>)`, 'g');
  return xml.replace(entry, (_m, open: string, value: string, close: string) => {
    const plain = value.replace(
      /&amp;|&lt;|&gt;|&quot;|&apos;|&#39;/g,
      (e) => ({ '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'", '&#39;': "'" })[e]!,
    );
    const masked = maskAccount(plain).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    return open + masked + close;
  });
}

function localizationsOf(loc: AppContext | AppLocalizations): AppLocalizations {
  return loc instanceof AppLocalizations ? loc : AppLocalizations.of(loc);
}

/**
 * Puts the palettes where the models look them up (the context's "palettes" slot), so that
 * goals and actions resolve their colour indexes without importing the shell.
 */
export function installPalettes(ctx: AppContext): void {
  const palettes = {
    myTextColors: Shared.myTextColors,
    myTextColorsFaded: Shared.myTextColorsFaded,
    myBackColors: Shared.myBackColors,
    myWidgetBackColors: Shared.myWidgetBackColors,
  };
  (ctx as unknown as { install(key: string, value: unknown): void }).install('palettes', palettes);
}

/** Logs, shows a short toast at the bottom of the screen, logs again. */
export async function showToast(ctx: AppContext, text: string): Promise<void> {
  ctx.logger.myLog('Shared', 'we r toasting!');
  await services(ctx).toaster.show(text);
  ctx.logger.myLog('Shared', 'we just tosted!');
}

/** The pause screens take before navigating or reacting to a tap. */
export function pauseForEffect(ms = 200): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export { capitalize, defaultDateFormat, listToString, stringToInt };
