/*
 * Checks SharedPrefs over a key-value store and a mirror that both live in memory, with a fixed
 * clock. Most tests build a world, make one or more contexts on its store, change properties
 * through setters or write raw text into the store, and compare what the property, the store and
 * the mirror then hold. Contexts of one world share the store, clock and logger, but each has its
 * own mirror and its own SharedPrefs, which is how the effects of reload and load are told apart.
 * The first groups run over a list of expected keys, so a change to a table row has to be made in
 * that list too. Later groups cover single properties whose order of writes, fallback or
 * notification differs from the common pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppContext, type Logger } from '../../core/appContext';
import { normalizeDate } from '../../core/date/days';
import { FakeClock } from '../../platform/clock';
import { MemoryKeyValueStore } from '../../platform/kv';
import { describeInZones } from '../../testing/zones';
import { MemoryDbPrefs } from './dbPrefsSeam';
import { PREF_TABLE, type PrefSpec } from './prefTable';
import { SharedPrefs, type Translator } from './sharedPrefs';
import { KEY_LIST, STORE_ONLY_KEYS } from './testing/keyList';
import { PrefsClient, decodePref, encodePref, type StoredPref } from './typedKv';

/**
 * 6 May 2024, 9:15 local time, since months count from 0. It is a morning hour, so that a late day
 * start can still put it in the previous app day.
 */
const NOW = new Date(2024, 4, 6, 9, 15).getTime();

/**
 * Both log methods append "tag|message" to one array, so a test can compare the order of lines
 * whichever method wrote them. The void operator drops the length that push returns.
 */
function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    myLog: (tag, message) => void lines.push(`${tag}|${String(message)}`),
    logAndDebug: async (tag, message) => void lines.push(`${tag}|${String(message)}`),
  };
}

/**
 * Everything returned here is shared by the contexts that make builds. A test that needs a failing
 * or recording store patches its set method first and passes the store in.
 */
function world(kv = new MemoryKeyValueStore()) {
  const logger = recordingLogger();
  const clock = new FakeClock(NOW);
  // The mirror is installed before SharedPrefs.of runs. With none installed, mirrored writes would
  // go to a memory mirror of the context's own, and the one returned here would stay empty.
  const make = (name = 'ui') => {
    const ctx = new AppContext({ name, kv, clock, logger });
    const mirror = new MemoryDbPrefs();
    ctx.install('dbPrefs', mirror);
    return { ctx, prefs: SharedPrefs.of(ctx), mirror };
  };
  return { kv, logger, clock, make };
}

/**
 * Loads skip the remote configuration, so no result here depends on a service answering.
 */
const load = (p: SharedPrefs) => p.loadPrefs({ skipRemoteConfig: true });

/** A translator that answers with the key itself. */
const keys: Translator = { translate: (k) => k };

/**
 * A view of the preferences for assigning by a property name known only at run time, and for
 * passing values that the declared types would refuse.
 */
type Dyn = Record<string, unknown>;

/**
 * Dates and integers both give "int", because a date is stored as its milliseconds.
 */
function storedKind(kind: KeyRow1): StoredPref['kind'] {
  return kind === 'b' ? 'bool' : kind === 's' ? 'string' : 'int';
}
type KeyRow1 = 'b' | 'i' | 's' | 'd';

/**
 * Gives a value that differs from the default, so a round trip cannot pass merely by reading the
 * default again. An integer default of 3 becomes 6, the text "Varnel" becomes "Varnelx" and an
 * empty text becomes "x". Dates get a fixed moment at 12:30, the time of day to which the
 * float-range marker is pinned when read.
 */
function otherValue(kind: KeyRow1, def: unknown): unknown {
  switch (kind) {
    case 'b':
      return !(def as boolean);
    case 'i':
      return (def as number) + 3;
    case 's':
      return `${String(def)}x`;
    case 'd':
      return new Date(2023, 10, 14, 12, 30);
  }
}

describe('the key table', () => {
  // The set would be smaller than the list if a key occurred twice. Both sides are sorted before
  // the comparison, so the order of the table is free, but a key missing from or added to either
  // side fails.
  it('holds exactly the keys of the product, with no key twice', () => {
    const tableKeys = PREF_TABLE.map((s) => s.key);
    expect(new Set(tableKeys).size).toBe(tableKeys.length);
    expect([...tableKeys].sort()).toEqual([...KEY_LIST.map((r) => r[0]), ...STORE_ONLY_KEYS.map((r) => r[0])].sort());
  });

  // The flag letters are r for a row that returns to its default on load, m for mirrored, n for
  // notifying, and x for a row that load leaves out.
  it.each(KEY_LIST)('%s: kind %s, property %s, default %j, flags "%s"', (key, kind, prop, def, flags) => {
    const s = PREF_TABLE.find((r) => r.key === key) as PrefSpec;
    expect(s.prop).toBe(prop);
    expect(s.kind).toBe({ b: 'bool', i: 'int', s: 'string', d: 'date' }[kind]);
    expect(s.def).toEqual(def);
    // Table rows may omit their flags: an absent reset, mirror or notifies counts as false, while
    // an absent load counts as true.
    expect({ reset: s.reset === true, mirror: s.mirror === true, notifies: s.notifies === true, load: s.load !== false }).toEqual({
      reset: flags.includes('r'),
      mirror: flags.includes('m'),
      notifies: flags.includes('n'),
      load: !flags.includes('x'),
    });
  });

  // These keys exist in the store without a property behind them, so their rows carry a null prop
  // and load set to false.
  it.each(STORE_ONLY_KEYS)('%s is held by no property and not loaded', (key, kind) => {
    const s = PREF_TABLE.find((r) => r.key === key) as PrefSpec;
    expect([s.prop, s.load, s.kind]).toEqual([null, false, { b: 'bool', i: 'int', s: 'string' }[kind]]);
  });
});

