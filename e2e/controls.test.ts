/*
 * Drives the demo page at /?demo=controls in a phone browser and checks a save button with a
 * spinner, a weekday toggle and a dialog with two coupled threshold sliders. Each test opens a
 * page through openControls and reads what happened from ARIA attributes, data attributes,
 * measured styles and localStorage. The save tests decide themselves when the pending work ends,
 * by calling finishWork, so the busy state can be looked at for as long as needed. The slider
 * tests run one shared body over a table of cases, each with its own check of the resulting pair.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();

/**
 * The error listener goes on before goto, so errors thrown while the page loads are caught too.
 * The query is appended behind demo=controls and therefore has to start with "&".
 */
async function openControls(query = ''): Promise<Page> {
  const page = await (await phone.context()).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${inject('baseUrl')}/?demo=controls${query}`);
  await page.locator('[data-open=thresholds]').waitFor();
  // The array is hung on the Page object by reference, so errors that arrive after this function
  // returns still show up in it.
  (page as unknown as { errors: string[] }).errors = errors;
  return page;
}

const finishWork = (page: Page) => page.evaluate(() => (window as unknown as { varnelDemo: { finish(): void } }).varnelDemo.finish());
/**
 * The function runs inside the browser and cannot see this scope, hence the key is passed as an
 * argument. A key that was never written gives null, which the thresholds test relies on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);

describe('the save button', () => {
  it('shows only a spinner while its work runs and its label again after it; "done" is its given label', async () => {
    const page = await openControls();
    await expectAccessible(page, { where: 'the controls page' });
    const save = page.getByRole('button', { name: 'Save', exact: true });
    const done = page.getByRole('button', { name: 'Done', exact: true });
    expect(await save.innerText()).toBe('Save');
    expect(await done.innerText()).toBe('Done');

    // Each button runs its work once, which is why the run counter stands at 2 after the loop.
    for (const button of [save, done]) {
      await button.click();
      await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
      // Reading innerText waits for the element, so the label has to stay in the page while busy,
      // emptied and not removed.
      expect(await button.locator('[data-save-label]').innerText()).toBe('');
      expect(await button.locator('[data-save-spinner]').count()).toBe(1);
      // the work has not ended: the button stays busy
      await page.waitForTimeout(500);
      expect(await button.getAttribute('aria-busy')).toBe('true');
      await finishWork(page);
      await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
      expect(await button.locator('[data-save-spinner]').count()).toBe(0);
    }
    expect(await save.innerText()).toBe('Save');
    expect(await page.locator('[data-runs]').innerText()).toBe('2');
  });

  it('a press while busy runs the work again', async () => {
    const page = await openControls();
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-busy')).toBe('true');
    // Nothing has finished the first run yet, so a count of 2 shows the second press was not
    // swallowed. Playwright clicks only enabled buttons, so a busy button must not be disabled.
    await save.click();
    await expect.poll(() => page.locator('[data-runs]').innerText()).toBe('2');
  });

  it('work that closes its screen leaves nothing to update and no error', async () => {
    const page = await openControls('&closeOnSave=1');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.locator('[data-runs]').innerText()).toBe('1');
    await finishWork(page);
    await page.locator('[data-closed]').waitFor();
    // An empty error list would match at once; the pause gives a late update on the closed screen
    // time to throw first.
    await page.waitForTimeout(400);
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
  });
});

describe('the weekday toggle', () => {
  it('a tap fills the circle with its colour and a second tap clears it; the circle keeps its size', async () => {
    const page = await openControls();
    const mon = page.getByRole('checkbox', { name: 'Mon' });
    const look = () =>
      mon.evaluate((el) => {
        const s = getComputedStyle(el);
        return { fill: s.backgroundColor, w: el.getBoundingClientRect().width, h: el.getBoundingClientRect().height };
      });
    const before = await look();
    // This is how a computed style reports a fully transparent background.
    expect(before.fill).toBe('rgba(0, 0, 0, 0)');
    expect(before.w).toBe(before.h);
    expect(await mon.getAttribute('aria-checked')).toBe('false');

    await mon.tap();
    await expect.poll(() => mon.getAttribute('aria-checked')).toBe('true');
    // Only the fill may differ from the first look, so width and height must match exactly. The
    // colour is read once, without polling, so it must be final when aria-checked flips; a fade
    // would give a colour in between.
    expect(await look()).toEqual({ ...before, fill: 'rgb(33, 150, 243)' });
    // only the tapped day changed
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(1);

    await mon.tap();
    await expect.poll(() => mon.getAttribute('aria-checked')).toBe('false');
    expect(await look()).toEqual(before);
  });
});

describe('the thresholds dialog', () => {
  /** A touch on the slider's track at a share of its width, as a finger sets it. */
  async function touchSlider(page: Page, which: 'high' | 'low', share: number): Promise<void> {
    const rail = page.locator(`[role=dialog] [data-threshold="${which}"] .MuiSlider-root`);
    const box = (await rail.boundingBox())!;
    // The x is kept half a pixel inside the right edge, since a share of 1 would land just beyond
    // the rail. On a rail 200 wide, 0.3 taps at 60 and 1 taps at 199.5.
    await page.touchscreen.tap(box.x + Math.min(box.width * share, box.width - 0.5), box.y + box.height / 2);
  }
  // The values come in document order, high first and low second; the cast does not check that
  // there are two.
  const shown = async (page: Page) =>
    (await page.locator('[role=dialog] [data-slider-value]').allInnerTexts()).map(Number) as [number, number];

  // Each case starts from 80 and 60 on a scale of 1 to 100. A share of 0.3 is about 30, so the
  // high value falls below 60 and drags the low one along; 0.95 is about 95, so the low value
  // pushes the high one up.
  const cases: [string, 'high' | 'low', number, (h: number, l: number) => void][] = [
    [
      'the high slider below the low one takes it down',
      'high',
      0.3,
      (h, l) => {
        expect(h).toBeLessThan(60);
        expect(l).toBe(h);
      },
    ],
    [
      'the low slider above the high one pushes it up',
      'low',
      0.95,
      (h, l) => {
        expect(l).toBeGreaterThan(80);
        expect(h).toBe(l);
      },
    ],
    ['the high slider at its left end gives 1 and 1', 'high', 0, (h, l) => expect([h, l]).toEqual([1, 1])],
    ['the low slider at its right end gives 100 and 100', 'low', 1, (h, l) => expect([h, l]).toEqual([100, 100])],
    [
      'the low slider below the high one leaves the high one',
      'low',
      0.2,
      (h, l) => {
        expect(h).toBe(80);
        expect(l).toBeLessThan(30);
      },
    ],
  ];

  it.each(cases)('%s; each value is stored at once and "defaultValues" gives back 80 and 60', async (_name, which, share, check) => {
    const page = await openControls();
    await page.locator('[data-open=thresholds]').click();
    expect(await page.locator('[role=dialog] [data-dialog-title]').innerText()).toBe('Percentage thresholds');
    expect(await shown(page)).toEqual([80, 60]);
    await expectAccessible(page, { where: 'the thresholds dialog' });

    await touchSlider(page, which, share);
    await expect.poll(() => shown(page)).not.toEqual([80, 60]);
    const [h, l] = await shown(page);
    check(h, l);
    expect(h).toBeGreaterThanOrEqual(l);
    // a value left at its default need not have been written
    expect([(await stored(page, 'StatsHighPrefKey')) ?? 'i:80', (await stored(page, 'StatsLowPrefKey')) ?? 'i:60']).toEqual([
      `i:${h}`,
      `i:${l}`,
    ]);

    // closed by a tap outside and opened again: the stored values
    await page.mouse.click(5, 5);
    await page.locator('[role=dialog]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-stored-thresholds]').innerText()).toBe(`${h} ${l}`);
    // The reload drops everything held in memory, so the values shown next can only come from
    // storage.
    await page.reload();
    await page.locator('[data-open=thresholds]').click();
    expect(await shown(page)).toEqual([h, l]);

    await page.getByRole('button', { name: 'Default values' }).click();
    await expect.poll(() => shown(page)).toEqual([80, 60]);
    // There is no fallback for null here: the reset has to write both defaults out, even for a key
    // that was missing before.
    expect([await stored(page, 'StatsHighPrefKey'), await stored(page, 'StatsLowPrefKey')]).toEqual(['i:80', 'i:60']);
  });

  it('every control has a name', async () => {
    const page = await openControls();
    await expectAccessible(page, { include: '[data-save-demo], [role=group]', where: 'the save buttons and day toggles' });
    await page.locator('[data-open=thresholds]').click();
    await expectAccessible(page, { include: '[role=dialog]', where: 'the thresholds dialog' });
    expect(await page.getByRole('slider', { name: 'High' }).count()).toBe(1);
    expect(await page.getByRole('slider', { name: 'Medium / low' }).count()).toBe(1);
  });
});
