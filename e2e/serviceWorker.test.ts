/*
 * Checks what the app's service worker does for its pages: a tapped notification, a cache that
 * refuses writes, a start without network and a screen whose code can no longer be fetched. Each
 * test begins with a page the worker already controls, then reaches into the worker or the network
 * to bring about the situation, and reads the result mostly from the page. That order matters,
 * because requests of a page not yet controlled would bypass the worker.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { ONBOARDED, openWithKeys, usePhoneBrowser } from './harness';
import { browserShowsNotifications } from './browser';

const phone = usePhoneBrowser();

async function controlledApp(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phone.context();
  const page = await ctx.newPage();
  await openWithKeys(page, ONBOARDED);
  await page.locator('[data-main-shell]').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The ready promise tells only that a worker is active, not that it controls this page, so
  // control is waited for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return { ctx, page };
}

describe('a tap on a notification', () => {
  it.runIf(browserShowsNotifications())('after the app has closed itself, opens the app again in the closed page', async () => {
    const { ctx, page } = await controlledApp();
    // Without this permission showNotification rejects.
    await ctx.grantPermissions(['notifications'], { origin: inject('baseUrl') });
    await page.goto(`${inject('baseUrl')}/closed.html`);
    await page.locator('[data-open-again]').waitFor();
    // The worker may be running already, in which case no further event would come; the event is
    // waited for only when none is listed.
    const worker = ctx.serviceWorkers()[0] ?? (await ctx.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const sw = self as unknown as {
        registration: { showNotification(t: string, o: object): Promise<void>; getNotifications(): Promise<Notification[]> };
        dispatchEvent(e: Event): boolean;
      };
      await sw.registration.showNotification('List reset', { tag: 'reset-548474' });
      // The click event needs a real Notification object. showNotification resolves without one,
      // so it is read back from the registration.
      const [n] = await sw.registration.getNotifications();
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event }).NotificationEvent;
      try {
        sw.dispatchEvent(new Click('notificationclick', { notification: n }));
      } catch {
        // an event made here cannot be waited for; its handler has started all the same
      }
    });
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/');
    // The tag given to the notification comes back in the address of the reopened app.
    expect(new URL(page.url()).searchParams.get('notification')).toBe('reset-548474');
  });
});

describe('the offline copy of the app', () => {
  it('a cache that cannot take more still passes the network answer on', async () => {
    const { ctx, page } = await controlledApp();
    const worker = ctx.serviceWorkers()[0] ?? (await ctx.waitForEvent('serviceworker'));
    // as a full storage quota answers every write
    await worker.evaluate(() => {
      // Replaced on the prototype, so a write to any cache in this worker fails from here on,
      // whichever cache object it goes through.
      Cache.prototype.put = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    });
    const answer = await page.evaluate(async () => {
      try {
        // The query makes this an address the offline copy does not hold, so the answer has to
        // come from the network.
        const res = await fetch('/app-files.json?fresh=1');
        return { ok: res.ok, isList: Array.isArray(await res.json()) };
      } catch (e) {
        // Returned as a value, so a failed fetch shows its reason in the comparison below.
        return { failed: String(e) };
      }
    });
    expect(answer).toEqual({ ok: true, isList: true });
  });
});

describe('an offline start', () => {
  type Nav = { __varnelNavigator: { push(name: string): Promise<unknown> } };

  it('draws the list from the copy and opens screens whose code loads when they open', async () => {
    const { ctx, page } = await controlledApp();
    await ctx.setOffline(true);
    // the worker's own requests are offline too: an address it keeps no copy of fails
    expect(
      await page.evaluate(() =>
        fetch('/app-files.json?fresh=2').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    for (const route of ['/DayOff', '/ResetList']) {
      // The promise of push ends only when the screen is left, so waiting for it here would hang.
      await page.evaluate((name) => void (window as unknown as Nav).__varnelNavigator.push(name), route);
      await page.locator(`[data-route="${route}"]`).waitFor();
      await page.goBack();
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    }
    await ctx.setOffline(false);
  });
});

describe('a screen whose code is gone', () => {
  type Nav = { __varnelNavigator: { push(name: string): Promise<unknown> } };
  // A property set on window lives as long as the document. Once it is missing, the page has been
  // loaded anew.
  type Marked = { __beforeRestart?: boolean };

  it('starts the page again, as after a newer version replaced its files, instead of leaving it blank', async () => {
    const { ctx, page } = await controlledApp();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    const worker = ctx.serviceWorkers()[0] ?? (await ctx.waitForEvent('serviceworker'));
    // a newer version's install took the reset pages' chunk out of the offline copy, and the
    // service no longer has it
    await worker.evaluate(async () => {
      const cache = await caches.open('varnel-app');
      for (const r of await cache.keys()) if (new URL(r.url).pathname.includes('ResetPages')) await cache.delete(r);
    });
    let asked = 0;
    await ctx.route('**/assets/ResetPages-*', (route) => {
      // Counted so that the test can tell at the end that the missing file was really asked for,
      // and the restart did not come from something else.
      asked++;
      return route.fulfill({ status: 404, body: 'gone' });
    });
    await page.evaluate(() => ((window as Marked).__beforeRestart = true));
    await page.evaluate(() => void (window as unknown as Nav).__varnelNavigator.push('/DayOff'));
    await expect.poll(() => page.evaluate(() => (window as Marked).__beforeRestart ?? false), { timeout: 15_000 }).toBe(false);
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    expect(asked).toBeGreaterThan(0);
  });
});
