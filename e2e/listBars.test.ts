/*
 * Drives the day list in a phone browser: its date filter, undo, swipes, search, all-good page,
 * exit dialog and snooze screen. Each test first builds a database in the test process through the
 * store's own code, works out there which titles a day should show, and hands the exported file to
 * the page. From then on it only acts through the page, and checks the DOM, the prefixed
 * localStorage keys or SQL run in the page's database. Since the app reacts asynchronously, most
 * checks poll, and a check for something absent comes after a wait that shows the screen has
 * settled.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DateObject } from '../src/core/date/dateObject';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { appRoutes, ONBOARDED, openListWith, openWithKeys, queryApp, replaceAppDatabase, swipe, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
// The fixture leaves its database open; by the time a test ends the page has long been working on
// an exported copy.
afterEach(closeTestDbs);

/**
 * The literal types make these the required keys of the ids record, so a title added here without
 * an action fails to compile. The every-day filter must show exactly this set.
 */
const TITLES = ['Walk the dog', 'Stretch', 'Dentist', 'Renew passport'] as const;

/**
 * A day list whose days differ: two daily actions (one incompleted), one forced onto tomorrow
 * only and one disabled. The titles each day shows come from the loader over this very file.
 */
async function fixture() {
  // Uses the real clock because the page reads it too: "today" has to mean the same day on both
  // sides.
  const t = await openTestDb('wasm', new Date());
  const tomorrow = DateObject.newInstance(t.ctx).reference.getTime() + 86_400_000;
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  // The awaits run one after another in the order written. Status 2 is the incompleted one, which
  // the undo test expects back; alertActive 1 is what the snooze test later finds changed to 2.
  // Both daily actions have priority 0, and the all-good test ticks exactly those two.
  const ids: Record<(typeof TITLES)[number], number> = {
    'Walk the dog': await addAction(t.db, {
      action: 'Walk the dog',
      note: '',
      priority: 0,
      order: 0,
      alarmEnabled: true,
      alarmTime: '23:59',
      alertActive: 1,
    }),
    Stretch: await addAction(t.db, { action: 'Stretch', note: '', priority: 0, order: 1, status: 2 }),
    Dentist: await addAction(t.db, {
      action: 'Dentist',
      note: '',
      priority: 1,
      order: 2,
      actionScheduled: false,
      overrideScheduleValue: tomorrow,
    }),
    'Renew passport': await addAction(t.db, { action: 'Renew passport', note: '', priority: 2, order: 3, actionScheduled: false }),
  };
  // Object.values keeps the order in which the string keys were written, so the four links get
  // positions 0 to 3 in the same order as the actions.
  let i = 0;
  for (const id of Object.values(ids)) await link(t.db, goal, id, i++);
  // Asks the loader for a day and keeps the titles of those actions that its actionMap holds as
  // well. An action without an id looks up -1. The result is sorted, as shownTitles sorts too, so
  // the tests compare which titles appear and not their order on screen.
  const due = async (days: number, showAll: boolean) => {
    const day = DateObject.newInstance(t.ctx);
    if (days) day.setByDateTime(new Date(day.reference.getTime() + days * 86_400_000));
    const map = await t.db.goalDao.getTheList(day, showAll, false, { createJSONFile: false });
    return [...map.allActionsMap.actionsById.values()]
      .filter((a) => map.actionMap.getActionById(a.actionId ?? -1) !== undefined)
      .map((a) => a.title ?? '')
      .sort();
  };
  const expected = { today: await due(0, false), tomorrow: await due(1, false), all: await due(0, true) };
  // Base64 lets the file's bytes travel into the page as a plain string. The ids stay valid there,
  // since the page opens the same rows.
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids, expected };
}

/**
 * Resolves at once when the list is already idle, so after a change of day the titles are still
 * polled.
 */
const loaded = (page: Page) => page.locator('[data-testid="the-list"][data-loading="false"]').waitFor();
const shownTitles = async (page: Page) => (await page.locator('[data-testid="action-title"]').allInnerTexts()).sort();
/**
 * The key goes in as an argument because the callback runs in the browser and can't see this
 * scope. Values carry a type tag, such as "b:true" or "i:-1"; a missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);

/**
 * Item 0 is today, 2 tomorrow and 4 every day. Item 3 asks for a date first, so it doesn't go
 * through here but through the picker steps of the next test.
 */
