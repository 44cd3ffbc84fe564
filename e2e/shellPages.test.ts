/*
 * Exercises the pages around the main shell: the first start, the notes after an update, the web
 * viewer, start-up notices, the all-good screen, ad placeholders, the vacation page and the plain
 * routes. A test begins from stored keys, and some add remote values or a prepared database. Pages
 * are then reached by taps or by a push on the app's navigator. Results are read from data
 * attributes, localStorage and the app's database. These tests run on the real clock, so today is
 * whatever day the run falls on.
 */
import { format } from 'date-fns';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { ONBOARDED, appRoutes, openListWith, openWithKeys, queryApp, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * These three write values in the stored form with its type prefix: `b(false)` gives `b:false`,
 * `i(3)` gives `i:3`. They serve both to seed keys and to state what a key should hold.
 */
const b = (v: boolean) => `b:${v}`;
const i = (v: number) => `i:${v}`;
const s = (v: string) => `s:${v}`;

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=varnel';
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const shell = (page: Page) => page.locator('[data-main-shell]');

/**
 * A fresh profile whose service is out of reach, so the remote values are those the profile
 * last activated (`remote`), as after a start without the network.
 */
async function start(keys: Record<string, string>, remote?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone.context();
  // The block is set before the page exists, so even the first request for remote values fails and
  // the seeded ones stay in force. Without `remote` nothing is blocked.
  if (remote) await context.route('**/remote-config', (r) => r.abort());
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // The remote values go in as plain JSON, without the type prefix the preferences carry.
  await openWithKeys(page, remote ? { ...keys, 'remote-config.activated': JSON.stringify(remote) } : keys);
  return { context, page };
}

/** Opens a route by its name, as a page of the app that knows it would; the push's promise ends only with the route. */
async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      // `void` keeps `evaluate` from waiting for the route to close, which would hang the test
      // right after opening it.
      void (window as unknown as { __varnelNavigator: { push(n: string, a: unknown): Promise<unknown> } }).__varnelNavigator.push(
        n as string,
        a,
      );
    },
    [name, args] as const,
  );
}

