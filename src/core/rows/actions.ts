/*
 * Maps the SQLite table `actions` to typed objects. One column list pairs each SQL name with a
 * field name, type and default, and the row, companion and table classes all share it through
 * INFO. A query result goes through readRowData into a whole ActionEntry, and toInsertCompanion
 * turns such a row into a partial one without its id. Several SQL names differ from their field
 * names, so look up the pair in the column list before writing SQL by hand.
 */
import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `actions` row, in column order. */
export interface ActionEntryData {
  /**
   * Stored as `_id`. AUTOINCREMENT keeps SQLite from giving a deleted row's id to a new row.
   */
  readonly actionId: number;
  readonly action: string;
  readonly note: string | null;
  readonly priority: number | null;
  readonly status: number | null;
  readonly private: boolean | null;
  /**
   * Not nullable and without a default literal, unlike alarmEnabled, so an insert has to supply
   * it.
   */
  readonly bold: boolean;
  readonly deleted: number | null;
  readonly order: number;
  /**
   * Stored in the column `floating`, although it is an integer and not a flag.
   */
  readonly scheduleType: number | null;
  readonly floatType: number | null;
  readonly perNumDays: number | null;
  readonly numDaysLeft: number | null;
  /**
   * Stored as a real in `ntimes`, while numberCompleted is an integer in `ncomp`: 2.5 fits here
   * but not there.
   */
  readonly numberMax: number | null;
  /**
   * The seven weekday fields are plain nullable integers with neither a default nor the 0 or 1
   * check of the boolean columns. A row inserted without them holds null, so readers must not
   * expect a number.
   */
  readonly sunday: number | null;
  readonly monday: number | null;
  readonly tuesday: number | null;
  readonly wednesday: number | null;
  readonly thursday: number | null;
  readonly friday: number | null;
  readonly saturday: number | null;
  readonly actionScheduled: boolean | null;
  readonly alarmEnabled: boolean;
  readonly alarmName: string | null;
  readonly alarmFile: string | null;
  readonly alarmTime: string | null;
  readonly altDaysParity: number | null;
  readonly repeatOption: number | null;
  readonly repeatMonth: number | null;
  readonly repeatDate: number | null;
  readonly repeatOrdinal: number | null;
  readonly repeatOrdinalDay: number | null;
  readonly dataType: number | null;
  readonly numberCompleted: number | null;
  readonly numericalValue: number | null;
  readonly numericalTarget: number | null;
  readonly saveValues: number | null;
  readonly actionEffort: number | null;
  readonly vacationSelected: boolean | null;
  readonly alertActive: number | null;
  readonly customColor: number | null;
  /**
   * Text, not a number, as is backColor. The default literal carries its own SQL quotes, so a row
   * inserted without a colour reads back the string 0 and not null.
   */
  readonly textColor: string | null;
  readonly backColor: string | null;
  readonly goalStartDate: number | null;
  readonly goalDueDate: number | null;
  /**
   * Has no default literal, unlike overrideScheduleValue, so null is a normal value here.
   */
  readonly accumulateNumFloat: number | null;
  readonly overrideScheduleValue: number | null;
}

/**
 * Limits every column's field to a key of ActionEntryData, so a misspelled field name fails to
 * compile. A field that has no column at all is not caught by this.
 */
type F = keyof ActionEntryData;
/**
 * The default is SQL text rather than a JavaScript value, hence '0' and not 0. Left out, it stays
 * undefined and the column has no default.
 */
const int = (name: string, field: F, nullable: boolean, defaultLiteral?: string): ColumnInfo<F> => ({
  name,
  field,
  kind: 'integer',
  nullable,
  defaultLiteral,
});
/**
 * Adds a check built from the column name: bold gives CHECK (bold IN (0, 1)). The name goes in
 * unquoted, so it must be a plain SQL identifier. A nullable column still accepts NULL, because
 * SQLite rejects a row only when the check evaluates to zero, and NULL IN (0, 1) is NULL.
 */
const bool = (name: string, field: F, nullable: boolean, defaultLiteral?: string): ColumnInfo<F> => ({
  name,
  field,
  kind: 'boolean',
  nullable,
  defaultLiteral,
  constraint: `CHECK (${name} IN (0, 1))`,
});

