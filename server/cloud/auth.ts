/*
 * Signs people up and in, resets passwords and runs the provider sign-in, handing out bearer
 * tokens that go to the store only as hashes. Password sign-up and sign-in end in issueSession,
 * while a reset goes from the request through an outbox message to the confirm step, which changes
 * the password and ends the account's sessions. A provider sign-in runs start, authorize and
 * exchange in that order: authorize keeps the identity under a one-time code, and exchange turns
 * that code into either a session or a pair of Drive tokens. The handlers share the store, clock
 * and limits of one Cloud.
 */
import { Hono, type Context } from 'hono';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { apiError, addressOf, requireSession, type Cloud, type SessionEnv } from './context';
import { hashPassword, newToken, newUid, sha256Hex, spendPasswordTime, tokenHash, verifyPassword } from './credentials';
import { DRIVE_APPDATA_SCOPE, DRIVE_FILE_SCOPE } from './drive';
import { messagePage, PROVIDER_NAMES, providerPage, resetPage } from './pages';
import type { Account, Provider } from './store';

/**
 * The reset page's error text spells out the number 6, so the two must change together. The length
 * is counted in UTF-16 units, with no trimming.
 */
export const MIN_PASSWORD_LENGTH = 6;
/**
 * The reset message says "within 30 minutes" in words, so its text must change with this value.
 */
export const RESET_TTL_MS = 30 * 60 * 1000;
/**
 * Covers the gap between the authorize redirect and the app's call to the exchange route.
 */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** A Drive access token lasts an hour; its refresh token as long as a session. */
export const DRIVE_ACCESS_TTL_MS = 60 * 60 * 1000;
const IDENTITY_SCOPES = ['openid', 'email', 'profile', 'name'];
const DRIVE_SCOPES = [DRIVE_APPDATA_SCOPE, DRIVE_FILE_SCOPE];
/** The audience an Apple identity token must carry: the app's service identifier. */
export const APPLE_SERVICE_ID = 'com.hollowfen.brightmoor';

/**
 * A loose shape check: one @, no white space, and a dot inside the part after the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/**
 * Used where a password is being set. Sign-in skips it, so a short password there is simply a
 * wrong one.
 */
function passwordOf(value: unknown): string | null {
  return typeof value === 'string' && value.length >= MIN_PASSWORD_LENGTH ? value : null;
}

