import type { CompanionInit, ColumnInfo, ResultRow, RowInfo, RowInit } from './base';
import { Companion, RowObject, TableInfo, readRowData } from './base';

/** The fields of one `settings` row (a mirrored preference), in column order. */
export interface SettingData {
  readonly id: number;
  readonly key: string;
  readonly value: string;
  readonly tag: string | null;
  readonly type: string | null;
}

type F = keyof SettingData;

export const SETTINGS_COLUMNS: readonly ColumnInfo<F>[] = Object.freeze([
  { name: '_id', field: 'id', kind: 'integer', nullable: false, constraint: 'PRIMARY KEY AUTOINCREMENT' },
  { name: 'key', field: 'key', kind: 'text', nullable: false, quoted: true },
  { name: 'value', field: 'value', kind: 'text', nullable: false },
  { name: 'tag', field: 'tag', kind: 'text', nullable: true },
  { name: 'type', field: 'type', kind: 'text', nullable: true },
] satisfies ColumnInfo<F>[]);

const INFO: RowInfo<SettingData> = {
  tableName: 'settings',
  rowClassName: 'Setting',
  companionClassName: 'SettingsCompanion',
  columns: SETTINGS_COLUMNS,
};

// The class and this interface merge, so the fields are typed without being redeclared.
export interface Setting extends SettingData {}
/** One whole `settings` row. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the row base sets every column's field in its constructor
export class Setting extends RowObject<SettingData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: RowInit<SettingData>) {
    super(init);
  }

  static fromData(data: ResultRow, keyPrefix = ''): Setting {
    return new Setting(readRowData(INFO, data, keyPrefix));
  }

  /** The partial row for an insert: every slot present but the id. */
  toInsertCompanion(): SettingsCompanion {
    const { id: _omit, ...rest } = this.data;
    return new SettingsCompanion(rest);
  }
}

/** A partial `settings` row. */
export class SettingsCompanion extends Companion<SettingData> {
  protected override get rowInfo() {
    return INFO;
  }

  constructor(init: CompanionInit<SettingData>) {
    super(init);
  }
}

export class $SettingsTable extends TableInfo<SettingData, Setting, SettingsCompanion> {
  protected override get rowInfo() {
    return INFO;
  }

  protected makeRow(data: SettingData): Setting {
    return new Setting(data);
  }
}
