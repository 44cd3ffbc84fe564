/*
 * Checks the score, order, counts, day records, reset and colours of an ActionMap against a clock
 * fixed at one moment. A test passes preferences to context() and short specs to mapOf(), which
 * turns them into actions through action() and adds them in spec order, so positionList starts out
 * as the order of the specs. Tests share no context or list: each builds its own, because scoring,
 * counting and sorting change the map and its actions in place. Scores and statuses are judged for
 * the day that today() takes from the context, so the expected numbers hold only for that
 * Wednesday. All suites but the one on colours depend on dates and run through describeInZones.
 */
import { describe, expect, it } from 'vitest';
import { ActionModel } from '../action/actionModel';
import { ActionValue } from '../action/actionValue';
import { AppContext } from '../appContext';
import { DateObject } from '../date/dateObject';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { ActionMap } from './actionMap';
import { DateStatus } from './dateStatus';

// The list's day in these tests: Wednesday 12 June 2024, 09:00.
const NOW = () => new Date(2024, 5, 12, 9, 0);

/**
 * Preferences given by a test are spread after the default, so a row can switch countNonImperative
 * on. The install has to come before any action or score is made, since action() and scorePrefs()
 * read the preferences from this context.
 */
function context(prefs: Record<string, unknown> = {}): AppContext {
  const ctx = new AppContext({ clock: new FakeClock(NOW().getTime()) });
  // the preference store installs itself under this slot; the models read these fields
  ctx.install('prefs' as never, { countNonImperative: false, ...prefs } as never);
  return ctx;
}

/**
 * Only the id is required; the defaults are filled in by action(). The value and target fields
 * take effect only together with a dataType of 1 or 2.
 */
interface Spec {
  id: number;
  state?: number;
  /**
   * Null and an absent field differ: absent becomes 0 (high), while null stays null and reaches
   * the code that treats an action without priority as high.
   */
  priority?: number | null;
  /** 0 daily, 1 float, 2 once */
  sched?: number;
  dataType?: number;
  value?: number;
  target?: number;
  effort?: number;
  /** week float: completions wanted in its week */
  floatMax?: number;
  title?: string;
  note?: string;
  privateFlag?: boolean;
}

/** An action as the loader makes it: its score level is its effort with effort scoring on, else 1. */
function action(ctx: AppContext, s: Spec): ActionModel {
  // The model comes without an id, so the spec's id must be set before addAction, which would
  // otherwise hand out a temporary negative one.
  const a = ActionModel.createNew(ctx);
  a.actionId = s.id;
  a.title = s.title ?? `action ${s.id}`;
  a.note = s.note ?? '';
  a.state = s.state ?? 0;
  // Written without ?? because that would turn null into 0 too, and the rows on actions without
  // priority would no longer test anything of their own.
  a.priority = s.priority === undefined ? 0 : s.priority;
  a.scheduleType = s.sched ?? 0;
  a.dataType = s.dataType ?? 0;
  a.actionEffort = s.effort ?? 1;
  a.privateFlag = s.privateFlag ?? false;
  const effortOn = (ctx.slot('prefs' as never) as { effortScoring?: boolean }).effortScoring === true;
  // An effort of 10 gives weight 10 with effort scoring on and weight 1 with it off, which is why
  // the same three specs score 66 in one row and 50 in the next.
  a.weight = effortOn ? a.actionEffort : 1;
  if (a.scheduleType === 1) {
    a.floatType = 0;
    a.numberMax = s.floatMax ?? 3;
  }
  // Zero and undefined both skip this block, so a yes/no action gets no entry among its day
  // values.
  if (s.dataType) {
    // The ?? keeps an explicit target of 0, which the zero-target row relies on; only an absent
    // target becomes 10.
    a.numericalTarget = s.target ?? 10;
    a.numericalValue = s.value ?? 0;
    // Scoring asks an action for the points of a particular day, so the value is entered under 12
    // June as well as on the action itself.
    a.avMap.setActionValueWithDateTime(new Date(2024, 5, 12, 12, 30), a, a.numericalValue);
  }
  return a;
}

