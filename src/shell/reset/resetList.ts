import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { actionWriteStoreOf } from '../../core/action/writeSeams';
import { DateObject } from '../../core/date/dateObject';
import { addDays, daysInMonth } from '../../core/date/days';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import type { ActionValueMap } from '../../core/action/actionValue';
import { recordsByAction, type RecordsByAction } from '../../core/action/historyMerge';
import type { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import { flipAltDaysParities } from '../../core/schedule/dueTest';
import type { ParsedRows } from '../../store/dao';
import { getTheDB } from '../../store/db/database';
import '../../store/dao';
import { SharedPrefs } from '../../store/prefs';
import { newVersionAvailable } from '../channel/callsOut';
import { myLog, Shared } from '../logging';
import { showListResetNotification } from '../notifications/notifications';
import { NavInfo } from '../startup/navInfo';
import { sendGoalsMapToPlatform, updateAndroidAppWidgetFull } from '../widget/widgetData';
import { setResetAlarm } from './resetAlarm';
import { resetDueFor } from './resetStamp';

const TAG = 'ResetList';

/** The automatic backup as the reset runs it (the backups install it). */
export interface AutoBackup {
  backup(ctx: AppContext, opts: { mode: number; backupType: number; toDrive: boolean; context: unknown }): Promise<void>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    autoBackup: AutoBackup;
  }
}

/** A month as year * 100 + month (202503). */
export function monthKeyOf(d: { year: number; month: number }): number {
  return d.year * 100 + d.month;
}

/**
 * Whether the reset of an app day in `month` flips the alternate-day parities, given the month
 * of the last flip (0 before the first): once per month change, when the month before had an
 * odd number of days. Before any flip is recorded only a reset on the 1st decides it.
 */
export function parityFlipDue(day: { year: number; month: number; day: number }, lastFlipMonth: number): boolean {
  const key = monthKeyOf(day);
  if (lastFlipMonth !== 0 && key <= lastFlipMonth) return false;
  if (lastFlipMonth === 0 && day.day !== 1) return false;
  const prevYear = day.month === 1 ? day.year - 1 : day.year;
  const prevMonth = day.month === 1 ? 12 : day.month - 1;
  return daysInMonth(prevYear, prevMonth) % 2 === 1;
}

/**
 * A mirrored setter writes the settings row in the background; a transaction of this context
 * opened meanwhile would take that write in. This returns once every earlier write of the
 * context's mirror has landed.
 */
async function settleMirror(prefs: SharedPrefs): Promise<void> {
  await prefs.mirror().settled?.();
}

/**
 * The daily reset: closes the day that has ended and opens the new one. One object per run.
 * The context's shared day is never moved to yesterday: every step gets its day explicitly,
 * so a tap elsewhere in the context always writes to the current day.
 */
export class ResetList {
  readonly mode: number;
  readonly context: unknown;
  goalMap: GoalMap | null = null;
  dsMap: DateStatusMap | null = null;
  /**
   * Within one run, what its first load read that the run itself never writes (the day map,
   * turned around by action too, and the values) and the parts it made of its rows. The second
   * load takes them, and skips the sweeper the first one ran.
   */
  private reads: { dsMap: DateStatusMap; named: RecordsByAction; avMap: ActionValueMap; parsedRows: ParsedRows } | null = null;
  private running = false;
  private readonly prefs: SharedPrefs;

  constructor(
    readonly ctx: AppContext,
    opts: { mode?: number; context?: unknown } = {},
  ) {
    this.mode = opts.mode ?? 0;
    this.context = opts.context ?? null;
    this.prefs = SharedPrefs.of(ctx);
  }

  private log(message: string): void {
    void this.ctx.logger.logAndDebug(TAG, message);
  }

  /** True once every step has run; false when it ended early (yesterday's list did not load). */
  async resetList(): Promise<boolean> {
    this.running = true;
    try {
      return await this.runSteps();
    } finally {
      this.running = false;
      this.reads = null;
    }
  }

