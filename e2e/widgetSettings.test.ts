/*
 * Changes the widget settings as a user would, with a live widget page open beside the app. A
 * change is followed through up to three places: the row on the settings page, the widget's
 * drawing, and the stored key. Reopening the app then shows whether it lasted, since the page must
 * rebuild itself from storage. The same rows are reached both by their own route and inside the
 * hub's section, so the helpers find them by data attributes that do not depend on the way in.
 * Redraws arrive with a delay, which is why most widget checks poll.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestDbs } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { dayList } from './fixtures';
import { openListWith, queryApp, usePhoneBrowser, wheelTo } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

type Nav = { __varnelNavigator: { push(n: string, a?: unknown): Promise<unknown> } };

/** The page as the hub's widget section would open it. */
async function openSettings(page: Page): Promise<void> {
  // Without the void, evaluate would wait for the promise of push, although only the start of the
  // navigation is needed here.
  await page.evaluate(() => void (window as unknown as Nav).__varnelNavigator.push('/SettingsWidget'));
  // The route is part of the selector because the same settings page also appears inside the hub,
  // under a different parent.
  await page.locator('[data-route="/SettingsWidget"] [data-settings-page="widget"]').waitFor();
}

/** The app started again, and the page opened afresh. */
async function reopen(page: Page): Promise<void> {
  // A reload drops what the page held in memory, so whatever shows afterwards was read back from
  // storage.
  await page.reload();
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
  await openSettings(page);
}

