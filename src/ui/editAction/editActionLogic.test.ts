import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { RecordingAlertNotifications } from '../../core/action/actionAlerts';
import { ActionModel } from '../../core/action/actionModel';
import { FakeClock } from '../../platform/clock';
import type { SqlValue } from '../../platform/dbWorker/sql';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../../store/db/nodeEngines';
import { addAction, addGoal, link } from '../../store/dao/testing';
import { describeInZones } from '../../testing/zones';
import { undoActionStatus } from '../list/listActions';
import { loadTodayMap, openWiredContext } from '../list/testing';
import { checkBeforeSave, deleteAction, type EditorState, hasUnsavedChanges, saveAction } from './editActionLogic';

/**
 * Filled by openWiredContext through setUp. The splice empties it while closing, so a database is
 * not closed again after the next test, and a failing close does not fail the test.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/**
 * Months count from zero, so this is 12 June at 09:00 local time. The widget call '6/12' and the
 * alert time expected on iOS both follow from it.
 */
const NOW = () => new Date(2024, 5, 12, 9, 0);
/**
 * Stands in for the translator by wrapping the key, so a toast expected as '<actionSaved>' shows
 * which key was asked for without depending on a language.
 */
const T = (key: string) => `<${key}>`;

/**
 * `permission` has three states: true and false install a request that answers so, while undefined
 * leaves the slot out, which the save counts as refused.
 */
async function setUp(kind: NodeEngineKind, opts: { ios?: boolean; permission?: boolean } = {}) {
  const { ctx, prefs, db, source, toaster, writes, loads: host, alertHost } = await openWiredContext(kind, NOW(), opened);
  const notifications = new RecordingAlertNotifications(opts.ios ? 'ios' : 'android');
  ctx.install('alertNotifications', notifications);
  if (opts.permission !== undefined) ctx.install('alertPermission', { request: async () => opts.permission! });

  const health = await addGoal(db, { goal: 'Health', order: 0 });
  const work = await addGoal(db, { goal: 'Work', order: 1 });
  // The two actions are opposites for the alert cases: walk is given no alert, while mail has one
  // switched on for 23:30, still ahead of the 09:00 clock, and marked active.
  const ids = {
    walk: await addAction(db, { action: 'Walk the dog', priority: 0, order: 0 }),
    mail: await addAction(db, { action: 'Read mail', priority: 0, order: 0, alarmEnabled: true, alarmTime: '23:30', alertActive: 1 }),
  };
  await link(db, health, ids.walk, 0);
  await link(db, work, ids.mail, 0);

  /** The editor's state as the list opens it: the load's full map, the action and its copy. */
  const open = async (id: number | null): Promise<EditorState> => {
    // The full map is preferred over today's, so an action can be found by id even if today's list
    // leaves it out. A null id opens a new action instead.
    const goalMap = await loadTodayMap(ctx, source);
    const full = goalMap.allGoalsMap ?? goalMap;
    const action = id === null ? ActionModel.createNew(ctx) : full.allActionsMap.getActionById(id)!;
    // The copy is taken before the test touches the action. The goal is always Health, even for
    // mail, which belongs to Work; a save uses it just for a new action without a goal id.
    return { action, copy: ActionModel.from(action), goalMap: full, goal: full.getGoalById(health) ?? null };
  };
  const rows = async (sql: string, args: SqlValue[] = []) => (await db.execute(sql, args)).rows;
  const alertData = () => prefs.prefsClient.getString('AlertDataKey') ?? '';
  return { ctx, db, prefs, ids, health, work, open, rows, writes, host, alertHost, notifications, toaster, alertData };
}

