/*
 * Works through the list display, statistics and effort pages of the settings in a phone-sized
 * browser. A test starts the app with chosen localStorage keys or a prepared database, pushes a
 * settings route directly, and uses rows, switches, sliders and dialogs by touch or mouse. Results
 * are looked for on the page, in localStorage, where values carry a type prefix as in i:1 or
 * b:true, and in the settings table, which holds the bare text with 1 and 0 for switches. Reloads
 * separate what was stored from what was only in memory.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { DISPLAY_SWITCH_KEYS } from '../src/ui/settings/displaySettings';
import { expectAccessible } from './axe';
import { ONBOARDED, appRoutes, openListWith, openWithKeys, queryApp, touchTap, unfolded, usePhoneBrowser, wheelTo } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Expected texts come from the app's own locale files, so a reworded translation needs no change
 * in the tests. The paths are relative, so the tests have to be run from the project's root
 * folder.
 */
const german = JSON.parse(readFileSync('public/assets/locale/localization_de.json', 'utf8')) as Record<string, string>;
const english = JSON.parse(readFileSync('public/assets/locale/localization_en.json', 'utf8')) as Record<string, string>;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const row = (page: Page, name: string) => page.locator(`[data-settings-row="${name}"]`);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
/**
 * Tells the themes apart by the colour the page announces to the browser, without looking at any
 * element drawn.
 */
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');
/**
 * The settings table as one object from key to value, so a test can match the few keys it cares
 * about and ignore the rest.
 */
const mirror = async (page: Page) =>
  Object.fromEntries((await queryApp(page, 'SELECT key, value FROM settings')).map((r) => [r.key as string, r.value as string]));

/**
 * The given keys are spread after the onboarding ones and so win over them. Errors thrown in the
 * page are only logged; they do not fail a test by themselves.
 */
async function start(keys: Record<string, string> = {}): Promise<Page> {
  const page = await (await phone.context()).newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await openWithKeys(page, { ...ONBOARDED, ...keys });
  await page.locator('[data-main-shell]').waitFor();
  return page;
}

/** Opens a route as the settings hub would; the push's promise ends only with the route. */
async function open(page: Page, name: string): Promise<Locator> {
  await page.evaluate((n) => {
    void (window as unknown as { __varnelNavigator: { push(n: string): Promise<unknown> } }).__varnelNavigator.push(n);
  }, name);
  await route(page, name).waitFor();
  return route(page, name);
}

const switchOf = (page: Page, name: string) => row(page, name).locator('input[type="checkbox"]');

/** Taps a settings row outside its switch: on its title. */
async function tapRow(page: Page, name: string): Promise<void> {
  // The row may lie below the visible part of the page, so it is brought into view before the
  // touch.
  await wheelTo(page, row(page, name));
  await touchTap(page, `[data-settings-row="${name}"] span span`);
}

/**
 * The choice is the option's place in the dialog, which need not be the value stored: padding
 * option 2 is stored as 0. Picking an option closes the dialog with no further button, and waiting
 * until it is gone keeps the next tap from landing on it.
 */
async function choose(page: Page, rowName: string, dialog: string, choice: number, where: string): Promise<void> {
  await tapRow(page, rowName);
  const d = page.locator(`[data-dialog="${dialog}"]`);
  await d.waitFor();
  await expectAccessible(page, { where });
  await d.locator(`[data-choice="${choice}"]`).click();
  await d.waitFor({ state: 'detached' });
}

