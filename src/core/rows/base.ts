/**
 * The machinery shared by the seven tables' row objects, partial rows and table classes.
 * Each table file only lists its columns and names its classes.
 */

import { fmtDateTime, fmtReal } from '../format';

/** A value as SQLite stores it (the same shape as the store's SqlValue). */
export type StoredValue = null | number | bigint | string | Uint8Array;

/** A result row: column key to stored value. Missing keys read as NULL. */
export type ResultRow = Readonly<Record<string, unknown>>;

/**
 * How a column's value reads and writes. `boolean` is an INTEGER column holding 0 or 1;
 * `dateTime` an INTEGER column of whole seconds since the epoch.
 */
export type ColumnKind = 'integer' | 'real' | 'text' | 'boolean' | 'dateTime';

export type SqlType = 'INTEGER' | 'REAL' | 'TEXT';

export interface ColumnInfo<F extends string = string> {
  /** The column's SQL name. */
  readonly name: string;
  /** The row-class field; integrity reports name the column by it. */
  readonly field: F;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The default literal exactly as the table definition writes it. */
  readonly defaultLiteral?: string;
  /** The constraint text of the definition, e.g. "CHECK (bold IN (0, 1))". */
  readonly constraint?: string;
  /** The name is an SQL keyword and is written in double quotes. */
  readonly quoted?: boolean;
  /** Added to older files by an upgrade; the value is the schema version that brought it. */
  readonly since?: number;
}

export function sqlTypeOf(kind: ColumnKind): SqlType {
  switch (kind) {
    case 'real':
      return 'REAL';
    case 'text':
      return 'TEXT';
    default:
      return 'INTEGER';
  }
}

/** A column as one table object sees it (its table name may be an alias). */
export interface BoundColumn<F extends string = string> extends ColumnInfo<F> {
  readonly tableName: string;
  readonly sqlType: SqlType;
  /** Required in an insert: NOT NULL, no default, not the primary key. */
  readonly requiredOnInsert: boolean;
}

export const PRIMARY_KEY_COLUMN = '_id';

export const NOT_NULLABLE_REASON = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_REASON = "This value was required, but isn't present";

