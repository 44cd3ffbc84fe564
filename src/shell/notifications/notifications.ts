import type { AppContext } from '../../core/appContext';
import { SharedPrefs } from '../../store/prefs';
import { requireHost } from '../channel/host';
import { startFlags } from '../startup/startHooks';

export const RESET_NOTIFICATION_ID = 548474;
export const GENERAL_CHANNEL_ID = 'GeneralChannel';
export const DEFAULT_ICON = 'checkbox_on_background6';
export const RESET_NOTIFICATION_TAG = `reset-${RESET_NOTIFICATION_ID}`;

/** The launcher shortcut the app registers, and the start parameter that carries a shortcut type. */
export const SEND_CONFIGS_SHORTCUT = { type: 'send_configs', title: 'Send Config', icon: 'ic_baseline_send_24' } as const;
export const SHORTCUT_PARAM = 'shortcut';
export const NOTIFICATION_PARAM = 'notification';

export interface NotificationDetails {
  android: {
    channelId: string;
    channelName: string;
    icon: string;
    importance: number;
    priority: number;
    playSound: boolean;
    enableVibration: boolean;
    enableLights: boolean;
    autoCancel: boolean;
    ongoing: boolean;
    onlyAlertOnce: boolean;
    showWhen: boolean;
    channelShowBadge: boolean;
    audioAttributesUsage: number;
  };
  ios: Record<string, never>;
}

export function getGeneralNotificationDetails(prefs: SharedPrefs): NotificationDetails {
  return {
    android: {
      channelId: GENERAL_CHANNEL_ID,
      channelName: prefs.generalChannelName,
      icon: DEFAULT_ICON,
      importance: 3,
      priority: 0,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showWhen: true,
      channelShowBadge: true,
      audioAttributesUsage: 5,
    },
    ios: {},
  };
}

/** A tap on any of the app's notifications: start on the home page with the morning message. */
export function openAction(ctx: AppContext, _payload?: string | null): void {
  startFlags(ctx).notificationActionId = 1;
  SharedPrefs.of(ctx).setShowMorningMessage();
}

/** At every start: the tap callback. Asks for no permission here. */
export async function initNotificationSystem(
  ctx: AppContext,
  startUrl: string | null = typeof location !== 'undefined' ? location.href : null,
): Promise<void> {
  const host = requireHost(ctx);
  host.notifications.onTap((tag) => openAction(ctx, tag));
  // a tap while no window of the app was open starts it with the notification's tag
  if (startUrl !== null && new URL(startUrl).searchParams.has(NOTIFICATION_PARAM)) openAction(ctx);
}

/** The morning's notification that the list was reset; the same id each day replaces the last. */
export async function showListResetNotification(ctx: AppContext): Promise<void> {
  await ctx.logger.logAndDebug('Shared', 'In showListResetNotification()');
  const prefs = SharedPrefs.of(ctx);
  const title = prefs.resetMessageTitle;
  const body = prefs.resetMessage;
  const host = requireHost(ctx);
  await host.notifications.cancel(RESET_NOTIFICATION_ID);
  await ctx.logger.logAndDebug('Shared', `Showing reset notification, ${title}, ${body}`);
  await host.notifications.show(RESET_NOTIFICATION_ID, title, body, { tag: RESET_NOTIFICATION_TAG });
}

/** What a shortcut type does to the start flags; other types do nothing. */
export function handleShortcut(ctx: AppContext, type: string): void {
  const flags = startFlags(ctx);
  if (type === 'send_configs') flags.startSendDataPage = true;
  else if (type === 'skip_remote_config') flags.disableRemoteConfig = true;
}

/**
 * The web's app shortcuts: the manifest lists "send_configs", whose address carries the type
 * as a start parameter; the handler reads it from the address the page was started with.
 */
export async function initQuickActions(
  ctx: AppContext,
  startUrl: string | null = typeof location !== 'undefined' ? location.href : null,
): Promise<void> {
  if (startUrl === null) return;
  let type: string | null = null;
  try {
    type = new URL(startUrl).searchParams.get(SHORTCUT_PARAM);
  } catch {
    return;
  }
  if (type !== null) handleShortcut(ctx, type);
}
