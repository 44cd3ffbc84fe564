/*
 * Drives the action editor in a browser page and checks what leaving, saving and deleting do to
 * the screen, the open routes and the database rows. A test builds a small database with
 * `fixture`, passes it as base64 with some preference values to `openListWith`, and then works the
 * page through the locator helpers below. Results are read twice over: on the page, and in the
 * store through `queryApp`. Steps that take time are awaited with `expect.poll`, and a plain
 * `count()` or `innerText()` check relies on such a wait having come first.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
// `fixture` leaves its database open after the export, so this hook closes it, also when the test
// has failed.
afterEach(closeTestDbs);

/**
 * Stored preferences carry a type tag before the value, so `b(false)` gives `b:false`. Other tests
 * here use `i:` before an id and `s:` before a text in the same storage.
 */
const b = (v: boolean) => `b:${v}`;

/** Two goals, each with an action due every day. */
async function fixture(): Promise<{ base64: string; ids: Record<string, number>; goals: Record<string, number> }> {
  // The real current time goes in here because these tests leave the browser's clock alone; a
  // fixed date would put the database and the page on different days.
  const t = await openTestDb('wasm', new Date());
  const goals = { Health: await addGoal(t.db, { goal: 'Health', order: 0 }), Work: await addGoal(t.db, { goal: 'Work', order: 1 }) };
  const ids: Record<string, number> = {};
  // The ids are kept under the action's title, so a test can look up the row of the action it
  // tapped. The note must not be empty, because the first test reads it back from the form.
  ids['Walk the dog'] = await addAction(t.db, { action: 'Walk the dog', note: 'the long way', priority: 0, order: 0 });
  await link(t.db, goals.Health, ids['Walk the dog'], 0);
  ids['Read mail'] = await addAction(t.db, { action: 'Read mail', note: '', priority: 0, order: 0 });
  await link(t.db, goals.Work, ids['Read mail'], 0);
  // The export has to come after both links, or the page would start with actions that belong to
  // no goal. What the page changes later is read with `queryApp`, not through this connection.
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids, goals };
}

const editor = (page: Page) => page.locator('[data-route="/EditAction"]');
/**
 * Playwright refuses to read or fill a locator that matches several elements, so a textarea marked
 * `aria-hidden` has to be left out.
 */
const titleField = (page: Page) => editor(page).locator('[data-field="title"] textarea:not([aria-hidden])');
/**
 * `allInnerTexts` returns what is there at that moment without waiting, so callers wrap this in
 * `expect.poll` after a change.
 */
const listTitles = (page: Page) => page.locator('[data-testid="the-list"] [data-testid="action-title"]').allInnerTexts();
const dialog = (page: Page) => page.locator('[role="dialog"]');
/**
 * What a slot does depends on the question. For unsaved changes, first discards, second keeps
 * editing and third saves; for a delete, second cancels and third deletes.
 */
const button = (page: Page, slot: 'first' | 'second' | 'third') => dialog(page).locator(`[data-slot="${slot}"]`);

async function openAction(page: Page, title: string): Promise<void> {
  // `hasText` matches any part of the text and ignores case. The fixture's titles must therefore
  // not contain one another, or the click would find two rows.
  await page.locator('[data-row^="ActionRow-"]', { hasText: title }).locator('[data-testid="action-title"]').click();
  await editor(page).waitFor();
}

async function rowOf(page: Page, id: number) {
  // Yields undefined when no row has the id, which is why callers put `!` after the result. A
  // deleted action still comes back, since the query does not filter on `deleted`.
  const [r] = await queryApp(page, `SELECT action, note, deleted, statusn FROM actions WHERE _id = ${id}`);
  return r;
}

async function start(keys: Record<string, string> = {}) {
  const f = await fixture();
  // The caller's keys are spread last, so they win: the wizard tests pass `b(true)` for the same
  // key and replace the form default set here.
  const page = await openListWith(await phone.context(), f.base64, { UseAddWizardKey: b(false), ...keys });
  return { page, f };
}

