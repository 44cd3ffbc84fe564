import { describe, expect, inject, it } from 'vitest';
import { openApp } from './browser';
import { usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();

describe('the served app', () => {
  it('opens at a phone viewport and the service answers its health check', async () => {
    const baseUrl = inject('baseUrl');
    const ctx = await phone.context();
    const page = await openApp(ctx, baseUrl);
    await expect.poll(() => page.title()).toBe('Varnel');
    const health = await (await fetch(baseUrl + '/api/health')).json();
    expect(health).toEqual({ ok: true });
  });
});