describe('the checks before a save', () => {
  const ctx = new AppContext({ clock: new FakeClock(NOW().getTime()) });
  // The last column is the expected refusal, or null when the save may go on. Three times in two
  // days is refused on page 3, while two times in three days passes.
  it.each([
    ['an empty title', { title: '' }, { messageKeys: ['actionIsEmpty'], page: 0 }],
    ['no title', { title: null }, { messageKeys: ['actionIsEmpty'], page: 0 }],
    ['a title of one blank', { title: ' ' }, null],
    [
      'a float of 3 times in 2 days',
      { title: 'Run', scheduleType: 1, floatType: 2, numberMax: 3, perNumDays: 2 },
      { messageKeys: ['cannotPerformActionDays', 'doThisManyTimesError'], page: 3 },
    ],
    ['a float of 2 times in 3 days', { title: 'Run', scheduleType: 1, floatType: 2, numberMax: 2, perNumDays: 3 }, null],
  ])('%s', (_n, fields, refusal) => {
    const a = Object.assign(ActionModel.createNew(ctx), fields);
    expect(checkBeforeSave(a)).toEqual(refusal);
  });
});

describeInZones('the action editor', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it("a new action joins the editor's goal at the end of the merged list, with its link, in one write before the widget data", async () => {
      const t = await setUp(kind);
      const s = await t.open(null);
      s.action.title = 'Stretch';
      // The probe counts the matching rows at the moment the widget is written. The trailing 1 in
      // 'widget 6/12 1' is that count; a widget write ahead of the commit would give 0.
      t.writes.probe = async () => String((await t.rows('SELECT COUNT(*) AS n FROM actions WHERE action = ?', ['Stretch']))[0]!.n);
      const r = await saveAction(t.ctx, s, T);

      expect(r).toEqual({ saved: true });
      const id = s.action.actionId!;
      expect(id).toBeGreaterThan(0);
      // Two actions are already in the merged list, so its length, 2, becomes the order of the new
      // one.
      expect(await t.rows('SELECT my_order FROM actions WHERE _id = ?', [id])).toEqual([{ my_order: 2 }]);
      expect(await t.rows('SELECT goal_id FROM goals_actions WHERE action_id = ?', [id])).toEqual([{ goal_id: t.health }]);
      // the widget hears of it only once the row is there
      expect(t.writes.calls[0]).toBe('widget 6/12 1');
      expect(s.goalMap.allActionsMap.getActionById(id)).toBe(s.action);
      expect(hasUnsavedChanges(s)).toBe(false);
      // The save does not wait for its toast, so the toast has to be polled for.
      await expect.poll(() => t.toaster.shown).toEqual(['<actionSaved>']);
    });

    it('a new action of a goal not stored yet is not written, so no row or link names a goal that does not exist', async () => {
      const t = await setUp(kind);
      const s = await t.open(null);
      s.action.title = 'Plan the trip';
      // A negative goal id makes the save skip the database and the alert. It still reports
      // success and renews the copy, so the editor can be left without a question.
      s.action.goalId = -1;
      expect(await saveAction(t.ctx, s, T)).toEqual({ saved: true });
      expect(s.action.actionId).toBeNull();
      expect(await t.rows('SELECT COUNT(*) AS n FROM actions')).toEqual([{ n: 2 }]);
      expect(await t.rows('SELECT COUNT(*) AS n FROM goals_actions WHERE goal_id < 0')).toEqual([{ n: 0 }]);
      expect(hasUnsavedChanges(s)).toBe(false);
    });

    it('a write that fails stores nothing of the save and leaves a new action without an id', async () => {
      const t = await setUp(kind);
      // The trigger lets inserts pass and aborts on an update. The counts of 2 below therefore
      // show that a row or link inserted by the same save is rolled back with it.
      await t.db.execute("CREATE TRIGGER no_rewrite BEFORE UPDATE ON actions BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      const s = await t.open(null);
      s.action.title = 'Stretch';
      await expect(saveAction(t.ctx, s, T)).rejects.toThrow(/disk full/);
      expect(s.action.actionId).toBeNull();
      expect(await t.rows('SELECT COUNT(*) AS n FROM actions')).toEqual([{ n: 2 }]);
      expect(await t.rows('SELECT COUNT(*) AS n FROM goals_actions')).toEqual([{ n: 2 }]);
      expect(t.writes.calls).toEqual([]);
      // The error leaves saveAction before the copy is renewed, so the typed title still counts as
      // unsaved.
      expect(hasUnsavedChanges(s)).toBe(true);
    });

    it.each(['widget', 'upload'] as const)('a %s that fails after the write still reports the save, which is stored', async (what) => {
      const t = await setUp(kind);
      t.writes.failing.add(what);
      const s = await t.open(t.ids.walk);
      s.action.title = 'Walk the cat';
      expect(await saveAction(t.ctx, s, T)).toEqual({ saved: true });
      expect(await t.rows('SELECT action FROM actions WHERE _id = ?', [t.ids.walk])).toEqual([{ action: 'Walk the cat' }]);
      expect(hasUnsavedChanges(s)).toBe(false);
    });

    it('a refused save writes nothing and keeps the changes unsaved', async () => {
      const t = await setUp(kind);
      const s = await t.open(t.ids.walk);
      s.action.title = '';
      const r = await saveAction(t.ctx, s, T);
      expect(r).toEqual({ saved: false, refusal: { messageKeys: ['actionIsEmpty'], page: 0 } });
      expect(await t.rows('SELECT action FROM actions WHERE _id = ?', [t.ids.walk])).toEqual([{ action: 'Walk the dog' }]);
      expect(hasUnsavedChanges(s)).toBe(true);
    });

    it('a save that changes the status makes the action the last checked one; a save of other fields does not', async () => {
      const t = await setUp(kind);
      const s = await t.open(t.ids.walk);
      s.action.note = 'around the lake';
      await saveAction(t.ctx, s, T);
      // -1 means that no check is remembered. The note changed but the state equals the copy's, so
      // the save leaves it alone.
      expect(t.prefs.lastActionChecked).toBe(-1);
      // Two steps take the status from open (0) through completed (1) to incompleted (2), the
      // value expected in the row.
      s.action.cycleStatus3Way();
      s.action.cycleStatus3Way();
      await saveAction(t.ctx, s, T);
      expect(t.prefs.lastActionChecked).toBe(t.ids.walk);
      expect(await t.rows('SELECT statusn FROM actions WHERE _id = ?', [t.ids.walk])).toEqual([{ statusn: 2 }]);
    });

    it.each([
      ['incompleted', 2],
      ['open', 0],
    ])('an undo after a save that completed an action %s puts that status back', async (_n, before) => {
      const t = await setUp(kind);
      // Written before the editor opens, so that the copy carries this status; it is the copy's
      // state that the save remembers for undo.
      await t.db.execute('UPDATE actions SET statusn = ? WHERE _id = ?', [before, t.ids.walk]);
      const s = await t.open(t.ids.walk);
      s.action.cycleStatus3Way({ newStatus: 1 });
      await saveAction(t.ctx, s, T);
      // The undo works on a freshly loaded map, so it cannot lean on the instance that was edited.
      const list = await t.open(null);
      const undone = await undoActionStatus(t.ctx, list.goalMap);
      expect(undone?.state).toBe(before);
      expect(await t.rows('SELECT statusn FROM actions WHERE _id = ?', [t.ids.walk])).toEqual([{ statusn: before }]);
      expect(t.prefs.lastActionChecked).toBe(-1);
    });

    // The number is the count of host calls, the flag whether the alert data still names the
    // action. The first three rows reach the host because a field differs from the copy, the last
    // one because its alert is still valid.
    it.each([
      ['switched off', { alarmEnabled: false }, 1, false],
      ['cleared of its time', { alarmTime: '' }, 1, false],
      ['on a disabled action', { actionScheduled: false }, 1, false],
      ['moved to another time', { alarmTime: '22:15' }, 1, true],
      ['left as it was, with a new note', { note: 'the bills' }, 1, true],
    ])('an alert %s reaches the host at the save', async (_n, change, calls, kept) => {
      const t = await setUp(kind);
      const s = await t.open(t.ids.mail);
      Object.assign(s.action, change);
      await saveAction(t.ctx, s, T);
      expect(t.alertHost.calls).toBe(calls);
      // Entries are separated by '|' and start with the action id and a colon. Matching the start
      // keeps an id from being found inside another entry's time.
      expect(
        t
          .alertData()
          .split('|')
          .some((e) => e.startsWith(`${t.ids.mail}:`)),
      ).toBe(kept);
    });

    it('an action without an alert, saved with none, leaves the host alone', async () => {
      const t = await setUp(kind);
      const s = await t.open(t.ids.walk);
      s.action.note = 'the long way';
      await saveAction(t.ctx, s, T);
      // With no valid alert and no alert field changed, the save returns before it rebuilds the
      // alert data or calls the host.
      expect(t.alertHost.calls).toBe(0);
    });

    // With its history the row itself goes, leaving 0; softly it stays, leaving 1, and is marked
    // deleted. The goal link is gone in both cases.
    it.each([
      ['with its history', true, 0],
      ['softly', false, 1],
    ])(
      'deleting %s takes its alert down on the host, in the alert data and as a notification, then uploads',
      async (_n, history, rowsLeft) => {
        const t = await setUp(kind, { ios: false });
        const s = await t.open(t.ids.mail);
        await deleteAction(t.ctx, s, history);
        expect(s.action.deleted).toBe(1);
        expect(await t.rows('SELECT COUNT(*) AS n FROM actions WHERE _id = ?', [t.ids.mail])).toEqual([{ n: rowsLeft }]);
        if (rowsLeft) expect(await t.rows('SELECT deleted FROM actions WHERE _id = ?', [t.ids.mail])).toEqual([{ deleted: 1 }]);
        expect(await t.rows('SELECT COUNT(*) AS n FROM goals_actions WHERE action_id = ?', [t.ids.mail])).toEqual([{ n: 0 }]);
        expect(t.host.cleared).toEqual([t.ids.mail]);
        expect(t.alertHost.calls).toBe(1);
        expect(t.alertData()).not.toContain(`${t.ids.mail}:`);
        // A delete cancels the notification whatever the platform, so the cancel is expected here
        // on Android too.
        expect(t.notifications.calls).toEqual([`cancel ${t.ids.mail}`]);
        // The upload is started without being awaited, so it may be recorded after deleteAction
        // has returned.
        await expect.poll(() => t.writes.calls).toContain('upload');
        expect(s.goalMap.allActionsMap.getActionById(t.ids.mail)).toBeUndefined();
      },
    );

    it('deleting an action that never had an alert asks the host nothing', async () => {
      const t = await setUp(kind);
      const s = await t.open(t.ids.walk);
      await deleteAction(t.ctx, s, false);
      expect([t.host.cleared, t.alertHost.calls]).toEqual([[], 0]);
    });
  });
});

