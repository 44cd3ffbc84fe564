import type { AppContext } from '../../core/appContext';

/**
 * What start-up calls of the parts that come beside it (cloud, shortcuts, alarm, notifications,
 * the host channel, sync, the migration question, the catch-up reset). Each has a default that
 * does nothing, so the app starts before those parts are installed; they replace entries with
 * `installStartHooks` before `main` runs.
 */
export interface StartHooks {
  /** Initialises the cloud services; `options` only where the platform needs built-in ones. */
  initCloud(ctx: AppContext, options: unknown): Promise<void>;
  /** Registers the app shortcuts and their handler (which may set the start flags). */
  initQuickActions(ctx: AppContext): Promise<void>;
  /** Android: the alarm manager, then the daily reset alarm with its defaults. */
  initAlarmManager(ctx: AppContext): Promise<void>;
  setResetAlarm(ctx: AppContext): Promise<void>;
  /** Local notifications with their tap callback. */
  initNotificationSystem(ctx: AppContext): Promise<void>;
  /** Hands the host the background entry point; not awaited. */
  initBackgroundProcessing(ctx: AppContext): Promise<void>;
  /** Attaches the cloud change listener when sync is on (once per process). */
  syncSetup(ctx: AppContext): Promise<void>;
  /** Android: whether the migration from the earlier version is due. */
  migrationNeeded(ctx: AppContext): Promise<boolean>;
  /** The catch-up of a missed daily reset; finishes with true, failures absorbed. */
  resetCheck(ctx: AppContext): Promise<boolean>;
  /** The ad network; nothing awaits it. */
  initAds(ctx: AppContext): Promise<void>;
  /** After the start-up page's first frame: shows a pending start-up notice. */
  noticeCheck(ctx: AppContext): Promise<void>;
  /** Reports a screen view by its route name. */
  screenView(ctx: AppContext, routeName: string): void;
}

export const DEFAULT_START_HOOKS: Readonly<StartHooks> = {
  initCloud: async () => {},
  initQuickActions: async () => {},
  initAlarmManager: async () => {},
  setResetAlarm: async () => {},
  initNotificationSystem: async () => {},
  initBackgroundProcessing: async () => {},
  syncSetup: async () => {},
  migrationNeeded: async () => false,
  resetCheck: async () => true,
  initAds: async () => {},
  noticeCheck: async () => {},
  screenView: () => {},
};

declare module '../../core/appContext' {
  interface AppContextSlots {
    startHooks: StartHooks;
    startFlags: StartFlags;
  }
}

/** Replaces the named hooks of a context; the others keep what they had. */
export function installStartHooks(ctx: AppContext, hooks: Partial<StartHooks>): StartHooks {
  const merged = { ...startHooks(ctx), ...hooks };
  ctx.install('startHooks', merged);
  return merged;
}

export function startHooks(ctx: AppContext): StartHooks {
  return ctx.has('startHooks') ? ctx.slot('startHooks') : DEFAULT_START_HOOKS;
}

/** The start flags of the user interface's context, all off when the process starts. */
export interface StartFlags {
  /** Started from the "send_configs" shortcut: the bare diagnostics app. */
  startSendDataPage: boolean;
  /** Started from "skip_remote_config": every loading run skips the remote configuration. */
  disableRemoteConfig: boolean;
  /** Set to 1 by a tap on the reset notification; above 0, every run starts on the home page. */
  notificationActionId: number;
}

export function startFlags(ctx: AppContext): StartFlags {
  if (!ctx.has('startFlags')) ctx.install('startFlags', { startSendDataPage: false, disableRemoteConfig: false, notificationActionId: -1 });
  return ctx.slot('startFlags');
}
