import type { AppContext } from '../../core/appContext';
import { Notifying } from '../notifying';
import { startHooks } from './startHooks';

/**
 * The start-up page's wait for the catch-up reset: closed until the reset check has finished,
 * whatever its outcome, so that no tap reaches a list that is still being reset.
 */
export class CatchUpGate extends Notifying {
  private _open = false;
  readonly done: Promise<void>;

  constructor(ctx: AppContext) {
    super();
    let check: Promise<boolean>;
    try {
      check = startHooks(ctx).resetCheck(ctx);
    } catch (e) {
      check = Promise.reject(e);
    }
    this.done = check
      .then(
        () => undefined,
        (e: unknown) => ctx.logger.myLog('Main', `Exception caught (reset check): ${String(e)}`),
      )
      .then(() => {
        this._open = true;
        this.notify();
      });
  }

  get open(): boolean {
    return this._open;
  }
}
