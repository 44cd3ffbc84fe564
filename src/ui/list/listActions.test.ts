/*
 * Exercises the list's taps, value entries, undo, reloads and first-start setting against the Node
 * database engines, checking models, stored rows, preferences and host calls together. In the
 * database tests, setUp seeds two goals and four actions, load builds a GoalMap from them, and the
 * test acts on an ActionModel taken from that map. The row and record helpers then read the result
 * back from the database, not from the model. Rows a test adds or changes beforehand must be
 * written before load, because the map holds what the tables held at that moment. The first-start
 * group needs only a bare context with preferences.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { recordEffects } from '../../core/action/testing';
import { DateObject } from '../../core/date/dateObject';
import { GoalMap } from '../../core/list/goalMap';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import type { AppDB } from '../../store/db/appDb';
import { NODE_ENGINE_KINDS, type NodeEngineKind } from '../../store/db/nodeEngines';
import { addAction, addGoal, link } from '../../store/dao/testing';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import {
  cycleActionStatus,
  firstRunBackupSetting,
  handleNumericDialogReturn,
  rememberLastCheck,
  undoActionStatus,
  useGoalSort,
} from './listActions';
import { writeTimeStampText } from '../../store/dao/ActionDao';
import { getGoalMapFromDb } from './listLoad';
import { openWiredContext } from './testing';

/**
 * Shared by the tests of this file: setUp passes the array on, and the databases found in it are
 * closed after each test.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so a database is not closed again
  // after a later test. A failing close is swallowed and does not fail a test that has passed.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/**
 * A function, so each use gets its own Date, built in the zone in force at the call. Months count
 * from 0, so 5 is June. Nine in the morning lies before the 23:30 and 23:45 alarms below, which
 * makes them still to ring today.
 */
const NOW = () => new Date(2024, 5, 12, 9, 0);

/**
 * Builds a fresh wired context and fills its database. The effects recorder is attached before any
 * action is tapped, so completion sounds are counted from the start.
 */
async function setUp(kind: NodeEngineKind) {
  const { ctx, prefs, db, source, toaster, writes, loads, alertHost } = await openWiredContext(kind, NOW(), opened);
  const effects = recordEffects(ctx);

  const health = await addGoal(db, { goal: 'Health', order: 0 });
  const work = await addGoal(db, { goal: 'Work', order: 1 });
  // Walk, water and mail have priority 0 and count as imperative, so the high open count starts at
  // 3. Bank has priority 1 and never stands in the way of all good. Water is the numerical one (0
  // of 8), mail the one with an active alert.
  const ids = {
    walk: await addAction(db, { action: 'Walk the dog', priority: 0, order: 0 }),
    water: await addAction(db, { action: 'Drink water', priority: 0, order: 1, dataType: 1, numericalTarget: 8, numericalValue: 0 }),
    mail: await addAction(db, { action: 'Read mail', priority: 0, order: 0, alarmEnabled: true, alarmTime: '23:30', alertActive: 1 }),
    bank: await addAction(db, { action: 'Call the bank', priority: 1, order: 1 }),
  };
  await link(db, health, ids.walk, 0);
  await link(db, health, ids.water, 1);
  await link(db, work, ids.mail, 0);
  await link(db, work, ids.bank, 1);

  // Loads into a new GoalMap each time, so a second load shows what was stored and not what an
  // earlier map still held. The default day is worked out at each call.
  const load = async (listTemporalState = 0, day = DateObject.setTimes(ctx)) =>
    (
      await getGoalMapFromDb({
        ctx,
        current: new GoalMap(ctx),
        day,
        showAll: false,
        listTemporalState,
        failureText: 'The list could not be loaded.',
        db: source,
      })
    ).goalMap;
  // The newest day record, or undefined while the table is empty; several tests rely on that
  // undefined to show that no record was written.
  const record = async () => (await db.execute('SELECT complete, incomplete, percent FROM date_status ORDER BY _id DESC LIMIT 1')).rows[0];
  const row = async (id: number) =>
    (await db.execute('SELECT statusn, status_value, alert_active FROM actions WHERE _id = ?', [id])).rows[0];
  return { ctx, db, prefs, ids, load, record, row, writes, loads, alertHost, effects, toaster };
}

