/*
 * Checks what a user reads and sees at phone size: translated labels, icons, time bars, the drop
 * marker of sort mode and the reset page. Tests start the app in a new context with a language key
 * and, where goals matter, a database built by the fixture and loaded before a reload. Layout and
 * drawing are measured inside the page from boxes, computed styles and canvas pixels, because the
 * text alone would not show a cut label or a hollow icon.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { PHONE_VIEWPORT } from './browser';
import { ONBOARDED, openWithKeys, replaceAppDatabase, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

const DAY = 86_400_000;
type Dated = { goal: string; startIn: number; dueIn: number };

/** Goals with one action each; a goal may run from `startIn` to `dueIn` days from today. */
async function fixture(goals: (string | Dated)[]): Promise<string> {
  const t = await openTestDb('wasm', new Date());
  for (const [i, g] of goals.entries()) {
    // A goal given as a plain string gets no date fields at all; its place in the array becomes
    // its order.
    const fields: Record<string, number | string> = { goal: typeof g === 'string' ? g : g.goal, order: i };
    if (typeof g !== 'string') {
      // Shifts the present moment by whole days and then takes the local calendar parts. With
      // startIn -9 and dueIn 1 on the 20th, the goal runs from the 11th to the 21st.
      const start = new Date(Date.now() + g.startIn * DAY);
      const due = new Date(Date.now() + g.dueIn * DAY);
      // getMonth counts from 0, so 1 is added and January is stored as 1.
      Object.assign(fields, {
        startDay: start.getDate(),
        startMonth: start.getMonth() + 1,
        startYear: start.getFullYear(),
        dueDay: due.getDate(),
        dueMonth: due.getMonth() + 1,
        dueYear: due.getFullYear(),
      });
    }
    const goalId = await addGoal(t.db, fields);
    // Actions are numbered from 1 by the goal's position, so the first goal gets "Step 1".
    const actionId = await addAction(t.db, { action: `Step ${i + 1}`, note: '', priority: 0, order: 0 });
    await link(t.db, goalId, actionId, 0);
  }
  return Buffer.from(await t.conn.export()).toString('base64');
}

/** The app in a fresh profile, in the language of `LanguageKey`, over a database when given. */
async function start(languageKey: number, database?: string): Promise<Page> {
  const ctx = await phone.context();
  const page = await ctx.newPage();
  // Errors thrown in the page are printed to the test output; they do not fail the test by
  // themselves.
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // The language is written before the app's start-up is relied on, as a tagged integer: key 2
  // becomes "i:2".
  await openWithKeys(page, { ...ONBOARDED, LanguageKey: `i:${languageKey}` });
  if (database) {
    // The page puts its database handle on window some time after loading, and replacing the file
    // before that would fail. The empty object stands in until then, because the in operator
    // throws on undefined.
    await page.waitForFunction(() => 'replaceFile' in ((window as unknown as { __varnelDb?: object }).__varnelDb ?? {}));
    await replaceAppDatabase(page, database);
    // The running page has already started over its earlier database; the reload makes it start
    // over the replaced one.
    await page.reload();
  }
  return page;
}

const listLoaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });

/** Long-presses the goal's title and picks the entry of its menu. */
async function goalMenu(page: Page, goal: string, entry: string): Promise<void> {
  // The text filter matches a part of the title, so the goal names in a fixture must not contain
  // one another.
  const box = (await page.locator('[data-testid^="goal-title-"]', { hasText: goal }).boundingBox())!;
  // Presses near the title's top left corner, which stays on the title even when its text is
  // short.
  await page.mouse.move(box.x + 20, box.y + 5);
  await page.mouse.down();
  // The pointer stays down and still for 700 ms so that the press counts as a long one and not as
  // a click.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('menuitem', { name: entry }).click();
  // Waits for the layer to leave the page, since it would otherwise catch the pointer moves that
  // follow.
  await page.locator('.MuiDialog-container').waitFor({ state: 'detached' });
}

