import type { AppContext } from '../../core/appContext';
import { fmtDateTime } from '../../core/format';
import { SettingsCompanion } from '../../core/rows';
import type { AppDB } from '../db/appDb';
import { getTheDB } from '../db/database';
import '../dao/settingDao';
import { toDbPrefValue, type DbPrefValue, type DbPrefsSeam } from './dbPrefsSeam';
import { inPrefRange, prefSpec, type PrefProps, type PrefSpec } from './prefTable';
import type { PrefsClient } from './typedKv';

const TAG = 'SharedPrefs';

/** What the copies below need of the context's preference store. */
export interface MirroredPrefs {
  readonly ctx: AppContext;
  readonly prefsClient: PrefsClient;
  mirror(): DbPrefsSeam;
  heldValue<P extends keyof PrefProps>(prop: P): PrefProps[P];
  holdValue<P extends keyof PrefProps>(prop: P, value: PrefProps[P]): void;
  setSharedPreference(key: string, value: unknown): Promise<void>;
  notifyListeners(): void;
}
const SINGLE = Symbol('DbPrefs');

/** One mirrored preference: its key, its value (booleans as 1 or 0), tag and type. */
export class DbPref {
  constructor(
    readonly key: string,
    public value: DbPrefValue,
    readonly tag = 1,
    readonly type: string | null = null,
  ) {}

  /** The `settings` row, without its id. */
  toEntry(): SettingsCompanion {
    return new SettingsCompanion({ key: this.key, value: String(this.value), tag: String(this.tag), type: this.type });
  }
}

/**
 * The settings mirror of one context: the entries it has written or read, by key, and their
 * rows in table `settings`. Entries are added or changed, never removed.
 */
export class DbPrefs implements DbPrefsSeam {
  readonly prefs = new Map<string, DbPref>();

  constructor(
    readonly ctx: AppContext,
    private readonly db: () => Promise<AppDB> = () => getTheDB(ctx),
  ) {}

  /** The context's mirror, made and installed as its "dbPrefs" slot on first use. */
  static of(ctx: AppContext, db?: () => Promise<AppDB>): DbPrefs {
    return ctx.single(SINGLE, () => {
      const m = new DbPrefs(ctx, db);
      ctx.install('dbPrefs', m);
      return m;
    });
  }

  /** Sets the entry (a known key keeps its tag and type) and stores its row; gives the row's id. */
  writeDbPref(key: string, value: number | string | boolean): Promise<number> {
    const v = toDbPrefValue(value);
    // changed in this step, before any wait, so the map never holds a half-made entry
    let entry = this.prefs.get(key);
    if (entry) entry.value = v;
    else {
      entry = new DbPref(key, v);
      this.prefs.set(key, entry);
    }
    return this.replaceSettingDrift(entry);
  }

  /**
   * The key's rows replaced by the entry's row, in one transaction, so one row per key is left.
   * The writes run one after the other, in the order they were made.
   */
  replaceSettingDrift(entry: DbPref): Promise<number> {
    const run = this.queue.then(() => this.replaceNow(entry));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private queue: Promise<unknown> = Promise.resolve();

  async settled(): Promise<void> {
    await this.queue;
  }

  private async replaceNow(entry: DbPref): Promise<number> {
    const db = await this.db();
    return db.transaction(async (tx) => {
      await tx.settingDao.deleteSettingByKey(entry.key);
      // the text is taken now, so two quick writes of a key both store the latest value
      return tx.settingDao.insertSetting(entry.toEntry());
    });
  }

  async getSettingsMapDrift() {
    return (await this.db()).settingDao.getAllSettings();
  }

  /** Reads every row into the mirror; keys without a row keep their entries. */
  async loadPrefs(): Promise<this> {
    for (const row of await this.getSettingsMapDrift()) {
      this.prefs.set(row.key, new DbPref(row.key, row.value, 1, row.type ?? ''));
    }
    return this;
  }

  valueOf(key: string): DbPrefValue | undefined {
    return this.prefs.get(key)?.value;
  }
}

/** Installs the database mirror on a context (over the given database, else the context's). */
export function installDbPrefs(ctx: AppContext, db?: () => Promise<AppDB>): DbPrefs {
  return DbPrefs.of(ctx, db);
}

// ---- the two copies ----

/** What a key falls back to when its source lacks it (or holds no valid value): 0, or what the property holds. */
type Fallback = 0 | 'current';

interface CopiedKey {
  key: string;
  prop: keyof PrefProps;
  /** Absent from the table (copy to the store). */
  absentInTable: Fallback;
  /** Absent from the store (copy to the table). */
  absentInStore: Fallback;
}

const k = (key: string, prop: keyof PrefProps, absentInTable: Fallback = 'current', absentInStore: Fallback = 'current'): CopiedKey => ({
  key,
  prop,
  absentInTable,
  absentInStore,
});

/** The keys both copies carry, in their order. */
export const COPIED_KEYS: readonly CopiedKey[] = [
  k('DayRollPreferenceKey', 'startOfDay', 0, 0),
  k('CalModePreferenceKey', 'calendarMode', 0, 0),
  k('HighPriWeightKey', 'highPriorityWeight'),
  k('MediumPriWeightKey', 'mediumPriorityWeight'),
  k('LowPriWeightKey', 'lowPriorityWeight'),
  k('StatsHighPrefKey', 'statsPercentHigh'),
  k('StatsLowPrefKey', 'statsPercentLow'),
  k('StartOfWeekKey', 'startOfWeek', 0, 'current'),
  k('LastUpdateUTC', 'dbUtc'),
  k('PriorityWeightKey', 'effortScoring'),
  k('listRecordingModeKey', 'dayOffFlag'),
  k('AutomaticResetFlagKey', 'automaticResetFlag'),
  k('CountOpenAsIncompleteKey', 'countOpenAsIncomplete'),
  k('RaceTheDayKey', 'raceTheDayEnabled'),
  k('RaceTheDayStartTime', 'raceTheDayStartTime'),
  k('RaceTheDayEndTime', 'raceTheDayEndTime'),
  k('FloatRangeStartKey', 'floatRangeMarkerStartDate'),
  k('ResetTimeStamp', 'resetTimeStamp'),
  k('DbWriteTimeStamp', 'dbWriteTimeStamp'),
  // travels with the file, so a restored day does not flip its month's parities again
  k('AltParityFlipMonthKey', 'altParityFlipMonth'),
];

function specOf(key: string): PrefSpec {
  const s = prefSpec(key);
  if (!s) throw new Error(`no preference "${key}"`);
  return s;
}

type Held = boolean | number | string | Date;

/** A value of the key's kind and range; anything else is a reason to skip it. */
function checked(s: PrefSpec, v: Held): Held {
  if (s.kind === 'int' && (typeof v !== 'number' || !inPrefRange(s, v)))
    throw new RangeError(`${String(v)} lies outside what "${s.key}" takes`);
  if (s.kind === 'date' && !(v instanceof Date && !Number.isNaN(v.getTime()))) throw new RangeError(`"${s.key}" takes a valid date`);
  return v;
}

/** The table's text as the key's kind: a decimal integer, "1" or "0", a date's milliseconds, or text. */
function fromTableText(s: PrefSpec, text: string): Held {
  switch (s.kind) {
    case 'int': {
      if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new SyntaxError(`"${text}" is not an integer`);
      return checked(s, Number(text));
    }
    case 'bool':
      if (text === '1') return true;
      if (text === '0') return false;
      throw new SyntaxError(`"${text}" is neither 1 nor 0`);
    case 'date': {
      if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`"${text}" is not a time in milliseconds`);
      return checked(s, new Date(Number(text)));
    }
    case 'string':
      return text;
  }
}