function mapOf(ctx: AppContext, specs: Spec[]): ActionMap {
  const m = new ActionMap(ctx);
  for (const s of specs) m.addAction(action(ctx, s));
  return m;
}

const today = (ctx: AppContext) => DateObject.shared(ctx);

/**
 * These repeat the state codes that actionMap.ts keeps private, so a change of the codes there has
 * to be made here too.
 */
const C = 1; // completed
const O = 0; // open
const I = 2; // incompleted
const P = 3; // partial

describeInZones('ActionMap', () => {
  it.each<[string, Record<string, unknown>, Spec[], number]>([
    ['an empty list', {}, [], 0],
    ['three daily yes/no actions, one completed', {}, [{ id: 1, state: C }, { id: 2 }, { id: 3 }], 34],
    [
      'effort levels 10 completed, 5 open, 1 numerical at half its target',
      { effortScoring: true },
      [
        { id: 1, state: C, effort: 10 },
        { id: 2, effort: 5 },
        { id: 3, dataType: 1, value: 5, target: 10, effort: 1 },
      ],
      66,
    ],
    [
      'the same levels with effort scoring off',
      {},
      [
        { id: 1, state: C, effort: 10 },
        { id: 2, effort: 5 },
        { id: 3, dataType: 1, value: 5, target: 10, effort: 1 },
      ],
      50,
    ],
    [
      'effort scoring on with every action at one level',
      { effortScoring: true },
      [
        { id: 1, state: C, effort: 7 },
        { id: 2, effort: 7 },
        { id: 3, effort: 7 },
      ],
      34,
    ],
    [
      'a partial yes/no action counts as not done',
      {},
      [
        { id: 1, state: C },
        { id: 2, state: P },
      ],
      50,
    ],
    [
      'an incompleted action counts as not done',
      {},
      [
        { id: 1, state: I },
        { id: 2, state: C },
      ],
      50,
    ],
    [
      'medium and low daily actions count',
      {},
      [
        { id: 1, priority: 1 },
        { id: 2, priority: 2, state: C },
      ],
      50,
    ],
    ['an action without priority counts', {}, [{ id: 1, priority: null, state: C }, { id: 2 }], 50],
    ['a decimal action over its target earns one point', {}, [{ id: 1, dataType: 2, value: 15, target: 10 }, { id: 2 }], 50],
    [
      'a whole-number action at zero earns nothing',
      {},
      [
        { id: 1, dataType: 1, value: 0 },
        { id: 2, state: C },
      ],
      50,
    ],
    [
      'a numerical action with a zero target earns nothing',
      {},
      [
        { id: 1, dataType: 1, value: 0, target: 0 },
        { id: 2, state: C },
      ],
      50,
    ],
    [
      'an open once-only action is left out',
      {},
      [
        { id: 1, sched: 2 },
        { id: 2, state: C },
      ],
      100,
    ],
    ['a completed once-only action is left out without "count non-imperative"', {}, [{ id: 1, sched: 2, state: C }, { id: 2 }], 0],
    [
      'a completed once-only action counts with "count non-imperative"',
      { countNonImperative: true },
      [{ id: 1, sched: 2, state: C }, { id: 2 }],
      50,
    ],
    [
      'an open once-only action stays out even with "count non-imperative"',
      { countNonImperative: true },
      [
        { id: 1, sched: 2 },
        { id: 2, state: C },
      ],
      100,
    ],
    // on a Wednesday, a week float is imperative with more wanted than the days left bar one
    [
      'an imperative open float counts',
      {},
      [
        { id: 1, sched: 1, floatMax: 5 },
        { id: 2, state: C },
      ],
      50,
    ],
    [
      'a float that is not imperative is left out',
      {},
      [
        { id: 1, sched: 1, floatMax: 1 },
        { id: 2, state: C },
      ],
      100,
    ],
    [
      'a completed float that is not imperative counts with "count non-imperative"',
      { countNonImperative: true },
      [{ id: 1, sched: 1, floatMax: 1, state: C }, { id: 2 }],
      50,
    ],
    [
      'a medium-priority float is never imperative and is left out',
      {},
      [{ id: 1, sched: 1, priority: 1, floatMax: 5, state: C }, { id: 2 }],
      0,
    ],
    ['seven of a hundred completed is 7, not 8', {}, Array.from({ length: 100 }, (_, i) => ({ id: i + 1, state: i < 7 ? C : O })), 7],
    [
      'effort scoring on, low effort open and high effort completed',
      { effortScoring: true },
      [
        { id: 1, effort: 1 },
        { id: 2, effort: 1 },
        { id: 3, effort: 3, state: C },
      ],
      60,
    ],
  ])('scores %s', (_name, prefs, specs, expected) => {
    const ctx = context(prefs);
    const m = mapOf(ctx, specs);
    // Passing the day makes updateStats work out through isImperativeToday whether an action is
    // imperative; without it the stored imperativeToday flag would decide.
    const score = m.getListScore({ dateObject: today(ctx) });
    // The expected score is the share of weight earned, rounded up. Levels 10, 5 and 1 with the
    // last at half give 10.5 / 16 = 65.625, so 66; one of three gives 33.3, so 34. Seven of a
    // hundred shows why noise is removed before rounding: 0.07 * 100 is 7.000000000000001 in
    // floating point, and a bare ceil would make it 8.
    expect(score).toBe(expected);
    expect(Number.isInteger(score)).toBe(true);
  });

  it('counts the same action held twice once', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1, state: C }, { id: 2 }]);
    // Puts id 1 into the orders a second time, giving [1, 2, 1], without touching actionsById. The
    // score loop then meets action 1 twice; counted twice it would give 2 of 3, or 67, instead of
    // 50.
    m.setPosition(2, 1);
    expect(m.getListScore({ dateObject: today(ctx) })).toBe(50);
  });

  it('never gives NaN: a value that is not a number earns nothing', () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 1, dataType: 2, value: Number.NaN, target: 10 },
      { id: 2, state: C },
    ]);
    // updateStats turns points that are not finite into 0. Without that step one NaN would spread
    // through the sum and spoil the result for the completed action as well.
    expect(m.getListScore({ dateObject: today(ctx) })).toBe(50);
  });

  it('gives a numerical action over its target 1.5 times its worth as its own score', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1, dataType: 1, value: 15, target: 10 }, { id: 2 }]);
    // Run for its side effect: it fills effortStatsMap, from which the worth and the score of an
    // action are read below.
    m.getListScore({ dateObject: today(ctx) });
    const a = m.getActionById(1)!;
    expect(m.getActionWorth(a)).toBe(50);
    // One of two equal actions is worth 50, and 15 of 10 is 1.5 times the target, so 75. The list
    // score does not gain from this, as updateStats caps the points at 1.
    expect(m.getActionScore(a, false)).toBe(75);
  });

  it('tells its listeners when a score is computed', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1 }]);
    let told = 0;
    m.addListener(() => told++);
    // Called without a day, so the stored imperativeToday flag and the clock's date are used. The
    // one notification comes from getEffortScore, after the sum is complete.
    m.getListScore();
    expect(told).toBe(1);
  });
});

