/*
 * Covers the takeover of settings from an earlier version in the order its data flows: reading and
 * writing the preference XML, restoring a text into the store with a check on each key, and the
 * whole upgrade run over a real database. world builds a context on in-memory stores with a fixed
 * clock and a log that can be searched, and installed adds an open database with its stores for
 * the upgrade tests. Two small store classes supply the failures, a file that cannot be read and a
 * store that is full. A restored key that fails its check is dropped and logged while the rest
 * goes on; an unreadable file fails the whole run and leaves it unmarked, so that it is tried
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext, type Logger } from '../../core/appContext';
import { actionRow } from '../../core/action/testing';
import { FakeClock } from '../../platform/clock';
import { MemoryFileStore } from '../../platform/files';
import { MemoryKeyValueStore } from '../../platform/kv';
import { describeInZones } from '../../testing/zones';
import { AppDB } from '../db/appDb';
import { appSchema } from '../db/appSchema';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { installDaoStores } from '../dao';
import { installListStores } from '../list';
import { DbPrefs } from '../prefs/dbPrefs';
import { SharedPrefs } from '../prefs/sharedPrefs';
import { encodePref } from '../prefs/typedKv';
import {
  EARLIER_PREFS_PATH,
  MAX_RESTORED_TEXT_LENGTH,
  MIGRATED_KEY,
  UpgradeVersionRun,
  migrationNeeded,
  parsePreferenceXml,
  preferenceFileEntries,
  restorePreferenceText,
  writePreferenceXml,
  type XmlPrefOut,
} from '.';

const NOW = () => new Date(2025, 3, 4, 9, 30);
const opened: AppDB[] = [];
// splice(0) empties the array while handing over its databases, so none is closed again after a
// later test. A close that fails is ignored and the loop goes on to the next.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

/** A file store whose read of one path fails, as an unreadable file does. */
class UnreadableAt extends MemoryFileStore {
  constructor(private readonly broken: string) {
    super();
  }
  override async readText(path: string) {
    // Only reading the text fails. Writing to the path still works, so a test can put the file
    // there first.
    if (path === this.broken) throw new Error('permission denied');
    return super.readText(path);
  }
}

/** A store that refuses a write once its texts would pass the budget, as a full localStorage does. */
class QuotaStore extends MemoryKeyValueStore {
  constructor(private readonly budget: number) {
    super();
  }
  override set(key: string, value: string): void {
    // The key about to be written is left out of the sum, because its old value will be replaced.
    // Keys count as well as values, both in string length.
    const used = this.keys()
      .filter((k) => k !== key)
      .reduce((n, k) => n + k.length + this.get(k)!.length, 0);
    // The check comes before super.set, so a refused write leaves the previous value of the key in
    // place.
    if (used + key.length + value.length > this.budget)
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    super.set(key, value);
  }
}

function world(opts: { files?: MemoryFileStore; kv?: MemoryKeyValueStore } = {}) {
  const lines: string[] = [];
  const logger: Logger = {
    myLog: (t, m) => void lines.push(`${t}: ${String(m)}`),
    logAndDebug: async (t, m) => void lines.push(`${t}: ${String(m)}`),
  };
  const kv = opts.kv ?? new MemoryKeyValueStore();
  const files = opts.files ?? new MemoryFileStore();
  const ctx = new AppContext({ kv, files, logger, clock: new FakeClock(NOW().getTime()) });
  const prefs = SharedPrefs.of(ctx);
  // The raw stored texts under sorted keys. Two snapshots are equal only if no key was added,
  // removed or changed, including the type prefix inside the text.
  const snapshot = () =>
    Object.fromEntries(
      kv
        .keys()
        .sort()
        .map((k) => [k, kv.get(k)]),
    );
  return { ctx, kv, files, prefs, lines, snapshot };
}

/**
 * Builders for single entries of a preference file. They do no escaping, so a test that needs
 * markup characters in a text must pass the references itself, and one that wants a broken value
 * can pass it as it is.
 */
