/*
 * Checks how stored preferences become the widget's look, which colours the rows and header take
 * from it, and which lines are listed. The look cases feed readWidgetLook from a small fake store,
 * the colour cases start from a look with its own red text and blue background, and the listing
 * cases parse a short document and pass it to widgetLines. Colours are ARGB numbers with the alpha
 * in the top byte.
 */
import { describe, expect, it } from 'vitest';
import { encodePref } from '../store/prefs/typedKv';
import { headerColors, readWidgetLook, rowColors, type WidgetLook, widgetColors } from './widgetLook';
import { parseWidgetData, type WidgetModel, widgetLines } from './widgetView';

/**
 * Builds the raw reader that readWidgetLook takes. A key that is not listed reads as null, like an
 * unset preference, and a value is encoded by its JavaScript type, with numbers written as the int
 * kind.
 */
const stored = (values: Record<string, boolean | number | string>) => (key: string) => {
  const v = values[key];
  if (v === undefined) return null;
  return encodePref(
    typeof v === 'boolean' ? { kind: 'bool', value: v } : typeof v === 'number' ? { kind: 'int', value: v } : { kind: 'string', value: v },
  );
};

describe('the look the widget reads', () => {
  it('with nothing stored it is what the settings page shows for an unset store', () => {
    const look = readWidgetLook(() => null);
    expect(look).toEqual({
      showCheckboxes: false,
      showGoals: false,
      useGlobalColors: true,
      textColor: 0xff000000,
      backColor: 0xffffffff,
      headerUsesBackground: false,
      textSize: 19,
      padding: 4,
      multiLine: true,
      separators: true,
      title: 'Varnel',
      showHideButton: true,
      showCompleted: true,
      individualColors: true,
    } satisfies WidgetLook);
  });

  // Each case stores one key and names the one field it should give; toMatchObject leaves the
  // other fields unchecked. The text size key holds an index, not points: 0 gives 24 and 6 gives
  // 14. The padding key holds the pixels themselves.
  it.each<[string, Record<string, boolean | number | string>, Partial<WidgetLook>]>([
    ['the smallest text', { WidgetTextSizeKey: 6 }, { textSize: 14 }],
    ['the largest text', { WidgetTextSizeKey: 0 }, { textSize: 24 }],
    ['no padding', { WidgetPaddingSizeKey: 0 }, { padding: 0 }],
    ['semi-transparent blue', { DefaultUserWidgetBackgroundColorKey: 11 }, { backColor: 0x6680d8ff }],
    ['transparent', { DefaultUserWidgetBackgroundColorKey: 20 }, { backColor: 0 }],
    ['the second transparent entry', { DefaultUserWidgetBackgroundColorKey: 21 }, { backColor: 0 }],
    ['red text', { DefaultUserWidgetTextColorKey: 6 }, { textColor: 0xfff44336 }],
    ['an emptied title', { WidgetTitleKey: '' }, { title: '' }],
    ['a title of the full length', { WidgetTitleKey: 't'.repeat(30) }, { title: 't'.repeat(30) }],
    ['completed actions hidden', { ShowCompletedActionsKey: false }, { showCompleted: false }],
    // values the app never writes fall back to its defaults, not to a broken widget
    ['a text size out of range', { WidgetTextSizeKey: 9 }, { textSize: 19 }],
    ['a background out of range', { DefaultUserWidgetBackgroundColorKey: 22 }, { backColor: 0xffffffff }],
    ['a padding that is none of the three', { WidgetPaddingSizeKey: 6 }, { padding: 4 }],
    ['a flag stored as text', { MultiLineKey: 'false' }, { multiLine: true }],
  ])('%s', (_n, values, want) => {
    expect(readWidgetLook(stored(values))).toMatchObject(want);
  });

  it('an unreadable stored value reads as the default', () => {
    expect(readWidgetLook((k) => (k === 'GoalsInWidgetKey' ? 'garbage' : null)).showGoals).toBe(false);
  });
});

/**
 * A look that follows its own colours, not the list's. The overrides are spread last, so a case
 * can turn useGlobalColors back on and keep the red and blue, which must then be ignored.
 */
const own = (over: Partial<WidgetLook> = {}): WidgetLook => ({
  ...readWidgetLook(() => null),
  useGlobalColors: false,
  textColor: 0xfff44336,
  backColor: 0xff80d8ff,
  ...over,
});

