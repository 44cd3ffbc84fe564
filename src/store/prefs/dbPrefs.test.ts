/*
 * Checks the two-way traffic between a context's settings, held over a key-value store, and the
 * `settings` table of a database. Each test builds its own store, database and logger, then opens
 * one or more contexts over them, so a value can be followed from a property to its row and back.
 * Property assignments and the copy into the table return before their rows exist, so tests poll
 * for the rows or await a later write on the same mirror. Rows are read with plain SQL, past the
 * mirror's own memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type Logger } from '../../core/appContext';
import { FakeClock } from '../../platform/clock';
import { MemoryKeyValueStore } from '../../platform/kv';
import { describeInZones } from '../../testing/zones';
import { AppDB } from '../db/appDb';
import { appSchema } from '../db/appSchema';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { DbPrefs } from './dbPrefs';
import { SharedPrefs } from './sharedPrefs';
import { PrefsClient } from './typedKv';

/**
 * Month 4 is May, so this is 6 May 2024, 09:15 in the zone the run uses, not in UTC.
 */
const NOW = new Date(2024, 4, 6, 9, 15).getTime();
const opened: AppDB[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test does not close
  // them again. A failing close is swallowed so that the rest still get closed.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

type Row = { key: string; value: string; tag: string | null; type: string | null };

/**
 * Keeps each message as "tag|text" instead of printing it, which lets a test count the lines a
 * copy logs.
 */
function quietLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    myLog: (t, m) => void lines.push(`${t}|${String(m)}`),
    logAndDebug: async (t, m) => void lines.push(`${t}|${String(m)}`),
  };
}

async function world(kind: NodeEngineKind) {
  const kv = new MemoryKeyValueStore();
  const logger = quietLogger();
  const schemaCtx = new AppContext({ logger });
  const db = AppDB.connect(await openNodeEngine(kind), { schema: appSchema(logger), context: schemaCtx });
  // Registered before any test step can fail, so the database is closed even when an expectation
  // throws.
  opened.push(db);
  /** A context (the UI, or a background one) over the same store and database. */
  const context = (name = 'ui') => {
    const ctx = new AppContext({ name, kv, logger, clock: new FakeClock(NOW) });
    const mirror = DbPrefs.of(ctx, async () => db);
    return { ctx, prefs: SharedPrefs.of(ctx), mirror };
  };
  const rows = async (): Promise<Row[]> =>
    (await db.execute('SELECT key, value, tag, type FROM settings ORDER BY _id')).rows as unknown as Row[];
  const rowsOf = async (key: string) => (await rows()).filter((r) => r.key === key);
  // The values are bound, so quotes and SQL inside a value arrive as plain text. The tag '1'
  // matches what the mirror writes itself.
  const insert = async (key: string, value: string, type: string | null = null) =>
    db.execute('INSERT INTO settings ("key", value, tag, type) VALUES (?, ?, ?, ?)', [key, value, '1', type]);
  return { kv, db, logger, context, rows, rowsOf, insert };
}

