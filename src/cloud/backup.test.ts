/*
 * Exercises backups and restores from end to end on test devices, through local folders and
 * through Drive. The usual path is to make a backup, change the live data, restore, and compare
 * the rows or settings with what was recorded before. Restores of damaged or foreign files must
 * instead give false and leave the live data as it was. The main group runs once for each database
 * engine with a fresh rig per test; the file name tests at the end use one engine and a fake
 * clock.
 */
import Sqlite from 'better-sqlite3';
import { unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { MemoryFileStore } from '../platform/files';
import { type RebuildHome, stateObjects } from '../shell/startup/stateObjects';
import { SyncInfo } from '../shell/sync/syncInfo';
import { getGoalMapAsJson } from '../shell/channel/methodChannel';
import { getTheDB } from '../store/db/database';
import { NODE_ENGINE_KINDS } from '../store/db/nodeEngines';
import { addAction, addGoal, link } from '../store/dao/testing';
import { BackupFunctions } from './backup';
import { CONFIG_BACKUP_PATH, DB_BACKUP_PATH } from './backupFiles';
import { DB_BACKUP_MIME, listDriveBackups, signOutOfDrive } from './driveBackup';
import { FbHelper } from './fbHelper';
import { type CloudRig, type Device, driveSignedIn, openCloudRig, rowsOf, sqliteFile, zipClaimingSize } from './testing';

const DB_DIR = `storage/${DB_BACKUP_PATH}`;
const CONFIG_DIR = `storage/${CONFIG_BACKUP_PATH}`;
const enc = new TextEncoder();

/**
 * Adds a goal linked to an action that is already done, and returns the action's id. The list load
 * is there only for what it adds to the database, so its result and any error are dropped.
 */
async function addTapped(d: Device, title: string): Promise<number> {
  const db = await getTheDB(d.ctx);
  const goal = await addGoal(db, { goal: 'Morning' });
  const action = await addAction(db, { action: title, status: 1 });
  await link(db, goal, action);
  // a list load adds what the list needs (its default goal): it runs once before any copy is compared
  await getGoalMapAsJson(d.ctx).catch(() => '');
  return action;
}

/**
 * Gives access to settings by their stored keys, such as textSizeKey, where d.prefs reads the same
 * settings through properties.
 */
const client = async (d: Device) => d.prefs.getPrefs();

/** A file store with no room left for backups, as a full origin storage is. */
class FullStore extends MemoryFileStore {
  /**
   * Only paths that contain 'backups/' fail; other writes still reach the memory store, so the
   * device keeps working while its backups cannot be saved.
   */
  override async write(path: string, data: Uint8Array | string) {
    if (path.includes('backups/')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(path, data);
  }
}

describe.each(NODE_ENGINE_KINDS)('backups and restores over the %s engine', (kind) => {
  let rig: CloudRig;
  beforeEach(async () => {
    rig = await openCloudRig(kind);
  });
  afterEach(async () => {
    await rig.close();
  });

  it('a database backup made by hand restores the rows as they were after the data changed', async () => {
    const d = await rig.device('a');
    const fns = BackupFunctions.of(d.ctx);
    await addTapped(d, 'Stretch');
    // Copies are compared by their rows here and below, so the tests do not depend on two database
    // files being equal byte for byte.
    const before = rowsOf(await d.file());
    expect(await fns.backup({}, null, 0, { mode: 1, type: 0 })).toBe(true);
    const [name] = await d.ctx.files.list(DB_DIR);
    expect(name).toMatch(/^Varnel-Manual-backup-\d\d\.\d\d\.\d\d-\d\d\.\d\d\.\d\d\.db$/);
    const zip = unzipSync((await d.ctx.files.read(`${DB_DIR}/${name}`))!);
    expect(Object.keys(zip)).toEqual(['actions.db']);

    await addTapped(d, 'Read');
    const db = await getTheDB(d.ctx);
    // Together with the added action this changes the data in both directions: the restore has to
    // drop new rows and also bring deleted ones back.
    await db.execute('DELETE FROM goals_actions');
    expect(rowsOf(await d.file())).not.toEqual(before);
    const home = stateObjects(d.ctx).get('RebuildHome') as RebuildHome;
    // Read before the restore, because the check below needs to see the counter rise and not just
    // be above zero.
    const asked = home.notifyRebuild;

    expect(await fns.restoreFile({ name: name! }, null, {}, 0, { type: 0 })).toBe(true);
    expect(rowsOf(await d.file())).toEqual(before);
    // the list and the home page load again from the restored file
    expect(SyncInfo.of(d.ctx).gotNewData).toBe(true);
    expect(home.notifyRebuild).toBeGreaterThan(asked);
    // The one toast belongs to the backup. A database restore adds none, unlike the settings
    // restore further down, which has a toast of its own.
    expect(d.toasts).toEqual(['dbBackupCompleted']);
  });

  it('a bare database file in the folder restores unchanged', async () => {
    const d = await rig.device('a');
    await addTapped(d, 'Stretch');
    const bare = await d.file();
    // The local folder accepts a database that is not zipped. The Drive tests below expect the
    // same kind of file to be refused there.
    await d.ctx.files.write(`${DB_DIR}/copy.db`, bare);
    await addTapped(d, 'Read');
    expect(await BackupFunctions.of(d.ctx).restoreFile({ name: 'copy.db' }, null, null, 0, { type: 0 })).toBe(true);
    expect(rowsOf(await d.file())).toEqual(rowsOf(bare));
  });

  it('a settings backup restores the allowed settings, texts with line breaks and markup included', async () => {
    const d = await rig.device('a');
    const fns = BackupFunctions.of(d.ctx);
    // Holds a line break, an ampersand, angle brackets and both kinds of quotes, the characters
    // that an XML settings file could lose or misread if they were not escaped and read back
    // properly.
    const message = 'Two lines & <more>\n"quoted" \'too\'';
    const p = d.prefs;
    p.appTextSize = 5;
    p.resetMessage = message;
    p.widgetTitle = 'Mine & yours';
    p.statsPercentHigh = 90;
    expect(await fns.backup({}, null, 0, { mode: 1, type: 1 })).toBe(true);
    const [name] = await d.ctx.files.list(CONFIG_DIR);
    expect(name).toMatch(/^Varnel-Manual-backup-.*\.config$/);

    p.appTextSize = 1;
    p.resetMessage = 'changed';
    p.widgetTitle = 'changed';
    p.statsPercentHigh = 70;
    // With the stamp at 0, the later check for today's date can pass only if the restore itself
    // wrote the stamp.
    p.resetTimeStamp = 0;
    expect(await fns.restoreFile({ name: name! }, null, {}, 0, { type: 1 })).toBe(true);
    // The restored values are read by stored key first and through the properties afterwards, so a
    // restore that reached the storage but left the properties stale would fail.
    const c = await client(d);
    expect([c.getInt('textSizeKey'), c.getString('ResetMessageKey'), c.getString('WidgetTitleKey')]).toEqual([5, message, 'Mine & yours']);
    expect([p.appTextSize, p.resetMessage]).toEqual([5, message]);
    // today counts as reset, and the database's copy of the settings follows
    const today = new Date();
    expect(new Date(p.resetTimeStamp).toDateString()).toBe(today.toDateString());
    // The settings table keeps its values as text, so the number 90 is expected as '90'.
    expect(rowsOf(await d.file()).settings).toContainEqual(expect.objectContaining({ key: 'StatsHighPrefKey', value: '90' }));
    expect(d.toasts).toEqual(['settingsBackupCompleted', 'settingsRestoreCompleted']);
  });

  it('backs up both kinds to the local folders, one name ending in .db and one in .config', async () => {
    const d = await rig.device('a');
    expect(await BackupFunctions.of(d.ctx).backup(null, null, 0, { mode: 1, type: 2 })).toBe(true);
    expect((await d.ctx.files.list(DB_DIR)).map((n) => n.slice(-3))).toEqual(['.db']);
    expect((await d.ctx.files.list(CONFIG_DIR)).map((n) => n.slice(-7))).toEqual(['.config']);
  });

  // All three cases pass null as the Drive client. Destination 1 then falls back to the local
  // folder for a database but fails for settings, and destination 7 fails before either kind of
  // file is written.
  it.each([
    { name: 'Drive without a signed-in account sends the database to the local folder', type: 0, dest: 1, ok: true, db: 1, config: 0 },
    { name: 'Drive settings without a client fail, with no local copy', type: 1, dest: 1, ok: false, db: 0, config: 0 },
    { name: 'an unknown destination fails', type: 2, dest: 7, ok: false, db: 0, config: 0 },
  ])('$name', async ({ type, dest, ok, db, config }) => {
    const d = await rig.device('a');
    expect(await BackupFunctions.of(d.ctx).backup(null, null, dest, { mode: 1, type })).toBe(ok);
    expect((await d.ctx.files.list(DB_DIR)).length).toBe(db);
    expect((await d.ctx.files.list(CONFIG_DIR)).length).toBe(config);
  });

  it('a backup whose files cannot be written gives false and logs each part, the settings part running after the failed one', async () => {
    const d = await rig.device('a', { files: new FullStore() });
    expect(await BackupFunctions.of(d.ctx).backup({}, null, 0, { mode: 1, type: 2 })).toBe(false);
    // A log entry holds the heading, a line break and then the error's text. Cutting at the first
    // break leaves just the headings, whose order shows that the settings part ran after the
    // database part had failed.
    const errors = d.lines.filter((l) => / got an error:\n|Got an error:\n/.test(l)).map((l) => l.slice(0, l.indexOf('\n')));
    expect(errors).toEqual(['Backup|DB Got an error:', 'Backup|Settings backup got an error:']);
    // A context is passed to this backup, so the empty list means that a failed backup shows no
    // completion toast.
    expect(d.toasts).toEqual([]);
  });

  describe('a database backup that cannot be taken is refused and the live data is untouched', () => {
    // Opens a copy of the bytes in memory and changes nothing but the schema version, to 111.
    // Tables and rows stay those of the live database, so the version alone must be the reason for
    // the refusal.
    const newer = (f: Uint8Array) => {
      const db = new Sqlite(Buffer.from(f));
      db.pragma('user_version = 111');
      const out = new Uint8Array(db.serialize());
      db.close();
      return out;
    };
    // Each case turns the bytes of the live database into a file to be refused. Cutting a zip
    // after 300 bytes removes its central directory, which stands at the end of an archive. The
    // text cases repeat 15 characters 400 times, which gives 6000 bytes, so they are not refused
    // merely for being very short.
    const cases: [string, (file: Uint8Array) => Uint8Array][] = [
      ['a truncated zip', (f) => zipSync({ 'actions.db': f }).slice(0, 300)],
      ['a zip of a truncated database', (f) => zipSync({ 'actions.db': f.slice(0, Math.floor(f.length / 2)) })],
      ['a bare truncated database', (f) => f.slice(0, Math.floor(f.length / 2))],
      ['a file that is not SQLite', () => enc.encode('not a database '.repeat(400))],
      ['a zip of a file that is not SQLite', () => zipSync({ 'actions.db': enc.encode('not a database '.repeat(400)) })],
      ['a zip bomb whose entry says it is small', () => zipClaimingSize(new Uint8Array(3 * 1024 * 1024), 1000)],
      ['an archive without entries', () => zipSync({})],
      ['a database of a newer schema', (f) => zipSync({ 'actions.db': newer(f) })],
      ['a database of another shape', () => zipSync({ 'actions.db': sqliteFile(['CREATE TABLE t (x)', 'PRAGMA user_version = 110']) })],
      ['an empty file', () => new Uint8Array()],
    ];
    it.each(cases)('%s', async (_name, make) => {
      const d = await rig.device('a');
      // The limit is 2 MiB, while the entry in the bomb case holds 3 MiB and claims 1000 bytes.
      // Judged by its claim it would pass, so the real unpacked size has to be what counts.
      d.hub.maxCopyBytes = 2 * 1024 * 1024;
      await addTapped(d, 'Stretch');
      // Taken after the action was added. It serves both as raw material for the bad file and as
      // the state that must survive the refused restore.
      const live = await d.file();
      await d.ctx.files.write(`${DB_DIR}/bad.db`, make(live));
      expect(await BackupFunctions.of(d.ctx).restoreFile({ name: 'bad.db' }, null, {}, 0, { type: 0 })).toBe(false);
      expect(rowsOf(await d.file())).toEqual(rowsOf(live));
      // A refused restore must not announce new data either, or the list would load again for
      // nothing.
      expect(SyncInfo.of(d.ctx).gotNewData).toBe(false);
      // the database still takes writes
      await addTapped(d, 'Read');
    });
  });

  it.each(['../outside.db', 'nested/inner.db', '', '..'])('a backup name %j that is no plain file name is refused', async (name) => {
    const d = await rig.device('a');
    await d.ctx.files.write(`storage/${name === '' ? 'x' : 'outside.db'}`, await d.file());
    // A sound database really stands at the nested path, so the refusal of 'nested/inner.db' comes
    // from the name and not from a missing or damaged file.
    await d.ctx.files.write(`${DB_DIR}/nested/inner.db`, await d.file());
    // Both types are tried, since database and settings restores must each refuse such a name.
    for (const type of [0, 1]) expect(await BackupFunctions.of(d.ctx).restoreFile({ name }, null, {}, 0, { type })).toBe(false);
  });

  describe('a settings file with hostile entries is reduced to the allowed settings', () => {
    // Both helpers insert the value as it is, without escaping, so a test can write broken or
    // already escaped text. The keys in the file carry the prefix 'varnel.', which the stored keys
    // checked below do not have.
    const line = {
      str: (k: string, v: string) => `    <string name="varnel.${k}">${v}</string>`,
      int: (k: string, v: string) => `    <int name="varnel.${k}" value="${v}" />`,
    };
    const file = (...body: string[]) =>
      ["<?xml version='1.0' encoding='utf-8' standalone='yes' ?>", '<map>', ...body, '</map>', ''].join('\n');

    it('takes only the allowed, valid values; host keys, start identifiers, unknown keys and broken lines are left', async () => {
      const d = await rig.device('a');
      const c = await client(d);
      // Gives the device a value of its own for a key that the hostile file also sets. It becomes
      // part of the snapshot, so overwriting it would show up among the changed keys.
      await c.setString('DataPathKey', '/data');
      const before = d.ctx.kv
        .keys()
        .sort()
        .map((k) => [k, d.ctx.kv.get(k)]);
      await d.ctx.files.write(
        `${CONFIG_DIR}/hostile.config`,
        file(
          line.str('DataPathKey', '../../elsewhere'),
          line.int('EditActionIdKey', '7'),
          line.int('EditGoalIdKey', '8'),
          line.int('SnoozeChooserIdKey', '9'),
          line.str('UniqueDevieIdKey', 'stolen-id'),
          line.str('SyncAccountKey', 'someone@example.org'),
          line.str('NoSuchKey', 'x'),
          line.int('textSizeKey', '99'),
          '    <string name="varnel.ResetMessageKey">cut',
          '    <int name="varnel.openCountLevel value="2" />',
          line.str('WidgetTitleKey', 'Restored &amp; fine'),
        ),
      );
      // The result is true although most lines are skipped: bad entries are left out one by one
      // and do not make the whole restore fail.
      expect(await BackupFunctions.of(d.ctx).restoreFile({ name: 'hostile.config' }, null, {}, 0, { type: 1 })).toBe(true);
      const after = new Map(d.ctx.kv.keys().map((k) => [k, d.ctx.kv.get(k)]));
      // The file holds 'Restored &amp; fine', so this also shows that entities are decoded once on
      // the way in.
      expect(c.getString('WidgetTitleKey')).toBe('Restored & fine');
      // besides the title only what a restore always writes changed: the day's stamp and the widget's update kind
      const changed = [...after.keys()].filter((k) => !before.some(([bk, bv]) => bk === k && bv === after.get(k))).sort();
      // The list covers keys that are new as well as keys with another value. The text size of 99
      // is missing from it, although textSizeKey is restored from a valid backup elsewhere: a
      // permitted key still needs a permitted value.
      expect(changed).toEqual(['ResetTimeStamp', 'WidgetTitleKey', 'updateWidgetTypePassThroughKey']);
      // The comparison above walks only the keys present afterwards, so a removed key would escape
      // it; this line catches that.
      expect(before.every(([k]) => after.has(k as string))).toBe(true);
    });

    it.each([
      ['a file that is no preference file', enc.encode('<html><body>not settings</body></html>')],
      ['bytes that are not text', new Uint8Array([0xff, 0xfe, 0x00, 0x3c, 0x6d, 0x61, 0x70, 0x3e, 0xc3])],
      ['an empty file', new Uint8Array()],
    ])('%s changes nothing', async (_name, bytes) => {
      const d = await rig.device('a');
      d.prefs.appTextSize = 2;
      // The keys are sorted so that a mere difference in their order cannot fail the comparison.
      const before = d.ctx.kv
        .keys()
        .sort()
        .map((k) => [k, d.ctx.kv.get(k)]);
      await d.ctx.files.write(`${CONFIG_DIR}/bad.config`, bytes);
      expect(await BackupFunctions.of(d.ctx).restoreFile({ name: 'bad.config' }, null, {}, 0, { type: 1 })).toBe(false);
      expect(
        d.ctx.kv
          .keys()
          .sort()
          .map((k) => [k, d.ctx.kv.get(k)]),
      ).toEqual(before);
      expect(d.lines.some((l) => l.startsWith('Backup|Settings restore got an error:\n'))).toBe(true);
    });
  });

  it("a settings backup carries no sign-in: the cloud session's token is not in it", async () => {
    const d = await rig.device('a');
    await d.hub.auth.createUserWithEmailAndPassword(`a-${kind}-${Math.random()}@example.org`, 'correct horse');
    const token = d.hub.auth.currentSession()!.token;
    expect(await BackupFunctions.of(d.ctx).backupSettingsFileToLocal({}, 'Varnel_settings.config')).toBe(true);
    const text = (await d.ctx.files.readText(`${CONFIG_DIR}/Varnel_settings.config`))!;
    // Shows that a real settings file was written; without it, the check for the token would also
    // pass on an empty text.
    expect(text).toContain('<map>');
    expect(text).not.toContain(token);
  });

  it('a backup started while an upload runs neither corrupts nor mixes their files', async () => {
    const d = await rig.device('a');
    await d.hub.auth.createUserWithEmailAndPassword(`b-${kind}-${Math.random()}@example.org`, 'correct horse');
    await addTapped(d, 'Stretch');
    // Both operations are started before either is awaited, so their work on the same database can
    // overlap.
    const [uploaded, backedUp] = await Promise.all([
      FbHelper.of(d.ctx).upload(),
      BackupFunctions.of(d.ctx).backup(null, null, 0, { mode: 1, type: 0 }),
    ]);
    expect([uploaded, backedUp]).toEqual([true, true]);
    // the cloud copy matches its record, and both copies hold the same rows as the live file
    const session = d.hub.auth.currentSession()!;
    const cloud = await d.hub.api.getFile(session.token, session.uid);
    const record = SyncInfo.fromSnapshot(await d.hub.api.getRecord(session.token, session.uid));
    // The checksum in the cloud record must belong to exactly the bytes that were stored. A file
    // from one run paired with a record from another would fail here.
    expect(record.checksumMatch(SyncInfo.getMd5Checksum(cloud, () => {}))).toBe(true);
    const [name] = await d.ctx.files.list(DB_DIR);
    const local = unzipSync((await d.ctx.files.read(`${DB_DIR}/${name}`))!)['actions.db']!;
    const live = rowsOf(await d.file());
    expect(rowsOf(unzipSync(cloud!)['actions.db']!)).toEqual(live);
    expect(rowsOf(local)).toEqual(live);
  });

  // The upload needs all three conditions. The first case meets them, and each of the others takes
  // away a single one, so a failure points to the condition that is no longer respected.
  it.each([
    { name: 'the primary device, signed in with sync on, uploads', primary: true, sync: true, signedIn: true, uploads: true },
    { name: 'a device that is not primary does not', primary: false, sync: true, signedIn: true, uploads: false },
    { name: 'nor one with sync off', primary: true, sync: false, signedIn: true, uploads: false },
    { name: 'nor one signed out', primary: true, sync: true, signedIn: false, uploads: false },
  ])('after a restore $name', async ({ primary, sync, signedIn, uploads }) => {
    const d = await rig.device('a');
    if (signedIn) await d.hub.auth.createUserWithEmailAndPassword(`c-${kind}-${Math.random()}@example.org`, 'correct horse');
    const fns = BackupFunctions.of(d.ctx);
    expect(await fns.backup(null, null, 0, { mode: 1, type: 0 })).toBe(true);
    const [name] = await d.ctx.files.list(DB_DIR);
    // The switches are set between the backup and the restore, so the conditions under test are in
    // place when the restore decides whether to upload.
    d.prefs.primaryDevice = primary;
    d.prefs.cloudSyncEnabled = sync;
    expect(await fns.restoreFile({ name: name! }, null, null, 0, { type: 0 })).toBe(true);
    // The restore may return while its upload is still queued, so the test waits for the queue
    // before it looks at the cloud. Without the wait, a missing file would prove nothing.
    await d.hub.queue.idle();
    const session = d.hub.auth.currentSession();
    // Being signed out and having a failed download both end as null, so anything else means that
    // a file was uploaded.
    const stored = session ? await d.hub.api.getFile(session.token, session.uid).catch(() => null) : null;
    expect(stored !== null).toBe(uploads);
  });
  describe('through Drive', () => {
    it('a database backup on Drive restores the rows, and the preferences tell their listeners', async () => {
      const d = await rig.device('a');
      const drive = await driveSignedIn(d);
      await addTapped(d, 'Stretch');
      const before = rowsOf(await d.file());
      const fns = BackupFunctions.of(d.ctx);
      expect(await fns.backup({}, drive, 1, { mode: 1, type: 0 })).toBe(true);
      // A backup that reached Drive leaves no copy in the local folder.
      expect(await d.ctx.files.list(DB_DIR)).toEqual([]);
      // The second argument selects the kind of backup, 0 for databases and 1 for settings, with
      // the same numbers as the type option.
      const [f] = await listDriveBackups(drive, 0);
      expect(f!.name).toMatch(/^Varnel-Manual-backup-.*\.db$/);

      await addTapped(d, 'Read');
      let told = 0;
      // The listener is added after the changes to the data, right before the restore, so earlier
      // notifications are not counted.
      d.prefs.addListener(() => told++);
      expect(await fns.restoreFile({ name: f!.name, driveFileId: f!.id }, drive, {}, 1, { type: 0 })).toBe(true);
      expect(rowsOf(await d.file())).toEqual(before);
      expect(told).toBeGreaterThan(0);
      expect(SyncInfo.of(d.ctx).gotNewData).toBe(true);
    });

    it('a settings backup on Drive restores a two-line text and leaves the rest', async () => {
      const d = await rig.device('a');
      const drive = await driveSignedIn(d);
      const fns = BackupFunctions.of(d.ctx);
      d.prefs.allGoodPageMessage = 'All done\n& <well> done';
      expect(await fns.backup({}, drive, 1, { mode: 1, type: 1 })).toBe(true);
      const [f] = await listDriveBackups(drive, 1);
      d.prefs.allGoodPageMessage = 'changed';
      expect(await fns.restoreFile({ name: f!.name, driveFileId: f!.id }, drive, {}, 1, { type: 1 })).toBe(true);
      expect(d.prefs.allGoodPageMessage).toBe('All done\n& <well> done');
    });

    // The files carry the MIME type of a database backup, so the type cannot be what gives them
    // away. The bare database is sound and would restore from the local folder, but a Drive backup
    // has to be a zip.
    it.each<[string, (file: Uint8Array) => Uint8Array, string]>([
      ['a bare database file', (f) => f, DB_BACKUP_MIME],
      ['a zip cut short', (f) => zipSync({ 'actions.db': f }).slice(0, 300), DB_BACKUP_MIME],
      ['a zip bomb', () => zipClaimingSize(new Uint8Array(3 * 1024 * 1024), 1000), DB_BACKUP_MIME],
      ['a zip of text', () => zipSync({ 'actions.db': enc.encode('hello '.repeat(500)) }), DB_BACKUP_MIME],
    ])('a Drive database backup that is %s is refused and the live data is untouched', async (_name, make, mimeType) => {
      const d = await rig.device('a');
      d.hub.maxCopyBytes = 2 * 1024 * 1024;
      const drive = await driveSignedIn(d);
      await addTapped(d, 'Stretch');
      const live = await d.file();
      const f = await drive.create(
        { name: 'Varnel-Manual-backup-bad.db', parents: ['appDataFolder'], mimeType },
        { bytes: make(live), type: mimeType },
      );
      expect(await BackupFunctions.of(d.ctx).restoreFile({ name: f.name, driveFileId: f.id }, drive, {}, 1, { type: 0 })).toBe(false);
      expect(rowsOf(await d.file())).toEqual(rowsOf(live));
    });

    it.each([
      ['a page that is no preference file', '<html><body>Sign in again</body></html>'],
      ['a text', 'just some words'],
    ])('a Drive settings download that is %s stores nothing', async (_name, text) => {
      const d = await rig.device('a');
      const drive = await driveSignedIn(d);
      const f = await drive.create(
        { name: 'Varnel-Manual-backup-bad.config', parents: ['appDataFolder'] },
        { bytes: enc.encode(text), type: 'text/xml' },
      );
      // Settings are recorded before the restore, and the file listing just after them, because a
      // refused download may leave a trace in neither.
      const before = d.ctx.kv
        .keys()
        .sort()
        .map((k) => [k, d.ctx.kv.get(k)]);
      const files = await d.ctx.files.list('');
      expect(await BackupFunctions.of(d.ctx).restoreFile({ name: f.name, driveFileId: f.id }, drive, {}, 1, { type: 1 })).toBe(false);
      expect(
        d.ctx.kv
          .keys()
          .sort()
          .map((k) => [k, d.ctx.kv.get(k)]),
      ).toEqual(before);
      expect(await d.ctx.files.list('')).toEqual(files);
    });

    it("the reset's automatic backup goes to Drive when signed in, and fails without an account", async () => {
      const d = await rig.device('a');
      const drive = await driveSignedIn(d);
      expect(d.prefs.isGoogleSignedIn).toBe(true);
      // Calls the slot directly, as an automatic backup with mode 0 and both kinds of file. The
      // context is null, and no toast is expected afterwards.
      await d.ctx.slot('autoBackup').backup(d.ctx, { mode: 0, backupType: 2, toDrive: true, context: null });
      const names = [...(await listDriveBackups(drive, 0)), ...(await listDriveBackups(drive, 1))].map((f) => f.name);
      expect(names).toEqual([
        expect.stringMatching(/^Varnel-Auto-backup-\S+\.db$/),
        expect.stringMatching(/^Varnel-Auto-backup-\S+\.config$/),
      ]);
      expect(d.toasts).toEqual([]);

      await signOutOfDrive(d.ctx);
      // Signed out, the automatic backup rejects instead of giving false, and nothing lands in the
      // local folder. A backup by hand differs: its database part falls back to that folder when
      // there is no Drive client.
      await expect(d.ctx.slot('autoBackup').backup(d.ctx, { mode: 0, backupType: 2, toDrive: true, context: null })).rejects.toThrow();
      expect(await d.ctx.files.list(DB_DIR)).toEqual([]);
    });
  });
});

describe('backup file names', () => {
  // Months count from 0, and the day starts at 3. On Tuesday 5 March 2024 at 14:00 the closed day
  // is Monday. On Sunday 10 March at 00:30 Saturday's day is still running, so the last closed day
  // is Friday. Type 2, which stands for both kinds, gets the .config ending from this method.
  it.each([
    { mode: 1, type: 0, at: new Date(2024, 2, 5, 14, 7, 9), want: 'Varnel-Manual-backup-24.03.05-14.07.09.db' },
    { mode: 1, type: 1, at: new Date(2009, 11, 31, 0, 0, 0), want: 'Varnel-Manual-backup-09.12.31-00.00.00.config' },
    // the reset runs after the day started: the name carries the weekday of the day it closed
    { mode: 0, type: 0, at: new Date(2024, 2, 5, 14, 0, 0), want: 'Varnel-Auto-backup-Mon.db' },
    { mode: 0, type: 2, at: new Date(2024, 2, 10, 0, 30, 0), want: 'Varnel-Auto-backup-Fri.config' },
  ])('mode $mode, type $type at $at: $want', async ({ mode, type, at, want }) => {
    const rig = await openCloudRig('better');
    try {
      // The fake clock supplies the moment that goes into the name, so the expected text does not
      // depend on when the test runs.
      const d = await rig.device('a', { clock: new FakeClock(at.getTime()) });
      d.prefs.startOfDay = 3;
      expect(BackupFunctions.of(d.ctx).getNewFileName(type, mode)).toBe(want);
    } finally {
      await rig.close();
    }
  });

  it('two automatic backups on one weekday a week apart leave one file, the later copy; two by hand in one second leave one', async () => {
    const rig = await openCloudRig('better');
    try {
      // 5 March 2024 is a Tuesday and so is the 12th set below. Both automatic backups are
      // therefore named after Monday and meet in the same file.
      const clock = new FakeClock(new Date(2024, 2, 5, 9, 0, 0).getTime());
      const d = await rig.device('a', { clock });
      const fns = BackupFunctions.of(d.ctx);
      expect(await fns.backup(null, null, 0, { mode: 0, type: 0 })).toBe(true);
      clock.set(new Date(2024, 2, 12, 9, 0, 0));
      // Changes the data between the two backups; otherwise the file that is kept could not be
      // told to be the later one.
      await addTapped(d, 'Stretch');
      expect(await fns.backup(null, null, 0, { mode: 0, type: 0 })).toBe(true);
      const names = await d.ctx.files.list(DB_DIR);
      expect(names).toEqual(['Varnel-Auto-backup-Mon.db']);
      const kept = unzipSync((await d.ctx.files.read(`${DB_DIR}/${names[0]}`))!)['actions.db']!;
      expect(rowsOf(kept)).toEqual(rowsOf(await d.file()));

      expect(await fns.backup(null, null, 0, { mode: 1, type: 0 })).toBe(true);
      expect(await fns.backup(null, null, 0, { mode: 1, type: 0 })).toBe(true);
      // The clock stands still between the two backups by hand, so they share a name down to the
      // second. One automatic file and one manual file make two.
      expect((await d.ctx.files.list(DB_DIR)).length).toBe(2);
      // Four backups were made but two lines are expected: the file name is logged in this form
      // for the automatic ones and not for those made by hand.
      expect(d.lines.filter((l) => l.startsWith('Backup|Backup file: '))).toEqual([
        'Backup|Backup file: Varnel-Auto-backup-Mon.db',
        'Backup|Backup file: Varnel-Auto-backup-Mon.db',
      ]);
    } finally {
      await rig.close();
    }
  });
});