/** A same-origin path only: never another host, nor a path the browser reads as one ("//x", "/\x"). */
export function safeRedirect(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return null;
  // The URL parser drops tabs and line breaks, so a path such as "/", tab, "/x" would pass the
  // prefix test above and then be read as "//x".
  if ([...value].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return null;
  try {
    const url = new URL(value, 'http://service.invalid');
    // A fragment is dropped here, since only the path and query are returned.
    return url.origin === 'http://service.invalid' ? url.pathname + url.search : null;
  } catch {
    return null;
  }
}

/**
 * Malformed JSON, an array and a bare value all give null. Callers read fields with body?.x, so
 * such a body ends in the same error as a missing field.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function isForm(c: Context): boolean {
  const type = c.req.header('Content-Type') ?? '';
  // Compared by prefix because the header may go on with a charset or a multipart boundary.
  return type.startsWith('application/x-www-form-urlencoded') || type.startsWith('multipart/form-data');
}

async function formBody(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody();
  // Uploaded files and repeated values that are not plain strings are dropped, so callers see text
  // fields only.
  return Object.fromEntries(Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

/** The stand-in provider's identity token, kept with its sign-in code until the app exchanges it. */
interface IdentityToken {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  name: string | null;
  nonce: string | null;
  provider: Exclude<Provider, 'password'>;
  /** The scopes the start asked for and the user allowed, space-separated; "" for sign-in alone. */
  scope?: string;
}

/**
 * Picks the Drive scopes out of a mixed list: "openid drive.appdata email" gives "drive.appdata".
 * The result is "" when there are none, which the exchange route reads as an ordinary sign-in.
 */
function driveScopeOf(scope: string | undefined): string {
  return (scope ?? '')
    .split(' ')
    .filter((s) => DRIVE_SCOPES.includes(s))
    .join(' ');
}

export function authRoutes(cloud: Cloud): Hono<SessionEnv> {
  const { store, log } = cloud;
  const app = new Hono<SessionEnv>();
  const session = requireSession(cloud);

  // The clear token exists only in this response; the store gets its hash, so a lost token cannot
  // be read back and the user has to sign in again.
  async function issueSession(c: Context, account: Account, status: 200 | 201): Promise<Response> {
    const token = newToken();
    const expiresAt = cloud.now() + cloud.sessionTtlMs;
    await store.sessions.create(tokenHash(token), account.uid, expiresAt);
    return c.json(
      { uid: account.uid, email: account.email, provider: account.provider, displayName: account.displayName, token, expiresAt },
      status,
    );
  }

  app.post('/signup', async (c) => {
    const body = await jsonBody(c);
    const email = normalEmail(body?.email);
    if (!email) return apiError(c, 400, 'invalid-email');
    const password = passwordOf(body?.password);
    if (!password) return apiError(c, 400, 'weak-password');
    const account: Account = { uid: newUid(), provider: 'password', email, displayName: null, passwordHash: await hashPassword(password) };
    // create answers false when the address is taken, and that answer decides the 409; there is no
    // separate lookup beforehand that could be out of date by now.
    if (!(await store.accounts.create(account))) return apiError(c, 409, 'email-in-use');
    log(`account ${account.uid} created`);
    return issueSession(c, account, 201);
  });

  app.post('/signin', async (c) => {
    const body = await jsonBody(c);
    const email = normalEmail(body?.email);
    // A missing or non-string password becomes "" and goes through the same steps as a wrong one,
    // so it is counted as a failed attempt too.
    const password = typeof body?.password === 'string' ? body.password : '';
    // Each attempt is counted under the client address, and also under the e-mail when it is well
    // formed. The prefixes keep the two kinds of key apart and choose the limit below.
    const keys = [...(email ? [`email:${email}`] : []), `address:${addressOf(c)}`];
    const now = cloud.now();
    const since = now - cloud.limits.windowMs;
    // a held-back address is refused before its password is looked at, right or wrong
    for (const key of keys) {
      const { count, oldest } = await store.attempts.since(key, since);
      const limit = key.startsWith('email:') ? cloud.limits.perEmail : cloud.limits.perAddress;
      if (count >= limit) {
        // Seconds until the oldest counted failure leaves the window. With a 15-minute window and
        // an oldest failure 10 minutes ago, 900 - 600 gives 300. The floor of 1 avoids telling the
        // client to retry at once.
        const retry = Math.max(1, Math.ceil(((oldest ?? now) + cloud.limits.windowMs - now) / 1000));
        c.header('Retry-After', String(retry));
        return apiError(c, 429, 'too-many-requests');
      }
    }
    const account = email ? await store.accounts.byEmail('password', email) : null;
    let ok = false;
    // An unknown address or an account without a password hash takes the other branch, which does
    // a like amount of hashing, so the response time does not tell the cases apart.
    if (account?.passwordHash) ok = await verifyPassword(password, account.passwordHash);
    else await spendPasswordTime(password);
    if (!ok || !account) {
      // Failures count under both keys, including for addresses that have no account, so the limit
      // does not reveal which ones exist.
      for (const key of keys) await store.attempts.add(key, now);
      return apiError(c, 401, 'wrong-credentials');
    }
    // Only the e-mail's count is cleared. The client address keeps its failures, otherwise signing
    // in to one account would reset the allowance for guessing at others.
    await store.attempts.clear(`email:${account.email}`);
    return issueSession(c, account, 200);
  });

  app.post('/signout', session, async (c) => {
    // Ends just the session that made the call; the account's other sessions stay signed in.
    await store.sessions.revoke(c.get('tokenHash'));
    return c.body(null, 204);
  });

  app.get('/session', session, async (c) => {
    const account = await store.accounts.byId(c.get('uid'));
    // A session can still be found when its account cannot, and then counts as signed out.
    if (!account) return apiError(c, 401, 'unauthenticated');
    return c.json({ uid: account.uid, email: account.email, provider: account.provider, displayName: account.displayName });
  });

  // Always 202, so the answer tells nobody whether the address has an account.
  app.post('/reset/request', async (c) => {
    const body = await jsonBody(c);
    const email = normalEmail(body?.email);
    // Looks among password accounts only, so a Google or Apple account with this address gets no
    // message.
    const account = email ? await store.accounts.byEmail('password', email) : null;
    if (account) {
      const token = newToken();
      await store.oneTime.issue('reset', tokenHash(token), account.uid, cloud.now() + RESET_TTL_MS);
      // Trailing slashes are cut because the path added below begins with one.
      const origin = cloud.publicUrl?.replace(/\/+$/, '') ?? new URL(c.req.url).origin;
      await writeOutbox(cloud, account.email, 'Reset your Varnel password', [
        'Someone asked to reset the password of your Varnel account.',
        'Open this address within 30 minutes to choose a new one; it works once:',
        '',
        `${origin}/api/auth/reset?token=${encodeURIComponent(token)}`,
        '',
        'If it was not you, ignore this message: your password stays as it is.',
      ]);
      log(`password reset requested for account ${account.uid}`);
    }
    return c.body(null, 202);
  });

  // Showing the form does not use up the token; only the confirm route takes it, so the link can
  // be opened more than once before a password is sent.
  app.get('/reset', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(resetPage(c.req.query('token') ?? ''));
  });

  app.post('/reset/confirm', async (c) => {
    // The page's form and the app's JSON call share this route, and each gets its answer in its
    // own kind: HTML or a JSON error.
    const form = isForm(c);
    const body = form ? await formBody(c) : await jsonBody(c);
    const token = typeof body?.token === 'string' ? body.token : '';
    const password = passwordOf(body?.password);
    // a weak password keeps the token, so the user can try again with the same link
    if (!password) return form ? c.html(resetPage(token, 'Use at least 6 characters.'), 400) : apiError(c, 400, 'weak-password');
    // Taking the token comes before the password change, so a token that is used, expired or
    // unknown stops here.
    const uid = token ? await store.oneTime.take('reset', tokenHash(token), cloud.now()) : null;
    const account = uid ? await store.accounts.byId(uid) : null;
    if (!account) {
      return form
        ? c.html(messagePage('Link no longer valid', 'This link has been used or has expired. Ask for a new one in the app.'), 400)
        : apiError(c, 400, 'invalid-token');
    }
    // The new hash is stored before the sessions are revoked. In the other order, a sign-in with
    // the old password between the two steps would open a session that outlives the reset.
    await store.accounts.setPasswordHash(account.uid, await hashPassword(password));
    // whoever held the old password is signed out everywhere
    await store.sessions.revokeAll(account.uid);
    // Failures made while the password was forgotten would otherwise hold back the first sign-in
    // with the new one.
    await store.attempts.clear(`email:${account.email}`);
    log(`password reset for account ${account.uid}`);
    return form ? c.html(messagePage('Password changed', 'Sign in to Varnel with your new password.')) : c.body(null, 204);
  });

  app.get('/provider/:provider/start', (c) => {
    const provider = providerOf(c.req.param('provider'));
    if (!provider) return apiError(c, 404, 'unknown-provider');
    const fields = startFields(provider, c.req.query());
    // startFields returns a string for an error code and an object for accepted fields.
    if (typeof fields === 'string') return apiError(c, 400, fields);
    c.header('Cache-Control', 'no-store');
    return c.html(providerPage(fields));
  });

  app.post('/provider/:provider/authorize', async (c) => {
    const provider = providerOf(c.req.param('provider'));
    if (!provider) return apiError(c, 404, 'unknown-provider');
    const form = await formBody(c);
    // The form comes back from the browser, where its fields can be changed, so the checks made at
    // the start are made again.
    const fields = startFields(provider, form);
    if (typeof fields === 'string') return apiError(c, 400, fields);
    // The host is a placeholder that lets URL parse a bare path; the redirects below send back
    // only the path and query. A query already in the redirect is kept, except that state, error
    // and code are overwritten.
    const back = new URL(fields.redirect, 'http://service.invalid');
    back.searchParams.set('state', fields.state);
    if (form.action === 'cancel') {
      // A cancelled sign-in still carries the state set above, so the app can match the answer to
      // its request.
      back.searchParams.set('error', 'cancelled');
      return c.redirect(back.pathname + back.search, 303);
    }
    const email = normalEmail(form.email);
    // Blank names become null, and longer ones are cut to 200 UTF-16 units.
    const displayName = (form.displayName ?? '').trim().slice(0, 200) || null;
    if (!email)
      return c.html(providerPage({ ...fields, email: form.email, displayName: form.displayName, error: 'Enter an e-mail address.' }), 400);
    const identity: IdentityToken = {
      iss: `stand-in ${PROVIDER_NAMES[provider]}`,
      aud: fields.clientId ?? (provider === 'apple' ? APPLE_SERVICE_ID : 'varnel'),
      sub: sha256Hex(`${provider}:${email}`),
      email,
      name: displayName,
      nonce: fields.nonce ?? null,
      provider,
      scope: fields.scope ?? '',
    };
    const code = newToken();
    // The identity stays in the store under the code's hash; the browser carries nothing but the
    // code.
    await store.oneTime.issue('code', tokenHash(code), JSON.stringify(identity), cloud.now() + CODE_TTL_MS);
    back.searchParams.set('code', code);
    // Status 303 makes the browser follow with a GET instead of posting the form again.
    return c.redirect(back.pathname + back.search, 303);
  });

  app.post('/provider/exchange', async (c) => {
    const body = await jsonBody(c);
    const provider = providerOf(body?.provider);
    const code = typeof body?.code === 'string' ? body.code : '';
    // The code is spent here, before the checks below, so a failed nonce or audience check means
    // starting the sign-in again.
    const payload = provider && code ? await store.oneTime.take('code', tokenHash(code), cloud.now()) : null;
    const identity = payload ? (JSON.parse(payload) as IdentityToken) : null;
    // A code issued for one provider cannot be exchanged under the other's name.
    if (!identity || identity.provider !== provider) return apiError(c, 400, 'invalid-code');
    // The start was given the SHA-256 of a nonce and the app now shows the raw value, which ties
    // the exchange to whoever began the sign-in. Google may leave the nonce out, Apple may not.
    if (identity.nonce !== null || provider === 'apple') {
      const rawNonce = typeof body?.rawNonce === 'string' ? body.rawNonce : null;
      if (!rawNonce || identity.nonce !== sha256Hex(rawNonce)) return apiError(c, 401, 'invalid-nonce');
    }
    if (provider === 'apple' && identity.aud !== APPLE_SERVICE_ID) return apiError(c, 401, 'invalid-audience');
    // The lookup includes the provider, so the same address under Google, Apple and a password can
    // belong to three accounts.
    let account = await store.accounts.byEmail(provider, identity.email);
    if (!account) {
      const fresh: Account = { uid: newUid(), provider, email: identity.email, displayName: identity.name, passwordHash: null };
      // two first sign-ins at once: the one that lost takes the account the other made
      if (await store.accounts.create(fresh)) log(`account ${fresh.uid} created`);
      account = await store.accounts.byEmail(provider, identity.email);
      if (!account) return apiError(c, 500, 'internal');
    } else if (identity.name && identity.name !== account.displayName) {
      // Runs only for a new, non-empty name, so a later sign-in without a name keeps the stored
      // one.
      await store.accounts.setDisplayName(account.uid, identity.name);
      account = { ...account, displayName: identity.name };
    }
    // a Drive sign-in gives the folder's tokens and no sync session: the app keeps them apart
    const driveScope = driveScopeOf(identity.scope);
    // An empty string means no Drive scope was granted, and the code goes on to an ordinary
    // session.
    if (driveScope) {
      const refreshToken = newToken();
      await store.grants.issue('refresh', tokenHash(refreshToken), {
        uid: account.uid,
        scope: driveScope,
        expiresAt: cloud.now() + cloud.sessionTtlMs,
      });
      const access = await issueDriveAccess(account.uid, driveScope);
      return c.json({ uid: account.uid, email: account.email, provider, displayName: account.displayName, ...access, refreshToken });
    }
    return issueSession(c, account, 200);
  });

  // Used by the exchange and by the silent sign-in. The scope is copied into the access grant,
  // where requireDriveAccess reads it.
  async function issueDriveAccess(uid: string, scope: string) {
    const accessToken = newToken();
    const expiresAt = cloud.now() + DRIVE_ACCESS_TTL_MS;
    await store.grants.issue('access', tokenHash(accessToken), { uid, scope, expiresAt });
    return { accessToken, expiresAt, scope };
  }

  // the silent sign-in: a new access token for the refresh token of an earlier Drive sign-in
  app.post('/provider/google/token', async (c) => {
    const body = await jsonBody(c);
    const refreshToken = typeof body?.refreshToken === 'string' ? body.refreshToken : '';
    // The refresh grant is looked up, not taken, and no new refresh token is returned. The same
    // one therefore serves again until its own expiry, which this call does not extend.
    const grant = refreshToken ? await store.grants.find('refresh', tokenHash(refreshToken), cloud.now()) : null;
    if (!grant || !(await store.accounts.byId(grant.uid))) return apiError(c, 400, 'invalid-grant');
    return c.json(await issueDriveAccess(grant.uid, grant.scope));
  });

  return app;
}