// On this profile the save cancels or schedules the notification itself. MAIL in the expected
// calls is replaced by the real id, which is known only after setUp. A switched-off alert is
// cancelled before permission comes into play; a kept one without permission gives a toast and no
// schedule call.
describeInZones('the action editor in the iOS profile', () => {
  it.each([
    ['switched off', { alarmEnabled: false }, true, ['cancel MAIL'], []],
    ['on a disabled action', { actionScheduled: false }, true, ['cancel MAIL'], []],
    ['kept, with permission', { note: 'x' }, true, ['schedule MAIL'], []],
    ['kept, without permission', { note: 'x' }, false, [], ["Notification permission is needed. Alerts won't show."]],
  ])('an alert %s', async (_n, change, permission, calls, toasts) => {
    const t = await setUp('better', { ios: true, permission });
    const s = await t.open(t.ids.mail);
    Object.assign(s.action, change);
    await saveAction(t.ctx, s, T);
    expect(t.notifications.calls).toEqual(calls.map((c) => c.replace('MAIL', String(t.ids.mail))));
    // The permission toast is awaited inside the save, before 'actionSaved' is started, so this
    // order is fixed.
    await expect.poll(() => t.toaster.shown).toEqual([...toasts, '<actionSaved>']);
    // the host stays out of it: the profile rings its own
    expect(t.alertHost.calls).toBe(0);
  });

  it('a kept alert is scheduled at its time of day, not at an earlier picked moment', async () => {
    const t = await setUp('better', { ios: true, permission: true });
    const s = await t.open(t.ids.mail);
    // A moment long past, at 06:00. If scheduling used it, firstAt would not be today at 23:30,
    // the time of day held by the alert.
    s.action.alertDateTime = new Date(2020, 0, 1, 6, 0);
    s.action.note = 'x';
    await saveAction(t.ctx, s, T);
    const at = t.notifications.pending.get(t.ids.mail)!.firstAt;
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2024, 5, 12, 23, 30]);
  });
});