const line = {
  str: (k: string, v: string) => `    <string name="${k}">${v}</string>`,
  bool: (k: string, v: string) => `    <boolean name="${k}" value="${v}" />`,
  int: (k: string, v: string) => `    <int name="${k}" value="${v}" />`,
  long: (k: string, v: string) => `    <long name="${k}" value="${v}" />`,
  float: (k: string, v: string) => `    <float name="${k}" value="${v}" />`,
};
/**
 * The last empty string makes the text end in a line break after the closing map line.
 */
const file = (...body: string[]) => ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", '<map>', ...body, '</map>', ''].join('\n');

describe('reading a preference file', () => {
  it.each([
    { name: 'a float of 2.5 rounds up', text: line.float('k', '2.5'), want: [{ key: 'k', kind: 'float', value: 3 }] },
    { name: 'a float of -2.5 rounds away from zero', text: line.float('k', '-2.5'), want: [{ key: 'k', kind: 'float', value: -3 }] },
    { name: 'a boolean "True" is false', text: line.bool('k', 'True'), want: [{ key: 'k', kind: 'boolean', value: false }] },
    { name: 'an empty string stays empty', text: line.str('k', ''), want: [{ key: 'k', kind: 'string', value: '' }] },
    {
      name: 'references are decoded',
      text: line.str('k', 'a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos; &#10;f'),
      want: [{ key: 'k', kind: 'string', value: `a & b <c> "d" 'e' \nf` }],
    },
    { name: 'a long keeps every digit', text: line.long('k', '1714982400000'), want: [{ key: 'k', kind: 'long', value: 1714982400000 }] },
    {
      name: 'the prefix goes wherever it stands in a key',
      text: line.int('varnel.textvarnel.SizeKey', '2'),
      want: [{ key: 'textSizeKey', kind: 'int', value: 2 }],
    },
  ])('$name', ({ text, want }) => {
    // The values are compared as a whole list, so a line that yields an extra entry fails as much
    // as a wrong value. Rounding goes away from zero on halves, 2.5 to 3 and -2.5 to -3, where
    // Math.round would give -2 for the second.
    expect(parsePreferenceXml(file(text)).values).toEqual(want);
  });

  it('passes over the map and declaration lines, sets, broken lines and numbers that do not parse, and goes on', () => {
    // The one good line stands last, so the test also proves that nothing before it ends the
    // reading. "12abc" must be refused whole, although parseInt would take 12 from it, and the int
    // whose tag is not closed in itself is passed over despite its readable 3.
    const text = file(
      '    <set name="s">',
      '        <string>in a set</string>',
      '    </set>',
      '    <string name="multi">first line',
      'second line</string>',
      line.int('bad', '12abc'),
      line.float('worse', 'NaN'),
      '    <int name="noclose" value="3">',
      line.int('good', '7'),
    );
    const r = parsePreferenceXml(text);
    expect(r.values).toEqual([{ key: 'good', kind: 'int', value: 7 }]);
    // A lower bound, so the test does not fix whether the map and declaration lines are counted
    // too.
    expect(r.skipped).toBeGreaterThanOrEqual(5);
  });
});

