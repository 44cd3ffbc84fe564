/*
 * Runs the host's "syncUpload" and "syncDownload" calls end to end between two devices signed in
 * to one account. A call goes through handleIncomingCalls in a background context that shares its
 * device's database process and gets its cloud slots from the wiring registered here. The results
 * are then read from the account's record and from the downloading device's file, not only from
 * the calls' answers.
 */
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../core/appContext';
import { backgroundContext, registerContextWiring } from '../shell/channel/contextWiring';
import { handleIncomingCalls } from '../shell/channel/methodChannel';
import { SyncInfo } from '../shell/sync/syncInfo';
import { getTheDB } from '../store/db/database';
import { addAction, addGoal, link } from '../store/dao/testing';
import type { CloudHub } from './fbHelper';
import { installCloudSlots } from './installCloud';
import { type CloudRig, type Device, openCloudRig } from './testing';

const hubs = new WeakMap<AppContext, CloudHub>();
// the page's wiring: a background context reaches the cloud of the page it is made in
registerContextWiring((c) => {
  const parent = [...parents].find((p) => p.name === c.name.split(':')[0]);
  if (parent && hubs.has(parent.ctx)) installCloudSlots(c, hubs.get(parent.ctx)!);
});
const parents = new Set<{ name: string; ctx: AppContext }>();

/** The host's calls run in a fresh context of the device's page, as the channel handler makes them. */
function hostContext(d: Device): AppContext {
  // Hub and parent are entered before the background context is made, because the wiring finds the
  // hub through both; a context with no entry gets no cloud slots.
  hubs.set(d.ctx, d.hub);
  parents.add({ name: d.ctx.name, ctx: d.ctx });
  const bg = backgroundContext(d.ctx, `${d.ctx.name}:host`);
  // With the device's own database process, the host's upload reads the rows the test wrote
  // through the device's context.
  bg.install('dbProcess', d.ctx.slot('dbProcess'));
  return bg;
}

describe("the host's sync calls", () => {
  let rig: CloudRig;
  beforeEach(async () => {
    rig = await openCloudRig('better');
  });
  afterEach(async () => {
    await rig.close();
  });

  it('"syncUpload" answers once the copy is stored, and "syncDownload" takes it in with no screen to tell', async () => {
    const email = `host-${Math.random().toString(36).slice(2)}@example.org`;
    const a = await rig.device('a');
    const b = await rig.device('b');
    await a.hub.auth.createUserWithEmailAndPassword(email, 'correct horse');
    await b.hub.auth.signInWithEmailAndPassword(email, 'correct horse');
    const db = await getTheDB(a.ctx);
    await link(db, await addGoal(db, { goal: 'Home' }), await addAction(db, { action: 'Water the plants', status: 1 }));

    expect(await handleIncomingCalls(hostContext(a), { method: 'syncUpload', arguments: null })).toBe(true);
    const s = a.hub.auth.currentSession()!;
    // Read without polling: the record must already be there when the call answers true. A count
    // of 0 means no device has taken the copy yet; b's download makes it 1 below.
    expect(SyncInfo.fromSnapshot(await a.hub.api.getRecord(s.token, s.uid)).readCount).toBe(0);

    const score = await handleIncomingCalls(hostContext(b), { method: 'syncDownload', arguments: null });
    expect(typeof score).toBe('string');
    // the interface's context takes up the new worker as it does when the app comes back
    await b.prefs.loadPrefs({ skipRemoteConfig: true });
    // Opens the file's bytes as a separate in-memory database, so the check does not depend on b's
    // own database layer.
    const file = new Sqlite(Buffer.from(await b.file()));
    try {
      expect(file.prepare('SELECT action, statusn FROM actions').all()).toEqual([{ action: 'Water the plants', statusn: 1 }]);
    } finally {
      file.close();
    }
    expect(SyncInfo.fromSnapshot(await a.hub.api.getRecord(s.token, s.uid)).readCount).toBe(1);
    // no screen: nothing is toasted
    expect(b.toasts).toEqual([]);
  });

  it('"syncUpload" with nobody signed in answers false', async () => {
    const a = await rig.device('a');
    expect(await handleIncomingCalls(hostContext(a), { method: 'syncUpload', arguments: null })).toBe(false);
  });
});