describe('every key', () => {
  // Follows each key through its whole life: default before and after a load of an empty store, a
  // write through the setter, the stored kind, the mirror, the notification, and a load in a
  // second context.
  it.each(KEY_LIST)('%s reads its default on an empty store and round-trips as %s', async (key, kind, prop, def, flags) => {
    const w = world();
    const { prefs, mirror } = w.make();
    // A date default is either the word "now", meaning the clock's moment when the instance is
    // made, or a number of milliseconds.
    const expected = kind === 'd' ? new Date(def === 'now' ? NOW : (def as number)) : def;
    expect(prefs.heldValue(prop as never)).toEqual(expected);
    await load(prefs);
    expect(prefs.heldValue(prop as never)).toEqual(expected);

    let notified = 0;
    // Added only after the load, so the count covers the one assignment below and nothing else.
    prefs.addListener(() => notified++);
    const v = otherValue(kind, def);
    (prefs as unknown as Dyn)[prop] = v;
    const storedValue = v instanceof Date ? v.getTime() : v;
    // A client keeps a snapshot of the store, so a new one is made after the write to see what
    // really arrived there.
    expect(new PrefsClient(w.kv).get(key, storedKind(kind))).toEqual(storedValue);
    expect(mirror.writes.some(([k]) => k === key)).toBe(flags.includes('m'));
    // The mirror holds booleans as numbers; the unary plus turns true into 1 and false into 0 for
    // the comparison.
    if (flags.includes('m')) expect(mirror.valueOf(key)).toEqual(typeof storedValue === 'boolean' ? +storedValue : storedValue);
    expect(notified).toBe(flags.includes('n') ? 1 : 0);

    // The second context shares only the store, so a value it shows must have come through the
    // stored form. A row flagged x was written as well, but load passes it over and the property
    // keeps its default.
    const other = w.make('other').prefs;
    await load(other);
    expect(other.heldValue(prop as never)).toEqual(flags.includes('x') ? expected : v);
  });

  // Derived getters can differ from the held value: the marker is held as the epoch itself but
  // read as a normalized date. The default text size index of 3 gives size 18, and dbPrefs is null
  // because getDbUtc has not yet run.
  it('a fresh store gives the derived getters their first values', async () => {
    const { prefs } = world().make();
    await load(prefs);
    expect(prefs.floatRangeMarkerStartDate).toEqual(normalizeDate(new Date(0)));
    expect(prefs.showRatingRequest).toBe(false);
    expect(prefs.appTextSizeValue).toBe(18);
    expect(prefs.statsLimitValues).toEqual([7, 30, 60, 90, 180, 365, 3000]);
    expect(prefs.getAppTextSizeValue()).toBe(18);
    expect(prefs.dbPrefs).toBeNull();
  });

  // Each row breaks the kind of its property in a different way; the invalid date is a real Date
  // object whose time is NaN, so a check by class alone would let it through.
  it.each([
    ['a fraction for an integer', 'appTextSize', 2.5],
    ['text for a boolean', 'debug', 'yes'],
    ['a number for a string', 'widgetTitle', 3],
    ['none for a key that takes none nowhere', 'usageCount', null],
    ['an invalid date', 'vacationStartDate', new Date(Number.NaN)],
  ])('a setter given %s throws and keeps the old value', (_, prop, bad) => {
    const w = world();
    const { prefs } = w.make();
    const before = prefs.heldValue(prop as never);
    expect(() => ((prefs as unknown as Dyn)[prop] = bad)).toThrow(TypeError);
    expect(prefs.heldValue(prop as never)).toEqual(before);
    // The setter has to check before it writes: an empty store shows that the bad value left no
    // trace there either.
    expect(w.kv.keys()).toEqual([]);
  });
});

describe('the stored form', () => {
  // The cases aim at the edges of the encoding. The integer is Number.MIN_SAFE_INTEGER, the text
  // with a colon shows that only the first colon ends the kind prefix, and the list has an empty
  // item and one with a comma, which a plain comma join could not give back.
  it.each<[StoredPref]>([
    [{ kind: 'bool', value: false }],
    [{ kind: 'int', value: -9007199254740991 }],
    [{ kind: 'double', value: 2.5 }],
    [{ kind: 'string', value: '' }],
    [{ kind: 'string', value: 'a:b\nc "d" <e>' }],
    [{ kind: 'stringList', value: ['x', '', 'y,z'] }],
  ])('%j comes back with its kind', (p) => {
    expect(decodePref(encodePref(p))).toEqual(p);
  });

  // Text is refused when the prefix is missing ("5"), unknown ("x:1"), or followed by something
  // that does not fit it: a fraction after "i:", nothing after "d:", or a JSON object where "l:"
  // needs a list.
  it.each(['5', 'true', 'i:2.5', 'i:', 'b:yes', 'l:{"a":1}', 'd:', 'x:1'])('"%s" is no value of any kind', (raw) => {
    expect(decodePref(raw)).toBeNull();
  });

  // The stored kind follows from the value passed, not from a table row, as "k" is no key of the
  // table. A date becomes integer milliseconds, while a fraction or null stores nothing and the
  // key stays absent.
  it.each<[string, unknown, StoredPref | null]>([
    ['a date', new Date(1700000000123), { kind: 'int', value: 1700000000123 }],
    ['a fraction', 2.5, null],
    ['none', null, null],
    ['a boolean', true, { kind: 'bool', value: true }],
    ['a string', 'x', { kind: 'string', value: 'x' }],
    ['an integer', 7, { kind: 'int', value: 7 }],
  ])('setSharedPreference with %s stores %j', async (_, value, stored) => {
    const w = world();
    const { prefs } = w.make();
    await prefs.setSharedPreference('k', value);
    const raw = w.kv.get('k');
    expect(raw === null ? null : decodePref(raw)).toEqual(stored);
  });
});

