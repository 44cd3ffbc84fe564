/*
 * Checks the goal map against small hand-written sets of goals and actions. A builder turns the
 * specs into goal rows and action models, files each action object in the lists of its goals and
 * of the map, and then copies, counts and orders the map. The tests read fixed ids, counts and
 * positions off the result, so a change to the shared goal or action set shifts expectations in
 * many of them. They cover order, open counts, copying, search, hiding of private items, the
 * remembered expanded flags and the widget's JSON document. Identity checks matter as much as
 * equality checks here, because the lists of one map share action objects while a copied map must
 * not share them with its source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { ActionModel } from '../action/actionModel';
import { ActionValue } from '../action/actionValue';
import { DateObject } from '../date/dateObject';
import { GoalEntry, type GoalEntryData } from '../rows/goals';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { Goal } from './goal';
import { GoalMap } from './goalMap';
import { listPrefsOf as listPrefs } from './listPrefs';

/**
 * A type of 1 makes the goal the map's default goal. A missing type becomes 0, and missing dates
 * become zeros in the row.
 */
type GoalSpec = { id: number; title: string; order: number; type?: number; privateFlag?: boolean; start?: Date; due?: Date };
/**
 * The ids in goals must belong to goals of the same build, and the first one becomes the action's
 * goalId. With due set to false the action goes into the full lists but stays out of the day
 * lists.
 */
type ActionSpec = {
  id: number;
  title?: string;
  note?: string;
  priority?: number;
  state?: number;
  scheduleType?: number;
  dataType?: number;
  privateFlag?: boolean;
  goals: number[];
  due?: boolean;
};

/**
 * Tracking columns are null with trackEnabled false, so Goal.fromEntry skips its tracking branch
 * and leaves the class defaults in place.
 */
function goalRow(s: GoalSpec): GoalEntryData {
  // Rows store months from 1 while Date counts them from 0: new Date(2025, 5, 1) gives [6, 1,
  // 2025]. No date gives [0, 0, 0], and a day of 0 is what Goal.fromEntry takes as no date.
  const parts = (d: Date | undefined) => (d ? [d.getMonth() + 1, d.getDate(), d.getFullYear()] : [0, 0, 0]);
  const [sm, sd, sy] = parts(s.start);
  const [dm, dd, dy] = parts(s.due);
  return {
    goalId: s.id,
    goal: s.title,
    title: '',
    status: false,
    dueMonth: dm!,
    dueDay: dd!,
    dueYear: dy!,
    startMonth: sm!,
    startDay: sd!,
    startYear: sy!,
    hideActions: false,
    hasPicture: false,
    expanded: true,
    type: s.type ?? 0,
    order: s.order,
    trackEnabled: false,
    trackTarget: null,
    trackValue: null,
    trackUnits: null,
    trackDirection: null,
    trackValuePrev: null,
    customColor: 0,
    textColor: '0',
    backColor: '7',
    privateFlag: s.privateFlag ?? false,
    bold: false,
    why: null,
    feel: null,
    context: null,
    category: null,
    picturePath: null,
  };
}

/** What the action's own widget entry holds is another model's business; a stand-in keeps its id and title. */
function withWidgetEntry(a: ActionModel): ActionModel {
  // The function is set on this one object and hides the class's method, so the widget tests don't
  // depend on how an action writes itself.
  (a as unknown as { toJson: () => Record<string, unknown> }).toJson = () => ({ actionId: a.actionId, title: a.title });
  return a;
}

/**
 * A goal map filled the way the list loader fills it: one action object in its goals' lists
 * and in the map's lists, goals without due actions still in the full copy.
 */