describe('the bottom bar at a phone viewport', () => {
  it.each([
    [2, ['Start', 'Liste', 'Kalender', 'Bericht', 'Einstellungen']],
    [4, ['Главная', 'Список', 'Календарь', 'Отчёт', 'Настройки']],
    [3, ['Início', 'Lista', 'Calendário', 'Relatório', 'Configurações']],
  ])('in language %s every label fits its slot or ends in an ellipsis', async (key, names) => {
    const page = await start(key);
    const bar = page.locator('[data-bottom-nav]');
    await bar.waitFor();
    // The measurements below mean something only at this width, so the viewport is confirmed
    // first.
    expect(page.viewportSize()).toEqual(PHONE_VIEWPORT);
    expect(await bar.locator('[data-nav-label]').allInnerTexts()).toEqual(names);
    const labels = await bar.locator('[data-destination]').evaluateAll((slots) =>
      slots.map((slot) => {
        const label = slot.querySelector<HTMLElement>('[data-nav-label]')!;
        const s = slot.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        // A label fits when its content is no wider than its visible box: 80 px of text in a 70 px
        // label does not, and must then be cut with an ellipsis. The half pixel allows for
        // fractional layout: with a slot starting at 78.4, a label at 78.0 passes and one at 77.8
        // fails.
        return {
          text: label.textContent,
          fits: label.scrollWidth <= label.clientWidth,
          ellipsis: getComputedStyle(label).textOverflow === 'ellipsis' && getComputedStyle(label).overflow === 'hidden',
          inside: l.left >= s.left - 0.5 && l.right <= s.right + 0.5,
        };
      }),
    );
    for (const l of labels) {
      // The message carries the label's text, as the loop covers several labels and a bare false
      // would not tell which one failed.
      expect(l.fits || l.ellipsis, `${l.text} neither fits nor ends in an ellipsis`).toBe(true);
      expect(l.inside, `${l.text} runs out of its slot`).toBe(true);
    }
  });

  it('shows the outlined Settings icon until Settings is chosen, then the filled one', async () => {
    const page = await start(1);
    const settings = page.locator('[data-bottom-nav] [data-destination="4"]');
    await settings.waitFor();
    // the share of the icon's square that the glyph covers, drawn as the browser draws it
    const ink = () =>
      settings.locator('svg').evaluate((svg) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 96;
        const g = canvas.getContext('2d')!;
        // Path coordinates are enlarged four times, so an icon drawn in a 24-unit square fills the
        // 96-pixel canvas.
        g.scale(4, 4);
        for (const p of svg.querySelectorAll('path')) g.fill(new Path2D(p.getAttribute('d')!));
        const px = g.getImageData(0, 0, 96, 96).data;
        let on = 0;
        // Pixels are stored as four bytes with alpha last, so the loop starts at 3 and steps by 4.
        // A pixel counts once it is at least half opaque; 2304 of the 9216 pixels would give 0.25.
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 127) on++;
        return on / (96 * 96);
      });
    const outlined = await ink();
    await settings.tap();
    // The second measurement must wait for the page to mark Settings as current, or it could still
    // read the outlined icon.
    await page.locator('[data-bottom-nav] [data-destination="4"][aria-current="page"]').waitFor();
    const filled = await ink();
    // the outline leaves the wheel hollow: clearly less ink than the filled wheel
    expect(outlined).toBeGreaterThan(0.1);
    // The outline must stay below 93 percent of the filled icon's ink: if the filled one covers
    // 0.50, the outlined one has to cover less than 0.465. The lower bound before it rules out a
    // drawing that came out empty.
    expect(outlined).toBeLessThan(filled * 0.93);
  });
});