  private async runSteps(): Promise<boolean> {
    const ctx = this.ctx;
    const prefs = this.prefs;
    void Shared.writeToDebugFile(ctx, '\n');
    this.log('-'.repeat(50));
    await prefs.loadPrefs();
    this.log(`Running ResetList. Offset hour is ${prefs.startOfDay}`);
    // Mirror writes started by earlier setters must land before this run opens transactions;
    // written again through the mirror's queue, the day's start hour also waits for them.
    await prefs.mirror().writeDbPref('DayRollPreferenceKey', prefs.startOfDay);

    try {
      await setResetAlarm(ctx);
    } catch (e) {
      this.log(`Exception caught (rl3: ${String(e)}`);
    }
    try {
      await this.backupDb();
    } catch (e) {
      this.log(`Exception caught (rl3a: ${String(e)}`);
    }

    const now = new Date(ctx.clock.now());
    const today = DateObject.newInstance(ctx).setByDateTime(now, { dayStartHour: prefs.startOfDay });
    const yesterday = DateObject.newInstance(ctx).setByDateTime(addDays(today.reference, -1), { dayStartHour: prefs.startOfDay });
    this.log(`Right now is ${now.toString()}`);
    this.log(`DateObject is ${today.toString()}`);
    this.log(`Yesterday's DateObject is ${yesterday.toString()}`);
    this.log('Getting yesterdays list');

    try {
      await this.getTheList(yesterday);
    } catch (e) {
      this.log(`Exception caught while getting the list ${String(e)}`);
      this.goalMap = null;
    }
    await this._updateTheWidget();
    const goalMap = this.goalMap;
    if (!goalMap) return false;

    // 8a
    this.log('Getting the score');
    try {
      const score = goalMap.actionMap.getListScore({ dateObject: yesterday });
      const record = this.dsMap?.getDateStatusByDateTime(yesterday.reference);
      this.log(`Yesterday score is ${score}, dateStatus is ${String(record)}`);
    } catch (e) {
      this.log(`Exception caught while getting the score ${String(e)}`);
    }
    // 8b
    this.log(`Day off flag is ${prefs.dayOffFlag === 1}`);
    prefs.setDayOffState(0);
    await settleMirror(prefs);
    this.log(`Day off flag is now ${prefs.dayOffFlag === 1}`);
    // 8c
    await this.doAltDaysParityCheckAndChangeOver(today);
    // 8d
    await goalMap.resetMaps(today);
    // 8e
    this.log('Getting the current list');
    const todayMap = await this.getTheList(today);
    // 8f
    this.log('Updating Action Batch');
    try {
      await actionWriteStoreOf(ctx).updateActionBatch(null, todayMap.actionMap);
    } catch (e) {
      this.log(`Exception caught (batch): ${String(e)}`);
    }
    // 8g
    await sendGoalsMapToPlatform(ctx, todayMap, today, { log: true });
    // 8h
    const anchor = today.reference.getTime();
    this.log(`Writing Time Stamp ${today.reference.toString()} (${anchor})`);
    prefs.resetTimeStamp = anchor;
    await settleMirror(prefs);
    // 8i
    if (this.showNoticeAtNextStartup(today)) {
      try {
        await this.chooseAndSetNotice();
      } catch (e) {
        this.log(`Exception caught (notice): ${String(e)}`);
      }
      prefs.noticeDateMarker = anchor;
    }
    // 8j
    StreakInfo.of(ctx).allGood = false;
    prefs.allGoodAlready = false;
    // 8k
    await this._updateTheWidget();
    // 8l
    if (prefs.showResetMessage) {
      this.log('showResetMessage flag is true');
      // a new install has not been granted notifications: the day is reset all the same
      try {
        await showListResetNotification(ctx);
      } catch (e) {
        this.log(`Exception caught (rl4): ${String(e)}`);
      }
    }
    // 8m, 8n
    prefs.setShowMorningMessage();
    NavInfo.updateType(ctx, 0);
    // 8o
    if (prefs.primaryDevice && ctx.has('cloudUploader')) await ctx.slot('cloudUploader').upload({ writeToDebugFile: true });
    // 8p
    prefs.resetFlag = true;
    this.log(`resetFlag set to ${String(prefs.resetFlag)}`);
    this.log('ResetList Finished.');
    return true;
  }

  /** Loads the list of `date` with its day map and values in one transaction, then its open counts. */
  async getTheList(date: DateObject): Promise<GoalMap> {
    const db = await getTheDB(this.ctx);
    const result = await db.transaction(async (tx) => {
      // a run stores no day record and no value between its loads, and links or revives no
      // action: yesterday's reads serve today too, and a second sweep would find nothing
      const earlier = this.running ? this.reads : null;
      const dsMap = earlier?.dsMap ?? (await tx.dateStatusDao.getDateStatusMap({ debugIt: true, tag: TAG }));
      const named = earlier?.named ?? recordsByAction(dsMap);
      // no screen shows its lists, so the history window's older values are never read
      const avMap = earlier?.avMap ?? (await tx.actionValueDao.getLoadValueMap(date, { debugIt: true, periodsOnly: true }));
      // the rows the run's writes left as they were are not taken apart a second time
      const parsedRows = earlier?.parsedRows ?? new Map();
      if (this.running) this.reads = { dsMap, named, avMap, parsedRows };
      const map = await tx.goalDao.getTheList(date, false, false, {
        context: this.context as { locale?: string | null } | null,
        dsMap,
        named,
        avMap,
        skipSweeper: earlier !== null,
        parsedRows: this.running ? parsedRows : undefined,
        debugIt: true,
        // the run sends the widget its new day's list once, after both loads
        createJSONFile: false,
        withAllGoalsMap: false,
      });
      return { dsMap, map };
    });
    this.dsMap = result.dsMap;
    this.goalMap = result.map;
    result.map.refreshOpenCount2(date);
    return result.map;
  }

