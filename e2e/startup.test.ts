/*
 * Drives the app in a phone-sized browser through its start-up and what surrounds it: the first
 * screen, themes and the panel, failed starts, the route stack, rebuilds and offline use. Most
 * tests go through one helper that can plant a database, sets localStorage keys and only then
 * opens the app; they then wait on data attributes in the page and read keys back. Database files
 * are built in Node and reach the browser through the app's own replace call or by overwriting the
 * stored file.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { openNodeEngine } from '../src/store/db/nodeEngines';
import { buildFixture } from '../src/store/db/testing/schemaFixtures';
import { ONBOARDED, openWithKeys, replaceAppDatabase, usePhoneBrowser, writeStoredDatabase } from './harness';

const phone = usePhoneBrowser();
// The fixture helper leaves its database open, so it is closed here; the helpers that open an
// engine close it themselves.
afterEach(closeTestDbs);

type Stored = Record<string, string>;
/**
 * Stored values carry their type as a prefix and are compared as text: b(true) gives 'b:true' and
 * i(-1) gives 'i:-1'.
 */
const b = (v: boolean) => `b:${v}`;
const i = (v: number) => `i:${v}`;
const s = (v: string) => `s:${v}`;

/**
 * A fresh phone profile; `keys` go into localStorage (as "varnel.<Key>") before the app loads.
 * With `database`, the app first runs once to take the file in, then starts again over it;
 * with `stored`, it first runs to make its file, which is then overwritten past its checks.
 */
async function start(
  keys: Stored = {},
  opts: { database?: string; stored?: Uint8Array } = {},
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phone.context();
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors from the preparing runs are collected too. The
  // caller gets this same array, which goes on filling during its test.
  page.on('pageerror', (e) => errors.push(e.message));
  const base = inject('baseUrl');
  if (opts.database) {
    await page.goto(`${base}/`);
    // The database object may not be on window yet. The empty object stands in until then, since
    // the in operator throws on undefined.
    await page.waitForFunction(() => 'replaceFile' in ((window as unknown as { __varnelDb?: object }).__varnelDb ?? {}));
    await replaceAppDatabase(page, opts.database);
  }
  if (opts.stored) {
    await page.goto(`${base}/`);
    // Waits until the app has made its own file and brought it to version 110. Moving to the
    // closed page then ends the app before its file is written over.
    await page.waitForFunction(
      async () => (await (window as unknown as { __varnelDb: { userVersion(): Promise<number> } }).__varnelDb.userVersion()) === 110,
    );
    await page.goto(`${base}/closed.html`);
    await writeStoredDatabase(page, opts.stored);
  }
  // The closed page is of the same origin and runs no app: the keys are in place before it starts.
  await openWithKeys(page, keys);
  return { ctx, page, errors };
}

/**
 * The key travels as an argument because the callback runs in the browser, outside this scope. A
 * key that was never set comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
const shell = (page: Page) => page.locator('[data-main-shell]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A database file with one goal holding one action, as the app's own schema writes it. */
async function fixture(): Promise<{ base64: string; actionId: number; goalId: number }> {
  const t = await openTestDb('wasm', new Date());
  const goalId = await addGoal(t.db, { goal: 'Health', order: 0 });
  const actionId = await addAction(t.db, { action: 'Walk the dog', priority: 0, order: 0 });
  await link(t.db, goalId, actionId);
  // Tests put GOAL and ACTION into the keys without looking at the ids returned here, so both
  // records must get id 1. If the ids shifted, this error names them, where a test would otherwise
  // just wait for the wrong screen.
  if (goalId !== GOAL || actionId !== ACTION) throw new Error(`the fixture's ids moved: goal ${goalId}, action ${actionId}`);
  return { base64: Buffer.from(await t.conn.export()).toString('base64'), actionId, goalId };
}
/** A file whose tables lack their columns: it opens, and every list load fails. */
async function brokenFixture(): Promise<Uint8Array> {
  const conn = await openNodeEngine('wasm');
  try {
    for (const t of ['actions', 'action_values', 'date_status', 'goals', 'goals_actions', 'goal_tracking', 'settings']) {
      await conn.execute(`CREATE TABLE ${t} (_id INTEGER PRIMARY KEY)`);
    }
    await conn.execute('PRAGMA user_version = 110');
    // Without the await, the finally block could close the connection before the export has
    // finished.
    return await conn.export();
  } finally {
    await conn.close();
  }
}