async function chooseDay(page: Page, id: number): Promise<void> {
  await page.locator('[data-testid="date-chip"]').click();
  await page.locator(`[data-testid="date-filter-${id}"]`).click();
  await page.locator('[role="menu"]').waitFor({ state: 'detached' });
  await loaded(page);
}

async function overflow(page: Page, id: number): Promise<void> {
  await page.locator('[data-testid="list-overflow"]').click();
  await page.locator(`[data-testid="overflow-${id}"]`).click();
}

describe("the list's app bar", () => {
  it("the date filter shows what the due test gives for today, tomorrow and every day, and only today writes the widget's score", async () => {
    const f = await fixture();
    // Guards the fixture: if both days had the same titles, the filter could do nothing and the
    // test would still pass.
    expect(f.expected.tomorrow).not.toEqual(f.expected.today);
    expect(f.expected.all).toEqual([...TITLES].sort());
    const page = await openListWith(await phone.context(), f.base64);
    await expect.poll(() => shownTitles(page)).toEqual(f.expected.today);
    await expectAccessible(page, { include: '[data-testid="list-app-bar"]', where: "the list's app bar" });
    await page.locator('[data-testid="date-chip"]').click();
    await page.locator('[role="menu"]').waitFor();
    await expectAccessible(page, { include: '[role="menu"]', where: 'the date filter' });
    // The menu has to be gone before the loop, whose first step clicks the chip to open it again.
    await page.keyboard.press('Escape');
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
    // Six whole numbers after the string tag, of which only the third may be negative, as in
    // "s:1:2:-3:4:5:6".
    await expect.poll(() => stored(page, 'ScoreDataKey')).toMatch(/^s:\d+:\d+:-?\d+:\d+:\d+:\d+$/);
    const todayScore = await stored(page, 'ScoreDataKey');

    // [filter item, titles, temporal state, counters shown]
    const steps: [number, readonly string[], string, boolean][] = [
      [2, f.expected.tomorrow, '2', false],
      [4, f.expected.all, '3', false],
      [0, f.expected.today, '0', true],
    ];
    // Today comes last, so the loop also proves that the counters and status marks return after
    // two views without them.
    for (const [id, titles, state, counters] of steps) {
      await chooseDay(page, id);
      await expect.poll(() => shownTitles(page), { message: `filter ${id}` }).toEqual(titles);
      expect(await page.locator('[data-testid="date-chip"]').getAttribute('data-temporal-state')).toBe(state);
      expect(await page.locator('[data-testid="list-counters"]').isVisible()).toBe(counters);
      // no status marks but on today's list
      expect(await page.locator(`[data-testid="status-${f.ids['Walk the dog']}"]`).count()).toBe(counters ? 1 : 0);
      // The score must still be the one taken before the loop. Today's step is left out, as that
      // view may write it again.
      if (!counters) expect(await stored(page, 'ScoreDataKey')).toBe(todayScore);
    }
    // The step before today's was the every-day filter, so a label that failed to update would
    // still read "All".
    expect(await page.locator('[data-testid="date-chip"]').innerText()).not.toBe('All');
  });

  it('the picked day: a later one is shown, today returns to today, a past one opens its record and comes back to today', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    // Built from local date parts, because toISOString gives the UTC day, which can be a day off
    // near midnight. setDate rolls over month ends: three days back from 2 March sets day -1,
    // which is 27 February in a common year.
    const iso = (days: number) => {
      const d = new Date();
      d.setDate(d.getDate() + days);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Doesn't wait for the list, since a past date leads to another page instead.
    const pick = async (days: number) => {
      await page.locator('[data-testid="date-chip"]').click();
      await page.locator('[data-testid="date-filter-3"]').click();
      await page.locator('[data-date-field]').fill(iso(days));
      await page.locator('[data-date-done]').click();
    };
    const state = () => page.locator('[data-testid="date-chip"]').getAttribute('data-temporal-state');
    await pick(1);
    // A picked date that is tomorrow ends in the same state as the tomorrow filter, though it came
    // through item 3.
    await expect.poll(state).toBe('2');
    await loaded(page);
    await expect.poll(() => shownTitles(page)).toEqual(f.expected.tomorrow);
    await pick(0);
    await expect.poll(state).toBe('0');
    await expect.poll(() => shownTitles(page)).toEqual(f.expected.today);
    await pick(-3);
    await expect.poll(() => appRoutes(page)).toEqual(['/HistoryDetail']);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await expect.poll(state).toBe('0');
  });

  it('undo from the overflow menu puts back the status the last tap changed', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    const id = f.ids.Stretch;
    const status = async () => (await queryApp(page, `SELECT statusn FROM actions WHERE _id = ${id}`))[0]?.statusn;
    expect(await status()).toBe(2);
    await page.locator(`[data-testid="status-${id}"]`).click();
    await expect.poll(status).toBe(1);
    await page.locator('[data-testid="list-overflow"]').click();
    await page.locator('[role="menu"]').waitFor();
    await expectAccessible(page, { include: '[role="menu"]', where: 'the overflow menu' });
    await page.locator('[data-testid="overflow-16"]').click();
    // incompleted again, not merely cycled back to open
    await expect.poll(status).toBe(2);
    await page.getByText('Stretch restored').waitFor();
    await page.locator('[data-testid="list-overflow"]').click();
    // Waiting for another item proves the menu is open; without it, the count of 0 below could
    // simply come from a menu not yet drawn.
    await page.locator('[data-testid="overflow-2"]').waitFor();
    expect(await page.locator('[data-testid="overflow-16"]').count()).toBe(0);
  });

  it('a finger drawn up across the overflow button collapses every goal, drawn down expands them, and the menu stays shut', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    const button = (await page.locator('[data-testid="list-overflow"]').boundingBox())!;
    const x = button.x + button.width / 2;
    const y = button.y + button.height / 2;
    const rows = () => page.locator('[data-testid="action-title"]').count();
    expect(await rows()).toBe(f.expected.today.length);
    // [the finger's way, rows shown, the stored flag]
    for (const [to, shown, flag] of [
      [y - 40, 0, 'false'],
      [y + 40, f.expected.today.length, 'true'],
    ] as const) {
      // Screen y grows downwards, so y - 40 is the upward stroke. The order matters: drawing down
      // can only show rows again after the first pass has hidden them.
      await swipe(page, x, y, to);
      await expect.poll(rows).toBe(shown);
      await expect.poll(() => stored(page, 'GoalExpandedStateArrayKey')).toMatch(new RegExp(`:${flag}$`));
    }
    expect(await page.locator('[role="menu"]').count()).toBe(0);
  });

  it('the all-good page opens once the last open high-priority action is done, and once only', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    for (const title of ['Walk the dog', 'Stretch'] as const) await page.locator(`[data-testid="status-${f.ids[title]}"]`).click();
    await expect.poll(() => stored(page, 'allGoodKey')).toBe('b:true');
    await expect.poll(() => appRoutes(page)).toEqual(['/AllGood']);
    expect(await stored(page, 'allGoodAlreadyKey')).toBe('b:true');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => appRoutes(page)).toEqual([]);
    await loaded(page);
    // the list builds again, all good still: no second page
    await page.waitForTimeout(800);
    expect(await appRoutes(page)).toEqual([]);
  });

  it('the search page finds an action by part of its title, says when nothing matches, and the system back closes it', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await overflow(page, 2);
    const search = page.locator('[data-testid="list-search"]');
    await search.waitFor();
    // Capitals from the middle of "Stretch" check that the search ignores case and isn't tied to
    // the start of the title.
    await page.locator('[data-testid="search-query"]').fill('RETC');
    // Looks inside the search page only, so titles elsewhere in the document can't count.
    await expect.poll(async () => (await search.locator('[data-testid="action-title"]').allInnerTexts()).sort()).toEqual(['Stretch']);
    await expectAccessible(page, { include: '[data-testid="search-bar"]', where: "the search page's bar" });
    await page.locator('[data-testid="search-query"]').fill('zzz');
    await search.getByText('Nothing found').waitFor();
    await page.locator('[data-testid="search-clear"]').click();
    await expect.poll(async () => (await search.locator('[data-testid="action-title"]').allInnerTexts()).sort()).toEqual(f.expected.today);
    await page.goBack({ waitUntil: 'commit' });
    await search.waitFor({ state: 'detached' });
    await loaded(page);
    expect(await appRoutes(page)).toEqual([]);
  });
});

