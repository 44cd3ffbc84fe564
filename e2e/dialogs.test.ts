/*
 * Takes the page at /?demo=dialogs through its dialogs, first in five languages and then for
 * single behaviours, and compares the texts with the localisation files read from disk. The usual
 * round is to open a dialog by its data-open button, read its lines with dialogTexts, press
 * something and read the outcome with result, which waits until the dialog is gone. One browser
 * serves the whole run. The first two groups each keep one page for all their tests, so choices
 * carry over from test to test and each has to close what it opened. The last group needs a new
 * context per case, because a context's locale is fixed when it is made.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { launchBrowser, PHONE_VIEWPORT } from './browser';

/**
 * The order carries meaning: a language's place plus one is its preference number, from 1 for
 * English to 5 for Spanish. The tests use it to pick the language button, so reordering the list
 * would select the wrong texts.
 */
const LANGS = ['en', 'de', 'pt', 'ru', 'es'] as const;
const files = Object.fromEntries(
  LANGS.map((l) => [l, JSON.parse(readFileSync(resolve(import.meta.dirname, `../public/assets/locale/localization_${l}.json`), 'utf8'))]),
) as Record<(typeof LANGS)[number], Record<string, string>>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser, and closing it without the question mark would add a
  // second error to the first.
  await browser?.close();
});

/**
 * Only a missing lang leaves the parameter out. 0 is a value of its own and is sent as &lang=0,
 * which the last group needs, so a plain truth test would not do here.
 */
