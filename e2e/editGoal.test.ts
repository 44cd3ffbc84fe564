/*
 * Drives the goal editor in a phone browser and checks both what the page shows and what the app's
 * database holds afterwards. A test fills a database through the store's helpers, exports it as
 * base64 and opens the app on that export, so later reads go through queryApp rather than the
 * handle used for seeding. Edits stay pending in the editor until it is saved, which is why tests
 * wait for the route list to become empty, meaning the list is back in front, before they query
 * stored rows. Results that settle late are polled, while plain expects read the page once.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, touchTap, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Settings are handed to the page as tagged strings, so true becomes 'b:true'.
 */
const b = (v: boolean) => `b:${v}`;
/**
 * Scoped by route because attributes such as data-save-button also occur in the action editor, and
 * a lookup on the whole page could hit the wrong one.
 */
const editor = (page: Page) => page.locator('[data-route="/EditGoal"]');
/**
 * Matches any open dialog on the page. Playwright refuses to act on a locator with two matches, so
 * one dialog has to be gone before the next is used.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one around midnight. Months count from zero, hence the + 1: 5 March 2024 gives
 * '2024-03-05'.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * setDate rolls over month ends in both directions, so no range check is needed: on 30 April, n =
 * 60 asks for day 90 of April and lands on 29 June. The time of day stays that of the call.
 */
const daysFromNow = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return d;
};