/** A finger drawn sideways across the element, as the touch screen reports it. */
async function swipeSideways(page: Page, selector: string, fromFraction: number, toFraction: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  // Playwright's own touch screen only taps, so the drag is sent through the DevTools protocol,
  // which works in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (f: number) => box.x + box.width * f;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(fromFraction), y }] });
  // Twelve equal moves make a drag instead of a jump. From 0.85 to 0.1 each covers 0.0625 of the
  // width, and the last lands exactly on the end point.
  for (let n = 1; n <= 12; n++) {
    const x = at(fromFraction + ((toFraction - fromFraction) * n) / 12);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A `touchEnd` must list no touch points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the first start', () => {
  it('shows the intro; the tour pages through its steps and the terms switch documents; "start" leads to the shell for good', async () => {
    const { page } = await start({});
    const intro = route(page, '/Intro');
    await page.locator('[data-route="/Intro"][data-shown="true"]').waitFor();
    await expectAccessible(page, { where: 'the intro' });

    await page.locator('[data-testid="intro-tour"]').click();
    const tour = route(page, '/Tour');
    await tour.waitFor();
    await expectAccessible(page, { where: 'the tour' });
    // Each of the three steps holds a title, so the lookup is narrowed to the step that is not
    // hidden from assistive technology.
    const title = () => page.locator('[data-tour-step]:not([aria-hidden]) [data-testid="tour-title"]').innerText();
    expect(await title()).toBe('Add actions and goals');
    // on the first step the back button does nothing
    expect(await page.locator('[data-testid="tour-previous"]').getAttribute('data-enabled')).toBe('false');
    await page.locator('[data-testid="tour-previous"]').click();
    // The page number is 0 before the tap as well, so the pause is needed: a wrong move would take
    // a moment to show.
    await page.waitForTimeout(400);
    expect(await tour.getAttribute('data-tour-page')).toBe('0');
    await page.locator('[data-testid="tour-next"]').click();
    await page.locator('[data-route="/Tour"][data-tour-page="1"]').waitFor();
    // every step's box shows the title of the step shown
    expect(await page.locator('[data-testid="tour-title"]').allInnerTexts()).toEqual(Array(3).fill('Tap + to add a new action or goal.'));
    // Drawn from right to left, which leads forward, from page 1 to page 2. The swipe and the
    // button must reach the same state.
    await swipeSideways(page, '[data-testid="tour-pager"]', 0.85, 0.1);
    await page.locator('[data-route="/Tour"][data-tour-page="2"]').waitFor();
    expect(await page.locator('[data-testid="tour-next"]').getAttribute('data-last')).toBe('true');
    // On the last step the same button closes the tour. No routes are left then, although the
    // intro is still on screen; it is not counted among them.
    await page.locator('[data-testid="tour-next"]').click();
    await tour.waitFor({ state: 'detached' });
    expect(await appRoutes(page)).toEqual([]);

    await page.locator('[data-testid="intro-terms"]').click();
    const terms = route(page, '/Eua');
    await terms.waitFor();
    expect(await page.locator('[data-testid="eua-title"]').innerText()).toBe('End-user agreement');
    await expectAccessible(page, { where: 'the terms' });
    await page.locator('[data-testid="eua-info"]').click();
    await page.locator('[data-route="/Eua"][data-document="1"]').waitFor();
    expect(await page.locator('[data-testid="eua-title"]').innerText()).toBe('Google Firebase End User Agreement');
    // the cloud's terms are read with nothing allowed to run
    const frame = page.locator('[data-testid="web-frame"]');
    expect(await frame.getAttribute('sandbox')).toBe('');
    // Only the commit of the navigation is awaited, and the locator below then waits for the app
    // to follow. The first back returns from the second document to the first, and the next one
    // closes the terms.
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('[data-route="/Eua"][data-document="0"]').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await terms.waitFor({ state: 'detached' });
    expect(await appRoutes(page)).toEqual([]);

    await page.locator('[data-testid="intro-start"]').click();
    await shell(page).waitFor();
    expect(await intro.count()).toBe(0);
    expect(await stored(page, 'showIntroScreenKey')).toBe(b(false));
    // The reload proves the "for good" part: the stored flag alone has to keep the intro away.
    await page.reload();
    await shell(page).waitFor();
    expect(await intro.count()).toBe(0);
  });

  it('the intro opened by its route closes on "start" and changes nothing', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    // Here the shell already lies beneath, so "start" has only to close this route, not to switch
    // from the intro to the shell.
    await pushRoute(page, '/Intro');
    await route(page, '/Intro').waitFor();
    await page.locator('[data-testid="intro-start"]').click();
    await route(page, '/Intro').waitFor({ state: 'detached' });
    expect(await stored(page, 'showIntroScreenKey')).toBe(b(false));
    expect(await appRoutes(page)).toEqual([]);
  });
});

describe("what's new", () => {
  it('shows once after an update; the change log opens over it and its back returns there', async () => {
    // The stored version string is that of an earlier run. Its difference from the running version
    // is what brings up the notes, and the other key keeps the intro from coming first.
    const { page } = await start({ VersionString: s('22 (22.01.01 2100)'), showIntroScreenKey: b(false) });
    const notes = route(page, '/WhatsNew');
    await notes.waitFor();
    await expectAccessible(page, { where: "what's new" });
    await page.locator('[data-testid="change-log"]').click();
    await route(page, '/WebPage').waitFor();
    expect(await page.locator('[data-testid="web-title"]').innerText()).toBe('Change log');
    await page.goBack({ waitUntil: 'commit' });
    await route(page, '/WebPage').waitFor({ state: 'detached' });
    // the system back on the page itself leaves it as "dismiss" would
    await page.goBack({ waitUntil: 'commit' });
    await shell(page).waitFor();
    expect(await notes.count()).toBe(0);
    // Leaving by the system back must count as having seen the notes, so they stay away on the
    // next start.
    await page.reload();
    await shell(page).waitFor();
    expect(await notes.count()).toBe(0);
  });
});

