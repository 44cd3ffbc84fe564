import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the served app', () => {
  it('opens at a phone viewport and the service answers its health check', async () => {
    const baseUrl = inject('baseUrl');
    const ctx = await phoneContext(browser);
    const page = await openApp(ctx, baseUrl);
    await expect.poll(() => page.title()).toBe('Varnel');
    const health = await (await fetch(baseUrl + '/api/health')).json();
    expect(health).toEqual({ ok: true });
    await ctx.close();
  });
});
