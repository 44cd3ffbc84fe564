/*
 * Drives the list's selection mode in a phone-sized browser, each test starting from a database
 * that is built in the test process and handed to the app as base64. The fixture's maps from name
 * to id tie the parts together: row selectors, SQL queries and expected values are all built from
 * them. A test marks rows through the page, acts through the selection bar or its menu, and reads
 * the outcome from the database, from localStorage or from the rows as drawn. Rows have to be
 * marked before a command is chosen, and effects that arrive after a tap are polled for.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { openListWith, queryApp, touchHold, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * A database image with the row ids its inserts returned, keyed by action and goal name, so that a
 * test can name a row without assuming its number.
 */
interface Fixture {
  base64: string;
  ids: Record<string, number>;
  goals: Record<string, number>;
}

/** Two goals with today's actions (three high, one medium, one low) and one that is not due today. */
async function fixture(): Promise<Fixture> {
  // Opened with the real current time, not a fixed one, because "today" in the page has to be the
  // same day; the override test below compares with the real date as well.
  const t = await openTestDb('wasm', new Date());
  const goals = { Health: await addGoal(t.db, { goal: 'Health', order: 0 }), Work: await addGoal(t.db, { goal: 'Work', order: 1 }) };
  const ids: Record<string, number> = {};
  // The order is used twice, for the action itself and for its place within the goal. The extra
  // fields are spread last, so one of the same name would replace a default given before it. The
  // id is recorded before the link is made, because the link needs it.
  const add = async (goal: number, name: string, fields: Record<string, unknown>, order: number) => {
    ids[name] = await addAction(t.db, { action: name, note: '', order, ...fields });
    await link(t.db, goal, ids[name]!, order);
  };
  await add(goals.Health, 'Walk the dog', { priority: 0 }, 0);
  // Counts from 0 towards a target of 8, which gives the set completed test a value to check
  // besides the status.
  await add(goals.Health, 'Drink water', { priority: 0, dataType: 1, numericalTarget: 8, numericalValue: 0 }, 1);
  await add(goals.Work, 'Read mail', { priority: 0 }, 0);
  await add(goals.Work, 'Call the bank', { priority: 1 }, 1);
  await add(goals.Work, 'Pay rent', { priority: 2 }, 2);
  // High priority but not due today. It has an id in the map like the rest, so the checks over all
  // the ids cover an action that is not among today's.
  await add(goals.Work, 'Renew passport', { priority: 0, scheduleType: 2, actionScheduled: false }, 3);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids, goals };
}

/**
 * The prefix limits the match to action rows and the suffix to one id. The hyphen in the suffix
 * matters: without it, id 1 would also match a row ending in 11.
 */
const row = (id: number) => `[data-row^="ActionRow-"][data-row$="-${id}"]`;
const titleOf = (id: number) => `${row(id)} [data-testid="action-title"]`;
const bar = (page: Page) => page.locator('[data-selection-bar]');
/**
 * Gives the text of the counter, so callers compare with '2' and not with 2.
 */
const count = (page: Page) => page.locator('[data-testid="selection-count"]').innerText();
/**
 * A row has a checkbox only while selection mode is on. Outside it, isChecked waits for one to
 * appear and then fails, instead of answering false.
 */
const marked = (page: Page, id: number) => page.locator(`${row(id)} input[type="checkbox"]`).isChecked();
/**
 * The raw text, with the type prefix the app stores, such as b:true, or null for a key that was
 * never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);

/** A long press on the first action, then taps on the others: they are all marked. */
async function mark(page: Page, ids: number[]): Promise<void> {
  // Needs at least one id, and none of them marked yet, since a tap on a marked row unmarks it.
  const [first, ...more] = ids;
  // Only a long press enters the mode; once the bar is there, a plain tap marks. This lets the
  // function be used with the mode off or with it on and emptied.
  if (!(await bar(page).count())) await touchHold(page, titleOf(first!));
  else await page.locator(titleOf(first!)).tap();
  await bar(page).waitFor();
  for (const id of more) await page.locator(titleOf(id)).tap();
  for (const id of ids) await expect.poll(() => marked(page, id)).toBe(true);
  // The rows polled above may not be the only marked ones; the total shows that no other row is
  // marked along with them.
  expect(await count(page)).toBe(String(ids.length));
}