describe('the list display page', () => {
  it('rebuilds the app in the dark theme and in German, and both survive a reload', async () => {
    const page = await start();
    const list = await open(page, '/SettingsList');
    await expectAccessible(page, { where: 'the list display page' });
    expect(await list.locator('h1').innerText()).toBe(english.listDisplay);

    await choose(page, 'theme', 'theme', 1, 'the theme dialog');
    // the start-up loading runs again and the app comes back at the start-up page in the new theme
    await expect.poll(() => themeColor(page)).toBe('#202124');
    await page.locator('[data-main-shell]').waitFor();
    // No routes are left: this rebuild also closes the settings page, which is why it is opened
    // again below.
    await expect.poll(() => appRoutes(page)).toEqual([]);
    expect(await stored(page, 'displayThemeKey')).toBe('i:1');

    await open(page, '/SettingsList');
    expect(await row(page, 'theme').innerText()).toContain(english.dark);
    await choose(page, 'language', 'language', 2, 'the language dialog');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('de');
    // a rebuild with the loaded data: the page stays, now in German
    expect(await appRoutes(page)).toEqual(['/SettingsList']);
    await expect.poll(() => route(page, '/SettingsList').locator('h1').innerText()).toBe(german.listDisplay);
    // The name of the language is itself translated, so the row must show the German file's word
    // for German.
    expect(await row(page, 'language').innerText()).toContain(german.german);
    expect(await stored(page, 'LanguageKey')).toBe('i:2');
    await expectAccessible(page, { where: 'the list display page, dark and German' });

    // A reload drops all that was in memory, so the theme and the language can now come only from
    // the stored i:1 and i:2.
    await page.reload();
    await page.locator('[data-main-shell]').waitFor();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('de');
    expect(await themeColor(page)).toBe('#202124');
    await open(page, '/SettingsList');
    expect(await row(page, 'theme').innerText()).toContain(german.dark);
  });

  it('draws the page at a chosen text size at once, and stores the padding value of the chosen option', async () => {
    const page = await start();
    await open(page, '/SettingsList');
    // Reads the size the browser has worked out for the row's title, which shows that the setting
    // reached the drawn page and not only the storage.
    const titleSize = () =>
      row(page, 'padding')
        .locator('span span')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
    expect(await titleSize()).toBe('18px');
    await choose(page, 'textSize', 'textSize', 0, 'the text size dialog');
    // Option 0 is stored as 0 and takes the title from 18 to 24 pixels without a reload.
    await expect.poll(titleSize).toBe('24px');
    expect(await stored(page, 'textSizeKey')).toBe('i:0');

    // "small" is the padding 0, not the index 2
    await choose(page, 'padding', 'padding', 2, 'the padding dialog');
    await expect.poll(() => stored(page, 'paddingSizeKey')).toBe('i:0');
    await expect.poll(() => row(page, 'padding').innerText()).toContain(english.small);
    // a tap outside closes the dialog without a change
    await tapRow(page, 'padding');
    await page.locator('[data-dialog="padding"]').waitFor();
    await page.mouse.click(5, 5);
    await page.locator('[data-dialog="padding"]').waitFor({ state: 'detached' });
    expect(await stored(page, 'paddingSizeKey')).toBe('i:0');

    await page.reload();
    await page.locator('[data-main-shell]').waitFor();
    await open(page, '/SettingsList');
    expect(await titleSize()).toBe('24px');
    expect(await row(page, 'padding').innerText()).toContain(english.small);
  });

  // the drawer switch rebuilds the app, so it has a test of its own below
  const switches = DISPLAY_SWITCH_KEYS.filter((k) => k !== 'UseNavDrawerKey');

  it('keeps every switch as it was left, on the row tapped or the switch moved, through a reload', async () => {
    const page = await start();
    await open(page, '/SettingsList');
    // The state of each switch before it is touched. After the reload each one must show the
    // opposite.
    const before = new Map<string, boolean>();
    for (const [n, key] of switches.entries()) {
      await wheelTo(page, row(page, key));
      const was = await switchOf(page, key).isChecked();
      before.set(key, was);
      // every other row by a tap on the row, the rest by the switch
      if (n % 2 === 0) await tapRow(page, key);
      else await switchOf(page, key).click();
      // The message names the key, since a failure inside the loop would not tell which switch it
      // was.
      await expect.poll(() => switchOf(page, key).isChecked(), { message: key }).toBe(!was);
      // A switch that was on must be stored as b:false, and one that was off as b:true.
      await expect.poll(() => stored(page, key), { message: key }).toBe(`b:${!was}`);
    }
    // none of these rebuilt the app
    expect(await appRoutes(page)).toEqual(['/SettingsList']);

    await page.reload();
    await page.locator('[data-main-shell]').waitFor();
    await open(page, '/SettingsList');
    for (const key of switches) {
      await wheelTo(page, row(page, key));
      expect(await switchOf(page, key).isChecked(), key).toBe(!before.get(key));
    }
  });

  it('moves the shell to the navigation drawer through a rebuild with reloading, and back', async () => {
    const page = await start();
    // With the drawer off, the default here, the shell has its bottom bar; the count goes to 0 and
    // back to 1 as the mode changes.
    expect(await page.locator('[data-bottom-nav]').count()).toBe(1);
    await open(page, '/SettingsList');
    await wheelTo(page, row(page, 'UseNavDrawerKey'));
    expect(await row(page, 'UseNavDrawerKey').locator('[data-row-subtitle]').innerText()).toBe('BETA');
    await switchOf(page, 'UseNavDrawerKey').click();
    // the app comes back at the start-up page, its shell now in drawer mode
    await page.locator('[data-main-shell][data-nav-mode="drawer"]').waitFor();
    expect(await appRoutes(page)).toEqual([]);
    expect(await page.locator('[data-bottom-nav]').count()).toBe(0);
    expect(await stored(page, 'UseNavDrawerKey')).toBe('b:true');

    // The rebuild closed the settings page, so it is opened again. This time the row is tapped
    // instead of the switch, so both ways are covered.
    await open(page, '/SettingsList');
    await tapRow(page, 'UseNavDrawerKey');
    await page.locator('[data-main-shell][data-nav-mode="panel"]').waitFor();
    expect(await appRoutes(page)).toEqual([]);
    expect(await page.locator('[data-bottom-nav]').count()).toBe(1);
    expect(await stored(page, 'UseNavDrawerKey')).toBe('b:false');
  });
});