function fallbackOf(prefs: MirroredPrefs, c: CopiedKey, which: Fallback): Held {
  return which === 0 ? 0 : (prefs.heldValue(c.prop) as Held);
}

function log(ctx: AppContext, message: string): void {
  ctx.logger.logAndDebug(TAG, message).catch(() => undefined);
}

/**
 * Fills the table from the preference store (after a settings backup was restored). A key
 * the store lacks, or holds with the wrong kind or out of range, takes its fallback. The
 * writes are started in order, each its own transaction, and not waited for.
 */
export function copySharedToDb(prefs: MirroredPrefs): void {
  const ctx = prefs.ctx;
  const mirror = prefs.mirror();
  const start = (key: string, value: number | string | boolean) =>
    mirror.writeDbPref(key, value).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (csd ${key}): ${String(e)}`));
  log(ctx, 'Top of copySharedToDb()');
  const client = prefs.prefsClient;
  client.reloadNow();
  for (const c of COPIED_KEYS) {
    const s = specOf(c.key);
    let value: Held;
    try {
      const stored = client.get(c.key, s.kind === 'date' ? 'int' : s.kind);
      if (stored === null) value = fallbackOf(prefs, c, c.absentInStore);
      else value = checked(s, s.kind === 'date' ? new Date(stored as number) : (stored as Held));
    } catch (e) {
      log(ctx, `Skipping ${c.key}: ${String(e)}`);
      value = fallbackOf(prefs, c, c.absentInStore);
    }
    prefs.holdValue(c.prop, value as never);
    void start(c.key, value instanceof Date ? value.getTime() : value);
    if (c.key === 'StartOfWeekKey') void start('monthDayStart', (value as number) + 1);
    log(ctx, `Did _${c.prop}`);
  }
  log(ctx, 'Bottom of copySharedToDb()');
}

/**
 * Sets the mirrored preferences from the table (after the database file was replaced). Each
 * key is read on its own: a value that is not of its kind or out of its range is skipped with
 * a log line and the key takes its fallback, so a foreign or damaged file never leaves the
 * preferences half old and half new, nor puts a value into them that later readers reject.
 */
export async function copyDbToShared(prefs: MirroredPrefs, opts: { notifyChanges?: boolean } = {}): Promise<void> {
  const ctx = prefs.ctx;
  const m = prefs.mirror();
  await m.loadPrefs();
  for (const c of COPIED_KEYS) {
    const s = specOf(c.key);
    const raw = m.valueOf(c.key);
    let value: Held;
    if (raw === undefined) value = fallbackOf(prefs, c, c.absentInTable);
    else {
      try {
        value = fromTableText(s, String(raw));
      } catch (e) {
        log(ctx, `Skipping ${c.key} from the database: ${String(e)}`);
        value = fallbackOf(prefs, c, c.absentInTable);
      }
    }
    prefs.holdValue(c.prop, value as never);
    prefs.setSharedPreference(c.key, value).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (cds ${c.key}): ${String(e)}`));
    if (c.key === 'LastUpdateUTC') log(ctx, `Setting _dbUtc to ${fmtDateTime(new Date(value as number))}`);
  }
  if (opts.notifyChanges ?? true) prefs.notifyListeners();
}
