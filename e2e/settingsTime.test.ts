/*
 * Drives the time, sounds and custom messages pages in a phone browser and compares what they show
 * with what they save. A value is looked for in up to three places: the row's text, the `varnel.`
 * entry in localStorage, and the settings table of the app's database, called the mirror here. The
 * first test also reads the host's alarm list, and the sound tests record what the page starts to
 * play. Each test opens its own context and changes settings through the interface, and all but
 * one reload the page to show that the values outlive it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addAction, addGoal, closeTestDbs, link, openTestDb } from '../src/store/dao/testing';
import { expectAccessible } from './axe';
import { ONBOARDED, openListWith, openWithKeys, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();
afterEach(closeTestDbs);

/**
 * The two page globals these tests reach for. The window type knows neither, so each use casts
 * through `unknown`, and the shape here has to follow the app's own by hand.
 */
type Win = {
  __varnelNavigator: { push(name: string): Promise<unknown> };
  __varnelHost: { alarms(): { id: number; at: number; handle: number }[] };
};

const RESET_ALARM_ID = 174278;

/** A wall-clock time in the page's own zone. */
const localTime = (page: Page, at: readonly [y: number, m: number, d: number, h: number]) =>
  page.evaluate(([y, m, d, h]) => new Date(y, m, d, h, 0, 0).getTime(), at);

/**
 * Reads the host's whole alarm list, not one entry, so a comparison with `toEqual` also fails when
 * an old alarm is left beside the new one.
 */
const alarms = (page: Page) => page.evaluate(() => (window as unknown as Win).__varnelHost.alarms());
/**
 * Gives the raw stored text with its type prefix, such as `i:4` or `b:false`, or null when the key
 * was never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
/**
 * Gives null both for a key without a row and for a row whose value is null, so a null expectation
 * does not tell the two apart.
 */
async function mirror(page: Page, key: string): Promise<unknown> {
  const rows = await queryApp(page, `SELECT value FROM settings WHERE key = '${key}'`);
  return rows[0]?.value ?? null;
}

/**
 * Keys passed by the caller win over the onboarding ones, because they are spread last. The wait
 * for the loaded list matters: the tests go on at once to push routes and read alarms.
 */
