import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { streamSSE } from 'hono/streaming';
import { unzipSync } from 'fflate';
import { apiError, requireOwner, requireSession, type Cloud, type SessionEnv } from './context';

export const MAX_FILE_BYTES = 64 * 1024 * 1024;
export const MAX_RECORD_BYTES = 64 * 1024;
/** No entry of a stored archive may unpack to more than this. */
export const MAX_ENTRY_BYTES = 256 * 1024 * 1024;

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const SYNC_KEY = 'SyncInfo/1';

/**
 * Whether an archive says that one of its entries unpacks to more than the cap. Only the
 * directory is read: nothing is unpacked, and an entry's name is never used as a path. Bytes
 * that are no archive at all are left to the app, which checks what it downloads.
 */
export function declaresOversizeEntry(bytes: Uint8Array): boolean {
  let over = false;
  try {
    unzipSync(bytes, {
      filter: (entry) => {
        if (entry.originalSize > MAX_ENTRY_BYTES) over = true;
        return false;
      },
    });
  } catch {
    return false;
  }
  return over;
}

/** The user's stored files: users/<uid>/<name>. */
export function storageRoutes(cloud: Cloud): Hono<SessionEnv> {
  const { files } = cloud.store;
  const app = new Hono<SessionEnv>();
  app.use('/users/:uid/:name', requireSession(cloud), requireOwner(), async (c, next) => {
    if (!FILE_NAME.test(c.req.param('name') ?? '')) return apiError(c, 400, 'invalid-path');
    await next();
  });

  app.put('/users/:uid/:name', bodyLimit({ maxSize: MAX_FILE_BYTES, onError: (c) => apiError(c, 413, 'too-large') }), async (c) => {
    const type = (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/zip') return apiError(c, 415, 'unsupported-type');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (declaresOversizeEntry(bytes)) return apiError(c, 413, 'archive-too-large');
    return c.json(await files.put(c.get('uid'), c.req.param('name'), bytes, cloud.now()));
  });

  app.get('/users/:uid/:name', async (c) => {
    const bytes = await files.get(c.get('uid'), c.req.param('name'));
    if (!bytes) return apiError(c, 404, 'not-found');
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/zip', 'Cache-Control': 'no-store' });
  });

  app.delete('/users/:uid/:name', async (c) => {
    await files.remove(c.get('uid'), c.req.param('name'));
    return c.body(null, 204);
  });
  return app;
}

/** The realtime record users/<uid>/SyncInfo/1 and its change stream. */
export function recordRoutes(cloud: Cloud): Hono<SessionEnv> {
  const { records, changes, sessions } = cloud.store;
  const app = new Hono<SessionEnv>();
  app.use('/users/:uid/*', requireSession(cloud), requireOwner());

  app.get('/users/:uid/SyncInfo/1', async (c) => {
    const record = await records.get(c.get('uid'), SYNC_KEY);
    c.header('Cache-Control', 'no-store');
    return c.body(record?.json ?? 'null', 200, { 'Content-Type': 'application/json' });
  });

  app.put('/users/:uid/SyncInfo/1', bodyLimit({ maxSize: MAX_RECORD_BYTES, onError: (c) => apiError(c, 413, 'too-large') }), async (c) => {
    let value: unknown;
    try {
      value = await c.req.json();
    } catch {
      return apiError(c, 400, 'invalid-record');
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return apiError(c, 400, 'invalid-record');
    const uid = c.get('uid');
    const stored = await records.put(uid, SYNC_KEY, JSON.stringify(value));
    await changes.publish(uid, SYNC_KEY, stored.rev);
    return c.body(stored.json, 200, { 'Content-Type': 'application/json' });
  });

  app.get('/users/:uid/SyncInfo/stream', (c) => {
    const uid = c.get('uid');
    const hash = c.get('tokenHash');
    return streamSSE(c, async (stream) => {
      let sent = 0;
      let queue = Promise.resolve();
      let finish = () => {};
      const done = new Promise<void>((ok) => {
        finish = ok;
      });
      stream.onAbort(() => finish());
      // one step at a time, so that a record older than the last one sent never goes out
      const step = (work: () => Promise<void>) => {
        queue = queue
          .then(async () => {
            if (stream.closed || stream.aborted) return;
            await work();
          })
          .catch((e: unknown) => {
            cloud.log(`change stream: ${e instanceof Error ? e.message : String(e)}`);
          });
      };
      // signed out or expired meanwhile: the stream ends with the session
      const sessionLive = async () => {
        if (await sessions.find(hash, cloud.now())) return true;
        finish();
        return false;
      };
      const sendLatest = (first: boolean) =>
        step(async () => {
          if (!first && !(await sessionLive())) return;
          const record = await records.get(uid, SYNC_KEY);
          if (!first && (record?.rev ?? 0) <= sent) return;
          sent = record?.rev ?? 0;
          await stream.writeSSE({ data: record?.json ?? 'null' });
        });
      // listening first, then the first event, so a write in between is not lost
      const unsubscribe = await changes.subscribe(uid, SYNC_KEY, (rev) => {
        if (rev > sent) sendLatest(false);
      });
      const keepAlive = setInterval(() => {
        step(async () => {
          if (await sessionLive()) await stream.write(': keep-alive\n\n');
        });
      }, cloud.keepAliveMs);
      try {
        sendLatest(true);
        await done;
      } finally {
        clearInterval(keepAlive);
        unsubscribe();
      }
    });
  });
  return app;
}