describeInZones('a tap on the list', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    it("a status tap writes the row and today's record, sends the widget data, keeps the undo id and all-good", async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const walk = map.actionMap.getActionById(t.ids.walk)!;
      // A known starting streak lets the test see both directions: completing takes 3 to 4,
      // reopening takes 4 back to 3.
      walk.streak = 3;
      const r = await cycleActionStatus(t.ctx, map, walk);

      expect(r).toEqual({ status: 1, allGood: false });
      expect(walk.streak).toBe(4);
      expect((await t.row(t.ids.walk))!.statusn).toBe(1);
      // The complete column holds ids joined by commas. With a single completed action the text is
      // just that id, so it can be compared directly.
      expect(String((await t.record())!.complete)).toBe(String(t.ids.walk));
      expect(t.prefs.lastActionChecked).toBe(t.ids.walk);
      expect(t.writes.calls[0]).toMatch(/^widget /);
      expect(t.effects.sounds).toBe(1);
      // the open count follows at once: water and mail are still open and imperative
      expect(map.openCountHigh).toBe(2);

      // reopening moves it back and is remembered for undo too
      await cycleActionStatus(t.ctx, map, walk);
      expect((await t.row(t.ids.walk))!.statusn).toBe(0);
      expect(walk.streak).toBe(3);
      expect(t.prefs.lastActionChecked).toBe(t.ids.walk);
      expect(map.openCountHigh).toBe(3);
    });

    it('with a frame to wait for, the row is told once its write is stored; the widget data, open counts and alert follow that frame', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const mail = map.actionMap.getActionById(t.ids.mail)!;
      const openBefore = map.openCountHigh;
      const seen: string[] = [];
      // Takes a snapshot of the outside effects at the moment the row is told, which shows what
      // had and had not happened by then.
      mail.addListener(() =>
        seen.push(
          `told: widget ${t.writes.calls.length}, host ${t.alertHost.calls}, open ${map.openCountHigh}, stamp ${t.prefs.dbWriteTimeStamp}, undo ${t.prefs.lastActionChecked}`,
        ),
      );
      const stampBefore = t.prefs.dbWriteTimeStamp;
      let drawn!: () => void;
      // The frame is a promise the test resolves by hand through drawn, so it can stop the tap
      // between the stored write and the follow-ups.
      const frame = new Promise<void>((ok) => (drawn = ok));
      // Not awaited here: the tap cannot finish before drawn() is called, so an await at this
      // point would hang the test.
      const tap = cycleActionStatus(t.ctx, map, mail, {
        afterDraw: () => {
          seen.push('waits for the frame');
          return frame;
        },
      });
      await expect.poll(() => seen.length).toBe(2);
      // The undo id is still -1 because with afterDraw it is kept only once writeStatusChange has
      // ended. This check has to come before drawn(): mail's alert is cleared, so the listener is
      // told a second time after the frame.
      expect(seen).toEqual([`told: widget 0, host 0, open ${openBefore}, stamp ${stampBefore}, undo -1`, 'waits for the frame']);
      expect(t.prefs.dbWriteTimeStamp).toBe(stampBefore);
      expect((await t.row(t.ids.mail))!.statusn).toBe(1);
      expect(String((await t.record())!.complete)).toBe(String(t.ids.mail));

      // Read before the clock moves on. The five seconds that follow separate the time of the
      // write from the time of the frame, so a stamp taken at the frame would fail the check
      // below.
      const written = t.ctx.clock.now();
      (t.ctx.clock as FakeClock).advance(5_000);
      drawn();
      expect(await tap).toEqual({ status: 1, allGood: false });
      expect(t.writes.calls[0]).toMatch(/^widget /);
      expect(t.alertHost.calls).toBe(1);
      // Mail is one of the three imperative actions, so completing it takes the count from 3 to 2.
      expect(map.openCountHigh).toBe(openBefore - 1);
      // the moment the write was stored, set once the frame is drawn, and the undo id with it
      expect(t.prefs.dbWriteTimeStamp).toBe(writeTimeStampText(new Date(written)));
      expect(t.prefs.lastActionChecked).toBe(t.ids.mail);
    });

    it('all good comes with the last open imperative action and goes with a reopened one; an undo leaves no id', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const get = (id: number) => map.actionMap.getActionById(id)!;
      await cycleActionStatus(t.ctx, map, get(t.ids.walk));
      await cycleActionStatus(t.ctx, map, get(t.ids.mail));
      // Water's target is 8, so the value 8 completes it. Walk and mail are done already, which
      // leaves only bank open, and its priority 1 does not prevent all good.
      const last = await handleNumericDialogReturn(t.ctx, map, get(t.ids.water), 8);
      expect(last.allGood).toBe(true);
      expect(t.prefs.allGoodStatus).toBe(true);
      // Walk is completed at this point, so the cycle reopens it and all good is lost. With
      // fromUndo the stored id becomes -1 instead of walk's id.
      const again = await cycleActionStatus(t.ctx, map, get(t.ids.walk), { fromUndo: true });
      expect(again.allGood).toBe(false);
      expect(t.prefs.allGoodStatus).toBe(false);
      expect(t.prefs.lastActionChecked).toBe(-1);
    });

    it('a completion that clears an active alert rebuilds the alert data and tells the host; other taps do not', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const get = (id: number) => map.actionMap.getActionById(id)!;
      // Walk has no alarm and no active alert, so this completion must leave the host alone; it is
      // the counterpart to mail's below.
      await cycleActionStatus(t.ctx, map, get(t.ids.walk));
      expect(t.alertHost.calls).toBe(0);
      const before = SharedPrefs.of(t.ctx).prefsClient.getString('AlertDataKey');
      await cycleActionStatus(t.ctx, map, get(t.ids.mail));
      expect(t.alertHost.calls).toBe(1);
      expect((await t.row(t.ids.mail))!.alert_active).toBe(0);
      const alertData = SharedPrefs.of(t.ctx).prefsClient.getString('AlertDataKey');
      // The pattern is anchored at both ends, so mail's entry must be the whole string, with no
      // other action's entry beside it.
      expect(alertData).toMatch(new RegExp(`^${t.ids.mail}:1:0:\\d+$`));
      expect(alertData).not.toBe(before);
    });

    it.each([
      ['still to ring today', 1, { alarmEnabled: true, alarmTime: '23:45' }],
      ['switched off', 0, { alarmEnabled: false, alarmTime: '23:45' }],
      ['without a time', 0, { alarmEnabled: true, alarmTime: '' }],
    ])('a completion of an action whose alert is %s tells the host %i times', async (_n, calls, alert) => {
      const t = await setUp(kind);
      const rent = await addAction(t.db, { action: 'Pay the rent', priority: 2, order: 2, alertActive: 0, ...alert });
      // Goal 2 is Work, the second goal that setUp adds.
      await link(t.db, 2, rent, 2);
      const map = await t.load();
      await cycleActionStatus(t.ctx, map, map.actionMap.getActionById(rent)!);
      expect(t.alertHost.calls).toBe(calls);
      // These cases start with alertActive 0, so only a usable alarm time can trigger the rebuild.
      // Entries are joined by a bar; the string may be absent when nothing was rebuilt, hence the
      // optional chaining.
      const entry = SharedPrefs.of(t.ctx)
        .prefsClient.getString('AlertDataKey')
        ?.split('|')
        .find((e) => e.startsWith(`${rent}:`));
      // the host arms no timer for a completed entry
      if (calls === 1) expect(entry).toMatch(new RegExp(`^${rent}:1:0:\\d+$`));
      else expect(entry).toBeUndefined();
    });

    it('an accepted value reaches the stored record even when the merged list holds another copy of the action', async () => {
      const t = await setUp(kind);
      // an earlier day's value, so today's score reads the value map
      const y = new Date(NOW().getTime() - 86_400_000);
      await t.db.execute('INSERT INTO action_values (action_id, month, day, year, value, target) VALUES (?, ?, ?, ?, ?, ?)', [
        t.ids.water,
        y.getMonth() + 1,
        y.getDate(),
        y.getFullYear(),
        3,
        8,
      ]);
      const map = await t.load();
      // the merged-list setter stores copies: the goal's object is no longer the merged list's
      // biome-ignore lint/correctness/noSelfAssign: the assignment runs the setter, which stores copies
      map.actionMap = map.actionMap;
      const water = map.getGoalById(1)!.actionMap.getActionById(t.ids.water)!;
      // Confirms the situation the test needs: the two maps hold different objects for the same
      // action. Were they the same object, the test would pass without proving anything.
      expect(map.actionMap.getActionById(t.ids.water)).not.toBe(water);
      const before = Number((await t.record())?.percent ?? 0);

      const r = await handleNumericDialogReturn(t.ctx, map, water, 8);
      expect(r.status).toBe(1);
      const rows = (await t.db.execute('SELECT value FROM action_values WHERE action_id = ?', [t.ids.water])).rows;
      // Yesterday's 3 stays and today's 8 gets its own row, so entering a value does not overwrite
      // another day's entry.
      expect(rows.map((x) => x.value)).toEqual([3, 8]);
      const rec = (await t.record())!;
      expect(String(rec.complete).split(',').map(Number)).toContain(t.ids.water);
      // The record is rebuilt from the object that was changed. Had the merged list's stale copy
      // been used, water would still count as open and the score would not rise.
      expect(Number(rec.percent)).toBeGreaterThan(before);
      expect((await t.row(t.ids.water))!.statusn).toBe(1);
    });
  });
});