describe('the web page viewer', () => {
  const open = (page: Page, address: string) => pushRoute(page, '/WebPage', { title: 'Help', address });

  // Each address breaks one rule. The third ends in the letters of a listed host without a dot
  // before them, so comparing the ends of the names would not be enough. The fourth has an allowed
  // scheme and host and is refused for its user name and password alone.
  it.each([
    ['plain http', 'http://play.google.com/store'],
    ['an https host off the list', 'https://pages.example.net/help'],
    ['a host that only ends like a listed one', 'https://evilyoutube.com/watch'],
    ['credentials in the address', 'https://user:pw@play.google.com/store'],
  ])('refuses %s and shows the fallback instead of a frame', async (_n, address) => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    await open(page, address);
    await page.locator('[data-testid="web-fallback"]').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('[data-testid="web-address"]').innerText()).toBe(address);
    // The way out to the browser is closed as well; the address is shown as text and nothing more.
    expect(await page.locator('[data-testid="open-in-browser"]').isDisabled()).toBe(true);
    await expectAccessible(page, { where: 'the refused web page' });
    // one back closes the viewer
    await page.goBack({ waitUntil: 'commit' });
    await route(page, '/WebPage').waitFor({ state: 'detached' });
  });

  it('frames an allowed https page without the app origin or a referrer, and opens it outside without a handle back', async () => {
    const { context, page } = await start(ONBOARDED);
    // The answer is given by the test, so no network is needed. It is set on the context, not the
    // page, so that it also covers the window opened later.
    await context.route('https://play.google.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>Store</title><p>Store</p>' }),
    );
    await shell(page).waitFor();
    await open(page, STORE_PAGE);
    const frame = page.locator('[data-testid="web-frame"]');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(STORE_PAGE);
    // Without `allow-same-origin` the framed page gets an opaque origin of its own, and so cannot
    // read the app's storage.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The wait begins before the click, since the new page may open before the click returns.
    const popup = context.waitForEvent('page');
    await page.locator('[data-testid="open-in-browser"]').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(STORE_PAGE);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });

  it("a remote change-log address that is not allowed never reaches the viewer's frame", async () => {
    // The address comes through the remote values here, not through a push, which shows that the
    // viewer checks it whatever its source.
    const { page } = await start(
      { VersionString: s('22 (22.01.01 2100)'), showIntroScreenKey: b(false) },
      { changeLogAddress: 'http://play.google.com/changes' },
    );
    await route(page, '/WhatsNew').waitFor();
    await page.locator('[data-testid="change-log"]').click();
    await page.locator('[data-testid="web-fallback"]').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
  });
});

describe('start-up notices', () => {
  it('a new-version notice stored by the reset shows once; its first button opens the store page outside the app', async () => {
    const { context, page } = await start({ ...ONBOARDED, NoticeKey: i(3), UsageCounterKey: i(9) }, { playStoreAddress: STORE_PAGE });
    // Set before the button is tapped, so the store page that opens is answered by the test.
    await context.route('https://play.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
    const dialog = page.locator('[data-notice]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('A newer version of Varnel is available.');
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the notice' });
    // cleared before it was even answered, with the open count restarted
    expect(await stored(page, 'NoticeKey')).toBe(i(0));
    // The counter went in as 9 and must read 1, not 10.
    expect(await stored(page, 'UsageCounterKey')).toBe(i(1));
    const popup = context.waitForEvent('page');
    await dialog.locator('[data-slot="first"]').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(STORE_PAGE);
    await dialog.waitFor({ state: 'detached' });

    await page.reload();
    await shell(page).waitFor();
    // A notice could still appear a little after the shell does, so a count taken at once would
    // prove nothing.
    await page.waitForTimeout(800);
    expect(await dialog.count()).toBe(0);
  });

  it('"no, thanks" on the rating request stores the refusal; a store address off the list is never opened', async () => {
    const { context, page } = await start({ ...ONBOARDED, NoticeKey: i(1) }, { playStoreAddress: 'https://store.example.net/varnel' });
    const opened: string[] = [];
    // The app's own page is already open when this listener is added, so `opened` collects only
    // pages opened afterwards.
    context.on('page', (p) => opened.push(p.url()));
    const dialog = page.locator('[data-notice]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Enjoying Varnel?');
    // With a host off the list, the first button closes the dialog and no new page follows. The
    // notice is cleared all the same.
    await dialog.locator('[data-slot="first"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(opened).toEqual([]);
    expect(await stored(page, 'NoticeKey')).toBe(i(0));
  });

  // The third button must store the refusal. The second must leave the key unwritten, so null is
  // expected and not `b:false`.
  it.each([
    ['"no, thanks"', 'third', b(true)],
    ['"later"', 'second', null],
  ])('%s closes the rating request', async (_n, slot, disabled) => {
    const { page } = await start({ ...ONBOARDED, NoticeKey: i(1) });
    const dialog = page.locator('[data-notice]');
    await dialog.waitFor();
    await dialog.locator(`[data-slot="${slot}"]`).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await stored(page, 'RatingRequestDisabledKey')).toBe(disabled);
  });
});

/** Today's list: one action that counts for the day and one of low priority. */
async function dayFixture(extraSql: string[] = []): Promise<{ bytes: Uint8Array; walk: number; later: number }> {
  const t = await openTestDb('wasm', new Date());
  // The extra statements run before the rows are added, so a trigger among them is already active
  // for the inserts below.
  for (const sql of extraSql) await t.db.execute(sql);
  const goal = await addGoal(t.db, { goal: 'Health', order: 0 });
  const walk = await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 });
  // Priority 2 keeps this action from counting for the day. Completing the walk alone is therefore
  // enough to make the day all good, while this one remains for a later tap.
  const later = await addAction(t.db, { action: 'Sort photos', note: '', priority: 2, order: 1 });
  await link(t.db, goal, walk, 0);
  await link(t.db, goal, later, 1);
  return { bytes: await t.conn.export(), walk, later };
}