/**
 * "password" is refused on purpose: it is an account kind but has no provider page.
 */
function providerOf(value: unknown): Exclude<Provider, 'password'> | null {
  return value === 'google' || value === 'apple' ? value : null;
}

/** The start's parameters, checked; an error code when one is missing or unsafe. */
function startFields(
  provider: Exclude<Provider, 'password'>,
  q: Record<string, string | undefined>,
): Parameters<typeof providerPage>[0] | string {
  const state = q.state ?? '';
  // The state goes back to the app unchanged, so only its presence and length are checked.
  if (!state || state.length > 512) return 'invalid-state';
  const redirect = safeRedirect(q.redirect);
  if (!redirect) return 'invalid-redirect';
  // An empty parameter counts as absent, here and for client_id.
  const nonce = q.nonce || undefined;
  // Exactly the form sha256Hex produces. Upper-case hex could not match in the exchange, so it is
  // refused early.
  if (nonce !== undefined && !/^[0-9a-f]{64}$/.test(nonce)) return 'invalid-nonce';
  if (provider === 'apple' && !nonce) return 'invalid-nonce';
  const clientId = q.client_id || undefined;
  if (clientId !== undefined && clientId.length > 200) return 'invalid-client';
  // Runs of white space collapse to one space, which the split below and driveScopeOf rely on; a
  // blank value becomes undefined.
  const scope = q.scope?.trim().split(/\s+/).filter(Boolean).join(' ') || undefined;
  if (scope !== undefined) {
    // the Drive folder is Google's to grant
    const allowed = provider === 'google' ? [...IDENTITY_SCOPES, ...DRIVE_SCOPES] : IDENTITY_SCOPES;
    // One unknown scope refuses the whole request instead of being dropped silently.
    if (scope.length > 200 || !scope.split(' ').every((s) => allowed.includes(s))) return 'invalid-scope';
  }
  return { provider, state, nonce, redirect, clientId, scope };
}

async function writeOutbox(cloud: Cloud, to: string, subject: string, lines: string[]): Promise<void> {
  // With recursive set, a folder that already exists is not an error.
  await mkdir(cloud.outboxDir, { recursive: true });
  // Colons and dots in the time turn into dashes, so T10:20:30.400Z reads T10-20-30-400Z. Names
  // sort by time, and the random part keeps two messages of the same millisecond apart.
  const name = `${new Date(cloud.now()).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`;
  const text = [`To: ${to}`, `Subject: ${subject}`, '', ...lines, ''].join('\n');
  // Readable by the owner alone on POSIX systems, because the message holds a working reset link.
  await writeFile(join(cloud.outboxDir, name), text, { mode: 0o600 });
}