function build(ctx: AppContext, day: DateObject, goals: GoalSpec[], actions: ActionSpec[]): GoalMap {
  // The steps follow an order: goals first, since actions look their goals up by id, then the full
  // copy, then the sorting.
  const m = new GoalMap(ctx);
  for (const s of goals) {
    const g = Goal.fromEntry(ctx, { goal: new GoalEntry(goalRow(s)) }, day);
    m.addGoal(g);
    // Positions start in spec order, which is the loaded order that goals of equal order must
    // keep.
    m.position.push(s.id);
    if (g.type === 1) m.defaultGoalId = s.id;
  }
  for (const s of actions) {
    const a = withWidgetEntry(ActionModel.createNew(ctx));
    Object.assign(a, {
      actionId: s.id,
      title: s.title ?? `action ${s.id}`,
      note: s.note ?? '',
      priority: s.priority ?? 0,
      scheduleType: s.scheduleType ?? 0,
      dataType: s.dataType ?? 0,
      privateFlag: s.privateFlag ?? false,
      goalId: s.goals[0],
    });
    a.state = s.state ?? 0;
    if (!m.allActionsMap.contains(a)) m.allActionsMap.addAction(a);
    for (const gid of s.goals) {
      // A goal id that the specs don't define gives undefined here, and the next line then throws.
      const g = m.getGoalById(gid)!;
      g.allActionsMap.addAction(a);
      if (s.due ?? true) {
        g.actionMap.addAction(a);
        // An action in several goals comes by here once per goal. Action 2 enters the merged list
        // with goal 5, and the check keeps goal 4 from adding it again.
        if (!m.actionMap.contains(a)) m.actionMap.addAction(a);
      }
    }
  }
  // The copy is taken after the actions are filed, so it holds them all, and it has its own action
  // objects. Later changes on the map therefore don't show in it.
  m.allGoalsMap = GoalMap.from(m);
  m.setCount();
  m.sortByOrder();
  // This has to follow the sort. The default goal has order 0, so sorting GOALS gives 9, 4, 5, and
  // moving it then gives 4, 5, 9; the other way round the sort would bring it back to the front.
  m.moveDefaultGoalToEnd();
  return m;
}

/**
 * Neither the listing nor the ids follow the order values, and the default goal has the lowest
 * order, so a map that skipped the sort or the move would show it.
 */
const GOALS: GoalSpec[] = [
  { id: 5, title: 'Work', order: 2 },
  { id: 9, title: 'Default Goal', order: 0, type: 1 },
  { id: 4, title: 'Home', order: 1 },
];

/**
 * Each entry serves a case: 2 sits in two goals, 3 has another schedule type, 6 is numerical, 11
 * is partly done, 12 is done, 42 has a note to search and 50 is not due. Changing one alters the
 * expected counts and id lists below.
 */
const ACTIONS: ActionSpec[] = [
  { id: 1, title: 'Report', priority: 0, goals: [5] },
  { id: 2, title: 'Call mum', priority: 1, state: 2, goals: [5, 4] },
  { id: 3, title: 'Book flights', priority: 0, scheduleType: 2, goals: [4] },
  { id: 6, title: 'Steps', priority: 0, dataType: 1, goals: [4] },
  { id: 11, title: 'Floss', priority: 2, state: 3, goals: [9] },
  { id: 12, title: 'Vitamins', priority: 0, state: 1, goals: [9] },
  { id: 42, title: 'Water plants', note: 'Balcony and kitchen', priority: 2, goals: [5] },
  { id: 50, title: 'Quarterly review', priority: 0, goals: [5], due: false },
];

/**
 * The sequence counts as well as the names, since the list is compared with Object.keys of each
 * written goal.
 */
const GOAL_KEYS = [
  'goalId',
  'goal',
  'title',
  'why',
  'feel',
  'status',
  'sMonth',
  'sDay',
  'sYear',
  'month',
  'day',
  'year',
  'goalContext',
  'category',
  'order',
  'hideActions',
  'hasPicture',
  'picturePath',
  'expanded',
  'type',
  'privateFlag',
  'textColor',
  'backColor',
  'customColor',
  'trackEnabled',
  'trackTarget',
  'trackValue',
  'trackDirection',
  'trackUnits',
  'trackValuePrev',
  'bold',
  'actionMap',
];

type Kind = 'integer' | 'integer|null' | 'string' | 'string|null' | 'boolean' | 'number' | 'array|null';
/**
 * Needs an entry for each name in GOAL_KEYS, because the document test looks the kind up by key.
 * Tracking amounts are plain numbers as they may have fractions, while date parts and indexes must
 * be whole.
 */
