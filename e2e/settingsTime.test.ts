import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { ONBOARDED, openWithKeys, queryApp, usePhoneBrowser } from './harness';

const phone = usePhoneBrowser();

type Win = {
  __varnelNavigator: { push(name: string): Promise<unknown> };
  __varnelHost: { alarms(): { id: number; at: number; handle: number }[] };
};

const RESET_ALARM_ID = 174278;

/** A wall-clock time in the page's own zone. */
const localTime = (page: Page, y: number, m: number, d: number, h: number) =>
  page.evaluate(([y, m, d, h]) => new Date(y!, m!, d!, h!, 0, 0).getTime(), [y, m, d, h]);

const alarms = (page: Page) => page.evaluate(() => (window as unknown as Win).__varnelHost.alarms());
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`varnel.${k}`), key);
async function mirror(page: Page, key: string): Promise<unknown> {
  const rows = await queryApp(page, `SELECT value FROM settings WHERE key = '${key}'`);
  return rows[0]?.value ?? null;
}

async function openApp(page: Page, keys: Record<string, string> = {}): Promise<void> {
  await openWithKeys(page, { ...ONBOARDED, ...keys });
  await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
}

async function openSettings(page: Page, route: '/SettingsTime' | '/SettingsSounds'): Promise<void> {
  await page.evaluate((r) => void (window as unknown as Win).__varnelNavigator.push(r), route);
  await page.locator(`[data-route="${route}"] [data-settings]`).waitFor();
}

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
    await openApp(page, { AutomaticResetFlagKey: 'b:true', DayRollPreferenceKey: 'i:0' });
    expect(await homeDay(page)).toBe('06/10/2026');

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
      await expect.poll(() => page.locator('[data-row="dayStart"] [data-subtitle]').innerText()).toBe(`${hour} AM`);
      const want = await localTime(page, ...alarmAt);
      await expect.poll(() => alarms(page)).toEqual([{ id: RESET_ALARM_ID, at: want, handle: 1 }]);
      await expect.poll(() => page.locator('[data-row="automaticReset"] [data-subtitle]').innerText()).toMatch(new RegExp(`, ${hour}AM$`));
      expect(await stored(page, 'DayRollPreferenceKey')).toBe(`i:${hour}`);
      await expect.poll(() => mirror(page, 'DayRollPreferenceKey')).toBe(String(hour));
      await page.goBack();
      expect(await homeDay(page)).toBe(day);
    }

    // the hour and the alarm outlive a reload
    await page.reload();
    await page.locator('[data-testid="the-list"][data-loading="false"]').waitFor({ timeout: 20_000 });
    expect(await alarms(page)).toEqual([{ id: RESET_ALARM_ID, at: await localTime(page, 2026, 5, 11, 3), handle: 1 }]);
    await openSettings(page, '/SettingsTime');
    expect(await page.locator('[data-row="dayStart"] [data-subtitle]').innerText()).toBe('3 AM');
  });
});

