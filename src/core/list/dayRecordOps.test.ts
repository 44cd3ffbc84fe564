/*
 * Checks how a past day's record and a list of actions are brought into step: status and percent
 * are recomputed from the completed and missed ids, an action's id moves between those lists, and
 * recorded actions absent from the day's list are added back. The cases start with small
 * hand-built maps and a record of percent 0, then compare ids, states and percents. The last case
 * runs the same work through a goal map.
 */
import { beforeEach, expect, it } from 'vitest';
import { AppContext, type Logger } from '../appContext';
import { ActionModel } from '../action/actionModel';
import { ActionValueMap } from '../action/actionValue';
import { DateObject } from '../date/dateObject';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { ActionMap } from './actionMap';
import { DateStatus } from './dateStatus';
import { backFillOverrides, setActionStatus, updateStatusByIdList } from './dayRecordOps';
import { Goal } from './goal';
import { GoalMap } from './goalMap';

describeInZones('day record recomputation', () => {
  let ctx: AppContext;
  let lines: string[];
  beforeEach(() => {
    // Emptied before each case, because the back-fill case compares the whole log and earlier
    // lines would break it.
    lines = [];
    const logger: Logger = {
      myLog: (tag, message) => void lines.push(`${tag}: ${String(message)}`),
      logAndDebug: async () => {},
    };
    // Months count from 0 here, so this is 15 June, five days after the record that pastDay
    // builds.
    ctx = new AppContext({ clock: new FakeClock(new Date(2025, 5, 15, 9, 0).getTime()), logger });
    DateObject.setTimes(ctx);
  });

  /** Yes/no daily actions; priority 0 is high (imperative), 2 low. */
  function mapOf(spec: Array<[id: number, priority: number]>): ActionMap {
    const m = new ActionMap(ctx);
    for (const [id, priority] of spec) {
      const a = ActionModel.createNew(ctx);
      a.actionId = id;
      // The title reaches the log, which is why the expected lines read "Action action 7".
      a.title = `action ${id}`;
      a.priority = priority;
      // as loaded with effort scoring off: every action counts once
      a.weight = 1;
      m.addAction(a);
    }
    return m;
  }

  /** A past day's stored record, 10 June 2025. */
  function pastDay(statusN: number, completed: number[], incomplete: number[]): DateStatus {
    // The entry holds its ids as comma-separated text, and an empty array joins to an empty
    // string. Percent starts at 0, so any other value seen later was computed.
    return DateStatus.fromEntry(ctx, {
      id: 4,
      month: 6,
      day: 10,
      year: 2025,
      status: statusN,
      complete: completed.join(','),
      incomplete: incomplete.join(','),
      listId: null,
      percent: 0,
      mood: null,
      timeStamp: null,
    });
  }

  // Percent is the completed share of the three actions in the map, rounded up: 1 of 3 is 33.3 and
  // gives 34, 2 of 3 gives 67. The last row shows that an action in neither list still counts in
  // the total. A missed action turns the day to status 2 only when its priority is high: id 2
  // does, id 3 does not.
  it.each([
    ['a day off without ids stays a day off', 3, [], [], true, 3, 0],
    ['a day without ids becomes empty', 1, [], [], true, -1, 0],
    ['a missed imperative action makes a missed day', 1, [1], [2], true, 2, 34],
    ['a missed low-priority action does not', 2, [1, 2], [3], true, 1, 67],
    ['a day off with ids keeps its status, its percent follows', 3, [1], [2], true, 3, 34],
    ['without the status update the status stays', 0, [1, 2], [], false, 0, 67],
  ])('%s', (_n, status, completed, incomplete, update, wantStatus, wantPercent) => {
    const m = mapOf([
      [1, 0],
      [2, 0],
      [3, 2],
    ]);
    const r = pastDay(status, completed, incomplete);
    updateStatusByIdList(ctx, r, m, new ActionValueMap(), update);
    expect([r.statusN, r.percent]).toEqual([wantStatus, wantPercent]);
    // the actions show their state on that day
    expect([1, 2, 3].map((id) => m.getActionById(id)!.state)).toEqual(
      [1, 2, 3].map((id) => (completed.includes(id) ? 1 : incomplete.includes(id) ? 2 : 0)),
    );
  });

  // The id leaves both lists before it is added to one, so completing 1 again turns [1, 2] into
  // [2, 1] without a duplicate. States 0 and 3 leave it in neither list. No day list is passed, so
  // the percent stays 0.
  it.each([
    ['completed', [2], [], 1, [2, 1], []],
    ['missed', [1], [], 2, [], [1]],
    ['open', [1], [], 0, [], []],
    ['partial', [], [1], 3, [], []],
    ['completed again', [1, 2], [], 1, [2, 1], []],
  ])('setting an action %s moves its id', (_n, completed, incomplete, state, wantDone, wantMissed) => {
    const m = mapOf([
      [1, 0],
      [2, 0],
    ]);
    const r = pastDay(1, completed, incomplete);
    setActionStatus(ctx, r, m.getActionById(1)!, state);
    expect([r.completedList, r.incompleteList, r.percent]).toEqual([wantDone, wantMissed, 0]);
  });

  // Both calls work on the same record: 2 of 4 completed gives 50, then marking action 1 missed
  // leaves 1 of 4, or 25.
  it('setting an action with the day list keeps the percent in step', () => {
    const m = mapOf([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    const r = pastDay(1, [1], []);
    setActionStatus(ctx, r, m.getActionById(2)!, 1, m);
    expect(r.percent).toBe(50);
    setActionStatus(ctx, r, m.getActionById(1)!, 2, m);
    expect(r.percent).toBe(25);
  });

  // Id 9 is recorded but unknown to the full list, so it is neither added nor logged. Id 1 is
  // already in the day list and must not appear twice.
  it('adds back recorded actions the day list lacks, with their recorded state, once each', () => {
    const all = mapOf([
      [1, 0],
      [7, 0],
      [8, 0],
    ]);
    const dayList = new ActionMap(ctx);
    dayList.addAction(all.getActionById(1)!);
    const r = pastDay(2, [1, 7, 9], [8]);
    backFillOverrides(ctx, r, dayList, all);
    expect(dayList.getIdsAsList()).toEqual([1, 7, 8]);
    expect([7, 8].map((id) => dayList.getActionById(id)!.state)).toEqual([1, 2]);
    expect(lines).toEqual(['DateStatus: Action action 7 missing from dateStatus', 'DateStatus: Action action 8 missing from dateStatus']);
  });

  // The full lists hold three actions while the day lists start with action 1 alone, so 2 and 3
  // can only arrive through the back-fill. The status goes from 0 to 1 because the missed action 3
  // has low priority, and 2 of 3 completed gives 67.
  it('a goal map applies a past day to each goal and to the merged list', () => {
    const all = mapOf([
      [1, 0],
      [2, 0],
      [3, 2],
    ]);
    const m = new GoalMap(ctx);
    const g = Goal.createNew(ctx);
    g.goalId = 5;
    m.addGoal(g);
    m.position.push(5);
    for (const a of all.actionsById.values()) {
      g.allActionsMap.addAction(a);
      m.allActionsMap.addAction(a);
    }
    // only action 1 was due by the schedule; 2 was done on an override date, 3 missed
    g.actionMap.addAction(all.getActionById(1)!);
    m.actionMap.addAction(all.getActionById(1)!);
    const r = pastDay(0, [1, 2], [3]);
    m.backFillOverrides(r, new ActionValueMap());
    expect(g.actionMap.getIdsAsList()).toEqual([1, 2, 3]);
    expect(g.actionCount).toBe(3);
    expect(m.actionMap.getIdsAsList()).toEqual([1, 2, 3]);
    expect([r.statusN, r.percent]).toEqual([1, 67]);
  });
});