describe('a wrongly typed stored value', () => {
  // Each row gives the key, its raw stored text, the property and the default expected in its
  // place. The raw text is put straight into the store, since the setters would refuse such
  // values.
  it.each([
    ['a string under an integer key', 'textSizeKey', 's:big', 'appTextSize', 3],
    ['an integer under a boolean key', 'debugKey', 'i:1', 'debug', false],
    ['a boolean under a string key', 'WidgetTitleKey', 'b:true', 'widgetTitle', 'Varnel'],
    ['a double under an integer key', 'HighPriWeightKey', 'd:2.5', 'highPriorityWeight', 10],
    ['text of no kind', 'LanguageKey', '5', 'languageLocale', 0],
    ['a string under a date key', 'FloatRangeStartKey', 's:2024-01-01', 'floatRangeMarkerStartDate', new Date(0)],
  ])('(%s) reads as that key default alone, with the log line', async (_, key, raw, prop, def) => {
    const w = world();
    const kv = w.kv;
    // Four well-formed neighbours are stored as well, with values other than the bad one, to show
    // that one unreadable key does not end the load for the rest.
    kv.set('paddingSizeKey', 'i:8');
    kv.set('MultiLineKey', 'b:false');
    kv.set('DriftIsolateSendPortKey', 'i:42');
    kv.set('StartOfWeekKey', 'i:1');
    kv.set(key, raw);
    const { prefs } = w.make();
    await load(prefs);
    expect(prefs.heldValue(prop as never)).toEqual(def);
    // keys before and after it are read
    expect([prefs.startOfWeek, prefs.rowPaddingSize, prefs.widgetMultiLine, prefs.driftIsolateSendPort]).toEqual([1, 8, false, 42]);
    // One bad key must give one line that names it: none would hide the damage, and more would
    // mean that good keys were reported too.
    const logged = w.logger.lines.filter((l) => l.includes('Exception caught'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^SharedPrefs\|PREFS: Exception caught \[setValues\(\)\]: /);
    expect(logged[0]).toContain(`"${key}"`);
  });

  // A value of the wrong kind is treated differently from an absent key. Here the 4 from the
  // setter gives way to the default 0, whereas an absent LanguageKey leaves the property as it
  // was.
  it('replaces a value a setter gave the property before the load', async () => {
    const w = world();
    const { prefs } = w.make();
    prefs.languageLocale = 4;
    w.kv.set('LanguageKey', 's:de');
    await load(prefs);
    expect(prefs.languageLocale).toBe(0);
  });

  // This key is the exception among the wrongly typed ones: its integer is deleted and nothing is
  // logged.
  it('an integer device id is removed from the store and reads as absent', async () => {
    const w = world();
    w.kv.set('UniqueDevieIdKey', 'i:123');
    w.kv.set('MultiLineKey', 'b:false');
    const { prefs } = w.make();
    await load(prefs);
    expect(w.kv.get('UniqueDevieIdKey')).toBeNull();
    // Read through heldValue because the uniqueDeviceId getter would create and store a new id on
    // finding "0".
    expect(prefs.heldValue('uniqueDeviceId')).toBe('0');
    expect(prefs.widgetMultiLine).toBe(false);
    expect(w.logger.lines.filter((l) => l.includes('Exception caught'))).toEqual([]);
  });
});

describe('loading', () => {
  // The whole log is compared, so making the instance must log nothing and the five steps must
  // come in this order. A load replaces values silently, and callers that show them have to
  // refresh by themselves.
  it('logs its steps and notifies nobody', async () => {
    const w = world();
    const { prefs } = w.make();
    const listener = vi.fn();
    prefs.addListener(listener);
    await load(prefs);
    expect(w.logger.lines).toEqual([
      'SharedPrefs|PREFS: TOP of loadPrefs()',
      'SharedPrefs|PREFS: After getPrefs()',
      'SharedPrefs|PREFS: Skipping Remote Config',
      'SharedPrefs|PREFS: After reload',
      'SharedPrefs|PREFS: BOTTOM of loadPrefs()',
    ]);
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.version).toBe(0);
  });

  // The last two columns are the value set and the value expected after the load. The text size
  // goes from 5 back to 3 because its row resets, while the padding keeps its 8.
  it.each([
    ['textSizeKey', 'appTextSize', 5, 3],
    ['lastChosenGoalKey', 'lastChosenGoal', 12, -1],
    ['allGoodTitleKey', 'allGoodPageTitle', 'Done!', ''],
    ['paddingSizeKey', 'rowPaddingSize', 8, 8],
    ['settingsDataExpandedKey', 'settingsDataSectionExpanded', true, true],
    ['LanguageKey', 'languageLocale', 2, 2],
  ])('a second load without %s: reset rows return to their default, others keep the setter value', async (key, prop, set, after) => {
    const w = world();
    const { prefs } = w.make();
    await load(prefs);
    (prefs as unknown as Dyn)[prop] = set;
    // The setter has just stored the value, so the key is removed to make the next load find it
    // absent.
    w.kv.remove(key);
    await load(prefs);
    expect(prefs.heldValue(prop as never)).toEqual(after);
  });

  // Nothing is loaded in the first context; the second one can see the title only if the setter
  // wrote it to the shared store by itself.
  it('a setter before the first load reaches the store (no write waits for the client)', async () => {
    const w = world();
    w.make().prefs.widgetTitle = 'Mine';
    const later = w.make('later').prefs;
    await load(later);
    expect(later.widgetTitle).toBe('Mine');
  });

  it('a store that refuses a write leaves the property set and logs the failure', async () => {
    const kv = new MemoryKeyValueStore();
    // Replaced before the world is built, so the context gets a store whose writes fail from the
    // start.
    kv.set = () => {
      throw new Error('quota exceeded');
    };
    const w = world(kv);
    const { prefs } = w.make();
    prefs.snoozeLength = 15;
    // An assignment cannot be awaited, so one turn of the timer queue lets pending promise
    // callbacks run before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.snoozeLength).toBe(15);
    // The key is spelled this way in the store too, so correcting the spelling would cut existing
    // values off from their property.
    expect(w.logger.lines.some((l) => l.includes('Exception caught') && l.includes('SnoozeLenghtKey'))).toBe(true);
  });
});

