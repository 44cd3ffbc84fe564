/*
 * Checks how day records and their moods are stored, on each listed node engine and in several
 * time zones. A test gets a database holding just the `date_status` table and a context with a
 * fixed clock, writes through a `DateStatus` record or straight through the store, then reads the
 * table back. The largest group compares the store's replacement of a day with a plain read,
 * delete and insert run on a second database. Databases opened by a test are collected in `opened`
 * and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { DateStatus } from '../../core/list/dateStatus';
import { DSEntry } from '../../core/rows';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import { AppDB } from '../db/appDb';
import { NODE_ENGINE_KINDS, openNodeEngine, type NodeEngineKind } from '../db/nodeEngines';
import { createTableStatement, schemaTable } from '../db/schema';
import { DayRecordStore } from './dayRecordStore';

const opened: AppDB[] = [];
// `splice(0)` empties the shared list while handing its databases to the loop, so the next test
// starts with none. A failing close is ignored so that it neither fails the test nor keeps the
// remaining databases open.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
});

async function setUp(kind: NodeEngineKind) {
  const db = AppDB.connect(await openNodeEngine(kind));
  opened.push(db);
  await db.execute(createTableStatement(schemaTable('date_status')));
  // Months count from 0 in `Date`, so this is 31 March 2024, 9:00 local time. It has to be the
  // same day as the one `todaysRecord` builds, or the `isToday` check fails.
  const ctx = new AppContext({ clock: new FakeClock(new Date(2024, 2, 31, 9, 0).getTime()) });
  const store = new DayRecordStore(async () => db);
  // One store serves under both names, as it writes the records and the moods. A test can replace
  // one of them and leave the other working.
  ctx.install('dayRecordStore', store);
  ctx.install('dayMoodStore', store);
  return { db, ctx, store };
}

/**
 * Ordering by `_id` gives the rows in the order they were inserted, which the expected lists rely
 * on.
 */
async function rowsOf(db: AppDB) {
  const r = await db.execute('SELECT * FROM date_status ORDER BY _id');
  return r.rows.map((row) => DSEntry.fromData(row));
}

/**
 * Here the month counts from 1, so 3 is March. The record carries no mood until a test sets one,
 * which is what makes a write look for the stored mood.
 */
function todaysRecord(completed: number[], incomplete: number[], status: number, percent = 50): DateStatus {
  const r = DateStatus.withMDY(3, 31, 2024, completed, incomplete, percent);
  r.statusN = status;
  return r;
}

