/*
 * Checks what the list display and statistics settings store, what they show and which refresh or
 * rebuild they ask for. Most tests act on a fresh context and read its preferences straight back.
 * Those about lasting storage let pending writes finish, then load a second context from the same
 * key-value store, as the next start would.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { FakeClock } from '../../platform/clock';
import { MemoryKeyValueStore } from '../../platform/kv';
import { NavInfo } from '../../shell/startup/navInfo';
import '../../shell/startup/loading';
import { MemoryDbPrefs } from '../../store/prefs/dbPrefsSeam';
import { SharedPrefs, type Translator } from '../../store/prefs/sharedPrefs';
import {
  DISPLAY_SWITCH_KEYS,
  chooseLanguage,
  chooseRowPadding,
  chooseTextSize,
  chooseTheme,
  displaySwitchSubtitle,
  displaySwitchValue,
  languageName,
  rowPaddingLabel,
  setDisplaySwitch,
  storedLabel,
  thresholdsSubtitle,
  type DisplaySwitchKey,
} from './displaySettings';

/**
 * Gives each key back as its own translation, so the expected labels below are translation keys
 * and depend on no language.
 */
const keys: Translator = { translate: (k) => k };
const quiet = { myLog: () => undefined, logAndDebug: async () => undefined };

/** A context over a fresh store, and a second one that loads what the first stored, as the next start would. */
function world() {
  // The store and the clock are shared by both contexts, while each gets its own MemoryDbPrefs; a
  // value can therefore reach the second context only through the key-value store.
  const kv = new MemoryKeyValueStore();
  const clock = new FakeClock(new Date(2024, 4, 6, 9, 15).getTime());
  const make = (name: string) => {
    const ctx = new AppContext({ name, kv, clock, logger: quiet });
    ctx.install('dbPrefs', new MemoryDbPrefs());
    return { ctx, prefs: SharedPrefs.of(ctx) };
  };
  const next = async () => {
    const c = make('next');
    await c.prefs.loadPrefs({ skipRemoteConfig: true });
    // the writes of the first context reach the store right after the setter
    return c;
  };
  return { ui: make('ui'), next };
}

describe('the list display switches', () => {
  it.each(DISPLAY_SWITCH_KEYS.map((k) => [k]))('%s stores the value the switch shows, for the next start too', async (key) => {
    const w = world();
    const { ctx, prefs } = w.ui;
    // The test flips whatever the default is, so it holds for switches that start on and for those
    // that start off.
    const before = displaySwitchValue(prefs, key);
    setDisplaySwitch(ctx, prefs, key, !before);
    expect(displaySwitchValue(prefs, key)).toBe(!before);
    // A turn of the event loop lets the setter's pending writes reach the store before the second
    // context reads it.
    await new Promise((r) => setTimeout(r, 0));
    const next = await w.next();
    expect(displaySwitchValue(next.prefs, key)).toBe(!before);
    // the other switches are untouched
    for (const other of DISPLAY_SWITCH_KEYS.filter((k) => k !== key))
      expect(displaySwitchValue(next.prefs, other), other).toBe(displaySwitchValue(prefs, other));
  });

  // The first two keys ask for the refresh in setDisplaySwitch itself; the other three get it
  // through the quick settings setter. IndicatorsKey takes that same path but asks for no full
  // refresh.
  const fullRefresh: readonly DisplaySwitchKey[] = [
    'IndividualListColors',
    'EmptyGoalsKey',
    // as the quick settings sheet asks, since these change what the list holds
    'showActions',
    'CompletedPreferencesKey',
    'PrivateModePreferencesKey',
  ];
  it.each(DISPLAY_SWITCH_KEYS.map((k) => [k, fullRefresh.includes(k), k === 'UseNavDrawerKey'] as const))(
    '%s: a full widget refresh asked for %s, an app rebuild with reloading %s',
    (key, full, rebuild) => {
      const { ctx, prefs } = world().ui;
      expect(setDisplaySwitch(ctx, prefs, key, !displaySwitchValue(prefs, key))).toBe(rebuild);
      expect(prefs.doFuturesOnRebuild === true).toBe(rebuild);
      // Type 0 is the full refresh; 1 is what a context reports when nothing has asked for one.
      expect(NavInfo.currentUpdateType(ctx)).toBe(full ? 0 : 1);
    },
  );

  it('keeps a pending full refresh once asked, whatever a later switch asks', () => {
    const { ctx, prefs } = world().ui;
    setDisplaySwitch(ctx, prefs, 'EmptyGoalsKey', true);
    // A request for type 2 comes after the pending 0 and must not replace it. The switch that
    // follows makes no request of its own.
    NavInfo.updateType(ctx, 2);
    setDisplaySwitch(ctx, prefs, 'ShowListFABKey', false);
    expect(NavInfo.currentUpdateType(ctx)).toBe(0);
  });

  it.each([
    ['IndividualListColors', true, 'showIngIndividualColors'],
    ['IndividualListColors', false, 'showingSameColors'],
    ['EmptyGoalsKey', true, 'showingEmptyGoals'],
    ['EmptyGoalsKey', false, 'hidingEmptyGoals'],
    ['UseNavDrawerKey', true, 'BETA'],
    ['UseNavDrawerKey', false, 'BETA'],
    ['OnlyShowFloatsWhenImperative', true, 'onlyShowiingWhenImperative'],
    ['OnlyShowFloatsWhenImperative', false, 'showingAlways'],
    ['ShowListFABKey', true, null],
  ] as const)('%s at %s has the subtitle %s', (key, value, subtitle) => {
    // BETA is returned without passing through the translator and is the same in both states; a
    // switch with no subtitle entry gives null.
    const { ctx, prefs } = world().ui;
    setDisplaySwitch(ctx, prefs, key, value);
    expect(displaySwitchSubtitle(keys, prefs, key)).toBe(subtitle);
  });
});

