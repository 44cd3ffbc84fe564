import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/**
/** The environment of a production build: no NODE_ENV=test, no test runner's marks. */
function buildEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  delete env[DEV_PAGES_FLAG];
  return env;
}

/** The build-time switch (read by vite.config.ts) that puts the developer pages in a bundle. */
export const DEV_PAGES_FLAG = 'VARNEL_DEV_PAGES';

/** A production bundle of the app in `outDir`; with `devPages`, the developer pages too. */
export function buildApp(outDir: string, opts: { devPages?: boolean } = {}): void {
  const env = buildEnv();
  if (opts.devPages) env[DEV_PAGES_FLAG] = '1';
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');
}

/**
 * Builds the app into a folder of this run's own, so that concurrent runs never serve each
 * other's half-built files, and serves it through the cloud service on a free loopback port.
 */
export async function buildAndServe(name: string, opts: { devPages?: boolean } = {}): Promise<{ baseUrl: string; stop(): void }> {
  const env = buildEnv();
  const port = await freePort();
  const runDir = resolve(root, '.data', `${name}-${port}`);
  const distDir = resolve(runDir, 'dist');
  buildApp(distDir, opts);

  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...env, PORT: String(port), VARNEL_DATA_DIR: resolve(runDir, 'data'), DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    server.kill();
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((ok, fail) => {
      const t = setTimeout(() => fail(new Error('server did not start')), 30_000);
      server.stdout!.on('data', (d: Buffer) => {
        if (d.toString().includes('served at')) {
          clearTimeout(t);
          ok();
        }
      });
      server.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    });
  } catch (e) {
    stop();
    throw e;
  }
  return { baseUrl: `http://127.0.0.1:${port}`, stop };
}
