import type { Context, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { tokenHash } from './credentials';
import type { CloudStore } from './store';

export interface SignInLimits {
  /** Failed sign-ins per e-mail address within the window before the address is held back. */
  perEmail: number;
  /** Failed sign-ins per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export interface CloudOptions {
  store: CloudStore;
  /** Where reset messages are written, one file per message. */
  outboxDir: string;
  /** Lines for the operator; never a body, a password or a token. */
  log?: (line: string) => void;
  now?: () => number;
  /** Address that reset messages link to; the request's own origin when unset. */
  publicUrl?: string;
  sessionTtlMs?: number;
  signInLimits?: Partial<SignInLimits>;
  /** Keep-alive comments on the change stream (25 s). */
  keepAliveMs?: number;
}

export interface Cloud {
  store: CloudStore;
  outboxDir: string;
  log: (line: string) => void;
  now: () => number;
  publicUrl?: string;
  sessionTtlMs: number;
  limits: SignInLimits;
  keepAliveMs: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function cloudOf(opts: CloudOptions): Cloud {
  return {
    store: opts.store,
    outboxDir: opts.outboxDir,
    log: opts.log ?? ((line) => console.log(line)),
    now: opts.now ?? Date.now,
    publicUrl: opts.publicUrl,
    sessionTtlMs: opts.sessionTtlMs ?? 30 * DAY_MS,
    limits: { perEmail: 5, perAddress: 30, windowMs: 15 * 60 * 1000, ...opts.signInLimits },
    keepAliveMs: opts.keepAliveMs ?? 25_000,
  };
}

export type SessionEnv = { Variables: { uid: string; tokenHash: string } };

export function apiError(c: Context, status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500, error: string): Response {
  return c.json({ error }, status);
}

export function bearerOf(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m ? m[1]! : null;
}

/** The uid of a live session, from the bearer token only; 401 without one. */
export function requireSession(cloud: Cloud): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    const token = bearerOf(c);
    const hash = token ? tokenHash(token) : null;
    const session = hash ? await cloud.store.sessions.find(hash, cloud.now()) : null;
    if (!session || !hash) return apiError(c, 401, 'unauthenticated');
    c.set('uid', session.uid);
    c.set('tokenHash', hash);
    await next();
  };
}

/** A path under users/<uid>/ is its owner's alone. */
export function requireOwner(): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    if (c.req.param('uid') !== c.get('uid')) return apiError(c, 403, 'forbidden');
    await next();
  };
}

/** The client's address, for the sign-in limit; the socket's, never a header the client writes. */
export function addressOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
