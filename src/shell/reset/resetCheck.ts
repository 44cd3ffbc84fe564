import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import type { KeyValueStore } from '../../platform/kv';
import { SharedPrefs } from '../../store/prefs';
import { ResetList } from './resetList';
import { resetDueFor } from './resetStamp';

const TAG = 'Main';

/** Catch-up attempts of one day, after which a failing reset is left until the next day. */
export const CATCH_UP_ATTEMPTS = 3;

interface CheckState {
  resetStarted: boolean;
  /** Failed catch-ups by the day's anchor. */
  failures: Map<number, number>;
}

// Process-wide: every context over one preference store shares the started flag.
const states = new WeakMap<KeyValueStore, CheckState>();

function stateOf(ctx: AppContext): CheckState {
  let s = states.get(ctx.kv);
  if (!s) {
    s = { resetStarted: false, failures: new Map() };
    states.set(ctx.kv, s);
  }
  return s;
}

/**
 * The catch-up of a reset the alarm missed. Only a reset that ran every step counts: one that
 * failed or ended early keeps the stamp it found, so it is tried again at the next check, up
 * to a few times a day.
 */
export async function resetCheck(ctx: AppContext, opts: { runReset?: (ctx: AppContext) => Promise<boolean> } = {}): Promise<boolean> {
  const state = stateOf(ctx);
  const log = (m: string) => void ctx.logger.logAndDebug(TAG, m);
  const prefs = SharedPrefs.of(ctx);
  log(`In _resetCheck() (resetStarted: ${String(state.resetStarted)})`);
  const today = DateObject.newInstance(ctx);
  const anchor = today.reference.getTime();
  // another context (the alarm's, the host's) may have reset meanwhile: the stored stamp counts
  const client = await prefs.getPrefs();
  client.reloadNow();
  const stored = client.getInt('ResetTimeStamp');
  if (stored !== null && stored !== prefs.resetTimeStamp) prefs.resetTimeStamp = stored;
  log(`todayTimeStamp: ${today.reference.toString()}`);
  log(`resetTimeStamp: ${new Date(prefs.resetTimeStamp).toString()}`);
  if (prefs.resetTimeStamp === 0) prefs.resetTimeStamp = anchor;

  const failed = state.failures.get(anchor) ?? 0;
  const due = resetDueFor(prefs.resetTimeStamp, today.reference);
  if (prefs.automaticResetFlag && due && !state.resetStarted && failed < CATCH_UP_ATTEMPTS) {
    state.resetStarted = true;
    const before = prefs.resetTimeStamp;
    let finished = false;
    try {
      finished = await (opts.runReset ?? ((c) => new ResetList(c, { mode: 0 }).resetList()))(ctx);
    } catch (e) {
      log(`Exception caught ${String(e)}`);
    }
    if (finished) {
      prefs.resetTimeStamp = anchor;
      state.failures.delete(anchor);
    } else {
      // the reset may have stamped the day before a later step failed
      if (prefs.resetTimeStamp !== before) prefs.resetTimeStamp = before;
      state.failures.set(anchor, failed + 1);
      log(`Catch-up reset failed (${failed + 1} of ${CATCH_UP_ATTEMPTS})`);
    }
    state.resetStarted = false;
    prefs.startWithTab = 0;
  } else if (!due && prefs.resetTimeStamp !== anchor) {
    log('The stamped reset stands for this day: no second reset');
  }
  log('End of _resetCheck()');
  return true;
}
