/*
 * Drives the app in a phone browser and checks its settings pages through three views of the same
 * state: the rendered page, the values kept in localStorage and the rows of its database. A test
 * builds a small database, exports it as base64 and starts the app on it, then walks from the
 * bottom bar to the hub, into a section and on to a page laid over it. Pages are told apart by the
 * route name on their layer, so a step waits for a layer to appear before acting and for it to
 * leave before going on. Reads that do not wait by themselves are polled where the app may still
 * be working. The database must be complete before it is exported, and the hub must be open before
 * one of its tiles is tapped.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DriftGoalTracking } from '../src/core/rows';
import { SharedPrefs } from '../src/store/prefs/sharedPrefs';
import { addAction, addDayRecord, addGoal, addValue, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import {
  ONBOARDED,
  appRoutes,
  openListWith,
  openWithKeys,
  pushRoute,
  queryApp,
  unfolded,
  usePhoneBrowser,
  wheelTo,
  writeStoredDatabase,
} from './harness';

const phone = usePhoneBrowser();
// fixture leaves its database open when it returns, so closing is left to this hook, which runs
// whether the test passed or failed.
afterEach(closeTestDbs);

/**
 * Matches the route inside the layer of the same name, so an equal route name elsewhere on the
 * page does not count.
 */
const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"] [data-route="${name}"]`);
/**
 * Finds the hub as a main page; when it is pushed as a route it is addressed through layer with
 * '/Settings' instead.
 */
const hub = (page: Page) => page.locator('[data-main-page="settings"]');
/**
 * Gives the raw stored text with its type mark, such as 'b:true', or null when the key was not
 * written. The key is passed as an argument because the callback runs in the browser and cannot
 * see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
const listTitles = (page: Page) => page.locator('[data-testid="the-list"] [data-testid="action-title"]').allInnerTexts();
/**
 * The text is spliced in after FROM, so a caller can add a condition, as in "actions WHERE _id =
 * 3". A count without grouping yields one row even when nothing matches, which is why the first
 * row can be taken unchecked.
 */
const count = async (page: Page, table: string) => Number((await queryApp(page, `SELECT count(*) AS n FROM ${table}`))[0]!.n);

/**
 * Holds tables an erase must leave alone as well as those it empties; a loss in a table missing
 * from this list would go unnoticed.
 */
const TABLES = ['actions', 'goals', 'goals_actions', 'settings', 'date_status', 'goal_tracking', 'action_values'] as const;
/**
 * Makes a snapshot keyed by table name, so two of them can be compared whole before and after an
 * action.
 */
async function counts(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = await count(page, t);
  return out;
}

/**
 * The ids come from the inserts, so tests can build selectors and conditions from them without
 * assuming how rows are numbered.
 */
interface Fixture {
  base64: string;
  ids: Record<'walk' | 'habit' | 'gone', number>;
}

/**
 * One live action and two soft-deleted ones; each of the three has values and is named in two
 * day records; one deleted action still has a link; a goal has tracked values; a stored setting.
 */
async function fixture(opts: { refuseErase?: boolean } = {}): Promise<Fixture> {
  const t = await openTestDb('wasm', new Date());
  const health = await addGoal(t.db, { goal: 'Health', order: 0 });
  const ids = {
    walk: await addAction(t.db, { action: 'Walk the dog', note: '', priority: 0, order: 0 }),
    habit: await addAction(t.db, { action: 'Old habit', note: '', priority: 0, order: 1, deleted: 1 }),
    gone: await addAction(t.db, { action: 'Gone for good', note: '', priority: 2, order: 2, deleted: 1 }),
  };
  await link(t.db, health, ids.walk, 0);
  // The deleted action gets a link of its own, otherwise the later check that its links are
  // removed would pass with nothing to remove.
  await link(t.db, health, ids.gone, 1);
  const today = new Date();
  for (const back of [1, 2]) {
    // Counting back in the day field lets Date cross month ends: on 1 March, one day back is the
    // last day of February. The result is local midnight, which subtracting 24 hours would miss
    // when the clocks change.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    await addDayRecord(t.db, day, { status: 1, complete: [ids.walk, ids.habit, ids.gone], percent: 100 });
    // Three actions over two days make the 6 action_values rows that the erase test expects.
    for (const id of Object.values(ids)) await addValue(t.db, id, day, 1, 1);
  }
  await t.db.goalTrackingDao.insertGoalTracking(new DriftGoalTracking({ id: 0, goalId: health, value: 3, timeStamp: Date.now() }));
  await t.db.kysely.insertInto('settings').values({ key: 'kept', value: 'yes' }).execute();
  // the file itself refuses to lose its values, as a failing disk would at the erase's last step
  if (opts.refuseErase) {
    // The trigger fires per deleted row, so it needs the values inserted above. ABORT undoes the
    // failing statement but not earlier ones in the same transaction, so tables emptied before
    // this one come back only if the app rolls back.
    await t.db.execute("CREATE TRIGGER keep_values BEFORE DELETE ON action_values BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
  }
  // The export comes last so that it carries every row, and the trigger too, since triggers are
  // part of the database's schema.
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), ids };
}

