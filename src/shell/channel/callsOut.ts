/*
 * Wraps requests to the native host, so that callers deal in actions and numbers rather than
 * method names and argument objects. Each request goes through requireHost, which throws when
 * there is no host, and some first check that the device reports Android. Except in
 * setActionAlertTimes, failures reach the caller.
 */
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { ChannelError } from '../../platform/host/webHost';
import { SharedPrefs } from '../../store/prefs';
import { services } from '../services';
import { requireHost } from './host';

async function os(ctx: AppContext): Promise<string> {
  return (await services(ctx).device.facts()).os;
}

/** The installed version code: "AndroidVersionCodeKey" when not 0, else the host's answer, kept. */
export async function getAndroidVersionCode(ctx: AppContext): Promise<number> {
  const prefs = SharedPrefs.of(ctx);
  const client = await prefs.getPrefs();
  client.reloadNow();
  const stored = client.getInt('AndroidVersionCodeKey') ?? 0;
  if (stored !== 0) return stored;
  const answer = await requireHost(ctx).invokeMethod('getVersionCode');
  // Refuses text, NaN, fractions and oversized integers before anything is stored, so a bad answer
  // is not kept and the next call asks again.
  if (typeof answer !== 'number' || !Number.isSafeInteger(answer)) throw new ChannelError('bad-answer', `version code ${String(answer)}`);
  prefs.androidVersionCode = answer;
  await client.setInt('AndroidVersionCodeKey', answer);
  return answer;
}

/**
 * The comparison is strict: with a newVersionCode of 2193, an installed 2192 gives true and 2193
 * gives false. It may have to ask the host first.
 */
export async function newVersionAvailable(ctx: AppContext): Promise<boolean> {
  return (await getAndroidVersionCode(ctx)) < SharedPrefs.of(ctx).newVersionCode;
}

export async function clearActionAlert(ctx: AppContext, action: ActionModel): Promise<void> {
  await requireHost(ctx).invokeMethod('clearActionAlert', { actionId: action.actionId });
}

/** Android only; every error is swallowed: the host reads the alert string itself. */
export async function setActionAlertTimes(ctx: AppContext): Promise<void> {
  try {
    if ((await os(ctx)) !== 'android') return;
    // Awaited inside the try, because a promise that was merely returned would reject past the
    // catch.
    await requireHost(ctx).invokeMethod('setActionAlertTimes');
  } catch (e) {
    ctx.logger.myLog('Shared', `Exception caught: ${String(e)}`);
  }
}

export async function snoozeActionAlert(ctx: AppContext, action: ActionModel, minutes: number): Promise<void> {
  // Whole minutes are sent: 10.9 becomes 10, and 0.5 becomes 0.
  await requireHost(ctx).invokeMethod('snoozeActionAlert', { actionId: action.actionId, snoozeLength: Math.trunc(minutes) });
}

export async function showAppInfo(ctx: AppContext): Promise<void> {
  await requireHost(ctx).invokeMethod('appInfo');
}

export async function showTonePicker(ctx: AppContext): Promise<void> {
  // On other systems the call ends here, so it needs no host there.
  if ((await os(ctx)) !== 'android') return;
  await requireHost(ctx).invokeMethod('tonePicker');
}

export async function raceTheDayTimer(ctx: AppContext): Promise<void> {
  if ((await os(ctx)) !== 'android') return;
  await requireHost(ctx).invokeMethod('setWidgetHeaderRefresh');
}