describeInZones('settings mirror', () => {
  describe.each(NODE_ENGINE_KINDS)('%s engine', (kind) => {
    // Columns: stored key, property, assigned value, expected text. Booleans become '1' or '0', a
    // date its epoch milliseconds, a number its decimal digits.
    it.each<[string, string, unknown, string]>([
      ['DayRollPreferenceKey', 'startOfDay', 4, '4'],
      ['CalModePreferenceKey', 'calendarMode', 1, '1'],
      ['HighPriWeightKey', 'highPriorityWeight', 9, '9'],
      ['PriorityWeightKey', 'effortScoring', true, '1'],
      ['AutomaticResetFlagKey', 'automaticResetFlag', false, '0'],
      ['CountNonImperative', 'countNonImperative', false, '0'],
      ['RaceTheDayEndTime', 'raceTheDayEndTime', 22, '22'],
      ['ResetTimeStamp', 'resetTimeStamp', 1714982400000, '1714982400000'],
      ['DbWriteTimeStamp', 'dbWriteTimeStamp', '6-9:15:0', '6-9:15:0'],
      ['FloatRangeStartKey', 'floatRangeMarkerStartDate', new Date(2024, 0, 1, 12, 30), String(new Date(2024, 0, 1, 12, 30).getTime())],
      ['AltParityFlipMonthKey', 'altParityFlipMonth', 202405, '202405'],
    ])('setting %s reaches the table as one row', async (key, prop, value, text) => {
      const w = await world(kind);
      const { prefs } = w.context();
      if (key === 'FloatRangeStartKey') prefs.setFloatRangeMarkerDate(value as Date);
      else (prefs as unknown as Record<string, unknown>)[prop] = value;
      // Comparing the whole list also fails on a duplicate row. The type is null because the key
      // was never loaded from the table before this write.
      await vi.waitFor(async () => expect(await w.rowsOf(key)).toEqual([{ key, value: text, tag: '1', type: null }]));
    });

    it('the start of week also writes "monthDayStart", one more than the week start', async () => {
      const w = await world(kind);
      w.context().prefs.startOfWeek = 1;
      // Only the second row is waited for, so the week start's own row must be there by the time
      // this one is.
      await vi.waitFor(async () => expect(await w.rowsOf('monthDayStart')).toHaveLength(1));
      expect([(await w.rowsOf('StartOfWeekKey'))[0]!.value, (await w.rowsOf('monthDayStart'))[0]!.value]).toEqual(['1', '2']);
    });

    it('two quick writes of a key leave one row with the latest value', async () => {
      const w = await world(kind);
      const { mirror } = w.context();
      // Both calls start before either is awaited. If they overlapped, each could find no row and
      // insert its own; the later call, 75, must win.
      await Promise.all([mirror.writeDbPref('StatsHighPrefKey', 70), mirror.writeDbPref('StatsHighPrefKey', 75)]);
      expect(await w.rowsOf('StatsHighPrefKey')).toEqual([{ key: 'StatsHighPrefKey', value: '75', tag: '1', type: null }]);
    });

    it('a loaded key keeps its type through later writes; a NULL type comes back as empty text', async () => {
      const w = await world(kind);
      await w.insert('LowPriWeightKey', '2', 'int');
      await w.insert('MediumPriWeightKey', '4', null);
      const { mirror } = w.context();
      // Loading is what teaches the mirror the type of each key; without it the later writes would
      // have no 'int' to keep.
      await mirror.loadPrefs();
      await mirror.writeDbPref('LowPriWeightKey', 3);
      await mirror.writeDbPref('MediumPriWeightKey', 6);
      expect((await w.rowsOf('LowPriWeightKey'))[0]).toMatchObject({ value: '3', type: 'int' });
      expect((await w.rowsOf('MediumPriWeightKey'))[0]).toMatchObject({ value: '6', type: '' });
    });

    it('copying from an empty table sets the three day keys to 0 and leaves the others', async () => {
      const w = await world(kind);
      const { prefs } = w.context();
      // `Object.assign` goes through the setters, so these values take the same path to the table
      // as single assignments.
      Object.assign(prefs, { startOfDay: 5, calendarMode: 1, startOfWeek: 1, highPriorityWeight: 8, raceTheDayStartTime: 6 });
      const ui = w.context('restore');
      Object.assign(ui.prefs, { startOfDay: 5, calendarMode: 1, startOfWeek: 1, highPriorityWeight: 8 });
      // each mirror stores in call order: one more write, awaited, settles all before it
      await Promise.all([prefs.mirror().writeDbPref('HighPriWeightKey', 8), ui.prefs.mirror().writeDbPref('HighPriWeightKey', 8)]);
      // Safe only after the awaited writes above: one still queued would put its row back into the
      // emptied table.
      await w.db.execute('DELETE FROM settings');
      await new DbPrefs(prefs.ctx, async () => w.db).loadPrefs(); // nothing to read
      // The mirror still remembers what this context wrote, and the copy would find those values
      // there despite the empty table.
      ui.mirror.prefs.clear();
      await ui.prefs.copyDbToShared();
      expect([ui.prefs.startOfDay, ui.prefs.calendarMode, ui.prefs.startOfWeek, ui.prefs.highPriorityWeight]).toEqual([0, 0, 0, 8]);
      // A new client over the same store shows what was really stored, not what the settings
      // object holds in memory.
      const stored = new PrefsClient(w.kv);
      expect([stored.getInt('DayRollPreferenceKey'), stored.getInt('StartOfWeekKey'), stored.getInt('HighPriWeightKey')]).toEqual([
        0, 0, 8,
      ]);
    });

    it('a hostile or out-of-range file copies only the valid values; every key after a bad one is still copied', async () => {
      const w = await world(kind);
      const good: [string, string][] = [
        ['LowPriWeightKey', '3'],
        ['StatsLowPrefKey', '55'],
        ['ResetTimeStamp', '1714982400000'],
        ['RaceTheDayKey', '1'],
        ['DbWriteTimeStamp', "6-9:15:0'; DROP TABLE actions; --"],
        ['AltParityFlipMonthKey', '202404'],
      ];
      // Each value fails its key's check: out of range (24 as a start time), not plain digits
      // ('1.5e12', 'true') or too large for an exact integer (twenty nines).
      const bad: [string, string][] = [
        ['DayRollPreferenceKey', '13'],
        ['CalModePreferenceKey', '7'],
        ['HighPriWeightKey', 'ten'],
        ['MediumPriWeightKey', '0'],
        ['StatsHighPrefKey', '101'],
        ['StartOfWeekKey', '2'],
        ['LastUpdateUTC', '1.5e12'],
        ['PriorityWeightKey', 'true'],
        ['listRecordingModeKey', '-1'],
        ['RaceTheDayStartTime', '24'],
        ['FloatRangeStartKey', '99999999999999999999'],
      ];
      // Bad rows go in first, so a copy that stopped at one of them would leave the good values
      // unset.
      for (const [key, value] of [...bad, ...good]) await w.insert(key, value);
      // its row travels in the file, but the copies do not carry it
      await w.insert('CountNonImperative', '0');
      const { prefs } = w.context();
      // Eight of the eleven bad keys must keep these values; the other three are the day keys,
      // checked separately.
      const before = {
        highPriorityWeight: prefs.highPriorityWeight,
        mediumPriorityWeight: prefs.mediumPriorityWeight,
        statsPercentHigh: prefs.statsPercentHigh,
        dbUtc: prefs.dbUtc,
        effortScoring: prefs.effortScoring,
        dayOffFlag: prefs.dayOffFlag,
        raceTheDayStartTime: prefs.raceTheDayStartTime,
        floatRangeMarkerStartDate: prefs.heldValue('floatRangeMarkerStartDate').getTime(),
      };
      // No `loadPrefs` call comes first, so the copy has to read the inserted rows itself, and a
      // bad row must not reject it.
      await expect(prefs.copyDbToShared({ notifyChanges: false })).resolves.toBeUndefined();
      expect({
        highPriorityWeight: prefs.highPriorityWeight,
        mediumPriorityWeight: prefs.mediumPriorityWeight,
        statsPercentHigh: prefs.statsPercentHigh,
        dbUtc: prefs.dbUtc,
        effortScoring: prefs.effortScoring,
        dayOffFlag: prefs.dayOffFlag,
        raceTheDayStartTime: prefs.raceTheDayStartTime,
        floatRangeMarkerStartDate: prefs.heldValue('floatRangeMarkerStartDate').getTime(),
      }).toEqual(before);
      // the three day keys fall back to 0, as when absent
      expect([prefs.startOfDay, prefs.calendarMode, prefs.startOfWeek]).toEqual([0, 0, 0]);
      expect([
        prefs.lowPriorityWeight,
        prefs.statsPercentLow,
        prefs.resetTimeStamp,
        prefs.raceTheDayEnabled,
        prefs.altParityFlipMonth,
      ]).toEqual([3, 55, 1714982400000, true, 202404]);
      expect(prefs.dbWriteTimeStamp).toBe("6-9:15:0'; DROP TABLE actions; --");
      // The row says '0', yet the property stays true, because the copy passes this key over.
      expect(prefs.countNonImperative).toBe(true);
      const stored = new PrefsClient(w.kv);
      expect([stored.getInt('DayRollPreferenceKey'), stored.getInt('StatsHighPrefKey'), stored.getInt('LowPriWeightKey')]).toEqual([
        0, 80, 3,
      ]);
      // One line for each refused row, including the three day keys that end up at 0.
      expect(w.logger.lines.filter((l) => l.includes('Skipping'))).toHaveLength(bad.length);
      // The query would throw if the text in the write stamp had been run as SQL and the table
      // dropped.
      expect((await w.db.execute('SELECT count(*) AS n FROM actions')).rows[0]!.n).toBe(0);
    });

    it('a key the restored file lacks but this context wrote is still found in the mirror', async () => {
      const w = await world(kind);
      const { prefs, mirror } = w.context();
      await mirror.writeDbPref('RaceTheDayEndTime', 21);
      await w.db.execute('DELETE FROM settings');
      // Holds 3 without telling the mirror, so a result of 21 can only come from the mirror's
      // memory, the row being gone.
      prefs.holdValue('raceTheDayEndTime', 3);
      await prefs.copyDbToShared();
      expect(prefs.raceTheDayEndTime).toBe(21);
    });

    it('copying the store into the table: the week start with "monthDayStart", an absent marker keeps its date', async () => {
      const w = await world(kind);
      const client = new PrefsClient(w.kv);
      await client.setInt('StartOfWeekKey', 1);
      await client.setInt('StatsHighPrefKey', 90);
      // a settings file written by hand: a text where a number belongs
      await client.setString('HighPriWeightKey', 'lots');
      const { prefs } = w.context();
      const marker = prefs.heldValue('floatRangeMarkerStartDate').getTime();
      // Nothing to await here, so the next line polls for the exact row count, "monthDayStart"
      // included. Copying one more key changes that number.
      prefs.copySharedToDb();
      await vi.waitFor(async () => expect((await w.rows()).length).toBe(21));
      const byKey = new Map((await w.rows()).map((r) => [r.key, r.value]));
      expect([byKey.get('StartOfWeekKey'), byKey.get('monthDayStart'), byKey.get('StatsHighPrefKey')]).toEqual(['1', '2', '90']);
      expect(byKey.get('FloatRangeStartKey')).toBe(String(marker));
      // The stored text 'lots' does not reach the table; the row gets a valid number instead.
      expect(byKey.get('HighPriWeightKey')).toBe('10');
      expect(byKey.has('CountNonImperative')).toBe(false);
      expect(byKey.get('CountOpenAsIncompleteKey')).toBe('0');
    });
  });
});