describe('editing a tapped action', () => {
  it('opens with its fields, and leaving unchanged hands back to the list without a question', async () => {
    const { page } = await start();
    await openAction(page, 'Walk the dog');
    expect(await titleField(page).inputValue()).toBe('Walk the dog');
    expect(await editor(page).locator('[data-field="note"] textarea:not([aria-hidden])').inputValue()).toBe('the long way');
    expect(await editor(page).locator('[data-field="goal"]').innerText()).toContain('Health');
    // an existing action's title is labelled so and does not take the focus
    expect(await editor(page).locator('[data-field="title"] label').innerText()).toBe('Action');
    expect(await titleField(page).evaluate((e) => e === document.activeElement)).toBe(false);
    await expectAccessible(page, { where: 'the form' });
    await page.goBack();
    // Waiting for the editor's route to go makes the dialog count below meaningful. Read straight
    // after the back step, a count of 0 could just mean that the question had not appeared yet.
    await expect.poll(() => appRoutes(page)).toEqual([]);
    expect(await dialog(page).count()).toBe(0);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("with the debug setting %s the form shows the action's fields as text %i times", async (debug, shown) => {
    const { page, f } = await start({ debugKey: b(debug) });
    await openAction(page, 'Walk the dog');
    const text = editor(page).locator('[data-field="debug"]');
    expect(await text.count()).toBe(shown);
    // The text is read in the `true` case alone; with no such element `innerText` would wait until
    // it timed out.
    if (debug) expect(await text.innerText()).toContain(`Id: ${f.ids['Walk the dog']}`);
  });

  // A row pairs one way of leaving with one answer and gives the title expected afterwards.
  // Discarding leaves `Walk the dog`, while saving turns it into `Walk the cat`.
  it.each([
    ['the system back', 'discard', 'Walk the dog'],
    ['the back arrow', 'save', 'Walk the cat'],
  ] as const)('leaving a changed title by %s asks first; "%s" stores %s', async (how, choice, stored) => {
    const { page, f } = await start();
    await openAction(page, 'Walk the dog');
    await titleField(page).fill('Walk the cat');
    if (how === 'the system back') await page.goBack();
    else await editor(page).locator('[data-back]').click();
    await dialog(page).getByText('Unsaved changes').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the unsaved-changes question' });
    // "keep editing" stays, with the change still in the field
    await button(page, 'second').click();
    // The first question must be gone before leaving is tried again, so that the button clicked
    // afterwards belongs to a new question.
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await titleField(page).inputValue()).toBe('Walk the cat');
    if (how === 'the system back') await page.goBack();
    else await editor(page).locator('[data-back]').click();
    await button(page, choice === 'discard' ? 'first' : 'third').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await expect.poll(() => listTitles(page)).toContain(stored);
    expect((await rowOf(page, f.ids['Walk the dog']!))!.action).toBe(stored);
  });

  it('the save button stores the status and the goal picked, and the list shows the action in its new goal', async () => {
    const { page, f } = await start();
    await openAction(page, 'Walk the dog');
    await editor(page).locator('[data-field="status"]').click();
    // One tap takes the status from 0 to 1. The wait lets that settle before the goal dialog opens
    // over the form.
    await expect.poll(() => editor(page).locator('[data-field="status"]').getAttribute('data-status')).toBe('1');
    await editor(page).locator('[data-field="goal"]').click();
    await dialog(page).locator(`[data-goal-row="${f.goals.Work}"]`).click();
    // The attribute is text, so the numeric goal id is turned into a string before the comparison.
    await expect.poll(() => editor(page).locator('[data-field="goal"]').getAttribute('data-goal-id')).toBe(String(f.goals.Work));
    await editor(page).locator('[data-save-button]').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // The row is polled rather than read once, so the write may land a little after the editor's
    // route has closed.
    await expect.poll(async () => (await rowOf(page, f.ids['Walk the dog']!))!.statusn).toBe(1);
    // An action's goal is kept in `goals_actions` and not in the action's own row, so the move
    // from Health to Work has to be checked there.
    const [linkRow] = await queryApp(page, `SELECT goal_id FROM goals_actions WHERE action_id = ${f.ids['Walk the dog']}`);
    expect(linkRow!.goal_id).toBe(f.goals.Work);
    await expect.poll(() => page.locator('[data-row^="GoalRow-"]', { hasText: 'Work' }).count()).toBe(1);
    // Saving with status 1 also leaves the action's id under this key, with the `i:` tag of a
    // number.
    expect(await page.evaluate(() => localStorage.getItem('varnel.LastCheckKey'))).toBe(`i:${f.ids['Walk the dog']}`);
  });

  it('an empty title is refused with a message and nothing is written', async () => {
    const { page, f } = await start();
    await openAction(page, 'Read mail');
    await titleField(page).fill('');
    await editor(page).locator('[data-save-button]').click();
    await dialog(page).getByText('The action could not be saved').waitFor();
    await dialog(page).getByText('The action needs a title').waitFor();
    // No name is given for the button, so this click works only while the message has exactly one.
    await dialog(page).getByRole('button').click();
    // A refused save leaves the editor open, and the stored title is still the old one.
    expect(await appRoutes(page)).toEqual(['/EditAction']);
    expect((await rowOf(page, f.ids['Read mail']!))!.action).toBe('Read mail');
  });

  it('deleting asks, then the action is gone from the list and kept in the store as deleted', async () => {
    const { page, f } = await start();
    await openAction(page, 'Read mail');
    await editor(page).locator('[data-editor-menu]').click();
    // Menu items count from 0: Statistics, Delete, then the switch between form and wizard. Item 1
    // is therefore Delete.
    await page.locator('[data-menu-item="1"]').click();
    await dialog(page).getByText('Read mail').waitFor();
    // an action without history has nothing to ask about it
    expect(await dialog(page).locator('input[type="checkbox"]').count()).toBe(0);
    // The first round cancels: the question closes, but the editor stays open, so the menu can be
    // used again for the second round.
    await button(page, 'second').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await appRoutes(page)).toEqual(['/EditAction']);

    await editor(page).locator('[data-editor-menu]').click();
    await page.locator('[data-menu-item="1"]').click();
    await button(page, 'third').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await expect.poll(() => listTitles(page)).toEqual(['Walk the dog']);
    expect((await rowOf(page, f.ids['Read mail']!))!.deleted).toBe(1);
    // The action's row stays with `deleted` at 1, but its links to goals are removed.
    expect(await queryApp(page, `SELECT * FROM goals_actions WHERE action_id = ${f.ids['Read mail']}`)).toEqual([]);
  });
});

