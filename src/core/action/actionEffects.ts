import type { AppContext } from '../appContext';

/**
 * What an action asks of the platform when its status changes: cancel its pending local
 * notification, play the completion sound. The shell installs the real ones; a context
 * without them (a background or test context) does nothing.
 */
export interface ActionEffects {
  /** Cancels the pending notification whose id is the action's id. */
  cancelNotification(actionId: number | null): Promise<void>;
  /** Plays the completion sound when that preference is on. */
  playCompletionSound(): Promise<void>;
}

declare module '../appContext' {
  interface AppContextSlots {
    actionEffects: ActionEffects;
  }
}

/** Runs an effect without waiting; a failure is logged, never thrown at the caller. */
export function runEffect(ctx: AppContext, code: string, effect: (e: ActionEffects) => Promise<void>): void {
  if (!ctx.has('actionEffects')) return;
  let p: Promise<void>;
  try {
    p = effect(ctx.slot('actionEffects'));
  } catch (e) {
    ctx.logger.myLog('Action Model', `Exception caught (${code}: ${String(e)}`);
    return;
  }
  p.catch((e: unknown) => ctx.logger.myLog('Action Model', `Exception caught (${code}: ${String(e)}`));
}