describeInZones('a value for a new accumulating float', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    // A later value on the same day replaces the earlier one and is not added to it: 4 then 10
    // gives 10, not 14. For the same reason 12 then 3 falls back to 3, below the target of 10, and
    // the completion is taken away again.
    it.each([
      // values entered one after another today, the period amount after each, completed at the end
      [[10], [10], true],
      [[4, 10], [4, 10], true],
      [[4], [4], false],
      [[12, 3], [12, 3], false],
    ])('values %j give the period amounts %j, completed %s', async (values, amounts, completed) => {
      const t = await setUp(kind);
      const goal = await addGoal(t.db, { goal: 'Running', order: 2 });
      const id = await addAction(t.db, {
        action: 'Run 10 km a week',
        priority: 0,
        order: 0,
        scheduleType: 1,
        floatType: 0,
        dataType: 2,
        accumulateNumFloat: 1,
        numericalTarget: 10,
        numberMax: 10,
        numericalValue: 0,
      });
      await link(t.db, goal, id, 0);
      const map = await t.load();
      const run = map.actionMap.getActionById(id)!;
      const seen: number[] = [];
      for (const v of values) {
        await handleNumericDialogReturn(t.ctx, map, run, v);
        // Read after each value, not just at the end, because the period amount must already count
        // the value just entered.
        seen.push(run.numberCompleted);
      }
      expect(seen).toEqual(amounts);
      expect(run.getCurrentNumericalValue()).toBe(amounts.at(-1));
      expect(run.isCompleted()).toBe(completed);
      // Status 1 is completed and 3 is partial; a float below its target ends as partial, not as
      // open.
      expect((await t.row(id))!.statusn).toBe(completed ? 1 : 3);
      // a partly reached float leaves no record of the day
      const rec = await t.record();
      // Accepts both a missing record and one without this id as "not recorded". In the 12 then 3
      // case the first value completes the action, so the second must also take the id out again.
      expect(rec !== undefined && String(rec.complete).split(',').map(Number).includes(id)).toBe(completed);
    });
  });
});

