import type { AppContext } from '../core/appContext';
import { alertNotificationsOf } from '../core/action/actionAlerts';
import type { ActionEffects } from '../core/action/actionEffects';
import { alertTag } from '../platform/host/webHost';
import { SharedPrefs } from '../store/prefs';
import { hostOf } from './channel/host';
import { playSound } from './sounds';

/** The task after this one: a tap's write is on its way to the database before the device's work starts. */
const nextTask = () => new Promise<void>((go) => setTimeout(go, 0));

/**
 * What an action's status change asks of the device: its notification cancelled (the one the
 * profile scheduled itself, and the one the host shows), the completion sound when it is on.
 * Both start in the task after the change, while its write is served.
 */
export function actionEffectsFor(ctx: AppContext): ActionEffects {
  return {
    async cancelNotification(actionId) {
      if (actionId === null) return;
      await nextTask();
      await alertNotificationsOf(ctx)?.cancel(actionId);
      await hostOf(ctx)?.notifications.cancel(actionId, alertTag(actionId));
    },
    async playCompletionSound() {
      await nextTask();
      if (SharedPrefs.of(ctx).playCompletionSound) await playSound(ctx);
    },
  };
}

export function installActionEffects(ctx: AppContext): void {
  if (!ctx.has('actionEffects')) ctx.install('actionEffects', actionEffectsFor(ctx));
}
