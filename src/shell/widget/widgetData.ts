import type { AppContext } from '../../core/appContext';
import type { DateHelper } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { getTodayProgress } from '../../core/list/raceTheDay';
import type { FileStore } from '../../platform/files';
import { DATA_ROOT, WIDGET_PROVIDER } from '../../platform/host/webHost';
import { SharedPrefs } from '../../store/prefs';
import { hostOf } from '../channel/host';
import { services } from '../services';

const TAG = 'Shared';

export const WIDGET_FILE_NAME = 'JSON_String.txt';

/** The widget file's place in the file store: under the data root's "files" folder. */
export function widgetFilePath(dataRoot: string = DATA_ROOT): string {
  return `${checkedDataRoot(dataRoot).slice(1)}/files/${WIDGET_FILE_NAME}`;
}

/**
 * The data root is fixed in this build; a stored or host-given root is taken only when it is
 * that root, so no path from outside ever reaches the file store.
 */
export function checkedDataRoot(root: string): string {
  if (root !== DATA_ROOT) throw new RangeError(`data root "${root}" is not ${DATA_ROOT}`);
  return root;
}

// ---- the score string

/**
 * The header's six numbers (open count, score, race-the-day delta, open imperative counts of
 * high, medium and low priority), stored for the host and given back.
 */
export function getScoreData(ctx: AppContext, goalMap: GoalMap, day: DateHelper, log = false): string {
  const text = scoreDataOf(ctx, goalMap, day, log);
  SharedPrefs.of(ctx).scoreData = text;
  return text;
}

/** What the app bar has worked out already for its own draw: the open count, the score, the race delta. */
export interface BarFigures {
  open: number;
  score: number;
  delta: number;
}

/**
 * The list's app bar writes the score string at each build, but only for today's list (a
 * later or show-all list is not today's score). It is stored behind any widget file write
 * still under way, so the widget never draws it beside the old file's ticks. Given the bar's
 * own figures, it counts nothing again and logs nothing (the bar draws on every tap).
 */
export function writeListScoreData(
  ctx: AppContext,
  goalMap: GoalMap,
  day: DateHelper,
  showsToday: boolean,
  figures?: BarFigures,
): string | null {
  if (!showsToday) return null;
  const text = figures ? scoreText(goalMap, figures) : scoreDataOf(ctx, goalMap, day, false);
  const store = () => {
    SharedPrefs.of(ctx).scoreData = text;
  };
  const pending = queues.get(ctx.files);
  if (pending !== undefined) queues.set(ctx.files, pending.then(store));
  else store();
  return text;
}

/** The score string as `getScoreData` gives it, stored nowhere. */
function scoreDataOf(ctx: AppContext, goalMap: GoalMap, day: DateHelper, log: boolean): string {
  const prefs = SharedPrefs.of(ctx);
  const open = goalMap.refreshOpenCount2(day, { level: prefs.openCountLevel });
  ctx.logger.myLog(TAG, 'WIDGET: SCORE: Getting score ....');
  const score = goalMap.actionMap.getListScore({ dateObject: day });
  ctx.logger.myLog(TAG, 'WIDGET: Getting rtd ....');
  const delta = score - getTodayProgress(ctx);
  const text = scoreText(goalMap, { open, score, delta });
  if (log) void ctx.logger.logAndDebug(TAG, `Score Data is ${prefs.scoreData}, # open: ${open}`);
  return text;
}

/** Open count, score, delta and the open counts by priority, joined by ":". */
function scoreText(goalMap: GoalMap, f: BarFigures): string {
  const byPriority = goalMap.actionMap.getOpenCountByPriorities().map((n) => Math.trunc(n));
  return [f.open, f.score, f.delta, ...byPriority].join(':');
}

/** The widget store shared with the iOS widget extension. */
export const APP_GROUP = 'group.com.quillmark';

/** The iOS header: the score string, the day-off flag and the two score thresholds (nine numbers). */
export function iosHeaderString(ctx: AppContext, score: string): string {
  const p = SharedPrefs.of(ctx);
  return `${score}:${p.dayOffFlag === 1 ? 1 : 0}:${p.statsPercentHigh}:${p.statsPercentLow}`;
}

// ---- the widget file

