import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { authRoutes } from './auth';
import { apiError, cloudOf, type CloudOptions, type SessionEnv } from './context';
import { MAX_FILE_BYTES, recordRoutes, storageRoutes } from './data';
import { driveRoutes } from './drive';

/** No sign-in form or request of the account routes needs more. */
const MAX_AUTH_BODY_BYTES = 64 * 1024;

/** Accounts, storage, the realtime record and the Drive app folder under /api. */
export function cloudRoutes(opts: CloudOptions): Hono<SessionEnv> {
  const cloud = cloudOf(opts);
  const app = new Hono<SessionEnv>();
  app.use('/api/auth/*', bodyLimit({ maxSize: MAX_AUTH_BODY_BYTES, onError: (c) => apiError(c, 413, 'too-large') }));
  app.use('/api/drive/*', bodyLimit({ maxSize: MAX_FILE_BYTES, onError: (c) => apiError(c, 413, 'too-large') }));
  app.use('/api/*', async (c, next) => {
    await next();
    // answers about one user are for that user's eyes only
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
  app.route('/api/auth', authRoutes(cloud));
  app.route('/api/storage', storageRoutes(cloud));
  app.route('/api/rtdb', recordRoutes(cloud));
  app.route('/api/drive/v3', driveRoutes(cloud));
  // the message only: a request's body or header never reaches the log
  app.onError((e, c) => {
    cloud.log(`${c.req.method} ${c.req.routePath}: ${e instanceof Error ? e.message : String(e)}`);
    return apiError(c, 500, 'internal');
  });
  return app;
}
