/*
 * Exercises the daily list in a phone-sized browser, from a tap on a row through to the stored
 * rows, the day's record and the widget's data file. A database is built in Node, exported as
 * base64 and placed in the browser's storage, and the app is loaded on it. Checks look at what the
 * page draws and at what a query on a copy of its database returns; a reload shows that a change
 * was stored and not just drawn. A tap redraws its row before the rest has followed, so later
 * effects are polled.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { ONBOARDED, openWithKeys, queryApp, replaceAppDatabase, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Holds the whole database file as text and the row ids by action name. Tests that keep ids in
 * their own variables pass an empty map to start, which does not read it.
 */
interface Fixture {
  base64: string;
  ids: Record<string, number>;
}

/** Two goals with today's actions (one numerical, one medium) and one action that is not due today. */
async function fixture(extraSql: string[] = []): Promise<Fixture> {
  // Takes the real date, because start does not fix the page's clock and both sides must mean the
  // same today.
  const t = await openTestDb('wasm', new Date());
  // Runs before the rows below are added, so a trigger given here is already in force for them and
  // must not block goals, actions or links.
  for (const sql of extraSql) await t.db.execute(sql);
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const work = await addGoal(t.db, { goal: 'Work', order: 1 });
  const ids: Record<string, number> = {};
  // The action's name is the key for its id, so a second action of the same name would hide the
  // first one's id.
  const add = async (goal: number, name: string, fields: Record<string, unknown>, order: number) => {
    ids[name] = await addAction(t.db, { action: name, note: '', order, ...fields });
    await link(t.db, goal, ids[name]!, order);
  };
  await add(health, 'Walk the dog', { priority: 0 }, 0);
  // Starts at 0 with a target of 8, so the action stays open until a value is entered.
  await add(health, 'Drink water', { priority: 0, dataType: 1, numericalTarget: 8, numericalValue: 0 }, 1);
  await add(work, 'Read mail', { priority: 0 }, 0);
  await add(work, 'Call the bank', { priority: 1 }, 1);
  // If the page inserted this title as HTML, real b and img elements would appear, which the first
  // test looks for.
  await add(work, 'Pay <b>rent</b> <img src=x>', { priority: 2 }, 3);
  // a once-only action whose day is not today
  const other = new Date();
  other.setDate(other.getDate() + 3);
  // Stands before the rent action in link order, so it would show up in the middle of the titles
  // if it were wrongly taken as due.
  await add(work, 'Renew passport', { priority: 0, scheduleType: 2, actionScheduled: false, overrideScheduleValue: 0 }, 2);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids };
}

/**
 * The extra keys are laid over ONBOARDED and set the preferences of a single case. Page errors are
 * printed to the test output and do not fail a test by themselves.
 */
async function start(f: Fixture, extra: Record<string, string> = {}): Promise<Page> {
  const ctx = await phone.context();
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await openWithKeys(page, { ...ONBOARDED, ...extra });
  await page.locator('[data-main-page="list"]').waitFor();
  // written past the replace's checks: a fixture may hold a trigger that makes writes fail
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, Buffer.from(f.base64, 'base64'));
  // A fresh load, so the app opens the database that was just written.
  await page.goto(`${inject('baseUrl')}/`);
  await loaded(page);
  return page;
}

