/*
 * Exercises the controls around the list: the quick settings, shown in a pull-up panel or as a
 * sheet in drawer mode, and the add button with its sheet. The tests seed a database through
 * fixture, open the list on it and compare titles, stored keys and the arguments held by the app's
 * navigator. fixture hands back row ids along with the database, since the editor tests must tell
 * which goal was passed on. Panels and sheets are closed through browser history, so a step back
 * is followed by a wait for the closing to show.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, swipe, touchTap, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

interface Fixture {
  base64: string;
  ids: Record<string, number>;
  goals: Record<string, number>;
}

/** Two goals with today's actions, one of them private and one completed, and a goal with nothing due today. */
async function fixture(): Promise<Fixture> {
  const t = await openTestDb('wasm', new Date());
  const goals = {
    Health: await addGoal(t.db, { goal: 'Health', order: 0 }),
    Work: await addGoal(t.db, { goal: 'Work', order: 1 }),
    Papers: await addGoal(t.db, { goal: 'Papers', order: 2 }),
  };
  const ids: Record<string, number> = {};
  const add = async (goal: number, name: string, fields: Record<string, unknown>, order: number) => {
    // The fields come last in the spread so that a caller can override the defaults. Ids are kept
    // by title, so two actions with the same title would leave just the later id.
    ids[name] = await addAction(t.db, { action: name, note: '', order, priority: 0, ...fields });
    await link(t.db, goal, ids[name]!, order);
  };
  await add(goals.Health, 'Walk the dog', { status: 1 }, 0);
  await add(goals.Health, 'Drink water', {}, 1);
  await add(goals.Work, 'Read mail', {}, 0);
  await add(goals.Work, 'Hidden gift', { private: true }, 1);
  // This action is not due, so it is missing from the expected titles. That makes Papers the goal
  // that is absent from the list's own map but present in the full one.
  await add(goals.Papers, 'Renew passport', { scheduleType: 2, actionScheduled: false }, 0);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids, goals };
}

const loaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
/**
 * Takes a snapshot without waiting for rows to appear, so callers poll it or wait for the list to
 * load first.
 */
const titles = (page: Page) => page.locator('[data-testid="action-title"]').allInnerTexts();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
const panelPosition = (page: Page) => page.locator('[data-panel]').getAttribute('data-panel-position');

async function openPanel(page: Page): Promise<void> {
  // drawn up and held still, so no fling runs on after it
  await swipe(page, 60, 815, 300, 12, 300);
  // Waits for the panel to arrive at its open end, so that the next tap does not aim at a switch
  // still on the move.
  await expect.poll(() => panelPosition(page)).toBe('1');
}

async function closePanel(page: Page): Promise<void> {
  // "commit" waits for the history step alone and not for a page load; the poll below then waits
  // for the panel to come down.
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => panelPosition(page)).toBe('0');
}

const topArgs = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __varnelNavigator: { topArgs(): Record<string, Record<string, unknown>> } }).__varnelNavigator.topArgs(),
  );

