import { describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { ctxAt } from '../../core/action/testing';
import { ActionMap } from '../../core/list/actionMap';
import { Goal } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { describeInZones } from '../../testing/zones';
import {
  actionsOnlyRowSlots,
  displayMap,
  dropGap,
  fullReorderIndices,
  goalPercentLook,
  goalRowSlots,
  indicatorKinds,
  numberToText,
  parseNumberText,
  percentBand,
  restoreValue,
  showsCompletedDivider,
  snapshotValue,
  startingTemporalState,
  writesWidgetData,
  appTomorrow,
  appYesterday,
  pickedDayKind,
  temporalStateOf,
  safePhotoUrl,
} from './listLogic';
import { DateObject } from '../../core/date/dateObject';

const NOW = new Date(2024, 5, 12, 9, 0);

function action(ctx: ReturnType<typeof ctxAt>['ctx'], id: number, fields: Partial<ActionModel> = {}): ActionModel {
  const a = ActionModel.createNew(ctx);
  a.actionId = id;
  a.title = `A${id}`;
  a.state = 0;
  Object.assign(a, fields);
  return a;
}

describe('typed numbers', () => {
  it.each([
    ['5', 5],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['1e3', 1000],
    ['7E-1', 0.7],
  ])('"%s" reads as %d', (text, value) => {
    expect(parseNumberText(text)).toBe(value);
  });

  it.each([
    ['', 'empty'],
    ['.', 'a lone point'],
    ['2,5', 'a decimal comma'],
    ['1.2.3', 'two points'],
    ['1e999', 'an infinite result'],
    ['-1e400', 'a negative infinite result'],
    ['Infinity', 'the word'],
    ['NaN', 'not a number'],
    ['0x10', 'hexadecimal'],
    ['1'.repeat(30), 'an overlong text'],
  ])('"%s" (%s) is no number', (text) => {
    expect(parseNumberText(text)).toBeNull();
  });

  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d shows as "%s"', (v, text) => {
    expect(numberToText(v)).toBe(text);
    expect(parseNumberText(text)).toBe(v);
  });
});

describe('row order of a goal', () => {
  const { ctx } = ctxAt(NOW);
  // 1 completed, 2 open, 3 incompleted, 4 partial
  const map = new ActionMap(ctx);
  for (const [id, state] of [
    [1, 1],
    [2, 0],
    [3, 2],
    [4, 3],
  ] as const)
    map.addAction(action(ctx, id, { state }));
  map.sortByStatusSimple();
  const base = { listTemporalState: 0, completedToBottom: true, searchMode: false, completedToBottomPref: true };

  it.each([
    ['today with completed to bottom', base, [2, 4, 3, 1], 2],
    ['completed to bottom off', { ...base, completedToBottom: false }, [1, 2, 3, 4], -1],
    ['a future day', { ...base, listTemporalState: 2 }, [1, 2, 3, 4], -1],
    ['show all', { ...base, listTemporalState: 3 }, [1, 2, 3, 4], -1],
    ['while searching', { ...base, searchMode: true }, [1, 2, 3, 4], -1],
    ['the stored preference off', { ...base, completedToBottomPref: false }, [1, 2, 3, 4], 2],
  ])('%s', (_name, opts, ids, completedIndex) => {
    const slots = goalRowSlots(map, opts);
    expect(slots.map((s) => s.id)).toEqual(ids);
    expect(slots.map((s) => s.position)).toEqual([0, 1, 2, 3]);
    expect(new Set(slots.map((s) => s.completedIndex))).toEqual(new Set([completedIndex]));
  });

  it('a goal never sorted by status keeps its order and has no divider', () => {
    const fresh = new ActionMap(ctx);
    fresh.addAction(action(ctx, 8, { state: 1 }));
    fresh.addAction(action(ctx, 9));
    fresh.positionListBottom = [];
    expect(goalRowSlots(fresh, base)).toEqual([
      { id: 8, position: 0, completedIndex: -1 },
      { id: 9, position: 1, completedIndex: -1 },
    ]);
  });

  it.each([
    [{ completedToBottom: true, sortMode: false, searchMode: false }, [2, 4, 3, 1]],
    [{ completedToBottom: true, sortMode: true, searchMode: false }, [1, 2, 3, 4]],
    [{ completedToBottom: true, sortMode: false, searchMode: true }, [1, 2, 3, 4]],
    [{ completedToBottom: false, sortMode: false, searchMode: false }, [1, 2, 3, 4]],
  ])('actions only %o', (opts, ids) => {
    const slots = actionsOnlyRowSlots(map, opts);
    expect(slots.map((s) => s.id)).toEqual(ids);
    expect(slots.every((s) => s.completedIndex === 2)).toBe(true);
  });

  it.each([
    [true, 2, 2, true],
    [true, 2, 1, false],
    [false, 2, 2, false],
    [true, 0, 0, false],
    [true, -1, -1, false],
  ])('divider shown %s, index %d, position %d: %s', (show, index, position, drawn) => {
    expect(showsCompletedDivider(show, index, position)).toBe(drawn);
  });
});