/**
 * Scrolls the target into view before tapping it. Taking the first match keeps a selector that
 * fits several elements from failing the tap.
 */
async function tapShown(page: Page, selector: string): Promise<void> {
  await wheelTo(page, page.locator(selector).first());
  await page.locator(selector).first().tap();
}

/** The hub as main page 4, through the bottom bar. */
async function openHub(page: Page): Promise<void> {
  await page.locator('[data-bottom-nav] [data-destination="4"]').tap();
  await hub(page).waitFor();
}

/**
 * The header is a toggle, so tapping it blindly would close a section that is already open; the
 * current state is read first. Waiting for the unfolding keeps later taps from aiming at tiles
 * that are still moving.
 */
async function openDataSection(page: Page): Promise<void> {
  if ((await page.locator('[data-section="data"]').getAttribute('data-expanded')) !== 'true') {
    await tapShown(page, '[data-section-toggle="data"]');
  }
  await unfolded(page.locator('[data-testid="settings-data"]'));
}

/**
 * The navigation is awaited just to its earliest point; the real sign that the page has closed is
 * its element leaving the document, so callers pass the selector of what must disappear.
 */
async function back(page: Page, gone: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.locator(gone).waitFor({ state: 'detached' });
}

describe('the settings hub', () => {
  it('reaches each of its pages and back, and its sections stay open or closed across a restart', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await openHub(page);
    await expectAccessible(page, { where: 'the settings hub' });
    // Showing the hub must not write the section's state by itself; the key appears once the
    // section has been toggled, as checked below.
    expect(await stored(page, 'settingsDataExpandedKey')).toBeNull();

    // a section opens and closes, and says so to assistive technology
    await tapShown(page, '[data-section-toggle="time"]');
    await expect.poll(() => page.locator('[data-section="time"]').getAttribute('data-expanded')).toBe('true');
    expect(await page.locator('[data-section-toggle="time"]').getAttribute('aria-expanded')).toBe('true');
    await tapShown(page, '[data-section-toggle="time"]');
    await expect.poll(() => page.locator('[data-section="time"]').getAttribute('data-expanded')).toBe('false');
    // Closing stores an explicit false and does not drop the key, so a closed section can be told
    // from one that was not touched.
    expect(await stored(page, 'settingsTimeExpandedKey')).toBe('b:false');
    await openDataSection(page);
    expect(await stored(page, 'settingsDataExpandedKey')).toBe('b:true');
    // the automatic backup's switch stores each change at once
    const auto = page.getByRole('switch', { name: 'Back up automatically every day' });
    await wheelTo(page, page.locator('[data-testid="auto-backup"]').first());
    const was = await auto.isChecked();
    // The starting state is read, not assumed: if the switch was off, the loop expects b:true and
    // then b:false, leaving it as it was found.
    for (const next of [!was, was]) {
      await auto.tap();
      await expect.poll(() => stored(page, 'autoBackupKey')).toBe(`b:${next}`);
    }
    await expectAccessible(page, { where: 'the hub with the data section open' });

    // A reload starts the app anew while localStorage survives, so what is seen afterwards must
    // come from the stored keys.
    await page.reload();
    // Waits until the list has finished loading, so the tap on the bottom bar does not reach a
    // page that is still starting.
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await openHub(page);
    expect(await page.locator('[data-section="data"]').getAttribute('data-expanded')).toBe('true');
    expect(await page.locator('[data-section="time"]').getAttribute('data-expanded')).toBe('false');
    await page.locator('[data-testid="settings-data"]').waitFor();

    // every page the hub leads to, and the system back from each
    const ways: [string, string, string][] = [
      ['[data-testid="cloud-sync-tile"]', '/CloudSync', 'Cloud sync'],
      ['[data-testid="about-tile"]', '/About', 'About'],
      ['[data-testid="backup-db"]', '/Backup', 'Databases'],
      ['[data-testid="backup-settings"]', '/Backup', 'Settings'],
      ['[data-testid="deleted-actions"]', '/ManageDeletedActions', 'Deleted actions'],
      ['[data-testid="erase-history"]', '/EraseHistory', 'Erase history'],
    ];
    // Both backup tiles lead to the same route and differ here by title alone. Each round must end
    // with no route left, because the next one expects the list to hold just its own.
    for (const [tile, route, title] of ways) {
      await tapShown(page, tile);
      await layer(page, route).waitFor();
      await expect.poll(() => layer(page, route).locator('h1').innerText()).toBe(title);
      expect(await appRoutes(page)).toEqual([route]);
      await back(page, `[data-layer="${route}"]`);
      expect(await appRoutes(page)).toEqual([]);
      await hub(page).waitFor();
    }

    // the hub as a main page does not close: the back shows the list
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('[data-main-page="list"]').waitFor();
    // A count does not wait, so it is read after the list has appeared.
    expect(await hub(page).count()).toBe(0);
  });

  it.each([
    ['the hub', '/Settings'],
    ['the data page', '/SettingsData'],
  ])('%s as a pushed route closes on the system back', async (where, name) => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await pushRoute(page, name);
    await expectAccessible(page, { include: `[data-layer="${name}"]`, where });
    await back(page, `[data-layer="${name}"]`);
    expect(await appRoutes(page)).toEqual([]);
    // The route was pushed straight over the list without visiting the hub's main page, so closing
    // it uncovers the list.
    await page.locator('[data-main-page="list"]').waitFor();
  });
});