describe('writing a preference file', () => {
  const hostile = [
    'say "hi"',
    'a < b && c > d',
    'line one\nline two\r\nthree',
    'Grüße 日本 🎉',
    '"> </string> " />',
    "it's",
    '\t tab',
    '',
    '&amp; already',
  ];

  it.each(hostile)('a text like %j reads back unchanged, as key and as value', (text) => {
    // The same text is used inside the key of each kind, because a key is written as an attribute
    // and a string value as element content, and both must survive.
    const entries: XmlPrefOut[] = [
      { key: `k ${text}`, kind: 'string', value: text },
      { key: `b ${text}`, kind: 'boolean', value: true },
      { key: `i ${text}`, kind: 'int', value: -42 },
      { key: `l ${text}`, kind: 'long', value: 1714982400123 },
    ];
    const xml = writePreferenceXml(entries);
    // Each entry takes exactly one line. The other four are the declaration, the opening and
    // closing map lines and the empty piece after the final line break. A raw line break in a text
    // would raise the count, and the reader would pass over the broken entry.
    expect(xml.split('\n').length).toBe(entries.length + 4);
    expect(parsePreferenceXml(xml).values).toEqual(entries);
  });

  it('writes an integer beyond 32 bits as a long and a list of strings as a set the reader passes over', () => {
    // 2 to the power of 40 is 1099511627776, beyond the 32-bit limit of 2147483647, so the entry
    // comes back as kind long with the value intact. The set is written but yields nothing on
    // reading.
    const xml = writePreferenceXml([
      { key: 'big', kind: 'int', value: 2 ** 40 },
      { key: 'list', kind: 'set', value: ['a', 'b'] },
    ]);
    expect(xml).toContain('<long name="varnel.big" value="1099511627776" />');
    expect(parsePreferenceXml(xml).values).toEqual([{ key: 'big', kind: 'long', value: 2 ** 40 }]);
  });

  it("the store's values written out restore into a fresh store", async () => {
    // Two separate worlds, so that a value found in the second can only have come through the XML
    // text.
    const a = world();
    a.prefs.widgetTitle = 'Mine & "yours"\n<b>';
    a.prefs.appTextSize = 5;
    a.prefs.completedToBottom = true;
    a.prefs.vacationStartDate = new Date(2025, 6, 1);
    const xml = writePreferenceXml(preferenceFileEntries(a.prefs.prefsClient));
    const b = world();
    await restorePreferenceText(b.prefs, xml);
    // The raw stored texts are compared, which covers the type of a value as well as its content.
    for (const k of ['WidgetTitleKey', 'textSizeKey', 'CompletedPreferencesKey', 'VacationStartDateKey'])
      expect(b.kv.get(k)).toBe(a.kv.get(k));
  });
});