describeInZones('undo of the last status change', () => {
  describe.each(NODE_ENGINE_KINDS)('on %s', (kind) => {
    // a yes/no action ticked from each status comes back to that status, stored
    it.each([
      ['incompleted', 2],
      ['open', 0],
      ['completed', 1],
      ['partial', 3],
    ])('a %s yes/no action ticked, then undone, is %s again', async (_name, status) => {
      const t = await setUp(kind);
      // Set in the table before the load, so the model starts from this status and undo has
      // something other than open to return to.
      await t.db.execute('UPDATE actions SET statusn = ? WHERE _id = ?', [status, t.ids.walk]);
      const map = await t.load();
      await cycleActionStatus(t.ctx, map, map.actionMap.getActionById(t.ids.walk)!);
      expect(t.prefs.haveUndoActionId()).toBe(true);

      const undone = await undoActionStatus(t.ctx, map);
      expect(undone?.actionId).toBe(t.ids.walk);
      expect(undone?.state).toBe(status);
      expect((await t.row(t.ids.walk))!.statusn).toBe(status);
      expect(t.prefs.haveUndoActionId()).toBe(false);
      // a day with nothing done may keep no record at all
      const rec = await t.record();
      // Only the action that began as completed belongs in the day's record after the undo; from
      // the other three statuses the tick must leave no trace there.
      expect(rec !== undefined && String(rec.complete).split(',').map(Number).includes(t.ids.walk)).toBe(status === 1);
    });

    it('a numerical action completed by an editor gets its value and status back', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      const water = map.actionMap.getActionById(t.ids.water)!;
      // 3 of 8 leaves water partly done, status 3, which is the state undo has to bring back.
      await handleNumericDialogReturn(t.ctx, map, water, 3);
      // the editor's save: it keeps what it changed, then marks the action completed
      rememberLastCheck(t.ctx, t.ids.water, { state: water.state, value: water.numericalValue });
      // Changed only after the earlier status and value were kept. In the other order undo would
      // find the completed status and restore that.
      water.state = 1;
      t.prefs.lastActionChecked = t.ids.water;
      await water.dbUpdateBatchDrift(map);

      await undoActionStatus(t.ctx, map);
      expect(water.numericalValue).toBe(3);
      expect(water.state).toBe(3);
      const row = await t.row(t.ids.water);
      // Both columns are read from the table, since undo must store the restored value as well as
      // the status.
      expect([row!.statusn, row!.status_value]).toEqual([3, 3]);
    });

    it.each([
      ['a yes/no action cycles once more', 'walk', 0, 1],
      ['a numerical action stays as it is', 'water', 0, 0],
    ] as const)('with nothing kept (a restart), %s', async (_name, which, before, after) => {
      const t = await setUp(kind);
      const map = await t.load();
      const a = map.actionMap.getActionById(t.ids[which])!;
      expect(a.state).toBe(before);
      // Only the stored id is set and rememberLastCheck is not called, which is how things stand
      // after a restart: the preference survives, the memory does not.
      t.prefs.lastActionChecked = t.ids[which];
      // Walk is a yes/no action, so it cycles from 0 to 1. Water cannot be cycled back to an
      // unknown value, so it is left at 0, and the id is dropped in both cases.
      await undoActionStatus(t.ctx, map);
      expect(a.state).toBe(after);
      expect((await t.row(t.ids[which]))!.statusn).toBe(after);
      expect(t.prefs.haveUndoActionId()).toBe(false);
    });

    it('an id that is not on the shown list only removes the stored id', async () => {
      const t = await setUp(kind);
      const map = await t.load();
      t.prefs.lastActionChecked = 999;
      // The id is cleared before the missing action is noticed, so the call returns null yet
      // leaves no id that a later undo would try again.
      expect(await undoActionStatus(t.ctx, map)).toBeNull();
      const client = await t.prefs.getPrefs();
      expect(client.getInt('LastCheckKey')).toBeNull();
      expect(t.writes.calls.length).toBe(0);
    });
  });
});

