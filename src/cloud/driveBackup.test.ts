import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { installLogging, Shared } from '../shell/logging';
import { addAction, addGoal } from '../store/dao/testing';
import { getTheDB } from '../store/db/database';
import { BACKUP_MODE_AUTO as AUTO_MODE, BACKUP_MODE_MANUAL as MANUAL_MODE, preferenceFileText } from './backupFiles';
import { CloudApi } from './cloudApi';
import type { MemoryDriveAuthStore } from './driveAuthStore';
import {
  areWeSignedIn,
  backupDbFileToDrive,
  backupSettingsFileToDrive,
  DB_BACKUP_MIME,
  DB_BACKUPS_QUERY,
  type DriveApi,
  DriveSignInError,
  FIND_BACKUP_QUERY,
  type DriveScreenState,
  deleteDriveFile,
  doesFileExists,
  driveApiOf,
  GoogleSignIn,
  googleSignIn,
  interactiveGoogleSignIn,
  listDriveBackups,
  readDriveFile,
  SETTINGS_BACKUP_MIME,
  signOutOfDrive,
} from './driveBackup';
import { type CloudRig, type Device, openCloudRig, standInGoogleUser } from './testing';
import { firstEntryOf } from './zipCopy';

/**
 * The counter keeps addresses distinct within this module, and the random part makes a clash with
 * another run unlikely. A reused address would bring its earlier files along and upset the
 * expectations of an empty folder.
 */
let users = 0;
const newEmail = () => `drive${++users}-${Math.random().toString(36).slice(2)}@example.org`;

/** A database image without the header counters that every export bumps (change counter, schema cookie, valid-for). */
function sameFile(image: Uint8Array): Uint8Array {
  // Works on a copy, because fill writes in place and the caller's image must stay as it was.
  const out = image.slice();
  // The end of fill is exclusive, so four bytes go at each offset: 24 to 27, 40 to 43 and 92 to
  // 95.
  for (const at of [24, 40, 92]) out.fill(0, at, at + 4);
  return out;
}

/** The device's Drive sign-in store, to look at what it keeps. */
function driveStore(d: Device): MemoryDriveAuthStore {
  // The cast is unchecked: it holds only while the rig gives its devices the in-memory store.
  return d.hub.drive as MemoryDriveAuthStore;
}

/** Signs the device in through the Google page as a user with that address; gives the screen state and client. */
async function signedIn(d: Device, email = newEmail()): Promise<{ state: DriveScreenState; client: DriveApi; email: string }> {
  // With no handle and no account, interactiveGoogleSignIn has to go through the page. It fills
  // this same object, so callers can later make further clients from state.signIn.
  const state: DriveScreenState = { signIn: null, account: null };
  const handle = await interactiveGoogleSignIn(d.ctx, state, undefined, standInGoogleUser(d.hub.api.base, email));
  return { state, client: await driveApiOf(d.ctx, handle), email };
}

/** Everything the device keeps or has said outside its Drive sign-in store. */
async function everythingShown(d: Device, ...objects: unknown[]): Promise<string> {
  const prefs = d.ctx.kv
    .keys()
    .map((k) => `${k}=${d.ctx.kv.get(k)}`)
    .join('\n');
  // Both text forms of an object are taken, since a template string goes through toString while
  // JSON.stringify goes through toJSON or the enumerable fields; a token could show in one and not
  // in the other.
  return [prefs, await preferenceFileText(d.ctx), ...d.lines, ...objects.map((o) => `${String(o)} ${JSON.stringify(o)}`)].join('\n');
}