describeInZones('ActionMap collection', () => {
  it('hands out temporary ids -2, -3, … and gives one to an action without id', () => {
    const ctx = context();
    const m = new ActionMap(ctx);
    // The counter starts at -1 and is lowered before it is returned, so -2 is the first id given
    // out. Negative ids matter later: insertOrUpdateActions takes them as rows still to be
    // inserted.
    expect([m.getTmpId(), m.getTmpId()]).toEqual([-2, -3]);
    const a = ActionModel.createNew(ctx);
    m.addAction(a);
    expect(a.actionId).toBe(-4);
    expect(m.getActionById(-4)).toBe(a);
  });

  it('keeps insertion order in both orders', () => {
    const m = mapOf(context(), [{ id: 7 }, { id: 3 }, { id: 9 }]);
    expect(m.positionList).toEqual([7, 3, 9]);
    expect(m.positionListBottom).toEqual([7, 3, 9]);
    // The last 3 is an id, the one at position 1 of [7, 3, 9]; the first two are sizes.
    expect([m.count, m.length, m.getIdAtPosition(1, false)]).toEqual([3, 3, 3]);
    // Adding an action does not touch the priority counts; they change through
    // updatePriorityCounts or getOpenCountByPriorities.
    expect(m.getPriorityCountsAsString()).toBe('0:0:0');
  });

  it('adding an id it already holds keeps one place for it', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1 }, { id: 2 }]);
    const again = action(ctx, { id: 1, state: C });
    // The new object replaces the held one under the same id, and neither order gets a second
    // entry, so a list view does not show the action twice.
    m.addAction(again);
    expect(m.positionList).toEqual([1, 2]);
    expect(m.getActionById(1)).toBe(again);
    expect(m.count).toBe(2);
  });

  it('sorts the secondary order by status, simply or by code', () => {
    const m = mapOf(context(), [
      { id: 1, state: C },
      { id: 2, state: O },
      { id: 3, state: I },
      { id: 4, state: P },
    ]);
    // Open 2 and partial 4 form the first group in primary order, then incompleted 3, then
    // completed 1. firstGroupSize counts that first group and marks where it ends.
    expect(m.sortByStatusSimple()).toEqual([2, 4, 3, 1]);
    expect(m.firstGroupSize).toBe(2);
    // Here the bare codes decide: open 0, completed 1, incompleted 2, partial 3. Partial therefore
    // moves from the front to the end.
    expect(m.sortByStatus()).toEqual([2, 1, 3, 4]);
    // Both status sorts write only positionListBottom, so the order the user arranged survives
    // them.
    expect(m.positionList).toEqual([1, 2, 3, 4]);
  });

  it('removes an action from both orders and leaves the others in place', () => {
    const m = mapOf(context(), [
      { id: 1, state: C },
      { id: 2, state: O },
      { id: 3, state: I },
      { id: 4, state: P },
    ]);
    // Sorting first makes the two orders differ: id 2 is at index 1 of the primary order but at
    // index 0 of [2, 4, 3, 1]. Removal must therefore look up a position for each order.
    m.sortByStatusSimple();
    m.removeAction(m.getActionAtPosition(1)!);
    expect([m.positionList, m.positionListBottom, m.count]).toEqual([[1, 3, 4], [4, 3, 1], 3]);
    expect(m.getPositionByActionId(2)).toEqual([-1, -1]);
    // An id the map does not hold yields -1 for both positions, so nothing is spliced; splicing at
    // -1 would cut off the last entry.
    m.removeAction(action(context(), { id: 99 }));
    expect(m.count).toBe(3);
  });

  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c', 'd']],
  ])('reOrderGa(%i, %i) gives %j and renumbers the goal order', (from, to, titles) => {
    const m = mapOf(
      context(),
      ['a', 'b', 'c', 'd'].map((title, i) => ({ id: i + 1, title })),
    );
    // The target index counts places before the dragged item is taken out. For 0 to 3, removing a
    // leaves b, c, d, and the insert goes to 3 - 1 = 2, giving b, c, a, d. By the same rule 1 to 2
    // puts the item back where it was.
    m.reOrderGa(from, to);
    expect(m.positionList.map((id) => m.getActionById(id)!.title)).toEqual(titles);
    expect(m.positionList.map((id) => m.getActionById(id)!.gaOrder)).toEqual([0, 1, 2, 3]);
  });

  it('sorts by order and renumbers, keeping equal keys in their order', () => {
    const ctx = context();
    const m = new ActionMap(ctx);
    [
      [1, 5],
      [2, 1],
      [3, 5],
      [4, 0],
    ].forEach(([id, order]) => {
      const a = action(ctx, { id: id! });
      a.order = order!;
      m.addAction(a);
    });
    expect(m.sortByActionOrder()).toEqual([4, 2, 1, 3]);
    // The map is rebuilt in the sorted order too, because the checksum, the share text and the
    // choice lists walk actionsById and not positionList.
    expect([...m.actionsById.keys()]).toEqual([4, 2, 1, 3]);
    expect([...m.actionsById.values()].map((a) => a.order)).toEqual([0, 1, 2, 3]);
  });

  it('sorts by report percent, either way', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    // The sort key is the percentage cut to a whole number: 50, 99 and 10 here, so 0.999 counts as
    // 99 and not 100.
    [0.5, 0.999, 0.1].forEach((p, i) => {
      m.getActionById(i + 1)!.reportData.percent = p;
    });
    expect(m.sortByPercent(false)).toEqual([3, 1, 2]);
    expect(m.sortByPercent(true)).toEqual([2, 1, 3]);
  });

  it('a search with empty text copies; a search by text returns the same objects', () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 1, title: 'Buy milk' },
      { id: 2, title: 'Walk', note: 'get Milk on the way' },
      { id: 3, title: 'Read', note: '' },
    ]);
    // Empty text takes the ActionMap.from path, so edits to the result stay out of the source
    // list. A real search term below returns the held objects, and edits to those are seen in both
    // lists.
    const copy = m.searchFilter('');
    copy.getActionById(1)!.title = 'changed';
    expect(m.getActionById(1)!.title).toBe('Buy milk');
    const found = m.searchFilter('MILK');
    expect(found.positionList).toEqual([1, 2]);
    expect(found.getActionById(2)).toBe(m.getActionById(2));
  });

  it('hides private actions', () => {
    const m = mapOf(context(), [{ id: 1, privateFlag: true }, { id: 2 }, { id: 3, privateFlag: true }]);
    // The private actions are gathered before the first one is removed, so removal does not
    // disturb the walk over the list.
    m.hidePrivateActions();
    expect([m.positionList, m.count]).toEqual([[2], 1]);
  });

  it('puts the chosen actions first as copies, the others after as themselves', () => {
    const m = mapOf(context(), [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    const r = m.makeSeparatedChooseList([3, 1]);
    // The chosen come in the order of the map, 1 then 3, and not in the order [3, 1] of the
    // argument.
    expect(r.positionList).toEqual([1, 3, 2, 4]);
    // The secondary order is copied from the chosen actions alone, and updatePositionMap
    // afterwards rebuilds only the primary one, so 2 and 4 do not appear here.
    expect(r.positionListBottom).toEqual([1, 3]);
    expect(r.firstGroupSize).toBe(2);
    expect(r.getActionById(1)).not.toBe(m.getActionById(1));
    expect(r.getActionById(2)).toBe(m.getActionById(2));
    // The selected flag is written on the source actions before the copies are made, so the source
    // list changes as well.
    expect([1, 2, 3, 4].map((id) => m.getActionById(id)!.selected)).toEqual([true, false, true, false]);
  });

  it('renders the checksum and the share text', () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 12 },
      { id: 15, state: C, dataType: 2, value: 2.5 },
      { id: 16, state: I, title: 'Run' },
      { id: 17, state: P },
    ]);
    m.getActionById(15)!.selected = true;
    m.getActionById(15)!.state = C;
    // An entry begins with a space, the first one included, and has the form id:state:selected. A
    // comparison with a stored checksum depends on that exact text.
    expect(m.getMapChecksum()).toBe(' 12:0:false 15:1:true 16:2:false 17:3:false');
    // Completed actions come first, then the line holding one space, then incompleted ones; open
    // 12 and partial 17 are left out. Values go through fmtReal, so a zero reads 0.0.
    expect(m.formatListForShare()).toBe('[+] action 15 [2.5]\n \n[-] Run [0.0]\n');
    expect(mapOf(ctx, [{ id: 1 }]).formatListForShare()).toBe(' \n');
  });

  it('a copy has copies of the actions and counters of its own', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1 }, { id: 2, state: C }]);
    m.updatePriorityCounts(m.getActionById(1)!, today(ctx));
    m.getListScore({ dateObject: today(ctx) });
    const copy = ActionMap.from(m);
    expect(copy.getActionById(1)).not.toBe(m.getActionById(1));
    expect(copy.positionList).toEqual([1, 2]);
    expect(copy.getPriorityCountsAsString()).toBe('1:0:0');

    // Raises the copy to 2:0:0. With a shared counts array the source would show the same, where
    // 1:0:0 is expected below.
    copy.updatePriorityCounts(copy.getActionById(1)!, today(ctx));
    copy.positionList.push(99);
    copy.getActionById(2)!.state = O;
    copy.getListScore({ dateObject: today(ctx) });
    expect(m.getPriorityCountsAsString()).toBe('1:0:0');
    expect(m.positionList).toEqual([1, 2]);
    expect(m.getActionById(2)!.state).toBe(C);
    // Both actions have weight 1, so they fall under level 1. The copy reopened its action 2 and
    // scored again into statistics of its own, which leaves one completed here.
    expect(m.effortStatsMap.actionStats.get(1)!.completed).toBe(1);
  });
});