describeInZones('a load of the list', () => {
  it.each([
    ['today', 0, 0, 1],
    ['tomorrow', 2, 1, 0],
    ['show all', 3, 0, 0],
  ])('of %s sends widget data %#', async (_name, state, daysAhead, sent) => {
    const t = await setUp('wasm');
    const day = DateObject.setTimes(t.ctx);
    // Moves the day object in place. Show all keeps today's date, so there the list state alone
    // decides that nothing is sent.
    if (daysAhead) day.setByDateTime(new Date(NOW().getTime() + daysAhead * 86_400_000));
    const map = await t.load(state, day);
    expect(map.goals.size).toBe(2);
    expect(t.loads.sent).toBe(sent);
  });

  it.each([
    ['tomorrow', 2, 1],
    ['show all', 3, 0],
  ])(
    'a write from the list of %s stores the row but rebuilds no record of today and sends the widget nothing',
    async (_name, state, daysAhead) => {
      const t = await setUp('wasm');
      const day = DateObject.setTimes(t.ctx);
      if (daysAhead) day.setByDateTime(new Date(NOW().getTime() + daysAhead * 86_400_000));
      const map = await t.load(state, day);
      // Counts the calls made so far, so that only those caused by the write itself are examined
      // below.
      const before = t.writes.calls.length;
      const walk = map.allActionsMap.getActionById(t.ids.walk)!;
      walk.state = 1;
      // Goes through the model's own batch write and not through a tap, so the test covers the
      // write alone, without streak, undo or open counts.
      await walk.dbUpdateBatchDrift(map);
      expect((await t.row(t.ids.walk))!.statusn).toBe(1);
      expect(await t.record()).toBeUndefined();
      expect(t.writes.calls.slice(before).filter((c) => c.startsWith('widget'))).toEqual([]);
      expect(map.allGoalsMap?.isTodaysList ?? false).toBe(false);
    },
  );

  it('a failure keeps the shown map and shows a plain message, with the details only in the log', async () => {
    const t = await setUp('better');
    const lines: string[] = [];
    t.ctx.logger = { myLog: (tag, m) => void lines.push(`${tag}: ${String(m)}`), logAndDebug: async () => {} };
    const shown = await t.load();
    // With this table gone the next load's query fails, while the map loaded just before stays
    // usable.
    await t.db.execute('DROP TABLE goals_actions');
    // Called directly because the load helper starts from a new GoalMap; here the shown map has to
    // be passed in to see that the same object comes back.
    const r = await getGoalMapFromDb({
      ctx: t.ctx,
      current: shown,
      day: DateObject.setTimes(t.ctx),
      showAll: false,
      listTemporalState: 0,
      failureText: 'The list could not be loaded.',
      db: async () => t.db,
    });
    expect(r.goalMap).toBe(shown);
    await expect.poll(() => t.toaster.shown).toEqual(['The list could not be loaded.']);
    // The table name appears in the log line but not in the toast, which shows that the details
    // stay out of the user's message.
    expect(lines.some((l) => l.startsWith('TheList: Exception caught in _getGoalMapFromDb():') && l.includes('goals_actions'))).toBe(true);
  });
});

