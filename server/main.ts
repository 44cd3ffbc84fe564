/*
 * Starts the HTTP server. It opens the store, builds the app around it and listens on port 8787 of
 * the loopback address unless the environment says otherwise. The first SIGINT or SIGTERM closes
 * the server, then the store, then the process.
 */
import { serve } from '@hono/node-server';
import { join, resolve } from 'node:path';
import { createApp } from './app';
import { dataDirOf, openStore } from './cloud/openStore';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.DIST_DIR ?? resolve(import.meta.dirname, '..', 'dist');
const dataDir = dataDirOf();

const { store, kind } = await openStore();
const app = createApp({
  distDir,
  cloud: { store, outboxDir: join(dataDir, 'outbox'), publicUrl: process.env.VARNEL_PUBLIC_URL },
});
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Varnel is served at http://${host}:${info.port}/ (accounts and storage: ${kind}, data folder ${dataDir})`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close();
    // The exit waits for the store to close, and comes with code 0 even if closing it fails.
    void store.close().finally(() => process.exit(0));
  });
}