  async backupDb(): Promise<void> {
    const prefs = this.prefs;
    this.log('In backupDb');
    if (!prefs.autoBackupKey) {
      void Shared.writeToDebugFile(this.ctx, `Auto backup is disabled flag is: (${String(prefs.autoBackupKey)}`);
      return;
    }
    const toDrive = prefs.isGoogleSignedIn === true;
    void Shared.writeToDebugFile(this.ctx, `Launching db backup. isGoogleSignedIn is ${String(toDrive)}`);
    if (!this.ctx.has('autoBackup')) throw new Error('No backup service is installed');
    await this.ctx.slot('autoBackup').backup(this.ctx, { mode: this.mode, backupType: 2, toDrive, context: this.context });
  }

  async _updateTheWidget(): Promise<void> {
    try {
      await updateAndroidAppWidgetFull(this.ctx);
    } catch (e) {
      this.log(`Exception caught (rl2): ${String(e)}`);
    }
  }

  /**
   * Flips every alternate-day action once per month change (when the month before had an odd
   * number of days), remembering the month so a second reset in the month flips nothing.
   */
  async doAltDaysParityCheckAndChangeOver(today: DateObject): Promise<boolean> {
    const ctx = this.ctx;
    const prefs = this.prefs;
    DateObject.setTimes(ctx);
    const key = monthKeyOf(today);
    const last = prefs.altParityFlipMonth;
    const due = parityFlipDue(today, last);
    if (key > last) {
      if (due) {
        this.log(`It is a new month. (${today.day})`);
        const actions = [...this.goalMap!.allActionsMap.positionList]
          .map((id) => this.goalMap!.allActionsMap.actionsById.get(id))
          .filter((a): a is ActionModel => a !== undefined);
        await flipAltDaysParities(ctx, actions, (a) => (a as ActionModel).dbUpdateActionOnlyDrift({ skipSync: true }));
      }
      prefs.altParityFlipMonth = key;
      await settleMirror(prefs);
    }
    return due;
  }

  /** Whether a notice is due: more calendar days than "noticeDaysOption" since the marker. */
  showNoticeAtNextStartup(today: DateObject): boolean {
    const prefs = this.prefs;
    const stored = prefs.noticeDateMarker;
    const marker = stored < 1 ? today.reference.getTime() : stored;
    const markerDay = DateObject.newInstance(this.ctx).byMills(marker);
    const days = Math.abs(today.elapsedDays(markerDay));
    this.log(`Marker Date is ${markerDay.reference.toString()}`);
    this.log(`DateObject is ${today.reference.toString()}`);
    this.log(`Notice daysElapsed is ${days},Threshold is ${prefs.noticeDaysOption}`);
    return days > prefs.noticeDaysOption;
  }

  async chooseAndSetNotice(): Promise<number> {
    const prefs = this.prefs;
    const rating = prefs.usageCount >= prefs.usageCounterAlertValue;
    const newVersion = await newVersionAvailable(this.ctx);
    const notice = newVersion ? 3 : rating ? 1 : 0;
    this.log(`Next Notice is ${notice}`);
    prefs.nextNotice = notice;
    return notice;
  }
}

// the alarm's lines keep the tag of the module that arms it
const ALARM_TAG = 'SetResetAlarm';

/** What the reset alarm runs, in its own fresh context. */
export async function resetListCallback(ctx: AppContext, pauseMs = 1000): Promise<void> {
  myLog(ALARM_TAG, 'Staring ...');
  const dashes = '-'.repeat(39);
  void Shared.writeToDebugFile(ctx, '');
  void Shared.writeToDebugFile(ctx, '');
  void Shared.writeToDebugFile(ctx, dashes);
  void ctx.logger.logAndDebug(ALARM_TAG, 'Starting resetListCallBack now');
  void Shared.writeToDebugFile(ctx, dashes);
  const prefs = SharedPrefs.of(ctx);
  await prefs.loadPrefs({ skipRemoteConfig: true });
  if (prefs.automaticResetFlag) {
    const reset = new ResetList(ctx, { mode: 0 });
    await new Promise((done) => setTimeout(done, pauseMs));
    // an alarm armed while the clock stood back fires on the day that was reset already
    const client = await prefs.getPrefs();
    client.reloadNow();
    if (!resetDueFor(client.getInt('ResetTimeStamp') ?? 0, DateObject.newInstance(ctx).reference)) {
      void ctx.logger.logAndDebug(ALARM_TAG, 'The list was reset for this day already');
      await setResetAlarm(ctx);
      return;
    }
    try {
      await reset.resetList();
    } catch (e) {
      void ctx.logger.logAndDebug(ALARM_TAG, `Exception caught (sra2): ${String(e)}`);
    }
  } else {
    void ctx.logger.logAndDebug(ALARM_TAG, 'Automatic reset is disabled');
  }
}
