/*
 * Runs the cloud sync end to end: devices opened from one rig upload, download and listen against
 * a shared service, once per storage engine. A test signs devices in to one account, changes rows
 * on one, then calls the helper and compares database rows, sync flags, toasts and the stored
 * record. A failing case puts its own file or record straight into the service, or ends the
 * session there, and then checks that the device's data and flags end as they should. Sign-in must
 * come before a transfer, because upload and download give false without a session.
 */
import Sqlite from 'better-sqlite3';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Notifying } from '../shell/notifying';
import { stateObjects } from '../shell/startup/stateObjects';
import { SyncInfo } from '../shell/sync/syncInfo';
import { getTheDB } from '../store/db/database';
import { NODE_ENGINE_KINDS } from '../store/db/nodeEngines';
import { addAction, addGoal, link } from '../store/dao/testing';
import { type CloudRig, type Device, openCloudRig, rowsOf, sqliteFile, zipClaimingSize } from './testing';
import { FbHelper } from './fbHelper';
import { SyncListener } from './syncListener';

const PASSWORD = 'correct horse';

async function signedUp(d: Device, email: string): Promise<void> {
  await d.hub.auth.createUserWithEmailAndPassword(email, PASSWORD);
}

/**
 * Rows in linked tables give the file comparison something to catch. Different titles let two
 * devices hold data that can be told apart.
 */
async function addTappedAction(d: Device, title: string): Promise<void> {
  const db = await getTheDB(d.ctx);
  const goal = await addGoal(db, { goal: 'Morning' });
  const action = await addAction(db, { action: title, status: 1 });
  await link(db, goal, action);
}