async function openApp(page: Page, keys: Record<string, string> = {}): Promise<void> {
  await openWithKeys(page, { ...ONBOARDED, ...keys });
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

async function openSettings(page: Page, route: '/SettingsTime' | '/SettingsSounds'): Promise<void> {
  // `void` drops the promise of the push. If it were returned, `evaluate` would wait for it, and
  // it settles only when the route is closed again.
  await page.evaluate((r) => void (window as unknown as Win).__varnelNavigator.push(r), route);
  await page.locator(`[data-route="${route}"] [data-settings]`).waitFor();
}

/**
 * Reads the day the app takes for today from the marked cell of the home page's week, as
 * MM/dd/yyyy. It taps the bottom navigation, so a settings page on top must be closed first.
 */
async function homeDay(page: Page): Promise<string | null> {
  await page.locator('[data-bottom-nav] [data-destination="0"]').click();
  await page.locator('[data-testid="home"][data-loading="false"]').waitFor({ timeout: 20_000 });
  return page.locator('[data-testid="week-day"][data-today="true"]').getAttribute('data-day-key');
}

describe('the time settings in the browser', () => {
  it('a new day-start hour moves the app day and re-arms the reset alarm at the new wall-clock hour', async () => {
    const context = await phone.context({ timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    // 03:30 on Wednesday 10 June, in the page's zone
    await page.clock.setFixedTime(new Date('2026-06-10T03:30:00+02:00'));
    // With the day starting at hour 0, 03:30 already belongs to 10 June, which gives the loop
    // below a known day to move away from.
    await openApp(page, { AutomaticResetFlagKey: 'b:true', DayRollPreferenceKey: 'i:0' });
    expect(await homeDay(page)).toBe('06/10/2026');

    // At 03:30 a day that starts at 4 has not begun, so the app day is still 9 June and the next
    // reset is 10 June, 04:00. With a start at 3 the day is half an hour old: it is 10 June, and
    // the next reset is 11 June, 03:00. Months in `alarmAt` count from zero, so 5 is June.
    for (const [hour, day, alarmAt] of [
      [4, '06/09/2026', [2026, 5, 10, 4]],
      [3, '06/10/2026', [2026, 5, 11, 3]],
    ] as const) {
      await openSettings(page, '/SettingsTime');
      await expectAccessible(page, { where: 'the time settings' });
      await page.locator('[data-row="dayStart"]').click();
      const dialog = page.getByRole('dialog');
      await dialog.locator(`[data-day-start="${hour}"]`).waitFor();
      await expectAccessible(page, { where: 'the day-start dialog' });
      await dialog.locator(`[data-day-start="${hour}"]`).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('[data-row="dayStart"] [data-row-subtitle]').innerText()).toBe(`${hour} AM`);
      // The expected instant is worked out inside the page, since the process running the test may
      // be in another time zone than the page's Europe/Berlin.
      const want = await localTime(page, alarmAt);
      // One entry with the same id after each change shows that the new alarm takes the place of
      // the old one. It is polled because the alarm may be set after the row's text has changed.
      await expect.poll(() => alarms(page)).toEqual([{ id: RESET_ALARM_ID, at: want, handle: 1 }]);
      await expect
        .poll(() => page.locator('[data-row="automaticReset"] [data-row-subtitle]').innerText())
        .toMatch(new RegExp(`, ${hour}AM$`));
      // The preference is read once, but the mirror is polled: the database row may arrive later
      // than the localStorage entry. The mirror holds the bare number, `4` for a stored `i:4`.
      expect(await stored(page, 'DayRollPreferenceKey')).toBe(`i:${hour}`);
      await expect.poll(() => mirror(page, 'DayRollPreferenceKey')).toBe(String(hour));
      await page.goBack();
      expect(await homeDay(page)).toBe(day);
    }

    // the hour and the alarm outlive a reload
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    // The loop ended on hour 3, so that is the alarm expected here. It is read without polling,
    // which asks that it be in place by the time the list has loaded.
    expect(await alarms(page)).toEqual([{ id: RESET_ALARM_ID, at: await localTime(page, [2026, 5, 11, 3]), handle: 1 }]);
    await openSettings(page, '/SettingsTime');
    expect(await page.locator('[data-row="dayStart"] [data-row-subtitle]').innerText()).toBe('3 AM');
  });
});

/** Closes an open dialog as a user does, by a tap beside it. */
async function tapOutside(page: Page): Promise<void> {
  // The point is near the top left corner of the viewport. This works only while no dialog reaches
  // that corner.
  await page.mouse.click(8, 8);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Turns the open dialog's wheel by `steps` notches of the mouse wheel. */
async function turnWheel(page: Page, steps: number): Promise<void> {
  // `boundingBox` gives null for an invisible element, so the dialog must be open before this is
  // called. The pointer then goes to the middle of the wheel, because wheel events reach whatever
  // lies under it.
  const box = (await page.getByRole('dialog').getByRole('spinbutton').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < Math.abs(steps); i++) {
    // A positive step scrolls down and raises the value, a negative one lowers it. The short pause
    // after each notch lets the page handle it before the next comes.
    await page.mouse.wheel(0, steps > 0 ? 100 : -100);
    await page.waitForTimeout(30);
  }
}

/**
 * What the test below must leave behind, key by key. Flags are `b:true` in storage but `1` in the
 * mirror, and numbers lose their prefix there. A null in the last column means that the mirror
 * must hold no value for the key. Whoever changes a step of the test has to change its entry here
 * too.
 */
const KEYS: [key: string, stored: string, mirrored: unknown][] = [
  ['AutomaticResetFlagKey', 'b:false', '0'],
  ['RaceTheDayKey', 'b:true', '1'],
  ['StartOfWeekKey', 'i:1', '1'],
  ['monthDayStart', '', '2'],
  ['SnoozeLenghtKey', 'i:13', null],
  ['listRecordingModeKey', 'i:1', '1'],
  ['ListLimitKey', 'i:1', null],
  ['RaceTheDayStartTime', 'i:8', '8'],
  ['RaceTheDayEndTime', 'i:23', '23'],
  ['CompletionSoundFlagPreferenceKey', 'b:false', null],
  ['ShowResetMessageKey', 'b:false', null],
  ['ShowCongratssKey', 'b:false', null],
];

describe('every preference the time and sounds pages write', () => {
  it('is stored, mirrored where the mirror holds it, and shown again after a reload', async () => {
    const context = await phone.context({ timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await page.clock.setFixedTime(new Date('2026-06-10T10:00:00+02:00'));
    await openApp(page);
    await openSettings(page, '/SettingsTime');
    // A locator is looked up anew at each use, so this one helper serves both settings pages and
    // still works after the reload.
    const row = (name: string) => page.locator(`[data-row="${name}"]`);

    await row('automaticReset').click();
    await expect.poll(() => row('automaticReset').getByRole('switch').isChecked()).toBe(false);
    expect(await row('automaticReset').locator('[data-row-subtitle]').innerText()).toBe('Reset the list yourself each day');
    // With the automatic reset off, no alarm may remain, not even one for a later day.
    await expect.poll(() => alarms(page)).toEqual([]);

    // The switch itself is clicked here, because a tap on the row's title opens the race-the-day
    // page instead.
    await page.getByRole('switch', { name: 'Race the day' }).click();
    await expect.poll(() => row('raceTheDay').locator('[data-row-subtitle]').innerText()).toBe('Enabled');

    await row('weekStart').click();
    await page.getByRole('dialog').locator('[data-week-start="1"]').waitFor();
    await expectAccessible(page, { where: 'the week-start dialog' });
    await page.getByRole('dialog').locator('[data-week-start="1"]').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await row('snooze').click();
    await page.getByRole('dialog').getByRole('spinbutton').waitFor();
    await expectAccessible(page, { where: 'the snooze dialog' });
    // from 10 down to 1 goes round to 60; back up three past 10
    await turnWheel(page, -10);
    // The wheel saves while its dialog is still open. Waiting for the stored 60 also makes sure
    // that the first turn is finished before the second begins; from 60, 13 steps up pass 1 and
    // end at 13.
    await expect.poll(() => stored(page, 'SnoozeLenghtKey')).toBe('i:60');
    await turnWheel(page, 13);
    // Closing by a tap beside the dialog must keep the 13 already chosen, not bring back the
    // earlier value.
    await tapOutside(page);
    await expect.poll(() => row('snooze').locator('[data-row-subtitle]').innerText()).toBe('13 Minutes');

    await page.getByRole('switch', { name: 'Day off' }).click();
    await expect.poll(() => page.getByRole('switch', { name: 'Day off' }).isChecked()).toBe(true);

    await row('historyLimit').click();
    await page.getByRole('dialog').locator('[data-limit="1"]').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await row('floatStart').click();
    const picker = page.getByRole('dialog');
    await picker.locator('[data-date-field]').waitFor();
    await expectAccessible(page, { where: 'the float start picker' });
    await picker.locator('[data-date-field]').fill('2024-03-05');
    await picker.locator('[data-date-done]').click();
    await picker.waitFor({ state: 'detached' });
    // A picked date is stored as an instant at 12:30 local time on that day: noon from `localTime`
    // plus 30 minutes. Month 2 is March, as months count from zero.
    const marker = (await localTime(page, [2024, 2, 5, 12])) + 30 * 60_000;
    await expect.poll(() => stored(page, 'FloatRangeStartKey')).toBe(`i:${marker}`);

    // race the day's page: the row's title leads there
    await row('raceTheDay').click();
    await page.locator('[data-route="/RaceTheDayPage"]').waitFor();
    await expectAccessible(page, { where: 'the race-the-day page' });
    const duration = page.locator('[data-duration]');
    // The starting span is 17 hours. One step up on the start makes it 16 and one step down on the
    // end makes it 15, which agrees with the 8 and 23 listed in `KEYS`.
    expect(await duration.innerText()).toBe('Duration: 17 hours.');
    await page.locator('[data-race-row="start"]').click();
    await page.getByRole('dialog').getByRole('spinbutton').waitFor();
    await expectAccessible(page, { where: 'the hour dialog' });
    await turnWheel(page, 1);
    await page.getByRole('dialog').getByRole('button', { name: 'Dismiss' }).click();
    // The first hour dialog has to be gone before the end row opens its own, or the wheel helper
    // could find the closing dialog.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => duration.innerText()).toBe('Duration: 16 hours.');
    await page.locator('[data-race-row="end"]').click();
    await turnWheel(page, -1);
    await tapOutside(page);
    await expect.poll(() => duration.innerText()).toBe('Duration: 15 hours.');
    // switched off, the hour rows take no tap; the card switches it on again
    const card = page.locator('[data-race-switch]');
    await card.click();
    await expect.poll(() => stored(page, 'RaceTheDayKey')).toBe('b:false');
    await expect.poll(() => page.locator('[data-race-rows]').getAttribute('data-race-rows')).toBe('inactive');
    // `force` skips the checks that Playwright makes before a click, which could otherwise hold up
    // a click on an inactive row.
    await page.locator('[data-race-row="start"]').click({ force: true });
    // The absence of a dialog cannot be polled for, since a count of 0 would pass at once. The
    // pause gives one time to open.
    await page.waitForTimeout(400);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Switched on again because `KEYS` expects `b:true` for the race at the end.
    await card.click();
    await expect.poll(() => stored(page, 'RaceTheDayKey')).toBe('b:true');
    await page.goBack();
    await page.locator('[data-route="/SettingsTime"]').waitFor();

    await openSettings(page, '/SettingsSounds');
    await expectAccessible(page, { where: 'the sounds settings' });
    // a tap on the first row, the switches of the others
    await row('playSound').click();
    await expect.poll(() => row('playSound').getByRole('switch').isChecked()).toBe(false);
    for (const name of ['resetMessage', 'allGood']) {
      await row(name).getByRole('switch').click();
      await expect.poll(() => row(name).getByRole('switch').isChecked()).toBe(false);
    }

    // Runs before and after the reload: the first pass shows that the values were written, the
    // second that starting the app again does not change them. The message names the key, as a
    // failure inside the loop would not tell which one it was.
    const check = async () => {
      for (const [key, value, mirrored] of KEYS) {
        if (value !== '') await expect.poll(() => stored(page, key), { message: key }).toBe(value);
        await expect.poll(() => mirror(page, key), { message: `${key} in the mirror` }).toBe(mirrored);
      }
      await expect.poll(() => mirror(page, 'FloatRangeStartKey')).toBe(String(marker));
    };
    await check();
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await check();
    await openSettings(page, '/SettingsTime');
    expect(await row('automaticReset').getByRole('switch').isChecked()).toBe(false);
    expect(await row('weekStart').locator('[data-row-subtitle]').innerText()).toBe('Monday');
    expect(await row('snooze').locator('[data-row-subtitle]').innerText()).toBe('13 Minutes');
    expect(await row('historyLimit').locator('[data-row-subtitle]').innerText()).toBe('30 days');
    expect(await row('floatStart').locator('[data-row-subtitle]').innerText()).toBe('Mar 5, 2024');
    expect(await page.getByRole('switch', { name: 'Day off' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Race the day' }).isChecked()).toBe(true);
    await openSettings(page, '/SettingsSounds');
    for (const name of ['playSound', 'resetMessage', 'allGood']) expect(await row(name).getByRole('switch').isChecked()).toBe(false);
  });
});

/** A short tone as a WAV file, `seconds` long: a sound unlike the built-in one. */
function wavTone(seconds: number): Buffer {
  // Mono, 16-bit samples at 8000 a second. For 0.5 seconds that makes 4000 samples, 8000 bytes of
  // data and, with the 44-byte header, a file of 8044 bytes.
  const rate = 8000;
  const n = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so it is 36 plus the data: 8036 for half a
  // second.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  // A 660 Hz sine with a peak of 8000, well inside the 16-bit range, written from byte 44 on,
  // where the header ends.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 660 * i) / rate)), 44 + i * 2);
  return b;
}

type SoundWin = { __soundsStarted: number[] };

describe('the completion sound in the browser', () => {
  // Builds a database with one goal and one action in the test process, hands it to the page as
  // base64, and returns the action's id so that the test can tap its status. `requests` goes on
  // filling while the test runs.
  async function listWithOneAction(keys: Record<string, string> = {}) {
    const t = await openTestDb('wasm', new Date());
    const g = await addGoal(t.db, { goal: 'Health', order: 0 });
    const id = await addAction(t.db, { action: 'Stretch', note: '', order: 0 });
    await link(t.db, g, id, 0);
    const base64 = Buffer.from(await t.conn.export()).toString('base64');
    const context = await phone.context();
    // the length of every sound that starts playing
    await context.addInitScript(() => {
      const started: number[] = [];
      // The init script runs again on every page load, so the list starts empty after a reload and
      // holds only the sounds of the current load.
      (window as unknown as SoundWin).__soundsStarted = started;
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
        // Rounded to hundredths, so that resampling by the browser does not disturb the comparison
        // with 0.5. A node without a buffer counts as 0.
        started.push(Math.round((this.buffer?.duration ?? 0) * 100) / 100);
        return start.apply(this, args);
      };
    });
    const requests: string[] = [];
    context.on('request', (r) => requests.push(r.url()));
    const page = await openListWith(context, base64, keys);
    return { page, id, requests };
  }
  const started = (page: Page) => page.evaluate(() => (window as unknown as SoundWin).__soundsStarted);

  it('a picked sound is kept in the file store and plays from there on the next completion', async () => {
    // the all-good page stays away: the one action's completion makes the list all good
    const { page, id } = await listWithOneAction({ ShowCongratssKey: 'b:false' });
    await openSettings(page, '/SettingsSounds');
    // The wait starts before the click and is awaited after it, so the chooser's event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-row="chooseSound"]').click();
    await (await chooser).setFiles({ name: 'bell.wav', mimeType: 'audio/wav', buffer: wavTone(0.5) });
    await expect.poll(() => stored(page, 'CompletionSoundPreferenceKey')).toMatch(/^s:picked-[\w-]+$/);
    // Without its `s:` prefix the stored choice is the file's name in the store, under
    // `files/sounds`.
    const key = (await stored(page, 'CompletionSoundPreferenceKey'))!.slice(2);
    const kept = await page.evaluate(async (name) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      const file = await (await (await root.getDirectoryHandle('sounds')).getFileHandle(name)).getFile();
      return file.size;
    }, key);
    expect(kept).toBe(wavTone(0.5).length);

    await page.goBack();
    await page.locator(`[data-testid="status-${id}"]`).click();
    await expect.poll(() => started(page)).toEqual([0.5]);
    // the choice outlives a reload, and the built-in sound comes back by the backspace
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await page.locator(`[data-testid="status-${id}"]`).click();
    // The action was completed before the reload, so completing it again takes two taps. Between
    // them they may start one sound only.
    await page.locator(`[data-testid="status-${id}"]`).click();
    await expect.poll(() => started(page)).toEqual([0.5]);
    await openSettings(page, '/SettingsSounds');
    await page.getByTestId('built-in-sound').click();
    await expect.poll(() => stored(page, 'CompletionSoundPreferenceKey')).toBe('s:complete1.mp3');
  });

  it('a restored sound choice that names an address plays the built-in sound and fetches nothing', async () => {
    const hostile = 'https://127.0.0.1:9/steal.mp3?x=1';
    const { page, id, requests } = await listWithOneAction({ CompletionSoundPreferenceKey: `s:${hostile}` });
    await page.locator(`[data-testid="status-${id}"]`).click();
    // Waiting for the sound first gives a request for the address time to show up before the list
    // of requests is read.
    await expect.poll(() => started(page)).toHaveLength(1);
    expect((await started(page))[0]).not.toBe(0.5);
    expect(requests.filter((u) => u.includes('steal'))).toEqual([]);
  });
});

describe('the custom messages page in the browser', () => {
  it('stores each text as typed, within its limit, and shows it again after a reload', async () => {
    const context = await phone.context();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await openApp(page);
    await openSettings(page, '/SettingsSounds');
    await page.locator('[data-row="customMessages"]').click();
    await page.locator('[data-route="/CustomMessages"]').waitFor();
    await expectAccessible(page, { where: 'the custom messages page' });
    // More than one element may carry the same field name, and Playwright refuses to act on a
    // locator with several matches, hence `first`.
    const field = (prop: string) => page.locator(`[data-field="${prop}"]`).first();
    const allGoodTitle = await stored(page, 'allGoodTitleKey');

    // a tap on an empty field offers the default text, which is not stored until changed
    const percentBefore = await stored(page, 'percentReachedMessageKey');
    await field('percentReachedMessage').click();
    expect(await field('percentReachedMessage').inputValue()).toBe('You reached your percentage!');
    expect(await stored(page, 'percentReachedMessageKey')).toBe(percentBefore);

    await field('allGoodPageMessage').fill('Well done.\nSee you tomorrow & "after"');
    await expect.poll(() => stored(page, 'allGoodMessageKey')).toBe('s:Well done.\nSee you tomorrow & "after"');
    expect(await stored(page, 'allGoodTitleKey')).toBe(allGoodTitle);

    // one limit for the widget title, on this page as on the widget's, and the title refresh asked for
    await field('widgetTitle').fill('');
    // The text is typed key by key, so the limit is met as a user would meet it: of 31 letters the
    // last is dropped and 30 are stored.
    await field('widgetTitle').pressSequentially('A'.repeat(31));
    await expect.poll(() => stored(page, 'WidgetTitleKey')).toBe(`s:${'A'.repeat(30)}`);
    expect(await page.locator('[data-counter="widgetTitle"]').innerText()).toBe('30/30');
    expect(await stored(page, 'updateWidgetTypePassThroughKey')).toBe('i:2');

    await field('resetMessageTitle').fill('');
    await field('resetMessageTitle').pressSequentially('B'.repeat(21));
    await expect.poll(() => stored(page, 'ResetMessageTitleKey')).toBe(`s:${'B'.repeat(20)}`);
    expect(await page.locator('[data-counter="resetMessageTitle"]').innerText()).toBe('20/20');

    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    await openSettings(page, '/SettingsSounds');
    await page.locator('[data-row="customMessages"]').click();
    await page.locator('[data-route="/CustomMessages"]').waitFor();
    expect(await field('allGoodPageMessage').inputValue()).toBe('Well done.\nSee you tomorrow & "after"');
    expect(await field('widgetTitle').inputValue()).toBe('A'.repeat(30));
    expect(await field('resetMessageTitle').inputValue()).toBe('B'.repeat(20));
    // The default text offered earlier was never changed, so it was not stored and the field is
    // empty again.
    expect(await field('percentReachedMessage').inputValue()).toBe('');
  });
});
