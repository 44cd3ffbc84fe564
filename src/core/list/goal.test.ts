/*
 * Checks the goal model from creation or loading through editing, copying and writing back to a
 * row. Goals start either blank from createNew or from a row through load, and the cases then look
 * at the date window, palette colours, tracked values, checksum, notifications and what a goal
 * passes on to its actions. Each case gets a new context whose clock stands at 9:00 on 15 June
 * 2025, so dates and percentages are fixed numbers and no state carries over between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { ActionModel } from '../action/actionModel';
import { DateObject } from '../date/dateObject';
import { GoalEntry, type GoalEntryData } from '../rows/goals';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { Goal } from './goal';

/**
 * Goals hold positions in these two lists, not colour values, so the order matters: the cases
 * expect text index 0 and background index 7 as the defaults, and pick entries such as TEXT[4] and
 * BACK[5] by position.
 */
const TEXT = [0xff000000, 0xff2196f3, 0xff9e9e9e, 0xff4caf50, 0xffff9800];
const BACK = [0xff343434, 0xff80d8ff, 0xffcfd8dc, 0xffccff90, 0xffffd180, 0xff9999ff, 0xffff8a80, 0xffffffff];

/**
 * A complete row with no dates, tracking off and no colours chosen; date parts of 0 stand for a
 * date that is not set. The overrides are spread last, so a case names only the columns it is
 * about.
 */
function goalRow(over: Partial<GoalEntryData> = {}): GoalEntryData {
  return {
    goalId: 3,
    goal: 'Run a marathon',
    title: 'second',
    status: false,
    dueMonth: 0,
    dueDay: 0,
    dueYear: 0,
    startMonth: 0,
    startDay: 0,
    startYear: 0,
    hideActions: false,
    hasPicture: false,
    expanded: true,
    type: 0,
    order: 2,
    trackEnabled: false,
    trackTarget: null,
    trackValue: null,
    trackUnits: null,
    trackDirection: null,
    trackValuePrev: null,
    customColor: null,
    textColor: null,
    backColor: null,
    privateFlag: null,
    bold: null,
    why: null,
    feel: null,
    context: null,
    category: null,
    picturePath: null,
    ...over,
  };
}

/**
 * Rows store months from 1 while Date counts them from 0, hence the + 1: 15 June gives month 6.
 * The computed keys let the result be spread straight into a row.
 */
function dateParts(d: Date, prefix: 'start' | 'due') {
  return { [`${prefix}Year`]: d.getFullYear(), [`${prefix}Month`]: d.getMonth() + 1, [`${prefix}Day`]: d.getDate() };
}

