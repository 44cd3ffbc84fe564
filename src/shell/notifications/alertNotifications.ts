import type { AlertNotificationRequest, AlertNotifications } from '../../core/action/actionAlerts';
import { wallClockMoment } from '../../core/action/actionAlerts';
import type { Clock } from '../../platform/clock';
import type { NotificationCenter } from '../../platform/host/notificationCenter';
import { alertTag } from '../../platform/host/webHost';

interface Pending {
  request: AlertNotificationRequest;
  at: number;
  timer: ReturnType<typeof setTimeout>;
}

// setTimeout holds at most a signed 32-bit delay; a longer wait re-arms on the way
const LONGEST = 2 ** 31 - 1;

/**
 * The iOS profile's daily action notifications: each rings from a timer while the app is open
 * (a limit of the web platform), then waits for the same wall-clock time the next day.
 */
export class TimedAlertNotifications implements AlertNotifications {
  readonly os = 'ios' as const;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly center: Pick<NotificationCenter, 'show' | 'cancel'>,
    private readonly clock: Clock,
  ) {}

  async schedule(request: AlertNotificationRequest): Promise<void> {
    this.arm(request, request.firstAt.getTime());
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    await this.center.cancel(id, alertTag(id));
  }

  /** The notifications waiting to ring: action id and when. */
  scheduled(): { id: number; at: number }[] {
    return [...this.pending.values()].map((p) => ({ id: p.request.id, at: p.at }));
  }

  /** Rings one now, as its timer would, and arms its next day. */
  async ring(id: number): Promise<void> {
    const p = this.pending.get(id);
    if (!p) return;
    const { request } = p;
    const rang = new Date(Math.max(p.at, this.clock.now()));
    const { hour, minute } = request.repeatDaily;
    this.arm(request, wallClockMoment(rang.getFullYear(), rang.getMonth(), rang.getDate() + 1, hour, minute).getTime());
    await this.center.show(request.id, request.title, request.body, { tag: alertTag(request.id) });
  }

  private arm(request: AlertNotificationRequest, at: number): void {
    this.disarm(request.id);
    const delay = Math.max(0, at - this.clock.now());
    const timer = setTimeout(
      () => {
        if (delay > LONGEST) this.arm(request, at);
        // without the permission the notification is simply not shown
        else void this.ring(request.id).catch(() => undefined);
      },
      Math.min(delay, LONGEST),
    );
    this.pending.set(request.id, { request, at, timer });
  }

  private disarm(id: number): void {
    const p = this.pending.get(id);
    if (p) clearTimeout(p.timer);
    this.pending.delete(id);
  }
}