describe.each(NODE_ENGINE_KINDS)('cloud sync over the %s engine and the real service', (kind) => {
  let rig: CloudRig;
  let n = 0;
  // The counter, the engine's name and a random tail keep addresses distinct, so creating an
  // account does not collide with one made by an earlier test.
  const email = () => `device${++n}-${kind}-${Math.random().toString(36).slice(2)}@example.org`;
  beforeEach(async () => {
    rig = await openCloudRig(kind);
  });
  afterEach(async () => {
    await rig.close();
  });

  it("takes one device's upload to another: the offer, the download, the same rows, and no third offer", async () => {
    const a = await rig.device('a');
    const b = await rig.device('b');
    const c = await rig.device('c');
    const address = email();
    await signedUp(a, address);
    await b.hub.auth.signInWithEmailAndPassword(address, PASSWORD);
    await c.hub.auth.signInWithEmailAndPassword(address, PASSWORD);
    // Only b subscribes. The others get their records passed to handleChanges by hand further
    // down, which makes the moment they hear of a change exact.
    await SyncListener.of(b.ctx).syncSetup();

    await addTappedAction(a, 'Stretch');
    expect(await FbHelper.of(a.ctx).upload()).toBe(true);
    const session = a.hub.auth.currentSession()!;
    const record = SyncInfo.fromSnapshot(await a.hub.api.getRecord(session.token, session.uid));
    expect(record.readCount).toBe(0);
    // The upload stamps this preference before it exports the file and puts the old value back on
    // failure, so equality shows that the stamp was kept.
    expect(record.syncUTC).toBe(a.prefs.dbUtc);
    expect(SyncInfo.of(a.ctx).syncingToCloud).toBe(false);

    // b hears of it through the record's stream
    await expect.poll(() => SyncInfo.of(b.ctx).showSyncIndicator, { timeout: 5000 }).toBe(true);
    // An empty object is enough as the screen: the helper tests only whether a context was given
    // before it shows toasts.
    expect(await FbHelper.of(b.ctx).download({ context: {} })).toBe(true);
    expect(rowsOf(await b.file())).toEqual(rowsOf(await a.file()));
    // b never uploaded. The time reached it inside a's file, which was exported after the stamp
    // had been written.
    expect(b.prefs.dbUtc).toBe(record.syncUTC);
    expect(b.toasts).toEqual(['syncingFromCloud', 'syncingComplete']);
    const sync = SyncInfo.of(b.ctx);
    expect([sync.gotNewData, sync.syncingFromCloud, sync.showSyncIndicator]).toEqual([true, false, false]);

    // taken once: the record counts it, and nobody else is offered this copy
    const after = await c.hub.api.getRecord(session.token, session.uid);
    expect(SyncInfo.fromSnapshot(after).readCount).toBe(1);
    SyncListener.of(c.ctx).handleChanges(after);
    expect(SyncInfo.of(c.ctx).showSyncIndicator).toBe(false);
    // nor is the uploading device offered its own copy
    SyncListener.of(a.ctx).handleChanges(record.toJson());
    // This record was read before b's download, so its readCount is still 0. The count therefore
    // cannot be what keeps the offer away from a.
    expect(SyncInfo.of(a.ctx).showSyncIndicator).toBe(false);
    SyncListener.of(b.ctx).dispose();
  });

  it('a download without a screen (the host asked) still has the list, the home page and the calendar load again', async () => {
    const a = await rig.device('a');
    const b = await rig.device('b');
    const address = email();
    await signedUp(a, address);
    await b.hub.auth.signInWithEmailAndPassword(address, PASSWORD);
    await addTappedAction(a, 'Stretch');
    expect(await FbHelper.of(a.ctx).upload()).toBe(true);
    const objects = stateObjects(b.ctx);
    const told: string[] = [];
    // Subscribed before the download starts, because the rebuilds fire during it and would
    // otherwise be missed.
    for (const name of ['RebuildHome', 'RebuildCalendar'] as const) (objects.get(name) as Notifying).subscribe(() => told.push(name));
    expect(await FbHelper.of(b.ctx).download()).toBe(true);
    expect(SyncInfo.of(b.ctx).gotNewData).toBe(true);
    // Sorting leaves the order of the two rebuilds open, but a second rebuild of either would
    // lengthen the list and fail.
    expect(told.sort()).toEqual(['RebuildCalendar', 'RebuildHome']);
    expect(b.toasts).toEqual([]);
  });

  describe('a cloud copy that cannot be taken is refused and the live database is untouched', () => {
    // Valid SQLite with an accepted version number but without the app's tables, so it gets past
    // the checksum and version checks and has to be stopped when the database is replaced.
    const good = () => sqliteFile(['CREATE TABLE t (x)', 'PRAGMA user_version = 110']);
    // Every maker receives a's real database file. What it leaves out gets a matching default
    // below, the zip's true checksum and version 110, so that a case fails for the reason it
    // names.
    const cases: [string, (dbFile: Uint8Array) => { zip: Uint8Array; md5?: string; dbVersion?: number }][] = [
      ['a truncated database file', (f) => ({ zip: zipSync({ 'actions.db': f.slice(0, Math.floor(f.length / 2)) }) })],
      ['a file that is not SQLite', () => ({ zip: zipSync({ 'actions.db': new TextEncoder().encode('not a database '.repeat(400)) }) })],
      ['a zip bomb whose entry says it is small', () => ({ zip: zipClaimingSize(new Uint8Array(3 * 1024 * 1024), 1000) })],
      ['an archive cut short', (f) => ({ zip: zipSync({ 'actions.db': f }).slice(0, 200) })],
      ['an archive without entries', () => ({ zip: zipSync({}) })],
      [
        'a database of a newer schema',
        (f) => {
          // Only the file's own version is raised to 111. The record still says 110, so the check
          // on the record lets it through and the file itself must be refused.
          const db = new Sqlite(Buffer.from(f));
          db.pragma('user_version = 111');
          const newer = new Uint8Array(db.serialize());
          db.close();
          return { zip: zipSync({ 'actions.db': newer }) };
        },
      ],
      ['a record that names a newer schema', (f) => ({ zip: zipSync({ 'actions.db': f }), dbVersion: 111 })],
      ['a record with another checksum', (f) => ({ zip: zipSync({ 'actions.db': f }), md5: '0'.repeat(32) })],
      ['a sound file of another shape', () => ({ zip: zipSync({ 'actions.db': good() }) })],
    ];
    it.each(cases)('%s', async (_name, make) => {
      const a = await rig.device('a');
      const b = await rig.device('b');
      // With a cap of 1 MiB, the entry that claims 1000 bytes but inflates to 3 MiB is caught only
      // if the real output is measured.
      b.hub.maxCopyBytes = 1024 * 1024;
      const address = email();
      await signedUp(a, address);
      await b.hub.auth.signInWithEmailAndPassword(address, PASSWORD);
      await addTappedAction(a, 'Read');
      // A row that a's file lacks, so a replacement that slipped through would show in the
      // comparison.
      await addTappedAction(b, 'Kept here');
      const before = await b.file();

      const crafted = make(await a.file());
      const s = a.hub.auth.currentSession()!;
      // Stored directly, since upload() would build its own zip and a record to match.
      await a.hub.api.putFile(s.token, s.uid, crafted.zip);
      const record = SyncInfo.set(crafted.dbVersion ?? 110, 1, 0, Date.now(), 'elsewhere', true, {
        md5Checksum: crafted.md5 ?? SyncInfo.getMd5Checksum(crafted.zip),
        readCount: 0,
      });
      await a.hub.api.putRecord(s.token, s.uid, record.toJson());

      // Raised by hand, as no listener runs here; otherwise finding it down at the end would prove
      // nothing.
      SyncInfo.of(b.ctx).showSyncIndicator = true;
      expect(await FbHelper.of(b.ctx).download({ context: {} })).toBe(false);
      // Not an exact list: a toast for the start comes first, and the checksum case adds one more.
      expect(b.toasts).toContain('couldNotCompleteSync');
      expect(rowsOf(await b.file())).toEqual(rowsOf(before));
      const sync = SyncInfo.of(b.ctx);
      expect([sync.gotNewData, sync.syncingFromCloud, sync.showSyncIndicator]).toEqual([false, false, false]);
      // the refused copy is not counted as taken
      expect(SyncInfo.fromSnapshot(await b.hub.api.getRecord(s.token, s.uid)).readCount).toBe(0);
    });
  });

  it.each([
    ['a record of the wrong types', { uniqueId: 'x', syncUTC: 'yesterday', md5Checksum: 'a', readCount: 0 }],
    ['no record at all', null],
  ])('a download that meets %s ends with both download flags down and says so', async (_name, stored) => {
    const a = await rig.device('a');
    const address = email();
    await signedUp(a, address);
    const s = a.hub.auth.currentSession()!;
    // The stored archive is sound, so the record alone has to end the download.
    await a.hub.api.putFile(s.token, s.uid, zipSync({ 'actions.db': await a.file() }));
    if (stored) await a.hub.api.putRecord(s.token, s.uid, stored);
    SyncInfo.of(a.ctx).setStartIndicators();
    expect(await FbHelper.of(a.ctx).download({ context: {} })).toBe(false);
    expect([SyncInfo.of(a.ctx).syncingFromCloud, SyncInfo.of(a.ctx).showSyncIndicator]).toEqual([false, false]);
    expect(a.toasts).toContain('couldNotCompleteSync');
  });

  it('an upload whose transfer is refused ends false, lowers its spinner, says so and keeps the last upload time', async () => {
    const a = await rig.device('a');
    await signedUp(a, email());
    a.prefs.dbUtc = 1234;
    const s = a.hub.auth.currentSession()!;
    // the service no longer knows the token: the transfer is refused
    await a.hub.api.signOut(s.token);
    // Signed out at the service only. The device still holds its session, so the upload passes its
    // own check and fails at the transfer.
    const seen: boolean[] = [];
    SyncInfo.of(a.ctx).subscribe(() => seen.push(SyncInfo.of(a.ctx).syncingToCloud));
    expect(await FbHelper.of(a.ctx).upload({ context: {} })).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(a.toasts).toEqual(['couldNotCompleteSync']);
    expect(a.prefs.dbUtc).toBe(1234);
    // the refusal ends the session here too
    expect(a.hub.auth.currentUser).toBeNull();
  });

  it.each([
    [
      'sync off',
      async (d: Device) => {
        d.prefs.cloudSyncEnabled = false;
      },
    ],
    ['nobody signed in', async (d: Device) => d.hub.auth.signOut()],
  ])('with %s an upload and a download give false and touch nothing', async (_name, arrange) => {
    const a = await rig.device('a');
    await signedUp(a, email());
    await arrange(a);
    const before = await a.file();
    // Raised beforehand to show that both refusals lower it: sync off is answered before the
    // queue, a missing session inside the queued run.
    SyncInfo.of(a.ctx).syncingToCloud = true;
    expect(await FbHelper.of(a.ctx).upload()).toBe(false);
    expect(SyncInfo.of(a.ctx).syncingToCloud).toBe(false);
    expect(await FbHelper.of(a.ctx).download({ context: {} })).toBe(false);
    // One toast from two calls: the upload had no screen to tell, and the download stops before it
    // announces its start.
    expect(a.toasts).toEqual(['couldNotCompleteSync']);
    expect(rowsOf(await a.file())).toEqual(rowsOf(before));
  });

  it('uploads asked for while one runs become one follow-up, and a download waits for them', async () => {
    const a = await rig.device('a');
    await signedUp(a, email());
    const fb = FbHelper.of(a.ctx);
    const first = fb.upload();
    // Waits until the first upload is really running; requests made while it was still queued
    // could have joined it.
    await expect.poll(() => SyncInfo.of(a.ctx).syncingToCloud).toBe(true);
    const more = [fb.upload(), fb.upload(), fb.upload()];
    const download = fb.download();
    expect(await Promise.all([first, ...more])).toEqual([true, true, true, true]);
    // its own last upload, whole: the checksum matches
    expect(await download).toBe(true);
    // Drops the size, which can vary: "Uploading 5120 bytes" becomes "Uploading". The "Downloading
    // from the cloud" line does not match the pattern, so one download leaves one step.
    const steps = a.lines.filter((l) => /C_SYNC: (Uploading|Downloaded)/.test(l)).map((l) => l.replace(/ \d+ bytes$/, ''));
    expect(steps).toEqual(['FbHelper|C_SYNC: Uploading', 'FbHelper|C_SYNC: Uploading', 'FbHelper|C_SYNC: Downloaded']);
  });

  it('no line the sync writes carries the session token', async () => {
    const a = await rig.device('a');
    const b = await rig.device('b');
    const address = email();
    await signedUp(a, address);
    await b.hub.auth.signInWithEmailAndPassword(address, PASSWORD);
    await FbHelper.of(a.ctx).upload({ writeToDebugFile: true });
    await FbHelper.of(b.ctx).download({ context: {} });
    // Ending the token at the service sends the next download down its failure path, where error
    // texts are logged.
    await b.hub.api.signOut(b.hub.auth.currentSession()!.token);
    await FbHelper.of(b.ctx).download({ context: {} });
    const tokens = [a.hub.auth.currentSession()!.token];
    for (const line of [...a.lines, ...b.lines]) for (const t of tokens) expect(line).not.toContain(t);
    expect(String(FbHelper.of(a.ctx))).not.toContain(tokens[0]);
  });
});