describe('the list at a phone viewport', () => {
  it.each([
    [1, ['1 day remaining', '2 days remaining']],
    [2, ['1 Tag übrig', '2 Tage übrig']],
    [4, ['1 день остался', '2 дн. осталось']],
  ])("a goal's time bar in language %s reads one day in the singular", async (key, texts) => {
    // Both goals began nine days ago, one due tomorrow and one the day after, so a single page
    // shows the singular and the plural side by side.
    const page = await start(
      key,
      await fixture([
        { goal: 'Marathon', startIn: -9, dueIn: 1 },
        { goal: 'Garden', startIn: -9, dueIn: 2 },
      ]),
    );
    await listLoaded(page);
    const bars = await page.locator('[data-testid="goal-percent"]').allInnerTexts();
    // Keeps what follows the first bar sign: "x | 1 day remaining" becomes "1 day remaining". The
    // order of the goals decides the order of the texts.
    expect(bars.map((b) => b.split('|')[1]!.trim())).toEqual(texts);
  });

  it('in sort mode only the gap a dragged goal would drop into shows the drop marker', async () => {
    const page = await start(1, await fixture(['Health', 'Work', 'Home']));
    await listLoaded(page);
    await goalMenu(page, 'Home', 'Sort goals');
    const rows = page.locator('[data-testid="reorderable-list"] [data-reorder-index]');
    await expect.poll(() => rows.count()).toBe(3);
    // each row's top edge, and the last row's bottom edge: marked or not
    const marks = () =>
      rows.evaluateAll((els) =>
        els.flatMap((el, i) => {
          // An edge counts as marked when its border has a visible colour; the width is not looked
          // at, so a transparent border reserving space stays unmarked.
          const s = getComputedStyle(el);
          const shown = (c: string) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent';
          const top = shown(s.borderTopColor);
          // The last row adds its bottom edge, so three rows give four values, one for each gap a
          // goal can drop into.
          return i === els.length - 1 ? [top, shown(s.borderBottomColor)] : [top];
        }),
      );
    expect(await marks()).toEqual([false, false, false, false]);

    const home = (await rows.nth(2).boundingBox())!;
    const health = (await rows.nth(0).boundingBox())!;
    // The drag starts in the middle of the third row, away from its edges.
    await page.mouse.move(home.x + 30, home.y + home.height / 2);
    await page.mouse.down();
    // over its own place nothing is marked
    await page.mouse.move(home.x + 30, home.y + home.height / 2 + 2, { steps: 2 });
    expect(await marks()).toEqual([false, false, false, false]);
    // Moves in eight steps, as a drag sends a series of pointer events. It ends 5 px below the top
    // of the first row, which selects the gap above it: the first of the four values.
    await page.mouse.move(health.x + 30, health.y + 5, { steps: 8 });
    await expect.poll(marks).toEqual([true, false, false, false]);
    await page.mouse.up();
    // Home goes from third to first and the other two keep their order behind it.
    await expect.poll(() => page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Home', 'Health', 'Work']);
    expect(await marks()).toEqual([false, false, false, false]);
  });
});

describe('the reset page', () => {
  it("draws its button's power glyph as an icon and names its back button in the app's language", async () => {
    const page = await start(2);
    await page.locator('[data-main-shell]').waitFor();
    type Nav = { __varnelNavigator: { push(n: string): Promise<unknown> } };
    // The void drops the promise that push returns; evaluate would otherwise wait until it
    // settles.
    await page.evaluate(() => void (window as unknown as Nav).__varnelNavigator.push('/ResetList'));
    const button = page.locator('[data-testid="reset-list-now"]');
    await button.waitFor();
    // Compared in lower case because innerText follows the CSS text transform, which may show the
    // label in capitals.
    expect((await button.innerText()).toLowerCase()).toBe('liste jetzt zurücksetzen');
    expect(await button.locator('.MuiButton-startIcon svg').count()).toBe(1);
    // The icon slot must hold a drawing and no characters, so a glyph left in as text would be
    // caught here.
    expect(await button.locator('.MuiButton-startIcon').innerText()).toBe('');
    expect(await page.locator('[data-testid="back"]').getAttribute('aria-label')).toBe('Zurück');
  });
});
