/*
 * Checks in a phone browser that the list and the main pages work for a screen reader and a
 * keyboard. Each test opens the app on the `dayList` data in a context of its own, acts by tap,
 * key or long press, and then looks at the result from outside: the accessibility checker, the
 * ARIA attributes, the live region's text, or the app's database through `queryApp`. The page and
 * the database change some time after the input, so results are mostly polled, and a step that
 * depends on an earlier one waits for it first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestDbs } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { dayList } from './fixtures';
import { appRoutes, openListWith, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Holds the mouse 700 ms, which must outlast the app's own long-press time. The mouse goes to raw
 * coordinates, 20 px in from the left edge at half height, so the target must be visible and in
 * view with nothing lying over it.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const goalTitle = (page: Page, name: string) => page.locator('[data-testid^="goal-title-"]', { hasText: name });
/**
 * The hyphen belongs to the match: for id 2, a row ending in `-12` does not end in `-2` and is
 * left out.
 */
const actionRow = (page: Page, id: number) => page.locator(`[data-row$="-${id}"][data-state] [data-row-keys]`);
const listLoaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
const spoken = (page: Page) => page.locator('[data-live-region]').innerText();
// no record of the day is a score of 0
const dayScore = async (page: Page) => (await queryApp(page, 'SELECT percent FROM date_status ORDER BY _id DESC LIMIT 1'))[0]?.percent ?? 0;

