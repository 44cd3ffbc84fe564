import type { Insertable } from 'kysely';
import type { DayMoodWriter, DayRecordWriter } from '../../core/list/dateStatus';
import { DSEntry, type DateStatusColumns } from '../../core/rows';
import type { DbTx } from '../../core/dbTx';
import { AppDB, within } from '../db/appDb';
import type { SqlStatement, SqlValue } from '../db/engine';

/** Where the store finds the context's open database. */
export type DbSource = () => Promise<AppDB>;

type Day = { year: number; month: number; day: number };

// the statements' texts, the same for every day: built once
const texts: { mood?: string; remove?: string; insert?: { columns: string; sql: string } } = {};

/** The newest mood stored for the day; sent before it returns, so a caller can go on meanwhile. */
function storedMood(db: AppDB, day: Day): Promise<number | null> {
  texts.mood ??= db.kysely
    .selectFrom('date_status')
    .select('mood')
    .where('year', '=', 0)
    .where('month', '=', 0)
    .where('day', '=', 0)
    .where('mood', 'is not', null)
    .orderBy('_id', 'desc')
    .limit(1)
    .compile().sql;
  return db.execute(texts.mood, [day.year, day.month, day.day, 1]).then((r) => (r.rows[0]?.mood as number | null | undefined) ?? null);
}

function removeDay(db: AppDB, day: Day): SqlStatement {
  texts.remove ??= db.kysely.deleteFrom('date_status').where('year', '=', 0).where('month', '=', 0).where('day', '=', 0).compile().sql;
  return { sql: texts.remove, params: [day.year, day.month, day.day] };
}

function insertRow(db: AppDB, row: DSEntry, mood: number | null): SqlStatement {
  // a column left undefined is left out, as the query builder leaves it out
  const cols = Object.entries(insertable(row, mood)).filter(([, v]) => v !== undefined) as [string, SqlValue][];
  const names = cols.map(([n]) => n).join(',');
  if (texts.insert?.columns !== names) {
    const values = Object.fromEntries(cols) as Insertable<DateStatusColumns>;
    texts.insert = { columns: names, sql: db.kysely.insertInto('date_status').values(values).compile().sql };
  }
  return { sql: texts.insert.sql, params: cols.map(([, v]) => v) };
}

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
    return this.replace(row, keep, tx, null);
  }

  prepareReplace(day: Day, tx?: DbTx): (row: DSEntry, keep: boolean) => Promise<void> {
    // only inside a transaction: on its own the read could miss a mood stored before the write
    if (!(tx instanceof AppDB) || !tx.isTransaction) return (row, keep) => this.replace(row, keep, tx, null);
    const read = { day: { year: day.year, month: day.month, day: day.day }, mood: storedMood(tx, day) };
    read.mood.catch(() => {});
    return (row, keep) => this.replace(row, keep, tx, read);
  }

  private async replace(row: DSEntry, keep: boolean, tx: DbTx | undefined, read: { day: Day; mood: Promise<number | null> } | null) {
    const db = await within(tx, this.db);
    await db.transaction(async (tx) => {
      let mood = row.mood;
      if (mood === null) {
        const sameDay = read && read.day.year === row.year && read.day.month === row.month && read.day.day === row.day;
        mood = await (sameDay ? read.mood : storedMood(tx, row));
      }
      await tx.hold(removeDay(tx, row));
      if (keep || mood !== null) await tx.hold(insertRow(tx, row, mood));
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
