/*
 * Turns the result of a loading run into the one page to show, and records first runs and version
 * changes in the preferences on the way. The choice is returned as a tagged value holding what
 * that page needs. Debug entries and the new debug file are not waited for and their failures are
 * dropped, so logging cannot break the choice. A later call sees the preferences an earlier one
 * wrote, so a recorded update is reported once and the next call moves on.
 */
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { normalizeDate } from '../../core/date/days';
import { fmtDateTime } from '../../core/format';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import type { SharedPrefs } from '../../store/prefs';
import { AppLocalizations } from '../localization';
import { Shared } from '../logging';
import type { FutureInfo } from './loading';
import { NavInfo } from './navInfo';

/** The page the start-up page shows, with the arguments it is built with. */
export type FirstScreen =
  | { kind: 'whatsNew'; fromStartUp: true }
  | { kind: 'upgradeVersion' }
  | { kind: 'intro' }
  | { kind: 'allGood'; fromStartUp: true }
  | { kind: 'editAction'; action: ActionModel; goalMap: GoalMap | null }
  | { kind: 'editGoal'; goal: Goal; goalMap: GoalMap | null }
  | { kind: 'snooze'; action: ActionModel }
  | { kind: 'main' };

const TAG = 'Main';

function debug(ctx: AppContext, message: string): void {
  ctx.logger.logAndDebug(TAG, message).catch(() => undefined);
}

function todayPinned(ctx: AppContext): Date {
  return normalizeDate(new Date(ctx.clock.now()));
}

/**
 * The start-up page's choice, made afresh at every build: the first-run and new-version
 * bookkeeping, then the first test that holds.
 */
export function chooseFirstScreen(ctx: AppContext, info: FutureInfo): FirstScreen {
  ctx.logger.myLog(TAG, 'Starting _startUp()');
  const prefs: SharedPrefs = info.prefs;
  if (prefs.isGoogleSignedIn !== true) NavInfo.of(ctx).incrementNumberOfMessages();

  const t = AppLocalizations.of(ctx);
  prefs.initResetMessageTitle(t);
  prefs.initResetMessage(t);
  prefs.initGeneralChannelName(t);

  // Has to come before the new-version test: it stores the running version, so a fresh install
  // goes on to the later tests instead of showing what's new.
  if (prefs.versionString === '') {
    debug(ctx, 'Doing first time run');
    prefs.initVersionString();
    prefs.floatRangeMarkerStartDate = todayPinned(ctx);
  }

  if (prefs.isNewVersion()) {
    debug(ctx, 'Doing new version run');
    prefs.updateVersion();
    prefs.initNoticeDayMarker();
    // Follows updateVersion so that the header names the new version; with appendExisting false
    // the old entries go, including the one just logged.
    Shared.writeToDebugFile(
      ctx,
      `Version ${prefs.versionString}, Code: ${prefs.androidVersionCode} ----------------------------------------`,
      { appendExisting: false, tag: '' },
    ).catch(() => undefined);
    prefs.floatRangeMarkerStartDate = todayPinned(ctx);
    // Read back from the preferences, as a marker from an earlier run may be kept: with 2023-06-01
    // stored, that date is logged, not today's.
    debug(ctx, `Float Range Marker Start Date is ${fmtDateTime(prefs.floatRangeMarkerStartDate)}`);
    debug(ctx, 'Launching WhatsNew()');
    return { kind: 'whatsNew', fromStartUp: true };
  }
  if (info.migrationNeeded) {
    debug(ctx, 'Starting UpgradeVersion()');
    return { kind: 'upgradeVersion' };
  }
  if (prefs.showIntroScreen === true) {
    debug(ctx, 'Starting IntroPage()');
    return { kind: 'intro' };
  }
  if (prefs.showAllGoodScreenOnStartup === true) {
    debug(ctx, 'Starting allGoodScreen()');
    return { kind: 'allGood', fromStartUp: true };
  }
  // A missing id counts as 0, the same as an unsaved action: null and 0 fall through, 5 opens the
  // editor.
  if (info.editAction && (info.editAction.actionId ?? 0) >= 1) {
    debug(ctx, 'Editing action');
    return { kind: 'editAction', action: info.editAction, goalMap: info.goalMap };
  }
  if (info.goal && (info.goal.goalId ?? 0) >= 1) {
    debug(ctx, 'Editing goal');
    return { kind: 'editGoal', goal: info.goal, goalMap: info.goalMap };
  }
  if (info.snoozeAction && (info.snoozeAction.actionId ?? 0) >= 1) {
    debug(ctx, 'Showing snooze chooser');
    return { kind: 'snooze', action: info.snoozeAction };
  }
  return { kind: 'main' };
}
