/*
 * Drives the app in phone browser pages against a running sync service and checks cloud sync,
 * sign-in through a provider's page, and password reset. Each test seeds a database outside the
 * browser, opens the app on it, then works the screens by taps and swipes. Results are read from
 * three sides: the screen, the app's own storage, and the service through its HTTP API or its
 * outbox on disk. Screens and uploads settle in their own time, so most checks poll. The helpers
 * build on each other and expect to start from the home list with no route open.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Sqlite from 'better-sqlite3';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, swipe, touchTap, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);
/**
 * Shared by the sign-up and sign-in screens, the direct sign-up call and cloudCopy, which can only
 * read an account made with this same password.
 */
const PASSWORD = 'correct horse battery';

const route = (page: Page, name: string) => page.locator(`[data-layer="${name}"] [data-route="${name}"]`);
/**
 * Reads whatever is shown at that moment without waiting, so a caller expecting a change has to
 * poll it.
 */
const listTitles = (page: Page) => page.locator('[data-testid="the-list"] [data-testid="action-title"]').allInnerTexts();
/**
 * Limited to the home layer because the cloud sync screen shows an indicator with the same test
 * id.
 */
const offer = (page: Page) => page.locator('[data-layer="home"] [data-testid="sync-indicator"]');

/** A device whose list holds one action of its own. */
async function openApp(title: string): Promise<Page> {
  // The database is built here in the test process, exported as bytes and handed to the page as
  // base64, so the app starts with this list already stored.
  const t = await openTestDb('wasm', new Date());
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  await link(t.db, goal, await addAction(t.db, { action: title, note: '', priority: 0 }));
  return openListWith(await phone.context(), Buffer.from(await t.conn.export()).toString('base64'));
}

/** From the top of the list, the pull that opens the cloud sync settings. */
async function openCloudSync(page: Page): Promise<void> {
  await swipe(page, 200, 200, 700);
  await route(page, '/CloudSync').waitFor();
}

/** Sync switched on by its row, then an account made or signed in to through the e-mail screens. */
async function signInThroughScreens(page: Page, email: string, create: boolean): Promise<void> {
  await openCloudSync(page);
  await expectAccessible(page, { include: '[data-layer="/CloudSync"]', where: 'the cloud sync screen' });
  await touchTap(page, '[data-testid="sync-row"]');
  // The sign-in row is tapped only once the switch reads as on, so the next step does not race the
  // change.
  await expect.poll(() => page.locator('[data-testid="sync-switch"] input').isChecked()).toBe(true);
  await touchTap(page, '[data-testid="sign-row"]');
  await route(page, '/Login').waitFor();
  await expectAccessible(page, { include: '[data-layer="/Login"]', where: 'the sign-in choice' });
  // no Apple card on Android
  expect(await page.locator('[data-testid="apple-card"]').count()).toBe(0);
  await touchTap(page, '[data-testid="email-card"]');
  await route(page, '/EmailSignIn').waitFor();
  if (create) {
    await touchTap(page, '[data-testid="swap-form"]');
    await route(page, '/EmailSignUp').waitFor();
    // The sign-up form takes the place of the sign-in form: the stack stays three deep, and one
    // step back would lead to the sign-in choice.
    await expect.poll(() => appRoutes(page)).toEqual(['/CloudSync', '/Login', '/EmailSignUp']);
  }
  // Both forms use the same test ids for their fields and button, so every lookup goes through the
  // route of the form in use.
  const form = route(page, create ? '/EmailSignUp' : '/EmailSignIn');
  await expectAccessible(page, { include: `[data-layer="${create ? '/EmailSignUp' : '/EmailSignIn'}"]`, where: 'the e-mail form' });
  // empty fields are not sent
  await form.locator('[data-testid="email-ok"]').tap();
  // The same message can appear under more than one empty field, and waiting on a locator with
  // several matches fails, hence the first.
  await form.getByText('Please enter some text.').first().waitFor();
  await form.locator('[data-testid="email-field"]').fill(email);
  await form.locator('[data-testid="password-field"]').fill(PASSWORD);
  await form.locator('[data-testid="email-ok"]').tap();
  // A successful submit closes the form by itself and returns to the sign-in choice. The longer
  // limit leaves room for the service's answer.
  await expect.poll(() => appRoutes(page), { timeout: 10_000 }).toEqual(['/CloudSync', '/Login']);
  await expect.poll(() => route(page, '/Login').locator('[data-testid="signed-in-as"]').innerText()).toContain(email);
  await page.goBack();
  await expect.poll(() => appRoutes(page)).toEqual(['/CloudSync']);
  await expect.poll(() => route(page, '/CloudSync').locator('[data-testid="email-row"]').innerText()).toBe(email);
  // Ends on the home list with an empty route stack, which is where addAndTap and openCloudSync
  // begin.
  await page.goBack();
  await expect.poll(() => appRoutes(page)).toEqual([]);
}