/** A write refused before any statement runs. */
export class InvalidDataError extends Error {
  constructor(
    message: string,
    readonly failures: ReadonlyMap<string, string>,
  ) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

/** A result row with NULL in a NOT NULL column. */
export class NullColumnError extends Error {
  constructor(
    readonly tableName: string,
    readonly column: string,
  ) {
    super(`Null value in the NOT NULL column ${tableName}.${column}`);
    this.name = 'NullColumnError';
  }
}

// ---- value conversions ----------------------------------------------------------------

function toNumber(value: unknown, column: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`Column ${column} holds ${describe(value)}, not a number`);
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value} ${String(value)}`;
}

/** Reads one stored value into the field's type; NULL (or a missing key) reads as null. */
export function readValue(column: ColumnInfo, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'integer':
      return Math.trunc(toNumber(value, column.name));
    case 'real':
      return toNumber(value, column.name);
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'bigint') return String(value);
      throw new TypeError(`Column ${column.name} holds ${describe(value)}, not a text`);
    case 'boolean':
      return toNumber(value, column.name) !== 0;
    case 'dateTime':
      return new Date(toNumber(value, column.name) * 1000);
  }
}

/** Writes one field value in its stored form. */
export function writeValue(column: ColumnInfo, value: unknown): StoredValue {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      // Whole seconds; the sub-second part is dropped.
      return Math.trunc((value as Date).getTime() / 1000);
    case 'integer':
      // An INTEGER column would keep a fraction as a real: a sum of decimal values is cut toward zero.
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : (value as StoredValue);
    default:
      return value as StoredValue;
  }
}

// ---- printed forms --------------------------------------------------------------------

/** A double in the system's text form: 1.0, 2.5, NaN. */
export function printValue(column: ColumnInfo, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (column.kind === 'real' && typeof value === 'number') return fmtReal(value);
  if (value instanceof Date) return fmtDateTime(value);
  return String(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b) || a === b;
}

function hashText(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

// ---- descriptions shared by the three classes of a table ------------------------------

export interface RowInfo<D> {
  readonly tableName: string;
  readonly rowClassName: string;
  readonly companionClassName: string;
  readonly columns: readonly ColumnInfo<keyof D & string>[];
}

/** Constructor argument of a row object: fields of nullable columns may be left out. */
export type RowInit<D> = {
  [K in keyof D as null extends D[K] ? never : K]: D[K];
} & {
  [K in keyof D as null extends D[K] ? K : never]?: D[K];
};

/** Constructor argument of a partial row: a slot given (null included) is present; one left out is absent. */
export type CompanionInit<D> = { [K in keyof D]?: D[K] };

/** One whole row as an immutable value. */
export abstract class RowObject<D extends object> {
  /** Each row class returns its table's description (read in the constructor, so not abstract). */
  protected get rowInfo(): RowInfo<D> {
    throw new Error('row class without a description');
  }

  constructor(init: RowInit<D>) {
    const self = this as Record<string, unknown>;
    const given = init as Record<string, unknown>;
    for (const c of this.rowInfo.columns) self[c.field] = given[c.field] ?? null;
    Object.freeze(this);
  }

  /** The fields as a plain object, in column order. */
  get data(): D {
    const out: Record<string, unknown> = {};
    for (const c of this.rowInfo.columns) out[c.field] = (this as Record<string, unknown>)[c.field];
    return out as D;
  }

  /**
   * The row as column name to stored value, for writes. NOT NULL columns are always there;
   * with `nullToAbsent` a null field of a nullable column is left out.
   */
  toColumns(nullToAbsent = false): Record<string, StoredValue> {
    const out: Record<string, StoredValue> = {};
    for (const c of this.rowInfo.columns) {
      const v = (this as Record<string, unknown>)[c.field];
      if (nullToAbsent && c.nullable && (v === null || v === undefined)) continue;
      out[c.name] = writeValue(c, v);
    }
    return out;
  }

  /** Keys are the field names; a date-time becomes its milliseconds since the epoch. */
  toJson(serializer: (value: unknown, field: string) => unknown = defaultSerializer): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of this.rowInfo.columns) out[c.field] = serializer((this as Record<string, unknown>)[c.field] ?? null, c.field);
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RowObject) || other.constructor !== this.constructor) return false;
    return this.rowInfo.columns.every((c) =>
      sameValue((this as Record<string, unknown>)[c.field], (other as unknown as Record<string, unknown>)[c.field]),
    );
  }

  hashCode(): number {
    let h = 17;
    for (const c of this.rowInfo.columns) h = hashText(h, `${printValue(c, (this as Record<string, unknown>)[c.field])}\u0000`);
    return h;
  }

  toString(): string {
    const parts = this.rowInfo.columns.map((c) => `${c.field}: ${printValue(c, (this as Record<string, unknown>)[c.field])}`);
    return `${this.rowInfo.rowClassName}(${parts.join(', ')})`;
  }
}

function defaultSerializer(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  return value ?? null;
}

/** A partial row: each slot absent, or present with a value (null allowed). */
export abstract class Companion<D extends object> {
  protected get rowInfo(): RowInfo<D> {
    throw new Error('partial-row class without a description');
  }
  private readonly slots: Partial<D>;

  constructor(init: CompanionInit<D>) {
    const slots: Record<string, unknown> = {};
    const given = init as Record<string, unknown>;
    for (const c of this.rowInfo.columns) {
      if (given[c.field] !== undefined) slots[c.field] = given[c.field];
    }
    this.slots = Object.freeze(slots) as Partial<D>;
    Object.freeze(this);
  }

  isPresent(field: keyof D & string): boolean {
    return Object.hasOwn(this.slots, field);
  }

  /** The slot's value; undefined when absent. */
  get<K extends keyof D & string>(field: K): D[K] | undefined {
    return this.slots[field];
  }

  /** The present slots, in column order. */
  get present(): Partial<D> {
    return this.slots;
  }

  /** The present slots as column name to stored value, a present null included. */
  toColumns(): Record<string, StoredValue> {
    const out: Record<string, StoredValue> = {};
    for (const c of this.rowInfo.columns) {
      if (this.isPresent(c.field)) out[c.name] = writeValue(c, this.slots[c.field]);
    }
    return out;
  }

  toString(): string {
    const parts = this.rowInfo.columns.map(
      (c) => `${c.field}: ${this.isPresent(c.field) ? `Value(${printValue(c, this.slots[c.field])})` : 'Value.absent()'}`,
    );
    return `${this.rowInfo.companionClassName}(${parts.join(', ')})`;
  }
}

/** What `validateIntegrity` found: report name of each failing column to its reason. */
export class IntegrityReport {
  constructor(readonly failures: ReadonlyMap<string, string>) {}

  get isValid(): boolean {
    return this.failures.size === 0;
  }

  /** The invalid-data error for `subject`, or null when the report is empty. */
  toError(subject: { toString(): string }): InvalidDataError | null {
    if (this.isValid) return null;
    let text = `Sorry, ${subject.toString()} cannot be used for that because: \n`;
    for (const [name, reason] of this.failures) text += `• ${name}: ${reason}\n`;
    return new InvalidDataError(text, this.failures);
  }
}

/**
 * The table class: name, columns, primary key, the check before a write and the reader
 * of result rows. One per database object; an alias replaces the table name.
 */
export abstract class TableInfo<D extends object, R extends RowObject<D>, C extends Companion<D>> {
  private columnsCache: readonly BoundColumn<keyof D & string>[] | undefined;

  constructor(readonly alias?: string) {}

  protected abstract get rowInfo(): RowInfo<D>;
  protected abstract makeRow(data: D): R;

  /** The table's own name. */
  get entityName(): string {
    return this.rowInfo.tableName;
  }

  /** The name under which statements reach it: the alias when there is one. */
  get actualTableName(): string {
    return this.alias ?? this.rowInfo.tableName;
  }

  get $columns(): readonly BoundColumn<keyof D & string>[] {
    this.columnsCache ??= this.rowInfo.columns.map((c) =>
      Object.freeze({
        ...c,
        tableName: this.actualTableName,
        sqlType: sqlTypeOf(c.kind),
        requiredOnInsert: !c.nullable && c.defaultLiteral === undefined && c.name !== PRIMARY_KEY_COLUMN,
      }),
    );
    return this.columnsCache;
  }

  get $primaryKey(): ReadonlySet<BoundColumn<keyof D & string>> {
    return new Set(this.$columns.filter((c) => c.name === PRIMARY_KEY_COLUMN));
  }

  column(name: string): BoundColumn<keyof D & string> {
    const c = this.$columns.find((x) => x.name === name);
    if (!c) throw new Error(`Table ${this.entityName} has no column ${name}`);
    return c;
  }

  /**
   * Checks a row or partial row before it is written. `isInserting` is set for inserts
   * and for writes that replace a whole row.
   */
  validateIntegrity(subject: R | C, opts: { isInserting?: boolean } = {}): IntegrityReport {
    const map = subject instanceof RowObject ? subject.toColumns(true) : (subject as C).toColumns();
    const failures = new Map<string, string>();
    for (const c of this.$columns) {
      if (Object.hasOwn(map, c.name)) {
        if (map[c.name] === null && !c.nullable) failures.set(c.field, NOT_NULLABLE_REASON);
      } else if (opts.isInserting && c.requiredOnInsert) {
        failures.set(c.field, REQUIRED_REASON);
      }
    }
    return new IntegrityReport(failures);
  }

  /** `validateIntegrity`, throwing the invalid-data error when anything failed. */
  checkWrite(subject: R | C, opts: { isInserting?: boolean } = {}): void {
    const error = this.validateIntegrity(subject, opts).toError(subject);
    if (error) throw error;
  }

  /** Reads one result row; with a prefix every column is looked up as "<prefix>.<column>". */
  map(data: ResultRow, tablePrefix?: string): R {
    return this.makeRow(readRowData(this.rowInfo, data, tablePrefix ? `${tablePrefix}.` : ''));
  }

  /** As `map`, but null when every column of this table is NULL (an outer join found no row). */
  mapOrNull(data: ResultRow, tablePrefix?: string): R | null {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const any = this.rowInfo.columns.some((c) => data[prefix + c.name] !== null && data[prefix + c.name] !== undefined);
    return any ? this.map(data, tablePrefix) : null;
  }
}

/** The reading behind `map` and each row class's `fromData`. */
export function readRowData<D>(info: RowInfo<D>, data: ResultRow, keyPrefix: string): D {
  const out: Record<string, unknown> = {};
  for (const c of info.columns) {
    const v = readValue(c, data[keyPrefix + c.name]);
    if (v === null && !c.nullable) throw new NullColumnError(info.tableName, c.name);
    out[c.field] = v;
  }
  return out as D;
}
