/*
 * Launches the Chromium unpacked from the devDependency, even where the machine has one of its
 * own, and lays out one short text in English, German and Russian to check that it comes with
 * usable fonts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, shippedChromium } from './browser';

// The browser a machine without a Chromium of its own gets: it must draw the app's texts.
describe('the Chromium shipped as a devDependency', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(await shippedChromium());
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed, so the close is skipped then.
    await browser?.close();
  });

  it.each([
    ['en', 'Delete this action?'],
    ['de', 'Diese Aktion löschen?'],
    ['ru', 'Удалить это действие?'],
  ])('lays out %s text with a font of its own', async (_lang, text) => {
    const page = await browser.newPage();
    await page.setContent(`<p id="t" style="font: 16px sans-serif">${text}</p>`);
    expect(await page.locator('#t').innerText()).toBe(text);
    const box = await page.locator('#t').boundingBox();
    expect(box!.height).toBeGreaterThan(10);
    expect(box!.width).toBeGreaterThan(text.length * 4);
    await page.close();
  });
});