/** The service's copy for the account, read as the test's own client of it. */
async function cloudCopy(email: string): Promise<{ record: Record<string, unknown> | null; rows: Record<string, unknown>[] }> {
  const base = inject('baseUrl');
  // Signs in anew on each call, so a poll over cloudCopy gets a fresh token every round and needs
  // no state between calls.
  const s = (await (
    await fetch(`${base}/api/auth/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    })
  ).json()) as {
    uid: string;
    token: string;
  };
  const auth = { Authorization: `Bearer ${s.token}` };
  const record = (await (await fetch(`${base}/api/rtdb/users/${s.uid}/SyncInfo/1`, { headers: auth })).json()) as Record<
    string,
    unknown
  > | null;
  const file = await fetch(`${base}/api/storage/users/${s.uid}/actions.db`, { headers: auth });
  // Before a first upload there is no file to fetch. Returning no rows lets a poll carry on until
  // the copy arrives.
  if (file.status !== 200) return { record, rows: [] };
  // The stored file is a zip with one entry read here, actions.db. better-sqlite3 opens a Buffer
  // as an in-memory database, so nothing is written to disk.
  const db = new Sqlite(Buffer.from(unzipSync(new Uint8Array(await file.arrayBuffer()))['actions.db']!));
  try {
    return { record, rows: db.prepare('SELECT action, statusn FROM actions ORDER BY _id').all() as Record<string, unknown>[] };
  } finally {
    db.close();
  }
}

/**
 * Only tables named here are compared between devices, and each one except settings must have an
 * _id column to sort by.
 */
const TABLES = ['goals', 'actions', 'goals_actions', 'date_status', 'action_values', 'goal_tracking', 'settings'];
/**
 * Every stored row. The days left in an action's period are the list's cache of the day,
 * which each device's list load works out afresh, and a setting counts by its key and value.
 */
async function allRows(page: Page): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES) {
    const sql = t === 'settings' ? 'SELECT key, value FROM settings ORDER BY key' : `SELECT * FROM ${t} ORDER BY _id`;
    // Drops the cached day count from each row: { _id: 1, num_frame_days_left: 3 } becomes { _id:
    // 1 }. Rows of tables without that column pass through unchanged.
    out[t] = (await queryApp(page, sql)).map(({ num_frame_days_left: _cached, ...row }) => row);
  }
  return out;
}

/**
 * Adds an action through the editor and ticks it, returning once the tick is stored. The title
 * goes straight into the SQL text, so it must hold no single quote, and it must be new to the list
 * because only the first matching row is looked at.
 */
async function addAndTap(page: Page, title: string): Promise<void> {
  await page.locator('[data-testid="add-fab"]').tap();
  await page.locator('[data-add-sheet]').getByRole('button', { name: 'Add action' }).tap();
  const editor = page.locator('[data-route="/EditAction"]');
  await editor.waitFor();
  // Textareas marked aria-hidden are left out, since fill needs exactly one match.
  await editor.locator('[data-field="title"] textarea:not([aria-hidden])').fill(title);
  await editor.locator('[data-save-button]').click();
  await expect.poll(() => appRoutes(page)).toEqual([]);
  await expect.poll(() => listTitles(page)).toContain(title);
  // The status button's test id carries the row's _id, which is known only after the action has
  // been saved.
  const [row] = await queryApp(page, `SELECT _id FROM actions WHERE action = '${title}'`);
  await page.locator(`[data-testid="status-${row!._id}"]`).click();
  await expect.poll(async () => (await queryApp(page, `SELECT statusn FROM actions WHERE action = '${title}'`))[0]?.statusn).toBe(1);
}

describe('cloud sync between two devices', () => {
  it("takes one device's tapped action to the other through the offer, and sign-out stops the offer", async () => {
    // Time and a random part make the address new on every run, so the sign-up meets no existing
    // account and the cloud holds no earlier copy.
    const email = `two-devices-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
    const a = await openApp('Walk the dog');
    const b = await openApp('Only on this phone');
    await signInThroughScreens(a, email, true);
    // The second device signs in to the account the first has just made, so these two calls cannot
    // be swapped or run side by side.
    await signInThroughScreens(b, email, false);

    await addAndTap(a, 'Stretch');
    // the upload after the tap lands: the cloud copy holds the action ticked
    await expect
      .poll(async () => (await cloudCopy(email)).rows, { timeout: 15_000 })
      .toEqual([
        { action: 'Walk the dog', statusn: 0 },
        { action: 'Stretch', statusn: 1 },
      ]);
    // readCount is 0 while no device has taken this copy, and goes to 1 below once b has.
    expect((await cloudCopy(email)).record).toMatchObject({ readCount: 0, zipped: true, dbVersion: 110 });

    // b's listener offers the copy within seconds; a tap takes it
    await offer(b).waitFor({ timeout: 10_000 });
    await touchTap(b, '[data-layer="home"] [data-testid="sync-indicator"]');
    // Taking the copy replaces b's list instead of merging into it: 'Only on this phone' is gone.
    await expect.poll(() => listTitles(b), { timeout: 15_000 }).toEqual(['Walk the dog', 'Stretch']);
    // Rows of a are read once, before polling starts, while b is read again each round. This holds
    // only while a is left alone.
    await expect.poll(() => allRows(b)).toEqual(await allRows(a));
    await expect.poll(async () => (await cloudCopy(email)).record?.readCount).toBe(1);
    expect(await offer(b).count()).toBe(0);
    // a does not offer its own copy
    expect(await offer(a).count()).toBe(0);

    // on b's cloud sync screen a newer copy is offered too; signing out takes the offer down and keeps it down
    await openCloudSync(b);
    await addAndTap(a, 'Read');
    const screenOffer = b.locator('[data-layer="/CloudSync"] [data-testid="sync-indicator"]');
    // This newer copy is never taken, which is why b's list still has two titles at the end.
    await screenOffer.waitFor({ timeout: 15_000 });
    await touchTap(b, '[data-testid="sign-row"]');
    await expect.poll(() => route(b, '/CloudSync').locator('[data-testid="sign-row"]').innerText()).toBe('Sign in');
    await expect.poll(() => screenOffer.count()).toBe(0);
    // signing out here also switches sync off
    expect(await b.locator('[data-testid="sync-switch"] input').isChecked()).toBe(false);
    await b.goBack();
    await addAndTap(a, 'Write');
    // Four rows are 'Walk the dog', 'Stretch', 'Read' and 'Write'. Waiting for them proves there
    // is a newer copy that b could have been offered.
    await expect.poll(async () => (await cloudCopy(email)).rows.length, { timeout: 15_000 }).toBe(4);
    // A poll for zero indicators would pass at once, so a fixed pause gives an unwanted offer time
    // to show up.
    await b.waitForTimeout(2000);
    expect(await b.locator('[data-testid="sync-indicator"]').count()).toBe(0);
    expect(await listTitles(b)).toEqual(['Walk the dog', 'Stretch']);
  });
});