describeInZones('ActionMap counts', () => {
  it.each<[string, Spec[], number[]]>([
    [
      'open, partial and incompleted imperative actions',
      [{ id: 1 }, { id: 2, state: P }, { id: 3, state: I }, { id: 4, state: C }],
      [3, 0, 0],
    ],
    [
      'medium and low are never imperative',
      [
        { id: 1, priority: 1 },
        { id: 2, priority: 2 },
      ],
      [0, 0, 0],
    ],
    [
      'no priority counts as high, an unknown one nowhere',
      [
        { id: 1, priority: null },
        { id: 2, priority: 5 },
      ],
      [1, 0, 0],
    ],
    ['a once-only action is not imperative', [{ id: 1, sched: 2 }], [0, 0, 0]],
    ['a numerical action at its target is re-evaluated as completed', [{ id: 1, dataType: 1, value: 10, target: 10 }], [0, 0, 0]],
  ])('open counts by priority: %s', (_name, specs, counts) => {
    const m = mapOf(context(), specs);
    // Numerical actions have their status worked out from the value before counting, so 10 of 10
    // is no longer open although the spec left its state at 0. The same counts are kept in
    // priorityCounts for later reads.
    expect(m.getOpenCountByPriorities()).toEqual(counts);
    expect(m.priorityCounts).toEqual(counts);
  });

  it.each<[number, number, number]>([
    [2, 3, 4],
    [0, 1, 1],
    [1, 1, 1],
  ])('"openCountLevel" %i: %i open of %i', (level, open, all) => {
    const ctx = context({ openCountLevel: level });
    const m = mapOf(ctx, [
      { id: 1, priority: 0 },
      { id: 2, priority: 2, state: P },
      { id: 3, priority: 1, state: I },
      { id: 4, priority: 0, state: C, sched: 2 },
    ]);
    // The counts by level read the stored flag and do not work it out for a day, so it is set by
    // hand. Level 2 ignores it and counts all; at level 0 or 1 only action 1 passes both the
    // priority and the flag.
    m.getActionById(2)!.imperativeToday = false;
    m.getActionById(3)!.imperativeToday = false;
    m.getActionById(4)!.imperativeToday = false;
    expect(m.getNumberOfOpenActionsByPriorityLevel()).toBe(open);
    expect(m.getNumberOfActionsByPriorityLevel()).toBe(all);
  });

  it('counts incompleted actions by priority, a high one only when imperative', () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 1, state: I },
      { id: 2, state: I },
      { id: 3, state: I, priority: 1 },
      { id: 4, state: O, priority: 2, dataType: 1, value: 3, target: 10 },
    ]);
    m.getActionById(2)!.imperativeToday = false;
    // Action 2 is high but not imperative and drops out, while medium 3 counts without that test.
    // Numerical action 4, at 3 of 10, is first turned from open to incompleted, which gives the
    // low slot its 1.
    expect(m.getInCompleteCountByPriorities()).toEqual([1, 1, 1]);
    expect(m.getCountsByPriorities()).toEqual([2, 1, 1]);
    // Zero depends on the order of the calls: getInCompleteCountByPriorities has already changed
    // action 4 in place, and it was the only open one.
    expect(m.getNumberOfOpenActions()).toBe(0);
  });
});

