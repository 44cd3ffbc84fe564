/*
 * Checks when the sync offer is raised and which account's record can raise it. The first group
 * passes records straight to handleChanges, so its results are there at once. The second uploads
 * from one device and waits for the record to reach another through the stream, which takes
 * polling. In both, the outcome is read from the showSyncIndicator of the listening device's
 * context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavInfo } from '../shell/startup/navInfo';
import { SyncInfo } from '../shell/sync/syncInfo';
import { NODE_ENGINE_KINDS } from '../store/db/nodeEngines';
import { FbHelper } from './fbHelper';
import { SyncListener } from './syncListener';
import { type CloudRig, type Device, openCloudRig } from './testing';

const PASSWORD = 'correct horse';
let n = 0;
/**
 * The counter keeps addresses apart within a run and the random part between runs, so a test
 * starts with an account that has no record.
 */
const address = () => `listener${++n}-${Math.random().toString(36).slice(2)}@example.org`;

describe('which written record raises the offer', () => {
  let rig: CloudRig;
  let d: Device;
  beforeEach(async () => {
    rig = await openCloudRig('better');
    d = await rig.device('d');
    // The local side of the time comparison: a record at 2000 is newer than 1000, while one at
    // exactly 1000 is not, since the listener compares strictly.
    d.prefs.dbUtc = 1000;
  });
  afterEach(async () => {
    await rig.close();
  });

  // Meets every condition for the offer. Each refused case below changes one thing about it or
  // about the device, so a failure points to a single condition.
  const newer = { uniqueId: 'other', syncUTC: 2000, md5Checksum: 'ab', readCount: 0, zipped: true };
  // Name, preparation of the device, record, expected offer. The record is built by a function
  // because the device and its id exist only once beforeEach has run.
  const cases: [string, (d: Device) => void, (d: Device) => unknown, boolean][] = [
    ["another device's newer copy nobody has taken", () => {}, () => newer, true],
    ['sync switched off', (x) => x.prefs.setCloudSyncEnabled(false), () => newer, false],
    ["this device's own copy", () => {}, (x) => ({ ...newer, uniqueId: x.prefs.uniqueDeviceId }), false],
    ['a copy as old as the local data', () => {}, () => ({ ...newer, syncUTC: 1000 }), false],
    [
      'the app in the background',
      (x) => {
        NavInfo.of(x.ctx).lifeCycleState = 'paused';
      },
      () => newer,
      false,
    ],
    ['a copy some device has taken', () => {}, () => ({ ...newer, readCount: 1 }), false],
    ['a record without a read count', () => {}, () => ({ ...newer, readCount: undefined }), false],
    ['a record without a time', () => {}, () => ({ ...newer, syncUTC: undefined }), false],
    ['a record of the wrong types', () => {}, () => ({ ...newer, readCount: '0' }), false],
  ];
  it.each(cases)('%s', (_name, arrange, record, raised) => {
    arrange(d);
    SyncListener.of(d.ctx).handleChanges(record(d));
    expect(SyncInfo.of(d.ctx).showSyncIndicator).toBe(raised);
  });

  it('a device without an id gets one at its first event and keeps it', () => {
    // Puts the id back to '0', the value that counts as no id; handling an event reads
    // uniqueDeviceId, and that read must replace it.
    d.prefs.holdValue('uniqueDeviceId', '0');
    SyncListener.of(d.ctx).handleChanges({ ...newer, uniqueId: 'x' });
    const id = d.prefs.heldValue('uniqueDeviceId');
    expect(id).not.toBe('0');
    SyncListener.of(d.ctx).handleChanges({ ...newer, uniqueId: 'y' });
    expect(d.prefs.heldValue('uniqueDeviceId')).toBe(id);
  });
});

