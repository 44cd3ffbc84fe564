import {
  $ActionsTable,
  $ActionValuesTable,
  $DateStatusTable,
  $GoalsActionsTable,
  $GoalsTable,
  $GoalTrackingTable,
  $SettingsTable,
  type BoundColumn,
  type ColumnInfo,
  sqlTypeOf,
} from '../../../core/rows';
import type { ImageShape } from '../../../platform/dbWorker/image';

/** The file's schema version, kept in its user_version. */
export const schemaVersion = 110;

export type SchemaTable =
  | $ActionsTable
  | $ActionValuesTable
  | $DateStatusTable
  | $GoalsTable
  | $GoalsActionsTable
  | $GoalTrackingTable
  | $SettingsTable;

/** The seven tables in creation order. */
export const allSchemaEntities: readonly SchemaTable[] = Object.freeze([
  new $ActionsTable(),
  new $ActionValuesTable(),
  new $DateStatusTable(),
  new $GoalsTable(),
  new $GoalsActionsTable(),
  new $GoalTrackingTable(),
  new $SettingsTable(),
]);

/** What a file must hold to replace the database: the seven tables, each with the columns of this or an earlier version. */
export const imageShape: ImageShape = Object.freeze({
  version: schemaVersion,
  tables: allSchemaEntities.map((t) => ({
    name: t.entityName,
    columns: (t.$columns as readonly BoundColumn[]).map((c) => ({ name: c.name, since: c.since })),
  })),
});

export function schemaTable(name: string): SchemaTable {
  const t = allSchemaEntities.find((x) => x.entityName === name);
  if (!t) throw new Error(`No table ${name} in the schema`);
  return t;
}

/** A column's name as statements write it: SQL keywords in double quotes. */
export function columnName(column: ColumnInfo): string {
  return column.quoted ? `"${column.name}"` : column.name;
}

/** "<column> <type> NULL|NOT NULL[ DEFAULT <literal>][ <constraint>]" */
export function columnDefinition(column: ColumnInfo): string {
  let def = `${columnName(column)} ${sqlTypeOf(column.kind)} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultLiteral !== undefined) def += ` DEFAULT ${column.defaultLiteral}`;
  if (column.constraint !== undefined) def += ` ${column.constraint}`;
  return def;
}

/** The creation statement; with `atVersion`, as a file of that older version had the table. */
export function createTableStatement(table: SchemaTable, atVersion: number = schemaVersion): string {
  const cols = (table.$columns as readonly BoundColumn[]).filter((c) => (c.since ?? 0) <= atVersion);
  return `CREATE TABLE IF NOT EXISTS ${table.entityName} (${cols.map(columnDefinition).join(', ')});`;
}

export function addColumnStatement(table: SchemaTable, column: string): string {
  return `ALTER TABLE ${table.entityName} ADD COLUMN ${columnDefinition(table.column(column))};`;
}
