import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `goals_actions` row (a goal link), in column order. */
export interface GoalActionEntryData {
  readonly id: number;
  /** -1 marks a link to a goal not yet stored. */
  readonly goalId: number;
  readonly actionId: number;
  readonly order: number | null;
  readonly goalOrder: number | null;
}

type F = keyof GoalActionEntryData;

export const GOALS_ACTIONS_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'id', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'goal_id', field: 'goalId', kind: 'integer', nullable: false },
  { name: 'action_id', field: 'actionId', kind: 'integer', nullable: false },
  { name: 'my_order', field: 'order', kind: 'integer', nullable: true, defaultLiteral: '0' },
  { name: 'goal_order', field: 'goalOrder', kind: 'integer', nullable: true, defaultLiteral: '0' },
] satisfies ColumnInfo<F>[]);

const INFO: RowInfo<GoalActionEntryData> = {
  tableName: 'goals_actions',
  rowClassName: 'GoalActionEntry',
  companionClassName: 'GoalsActionsCompanion',
  columns: GOALS_ACTIONS_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface GoalActionEntry extends GoalActionEntryData {}
/** One whole `goals_actions` row. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class GoalActionEntry extends RowObject<GoalActionEntryData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: RowInit<GoalActionEntryData>) {
    super(init);
  }

  static fromData(data: ResultRow, keyPrefix = ''): GoalActionEntry {
    return new GoalActionEntry(readRowData(INFO, data, keyPrefix));
  }

  /** The partial row for an insert: every slot present but the id (a null order is written as NULL). */
  toInsertCompanion(): GoalsActionsCompanion {
    const { id: _omit, ...rest } = this.data;
    return new GoalsActionsCompanion(rest);
  }
}

/** A partial `goals_actions` row. */
export class GoalsActionsCompanion extends Companion<GoalActionEntryData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<GoalActionEntryData>) {
    super(init);
  }
}

export class $GoalsActionsTable extends TableInfo<GoalActionEntryData, GoalActionEntry, GoalsActionsCompanion> {
  protected override get rowInfo() {
    return INFO;
  }

  protected makeRow(data: GoalActionEntryData): GoalActionEntry {
    return new GoalActionEntry(data);
  }
}
