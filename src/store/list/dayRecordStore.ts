import type { Insertable } from 'kysely';
import type { DayMoodWriter, DayRecordWriter } from '../../core/list/dateStatus';
import { DSEntry, type DateStatusColumns } from '../../core/rows';
import type { DbTx } from '../../core/dbTx';
import { within, type AppDB } from '../db/appDb';

/** Where the store finds the context's open database. */
export type DbSource = () => Promise<AppDB>;

function insertable(row: DSEntry, mood: number | null): Insertable<DateStatusColumns> {
  const withMood = new DSEntry({ ...row.data, mood });
  return withMood.toInsertCompanion().toColumns() as unknown as Insertable<DateStatusColumns>;
}

/**
 * The writes of day records. A day's row is replaced in one transaction (joining the one
 * it is handed), and the mood the user gave for the day survives every rebuild of the record.
 */
export class DayRecordStore implements DayRecordWriter, DayMoodWriter {
  constructor(private readonly db: DbSource) {}

  /**
   * Deletes the day's rows and, when `keep` or a mood is to be kept, inserts the row. A row
   * without a mood takes the mood already stored for that day.
   */
  async replaceDateStatus(row: DSEntry, keep: boolean, tx?: DbTx): Promise<void> {
    const db = await within(tx, this.db);
    await db.transaction(async (tx) => {
      const k = tx.kysely;
      let mood = row.mood;
      if (mood === null) {
        const stored = await k
          .selectFrom('date_status')
          .select('mood')
          .where('year', '=', row.year)
          .where('month', '=', row.month)
          .where('day', '=', row.day)
          .where('mood', 'is not', null)
          .orderBy('_id', 'desc')
          .limit(1)
          .executeTakeFirst();
        mood = stored?.mood ?? null;
      }
      await tx.hold(k.deleteFrom('date_status').where('year', '=', row.year).where('month', '=', row.month).where('day', '=', row.day));
      if (keep || mood !== null) await tx.hold(k.insertInto('date_status').values(insertable(row, mood)));
    });
  }

  /**
   * Sets the day's mood, storing `dayRow` (the day's record as the list gives it) when the
   * day has no row yet. Completes once the mood is stored; a failure reaches the caller.
   */
  async saveMood(dayRow: DSEntry, mood: number): Promise<void> {
    const db = await this.db();
    await db.transaction(async (tx) => {
      const k = tx.kysely;
      const r = await k
        .updateTable('date_status')
        .set({ mood })
        .where('year', '=', dayRow.year)
        .where('month', '=', dayRow.month)
        .where('day', '=', dayRow.day)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) await k.insertInto('date_status').values(insertable(dayRow, mood)).execute();
    });
  }
}