/** Three open daily actions of effort 1, one of each priority; the high one is done. */
async function threePriorities(): Promise<{ base64: string; ids: number[] }> {
  const t = await openTestDb('wasm', new Date());
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  const ids: number[] = [];
  for (const [p, name] of ['Walk the dog', 'Stretch', 'Water the plants'].entries()) {
    // The index serves as order and as priority, 0 for high, 1 for medium and 2 for low, and index
    // 0 is the one that is done. All start at effort 1, which differs from each weight applied
    // later, so every write can be seen.
    const id = await addAction(t.db, { action: name, note: '', order: p, priority: p, actionEffort: 1, status: p === 0 ? 1 : 0 });
    await link(t.db, goal, id, p);
    ids.push(id);
  }
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids };
}

/**
 * In id order, which is the order of insertion: high, medium, low.
 */
const efforts = async (page: Page) =>
  (await queryApp(page, 'SELECT action_effort AS e FROM actions ORDER BY _id')).map((r) => r.e as number);
const score = (page: Page) => page.locator('[data-testid="live-score"]').innerText();

/** Clicks a slider's rail at the value, from 1 to 10 in ten steps. */
async function slideTo(page: Page, weight: string, value: number): Promise<void> {
  // The range from 1 to 10 is cut into ten steps of 0.9: 1, 1.9, 2.8, 3.7 and so on up to 8.2, 9.1
  // and 10. A value v lies at (v - 1) / 9 of the rail, so 8.2 is at 0.8 of its width and 3.7 at
  // 0.3. Passing a value that is itself a step keeps the click away from the border between two.
  const rail = page.locator(`[data-weight="${weight}"] .MuiSlider-root`);
  await wheelTo(page, rail);
  // Measured only after scrolling, because the box is given in viewport coordinates, the same ones
  // the mouse click uses.
  const box = (await rail.boundingBox())!;
  await page.mouse.click(box.x + (box.width * (value - 1)) / 9, box.y + box.height / 2);
}

