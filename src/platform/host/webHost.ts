import type { Clock } from '../clock';
import { systemClock } from '../clock';
import type { KeyValueStore } from '../kv';
import { NotificationCenter, type NotificationPort } from './notificationCenter';

/** One call over the method channel: a method name and one argument value. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** An error reply of the channel, in either direction. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export type CallHandler = (call: MethodCall) => Promise<unknown>;

/** The channel's name: the prefix, the application identifier and a closing dot. */
export const CHANNEL_PREFIX = 'varnel/';
export const APPLICATION_ID = 'com.hollowfen.brightmoor';
export const CHANNEL_NAME = `${CHANNEL_PREFIX}${APPLICATION_ID}.`;

/** The BroadcastChannel on which the widget page hears redraw requests. */
export const WIDGET_BROADCAST = `${CHANNEL_PREFIX}widget`;
export const WIDGET_PROVIDER = 'WidgetProvider_res';

/** The fixed virtual root of this build's data folder; nothing host-given replaces it. */
export const DATA_ROOT = '/data';

/** The message shapes of the private channel to a widget window. */
export type PortRequest = { id: number; method: string; arguments: unknown };
export type PortReply = { id: number; result: unknown } | { id: number; error: { code: string; message: string } };

const ALERT_KEY = 'AlertDataKey';

function readStoredString(kv: KeyValueStore, key: string): string {
  const raw = kv.get(key);
  // values carry their kind: "s:<text>"
  return raw?.startsWith('s:') ? raw.slice(2) : '';
}

export interface WebHostOptions {
  kv: KeyValueStore;
  clock?: Clock;
  versionCode: number;
  notifications?: NotificationPort | null;
  /** Where redraw requests go; the page's BroadcastChannel when not given. */
  broadcast?: { postMessage(message: unknown): void } | null;
  /** Looks up an action's title for its alert text (the widget's document holds today's list). */
  actionTitle?: (actionId: number) => Promise<string | null>;
  /**
   * The host's sound picker: keeps a chosen sound and its choice in the preference store, and
   * tells whether one was chosen. Without it nothing is chosen.
   */
  pickTone?: () => Promise<boolean>;
}

interface AlertTimer {
  timer: ReturnType<typeof setTimeout>;
  at: number;
}

/**
 * The native host of this build. It answers the app's calls out (data root, version code,
 * alerts, snooze, app info, tone picker, widget header) and makes the calls in: only through
 * the handler that the background entry installed, reached over private message ports that
 * the app itself hands out.
 */
export class WebHost {
  private handler: CallHandler | null = null;
  private readonly entryPoints = new Map<number, () => void | Promise<void>>();
  private nextHandle = 1;
  private readonly alerts = new Map<number, AlertTimer>();
  private readonly kv: KeyValueStore;
  private readonly clock: Clock;
  readonly versionCode: number;
  readonly notifications: NotificationCenter;
  private broadcast: { postMessage(message: unknown): void } | null;
  private readonly actionTitle: (actionId: number) => Promise<string | null>;
  private readonly pickTone: () => Promise<boolean>;
  /** Every call out, in order, for diagnostics. */
  readonly callsOut: string[] = [];
  appInfoShown = 0;
  tonePickerShown = 0;
  headerRefreshes = 0;
  redraws = 0;

  constructor(opts: WebHostOptions) {
    this.kv = opts.kv;
    this.clock = opts.clock ?? systemClock;
    this.versionCode = opts.versionCode;
    this.notifications = new NotificationCenter(opts.notifications ?? null);
    this.broadcast =
      opts.broadcast !== undefined
        ? opts.broadcast
        : typeof BroadcastChannel === 'function'
          ? new BroadcastChannel(WIDGET_BROADCAST)
          : null;
    this.actionTitle = opts.actionTitle ?? (async () => null);
    this.pickTone = opts.pickTone ?? (async () => false);
  }

  // ---- background entry points

  /** A handle by which the host can later start `entry` (what "initialize" is given). */
  callbackHandleOf(entry: () => void | Promise<void>): number {
    for (const [h, e] of this.entryPoints) if (e === entry) return h;
    const h = this.nextHandle++;
    this.entryPoints.set(h, entry);
    return h;
  }