describe('the quick settings', () => {
  // A case holds the switch's accessible name, its storage key and a check of the changed list.
  // The check runs twice, right after the flip and again after a reload, so it must hold in both
  // situations.
  type Case = [string, string, (page: Page) => Promise<void>];
  const cases: Case[] = [
    [
      'Show actions without goals',
      'showActions',
      async (page) => {
        await expect.poll(() => page.locator('[data-testid="goal-name"]').count()).toBe(0);
        // Sorted because this case is about which actions remain, not about their order once the
        // goals are gone.
        expect((await titles(page)).sort()).toEqual(['Drink water', 'Hidden gift', 'Read mail', 'Walk the dog']);
      },
    ],
    [
      'Show indicators',
      'IndicatorsKey',
      async (page) => {
        await expect.poll(() => page.locator('[data-testid="indicator-row"]').count()).toBe(0);
      },
    ],
    [
      'Hide private items',
      'PrivateModePreferencesKey',
      async (page) => {
        await expect.poll(() => titles(page)).toEqual(['Walk the dog', 'Drink water', 'Read mail']);
      },
    ],
    [
      'Completed to the bottom',
      'CompletedPreferencesKey',
      async (page) => {
        // Completed actions sink within their own goal, not within the whole list: "Walk the dog"
        // drops below "Drink water" in Health but stays above "Read mail" in Work.
        await expect.poll(() => titles(page)).toEqual(['Drink water', 'Walk the dog', 'Read mail', 'Hidden gift']);
      },
    ],
    // the sound setting tells no one; its own switch still follows
    [
      'Play a sound on completion',
      'CompletionSoundFlagPreferenceKey',
      async (page) => {
        expect(await titles(page)).toEqual(['Walk the dog', 'Drink water', 'Read mail', 'Hidden gift']);
      },
    ],
  ];

  it.each(cases)('"%s" changes the list at once and after a reload', async (name, key, changed) => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    expect(await titles(page)).toEqual(['Walk the dog', 'Drink water', 'Read mail', 'Hidden gift']);
    // Makes sure there are indicators to lose; otherwise the "Show indicators" case would pass on
    // a list that never had one.
    expect(await page.locator('[data-testid="indicator-row"]').count()).toBeGreaterThan(0);
    await openPanel(page);
    const sw = page.getByRole('switch', { name });
    // The start state is read, not assumed, so the same steps work for a setting that starts on
    // and for one that starts off. A switch that begins as true must store "b:false".
    const before = await sw.isChecked();
    await touchTap(page, `[data-quick-setting="${key}"]`);
    await expect.poll(() => sw.isChecked()).toBe(!before);
    expect(await stored(page, key)).toBe(`b:${!before}`);
    await closePanel(page);
    await loaded(page);
    await changed(page);

    await page.reload();
    await loaded(page);
    await changed(page);
    await openPanel(page);
    expect(await page.getByRole('switch', { name }).isChecked()).toBe(!before);
    // a tap on the switch itself flips it back
    await touchTap(page, `[data-quick-setting="${key}"] .MuiSwitch-root`);
    await expect.poll(() => page.getByRole('switch', { name }).isChecked()).toBe(before);
  });

  it('in drawer mode the overflow menu opens them as a sheet of the list, which the back closes', async () => {
    const page = await openListWith(await phone.context(), (await fixture()).base64, { UseNavDrawerKey: 'b:true' });
    const url = page.url();
    await page.locator('[data-testid="list-overflow"]').tap();
    await page.locator('[data-testid="overflow-1"]').tap();
    const sheet = page.locator('[data-quick-settings-sheet]');
    await sheet.waitFor();
    // the menu fades out over the sheet before it takes a tap
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await touchTap(page, '[data-quick-setting="IndicatorsKey"]');
    await expect.poll(() => page.locator('[data-testid="indicator-row"]').count()).toBe(0);
    expect(await stored(page, 'IndicatorsKey')).toBe('b:false');
    await page.goBack({ waitUntil: 'commit' });
    await sheet.waitFor({ state: 'detached' });
    // The same address and no open routes show that going back used up the sheet's own step and
    // did not leave the list.
    expect(page.url()).toBe(url);
    expect(await appRoutes(page)).toEqual([]);
  });

  it('every switch is named', async () => {
    const page = await openListWith(await phone.context(), (await fixture()).base64);
    await openPanel(page);
    // One switch for each entry in the cases above. The count also keeps the accessibility check
    // from passing on a panel without switches.
    expect(await page.locator('[data-quick-settings]').getByRole('switch').count()).toBe(5);
    await expectAccessible(page, { include: '[data-quick-settings]', where: 'the quick settings' });
  });
});