describe('restoring a file: only user settings, each checked', () => {
  // Each row is one entry that must be dropped. Some keys hold the app's own state and not a
  // choice of the user, some values lie outside their range, and some have the wrong kind for
  // their key. The doubled prefix ends up as plain DataPathKey, since the reader removes the
  // prefix wherever it stands, so the check has to see the key after that step. The float 6.5
  // rounds to 7 and is then refused like the int 7.
  it.each([
    ['DataPathKey', line.str('varnel.DataPathKey', '../../elsewhere')],
    ['a doubled prefix', line.str('varnel.varnel.DataPathKey', '/x')],
    ['CallbackHandleKey', line.long('varnel.CallbackHandleKey', '123456789')],
    ['DriftIsolateSendPortKey', line.int('varnel.DriftIsolateSendPortKey', '7')],
    ['EditActionIdKey', line.int('varnel.EditActionIdKey', '3')],
    ['EditGoalIdKey', line.int('varnel.EditGoalIdKey', '3')],
    ['SnoozeChooserIdKey', line.int('varnel.SnoozeChooserIdKey', '3')],
    ['ScoreDataKey', line.str('varnel.ScoreDataKey', '1:2:3:4:5:6')],
    ['AlertDataKey', line.str('varnel.AlertDataKey', '1:0:1:0')],
    ['updateWidgetTypePassThroughKey', line.int('varnel.updateWidgetTypePassThroughKey', '2')],
    ['Migrated', line.bool('varnel.Migrated', 'true')],
    ['AndroidVersionCodeKey', line.int('varnel.AndroidVersionCodeKey', '99999')],
    ['a streak', line.int('varnel.PassFailStreakKey', '500')],
    ['an unknown key', line.str('varnel.__proto__', 'x')],
    ['the day roll out of range', line.int('varnel.DayRollPreferenceKey', '13')],
    ['the text size out of range', line.int('varnel.textSizeKey', '7')],
    ['a row padding that is no choice', line.int('varnel.paddingSizeKey', '5')],
    ['the week start out of range', line.int('varnel.StartOfWeekKey', '2')],
    ['the calendar mode out of range', line.int('varnel.CalModePreferenceKey', '2')],
    ['the open count level below range', line.int('varnel.openCountLevel', '-1')],
    ['a threshold above 100', line.int('varnel.StatsHighPrefKey', '101')],
    ['a float rounding out of range', line.float('varnel.textSizeKey', '6.5')],
    ['a number as text', line.str('varnel.textSizeKey', '3')],
    ['a flag as a number', line.int('varnel.PriorityWeightKey', '1')],
    ['a text as a flag', line.bool('varnel.WidgetTitleKey', 'true')],
    ['the device id', line.str('varnel.UniqueDevieIdKey', 'someone else')],
  ])('%s changes nothing in the store', async (_name, text) => {
    const w = world();
    // Both values are set beforehand so that a restore which overwrites or resets them shows up in
    // the snapshot; in an empty store only added keys would.
    w.prefs.appTextSize = 4;
    w.prefs.uniqueDeviceId = 'mine';
    const before = w.snapshot();
    await restorePreferenceText(w.prefs, file(text));
    expect(w.snapshot()).toEqual(before);
  });

  it.each([
    {
      name: 'a text past the length cap',
      kv: () => new MemoryKeyValueStore(),
      length: MAX_RESTORED_TEXT_LENGTH + 1,
      reason: 'longer than 1000 characters',
    },
    {
      name: 'a text the full store refuses',
      // At 500 characters the text passes the length check and fails only when it is stored, as it
      // alone exceeds the budget of 400. The two entries around it take 21 and 14 characters, key
      // and value together, and still fit.
      kv: () => new QuotaStore(400),
      length: 500,
      reason: 'the store refused it: QuotaExceededError',
    },
  ])('$name is left out with a log line naming its key, and the keys around it are stored', async ({ kv, length, reason }) => {
    const w = world({ kv: kv() });
    const text = 'q'.repeat(length);
    const r = await restorePreferenceText(
      w.prefs,
      file(line.bool('varnel.showCirclesKey', 'false'), line.str('varnel.ResetMessageKey', text), line.int('varnel.textSizeKey', '2')),
    );
    expect(r.stored).toEqual(['showCirclesKey', 'textSizeKey']);
    expect(r.dropped).toEqual([['ResetMessageKey', reason]]);
    expect([w.kv.get('showCirclesKey'), w.kv.get('textSizeKey'), w.kv.get('ResetMessageKey')]).toEqual(['b:false', 'i:2', null]);
    // Asked through the preference client as well, so that a refused text is not still served from
    // memory after the store turned it down.
    expect(w.prefs.prefsClient.getString('ResetMessageKey')).toBeNull();
    expect(w.lines).toContain(`Migrate: Not restored: "ResetMessageKey" (${reason})`);
    // The log names the key and the reason but must not repeat the content; three letters in a row
    // are enough to spot it.
    expect(w.lines.some((l) => l.includes('qqq'))).toBe(false);
  });

  it('a text at the length cap is stored', async () => {
    const w = world();
    // The cap counts characters and not bytes: this letter takes two bytes in UTF-8, so a limit
    // measured in bytes would refuse the text.
    const text = 'é'.repeat(MAX_RESTORED_TEXT_LENGTH);
    await restorePreferenceText(w.prefs, file(line.str('varnel.allGoodMessageKey', text)));
    expect(w.prefs.prefsClient.getString('allGoodMessageKey')).toBe(text);
  });

  it('stores what is allowed beside what is not, and logs the dropped keys without their values', async () => {
    const w = world();
    // The refused entry stands between two allowed ones, which shows that a dropped key does not
    // end the loop.
    const r = await restorePreferenceText(
      w.prefs,
      file(line.int('varnel.textSizeKey', '2'), line.str('varnel.DataPathKey', 'secret-path'), line.bool('varnel.showCirclesKey', 'false')),
    );
    expect(r.stored).toEqual(['textSizeKey', 'showCirclesKey']);
    expect(w.kv.get('textSizeKey')).toBe(encodePref({ kind: 'int', value: 2 }));
    expect(w.kv.get('DataPathKey')).toBeNull();
    expect(w.lines.some((l) => l.includes('"DataPathKey"'))).toBe(true);
    expect(w.lines.some((l) => l.includes('secret-path'))).toBe(false);
  });
});

