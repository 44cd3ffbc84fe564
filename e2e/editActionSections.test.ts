/*
 * Tests the statistics and schedule sections of the action editor against a list opened on a
 * generated database. For the statistics, markOf decides what happened on each day: the fixture
 * writes its records from it and expected counts the same marks again, so the panel is compared
 * with a separate count. For the schedule, a test sets a type and its details, saves, and then
 * reads the stored row or looks at today's list. Dates come from the real clock, so what is due
 * depends on the day of the run, and the expectations are worked out from that same day.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DSEntry } from '../src/core/rows';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, openListWith, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * Settings are typed text in localStorage: `b:` for a boolean, `i:` for an integer such as the
 * 'i:5' of the history window.
 */
const b = (v: boolean) => `b:${v}`;
const editor = (page: Page) => page.locator('[data-route="/EditAction"]');
const dialog = (page: Page) => page.locator('[role="dialog"]');

/** c: done, i: missed, o: a record that names only the other action. */
type Mark = 'c' | 'i' | 'o';

/** Day -k of the fixture's year of history: a pattern with misses, neutral days and runs of every length. */
function markOf(k: number): Mark {
  // The order of the tests matters. Day 0 comes first because 0 % 29 is 0 and would make today a
  // miss. Misses come before neutral days, so day 82, which fits both 82 % 13 = 4 and 82 % 11 = 5,
  // is a miss. Days 101 to 108 are one block of eight misses.
  if (k === 0) return 'o';
  if (k % 13 === 4 || k % 29 === 0 || (k > 100 && k < 109)) return 'i';
  if (k % 11 === 5) return 'o';
  return 'c';
}

/**
 * Longer than the 365 days of the widest window tested, so that window has to cut the history off
 * rather than run out of it.
 */
const DAYS = 400;

async function fixture() {
  const t = await openTestDb('wasm', new Date());
  const g = await addGoal(t.db, { goal: 'Health', order: 0 });
  const ids = {
    walk: await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 }),
    read: await addAction(t.db, { action: 'Read a page', note: '', priority: 0, order: 1 }),
  };
  await link(t.db, g, ids.walk, 0);
  await link(t.db, g, ids.read, 1);
  const now = new Date();
  // Runs from the oldest day to today with both ends included, which makes 401 records.
  for (let k = DAYS; k >= 0; k--) {
    // A day number of zero or below makes Date step back into earlier months. Half past twelve
    // keeps the record well inside its day, even when the clocks change.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - k, 12, 30);
    const m = markOf(k);
    // The other action is complete in each record, so no day is without one. On a neutral day the
    // walk's id stands in neither list, which has to be told apart from a miss. Months are stored
    // from 1, hence the added one.
    await t.db.dateStatusDao.insertDateStatus(
      new DSEntry({
        id: 0,
        month: d.getMonth() + 1,
        day: d.getDate(),
        year: d.getFullYear(),
        status: 1,
        complete: m === 'c' ? `${ids.read},${ids.walk}` : String(ids.read),
        incomplete: m === 'i' ? String(ids.walk) : '',
        listId: null,
        percent: 50,
        mood: null,
        timeStamp: d,
      }),
    );
  }
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids };
}

/** What the window of the newest `n` days says of the action, counted straight from the marks. */
function expected(n: number) {
  const marks = Array.from({ length: n }, (_, k) => markOf(k)); // newest first
  const hits = marks.filter((m) => m === 'c').length;
  // Neutral days are left out of the total. A miss today would be left out too, through k > 0,
  // because the day is not over.
  const total = hits + marks.filter((m, k) => m === 'i' && k > 0).length;
  // Counts from today back to the first miss, passing over neutral days without counting them. Day
  // 0 is neutral, days 1 to 3 are done and day 4 is a miss, so the streak is 3.
  let streak = 0;
  for (const m of marks) {
    if (m === 'i') break;
    if (m === 'c') streak++;
  }
  // Only a miss ends a run; a neutral day neither ends nor lengthens it. Between the misses on
  // days 30 and 43 lie twelve days, with day 38 neutral, which gives a run of 11.
  let longest = 0;
  let run = 0;
  for (const m of marks) {
    if (m === 'c') longest = Math.max(longest, ++run);
    else if (m === 'i') run = 0;
  }
  // The percentage is cut, not rounded. The 90-day window has 72 completions and 10 misses, so 72
  // / 82 = 87.8 gives 87.
  return { total, hits, streak, longest, percent: Math.trunc((hits / total) * 100) };
}