describe('editing one action from outside', () => {
  async function startWith(value: string) {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64, { UseAddWizardKey: b(false) });
    // The id is known only after the fixture is built, so `ID` in the value is filled in here:
    // with id 2, `i:ID` becomes `i:2`. A value without `ID`, such as `i:0`, passes unchanged.
    await page.evaluate((v) => localStorage.setItem('varnel.EditActionIdKey', v), value.replace('ID', String(f.ids['Read mail'])));
    // The key is written after the app has already started once; the reload makes it start again
    // with the key in place.
    await page.reload();
    return { page, f };
  }

  it.each([
    ['a save', 'Read all mail', 0],
    ['a discard', 'Read mail', 0],
    ['a delete', 'Read mail', 1],
  ] as const)('opens the editor for the stored id, and %s closes the app with the store as it should be', async (how, title, deleted) => {
    const { page, f } = await startWith('i:ID');
    await editor(page).waitFor();
    expect(await titleField(page).inputValue()).toBe('Read mail');
    if (how === 'a delete') {
      await editor(page).locator('[data-editor-menu]').click();
      await page.locator('[data-menu-item="1"]').click();
      await button(page, 'third').click();
    } else {
      await titleField(page).fill('Read all mail');
      if (how === 'a save') await editor(page).locator('[data-save-button]').click();
      else {
        // The title was changed just before, so going back raises the unsaved-changes question,
        // and its first button discards.
        await page.goBack();
        await button(page, 'first').click();
      }
    }
    // An editor opened this way has no list to return to: all three endings lead to the closed
    // notice. The app is opened again and the list awaited before the row is read.
    await page.getByText('Varnel is closed').waitFor();
    await page.locator('[data-open-again]').click();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    expect(await rowOf(page, f.ids['Read mail']!)).toMatchObject({ action: title, deleted });
  });

  // With id 2 the second value becomes `s:2 OR 1=1`. It begins with a real id but carries the text
  // tag, and the editor must still not open.
  it.each([
    ['an id that names no action', 'i:987654'],
    ['a text where an id belongs', 's:ID OR 1=1'],
    ['no positive id', 'i:0'],
  ])('%s opens the main shell', async (_n, value) => {
    const { page } = await startWith(value);
    // The list must have finished loading before the editor is counted, because a count of 0 right
    // after the reload would prove nothing.
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    expect(await editor(page).count()).toBe(0);
    expect(await appRoutes(page)).toEqual([]);
  });
});