describe('two contexts over one store', () => {
  // Three layers are told apart: the shared store, the snapshot in each prefsClient, and the
  // properties. A setter updates its own context's layers and the store, but no other context.
  it('keep their own snapshots until they reload, and their properties until they load', async () => {
    const w = world();
    const a = w.make('ui').prefs;
    const b = w.make('alarm').prefs;
    await load(a);
    await load(b);
    a.statsPercentHigh = 90;
    a.scoreData = '1:2:3:4:5:6';

    expect(a.prefsClient.getInt('StatsHighPrefKey')).toBe(90);
    expect(b.prefsClient.getInt('StatsHighPrefKey')).toBeNull();
    expect(b.statsPercentHigh).toBe(80);

    // Reloading refreshes only the snapshot: the client now gives 90 while the property still
    // reads 80.
    await b.reload();
    expect(b.prefsClient.getInt('StatsHighPrefKey')).toBe(90);
    expect(b.statsPercentHigh).toBe(80);

    // A load carries the stored values on into the properties.
    await load(b);
    expect([b.statsPercentHigh, b.scoreData]).toEqual([90, '1:2:3:4:5:6']);

    // The same holds in the other direction: the first context keeps its 90 after the second one
    // stores 70.
    b.statsPercentHigh = 70;
    expect(a.statsPercentHigh).toBe(90);
  });

  // Calling SharedPrefs.of again with the same context returns the same object, and that object
  // also fills the context's "prefs" slot. Another context over the same store gets its own.
  it('each context has its own instance, installed as its prefs slot', () => {
    const w = world();
    const a = w.make('ui');
    const b = w.make('host');
    expect(SharedPrefs.of(a.ctx)).toBe(a.prefs);
    expect(a.ctx.slot('prefs')).toBe(a.prefs);
    expect(b.prefs).not.toBe(a.prefs);
  });
});

describe('day, reset and scoring', () => {
  // The startOfDay property is this context's own copy, whereas getInt goes to the store. After
  // another context writes 5 they disagree, 0 against 5, until a load.
  it('with no day-start hour stored, reads 0 and labels it midnight; getInt reads what another context stored', async () => {
    const w = world();
    const { prefs } = w.make();
    await load(prefs);
    expect([prefs.startOfDay, prefs.getInt(), prefs.getStartOfDayChoice(keys)]).toEqual([0, 0, 'midnight']);
    w.make('other').prefs.startOfDay = 5;
    expect([prefs.startOfDay, prefs.getInt()]).toEqual([0, 5]);
  });

  // Only 0 flips to 1. Any other value counts as on and flips to 0, as the 5 shows, so the result
  // is not simply 1 minus the flag.
  it.each([
    [0, 1],
    [1, 0],
    [5, 0],
  ])('flipDayOffState on %i gives %i, stored and mirrored', (from, to) => {
    const w = world();
    const { prefs, mirror } = w.make();
    prefs.dayOffFlag = from;
    expect(prefs.flipDayOffState()).toBe(to);
    expect([new PrefsClient(w.kv).getInt('listRecordingModeKey'), mirror.valueOf('listRecordingModeKey')]).toEqual([to, to]);
  });

  it('setStartOfDayValue completes only once the store and the mirror hold the hour', async () => {
    const kv = new MemoryKeyValueStore();
    const ctx = new AppContext({ kv, logger: recordingLogger() });
    const mirror = new MemoryDbPrefs();
    // A mirror whose writes take 5 ms. Its reads go to the inner mirror, so a test can see the
    // moment at which the value arrives.
    ctx.install('dbPrefs', {
      valueOf: (k) => mirror.valueOf(k),
      loadPrefs: () => mirror.loadPrefs(),
      writeDbPref: async (k, v) => {
        await new Promise((r) => setTimeout(r, 5));
        await mirror.writeDbPref(k, v);
      },
    });
    // Deliberately not awaited yet: the next line checks that the mirror is still empty, which
    // proves that the promise really waits for the delayed write.
    const pending = SharedPrefs.of(ctx).setStartOfDayValue(4);
    expect(mirror.valueOf('DayRollPreferenceKey')).toBeUndefined();
    await pending;
    expect([
      SharedPrefs.of(ctx).startOfDay,
      new PrefsClient(kv).getInt('DayRollPreferenceKey'),
      mirror.valueOf('DayRollPreferenceKey'),
    ]).toEqual([4, 4, 4]);
  });

  // The window table is 7, 30, 60, 90, 180, 365, 3000, so index 3 is ninety days and index 6
  // stands for all time. The setter accepts 9 as it is; the fallback to 3 happens when the index
  // is read.
  it('the history-window labels and index fall back to ninety days outside the table', () => {
    const { prefs } = world().make();
    expect(prefs.getLimitChoice(keys, { index: 9 })).toBe('ninetyDays');
    expect(prefs.getLimitChoice(keys, { index: 6 })).toBe('allTime');
    prefs.statsLimitIndex = 9;
    expect([prefs.getStatsLimitIndexByValue(), prefs.getLimitChoice(keys)]).toEqual([3, 'ninetyDays']);
    prefs.statsLimitIndex = 5;
    expect(prefs.getStatsLimitIndexByValue()).toBe(5);
  });

  it('setThresholdDefaults stores and mirrors 80 and 60 and notifies three times', () => {
    const w = world();
    const { prefs, mirror } = w.make();
    // Both thresholds are first moved away from 80 and 60, so the checks cannot pass on values
    // that were there before. The listener comes after these assignments and counts only what
    // setThresholdDefaults causes.
    prefs.statsPercentHigh = 95;
    prefs.statsPercentLow = 10;
    let n = 0;
    prefs.addListener(() => n++);
    prefs.setThresholdDefaults();
    const c = new PrefsClient(w.kv);
    expect([c.getInt('StatsHighPrefKey'), c.getInt('StatsLowPrefKey')]).toEqual([80, 60]);
    expect([mirror.valueOf('StatsHighPrefKey'), mirror.valueOf('StatsLowPrefKey')]).toEqual([80, 60]);
    expect(n).toBe(3);
  });

  // The mirror gets a second row that counts the first day from 1, so a stored 1 for Monday
  // becomes 2 there. That row belongs to the mirror alone, which is why the store must not have
  // the key.
  it('the first day of the week writes the store, then its mirror row, then "monthDayStart" + 1', () => {
    const w = world();
    const { prefs, mirror } = w.make();
    prefs.startOfWeek = 1;
    expect(new PrefsClient(w.kv).getInt('StartOfWeekKey')).toBe(1);
    expect(mirror.writes).toEqual([
      ['StartOfWeekKey', 1],
      ['monthDayStart', 2],
    ]);
    expect(w.kv.get('monthDayStart')).toBeNull();
  });

  // Effort scoring writes in the opposite order to an ordinary mirrored property. The weight set
  // after it shows the usual order, store first and then mirror.
  it('effort scoring reaches the mirror before the store', () => {
    const order: string[] = [];
    const kv = new MemoryKeyValueStore();
    // Bound to the store because the wrapper below calls it as a plain function, which would
    // otherwise lose its this.
    const set = kv.set.bind(kv);
    kv.set = (k, v) => {
      order.push(`store ${k}`);
      set(k, v);
    };
    const w = world(kv);
    const { prefs, mirror } = w.make();
    const write = mirror.writeDbPref.bind(mirror);
    mirror.writeDbPref = (k, v) => {
      order.push(`mirror ${k}`);
      return write(k, v);
    };
    prefs.effortScoring = true;
    prefs.highPriorityWeight = 9;
    expect(order).toEqual(['mirror PriorityWeightKey', 'store PriorityWeightKey', 'store HighPriWeightKey', 'mirror HighPriWeightKey']);
    expect(mirror.valueOf('PriorityWeightKey')).toBe(1);
  });

  it('a fresh instance allows no further day off until the day map has run', () => {
    expect(world().make().prefs.dayOffCurrent).toBe(7);
  });

  // The listener hears the assignment of true but not setResetFlag, so the count stays at 1
  // although the flag changed twice.
  it('setResetFlag clears the flag without notifying; the flag setter notifies', () => {
    const w = world();
    const { prefs } = w.make();
    let n = 0;
    prefs.addListener(() => n++);
    prefs.resetFlag = true;
    prefs.setResetFlag();
    expect([prefs.resetFlag, new PrefsClient(w.kv).getBool('ResetFlag'), n]).toEqual([false, false, 1]);
  });

  // Hours run from 0 to 12 with both ends included, so 13 is the first one refused. The week start
  // knows only 0 and 1, and 2 throws as well.
  it.each([
    [0, 'midnight'],
    [12, 'midday'],
  ])('getDayRollChoice(%i) is %s; hours outside 0..12 are refused', (h, label) => {
    const { prefs } = world().make();
    expect(prefs.getDayRollChoice(keys, h)).toBe(label);
    expect(() => prefs.getDayRollChoice(keys, 13)).toThrow(RangeError);
    expect(() => prefs.getStartOfWeekChoice(keys, { startOfWeekChoiceIndex: 2 })).toThrow(RangeError);
  });

  it('the switch labels follow their flags', () => {
    const { prefs } = world().make();
    expect([prefs.effortScoringText(keys), prefs.automaticResetListSubText(keys), prefs.getStartOfWeekChoice(keys)]).toEqual([
      'disabled',
      'listResetAutoMessage',
      'sunday',
    ]);
    prefs.effortScoring = true;
    prefs.automaticResetFlag = false;
    prefs.startOfWeek = 1;
    expect([prefs.effortScoringText(keys), prefs.automaticResetListSubText(keys), prefs.getStartOfWeekChoice(keys)]).toEqual([
      'enabled',
      'listResetManualMessage',
      'monday',
    ]);
  });

  // A text the user has entered survives the filling, so these methods can be called again at each
  // start without overwriting it.
  it('the reset notification texts are filled from the translations only while empty', () => {
    const { prefs } = world().make();
    prefs.resetMessage = 'Own text';
    prefs.initResetMessage(keys);
    prefs.initResetMessageTitle(keys);
    prefs.initGeneralChannelName(keys);
    expect([prefs.resetMessage, prefs.resetMessageTitle, prefs.generalChannelName]).toEqual([
      'Own text',
      'resetTitle',
      'generalNotification',
    ]);
    expect(prefs.hasResetMessage()).toBe(true);
  });
});

