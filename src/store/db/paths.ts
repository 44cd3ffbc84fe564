import type { AppContext } from '../../core/appContext';
import { getDbProcess } from './process';

export const DB_LOG_TAG = 'drift_helper';
export const DB_FILE_NAME = 'actions.db';
export const SYNC_DB_FILE_NAME = 'sync_actions.db';
/** The last component the host gives its documents folder; the path rule swaps it for "databases". */
export const DOCUMENTS_FOLDER_NAME = 'app_documents';

/** The path rule: the documents folder's own name becomes "databases", which must appear. */
export function dbPathFrom(documentsPath: string): string {
  let path = documentsPath.split(DOCUMENTS_FOLDER_NAME).join('databases');
  if (!path.includes('databases')) path += '/databases';
  return `${path}/${DB_FILE_NAME}`;
}

/** The database file's path; logs the documents folder it started from. */
export async function getDbPath(ctx: AppContext): Promise<string> {
  const docs = await getDbProcess().documentsPath();
  ctx.logger.myLog(DB_LOG_TAG, `1st path is ${docs}`);
  return dbPathFrom(docs);
}

/** The two path operations of the cloud upload and download; it holds no state. */
export class DbHelper {
  /** The database file's path, as `getDbPath` without its log line. */
  static async getDbPath(): Promise<string> {
    return dbPathFrom(await getDbProcess().documentsPath());
  }
  /** Where a cloud download is unpacked before it replaces the database. */
  static async getSyncDbPath(): Promise<string> {
    return `${await getDbProcess().documentsPath()}/${SYNC_DB_FILE_NAME}`;
  }
}
