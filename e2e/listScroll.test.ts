/*
 * Drives a list taller than the screen by finger and by mouse wheel, and checks where a pull-down
 * turns into opening cloud sync. A database image from longList is loaded into the app, then the
 * tests read the scroll offset, the open routes and whether a given title can really be seen. The
 * three tests run once for each row of the describe.each table, so both navigation modes must
 * behave alike.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { appRoutes as routes, openListWith, swipe, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/** Three goals of ten actions each: far more than a phone screen holds. */
async function longList(): Promise<string> {
  const t = await openTestDb('wasm', new Date());
  for (let g = 0; g < 3; g++) {
    const goal = await addGoal(t.db, { goal: `Goal ${g + 1}`, order: g });
    for (let i = 0; i < 10; i++) {
      // The number is padded because hasText matches substrings: "Action 1.1" would also find
      // "Action 1.10", and boundingBox throws when a locator matches two elements.
      const id = await addAction(t.db, { action: `Action ${g + 1}.${String(i + 1).padStart(2, '0')}`, note: '', priority: 0, order: i });
      await link(t.db, goal, id, i);
    }
  }
  return Buffer.from(await t.conn.export()).toString('base64');
}

/** How far the list is scrolled, once a fling has come to rest. */
const scrolled = (page: Page) => page.locator('[data-testid="list-scroller"]').evaluate((el) => el.scrollTop);
async function settled(page: Page): Promise<void> {
  // Starts at -1 so that a first reading of 0 cannot pass as rest. Two equal readings 150 ms apart
  // are needed: 420, 180, 180 ends on the third.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrolled(page);
        const still = now === last;
        last = now;
        return still;
      },
      { interval: 150 },
    )
    .toBe(true);
}
const title = (page: Page, text: string) => page.locator('[data-testid="action-title"]', { hasText: text });

/** The row's middle is on screen, above the bottom bar (when there is one), and nothing covers it. */
async function inSight(page: Page, text: string): Promise<boolean> {
  const box = await title(page, text).boundingBox();
  if (!box) return false;
  const bar = page.locator('[data-bottom-nav]');
  const floor = (await bar.count()) > 0 ? (await bar.boundingBox())!.y : page.viewportSize()!.height;
  if (box.y < 0 || box.y + box.height > floor) return false;
  // The hit test asks what is painted at a point 5 px inside the title. If something covers it,
  // closest finds no title, or another one, and the result is false.
  return page.evaluate(
    ([x, y, t]) => document.elementFromPoint(x as number, y as number)?.closest('[data-testid="action-title"]')?.textContent === t,
    [box.x + 5, box.y + box.height / 2, text] as const,
  );
}

describe.each([
  ['the bottom bar', {}],
  ['the drawer', { UseNavDrawerKey: 'b:true' }],
])('the long list with %s', (_mode, keys) => {
  it('scrolls under a finger to its last row, which ends clear of the bottom bar', async () => {
    const page = await openListWith(await phone.context(), await longList(), keys);
    expect(await inSight(page, 'Action 1.01')).toBe(true);
    expect(await inSight(page, 'Action 3.10')).toBe(false);
    // Six drags from y 650 to 150 move the finger 3000 px in all. The last one may still be
    // gliding, hence the poll after it.
    for (let i = 0; i < 6; i++) await swipe(page, 200, 650, 150);
    await expect.poll(() => inSight(page, 'Action 3.10')).toBe(true);
    expect(await inSight(page, 'Action 1.01')).toBe(false);
    // the shell around the list stays where it is
    expect(await page.locator('[data-main-page="list"]').evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
    expect(await routes(page)).toEqual([]);
  });

  it('scrolls under the mouse wheel both ways', async () => {
    const page = await openListWith(await phone.context(), await longList(), keys);
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => inSight(page, 'Action 3.10')).toBe(true);
    await page.mouse.wheel(0, -4000);
    await expect.poll(() => inSight(page, 'Action 1.01')).toBe(true);
  });

  it('a pull-down opens cloud sync from the top of the list only', async () => {
    const page = await openListWith(await phone.context(), await longList(), keys);
    for (let i = 0; i < 2; i++) await swipe(page, 200, 650, 250);
    await expect.poll(() => inSight(page, 'Action 1.01')).toBe(false);
    // drags down in the middle of the list scroll it back and open nothing
    for (let i = 0; i < 8 && (await scrolled(page)) > 0; i++) {
      await swipe(page, 200, 200, 700);
      await settled(page);
      expect(await routes(page)).toEqual([]);
    }
    // Catches the case where eight drags ran out before the top was reached.
    expect(await scrolled(page)).toBe(0);
    expect(await inSight(page, 'Action 1.01')).toBe(true);
    // from the top, the same drag is a pull
    await swipe(page, 200, 200, 700);
    await expect.poll(() => routes(page)).toEqual(['/CloudSync']);
  });
});
