/*
 * Checks that the system back closes what lies over the list (a dialog, a mode, the drawer, the
 * raised panel) and does not leave the list itself. Dialogs and modes come from tables that say
 * how to open each one and how to tell that it is on, and one test body runs over each table. What
 * is opened adds a step to the browser history, so the tests also close it by Escape or its own
 * control and expect the history depth to return to 0.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { dayList } from './fixtures';
import { appRoutes, openListWith, queryApp, swipe, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/** One action that is not due today, so the list offers "show all". */
async function nothingDue(): Promise<string> {
  // The export has to happen before the test ends, as `closeTestDbs` runs after each one. The
  // result is base64 text like that of `dayList`, so `openListWith` takes either.
  const t = await openTestDb('wasm', new Date());
  const goal = await addGoal(t.db, { goal: 'Papers', order: 0 });
  const id = await addAction(t.db, { action: 'Renew passport', note: '', priority: 0, actionScheduled: false });
  await link(t.db, goal, id, 0);
  return Buffer.from(await t.conn.export()).toString('base64');
}

async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const goalTitle = '[data-testid^="goal-title-"]';
/**
 * Reads the depth the app keeps in the state of the current history entry. An entry without a
 * state, or without that field, counts as 0, which means no step lies over the list.
 */
const depth = (page: Page) => page.evaluate(() => (history.state as { varnelDepth?: number } | null)?.varnelDepth ?? 0);

/** The list is the screen, with no route over it, at the address it started at. */
async function listStillThere(page: Page, url: string): Promise<void> {
  // The checks below read the page once without polling, so the list must have finished loading
  // first.
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
  expect(await page.locator('[data-main-page="list"]').isVisible()).toBe(true);
  expect(await appRoutes(page)).toEqual([]);
  expect(page.url()).toBe(url);
}

async function systemBack(page: Page): Promise<void> {
  // Returns once the navigation is committed, which may be before the app has redrawn; callers
  // wait for the visible result themselves.
  await page.goBack({ waitUntil: 'commit' });
}