describe("sign-in through a provider's page", () => {
  // Holds the test title, platform, card to tap, address, name to type and expected result. A
  // non-null result also means the provider's page gets cancelled; null means it is filled in and
  // the result is worked out from the address and name.
  type Case = [string, 'android' | 'ios', string, string, string | null, { name: string; account: string } | null];
  const id = () => Math.random().toString(36).slice(2);
  const cases: Case[] = [
    ['Google, with the name the page asks for', 'android', 'google-card', `g-${id()}@example.org`, 'Mia Brandt', null],
    // Apple gives no name here: the part of the address before its "@" stands in
    ['Apple on iOS, named by its address', 'ios', 'apple-card', `apple.${id()}@example.org`, null, null],
    ['a page that is cancelled', 'android', 'google-card', '', null, { name: '', account: '' }],
  ];
  it.each(cases)('%s', async (_name, os, card, email, displayName, expected) => {
    const page = await openApp('Walk the dog');
    if (os === 'ios') {
      await page.evaluate(() => localStorage.setItem('varnel-platform', 'ios'));
      // The platform is set in local storage and the page loaded again, so the app starts up with
      // it. The list must finish loading before the pull that follows.
      await page.reload();
      await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    } else expect(await page.locator('[data-testid="apple-card"]').count()).toBe(0);
    await openCloudSync(page);
    await touchTap(page, '[data-testid="sync-row"]');
    await expect.poll(() => page.locator('[data-testid="sync-switch"] input').isChecked()).toBe(true);
    await touchTap(page, '[data-testid="sign-row"]');
    await route(page, '/Login').waitFor();
    // Listening starts together with the tap, because a page that opened before the listener was
    // in place would be missed.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), touchTap(page, `[data-testid="${card}"]`)]);
    await popup.locator('#email').waitFor();
    if (expected) {
      await popup.getByRole('button', { name: 'Cancel' }).click();
    } else {
      await popup.locator('#email').fill(email);
      if (displayName) await popup.locator('#displayName').fill(displayName);
      await popup.getByRole('button', { name: 'Continue' }).click();
    }
    await popup.waitForEvent('close');
    const want = expected ?? { name: displayName ?? email.slice(0, email.indexOf('@')), account: email };
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
    // Stored values carry a type prefix, "s:" for text and "b:" for a boolean. After a cancelled
    // page the key is expected to be absaltogether, whereas signing out leaves a bare "s:".
    await expect.poll(() => stored('SyncAccountKey'), { timeout: 10_000 }).toBe(want.account ? `s:${want.account}` : null);
    if (want.account) {
      await expect
        .poll(() => route(page, '/Login').locator('[data-testid="signed-in-as"]').innerText())
        .toBe(`Signed in as\n${want.name}\n${want.account}`);
      expect(await stored('SyncNameKey')).toBe(`s:${want.name}`);
      // the sign-in screen's own sign-out clears the names and leaves sync on
      await touchTap(page, '[data-testid="sign-out-card"]');
      await expect.poll(() => stored('SyncAccountKey')).toBe('s:');
      expect(await stored('SyncKey')).toBe('b:true');
    }
    await expect.poll(() => page.locator('[data-testid="signed-in-as"]').count()).toBe(0);
  });
});