describeInZones('dates in the preferences', () => {
  // The property setter and the method differ on purpose: assigning a second date only logs that
  // one is already set, while setFloatRangeMarkerDate replaces it in both store and mirror.
  it('the float-range marker is set once; setFloatRangeMarkerDate overwrites it; both store milliseconds', () => {
    const w = world();
    const { prefs, mirror } = w.make();
    // On 31 March and 27 October 2024 the clocks change in much of Europe, so these days are 23 or
    // 25 hours long there and expose arithmetic that assumes 24.
    const first = new Date(2024, 2, 31, 12, 30);
    const second = new Date(2024, 9, 27, 12, 30);
    prefs.floatRangeMarkerStartDate = first;
    prefs.floatRangeMarkerStartDate = second;
    expect(new PrefsClient(w.kv).getInt('FloatRangeStartKey')).toBe(first.getTime());
    expect(prefs.floatRangeMarkerStartDate).toEqual(first);
    expect(w.logger.lines.filter((l) => l.includes('FloatRangeMarkerStartDate'))).toEqual([
      'SharedPrefs|FloatRangeMarkerStartDate is not set. Setting to 2024-03-31 12:30:00.000',
      'SharedPrefs|FloatRangeMarkerStartDate is already set to 2024-03-31 12:30:00.000',
    ]);
    prefs.setFloatRangeMarkerDate(second);
    expect([new PrefsClient(w.kv).getInt('FloatRangeStartKey'), mirror.valueOf('FloatRangeStartKey')]).toEqual([
      second.getTime(),
      second.getTime(),
    ]);
  });

  // The stored moment is 3:00, and the getter moves it to 12:30 on the same local day. Noon lies
  // far from the night hours at which clocks usually change.
  it('the marker reads pinned to 12:30 whatever time it was stored with', async () => {
    const w = world();
    w.kv.set('FloatRangeStartKey', `i:${new Date(2024, 2, 31, 3, 0).getTime()}`);
    const { prefs } = w.make();
    await load(prefs);
    expect(prefs.floatRangeMarkerStartDate).toEqual(new Date(2024, 2, 31, 12, 30));
  });

  // Both dates come from the context's clock rather than the system time, which is why they can be
  // compared with NOW exactly.
  it('the vacation dates start at the moment the instance is made and store milliseconds', () => {
    const w = world();
    const { prefs } = w.make();
    expect([prefs.vacationStartDate.getTime(), prefs.vacationEndDate.getTime()]).toEqual([NOW, NOW]);
    const d = new Date(2024, 9, 27, 12, 30);
    prefs.vacationEndDate = d;
    expect(new PrefsClient(w.kv).getInt('VacationEndDateKey')).toBe(d.getTime());
  });

  // With a day start of 0, 9:15 belongs to 6 May. With a day start of 10 the new app day has not
  // begun, so the marker is 12:30 on 5 May.
  it.each([
    [0, 6],
    [10, 5],
  ])('with day start %i at 9:15 on 6 May, the notice marker reads the app day of %i May until one is stored', (startOfDay, date) => {
    const w = world();
    // NOW was computed once when the module loaded. Building the time again here gives 9:15 in the
    // time zone in force while the test runs.
    w.clock.set(new Date(2024, 4, 6, 9, 15));
    const day = new Date(2024, 4, date, 12, 30).getTime();
    const { prefs } = w.make();
    prefs.startOfDay = startOfDay;
    expect(prefs.noticeDateMarker).toBe(day);
    // Reading the marker only computes it; initNoticeDayMarker is what writes it to the store.
    expect(w.kv.get('ShowDateMarkerKey')).toBeNull();
    expect(prefs.initNoticeDayMarker()).toBe(day);
    expect(new PrefsClient(w.kv).getInt('ShowDateMarkerKey')).toBe(day);
  });
});

