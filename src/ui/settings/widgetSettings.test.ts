/*
 * Checks the widget settings against an in-memory key-value store instead of mocks. A test builds
 * its own context through the shared helper, calls a setter, yields one microtask, and then reads
 * the stored entry back, including the pending refresh code under updateWidgetTypePassThroughKey.
 * That code is 0 for a full refresh and 2 for the title alone. The background rules are tested
 * mostly as a pure mapping from index and action to index, with one case that goes through the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { MemoryKeyValueStore } from '../../platform/kv';
import { decodePref, SharedPrefs } from '../../store/prefs';
import {
  applyBackgroundAction,
  type BackgroundAction,
  finishWidgetTitleEdit,
  markedBackgroundSwatch,
  nextWidgetBackground,
  requestFullRefresh,
  setWidgetPadding,
  setWidgetSwitch,
  setWidgetTextSize,
  WIDGET_TITLE_MAX_LENGTH,
  type WidgetSwitchKey,
  widgetPaddingIndex,
  widgetSwitchValue,
} from './widgetSettings';

/**
 * The seed values are raw encoded strings such as 'i:4' or 'b:true', because they go into the
 * store without passing a setter. Seeding has to come before loadPrefs, which is where the
 * preferences pick them up.
 */
async function fresh(stored: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) kv.set(k, v);
  const ctx = new AppContext({ kv });
  const prefs = SharedPrefs.of(ctx);
  await prefs.loadPrefs({ skipRemoteConfig: true });
  // Reads the store itself rather than the preference object, so it shows what was really written.
  // An absent key gives undefined, which stays distinct from a stored false, 0 or empty title.
  const read = (key: string) => {
    const raw = kv.get(key);
    return raw === null ? undefined : decodePref(raw)?.value;
  };
  return { ctx, prefs, kv, read };
}

describe('widget switches', () => {
  // The boolean is the value each switch has on an empty store, so changing a default in the
  // preferences means changing its row here.
  const rows: [WidgetSwitchKey, boolean][] = [
    ['CheckBoxesInWidgetKey', false],
    ['GoalsInWidgetKey', false],
    ['UseGlobalColorsKey', true],
    ['UseWidgetBackgroundKey', false],
    ['MultiLineKey', true],
    ['ShowWidgetSeparators', true],
    ['ShowHideButtonInHeaderKey', true],
  ];

  it.each(rows)('%s starts at %s, stores its flip under its own key and asks for a full refresh', async (key, start) => {
    const { ctx, prefs, read } = await fresh();
    expect(widgetSwitchValue(prefs, key)).toBe(start);
    setWidgetSwitch(ctx, key, !start);
    expect(widgetSwitchValue(prefs, key)).toBe(!start);
    // The preference getter above already returns the new value, while the store is read only
    // after this microtask turn. The other tests that read the store wait in the same way.
    await Promise.resolve();
    expect(read(key)).toBe(!start);
    // 0 is FULL_REFRESH. A key that was never written would read as undefined, so this also proves
    // that a refresh was requested.
    expect(read('updateWidgetTypePassThroughKey')).toBe(0);
    // a reloaded store reads the new value back
    const again = await fresh({ [key]: `b:${!start}` });
    expect(widgetSwitchValue(again.prefs, key)).toBe(!start);
  });

  it('turning the hide button off shows completed actions again; turning it on leaves that alone', async () => {
    const { ctx, read, kv } = await fresh();
    setWidgetSwitch(ctx, 'ShowHideButtonInHeaderKey', false);
    await Promise.resolve();
    expect([read('ShowHideButtonInHeaderKey'), read('ShowCompletedActionsKey')]).toEqual([false, true]);
    // Written straight to the store, past the preferences, so that a second write by the setter
    // would show. If switching the button on also stored true here, the final expectation of false
    // would fail.
    kv.set('ShowCompletedActionsKey', 'b:false'); // the widget's own button hid them again
    setWidgetSwitch(ctx, 'ShowHideButtonInHeaderKey', true);
    await Promise.resolve();
    expect([read('ShowHideButtonInHeaderKey'), read('ShowCompletedActionsKey')]).toEqual([true, false]);
  });
});

describe('the widget title', () => {
  // The columns are the case name, the text the dialog returned and the title expected afterwards.
  // With the limit at 30, the long text has 35 characters and keeps its first 30. An empty string
  // is a real title and is stored, whereas null leaves the title at its default.
  it.each([
    ['a title of the full length', 'x'.repeat(WIDGET_TITLE_MAX_LENGTH), 'x'.repeat(WIDGET_TITLE_MAX_LENGTH)],
    ['a longer text, cut to the limit', 'y'.repeat(WIDGET_TITLE_MAX_LENGTH + 5), 'y'.repeat(WIDGET_TITLE_MAX_LENGTH)],
    ['an emptied field', '', ''],
    ['a dismissal', null, 'Varnel'],
  ])('%s', async (_n, text, title) => {
    const { ctx, prefs, read } = await fresh();
    finishWidgetTitleEdit(ctx, text);
    await Promise.resolve();
    expect(prefs.widgetTitle).toBe(title);
    if (text !== null) expect(read('WidgetTitleKey')).toBe(title);
    // 2 is TITLE_REFRESH, and it is expected for the dismissal as well, since the request does not
    // depend on whether a text came back.
    expect(read('updateWidgetTypePassThroughKey')).toBe(2);
  });

  // The pending code is a single stored value, so the later title request (2) must not replace the
  // full one (0); otherwise the size change would get no full refresh. The size setter requests
  // nothing itself, hence the explicit call after it.
  it('a title edited after another change still leaves the full refresh pending', async () => {
    const { ctx, read } = await fresh();
    setWidgetTextSize(ctx, 1);
    requestFullRefresh(ctx);
    finishWidgetTitleEdit(ctx, 'Mine');
    await Promise.resolve();
    expect(read('updateWidgetTypePassThroughKey')).toBe(0);
  });
});

