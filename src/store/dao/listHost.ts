import type { AppContext } from '../../core/appContext';
import type { DbTx } from '../../core/dbTx';
import type { ActionModel } from '../../core/action/actionModel';
import type { DateHelper } from '../../core/date/dateObject';
import { getActionsWithAlert } from '../../core/list/alertData';
import type { GoalMap } from '../../core/list/goalMap';

/**
 * What the data-access objects ask of the native host and of the alert bookkeeping. The
 * shell installs it; a context without it (a test or a bare background context) asks nothing.
 */
export interface ListHost {
  /** Asks the host to clear the action's alert; completes when the host answers. */
  clearActionAlert(action: ActionModel): Promise<void>;
  /**
   * Hands the goal map to the host as the home-screen widget's data: taken from the map before
   * the promise is given back, which completes once it is stored.
   */
  sendGoalsMapToPlatform(map: GoalMap, date: DateHelper): Promise<unknown>;
  /** Rewrites the alert data from the loaded map in place of the list model's own rewrite. */
  refreshAlertData?(map: GoalMap, tx?: DbTx): Promise<unknown>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    listHost: ListHost;
  }
}

/** How long a host may take to clear one alert before the next one is asked. */
export const CLEAR_ALERT_LIMIT_MS = 2000;

export function listHostOf(ctx: AppContext): ListHost | null {
  return ctx.has('listHost') ? ctx.slot('listHost') : null;
}

/** The alert data of a loaded map: the host's own rewrite when it has one, else the list model's. */
export async function refreshAlertData(ctx: AppContext, map: GoalMap, tx?: DbTx): Promise<void> {
  const host = listHostOf(ctx);
  if (host?.refreshAlertData) await host.refreshAlertData(map, tx);
  else await getActionsWithAlert(ctx, { goalMap: map, tx });
}

/**
 * Clears each action's alert, one after the other, each given at most the limit; a host that
 * fails or never answers is logged and the next one is asked. Never call it inside a transaction.
 */
export async function clearAlerts(ctx: AppContext, actions: readonly ActionModel[], limitMs = CLEAR_ALERT_LIMIT_MS): Promise<void> {
  const host = listHostOf(ctx);
  if (!host) return;
  for (const a of actions) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((ok) => {
      timer = setTimeout(() => ok('late'), limitMs);
    });
    try {
      const r = await Promise.race([host.clearActionAlert(a).then(() => 'done' as const), late]);
      if (r === 'late') ctx.logger.myLog('drift_helper', `clearActionAlert timed out for ${a.actionId}`);
    } catch (e) {
      ctx.logger.myLog('drift_helper', `Exception caught: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