describeInZones("today's record", () => {
  it.each<[string, Record<string, unknown>, Spec[], number[], number[], number]>([
    ['nothing recorded', {}, [{ id: 1 }], [], [], 0],
    ['an open high daily action is not listed', {}, [{ id: 1 }, { id: 2, state: C }], [2], [], 1],
    ['with "count open as incomplete" it is missed', { countOpenAsIncomplete: true }, [{ id: 1 }, { id: 2, state: C }], [2], [1], 2],
    [
      '"count open as incomplete" skips actions that are not imperative',
      { countOpenAsIncomplete: true },
      [{ id: 1, priority: 1 }],
      [],
      [],
      0,
    ],
    ['an incompleted medium action is listed but the day stays good', {}, [{ id: 1, priority: 1, state: I }], [], [1], 1],
    ['a partial high daily action makes the day missed', {}, [{ id: 1, state: P }], [], [1], 2],
    [
      'a partial low action is in neither list',
      {},
      [
        { id: 1, priority: 2, state: P },
        { id: 2, state: C },
      ],
      [2],
      [],
      1,
    ],
    ['a day off wins over a missed action', { dayOffFlag: 1 }, [{ id: 1, state: I }], [], [1], 3],
    ['a day off without ids', { dayOffFlag: 1 }, [{ id: 1 }], [], [], 3],
  ])('%s', async (_name, prefs, specs, completed, incomplete, status) => {
    const ctx = context(prefs);
    const m = mapOf(ctx, specs);
    // With false nothing is written, so the test needs no record store. The lists are drawn up
    // first, then the score, and the status is judged from those lists.
    const r = await m.updateDateStatus(today(ctx), false);
    // Status 0 means nothing recorded, 1 a good day, 2 a missed one and 3 a day off. Only a listed
    // incomplete action of high priority that is imperative gives 2; the day-off preference skips
    // that test altogether.
    expect([r.completedList, r.incompleteList, r.statusN]).toEqual([completed, incomplete, status]);
    expect([r.month, r.day, r.year, r.dateKey]).toEqual([6, 12, 2024, '06/12/2024']);
    expect(r.percent).toBe(m.getListScore({ dateObject: today(ctx) }));
    expect(r.mood).toBeUndefined();
  });

  it('passes over ids it does not hold', () => {
    const ctx = context();
    const m = mapOf(ctx, [{ id: 1, priority: 1, state: I }]);
    // Id 42 is skipped and medium action 1 cannot cause a miss, so the result is 1. It is not 0,
    // because that is kept for two empty lists.
    expect(m.getCalStatusByIdList([], [42, 1], today(ctx))).toBe(1);
  });

  it('puts a stored day back: yes/no actions from the lists, numerical ones from their values', () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 1 },
      { id: 2, state: C },
      { id: 3, state: C },
      { id: 4, dataType: 1, target: 10 },
      { id: 5, dataType: 1, target: 10 },
    ]);
    const day = new Date(2024, 5, 10, 12, 30);
    m.getActionById(4)!.avMap.setActionValueWithDateTime(day, m.getActionById(4)!, 4);
    const r = DateStatus.withMDY(6, 10, 2024, [1, 4, 5], [2], 0);
    // States come from the lists first: 1 completed, 2 incompleted, 3 open because it is in
    // neither. Numerical actions are then judged by their value for 10 June, so 4 of 10 is partial
    // and action 5, with no value, is open, although the record lists both as completed.
    m.setStateByDateStatus(r, m.getActionById(4)!.avMap);
    expect([1, 2, 3, 4, 5].map((id) => m.getActionById(id)!.state)).toEqual([C, I, O, P, O]);
    expect(m.getActionById(4)!.numericalValue).toBe(4);
    expect(m.getActionById(5)!.numericalTarget).toBe(10);
  });

  it("sets a held action's value or status and ignores ids it does not hold", () => {
    const m = mapOf(context(), [{ id: 1, dataType: 1 }]);
    m.setNumericalValue(1, 7);
    m.setState(1, C);
    // Unknown ids are passed over without creating an entry, so the length stays 1.
    m.setNumericalValue(9, 7);
    m.setState(9, C);
    expect([m.getActionById(1)!.numericalValue, m.getActionById(1)!.state, m.length]).toEqual([7, C, 1]);
  });
});

