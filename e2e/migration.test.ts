/*
 * Checks how the settings in an earlier version's XML preference file are taken over when the app
 * starts. startWithEarlierFile prepares localStorage and the origin's private file system, then
 * loads the app, and the tests read the outcome from localStorage, where values carry a type
 * prefix such as "i:" or "b:". With a file the upgrade screen comes first and a Migrated mark is
 * left; without one the shell opens directly and there is no mark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';
import { usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();

const EARLIER_FILE = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>
<map>
    <string name="ThisVersionKey">5.2</string>
    <int name="ListLimitKey" value="5" />
    <boolean name="AutomaticResetFlagKey" value="false" />
</map>
`;

/** A fresh profile that has seen the intro, with the earlier version's preference file in place; "@BIG@" in it becomes `big` characters. */
async function startWithEarlierFile(text: string | null, big = 0): Promise<Page> {
  const ctx = await phone.context();
  const page = await ctx.newPage();
  const base = inject('baseUrl');
  // Storage belongs to an origin, so a page of the same origin must be open before anything can be
  // planted there.
  await page.goto(`${base}/closed.html`);
  await page.evaluate(
    async ({ version, text, big }) => {
      localStorage.setItem('varnel.VersionString', `s:${version}`);
      localStorage.setItem('varnel.showIntroScreenKey', 'b:false');
      if (text === null) return;
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files', { create: true });
      for (const name of ['data', 'shared_prefs']) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle('SharedPreferences.xml', { create: true })).createWritable();
      // The filler is built inside the page, so just its length crosses from the test, not 12
      // million characters.
      await w.write(text.replace('@BIG@', 'x'.repeat(big)));
      // The stream's content reaches the file on close; before that the app would find it empty.
      await w.close();
    },
    { version: SharedPrefs.thisVersion, text, big },
  );
  await page.goto(`${base}/`);
  return page;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);

describe('taking over the earlier version', () => {
  it('migrates its settings behind the upgrade screen once, then starts on the shell', async () => {
    const page = await startWithEarlierFile(EARLIER_FILE);
    await page.locator('[data-upgrade="done"]').waitFor({ timeout: 20_000 });
    expect(await stored(page, 'ListLimitKey')).toBe('i:5');
    expect(await stored(page, 'AutomaticResetFlagKey')).toBe('b:false');
    expect(await stored(page, 'Migrated')).toBe('b:true');
    await page.locator('[data-upgrade="done"] button').click();
    await page.locator('[data-main-shell]').waitFor();
    await page.reload();
    // The shell is awaited first, or the count below could be 0 merely because nothing had been
    // drawn yet.
    await page.locator('[data-main-shell]').waitFor();
    expect(await page.locator('[data-route="/UpgradeVersion"]').count()).toBe(0);
  });

  it('a 12 MB text in the file is left out, and the rest is taken over and marked', async () => {
    const page = await startWithEarlierFile(
      EARLIER_FILE.replace('</map>', '    <string name="WidgetTitleKey">@BIG@</string>\n</map>'),
      12_000_000,
    );
    await page.locator('[data-upgrade="done"]').waitFor({ timeout: 20_000 });
    expect(await stored(page, 'ListLimitKey')).toBe('i:5');
    expect(await stored(page, 'Migrated')).toBe('b:true');
    // Passes for a missing key, read as an empty text, as well as for a short value.
    expect(((await stored(page, 'WidgetTitleKey')) ?? '').length).toBeLessThan(100);
    await page.locator('[data-upgrade="done"] button').click();
    await page.locator('[data-main-shell]').waitFor();
  });

  it('without the earlier file starts on the shell and marks nothing', async () => {
    const page = await startWithEarlierFile(null);
    await page.locator('[data-main-shell]').waitFor({ timeout: 20_000 });
    expect(await stored(page, 'Migrated')).toBeNull();
  });
});
