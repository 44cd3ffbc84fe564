import type { Insertable } from 'kysely';
import type { DayMoodWriter, DayRecordWriter } from '../../core/list/dateStatus';
import { DSEntry, type DateStatusColumns } from '../../core/rows';
import type { DbTx } from '../../core/dbTx';
import { type AppDB, within } from '../db/appDb';
import type { SqlStatement, SqlValue } from '../db/engine';

/** Where the store finds the context's open database. */
export type DbSource = () => Promise<AppDB>;

type Day = { year: number; month: number; day: number };

const OF_DAY = '"year" = ? and "month" = ? and "day" = ?';
const ofDay = (day: Day): SqlValue[] => [day.year, day.month, day.day];

// the statements' texts, the same for every day: built once
const texts: { remove?: string; insert?: { columns: string; sql: string }; carry?: { columns: string; sql: string } } = {};

function removeDay(db: AppDB, day: Day): SqlStatement {
  texts.remove ??= db.kysely.deleteFrom('date_status').where('year', '=', 0).where('month', '=', 0).where('day', '=', 0).compile().sql;
  return { sql: texts.remove, params: ofDay(day) };
}

/** The row's columns in stored form; a column left undefined is left out, as the query builder leaves it out. */
function columnsOf(row: DSEntry, mood: number | null): [string, SqlValue][] {
  return Object.entries(insertable(row, mood)).filter(([, v]) => v !== undefined) as [string, SqlValue][];
}

function insertRow(db: AppDB, row: DSEntry, mood: number | null): SqlStatement {
  const cols = columnsOf(row, mood);
  const names = cols.map(([n]) => n).join(',');
  if (texts.insert?.columns !== names) {
    const values = Object.fromEntries(cols) as Insertable<DateStatusColumns>;
    texts.insert = { columns: names, sql: db.kysely.insertInto('date_status').values(values).compile().sql };
  }
  return { sql: texts.insert.sql, params: cols.map(([, v]) => v) };
}

/**
 * The day's rows replaced by `row`, which takes the newest mood stored for the day, in
 * statements that need no read first: every row of the day but the newest with a mood goes;
 * the row goes in with that one's mood when `keep` or when there is one; then that one goes.
 * Row for row and id for id what a read, a delete and an insert store: the ids come from the
 * table's counter either way.
 */
function carryMoodStatements(row: DSEntry, keep: boolean): SqlStatement[] {
  const cols = columnsOf(row, null).filter(([n]) => n !== 'mood');
  const names = cols.map(([n]) => n).join(',');
  if (texts.carry?.columns !== names) {
    const quoted = cols.map(([n]) => `"${n}"`).join(', ');
    const marks = cols.map(() => '?').join(', ');
    texts.carry = {
      columns: names,
      sql:
        `insert into "date_status" (${quoted}, "mood") select ${marks}, (select "mood" from "date_status" where ${OF_DAY}) ` +
        `where ? or exists (select 1 from "date_status" where ${OF_DAY})`,
    };
  }
  const day = ofDay(row);
  return [
    {
      sql:
        `delete from "date_status" where ${OF_DAY} and "_id" is not ` +
        `(select "_id" from "date_status" where ${OF_DAY} and "mood" is not null order by "_id" desc limit 1)`,
      params: [...day, ...day],
    },
    { sql: texts.carry.sql, params: [...cols.map(([, v]) => v), ...day, keep ? 1 : 0, ...day] },
    {
      sql: `delete from "date_status" where ${OF_DAY} and "_id" < (select max("_id") from "date_status" where ${OF_DAY})`,
      params: [...day, ...day],
    },
  ];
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
   * without a mood takes the mood already stored for that day. Nothing reads the results: the
   * statements go with the transaction's next request or its commit.
   */
  async replaceDateStatus(row: DSEntry, keep: boolean, tx?: DbTx): Promise<void> {
    const db = await within(tx, this.db);
    await db.transaction(async (tx) => {
      if (row.mood === null) {
        for (const s of carryMoodStatements(row, keep)) await tx.hold(s);
        return;
      }
      await tx.hold(removeDay(tx, row));
      await tx.hold(insertRow(tx, row, row.mood));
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