describe('the deleted actions', () => {
  it('brings one back to the list with its history, and removes the other with its rows', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    // Deleted actions stay in the database but out of the list, so one title shows although three
    // rows exist.
    expect(await listTitles(page)).toEqual(['Walk the dog']);
    await openHub(page);
    await openDataSection(page);
    await tapShown(page, '[data-testid="deleted-actions"]');
    const screen = layer(page, '/ManageDeletedActions');
    await screen.locator('[data-testid="deleted-list"]').waitFor();
    await expectAccessible(page, { include: '[data-layer="/ManageDeletedActions"]', where: 'the deleted actions' });
    // by title: upper case before lower case, "G" before "O"
    expect(await screen.locator('[data-deleted-action]').allInnerTexts()).toEqual(['Gone for good', 'Old habit']);

    // "all" twice chooses every action, then none
    await screen.locator('[data-testid="select-all"]').tap();
    await expect.poll(() => screen.locator('[data-deleted-action][data-selected="true"]').count()).toBe(2);
    await screen.locator('[data-testid="select-all"]').tap();
    await expect.poll(() => screen.locator('[data-deleted-action][data-selected="true"]').count()).toBe(0);

    // The second "all" left nothing chosen, so recovering now concerns this one action; a leftover
    // choice would bring both back and fail the next check.
    await screen.locator(`[data-deleted-action="${f.ids.habit}"]`).tap();
    await screen.locator('[data-testid="recover"]').tap();
    await expect.poll(() => screen.locator('[data-deleted-action]').allInnerTexts()).toEqual(['Gone for good']);

    // Selects through the checkbox in the element right after the title, the other way to choose a
    // row. check also fails if the box does not end up checked.
    await screen.locator(`[data-deleted-action="${f.ids.gone}"] + * input`).check();
    await screen.locator('[data-testid="delete-forever"]').tap();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-dialog-content]').innerText()).toBe(
      '1 selected actions will be removed for good, with all their history.',
    );
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the removal question' });
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await screen.locator('[data-testid="no-deleted"]').waitFor();
    expect(await screen.locator('[data-testid="delete-forever"]').count()).toBe(0);

    const gone = f.ids.gone;
    // The emptied list may show before this read sees the removal, so the first count is polled;
    // the related rows are then read once.
    await expect.poll(() => count(page, `actions WHERE _id = ${gone}`)).toBe(0);
    expect(await count(page, `action_values WHERE action_id = ${gone}`)).toBe(0);
    expect(await count(page, `goals_actions WHERE action_id = ${gone}`)).toBe(0);
    const days = await queryApp(page, 'SELECT complete FROM date_status ORDER BY _id');
    // Both day records stay and lose just the removed id: with ids 1, 2 and 3, "1,2,3" becomes
    // "1,2".
    expect(days.map((d) => d.complete)).toEqual(Array(2).fill(`${f.ids.walk},${f.ids.habit}`));
    // the one brought back keeps its values
    expect(await count(page, `action_values WHERE action_id = ${f.ids.habit}`)).toBe(2);

    await back(page, '[data-layer="/ManageDeletedActions"]');
    // The first back closed the layer over the hub; this one leaves the hub for the list.
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('[data-main-page="list"]').waitFor();
    // Neither the order nor further entries matter here, just that both titles are present once
    // the list has refreshed.
    await expect.poll(() => listTitles(page)).toEqual(expect.arrayContaining(['Walk the dog', 'Old habit']));
  });
});

