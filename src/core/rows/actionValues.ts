import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `action_values` row, in column order. */
export interface DriftActionValueData {
  readonly id: number;
  readonly actionId: number;
  readonly month: number;
  readonly day: number;
  readonly year: number;
  readonly value: number;
  readonly target: number;
  /** The value's day at 12:30 local time; null in rows older than the column until the fill ran. */
  readonly timeStamp: Date | null;
}

type F = keyof DriftActionValueData;
const int = (name: string, field: F): ColumnInfo<F> => ({ name, field, kind: 'integer', nullable: false });

export const ACTION_VALUES_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'id', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  int('action_id', 'actionId'),
  int('month', 'month'),
  int('day', 'day'),
  int('year', 'year'),
  { name: 'value', field: 'value', kind: 'real', nullable: false },
  { name: 'target', field: 'target', kind: 'real', nullable: false },
  { name: 'time_stamp', field: 'timeStamp', kind: 'dateTime', nullable: true, since: 108 },
] satisfies ColumnInfo<F>[]);

const INFO: RowInfo<DriftActionValueData> = {
  tableName: 'action_values',
  rowClassName: 'DriftActionValue',
  companionClassName: 'ActionValuesCompanion',
  columns: ACTION_VALUES_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface DriftActionValue extends DriftActionValueData {}
/** One whole `action_values` row. A row built in memory from a value never stored has no id. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class DriftActionValue extends RowObject<DriftActionValueData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: RowInit<DriftActionValueData>) {
    super(init);
  }

  static fromData(data: ResultRow, keyPrefix = ''): DriftActionValue {
    return new DriftActionValue(readRowData(INFO, data, keyPrefix));
  }

  /** The partial row for an insert: the id stays absent, so SQLite assigns a new one. */
  toInsertCompanion(): ActionValuesCompanion {
    const { id: _omit, ...rest } = this.data;
    return new ActionValuesCompanion(rest);
  }
}

/** A partial `action_values` row. */
export class ActionValuesCompanion extends Companion<DriftActionValueData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<DriftActionValueData>) {
    super(init);
  }
}

export class $ActionValuesTable extends TableInfo<DriftActionValueData, DriftActionValue, ActionValuesCompanion> {
  protected override get rowInfo() {
    return INFO;
  }

  protected makeRow(data: DriftActionValueData): DriftActionValue {
    return new DriftActionValue(data);
  }
}