  /** Installed by the background entry; the user interface installs none. */
  setMethodCallHandler(handler: CallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  // ---- calls out

  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    this.callsOut.push(method);
    switch (method) {
      case 'initialize': {
        if (typeof args !== 'number' || !this.entryPoints.has(args))
          throw new ChannelError('bad-handle', `no entry point for handle ${String(args)}`);
        await this.entryPoints.get(args)!();
        return null;
      }
      case 'getDataRootPath':
        return DATA_ROOT;
      case 'getVersionCode':
        return this.versionCode;
      case 'clearActionAlert': {
        const id = actionIdOf(args);
        this.cancelAlert(id);
        await this.notifications.cancel(id, alertTag(id));
        return null;
      }
      case 'setActionAlertTimes':
        await this.scheduleAlertsFromStore();
        return null;
      case 'snoozeActionAlert': {
        const id = actionIdOf(args);
        const minutes = (args as { snoozeLength?: unknown }).snoozeLength;
        if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 24 * 60) {
          throw new ChannelError('bad-args', `snooze length ${String(minutes)} is not 1..1440 minutes`);
        }
        await this.notifications.cancel(id, alertTag(id));
        this.armAlert(id, this.clock.now() + minutes * 60_000);
        return null;
      }
      case 'appInfo':
        this.appInfoShown++;
        return null;
      case 'tonePicker':
        this.tonePickerShown++;
        // the app hears of a choice only through the store, and is told when there is one; the
        // call returns once the choice is stored, not after the background has loaded it
        if (await this.pickTone()) void this.callIn('tonePickerDone', null).catch(() => undefined);
        return null;
      case 'setWidgetHeaderRefresh':
        this.headerRefreshes++;
        this.redrawWidget(WIDGET_PROVIDER);
        return null;
      default:
        throw new ChannelError('not-implemented', `the host has no method "${method}"`);
    }
  }

  /** Asks the widget to redraw from its stored data. */
  redrawWidget(provider: string): void {
    this.redraws++;
    try {
      this.broadcast?.postMessage({ kind: 'redraw', provider });
    } catch {
      // a closed channel: nobody draws the widget
    }
  }

  // ---- calls in

  /** Calls the app's handler; an error reply when no background entry has installed one. */
  async callIn(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new ChannelError('no-handler', 'the app has not started its background entry');
    return this.handler({ method, arguments: args });
  }

  /**
   * Serves calls in from one private port (a widget window's end of a channel the app made).
   * Messages that are not well-formed requests are answered with an error and go no further.
   */
  servePort(port: MessagePort): () => void {
    const onMessage = (e: MessageEvent) => {
      const req = e.data as Partial<PortRequest> | null;
      const id = req && typeof req.id === 'number' && Number.isSafeInteger(req.id) ? req.id : -1;
      if (!req || id < 0 || typeof req.method !== 'string') {
        port.postMessage({ id, error: { code: 'bad-request', message: 'not a method call' } } satisfies PortReply);
        return;
      }
      this.callIn(req.method, req.arguments ?? null).then(
        (result) => port.postMessage({ id, result } satisfies PortReply),
        (err: unknown) =>
          port.postMessage({
            id,
            error: { code: err instanceof ChannelError ? err.code : 'error', message: err instanceof Error ? err.message : String(err) },
          } satisfies PortReply),
      );
    };
    port.addEventListener('message', onMessage);
    port.start();
    return () => {
      port.removeEventListener('message', onMessage);
      port.close();
    };
  }

  // ---- action alerts (timers while the app is open)

  /** Arms a timer for every entry of the alert string that is open and has its alert set. */
  async scheduleAlertsFromStore(): Promise<void> {
    for (const id of [...this.alerts.keys()]) this.cancelAlert(id);
    const text = readStoredString(this.kv, ALERT_KEY);
    const now = this.clock.now();
    for (const entry of text.split('|')) {
      const m = /^(\d+):(\d+):(\d+):(\d+)$/.exec(entry);
      if (!m) continue;
      const [, id, state, , at] = m.map(Number) as [number, number, number, number, number];
      if (state === 1 || at < now) continue;
      this.armAlert(id, at);
    }
  }

  get pendingAlerts(): ReadonlyMap<number, { at: number }> {
    return this.alerts;
  }

  private armAlert(id: number, at: number): void {
    this.cancelAlert(id);
    const delay = Math.max(0, at - this.clock.now());
    // setTimeout holds at most a signed 32-bit delay; a longer wait re-arms on the way.
    const longest = 2 ** 31 - 1;
    const timer = setTimeout(
      () => {
        if (delay > longest) this.armAlert(id, at);
        // Without the notification service or its permission the alert is simply not shown.
        else void this.fireAlert(id).catch(() => undefined);
      },
      Math.min(delay, longest),
    );
    this.alerts.set(id, { timer, at });
  }

  private cancelAlert(id: number): void {
    const t = this.alerts.get(id);
    if (t) clearTimeout(t.timer);
    this.alerts.delete(id);
  }

  /** Raises the action's alert and tells the app that it is active. */
  async fireAlert(id: number): Promise<void> {
    this.alerts.delete(id);
    const title = (await this.actionTitle(id).catch(() => null)) ?? 'Varnel';
    await this.notifications.show(id, title, '', { tag: alertTag(id) });
    await this.callIn('updateActionAlertStatus', `${id}:1`).catch(() => undefined);
  }

  dispose(): void {
    for (const id of [...this.alerts.keys()]) this.cancelAlert(id);
    this.handler = null;
    const b = this.broadcast as { close?: () => void } | null;
    b?.close?.();
    this.broadcast = null;
  }
}

/** The tag of an action alert's notification: the same on every page, so a later one can take it down. */
export function alertTag(actionId: number): string {
  return `action-${actionId}`;
}

function actionIdOf(args: unknown): number {
  const id = (args as { actionId?: unknown } | null)?.actionId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw new ChannelError('bad-args', `not an action id: ${String(id)}`);
  return id;
}