describeInZones('day records in date_status', () => {
  describe.each(NODE_ENGINE_KINDS)('%s engine', (kind) => {
    it('reads back a written record field for field', async () => {
      const { db, ctx } = await setUp(kind);
      const r = todaysRecord([12, 15], [7], 2, 66);
      r.mood = 1;
      await r.dbReplaceDrift(ctx);
      const [row] = await rowsOf(db);
      // The stored row gives the day as local midnight, while the entry of a record built from it
      // carries 12:30 of the same day. That is why the comparison below sets `timeStamp` itself.
      expect(row!.timeStamp).toEqual(new Date(2024, 2, 31, 0, 0));
      const back = DateStatus.fromEntry(ctx, row!);
      // The id comes from the database and the time differs as described, so these two are
      // overridden; every other field has to survive the round trip.
      expect(back.toEntry().data).toEqual({ ...r.toEntry().data, id: row!.id, timeStamp: new Date(2024, 2, 31, 12, 30) });
      expect(back.dateKey).toBe('03/31/2024');
      expect(back.isToday).toBe(true);
    });

    // Each case lists the completed ids, the incomplete ids, the status and the number of rows
    // expected after the second write. The first write always leaves one row, so a result of 0
    // shows that the second one removed it.
    it.each([
      ['a day off without ids keeps its row', [], [], 3, 1],
      ['a day with ids keeps its row', [1], [], 1, 1],
      ['a day with neither ids nor day off loses its row', [], [], 0, 0],
    ])('%s', async (_name, cl, il, status, rows) => {
      const { db, ctx } = await setUp(kind);
      await todaysRecord([9], [], 1).dbReplaceDrift(ctx);
      await todaysRecord(cl, il, status).dbReplaceDrift(ctx);
      expect(await rowsOf(db)).toHaveLength(rows);
    });

    it('replaces every row of the day and leaves other days alone', async () => {
      const { db, ctx } = await setUp(kind);
      // The rows get ids 1 and 2 for the 31st and 3 for the 30th. The replacement is inserted
      // after them with a higher id, so the 30th comes first in the expected list.
      await db.execute(
        "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent) VALUES (3, 31, 2024, 1, '1', '', 10), (3, 31, 2024, 1, '2', '', 20), (3, 30, 2024, 1, '3', '', 30)",
      );
      await todaysRecord([4], [], 1, 40).dbReplaceDrift(ctx);
      const rows = await rowsOf(db);
      expect(rows.map((r) => [r.day, r.complete, r.percent])).toEqual([
        [30, '3', 30],
        [31, '4', 40],
      ]);
    });

    it('keeps the mood set for today through the next taps, even when the day empties', async () => {
      const { db, ctx } = await setUp(kind);
      await todaysRecord([1], [], 1).dbReplaceDrift(ctx);
      const shown = todaysRecord([1], [], 1);
      // The day already has a row, so the mood is set by updating it. The record itself takes the
      // mood as well, which the next line checks.
      await shown.dbSaveMood(ctx, 2);
      expect(shown.mood).toBe(2);

      // the next tap rebuilds the record from the list, without a mood
      await todaysRecord([1, 2], [], 1).dbReplaceDrift(ctx);
      expect((await rowsOf(db)).map((r) => [r.complete, r.mood])).toEqual([['1,2', 2]]);

      // and a tap that leaves no ids keeps the row for its mood
      await todaysRecord([], [], 0).dbReplaceDrift(ctx);
      expect((await rowsOf(db)).map((r) => [r.complete, r.mood, r.status])).toEqual([['', 2, 0]]);
    });

    // on its own, or joined to a transaction whose commit carries its statements
    const ways: [string, (store: DayRecordStore, db: AppDB, row: DSEntry, keep: boolean) => Promise<void>][] = [
      ['on its own', (store, _db, row, keep) => store.replaceDateStatus(row, keep)],
      ['inside a transaction', (store, db, row, keep) => db.transaction((tx) => store.replaceDateStatus(row, keep, tx))],
    ];
    // `moods` holds the moods of the day's old rows, oldest first, and `expected` the ids text and
    // mood of what is left. With [2, 0, null] the newest mood is 0. It counts as a mood, because
    // only null means none, so the row stays although `keep` is false.
    const rebuilds = [
      { name: 'kept: the newest mood of the old rows', moods: [null, 1, null], keep: true, expected: [['4', 1]] },
      { name: 'not kept but a mood to carry', moods: [2, 0, null], keep: false, expected: [['', 0]] },
      { name: 'kept, the mood on the newest row', moods: [null, 2], keep: true, expected: [['4', 2]] },
      { name: 'not kept, the only row has the mood', moods: [1], keep: false, expected: [['', 1]] },
      { name: 'kept without any mood', moods: [null, null], keep: true, expected: [['4', null]] },
      { name: 'not kept and no mood: the day goes', moods: [null, null], keep: false, expected: [] },
      { name: 'not kept, a day without rows', moods: [], keep: false, expected: [] },
      { name: 'kept, a day without rows', moods: [], keep: true, expected: [['4', null]] },
    ];
    /** The replacement as a read of the stored mood, a delete and an insert: what the store must match. */
    async function readDeleteInsert(db: AppDB, row: DSEntry, keep: boolean) {
      const [y, m, d] = [row.year, row.month, row.day];
      const stored = await db.execute(
        'SELECT mood FROM date_status WHERE year = ? AND month = ? AND day = ? AND mood IS NOT NULL ORDER BY _id DESC LIMIT 1',
        [y, m, d],
      );
      // `??` replaces only a missing value, so a stored mood of 0 is kept; `||` would turn it into
      // null.
      const mood = (stored.rows[0]?.mood as number | undefined) ?? null;
      await db.execute('DELETE FROM date_status WHERE year = ? AND month = ? AND day = ?', [y, m, d]);
      // The check follows the delete, so a day that is not kept and has no mood ends up without
      // rows.
      if (!keep && mood === null) return;
      // The columns come from the entry's own conversion, with just the mood exchanged, so both
      // sides of the comparison store values in the same form.
      const cols = Object.entries(new DSEntry({ ...row.data, mood }).toInsertCompanion().toColumns());
      await db.execute(
        `INSERT INTO date_status (${cols.map(([n]) => n).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        cols.map(([, v]) => v as number | string | null),
      );
    }
    // Builds one row for the 29th, then one for the 31st per given mood, then one for the 30th.
    // Three moods give the 31st the ids 2 to 4, between neighbours 1 and 5. The last row has the
    // highest id and a mood of 3, so a statement that forgets to filter by day would take the
    // wrong mood or remove the wrong row.
    async function seeded(moods: (number | null)[]) {
      const t = await setUp(kind);
      await t.db.execute(
        "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent, mood) VALUES (3, 29, 2024, 1, '2', '', 20, NULL)",
      );
      for (const mood of moods) {
        await t.db.execute(
          "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent, mood) VALUES (3, 31, 2024, 1, '1', '', 10, ?)",
          [mood],
        );
      }
      await t.db.execute(
        "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent, mood) VALUES (3, 30, 2024, 1, '3', '', 30, 3)",
      );
      return t;
    }
    // `sqlite_sequence` is where SQLite keeps the last id handed out for an autoincrement table.
    // Comparing it too catches a replacement that uses up an extra id or inserts and deletes a row
    // needlessly, even when the remaining rows look the same.
    const everything = async (db: AppDB) => ({
      rows: (await db.execute('SELECT * FROM date_status ORDER BY _id')).rows,
      sequence: (await db.execute("SELECT seq FROM sqlite_sequence WHERE name = 'date_status'")).rows,
    });
    // Crosses the 2 ways with the 8 rebuilds, giving 16 tests for each engine and zone.
    it.each(ways.flatMap(([way, replace]) => rebuilds.map((c) => ({ ...c, way, replace }))))(
      'a rebuilt record over several old rows of its day, $name ($way)',
      async ({ moods, keep, expected, replace }) => {
        const { db, store } = await seeded(moods);
        // A day that is not kept is built without ids and with status 0, which is why its expected
        // rows have an empty ids text.
        const record = keep ? todaysRecord([4], [], 1, 40) : todaysRecord([], [], 0, 0);
        await replace(store, db, record.toEntry(), keep);
        const rows = await rowsOf(db);
        expect(rows.filter((r) => r.day !== 31).map((r) => [r.complete, r.mood])).toEqual([
          ['2', null],
          ['3', 3],
        ]);
        expect(rows.filter((r) => r.day === 31).map((r) => [r.complete, r.mood])).toEqual(expected);
        // row for row, id for id and counter for counter what a read, a delete and an insert store
        const reference = await seeded(moods);
        // The reference starts from a second database seeded in the same way, so its ids and
        // counter can be compared directly.
        await readDeleteInsert(reference.db, record.toEntry(), keep);
        expect(await everything(db)).toEqual(await everything(reference.db));
      },
    );

    it('inside a transaction, keeps the mood another connection stored before the transaction began', async () => {
      const { db, store } = await setUp(kind);
      const other = AppDB.connect(db.connection.connect());
      opened.push(other);
      await db.transaction(async (tx) => {
        // This insert runs while the transaction's callback is already active but has sent no
        // statement of its own. SQLite allows one writer at a time, so the transaction must not
        // hold the write lock yet. The replacement then has to see the new row and carry its mood
        // of 2 over.
        await other.execute(
          "INSERT INTO date_status (month, day, year, status, complete, incomplete, percent, mood) VALUES (3, 31, 2024, 1, '1', '', 10, 2)",
        );
        await store.replaceDateStatus(todaysRecord([4], [], 1, 40).toEntry(), true, tx);
      });
      expect((await rowsOf(db)).map((r) => [r.complete, r.mood])).toEqual([['4', 2]]);
    });

    it('stores a mood for a day that has no row yet', async () => {
      const { db, ctx } = await setUp(kind);
      // No row matches the day, so the update changes nothing and the record is inserted with the
      // mood. A mood of 0 has to arrive as 0 and not as null.
      await todaysRecord([], [], 1, 0).dbSaveMood(ctx, 0);
      const rows = await rowsOf(db);
      expect(rows.map((r) => [r.month, r.day, r.year, r.status, r.mood])).toEqual([[3, 31, 2024, 1, 0]]);
    });

    it('a record that sets its own mood replaces the stored one', async () => {
      const { db, ctx } = await setUp(kind);
      await todaysRecord([1], [], 1).dbSaveMood(ctx, 0);
      const r = todaysRecord([1], [], 1);
      // With a mood of its own the row takes the store's other path, a plain delete and insert
      // that does not look at the stored mood.
      r.mood = 2;
      await r.dbReplaceDrift(ctx);
      expect((await rowsOf(db)).map((x) => x.mood)).toEqual([2]);
    });

    it('rolls the delete back when the insert fails, so the day keeps its record', async () => {
      const { db, ctx, store } = await setUp(kind);
      await todaysRecord([1], [], 1).dbReplaceDrift(ctx);
      // a NOT NULL column left null makes the insert fail after the delete ran
      const broken = new DSEntry({ ...todaysRecord([2], [], 1).toEntry().data, status: null as unknown as number });
      // The old row has no mood, so the first delete already removes it. Only a rollback can bring
      // its '1' back.
      await expect(store.replaceDateStatus(broken, true)).rejects.toThrow();
      expect((await rowsOf(db)).map((r) => r.complete)).toEqual(['1']);
    });

    it("handed the caller's transaction, joins it and rolls back with it", async () => {
      const { db, ctx } = await setUp(kind);
      await todaysRecord([1], [], 1).dbReplaceDrift(ctx);
      await expect(
        db.transaction(async (tx) => {
          // Passing `tx` on makes the replacement part of the outer transaction, so the error
          // thrown after it undoes the write as well.
          await todaysRecord([2], [], 1).dbReplaceDrift(ctx, tx);
          throw new Error('later step failed');
        }),
      ).rejects.toThrow('later step failed');
      expect((await rowsOf(db)).map((r) => r.complete)).toEqual(['1']);
    });

    it('a failed mood write is reported and leaves the record without the mood', async () => {
      const { ctx } = await setUp(kind);
      // The source itself fails, so the mood write ends before any statement is sent.
      const failing = new DayRecordStore(async () => {
        throw new Error('database closed');
      });
      ctx.install('dayMoodStore', failing);
      const r = todaysRecord([1], [], 1);
      await expect(r.dbSaveMood(ctx, 2)).rejects.toThrow('database closed');
      // The record may take the mood only after it has been stored; otherwise it would show one
      // that the database does not have.
      expect(r.mood).toBeUndefined();
    });
  });
});