describe('indicators of a row', () => {
  const { ctx } = ctxAt(NOW);
  const all = {
    effortScoring: true,
    showEffortIndicator: true,
    hasGoalMap: true,
    raceTheDay: true,
    routeName: '/List',
    showStatus: true,
    debug: true,
  };
  const none = {
    effortScoring: false,
    showEffortIndicator: false,
    hasGoalMap: false,
    raceTheDay: false,
    routeName: '/List',
    showStatus: true,
    debug: false,
  };

  it.each([
    ['a plain yes/no action', {}, none, ['schedule']],
    ['an alarm', { alarmEnabled: true }, none, ['schedule', 'alarm']],
    ['a numerical action', { dataType: 1 }, none, ['schedule', 'target']],
    ['an accumulating one', { dataType: 1, accumulateNumFloat: 1 }, none, ['schedule']],
    ['a history with a completion', { completedDates: [NOW] }, none, ['schedule', 'streak']],
    ['a private action', { privateFlag: true }, none, ['schedule', 'private']],
    [
      'everything on, numerical',
      { dataType: 2, alarmEnabled: true, privateFlag: true, completedDates: [NOW] },
      all,
      ['schedule', 'alarm', 'target', 'streak', 'effort', 'pacer', 'private', 'debug'],
    ],
    ['effort without a goal map', {}, { ...all, hasGoalMap: false, debug: false }, ['schedule']],
    ['effort while searching', {}, { ...all, showEffortIndicator: false, debug: false }, ['schedule']],
    [
      'the pacer on another route',
      { dataType: 1 },
      { ...all, routeName: '/HistoryDetail', debug: false },
      ['schedule', 'target', 'effort'],
    ],
    ['the pacer without status marks', { dataType: 1 }, { ...all, showStatus: false, debug: false }, ['schedule', 'target', 'effort']],
    ['the pacer of a yes/no action', {}, { ...all, debug: false }, ['schedule', 'effort']],
  ])('%s', (_name, fields, opts, kinds) => {
    expect(indicatorKinds(action(ctx, 1, fields as Partial<ActionModel>), opts)).toEqual(kinds);
  });

  it.each([
    [0.795, 79, 'middle'],
    [0.8, 80, 'high'],
    [0.59, 59, 'low'],
    [0.6, 60, 'middle'],
  ])('hit percent %d → %d, %s', (percent, p, band) => {
    expect(percentBand(percent, 80, 60)).toEqual({ p, band });
  });

  it.each([
    [89.6, 10.5, false, 90, 11],
    [90.0, 2.4, true, 90, 2],
    [12.5, 0, false, 13, 0],
  ])('goal time %d %% with %d days left: red %s', (percent, days, red, shown, daysShown) => {
    expect(goalPercentLook(percent, days)).toEqual({ red, percentText: shown, daysText: daysShown });
  });
});

describe('the day the list shows', () => {
  it.each([
    [0, true, true],
    [0, false, false],
    [2, false, false],
    [3, true, false],
    [1, false, false],
  ])('temporal state %d, shown day today %s: widget data %s', (state, today, writes) => {
    expect(writesWidgetData(state, today)).toBe(writes);
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 3],
  ])('a new list state after temporal state %d starts with %d', (before, after) => {
    expect(startingTemporalState(before)).toBe(after);
  });
});

