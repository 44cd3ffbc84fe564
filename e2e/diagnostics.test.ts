/*
 * Checks the screen that saves diagnostic files and offers a mail for them, above all that no
 * secret of the user gets into those files. openSignedIn makes an account and a device that holds
 * its session, the first test adds a Drive sign-in through a popup, deviceSecrets collects the
 * tokens kept on the device, and sendAll returns the saved files to be searched for them. The
 * second test opens the same screen as an app of its own, from a shortcut address, and follows its
 * back button out.
 */
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, ONBOARDED, openListWith, usePhoneBrowser, pushRoute } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Ties a route to the layer of the same name, so a test id is looked up within that screen alone
 * and not in others that are mounted with it.
 */
const layer = (name: string) => `[data-layer="${name}"] [data-route="${name}"]`;
const SEND = layer('/SendConfigs');
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
const PASSWORD = 'correct horse battery';

/** An account of the service, made as the sign-up screen makes it; its session is what the device keeps. */
async function newAccount(email: string): Promise<Record<string, unknown>> {
  // This request comes from Node and not from the page, so the browser knows nothing of the
  // session until openSignedIn writes it there.
  const res = await fetch(`${inject('baseUrl')}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(res.status).toBe(201);
  return (await res.json()) as Record<string, unknown>;
}

/** A device signed in to sync and to Drive backups under one address, with one action on its list. */
async function openSignedIn(email: string): Promise<{ page: Page; token: string }> {
  const session = await newAccount(email);
  const t = await openTestDb('wasm', new Date());
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  await link(t.db, goal, await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0 }));
  const page = await openListWith(await phone.context(), Buffer.from(await t.conn.export()).toString('base64'), {
    SyncAccountKey: `s:${email}`,
    BackupAccountEmailKey: `s:${email}`,
  });
  // localStorage belongs to an origin, so the session can be written only once the page is on the
  // app's address. The reload then makes the app start with it.
  await page.evaluate((s) => localStorage.setItem('varnel-auth.session', s), JSON.stringify(session));
  await page.reload();
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return { page, token: session.token as string };
}

/** The secrets this device holds: the cloud session and the Drive grant, read from their own stores. */
async function deviceSecrets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const session = localStorage.getItem('varnel-auth.session');
    // Strings shorter than 20 characters are skipped, since a short value could turn up in a file
    // by chance and fail the search for no reason.
    if (session)
      for (const v of Object.values(JSON.parse(session) as Record<string, unknown>))
        if (typeof v === 'string' && v.length >= 20) out.push(v);
    // Each failure handled here ends in null and not in a rejection. If the store does not exist,
    // transaction() throws and the catch answers; the test then notices the missing tokens by
    // their number.
    const grant = await new Promise<Record<string, unknown> | null>((ok) => {
      const req = indexedDB.open('varnel-drive-auth');
      req.onsuccess = () => {
        try {
          const get = req.result.transaction('grant').objectStore('grant').get('current');
          get.onsuccess = () => ok((get.result as Record<string, unknown>) ?? null);
          get.onerror = () => ok(null);
        } catch {
          ok(null);
        }
      };
      req.onerror = () => ok(null);
    });
    if (grant) for (const k of ['accessToken', 'refreshToken']) if (typeof grant[k] === 'string') out.push(grant[k] as string);
    return out;
  });
}

async function sendAll(
  page: Page,
  flags: ('debug' | 'settings' | 'database')[],
): Promise<{ files: Map<string, Buffer>; href: string | null }> {
  // Waits for each tick before the next tap, so the send button sees the whole selection.
  for (const f of flags) {
    await page.locator(`${SEND} [data-testid="send-${f}"]`).tap();
    await expect.poll(() => page.locator(`${SEND} [data-testid="check-${f}"] input`).isChecked()).toBe(true);
  }
  const downloads: Download[] = [];
  // The listener must be there before the tap, or the first file could be missed. It collects,
  // because one tap starts as many downloads as there are flags.
  page.on('download', (d) => void downloads.push(d));
  await page.locator(`${SEND} [data-testid="send-selected"]`).tap();
  await dialog(page).locator('[data-testid="open-mail"]').waitFor({ timeout: 20_000 });
  // The download events may reach Node later than the dialog shows up, so their number is polled
  // as well.
  await expect.poll(() => downloads.length).toBe(flags.length);
  const files = new Map<string, Buffer>();
  // path() waits until the download is complete. The map keeps the order of arrival, which the
  // test compares.
  for (const d of downloads) files.set(d.suggestedFilename(), readFileSync((await d.path())!));
  // The link is read and not followed, as a mailto: address would hand over to a mail program.
  return { files, href: await dialog(page).locator('[data-testid="open-mail"]').getAttribute('href') };
}

describe('the diagnostics mail', () => {
  it('offers the debug log, the settings and a database copy, with no secret in the clear', async () => {
    // A random part keeps a repeated run from signing up the same address twice. The leading m
    // matters: the masked form checked at the end begins with it.
    const email = `mail-${Math.random().toString(36).slice(2)}@example.org`;
    const { page, token } = await openSignedIn(email);
    // and to Drive backups, through the Google page, under the same address
    await pushRoute(page, '/Backup', { backupType: 0, value: 1 });
    await page.locator(`${layer('/Backup')} [data-testid="page-drive"]`).tap();
    // Waiting starts before the tap, since the popup could otherwise open before anyone listens.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator(`${layer('/Backup')} [data-testid="drive-sign-in"]`).tap(),
    ]);
    await popup.locator('#email').fill(email);
    await popup.getByRole('button', { name: 'Continue' }).click();
    await popup.waitForEvent('close');
    await page.locator(`${layer('/Backup')} [data-testid="drive-avatar"]`).waitFor({ timeout: 15_000 });
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // The password is added by hand, because deviceSecrets reads only the session and the Drive
    // grant.
    const secrets = [...(await deviceSecrets(page)), PASSWORD];
    // the session and both Drive tokens
    expect(secrets).toContain(token);
    // Four are the session token, two Drive tokens and the password. Without this floor a short
    // list would let the search below pass with little or nothing checked.
    expect(secrets.length).toBeGreaterThanOrEqual(4);

    await pushRoute(page, '/SendConfigs');
    await expectAccessible(page, { include: '[data-layer="/SendConfigs"]', where: 'the diagnostics screen' });
    // nothing ticked: the grey button takes no taps (the finger's tap lands all the same)
    await page.locator(`${SEND} [data-testid="send-selected"]`).tap({ force: true });
    // A dialog that must not appear cannot be polled for, as a count of 0 would be right at once;
    // the pause gives it time to show up.
    await page.waitForTimeout(400);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    // the database row's icon shows nothing; the others show their file under its name
    await page.locator(`${SEND} [data-testid="view-database"]`).tap();
    await page.waitForTimeout(400);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    for (const [row, name] of [
      ['debug', 'Varnel_debug.txt'],
      ['settings', 'Varnel_settings.config'],
    ] as const) {
      await page.locator(`${SEND} [data-testid="view-${row}"]`).tap();
      await dialog(page).getByText(`Contents of ${name}`).waitFor({ timeout: 15_000 });
      expect(await dialog(page).locator('[data-testid="file-contents"]').innerText()).not.toBe('');
      await expectAccessible(page, { include: '[role="dialog"]', where: `the contents of ${name}` });
      await dialog(page).getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
      // looking at a file ticks nothing
      expect(await page.locator(`${SEND} [data-testid="check-${row}"] input`).isChecked()).toBe(false);
    }
    const { files, href } = await sendAll(page, ['debug', 'settings', 'database']);
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the saved-files dialog' });
    expect([...files.keys()]).toEqual(['Varnel_debug.txt', 'Varnel_settings.config', 'Varnel_actions.db']);
    // Parsing the link undoes its percent encoding, so subject and body are compared as plain
    // text. A missing href would throw here.
    const mail = new URL(href!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('User email from Quillmark');
    expect(mail.searchParams.get('body')).toMatch(/^Application: Quillmark\r\n/);

    const zip = unzipSync(new Uint8Array(files.get('Varnel_actions.db')!));
    expect(Object.keys(zip)).toEqual(['actions.db']);
    // A SQLite file starts with these 15 characters and a zero byte, which is left out of the
    // comparison.
    expect(Buffer.from(zip['actions.db']!).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(files.get('Varnel_settings.config')!.toString()).toContain('<map>');
    // The database is searched unpacked, since compression would hide a token. Reading it as
    // latin1 turns each byte into one character, so plain ASCII text is found anywhere in the
    // binary file.
    const texts = [
      files.get('Varnel_debug.txt')!.toString(),
      files.get('Varnel_settings.config')!.toString(),
      Buffer.from(zip['actions.db']!).toString('latin1'),
    ];
    for (const text of texts) {
      expect(text).not.toContain(email);
      for (const s of secrets) expect(text).not.toContain(s);
    }
    // the account is named masked where it is named at all
    expect(texts[1]).toContain(`m***@example.org`);

    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    // every row is unticked after the mail
    for (const f of ['debug', 'settings', 'database'])
      expect(await page.locator(`${SEND} [data-testid="check-${f}"] input`).isChecked()).toBe(false);
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
  });

  it('the bare diagnostics app sends in fixed English and its back leaves the app', async () => {
    const context = await phone.context();
    const page = await context.newPage();
    // Visiting this page first does two jobs: it puts the tab on the app's origin, so the
    // preferences can be stored before the app starts, and it is the page that back must lead to
    // in the end.
    await page.goto(`${inject('baseUrl')}/closed.html`);
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(`varnel.${k}`, v);
    }, Object.entries(ONBOARDED));
    await page.goto(`${inject('baseUrl')}/?shortcut=send_configs`);
    const bare = '[data-diagnostics-app] [data-route="/SendConfigs"]';
    await page.locator(bare).getByText('Send config files to developer').waitFor({ timeout: 20_000 });
    await expectAccessible(page, { where: 'the bare diagnostics app' });
    await page.locator(`${bare} [data-testid="send-database"]`).tap();
    await expect.poll(() => page.locator(`${bare} [data-testid="check-database"] input`).isChecked()).toBe(true);
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 20_000 }),
      page.locator(`${bare} [data-testid="send-selected"]`).tap(),
    ]);
    expect(download.suggestedFilename()).toBe('Varnel_actions.db');
    await dialog(page).getByRole('link', { name: 'Open mail' }).waitFor();
    // no completion toast in the bare app
    expect(await page.locator('[data-toast]').count()).toBe(0);
    // A name given as a string matches without regard to case, so this finds a button labelled
    // "OK" as well.
    await dialog(page).getByRole('button', { name: 'ok' }).tap();
    await page.locator(`${bare} [data-testid="back"]`).tap();
    await page.waitForURL(/closed\.html/);
  });
});
