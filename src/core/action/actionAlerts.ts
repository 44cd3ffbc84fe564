import type { AppContext } from '../appContext';
import type { PlatformOs } from '../../platform/services/device';
import type { ActionModel } from './actionModel';

/** One action's daily local notification. */
export interface AlertNotificationRequest {
  /** The action's id. */
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The first moment it fires. */
  firstAt: Date;
  /**
   * It repeats every day at this wall-clock time of the device's zone, so a clock change
   * moves it with the clock rather than an hour off.
   */
  repeatDaily: { hour: number; minute: number };
  androidChannel: { id: string; name: string };
  /** Allowed to fire while the device is idle. */
  allowWhileIdle: boolean;
}

/**
 * The local notifications of action alerts. Only the iOS profile schedules them here; on
 * Android the alert times go to the native host. The shell installs the real one.
 */
export interface AlertNotifications {
  /** The platform profile the build runs as. */
  readonly os: PlatformOs;
  /** Replaces the pending notification of the same id; completes once it is handed over. */
  schedule(request: AlertNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

declare module '../appContext' {
  interface AppContextSlots {
    alertNotifications: AlertNotifications;
  }
}

/** Keeps the pending notifications in memory and records every call, for tests. */
export class RecordingAlertNotifications implements AlertNotifications {
  readonly pending = new Map<number, AlertNotificationRequest>();
  readonly calls: string[] = [];

  constructor(readonly os: PlatformOs = 'ios') {}

  async schedule(request: AlertNotificationRequest): Promise<void> {
    this.calls.push(`schedule ${request.id}`);
    this.pending.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
  }
}

/** The context's notifications, or none where nothing is installed. */
export function alertNotificationsOf(ctx: AppContext): AlertNotifications | null {
  return ctx.has('alertNotifications') ? ctx.slot('alertNotifications') : null;
}

/** Whether this context schedules action alerts itself (the iOS profile). */
export function schedulesOwnAlerts(ctx: AppContext): boolean {
  return alertNotificationsOf(ctx)?.os === 'ios';
}

/** Stores the next alert moment and takes its hour and minute as the alert time. */
export function setAlertDateTime(a: ActionModel, dt: Date): void {
  a.alertDateTime = dt;
  a.alarmTime = `${dt.getHours()}:${dt.getMinutes()}`;
}

/**
 * The moment the clock shows the given local date and time; on the night a spring clock change
 * skips that time, the first minute the clock shows after the skipped stretch.
 */
export function wallClockMoment(year: number, month: number, day: number, hour: number, minute: number): Date {
  const at = new Date(year, month, day, hour, minute, 0, 0);
  if (at.getHours() === hour && at.getMinutes() === minute) return at;
  // a skipped time resolves past the change (2:30 becomes 3:30); step back to where the clock jumped
  const wanted = Date.UTC(year, month, day, hour, minute);
  const shown = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
  let first = at;
  for (;;) {
    const before = new Date(first.getTime() - 60_000);
    if (shown(before) < wanted) return first;
    first = before;
  }
}

/**
 * The next alert moment: today at the alert's time, or the same wall-clock time on the next
 * calendar day when that minute has passed (not 24 hours later: a clock change lies between).
 * The alert time stays the chosen one even when a clock change moves this one ring.
 */
export function setAlert(a: ActionModel): Date {
  const { hour, minute } = a.alertTimeOfDay;
  const now = new Date(a.ctx.clock.now());
  const passed = hour < now.getHours() || (hour === now.getHours() && minute < now.getMinutes());
  const at = wallClockMoment(now.getFullYear(), now.getMonth(), now.getDate() + (passed ? 1 : 0), hour, minute);
  a.alertDateTime = at;
  a.alarmTime = `${hour}:${minute}`;
  return at;
}

/**
 * Schedules the action's daily notification, in the iOS profile only: elsewhere the host rings
 * the alerts, and a second notification here would ring twice. Only a stored action has an id.
 */
export async function scheduleAlertNotification(a: ActionModel): Promise<void> {
  const n = alertNotificationsOf(a.ctx);
  if (n === null || !schedulesOwnAlerts(a.ctx)) return;
  if (a.actionId === null || a.actionId === undefined) throw new Error('An alert needs a stored action (no id)');
  const at = setAlert(a);
  const { hour, minute } = a.alertTimeOfDay;
  await n.schedule({
    id: a.actionId,
    title: a.title ?? '',
    body: a.note ?? '',
    payload: '',
    firstAt: at,
    repeatDaily: { hour, minute },
    androidChannel: { id: 'id', name: 'name' },
    allowWhileIdle: true,
  });
}