describeInZones('the date filter against the current app day', () => {
  const local = (p: readonly number[]) => new Date(p[0]!, p[1]!, p[2]!, p[3] ?? 0, p[4] ?? 0);
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  // [name, now, day-start hour, the shown day's moment, temporal state]
  it.each([
    ['today after the day-start hour', [2024, 5, 12, 5, 0], 3, null, 0],
    ['today before the day-start hour', [2024, 5, 12, 1, 0], 3, null, 0],
    ['today with midnight as the start', [2024, 5, 12, 9, 0], 0, null, 0],
    ['tomorrow', [2024, 5, 12, 5, 0], 3, [2024, 5, 13, 12, 30], 2],
    ['the calendar day of now before the day-start hour', [2024, 5, 12, 1, 0], 3, [2024, 5, 12, 12, 30], 2],
    ['a past day', [2024, 5, 12, 9, 0], 3, [2024, 5, 10, 12, 30], 0],
  ])('%s', (_name, now, h, shown, state) => {
    const { ctx } = ctxAt(local(now), { startOfDay: h });
    const day = shown ? DateObject.shared(ctx).setByDateTime(local(shown)) : DateObject.setTimes(ctx);
    expect(temporalStateOf(ctx, day)).toBe(state);
  });

  it.each([
    [[2024, 5, 12, 9, 0], 3, [2024, 6, 11], [2024, 6, 13]],
    [[2024, 5, 12, 1, 0], 3, [2024, 6, 10], [2024, 6, 12]],
    [[2024, 5, 12, 1, 0], 0, [2024, 6, 11], [2024, 6, 13]],
    // across the spring change in both zones' years
    [[2024, 2, 31, 2, 30], 4, [2024, 3, 29], [2024, 3, 31]],
  ])('at %s with day start %i: yesterday %j, tomorrow %j', (now, h, yesterday, tomorrow) => {
    const { ctx } = ctxAt(local(now), { startOfDay: h });
    expect(ymd(appYesterday(ctx))).toEqual(yesterday);
    expect(ymd(appTomorrow(ctx))).toEqual(tomorrow);
  });

  it.each([
    [[2024, 5, 12, 1, 0], 3, [2024, 5, 11], 'today'],
    [[2024, 5, 12, 1, 0], 3, [2024, 5, 12], 'future'],
    [[2024, 5, 12, 1, 0], 3, [2024, 5, 10], 'past'],
    [[2024, 5, 12, 9, 0], 3, [2024, 5, 12], 'today'],
    [[2024, 5, 12, 9, 0], 0, [2024, 5, 11], 'past'],
  ] as const)('at %s with day start %i the picked %s is %s', (now, h, picked, kind) => {
    const { ctx } = ctxAt(local(now), { startOfDay: h });
    const got = pickedDayKind(ctx, local(picked));
    expect(got.kind).toBe(kind);
    expect(ymd(got.day)).toEqual(ymd(local(picked)));
  });
});