const GOAL_KINDS: Record<string, Kind> = {
  goalId: 'integer|null',
  goal: 'string',
  title: 'string',
  why: 'string|null',
  feel: 'string|null',
  status: 'boolean',
  sMonth: 'integer',
  sDay: 'integer',
  sYear: 'integer',
  month: 'integer',
  day: 'integer',
  year: 'integer',
  goalContext: 'string|null',
  category: 'string|null',
  order: 'integer',
  hideActions: 'boolean',
  hasPicture: 'boolean',
  picturePath: 'string',
  expanded: 'boolean',
  type: 'integer',
  privateFlag: 'boolean',
  textColor: 'integer',
  backColor: 'integer',
  customColor: 'integer',
  trackEnabled: 'boolean',
  trackTarget: 'number',
  trackValue: 'number',
  trackDirection: 'boolean',
  trackUnits: 'string',
  trackValuePrev: 'number',
  bold: 'boolean',
  actionMap: 'array|null',
};

function kindOk(v: unknown, kind: Kind): boolean {
  const [main, alt] = kind.split('|');
  // A kind such as 'string|null' splits into 'string' and 'null'. A plain kind leaves alt
  // undefined, so null falls through to the switch and fails there.
  if (alt === 'null' && v === null) return true;
  switch (main) {
    case 'integer':
      return Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'array':
      return Array.isArray(v);
    default:
      // Reached by 'string' and 'boolean', whose names are the same as what typeof gives.
      return typeof v === main;
  }
}

