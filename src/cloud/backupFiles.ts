import type { AppContext } from '../core/appContext';
import { Database } from '../store/db/database';
import { preferenceFileEntries, writePreferenceXml } from '../store/migration';
import { SharedPrefs } from '../store/prefs';
import { CopyRefused, firstEntryOf, zipDatabase } from './zipCopy';

/** The base folder of local backups, under the storage root. */
export const BACKUP_FOLDER_NAME = 'backups';
export const DB_BACKUP_PATH = `${BACKUP_FOLDER_NAME}/database`;
export const CONFIG_BACKUP_PATH = `${BACKUP_FOLDER_NAME}/configuration`;
/** Every backup's name starts so; the Drive lookups search for it. */
export const BACKUP_NAME_PREFIX = 'Varnel-';
/** The name under which the preference store's values are written out as a file. */
export const PREFERENCE_FILE_NAME = 'Varnel_preferences.xml';

export const BACKUP_MODE_AUTO = 0;
export const BACKUP_MODE_MANUAL = 1;
export const BACKUP_TYPE_DB = 0;
export const BACKUP_TYPE_SETTINGS = 1;
export const BACKUP_TYPE_BOTH = 2;
export const DEST_LOCAL = 0;
export const DEST_DRIVE = 1;

/** A backup row as the Backup screen hands it over: its file name, and for Drive its id. */
export interface BackupEntry {
  name: string;
  driveFileId?: string | null;
}

/**
 * A file name from a listing or a row, taken only as one name inside its folder: no folder
 * parts, no climbing out, nothing the file store would read as a path of its own.
 */
export function checkedBackupName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new RangeError(`"${name}" is not a backup file name`);
  }
  return name;
}

/** The database as the one entry "actions.db" of a zip of its own, stamped with the whole second. */
export async function databaseZip(ctx: AppContext): Promise<Uint8Array> {
  // the export checkpoints and compacts first, so the file alone holds every row
  const file = await Database.of(ctx).exportDatabase();
  return zipDatabase(file, new Date(Math.trunc(ctx.clock.now() / 1000) * 1000));
}

/** The preference store's values as the platform's XML preference file. */
export async function preferenceFileText(ctx: AppContext): Promise<string> {
  const client = await SharedPrefs.of(ctx).getPrefs();
  return writePreferenceXml(preferenceFileEntries(client));
}

const ZIP_MAGIC = [0x50, 0x4b];
const SQLITE_MAGIC = new TextEncoder().encode('SQLite format 3\0');

function startsWith(bytes: Uint8Array, magic: ArrayLike<number>): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic[i]) return false;
  return true;
}

/**
 * The database file a backup holds: the first entry of a zip archive, or a bare database
 * file. Anything else is refused here; the file itself is checked by the worker's replace.
 * With `zipOnly` a bare file is refused too (a Drive backup is always an archive).
 */
export function databaseImageOf(bytes: Uint8Array, cap: number, opts: { zipOnly?: boolean } = {}): Uint8Array {
  if (startsWith(bytes, ZIP_MAGIC)) return firstEntryOf(bytes, cap);
  if (opts.zipOnly) throw new CopyRefused('The backup is no zip archive');
  if (!startsWith(bytes, SQLITE_MAGIC)) throw new CopyRefused('The backup is neither a zip archive nor a database file');
  if (bytes.length > cap) throw new CopyRefused(`The backup holds ${bytes.length} bytes; at most ${cap} are taken`);
  return bytes;
}

/**
 * The text of a settings backup, once it reads as a preference file: valid UTF-8 with the
 * file's <map> element. The values themselves are checked one by one when they are stored.
 */
export function preferenceTextOf(bytes: Uint8Array | string): string {
  let text: string;
  try {
    text = typeof bytes === 'string' ? bytes : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CopyRefused('The settings backup is not text');
  }
  const open = text.search(/<map\s*>|<map\s*\/>/);
  if (open < 0 || (!/<map\s*\/>/.test(text) && text.indexOf('</map>', open) < 0)) {
    throw new CopyRefused('The settings backup is no preference file');
  }
  return text;
}
