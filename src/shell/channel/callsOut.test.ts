/*
 * Checks two calls out against the rig's host: the version code, which is asked for once and then
 * read from the preferences, and the snooze, whose length has an upper limit.
 */
import { afterEach, expect, it } from 'vitest';
import { SharedPrefs } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { getAndroidVersionCode } from './callsOut';
import { openRig, type Rig } from './testing';

let rig: Rig;
afterEach(() => rig?.close());

describeInZones('calls out', () => {
  it.each([
    [0, 2192, 1],
    [2100, 2100, 0],
  ])('with "AndroidVersionCodeKey" at %i the version code is %i, asking the host %i times', async (stored, want, asked) => {
    rig = openRig(new Date(2025, 5, 10, 9));
    await (await SharedPrefs.of(rig.ui).getPrefs()).setInt('AndroidVersionCodeKey', stored);
    expect(await getAndroidVersionCode(rig.ui)).toBe(want);
    // The second read shows that the answer was kept: starting from 0 the host is asked once, not
    // twice.
    expect(await getAndroidVersionCode(rig.ui)).toBe(want);
    expect(rig.host.callsOut.filter((c) => c === 'getVersionCode')).toHaveLength(asked);
  });

  it('a snooze longer than a day is refused by the host', async () => {
    rig = openRig(new Date(2025, 5, 10, 9));
    // 100,000 minutes is far over the 1,440 of a day; the 10 minutes below, counted from the rig's
    // 09:00, give 09:10.
    await expect(rig.host.invokeMethod('snoozeActionAlert', { actionId: 3, snoozeLength: 100_000 })).rejects.toThrow();
    await rig.host.invokeMethod('snoozeActionAlert', { actionId: 3, snoozeLength: 10 });
    expect(rig.host.pendingAlerts.get(3)!.at).toBe(new Date(2025, 5, 10, 9, 10).getTime());
  });
});