describe('a forgotten password', () => {
  it('is asked for only with an address typed, and the service sends the message to that address', async () => {
    const email = `reset-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
    // The account is made directly through the service, and awaited, so that it exists before the
    // form asks for a reset.
    await fetch(`${inject('baseUrl')}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    const page = await openApp('Walk the dog');
    await openCloudSync(page);
    await touchTap(page, '[data-testid="sync-row"]');
    await expect.poll(() => page.locator('[data-testid="sync-switch"] input').isChecked()).toBe(true);
    await touchTap(page, '[data-testid="sign-row"]');
    await touchTap(page, '[data-testid="email-card"]');
    const form = route(page, '/EmailSignIn');
    await form.waitFor();
    const forgot = form.locator('[data-testid="forgot-password"]');
    // Checked before and after the address is filled in, to show that the typed address is what
    // enables the button.
    expect(await forgot.isDisabled()).toBe(true);
    await form.locator('[data-testid="email-field"]').fill(email);
    expect(await forgot.isDisabled()).toBe(false);
    await forgot.tap();
    const dialog = page.locator('[role="dialog"]');
    await expect.poll(() => dialog.innerText()).toContain(`A message to reset your password has been sent to ${email}`);
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the reset message' });
    // the service's outbox holds one message for the address
    const port = new URL(inject('baseUrl')).port;
    // The outbox folder is found by the service's port: port 4000 would give
    // .data/e2e-4000/data/outbox. The test therefore has to run on the machine that holds the
    // service's files.
    const outbox = resolve(import.meta.dirname, '..', '.data', `e2e-${port}`, 'data', 'outbox');
    // Counts only files containing this run's unique address, so other messages do not matter,
    // while a second message to the same address would fail the check.
    await expect.poll(() => readdirSync(outbox).filter((f) => readFileSync(resolve(outbox, f), 'utf8').includes(email)).length).toBe(1);
  });
});