describeInZones('goal', () => {
  let ctx: AppContext;
  let day: DateObject;
  beforeEach(() => {
    // 15 June 2025, far from either zone's clock change
    ctx = new AppContext({ clock: new FakeClock(new Date(2025, 5, 15, 9, 0).getTime()) });
    ctx.install('palettes', { myTextColors: TEXT, myBackColors: BACK });
    day = DateObject.setTimes(ctx);
  });
  // Reads ctx and day when called, so it works only inside a case, after beforeEach has set both.
  const load = (over: Partial<GoalEntryData>) => Goal.fromEntry(ctx, { goal: new GoalEntry(goalRow(over)) }, day, 'en-US');

  it('a new default goal', () => {
    const g = Goal.createNew(ctx, { isDefault: true });
    expect([g.title, g.type, g.backColor, g.textColor, g.expanded, g.trend, g.goalId]).toEqual([
      'Default Goal',
      1,
      7,
      0,
      true,
      0,
      undefined,
    ]);
    const plain = Goal.createNew(ctx);
    expect([plain.title, plain.type]).toEqual(['', 0]);
  });

  // Without a start there is no window to measure, which shows as percent 0 and -1 days left. The
  // stored month 7 must come out as July, month 6 of a Date.
  it('a row with only a due day has a due date and no window', () => {
    const g = load({ startDay: 0, dueDay: 5, dueMonth: 7, dueYear: 2025 });
    expect(g.startDate).toBeUndefined();
    expect(g.dueDate?.getTime()).toBe(new Date(2025, 6, 5).getTime());
    expect([g.datePercent, g.daysLeft, g.hasDates]).toEqual([0, -1, false]);
    expect(g.dueDateString).toBe('Jul 5, 2025');
  });

  // The numbers fit a loaded day standing at 12:30, not at the clock's 9:00. From 5 to 25 June,
  // 10.5208 of 20 days have passed, which is 52.604 percent. Days left run to the end of the due
  // day: from 15 June 12:30 to 26 June 0:00 is 10.479. Outside the window both figures stop at
  // their limits, 0 and 100 percent, and days left never goes below 0.
  it.each([
    ['start and due on the loaded day', 0, 0, 100, 1 - 12.5 / 24, false],
    ['10 days before to 10 days after', -10, 10, 52.604, 10.479, false],
    ['a window that has not started', 3, 10, 0, 0, true],
    ['a window that has ended', -10, -2, 100, 0, false],
  ])('date percent: %s', (_n, startOffset, dueOffset, pct, left, notStarted) => {
    const g = load({
      ...dateParts(new Date(2025, 5, 15 + startOffset), 'start'),
      ...dateParts(new Date(2025, 5, 15 + dueOffset), 'due'),
    });
    expect(g.hasDates).toBe(true);
    expect(g.datePercent).toBeCloseTo(pct, 2);
    expect(g.daysLeft).toBeCloseTo(left, 2);
    expect(g.notStarted).toBe(notStarted);
  });

  // A range counts as invalid only when both ends are set and due is not later than start; equal
  // moments fail too. A missing end leaves it valid.
  it.each([
    ['equal dates', new Date(2025, 5, 1, 12, 30), new Date(2025, 5, 1, 12, 30), false],
    ['due before start', new Date(2025, 5, 2), new Date(2025, 5, 1), false],
    ['due after start', new Date(2025, 5, 1), new Date(2025, 5, 2), true],
    ['no start', undefined, new Date(2025, 5, 1), true],
    ['no due', new Date(2025, 5, 1), undefined, true],
  ])('date range with %s is valid: %s', (_n, start, due, valid) => {
    const g = Goal.createNew(ctx);
    if (start) g.setStartDateString(null, start);
    if (due) g.setDueDateString(null, due);
    expect(g.isDateRangeValid()).toBe(valid);
  });

  it('dates set from the editor give the parts, texts in the default locale, and a recomputed percent', () => {
    const g = Goal.createNew(ctx);
    g.setStartDateString(undefined, new Date(2025, 5, 5, 12, 30));
    g.setDueDateString(undefined, new Date(2025, 5, 25, 12, 30));
    expect([g.sMonth, g.sDay, g.sYear, g.month, g.day, g.year]).toEqual([6, 5, 2025, 6, 25, 2025]);
    expect(g.startDateString).toBeTruthy();
    expect(g.dueDateString).toBeTruthy();
    // Both ends are at 12:30, so on 15 June exactly 10 of the 20 days have passed.
    expect(g.datePercent).toBeCloseTo(50, 5);
    g.clearStartDate();
    expect([g.startDate, g.startDateString, g.sDay, g.hasDates]).toEqual([undefined, undefined, 0, false]);
    // clearing does not recompute
    expect(g.datePercent).toBeCloseTo(50, 5);
  });

  // customColor is a pair of flags: 1 for a custom text colour, 2 for a custom background. Setting
  // one adds its bit and clearing removes it, without touching the other: 1 becomes 3 when a
  // background is set, and 3 becomes 2 when the text colour is cleared.
  it.each([
    [0, 'setCustomTextColor', 1],
    [2, 'setCustomTextColor', 3],
    [3, 'setCustomTextColor', 3],
    [0, 'setCustomBackColor', 2],
    [1, 'setCustomBackColor', 3],
    [3, 'clearCustomTextColor', 2],
    [1, 'clearCustomTextColor', 0],
    [3, 'clearCustomBackColor', 1],
    [2, 'clearCustomBackColor', 0],
  ] as const)('colour bits %i after %s give %i', (before, op, after) => {
    const g = Goal.createNew(ctx);
    g.customColor = before;
    // These starting indices differ from both the colours set below and the defaults that clearing
    // restores, so a call that left them alone would fail.
    g.textColor = 2;
    g.backColor = 3;
    if (op === 'setCustomTextColor') g.setCustomTextColor(TEXT[4]!);
    else if (op === 'setCustomBackColor') g.setCustomBackColor(BACK[5]!);
    else g[op]();
    expect(g.customColor).toBe(after);
    if (op === 'setCustomTextColor') expect(g.textColor).toBe(4);
    if (op === 'setCustomBackColor') expect(g.backColor).toBe(5);
    if (op === 'clearCustomTextColor') expect(g.textColor).toBe(0);
    if (op === 'clearCustomBackColor') expect(g.backColor).toBe(7);
  });

  // The whole 32-bit value has to match an entry. 0x552196f3 differs from TEXT[1], and 0x00ffffff
  // from BACK[7], in the top byte alone, and both are refused.
  it.each([
    ['setCustomTextColor', 0xff123456],
    ['setCustomBackColor', 0xff123456],
    // a palette colour at another alpha is another colour
    ['setCustomTextColor', 0x552196f3],
    ['setCustomBackColor', 0x00ffffff],
  ] as const)('%s with %s, a colour outside the palette, is refused and changes nothing', (op, color) => {
    const g = Goal.createNew(ctx);
    g.customColor = 0;
    g.textColor = 2;
    g.backColor = 3;
    let notified = 0;
    g.addListener(() => notified++);
    expect(g[op](color)).toBe(false);
    expect([g.customColor, g.textColor, g.backColor, notified]).toEqual([0, 2, 3, 0]);
  });

  // The text column holds the index as a string, so '4' must become the number 4, and a null
  // background falls back to 7. The flags decide only whether the custom colour shows, not whether
  // its index is loaded.
  it('loads colour indices as stored, whatever the colour bits say', () => {
    const g = load({ customColor: 0, textColor: '4', backColor: null });
    expect([g.textColor, g.backColor, g.showCustomTextColor()]).toEqual([4, 7, false]);
    expect(g.getTextColorByIndex()).toBe(TEXT[4]);
    expect(g.getIndexByBackColor()).toBe(7);
    // The palette has five text colours, so index 40 must throw instead of yielding undefined.
    g.textColor = 40;
    expect(() => g.getTextColorByIndex()).toThrow(RangeError);
  });

  it('tracked values and their trend', () => {
    const g = Goal.createNew(ctx);
    // The pair is current value first, then the previous one: 5 after 7 is a fall, trend -1.
    g.setTrackValues([5.0, 7.0]);
    expect(g.trend).toBe(-1);
    expect(Goal.from(g).trend).toBe(-1);
    g.setTrackValues([7.0, 7.0]);
    expect(g.trend).toBe(0);
    // Assigning a value moves the old one into trackValuePrev, so 9 after 7 gives trend 1.
    // Assigning null is different: it resets both to 0 instead of keeping 9 as the previous value.
    g.trackValue = 9.0;
    expect([g.trackValuePrev, g.trend]).toEqual([7.0, 1]);
    g.trackValue = null;
    expect([g.trackValue, g.trackValuePrev, g.trend]).toEqual([0.0, 0.0, 0]);
  });

  // An undefined trend, as loaded from a row without tracking, still returns a full object, only
  // with a null icon.
  it.each([
    [1, 'call_made', 0],
    [0, 'trending_flat', 0],
    [-1, 'call_received', -1.57],
    [undefined, null, 0],
  ])('trend %s draws %s', (trend, icon, rotation) => {
    const g = Goal.createNew(ctx);
    g.trend = trend;
    expect(g.getTrendIcon(14)).toEqual({ icon, rotation, size: 14, color: 0xffffffff });
  });

  // With tracking off the stored value 4 and target 9 are ignored, and the trend is undefined, not
  // 0, which would mean unchanged. With it on, null units become an empty string and direction 0
  // becomes false.
  it('a row without tracking keeps the start values and no trend; one with tracking reads its columns', () => {
    const off = load({ trackEnabled: false, trackValue: 4, trackTarget: 9 });
    expect([off.trackEnabled, off.trackTarget, off.trackValue, off.trackValuePrev, off.trackDirection, off.trend]).toEqual([
      false,
      0,
      0,
      0,
      true,
      undefined,
    ]);
    const on = load({ trackEnabled: true, trackValue: 4.5, trackValuePrev: 6, trackTarget: 9, trackUnits: null, trackDirection: 0 });
    expect([on.trackEnabled, on.trackTarget, on.trackValue, on.trackValuePrev, on.trackUnits, on.trackDirection, on.trend]).toEqual([
      true,
      9,
      4.5,
      6,
      '',
      false,
      -1,
    ]);
  });

  it('writes back the row it was loaded from', () => {
    // These columns differ from the goalRow defaults, so one lost in loading or saving would show
    // up in the comparison. The colour indices must return to strings and the direction to 1.
    const row = goalRow({
      goalId: 8,
      status: true,
      ...dateParts(new Date(2025, 4, 1), 'start'),
      ...dateParts(new Date(2025, 7, 31), 'due'),
      hideActions: true,
      hasPicture: true,
      expanded: false,
      order: 4,
      trackEnabled: true,
      trackTarget: 10.5,
      trackValue: 3,
      trackValuePrev: 2,
      trackUnits: 'km',
      trackDirection: 1,
      customColor: 3,
      textColor: '2',
      backColor: '5',
      privateFlag: true,
      bold: true,
    });
    const back = Goal.fromEntry(ctx, { goal: new GoalEntry(row) }, day).toEntry().data;
    expect(back).toEqual(row);
  });

  it('a copy keeps its date window, so saving it keeps the dates', () => {
    const g = load({ ...dateParts(new Date(2025, 5, 1), 'start'), ...dateParts(new Date(2025, 5, 30), 'due') });
    const copy = Goal.from(g);
    expect(copy.hasDates).toBe(true);
    // A Date can be changed in place, so the copy needs an instance of its own.
    expect(copy.startDate).not.toBe(g.startDate);
    expect(copy.toEntry().data).toEqual(g.toEntry().data);
    const json = copy.toJson();
    expect([json.sMonth, json.sDay, json.month, json.day]).toEqual([6, 1, 6, 30]);
    expect(copy.getChecksum()).toBe(g.getChecksum());
  });

  it('a copy has its own action lists', () => {
    const g = Goal.createNew(ctx);
    const a = ActionModel.createNew(ctx);
    a.actionId = 21;
    a.title = 'stretch';
    // The same action sits in both lists, and the copy must hold clones in each; otherwise the new
    // title set through the copy would reach the original.
    g.actionMap.addAction(a);
    g.allActionsMap.addAction(a);
    const copy = Goal.from(g);
    copy.actionMap.getActionById(21)!.title = 'changed';
    expect(a.title).toBe('stretch');
    expect(copy.allActionsMap.getActionById(21)).not.toBe(a);
  });

  it.each([
    ['title', (g: Goal) => (g.title = 'Other')],
    ['an action status', (g: Goal) => g.actionMap.setState(21, 1)],
    ['the tracked target', (g: Goal) => (g.trackTarget = 2)],
    ['bold', (g: Goal) => (g.bold = true)],
  ])('a change of %s changes the checksum', (_n, change) => {
    const g = Goal.createNew(ctx);
    const a = ActionModel.createNew(ctx);
    a.actionId = 21;
    g.actionMap.addAction(a);
    // Taking the first checksum from a copy also proves that copying does not alter it. The change
    // then goes to g alone, and the action case shows that the states of listed actions count too.
    const before = Goal.from(g).getChecksum();
    expect(g.getChecksum()).toBe(before);
    change(g);
    expect(g.getChecksum()).not.toBe(before);
  });

  it('writes its debug text', () => {
    // The printed name comes from the goal column; the title column still holds 'second' here and
    // does not appear.
    const g = load({ goalId: 12, goal: 'Read', order: 1, expanded: false });
    expect(g.toString()).toBe('Goal: 12  |  Read  |  ord:1  |  exp:false');
  });

  it('expanding quietly, selecting loudly', () => {
    const g = Goal.createNew(ctx);
    let told = 0;
    g.addListener(() => told++);
    g.setExpanded(false);
    expect([g.expanded, told]).toEqual([false, 0]);
    expect(g.toggleSelected()).toBe(true);
    expect(told).toBe(1);
  });

  // Only the side whose flag is set passes on the goal's colour, and the other side of the action
  // goes back to its default. With flag 2 the action's text colour becomes 0 although the goal
  // still has 4.
  it('hands its colours to its actions', () => {
    const g = Goal.createNew(ctx);
    const a = ActionModel.createNew(ctx);
    a.actionId = 5;
    a.textColor = 3;
    a.backColor = 1;
    g.allActionsMap.addAction(a);
    g.customColor = 1;
    g.textColor = 4;
    g.setActionColors();
    expect([a.customColor, a.textColor, a.backColor]).toEqual([1, 4, 7]);
    g.customColor = 2;
    g.backColor = 5;
    g.setActionColors();
    expect([a.customColor, a.textColor, a.backColor]).toEqual([2, 0, 5]);
  });

  it('copies its window into its actions in milliseconds', () => {
    const g = load({ ...dateParts(new Date(2025, 5, 1), 'start'), ...dateParts(new Date(2025, 5, 30), 'due') });
    const a = ActionModel.createNew(ctx);
    a.actionId = 1;
    g.actionMap.addAction(a);
    g.setActionStartDates();
    // A date passed in takes precedence over the goal's own due date: the action gets 4 July, not
    // 30 June. The start call has no argument and uses the goal's start.
    g.setActionDueDates(new Date(2025, 6, 4, 12, 30));
    expect([a.goalStartDate, a.goalDueDate]).toEqual([new Date(2025, 5, 1).getTime(), new Date(2025, 6, 4, 12, 30).getTime()]);
  });

  it('the first character of a title is a whole code point', () => {
    const g = Goal.createNew(ctx);
    // The emoji takes two UTF-16 units, so title[0] would return only half of it.
    g.title = '🏃 run';
    expect(g.getFirstTitleCharacter()).toBe('🏃');
  });

  describe('avatar colours', () => {
    function withActions(spec: Array<[priority: number, state: number]>) {
      const g = Goal.createNew(ctx);
      spec.forEach(([priority, state], i) => {
        const a = ActionModel.createNew(ctx);
        a.actionId = i + 1;
        a.priority = priority;
        a.state = state;
        g.actionMap.addAction(a);
      });
      return g;
    }
    // On a future day, temporal 2, a completed action still colours the avatar by its priority,
    // whereas with temporal 0 a completed one alone gives grey.
    it.each([
      ['an open high-priority action', [[0, 0]], false, 0, [0xffffffff, 0xffd32f2f]],
      ['nothing open', [[0, 1]], false, 0, [0xffffffff, 0xff787878]],
      ['a missed high-priority action, showing misses', [[0, 2]], true, 0, [0xffffffff, 0xffd32f2f]],
      ['a future day with a low-priority action', [[2, 1]], false, 2, [0xffffffff, 0xff43a047]],
      ['a future day with a medium-priority action', [[1, 1]], false, 2, [0xff000000, 0xfffdd835]],
    ] as const)('%s', (_n, spec, showIncomplete, temporal, colours) => {
      // The table is read-only through as const, so each pair is rebuilt as a mutable tuple that
      // withActions accepts.
      const g = withActions(spec.map(([p, s]) => [p, s]));
      expect(g.getAvatarColorsByPriority(showIncomplete, temporal)).toEqual(colours);
    });
  });
});
