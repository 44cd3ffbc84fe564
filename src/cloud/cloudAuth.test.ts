/*
 * Runs the page's sign-in against the service of a rig that is opened before each test of the
 * first suite and closed after it. One test goes through a device's hub; the others build a
 * CloudAuth over the rig's address with an empty memory store, so they start signed out. The last
 * suite needs no rig and feeds plain texts to the redaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudApi, CloudError, redact } from './cloudApi';
import { CloudAuth, MemorySessionStore } from './cloudAuth';
import { type CloudRig, openCloudRig } from './testing';

describe('the sign-in of the page', () => {
  let rig: CloudRig;
  beforeEach(async () => {
    rig = await openCloudRig('better');
  });
  afterEach(async () => {
    await rig.close();
  });
  // A random address per call, so a sign-up does not run into an account made earlier and fail as
  // an address in use.
  const email = () => `auth-${Math.random().toString(36).slice(2)}@example.org`;

  it('keeps the session in its own store, never in the preferences, and prints no token', async () => {
    const d = await rig.device('d');
    d.prefs.cloudSyncAccount = 'shown@example.org';
    const user = await d.hub.auth.createUserWithEmailAndPassword(email(), 'correct horse');
    const token = d.hub.auth.currentSession()!.token;
    expect(user).not.toHaveProperty('token');
    const prefsText = d.ctx.kv
      .keys()
      .map((k) => `${k}=${d.ctx.kv.get(k)}`)
      .join('\n');
    expect(prefsText).not.toContain(token);
    for (const shown of [String(d.hub.auth), String(d.hub.api), JSON.stringify(d.hub.auth.currentUser)]) expect(shown).not.toContain(token);
    // a second instance over the same store (the page reloaded) is signed in as the same user
    const again = new CloudAuth(d.hub.api, (d.hub.auth as unknown as { store: MemorySessionStore }).store);
    expect(again.currentUser).toEqual(user);
  });

  it.each([
    ['a wrong password', async (a: CloudAuth, e: string) => a.signInWithEmailAndPassword(e, 'wrong horse'), 'wrong-credentials'],
    ['an address in use', async (a: CloudAuth, e: string) => a.createUserWithEmailAndPassword(e, 'correct horse'), 'email-in-use'],
    ['a short password', async (a: CloudAuth) => a.createUserWithEmailAndPassword(email(), 'abc'), 'weak-password'],
  ])('%s is refused with the service’s reason and signs nobody in', async (_name, attempt, code) => {
    const api = new CloudApi(rig.base);
    const existing = email();
    // Registers through the API alone, which leaves the CloudAuth below without a session. The
    // short-password row ignores this account and takes a new address.
    await api.signUp(existing, 'correct horse');
    const auth = new CloudAuth(api, new MemorySessionStore());
    await expect(attempt(auth, existing)).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeNull();
  });

  it('an expired session counts as signed out', async () => {
    const api = new CloudApi(rig.base);
    let now = Date.now();
    const auth = new CloudAuth(api, new MemorySessionStore(), () => now);
    await auth.createUserWithEmailAndPassword(email(), 'correct horse');
    const expiresAt = auth.currentSession()!.expiresAt;
    // One millisecond past the end. The session still lies in the store; the clock comparison in
    // currentSession is what hides it.
    now = expiresAt + 1;
    expect(auth.currentUser).toBeNull();
  });

  it('a token the service has revoked ends the session here at its first refusal', async () => {
    const api = new CloudApi(rig.base);
    const auth = new CloudAuth(api, new MemorySessionStore());
    await auth.createUserWithEmailAndPassword(email(), 'correct horse');
    const s = auth.currentSession()!;
    // Revokes the token at the service while auth still holds its session; auth.signOut would have
    // forgotten it first.
    await api.signOut(s.token);
    const refused = await api.getRecord(s.token, s.uid).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CloudError);
    // A CloudError drops the session only with status 401, so the null user below also proves
    // which status the service gave.
    auth.refused(refused);
    expect(auth.currentUser).toBeNull();
  });
});

describe('error texts before they are logged', () => {
  it.each([
    ['a bearer header', 'failed: Authorization: Bearer abc.def-123_x', 'failed: Authorization: Bearer [redacted]'],
    ['a known secret anywhere', 'url ?t=s3cr3tT0ken9 failed', 'url ?t=[redacted] failed'],
    ['a text with neither', 'network down', 'network down'],
  ])('lose %s', (_name, text, out) => {
    expect(redact(text, ['s3cr3tT0ken9'])).toBe(out);
  });
});