// Every context over one file store writes the widget file through one queue: a send is one
// whole-file write (never delete-then-write), so a reader sees the old document or the new.
const queues = new WeakMap<FileStore, Promise<void>>();

export function writeWidgetFile(files: FileStore, path: string, text: string, then?: () => void): Promise<void> {
  return inWidgetLine(files, async () => {
    await files.write(path, text);
    then?.();
  });
}

/** Runs `job` after every job before it in the store's line; a failed one does not stop the line. */
function inWidgetLine(files: FileStore, job: () => Promise<void>): Promise<void> {
  const next = (queues.get(files) ?? Promise.resolve()).then(job);
  queues.set(
    files,
    next.catch(() => undefined),
  );
  return next;
}

/** The widget's document as the file holds it; null before the first send. */
export async function readWidgetFile(ctx: AppContext): Promise<string | null> {
  return ctx.files.readText(widgetFilePath());
}

// While a context holds its sends (a write whose transaction is still open), the last map is
// kept and sent once the work has committed; nothing is sent when the work fails.
const held = new WeakMap<AppContext, { map: GoalMap; day: DateHelper; log: boolean } | null>();

/**
 * The goal map to the widget: its JSON document, the score string, and on this build's profile
 * the file "JSON_String.txt". Gives the JSON text once it is stored. What is sent is taken from
 * the map before this returns its promise, and the send takes its place in the widget's line at
 * once, so the caller may go on changing the map, and a later send is never overtaken by an
 * earlier one. Encoding happens before anything is stored, so a map that cannot be encoded
 * changes nothing.
 */
export async function sendGoalsMapToPlatform(
  ctx: AppContext,
  goalMap: GoalMap,
  day: DateHelper,
  opts: { log?: boolean; queued?: boolean } = {},
): Promise<string> {
  const log = opts.log ?? false;
  if (!opts.queued) dropQueuedSend(ctx);
  const json = JSON.stringify(goalMap.toJson());
  if (held.has(ctx)) {
    held.set(ctx, { map: goalMap, day, log });
    return json;
  }
  const score = scoreDataOf(ctx, goalMap, day, log);
  const storeScore = () => {
    SharedPrefs.of(ctx).scoreData = score;
  };
  await inWidgetLine(ctx.files, async () => {
    const os = (await services(ctx).device.facts()).os;
    if (os === 'ios') {
      const header = iosHeaderString(ctx, score);
      ctx.logger.myLog(TAG, `Storing widgetData now! (${header})`);
      ctx.kv.set(`${APP_GROUP}.goalsMapData`, `s:${json}`);
      ctx.kv.set(`${APP_GROUP}.scoreData`, `s:${header}`);
      storeScore();
      hostOf(ctx)?.redrawWidget(WIDGET_PROVIDER);
    } else if (os === 'android') {
      const root = await getDataStoragePath(ctx);
      if (root === '') throw new Error('No data folder for the widget file');
      // The widget redraws when the score string changes: it changes only once the file holds
      // the same list, so no draw puts a new score beside the old ticks.
      await ctx.files.write(widgetFilePath(root), json);
      storeScore();
      // The widget page redraws from the file; on the platform's own widget this is its data change.
      hostOf(ctx)?.redrawWidget(WIDGET_PROVIDER);
    } else {
      storeScore();
    }
  });
  return json;
}

/**
 * Runs `work` with the context's widget sends held back; the last one goes out after `work`
 * has finished, and none when it fails.
 */
export async function holdWidgetSends<T>(ctx: AppContext, work: () => Promise<T>): Promise<T> {
  if (held.has(ctx)) return work();
  held.set(ctx, null);
  let result: T;
  try {
    result = await work();
  } catch (e) {
    held.delete(ctx);
    throw e;
  }
  const last = held.get(ctx);
  held.delete(ctx);
  if (last) await sendGoalsMapToPlatform(ctx, last.map, last.day, { log: last.log });
  return result;
}

/** A full widget update: the update kind 0 for the host, then the redraw request. */
export async function updateAndroidAppWidgetFull(ctx: AppContext): Promise<void> {
  await ctx.logger.logAndDebug(TAG, 'In updateAndroidAppWidgetFull()');
  SharedPrefs.of(ctx).updateWidgetType = 0;
  const host = hostOf(ctx);
  if (!host) throw new Error('No native host to redraw the widget');
  host.redrawWidget(WIDGET_PROVIDER);
}