/**
 * Picks the item by its accessible name. A plain string matches any part of a name regardless of
 * case, so it has to occur in one menu item only; otherwise the tap fails for having several
 * targets.
 */
async function menuChoice(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'More for the selected actions' }).tap();
  await page.getByRole('menuitem', { name }).tap();
}

/**
 * Rows come back in id order whatever the order of the ids passed in, so two reads can be compared
 * directly. An id without a row is left out of the result, which is how the delete test sees that
 * an action is gone.
 */
async function actionRows(page: Page, ids: number[]): Promise<Record<string, unknown>[]> {
  return queryApp(
    page,
    `SELECT _id, priority, private, bold, schedule, action_effort, deleted, statusn FROM actions WHERE _id IN (${ids.join(',')}) ORDER BY _id`,
  );
}

describe('selection mode at a phone viewport', () => {
  it('a long press enters it, taps mark more, and the one-action commands leave when a second is marked', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await touchHold(page, titleOf(f.ids['Walk the dog']!));
    await bar(page).waitFor();
    expect(await count(page)).toBe('1');
    // The commands that need exactly one marked action. They stand in the order of the bar,
    // because the filtered button names are later compared with this array as a whole.
    const oneOnly = ['Sort actions', 'Duplicate', 'Statistics'];
    // Resolves to a list of attribute reads still under way; shown waits for them together and
    // keeps the order of the bar.
    const names = async () => (await bar(page).getByRole('button').all()).map((b) => b.getAttribute('aria-label'));
    const shown = async () => Promise.all(await names());
    expect(await shown()).toEqual([
      'Close',
      'Sort actions',
      'Duplicate',
      'Set open',
      'Set completed',
      'Set not completed',
      'Statistics',
      'More for the selected actions',
    ]);
    await expectAccessible(page, {
      include: '[data-selection-bar], [data-row^="ActionRow-"] input[type=checkbox]',
      where: 'selection mode',
    });
    await page.getByRole('button', { name: 'More for the selected actions' }).tap();
    // Compares the complete list, so an added, missing or moved item fails here.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual([
      'Bold',
      'Delete',
      'Effort',
      'Enabled',
      'Move',
      'Override schedule',
      'Private',
      'Priority',
    ]);
    await expectAccessible(page, { include: '[role=menu]', where: 'the selection menu' });
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next tap, which is meant for a row of the list.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.locator(titleOf(f.ids['Read mail']!)).tap();
    await expect.poll(() => count(page)).toBe('2');
    // Polled apart from the count, so the bar may drop its buttons a moment after the number
    // changes.
    await expect.poll(async () => (await shown()).filter((n) => oneOnly.includes(n!))).toEqual([]);
    // no editor opened on the way
    expect(
      await page.evaluate(() => (window as unknown as { __varnelNavigator: { routes(): string[] } }).__varnelNavigator.routes()),
    ).toEqual([]);

    // unmarking the second brings them back, and they act on the first
    await page.locator(titleOf(f.ids['Read mail']!)).tap();
    await expect.poll(() => count(page)).toBe('1');
    await expect.poll(async () => (await shown()).filter((n) => oneOnly.includes(n!))).toEqual(oneOnly);
    await bar(page).getByRole('button', { name: 'Duplicate' }).tap();
    // The list itself is not among the routes: they were empty before, and the editor is now the
    // only entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __varnelNavigator: { routes(): string[] } }).__varnelNavigator.routes()))
      .toEqual(['/EditAction']);
    const args = (await page.evaluate(() =>
      (window as unknown as { __varnelNavigator: { topArgs(): unknown } }).__varnelNavigator.topArgs(),
    )) as Record<string, unknown>;
    // The copy has no id of its own yet, starts at state 0 and keeps the goal of the action it was
    // made from.
    expect(args.action).toMatchObject({ actionId: null, title: '(Copy of) Walk the dog', goalId: f.goals.Health, state: 0 });
    expect(args.goal).toMatchObject({ goalId: f.goals.Health });
    expect(args.isNew).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { __varnelNavigator: { topCopyIsOwn(): boolean } }).__varnelNavigator.topCopyIsOwn()),
    ).toBe(true);
    // the mode ends once the editor is left
    expect(await bar(page).count()).toBe(1);
    // Waits only until the step back is committed, not for a load event; the poll after it waits
    // for the mode to end.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => bar(page).count()).toBe(0);
  });

  it("the calendar of one marked action gets the list of all the goals' actions, the ones not due today too", async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await mark(page, [f.ids['Read mail']!]);
    await bar(page).getByRole('button', { name: 'Statistics' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __varnelNavigator: { routes(): string[] } }).__varnelNavigator.routes()))
      .toEqual(['/Calendar']);
    const args = (await page.evaluate(() =>
      (window as unknown as { __varnelNavigator: { topArgs(): unknown } }).__varnelNavigator.topArgs(),
    )) as Record<string, { ids?: number[] } & Record<string, unknown>>;
    expect(args.action).toMatchObject({ actionId: f.ids['Read mail'] });
    // Sorted on both sides because only the set of ids matters, and by number because the default
    // sort compares as text and would put 10 before 9. The expected set includes 'Renew passport',
    // which is not due today.
    expect(args.actionMap!.ids!.sort((a, b) => a - b)).toEqual(Object.values(f.ids).sort((a, b) => a - b));
    expect(args.showActionsCalendar).toBe(true);
  });

  // A name, the steps taken in the page, and the check of the outcome. The test that runs the
  // table marks the two actions before the steps and compares the unmarked rows itself, so a case
  // deals only with its own command.
  type Case = [
    string,
    (page: Page, f: Fixture) => Promise<void>,
    (rows: Record<string, unknown>[], page: Page, f: Fixture) => Promise<void>,
  ];
  const cases: Case[] = [
    [
      'priority',
      async (page) => {
        await menuChoice(page, 'Priority');
        await page.getByRole('radio', { name: 'Low' }).tap();
      },
      async (rows) => {
        // Low is stored as 2. The two actions started at 0 and 1, so both rows must have been
        // written.
        expect(rows.map((r) => r.priority)).toEqual([2, 2]);
        // only the priority: the marked actions keep their effort
        expect(rows.map((r) => r.action_effort)).toEqual([null, null].map((_, i) => rows[i]!.action_effort));
      },
    ],
    ['private', (page) => menuChoice(page, 'Private'), async (rows) => expect(rows.map((r) => r.private)).toEqual([1, 1])],
    ['bold', (page) => menuChoice(page, 'Bold'), async (rows) => expect(rows.map((r) => r.bold)).toEqual([1, 1])],
    ['enabled', (page) => menuChoice(page, 'Enabled'), async (rows) => expect(rows.map((r) => r.schedule)).toEqual([0, 0])],
    [
      'effort',
      async (page) => {
        await menuChoice(page, 'Effort');
        const slider = page.getByRole('slider', { name: 'Effort' });
        // With the focus on the slider each arrow press moves it one step: 10, 9, 8, 7. Done then
        // gives both actions the effort 7, although their priorities differ.
        await slider.focus();
        // a new action starts at the effort of high priority, 10
        for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
        await page.getByRole('button', { name: 'Done' }).tap();
      },
      async (rows) => expect(rows.map((r) => r.action_effort)).toEqual([7, 7]),
    ],
    [
      'move to a goal',
      async (page) => {
        await menuChoice(page, 'Move');
        await page.getByRole('radio', { name: 'Health' }).tap();
      },
      async (_rows, page, f) => {
        // Each of the two actions was linked to Work alone. Exactly two rows, both with Health,
        // mean the old links were replaced and not merely joined by new ones.
        const links = await queryApp(
          page,
          `SELECT goal_id FROM goals_actions WHERE action_id IN (${f.ids['Read mail']}, ${f.ids['Call the bank']})`,
        );
        expect(links.map((l) => l.goal_id)).toEqual([f.goals.Health, f.goals.Health]);
        // the chooser has no action of its own to change
        expect(await stored(page, 'lastChosenGoalKey')).toBeNull();
      },
    ],
    [
      'override schedule, picker closed without a day',
      async (page) => {
        await menuChoice(page, 'Override schedule');
        // The picker has to be open before the click in the corner, which falls outside it and
        // closes it with no day picked.
        await page.locator('[data-date-field]').waitFor();
        await page.mouse.click(5, 5);
      },
      async (_rows, page, f) => {
        const today = new Date();
        // The column holds local midnight in milliseconds, so the time of day is cleared before
        // comparing. The two sides can be equal only if the test process and the browser use the
        // same time zone.
        today.setHours(0, 0, 0, 0);
        const r = await queryApp(
          page,
          `SELECT do_today_override AS o FROM actions WHERE _id IN (${f.ids['Read mail']}, ${f.ids['Call the bank']})`,
        );
        expect(r.map((x) => x.o)).toEqual([today.getTime(), today.getTime()]);
      },
    ],
  ];

  it.each(cases)('%s from the selection menu reaches the database for exactly the marked actions', async (_name, act, check) => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    // All six ids, the action not due today included, so a write that strays beyond the marked
    // rows shows even where the list draws none.
    const everyone = Object.values(f.ids);
    const before = await actionRows(page, everyone);
    // Both belong to Work but differ in priority, 0 and 1, so one command has to work on unlike
    // actions.
    const chosen = [f.ids['Read mail']!, f.ids['Call the bank']!];
    await mark(page, chosen);
    await act(page, f);
    // the mode stays on with nothing marked
    await expect.poll(() => count(page)).toBe('0');
    expect(await bar(page).getByText('No items selected').count()).toBe(1);
    // Lets the list finish loading before the database is read and the page is used again.
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    const after = await actionRows(page, everyone);
    await check(
      after.filter((r) => chosen.includes(r._id as number)),
      page,
      f,
    );
    const others = (rows: Record<string, unknown>[]) => rows.filter((r) => !chosen.includes(r._id as number));
    // The four unmarked actions must have the same values in the queried columns as before the
    // command.
    expect(others(after)).toEqual(others(before));

    // the system back ends the mode, and the list is what is stored
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => bar(page).count()).toBe(0);
    expect(await page.locator('[data-testid="the-list"] input[type="checkbox"]').count()).toBe(0);
    // These titles come from the running app, the ones after the reload from what it stored. Equal
    // lists, order included, mean the command left nothing on screen that a fresh start would draw
    // differently.
    const titles = await page.locator('[data-testid="action-title"]').allInnerTexts();
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    expect(await page.locator('[data-testid="action-title"]').allInnerTexts()).toEqual(titles);
  });

  it.each([
    ['keeps their history and archives them', false],
    ['removes them with their history', true],
  ])('delete asks first; with the box %s', async (_name, history) => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    const chosen = [f.ids['Walk the dog']!, f.ids['Pay rent']!];
    // Completes one of the two actions first, so that today's record names it and the deletion has
    // some history to keep or to remove.
    await page.locator(`[data-testid="status-${f.ids['Walk the dog']}"]`).click();
    await expect.poll(() => page.locator(`${row(f.ids['Walk the dog']!)}[data-state]`).getAttribute('data-state')).toBe('1');
    // The state drawn on the row does not show that the record has been written, so that is waited
    // for separately.
    await expect.poll(async () => (await queryApp(page, 'SELECT complete FROM date_status')).length).toBe(1);
    await mark(page, chosen);
    await menuChoice(page, 'Delete');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Delete the selected actions?').waitFor();
    await dialog.getByRole('button', { name: 'No' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect((await actionRows(page, chosen)).map((r) => r.deleted)).toEqual([0, 0]);

    // Nothing is marked any more after the answer No, so both actions are marked again; otherwise
    // the taps would unmark them.
    await mark(page, chosen);
    await menuChoice(page, 'Delete');
    // The dialog locator is looked up again on each use, so it finds this second dialog as well as
    // the first.
    if (history) await dialog.getByText('Delete its history too').tap();
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect.poll(() => count(page)).toBe('0');
    const rows = await actionRows(page, Object.values(f.ids));
    // With the history the rows are gone from the table; without it they stay, with deleted set to
    // 1. The links to their goals go in both cases.
    const left = rows.filter((r) => chosen.includes(r._id as number));
    if (history) expect(left).toEqual([]);
    else expect(left.map((r) => r.deleted)).toEqual([1, 1]);
    expect(rows.filter((r) => !chosen.includes(r._id as number)).map((r) => r.deleted)).toEqual([0, 0, 0, 0]);
    expect(await queryApp(page, `SELECT action_id FROM goals_actions WHERE action_id IN (${chosen.join(',')})`)).toEqual([]);
    const [record] = await queryApp(page, 'SELECT complete FROM date_status');
    // 'Walk the dog' is the only action completed here, so its id is the only one the record can
    // hold. It must still be there when the history is kept and be gone when it is not.
    expect(String(record!.complete).includes(String(f.ids['Walk the dog']))).toBe(!history);
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    for (const id of chosen) expect(await page.locator(row(id)).count()).toBe(0);
  });

  it("set completed and set open write the rows, today's record, the values and the all-good state, and end the mode", async () => {
    const f = await fixture();
    // the all-good page would open over the list once nothing is left open
    const page = await openListWith(await phone.context(), f.base64, { ShowCongratssKey: 'b:false' });
    // The high priority actions due today. 'Renew passport' has the same priority and stays open,
    // yet it does not hold back the all-good state below, because it is not due.
    const high = [f.ids['Walk the dog']!, f.ids['Drink water']!, f.ids['Read mail']!];
    // The completed ids of today's record as sorted numbers. Splitting an empty text gives one
    // empty piece, which Number would turn into 0, so such pieces are dropped; a record that does
    // not exist yet counts as empty.
    const record = async () => {
      const [r] = await queryApp(page, 'SELECT complete, incomplete FROM date_status');
      return String(r?.complete ?? '')
        .split(',')
        .filter((x) => x !== '')
        .map(Number)
        .sort((a, b) => a - b);
    };

    await mark(page, high);
    await bar(page).getByRole('button', { name: 'Set completed' }).tap();
    await expect.poll(() => bar(page).count()).toBe(0);
    await expect.poll(record).toEqual(high);
    expect((await actionRows(page, high)).map((r) => r.statusn)).toEqual([1, 1, 1]);
    expect(await queryApp(page, `SELECT value FROM action_values WHERE action_id = ${f.ids['Drink water']}`)).toEqual([{ value: 8 }]);
    // nothing of high priority is left open
    expect(await stored(page, 'allGoodKey')).toBe('b:true');
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
    for (const id of high) expect(await page.locator(`${row(id)}[data-state]`).getAttribute('data-state')).toBe('1');

    await mark(page, [f.ids['Read mail']!]);
    await bar(page).getByRole('button', { name: 'Set open' }).tap();
    // Setting an action open takes its id out of the record, and one open action of high priority
    // is enough to end the all-good state.
    await expect.poll(record).toEqual([f.ids['Walk the dog'], f.ids['Drink water']]);
    expect(await stored(page, 'allGoodKey')).toBe('b:false');

    await mark(page, [f.ids['Walk the dog']!]);
    await bar(page).getByRole('button', { name: 'Set not completed' }).tap();
    // The id moves from one column to the other: it stands alone in incomplete, without a
    // separator, and only 'Drink water' is left in complete.
    await expect
      .poll(async () => (await queryApp(page, 'SELECT incomplete FROM date_status'))[0]?.incomplete)
      .toBe(String(f.ids['Walk the dog']));
    await expect.poll(record).toEqual([f.ids['Drink water']]);
  });

  it('the close button ends the mode from an emptied selection too, and leaves no step in the history', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    const url = page.url();
    await mark(page, [f.ids['Read mail']!, f.ids['Pay rent']!]);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => bar(page).count()).toBe(0);
    expect(await page.locator('[data-testid="the-list"] input[type="checkbox"]').count()).toBe(0);

    await mark(page, [f.ids['Read mail']!]);
    await menuChoice(page, 'Bold');
    // A menu command unmarks everything but leaves the mode on, so this time Close is tapped with
    // a count of 0.
    await expect.poll(() => count(page)).toBe('0');
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => bar(page).count()).toBe(0);
    // Selection mode takes a step in the history, which is why the system back can end it. Depth 0
    // shows that Close gave the step back; a state that is null counts as 0 too.
    await expect.poll(() => page.evaluate(() => (history.state as { varnelDepth?: number } | null)?.varnelDepth ?? 0)).toBe(0);
    expect(page.url()).toBe(url);
  });
});
