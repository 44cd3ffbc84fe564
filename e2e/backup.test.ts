/*
 * Drives the app's Backup screen in a phone browser, for the local folder and for Google Drive,
 * and checks what a backup, restore, share, delete and sign-out leave behind. A restore test
 * starts from a known state, makes a backup through the screen, changes the data, restores the row
 * and compares. Results are read from outside the screen: rows from the app's database,
 * preferences from localStorage, the Drive grant from IndexedDB. Waits for a visible result
 * separate the steps, so that the next one does not act on a screen still changing.
 */
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, replaceAppDatabase, swipeSideways, usePhoneBrowser, pushRoute } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Needs a route inside the layer of the same name, so that elements of another screen still in the
 * document, which may carry the same test ids, do not match.
 */
const layer = (name: string) => `[data-layer="${name}"] [data-route="${name}"]`;
const BACKUP = layer('/Backup');
const rows = (page: Page, where: 'local-page' | 'drive-page') =>
  page.locator(`${BACKUP} [data-testid="${where}"] [data-testid="backup-row"]`);
/**
 * Takes the last dialog in document order. A locator is looked up anew at each use, so in
 * restoreRow the same call finds the question first and the result dialog later.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
/**
 * Gives the raw stored text, whose prefix tells the type: b:false for a boolean, s: before a
 * string. A key that is not there gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
/** The Drive sign-in the page keeps in its own IndexedDB database, or null. */
const driveGrant = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ email: string; accessToken: string; refreshToken: string } | null>((ok, fail) => {
        // Opening without a version creates an empty database where there is none. That is why the
        // store is looked for before the transaction, which would throw for a store that does not
        // exist.
        const open = indexedDB.open('varnel-drive-auth');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('grant')) return ok(null);
          const get = db.transaction('grant').objectStore('grant').get('current');
          // A missing record reads as undefined and is turned into null, so a removed record and
          // an absent store look the same to the tests.
          get.onsuccess = () => ok(get.result ?? null);
          get.onerror = () => fail(get.error);
        };
      }),
  );
/**
 * Sorted by title, so the expected arrays must be in alphabetical order, whatever order the
 * actions were added in.
 */
const actionTitles = async (page: Page) => (await queryApp(page, 'SELECT action FROM actions ORDER BY action')).map((r) => r.action);

/** A database image whose list holds the given actions under one goal. */
async function listImage(titles: string[]): Promise<string> {
  const t = await openTestDb('wasm', new Date());
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  for (const title of titles) await link(t.db, goal, await addAction(t.db, { action: title, note: '', priority: 0 }));
  return Buffer.from(await t.conn.export()).toString('base64');
}

async function openApp(titles: string[]): Promise<Page> {
  return openListWith(await phone.context(), await listImage(titles));
}

/**
 * Type 0 is the database and 1 the settings. The wait is for the local list even where the screen
 * opens on the Drive page, so a test that reads Drive rows has to wait for them itself.
 */
async function openBackup(page: Page, type: 0 | 1): Promise<void> {
  await pushRoute(page, '/Backup', { backupType: type, value: 1 });
  await page.locator(`${BACKUP} [data-testid="local-page"] [data-testid="backup-list"]`).waitFor();
}

/** The backup button, then its completion toast. */
async function backUp(page: Page, toast: string): Promise<void> {
  await page.locator(`${BACKUP} [data-testid="backup-button"]`).tap();
  await page.locator('[data-toast]', { hasText: toast }).first().waitFor({ timeout: 15_000 });
}

/** Taps the row, confirms, and reads the result dialog over the page that opened the screen. */
async function restoreRow(page: Page, where: 'local-page' | 'drive-page', index: number, result: string): Promise<void> {
  await rows(page, where).nth(index).locator('[role="button"]').tap();
  await dialog(page).getByText('Are you sure?').waitFor();
  await expectAccessible(page, { include: '[role="dialog"]', where: 'the restore confirmation' });
  await dialog(page).getByRole('button', { name: 'Restore', exact: true }).tap();
  await dialog(page).getByText(result).waitFor({ timeout: 15_000 });
  // the Backup screen is gone once the restore has its result
  expect(await appRoutes(page)).toEqual([]);
  await expectAccessible(page, { include: '[role="dialog"]', where: 'the restore result' });
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  // The dialog must be gone before the caller goes on; otherwise the next dialog lookup could
  // still find this one.
  await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
}