async function openAction(page: Page, title: string): Promise<void> {
  // hasText matches part of a row's text, so no title used here may be contained in that of
  // another row.
  await page.locator('[data-row^="ActionRow-"]', { hasText: title }).locator('[data-testid="action-title"]').click();
  await editor(page).waitFor();
}

async function figures(page: Page) {
  const panel = editor(page).locator('[data-stats="ready"]');
  // The panel is marked ready only when its figures are there, and reading a long history can take
  // a while, hence the longer timeout.
  await panel.waitFor({ timeout: 20_000 });
  const cell = async (k: string) => Number(await panel.locator(`[data-stat="${k}"]`).innerText());
  // This cell holds more than a number, so the digits before the % sign are picked out. A text
  // without a percentage makes the test fail at the match.
  const bar = await panel.locator('[data-stat="percent"]').innerText();
  return {
    total: await cell('total'),
    hits: await cell('hits'),
    streak: await cell('streak'),
    longest: await cell('longest'),
    percent: Number(/(\d+)%/.exec(bar)![1]),
  };
}

describe('the statistics of an action with a year of history', () => {
  it('shows the figures of the history window, follows a change of window, and opens the calendar', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64, { UseAddWizardKey: b(false) });
    await openAction(page, 'Walk the dog');
    await editor(page).locator('[data-section-expand="statistics"]').click();
    // No window is set in the settings, so this also checks that the default is 90 days.
    expect(await figures(page)).toEqual(expected(90));
    const n = (days: number) => new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - days);
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const panel = editor(page).locator('[data-stats="ready"]');
    // the newest 90 days hold misses and completions: the tile spans from the oldest to the newest of them
    const days90 = Array.from({ length: 90 }, (_, k) => k).filter((k) => markOf(k) === 'c' || (markOf(k) === 'i' && k > 0));
    // A larger k is an older day, so the maximum gives the start of the range. Here it runs from
    // day 89 to day 1, because day 0 is neutral and does not count.
    expect(await panel.locator('[data-stats-dates]').innerText()).toBe(`${iso(n(Math.max(...days90)))} - ${iso(n(Math.min(...days90)))}`);
    // removing statistics does nothing yet, so it cannot be confirmed
    expect(await panel.locator('[data-remove-stats]').isDisabled()).toBe(true);
    await expectAccessible(page, { where: 'the statistics panel' });

    await panel.locator('[data-open="history-limit"]').click();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the history-window dialog' });
    await dialog(page).locator('[data-limit="5"]').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The new window's name is awaited before the figures are read again, as the old panel could
    // otherwise still be taken for the new one.
    await expect.poll(() => editor(page).locator('[data-stats-window]').innerText(), { timeout: 10_000 }).toBe('1 year');
    expect(await figures(page)).toEqual(expected(365));
    // The window is a setting of its own, stored as soon as it is chosen. It does not make the
    // action changed, which is why the editor can be left below without a question.
    expect(await page.evaluate(() => localStorage.getItem('varnel.ListLimitKey'))).toBe('i:5');

    await editor(page).locator('[data-open="action-calendar"]').click();
    // The calendar opens on top of the editor, so one step back returns to the same editor and a
    // second one leaves it.
    await expect.poll(() => appRoutes(page)).toEqual(['/EditAction', '/Calendar']);
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual(['/EditAction']);
    // nothing was changed, so leaving asks nothing
    await page.goBack();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    expect(await dialog(page).count()).toBe(0);
  });
});