const GOAL = 1;
const ACTION = 1;

/**
 * A file of version 105 whose day records are a full-text table, to which the upgrade cannot
 * add its column (the app's own replace would refuse it).
 */
async function unupgradableImage(): Promise<Uint8Array> {
  const conn = await openNodeEngine('wasm');
  try {
    await buildFixture(conn, 105);
    await conn.execute('DROP TABLE date_status');
    // SQLite refuses to add a column to a virtual table, so the upgrade stops at date_status while
    // the other tables stay as the fixture built them.
    await conn.execute('CREATE VIRTUAL TABLE date_status USING fts5(month, day, year)');
    return await conn.export();
  } finally {
    await conn.close();
  }
}

/** A file of this version whose first page has lost its header. */
async function damagedImage(): Promise<Uint8Array> {
  const conn = await openNodeEngine('wasm');
  try {
    await buildFixture(conn, 110);
    const bytes = await conn.export();
    // An SQLite file begins with a 100-byte header that opens with the format's signature. Zeroing
    // bytes 0 to 99 keeps the length and the rest of the content, but SQLite then reports 'file is
    // not a database', the text the failed-start test looks for.
    bytes.fill(0, 0, 100);
    return bytes;
  } finally {
    await conn.close();
  }
}

describe('start-up at a phone viewport', () => {
  it('opens on the main shell with its five pages, and the bottom bar switches them', async () => {
    const { page, errors } = await start(ONBOARDED);
    await shell(page).waitFor();
    const bar = page.locator('[data-bottom-nav]');
    expect(await bar.locator('[data-destination]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Home',
      'List',
      'Calendar',
      'Report',
      'Settings',
    ]);
    // the list page first; Drive is not signed in, so the home icon carries the red dot
    await page.locator('[data-shown-page="list"]').waitFor();
    await bar.locator('[data-red-dot]').waitFor();
    // The list page is already showing, so index 1 comes last: each click has to change the page,
    // and its wait cannot be met by the page shown before. Indexes count from 0 in bar order, so 2
    // is Calendar.
    for (const [index, pageName] of [
      [2, 'calendar'],
      [3, 'report'],
      [4, 'settings'],
      [0, 'home'],
      [1, 'list'],
    ] as const) {
      await bar.locator(`[data-destination="${index}"]`).click();
      await page.locator(`[data-shown-page="${pageName}"]`).waitFor();
      expect(await bar.locator('[aria-current=page]').getAttribute('data-destination')).toBe(String(index));
    }
    expect(errors).toEqual([]);
  });

  it.each([
    [2, 3, 'report', 'Bericht'],
    [4, 4, 'settings', 'Настройки'],
  ])('with language %i, a main page is headed in that language', async (language, index, pageName, heading) => {
    const { page } = await start({ ...ONBOARDED, LanguageKey: i(language) });
    await shell(page).waitFor();
    await page.locator(`[data-destination="${index}"]`).click();
    const shown = page.locator(`[data-main-page="${pageName}"]`);
    await shown.waitFor();
    await expect.poll(() => shown.locator('h1').innerText()).toBe(heading);
  });

  it('starts on the page the host stored, once', async () => {
    const { page } = await start({ ...ONBOARDED, StartWithTabKey: i(2) });
    await page.locator('[data-shown-page="calendar"]').waitFor();
    // Taking the request resets the key to -1, which is what makes it work once: the reload finds
    // i:-1 and falls back to the list page.
    expect(await stored(page, 'StartWithTabKey')).toBe(i(-1));
    await page.reload();
    await page.locator('[data-shown-page="list"]').waitFor();
  });

  it('in drawer mode shows no bottom bar and switches pages from the drawer', async () => {
    const { page } = await start({ ...ONBOARDED, UseNavDrawerKey: b(true) });
    await page.locator('[data-nav-mode="drawer"]').waitFor();
    expect(await page.locator('[data-bottom-nav]').count()).toBe(0);
    await page.locator('[data-open-drawer]').click();
    await page.locator('[data-drawer-destination="3"]').click();
    await page.locator('[data-shown-page="report"]').waitFor();
    await expect.poll(() => page.locator('[data-nav-drawer]').count()).toBe(0);
  });

  // Each row adds a reason for an earlier screen to the row below it.
  it.each([
    [
      'an update shows what is new',
      { VersionString: s('22 (22.01.01 2100)'), showIntroScreenKey: b(true), showAllGoodScreenOnStartup: b(true) },
      '/WhatsNew',
    ],
    [
      "the intro comes before the host's requests",
      { showIntroScreenKey: b(true), showAllGoodScreenOnStartup: b(true), EditGoalIdKey: i(GOAL) },
      '/Intro',
    ],
    ['the host asks for the all-good screen', { ...ONBOARDED, showAllGoodScreenOnStartup: b(true), EditGoalIdKey: i(GOAL) }, '/AllGood'],
    ['the host asks for a goal in its editor', { ...ONBOARDED, EditGoalIdKey: i(GOAL), SnoozeChooserIdKey: i(ACTION) }, '/EditGoal'],
    ['the host asks for the snooze chooser', { ...ONBOARDED, SnoozeChooserIdKey: i(ACTION) }, '/SnoozeLength'],
  ])('%s', async (_name, keys, expected) => {
    // The fixture holds goal 1 and action 1, so the ids in the rows name records that exist. The
    // fourth row sets both the goal and the snooze key to i:1 and the goal editor wins; the fifth
    // drops the goal key and the snooze chooser opens.
    const { page } = await start(keys, { database: (await fixture()).base64 });
    await route(page, expected).waitFor();
    expect(await shell(page).count()).toBe(0);
  });

  it('the iOS profile, chosen by the platform setting, starts on the main shell too', async () => {
    const ctx = await phone.context();
    const page = await ctx.newPage();
    // localStorage belongs to an origin, so a page of that origin must be open before keys can be
    // written. They are set by hand because the platform setting lies outside the 'varnel.' prefix
    // that the start helper's keys get.
    await page.goto(`${inject('baseUrl')}/closed.html`);
    await page.evaluate((keys) => {
      localStorage.setItem('varnel-platform', 'ios');
      for (const [k, v] of keys) localStorage.setItem(`varnel.${k}`, v);
    }, Object.entries(ONBOARDED));
    await page.goto(`${inject('baseUrl')}/`);
    await shell(page).waitFor();
  });

  it('a fresh install shows the intro, whose start leads to the shell for good', async () => {
    const { page } = await start();
    await route(page, '/Intro').waitFor();
    await page.locator('[data-testid="intro-start"]').click();
    await shell(page).waitFor();
    expect(await stored(page, 'showIntroScreenKey')).toBe(b(false));
    await page.reload();
    await shell(page).waitFor();
    expect(await route(page, '/Intro').count()).toBe(0);
  });

  it('a snooze start for an action that is gone clears the key and opens the main shell', async () => {
    // No database is handed over, so the app runs on the file it makes itself, where the test
    // counts on there being no action 42. Left at i:42, the key would ask for it again at the next
    // start.
    const { page } = await start({ ...ONBOARDED, SnoozeChooserIdKey: i(42) });
    await shell(page).waitFor();
    expect(await stored(page, 'SnoozeChooserIdKey')).toBe(i(-1));
  });

  it('an editor or snooze start opens its screen for the stored action, and the data survive reloads', async () => {
    const { base64, actionId, goalId } = await fixture();
    const { page } = await start(ONBOARDED, { database: base64 });
    await shell(page).waitFor();

    for (const [key, name, details] of [
      ['EditActionIdKey', '/EditAction', 'Walk the dog'],
      ['SnoozeChooserIdKey', '/SnoozeLength', 'Walk the dog'],
      ['EditGoalIdKey', '/EditGoal', 'Health'],
    ] as const) {
      // The key takes effect with the reload, when the app starts again. Keys from earlier rounds
      // are back at -1 by then, so one screen is asked for at a time.
      await page.evaluate(([k, v]) => localStorage.setItem(`varnel.${k}`, v), [key, i(key === 'EditGoalIdKey' ? goalId : actionId)]);
      await page.reload();
      await route(page, name).waitFor();
      // Holds a promise, awaited in the comparison below. The editors keep the title as a
      // textarea's value, while the snooze chooser shows plain text. Textareas marked aria-hidden
      // are left out because inputValue needs the locator to match a single element.
      const shown =
        key === 'EditActionIdKey'
          ? page.locator('[data-field="title"] textarea:not([aria-hidden])').inputValue()
          : key === 'SnoozeChooserIdKey'
            ? page.locator('[data-testid="snooze-title"]').innerText()
            : page.locator('[data-field="goal-title"] textarea:not([aria-hidden])').inputValue();
      expect(await shown).toBe(details);
      expect(await stored(page, key)).toBe(i(-1));
    }
    // the identifiers were consumed: the next start is the main shell
    await page.reload();
    await shell(page).waitFor();
  });

  it('closing an editor opened for the host leaves for the closed page, which opens the app again', async () => {
    const { page } = await start({ ...ONBOARDED, EditGoalIdKey: i(GOAL) }, { database: (await fixture()).base64 });
    await route(page, '/EditGoal').waitFor();
    // the goal is unchanged: its back arrow leaves at once, and leaving closes the app
    await page.locator('[data-route="/EditGoal"] [data-back]').click();
    await page.getByText('Varnel is closed').waitFor();
    await page.locator('[data-open-again]').click();
    await shell(page).waitFor();
  });
});