/** The first row's menu, its share; without Web Share for files the browser saves the file. */
async function shareRow(page: Page, where: 'local-page' | 'drive-page'): Promise<Buffer> {
  const row = rows(page, where).first();
  const name = await row.getAttribute('data-name');
  await row.locator('[data-testid="backup-row-menu"]').tap();
  // The download is awaited from before the tap, since the event could otherwise pass with nobody
  // listening. Menu item 1 is the share, item 0 the delete.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 15_000 }),
    dialog(page).locator('[data-testid="menu-item-1"]').tap(),
  ]);
  expect(download.suggestedFilename()).toBe(name);
  return readFileSync((await download.path())!);
}

/** Signs in through the service's Google page in its popup, from the Drive page. */
async function signInToDrive(page: Page, email: string): Promise<void> {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), page.locator(`${BACKUP} [data-testid="drive-sign-in"]`).tap()]);
  await popup.locator('#email').waitFor();
  await popup.locator('#email').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await popup.waitForEvent('close');
  // The popup closing does not yet mean that the page has signed in; the Drive list appearing
  // does.
  await page.locator(`${BACKUP} [data-testid="drive-page"] [data-testid="backup-list"]`).waitFor({ timeout: 15_000 });
}

describe('the backup screen, local folder', () => {
  it('backs up the database and puts its rows back after a change', async () => {
    const page = await openApp(['Walk the dog', 'Water the plants']);
    await openBackup(page, 0);
    await expectAccessible(page, { include: '[data-layer="/Backup"]', where: 'the backup screen' });
    // with no Drive account the screen opens on the local page, and the Drive page offers the sign-in
    expect(await page.locator(BACKUP).getAttribute('data-page')).toBe('0');
    await backUp(page, 'Database backup completed');
    await expect.poll(() => rows(page, 'local-page').count()).toBe(1);
    // Six pairs of digits, as in Varnel-Manual-backup-11.22.33-44.55.06.db. The name ends in .db
    // although the stored file is a zip, which the share from the local folder in a later test
    // shows.
    expect(await rows(page, 'local-page').first().getAttribute('data-name')).toMatch(
      /^Varnel-Manual-backup-\d\d\.\d\d\.\d\d-\d\d\.\d\d\.\d\d\.db$/,
    );
    expect(await rows(page, 'local-page').first().locator('[data-testid="backup-row-subtitle"]').innerText()).toMatch(
      /^\w+ \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M \| \d+ Kb$/,
    );
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);

    // A different list goes in between backup and restore, so the two old titles at the end must
    // have come from the backup. The read on the next line proves that the change took hold first.
    await replaceAppDatabase(page, await listImage(['Read a book']));
    expect(await actionTitles(page)).toEqual(['Read a book']);
    await openBackup(page, 0);
    await expect.poll(() => rows(page, 'local-page').count()).toBe(1);
    await restoreRow(page, 'local-page', 0, 'Database restore completed');
    await expect.poll(() => actionTitles(page)).toEqual(['Walk the dog', 'Water the plants']);
  });

  it('backs up the settings and puts them back after a change', async () => {
    const page = await openApp(['Walk the dog']);
    // page.evaluate passes a single argument, so name and value travel as a pair.
    const set = (prop: string, v: unknown) =>
      page.evaluate(
        ([p, value]) =>
          (window as unknown as { __varnelApp: { setPreference(p: string, v: unknown): void } }).__varnelApp.setPreference(
            p as string,
            value,
          ),
        [prop, v] as const,
      );
    // The hook takes the name with a small first letter, while the stored key has a capital. The
    // poll makes sure the value has reached storage before the backup is made.
    await set('showWidgetSeparators', false);
    await expect.poll(() => stored(page, 'ShowWidgetSeparators')).toBe('b:false');
    await openBackup(page, 1);
    await expect.poll(() => page.locator(`${BACKUP} h1`).innerText()).toBe('Settings');
    await backUp(page, 'Settings backup completed');
    await expect.poll(() => rows(page, 'local-page').count()).toBe(1);
    expect(await rows(page, 'local-page').first().getAttribute('data-name')).toMatch(/\.config$/);
    await page.goBack();

    // Set to the opposite of what was backed up; without this the check after the restore would
    // pass with no restore at all.
    await set('showWidgetSeparators', true);
    await expect.poll(() => stored(page, 'ShowWidgetSeparators')).toBe('b:true');
    await openBackup(page, 1);
    await expect.poll(() => rows(page, 'local-page').count()).toBe(1);
    await restoreRow(page, 'local-page', 0, 'Settings restore completed');
    await expect.poll(() => stored(page, 'ShowWidgetSeparators')).toBe('b:false');
    // the app built itself again over the restored settings
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  });

  it('deletes a backup through its menu, and declining a restore changes nothing', async () => {
    const page = await openApp(['Walk the dog']);
    await openBackup(page, 0);
    await backUp(page, 'Database backup completed');
    await expect.poll(() => rows(page, 'local-page').count()).toBe(1);
    await rows(page, 'local-page').first().locator('[role="button"]').tap();
    await dialog(page).getByRole('button', { name: 'Do not restore' }).tap();
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    expect(await appRoutes(page)).toEqual(['/Backup']);

    // shared from the local folder, the backup goes as it lies there: the zip
    expect(Object.keys(unzipSync(new Uint8Array(await shareRow(page, 'local-page'))))).toEqual(['actions.db']);

    await rows(page, 'local-page').first().locator('[data-testid="backup-row-menu"]').tap();
    await dialog(page).locator('[data-testid="menu-item-0"]').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: "a backup's menu" });
    await dialog(page).locator('[data-testid="menu-item-0"]').tap();
    await dialog(page).getByText('Delete').first().waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the delete question' });
    await dialog(page).getByRole('button', { name: 'Yes' }).tap();
    await page.locator('[data-toast]', { hasText: 'Item deleted' }).waitFor();
    await expect.poll(() => rows(page, 'local-page').count()).toBe(0);
  });
});