describe.each(['better', 'wasm'] as const)('Drive backups over the service, on %s', (kind) => {
  let rig: CloudRig;
  beforeAll(async () => {
    rig = await openCloudRig(kind);
  });
  afterAll(async () => {
    await rig.close();
  });

  it('backs up, lists by kind, reads back byte for byte, updates in place and deletes', async () => {
    // a quarter to midnight in New York on Monday is already Tuesday in UTC
    const clock = new FakeClock(Date.parse('2026-12-21T23:45:00-05:00'));
    // The backup's times and weekday come from the device's clock through stampOf, not from the
    // service, so a fake clock fixes them: 23:45 at five hours behind UTC is 04:45 UTC on the
    // 22nd.
    const d = await rig.device('round-trip', { clock });
    const db0 = await getTheDB(d.ctx);
    await addGoal(db0, { goal: 'Health' });
    await addAction(db0, { action: 'Walk' });
    const { client } = await signedIn(d);
    const dbName = 'Varnel-Auto-backup-Tue.db';
    const settingsName = 'Varnel-Auto-backup-Tue.config';

    expect(await backupDbFileToDrive(d.ctx, dbName, client, AUTO_MODE)).toBe(true);
    expect(await backupSettingsFileToDrive(d.ctx, settingsName, client, AUTO_MODE)).toBe(true);
    // Any type other than the settings one falls to the database branch of listDriveBackups, which
    // is why 0 here and 2 further down give the same list.
    const [db] = await listDriveBackups(client, 0);
    const [settings] = await listDriveBackups(client, 1);
    // On creation upsertBackup copies modifiedTime into createdTime, so the two are equal until
    // the first update.
    expect(db).toMatchObject({
      name: dbName,
      mimeType: DB_BACKUP_MIME,
      parents: ['appDataFolder'],
      createdTime: '2026-12-22T04:45:00.000Z',
      modifiedTime: '2026-12-22T04:45:00.000Z',
      description: 'Backup for Tuesday',
    });
    // The settings upload puts no mimeType in its metadata; the type travels only as the
    // Content-Type of the content part, and the listing must still report it.
    expect(settings).toMatchObject({ name: settingsName, mimeType: SETTINGS_BACKUP_MIME, description: 'Backup for Tuesday' });
    expect(await listDriveBackups(client, 2)).toEqual([db]);

    // The database travels as a zip, so its first entry is unpacked before comparing. Both sides
    // pass through sameFile because the upload and d.file() are separate exports with different
    // counters.
    expect(sameFile(firstEntryOf(await readDriveFile(d.ctx, client, db!.id)))).toEqual(sameFile(await d.file()));
    expect(new TextDecoder().decode(await readDriveFile(d.ctx, client, settings!.id))).toBe(await preferenceFileText(d.ctx));

    // the same weekday a week on: the same files take the new content
    clock.advance(7 * 24 * 3600 * 1000);
    // A new row and a changed preference make both files differ from the first upload, so a second
    // backup that left the old content in place would fail below.
    await addAction(db0, { action: 'Read' });
    d.prefs.backupAccountEmailAddress = 'changed@example.org';
    expect(await backupDbFileToDrive(d.ctx, dbName, client, AUTO_MODE)).toBe(true);
    expect(await backupSettingsFileToDrive(d.ctx, settingsName, client, AUTO_MODE)).toBe(true);
    const [db2] = await listDriveBackups(client, 0);
    const [settings2] = await listDriveBackups(client, 1);
    // The id stays because upsertBackup finds the name and updates. createdTime stays because only
    // the create branch sends it, while modifiedTime moves on by seven days, from the 22nd to the
    // 29th.
    expect(db2).toMatchObject({
      id: db!.id,
      name: dbName,
      createdTime: db!.createdTime,
      modifiedTime: '2026-12-29T04:45:00.000Z',
      mimeType: DB_BACKUP_MIME,
    });
    expect(settings2).toMatchObject({ id: settings!.id, createdTime: settings!.createdTime, mimeType: SETTINGS_BACKUP_MIME });
    expect(sameFile(firstEntryOf(await readDriveFile(d.ctx, client, db!.id)))).toEqual(sameFile(await d.file()));
    expect(new TextDecoder().decode(await readDriveFile(d.ctx, client, settings!.id))).toContain('changed@example.org');
    // Only the database backup asks upsertBackup to log its choice, so the settings file's id has
    // no such line.
    expect(d.lines).toContain(`Backup|Updating driveFile. fileExistsId is ${db!.id}`);

    for (const f of [db!, settings!]) await deleteDriveFile(client, f.id);
    expect([...(await listDriveBackups(client, 0)), ...(await listDriveBackups(client, 1))]).toEqual([]);
    // The refusal comes when the download is requested, before readDriveFile starts its guarded
    // reading loop, so this failure does not log the "Error" line.
    await expect(readDriveFile(d.ctx, client, db!.id)).rejects.toMatchObject({ status: 404 });
    // Automatic mode shows no toast on success; only the manual mode does.
    expect(d.toasts).toEqual([]);
  });

  it("refuses another account's file ids for every operation, and leaves the file as it was", async () => {
    const owner = await rig.device('owner');
    const other = await rig.device('other');
    const mine = (await signedIn(owner)).client;
    const theirs = (await signedIn(other)).client;
    expect(await backupDbFileToDrive(owner.ctx, 'Varnel-Manual-backup-26.12.21-10.00.00.db', mine, MANUAL_MODE)).toBe(true);
    const [file] = await listDriveBackups(mine, 0);
    const before = await readDriveFile(owner.ctx, mine, file!.id);
    // The attempts are functions, so that a request starts only when the loop calls it and its
    // rejection is awaited at once.
    const attempts: [string, () => Promise<unknown>][] = [
      ['read', () => readDriveFile(other.ctx, theirs, file!.id)],
      ['update', () => theirs.update(file!.id, { description: 'taken' }, { bytes: new Uint8Array([1]), type: DB_BACKUP_MIME })],
      ['delete', () => deleteDriveFile(theirs, file!.id)],
    ];
    for (const [what, attempt] of attempts) {
      // Another account's id gets the same answer as an id that does not exist, so the reply does
      // not reveal that the file is there.
      await expect(attempt(), what).rejects.toMatchObject({ status: 404, code: 'not-found' });
    }
    expect(await listDriveBackups(theirs, 0)).toEqual([]);
    expect(await doesFileExists(theirs, file!.name)).toBe('');
    // Compares the whole listing entry, times included, so a change to the metadata alone would
    // show as well as one to the content.
    expect(await listDriveBackups(mine, 0)).toEqual([file]);
    expect(await readDriveFile(owner.ctx, mine, file!.id)).toEqual(before);
    // The single toast belongs to the owner's manual backup.
    expect(owner.toasts).toEqual(['dbBackupCompleted']);
  });
});