describe('list display, sounds and sections', () => {
  // The number may be an index from 0 to 6 or a text size. Index 3 and size 18 both mean medium,
  // 22 is found as a size, and 19, which is neither, falls back to medium.
  it.each([
    [3, 'medium'],
    [18, 'medium'],
    [22, 'extraLarge'],
    [19, 'medium'],
    [0, 'huge'],
    [6, 'tiny'],
  ])('getTextSizeChoice(%i) is %s', (i, label) => {
    expect(world().make().prefs.getTextSizeChoice(keys, { textSizeIndex: i })).toBe(label);
  });

  // The padding tables run from large to small: a row padding of 4 is at index 1 and a widget
  // padding of 0 at index 2. A value outside the table, such as 5, gives -1 and no fallback, so
  // callers have to expect it.
  it.each([
    ['rowPaddingSize', 'getRowPaddingIndexByValue', 4, 1],
    ['rowPaddingSize', 'getRowPaddingIndexByValue', 5, -1],
    ['widgetPaddingSize', 'getWidgetPaddingIndexByValue', 0, 2],
    ['widgetPaddingSize', 'getWidgetPaddingIndexByValue', 8, 0],
  ])('%s %i: %s gives %i', (prop, fn, v, idx) => {
    const { prefs } = world().make();
    (prefs as unknown as Dyn)[prop] = v;
    expect((prefs as unknown as Record<string, () => number>)[fn]!()).toBe(idx);
  });

  // The file name ends at the first question mark. The title in the first case contains another
  // one, which would break a cut at the last.
  it.each([
    ['custom/tone.ogg?title=Bell?x', 'custom/tone.ogg'],
    ['complete1.mp3', 'complete1.mp3'],
  ])('the completion sound file of %s is %s', (sound, file) => {
    const { prefs } = world().make();
    prefs.completionSound = sound;
    expect(prefs.getCompletionSoundFile()).toBe(file);
  });

  it.each([
    [-1, false],
    [0, false],
    [1, true],
  ])('an undo id of %i: haveUndoActionId is %s', (id, has) => {
    const { prefs } = world().make();
    prefs.lastActionChecked = id;
    expect(prefs.haveUndoActionId()).toBe(has);
  });

  // The undo id's row does not reset, so a load that finds the key absent leaves the 31 in place.
  // Clearing the store alone therefore does not withdraw the undo in a running context.
  it('clearSharedPreference removes the undo id from the store but not from the property, and a load keeps it', async () => {
    const w = world();
    const { prefs } = w.make();
    prefs.lastActionChecked = 31;
    await prefs.clearSharedPreference();
    expect(w.kv.get('LastCheckKey')).toBeNull();
    await load(prefs);
    expect(prefs.lastActionChecked).toBe(31);
  });

  // The themes are 0 light, 1 dark, 2 black and 3 system default. Only 3 looks at the platform's
  // brightness, and black counts as dark. An unknown 4 is neither light nor dark, so the two
  // answers are not always opposites.
  it.each([
    [0, 'light', true, false],
    [0, 'dark', true, false],
    [1, 'light', false, true],
    [2, 'light', false, true],
    [3, 'light', true, false],
    [3, 'dark', false, true],
    [4, 'dark', false, false],
  ] as const)('theme %i under a %s platform: light %s, dark %s', (theme, brightness, light, dark) => {
    const { prefs } = world().make();
    prefs.displayTheme = theme;
    expect([prefs.isLightTheme(brightness), prefs.isDarkTheme(brightness)]).toEqual([light, dark]);
  });

  // Hiding private items can be changed in two ways: setHidePrivateItems is silent, while
  // assigning the property tells the listeners. Which one is used decides whether they hear of the
  // change.
  it('the non-notifying setters store without notifying; the quick-setting ones notify', () => {
    const w = world();
    const { prefs } = w.make();
    let n = 0;
    prefs.addListener(() => n++);
    prefs.setCompletedToBottom(true);
    prefs.setShowActionsOnly(true);
    prefs.setShowDetailedRow(false);
    prefs.setHidePrivateItems(true);
    expect(n).toBe(0);
    prefs.hidePrivateItems = false;
    expect(n).toBe(1);
    const c = new PrefsClient(w.kv);
    expect([c.getBool('CompletedPreferencesKey'), c.getBool('showActions'), c.getBool('IndicatorsKey')]).toEqual([true, true, false]);
  });

  // Despite its name the method also changes state: asking for index 0 returns 24 and leaves
  // appTextSizeValue at 24.
  it('getAppTextSizeValue sets the current size; the separator height follows the index', () => {
    const { prefs } = world().make();
    expect(prefs.getAppTextSizeValue({ textSizeIndex: 0 })).toBe(24);
    expect(prefs.appTextSizeValue).toBe(24);
    prefs.appTextSize = 6;
    expect(prefs.settingsListSeparatorHeight).toBe(0);
    expect(() => prefs.getAppTextSizeValue({ textSizeIndex: 7 })).toThrow(RangeError);
  });

  it('label lists', () => {
    const { prefs } = world().make();
    expect([0, 1, 2].map((i) => prefs.getRowPaddingChoice(keys, i))).toEqual(['large', 'medium', 'small']);
    expect([0, 1, 2, 3].map((i) => prefs.getThemeChoice(keys, i))).toEqual(['light', 'dark', 'black', 'systemDefault']);
    expect([prefs.showEmptyGoalsText(keys), prefs.showIndividualColorsText(keys)]).toEqual(['hidingEmptyGoals', 'showIngIndividualColors']);
    // The label lookup refuses theme 4 with an error, although isLightTheme and isDarkTheme accept
    // it.
    expect(() => prefs.getThemeChoice(keys, 4)).toThrow(RangeError);
  });
});