describe('the backup screen, Drive', () => {
  it('signs in through the Google page, backs up to Drive and restores from there', async () => {
    const page = await openApp(['Walk the dog', 'Water the plants']);
    await openBackup(page, 0);
    // a finger's swipe to the left turns to the Drive page
    await swipeSideways(page, 500, 340, 40);
    await expect.poll(() => page.locator(BACKUP).getAttribute('data-page')).toBe('1');
    await page.locator(`${BACKUP} [data-testid="drive-sign-in"]`).waitFor();
    await expectAccessible(page, { include: '[data-layer="/Backup"]', where: 'the Drive page, signed out' });
    // A new address for each run of the test, so the row counts of 1 below hold whatever other
    // accounts have stored. slice(2) drops the leading "0." of the random number.
    const email = `drive-${Math.random().toString(36).slice(2)}@example.org`;
    await signInToDrive(page, email);
    await expectAccessible(page, { include: '[data-layer="/Backup"]', where: 'the Drive page, signed in' });
    await backUp(page, 'Database backup completed');
    await expect.poll(() => rows(page, 'drive-page').count(), { timeout: 10_000 }).toBe(1);
    // shared from Drive, a database backup is the bare database file
    const fromDrive = await shareRow(page, 'drive-page');
    // An SQLite file begins with these 15 characters and a zero byte, which the slice leaves out.
    // A zip, as the local folder shares it, would fail here.
    expect(fromDrive.subarray(0, 15).toString()).toBe('SQLite format 3');
    // the local folder got nothing
    await page.locator(`${BACKUP} [data-testid="page-local"]`).tap();
    await expect.poll(() => rows(page, 'local-page').count()).toBe(0);
    await page.goBack();

    await replaceAppDatabase(page, await listImage(['Read a book']));
    await openBackup(page, 0);
    // signed in, the screen opens on the Drive page
    expect(await page.locator(BACKUP).getAttribute('data-page')).toBe('1');
    await expect.poll(() => rows(page, 'drive-page').count(), { timeout: 10_000 }).toBe(1);
    await restoreRow(page, 'drive-page', 0, 'Database restore completed');
    await expect.poll(() => actionTitles(page)).toEqual(['Walk the dog', 'Water the plants']);

    // the settings go to Drive and come back the same way
    await openBackup(page, 1);
    // openBackup has waited for the local list; this poll covers the Drive one, which may come
    // later.
    await expect
      .poll(() => page.locator(`${BACKUP} [data-testid="drive-page"] [data-testid="backup-list"]`).count(), { timeout: 10_000 })
      .toBe(1);
    await page.evaluate(() =>
      (window as unknown as { __varnelApp: { setPreference(p: string, v: unknown): void } }).__varnelApp.setPreference(
        'showWidgetSeparators',
        false,
      ),
    );
    await backUp(page, 'Settings backup completed');
    // One row, though a database backup went to Drive earlier in this test: the screen lists
    // backups of the type it was opened for.
    await expect.poll(() => rows(page, 'drive-page').count(), { timeout: 10_000 }).toBe(1);
    // Changed back after the backup, with the screen still open, so that the restore has a
    // difference to undo.
    await page.evaluate(() =>
      (window as unknown as { __varnelApp: { setPreference(p: string, v: unknown): void } }).__varnelApp.setPreference(
        'showWidgetSeparators',
        true,
      ),
    );
    await restoreRow(page, 'drive-page', 0, 'Settings restore completed');
    await expect.poll(() => stored(page, 'ShowWidgetSeparators')).toBe('b:false');
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });

    // the account's picture opens the sign-out
    await openBackup(page, 0);
    await page.locator(`${BACKUP} [data-testid="drive-avatar"]`).tap();
    await dialog(page).getByText(email).waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the Drive sign-out' });
    await dialog(page).getByRole('button', { name: 'Sign out' }).tap();
    await page.locator(`${BACKUP} [data-testid="drive-sign-in"]`).waitFor({ timeout: 10_000 });
    expect(await stored(page, 'GoogleDriveSignedInKey')).toBe('b:false');
  });

  it('keeps the Drive sign-in in a database of its own, never in the preferences or the debug file, through a reload and until the sign-out', async () => {
    const page = await openApp(['Walk the dog']);
    await openBackup(page, 0);
    await page.locator(`${BACKUP} [data-testid="page-drive"]`).tap();
    await page.locator(`${BACKUP} [data-testid="drive-sign-in"]`).waitFor();
    const email = `drive-${Math.random().toString(36).slice(2)}@example.org`;
    await signInToDrive(page, email);
    await backUp(page, 'Database backup completed');
    // Collects the tokens seen before and after the reload, as a renewed token would replace the
    // old one in the grant. In a set, an unchanged token counts once.
    const tokens = new Set<string>();
    const keepTokens = async () => {
      const grant = await driveGrant(page);
      if (grant) for (const t of [grant.accessToken, grant.refreshToken]) tokens.add(t);
      return grant;
    };
    expect(await keepTokens()).toMatchObject({ email, accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect([await stored(page, 'GoogleDriveSignedInKey'), await stored(page, 'BackupAccountEmailKey')]).toEqual(['b:true', `s:${email}`]);

    // a new start of the page is still signed in, from the kept grant alone
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await openBackup(page, 0);
    expect(await page.locator(BACKUP).getAttribute('data-page')).toBe('1');
    await expect.poll(() => rows(page, 'drive-page').count(), { timeout: 10_000 }).toBe(1);
    // Read again before the sign-out, which removes the grant; after that a token renewed by the
    // reload could no longer be compared.
    await keepTokens();

    await page.locator(`${BACKUP} [data-testid="drive-avatar"]`).tap();
    await dialog(page).getByRole('button', { name: 'Sign out' }).tap();
    await page.locator(`${BACKUP} [data-testid="drive-sign-in"]`).waitFor({ timeout: 10_000 });
    expect(await driveGrant(page)).toBeNull();

    // The debug file lies in the browser's origin private file system, under files/storage. The
    // handles are asked for without the create option, so a missing folder or file rejects and
    // fails the test.
    const debugFile = await page.evaluate(async () => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('files')).getDirectoryHandle('storage');
      return (await (await dir.getFileHandle('Varnel_debug.txt')).getFile()).text();
    });
    // Without this check the search for tokens below could pass on a file that holds no trace of a
    // Drive backup.
    expect(debugFile).toContain('Backup::Backing up DB now to Drive... Api is client ready');
    const prefs = await page.evaluate(() => Object.entries(localStorage).join('\n'));
    // The access and the refresh token must have been caught as two different strings, or the loop
    // would have too little to look for.
    expect(tokens.size).toBeGreaterThanOrEqual(2);
    for (const token of tokens) {
      expect(prefs).not.toContain(token);
      expect(debugFile).not.toContain(token);
    }
  });

  it('says so when a backup fails: settings for Drive without a sign-in', async () => {
    const page = await openApp(['Walk the dog']);
    await openBackup(page, 1);
    await page.locator(`${BACKUP} [data-testid="page-drive"]`).tap();
    await expect.poll(() => page.locator(BACKUP).getAttribute('data-page')).toBe('1');
    await page.locator(`${BACKUP} [data-testid="drive-sign-in"]`).waitFor();
    await page.locator(`${BACKUP} [data-testid="backup-button"]`).tap();
    await page.locator('[data-toast]', { hasText: 'The backup could not be completed' }).waitFor({ timeout: 15_000 });
    await page.locator(`${BACKUP} [data-testid="page-local"]`).tap();
    await expect.poll(() => page.locator(BACKUP).getAttribute('data-page')).toBe('0');
    // count() does not wait, so the list has to be there before zero rows mean anything. They show
    // that a failed Drive backup does not end up in the local folder.
    await page.locator(`${BACKUP} [data-testid="local-page"] [data-testid="backup-list"]`).waitFor();
    expect(await rows(page, 'local-page').count()).toBe(0);
  });
});