describe.each(NODE_ENGINE_KINDS)('the listener over the record stream (%s engine)', (kind) => {
  let rig: CloudRig;
  beforeEach(async () => {
    rig = await openCloudRig(kind);
  });
  afterEach(async () => {
    await rig.close();
  });

  it('follows the signed-in account only: sign-out ends it and lowers the offer, another account is followed afresh', async () => {
    const x = address();
    const y = address();
    const uploaderX = await rig.device('ux');
    const uploaderY = await rig.device('uy');
    const watcherX = await rig.device('wx');
    const b = await rig.device('b');
    await uploaderX.hub.auth.createUserWithEmailAndPassword(x, PASSWORD);
    await uploaderY.hub.auth.createUserWithEmailAndPassword(y, PASSWORD);
    await watcherX.hub.auth.signInWithEmailAndPassword(x, PASSWORD);
    await b.hub.auth.signInWithEmailAndPassword(x, PASSWORD);
    // syncSetup resolves once the subscription is noted, not when the stream delivers, so
    // subscribedUid can be checked right after it but the indicator has to be polled.
    const listen = (dev: Device) => SyncListener.of(dev.ctx).syncSetup();
    await listen(watcherX);
    await listen(b);
    expect(SyncListener.of(b.ctx).subscribedUid).toBe(uploaderX.hub.auth.currentUser!.uid);

    expect(await FbHelper.of(uploaderX.ctx).upload()).toBe(true);
    await expect.poll(() => SyncInfo.of(b.ctx).showSyncIndicator, { timeout: 5000 }).toBe(true);

    await b.hub.auth.signOut();
    // No new setup is needed here: the listener watches the sign-in state and stops itself when
    // the user no longer matches the followed uid.
    expect(SyncListener.of(b.ctx).subscribedUid).toBeNull();
    expect(SyncInfo.of(b.ctx).showSyncIndicator).toBe(false);

    await b.hub.auth.signInWithEmailAndPassword(y, PASSWORD);
    // The sign-in watcher only ends subscriptions, so following the new account takes another
    // setup.
    await listen(b);
    expect(SyncListener.of(b.ctx).subscribedUid).toBe(uploaderY.hub.auth.currentUser!.uid);
    // the first account's next copy reaches its own watcher, not b
    SyncInfo.of(watcherX.ctx).showSyncIndicator = false;
    expect(await FbHelper.of(uploaderX.ctx).upload()).toBe(true);
    // Waiting for the watcher shows that the first account's record was delivered; only then does
    // b's unraised offer mean something.
    await expect.poll(() => SyncInfo.of(watcherX.ctx).showSyncIndicator, { timeout: 5000 }).toBe(true);
    expect(SyncInfo.of(b.ctx).showSyncIndicator).toBe(false);
    // the second account's does
    expect(await FbHelper.of(uploaderY.ctx).upload()).toBe(true);
    await expect.poll(() => SyncInfo.of(b.ctx).showSyncIndicator, { timeout: 5000 }).toBe(true);

    // sync switched off ends it too
    b.prefs.cloudSyncEnabled = false;
    // Changing the preference does not end the subscription by itself; the next setup reads it and
    // stops.
    await listen(b);
    expect([SyncListener.of(b.ctx).subscribedUid, SyncInfo.of(b.ctx).showSyncIndicator]).toEqual([null, false]);
    // Ends the stream that is still open, so its retry loop does not run on past the test; b's was
    // already stopped by the setup above.
    SyncListener.of(watcherX.ctx).dispose();
  });

  it('at the start, a waiting newer copy raises the offer as soon as the subscription is made', async () => {
    const x = address();
    const a = await rig.device('a');
    const b = await rig.device('b');
    await a.hub.auth.createUserWithEmailAndPassword(x, PASSWORD);
    // The copy is stored before b listens, so the offer has to come from the record as it stands,
    // not from a later change.
    expect(await FbHelper.of(a.ctx).upload()).toBe(true);
    await b.hub.auth.signInWithEmailAndPassword(x, PASSWORD);
    await SyncListener.of(b.ctx).syncSetup();
    await expect.poll(() => SyncInfo.of(b.ctx).showSyncIndicator, { timeout: 5000 }).toBe(true);
    SyncListener.of(b.ctx).dispose();
  });
});
