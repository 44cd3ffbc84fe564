import type { Insertable } from 'kysely';
import { Setting, type SettingsCompanion } from '../../core/rows';
import type { SettingsColumns } from '../../core/rows';
import { defineDao, type AppDB } from '../db/appDb';

const TAG = 'drift_helper';

/** The rows of table `settings`: the database's copy of the mirrored preferences. */
export class SettingDao {
  constructor(readonly db: AppDB) {}

  /** Inserts key, value, tag and type (the id is the table's); gives the new id. */
  async insertSetting(row: Setting | SettingsCompanion): Promise<number> {
    const companion = row instanceof Setting ? row.toInsertCompanion() : row;
    this.db.settings.checkWrite(companion, { isInserting: true });
    const cols = companion.toColumns() as unknown as Insertable<SettingsColumns>;
    const r = await this.db.kysely.insertInto('settings').values(cols).executeTakeFirstOrThrow();
    return Number(r.insertId);
  }

  async deleteSettingByKey(key: string): Promise<void> {
    await this.db.kysely.deleteFrom('settings').where('key', '=', key).execute();
  }

  /** Every row, in the table's natural order. */
  async getAllSettings(): Promise<Setting[]> {
    const log = this.db.context?.logger;
    log?.myLog(TAG, 'Above select()');
    const rows = (await this.db.kysely.selectFrom('settings').selectAll().execute()).map((r) => Setting.fromData(r));
    log?.myLog(TAG, `result is ${rows.map((r) => r.toString()).join(', ')}`);
    return rows;
  }
}

declare module '../db/appDb' {
  interface AppDbDaos {
    settingDao: SettingDao;
  }
}

defineDao('settingDao', (db) => new SettingDao(db));
