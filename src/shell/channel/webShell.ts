import type { AppContext } from '../../core/appContext';
import { ServiceWorkerNotifications } from '../../platform/host/notificationCenter';
import { chooseAudioFile } from '../../platform/host/tonePicker';
import { WebHost } from '../../platform/host/webHost';
import { AppLocalizations } from '../localization';
import { showToast } from '../shared';
import { keepPickedSound } from '../sounds';
import { SharedPrefs } from '../../store/prefs';
import { initNotificationSystem } from '../notifications/notifications';
import { resetCheck } from '../reset/resetCheck';
import { initAlarmManager, installAlarms, setResetAlarm } from '../reset/resetAlarm';
import { resetListCallback } from '../reset/resetList';
import { installStartHooks } from '../startup/startHooks';
import { readWidgetFile } from '../widget/widgetData';
import { setPageHost } from './host';
import { initBackgroundProcessing } from './methodChannel';

/** What a widget window posts to its opener to be given its private channel. */
export const CONNECT_MESSAGE = 'varnel/connect';
export const PORT_MESSAGE = 'varnel/port';
export const WIDGET_PAGE = '/widget.html';

/** The widget's own small window, which the app opens on the user's request. */
export interface WidgetWindow {
  /** Opens the window, or brings the open one forward; false when the browser refused a window. */
  open(): boolean;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    widgetWindow: WidgetWindow;
  }
}

/** The title of an action on today's widget document, for the text of its alert. */
async function titleFromWidgetFile(ui: AppContext, actionId: number): Promise<string | null> {
  const text = await readWidgetFile(ui);
  if (!text) return null;
  const doc = JSON.parse(text) as [unknown, { actionMap?: { actionId?: number; title?: string }[] }];
  const a = doc[1]?.actionMap?.find((x) => x.actionId === actionId);
  return typeof a?.title === 'string' ? a.title : null;
}

/** The host's sound picker: the browser's file chooser, the chosen file kept in our own store. */
async function pickTone(ui: AppContext): Promise<boolean> {
  const pick = await chooseAudioFile();
  if (!pick) return false;
  if ('tooLarge' in pick) {
    await showToast(ui, AppLocalizations.of(ui).text('soundTooLarge'));
    return false;
  }
  await keepPickedSound(ui, pick.bytes);
  return true;
}

/**
 * Only a widget window this page opened, of this origin, showing the widget page, is given a
 * channel; every other message is ignored.
 */
function acceptWidgetWindows(host: WebHost, opened: WeakSet<Window>): void {
  // A reloaded widget asks again; the channel of its earlier page is closed, not kept served.
  const served = new WeakMap<Window, () => void>();
  addEventListener('message', (e: MessageEvent) => {
    if (e.origin !== location.origin) return;
    const data = e.data as { kind?: unknown } | null;
    if (!data || data.kind !== CONNECT_MESSAGE) return;
    const source = e.source as Window | null;
    if (!source || !opened.has(source)) return;
    try {
      if (source.location.pathname !== WIDGET_PAGE) return;
    } catch {
      return;
    }
    const channel = new MessageChannel();
    served.get(source)?.();
    served.set(source, host.servePort(channel.port1));
    source.postMessage({ kind: PORT_MESSAGE }, location.origin, [channel.port2]);
  });
}

/**
 * This build's native host in the page: the host itself, the alarm manager, the notifications
 * and the background entry, filled into the start-up's seams; and the widget window.
 */
export function startWebShell(ui: AppContext): WebHost {
  const notifications = new ServiceWorkerNotifications();
  const host = new WebHost({
    kv: ui.kv,
    clock: ui.clock,
    versionCode: SharedPrefs.thisVersionCode,
    notifications,
    actionTitle: (id) => titleFromWidgetFile(ui, id),
    pickTone: () => pickTone(ui),
  });
  setPageHost(host);
  const alarms = installAlarms(ui, resetListCallback);
  alarms.watchPage();
  installStartHooks(ui, {
    initAlarmManager: (c) => initAlarmManager(c),
    setResetAlarm: (c) => setResetAlarm(c),
    initNotificationSystem: (c) => initNotificationSystem(c),
    initBackgroundProcessing: (c) => initBackgroundProcessing(c),
    // An alarm that fell due while the page was closed is replaced when start-up re-arms it
    // (same id), before any timer runs: the catch-up reset covers that time instead.
    resetCheck: (c) => resetCheck(c),
  });
  const opened = new WeakSet<Window>();
  acceptWidgetWindows(host, opened);
  const openWidget = (): Window | null => {
    const w = window.open(WIDGET_PAGE, 'varnel-widget', 'popup,width=360,height=560');
    if (w) opened.add(w);
    return w;
  };
  ui.install('widgetWindow', {
    open: () => {
      const w = openWidget();
      w?.focus();
      return w !== null;
    },
  });
  (globalThis as { __varnelHost?: unknown }).__varnelHost = {
    openWidget,
    notifications: () => notifications.current(),
    alarms: () => alarms.pending(),
    callsOut: () => [...host.callsOut],
    /** The host's armed alert timers: action id and when it rings. */
    alerts: () => [...host.pendingAlerts].map(([id, a]) => ({ id, at: a.at })),
    /** Raises an action's alert now, as its timer would. */
    raiseAlert: (id: number) => host.fireAlert(id),
  };
  return host;
}