const row = (page: Page, key: string) => page.locator(`[data-widget-setting="${key}"]`);
/**
 * Gives the raw text with its type tag, such as "b:true" or "i:0", or null when the key has never
 * been written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);

async function tapRow(page: Page, key: string): Promise<void> {
  // A row may lie below the visible part of the page, so it is scrolled into reach first and the
  // click goes to the locator that comes back.
  await (await wheelTo(page, row(page, key))).click();
}

async function openWidget(ctx: BrowserContext, page: Page): Promise<Page> {
  // The listener has to exist before the tap, as the tap itself opens the new page.
  const popup = ctx.waitForEvent('page');
  await tapRow(page, 'openWidget');
  const widget = await popup;
  await widget.locator('body[data-connected="true"]').waitFor();
  // Being connected does not mean the rows are drawn yet; callers count and click rows at once, so
  // the first one is awaited too.
  await widget.locator('[data-action-id]').first().waitFor();
  return widget;
}

// a redraw between finding the element and reading it reads a detached one, which has no style: poll
const style = (w: Page, selector: string, prop: string) =>
  w
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

async function dialog(page: Page, name: string): Promise<Locator> {
  const d = page.getByRole('dialog', { name });
  await d.waitFor();
  // Running the accessibility check here covers the dialogs opened through this helper in the
  // state a user first meets them.
  await expectAccessible(page, { where: `the "${name}" dialog` });
  return d;
}

describe('the widget settings page', () => {
  it('a user changes a switch, the colours, the text size, the padding and the title; the widget draws each, and each survives a reload', async () => {
    const ctx = await phone.context();
    const page = await openListWith(ctx, (await dayList()).base64);
    await openSettings(page);
    await expectAccessible(page, { where: 'the widget settings' });
    // Opened before anything is changed, so the checks below show that an open widget redraws, not
    // merely that a new one starts out right.
    const widget = await openWidget(ctx, page);

    // what a fresh profile shows, on the page and on the widget
    await expect.poll(() => widget.locator('[data-widget-title]').innerText()).toBe('Varnel');
    expect(await widget.locator('[data-action-id] input[type="checkbox"]').count()).toBe(0);
    expect(await style(widget, '#widget', 'font-size')).toBe('19px');
    // While the global colours are in use, the widget's own colour row is locked and shows no
    // preview. Switching UseGlobalColorsKey off further down unlocks it.
    expect(await row(page, 'DefaultUserWidgetTextColorKey').getByRole('button').isDisabled()).toBe(true);
    expect(await row(page, 'DefaultUserWidgetTextColorKey').locator('[data-color-preview]').count()).toBe(0);

    // a switch
    await tapRow(page, 'CheckBoxesInWidgetKey');
    await expect.poll(() => row(page, 'CheckBoxesInWidgetKey').getByRole('switch').isChecked()).toBe(true);
    // The day's list has three actions, and switching the boxes on gives one to each.
    await expect.poll(() => widget.locator('[data-action-id] input[type="checkbox"]').count()).toBe(3);
    expect(await stored(page, 'CheckBoxesInWidgetKey')).toBe('b:true');
    // This value is compared again after the title has changed, when it must still be the same.
    expect(await stored(page, 'updateWidgetTypePassThroughKey')).toBe('i:0');
    // the switch itself, not the row
    await (await wheelTo(page, row(page, 'GoalsInWidgetKey').getByRole('switch'))).click();
    // With goals switched on, the widget groups its rows under a heading per goal, in this order.
    await expect.poll(() => widget.locator('h2').allInnerTexts()).toEqual(['Health', 'Work']);

    // the colours: the widget's own, then a semi-transparent background
    await tapRow(page, 'UseGlobalColorsKey');
    await expect.poll(() => row(page, 'DefaultUserWidgetTextColorKey').getByRole('button').isDisabled()).toBe(false);
    await tapRow(page, 'DefaultUserWidgetTextColorKey');
    let d = await dialog(page, 'Widget text colour');
    await d.locator('[data-color-index="6"] button').click();
    // The dialog stays open after a pick, so a second one can follow. The widget already shows the
    // final colour here, before Done is pressed.
    await d.locator('[data-color-index="1"] button').click();
    await expect.poll(() => style(widget, '#widget', 'color')).toBe('rgb(33, 150, 243)');
    await d.locator('[data-color-done]').click();
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 'DefaultUserWidgetTextColorKey').locator('[data-row-subtitle]').innerText()).toBe('Blue');

    await tapRow(page, 'DefaultUserWidgetBackgroundColorKey');
    d = await dialog(page, 'Widget background colour');
    await d.locator('[data-color-index="4"] button').click();
    // The opaque colour is checked first so that the next step can be told apart: the same red,
    // green and blue must stay, and only the alpha drops to 0.4.
    await expect.poll(() => style(widget, '#widget', 'background-color')).toBe('rgb(255, 209, 128)');
    await d.locator('[data-background-switch="semiTransparent"]').click();
    await expect.poll(() => d.locator('[data-background-switch="semiTransparent"]').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => style(widget, '#widget', 'background-color')).toBe('rgba(255, 209, 128, 0.4)');
    // the picker marks the opaque twin of the semi-transparent colour
    expect(await d.locator('[data-color-index="4"] button').getAttribute('aria-pressed')).toBe('true');
    await d.locator('[data-color-done]').click();
    await d.waitFor({ state: 'detached' });
    await expect
      .poll(() => row(page, 'DefaultUserWidgetBackgroundColorKey').locator('[data-row-subtitle]').innerText())
      .toBe('Translucent orange');

    // the header takes the background colour instead of the priority colour (high ones are open)
    await expect.poll(() => style(widget, 'header', 'background-color')).toBe('rgb(255, 255, 255)');
    await tapRow(page, 'UseWidgetBackgroundKey');
    // The header now repeats the widget's background value exactly, including its alpha of 0.4.
    await expect.poll(() => style(widget, 'header', 'background-color')).toBe('rgba(255, 209, 128, 0.4)');

    // the text size
    await tapRow(page, 'WidgetTextSizeKey');
    d = await dialog(page, 'Text size');
    // Size 3 is the one marked in a fresh profile, matching the 19 px seen on the widget at the
    // start.
    expect(await d.locator('[data-text-size="3"]').getAttribute('aria-checked')).toBe('true');
    await d.locator('[data-text-size="6"]').click();
    // Picking a size closes the dialog by itself; the colour dialogs, in contrast, need their Done
    // button.
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => style(widget, '#widget', 'font-size')).toBe('14px');
    expect(await row(page, 'WidgetTextSizeKey').locator('[data-row-subtitle]').innerText()).toBe('Tiny');

    // the padding
    await tapRow(page, 'WidgetPaddingSizeKey');
    d = await dialog(page, 'Row spacing');
    await d.locator('[data-padding="8"]').click();
    await d.waitFor({ state: 'detached' });
    // Measured on the first row; the number in the option's attribute is the padding in pixels.
    await expect.poll(() => style(widget, '[data-action-id]', 'padding-top')).toBe('8px');

    // the title: the field takes 30 characters and no more; an emptied field is a title too
    await tapRow(page, 'WidgetTitleKey');
    d = await dialog(page, 'Widget title');
    const field = d.getByRole('textbox');
    // Selects the present title, so that the first key typed replaces it instead of adding to it.
    await field.press('Control+a');
    // Sent key by key, as a user types, so that the limit meets each key press: 35 presses leave
    // 30 characters.
    await field.pressSequentially('x'.repeat(35));
    expect((await field.inputValue()).length).toBe(30);
    await field.press('Control+a');
    await field.pressSequentially('Morning list');
    await d.getByRole('button', { name: 'Done' }).click();
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => widget.locator('[data-widget-title]').innerText()).toBe('Morning list');
    // the title's own refresh does not replace the full one asked for before
    expect(await stored(page, 'updateWidgetTypePassThroughKey')).toBe('i:0');

    // everything again after a reload, on the page and on a freshly drawn widget
    await reopen(page);
    // After the reload the subtitles are the rows' own wording of the stored values, such as
    // "Large" for the padding of 8.
    const subtitle = (key: string) => row(page, key).locator('[data-row-subtitle]').innerText();
    expect(await subtitle('WidgetTextSizeKey')).toBe('Tiny');
    expect(await subtitle('WidgetPaddingSizeKey')).toBe('Large');
    expect(await subtitle('WidgetTitleKey')).toBe('Morning list');
    expect(await subtitle('DefaultUserWidgetTextColorKey')).toBe('Blue');
    expect(await subtitle('DefaultUserWidgetBackgroundColorKey')).toBe('Translucent orange');
    for (const [key, on] of [
      ['CheckBoxesInWidgetKey', true],
      ['GoalsInWidgetKey', true],
      ['UseGlobalColorsKey', false],
      ['UseWidgetBackgroundKey', true],
    ] as const) {
      // The key is put on both sides so that a failed comparison names the switch it belongs to.
      expect([key, await row(page, key).getByRole('switch').isChecked()]).toEqual([key, on]);
    }
    // The widget page is loaded again as well, so the values below come from what was stored and
    // not from the redraws it received earlier.
    await widget.reload();
    await expect.poll(() => widget.locator('[data-widget-title]').innerText()).toBe('Morning list');
    expect(await style(widget, '#widget', 'font-size')).toBe('14px');
    expect(await style(widget, '#widget', 'background-color')).toBe('rgba(255, 209, 128, 0.4)');

    // the system back leaves the page
    await page.goBack();
    // Going back must remove the page from the document, not just cover it.
    await page.locator('[data-route="/SettingsWidget"]').waitFor({ state: 'detached' });
  });

  it("without check boxes a tap on a row ticks it; the header's button hides it; switched off on the page, the button leaves and completed actions show again", async () => {
    const ctx = await phone.context();
    const f = await dayList();
    const page = await openListWith(ctx, f.base64);
    await openSettings(page);
    const widget = await openWidget(ctx, page);
    const walk = widget.locator(`[data-action-id="${f.walk}"]`);
    // A fresh profile has no check boxes in the widget, so the row itself acts as the button and
    // reports its state through aria-pressed.
    await walk.click();
    await expect.poll(async () => (await queryApp(page, `SELECT statusn FROM actions WHERE _id = ${f.walk}`))[0]?.statusn).toBe(1);
    await expect.poll(() => walk.getAttribute('aria-pressed')).toBe('true');
    // The strike-through sits on the title element inside the row, so the selector goes one level
    // deeper than the click did.
    await expect.poll(() => style(widget, `[data-action-id="${f.walk}"] [data-action-title]`, 'text-decoration-line')).toBe('line-through');
    // the widget's own button hides the completed action
    await widget.locator('[data-widget-hide]').click();
    // Three actions less the completed one leave two rows.
    await expect.poll(() => widget.locator('[data-action-id]').count()).toBe(2);

    await tapRow(page, 'ShowHideButtonInHeaderKey');
    await expect
      .poll(() => row(page, 'ShowHideButtonInHeaderKey').locator('[data-row-subtitle]').innerText())
      .toBe('No button in the header');
    await expect.poll(() => widget.locator('[data-widget-hide]').count()).toBe(0);
    await expect.poll(() => widget.locator('[data-action-id]').count()).toBe(3);
    // Taking the button away also sets ShowCompletedActionsKey back to true. Otherwise the
    // completed action would stay hidden with no button left in the header to bring it back.
    expect([await stored(page, 'ShowHideButtonInHeaderKey'), await stored(page, 'ShowCompletedActionsKey')]).toEqual(['b:false', 'b:true']);
    await reopen(page);
    expect(await row(page, 'ShowHideButtonInHeaderKey').getByRole('switch').isChecked()).toBe(false);
  });

  it("inside the hub's widget section, from the bottom bar: its rows change the widget too", async () => {
    const ctx = await phone.context();
    const page = await openListWith(ctx, (await dayList()).base64);
    await page.locator('[data-bottom-nav] [data-destination="4"]').tap();
    // The section is closed until its toggle is tapped, and its settings rows are looked for only
    // after that.
    await (await wheelTo(page, page.locator('[data-section-toggle="widget"]'))).tap();
    await page.locator('[data-section="widget"] [data-settings-page="widget"]').waitFor();
    await expectAccessible(page, { where: "the hub's widget section" });
    // The helper works unchanged here because the row that opens the widget carries the same
    // attribute as on the separate page.
    const widget = await openWidget(ctx, page);
    await tapRow(page, 'CheckBoxesInWidgetKey');
    await expect.poll(() => widget.locator('[data-action-id] input[type="checkbox"]').count()).toBe(3);
    await tapRow(page, 'WidgetTitleKey');
    const d = await dialog(page, 'Widget title');
    await d.getByRole('textbox').press('Control+a');
    await d.getByRole('textbox').pressSequentially('Evening');
    // the system back closes the dialog with the text as it stands
    await page.goBack({ waitUntil: 'commit' });
    // Done is never pressed in this dialog, so the title can reach the widget only through the
    // closing itself.
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => widget.locator('[data-widget-title]').innerText()).toBe('Evening');
  });

  // The columns are the setting, the CSS property it drives, and the value of that property before
  // and after switching it off.
  it.each([
    ['MultiLineKey', 'white-space', 'normal', 'nowrap'],
    ['ShowWidgetSeparators', 'border-top-style', 'solid', 'none'],
  ])('switching %s off changes the widget rows', async (key, prop, before, after) => {
    const ctx = await phone.context();
    const page = await openListWith(ctx, (await dayList()).base64);
    await openSettings(page);
    const widget = await openWidget(ctx, page);
    // A separator is the top border of a row that follows another, so the first row cannot be
    // used; the selector takes a row placed directly after another one. Line wrapping is read from
    // the title instead.
    const second = key === 'MultiLineKey' ? '[data-action-title]' : '[data-action-id] + [data-action-id]';
    await expect.poll(() => style(widget, second, prop)).toBe(before);
    await tapRow(page, key);
    await expect.poll(() => style(widget, second, prop)).toBe(after);
    // Of the two settings, just MultiLineKey has a subtitle when off, so one is expected for it
    // and none for the separators.
    expect(await row(page, key).locator('[data-row-subtitle]').count()).toBe(key === 'MultiLineKey' ? 1 : 0);
    await reopen(page);
    // Both switches start on, so finding one off after the restart means the change was stored.
    expect(await row(page, key).getByRole('switch').isChecked()).toBe(false);
  });
});
