/*
 * Checks the served app in a phone-sized browser: its title, its health endpoint, and that the
 * content policy refuses an inline script. Each test takes its context from the shared phone
 * browser and loads the app at the injected base URL.
 */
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
    const health = await (await fetch(`${baseUrl}/api/health`)).json();
    expect(health).toEqual({ ok: true });
  });

  it('runs under the served content policy: a script put into the page does not run', async () => {
    const ctx = await phone.context();
    const page = await openApp(ctx, inject('baseUrl'));
    await page.locator('[data-main-shell], [data-route]').first().waitFor({ timeout: 20_000 });
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __injected?: boolean; __cspViolations: string[] };
      // Listening has to begin before the script is appended, or the violation event could be
      // missed. The two-second race lets a page that reports nothing reach the comparison below
      // instead of hanging.
      const reported = new Promise((done) => document.addEventListener('securitypolicyviolation', done, { once: true }));
      const s = document.createElement('script');
      s.textContent = 'window.__injected = true';
      document.body.append(s);
      await Promise.race([reported, new Promise((done) => setTimeout(done, 2000))]);
      const refused = [...w.__cspViolations];
      // refused on purpose here: the check after each test looks for refusals the app met
      w.__cspViolations.length = 0;
      return { injected: w.__injected === true, refused };
    });
    expect(ran).toEqual({ injected: false, refused: [expect.stringMatching(/^script-src-elem inline/)] });
  });
});