async function scheduleRow(page: Page, id: number) {
  const [r] = await queryApp(
    page,
    `SELECT floating, sunday, monday, tuesday, wednesday, thursday, friday, saturday, alt_parity, repeat_option,
      repeat_date, repeat_month, repeat_ordinality, repeat_day FROM actions WHERE _id = ${id}`,
  );
  // The id has to belong to an existing action; with no row this gives undefined in spite of the
  // type.
  return r!;
}

const section = (page: Page) => editor(page).locator('[data-section="schedule"]');

/**
 * Expects the section to be expanded. The accessibility check sits between opening the dialog and
 * choosing, while the dialog is on the screen. The attribute polled last shows that the form has
 * taken over the new type.
 */
async function chooseType(page: Page, type: number, opts: { check?: boolean } = {}): Promise<void> {
  await section(page).locator('[data-section-title="schedule"]').click();
  if (opts.check) await expectAccessible(page, { include: '[role="dialog"]', where: 'the type dialog' });
  await dialog(page).locator(`[data-schedule-option="${type}"]`).click();
  await expect.poll(() => section(page).locator('[data-field="schedule-type"]').getAttribute('data-type')).toBe(String(type));
}

/** Sets the chips to exactly these days (1 Monday .. 7 Sunday). */
async function setDays(page: Page, days: number[]): Promise<void> {
  const names = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  for (let d = 1; d <= 7; d++) {
    const chip = section(page).getByRole('checkbox', { name: names[d - 1] });
    // A chip is clicked only when its state differs from the wanted one, so the result does not
    // depend on which days were set before.
    if (((await chip.getAttribute('aria-checked')) === 'true') !== days.includes(d)) await chip.click();
  }
}

/** Turns the open wheel by the mouse wheel, one notch at a time, until it shows `value`. */
async function wheelTo(page: Page, value: number): Promise<void> {
  const wheel = dialog(page).locator('[data-wheel]');
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Turns in one direction only, so the value must be reachable that way within 40 notches. A
  // wheel already at the value is not turned at all.
  for (let i = 0; i < 40; i++) {
    const at = Number(await wheel.getAttribute('data-value'));
    if (at === value) break;
    await page.mouse.wheel(0, -100);
    // Waits for the value to move before the next notch, so that a slow wheel does not run past
    // the wanted value.
    await expect.poll(async () => Number(await wheel.getAttribute('data-value'))).not.toBe(at);
  }
  expect(Number(await wheel.getAttribute('data-value'))).toBe(value);
}

/**
 * Worked out from tomorrow's real date, not as the opposite of today's: on the 31st tomorrow is
 * the 1st, and both are odd.
 */
const tomorrowParity = () => new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + 1).getDate() % 2;