/** Two goals with an action each; the form unless told to use the wizard. */
async function start(opts: { wizard?: boolean; tracked?: boolean; more?: boolean } = {}) {
  // The seeding must be finished before the export further down; rows written to this database
  // after that would not reach the page.
  const t = await openTestDb('wasm', new Date());
  const health = await addGoal(t.db, {
    goal: 'Health',
    order: 0,
    ...(opts.tracked ? { trackEnabled: true, trackTarget: 70, trackUnits: 'kg' } : {}),
  });
  const work = await addGoal(t.db, { goal: 'Work', order: 1 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  const mail = await addAction(t.db, { action: 'Read mail', note: '', priority: 0, order: 1 });
  await link(t.db, health, walk, 0);
  await link(t.db, work, mail, 0);
  // The extra actions are linked to Health only, at positions 1 and 2, so Work keeps 'Read mail'
  // as its single action. The capitals in the note give the search test something that matches by
  // note alone and only when case is ignored.
  if (opts.more) {
    const plants = await addAction(t.db, { action: 'Water plants', note: 'the GARDEN ones', priority: 0, order: 2 });
    const commute = await addAction(t.db, { action: 'Walk to work', note: '', priority: 0, order: 3 });
    await link(t.db, health, plants, 1);
    await link(t.db, health, commute, 2);
  }
  // One stored value dated ten days back, in milliseconds. It is older than the values the tests
  // add, so it comes first when sorted by time.
  if (opts.tracked) {
    await t.db.execute('INSERT INTO goal_tracking (goal_id, value, time_stamp) VALUES (?, 82.0, ?)', [health, daysFromNow(-10).getTime()]);
  }
  const page = await openListWith(await phone.context(), Buffer.from(await t.conn.export()).toString('base64'), {
    UseAddWizardKey: b(opts.wizard === true),
  });
  return { page, health, work, walk, mail };
}

/**
 * Returns only once the editor is there, so callers can use one-shot reads such as count or
 * allInnerTexts straight away.
 */
async function openGoal(page: Page, id: number): Promise<void> {
  await touchTap(page, `[data-testid="goal-title-${id}"]`);
  await editor(page).waitFor();
}

/**
 * Waiting for the dialog to leave matters when two days are picked in a row: otherwise the second
 * call could find the first dialog still in place.
 */
async function pickDay(page: Page, row: 'start' | 'end', day: Date): Promise<void> {
  await editor(page).locator(`[data-goal-date="${row}"] button`).first().tap();
  await dialog(page).locator('[data-date-field]').fill(dayText(day));
  await dialog(page).locator('[data-date-done]').tap();
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * Goes through the separate action editor and ends when only the goal editor is left on the route
 * list. The new action then belongs to the goal being edited, which itself may not be saved yet.
 */
async function addNewAction(page: Page, title: string): Promise<void> {
  await editor(page).locator('[data-goal-add]').tap();
  const actionEditor = page.locator('[data-route="/EditAction"]');
  await actionEditor.waitFor();
  await actionEditor.locator('[data-field="title"] textarea').first().fill(title);
  await actionEditor.locator('[data-save-button]').tap();
  await expect.poll(() => appRoutes(page)).toEqual(['/EditGoal']);
}

/**
 * Reads titles in DOM order, once and without waiting; with no rows it gives an empty array.
 * Callers poll it when a change may still be on its way.
 */
const shownActions = (page: Page) =>
  editor(page)
    .locator('[data-goal-action]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-goal-action')));

/**
 * The value is typed as text and kept by the editor only; saving the goal is a separate step. The
 * forced fill skips Playwright's checks that the date input is visible and enabled.
 */
async function addValue(page: Page, value: string, day: Date): Promise<void> {
  await editor(page).locator('[data-track-add]').tap();
  const d = page.locator('[data-testid="numerical-dialog"]');
  await d.waitFor();
  await d.locator('input[type="date"]').fill(dayText(day), { force: true });
  await d.locator('[data-testid="numerical-field"]').fill(value);
  await page.locator('[data-testid="numerical-accept"]').tap();
  await d.waitFor({ state: 'detached' });
}

describe('the goal editor', () => {
  it('a new goal with a window, two new actions and a chosen one, reordered, is stored with its links in that order', async () => {
    const { page, mail, work } = await start();
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    await page.locator('[data-add-sheet]').getByRole('button', { name: 'Add goal' }).tap();
    await editor(page).waitFor();
    await editor(page).locator('[data-field="goal-title"] textarea').first().fill('Run a marathon');
    await pickDay(page, 'start', daysFromNow(-5));
    await pickDay(page, 'end', daysFromNow(60));
    // The window runs from 5 days ago to 60 days ahead, so today lies inside it and a progress
    // percentage is expected.
    await expect.poll(() => editor(page).locator('[data-testid="goal-percent"]').count()).toBe(1);
    await expectAccessible(page, { where: 'the goal editor, options' });

    await editor(page).locator('[data-form-page-button="actions"]').tap();
    await addNewAction(page, 'Stretch');
    await addNewAction(page, 'Intervals');
    await editor(page).locator('[data-goal-choose]').tap();
    const chooser = page.locator('[data-route="/EditGoalChooser"]');
    await chooser.waitFor();
    await expectAccessible(page, { where: 'the action chooser' });
    // the goal's own first, then a divider, then the others
    expect(
      await chooser.locator('[data-choose-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-choose-action'))),
    ).toEqual(['Stretch', 'Intervals', 'Walk the dog', 'Read mail']);
    // getAttribute fails if two rows match, so this also proves that there is a single divider,
    // carried by the first row that is not the goal's own.
    expect(await chooser.locator('[data-divider-above]').getAttribute('data-choose-action')).toBe('Walk the dog');
    await chooser.locator('[data-choose-action="Read mail"]').tap();
    // The selection has to be registered before the chooser is closed, or the next check could run
    // on a list without the chosen action.
    await expect.poll(() => chooser.locator('[data-choose-action="Read mail"]').getAttribute('data-selected')).toBe('true');
    await chooser.locator('[data-choose-done]').tap();
    await expect.poll(() => appRoutes(page)).toEqual(['/EditGoal']);
    expect(await shownActions(page)).toEqual(['Stretch', 'Intervals', 'Read mail']);

    // Each tap moves the row one place. The chosen action was appended at index 2, so two taps
    // take it through index 1 to the top.
    await editor(page).getByRole('button', { name: 'Move up: Read mail' }).tap();
    await editor(page).getByRole('button', { name: 'Move up: Read mail' }).tap();
    expect(await shownActions(page)).toEqual(['Read mail', 'Stretch', 'Intervals']);
    await expectAccessible(page, { where: 'the goal editor, actions' });
    await editor(page).locator('[data-save-button]').tap();
    // An empty route list shows that the editor has closed, so the queries below read the state
    // after the save.
    await expect.poll(() => appRoutes(page)).toEqual([]);

    const goals = await queryApp(page, "SELECT _id, sday, smonth, day, month FROM goals WHERE goal = 'Run a marathon'");
    expect(goals).toHaveLength(1);
    const [from, to] = [daysFromNow(-5), daysFromNow(60)];
    // The stored months count from one while getMonth counts from zero.
    expect(goals[0]).toMatchObject({ sday: from.getDate(), smonth: from.getMonth() + 1, day: to.getDate(), month: to.getMonth() + 1 });
    // The id is given out by the app on save, so it has to be looked up by title before links and
    // list rows can be checked.
    const id = goals[0]!._id as number;
    const links = await queryApp(
      page,
      `SELECT a.action FROM goals_actions l JOIN actions a ON a._id = l.action_id WHERE l.goal_id = ${id} ORDER BY l.my_order`,
    );
    expect(links.map((r) => r.action)).toEqual(['Read mail', 'Stretch', 'Intervals']);
    // The query above looks only at links under the new goal's id, so a leftover link under a
    // negative goal id would go unnoticed there.
    expect(await queryApp(page, 'SELECT goal_id FROM goals_actions WHERE goal_id < 0')).toEqual([]);
    // the chosen action is shared: its own goal keeps it
    expect(await queryApp(page, `SELECT goal_id FROM goals_actions WHERE action_id = ${mail} ORDER BY goal_id`)).toEqual([
      { goal_id: work },
      { goal_id: id },
    ]);
    await expect.poll(async () => page.locator(`[data-testid="goal-title-${id}"]`).count()).toBe(1);
    // the rows under the goal's own row, up to the next goal
    const underGoal = () =>
      page.locator('[data-row]').evaluateAll((els, goalRow) => {
        // Goal rows and action rows are siblings in one flat list, so a flag tracks the current
        // section: it turns on at the wanted goal row and off at the next one. For GoalRow-1, A,
        // GoalRow-3, B, C and the wanted 'GoalRow-3' the result is B, C. The wanted row is passed
        // as an argument because this function runs in the page and cannot see the test's
        // variables.
        const out: string[] = [];
        let inside = false;
        for (const e of els) {
          const row = e.getAttribute('data-row') ?? '';
          if (row.startsWith('GoalRow-')) inside = row === goalRow;
          else if (inside) out.push(e.querySelector('[data-testid="action-title"]')?.textContent ?? '');
        }
        return out;
      }, `GoalRow-${id}`);
    await expect.poll(underGoal).toEqual(['Read mail', 'Stretch', 'Intervals']);
  });

  it('the tracking page records values with their dates, charts them against the target, and stores them on save', async () => {
    const { page, health } = await start({ tracked: true });
    await openGoal(page, health);
    await editor(page).locator('[data-form-page-button="tracking"]').tap();
    await expect.poll(() => editor(page).locator('[data-goal-value]').count()).toBe(1);
    // Entered from oldest to newest, at 6, 4 and 2 days back, all later than the seeded value at
    // 10 days back.
    await addValue(page, '80', daysFromNow(-6));
    await addValue(page, '78.5', daysFromNow(-4));
    await addValue(page, '77', daysFromNow(-2));
    const values = () =>
      editor(page)
        .locator('[data-goal-value]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-goal-value')));
    // The list runs from the latest date to the earliest, the reverse of the order of entry, and
    // shows one decimal, so '80' appears as '80.0'.
    await expect.poll(values).toEqual(['77.0', '78.5', '80.0', '82.0']);
    const chart = editor(page).locator('[data-goal-chart]');
    // Four points are the seeded value plus the three added here, so the chart already includes
    // values that are not yet saved.
    expect(await chart.getAttribute('data-points')).toBe('4');
    expect(await chart.locator('svg').count()).toBeGreaterThan(0);
    // 70.0 is the target set when the goal was seeded; none of the recorded values would print
    // that text.
    expect(await chart.innerText()).toContain('70.0');
    await expectAccessible(page, { where: 'the tracking page' });
    await editor(page).locator('[data-save-button]').tap();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    const stored = await queryApp(page, `SELECT value FROM goal_tracking WHERE goal_id = ${health} ORDER BY time_stamp`);
    expect(stored.map((r) => r.value)).toEqual([82, 80, 78.5, 77]);
    // The goal row carries its latest value and the one before it. The seeding sets neither, so 77
    // and 78.5 must come from the save.
    const [g] = await queryApp(page, `SELECT track_value, track_value_prev FROM goals WHERE _id = ${health}`);
    expect(g).toEqual({ track_value: 77, track_value_prev: 78.5 });
  });

  it('leaving the tracking page with changes asks, and discarding leaves the stored values as they were', async () => {
    const { page, health } = await start({ tracked: true });
    await openGoal(page, health);
    await editor(page).locator('[data-form-page-button="tracking"]').tap();
    await addValue(page, '79', daysFromNow(-1));
    // The seeded value is deleted while the new one stays, so an addition and a removal are both
    // pending when the editor is left. The count goes from two back to one.
    await editor(page).locator('[data-goal-value="82.0"] button[aria-label]').tap();
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    await expect.poll(() => editor(page).locator('[data-goal-value]').count()).toBe(1);
    // With 'commit' the call does not wait for a load event; the wait for the dialog's button is
    // what tells that the app has reacted.
    await page.goBack({ waitUntil: 'commit' });
    await dialog(page).getByRole('button', { name: 'Discard' }).waitFor();
    await expectAccessible(page, { include: '[role=dialog]', where: 'the unsaved-changes dialog' });
    await dialog(page).getByRole('button', { name: 'Discard' }).tap();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // A single 82 proves both halves of the discard: the added 79 was not written and the deleted
    // value is still stored.
    expect((await queryApp(page, `SELECT value FROM goal_tracking WHERE goal_id = ${health}`)).map((r) => r.value)).toEqual([82]);
  });

  it("a reorder alone asks before leaving, and the dialog's save refuses an empty title", async () => {
    const { page, health } = await start();
    await openGoal(page, health);
    await editor(page).locator('[data-form-page-button="actions"]').tap();
    await editor(page).locator('[data-goal-choose]').tap();
    await page.locator('[data-choose-action="Read mail"]').tap();
    await page.locator('[data-choose-done]').tap();
    await expect.poll(() => appRoutes(page)).toEqual(['/EditGoal']);
    await editor(page).getByRole('button', { name: 'Move up: Read mail' }).tap();
    await editor(page).locator('[data-field="goal-title"] textarea').first().fill('');
    await page.goBack({ waitUntil: 'commit' });
    // This is the Save inside the dialog, not the editor's own button, so the title check has to
    // hold on this way out too.
    await dialog(page).getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => dialog(page).innerText()).toContain('Please give the goal a title');
    // Closing the dialog after the refusal must leave the user in the editor, where the title can
    // be filled in; the route check below confirms that.
    await dialog(page).getByRole('button').first().tap();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await appRoutes(page)).toEqual(['/EditGoal']);
    expect((await queryApp(page, `SELECT goal FROM goals WHERE _id = ${health}`))[0]!.goal).toBe('Health');
  });

  it('deleting a goal asks, removes it with its links, and its actions go to the default goal', async () => {
    const { page, health, walk } = await start({ tracked: true });
    await openGoal(page, health);
    await editor(page).locator('[data-editor-menu]').tap();
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    // The answer No is tried first, since it must close the dialog and nothing else. The same menu
    // path is then repeated with Yes.
    await dialog(page).getByRole('button', { name: 'No' }).waitFor();
    await expectAccessible(page, { include: '[role=dialog]', where: 'the delete dialog' });
    await dialog(page).getByRole('button', { name: 'No' }).tap();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await appRoutes(page)).toEqual(['/EditGoal']);
    await editor(page).locator('[data-editor-menu]').tap();
    await page.getByRole('menuitem', { name: 'Delete' }).tap();
    await dialog(page).getByRole('button', { name: 'Yes' }).tap();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    expect(await queryApp(page, `SELECT _id FROM goals WHERE _id = ${health}`)).toEqual([]);
    // This check has weight only because the goal was seeded with a tracked value; without one the
    // result would be empty anyway.
    expect(await queryApp(page, `SELECT _id FROM goal_tracking WHERE goal_id = ${health}`)).toEqual([]);
    // The default goal is the row with type 1. The seeding does not add it, so its id is read
    // here.
    const [def] = await queryApp(page, 'SELECT _id FROM goals WHERE type = 1');
    // The action was linked to the deleted goal alone, so without the move it would belong to no
    // goal. One row in the result means that the old link is gone and a single new one exists.
    expect(await queryApp(page, `SELECT goal_id FROM goals_actions WHERE action_id = ${walk}`)).toEqual([{ goal_id: def!._id }]);
    await expect.poll(() => page.locator('[data-testid="action-title"]').allInnerTexts()).toContain('Walk the dog');
  });

  it('the wizard shows its five pages with their headings and help, and the chart from the tracking menu', async () => {
    const { page, health } = await start({ wizard: true, tracked: true });
    await openGoal(page, health);
    const headings = () => editor(page).locator('[data-wizard-heading]').allInnerTexts();
    // The headings of all five pages are read before any step forward, so the pages are in the DOM
    // together and presence alone does not tell which one is current.
    expect(await headings()).toEqual([
      'Goal title',
      'Time frame',
      'Add new or existing actions',
      'Target and tracking',
      'Additional settings',
    ]);
    await editor(page).locator('[data-help-button]').tap();
    await expect.poll(() => editor(page).locator('[data-help-line]').allInnerTexts()).toEqual(['A goal needs a title.']);
    await expectAccessible(page, { where: 'the goal wizard with its help' });
    // The first back closes only the help; the steps that follow still work inside the editor.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => editor(page).locator('[data-help-line]').count()).toBe(0);
    // Pages are numbered from zero, so three steps lead to page 3, 'Target and tracking'. A page
    // counts as current once its aria-hidden attribute is gone, and waiting for that keeps the
    // next tap from coming too early.
    for (let i = 1; i <= 3; i++) {
      await editor(page).locator('[data-wizard-nav="next"]').tap();
      await expect.poll(() => editor(page).locator(`[data-wizard-page="${i}"]`).getAttribute('aria-hidden')).toBeNull();
    }
    await editor(page).locator('[data-editor-menu]').tap();
    await page.getByRole('menuitem', { name: 'Show values' }).tap();
    // After switching to the values, the chart is removed from the DOM, not just hidden.
    await expect.poll(() => editor(page).locator('[data-goal-chart]').count()).toBe(0);
    await expectAccessible(page, { where: 'the goal wizard, tracking' });
    // Switching views is no edit, so going back returns to the list without a question.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => appRoutes(page)).toEqual([]);
  });

  const searchPage = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  // The attribute name is used twice: in the selector, and again as an argument, because the inner
  // function runs in the page. It gives an empty array when the search is not open, so tests wait
  // for the query field first.
  const rowsIn = (page: Page, id: string, attr: string) =>
    searchPage(page, id)
      .locator(`[${attr}]`)
      .evaluateAll((els, a) => els.map((e) => e.getAttribute(a)), attr);

  it('the action search matches title or note in any case, acts on a copy, and the system back closes it only', async () => {
    const { page, health } = await start({ more: true });
    await openGoal(page, health);
    // no search on the options page
    expect(await editor(page).locator('[data-goal-search]').count()).toBe(0);
    await editor(page).locator('[data-form-page-button="actions"]').tap();
    await editor(page).locator('[data-goal-search]').tap();
    const query = searchPage(page, 'goal-search').locator('[data-testid="search-query"]');
    await query.waitFor();
    expect(await rowsIn(page, 'goal-search', 'data-goal-action')).toEqual(['Walk the dog', 'Water plants', 'Walk to work']);
    // 'WALK' finds two titles despite its case, 'garden' is found only in the note of 'Water
    // plants', and 'nowhere' covers the empty result.
    for (const [text, found] of [
      ['WALK', ['Walk the dog', 'Walk to work']],
      ['garden', ['Water plants']],
      ['nowhere', []],
    ] as const) {
      await query.fill(text);
      await expect.poll(() => rowsIn(page, 'goal-search', 'data-goal-action')).toEqual(found);
    }
    await query.fill('walk');
    await expectAccessible(page, { where: 'the goal editor search' });
    // a reorder in the search moves the copy's rows, not the goal's
    await searchPage(page, 'goal-search').getByRole('button', { name: 'Move up: Walk to work' }).tap();
    await expect.poll(() => rowsIn(page, 'goal-search', 'data-goal-action')).toEqual(['Walk to work', 'Walk the dog']);
    await searchPage(page, 'goal-search').locator('[data-testid="search-clear"]').tap();
    await expect.poll(() => query.inputValue()).toBe('');
    // Clearing the query brings back the goal's own order, so the move made among the filtered
    // rows is not carried over.
    await expect.poll(() => rowsIn(page, 'goal-search', 'data-goal-action')).toEqual(['Walk the dog', 'Water plants', 'Walk to work']);

    await page.goBack();
    // The search has to be gone before the goal's rows are read and before the second back, which
    // is meant for the editor itself.
    await searchPage(page, 'goal-search').waitFor({ state: 'detached' });
    expect(await appRoutes(page)).toEqual(['/EditGoal']);
    expect(await shownActions(page)).toEqual(['Walk the dog', 'Water plants', 'Walk to work']);
    // nothing changed, so leaving does not ask
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
  });

  it('the chooser search toggles membership, keeps the divider between own and other actions, and says when nothing matches', async () => {
    const { page, work } = await start({ more: true });
    await openGoal(page, work);
    await editor(page).locator('[data-form-page-button="actions"]').tap();
    await editor(page).locator('[data-goal-choose]').tap();
    const chooser = page.locator('[data-route="/EditGoalChooser"]');
    await chooser.waitFor();
    await chooser.locator('[data-choose-search]').tap();
    const query = searchPage(page, 'choose-search').locator('[data-testid="search-query"]');
    await query.waitFor();
    expect(await rowsIn(page, 'choose-search', 'data-choose-action')).toEqual([
      'Read mail',
      'Walk the dog',
      'Water plants',
      'Walk to work',
    ]);
    // Each of the four titles contains an 'a', so the full list stays visible and the divider must
    // appear exactly once.
    await query.fill('a');
    // 'Read mail' is the goal's own, the rest are others: the divider stays above the first other one
    await expect.poll(() => rowsIn(page, 'choose-search', 'data-divider-above')).toEqual(['true']);
    await query.fill('walk');
    await expect.poll(() => rowsIn(page, 'choose-search', 'data-choose-action')).toEqual(['Walk the dog', 'Walk to work']);
    // none of the goal's own is shown: no divider between two other actions
    expect(await searchPage(page, 'choose-search').locator('[data-divider-above]').count()).toBe(0);
    // Unlike a reorder in the goal's search, a selection made here counts for the chooser itself:
    // it is still set after the search closes and the action ends up in the goal.
    await searchPage(page, 'choose-search').locator('[data-choose-action="Walk to work"]').tap();
    await expect
      .poll(() => searchPage(page, 'choose-search').locator('[data-choose-action="Walk to work"]').getAttribute('data-selected'))
      .toBe('true');
    await query.fill('zzz');
    await expect.poll(() => searchPage(page, 'choose-search').innerText()).toContain('Nothing to see here');
    await expectAccessible(page, { where: 'the chooser search' });

    await page.goBack();
    await searchPage(page, 'choose-search').waitFor({ state: 'detached' });
    // Back removes the search alone, leaving the chooser on top of the editor.
    expect(await appRoutes(page)).toEqual(['/EditGoal', '/EditGoalChooser']);
    expect(await chooser.locator('[data-choose-action="Walk to work"]').getAttribute('data-selected')).toBe('true');
    // outside a search an empty result has no text of its own
    expect(await chooser.innerText()).not.toContain('Nothing to see here');
    await chooser.locator('[data-choose-done]').tap();
    await expect.poll(() => appRoutes(page)).toEqual(['/EditGoal']);
    expect(await shownActions(page)).toEqual(['Read mail', 'Walk to work']);
  });

  // The last column is the sign of value minus previous value: 77 - 78.5 = -1.5 gives '-1', 79 -
  // 78.5 = 0.5 gives '1', and equal values give '0'.
  it.each([
    ['falling', 77, 78.5, '-1'],
    ['rising', 79, 78.5, '1'],
    ['level', 78.5, 78.5, '0'],
  ])('the form bar shows a %s trend beside the tracked value', async (_name, value, prev, trend) => {
    const t = await openTestDb('wasm', new Date());
    const health = await addGoal(t.db, { goal: 'Health', order: 0, trackEnabled: true, trackTarget: 70, trackUnits: 'kg' });
    const work = await addGoal(t.db, { goal: 'Work', order: 1 });
    // The two columns are written directly, with no recorded values behind them, so the bar is
    // tested on the goal row alone. It has to happen before the export.
    await t.db.execute('UPDATE goals SET track_value = ?, track_value_prev = ? WHERE _id = ?', [value, prev, health]);
    // a goal without actions has no row to open
    await link(t.db, health, await addAction(t.db, { action: 'Weigh in', note: '', priority: 0, order: 0 }), 0);
    await link(t.db, work, await addAction(t.db, { action: 'Read mail', note: '', priority: 0, order: 1 }), 0);
    const page = await openListWith(await phone.context(), Buffer.from(await t.conn.export()).toString('base64'), {
      UseAddWizardKey: b(false),
    });
    await openGoal(page, health);
    const tracked = editor(page).locator('[data-goal-tracked]');
    // One decimal is shown even for whole numbers, so 77 reads '77.0 kg'.
    await expect.poll(() => tracked.innerText()).toContain(`${value.toFixed(1)} kg`);
    expect(await tracked.locator(`[data-goal-trend="${trend}"] svg`).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    // an untracked goal shows neither
    await openGoal(page, work);
    // Visibility is checked rather than count, so the element may exist as long as it is hidden.
    await expect.poll(() => editor(page).locator('[data-goal-tracked]').isVisible()).toBe(false);
  });

  it('a held row drags to a new place, a quick drag does not, and the drop opens nothing', async () => {
    const { page, health } = await start({ more: true });
    await openGoal(page, health);
    await editor(page).locator('[data-form-page-button="actions"]').tap();
    const row = (title: string) => editor(page).locator(`[data-goal-action="${title}"]`);
    // Presses in the middle of the row's height, holds, then moves to 5 pixels below the target's
    // top edge so that the row lands above it. The eight steps send intermediate moves, as a real
    // drag would. Both boxes are measured before the press, while the rows are still at rest.
    const dragRow = async (title: string, onto: string, holdMs: number) => {
      const from = (await row(title).boundingBox())!;
      const to = (await row(onto).boundingBox())!;
      await page.mouse.move(from.x + 40, from.y + from.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(holdMs);
      await page.mouse.move(to.x + 40, to.y + 5, { steps: 8 });
      await page.mouse.up();
    };
    await dragRow('Walk to work', 'Walk the dog', 50);
    // A move that must not happen cannot be polled for, so a fixed pause gives it time to show up.
    // The unchanged order is also the starting point of the second drag.
    await page.waitForTimeout(300);
    expect(await shownActions(page)).toEqual(['Walk the dog', 'Water plants', 'Walk to work']);
    await dragRow('Walk to work', 'Walk the dog', 700);
    await expect.poll(() => shownActions(page)).toEqual(['Walk to work', 'Walk the dog', 'Water plants']);
    // The pause leaves time for a drop mistaken for a tap to open the action; the route list must
    // still hold the goal editor alone.
    await page.waitForTimeout(400);
    expect(await appRoutes(page)).toEqual(['/EditGoal']);
    await editor(page).locator('[data-save-button]').tap();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    const links = await queryApp(
      page,
      `SELECT a.action FROM goals_actions l JOIN actions a ON a._id = l.action_id WHERE l.goal_id = ${health} ORDER BY l.my_order`,
    );
    // The dragged order must survive the save, so it is read back through my_order instead of from
    // the page.
    expect(links.map((r) => r.action)).toEqual(['Walk to work', 'Walk the dog', 'Water plants']);
  });
});
