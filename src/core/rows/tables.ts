/**
 * The seven tables as the query layer sees them: column name to stored type (booleans
 * as 0/1, date-times as whole seconds). `_id` is generated; a column with a default may
 * be left out of an insert; a nullable one may be left out and is then NULL.
 */
import type { ColumnType, Generated } from 'kysely';

/** NOT NULL with a default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/**
 * An insert has to give only action and bold; the rest is generated, defaulted or nullable. Flags
 * and plain numbers share the type number here, so the compiler cannot tell them apart.
 */
export interface ActionsColumns {
  _id: Generated<number>;
  action: string;
  note: string | null;
  priority: number | null;
  /**
   * Read into the field status, so the column and field names differ.
   */
  statusn: number | null;
  private: number | null;
  bold: number;
  deleted: number | null;
  my_order: Defaulted<number>;
  floating: number | null;
  float_type: number | null;
  num_days: number | null;
  num_frame_days_left: number | null;
  ntimes: number | null;
  sunday: number | null;
  monday: number | null;
  tuesday: number | null;
  wednesday: number | null;
  thursday: number | null;
  friday: number | null;
  saturday: number | null;
  schedule: number | null;
  enabled: Defaulted<number>;
  alarm_name: string | null;
  alarm_file: string | null;
  /**
   * Kept as text exactly as written; '7:5' is a possible value, so don't expect two-digit parts.
   */
  time: string | null;
  alt_parity: number | null;
  repeat_option: number | null;
  repeat_month: number | null;
  repeat_date: number | null;
  repeat_ordinality: number | null;
  repeat_day: number | null;
  data_type: number | null;
  ncomp: number | null;
  status_value: number | null;
  status_target: number | null;
  save_values: number | null;
  action_effort: number | null;
  vacation_selected: number | null;
  alert_active: number | null;
  customcolor: number | null;
  fgcolor: string | null;
  bgcolor: string | null;
  gstart: number | null;
  gend: number | null;
  accumulate_num_float: number | null;
  /**
   * Read as the plain number stored, with no conversion to a date.
   */
  do_today_override: number | null;
}

export interface ActionValuesColumns {
  _id: Generated<number>;
  action_id: number;
  month: number;
  day: number;
  year: number;
  value: number;
  target: number;
  /**
   * Optional, and read back as a Date without milliseconds.
   */
  time_stamp: number | null;
}

export interface DateStatusColumns {
  _id: Generated<number>;
  month: number;
  day: number;
  year: number;
  status: number;
  complete: string | null;
  incomplete: string | null;
  list_id: number | null;
  /**
   * Has no default, so an insert without it is refused, even when the value would be 0.
   */
  percent: number;
  mood: number | null;
  time_stamp: number | null;
}

/**
 * The nine columns from month to expanded must be given on insert.
 */
export interface GoalsColumns {
  _id: Generated<number>;
  /**
   * May be left out, but an explicit null is refused.
   */
  goal: Defaulted<string>;
  goal_title: string | null;
  status: Defaulted<number>;
  month: number;
  day: number;
  year: number;
  smonth: number;
  sday: number;
  syear: number;
  hide: number;
  picture_flag: number;
  expanded: number;
  type: Defaulted<number>;
  my_order: Defaulted<number>;
  track_enabled: number | null;
  track_target: number | null;
  track_value: number | null;
  track_units: string | null;
  track_direction: number | null;
  track_value_prev: number | null;
  customcolor: number | null;
  fgcolor: string | null;
  bgcolor: string | null;
  private: number | null;
  goal_bold: number | null;
  why: string | null;
  feel: string | null;
  context: string | null;
  category: string | null;
  picture_path: string | null;
}

export interface GoalsActionsColumns {
  _id: Generated<number>;
  goal_id: number;
  action_id: number;
  /**
   * Nullable here, unlike my_order in actions and goals, so code that sorts links has to allow for
   * NULL.
   */
  my_order: number | null;
  goal_order: number | null;
}

export interface GoalTrackingColumns {
  _id: Generated<number>;
  goal_id: number;
  value: number;
  /**
   * Holds milliseconds, possibly with a fraction, and is required. The time_stamp columns of
   * action_values and date_status hold whole seconds, so the values can't be compared directly.
   */
  time_stamp: number;
}

export interface SettingsColumns {
  _id: Generated<number>;
  key: string;
  /**
   * Text whatever the setting means: a number is stored as '3'.
   */
  value: string;
  tag: string | null;
  type: string | null;
}

/** Table name to columns, in creation order: the shape of the query layer's database type. */
export interface AppTables {
  actions: ActionsColumns;
  action_values: ActionValuesColumns;
  date_status: DateStatusColumns;
  goals: GoalsColumns;
  goals_actions: GoalsActionsColumns;
  goal_tracking: GoalTrackingColumns;
  settings: SettingsColumns;
}

/**
 * Derived from the keys above, so a table added there is accepted here without a second edit.
 */
export type TableName = keyof AppTables;