/** The app over the file, written past the replace's checks (a fixture may hold a trigger). */
async function startOver(bytes: Uint8Array, keys: Record<string, string> = {}): Promise<Page> {
  const { page } = await start(ONBOARDED);
  await page.locator('[data-main-page="list"]').waitFor();
  // Leaving the app's page ends its hold on the database before the file is overwritten. The first
  // start beforehand sets up the profile, and the page opened here has the same origin, so it
  // reaches the same storage.
  await page.goto(`${inject('baseUrl')}/closed.html`);
  await writeStoredDatabase(page, bytes);
  await openWithKeys(page, keys);
  return page;
}

/**
 * Gives the mood of every row for today, so an expected `[1]` also rules out a second row for the
 * same day. `getMonth` counts from zero, the table from one.
 */
const todaysMood = async (page: Page) => {
  const d = new Date();
  const rows = await queryApp(
    page,
    `SELECT mood FROM date_status WHERE year = ${d.getFullYear()} AND month = ${d.getMonth() + 1} AND day = ${d.getDate()}`,
  );
  return rows.map((r) => r.mood);
};

describe('the all-good screen', () => {
  it('opens when a tap makes the day all good; the face chosen is stored and survives a later tap on the list', async () => {
    const f = await dayFixture();
    const page = await startOver(f.bytes);
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await page.locator(`[data-testid="status-${f.walk}"]`).click();
    // The route may be there before its content is, so the selector asks for both; the
    // accessibility check needs the finished screen.
    const screen = page.locator('[data-route="/AllGood"][data-content-shown="true"]');
    await screen.waitFor();
    await expectAccessible(page, { where: 'the all-good screen' });
    await page.locator('[data-mood="1"]').click();
    await expect.poll(() => page.locator('[data-mood="1"]').getAttribute('aria-checked')).toBe('true');
    expect(await todaysMood(page)).toEqual([1]);
    expect(await page.locator('[data-mood="2"]').getAttribute('aria-checked')).toBe('false');

    await page.locator('[data-testid="all-good-close"]').click();
    await screen.waitFor({ state: 'detached' });
    await page.locator(`[data-testid="status-${f.later}"]`).click();
    // The column lists the completed ids with commas, in the order of the taps. Waiting for both
    // shows that the row was written again, which makes the mood check that follows meaningful.
    await expect.poll(async () => (await queryApp(page, 'SELECT complete FROM date_status'))[0]?.complete).toBe(`${f.walk},${f.later}`);
    expect(await todaysMood(page)).toEqual([1]);
    expect(await stored(page, 'allGoodAlreadyKey')).toBe(b(true));
  });

  it('a mood that cannot be stored is reported and no face is marked; opened at start-up, it clears its flag and closes the app', async () => {
    // A mood can reach the table by updating the day's row or by inserting a new one, so a trigger
    // blocks each way. Inserts without a mood still pass, and the rest of the app works as usual.
    const f = await dayFixture([
      "CREATE TRIGGER no_mood_update BEFORE UPDATE OF mood ON date_status BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      "CREATE TRIGGER no_mood_insert BEFORE INSERT ON date_status WHEN NEW.mood IS NOT NULL BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    ]);
    const page = await startOver(f.bytes, { showAllGoodScreenOnStartup: b(true), debugKey: b(true) });
    await page.locator('[data-route="/AllGood"][data-content-shown="true"]').waitFor();
    // The flag is cleared as soon as the screen is up, so the next start does not open it again.
    expect(await stored(page, 'showAllGoodScreenOnStartup')).toBe(b(false));
    expect(await stored(page, 'debugKey')).toBe(b(false));
    await page.locator('[data-mood="2"]').click();
    await page.locator('[data-toast]', { hasText: 'Your mood could not be saved.' }).waitFor();
    expect(await page.locator('[data-mood="2"]').getAttribute('aria-checked')).toBe('false');
    // A row for today without a mood is allowed, so nulls are dropped before the comparison.
    expect((await todaysMood(page)).filter((m) => m !== null)).toEqual([]);

    await page.locator('[data-testid="all-good-close"]').click();
    // There is no list to go back to when the screen was opened at start-up, so closing it closes
    // the app.
    await page.getByText('Varnel is closed').waitFor();
  });
});