describe('the Drive store and its secrets', () => {
  let rig: CloudRig;
  beforeAll(async () => {
    rig = await openCloudRig('better');
  });
  afterAll(async () => {
    await rig.close();
  });

  it('asks the Google page for both Drive scopes, and records the flag and the address but no token in the preferences', async () => {
    const d = await rig.device('scopes');
    const asked: string[] = [];
    const state: DriveScreenState = { signIn: null, account: null };
    let rebuilt = 0;
    const email = newEmail();
    const handle = await interactiveGoogleSignIn(d.ctx, state, () => rebuilt++, standInGoogleUser(rig.base, email, { asked }));
    // The handle joins email and profile with its own two scopes by spaces; sorting leaves their
    // order out of the check.
    expect(new URL(asked[0]!).searchParams.get('scope')!.split(' ').sort()).toEqual(['drive.appdata', 'drive.file', 'email', 'profile']);
    expect([d.prefs.isGoogleSignedIn, d.prefs.backupAccountEmailAddress, rebuilt]).toEqual([true, email, 1]);
    expect(state.signIn).toBe(handle);
    expect(d.ctx.kv.get('GoogleDriveSignedInKey')).toContain('true');
    // a screen that holds its handle and account signs in again without the page
    await interactiveGoogleSignIn(d.ctx, state, () => rebuilt++, standInGoogleUser(rig.base, 'never@example.org', { asked }));
    // Had the page opened again, asked would hold two addresses, rebuilt would be 2 and the
    // preference would name the second user.
    expect([asked.length, rebuilt, d.prefs.backupAccountEmailAddress]).toEqual([1, 1, email]);
  });

  it('a cancelled sign-in records nothing and fails, and the screen is rebuilt to offer it again', async () => {
    const d = await rig.device('cancel');
    d.prefs.backupAccountEmailAddress = 'earlier@example.org';
    const state: DriveScreenState = { signIn: null, account: null };
    let rebuilt = 0;
    // A cancelled page gives no code, so signIn returns before any exchange or store write. The
    // rebuild runs before the error is thrown, which is why it is counted even though the call
    // rejects.
    await expect(
      interactiveGoogleSignIn(d.ctx, state, () => rebuilt++, standInGoogleUser(rig.base, newEmail(), { cancel: true })),
    ).rejects.toBeInstanceOf(DriveSignInError);
    expect([d.prefs.isGoogleSignedIn, d.prefs.backupAccountEmailAddress, rebuilt, state.account]).toEqual([
      false,
      'earlier@example.org',
      1,
      null,
    ]);
    expect(await driveStore(d).read()).toBeNull();
  });

  // Every row starts from a real sign-in and then alters what is kept. An unknown refresh token is
  // refused by the service and the store is emptied; a missing scope is noticed on the device, so
  // no refresh is sent.
  it.each([
    ['the kept sign-in', async () => {}, true],
    ['nothing kept', async (store: MemoryDriveAuthStore) => store.write(null), false],
    [
      'a refresh token the service does not know',
      async (store: MemoryDriveAuthStore) => store.write({ ...(await store.read())!, refreshToken: 'A'.repeat(43) }),
      false,
    ],
    [
      'a sign-in without the folder scope',
      async (store: MemoryDriveAuthStore) => store.write({ ...(await store.read())!, scope: 'drive.file' }),
      false,
    ],
  ])('the silent sign-in with %s', async (_name, change, works) => {
    const d = await rig.device(`silent-${_name}`);
    const { email } = await signedIn(d);
    await change(driveStore(d));
    // Clears what the interactive sign-in recorded, so that an address found later can only come
    // from the silent one.
    d.prefs.backupAccountEmailAddress = '';
    if (works) {
      // Passing no handle and no account makes googleSignIn build a new handle and refresh, even
      // though the device counts as signed in.
      const info = await googleSignIn(d.ctx, null, null);
      expect(info.handle.currentUser?.email).toBe(email);
      expect([d.prefs.isGoogleSignedIn, d.prefs.backupAccountEmailAddress]).toEqual([true, email]);
      // the fresh access token reaches the folder
      expect(await backupSettingsFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.config', await driveApiOf(d.ctx, info.handle), 0)).toBe(true);
    } else {
      await expect(googleSignIn(d.ctx, null, null)).rejects.toBeInstanceOf(DriveSignInError);
      // With the unknown refresh token the flag is first set to true, since the kept scopes look
      // right. It ends false because googleSignIn reads the store again after the refused refresh
      // has emptied it.
      expect([d.prefs.isGoogleSignedIn, d.prefs.backupAccountEmailAddress]).toEqual([false, '']);
    }
  });

  it('renews an access token that has run out before the client is made', async () => {
    const d = await rig.device('renew');
    const { state } = await signedIn(d);
    const store = driveStore(d);
    const old = (await store.read())!;
    // authHeaders renews once expiresAt less 60,000 ms is no later than the handle's clock, so an
    // end one millisecond ago is well inside that limit.
    await store.write({ ...old, expiresAt: Date.now() - 1 });
    const client = await driveApiOf(d.ctx, state.signIn!);
    expect((await store.read())!.accessToken).not.toBe(old.accessToken);
    // An empty list is proof that the renewed token was accepted, as a refusal would throw
    // instead.
    expect(await listDriveBackups(client, 0)).toEqual([]);
  });

  it('the sign-out forgets the tokens and the flag, and keeps the address', async () => {
    const d = await rig.device('sign-out');
    const { email } = await signedIn(d);
    await signOutOfDrive(d.ctx);
    // The sign-out empties the store and lowers the flag but does not touch the address
    // preference.
    expect([await areWeSignedIn(d.ctx), d.prefs.isGoogleSignedIn, d.prefs.backupAccountEmailAddress]).toEqual([false, false, email]);
    expect(await driveStore(d).read()).toBeNull();
    await expect(googleSignIn(d.ctx, null, null)).rejects.toBeInstanceOf(DriveSignInError);
  });

  it('a backup without a client or a signed-in account gives false and logs why', async () => {
    const d = await rig.device('no-client');
    // The missing client is thrown inside the function's own try block, so the caller gets false
    // rather than a rejection, and no turn on the queue is taken.
    expect(await backupDbFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.db', null, AUTO_MODE)).toBe(false);
    expect(await backupSettingsFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.config', null, MANUAL_MODE)).toBe(false);
    // A handle without a current user fails in authHeaders, before any client exists; unlike the
    // backups, driveApiOf passes the error on.
    await expect(driveApiOf(d.ctx, GoogleSignIn.of(d.ctx, []))).rejects.toBeInstanceOf(DriveSignInError);
    expect(d.lines).toContain('Backup|Backing up DB now to Drive... Api is none');
    // The match ignores case because the database line says "Got" and the settings line says
    // "got".
    expect(d.lines.filter((l) => /got an error:\nDriveSignInError/i.test(l))).toHaveLength(2);
    expect(d.toasts).toEqual([]);
  });

  it('a Drive backup waits for the whole-file work that holds the line, and then runs', async () => {
    const d = await rig.device('line');
    const { client } = await signedIn(d);
    let release!: () => void;
    // This turn ends only when release is called, and release is assigned once the queue has
    // started the task.
    const held = d.hub.queue.run(() => new Promise<void>((ok) => (release = ok)));
    // Both backups are started but not awaited yet: awaiting one before the release would hang,
    // since it stands behind the held turn.
    const db = backupDbFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.db', client, AUTO_MODE);
    const settings = backupSettingsFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.config', client, AUTO_MODE);
    // Gives a backup that ignored the queue time to reach the service, where the next check would
    // find its file. That check lists through the client directly, so it does not wait in line
    // itself.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(await client.list(FIND_BACKUP_QUERY)).toEqual([]);
    release();
    await held;
    expect([await db, await settings]).toEqual([true, true]);
    expect((await client.list(FIND_BACKUP_QUERY)).map((f) => f.name).sort()).toEqual([
      'Varnel-Auto-backup-Mon.config',
      'Varnel-Auto-backup-Mon.db',
    ]);
  });

  it('keeps the lists to their own type, and a trashed namesake is not updated', async () => {
    const d = await rig.device('types');
    const { client } = await signedIn(d);
    const name = 'Varnel-Manual-backup-26.12.21-10.00.00.config';
    // Both names carry the prefix and an extension the queries accept, so only the type filter in
    // listDriveBackups can drop them. The second is application/zip, while database backups are
    // application/x-zip.
    const odd = [
      { name, mimeType: 'application/octet-stream' },
      { name: 'Varnel-Manual-backup-26.12.21-10.00.01.db', mimeType: 'application/zip' },
    ];
    for (const f of odd) await client.create({ ...f, parents: ['appDataFolder'] }, { bytes: new Uint8Array([1]), type: f.mimeType });
    const trashed = await client.create(
      { name: 'Varnel-Auto-backup-Mon.db', parents: ['appDataFolder'], mimeType: DB_BACKUP_MIME },
      { bytes: new Uint8Array([1]), type: DB_BACKUP_MIME },
    );
    // Goes through the HTTP client because DriveApi.update takes only backup metadata together
    // with new content and has no field for trashing.
    const res = await client.http.send(`${client.root}drive/v3/files/${trashed.id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ trashed: true }),
    });
    expect(res.status).toBe(200);
    expect(await listDriveBackups(client, 0)).toEqual([]);
    expect(await listDriveBackups(client, 1)).toEqual([]);
    // The name search excludes trashed files, so upsertBackup finds no match and creates a new
    // file beside the trashed one.
    expect(await backupDbFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.db', client, AUTO_MODE)).toBe(true);
    const [made] = await listDriveBackups(client, 0);
    expect(made!.id).not.toBe(trashed.id);
  });

  // Slash, question mark and hash are percent-encoded, so "x/../../files" travels as
  // "x%2F..%2F..%2Ffiles", a single path segment. Encoding leaves ".." as it is and an empty id
  // would address the collection, so filePath refuses those two itself with the same status and
  // code.
  it.each(['x/../../files', 'abcdefghijklmnopq?alt=json', 'abcdefghijklmnopq#', '..', ''])(
    'sends the file id %j whole in the path, so it names no other request',
    async (id) => {
      const d = await rig.device(`ids-${id}`);
      const { client } = await signedIn(d);
      // Gives the folder one file, so that a delete landing on something other than the given id
      // has something to remove.
      await client.create(
        { name: 'Varnel-Auto-backup-Mon.db', parents: ['appDataFolder'], mimeType: DB_BACKUP_MIME },
        { bytes: new Uint8Array([1]), type: DB_BACKUP_MIME },
      );
      for (const attempt of [() => readDriveFile(d.ctx, client, id), () => deleteDriveFile(client, id)])
        await expect(attempt()).rejects.toMatchObject({ status: 404, code: 'not-found' });
      expect(await listDriveBackups(client, 0)).toHaveLength(1);
    },
  );

  it('no token reaches the debug file, the preferences, the settings backup or an object’s text through sign-in, backups, a failed sign-in and the sign-out', async () => {
    const d = await rig.device('secrets');
    // Installed before the sign-in, so that the debug file covers the sign-in's own lines too.
    installLogging(d.ctx);
    const { state, client } = await signedIn(d);
    // A set, because the refresh token is collected twice and must count once.
    const tokens = new Set<string>();
    const keep = async () => {
      const s = await driveStore(d).read();
      if (s) for (const t of [s.accessToken, s.refreshToken]) tokens.add(t);
    };
    await keep();
    expect(await backupDbFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.db', client, AUTO_MODE)).toBe(true);
    expect(await backupSettingsFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.config', client, AUTO_MODE)).toBe(true);
    const [settings] = await listDriveBackups(client, 1);
    const settingsBackup = new TextDecoder().decode(await readDriveFile(d.ctx, client, settings!.id));
    const info = await googleSignIn(d.ctx, null, null);
    await keep();
    await signOutOfDrive(d.ctx);
    await expect(googleSignIn(d.ctx, null, null)).rejects.toBeInstanceOf(DriveSignInError);
    await expect(
      interactiveGoogleSignIn(d.ctx, { signIn: null, account: null }, undefined, standInGoogleUser(rig.base, newEmail(), { cancel: true })),
    ).rejects.toBeInstanceOf(DriveSignInError);
    const debugFile = await Shared.getDebugFile(d.ctx);
    expect(debugFile).toContain('Backup::Backing up DB now to Drive... Api is client ready');
    // The sign-out cleared a handle of its own, so this earlier handle still has its current user
    // and the address can be read from it.
    expect(debugFile).toContain(`User account ${info.handle.currentUser!.email}`);
    const shown = [debugFile, settingsBackup, await everythingShown(d, state.signIn, state.account, info, client, client.http)].join('\n');
    // Two tokens come from the sign-in and one more from the silent refresh, which replaces the
    // access token and keeps the refresh token. The count also guards the loop below, which would
    // pass on an empty set.
    expect(tokens.size).toBe(3);
    for (const token of tokens) expect(shown).not.toContain(token);
  });

  it('a failed call’s error text is logged without the token it carried', async () => {
    const leaky: typeof fetch = async (_input, init) => {
      // a transport that quotes the request's headers in its error, as some do
      throw new TypeError(`request failed with ${JSON.stringify(Object.fromEntries(new Headers(init?.headers)))}`);
    };
    const d = await rig.device('leaky');
    const { state } = await signedIn(d);
    const token = (await driveStore(d).read())!.accessToken;
    // driveApiOf takes the transport from the hub when it makes a client, so the swap has to come
    // first; the client from signedIn keeps the real one.
    (d.hub as { api: CloudApi }).api = new CloudApi(rig.base, leaky);
    const client = await driveApiOf(d.ctx, state.signIn!);
    // Shows that the raw error does carry the token at this level. The redaction happens in
    // errorText, when a backup logs the failure.
    await expect(client.list(DB_BACKUPS_QUERY)).rejects.toThrow(token);
    expect(await backupDbFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.db', client, AUTO_MODE)).toBe(false);
    expect(await backupSettingsFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.config', client, AUTO_MODE)).toBe(false);
    const errors = d.lines.filter((l) => /got an error/i.test(l));
    expect(errors).toHaveLength(2);
    // The marker shows that the quoted header reached the log text and was replaced; the missing
    // token alone would also hold for a line that dropped the message.
    for (const line of errors) {
      expect(line).toContain('[redacted]');
      expect(line).not.toContain(token);
    }
  });

  it('a download whose stream breaks off is logged as "Error" and fails', async () => {
    const d = await rig.device('cut');
    const { state, client } = await signedIn(d);
    expect(await backupDbFileToDrive(d.ctx, 'Varnel-Auto-backup-Mon.db', client, AUTO_MODE)).toBe(true);
    const [file] = await listDriveBackups(client, 0);
    // the network drops the answer after its first chunk
    const cutting: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      const reader = res.body!.getReader();
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        // The first pull hands over at most ten bytes of the real answer and the second breaks the
        // stream, so the reader has already collected a chunk when the error arrives.
        async pull(c) {
          if (sent) return c.error(new TypeError('terminated'));
          const { value } = await reader.read();
          sent = true;
          c.enqueue(value!.subarray(0, 10));
        },
      });
      // Status and headers are kept, so the response counts as successful and the failure appears
      // only while its body is being read.
      return new Response(body, { status: res.status, headers: res.headers });
    };
    (d.hub as { api: CloudApi }).api = new CloudApi(rig.base, cutting);
    const cut = await driveApiOf(d.ctx, state.signIn!);
    // The collected bytes are not returned as a short file: readDriveFile logs and throws the
    // stream's own error again.
    await expect(readDriveFile(d.ctx, cut, file!.id)).rejects.toThrow('terminated');
    expect(d.lines).toContain('Backup|Error');
  });
});
