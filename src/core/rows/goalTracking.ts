import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `goal_tracking` row, in column order. */
export interface DriftGoalTrackingData {
  readonly id: number;
  readonly goalId: number;
  readonly value: number;
  /** Milliseconds since the epoch as a real number (not a date-time column). */
  readonly timeStamp: number;
}

type F = keyof DriftGoalTrackingData;

export const GOAL_TRACKING_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'id', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'goal_id', field: 'goalId', kind: 'integer', nullable: false },
  { name: 'value', field: 'value', kind: 'real', nullable: false },
  { name: 'time_stamp', field: 'timeStamp', kind: 'real', nullable: false },
] satisfies ColumnInfo<F>[]);

const INFO: RowInfo<DriftGoalTrackingData> = {
  tableName: 'goal_tracking',
  rowClassName: 'DriftGoalTracking',
  companionClassName: 'GoalTrackingCompanion',
  columns: GOAL_TRACKING_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface DriftGoalTracking extends DriftGoalTrackingData {}
/** One whole `goal_tracking` row. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class DriftGoalTracking extends RowObject<DriftGoalTrackingData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: RowInit<DriftGoalTrackingData>) {
    super(init);
  }

  static fromData(data: ResultRow, keyPrefix = ''): DriftGoalTracking {
    return new DriftGoalTracking(readRowData(INFO, data, keyPrefix));
  }

  /** The entry's moment: another writer may have stored a fraction, so round to whole milliseconds. */
  get moment(): Date {
    return new Date(Math.round(this.timeStamp));
  }

  /** The partial row for an insert: the id stays absent, so SQLite assigns a new one. */
  toInsertCompanion(): GoalTrackingCompanion {
    const { id: _omit, ...rest } = this.data;
    return new GoalTrackingCompanion(rest);
  }
}

/** A partial `goal_tracking` row. */
export class GoalTrackingCompanion extends Companion<DriftGoalTrackingData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<DriftGoalTrackingData>) {
    super(init);
  }
}

export class $GoalTrackingTable extends TableInfo<DriftGoalTrackingData, DriftGoalTracking, GoalTrackingCompanion> {
  protected override get rowInfo() {
    return INFO;
  }

  protected makeRow(data: DriftGoalTrackingData): DriftGoalTracking {
    return new DriftGoalTracking(data);
  }
}