describe('the schedule section', () => {
  it('stores the row each calendar schedule defines', async () => {
    // one daily action for each case: a schedule not due today takes its action off today's list
    const t = await openTestDb('wasm', new Date());
    const g = await addGoal(t.db, { goal: 'Plans', order: 0 });
    const ids: number[] = [];
    // The number of actions has to match the number of cases below, since case i edits "Plan i"
    // and reads its row through ids[i].
    for (let i = 0; i < 6; i++) {
      ids.push(await addAction(t.db, { action: `Plan ${i}`, note: '', priority: 0, order: i }));
      await link(t.db, g, ids[i]!, i);
    }
    const page = await openListWith(await phone.context(), Buffer.from(await t.conn.export()).toString('base64'), {
      UseAddWizardKey: b(false),
    });
    // Each `set` runs later, with the editor open on its own action. `row` names only the columns
    // its schedule is about, and toMatchObject ignores the others.
    const cases: Array<{ kind: string; set: () => Promise<void>; row: Record<string, number> }> = [
      {
        kind: 'weekdays Monday, Wednesday and Friday',
        set: async () => {
          await chooseType(page, 3, { check: true });
          await setDays(page, [1, 3, 5]);
        },
        row: { floating: 3, sunday: 0, monday: 1, tuesday: 0, wednesday: 1, thursday: 0, friday: 1, saturday: 0 },
      },
      {
        kind: 'alternate days from tomorrow',
        set: async () => {
          await chooseType(page, 4);
          // The second row starts the alternation tomorrow. The first stands for today, as the
          // wizard test at the end shows.
          await section(page).locator('[data-check-row] >> nth=1').click();
        },
        row: { floating: 4, alt_parity: tomorrowParity() },
      },
      {
        kind: 'monthly on the 30th',
        set: async () => {
          await chooseType(page, 5);
          // Picking a date is enough for the by-date form: repeat_option is expected as 0 without
          // another click.
          await section(page).locator('[data-picker="repeatDate"]').click();
          await wheelTo(page, 30);
          await expectAccessible(page, { include: '[role="dialog"]', where: 'the date wheel' });
          await dialog(page).locator('[data-wheel-done]').click();
          await expect.poll(() => dialog(page).count()).toBe(0);
        },
        row: { floating: 5, repeat_option: 0, repeat_date: 30 },
      },
      {
        kind: 'monthly on the third Thursday',
        set: async () => {
          await chooseType(page, 5);
          // No switch between the two monthly forms is clicked: using the ordinal pickers alone
          // has to store repeat_option 1. Days count from Monday as 1, so choice 4 is Thursday,
          // and the unused repeat_date is expected as 1.
          await section(page).locator('[data-picker="repeatOrdinal"]').click();
          await expectAccessible(page, { include: '[role="dialog"]', where: 'the ordinal dialog' });
          await dialog(page).locator('[data-choice="3"]').click();
          await expect.poll(() => dialog(page).count()).toBe(0);
          await section(page).locator('[data-picker="repeatOrdinalDay"]').click();
          await dialog(page).locator('[data-choice="4"]').click();
          await expect.poll(() => dialog(page).count()).toBe(0);
        },
        row: { floating: 5, repeat_option: 1, repeat_ordinality: 3, repeat_day: 4, repeat_date: 1 },
      },
      {
        kind: 'yearly on 30 November (the month wheel closes by the system back)',
        set: async () => {
          await chooseType(page, 6);
          await section(page).locator('[data-picker="repeatMonth"]').click();
          await wheelTo(page, 11);
          await expectAccessible(page, { include: '[role="dialog"]', where: 'the month wheel' });
          // A wheel needs no confirmation: the month it was turned to has to survive the back
          // step, as the row expects repeat_month 11.
          await page.goBack();
          await expect.poll(() => dialog(page).count()).toBe(0);
          await section(page).locator('[data-picker="repeatDate"]').click();
          await wheelTo(page, 30);
          await dialog(page).locator('[data-wheel-done]').click();
          await expect.poll(() => dialog(page).count()).toBe(0);
        },
        row: { floating: 6, repeat_month: 11, repeat_date: 30, repeat_option: 0 },
      },
      {
        kind: 'once',
        set: async () => chooseType(page, 2),
        row: { floating: 2 },
      },
    ];
    for (const [i, c] of cases.entries()) {
      await openAction(page, `Plan ${i}`);
      // The open state of the section carries over from one editor to the next, and a click on an
      // open section would close it. So it is opened only when needed.
      if ((await section(page).getAttribute('data-expanded')) !== 'true')
        await section(page).locator('[data-section-expand="schedule"]').click();
      await c.set();
      await editor(page).locator('[data-save-button]').click();
      await expect.poll(() => appRoutes(page)).toEqual([]);
      // The case's name is put on both sides of the comparison so that a failure shows which
      // schedule it was.
      await expect
        .poll(async () => ({ ...(await scheduleRow(page, ids[i]!)), kind: c.kind }), { timeout: 10_000 })
        .toMatchObject({ ...c.row, kind: c.kind });
    }
    // the section's open state is kept for the next editor
    expect(await page.evaluate(() => localStorage.getItem('varnel.editActionSchedExpandedKey'))).toBe('b:true');
  });

  it("a weekday action shows on today's list exactly when today is one of its days", async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64, { UseAddWizardKey: b(false) });
    // getDay() counts from Sunday as 0, while the chips count from Monday as 1. Sunday becomes (0
    // + 6) % 7 + 1 = 7, and Monday becomes 1.
    const today = ((new Date().getDay() + 6) % 7) + 1;
    const listed = () => page.locator('[data-testid="the-list"] [data-testid="action-title"]').allInnerTexts();
    // The two sets share no day and together cover the week, so on any day of the run exactly one
    // of them contains today.
    const monWedFri = [1, 3, 5];
    const others = [2, 4, 6, 7];
    // the set with today first: the action stays on the list to be opened again for the other
    for (const days of monWedFri.includes(today) ? [monWedFri, others] : [others, monWedFri]) {
      await openAction(page, 'Read a page');
      if ((await section(page).getAttribute('data-expanded')) !== 'true')
        await section(page).locator('[data-section-expand="schedule"]').click();
      // In the second round the type is already 3 from the first save, and only the days have to
      // change.
      if ((await section(page).locator('[data-field="schedule-type"]').getAttribute('data-type')) !== '3') await chooseType(page, 3);
      await setDays(page, days);
      await expectAccessible(page, { where: 'the weekday chips' });
      await editor(page).locator('[data-save-button]').click();
      await expect.poll(() => appRoutes(page)).toEqual([]);
      // the list loads again once the editor has closed: on a busy machine that takes a while
      if (days.includes(today)) await expect.poll(listed, { timeout: 15_000 }).toContain('Read a page');
      else await expect.poll(listed, { timeout: 15_000 }).not.toContain('Read a page');
      // and the same from the stored row after a fresh start
      await page.reload();
      // After the reload the list is read just once, so it has to have finished loading; otherwise
      // an empty list would pass for the absent action.
      await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
      expect((await listed()).includes('Read a page')).toBe(days.includes(today));
    }
  });

  it("the wizard's schedule page shows the type with the action's chip and its sub-editor open", async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64, { UseAddWizardKey: b(true) });
    await openAction(page, 'Read a page');
    // Goes forward page by page, waiting each time until the next page is no longer hidden, so
    // that no click falls into a page change.
    for (let i = 0; i < 3; i++) {
      await editor(page).locator('[data-wizard-nav="next"]').click();
      await expect
        .poll(() =>
          editor(page)
            .locator(`[data-wizard-page="${i + 1}"]`)
            .getAttribute('aria-hidden'),
        )
        .toBeNull();
    }
    const onPage = editor(page).locator('[data-wizard-page="3"] [data-section="schedule"]');
    expect(await onPage.locator('[data-sched-chip]').innerText()).toBe('Active');
    // The new action is daily, so its sub-editor shows before a type has been chosen.
    expect(await onPage.locator('[data-sched-text="repeatDaily"]').count()).toBe(1);
    await onPage.locator('[data-section-title="schedule"]').click();
    await dialog(page).locator('[data-schedule-option="4"]').click();
    await onPage.locator('[data-sched="altDays"]').waitFor();
    // today's row is the checked one, and the chip says the action is due today
    expect(await onPage.locator('[data-check-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-checked')))).toEqual([
      'true',
      'false',
    ]);
    expect(await onPage.locator('[data-sched-chip]').innerText()).toBe('Active');
    await expectAccessible(page, { where: "the wizard's schedule page" });
    await editor(page).locator('[data-save-button]').click();
    await expect.poll(() => appRoutes(page)).toEqual([]);
    const row = await scheduleRow(page, f.ids.read);
    // Alternating from today stores the parity of today's day of the month, such as 0 on the 14th.
    expect([row.floating, row.alt_parity]).toEqual([4, new Date().getDate() % 2]);
  });
});