// `enabled` is the alert switch; whether the action is enabled at all is `schedule`.
export const ACTIONS_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'actionId', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'action', field: 'action', kind: 'text', nullable: false, quoted: true },
  { name: 'note', field: 'note', kind: 'text', nullable: true },
  int('priority', 'priority', true, '0'),
  int('statusn', 'status', true, '0'),
  bool('private', 'private', true),
  bool('bold', 'bold', false),
  int('deleted', 'deleted', true, '0'),
  int('my_order', 'order', false, '0'),
  int('floating', 'scheduleType', true, '0'),
  int('float_type', 'floatType', true, '0'),
  int('num_days', 'perNumDays', true, '0'),
  int('num_frame_days_left', 'numDaysLeft', true, '0'),
  { name: 'ntimes', field: 'numberMax', kind: 'real', nullable: true, defaultLiteral: '1.0' },
  int('sunday', 'sunday', true),
  int('monday', 'monday', true),
  int('tuesday', 'tuesday', true),
  int('wednesday', 'wednesday', true),
  int('thursday', 'thursday', true),
  int('friday', 'friday', true),
  int('saturday', 'saturday', true),
  bool('schedule', 'actionScheduled', true, '1'),
  bool('enabled', 'alarmEnabled', false, '1'),
  { name: 'alarm_name', field: 'alarmName', kind: 'text', nullable: true },
  { name: 'alarm_file', field: 'alarmFile', kind: 'text', nullable: true },
  { name: 'time', field: 'alarmTime', kind: 'text', nullable: true },
  int('alt_parity', 'altDaysParity', true, '0'),
  int('repeat_option', 'repeatOption', true, '0'),
  int('repeat_month', 'repeatMonth', true, '1'),
  int('repeat_date', 'repeatDate', true, '1'),
  int('repeat_ordinality', 'repeatOrdinal', true, '1'),
  int('repeat_day', 'repeatOrdinalDay', true, '1'),
  int('data_type', 'dataType', true, '0'),
  // Whole numbers only: an accumulating float's decimal sum is cut toward zero when written.
  int('ncomp', 'numberCompleted', true, '0'),
  { name: 'status_value', field: 'numericalValue', kind: 'real', nullable: true, defaultLiteral: '0.0' },
  { name: 'status_target', field: 'numericalTarget', kind: 'real', nullable: true, defaultLiteral: '0.0' },
  int('save_values', 'saveValues', true, '0'),
  int('action_effort', 'actionEffort', true, '1'),
  bool('vacation_selected', 'vacationSelected', true, '0'),
  int('alert_active', 'alertActive', true, '0'),
  int('customcolor', 'customColor', true, '0'),
  { name: 'fgcolor', field: 'textColor', kind: 'text', nullable: true, defaultLiteral: "'0'" },
  { name: 'bgcolor', field: 'backColor', kind: 'text', nullable: true, defaultLiteral: "'0'" },
  int('gstart', 'goalStartDate', true),
  int('gend', 'goalDueDate', true),
  { ...int('accumulate_num_float', 'accumulateNumFloat', true), since: 106 },
  { ...int('do_today_override', 'overrideScheduleValue', true, '0'), since: 107 },
] satisfies ColumnInfo<F>[]);

/**
 * The class names here are plain strings, so renaming ActionEntry or ActionsCompanion does not
 * update them.
 */
const INFO: RowInfo<ActionEntryData> = {
  tableName: 'actions',
  rowClassName: 'ActionEntry',
  companionClassName: 'ActionsCompanion',
  columns: ACTIONS_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface ActionEntry extends ActionEntryData {}
/** One whole `actions` row. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class ActionEntry extends RowObject<ActionEntryData> {
  /**
   * A getter sits on the prototype and so already answers while the base constructor runs; an
   * instance field would still be undefined at that point.
   */
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: RowInit<ActionEntryData>) {
    // The base fills in the column fields during this call. Declaring them in this class as well
    // could reset them to undefined afterwards, since standard class fields are initialised once
    // super returns.
    super(init);
  }

  static fromData(data: ResultRow, keyPrefix = ''): ActionEntry {
    // Takes a raw result row keyed by prefix and column, whereas the constructor expects values
    // already keyed by field name.
    return new ActionEntry(readRowData(INFO, data, keyPrefix));
  }

  /** The partial row for an insert: every slot present but the id, so empty fields are written as NULL. */
  toInsertCompanion(): ActionsCompanion {
    // The rest is a new object, so the row itself keeps its id. Its nulls are passed on
    // explicitly, and SQLite applies a default only to a column left out of the insert: a null
    // actionScheduled is stored as NULL, not as the default 1.
    const { actionId: _omit, ...rest } = this.data;
    return new ActionsCompanion(rest);
  }
}

/** A partial `actions` row. */
export class ActionsCompanion extends Companion<ActionEntryData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<ActionEntryData>) {
    // Unlike a whole row, a companion may lack fields, and an absent field is not the same as one
    // set to null.
    super(init);
  }
}

export class $ActionsTable extends TableInfo<ActionEntryData, ActionEntry, ActionsCompanion> {
  protected get rowInfo() {
    return INFO;
  }

  /**
   * The data is already keyed by field name here, so it goes straight to the constructor and not
   * through fromData.
   */
  protected makeRow(data: ActionEntryData): ActionEntry {
    return new ActionEntry(data);
  }
}