describe('widget and native host', () => {
  // Without the button the user could not bring hidden completed actions back, so switching it off
  // stores true for showing them. Switching it on does not undo that.
  it('switching the hide button off also stores "ShowCompletedActionsKey"; switching it on stores only the button', () => {
    const off = world();
    off.make().prefs.widgetShowHideButton = false;
    expect(off.kv.keys().sort()).toEqual(['ShowCompletedActionsKey', 'ShowHideButtonInHeaderKey']);
    expect(new PrefsClient(off.kv).getBool('ShowCompletedActionsKey')).toBe(true);
    const on = world();
    on.make().prefs.widgetShowHideButton = true;
    expect(on.kv.keys()).toEqual(['ShowHideButtonInHeaderKey']);
  });

  it('the start requests read the store now and set the property; absent reads -1', async () => {
    const w = world();
    const { prefs } = w.make();
    await load(prefs);
    // An absent request gives -1, which is also written to the property.
    expect(await prefs.getEditActionOnStartId()).toBe(-1);
    expect(prefs.editActionOnStartId).toBe(-1);
    // the host leaves requests after the load
    w.kv.set('EditGoalIdKey', 'i:17');
    w.kv.set('SnoozeChooserIdKey', 'i:9');
    // Tab 0 is a real request and must not be confused with the -1 for none, so a truthiness check
    // would be wrong here.
    w.kv.set('StartWithTabKey', 'i:0');
    // These values were stored after the load, so the snapshot does not have them. The getters
    // have to go back to the store and then set the properties.
    expect([await prefs.getEditGoalOnStartId(), await prefs.getSnoozeId(), prefs.getStartWithTab()]).toEqual([17, 9, 0]);
    expect([prefs.editGoalOnStartId, prefs.snoozeChooserId, prefs.startWithTab]).toEqual([17, 9, 0]);
  });

  it('a start request of the wrong kind reads as none, with a log line', async () => {
    const w = world();
    w.kv.set('EditActionIdKey', 's:12');
    const { prefs } = w.make();
    expect(await prefs.getEditActionOnStartId()).toBe(-1);
    expect(w.logger.lines.some((l) => l.includes('Exception caught [getEditActionOnStartId()]'))).toBe(true);
  });

  // Null changes only the property; the 4 stays in the store, where a fresh client still finds it.
  it('given none, a start-request setter sets none and stores nothing', () => {
    const w = world();
    const { prefs } = w.make();
    prefs.snoozeChooserId = 4;
    prefs.snoozeChooserId = null;
    expect(prefs.snoozeChooserId).toBeNull();
    expect(new PrefsClient(w.kv).getInt('SnoozeChooserIdKey')).toBe(4);
  });

  // The values are read back by the host's key names and with their kinds, because another reader
  // of the store depends on both. An integer stored under another kind would come back as absent.
  it('the write-only values reach the store under the host keys with their kinds', () => {
    const w = world();
    const { prefs } = w.make();
    prefs.updateWidgetType = 2;
    prefs.alertData = '3:0:1:1700000000000|4:1:0:0';
    prefs.callbackHandle = 77;
    const c = new PrefsClient(w.kv);
    expect([c.getInt('updateWidgetTypePassThroughKey'), c.getString('AlertDataKey'), c.getInt('CallbackHandleKey')]).toEqual([
      2,
      '3:0:1:1700000000000|4:1:0:0',
      77,
    ]);
    expect(() => (prefs.callbackHandle = 1.5)).toThrow(TypeError);
  });

  it('widget labels and sizes', () => {
    const { prefs } = world().make();
    expect(prefs.widgetTitle).toBe('Varnel');
    // The widget has its own size table: index 3 gives 19 here, while the same index gives 18 for
    // the app's text.
    expect([prefs.getWidgetTextSizeValue(3), prefs.getWidgetPaddingChoice(keys, 2)]).toEqual([19, 'small']);
    expect([
      prefs.wordWrapSubTitle(keys),
      prefs.useGlobalColorsText(keys),
      prefs.colorInHeaderText(keys),
      prefs.showHideButtonSubTitle(keys),
    ]).toEqual(['widgetMultipleLines', 'widgetColorsMatchList', 'widgetHeaderMatchPriority', 'showWidgetHideButton']);
    expect(() => prefs.getWidgetTextSizeValue(7)).toThrow(RangeError);
  });
});