describe('ad placeholders', () => {
  const after = { VersionString: s('22 (22.01.01 2100)'), showIntroScreenKey: b(false) };
  const top = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!.y;

  // The last number is the room the banner adds above the notes. A gap of 16 is there in both
  // cases, so the notes start 70 below the bar with the banner and 16 without.
  it.each([
    ['on', true, 54],
    ['off', false, 0],
  ])('banners switched %s: the notes of what is new sit that far below the app bar', async (_n, on, room) => {
    const { page } = await start(after, { showBannerAds: on });
    await route(page, '/WhatsNew').waitFor();
    const header = (await page.locator('[data-route="/WhatsNew"] header').boundingBox())!;
    // Measured from the lower edge of the header. Zero digits in `toBeCloseTo` allow a difference
    // of less than half a pixel, which covers fractional layout positions.
    expect((await top(page, '[data-testid="whats-new-notes"]')) - (header.y + header.height)).toBeCloseTo(room + 16, 0);
    const banner = page.locator('[data-testid="banner-ad"]');
    if (on) {
      const box = (await banner.boundingBox())!;
      expect([box.width, box.height]).toEqual([320, 50]);
      await expectAccessible(page, { where: "what's new with a banner" });
    } else {
      // Switched off, the slot itself has to be missing; an empty one could still take up room.
      expect(await page.locator('[data-testid="banner-slot"]').count()).toBe(0);
    }
  });

  it('the list shows the banner, and its exit dialog the 300 by 250 ad', async () => {
    const { page } = await start(ONBOARDED, { showBannerAds: true, showExitPopupAd: true });
    await page.locator('[data-main-page="list"] [data-testid="banner-ad"]').waitFor();
    // Back on the bare list asks whether to leave, and the larger ad sits in that dialog.
    await page.goBack({ waitUntil: 'commit' });
    const ad = page.locator('[role="dialog"] [data-testid="exit-popup-ad"]');
    await ad.waitFor();
    const box = (await ad.boundingBox())!;
    expect([box.width, box.height]).toEqual([300, 250]);
  });
});