describe('the account photo on the overflow button', () => {
  it.each([
    ['https://photos.example.com/u/1.png', 'https://photos.example.com/u/1.png'],
    ['http://localhost:8787/photo/1', 'http://localhost:8787/photo/1'],
    ['http://127.0.0.1:8787/photo/1', 'http://127.0.0.1:8787/photo/1'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['http://photos.example.com/u/1.png', null],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['https://user:secret@photos.example.com/1.png', null],
    ['//photos.example.com/1.png', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
  ])('%s shows as %s', (url, shown) => {
    expect(safePhotoUrl(url)).toBe(shown);
  });
});

describe('private mode', () => {
  function mapWithPrivate() {
    const { ctx } = ctxAt(NOW);
    const m = new GoalMap(ctx);
    for (const [gid, priv] of [
      [1, false],
      [2, true],
      [3, false],
    ] as const) {
      const g = new Goal(ctx);
      g.goalId = gid;
      g.title = `G${gid}`;
      g.privateFlag = priv;
      m.addGoal(g);
      m.position.push(gid);
    }
    const open = action(ctx, 10, { goalId: 1 });
    const secret = action(ctx, 11, { goalId: 1, privateFlag: true });
    for (const a of [open, secret]) {
      m.getGoalById(1)!.actionMap.addAction(a);
      m.getGoalById(1)!.allActionsMap.addAction(a);
      m.actionMap.addAction(a);
      m.allActionsMap.addAction(a);
    }
    return m;
  }

  it('hides private goals and actions from the shown copy only', () => {
    const m = mapWithPrivate();
    const shown = displayMap(m, true);
    expect(shown.position).toEqual([1, 3]);
    expect([...shown.getGoalById(1)!.actionMap.actionsById.keys()]).toEqual([10]);
    expect([...shown.allActionsMap.actionsById.keys()]).toEqual([10]);
    // the map the editors write from keeps everything
    expect(m.position).toEqual([1, 2, 3]);
    expect([...m.getGoalById(1)!.allActionsMap.actionsById.keys()]).toEqual([10, 11]);
    expect([...m.allActionsMap.actionsById.keys()]).toEqual([10, 11]);
    expect(displayMap(m, false)).toBe(m);
  });

  it.each([
    // shown [1, 3, 4] over full [1, 2, 3, 4]
    ['the first shown to the end', 0, 3, [0, 4]],
    ['the last shown to the top', 2, 0, [3, 0]],
    ['the first shown before the second', 0, 1, [0, 2]],
    ['the middle to before the last', 1, 2, [2, 3]],
  ])('a drop of %s maps onto the full goal order', (_name, from, to, expected) => {
    expect(fullReorderIndices([1, 2, 3, 4], [1, 3, 4], from, to)).toEqual(expected);
  });

  it.each([
    ['no drag', null, null],
    ['a row over its own place', { from: 2, to: 2 }, null],
    ['a row over the gap below it, where it already is', { from: 2, to: 3 }, null],
    ['the last row below itself', { from: 3, to: 4 }, null],
    ['a row to the top', { from: 2, to: 0 }, 0],
    ['a row to just above the row before it', { from: 2, to: 1 }, 1],
    ['a row two gaps down', { from: 0, to: 2 }, 2],
    ['a row below the last one', { from: 0, to: 4 }, 4],
  ])('a drop marker for %s', (_name, drag, gap) => {
    expect(dropGap(drag)).toBe(gap);
  });

  it('a reorder in the full order keeps the hidden goal where it was', async () => {
    const m = mapWithPrivate();
    m.ctx.install('goalStore', { updateGoal: async () => {}, updateGoals: async () => {} } as never);
    const shown = displayMap(m, true);
    const [f, t] = fullReorderIndices(m.position, shown.position, 1, 0);
    await m.reOrder(f, t);
    expect(m.position).toEqual([3, 1, 2]);
  });
});

describeInZones('a value dialog closed without a value', () => {
  it.each([
    ['with a stored value for today', true],
    ['without one', false],
  ])("puts back value, status and today's entry %s", (_name, hadEntry) => {
    const { ctx } = ctxAt(NOW);
    const a = action(ctx, 5, { dataType: 1, numericalTarget: 10 });
    const day = new Date(2024, 5, 12, 12, 30);
    a.numericalValue = 4;
    a.state = 3;
    if (hadEntry) a.avMap.addValueToToday(a, day);
    const before = a.avMap.getActionValue(a, day).value;
    const snap = snapshotValue(a, day);

    // what the open dialog does to the live action
    for (const v of [7, 12]) {
      a.numericalValue = v;
      a.avMap.addValueToToday(a, day);
    }
    a.setNumericalStatus(false);
    expect(a.state).toBe(1);

    restoreValue(a, snap);
    expect(a.numericalValue).toBe(4);
    expect(a.state).toBe(3);
    expect(a.avMap.getActionValue(a, day).value).toBe(before);
    expect(a.avMap.values.has(a.avMap.getActionValue(a, day).key)).toBe(hadEntry);
    expect(a.avMap.positions.length).toBe(hadEntry ? 1 : 0);
  });
});