describeInZones('goal order for the merged list', () => {
  it.each(NODE_ENGINE_KINDS)('on %s: the order writes are not awaited, yet the reload right after reads them', async (kind) => {
    const t = await setUp(kind);
    // orders that disagree with the goals' order
    await t.db.execute('UPDATE actions SET my_order = 9 - _id');
    // Ids rise in the order of creation, so 9 - _id gives walk the highest order and bank the
    // lowest, the reverse of the goals' order.
    const map = await t.load();
    // Returns nothing to wait for. The load below is sent straight after the order writes and sees
    // them only because requests of one context are served in order.
    useGoalSort(map);
    expect(map.buildFromDb).toBe(true);
    const reloaded = await t.load();
    const stored = (await t.db.execute('SELECT _id, my_order FROM actions ORDER BY my_order')).rows.map((r) => r._id);
    // Goal order means Health's walk and water first, then Work's mail and bank, renumbered from 0
    // without gaps.
    expect(stored).toEqual([t.ids.walk, t.ids.water, t.ids.mail, t.ids.bank]);
    expect([...reloaded.allActionsMap.actionsById.values()].map((a) => a.order)).toEqual([0, 1, 2, 3]);
  });
});

describe('the first start', () => {
  // The columns are Android, marker already set, storage granted, then the expected backup setting
  // and marker. A refusal still sets the marker, so the question is not put again at the next
  // start.
  it.each([
    ['Android, first start, storage allowed', true, false, true, true, true],
    ['Android, first start, storage refused', true, false, false, false, true],
    ['Android, a later start', true, true, true, false, true],
    ['iOS', false, false, true, false, false],
  ])('%s', async (_name, android, already, granted, backup, marker) => {
    const ctx = new AppContext({ clock: new FakeClock(NOW().getTime()) });
    const prefs = SharedPrefs.of(ctx);
    // True means a first start has already been handled. In the later-start case the backup
    // therefore stays off although storage is granted.
    prefs.firstTimeRun = already;
    prefs.autoBackupKey = false;
    await firstRunBackupSetting(ctx, android, async () => granted);
    expect(prefs.autoBackupKey).toBe(backup);
    expect(prefs.firstTimeRun).toBe(marker);
  });
});