describe('erasing the history', () => {
  it('asks first, then empties the three history tables and keeps the rest', async () => {
    const f = await fixture();
    const page = await openListWith(await phone.context(), f.base64);
    await openHub(page);
    await openDataSection(page);
    await tapShown(page, '[data-testid="erase-history"]');
    const screen = layer(page, '/EraseHistory');
    await screen.waitFor();
    await expectAccessible(page, { include: '[data-layer="/EraseHistory"]', where: 'the erase page' });
    const before = await counts(page);
    // Two days, one tracked goal value and three actions times two days. Starting above zero is
    // what gives the zeros expected later their meaning.
    expect(before).toMatchObject({ date_status: 2, goal_tracking: 1, action_values: 6 });

    await screen.locator('[data-testid="erase-confirm"]').tap();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await expectAccessible(page, { include: '[role="dialog"]', where: 'the erase question' });
    await dialog.getByRole('button', { name: 'No' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Answering No must leave every counted table as it was, not just the history.
    expect(await counts(page)).toEqual(before);

    await screen.locator('[data-testid="erase-confirm"]').tap();
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await page.locator('[data-toast]', { hasText: 'The history is erased' }).waitFor();
    await expect.poll(() => page.locator('[data-progress-dialog]').count()).toBe(0);
    // The spread keeps the earlier counts of actions, goals, links and settings and replaces the
    // three history counts, so a loss anywhere else fails the comparison.
    expect(await counts(page)).toEqual({ ...before, date_status: 0, goal_tracking: 0, action_values: 0 });
    // A finished erase does not leave the page by itself; the cancel button does that below.
    expect(await appRoutes(page)).toEqual(['/EraseHistory']);

    // the green button leaves after its pause
    await screen.locator('[data-testid="erase-cancel"]').tap();
    await page.locator('[data-layer="/EraseHistory"]').waitFor({ state: 'detached' });
    await hub(page).waitFor();
  });

  it('that the database refuses closes its progress dialog, says so and erases nothing', async () => {
    const f = await fixture({ refuseErase: true });
    // the app's own replace refuses such a file: it is laid down as the disk holds it
    const page = await (await phone.context()).newPage();
    // The app is first started with its own storage, then left, so that the prepared file can be
    // put in place of the database.
    await openWithKeys(page, ONBOARDED);
    await page.locator('[data-main-page="list"]').waitFor();
    // Leaving for another page ends the running app, so it does not hold the database while the
    // file is replaced. The page shares the app's origin and therefore reaches the same browser
    // storage.
    await page.goto(`${inject('baseUrl')}/closed.html`);
    await writeStoredDatabase(page, Buffer.from(f.base64, 'base64'));
    await page.goto(`${inject('baseUrl')}/`);
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    const before = await counts(page);
    await openHub(page);
    await openDataSection(page);
    await tapShown(page, '[data-testid="erase-history"]');
    const screen = layer(page, '/EraseHistory');
    await screen.locator('[data-testid="erase-confirm"]').tap();
    await page.locator('[role="dialog"]').getByRole('button', { name: 'Yes' }).tap();
    await page.locator('[data-toast]', { hasText: 'The history could not be erased' }).waitFor();
    await expect.poll(() => page.locator('[data-progress-dialog]').count()).toBe(0);
    // The failure message alone would not show that the success message stayed away, so its
    // absence is checked too.
    expect(await page.locator('[data-toast]', { hasText: 'The history is erased' }).count()).toBe(0);
    // Equal counts prove the erase is all or nothing: day records and goal values removed before
    // the refusal must be back at 2 and 1, with the 6 values untouched.
    expect(await counts(page)).toEqual(before);
    // the page is usable again
    await screen.locator('[data-testid="erase-cancel"]').tap();
    await page.locator('[data-layer="/EraseHistory"]').waitFor({ state: 'detached' });
  });
});

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=varnel';
const SITE = 'https://firebase.google.com/varnel';

/** The app with the remote values a start without the service last activated. */
async function openAbout(remote: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const f = await fixture();
  const context = await phone.context();
  // With this request failing, the app has to use the activated values passed in below. The routes
  // are set before the app opens, so its first requests already meet them.
  await context.route('**/remote-config', (r) => r.abort());
  // Answers pages on these hosts with a stub, so the outside addresses load without depending on
  // the real sites. The pattern covers https alone.
  await context.route(/^https:\/\/(firebase\.google\.com|play\.google\.com|facebook\.com)\//, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>Page</title><p>Page</p>' }),
  );
  const page = await openListWith(context, f.base64, { 'remote-config.activated': JSON.stringify(remote) });
  await openHub(page);
  await tapShown(page, '[data-testid="about-tile"]');
  await layer(page, '/About').waitFor();
  return { context, page };
}

/** Pages the browser opened while `work` ran. */
async function opened(context: BrowserContext, work: () => Promise<void>): Promise<Page[]> {
  // The listener is attached before the work so that a page opened at once is caught. The pause
  // afterwards gives a late one time to arrive, without which an empty result would prove little.
  const pages: Page[] = [];
  const on = (p: Page) => pages.push(p);
  context.on('page', on);
  await work();
  await new Promise((r) => setTimeout(r, 800));
  context.off('page', on);
  return pages;
}

describe('the About page', () => {
  it('leads to every page it names and back, and opens only allowed addresses outside', async () => {
    const { context, page } = await openAbout({
      webURLRoot: SITE,
      myEmailAddress: 'hello@varnel.app',
      twitterURL: 'javascript:alert(1)',
      facebookURL: 'https://facebook.com/varnel',
      youtubeURL: '',
    });
    const about = layer(page, '/About');
    await expectAccessible(page, { include: '[data-layer="/About"]', where: 'the About page' });
    expect(await about.locator('[data-testid="about-version"]').innerText()).toContain(`Version ${SharedPrefs.thisVersion}`);
    expect(await about.locator('[data-testid="about-author"] [data-row-subtitle]').innerText()).toBe('hello@varnel.app');
    // The row shows the address without its scheme, while the frame further down must receive it
    // in full.
    expect(await about.locator('[data-testid="about-site"] [data-row-subtitle]').innerText()).toBe('firebase.google.com/varnel');
    expect(await about.locator('[data-testid="about-store"]').innerText()).toBe('Google Play');

    // both mail rows write to support, whatever address is shown, with the device facts alone
    const author = await about.locator('[data-testid="about-author"] a').getAttribute('href');
    expect(await about.locator('[data-testid="about-feedback"] a').getAttribute('href')).toBe(author);
    const mail = new URL(author!);
    // In a mailto address the recipient is the path, which may be percent-encoded; the query
    // values below are decoded by searchParams.
    expect(decodeURIComponent(mail.pathname)).toBe('support@varnel.app');
    expect(mail.searchParams.get('subject')).toBe('User email from Quillmark');
    // The s flag lets the version part span line breaks, while the system version must be a single
    // line that ends the body.
    expect(mail.searchParams.get('body')).toMatch(/^Application: Quillmark\r\nVersion: .*\r\nOS Version: [^\r\n]*\r\n$/s);

    const viewed: [string, string, string][] = [
      ['about-site', 'Web site', SITE],
      ['about-faq', 'Frequently asked questions', `${SITE}/frequently-asked-questions`],
      ['about-poll', 'Vote on new features', `${SITE}/new-features-pollpage/`],
    ];
    for (const [row, title, address] of viewed) {
      await tapShown(page, `[data-testid="${row}"]`);
      const frame = layer(page, '/WebPage').locator('[data-testid="web-frame"]');
      await frame.waitFor();
      expect(await layer(page, '/WebPage').locator('[data-testid="web-title"]').innerText()).toBe(title);
      expect(await frame.getAttribute('src')).toBe(address);
      // Without allow-same-origin the framed page gets an origin of its own: its scripts run and
      // may open windows, but they cannot read the app's storage or document. The exact comparison
      // catches any added permission.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
      await back(page, '[data-layer="/WebPage"]');
    }

    for (const row of ['about-rate', 'about-store']) {
      const [store] = await opened(context, () => tapShown(page, `[data-testid="${row}"]`));
      // A new tab can still be at its blank start when it is reported, so the address is read
      // after loading.
      await store!.waitForLoadState();
      expect(store!.url()).toBe(STORE_PAGE);
      // A null opener means the outside page holds no reference through which it could steer the
      // app's window.
      expect(await store!.evaluate(() => window.opener)).toBeNull();
      await store!.close();
    }
    await wheelTo(page, page.locator('[data-social="Facebook"]').first());
    // This link was given a javascript: address, so the tap must open nothing.
    expect(await opened(context, () => page.locator('[data-social="X (Twitter)"]').tap())).toEqual([]);
    expect(await opened(context, () => page.locator('[data-social="YouTube"]').tap())).toEqual([]);
    const [social] = await opened(context, () => page.locator('[data-social="Facebook"]').tap());
    await social!.waitForLoadState();
    expect(social!.url()).toBe('https://facebook.com/varnel');
    await social!.close();

    const routes: [string, string][] = [
      ['about-version', '/WhatsNew'],
      ['about-tour', '/Intro'],
      ['about-eua', '/Eua'],
      ['about-diagnostics', '/SendConfigs'],
    ];
    for (const [row, route] of routes) {
      await tapShown(page, `[data-testid="${row}"]`);
      await layer(page, route).waitFor();
      // About stays beneath the page it opened, so the system back returns to it and not to the
      // hub.
      expect(await appRoutes(page)).toEqual(['/About', route]);
      await back(page, `[data-layer="${route}"]`);
    }
    await back(page, '[data-layer="/About"]');
    await hub(page).waitFor();
  });

  // The three roots are turned down by their scheme; the last names the same host and path as SITE
  // and differs from it just in http against https.
  it.each([
    ['a script address', 'javascript:alert(document.domain)'],
    ['an inline page', 'data:text/html,<script>alert(1)</script>'],
    ['plain http', 'http://firebase.google.com/varnel'],
  ])('with %s as the site root shows no page of it', async (_n, root) => {
    const { page } = await openAbout({ webURLRoot: root });
    const about = layer(page, '/About');
    expect(await about.locator('[data-testid="about-site"] [data-row-subtitle]').innerText()).toBe('');
    await tapShown(page, '[data-testid="about-site"]');
    // The row still leads to the web page route, which shows its fallback in place of a frame.
    await layer(page, '/WebPage').locator('[data-testid="web-fallback"]').waitFor();
    // Counted over the whole document, so a frame placed outside the route's layer would be found
    // as well.
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