describe('leaving the list', () => {
  it('with the exit ad switched on, back on today\'s list asks first: "go back" stays, "exit" leaves; the banner shows its placeholder', async () => {
    const f = await fixture();
    const context = await phone.context();
    // the service cannot be reached, so the switches stay as this profile last activated them
    await context.route('**/remote-config', (r) => r.abort());
    const page = await openListWith(context, f.base64, {
      'remote-config.activated': JSON.stringify({ showExitPopupAd: true, showBannerAds: true }),
    });
    await page.locator('[data-testid="banner-ad"]').waitFor();
    expect(await page.locator('script[src*="ads"], iframe').count()).toBe(0);

    await page.goBack({ waitUntil: 'commit' });
    const dialog = page.locator('[role="dialog"]', { hasText: 'Do you want to exit the app?' });
    await dialog.waitFor();
    await dialog.locator('[data-testid="exit-popup-ad"]').waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the exit dialog' });
    await page.locator('[data-testid="exit-go-back"]').click();
    await dialog.waitFor({ state: 'detached' });
    await loaded(page);
    expect(await appRoutes(page)).toEqual([]);

    // The second back must ask again after the first was declined. The locator is looked up afresh
    // on each use, so it finds the new dialog as well.
    await page.goBack({ waitUntil: 'commit' });
    await dialog.waitFor();
    await page.locator('[data-testid="exit-app"]').click();
    await page.getByText('Varnel is closed').waitFor();
    expect(await stored(page, 'updateWidgetTypePassThroughKey')).toBe('i:1');
  });
});

