/*
 * Drives two pages of one browser context against the same app database and checks that it has a
 * single owner at a time. A database built in the test is loaded through the first page, the
 * second then finds it taken, and ownership moves over and back with the button on the notice. The
 * pages are judged by the notice, a data attribute on the root element and the row state. Stored
 * values are queried through the second page while it is the owner.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { ONBOARDED, openWithKeys, queryApp, replaceAppDatabase, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
// The fixture leaves its database open, so closing it falls to this hook.
afterEach(closeTestDbs);

async function fixture(): Promise<{ base64: string; actionId: number }> {
  const t = await openTestDb('wasm', new Date());
  const goalId = await addGoal(t.db, { goal: 'Health', order: 0 });
  const actionId = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  await link(t.db, goalId, actionId);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), actionId };
}

const notice = (page: Page) => page.locator('[data-db-notice]');
/**
 * Waits up to 20 seconds for the notice to appear, then reads its state once; a later change of
 * state is not waited for.
 */
const noticeState = (page: Page) => notice(page).getAttribute('data-db-notice', { timeout: 20_000 });
const ownership = (page: Page) => page.evaluate(() => document.documentElement.dataset.dbOwnership ?? null);
const loaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
const status = (page: Page, id: number) => page.locator(`[data-testid="status-${id}"]`);
/**
 * The hyphen belongs to the matched ending, so id 1 finds a row ending in "-1" but not one ending
 * in "-11".
 */
const rowState = (page: Page, id: number) => page.locator(`[data-row$="-${id}"][data-state]`).getAttribute('data-state');
const storedStatus = async (page: Page, id: number) => (await queryApp(page, `SELECT statusn FROM actions WHERE _id = ${id}`))[0]?.statusn;

/** Where a finger on the element's centre lands: inside the ownership notice's layer, or not. */
async function tapLandsOnNotice(page: Page, id: number): Promise<boolean> {
  const box = (await status(page, id).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Taps raw coordinates because a locator's own tap waits until the element can receive it, which
  // never happens while the notice covers it.
  await page.touchscreen.tap(x, y);
  return page.evaluate(
    ([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.MuiDialog-root')?.querySelector('[data-db-notice]'),
    [x, y],
  );
}

describe('two tabs of one profile', () => {
  it('the tab without the database says so and takes no tap; each take-over leaves exactly one owner', async () => {
    const f = await fixture();
    const ctx = await phone.context();
    const first = await ctx.newPage();
    await openWithKeys(first, ONBOARDED);
    await first.locator('[data-main-page="list"]').waitFor();
    await replaceAppDatabase(first, f.base64);
    await first.reload();
    await loaded(first);

    const second = await ctx.newPage();
    await second.goto(inject('baseUrl'));
    expect(await noticeState(second)).toBe('waiting');
    expect(await notice(second).innerText()).toContain('Varnel is open in another tab.');
    // A count does not wait, so this is read once the second page has already settled on its
    // notice.
    expect(await notice(first).count()).toBe(0);

    // the waiting tab takes over: its list loads, and the first steps back behind the notice
    await notice(second).getByRole('button', { name: 'Use here' }).tap();
    await loaded(second);
    expect(await noticeState(first)).toBe('steppedBack');
    expect(await notice(first).innerText()).toContain('Varnel was opened in another tab and works there now.');
    await expect.poll(() => notice(second).count()).toBe(0);
    expect([await ownership(first), await ownership(second)]).toEqual(['steppedBack', 'owner']);

    // the owner writes; the tab that stepped back takes no tap
    const before = await rowState(second, f.actionId);
    await status(second, f.actionId).tap();
    await expect.poll(() => rowState(second, f.actionId)).not.toBe(before);
    const written = await rowState(second, f.actionId);
    await expect.poll(() => storedStatus(second, f.actionId)).not.toBe(0);
    const stored = await storedStatus(second, f.actionId);
    expect(await tapLandsOnNotice(first, f.actionId)).toBe(true);
    // The first page still shows the old state although the database has moved on, so neither the
    // tap nor the other tab's write reached its list.
    expect(await rowState(first, f.actionId)).toBe(before);
    expect(await storedStatus(second, f.actionId)).toBe(stored);

    // the tab that stepped back takes over again: it starts afresh over what the other wrote
    await notice(first).getByRole('button', { name: 'Use here' }).tap();
    await loaded(first);
    await expect.poll(() => notice(first).count(), { timeout: 20_000 }).toBe(0);
    // The expected state was read from the second page, so the first can match it only by loading
    // the database again.
    expect(await rowState(first, f.actionId)).toBe(written);
    expect(await noticeState(second)).toBe('steppedBack');
    expect([await ownership(first), await ownership(second)]).toEqual(['owner', 'steppedBack']);
  });
});
