/*
 * Runs main against hooks that record their names instead of starting services, and compares the
 * recorded order with the expected one. context puts a fake device and the recording hooks into an
 * AppContext, and the callback given to main appends the API level to the same list, so one array
 * shows that the interface comes last.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { FakeDeviceInfo } from '../../platform/services/device';
import { installServices, silentServices } from '../services';
import { main } from './entry';
import { installStartHooks } from './startHooks';

function context(os: 'android' | 'ios', apiLevel: number | null, failing: string[] = []) {
  const ctx = new AppContext({ logger: { myLog: () => {}, logAndDebug: async () => {} } });
  installServices(ctx, {
    ...silentServices(),
    device: new FakeDeviceInfo({ os, manufacturer: '', model: '', release: '', machine: '' }, apiLevel),
  });
  const steps: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step still appears in the list and only what it
    // prevented is absent.
    steps.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  installStartHooks(ctx, {
    initCloud: async (_c, options) => {
      steps.push(options === undefined ? 'cloud' : 'cloud with built-in options');
    },
    initQuickActions: step('shortcuts'),
    initAlarmManager: step('alarm manager'),
    setResetAlarm: step('reset alarm'),
    initNotificationSystem: step('notifications'),
    initBackgroundProcessing: step('background entry'),
  });
  return { ctx, steps };
}

describe('the entry routine', () => {
  it.each([
    ['android', 33, ['cloud', 'shortcuts', 'alarm manager', 'reset alarm', 'notifications', 'background entry', 'ui 33']],
    ['android', null, ['cloud', 'shortcuts', 'alarm manager', 'reset alarm', 'notifications', 'background entry', 'ui 0']],
    ['ios', 33, ['cloud with built-in options', 'shortcuts', 'notifications', 'background entry', 'ui 0']],
  ] as const)('on %s (API level %s) prepares the services in order, then starts the interface', async (os, api, expected) => {
    const { ctx, steps } = context(os, api);
    await main(ctx, (level) => void steps.push(`ui ${level}`));
    expect(steps).toEqual(expected);
  });

  it('starts the interface even when a service fails to start', async () => {
    const { ctx, steps } = context('android', 30, ['alarm manager', 'notifications']);
    await main(ctx, (level) => void steps.push(`ui ${level}`));
    // Alarm manager and reset alarm share one guard in main, so the first one's failure skips the
    // second; notifications has its own guard, so background entry and the interface still follow.
    expect(steps).toEqual(['cloud', 'shortcuts', 'alarm manager', 'notifications', 'background entry', 'ui 30']);
  });
});