describe('the snooze screen', () => {
  it('opens for the stored id, and "ok" asks the host for the chosen minutes, marks the alert snoozed and closes', async () => {
    const f = await fixture();
    const id = f.ids['Walk the dog'];
    const ctx = await phone.context();
    const page = await ctx.newPage();
    await openWithKeys(page, ONBOARDED);
    await page.locator('[data-main-page="list"]').waitFor();
    await replaceAppDatabase(page, f.base64);
    await page.evaluate((v) => localStorage.setItem('varnel.SnoozeChooserIdKey', v), `i:${id}`);
    // The app starts anew with both the replaced database and the stored id in place, and this
    // start is what opens the snooze screen.
    await page.reload();
    await page.locator('[data-testid="snooze-screen"]').waitFor();
    expect(await page.locator('[data-testid="snooze-title"]').innerText()).toBe('Walk the dog');
    await expectAccessible(page, { where: 'the snooze screen' });

    const wheel = page.locator('[data-testid="minute-wheel"]');
    expect(await wheel.getAttribute('aria-valuenow')).toBe('10');
    const box = (await wheel.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the minutes first.
    // Each of the three turns moves one minute: 10 to 13.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe('13');

    // what the host armed, kept as the page leaves for the closed page
    await page.evaluate(() =>
      addEventListener('pagehide', () => {
        const host = (window as unknown as { __varnelHost: { alerts(): { id: number; at: number }[] } }).__varnelHost;
        // The time is saved together with the alerts, so the delay is measured from the moment of
        // leaving and not from when the test reads it. localStorage writes are synchronous and
        // outlive the page, unlike the host object on its window.
        localStorage.setItem('test.alerts', JSON.stringify({ alerts: host.alerts(), now: Date.now() }));
      }),
    );
    await page.locator('[data-testid="snooze-ok"]').click();
    await page.getByText('Varnel is closed').waitFor();
    const seen = JSON.parse((await page.evaluate(() => localStorage.getItem('test.alerts')))!) as {
      alerts: { id: number; at: number }[];
      now: number;
    };
    const armed = seen.alerts.find((a) => a.id === id)!;
    // Rounding absorbs the moment between arming and leaving: 779,400 ms is 12.99 minutes and
    // counts as 13.
    expect(Math.round((armed.at - seen.now) / 60_000)).toBe(13);

    await page.goto(`${inject('baseUrl')}/`);
    await loaded(page);
    expect(await queryApp(page, `SELECT alert_active FROM actions WHERE _id = ${id}`)).toEqual([{ alert_active: 2 }]);
    // With the id back at -1 the fresh start above shows the list and not the snooze screen again.
    expect(await stored(page, 'SnoozeChooserIdKey')).toBe('i:-1');
  });
});
