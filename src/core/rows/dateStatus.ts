import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `date_status` row (a day record), in column order. */
export interface DSEntryData {
  readonly id: number;
  readonly month: number;
  readonly day: number;
  readonly year: number;
  readonly status: number;
  readonly complete: string | null;
  readonly incomplete: string | null;
  readonly listId: number | null;
  readonly percent: number;
  readonly mood: number | null;
  readonly timeStamp: Date | null;
}

type F = keyof DSEntryData;
const int = (name: string, field: F, nullable: boolean): ColumnInfo<F> => ({ name, field, kind: 'integer', nullable });

export const DATE_STATUS_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'id', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  int('month', 'month', false),
  int('day', 'day', false),
  int('year', 'year', false),
  int('status', 'status', false),
  { name: 'complete', field: 'complete', kind: 'text', nullable: true },
  { name: 'incomplete', field: 'incomplete', kind: 'text', nullable: true },
  int('list_id', 'listId', true),
  int('percent', 'percent', false),
  { ...int('mood', 'mood', true), since: 109 },
  { name: 'time_stamp', field: 'timeStamp', kind: 'dateTime', nullable: true, since: 109 },
] satisfies ColumnInfo<F>[]);

const INFO: RowInfo<DSEntryData> = {
  tableName: 'date_status',
  rowClassName: 'DSEntry',
  companionClassName: 'DateStatusCompanion',
  columns: DATE_STATUS_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface DSEntry extends DSEntryData {}
/** One whole `date_status` row. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class DSEntry extends RowObject<DSEntryData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: RowInit<DSEntryData>) {
    super(init);
  }

  static fromData(data: ResultRow, keyPrefix = ''): DSEntry {
    return new DSEntry(readRowData(INFO, data, keyPrefix));
  }

  /** The partial row for an insert: every slot present but the id, so null fields are written as NULL. */
  toInsertCompanion(): DateStatusCompanion {
    const { id: _omit, ...rest } = this.data;
    return new DateStatusCompanion(rest);
  }
}

/** A partial `date_status` row. */
export class DateStatusCompanion extends Companion<DSEntryData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<DSEntryData>) {
    super(init);
  }
}

export class $DateStatusTable extends TableInfo<DSEntryData, DSEntry, DateStatusCompanion> {
  protected override get rowInfo() {
    return INFO;
  }

  protected makeRow(data: DSEntryData): DSEntry {
    return new DSEntry(data);
  }
}