/** Presses Tab until the element has the focus, as a keyboard user moves through the page. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // Tab is pressed before the focus is looked at, so a target that already has the focus must be
  // reached again by going round. The count starts from wherever the focus is now, and a target
  // further than `most` presses away fails the test.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

describe('the list for a screen reader and a keyboard', () => {
  it.each([
    ['light', 'i:0'],
    ['dark', 'i:1'],
  ])('passes the accessibility check in the %s theme, with the value dialog and the goal menu open', async (theme, key) => {
    const f = await dayList();
    const page = await openListWith(await phone.context(), f.base64, { displayThemeKey: key });
    expect(await page.getByRole('main').count()).toBe(1);
    await expectAccessible(page, { where: `the list (${theme})` });

    await page.locator(`[data-testid="value-${f.water}"]`).click();
    // the dialog is named by the action it asks about
    await page.getByRole('dialog', { name: 'Drink water' }).waitFor();
    // No `include` is given, so the whole page is checked with the dialog open, not the dialog
    // alone.
    await expectAccessible(page, { where: `the value dialog (${theme})` });
    await page.keyboard.press('Escape');
    // The long press that follows goes by coordinates, and a dialog still closing over the list
    // would catch it.
    await page.locator('[data-testid="numerical-dialog"]').waitFor({ state: 'detached' });

    await longPress(page, goalTitle(page, 'Work'));
    const menu = page.getByRole('dialog', { name: 'Work' }).getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Delete', 'Edit', 'Sort goals', 'Sort actions']);
    await expectAccessible(page, { where: `the goal menu (${theme})` });
  });

  it("says each control's state: a tick and a value are announced with the day's new score", async () => {
    const f = await dayList();
    const page = await openListWith(await phone.context(), f.base64);
    const walk = page.getByRole('checkbox', { name: 'Walk the dog' });
    expect(await walk.getAttribute('aria-checked')).toBe('false');
    const water = page.locator(`[data-testid="status-${f.water}"]`);
    expect(await water.getAttribute('aria-label')).toBe('Drink water: 0 of 8.0, open');

    await walk.tap();
    await expect.poll(() => walk.getAttribute('aria-checked')).toBe('true');
    // The pattern only waits for the announcement, whatever its number. The next line then
    // compares that number with the score stored for the day, so an announcement with the score
    // from before the tap fails.
    await expect.poll(() => spoken(page)).toMatch(/^Walk the dog: done\. Score \d+$/);
    expect(await spoken(page)).toBe(`Walk the dog: done. Score ${await dayScore(page)}`);
    // ticked off again, the same action is announced anew
    await walk.tap();
    await expect.poll(() => walk.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => spoken(page)).toMatch(/^Walk the dog: open\./);
    expect(await spoken(page)).toBe(`Walk the dog: open. Score ${await dayScore(page)}`);

    // A tap on a numerical action opens the value dialog instead of ticking it. The action becomes
    // done because the value 8 reaches its target of 8.0.
    await water.tap();
    await page.locator('[data-testid="numerical-field"]').fill('8');
    await page.locator('[data-testid="numerical-accept"]').tap();
    await expect.poll(() => water.getAttribute('aria-label')).toBe('Drink water: 8 of 8.0, done');
    await expect.poll(() => spoken(page)).toMatch(/^Drink water: done\./);
    expect(await spoken(page)).toBe(`Drink water: done. Score ${await dayScore(page)}`);

    // the fold chevron says whose actions it folds, and whether they are shown
    const fold = page.getByRole('button', { name: 'Actions of Work' });
    expect(await fold.getAttribute('aria-expanded')).toBe('true');
    await fold.tap();
    await expect.poll(() => fold.getAttribute('aria-expanded')).toBe('false');
  });

  it('takes a tap 20 px from the centre of each small control, whose drawn mark keeps its size', async () => {
    const f = await dayList();
    const page = await openListWith(await phone.context(), f.base64);
    // The third entry of each row brings its control onto the screen. The order matters: the
    // list's own controls come first, while nothing covers them, then the minus row opens the
    // value dialog and the plus row uses that same open dialog.
    const controls: [string, Locator, () => Promise<unknown>][] = [
      ['the status circle', page.locator(`[data-testid="status-${f.walk}"]`), async () => {}],
      ['the numerical badge', page.locator(`[data-testid="status-${f.water}"]`), async () => {}],
      ['the fold chevron', page.locator('[data-testid^="goal-expand-"]').first(), async () => {}],
      [
        "the value dialog's minus",
        page.locator('[data-testid="numerical-minus"]'),
        () => page.locator(`[data-testid="value-${f.water}"]`).click(),
      ],
      ["the value dialog's plus", page.locator('[data-testid="numerical-plus"]'), async () => {}],
    ];
    const width = page.viewportSize()!.width;
    for (const [name, control, open] of controls) {
      await open();
      const box = (await control.boundingBox())!;
      // the mark is drawn as small as before: only the hit area grows
      expect(Math.min(box.width, box.height), name).toBeLessThan(44);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      // For a control centred at 100, 200 the four points are 80, 200 and 120, 200 and 100, 180
      // and 100, 220. If its mark is 24 px wide, it ends 12 px from the centre, so a hit at 20 px
      // needs a touch area larger than the mark.
      for (const [dx, dy] of [
        [-20, 0],
        [20, 0],
        [0, -20],
        [0, 20],
      ] as const) {
        // a finger at the screen's edge stops there
        const at = [Math.min(cx + dx, width - 1), cy + dy] as const;
        // Asks the browser which element a tap at this point would reach. `contains` is also true
        // for the control itself, so a hit on it or on a child counts, while a neighbour lying on
        // top does not.
        const hit = await control.evaluate((el, [x, y]) => {
          const found = document.elementFromPoint(x, y);
          return found !== null && el.contains(found);
        }, at);
        expect(hit, `${name} at ${dx}, ${dy}`).toBe(true);
      }
    }
  });

  it('is worked by the keyboard alone: a tick, a value, the goal menu and the editors', async () => {
    const f = await dayList();
    const page = await openListWith(await phone.context(), f.base64);

    // Space ticks the focused action
    await tabTo(page, page.getByRole('checkbox', { name: 'Walk the dog' }));
    await page.keyboard.press('Space');
    await expect.poll(async () => (await queryApp(page, `SELECT statusn FROM actions WHERE _id = ${f.walk}`))[0]?.statusn).toBe(1);
    await expect.poll(() => spoken(page)).toMatch(/^Walk the dog: done\./);

    // Enter opens the value dialog at its field; Tab reaches its accept button
    await tabTo(page, page.locator(`[data-testid="status-${f.water}"]`));
    await page.keyboard.press('Enter');
    const field = page.locator('[data-testid="numerical-field"]');
    // The typing below goes to whatever has the focus, so the field must have it before the first
    // key.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('3');
    // The limit of 6 also tests the tab order: the accept button must be close behind the field.
    await tabTo(page, page.locator('[data-testid="numerical-accept"]'), 6);
    await page.keyboard.press('Enter');
    // The whole result is compared, so a second row written for the same action would fail as
    // well.
    await expect
      .poll(async () => (await queryApp(page, `SELECT value FROM action_values WHERE action_id = ${f.water}`)).map((r) => r.value))
      .toEqual([3]);

    // the context-menu key and Shift+F10 open the goal menu, as a long press does; Escape closes it
    for (const key of ['ContextMenu', 'Shift+F10']) {
      await tabTo(page, goalTitle(page, 'Work'));
      await page.keyboard.press(key);
      const first = page.getByRole('menuitem', { name: 'Delete' });
      await expect.poll(() => first.evaluate((el) => el === document.activeElement), { message: key }).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
    }

    // the arrows move through the menu and Enter chooses: "Edit" opens the goal editor
    await tabTo(page, goalTitle(page, 'Work'));
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu').waitFor();
    // The menu opens with the focus on "Delete", so one arrow down reaches "Edit", the second
    // entry.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => appRoutes(page)).toEqual(['/EditGoal']);
    await page.goBack();
    // The editor must be gone before the next `tabTo`, or Tab would move through the editor
    // instead of the list.
    await expect.poll(() => appRoutes(page)).toEqual([]);

    // Enter on an action row opens its editor
    await tabTo(page, actionRow(page, f.mail));
    await page.keyboard.press('Enter');
    await expect.poll(() => appRoutes(page)).toEqual(['/EditAction']);
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);

    // the context-menu key on an action row starts selection with that action, as a long press does
    await tabTo(page, actionRow(page, f.mail));
    await page.keyboard.press('ContextMenu');
    await page.getByRole('checkbox', { name: 'Read mail', checked: true }).waitFor();
  });
});

describe("the shell's pages", () => {
  it('pass the accessibility check on every main page, in panel and in drawer mode with the drawer open', async () => {
    const f = await dayList();
    const page = await openListWith(await phone.context(), f.base64);
    for (let i = 0; i < 5; i++) {
      await page.locator(`[data-destination="${i}"]`).tap();
      await expect.poll(() => page.locator('[data-page-index]').getAttribute('data-page-index')).toBe(String(i));
      // Page 1 is the list, which loads its rows after the page shows; without this wait the check
      // could run on a list still loading.
      if (i === 1) await listLoaded(page);
      expect(await page.getByRole('main').count()).toBe(1);
      await expectAccessible(page, { where: `main page ${i}` });
    }

    // A new context has storage of its own, so the drawer setting starts from a fresh profile and
    // the page in panel mode is not touched.
    const drawer = await openListWith(await phone.context(), f.base64, { UseNavDrawerKey: 'b:true' });
    for (let i = 0; i < 5; i++) {
      await drawer.locator('[data-open-drawer]').tap();
      await drawer.locator('[data-nav-drawer]').waitFor();
      // The app starts on the list, page 1, so the first drawer lies over page 1. After that it
      // lies over the page chosen in the round before: at `i` = 3 that is page 2.
      await expectAccessible(drawer, { where: `the open drawer over page ${i === 0 ? 1 : i - 1}` });
      await drawer.locator(`[data-drawer-destination="${i}"]`).tap();
      // The drawer has to leave the page first, or the check below would still include it.
      await drawer.locator('[data-nav-drawer]').waitFor({ state: 'detached' });
      await expect.poll(() => drawer.locator('[data-page-index]').getAttribute('data-page-index')).toBe(String(i));
      if (i === 1) await listLoaded(drawer);
      await expectAccessible(drawer, { where: `page ${i} in drawer mode` });
    }
  });
});
