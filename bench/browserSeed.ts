import type { BrowserContext, Page } from 'playwright-core';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';

type DbDiagnostics = { __varnelDb: { replaceFile(b: string): Promise<unknown> } };

export const LIST_READY = '[data-testid="the-list"][data-loading="false"]';

/**
 * A page of the app past its first start (no intro, this version's notes seen) whose database
 * holds the file given; the page has started once on the new file.
 */
export async function seedApp(ctx: BrowserContext, baseUrl: string, bytes: Uint8Array): Promise<Page> {
  const page = await ctx.newPage();
  page.on('console', (m) => {
    if (m.text().includes('Exception caught')) console.log(m.text().slice(0, 300));
  });
  await page.goto(`${baseUrl}/closed.html`);
  await page.evaluate((v) => {
    localStorage.setItem('varnel.VersionString', `s:${v}`);
    localStorage.setItem('varnel.showIntroScreenKey', 'b:false');
  }, SharedPrefs.thisVersion);
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-main-page="list"]').waitFor({ timeout: 120_000 });
  const base64 = Buffer.from(bytes).toString('base64');
  await page.evaluate((d) => (window as unknown as DbDiagnostics).__varnelDb.replaceFile(d), base64);
  await page.reload();
  await page.locator(LIST_READY).waitFor({ timeout: 120_000 });
  return page;
}