// ---- the data root

const DATA_PATH_KEY = 'DataPathKey';

/**
 * The data root: "DataPathKey" when it holds the fixed root, else the host's answer, stored.
 * On a failure: the empty text, nothing stored.
 */
export async function getDataStoragePath(ctx: AppContext): Promise<string> {
  const client = await SharedPrefs.of(ctx).getPrefs();
  try {
    const stored = client.getString(DATA_PATH_KEY);
    if (stored !== null && stored !== '' && stored === DATA_ROOT) return stored;
  } catch {
    // a value of another kind counts as missing
  }
  try {
    const host = hostOf(ctx);
    if (!host) throw new Error('No native host');
    const answer = checkedDataRoot(String(await host.invokeMethod('getDataRootPath')));
    await client.setString(DATA_PATH_KEY, answer);
    return answer;
  } catch (e) {
    ctx.logger.myLog(TAG, String(e));
    return '';
  }
}

// ---- sends that follow a tap

/** How long a queued send waits for more taps before it is written. */
export const WIDGET_SEND_DELAY_MS = 200;

interface SendQueue {
  next: { map: GoalMap; day: DateHelper } | null;
  timer: ReturnType<typeof setTimeout> | null;
  writing: Promise<void> | null;
}

const sendQueues = new WeakMap<AppContext, SendQueue>();

/**
 * Sends the map after a short wait, off the caller's path. Requests during the wait, or while a
 * send is being written, replace the map to send, so quick taps make one write of the last state.
 */
export function queueGoalsMapToPlatform(ctx: AppContext, goalMap: GoalMap, day: DateHelper): void {
  let q = sendQueues.get(ctx);
  if (!q) {
    q = { next: null, timer: null, writing: null };
    sendQueues.set(ctx, q);
  }
  q.next = { map: goalMap, day };
  const queue = q;
  if (!q.timer && !q.writing) q.timer = setTimeout(() => void drainSends(ctx, queue), WIDGET_SEND_DELAY_MS);
}

/** A send made now carries the latest list: a queued one still waiting would only write an older one after it. */
function dropQueuedSend(ctx: AppContext): void {
  const q = sendQueues.get(ctx);
  if (!q) return;
  q.next = null;
  if (q.timer) clearTimeout(q.timer);
  q.timer = null;
}

async function drainSends(ctx: AppContext, q: SendQueue): Promise<void> {
  q.timer = null;
  while (q.next) {
    const { map, day } = q.next;
    q.next = null;
    q.writing = sendGoalsMapToPlatform(ctx, map, day, { queued: true }).then(
      () => undefined,
      (e: unknown) => ctx.logger.myLog(TAG, `Exception caught (widget): ${String(e)}`),
    );
    await q.writing;
  }
  q.writing = null;
}

/**
 * Completes once every send of the context has been written, those of loads (which their load
 * does not wait for) too; a queued one still waiting goes at once.
 */
export async function widgetSendsSettled(ctx: AppContext): Promise<void> {
  const q = sendQueues.get(ctx);
  if (q?.timer) {
    clearTimeout(q.timer);
    await drainSends(ctx, q);
  }
  while (q && q.writing !== null) await q.writing;
  await queues.get(ctx.files);
}

// ---- installing

/** The widget data as the list loader and the action writes reach it. */
export function installWidgetData(ctx: AppContext): void {
  const send = (map: GoalMap, day: DateHelper, opts?: { log?: boolean }) => sendGoalsMapToPlatform(ctx, map, day, opts);
  if (!ctx.has('widgetSender')) {
    ctx.install('widgetSender', {
      sendGoalsMapToPlatform: send,
      queueGoalsMapToPlatform: (map, day) => queueGoalsMapToPlatform(ctx, map, day),
    });
  }
  if (!ctx.has('listHost')) {
    ctx.install('listHost', {
      sendGoalsMapToPlatform: (map, day) => send(map, day),
      clearActionAlert: async (a) => {
        await hostOf(ctx)?.invokeMethod('clearActionAlert', { actionId: a.actionId });
      },
    });
  }
}