describe('the vacation page', () => {
  const openVacation = (page: Page) => pushRoute(page, '/Vacation');
  const dates = (page: Page) => page.locator('[data-testid="vacation-date"]').allInnerTexts();

  it('starts at today, takes an end before the start, keeps unsaved dates for the run only, and stores them on save', async () => {
    const f = await dayFixture();
    const page = await startOver(f.bytes);
    await shell(page).waitFor();
    await openVacation(page);
    await page.locator('[data-route="/Vacation"][data-loading="false"]').waitFor();
    const today = format(new Date(), 'EEE MM/dd/yyyy');
    expect(await dates(page)).toEqual([today, today]);
    await expectAccessible(page, { where: 'the vacation page' });
    // a tap marks an action; the mark lives in the page only
    await route(page, '/Vacation').getByText('Walk the dog').click();

    // The end is set eight days before the start on purpose: the page must keep both dates as
    // given, without swapping or moving either.
    for (const [tile, day] of [
      ['vacation-start', '2027-03-10'],
      ['vacation-end', '2027-03-02'],
    ] as const) {
      await page.locator(`[data-testid="${tile}"]`).click();
      await page.locator('[data-date-field]').fill(day);
      await page.locator('[data-date-done]').click();
    }
    expect(await dates(page)).toEqual(['Wed 03/10/2027', 'Tue 03/02/2027']);
    await page.goBack({ waitUntil: 'commit' });
    await route(page, '/Vacation').waitFor({ state: 'detached' });
    // Going back without saving writes nothing to storage. The dates seen on reopening therefore
    // come from the running app's memory.
    expect(await stored(page, 'VacationStartDateKey')).toBeNull();
    await openVacation(page);
    await page.locator('[data-route="/Vacation"][data-loading="false"]').waitFor();
    expect(await dates(page)).toEqual(['Wed 03/10/2027', 'Tue 03/02/2027']);

    await page.locator('[data-route="/Vacation"] header button', { hasText: 'Save' }).click();
    await route(page, '/Vacation').waitFor({ state: 'detached' });
    // The date is stored as an instant at 12:30 local time. Month 2 is March, as the constructor
    // counts months from zero.
    expect(await stored(page, 'VacationStartDateKey')).toBe(i(new Date(2027, 2, 10, 12, 30).getTime()));
    // The reload clears what the app held in memory, so the dates that follow can come only from
    // what was saved.
    await page.reload();
    await shell(page).waitFor();
    await openVacation(page);
    await page.locator('[data-route="/Vacation"][data-loading="false"]').waitFor();
    expect(await dates(page)).toEqual(['Wed 03/10/2027', 'Tue 03/02/2027']);
    // nothing of the page reached the widget's list or the actions
    expect((await queryApp(page, 'SELECT COUNT(*) AS n FROM date_status'))[0]!.n).toBe(0);
  });
});

describe('the first two main pages as routes', () => {
  it('"/List" and "/Home" draw the pages the shell draws, and the list route goes back', async () => {
    const t = await openTestDb('wasm', new Date());
    const g = await addGoal(t.db, { goal: 'Health', order: 0 });
    await link(t.db, g, await addAction(t.db, { action: 'Walk the dog', note: '', order: 0 }), 0);
    const page = await openListWith(await phone.context(), Buffer.from(await t.conn.export()).toString('base64'));

    await pushRoute(page, '/List');
    // The shell draws the same list underneath, so the text is looked for inside the pushed layer;
    // a search of the whole page could find the wrong one.
    await page.locator('[data-layer="/List"]').getByText('Walk the dog').waitFor();
    expect(await appRoutes(page)).toEqual(['/List']);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => appRoutes(page)).toEqual([]);

    await pushRoute(page, '/Home');
    await page.locator('[data-layer="/Home"] [data-main-page="home"][data-loading="false"]').waitFor();
    expect(await page.getByText('This page is not available yet.').count()).toBe(0);
  });
});

describe('every route', () => {
  // The routes that open without arguments (the others are opened by the screens that hand theirs).
  const ROUTES = [
    '/List',
    '/Calendar',
    '/Report',
    '/Settings',
    '/SettingsTime',
    '/SettingsList',
    '/SettingsWidget',
    '/SettingsSounds',
    '/SettingsStats',
    '/SettingsData',
    '/CloudSync',
    '/Login',
    '/EmailSignIn',
    '/EmailSignUp',
    '/About',
    '/SendConfigs',
    '/ResetList',
    '/DayOff',
    '/RaceTheDayPage',
    '/ManageDeletedActions',
    '/CustomMessages',
    '/Tour',
    '/Eua',
    '/Vacation',
    '/EraseHistory',
    '/EffortPage',
  ];

  it('draws its own screen, none the page that is not ready yet', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    const drawn: string[] = [];
    // One page serves all the routes in turn. Each is pushed, inspected and popped again, so a
    // route that fails to close stops the test at that point.
    for (const name of ROUTES) {
      await pushRoute(page, name);
      const layer = page.locator(`[data-layer="${name}"]`);
      // An empty layer would also lack the "not available" text and pass as drawn, so some visible
      // text is awaited first.
      await expect.poll(async () => (await layer.innerText()).trim().length > 0).toBe(true);
      if ((await layer.getByText('This page is not available yet.').count()) === 0) drawn.push(name);
      await page.evaluate(() => (window as unknown as { __varnelNavigator: { pop(): boolean } }).__varnelNavigator.pop());
      // The next push must start from the bare shell, so the closed route has to be gone from the
      // list first.
      await expect.poll(() => appRoutes(page)).toEqual([]);
    }
    // Comparing the names instead of a count makes a failure show which routes fell back to the
    // placeholder.
    expect(drawn).toEqual(ROUTES);
  });
});