describe('the appearance choices', () => {
  it.each([
    [0, 8, 'large'],
    [1, 4, 'medium'],
    [2, 0, 'small'],
  ])('padding option %i stores the value %i, not its index, and shows %s', async (index, value, label) => {
    const w = world();
    chooseRowPadding(w.ui.prefs, index);
    await new Promise((r) => setTimeout(r, 0));
    const next = await w.next();
    // Storing the index would show here: option 0 must come back as 8 and option 2 as 0.
    expect(next.prefs.rowPaddingSize).toBe(value);
    expect(rowPaddingLabel(keys, next.prefs)).toBe(label);
  });

  it('a padding value outside the table has no label', () => {
    const { prefs } = world().ui;
    // holdValue puts in a padding that no option offers, as only 8, 4 and 0 exist; the lookup then
    // yields a negative index, which becomes no label.
    prefs.holdValue('rowPaddingSize', 6);
    expect(rowPaddingLabel(keys, prefs)).toBeNull();
  });

  it('the theme asks the next rebuild for the start-up loading; the language does not', () => {
    const a = world().ui.prefs;
    chooseTheme(a, 1);
    expect([a.displayTheme, a.doFuturesOnRebuild]).toEqual([1, true]);
    const b = world().ui.prefs;
    chooseLanguage(b, 2);
    // Comparing with true lets the flag be either unset or false, as both mean that no start-up
    // loading was asked for.
    expect([b.languageLocale, b.doFuturesOnRebuild === true]).toEqual([2, false]);
  });

  it('a theme stored outside the table shows no label, and the page still draws', () => {
    const { prefs } = world().ui;
    prefs.holdValue('displayTheme', 7);
    // The getter is passed as a function so that storedLabel can catch its RangeError; any other
    // error would still come through.
    expect(storedLabel(() => prefs.getDisplayThemeChoice(keys))).toBeNull();
  });

  // One index below the range, one just past the last index 5, and one inside it that is not
  // whole. The check runs before the assignment, so the stored 3 survives.
  it.each([-1, 6, 1.5])('refuses the language index %s and keeps the stored one', (index) => {
    const { prefs } = world().ui;
    chooseLanguage(prefs, 3);
    expect(() => chooseLanguage(prefs, index)).toThrow(RangeError);
    expect(prefs.languageLocale).toBe(3);
  });

  it.each([
    [0, 'defaults'],
    [2, 'german'],
    [5, 'spanish'],
    [6, null],
  ])('language %i is named %s', (index, label) => {
    expect(languageName(keys, index)).toBe(label);
  });

  it('a text size is in force at once: the size in points, and a redraw of every listener', () => {
    const { prefs } = world().ui;
    // The count proves one notification per choice: storing the index and working out the size
    // must not notify by themselves, or a single choice would count more than once.
    let redraws = 0;
    prefs.addListener(() => redraws++);
    chooseTextSize(prefs, 0);
    expect([prefs.appTextSize, prefs.appTextSizeValue, redraws]).toEqual([0, 24, 1]);
    chooseTextSize(prefs, 6);
    expect([prefs.appTextSize, prefs.appTextSizeValue, redraws]).toEqual([6, 12, 2]);
  });
});

describe('the statistics rows', () => {
  it('name the thresholds in the language of the dialog that sets them', () => {
    const { prefs } = world().ui;
    prefs.statsPercentHigh = 90;
    prefs.statsPercentLow = 45;
    // Answers null for a key it does not know; thresholdsSubtitle would then show the key itself.
    // Both names are known here, so neither falls back.
    const german: Translator = { translate: (k) => ({ high: 'Hoch', medLowPercentage: 'Mittel / niedrig' })[k] ?? null };
    expect(thresholdsSubtitle(german, prefs)).toBe('Hoch: 90%, Mittel / niedrig: 45%');
  });
});