describe('the system back over the list', () => {
  // Each row holds a name, the steps that open the dialog, and a selector that is found only once
  // it is open. The action id is used by the value dialog alone.
  const dialogs: [string, (page: Page, water: number) => Promise<void>, string][] = [
    ['the value dialog', (page, water) => page.locator(`[data-testid="value-${water}"]`).click(), '[data-testid="numerical-dialog"]'],
    ['the goal menu', (page) => longPress(page, goalTitle), '[role="menuitem"]'],
    [
      'the message dialog',
      async (page) => {
        await longPress(page, goalTitle);
        await page.locator('[data-testid="goal-menu-0"]').click();
        // The goal menu has the dialog role too. It must be gone before the test goes on, so that
        // the back or Escape meets the message and not the menu.
        await page.locator('[role="menuitem"]').first().waitFor({ state: 'detached' });
      },
      '[role="dialog"] >> text=Delete this item?',
    ],
  ];

  it.each(dialogs)('closes %s and keeps the list; Escape closes it too and leaves no step behind', async (_kind, open, shown) => {
    const { base64, water } = await dayList();
    const page = await openListWith(await phone.context(), base64);
    const url = page.url();
    await open(page, water);
    await page.locator(shown).first().waitFor();
    await systemBack(page);
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    await listStillThere(page, url);
    expect(await depth(page)).toBe(0);

    await open(page, water);
    await page.locator(shown).first().waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    // Escape moves nothing in the history by itself: the app has to take its own step out, and
    // that may finish after the dialog has gone. So the depth is polled here, while after the
    // system back it is read at once.
    await expect.poll(() => depth(page)).toBe(0);
    await listStillThere(page, url);
    // nothing was chosen on the way out
    expect(await page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Health', 'Work']);
    expect(await queryApp(page, `SELECT value FROM action_values WHERE action_id = ${water}`)).toEqual([]);
  });

  const modeBack = (page: Page) => page.locator('[data-testid="mode-back"]').click();
  // show-all ends from the date chip's "today"
  const dateToday = async (page: Page) => {
    await page.locator('[data-testid="date-chip"]').click();
    await page.locator('[data-testid="date-filter-0"]').click();
  };
  // After the name come the steps that enter the mode, a test for whether it is on, whether to
  // start from the data with nothing due, and the app's own way out. "Show all" needs that data:
  // "Renew passport" is listed only while the mode is on.
  const modes: [string, (page: Page) => Promise<void>, (page: Page) => Promise<boolean>, boolean, (page: Page) => Promise<void>][] = [
    [
      'sort mode',
      async (page) => {
        await longPress(page, goalTitle);
        await page.locator('[data-testid="goal-menu-2"]').click();
        // the menu fades out over the rows before they take a press again
        await page.locator('.MuiDialog-container').waitFor({ state: 'detached' });
      },
      async (page) => (await page.locator('[data-testid="reorderable-list"]').count()) > 0,
      false,
      modeBack,
    ],
    [
      'selection mode',
      (page) => longPress(page, '[data-testid="action-title"]'),
      async (page) => (await page.locator('[data-testid="the-list"] input[type="checkbox"]').count()) > 0,
      false,
      modeBack,
    ],
    [
      'show all',
      (page) => page.locator('[data-testid="show-all"]').click(),
      async (page) => (await page.locator('[data-testid="action-title"]', { hasText: 'Renew passport' }).count()) > 0,
      true,
      dateToday,
    ],
  ];

  it.each(modes)('ends %s by the system back and by its app bar, and keeps the list', async (_mode, enter, isOn, empty, byControl) => {
    const page = await openListWith(await phone.context(), empty ? await nothingDue() : (await dayList()).base64);
    const url = page.url();
    // Both ways out run on the same page, so the second round also shows that the mode can be
    // entered again after a system back.
    for (const leave of ['system back', 'control']) {
      await enter(page);
      // `isOn` counts elements at one moment and does not wait, hence the poll. Going back before
      // the mode is on could leave the list itself.
      await expect.poll(() => isOn(page), { message: leave }).toBe(true);
      if (leave === 'system back') await systemBack(page);
      else await byControl(page);
      await expect.poll(() => isOn(page), { message: leave }).toBe(false);
      await expect.poll(() => depth(page)).toBe(0);
      await page.locator('[data-app-bar="standard"]').waitFor();
      await listStillThere(page, url);
    }
  });

  it('sort mode\'s "Done" ends it and leaves no history step behind', async () => {
    const page = await openListWith(await phone.context(), (await dayList()).base64);
    await longPress(page, goalTitle);
    await page.locator('[data-testid="goal-menu-2"]').click();
    await page.locator('[data-testid="reorderable-list"]').waitFor();
    await page.locator('[data-testid="sort-done"]').click();
    await page.locator('[data-testid="reorderable-list"]').waitFor({ state: 'detached' });
    await expect.poll(() => depth(page)).toBe(0);
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    // Nothing was dragged, so "Done" must leave the goals in their old order.
    expect(await page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Health', 'Work']);
  });

  it('closes the drawer in drawer mode and the drawn-up panel in panel mode', async () => {
    const { base64 } = await dayList();
    const drawer = await openListWith(await phone.context(), base64, { UseNavDrawerKey: 'b:true' });
    const url = drawer.url();
    await drawer.locator('[data-open-drawer]').click();
    await drawer.locator('[data-nav-drawer]').waitFor();
    await systemBack(drawer);
    await drawer.locator('[data-nav-drawer]').waitFor({ state: 'detached' });
    await listStillThere(drawer, url);

    const panel = await openListWith(await phone.context(), base64);
    await swipe(panel, 60, 815, 300);
    // Position 1 is the panel drawn up and 0 the panel at rest. The back must wait for 1, or it
    // could arrive before there is a step to undo.
    await expect.poll(() => panel.locator('[data-panel]').getAttribute('data-panel-position')).toBe('1');
    await systemBack(panel);
    await expect.poll(() => panel.locator('[data-panel]').getAttribute('data-panel-position')).toBe('0');
    // `url` was read from the drawer page. It serves here too only because both pages start at the
    // same address.
    await listStillThere(panel, url);
  });
});