async function loaded(page: Page): Promise<void> {
  // The list element can be there while its rows are still being read; only the attribute tells
  // that loading is over.
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

/** A query on a copy of the page's database file, read in Node. */
const query = queryApp;

/** The widget's data file as the app wrote it to the origin-private file system. */
async function widgetFile(page: Page): Promise<[unknown, { actionMap: { actionId: number; state: number }[] }]> {
  return page.evaluate(async () => {
    // Walks down to files/data/files. The handles are asked for without the create option, so a
    // missing folder or file throws instead of being made empty.
    let d = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    for (const p of ['data', 'files']) d = await d.getDirectoryHandle(p);
    const f = await (await d.getFileHandle('JSON_String.txt')).getFile();
    // Parsed inside the page, so plain data goes back to Node. The second element of the array
    // holds the actions.
    return JSON.parse(await f.text());
  });
}

/**
 * Reads a key under the app's localStorage prefix. Values come back as text with their type
 * letter, such as b:false or i:5.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
/**
 * The dash before the id keeps 1 from matching a row that ends in 11. An attribute is text, so
 * states are compared as '0', '1' or '3'.
 */
const rowState = (page: Page, id: number) => page.locator(`[data-row$="-${id}"][data-state]`).getAttribute('data-state');
/**
 * hasText ignores case and matches anywhere in the row, action titles included. A goal's name must
 * therefore not occur in a title under another goal.
 */
const goalCount = (page: Page, goal: string) =>
  page.locator('[data-row^="GoalRow-"]', { hasText: goal }).locator('[data-testid^="goal-count-"]').innerText();

describe('the daily list at a phone viewport', () => {
  it("shows today's due actions by goal, and a tap updates the row, the counts, all-good, the store and the widget data", async () => {
    const f = await fixture();
    const page = await start(f);

    expect(await page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Health', 'Work']);
    // The full list in order also shows that the passport action, which is not due, is left out.
    const titles = await page.locator('[data-testid="action-title"]').allInnerTexts();
    expect(titles).toEqual(['Walk the dog', 'Drink water', 'Read mail', 'Call the bank', 'Pay <b>rent</b> <img src=x>']);
    // a title is the user's text, never markup
    expect(await page.locator('[data-testid="the-list"] b, [data-testid="the-list"] img').count()).toBe(0);
    // Open imperative actions over all of them. In Work only Read mail counts: the bank call and
    // the rent have priority 1 and 2, and the passport is not due. Ticking Read mail turns 1/1
    // into 0/1.
    expect(await goalCount(page, 'Work')).toBe('1/1');
    const waterRow = page.locator(`[data-row^="ActionRow-"][data-row$="-${f.ids['Drink water']}"]`);
    // [\s\S]* also crosses line breaks, which innerText may put between the schedule and the
    // amount.
    expect(await waterRow.locator('[data-testid="indicator-row"]').innerText()).toMatch(/Daily[\s\S]*0\.0 \/ 8\.0/);

    // tap "Read mail" off: Work's last open imperative action
    await page.locator(`[data-testid="status-${f.ids['Read mail']}"]`).click();
    await expect.poll(() => rowState(page, f.ids['Read mail']!)).toBe('1');
    // the row redraws first; the counts, the undo id and the all-good check follow it
    await expect.poll(() => goalCount(page, 'Work')).toBe('0/1');
    await expect.poll(() => stored(page, 'LastCheckKey')).toBe(`i:${f.ids['Read mail']}`);
    // Still false, because Walk the dog and Drink water are open.
    await expect.poll(() => stored(page, 'allGoodKey')).toBe('b:false');

    await page.locator(`[data-testid="status-${f.ids['Walk the dog']}"]`).click();
    await expect.poll(() => rowState(page, f.ids['Walk the dog']!)).toBe('1');
    // the numerical one is still open and imperative
    expect(await stored(page, 'allGoodKey')).toBe('b:false');

    // After the reload the page has nothing left in memory, so what it shows comes from the store.
    await page.reload();
    await loaded(page);
    expect(await rowState(page, f.ids['Read mail']!)).toBe('1');
    expect(await rowState(page, f.ids['Walk the dog']!)).toBe('1');
    const rows = await query(page, 'SELECT _id, statusn AS status FROM actions ORDER BY _id');
    // Rows come in id order, which is the order of adding: Walk the dog went in before Read mail.
    expect(rows.filter((r) => r.status === 1).map((r) => r._id)).toEqual([f.ids['Walk the dog'], f.ids['Read mail']]);
    // The highest id is today's record. Its complete column holds the action ids as one text,
    // separated by commas.
    const [record] = await query(page, 'SELECT complete, percent FROM date_status ORDER BY _id DESC LIMIT 1');
    // sort() without a comparer orders numbers as text; both sides go through it, so they end up
    // in the same order.
    expect(String(record!.complete).split(',').map(Number).sort()).toEqual([f.ids['Walk the dog'], f.ids['Read mail']].sort());
    const widget = await widgetFile(page);
    const states = Object.fromEntries(widget[1].actionMap.map((a) => [a.actionId, a.state]));
    expect(states[f.ids['Read mail']!]).toBe(1);
    expect(states[f.ids['Walk the dog']!]).toBe(1);
    expect(states[f.ids['Drink water']!]).toBe(0);
    // An action that is not due is absent from the widget's data, not listed there as open.
    expect(states[f.ids['Renew passport']!]).toBeUndefined();

    // a folded goal stays folded across a reload
    const work = page.locator('[data-row^="GoalRow-"]', { hasText: 'Work' });
    await work.locator('[data-testid^="goal-expand-"]').click();
    // Folding takes the action rows out of the page and does not merely hide them, hence a count
    // of 0.
    await expect.poll(() => work.locator('[data-testid="action-title"]').count()).toBe(0);
    await page.reload();
    await loaded(page);
    expect(await page.locator('[data-testid="action-title"]').allInnerTexts()).toEqual(['Walk the dog', 'Drink water']);
    expect(await stored(page, 'GoalExpandedStateArrayKey')).toMatch(/:false/);
  });

  it('a tap whose write fails says so and shows what is stored, not the change', async () => {
    // the day record cannot be stored, so the tap's one transaction fails as a whole
    const f = await fixture(["CREATE TRIGGER no_days BEFORE INSERT ON date_status BEGIN SELECT RAISE(ABORT, 'disk full'); END"]);
    const page = await start(f);
    const id = f.ids['Read mail']!;
    await page.locator(`[data-testid="status-${id}"]`).click();
    await expect.poll(() => page.locator('body').innerText()).toContain('Your change could not be saved.');
    // The row may have shown the new state for a moment, so its return to 0 is polled.
    await expect.poll(() => rowState(page, id)).toBe('0');
    // The trigger aborts only the insert of the day record; an action still at 0 shows that its
    // own update was undone with it.
    expect((await query(page, `SELECT statusn FROM actions WHERE _id = ${id}`))[0]!.statusn).toBe(0);
  });

  it("takes a value through the dialog and the day's record shows the new score; a cancelled dialog changes nothing", async () => {
    const f = await fixture();
    const page = await start(f);
    const water = f.ids['Drink water']!;
    // Gives -1 while there is no record, so that a first real score, even 0, counts as greater.
    const percent = async () => Number((await query(page, 'SELECT percent FROM date_status ORDER BY _id DESC LIMIT 1'))[0]?.percent ?? -1);
    const valueRows = () => query(page, `SELECT value FROM action_values WHERE action_id = ${water}`);

    // a value typed, then the dialog dismissed with back or a tap outside
    for (const dismiss of ['back', 'outside']) {
      await page.locator(`[data-testid="value-${water}"]`).click();
      // Both ways of changing the number are used, typing and the plus button, and neither may
      // leave a trace in the row, its state or the value table.
      await page.locator('[data-testid="numerical-field"]').fill('9');
      await page.locator('[data-testid="numerical-plus"]').click();
      // Escape stands for back; the point (10, 10) lies in the corner, outside the dialog.
      if (dismiss === 'back') await page.keyboard.press('Escape');
      else await page.mouse.click(10, 10);
      await page.locator('[data-testid="numerical-dialog"]').waitFor({ state: 'detached' });
      expect(await page.locator(`[data-testid="value-${water}"]`).innerText()).toBe('0');
      expect(await rowState(page, water)).toBe('0');
      expect(await valueRows()).toEqual([]);
    }
    // Read after the dismissed dialogs and before the accepted value, so that a rise comes from
    // that value.
    const before = await percent();

    // an accepted value is stored with the day's rebuilt record
    await page.locator(`[data-testid="value-${water}"]`).click();
    await page.locator('[data-testid="numerical-field"]').fill('8');
    await page.locator('[data-testid="numerical-accept"]').click();
    // 8 reaches the target of 8, so the action is done.
    await expect.poll(() => rowState(page, water)).toBe('1');
    expect(await page.locator(`[data-testid="value-${water}"]`).innerText()).toBe('8');
    await expect.poll(valueRows).toEqual([{ value: 8 }]);
    await expect.poll(percent).toBeGreaterThan(before);

    // the buttons count from the shown number and never go below 0
    await page.locator(`[data-testid="value-${water}"]`).click();
    const field = page.locator('[data-testid="numerical-field"]');
    expect(await field.inputValue()).toBe('8.0');
    await field.fill('0');
    await page.locator('[data-testid="numerical-minus"]').click();
    // One step down from 0 stays at 0; without the limit the field would show -1.0.
    expect(await field.inputValue()).toBe('0.0');
    await page.locator('[data-testid="numerical-plus"]').click();
    await page.locator('[data-testid="numerical-plus"]').click();
    expect(await field.inputValue()).toBe('2.0');
    await page.locator('[data-testid="numerical-accept"]').click();
    // 2 of 8 is neither open (0) nor done (1): a target met in part gives state 3.
    await expect.poll(() => rowState(page, water)).toBe('3');
    // Still a single row: the new value replaced the 8 and was not added beside it.
    await expect.poll(valueRows).toEqual([{ value: 2 }]);

    // unparsable and infinite numbers leave the dialog open and change nothing
    await page.locator(`[data-testid="value-${water}"]`).click();
    // A decimal comma does not parse, 1e999 parses to Infinity and the last one is blank. A check
    // for NaN alone would let the second through.
    for (const text of ['2,5', '1e999', '']) {
      await page.locator('[data-testid="numerical-field"]').fill(text);
      await page.locator('[data-testid="numerical-accept"]').click();
      // The dialog is open from the start, so a wrongly accepted value needs time to close it
      // before the count means anything.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-testid="numerical-dialog"]').count()).toBe(1);
    }
    await page.keyboard.press('Escape');
    await page.reload();
    await loaded(page);
    // The last accepted value is back after the reload; none of the refused texts has replaced it.
    expect(await page.locator(`[data-testid="value-${water}"]`).innerText()).toBe('2');
    expect(await rowState(page, water)).toBe('3');
  });

  it('a new weekly amount shows its period total at each typed value and is completed by its target', async () => {
    // Built apart from the fixture, so the list holds this one action and its period total starts
    // at zero.
    const t = await openTestDb('wasm', new Date());
    const goal = await addGoal(t.db, { goal: 'Running', order: 0 });
    const run = await addAction(t.db, {
      action: 'Run 10 km a week',
      note: '',
      priority: 0,
      order: 0,
      scheduleType: 1,
      floatType: 0,
      dataType: 2,
      accumulateNumFloat: 1,
      numericalTarget: 10,
      numberMax: 10,
      numericalValue: 0,
    });
    await link(t.db, goal, run, 0);
    const page = await start({ base64: Buffer.from(await t.conn.export()).toString('base64'), ids: {} });
    // The subtitle has further text below; the period total stands on its first line.
    const completedLine = async () => (await page.locator('[data-testid="numerical-subtitle"]').innerText()).split('\n')[0];

    await page.locator(`[data-testid="value-${run}"]`).click();
    expect(await completedLine()).toBe('Completed: 0.0');
    const field = page.locator('[data-testid="numerical-field"]');
    // Going from 10 back to 7.5 shows that the total follows what the field holds now. Adding up
    // the typed values would give 14 and then 21.5.
    for (const [typed, line] of [
      ['4', 'Completed: 4.0'],
      ['10', 'Completed: 10.0'],
      ['7.5', 'Completed: 7.5'],
    ]) {
      await field.fill(typed!);
      await expect.poll(completedLine).toBe(line);
    }
    // Three steps of 1 take 7.5 to 10.5, past the target of 10.
    await page.locator('[data-testid="numerical-plus"]').click();
    await page.locator('[data-testid="numerical-plus"]').click();
    await page.locator('[data-testid="numerical-plus"]').click();
    await expect.poll(completedLine).toBe('Completed: 10.5');
    await page.locator('[data-testid="numerical-accept"]').click();
    await expect.poll(() => rowState(page, run)).toBe('1');
    // The accepted amount was 10.5, yet ncomp is expected to be 10, the same as the target.
    await expect
      .poll(async () => (await query(page, `SELECT statusn, ncomp FROM actions WHERE _id = ${run}`))[0])
      .toEqual({ statusn: 1, ncomp: 10 });
    await page.reload();
    await loaded(page);
    expect(await rowState(page, run)).toBe('1');
  });

  it('with completed to bottom, a ticked action moves below the open ones of its goal after the tap', async () => {
    const f = await fixture();
    const page = await start(f, { CompletedPreferencesKey: 'b:true' });
    const health = page.locator('[data-row^="GoalRow-"]', { hasText: 'Health' });
    const order = () => health.locator('[data-testid="action-title"]').allInnerTexts();
    expect(await order()).toEqual(['Walk the dog', 'Drink water']);
    await page.locator(`[data-testid="status-${f.ids['Walk the dog']}"]`).click();
    // Polled, because the row moves only after the tap has first redrawn it in place.
    await expect.poll(order).toEqual(['Drink water', 'Walk the dog']);
    expect(await health.locator('[data-testid="completed-divider"]').count()).toBe(1);
    await page.reload();
    await loaded(page);
    expect(await order()).toEqual(['Drink water', 'Walk the dog']);
  });

  it('a list of 300 actions renders every row and takes a tap on its last one', async () => {
    const t = await openTestDb('wasm', new Date());
    const last: number[] = [];
    // Ten goals of 30 actions; i % 3 gives each goal ten actions of each priority. Order numbers
    // follow the loops, so the last id collected belongs to the last row of the list.
    for (let g = 0; g < 10; g++) {
      const goal = await addGoal(t.db, { goal: `Goal ${g + 1}`, order: g });
      for (let i = 0; i < 30; i++) {
        const id = await addAction(t.db, { action: `Action ${g + 1}.${i + 1}`, note: '', priority: i % 3, order: i });
        await link(t.db, goal, id, i);
        last.push(id);
      }
    }
    const page = await start({ base64: Buffer.from(await t.conn.export()).toString('base64'), ids: {} });
    // the rows past the first screens follow in idle time
    await expect.poll(() => page.locator('[data-testid="action-title"]').count(), { timeout: 15_000 }).toBe(300);
    const id = last[last.length - 1]!;
    const mark = page.locator(`[data-testid="status-${id}"]`);
    // the wheel takes the list to its end, where the last row sits above the bottom bar
    const barTop = (await page.locator('[data-bottom-nav]').boundingBox())!.y;
    // Playwright's click would scroll the row into view by itself, so its place is tested first:
    // wholly inside the viewport and above the bottom bar. An element that is not visible has no
    // box, which counts as not shown.
    const shown = async () => {
      const box = await mark.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= barTop;
    };
    // The pointer has to be over the list, as wheel turns go to what lies beneath it.
    await page.mouse.move(200, 400);
    // Stops once the row is shown, after 40 turns at the latest; the check that follows fails if
    // the end was not reached.
    for (let i = 0; i < 40 && !(await shown()); i++) await page.mouse.wheel(0, 3000);
    expect(await shown()).toBe(true);
    await mark.click();
    await expect.poll(() => rowState(page, id)).toBe('1');
    await page.reload();
    await loaded(page);
    expect(await rowState(page, id)).toBe('1');
  });

  it('an empty database shows the empty text; with nothing due, "show all" lists every action with its schedule chip', async () => {
    const t = await openTestDb('wasm', new Date());
    const goal = await addGoal(t.db, { goal: 'Papers', order: 0 });
    // With actionScheduled false the action is not due today, and its chip reads Disabled in the
    // full list.
    const id = await addAction(t.db, { action: 'Renew passport', note: '', priority: 0, actionScheduled: false });
    await link(t.db, goal, id, 0);
    const base64 = Buffer.from(await t.conn.export()).toString('base64');

    // Does not go through start, which would put a database in place at once; the app has to be
    // seen empty first.
    const ctx = await phone.context();
    const page = await ctx.newPage();
    await openWithKeys(page, ONBOARDED);
    await loaded(page);
    expect(await page.locator('[data-testid="list-empty"]').innerText()).toBe('Your list is empty. Add an action to get started.');

    await replaceAppDatabase(page, base64);
    // The list on screen was built from the old database; the reload makes it read the new one.
    await page.reload();
    await loaded(page);
    expect(await page.locator('[data-testid="list-nothing-scheduled"]').innerText()).toBe('Nothing is scheduled for this day.');
    await page.locator('[data-testid="show-all"]').click();
    await page.locator('[data-testid="action-title"]', { hasText: 'Renew passport' }).waitFor();
    // Show all changes what the list holds, so its loading is waited for once more.
    await loaded(page);
    expect(await page.locator(`[data-row^="ActionRow-"][data-row$="-${id}"]`).innerText()).toContain('Disabled');
    // no status marks outside today's list
    expect(await page.locator(`[data-testid="status-${id}"]`).count()).toBe(0);
  });

  it('the goal menu starts sort mode; a goal dragged above another keeps its place after a reload', async () => {
    const f = await fixture();
    const page = await start(f);
    const title = page.locator('[data-testid^="goal-title-"]', { hasText: 'Work' });
    const box = (await title.boundingBox())!;
    // The button is held down for 700 ms on the goal's title, as a long press opens the menu.
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The order matters, because entries are addressed by index: goal-menu-2 is Sort goals and
    // goal-menu-0 is Delete.
    expect(await page.locator('[role="menuitem"]').allInnerTexts()).toEqual(['Delete', 'Edit', 'Sort goals', 'Sort actions']);
    await page.locator('[data-testid="goal-menu-2"]').click();
    const list = page.locator('[data-testid="reorderable-list"]');
    await list.waitFor();
    // every goal folded for sorting
    expect(await page.locator('[data-testid="action-title"]').count()).toBe(0);

    const rows = list.locator('[data-reorder-index]');
    const work = (await rows.nth(1).boundingBox())!;
    const health = (await rows.nth(0).boundingBox())!;
    // The menu and its dialog layer must be gone, or they would take the mouse press that is meant
    // for the row.
    await page.locator('[role="menuitem"]').first().waitFor({ state: 'detached' });
    await page.locator('.MuiDialog-container').waitFor({ state: 'detached' });
    await page.mouse.move(work.x + 30, work.y + work.height / 2);
    await page.mouse.down();
    // Eight steps give the drag a run of moves instead of one jump. It ends 10 px below the top of
    // Health, so Work lands above it.
    await page.mouse.move(health.x + 30, health.y + 10, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => list.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Work', 'Health']);

    // The screen can show the new order before it is stored, so my_order is polled as well. Only
    // goals of type 0 are compared.
    await expect
      .poll(async () => (await query(page, 'SELECT goal FROM goals WHERE type = 0 ORDER BY my_order')).map((r) => r.goal))
      .toEqual(['Work', 'Health']);
    await page.reload();
    await loaded(page);
    expect(await page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Work', 'Health']);
  });

  it('deleting a goal from its menu asks first, then removes the goal and keeps its actions', async () => {
    const f = await fixture();
    const page = await start(f);
    // Long press on the title, then entry 0, which is Delete. The title is measured at each call,
    // as its place may have changed since the last.
    const openMenu = async () => {
      const box = (await page.locator('[data-testid^="goal-title-"]', { hasText: 'Work' }).boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 5);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.locator('[data-testid="goal-menu-0"]').click();
    };
    await openMenu();
    await page.getByRole('button', { name: 'No' }).click();
    // The first dialog has to be gone before the next long press, or it would catch the mouse.
    await page.locator('.MuiDialog-container').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="goal-name"]').allInnerTexts()).toEqual(['Health', 'Work']);

    await openMenu();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.locator('[data-testid="goal-name"]').allInnerTexts()).not.toContain('Work');
    await loaded(page);
    expect((await query(page, "SELECT goal FROM goals WHERE goal = 'Work'")).length).toBe(0);
    // Both actions were linked to Work alone, so this shows that their rows outlast the only goal
    // they had.
    const kept = await query(page, `SELECT _id FROM actions WHERE _id IN (${f.ids['Read mail']}, ${f.ids['Call the bank']})`);
    expect(kept.length).toBe(2);
    // the default goal takes them in at the next load
    await page.reload();
    await loaded(page);
    // arrayContaining ignores order and further titles; what counts is that both actions can be
    // seen again.
    expect(await page.locator('[data-testid="action-title"]').allInnerTexts()).toEqual(
      expect.arrayContaining(['Read mail', 'Call the bank']),
    );
  });

  it("in private mode private actions are hidden, and a tap on a shown one is stored on the list's own action", async () => {
    const t = await openTestDb('wasm', new Date());
    const goal = await addGoal(t.db, { goal: 'Home', order: 0 });
    const shown = await addAction(t.db, { action: 'Water the plants', note: '', priority: 0, order: 0 });
    // Same goal and priority as the action above, so the private flag is what keeps it out of the
    // list.
    const secret = await addAction(t.db, { action: 'Hidden gift', note: '', priority: 0, order: 1, private: true });
    await link(t.db, goal, shown, 0);
    await link(t.db, goal, secret, 1);
    const page = await start(
      { base64: Buffer.from(await t.conn.export()).toString('base64'), ids: {} },
      { PrivateModePreferencesKey: 'b:true' },
    );
    expect(await page.locator('[data-testid="action-title"]').allInnerTexts()).toEqual(['Water the plants']);
    await page.locator(`[data-testid="status-${shown}"]`).click();
    await expect.poll(() => rowState(page, shown)).toBe('1');
    // The row shows the tap before the write is sure to be done, so the stored status is polled
    // too.
    await expect.poll(async () => (await query(page, `SELECT statusn FROM actions WHERE _id = ${shown}`))[0]?.statusn).toBe(1);
    // Both links must still be there: saving the goal from the filtered list would have dropped
    // the hidden action's link.
    const links = await query(page, 'SELECT action_id FROM goals_actions ORDER BY action_id');
    expect(links.map((r) => r.action_id)).toEqual([shown, secret]);
  });
});