describe("the shell's look and its panel", () => {
  // The meta tag is read as written, in hex, while getComputedStyle reports rgb(): #202124 is
  // 0x20, 0x21, 0x24, so rgb(32, 33, 36). Theme 9 pins down the fallback for a number outside 0 to
  // 2, which is the look of theme 0.
  it.each([
    [0, '#ffffff', 'rgb(255, 255, 255)'],
    [1, '#202124', 'rgb(32, 33, 36)'],
    [2, '#000000', 'rgb(0, 0, 0)'],
    [9, '#ffffff', 'rgb(255, 255, 255)'],
  ])('displayTheme %i colours the status bar %s and the bottom bar', async (theme, meta, bar) => {
    const { page } = await start({ ...ONBOARDED, displayThemeKey: i(theme) });
    await page.locator('[data-bottom-nav]').waitFor();
    await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(meta);
    expect(await page.locator('[data-bottom-nav]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(bar);
  });

  // Presses at the centre of the bottom bar and moves up in two legs of 8 steps each, so the page
  // sees a run of moves, not one jump. With a bar at y 700 and 56 high, the press is at 728, the
  // first leg ends at 550 and the release is at 350. The bar must be visible beforehand, as
  // boundingBox otherwise gives null.
  async function dragPanelUp(page: Page) {
    const box = (await page.locator('[data-bottom-nav]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, box.y - 350, { steps: 8 });
    await page.mouse.up();
  }
  const position = (page: Page) => page.locator('[data-panel]').getAttribute('data-panel-position');

  it('opens on the list page by a drag, and a tap elsewhere closes it before switching', async () => {
    const { page } = await start(ONBOARDED);
    await page.locator('[data-shown-page="list"]').waitFor();
    await dragPanelUp(page);
    await expect.poll(() => position(page)).toBe('1');
    await page.locator('[data-quick-settings]').waitFor();
    // the page shown stays while the panel is open: tapping it changes nothing
    await page.locator('[data-destination="1"]').click();
    await expect.poll(() => position(page)).toBe('1');
    await page.locator('[data-destination="2"]').click();
    await expect.poll(() => position(page)).toBe('0');
    await page.locator('[data-shown-page="calendar"]').waitFor();
  });

  it('cannot be dragged open on other pages', async () => {
    const { page } = await start({ ...ONBOARDED, StartWithTabKey: i(3) });
    await page.locator('[data-shown-page="report"]').waitFor();
    // This is the same gesture that opens the panel in the test above, so the page shown is what
    // makes the difference.
    await dragPanelUp(page);
    expect(await position(page)).toBe('0');
    expect(await page.locator('[data-quick-settings]').count()).toBe(0);
  });
});

describe('a start that fails', () => {
  it('shows what failed with a retry, instead of the pulse, and links to the diagnostics', async () => {
    const { page } = await start({ ...ONBOARDED, EditActionIdKey: i(ACTION) }, { stored: await brokenFixture() });
    await page.locator('[data-start-failed]').waitFor();
    expect(await page.locator('[data-start-pulse]').count()).toBe(0);
    expect(await page.locator('[data-diagnostics-link]').getAttribute('href')).toBe('/?shortcut=send_configs');
    // a retry that meets the same fault fails again; once the cause is gone it starts
    await page.locator('[data-retry]').click();
    await page.locator('[data-start-failed]').waitFor();
    // The tables still lack their columns. What goes away is the request to open action 1, whose
    // load failed: the retry finds i:-1 and reaches the shell over the same file.
    await page.evaluate(() => localStorage.setItem('varnel.EditActionIdKey', 'i:-1'));
    await page.locator('[data-retry]').click();
    await shell(page).waitFor();
  });

  // The rows carry the builder functions, not their results, so a file is made inside the test
  // that uses it. The first file opens but stops at the upgrade from 105; the second cannot be
  // read as a database at all.
  it.each([
    ['a file the upgrade cannot take', unupgradableImage, 'Upgrade from schema version 105 failed'],
    ['a damaged file', damagedImage, 'file is not a database'],
  ])('%s shows the failed start with its retry, never an empty list', async (_, image, why) => {
    const { page } = await start(ONBOARDED, { stored: await image() });
    const failed = page.locator('[data-start-failed]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain(why);
    expect(await page.locator('[data-diagnostics-link]').getAttribute('href')).toBe('/?shortcut=send_configs');
    await page.locator('[data-retry]').click();
    await failed.waitFor();
    // An empty list here would pass off an unreadable file as one without actions.
    expect(await page.locator('[data-testid="list-empty"]').count()).toBe(0);
    expect(await shell(page).count()).toBe(0);
  });

  it('the diagnostics start shows only the diagnostics page, without counting a use', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    const counted = await stored(page, 'UsageCounterKey');
    // Without this check, a counter that was never written would let the last comparison pass as
    // null against null.
    expect(counted).not.toBeNull();
    await page.goto(`${inject('baseUrl')}/?shortcut=send_configs`);
    await page.locator('[data-diagnostics-app] [data-route="/SendConfigs"]').waitFor();
    expect(await shell(page).count()).toBe(0);
    expect(await stored(page, 'UsageCounterKey')).toBe(counted);
  });
});

describe('routes and the back button', () => {
  type Nav = { push(n: string, a?: unknown): Promise<unknown>; pop(r?: unknown): boolean; routes(): string[] };
  const nav = (page: Page) => page.evaluate(() => (window as unknown as { __varnelNavigator: Nav }).__varnelNavigator.routes());

  it('back pops the route stack one route at a time, then the shell shows again', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    await page.evaluate(() => {
      const n = (window as unknown as { __varnelNavigator: Nav }).__varnelNavigator;
      // The promise from push completes when its route is popped, so awaiting it here would never
      // get to the second push; void drops it on purpose.
      void n.push('/Settings');
      void n.push('/About');
    });
    await route(page, '/About').waitFor();
    expect(await nav(page)).toEqual(['/Settings', '/About']);
    // This is the browser's own history step, which the app answers by popping a route. The stack
    // is polled because that answer may come after goBack returns.
    await page.goBack();
    await expect.poll(() => nav(page)).toEqual(['/Settings']);
    await route(page, '/Settings').waitFor();
    // the placeholder's own back arrow pops too
    await page.locator('[data-layer="/Settings"] [data-back]').click();
    await expect.poll(() => nav(page)).toEqual([]);
    await expect.poll(() => shell(page).isVisible()).toBe(true);
  });

  it('a pushed route completes with the result of its pop', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    const result = await page.evaluate(async () => {
      const n = (window as unknown as { __varnelNavigator: Nav }).__varnelNavigator;
      // The promise is kept while the route is open; pop then completes it with 'saved'. Returning
      // it from the async callback makes evaluate wait for that value, so a pop that failed to
      // complete it would leave the test waiting.
      const done = n.push('/EditAction', { id: 3 });
      await new Promise((ok) => setTimeout(ok, 50));
      n.pop('saved');
      return done;
    });
    expect(result).toBe('saved');
    expect(await nav(page)).toEqual([]);
  });
});

describe('an app rebuild', () => {
  type App = { rebuild(reload: boolean): void };
  const rebuild = (page: Page, reload: boolean) =>
    page.evaluate((r) => (window as unknown as { __varnelApp: App }).__varnelApp.rebuild(r), reload);
  const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');
  // The void makes the callback return undefined. Handing back the push promise would keep
  // evaluate waiting for About to be popped.
  const openAbout = (page: Page) =>
    page.evaluate(
      () => void (window as unknown as { __varnelNavigator: { push(n: string): Promise<unknown> } }).__varnelNavigator.push('/About'),
    );

  it('without a loading run keeps the open screens and the loaded theme', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    await openAbout(page);
    await route(page, '/About').waitFor();
    // Changes the setting in storage alone, behind the running app. A rebuild without loading
    // stays at '#ffffff', so the new value is not picked up; the next test makes the same change,
    // and there the loading run brings theme 1, '#202124'.
    await page.evaluate(() => localStorage.setItem('varnel.displayThemeKey', 'i:1'));
    await rebuild(page, false);
    await route(page, '/About').waitFor();
    expect(await themeColor(page)).toBe('#ffffff');
  });

  it('with a loading run comes back in the new theme at the start-up page', async () => {
    const { page } = await start(ONBOARDED);
    await shell(page).waitFor();
    await openAbout(page);
    await route(page, '/About').waitFor();
    await page.evaluate(() => localStorage.setItem('varnel.displayThemeKey', 'i:1'));
    await rebuild(page, true);
    await expect.poll(() => themeColor(page)).toBe('#202124');
    await shell(page).waitFor();
    expect(await route(page, '/About').count()).toBe(0);
    expect(await page.locator('[data-bottom-nav]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(32, 33, 36)');
  });
});

describe('the installable app', () => {
  it('has a manifest with its name and icons', async () => {
    const base = inject('baseUrl');
    const manifest = await (await fetch(`${base}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Varnel', start_url: '/', display: 'standalone' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await fetch(base + icon.src);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const [w, h] = icon.sizes.split('x').map(Number);
      const view = new DataView(bytes.buffer);
      // In a PNG, 8 signature bytes, a 4-byte chunk length and the 4 letters IHDR come before the
      // width, which is thus at byte 16, with the height at 20. Both are big-endian, DataView's
      // default. For an icon declared as '192x192' both reads have to give 192.
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([w, h]);
    }
  });

  it('opens with the network off after the first load', async () => {
    const { ctx, page } = await start(ONBOARDED);
    await shell(page).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // the copy is complete once the worker is active
    });
    // Asks for a cached copy of the start page itself before the network goes; without one, the
    // reload below would have no page to open.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length > 0 && !!(await caches.match('/')))).toBe(true);
    await ctx.setOffline(true);
    await page.reload();
    await shell(page).waitFor();
    await page.locator('[data-destination="2"]').click();
    await page.locator('[data-shown-page="calendar"]').waitFor();
    // translations came from the copy too
    expect(await page.locator('[data-bottom-nav] [data-destination="0"]').getAttribute('aria-label')).toBe('Home');
  });
});