describe('start-up, notices, sync and versions', () => {
  // The first read creates the id and stores it at once, so the second read and a later context
  // get the same text. The held "0" stands for no id yet.
  it('the device id is made once, stored, and read back the same', async () => {
    const w = world();
    const { prefs } = w.make();
    const id = prefs.uniqueDeviceId;
    expect(id).not.toBe('0');
    expect(prefs.uniqueDeviceId).toBe(id);
    expect(new PrefsClient(w.kv).getString('UniqueDevieIdKey')).toBe(id);
    const later = w.make('later').prefs;
    await load(later);
    expect(later.uniqueDeviceId).toBe(id);
  });

  it('the device id is double text of a random fraction of now, drawn from the secure generator', () => {
    // With Math.random fixed at 0, ids drawn from it would all be equal, so twenty different ids
    // show that it is not the source.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const ids = Array.from({ length: 20 }, () => world().make().prefs.uniqueDeviceId);
      for (const id of ids) {
        expect(id).toMatch(/^\d+(\.\d+)?(e[+-]\d+)?$/);
        // A point or an exponent must be present, so a whole number without a fraction would not
        // pass as double text.
        expect(id).toMatch(/[.e]/);
        expect(Number(id)).toBeGreaterThanOrEqual(0);
        expect(Number(id)).toBeLessThan(NOW);
      }
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      // Restored even when a check fails, so that later tests do not run with a constant
      // Math.random.
      spy.mockRestore();
    }
  });

  // The running version's text and an empty text both count as not new. Empty means a first run,
  // for which initVersionString sets the version instead.
  it.each([
    ['23 (23.09.01 2192)', false],
    ['', false],
    ['22 (22.11.05 2101)', true],
  ])('with version text "%s", isNewVersion is %s', (text, isNew) => {
    const { prefs } = world().make();
    prefs.versionString = text;
    expect(prefs.isNewVersion()).toBe(isNew);
  });

  // The version code is the last number in the version text, 2192, and is stored under a key of
  // its own. The two have to be changed together.
  it('the first run and an update set the running version', () => {
    const w = world();
    const { prefs } = w.make();
    expect(prefs.initVersionString()).toBe('23 (23.09.01 2192)');
    prefs.versionString = 'old';
    prefs.updateVersion();
    const c = new PrefsClient(w.kv);
    expect([c.getString('VersionString'), c.getInt('AndroidVersionCodeKey')]).toEqual(['23 (23.09.01 2192)', 2192]);
  });

  // Null and the empty text both end up as a stored empty string, so a reader sees an account text
  // that is present but empty. Each assignment notifies once.
  it('signing out stores empty account texts and notifies twice', () => {
    const w = world();
    const { prefs } = w.make();
    prefs.cloudSyncName = 'Ann';
    prefs.cloudSyncAccount = 'ann@example.org';
    let n = 0;
    prefs.addListener(() => n++);
    (prefs as unknown as Dyn).cloudSyncName = null;
    prefs.cloudSyncAccount = '';
    const c = new PrefsClient(w.kv);
    expect([c.getString('SyncNameKey'), c.getString('SyncAccountKey'), n]).toEqual(['', '', 2]);
  });

  it('setShowMorningMessage stores true silently; the dismissal through the setter notifies', () => {
    const w = world();
    const { prefs } = w.make();
    let n = 0;
    prefs.addListener(() => n++);
    prefs.setShowMorningMessage();
    expect([prefs.showMorningMessage, n]).toEqual([true, 0]);
    prefs.showMorningMessage = false;
    expect([new PrefsClient(w.kv).getBool('ShowTodayMorningMessage'), n]).toEqual([false, 1]);
  });

  // A stored true has no influence on the getter, which works from the count: no request at the
  // start, one at 10, and none after the reset to 1.
  it('the rating test follows the count at once, whatever the stored outcome says', () => {
    const w = world();
    const { prefs } = w.make();
    prefs.showRatingRequest = true;
    expect(prefs.showRatingRequest).toBe(false);
    prefs.usageCount = 10;
    expect(prefs.showRatingRequest).toBe(true);
    expect([prefs.resetUsageCount(), prefs.usageCount, prefs.showRatingRequest]).toEqual([1, 1, false]);
    expect(prefs.disableUsageCount()).toBe(true);
    expect(new PrefsClient(w.kv).getBool('RatingRequestDisabledKey')).toBe(true);
  });

  // The reset gives 1 and incrementUsageCount returns 2, but the property reads 3 afterwards. The
  // returned number is therefore not the count that is kept.
  it('resetting the count and one start leave it at 3', () => {
    const { prefs } = world().make();
    prefs.usageCount = 8;
    prefs.resetUsageCount();
    expect(prefs.incrementUsageCount()).toBe(2);
    expect(prefs.usageCount).toBe(3);
  });

  // The fallback happens at reading and stores nothing in the property, so the texts follow the
  // translator passed in until the user sets one.
  it('the all-done texts fall back to the translations while empty', () => {
    const { prefs } = world().make();
    expect([prefs.getAllGoodPageTitle(keys), prefs.getAllGoodPageMessage(keys)]).toEqual(['greatJob', 'allGoodMessage']);
    prefs.allGoodPageTitle = 'Yes!';
    expect(prefs.getAllGoodPageTitle(keys)).toBe('Yes!');
  });

  // The two methods differ in their effects: getDbUtc stores nothing and notifies nobody, while
  // setDbUtc does both. The mirror holds the time as text, and getDbUtc also makes the mirror
  // available as prefs.dbPrefs.
  it('getDbUtc takes the mirror value without writing the store; setDbUtc writes it through the setter', async () => {
    const w = world();
    const { prefs, mirror } = w.make();
    mirror.entries.set('LastUpdateUTC', '1700000000000');
    let n = 0;
    prefs.addListener(() => n++);
    expect(await prefs.getDbUtc()).toBe(1700000000000);
    expect([prefs.dbPrefs, w.kv.get('LastUpdateUTC'), n]).toEqual([mirror, null, 0]);
    mirror.entries.set('LastUpdateUTC', '1800000000000');
    expect(await prefs.setDbUtc()).toBe(1800000000000);
    expect([new PrefsClient(w.kv).getInt('LastUpdateUTC'), n]).toEqual([1800000000000, 1]);
  });

  // The text is parsed before anything is assigned, so "12.5" rejects in both methods and the
  // earlier 5 remains.
  it('getDbUtc fails on a mirror value that is no integer, and the property keeps its value', async () => {
    const { prefs, mirror } = world().make();
    prefs.dbUtc = 5;
    mirror.entries.set('LastUpdateUTC', '12.5');
    await expect(prefs.getDbUtc()).rejects.toThrow(SyntaxError);
    await expect(prefs.setDbUtc()).rejects.toThrow(SyntaxError);
    expect(prefs.dbUtc).toBe(5);
  });

  // The context is built directly, because world would install a mirror. The fallback mirror has
  // to be kept by the context or instance, as a new one on each call would not return the 99.
  it('without a mirror installed, mirrored writes go to a memory mirror of the context', () => {
    const ctx = new AppContext({ logger: recordingLogger() });
    const prefs = SharedPrefs.of(ctx);
    prefs.resetTimeStamp = 99;
    expect(prefs.mirror().valueOf('ResetTimeStamp')).toBe(99);
  });
});