describeInZones('goal map', () => {
  let ctx: AppContext;
  let day: DateObject;
  beforeEach(() => {
    // The clock stands at 15 June 2025, 9:00 local time, as month 5 counts from 0. Each test gets
    // a new context.
    ctx = new AppContext({ clock: new FakeClock(new Date(2025, 5, 15, 9, 0).getTime()) });
    day = DateObject.setTimes(ctx);
  });

  it('puts the goals in their order with the default goal last', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    expect(m.position).toEqual([4, 5, 9]);
    expect(m.count).toBe(3);
    expect(m.getGoalAtPosition(2)?.type).toBe(1);
  });

  it.each([
    ['no default goal', undefined],
    ['a default id of 0', 0],
    ['an id that is not a goal', 77],
  ])('moving the default goal with %s changes nothing', (_n, id) => {
    // Without a goal of type 1 the builder sets no default id, so the id assigned below is the one
    // under test.
    const m = build(
      ctx,
      day,
      GOALS.filter((g) => g.type !== 1),
      [],
    );
    m.defaultGoalId = id;
    // A copy of the array is needed: if the move changed the list in place, comparing it with
    // itself would prove nothing.
    const before = [...m.position];
    m.moveDefaultGoalToEnd();
    expect(m.position).toEqual(before);
  });

  it('keeps goals of equal order in their loaded order', () => {
    const m = build(
      ctx,
      day,
      [
        { id: 3, title: 'a', order: 1 },
        { id: 8, title: 'b', order: 0 },
        { id: 6, title: 'c', order: 1 },
      ],
      [],
    );
    // Goal 8 leads with order 0. Goals 3 and 6 tie at order 1 and stay as they were loaded.
    expect(m.position).toEqual([8, 3, 6]);
  });

  it('counts open actions once each, across goals, with the imperative rules', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    // open or not yet done: 1, 2 (in two goals), 3, 6, 11, 42; imperative high: 1 and 6; medium: 2
    expect(m.refreshOpenCount2(day)).toBe(2);
    // The three counts build on each other: high has 1 and 6, high with medium adds 2, and all
    // adds 3, 11 and 42. Action 12 is done and 50 is not due, so neither is counted.
    expect([m.openCountHigh, m.openCountHighMedium, m.openCountAll]).toEqual([2, 3, 6]);
    expect(m.refreshOpenCount2(day, { level: 1 })).toBe(3);
    expect(m.getOpenCount(2)).toBe(6);
    // Levels outside 0 to 2, here 5 and -1, give the count of all open actions.
    expect(m.getOpenCount(5)).toBe(6);
    expect(m.getOpenCount(-1)).toBe(6);
    // a high-priority once-only action is not imperative, and its flag says so
    expect(m.allActionsMap.getActionById(3)!.imperativeToday).toBe(false);
  });

  it('the past-day count leaves out untouched numerical actions, but counts a partial one', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    // The six open actions less the untouched numerical action 6 make five.
    expect(m.refreshOpenCount(day, 2)).toBe(5);
    // At level 0 that leaves action 1, because action 3 has high priority but is not imperative.
    expect(m.refreshOpenCount(day, 0)).toBe(1);
    // State 3 marks action 6 as partly done, which brings it back into the count beside action 1.
    m.setStatusN(6, 3);
    expect(m.refreshOpenCount(day, 0)).toBe(2);
  });

  it('is all good once no imperative high-priority action is open, and never when empty', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    // The numbers stand for high, medium and low. Actions 2, 11 and 42 are open too but not
    // imperative, so the last two stay 0.
    expect(m.getOpenPriorityCounts()).toEqual([2, 0, 0]);
    expect(m.allGood(m.getOpenPriorityCounts())).toBe(false);
    m.setStatusN(1, 1);
    // The state is left alone here on purpose: 120 against a target of 100 must turn it into 1
    // while the counts are taken, so the check on the state has to come after that call.
    const steps = m.allActionsMap.getActionById(6)!;
    steps.numericalTarget = 100;
    steps.numericalValue = 120;
    // the open counts re-evaluate numerical statuses from value and target
    expect(m.allGood(m.getOpenPriorityCounts())).toBe(true);
    expect(steps.state).toBe(1);
    // The first number decides: open medium and low counts don't stop a map with actions from
    // being all good.
    expect(m.allGood([0, 3, 1])).toBe(true);
    // The same counts fail on a map without actions, so the result depends on the map's contents
    // and not just on the numbers passed in.
    expect(build(ctx, day, GOALS, []).allGood([0, 3, 1])).toBe(false);
  });

  it.each([
    [[[0, 0]], 'high'],
    // only imperative actions count, and only high priority can be imperative
    [[[1, 0]], 'none'],
    [
      [
        [2, 0],
        [0, 1],
      ],
      'none',
    ],
  ] as const)('open-count colours for %j', (spec, which) => {
    // Each pair is a priority and a state, and ids run from 1. In the last case the low action is
    // open and the high one is done, which leaves no open imperative action.
    const m = build(
      ctx,
      day,
      GOALS,
      spec.map(([priority, state], i) => ({ id: i + 1, priority, state, goals: [5] })),
    );
    const theme = { largeTitleText: 0xff111111, dialogBackground: 0xff222222 };
    // With an open high action the theme's two colours come back; otherwise it is white on grey,
    // whatever the theme.
    const want = { high: [0xff111111, 0xff222222], none: [0xffffffff, 0xff787878] }[which];
    expect(m.getOpenPriorityColors(theme)).toEqual(want);
  });

  it('a status set on the map reaches every list that holds the action', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    m.setStatusN(2, 1);
    expect(m.getGoalById(5)!.actionMap.getActionById(2)!.state).toBe(1);
    // The full copy holds its own action objects, so action 2 keeps its state of 2 there.
    expect(m.allGoalsMap!.allActionsMap.getActionById(2)!.state).toBe(2);
  });

  it('updating an action replaces it in every list that holds it, and adds a new one to the full list only', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    // The edited action has the same id but is another object, so the toBe checks below can tell a
    // replaced entry from one left in place.
    const edited = ActionModel.from(m.allActionsMap.getActionById(2)!);
    m.updateAction(edited);
    expect(m.actionMap.getActionById(2)).toBe(edited);
    expect(m.getGoalById(4)!.actionMap.getActionById(2)).toBe(edited);
    expect(m.getGoalById(5)!.actionMap.getActionById(2)).toBe(edited);
    // The replacement does not reach a goal's full list, which goes on holding the earlier object.
    expect(m.getGoalById(5)!.allActionsMap.getActionById(2)).not.toBe(edited);
    const fresh = ActionModel.createNew(ctx);
    fresh.actionId = 99;
    m.updateAction(fresh);
    expect([m.allActionsMap.contains(fresh), m.actionMap.contains(fresh)]).toEqual([true, false]);
    expect([...m.goals.values()].some((g) => g.actionMap.contains(fresh))).toBe(false);
  });

  it('a copy is deep: its goals and lists are its own, its value map empty, the full map shared', () => {
    const m = build(
      ctx,
      day,
      [...GOALS, { id: 7, title: 'Trip', order: 3, start: new Date(2025, 5, 1), due: new Date(2025, 6, 1) }],
      ACTIONS,
    );
    // Puts a value into the source first, so that the empty value map of the copy shows it was not
    // carried over.
    m.avMap.addActionValue(ActionValue.fromNumericAction(m.allActionsMap.getActionById(6)!, day.reference));
    const copy = GoalMap.from(m);
    expect(copy.position).toEqual(m.position);
    expect(copy.avMap.values.size).toBe(0);
    // The full map is passed on by reference, so a change made to it through the copy also shows
    // in the source.
    expect(copy.allGoalsMap).toBe(m.allGoalsMap);
    expect(copy.getGoalById(5)).not.toBe(m.getGoalById(5));
    copy.actionMap.getActionById(1)!.state = 1;
    expect(m.actionMap.getActionById(1)!.state).toBe(0);
    // goal copies keep their date window
    expect(copy.getGoalById(7)!.hasDates).toBe(true);
    // Comparing whole rows catches a stored column that Goal.from forgets to copy, the date parts
    // included.
    expect(copy.getGoalById(7)!.toEntry().data).toEqual(m.getGoalById(7)!.toEntry().data);
  });

  it.each([
    { shareCopies: true, shared: true },
    { shareCopies: false, shared: false },
  ])(
    'a copy with shareCopies $shareCopies: one copy per action across its lists is $shared, never the original',
    ({ shareCopies, shared }) => {
      const m = build(ctx, day, GOALS, ACTIONS);
      // Goal.from hands an optional map from original to copied action to both of its lists. One
      // such map across all lists gives one copy per action; without it each list makes its own.
      const copy = GoalMap.from(m, { shareCopies });
      // action 2 sits in two goals' lists, the merged list and the full list
      const lists = [
        copy.getGoalById(5)!.actionMap,
        copy.getGoalById(4)!.actionMap,
        copy.getGoalById(4)!.allActionsMap,
        copy.actionMap,
        copy.allActionsMap,
      ];
      const held = lists.map((l) => l.getActionById(2)!);
      // When copies are not shared this asks that at least one of the five objects differs from
      // the first.
      expect(held.every((a) => a === held[0])).toBe(shared);
      for (const a of held) expect(a).not.toBe(m.actionMap.getActionById(2));
      held[0]!.state = 1;
      expect(m.actionMap.getActionById(2)!.state).toBe(2);
      // Ids are compared list by list, so sharing copies must change neither the members of a list
      // nor their order.
      expect(lists.map((l) => l.getIdsAsList())).toEqual([
        m.getGoalById(5)!.actionMap.getIdsAsList(),
        m.getGoalById(4)!.actionMap.getIdsAsList(),
        m.getGoalById(4)!.allActionsMap.getIdsAsList(),
        m.actionMap.getIdsAsList(),
        m.allActionsMap.getIdsAsList(),
      ]);
    },
  );

  it('the merged-list setter keeps a copy', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    const other = build(ctx, day, GOALS, ACTIONS).actionMap;
    m.actionMap = other;
    // The assigned list and the held one are different objects with the same ids, so adding to one
    // later does not alter the other.
    expect(m.actionMap).not.toBe(other);
    expect(m.actionMap.getIdsAsList()).toEqual(other.getIdsAsList());
  });

  it('rebuilds the merged list from the goals, numbering each goal from 0', () => {
    const m = build(ctx, day, GOALS, ACTIONS);
    const merged = m.buildActionMapFromGoals();
    // Home (3, 2, 6), Work (1, 42; 2 already in), then the default goal (11, 12)
    expect(merged.getIdsAsList()).toEqual([2, 3, 6, 1, 42, 11, 12]);
    // Action 2 gets its number in Home, the first goal. Work skips it and starts with action 1 at
    // 0 and action 42 at 1.
    expect(merged.getIdsAsList().map((id) => merged.getActionById(id)!.order)).toEqual([0, 1, 2, 0, 1, 0, 1]);
  });

  describe('search', () => {
    it('an empty text gives a copy', () => {
      const m = build(ctx, day, GOALS, ACTIONS);
      const r = m.searchFilter('');
      expect(r.position).toEqual(m.position);
      expect(r.getGoalById(5)).not.toBe(m.getGoalById(5));
    });

    it.each([
      ['an id', '42', [5], [42]],
      ['a note, in other case', 'KITCHEN', [5], [42]],
      ['a title part', 'call', [4, 5], [2]],
    ])('finds an action by %s and expands its goal', (_n, text, goals, actions) => {
      const m = GoalMap.from(build(ctx, day, GOALS, ACTIONS));
      // Work is collapsed first so that the search has something to expand. It is the last
      // expected goal in all three cases, which is the one checked below.
      m.getGoalById(5)!.expanded = false;
      const r = m.searchFilter(text);
      expect(r.position).toEqual(goals);
      expect(r.actionMap.getIdsAsList()).toEqual(actions);
      expect(r.getGoalById(goals[goals.length - 1]!)!.expanded).toBe(true);
      // A goal found through an action keeps just the matching actions: Work is cut down to 42 or
      // to 2.
      expect(r.getGoalById(5)!.actionMap.getIdsAsList()).toEqual(goals.includes(5) ? actions : []);
    });

    it('a goal found by its title keeps all its actions, none of which join the merged list', () => {
      const m = GoalMap.from(build(ctx, day, GOALS, ACTIONS));
      const r = m.searchFilter('hom');
      expect(r.position).toEqual([4]);
      expect(r.getGoalById(4)!.actionMap.getIdsAsList()).toEqual([2, 3, 6]);
      // The text matches the goal title 'Home' but no action, and the merged list takes actions
      // that match themselves.
      expect(r.actionMap.length).toBe(0);
    });
  });

  it("hides a private goal and private actions, but keeps the private goal's ordinary actions in the merged lists", () => {
    const m = build(
      ctx,
      day,
      [...GOALS, { id: 20, title: 'Secret', order: 5, privateFlag: true }],
      [...ACTIONS, { id: 60, goals: [20] }, { id: 61, privateFlag: true, goals: [5] }],
    );
    m.hidePrivateItems();
    expect(m.position).toEqual([4, 5, 9]);
    expect(m.getGoalById(20)).toBeUndefined();
    // Action 60 outlives its hidden goal in both map-wide lists, since its own private flag is not
    // set.
    expect([m.actionMap.getActionById(60), m.allActionsMap.getActionById(60)].every(Boolean)).toBe(true);
    expect(m.getGoalById(5)!.actionMap.getActionById(61)).toBeUndefined();
    expect(m.actionMap.getActionById(61)).toBeUndefined();
    expect(m.allActionsMap.getActionById(61)).toBeUndefined();
    // Hiding does not touch the goal's full list, so code that reads allActionsMap of a goal can
    // still meet private actions.
    expect(m.getGoalById(5)!.allActionsMap.getActionById(61)).toBeDefined();
  });

  it('remembers expanded goals in goal order, and applies only known goals', () => {
    const m = build(
      ctx,
      day,
      [
        { id: 12, title: 'a', order: 0 },
        { id: 7, title: 'b', order: 1 },
      ],
      [],
    );
    m.getGoalById(7)!.expanded = false;
    m.refreshGoalExpandedStore();
    // A second map on the same context shares no goals with the first, so the flags can reach it
    // through the stored text alone.
    const copy = build(
      ctx,
      day,
      [
        { id: 12, title: 'a', order: 0 },
        { id: 7, title: 'b', order: 1 },
      ],
      [],
    );
    copy.applyGoalExpandedStore();
    expect([copy.getGoalById(12)!.expanded, copy.getGoalById(7)!.expanded]).toEqual([true, false]);
    // The text has id:flag pairs joined by commas. Goal 12 comes before 7 because the pairs follow
    // the goal order and not the ids.
    expect(storedExpanded(ctx)).toBe('12:true,7:false');
    setStoredExpanded(ctx, '12:false,99:true');
    copy.applyGoalExpandedStore();
    // Goal 12 takes the new flag and the entry for 99 is passed over. Goal 7 is not named in the
    // text, so it keeps the false it had.
    expect([copy.getGoalById(12)!.expanded, copy.getGoalById(7)!.expanded]).toEqual([false, false]);
    // A map without goals still writes, so entries stored earlier do not linger.
    build(ctx, day, [], []).refreshGoalExpandedStore();
    expect(storedExpanded(ctx)).toBe('');
  });

  it('copies report data into every goal list that holds the action', () => {
    const m = GoalMap.from(build(ctx, day, GOALS, ACTIONS));
    const source = ActionModel.from(m.allActionsMap.getActionById(2)!);
    m.copyReportData(source);
    expect(m.getGoalById(4)!.actionMap.getActionById(2)!.reportData).toBe(source.reportData);
    expect(m.getGoalById(5)!.actionMap.getActionById(2)!.reportData).toBe(source.reportData);
  });

  describe('widget document', () => {
    it('has the goals in goal order, then the merged list; each goal with the 32 keys in order and their kinds', () => {
      const m = build(ctx, day, GOALS, ACTIONS);
      // Going through JSON text shows what a reader would get: a key whose value is undefined
      // would vanish here, which is why goalToJson turns such values into null.
      const doc = JSON.parse(JSON.stringify(m.toJson())) as [Record<string, unknown>, Record<string, unknown>];
      expect(doc.map((o) => Object.keys(o))).toEqual([['goalMap'], ['actionMap']]);
      const goals = doc[0].goalMap as Record<string, unknown>[];
      expect(goals.map((g) => g.goalId)).toEqual([4, 5, 9]);
      for (const g of goals) {
        expect(Object.keys(g)).toEqual(GOAL_KEYS);
        // The key is paired with its result so that a failure names the key.
        for (const k of GOAL_KEYS) expect([k, kindOk(g[k], GOAL_KINDS[k]!)]).toEqual([k, true]);
      }
      const last = goals[2]!;
      // Both name keys come from the goal's title field; the separate goalTitle, empty in these
      // rows, is not written.
      expect([last.type, last.goal, last.title]).toEqual([1, 'Default Goal', 'Default Goal']);
      // an action due on the day is in its goal's list and in the merged list; one not due in neither
      const work = goals[1]!.actionMap as Array<{ actionId: number }>;
      expect(work.map((a) => a.actionId)).toEqual([1, 2, 42]);
      const merged = (doc[1].actionMap as Array<{ actionId: number }>).map((a) => a.actionId);
      // Action 2 belongs to two goals and appears once in the merged list.
      expect(merged).toEqual([1, 2, 3, 6, 11, 12, 42]);
      expect(merged).not.toContain(50);
    });

    it('a goal without dates or tracking writes zeros, false, 0.0 and true', () => {
      const [first] = build(ctx, day, GOALS, []).toJson();
      const g = first.goalMap[0]!;
      expect([g.sMonth, g.sDay, g.sYear, g.month, g.day, g.year]).toEqual([0, 0, 0, 0, 0, 0]);
      // Goal.fromEntry skips the tracking columns when tracking is off, so these are the defaults
      // of the Goal class and not the nulls of the row.
      expect([g.trackEnabled, g.trackTarget, g.trackValue, g.trackValuePrev, g.trackDirection]).toEqual([false, 0, 0, 0, true]);
      // Goal.fromEntry does not read the texts, so they stay undefined and are written as null,
      // while picturePath starts as an empty string.
      expect([g.why, g.feel, g.goalContext, g.category, g.picturePath]).toEqual([null, null, null, null, '']);
    });

    it("takes the date keys from the goal's dates, also in a copy", () => {
      const m = build(ctx, day, [{ id: 3, title: 'Trip', order: 0, start: new Date(2025, 4, 2), due: new Date(2025, 10, 20) }], []);
      // The copy is checked too because the keys are worked out from startDate and dueDate, which
      // Goal.from has to clone. Months 4 and 10 are written as 5 and 11.
      for (const map of [m, GoalMap.from(m)]) {
        const g = map.toJson()[0].goalMap[0]!;
        expect([g.sMonth, g.sDay, g.sYear, g.month, g.day, g.year]).toEqual([5, 2, 2025, 11, 20, 2025]);
      }
    });

    it('a map without goals gives two empty arrays', () => {
      expect(new GoalMap(ctx).toJson()).toEqual([{ goalMap: [] }, { actionMap: [] }]);
    });

    it('a new goal has a null id', () => {
      const m = new GoalMap(ctx);
      const g = Goal.createNew(ctx);
      // The goal is filed under -1 by hand as it has no id yet. It needs an entry in both goals
      // and position, since the document walks the positions and looks each goal up.
      m.goals.set(-1, g);
      m.position.push(-1);
      const [first] = m.toJson();
      expect(first.goalMap[0]!.goalId).toBeNull();
      // The Goal constructor makes an empty list, so this is an empty array and not null.
      expect(first.goalMap[0]!.actionMap).toEqual([]);
    });
  });
});

function storedExpanded(ctx: AppContext): string {
  return listPrefs(ctx).goalExpandedStates;
}

/**
 * Writes the preference directly, which lets a test supply entries that no map has produced, such
 * as one for an unknown goal.
 */
function setStoredExpanded(ctx: AppContext, text: string): void {
  listPrefs(ctx).goalExpandedStates = text;
}