describe('the statistics page and the effort page', () => {
  it('applies the weights to every action only once confirmed, and the list scores by them', async () => {
    const f = await threePriorities();
    // Effort weighting is switched on from the start; without it the weight sliders of the effort
    // page would take no input.
    const page = await openListWith(await phone.context(), f.base64, { PriorityWeightKey: 'b:true' });
    // one of three equal efforts is done
    await page.locator('[data-testid="live-score"]').waitFor();
    const before = await score(page);
    // One of three is 33.3 percent, shown as 34: the score is rounded up.
    expect(before).toBe('34%');

    const stats = await open(page, '/SettingsStats');
    await expectAccessible(page, { where: 'the statistics page' });
    expect(await row(page, 'effortScoring').innerText()).toContain(english.enabled);
    await tapRow(page, 'effortScoring');
    const effort = route(page, '/EffortPage');
    await effort.waitFor();
    await effort.locator('[data-effort-section]').click();
    await unfolded(effort.locator('[data-effort-weights="on"]'));
    await expectAccessible(page, { where: 'the effort page' });

    // the high weight to 8 (the step at 8.2), the low one to 3 (at 3.7); the medium one stays 5
    await slideTo(page, 'highPriorityWeight', 8.2);
    await slideTo(page, 'lowPriorityWeight', 3.7);
    // The slider's 8.2 is kept as 8 and its 3.7 as 3, so the fraction is cut off and not rounded.
    // The weights are stored as soon as the slider moves, while the actions wait for apply.
    await expect.poll(() => stored(page, 'HighPriWeightKey')).toBe('i:8');
    await expect.poll(() => stored(page, 'LowPriWeightKey')).toBe('i:3');
    expect(await effort.locator('[data-weight="highPriorityWeight"] [data-slider-value]').innerText()).toBe('8');

    // not confirmed: apply does nothing
    const apply = effort.locator('[data-effort-apply]');
    expect(await apply.isDisabled()).toBe(true);
    // Gives an unwanted write time to happen. A poll would not do, as it would pass at once on the
    // values that are still unchanged.
    await page.waitForTimeout(300);
    expect(await efforts(page)).toEqual([1, 1, 1]);
    // leaving by the system back changes no action either
    await page.goBack();
    await effort.waitFor({ state: 'detached' });
    // The statistics page lies under the effort page, so one step back shows it again.
    await stats.waitFor();
    expect(await efforts(page)).toEqual([1, 1, 1]);

    // opened again, the confirmation is cleared
    await tapRow(page, 'effortScoring');
    await effort.waitFor();
    await effort.locator('[data-effort-section]').click();
    const confirm = await unfolded(effort.locator('[data-effort-confirm]'));
    await wheelTo(page, confirm);
    expect(await confirm.locator('input').isChecked()).toBe(false);
    // a tap on its text ticks the box
    await confirm.getByText(english.confirmEffortReset).click();
    await expect.poll(() => confirm.locator('input').isChecked()).toBe(true);
    await wheelTo(page, apply);
    await apply.click();
    await page.locator('[data-toast]', { hasText: english.actionWeightsUpdated }).waitFor();
    // Each action gets the weight of its priority: the two that were moved, and 5 for medium,
    // which was never touched.
    await expect.poll(() => efforts(page)).toEqual([8, 5, 3]);
    // The table holds the bare number, where localStorage has i:8 and i:3.
    expect(await mirror(page)).toMatchObject({ HighPriWeightKey: '8', LowPriWeightKey: '3' });

    await wheelTo(page, effort.locator('[data-effort-dismiss]'));
    await effort.locator('[data-effort-dismiss]').click();
    await effort.waitFor({ state: 'detached' });
    await page.goBack();
    await stats.waitFor({ state: 'detached' });
    // the list loads afresh: the done high action weighs 8 of 16
    await expect.poll(() => score(page)).toBe('50%');
    // and a tap there writes the action with its new effort, not the one loaded before
    await page.getByRole('checkbox', { name: 'Stretch' }).tap();
    // 'Stretch' weighs 5, so 8 + 5 of 16 are done: 81.25 percent, rounded up to 82.
    await expect.poll(() => score(page)).toBe('82%');
    expect(await efforts(page)).toEqual([8, 5, 3]);
  });

  it('keeps what its rows set through a reload, the mirrored ones in the settings table too', async () => {
    const f = await threePriorities();
    const page = await openListWith(await phone.context(), f.base64);
    await open(page, '/SettingsStats');

    await tapRow(page, 'historyLimit');
    const limit = page.locator('[data-dialog="historyLimit"]');
    await limit.waitFor();
    await expectAccessible(page, { where: 'the history window dialog' });
    await limit.locator('[data-limit="1"]').click();
    await limit.waitFor({ state: 'detached' });
    // Option 1 of the dialog is the window of thirty days, and the row shows the new choice
    // without being opened again.
    await expect.poll(() => row(page, 'historyLimit').innerText()).toContain(english.thirtyDays);

    await tapRow(page, 'percentageThresholds');
    const thresholds = page.locator('[data-thresholds]');
    await thresholds.waitFor();
    await expectAccessible(page, { where: 'the thresholds dialog' });
    const rail = thresholds.locator('[data-threshold="high"] .MuiSlider-root');
    const box = (await rail.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
    // The key does not exist until the slider has moved, so anything other than null means the
    // click was taken.
    await expect.poll(() => stored(page, 'StatsHighPrefKey')).not.toBe(null);
    // Cuts off the two characters of the type prefix. The exact number depends on where the click
    // falls on the slider, so the test asks only for more than 90 and from here on compares with
    // the value that was stored.
    const high = Number((await stored(page, 'StatsHighPrefKey'))!.slice(2));
    expect(high).toBeGreaterThan(90);
    // the row follows while the dialog is open
    await expect.poll(() => row(page, 'percentageThresholds').innerText()).toContain(`${english.high}: ${high}%`);
    await page.keyboard.press('Escape');
    await thresholds.waitFor({ state: 'detached' });

    // with effort weighting off the weights take no touch
    await tapRow(page, 'effortScoring');
    const effort = route(page, '/EffortPage');
    await effort.locator('[data-effort-section]').click();
    await effort.locator('[data-effort-weights="off"]').waitFor();
    // The same click that stores an 8 when weighting is on. Here it must leave the key unwritten
    // and the shown weight at 10.
    await slideTo(page, 'highPriorityWeight', 8.2);
    await page.waitForTimeout(300);
    expect(await stored(page, 'HighPriWeightKey')).toBeNull();
    expect(await effort.locator('[data-weight="highPriorityWeight"] [data-slider-value]').innerText()).toBe('10');
    await effort.locator('[data-effort-dismiss]').click();
    await effort.waitFor({ state: 'detached' });

    // Switched on only now, after the check that needs the weighting off. This uses the switch
    // itself, as a tap on this row opens the effort page.
    await switchOf(page, 'effortScoring').click();
    await expect.poll(() => row(page, 'effortScoring').innerText()).toContain(english.enabled);
    await tapRow(page, 'countNonImperatives');
    await expect.poll(() => switchOf(page, 'countNonImperatives').isChecked()).toBe(false);
    expect(await row(page, 'countNonImperatives').innerText()).toContain(english.dontCountNonImperative);

    // Rows and keys have different names: historyLimit is kept under ListLimitKey and
    // effortScoring under PriorityWeightKey.
    expect(await stored(page, 'ListLimitKey')).toBe('i:1');
    expect(await stored(page, 'PriorityWeightKey')).toBe('b:true');
    expect(await stored(page, 'CountNonImperative')).toBe('b:false');
    await expect
      .poll(() => mirror(page))
      .toMatchObject({ StatsHighPrefKey: String(high), PriorityWeightKey: '1', CountNonImperative: '0' });

    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    await open(page, '/SettingsStats');
    expect(await row(page, 'historyLimit').innerText()).toContain(english.thirtyDays);
    // Only the high threshold was moved, so the other one must still read 60 percent beside it.
    expect(await row(page, 'percentageThresholds').innerText()).toContain(`${english.high}: ${high}%, ${english.medLowPercentage}: 60%`);
    expect(await switchOf(page, 'effortScoring').isChecked()).toBe(true);
    expect(await switchOf(page, 'countNonImperatives').isChecked()).toBe(false);
  });
});
