import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { openListWith, replaceAppDatabase, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/** Two daily actions of the same weight; with `oneDone`, the first is done. */
async function dayFile(oneDone: boolean): Promise<string> {
  const t = await openTestDb('wasm', new Date());
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  for (const [i, name] of ['Walk the dog', 'Stretch'].entries()) {
    const id = await addAction(t.db, { action: name, note: '', order: i, priority: 0, status: oneDone && i === 0 ? 1 : 0 });
    await link(t.db, goal, id, i);
  }
  return Buffer.from(await t.conn.export()).toString('base64');
}

const setPreference = (page: Page, prop: string, value: unknown) =>
  page.evaluate(
    ([p, v]) => (window as unknown as { __varnelApp: { setPreference(p: string, v: unknown): void } }).__varnelApp.setPreference(p, v),
    [prop, value] as const,
  );

describe('the score tile', () => {
  it('loads its list again when a setting it inherits changes, and only then', async () => {
    const page = await openListWith(await phone.context(), await dayFile(false));
    // the route's promise ends only when it is left
    await page.evaluate(() => {
      void (window as unknown as { __varnelNavigator: { push(n: string, a?: unknown): unknown } }).__varnelNavigator.push('/AllGood', {});
    });
    const value = page.locator('[data-testid="score-box-value"]');
    await expect.poll(() => value.innerText()).toBe('0%');
    await expectAccessible(page, { include: '[data-testid="score-box"]', where: 'the score tile' });

    // the stored day moves on behind the tile's back: half of it is done now
    await replaceAppDatabase(page, await dayFile(true));
    // a threshold only recolours the tile: it shows the list it has
    await setPreference(page, 'statsPercentHigh', 70);
    await page.waitForTimeout(800);
    expect(await value.innerText()).toBe('0%');

    // effort scoring changes how the day is scored: the tile reads the day again
    await setPreference(page, 'effortScoring', true);
    await expect.poll(() => value.innerText()).toBe('50%');
  });
});
