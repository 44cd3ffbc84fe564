import { describe, expect, it } from 'vitest';
import { ONBOARDED, openWithKeys, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();

describe('the offline copy of the app', () => {
  it('a cache that cannot take more still passes the network answer on', async () => {
    const ctx = await phone.context();
    const page = await ctx.newPage();
    await openWithKeys(page, ONBOARDED);
    await page.locator('[data-main-shell]').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const worker = ctx.serviceWorkers()[0] ?? (await ctx.waitForEvent('serviceworker'));
    // as a full storage quota answers every write
    await worker.evaluate(() => {
      Cache.prototype.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    });
    const answer = await page.evaluate(async () => {
      try {
        const res = await fetch('/app-files.json?fresh=1');
        return { ok: res.ok, isList: Array.isArray(await res.json()) };
      } catch (e) {
        return { failed: String(e) };
      }
    });
    expect(answer).toEqual({ ok: true, isList: true });
  });
});
