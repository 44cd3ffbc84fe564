import type { AppContext } from '../../core/appContext';
import { AlarmManager } from '../../platform/alarm/alarmManager';
import { SharedPrefs } from '../../store/prefs';
import { backgroundContext } from '../channel/contextWiring';

const TAG = 'SetResetAlarm';
export const RESET_ALARM_ID = 174278;
/** The handle by which the alarm manager names `resetListCallback`. */
export const RESET_CALLBACK_HANDLE = 1;

declare module '../../core/appContext' {
  interface AppContextSlots {
    alarmManager: AlarmManager;
  }
}

/** What the reset alarm runs, in the firing's fresh context, after a pause (the list reset, which arms the next alarm itself). */
export type ResetRun = (ctx: AppContext, pauseMs: number) => Promise<void>;

interface PageAlarms {
  manager: AlarmManager;
  run: ResetRun;
  /** The context the callbacks' fresh contexts are made beside. */
  parent: AppContext;
  /** The pause before the callback's reset. */
  pauseMs: number;
}

// One alarm manager per page, like the host: the alarm's own context is made fresh per firing.
let page: PageAlarms | null = null;

/** Sets the page's alarm manager up (the browser one by default); callbacks run beside `parent`. */
export function installAlarms(
  parent: AppContext,
  run: ResetRun,
  manager: AlarmManager = new AlarmManager(parent.kv, parent.clock),
  opts: { pauseMs?: number } = {},
): AlarmManager {
  page = { manager, run, parent, pauseMs: opts.pauseMs ?? 1000 };
  return manager;
}

export function uninstallAlarms(): void {
  page?.manager.dispose();
  page = null;
}

const noReset: ResetRun = async () => {
  throw new Error('No list reset installed on this page');
};

function alarmsOf(ctx: AppContext): PageAlarms {
  if (ctx.has('alarmManager')) {
    return { manager: ctx.slot('alarmManager'), run: page?.run ?? noReset, parent: ctx, pauseMs: page?.pauseMs ?? 1000 };
  }
  if (!page) throw new Error('No alarm manager on this platform');
  return page;
}

/** Starts the manager once per page with the dispatcher that runs callbacks. */
export async function initAlarmManager(ctx: AppContext): Promise<void> {
  const a = alarmsOf(ctx);
  await a.manager.initialize(async (handle) => {
    if (handle !== RESET_CALLBACK_HANDLE) return;
    await a.run(backgroundContext(a.parent, 'alarm'), a.pauseMs);
  });
}

/**
 * The next reset: today at the start hour when that is still ahead, else the same wall-clock
 * hour on the next calendar date — never now plus 24 hours, which is off by one across a
 * daylight-saving change.
 */
export async function getResetTime(ctx: AppContext): Promise<Date> {
  const prefs = SharedPrefs.of(ctx);
  await prefs.getPrefs();
  const h = prefs.getInt();
  const now = new Date(ctx.clock.now());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0, 0);
  if (now.getHours() < h && today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, h, 0, 0, 0);
}

/** Arms (or cancels) the one reset alarm. */
export async function setResetAlarm(ctx: AppContext, opts: { cancelAlarm?: boolean } = {}): Promise<void> {
  await initAlarmManager(ctx);
  const manager = alarmsOf(ctx).manager;
  const log = (m: string) => void ctx.logger.logAndDebug(TAG, m);
  if (opts.cancelAlarm) {
    await manager.cancel(RESET_ALARM_ID);
    log('List reset has been cancelled');
    return;
  }
  const at = await getResetTime(ctx);
  const left = at.getTime() - ctx.clock.now();
  try {
    await manager.oneShotAt(at, RESET_ALARM_ID, RESET_CALLBACK_HANDLE);
    log(`Next reset time is ${at.toString()}. ${left} ms`);
  } catch (e) {
    log(`Exception caught (sra-2): ${String(e)}`);
  }
}