describeInZones('the reset in memory', () => {
  it('opens every action and zeroes values, and leaves archive, overrides and alerts alone', async () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 1, state: C, sched: 2 },
      { id: 2, state: P, dataType: 2, value: 2.5, target: 5 },
      { id: 3, state: I },
    ]);
    const once = m.getActionById(1)!;
    // Set to the day before the list's day, which fullListReset would clear. That path would also
    // archive the completed once-only action and switch its alert off; resetList(false) only
    // resets states and values.
    once.overrideScheduleValue = new Date(2024, 5, 11, 12, 30).getTime();
    once.alertActive = 1;
    await m.resetList(false);
    expect([1, 2, 3].map((id) => m.getActionById(id)!.state)).toEqual([O, O, O]);
    expect(m.getActionById(2)!.numericalValue).toBe(0);
    expect([once.deleted, once.overrideScheduleValue, once.alertActive]).toEqual([0, new Date(2024, 5, 11, 12, 30).getTime(), 1]);
  });
});

describe('colours of a score', () => {
  const GREEN = [0xffffffff, 0xff43a047, 0xffffffff, 0xff43a047];
  const YELLOW = [0xff000000, 0xfffdd835, 0xff000000, 0xfffdd835];
  // The first pair is red text on the dialog background passed in, here 0xff303030; the score tile
  // has a fixed red fill with white text.
  const RED = [0xfff44336, 0xff303030, 0xffffffff, 0xffd32f2f];
  const BLUE = [0xffffffff, 0xff2196f3, 0xffffffff, 0xff2196f3];
  it.each<[string, Record<string, unknown>, number, number[]]>([
    ['exactly the high threshold', {}, 80, GREEN],
    ['just below it', {}, 79.9, YELLOW],
    ['exactly the low threshold', {}, 60, YELLOW],
    ['below the low threshold', {}, 59, RED],
    ['not a number', {}, Number.NaN, RED],
    ['a day off, whatever the score', { dayOffFlag: 1 }, 100, BLUE],
    ['stored thresholds', { statsPercentHigh: 90, statsPercentLow: 50 }, 85, YELLOW],
  ])('%s', (_name, prefs, score, colours) => {
    // Both thresholds are inclusive and the score is compared unrounded, so 79.9 is still yellow.
    // NaN fails both comparisons and falls through to red. The day-off test comes before them, so
    // even 100 turns blue.
    expect(ActionMap.getColorsByScoreStatic(context(prefs), score, 0xff303030)).toEqual(colours);
  });
});

