/*
 * Checks which page chooseFirstScreen picks and what it writes to the preferences, the message
 * count and the debug file on the way. setUp fills a memory store and loads SharedPrefs from it,
 * info turns a few target ids into the FutureInfo a loading run would deliver, and the tests pass
 * both to chooseFirstScreen. Stored values are compared in their encoded form, and the debug file
 * is read back through debugLines. The suite goes through describeInZones, as the float marker
 * depends on local time.
 */
import { expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { AppContext } from '../../core/appContext';
import { Goal } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { FakeClock } from '../../platform/clock';
import { MemoryKeyValueStore } from '../../platform/kv';
import { SharedPrefs, encodePref, type StoredPref } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { Shared, installLogging } from '../logging';
import { chooseFirstScreen, type FirstScreen } from './firstScreen';
import type { FutureInfo } from './loading';
import { NavInfo } from './navInfo';

type Stored = Record<string, StoredPref>;
const bool = (value: boolean): StoredPref => ({ kind: 'bool', value });
const int = (value: number): StoredPref => ({ kind: 'int', value });
const str = (value: string): StoredPref => ({ kind: 'string', value });

const RUNNING = SharedPrefs.thisVersion;
/**
 * Matches the running version and has the intro turned off, so the first-run, update and intro
 * branches are all passed and the later ones can be reached.
 */
const DONE_ONBOARDING: Stored = { VersionString: str(RUNNING), showIntroScreenKey: bool(false) };

async function setUp(stored: Stored, now = new Date(2024, 2, 31, 9, 15)) {
  const kv = new MemoryKeyValueStore();
  // The store is filled before loadPrefs runs, since prefs loaded from an empty store would look
  // like a fresh install.
  for (const [k, v] of Object.entries(stored)) kv.set(k, encodePref(v));
  const ctx = new AppContext({ kv, clock: new FakeClock(now.getTime()) });
  installLogging(ctx);
  const prefs = await SharedPrefs.of(ctx).loadPrefs({ skipRemoteConfig: true });
  return { ctx, kv, prefs };
}

function action(ctx: AppContext, id: number | null, goalId = 2): ActionModel {
  const a = new ActionModel(ctx);
  a.actionId = id;
  a.goalId = goalId;
  a.title = `action ${id}`;
  return a;
}

function goal(ctx: AppContext, id: number | undefined): Goal {
  const g = new Goal(ctx);
  g.goalId = id;
  return g;
}

interface Targets {
  migration?: boolean;
  editAction?: number | null;
  goal?: number | undefined;
  snooze?: number | null;
}

function info(ctx: AppContext, prefs: SharedPrefs, t: Targets): FutureInfo {
  // A goal map comes only with a target, as in doFutures. An explicit undefined goal does not
  // count here, so that row gets its map from its snooze target.
  const any = t.editAction !== undefined || t.goal !== undefined || t.snooze !== undefined;
  return {
    prefs,
    themeInfo: { themeMode: 'light', themeData: 'light' },
    migrationNeeded: t.migration ?? false,
    goalMap: any ? new GoalMap(ctx) : null,
    editAction: t.editAction !== undefined ? action(ctx, t.editAction) : null,
    goal: 'goal' in t ? goal(ctx, t.goal) : null,
    snoozeAction: t.snooze !== undefined ? action(ctx, t.snooze) : null,
  };
}

async function debugLines(ctx: AppContext): Promise<string[]> {
  // Entries are queued in call order: once this one is written, all before it are.
  await ctx.logger.logAndDebug('Test', 'flush');
  const text = await Shared.getDebugFile(ctx);
  // Cuts each line up to its first colon and space, which leaves text such as Main::Doing first
  // time run, then drops the last line, the flush entry written above.
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => l.replace(/^.*?: /, ''))
    .slice(0, -1);
}