/** The earlier version's file as it lay on the phone. */
const earlierFile = () =>
  file(
    line.str('ThisVersionKey', '22.4.1'),
    line.int('textSizeKey', '5'),
    line.bool('CompletedPreferencesKey', 'true'),
    line.bool('showCirclesKey', 'True'),
    line.float('RaceTheDayStartTime', '8.5'),
    line.str('WidgetTitleKey', 'Tom &amp; Jerry&apos;s'),
    line.str('allGoodTitleKey', ''),
    line.long('VacationStartDateKey', String(new Date(2025, 6, 1).getTime())),
    line.str('UniqueDevieIdKey', 'old-device'),
    line.long('LastUpdateUTC', '99'),
    line.int('StartWithTabKey', '3'),
    line.str('DataPathKey', '/elsewhere'),
    line.long('CallbackHandleKey', '666'),
    '    <set name="recentSounds">',
    '        <string>a.mp3</string>',
    '    </set>',
    line.int('openCountLevel', 'two'),
  );

describeInZones('taking over the earlier version', () => {
  describe.each(NODE_ENGINE_KINDS)('over the %s engine', (kind: NodeEngineKind) => {
    // The database has to be open before the stores are installed over it. Each store gets the
    // same instance, so the rows a test inserts are the ones the upgrade run sees.
    async function installed(files?: MemoryFileStore, kv?: MemoryKeyValueStore) {
      const w = world({ files, kv });
      const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(w.ctx.logger), context: w.ctx });
      opened.push(db);
      await db.open();
      installListStores(w.ctx, { db: async () => db });
      installDaoStores(w.ctx, async () => db);
      DbPrefs.of(w.ctx, async () => db);
      return { ...w, db };
    }

    it('migrates the fixture file, copies the database mirror, marks the run and stores the day', async () => {
      const w = await installed();
      // Set before the run, because the file carries another device id that must not replace it.
      w.prefs.uniqueDeviceId = 'this-device';
      await w.files.write(EARLIER_PREFS_PATH, earlierFile());
      // The day roll is missing from the file and exists only in the settings table, so a start of
      // day of 3 afterwards proves that this table was copied too.
      await w.db.execute('INSERT INTO settings ("key", value, tag, type) VALUES (?, ?, ?, ?)', ['DayRollPreferenceKey', '3', '1', null]);
      // One finished yes/no action and one numerical action at 2 of 8 give the run something to
      // store for the day.
      await w.db.actionDao.insertAction(actionRow({ actionId: 0, status: 1, alarmEnabled: false }));
      await w.db.actionDao.insertAction(
        actionRow({ actionId: 0, action: 'Water', dataType: 1, numericalValue: 2, numericalTarget: 8, alarmEnabled: false }),
      );

      expect(await migrationNeeded(w.ctx)).toBe(true);
      const run = UpgradeVersionRun.of(w.ctx);
      expect(await run.start()).toBe(true);
      // Later calls return the very same promise, so asking again cannot start a second migration.
      expect(run.start()).toBe(run.start());
      expect(run.state).toBe('done');

      const p = w.prefs;
      // Two values change on the way: the race start of 8.5 is rounded to 9, and "True" with a
      // capital letter reads as false.
      expect([p.appTextSize, p.completedToBottom, p.showCircles, p.raceTheDayStartTime]).toEqual([5, true, false, 9]);
      expect([p.widgetTitle, p.allGoodPageTitle, p.vacationStartDate.getTime()]).toEqual([
        "Tom & Jerry's",
        '',
        new Date(2025, 6, 1).getTime(),
      ]);
      // The file's device id and its update time of 99 are both left behind, so the device keeps
      // its own id and dbUtc stays 0.
      expect([p.uniqueDeviceId, p.dbUtc, p.startOfDay]).toEqual(['this-device', 0, 3]);
      expect([w.kv.get('DataPathKey'), w.kv.get('CallbackHandleKey'), w.kv.get('ThisVersionKey')]).toEqual([null, null, null]);
      // This key is not in the file: the 0 is written by the run itself.
      expect(w.kv.get('updateWidgetTypePassThroughKey')).toBe(encodePref({ kind: 'int', value: 0 }));
      expect(w.kv.get(MIGRATED_KEY)).toBe(encodePref({ kind: 'bool', value: true }));
      const today = NOW();
      const days = await w.db.execute('SELECT month, day, year FROM date_status');
      // Exactly one day row is stored. Its month counts from 1, unlike getMonth, so April is 4 in
      // the table and 3 in the Date.
      expect(days.rows.map((r) => [r.month, r.day, r.year])).toEqual([[today.getMonth() + 1, today.getDate(), today.getFullYear()]]);
      const values = await w.db.execute('SELECT value, target FROM action_values');
      // Only the numerical action gets a value row; the yes/no action has none.
      expect(values.rows.map((r) => [r.value, r.target])).toEqual([[2, 8]]);
      expect(await migrationNeeded(w.ctx)).toBe(false);
    });

    it('a 12 MB text in the file is left out and the run completes, marked, with every other setting taken over', async () => {
      // about what a browser's store holds for one origin
      const w = await installed(undefined, new QuotaStore(5_000_000));
      await w.files.write(
        EARLIER_PREFS_PATH,
        earlierFile().replace('</map>', `${line.str('ResetMessageKey', 'm'.repeat(12_000_000))}\n</map>`),
      );
      const run = UpgradeVersionRun.of(w.ctx);
      expect(await run.start()).toBe(true);
      expect(run.state).toBe('done');
      expect(w.kv.get(MIGRATED_KEY)).toBe(encodePref({ kind: 'bool', value: true }));
      expect([w.prefs.appTextSize, w.prefs.completedToBottom, w.prefs.widgetTitle]).toEqual([5, true, "Tom & Jerry's"]);
      // Allows for a missing key or a short text, as long as nothing of the 12 million characters
      // was stored.
      expect((w.kv.get('ResetMessageKey') ?? '').length).toBeLessThan(100);
      // One line in total: the refusal is reported once, not again by a later step of the run.
      expect(w.lines.filter((l) => l.includes('"ResetMessageKey"'))).toHaveLength(1);
      expect(await migrationNeeded(w.ctx)).toBe(false);
    });

    it('a file the check found but that cannot be read is a failure: nothing is marked, the next start asks again', async () => {
      const files = new UnreadableAt(EARLIER_PREFS_PATH);
      const w = await installed(files);
      // The file is really there, so the check finds it and the failure comes from reading its
      // text.
      await files.write(EARLIER_PREFS_PATH, earlierFile());
      const run = UpgradeVersionRun.of(w.ctx);
      // The failure is reported as false and by the state, not thrown, so the caller has to look
      // at the result.
      expect(await run.start()).toBe(false);
      expect(run.state).toBe('failed');
      // Without the mark and without any setting stored, the next start finds the same situation
      // as this one and can run the migration from the beginning.
      expect(w.kv.get(MIGRATED_KEY)).toBeNull();
      expect(w.kv.get('textSizeKey')).toBeNull();
      expect(await migrationNeeded(w.ctx)).toBe(true);
    });
  });

  // The mark is decisive: once it is set, even a proper earlier file is ignored. Without it the
  // file must exist and carry its version entry, which earlierFile has and the file holding only a
  // text size lacks.
  it.each([
    { name: 'a store already marked, whatever the file', marked: true, text: earlierFile(), want: false },
    { name: 'a file without the version mark', marked: false, text: file(line.int('textSizeKey', '5')), want: false },
    { name: 'no file', marked: false, text: null, want: false },
    { name: 'an earlier file and no mark', marked: false, text: earlierFile(), want: true },
  ])('migration needed with $name: $want', async ({ marked, text, want }) => {
    const w = world();
    if (marked) await w.prefs.setSharedPreference(MIGRATED_KEY, true);
    // A null text writes nothing, which is the case of a device that never had the earlier
    // version's file.
    if (text !== null) await w.files.write(EARLIER_PREFS_PATH, text);
    expect(await migrationNeeded(w.ctx)).toBe(want);
  });
});
