/*
 * Drives the picks and clears of a colour field on a freshly created action or goal and compares
 * the numbers the item ends up holding with a table. Those cases start in a wired context with
 * per-item colours off, so that a successful pick can be seen to switch them on and a refused one
 * to leave them off. The later groups need no context: they check where the check mark changes
 * colour and where colours sit in the palettes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { Goal } from '../../core/list/goal';
import { installPalettes } from '../../shell/shared';
import type { AppDB } from '../../store/db/appDb';
import { openWiredContext } from '../list/testing';
import { checkMarkColor, clearColor, type ColoredItem, type ColorKind, paletteOf, perceivedBrightness, pickColor } from './colorChoice';

/**
 * Handed to openWiredContext as the list of databases to close; splice(0) empties it, so a later
 * clean-up does not close the same ones again, and a failing close does not fail the test.
 */
const opened: AppDB[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

const RED = 0xfff44336;
/**
 * A text colour (position 1) but not a background colour, so the refusal cases can offer it as a
 * background.
 */
const BLUE = 0xff2196f3;
const PURPLE_BACK = 0xff9999ff;

async function items(individualColors: boolean) {
  const { ctx, prefs } = await openWiredContext('better', new Date(2024, 5, 12, 9, 0), opened);
  installPalettes(ctx);
  prefs.showIndividualColors = individualColors;
  // Reads the setting by its key through the prefs client, so it is checked apart from the
  // property.
  const stored = () => prefs.prefsClient.getBool('IndividualListColors');
  return { ctx, prefs, stored, action: ActionModel.createNew(ctx), goal: Goal.createNew(ctx) };
}

describe.each(['action', 'goal'] as const)("a colour field's picks and clears on a new %s", (which) => {
  type Step = readonly [ColorKind, number | 'clear'];
  // After the steps come customColor, textColor and backColor. customColor holds 1 for an own text
  // colour plus 2 for an own background; the others are palette positions, 0 and 7 when untouched.
  // Red on purple gives 3, 6, 5, and clearing the text then leaves 2, 0, 5.
  it.each([
    ['red text', [['text', RED]], 1, 6, 7],
    [
      'red text, then a background',
      [
        ['text', RED],
        ['back', PURPLE_BACK],
      ],
      3,
      6,
      5,
    ],
    [
      'three text colours in turn',
      [
        ['text', RED],
        ['text', BLUE],
        ['text', 0xff9e9e9e],
      ],
      1,
      2,
      7,
    ],
    // the default colours chosen still count as the item's own
    [
      'black text and a white background',
      [
        ['text', 0xff000000],
        ['back', 0xffffffff],
      ],
      3,
      0,
      7,
    ],
    [
      'both, then the text cleared',
      [
        ['text', RED],
        ['back', PURPLE_BACK],
        ['text', 'clear'],
      ],
      2,
      0,
      5,
    ],
    [
      'text, then the background cleared',
      [
        ['text', BLUE],
        ['back', 'clear'],
      ],
      1,
      1,
      7,
    ],
  ] as const)('%s', async (_n, steps: readonly Step[], custom, text, back) => {
    const t = await items(false);
    const item = t[which];
    for (const [kind, c] of steps) {
      if (c === 'clear') clearColor(item as ColoredItem, kind);
      else expect(pickColor(t.ctx, item as ColoredItem, kind, c)).toBe(true);
    }
    expect([item.customColor, item.textColor, item.backColor]).toEqual([custom, text, back]);
    // the first pick turns per-item colours on, and clearing does not turn them off
    expect([t.prefs.showIndividualColors, t.stored()]).toEqual([true, true]);
  });

  it.each([
    ['text', 0xff123456],
    ['back', 0xff2196f3],
    // the faded blue the row shows is not a colour of the palette
    ['text', 0x553d97eb],
  ] as const)('a %s colour %s outside its palette is refused: nothing changes, per-item colours stay off', async (kind, color) => {
    const t = await items(false);
    const item = t[which];
    let notified = 0;
    item.addListener(() => notified++);
    expect(pickColor(t.ctx, item as ColoredItem, kind, color)).toBe(false);
    expect([item.customColor, item.textColor, item.backColor, notified, t.prefs.showIndividualColors]).toEqual([0, 0, 7, 0, false]);
  });
});

describe('the check mark on a swatch', () => {
  // The weights add up to 1, so a grey's brightness is its channel value: 0x81 gives 129 and a
  // white mark, 0x82 gives 130, the first black one.
  it.each([
    [0xff000000, 0, 'white'],
    [0xffffffff, 255, 'black'],
    [0xff818181, 129, 'white'],
    [0xff828282, 130, 'black'],
    [0xff9c27b0, 108, 'white'],
    [0xff2196f3, 142, 'black'],
    [0xff343434, 52, 'white'],
  ])('on %s (brightness %i) is %s', (color, brightness, mark) => {
    expect(perceivedBrightness(color)).toBe(brightness);
    expect(checkMarkColor(color)).toBe(mark === 'white' ? 0xffffffff : 0xff000000);
  });

  it('the palettes keep their stored order', () => {
    expect(paletteOf('text')[6]).toBe(RED);
    expect(paletteOf('back')[7]).toBe(0xffffffff);
    expect([paletteOf('text').length, paletteOf('back').length]).toEqual([10, 10]);
  });
});