describe('the add button and its sheet', () => {
  it('"Add goal" opens the goal editor on a new goal with the list\'s map', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    const sheet = page.locator('[data-add-sheet]');
    await sheet.waitFor();
    // innerText separates blocks with line breaks and may give blank lines, so these are dropped.
    // The order of the four texts is part of the check.
    expect((await sheet.innerText()).split('\n').filter((l) => l.trim() !== '')).toEqual([
      'Add goal',
      'A goal groups actions, for example Health, Work or Home.',
      'Add action',
      'An action is something to do, for example Walk the dog or Drink 8 glasses of water.',
    ]);
    await expectAccessible(page, { include: '[role=dialog]', where: 'the add sheet' });
    await sheet.getByRole('button', { name: 'Add goal' }).tap();
    await expect.poll(() => appRoutes(page)).toEqual(['/EditGoal']);
    const args = await topArgs(page);
    // toMatchObject compares just the fields named here. The goal map is checked separately below
    // because its order does not matter.
    expect(args).toMatchObject({
      goal: { kind: 'goal', goalId: null, title: '' },
      copy: { kind: 'goal', goalId: null, title: '' },
      title: 'Add goal',
      isNew: true,
      exitAppOnClose: false,
      startPage: 0,
    });
    // An exact match: the map holds the two goals with actions due today, and neither Papers nor
    // the default goal.
    expect((args.goalMap!.goals as number[]).sort()).toEqual([f.goals.Health, f.goals.Work]);
    expect(await page.locator('[data-add-sheet]').count()).toBe(0);
    expect(await page.locator('[data-testid="add-fab"]').getAttribute('data-fab-open')).toBe('false');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await loaded(page);
  });

  // The goal chosen before is given as a function because the fixture's ids exist only once the
  // test is running. -1 stands for no choice, and 999 is an id that the fixture gives to no goal.
  it.each([
    ['no goal chosen before', () => -1, 'default'],
    ['a goal of the list chosen before', (f: Fixture) => f.goals.Work, 'Work'],
    ['a goal with nothing due today chosen before', (f: Fixture) => f.goals.Papers, 'default'],
    ['a goal since deleted chosen before', () => 999, 'default'],
  ])('"Add action" with %s opens the action editor on a new action in the right goal', async (_name, last, expected) => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64, { lastChosenGoalKey: `i:${last(f)}` });
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    await page.locator('[data-add-sheet]').getByRole('button', { name: 'Add action' }).tap();
    await expect.poll(() => appRoutes(page)).toEqual(['/EditAction']);
    const args = await topArgs(page);
    // The fixture does not create the default goal itself, so its id has to be looked up in the
    // app's database.
    const [defaultGoal] = await queryApp(page, 'SELECT _id FROM goals WHERE type = 1');
    const goalId = expected === 'default' ? defaultGoal!._id : f.goals.Work;
    expect(args).toMatchObject({
      action: { kind: 'action', actionId: null, title: '', goalId, state: 0 },
      copy: { kind: 'action', actionId: null, goalId },
      // a new action is shown in the default goal, found among all goals
      goal: { kind: 'goal', goalId: defaultGoal!._id },
      isNew: true,
      exitAppOnClose: false,
      date: { kind: 'day', isToday: true },
    });
    // the full map: the goal with nothing due today is in it
    expect(args.goalMap!.goals).toEqual(expect.arrayContaining([f.goals.Health, f.goals.Work, f.goals.Papers]));
    // Arguments read through topArgs arrive as serialised copies, which lose object identity, so
    // the navigator has to answer this inside the page.
    expect(
      await page.evaluate(() => (window as unknown as { __varnelNavigator: { topCopyIsOwn(): boolean } }).__varnelNavigator.topCopyIsOwn()),
    ).toBe(true);
    await expect.poll(() => page.locator('[data-testid="add-fab"]').getAttribute('data-fab-open')).toBe('false');
  });

  it('the back key closes the sheet and turns the button back; after a tap outside the next back turns it back', async () => {
    const page = await openListWith(await phone.context(), (await fixture()).base64);
    const url = page.url();
    const fab = page.locator('[data-testid="add-fab"]');
    // history.state is null on an entry where nothing was stored, which counts as depth 0.
    const depth = () => page.evaluate(() => (history.state as { varnelDepth?: number } | null)?.varnelDepth ?? 0);

    await fab.tap();
    await page.locator('[data-add-sheet]').waitFor();
    expect(await fab.getAttribute('data-fab-open')).toBe('true');
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('[data-add-sheet]').waitFor({ state: 'detached' });
    await expect.poll(() => fab.getAttribute('data-fab-open')).toBe('false');
    // Back at 0, so opening and closing the sheet leaves no surplus step for a later back to use
    // up.
    await expect.poll(depth).toBe(0);

    await fab.tap();
    await page.locator('[data-add-sheet]').waitFor();
    await page.mouse.click(5, 5);
    await page.locator('[data-add-sheet]').waitFor({ state: 'detached' });
    // A tap outside removes the sheet but leaves the button turned. The next back turns it, and
    // the depth must then be 0 again, just as when the back closed the sheet itself.
    expect(await fab.getAttribute('data-fab-open')).toBe('true');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => fab.getAttribute('data-fab-open')).toBe('false');
    await expect.poll(depth).toBe(0);
    expect(page.url()).toBe(url);
    expect(await appRoutes(page)).toEqual([]);
    await loaded(page);
  });
});
