/** Local notifications as the platform offers them. */
export interface NotificationPort {
  /** Whether notifications may be shown now. */
  granted(): boolean;
  show(id: number, title: string, body: string, opts: { tag: string }): Promise<void>;
  /** Removes a shown notification; nothing when there is none. */
  cancel(id: number, tag: string): Promise<void>;
  /** Called with the notification's tag when the user taps one of the app's notifications. */
  onTap(listener: (tag: string) => void): void;
}

/** The notifications of the host, by id; a new one with the same id replaces the old. */
export class NotificationCenter {
  private readonly tags = new Map<number, string>();
  private readonly tapListeners: ((tag: string) => void)[] = [];

  constructor(private port: NotificationPort | null) {
    port?.onTap((tag) => {
      for (const l of this.tapListeners) l(tag);
    });
  }

  get available(): boolean {
    return this.port !== null;
  }

  attach(port: NotificationPort): void {
    this.port = port;
    port.onTap((tag) => {
      for (const l of this.tapListeners) l(tag);
    });
  }

  onTap(listener: (tag: string) => void): void {
    this.tapListeners.push(listener);
  }

  async show(id: number, title: string, body: string, opts: { tag?: string } = {}): Promise<void> {
    if (!this.port) throw new Error('no notification service');
    if (!this.port.granted()) throw new Error('notifications are not permitted');
    const tag = opts.tag ?? `n-${id}`;
    this.tags.set(id, tag);
    await this.port.show(id, title, body, { tag });
  }

  /** `tag` names the notification when it may have been shown by an earlier page of the app. */
  async cancel(id: number, tag: string = this.tags.get(id) ?? `n-${id}`): Promise<void> {
    if (!this.port) return;
    this.tags.delete(id);
    await this.port.cancel(id, tag);
  }
}

/** What a test (or a page without the service) sees of the notifications shown. */
export class RecordingNotifications implements NotificationPort {
  readonly shown: { id: number; title: string; body: string; tag: string }[] = [];
  readonly cancelled: number[] = [];
  permitted = true;
  private listener: ((tag: string) => void) | null = null;

  granted(): boolean {
    return this.permitted;
  }
  async show(id: number, title: string, body: string, opts: { tag: string }): Promise<void> {
    const i = this.shown.findIndex((n) => n.tag === opts.tag);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push({ id, title, body, tag: opts.tag });
  }
  async cancel(id: number, tag: string): Promise<void> {
    this.cancelled.push(id);
    const i = this.shown.findIndex((n) => n.tag === tag);
    if (i >= 0) this.shown.splice(i, 1);
  }
  onTap(listener: (tag: string) => void): void {
    this.listener = listener;
  }
  tap(tag: string): void {
    this.listener?.(tag);
  }
}

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * The Notifications API through the page's service worker: notifications shown by the
 * worker survive the tab's focus changes, and a tap is posted back to the page.
 */
export class ServiceWorkerNotifications implements NotificationPort {
  private readonly registration: Promise<ServiceWorkerRegistration | null>;
  private listener: ((tag: string) => void) | null = null;

  constructor() {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    this.registration = sw
      ? sw.register(SERVICE_WORKER_URL).then(
          () => sw.ready,
          () => null,
        )
      : Promise.resolve(null);
    sw?.addEventListener('message', (e: MessageEvent) => {
      const d = e.data as { kind?: unknown; tag?: unknown } | null;
      if (d && d.kind === 'notificationTap' && typeof d.tag === 'string') this.listener?.(d.tag);
    });
  }

  granted(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async show(_id: number, title: string, body: string, opts: { tag: string }): Promise<void> {
    const reg = await this.registration;
    if (!reg) throw new Error('no service worker for notifications');
    await reg.showNotification(title, { body, tag: opts.tag });
  }

  async cancel(_id: number, tag: string): Promise<void> {
    const reg = await this.registration;
    if (!reg) return;
    for (const n of await reg.getNotifications({ tag })) n.close();
  }

  onTap(listener: (tag: string) => void): void {
    this.listener = listener;
  }

  /** The notifications the worker holds now (the browser tests read these). */
  async current(): Promise<{ title: string; body: string; tag: string }[]> {
    const reg = await this.registration;
    if (!reg) return [];
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  }
}

/** Asks the user to let the app show notifications, once; a choice already made is the answer. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
