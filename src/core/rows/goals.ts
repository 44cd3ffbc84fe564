/*
 * Maps rows of the `goals` table to immutable objects and back, driven by one column list. That
 * list feeds a single shared description, which the row, partial-row and table classes all hand to
 * their base classes, where the reading, writing and checking loops live. A result row is
 * converted and null-checked by `readRowData`, then frozen as a `GoalEntry`; for an insert, the
 * entry becomes a `GoalsCompanion` whose absent slots stay out of the written columns.
 */
import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `goals` row, in column order. */
export interface GoalEntryData {
  readonly goalId: number;
  readonly goal: string;
  /** Column `goal_title`, not the goal's shown name (that is `goal`). */
  readonly title: string | null;
  readonly status: boolean;
  readonly dueMonth: number;
  readonly dueDay: number;
  readonly dueYear: number;
  readonly startMonth: number;
  readonly startDay: number;
  readonly startYear: number;
  readonly hideActions: boolean;
  readonly hasPicture: boolean;
  readonly expanded: boolean;
  readonly type: number;
  readonly order: number;
  /**
   * Three states: null is kept apart from false on reading and is written back as NULL, not 0.
   */
  readonly trackEnabled: boolean | null;
  readonly trackTarget: number | null;
  readonly trackValue: number | null;
  readonly trackUnits: string | null;
  readonly trackDirection: number | null;
  readonly trackValuePrev: number | null;
  readonly customColor: number | null;
  readonly textColor: string | null;
  readonly backColor: string | null;
  readonly privateFlag: boolean | null;
  readonly bold: boolean | null;
  readonly why: string | null;
  readonly feel: string | null;
  readonly context: string | null;
  readonly category: string | null;
  readonly picturePath: string | null;
}

type F = keyof GoalEntryData;
/**
 * Leaving out `defaultLiteral` stores undefined, which the table class counts as no default, so a
 * NOT NULL column built that way is required on insert.
 */
const int = (name: string, field: F, nullable: boolean, defaultLiteral?: string): ColumnInfo<F> => ({
  name,
  field,
  kind: 'integer',
  nullable,
  defaultLiteral,
});
const real = (name: string, field: F, defaultLiteral?: string): ColumnInfo<F> => ({
  name,
  field,
  kind: 'real',
  nullable: true,
  defaultLiteral,
});
const text = (name: string, field: F, nullable: boolean, defaultLiteral?: string): ColumnInfo<F> => ({
  name,
  field,
  kind: 'text',
  nullable,
  defaultLiteral,
});
/**
 * The CHECK matches what `writeValue` produces, 1 or 0. A NULL also passes it in SQLite, so
 * nullable flags need no wider constraint.
 */
const bool = (name: string, field: F, nullable: boolean, defaultLiteral?: string): ColumnInfo<F> => ({
  name,
  field,
  kind: 'boolean',
  nullable,
  defaultLiteral,
  constraint: `CHECK (${name} IN (0, 1))`,
});

/**
 * List order sets the order of `data`, the printed form and the hash. Names and fields differ in
 * places: `month` is read into `dueMonth`, `smonth` into `startMonth`, and integrity failures are
 * keyed by the field.
 */
export const GOALS_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'goalId', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  text('goal', 'goal', false, "''"),
  text('goal_title', 'title', true, "''"),
  bool('status', 'status', false, '0'),
  int('month', 'dueMonth', false),
  int('day', 'dueDay', false),
  int('year', 'dueYear', false),
  int('smonth', 'startMonth', false),
  int('sday', 'startDay', false),
  int('syear', 'startYear', false),
  bool('hide', 'hideActions', false),
  bool('picture_flag', 'hasPicture', false),
  bool('expanded', 'expanded', false),
  int('type', 'type', false, '0'),
  int('my_order', 'order', false, '0'),
  bool('track_enabled', 'trackEnabled', true, '0'),
  real('track_target', 'trackTarget', '0.0'),
  real('track_value', 'trackValue'),
  text('track_units', 'trackUnits', true, "''"),
  int('track_direction', 'trackDirection', true),
  real('track_value_prev', 'trackValuePrev'),
  int('customcolor', 'customColor', true, '0'),
  text('fgcolor', 'textColor', true, "'0'"),
  text('bgcolor', 'backColor', true, "'0'"),
  bool('private', 'privateFlag', true, '0'),
  bool('goal_bold', 'bold', true, '0'),
  text('why', 'why', true, "''"),
  text('feel', 'feel', true, "''"),
  text('context', 'context', true, "''"),
  text('category', 'category', true, "''"),
  text('picture_path', 'picturePath', true, "''"),
] satisfies ColumnInfo<F>[]);

const INFO: RowInfo<GoalEntryData> = {
  tableName: 'goals',
  rowClassName: 'GoalEntry',
  companionClassName: 'GoalsCompanion',
  columns: GOALS_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface GoalEntry extends GoalEntryData {}
/** One whole `goals` row. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class GoalEntry extends RowObject<GoalEntryData> {
  /**
   * A getter on the prototype, because the base constructor reads it before any instance field of
   * this class could be set.
   */
  protected override get rowInfo() {
    return INFO;
  }

  /**
   * A nullable field left out becomes null, not the column's default: without `trackTarget` the
   * row holds null, not 0.
   */
  constructor(init: RowInit<GoalEntryData>) {
    super(init);
  }

  /**
   * `keyPrefix` is joined to the column name as it stands, so it must carry its own dot: "g."
   * finds "g.goal_title". The table's `map` adds the dot itself.
   */
  static fromData(data: ResultRow, keyPrefix = ''): GoalEntry {
    return new GoalEntry(readRowData(INFO, data, keyPrefix));
  }

  /** The partial row for an insert: the id and the named slots absent, every other slot present. */
  toInsertCompanion(...alsoAbsent: (keyof GoalEntryData)[]): GoalsCompanion {
    const slots: Record<string, unknown> = { ...this.data };
    // Deleting differs from setting null: without `trackTarget`, `track_target` is missing from
    // the written columns and SQLite fills in 0.0, while a null slot would store NULL. Naming a
    // required field such as `dueMonth` makes the insert check fail.
    for (const f of ['goalId', ...alsoAbsent]) delete slots[f];
    return new GoalsCompanion(slots as CompanionInit<GoalEntryData>);
  }
}

/** A partial `goals` row. */
export class GoalsCompanion extends Companion<GoalEntryData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<GoalEntryData>) {
    super(init);
  }
}

export class $GoalsTable extends TableInfo<GoalEntryData, GoalEntry, GoalsCompanion> {
  protected override get rowInfo() {
    return INFO;
  }

  /**
   * `map` calls this after `readRowData` has thrown for any NULL in a NOT NULL column.
   */
  protected makeRow(data: GoalEntryData): GoalEntry {
    return new GoalEntry(data);
  }
}