describeInZones('the first screen', () => {
  // Each row sets one more reason than the rows below it, so the order of the tests shows.
  const ORDER: [string, Stored, Targets, FirstScreen['kind']][] = [
    [
      'an update wins over everything else',
      { VersionString: str('22 (22.01.01 2100)'), showAllGoodScreenOnStartup: bool(true) },
      { migration: true, editAction: 5 },
      'whatsNew',
    ],
    [
      'a due migration comes next',
      { VersionString: str(RUNNING), showAllGoodScreenOnStartup: bool(true) },
      { migration: true, editAction: 5 },
      'upgradeVersion',
    ],
    ['then the intro, which a fresh install shows', {}, { editAction: 5, goal: 3 }, 'intro'],
    [
      'then the all-good screen the host asked for',
      { ...DONE_ONBOARDING, showAllGoodScreenOnStartup: bool(true) },
      { editAction: 5, goal: 3, snooze: 7 },
      'allGood',
    ],
    ['then the action editor', DONE_ONBOARDING, { editAction: 5, goal: 3, snooze: 7 }, 'editAction'],
    ['an action without an id opens no editor', DONE_ONBOARDING, { editAction: null, goal: 3, snooze: 7 }, 'editGoal'],
    ['then the goal editor', DONE_ONBOARDING, { goal: 3, snooze: 7 }, 'editGoal'],
    ['a goal without an id is passed over', DONE_ONBOARDING, { goal: undefined, snooze: 7 }, 'snooze'],
    ['then the snooze chooser', DONE_ONBOARDING, { snooze: 7 }, 'snooze'],
    ['an unsaved snooze action is passed over', DONE_ONBOARDING, { snooze: 0 }, 'main'],
    ['else the main shell', DONE_ONBOARDING, {}, 'main'],
  ];

  it.each(ORDER)('%s', async (_name, stored, targets, expected) => {
    const { ctx, prefs } = await setUp(stored);
    expect(chooseFirstScreen(ctx, info(ctx, prefs, targets)).kind).toBe(expected);
  });

  it('hands the editors and the snooze chooser the objects the loading found', async () => {
    const { ctx, prefs } = await setUp(DONE_ONBOARDING);
    const i = info(ctx, prefs, { editAction: 5 });
    expect(chooseFirstScreen(ctx, i)).toEqual({ kind: 'editAction', action: i.editAction, goalMap: i.goalMap });
    const s = info(ctx, prefs, { snooze: 9 });
    // The snooze result carries no goal map, although the loading info has one.
    expect(chooseFirstScreen(ctx, s)).toEqual({ kind: 'snooze', action: s.snoozeAction });
  });

  it('a fresh install stores the running version and the float marker, and is no update', async () => {
    const { ctx, kv, prefs } = await setUp({});
    // An empty store means an empty version string: this first call records the running version
    // before the update test, which therefore finds nothing new.
    expect(chooseFirstScreen(ctx, info(ctx, prefs, {})).kind).toBe('intro');
    expect(kv.get('VersionString')).toBe(encodePref(str(RUNNING)));
    // The clock stands at 9:15 on 31 March (month index 2), and the marker is that day pinned to
    // 12:30 local time.
    expect(kv.get('FloatRangeStartKey')).toBe(encodePref(int(new Date(2024, 2, 31, 12, 30).getTime())));
    expect(await debugLines(ctx)).toContain('Main::Doing first time run');
    // the next build is no first run any more
    expect(chooseFirstScreen(ctx, info(ctx, prefs, {})).kind).toBe('intro');
  });

  it('an update starts the debug file afresh, keeps the float marker and moves on once recorded', async () => {
    const earlier = new Date(2023, 5, 1, 12, 30).getTime();
    const { ctx, kv, prefs } = await setUp({
      ...DONE_ONBOARDING,
      VersionString: str('22 (22.01.01 2100)'),
      FloatRangeStartKey: int(earlier),
    });
    // Written to the old file so that finding the header as the first line below proves the file
    // was replaced, not appended to.
    await ctx.logger.logAndDebug('Main', 'an entry of the old version');
    expect(chooseFirstScreen(ctx, info(ctx, prefs, {})).kind).toBe('whatsNew');
    expect(kv.get('VersionString')).toBe(encodePref(str(RUNNING)));
    expect(kv.get('AndroidVersionCodeKey')).toBe(encodePref(int(SharedPrefs.thisVersionCode)));
    // chooseFirstScreen assigns today's date on an update too; the marker stored earlier is
    // expected to survive that assignment.
    expect(kv.get('FloatRangeStartKey')).toBe(encodePref(int(earlier)));
    const lines = await debugLines(ctx);
    expect(lines[0]).toBe(`::Version ${RUNNING}, Code: ${SharedPrefs.thisVersionCode} ${'-'.repeat(40)}`);
    // The entry "Doing new version run" is absent because it is logged before the file is started
    // afresh; only the two entries logged after the header remain.
    expect(lines.slice(1).filter((l) => l.startsWith('Main::'))).toEqual([
      expect.stringMatching(/^Main::Float Range Marker Start Date is 2023-06-01/),
      'Main::Launching WhatsNew()',
    ]);
    // What's new asks for a rebuild: the stored version now matches
    expect(chooseFirstScreen(ctx, info(ctx, prefs, {})).kind).toBe('main');
  });

  it.each([
    [false, true],
    [true, false],
  ])('with Drive signed in %s, a pending message is counted: %s', async (signedIn, counted) => {
    const { ctx, prefs } = await setUp({ ...DONE_ONBOARDING, GoogleDriveSignedInKey: bool(signedIn) });
    chooseFirstScreen(ctx, info(ctx, prefs, {}));
    // Only a lower bound is checked for the signed-out case; when signed in, the counter must stay
    // at zero.
    if (counted) expect(NavInfo.of(ctx).numberOfMessages).toBeGreaterThanOrEqual(1);
    else expect(NavInfo.of(ctx).numberOfMessages).toBe(0);
  });

  it('fills the empty notification texts from the translations and keeps texts already stored', async () => {
    const { ctx, kv, prefs } = await setUp({ ...DONE_ONBOARDING, ResetMessageTitleKey: str('Mine') });
    const { AppLocalizations } = await import('../localization');
    // The translations must be in place before the choice, which copies them into the preferences;
    // the title already holds Mine, so New day is not taken.
    AppLocalizations.of(ctx).fill({ resetTitle: 'New day', resetMessage: 'Reset done', generalNotification: 'General' });
    chooseFirstScreen(ctx, info(ctx, prefs, {}));
    expect([kv.get('ResetMessageTitleKey'), kv.get('ResetMessageKey'), kv.get('GeneralChannelNameKey')]).toEqual(
      [str('Mine'), str('Reset done'), str('General')].map(encodePref),
    );
  });
});
