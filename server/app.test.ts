import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

describe('the service', () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<title>Varnel</title>');
  writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)');
  const app = createApp({ distDir: dist });

  it('answers its health check', async () => {
    expect(await (await app.request('/api/health')).json()).toEqual({ ok: true });
  });

  it('serves the built files and falls back to the app shell, but not for the API', async () => {
    expect(await (await app.request('/assets/a.js')).text()).toBe('console.log(1)');
    expect(await (await app.request('/list')).text()).toContain('Varnel');
    expect((await app.request('/api/nothing')).status).toBe(404);
    expect((await app.request('/assets/missing.js')).status).toBe(404);
  });
});
