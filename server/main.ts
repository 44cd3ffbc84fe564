import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createApp } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist');

const app = createApp({ distDir });
serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Varnel is served at http://${host}:${info.port}/`);
});