describe('the wizard', () => {
  // Dots fill up to the current page, so page 0 shows 1 filled dot and page 5 shows 6. The tests
  // use this count to tell which page is open.
  const dots = (page: Page) => editor(page).locator('[data-dot][data-filled="true"]').count();
  const nav = (page: Page, which: 'previous' | 'next') => editor(page).locator(`[data-wizard-nav="${which}"]`);
  const heading = (page: Page, i: number) => editor(page).locator(`[data-wizard-heading="${i}"]`);

  it('leads page by page with the dots, shows the help of the page, and saves from any page', async () => {
    const { page, f } = await start({ UseAddWizardKey: b(true) });
    await openAction(page, 'Walk the dog');
    expect(await editor(page).getAttribute('data-editor')).toBe('wizard');
    // page 0: no way back and no title chip
    expect(await nav(page, 'previous').getAttribute('data-enabled')).toBe('false');
    expect(await editor(page).locator('[data-title-chip]').count()).toBe(0);
    expect(await dots(page)).toBe(1);
    // The button is off by its `data-enabled` attribute but still takes a click. The click must
    // change nothing, so one dot stays filled.
    await nav(page, 'previous').click();
    expect(await dots(page)).toBe(1);

    // a change of page closes the keyboard: the title gives up the focus
    await titleField(page).focus();
    // Five steps lead from page 0 to page 5. Waiting for the dots after each click keeps the
    // clicks from running ahead of the page changes.
    for (let i = 1; i <= 5; i++) {
      await nav(page, 'next').click();
      await expect.poll(() => dots(page)).toBe(i + 1);
    }
    expect(await titleField(page).evaluate((e) => e === document.activeElement)).toBe(false);
    expect(await heading(page, 4).innerText()).toBe('Priority / Alert / Note');
    expect(await nav(page, 'next').getAttribute('data-enabled')).toBe('false');
    await nav(page, 'next').click();
    expect(await dots(page)).toBe(6);

    // a dot goes to its page; away from the first page the chip names the action
    await editor(page).locator('[data-dot="1"]').click();
    await expect.poll(() => dots(page)).toBe(2);
    expect(await editor(page).locator('[data-title-chip]').innerText()).toBe('Walk the dog');

    // the help of the goal page, opened by the help button and closed by the system back
    await editor(page).locator('[data-help-button]').click();
    const help = editor(page).locator('[data-help-sheet="1"] [data-help-line]');
    await expect.poll(() => help.count()).toBe(3);
    expect(await help.first().innerText()).toBe('A goal groups actions that belong together.');
    // With the help open, the back step closes just the help; the editor's route is still there
    // afterwards.
    await page.goBack();
    await expect.poll(() => editor(page).locator('[data-help-panel]').getAttribute('data-open')).toBe('false');
    expect(await appRoutes(page)).toEqual(['/EditAction']);

    await editor(page).locator('[data-field="goal"]').click();
    await dialog(page).locator(`[data-goal-row="${f.goals.Work}"]`).click();
    await expect.poll(() => editor(page).locator('[data-field="goal"]').getAttribute('data-goal-id')).toBe(String(f.goals.Work));
    // the chip goes back to the title page; a save without a title from another page shows the title page again
    await editor(page).locator('[data-title-chip]').click();
    await expect.poll(() => dots(page)).toBe(1);
    await titleField(page).fill('');
    // An empty title does not block moving between pages; it is refused at the save.
    await nav(page, 'next').click();
    await expect.poll(() => dots(page)).toBe(2);
    await editor(page).locator('[data-save-button]').click();
    await dialog(page).getByText('The action needs a title').waitFor();
    await dialog(page).getByRole('button').click();
    await expect.poll(() => dots(page)).toBe(1);
    await titleField(page).fill('Walk the dogs');
    await expectAccessible(page, { where: 'the wizard' });
    await editor(page).locator('[data-save-button]').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // The goal was picked before the refused save, so finding Work here shows that the refusal did
    // not lose the other edits.
    const [linkRow] = await queryApp(page, `SELECT goal_id FROM goals_actions WHERE action_id = ${f.ids['Walk the dog']}`);
    expect(linkRow!.goal_id).toBe(f.goals.Work);
    expect((await rowOf(page, f.ids['Walk the dog']!))!.action).toBe('Walk the dogs');
  });

  it('the menu switches between the wizard and the form, and the choice is kept', async () => {
    const { page } = await start({ UseAddWizardKey: b(true) });
    await openAction(page, 'Read mail');
    await editor(page).locator('[data-editor-menu]').click();
    await page.locator('[data-menu-item="2"]').click();
    await expect.poll(() => editor(page).getAttribute('data-editor')).toBe('form');
    // The switch is stored at once, without saving the action, and the third menu item then offers
    // the way back to the wizard.
    expect(await page.evaluate(() => localStorage.getItem('varnel.UseAddWizardKey'))).toBe(b(false));
    await editor(page).locator('[data-editor-menu]').click();
    expect(await page.locator('[data-menu-item]').allInnerTexts()).toEqual(['Statistics', 'Delete', 'Guide me step by step']);
  });
});

describe("the form's sections", () => {
  it('"more options" opens the next editor as the last one left it', async () => {
    const { page } = await start();
    const more = () => editor(page).locator('[data-section="moreOptions"] [aria-expanded]').first();
    await openAction(page, 'Walk the dog');
    expect(await more().getAttribute('aria-expanded')).toBe('false');
    await more().click();
    await expect.poll(() => more().getAttribute('aria-expanded')).toBe('true');
    // Unfolding a section does not count as a change to the action, so going back closes the
    // editor without a question.
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await openAction(page, 'Read mail');
    expect(await more().getAttribute('aria-expanded')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('varnel.editActionMoreExpandedKey'))).toBe(b(true));
  });
});