describe('colours', () => {
  // Text 1 and background 3 are palette indexes, the same in every case; only customColor varies.
  // It works as bits: 1 takes the item's text, 2 its background, and 3 both, giving 0xff2196f3 on
  // 0xffccff90.
  const item = (customColor: number) => ({ textColor: 1, backColor: 3, customColor });
  it.each<[string, WidgetLook, number, { text: number; back: number | null }]>([
    ["the widget's own colours ignore an item's", own(), 3, { text: 0xfff44336, back: null }],
    [
      "the list's colours take an item's own text and background",
      own({ useGlobalColors: true }),
      3,
      { text: 0xff2196f3, back: 0xffccff90 },
    ],
    ["the list's colours, an item with its own text only", own({ useGlobalColors: true }), 1, { text: 0xff2196f3, back: null }],
    ["the list's colours, an item with its own background only", own({ useGlobalColors: true }), 2, { text: 0xff000000, back: 0xffccff90 }],
    [
      "the list's colours while the list shows no own colours",
      own({ useGlobalColors: true, individualColors: false }),
      3,
      { text: 0xff000000, back: null },
    ],
  ])('%s', (_n, look, custom, want) => {
    expect(rowColors(look, item(custom))).toEqual(want);
  });

  it("the list's colours put the list's text on the list's background", () => {
    // The look still carries red and blue here, so black on white can only come from the list's
    // defaults.
    expect(widgetColors(own({ useGlobalColors: true }))).toEqual({ text: 0xff000000, back: 0xffffffff });
    expect(widgetColors(own())).toEqual({ text: 0xfff44336, back: 0xff80d8ff });
  });

  // Only the last three of the six numbers pick the colour: open actions of high, medium and low
  // priority. [2, 10, 0, 0, 1, 1] leaves 0, 1, 1, so medium is the highest open. A null score is
  // treated as 0, 0, 0 and therefore matches the case with nothing open.
  it.each<[string, number[] | null, { text: number; back: number }]>([
    ['a high-priority action open', [3, 10, 0, 1, 1, 1], { text: 0xde000000, back: 0xffffffff }],
    ['medium the highest open', [2, 10, 0, 0, 1, 1], { text: 0xff000000, back: 0xfffdd835 }],
    ['only low left', [1, 10, 0, 0, 0, 1], { text: 0xffffffff, back: 0xff43a047 }],
    ['nothing open', [0, 100, 0, 0, 0, 0], { text: 0xffffffff, back: 0xff787878 }],
    ['no score yet', null, { text: 0xffffffff, back: 0xff787878 }],
  ])('the header in the priority colour: %s', (_n, score, want) => {
    expect(headerColors(own(), score)).toEqual(want);
  });

  it('the header in the background colour whatever is open', () => {
    // The score is that of the high-priority case above, so the different result comes from
    // headerUsesBackground alone, which is tested before the score is read.
    expect(headerColors(own({ headerUsesBackground: true }), [3, 10, 0, 1, 1, 1])).toEqual({ text: 0xfff44336, back: 0xff80d8ff });
  });
});

describe('what the widget lists', () => {
  // State 1 is a completed action and 0 an open one, which the hiding cases depend on.
  const action = (actionId: number, state = 0) => ({ actionId, title: `a${actionId}`, state, customColor: 0, textColor: 0, backColor: 7 });
  // The first element holds the goals and the second the day's merged list. The merged list runs
  // 12, 11 while the goal has 11, 12, so the order tells which source was drawn. Parsing must drop
  // the null entry and read the null actionMap as no actions.
  const doc = JSON.stringify([
    {
      goalMap: [
        { goalId: 1, title: 'Health', customColor: 0, actionMap: [action(11, 1), action(12)] },
        { goalId: 2, title: 'Home', actionMap: null },
      ],
    },
    { actionMap: [action(12), action(11, 1), null] },
  ]);
  const model: WidgetModel = parseWidgetData(doc, '1:50:0:0:0:1');
  // Reduces each line to a goal label or an action id, so that choice and order compare as a plain
  // array.
  const drawn = (look: WidgetLook) =>
    widgetLines(model, look).map((l) => (l.kind === 'goal' ? `goal ${l.goal.goalId}` : l.action.actionId));

  // Hiding needs both the button shown and showCompleted false; it then removes action 11, the
  // completed one. Goal lines stay whatever is hidden, as with goal 2, which has no actions.
  it.each<[string, Partial<WidgetLook>, (string | number)[]]>([
    ['without goals: the merged list in its order', {}, [12, 11]],
    ['with goals: each goal, then its actions', { showGoals: true }, ['goal 1', 11, 12, 'goal 2']],
    ['completed actions hidden by the header button', { showCompleted: false }, [12]],
    ['with goals and completed actions hidden', { showGoals: true, showCompleted: false }, ['goal 1', 12, 'goal 2']],
    // without the button nothing can show them again, so nothing is hidden
    ['no hide button: completed actions always listed', { showHideButton: false, showCompleted: false }, [12, 11]],
  ])('%s', (_n, over, want) => {
    expect(drawn({ ...readWidgetLook(() => null), ...over })).toEqual(want);
  });
});