describe('sizes and paddings', () => {
  it('the text size notifies and is stored as its index; one outside 0..6 is refused', async () => {
    const { ctx, prefs, read } = await fresh();
    let told = 0;
    prefs.addListener(() => told++);
    setWidgetTextSize(ctx, 6);
    await Promise.resolve();
    // The listener count is 1 because one valid assignment was made. The rejected index 7 throws
    // before the assignment, so the size is still 6 afterwards.
    expect([read('WidgetTextSizeKey'), told]).toEqual([6, 1]);
    expect(() => setWidgetTextSize(ctx, 7)).toThrow(RangeError);
    expect(prefs.widgetTextSize).toBe(6);
  });

  // Options run from the largest padding to the smallest, so the index is not the padding: 8 is
  // option 0 and 0 is option 2. The last row also shows that a padding of 0 counts as a stored
  // value.
  it.each([
    [8, 0],
    [4, 1],
    [0, 2],
  ])('padding %i is stored as itself and marks option %i', async (padding, index) => {
    const { ctx, prefs, read } = await fresh();
    setWidgetPadding(ctx, padding);
    await Promise.resolve();
    expect(read('WidgetPaddingSizeKey')).toBe(padding);
    expect(read('updateWidgetTypePassThroughKey')).toBe(0);
    expect(widgetPaddingIndex(prefs)).toBe(index);
  });

  // Reading is lenient and writing is strict. The stored 6 matches no option, so the index falls
  // back to 1, while passing the same 6 to the setter throws.
  it('a stored padding that is none of the three reads as medium; none other is written', async () => {
    const { ctx, prefs } = await fresh({ WidgetPaddingSizeKey: 'i:6' });
    expect(widgetPaddingIndex(prefs)).toBe(1);
    expect(() => setWidgetPadding(ctx, 6)).toThrow(RangeError);
  });
});

describe('the background dialog', () => {
  const swatch = (color: number): BackgroundAction => ({ kind: 'swatch', color });
  // The columns are the name, the starting index, the action and the expected index, with null for
  // no change. Indices 0 to 9 are opaque, adding 10 gives the semi-transparent twin, and 20 and 21
  // both count as transparent. So green (3) picked from 11 becomes 13, but picked from 20 it
  // becomes a plain 3. Leaving transparency or semi-transparency gives white (7), not the earlier
  // colour: 16 goes to 7 rather than 6.
  it.each<[string, number, BackgroundAction, number | null]>([
    ['semi-transparent blue, then green', 11, swatch(3), 13],
    ['transparent, then green', 20, swatch(3), 3],
    ['opaque, then another opaque', 4, swatch(9), 9],
    ['semi-transparent red switched to opaque', 16, { kind: 'semi', on: false }, 7],
    ['transparent switched to semi-transparent', 20, { kind: 'semi', on: true }, 17],
    ['transparent, semi-transparent label', 20, { kind: 'semiLabel' }, 17],
    ['opaque orange made semi-transparent', 4, { kind: 'semi', on: true }, 14],
    ['opaque orange, semi-transparent label', 4, { kind: 'semiLabel' }, 14],
    ['semi-transparent, semi-transparent label', 14, { kind: 'semiLabel' }, 7],
    ['opaque orange made transparent', 4, { kind: 'transparent', on: true }, 20],
    ['semi-transparent made transparent', 12, { kind: 'transparentLabel' }, 20],
    ['transparent switched off', 20, { kind: 'transparent', on: false }, 7],
    ['transparent label while transparent', 20, { kind: 'transparentLabel' }, 7],
    ['the second transparent entry switched off', 21, { kind: 'transparent', on: false }, 7],
    ['the second transparent entry, semi-transparent switched on', 21, { kind: 'semi', on: true }, 17],
    ['transparent switched on again', 20, { kind: 'transparent', on: true }, null],
    ['semi-transparent switched on again', 15, { kind: 'semi', on: true }, null],
    ['a swatch outside the ten', 4, swatch(10), null],
  ])('%s', (_n, from, action, to) => {
    expect(nextWidgetBackground(from, action)).toBe(to);
  });

  // The index is the whole state: once 4 has been replaced by 20, nothing remembers orange, so
  // switching transparency off gives 7.
  it('orange made transparent and back lands on white, through the store', async () => {
    const { ctx, prefs, read } = await fresh({ DefaultUserWidgetBackgroundColorKey: 'i:4' });
    applyBackgroundAction(ctx, { kind: 'transparent', on: true });
    expect(prefs.widgetBackgroundColor).toBe(20);
    applyBackgroundAction(ctx, { kind: 'transparent', on: false });
    await Promise.resolve();
    expect(read('DefaultUserWidgetBackgroundColorKey')).toBe(7);
  });

  // 13 marks its opaque twin, 13 - 10 = 3, because the picker shows opaque swatches. Both
  // transparent indices mark none.
  it.each([
    [3, 3],
    [13, 3],
    [20, null],
    [21, null],
  ])('index %i marks swatch %s', (i, marked) => {
    expect(markedBackgroundSwatch(i)).toBe(marked);
  });
});