async function openDemo(locale = 'en-US', lang?: number): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${inject('baseUrl')}/?demo=dialogs${lang === undefined ? '' : `&lang=${lang}`}`);
  await page.locator('[data-open=confirm]').waitFor();
  expect(errors).toEqual([]);
  return { ctx, page };
}

/**
 * A locator is looked up afresh at each use, so the same call can tell an open dialog from a
 * closed one.
 */
const dialog = (page: Page) => page.locator('[role=dialog]');

/** The dialog's visible texts, line by line, without figures. */
async function dialogTexts(page: Page): Promise<string[]> {
  // Only lines that are nothing but a figure such as "30/50" are dropped; numbers within a
  // sentence stay. Without this the progress dialog's texts would change with its counter.
  await dialog(page).waitFor();
  const text = await dialog(page).innerText();
  return text
    .split('\n')
    .map((s) => s.trim())
    .filter((s) => s !== '' && !/^\d+\/\d+$/.test(s));
}

/**
 * evaluate takes a single argument, so name and value travel as a pair. A dismissal is passed the
 * default 0.
 */
async function drive(page: Page, what: 'progress' | 'dismiss', value = 0): Promise<void> {
  await page.evaluate(
    ([w, v]) => {
      const demo = (window as unknown as { varnelDemo: Record<string, (v: number) => void> }).varnelDemo;
      demo[w as string](v as number);
    },
    [what, value] as const,
  );
}

async function result(page: Page): Promise<string> {
  // The text behind is read once, after the dialog has gone, so the demo must have written its
  // outcome by then. Reading earlier could return the result of the dialog before.
  await expect.poll(async () => (await dialog(page).count()) === 0).toBe(true);
  return page.locator('[data-result]').innerText();
}

describe('the common dialogs at a phone viewport, in every language', () => {
  let ctx: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ ctx, page } = await openDemo());
  });
  afterAll(async () => {
    await ctx?.close();
  });

  it.each(LANGS.map((l, i) => [l, i + 1] as const))('%s: each dialog shows its texts and returns its result', async (lang, key) => {
    const tr = (k: string) => files[lang][k];
    const check = (what: string) => expectAccessible(page, { where: `${what} (${lang})` });
    await page.click(`[data-language="${key}"]`);
    // Waits for the switch to take effect, or the first dialog could still be read in the language
    // before.
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe(lang);

    // two buttons and a checkbox row: a tap on the row's label flips it
    await page.click('[data-open=confirm]');
    await check('the confirm dialog');
    expect(await dialogTexts(page)).toEqual([tr('deleteItem'), tr('deleteHistory'), tr('no'), tr('yes')]);
    await dialog(page).getByText(tr('deleteHistory')).click();
    await dialog(page)
      .getByRole('button', { name: tr('yes'), exact: true })
      .click();
    // One tap on the label gave true, so the box starts unticked each time the dialog opens,
    // whatever the language before had chosen.
    expect(await result(page)).toBe('true history=true');

    await page.click('[data-open=discard]');
    await check('the discard dialog');
    expect(await dialogTexts(page)).toEqual([tr('unsavedChanges'), tr('discardChanges'), tr('discard'), tr('keepEditing'), tr('save')]);
    await dialog(page)
      .getByRole('button', { name: tr('keepEditing') })
      .click();
    expect(await result(page)).toBe('keepEditing');

    await page.click('[data-open=message]');
    await check('the message dialog');
    expect(await dialogTexts(page)).toEqual([tr('problemSavingAction'), tr('resetMessage'), tr('dismiss')]);
    await dialog(page)
      .getByRole('button', { name: tr('dismiss') })
      .click();
    expect(await result(page)).toBe('closed');

    // the initial text is selected, so one letter replaces it
    await page.click('[data-open=text]');
    await check('the text dialog');
    expect(await dialogTexts(page)).toEqual([tr('widgetTitleSectionTitle'), tr('done')]);
    const field = dialog(page).locator('input');
    // The selection runs from 0 to 12, the whole initial text, and is polled because it may be set
    // only after the field has appeared.
    await expect.poll(() => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 12]);
    await page.keyboard.type('K');
    await dialog(page)
      .getByRole('button', { name: tr('done') })
      .click();
    // The quotation marks are part of the outcome, so an entered text can be told apart from the
    // bare null of a cancelled dialog.
    expect(await result(page)).toBe('"K"');

    // the goal titles are the user's own text and stay as they are
    const pick = key % 2 === 1 ? 1 : 2;
    await page.click('[data-open=goals]');
    await check('the goals dialog');
    expect(await dialogTexts(page)).toEqual([tr('whichGoalForThisAction'), 'Health', 'Work', '<b>Home</b> & garden']);
    // Tapping the current goal chooses nothing, and the page keeps its goal from one language to
    // the next. The row therefore alternates 1, 2, 1, 2, 1 with the language number, so that each
    // run makes a real choice.
    await dialog(page).locator(`[data-goal-row="${pick}"]`).click();
    expect(await result(page)).toBe(`goal ${pick} (current ${pick})`);

    await page.click('[data-open=progress]');
    await check('the progress dialog');
    expect(await dialogTexts(page)).toEqual([tr('resettingList')]);
    await drive(page, 'progress', 30);
    await expect.poll(() => dialog(page).locator('[data-progress-value]').innerText()).toBe('30/50');
    // A value above the maximum is capped: 80 of 50 shows as 50/50.
    await drive(page, 'progress', 80);
    await expect.poll(() => dialog(page).locator('[data-progress-value]').innerText()).toBe('50/50');
    await drive(page, 'dismiss');
    // an update after the dismissal changes nothing
    expect(await result(page)).toBe('progress 50/50 false');

    // The fourth line is the slider's value, 7.6, shown cut to 7. Lines after it are left out of
    // the comparison.
    const controls = page.locator('[data-controls]');
    expect(
      (await controls.innerText())
        .split('\n')
        .filter((s) => s.trim() !== '')
        .slice(0, 4),
    ).toEqual([tr('deleteHistory'), tr('dayOff'), tr('effort'), '7']);

    await page.click('[data-open=loading]');
    await expect.poll(() => page.locator('[data-loading-screen]').innerText()).toBe(tr('pleaseWaitDots'));
    // The waiting text doubles as the name of the button that leaves the screen; the confirm
    // opener coming back shows that the page is usable again.
    await page.getByRole('button', { name: tr('pleaseWaitDots') }).click();
    await page.locator('[data-open=confirm]').waitFor();
  });

  it('texts differ between the languages (no file is a copy of another)', () => {
    const keys = [
      'deleteItem',
      'deleteHistory',
      'unsavedChanges',
      'discardChanges',
      'dismiss',
      'done',
      'whichGoalForThisAction',
      'resettingList',
      'pleaseWaitDots',
    ];
    // Five distinct values mean that no two languages share the text. The key is passed as the
    // message, so a failure names it.
    for (const k of keys) expect(new Set(LANGS.map((l) => files[l][k])).size, k).toBe(5);
  });
});

describe('dialog behaviours', () => {
  let ctx: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The preference is fixed to English, so the tests below can use literal English texts. The
    // new context also starts with no goal chosen, which the goal test needs.
    ({ ctx, page } = await openDemo('en-US', 1));
  });
  afterAll(async () => {
    await ctx?.close();
  });

  it('a tap outside closes a message dialog with nothing, but not the progress dialog', async () => {
    await page.click('[data-open=discard]');
    await dialog(page).waitFor();
    // This point lies low and near the left edge, where the dialog does not reach.
    await page.mouse.click(10, 830);
    expect(await result(page)).toBe('undefined');

    await page.click('[data-open=progress]');
    await dialog(page).waitFor();
    await page.mouse.click(10, 830);
    await page.keyboard.press('Escape');
    // Two animation frames let the page react to the click and the key. Polling for one dialog
    // would succeed at once, before a wrong closing could show.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await dialog(page).count()).toBe(1);
    await drive(page, 'dismiss');
    expect(await result(page)).toBe('progress 0/50 false');
  });

  it('a title and a third button alone show one button, at the right under the title, and no checkbox row', async () => {
    await page.click('[data-open=single]');
    expect(await dialogTexts(page)).toEqual(['Delete this item?', 'Dismiss']);
    expect(await dialog(page).getByRole('checkbox').count()).toBe(0);
    const box = (await dialog(page).boundingBox())!;
    const title = (await dialog(page).locator('[data-dialog-title]').boundingBox())!;
    const button = (await dialog(page).getByRole('button').boundingBox())!;
    expect(button.y).toBeGreaterThanOrEqual(title.y + title.height);
    // The button must end within 40 pixels of the dialog's right edge and, by the next check,
    // start in its right half, so one stretched over the full width fails. For a dialog from 20 to
    // 340 it has to end beyond 300 and start beyond 180.
    expect(button.x + button.width).toBeGreaterThan(box.x + box.width - 40);
    expect(button.x).toBeGreaterThan(box.x + box.width / 2);
    await dialog(page).getByRole('button').click();
    expect(await result(page)).toBe('dismissed');
  });

  it('the back action closes the text dialog with its current text; a tap outside gives nothing', async () => {
    await page.click('[data-open=text]');
    await dialog(page).locator('input').waitFor();
    await page.keyboard.type('Evening');
    // Escape stands for the back action here. It keeps what was typed, while the tap outside
    // further down gives null.
    await page.keyboard.press('Escape');
    expect(await result(page)).toBe('"Evening"');

    await page.click('[data-open=text]');
    await dialog(page).locator('input').waitFor();
    await page.mouse.click(10, 830);
    expect(await result(page)).toBe('null');
  });

  it('keeps the text dialog to its maximum length', async () => {
    await page.click('[data-open=text]');
    await dialog(page).locator('input').waitFor();
    // The first letter replaces the selected initial text, and of the 40 typed only 30 are kept;
    // the rest is cut off without closing the dialog or blocking Done.
    await page.keyboard.type('x'.repeat(40));
    await dialog(page).getByRole('button', { name: 'Done' }).click();
    expect(await result(page)).toBe(JSON.stringify('x'.repeat(30)));
  });

  it('tapping the selected goal chooses nothing and leaves the action as it was', async () => {
    await page.click('[data-open=goals]');
    // The first round makes goal 1 the current one, and the second taps it again. This works only
    // while no earlier test on this page has already chosen goal 1.
    await dialog(page).locator('[data-goal-row="1"]').click();
    expect(await result(page)).toBe('goal 1 (current 1)');
    await page.click('[data-open=goals]');
    await expect.poll(() => dialog(page).getByRole('radio', { name: 'Health' }).isChecked()).toBe(true);
    await dialog(page).locator('[data-goal-row="1"]').click();
    expect(await result(page)).toBe('none (current 1)');
  });

  it('the checkbox itself sets the state, and the labelled controls report their changes', async () => {
    await page.click('[data-open=confirm]');
    await dialog(page).getByRole('checkbox').click();
    // The second click undoes the first, so history=false proves that both reached the box. The
    // leading false comes from the No button.
    await dialog(page).getByRole('checkbox').click();
    await dialog(page).getByRole('button', { name: 'No', exact: true }).click();
    expect(await result(page)).toBe('false history=false');

    const state = page.locator('[data-controls-state]');
    await page.locator('[data-controls]').getByRole('checkbox').click();
    await page.locator('[data-controls]').getByRole('switch').click();
    await expect.poll(() => state.innerText()).toBe('true true 7.6');
    const slider = page.locator('[data-controls]').getByRole('slider');
    // Key presses go to the focused element, so the slider needs the focus before the arrow key
    // below.
    await slider.focus();
    // 7.6 shows as 7 beside the title and in the slider's value label
    await expect.poll(() => page.locator('[data-controls] .MuiSlider-valueLabelLabel').innerText()).toBe('7');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator('[data-slider-value]').innerText()).toBe('8');
  });

  it('plays the built-in sound, and never fetches a sound preference that holds an address', async () => {
    const requests: string[] = [];
    // The listener sees requests from here on only, so it has to be added before the first sound
    // is played.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.click('[data-open=sound]');
    await expect.poll(() => page.locator('[data-result]').innerText()).toBe('played');
    await page.click('[data-open=soundUrl]');
    await expect.poll(() => page.locator('[data-result]').innerText()).toBe('played the built-in sound');
    expect(requests).toContain('/assets/complete1.mp3');
    // Checked after the page has reported the second sound as played, so that a request for the
    // address would have been started by then.
    expect(requests.filter((p) => p.includes('not-our-sound'))).toEqual([]);
  });

  it('user text in a toast and a goal title stays text, never markup', async () => {
    await page.click('[data-open=toast]');
    // innerText returns what is displayed, so the tags appear in it only if the title was inserted
    // as text. The count of b elements confirms it from the other side.
    await expect.poll(() => page.locator('[data-toast]').innerText()).toBe('<b>Home</b> & garden');
    expect(await page.locator('[data-toast] b').count()).toBe(0);
  });
});

describe('the device locale picks the language when the preference is 0', () => {
  // The whole locale decides and not its language part alone: de-DE gives German, but de-AT falls
  // back to English, and pt-PT does so beside pt-BR. A locale without any file, such as zh-CN,
  // ends in English too.
  it.each([
    ['de-DE', 'de'],
    ['de-AT', 'en'],
    ['pt-BR', 'pt'],
    ['pt-PT', 'en'],
    ['es-ES', 'es'],
    ['zh-CN', 'en'],
  ])('%s shows %s', async (locale, lang) => {
    const { ctx, page } = await openDemo(locale, 0);
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe(lang);
    await page.click('[data-open=message]');
    // The texts are compared as well as the lang attribute, so a page that only labels itself with
    // the language fails. The cast is for the compiler alone; lang keeps its real value.
    expect(await dialogTexts(page)).toEqual([
      files[lang as 'en'].problemSavingAction,
      files[lang as 'en'].resetMessage,
      files[lang as 'en'].dismiss,
    ]);
    await ctx.close();
  });
});