describeInZones('a stored day put back with a late day start', () => {
  it("reads the values of the record's own day, not the day before", () => {
    const ctx = context({ startOfDay: 4 });
    const m = mapOf(ctx, [{ id: 4, dataType: 1, target: 10 }]);
    const a = m.getActionById(4)!;
    a.avMap.setActionValueWithDateTime(new Date(2024, 5, 10, 12, 30), a, 10);
    // The value 2 under 9 June shows which day was read. With the day starting at 4, midnight on
    // 10 June would count as 9 June; setStateByDateStatus uses 12:30 of the record's date instead
    // and finds 10, which reaches the target.
    a.avMap.setActionValueWithDateTime(new Date(2024, 5, 9, 12, 30), a, 2);
    // a record as the day's list builds it carries midnight
    m.setStateByDateStatus(DateStatus.withMDY(6, 10, 2024, [4], [], 0), a.avMap);
    expect([a.numericalValue, a.state]).toEqual([10, C]);
  });
});

describeInZones('a past day with a blank value', () => {
  it('is neither reached nor scored as NaN', () => {
    const ctx = context();
    const m = mapOf(ctx, [
      { id: 4, dataType: 1, target: 8 },
      { id: 5, state: C },
    ]);
    const a = m.getActionById(4)!;
    const day = new Date(2024, 5, 10, 12, 30);
    // A blank entry stands for a day without a number. It must not replace the target of 8 or pass
    // as reached.
    a.avMap.addActionValue(ActionValue.blank(day, 4));
    m.setStateByDateStatus(DateStatus.withMDY(6, 10, 2024, [5], [], 0), a.avMap);
    expect([a.state, a.numericalTarget]).toEqual([O, 8]);
    // Uses a new DateObject so that moving it to 10 June leaves the shared present day alone. The
    // blank earns 0 and action 5 earns its point, so 1 of 2 gives 50.
    const past = DateObject.newInstance(ctx).setByDateTime(day);
    expect(m.getListScore({ dateObject: past })).toBe(50);
  });
});
