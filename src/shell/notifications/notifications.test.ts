/*
 * Checks how the reset notification is replaced or refused, and how a tap or launcher shortcut
 * reaches the start flags. Each case opens a rig at a fixed local time, acts through its UI
 * context and reads back the recorded notes, the flags or the preferences.
 */
import { afterEach, expect, it } from 'vitest';
import { SharedPrefs } from '../../store/prefs';
import { describeInZones } from '../../testing/zones';
import { openRig, type Rig } from '../channel/testing';
import { startFlags } from '../startup/startHooks';
import { handleShortcut, initNotificationSystem, showListResetNotification } from './notifications';

let rig: Rig;
afterEach(() => rig?.close());

describeInZones('notifications', () => {
  it('two reset notifications on one day leave one, with the later texts', async () => {
    rig = openRig(new Date(2025, 5, 10, 3, 0));
    const p = SharedPrefs.of(rig.ui);
    p.resetMessageTitle = 'First';
    p.resetMessage = 'one';
    await showListResetNotification(rig.ui);
    p.resetMessageTitle = 'Second';
    p.resetMessage = 'two';
    await showListResetNotification(rig.ui);
    // Both calls cancel and show under one id and tag, and read the texts from the preferences
    // afresh.
    expect(rig.notes.shown.map((n) => [n.id, n.title, n.body])).toEqual([[548474, 'Second', 'two']]);
  });

  it('without permission the reset notification fails to its caller', async () => {
    rig = openRig(new Date(2025, 5, 10, 3, 0));
    rig.notes.permitted = false;
    // Nothing catches the rejection on the way, so a caller that must carry on has to catch it
    // itself.
    await expect(showListResetNotification(rig.ui)).rejects.toThrow();
  });

  it.each([
    ['a tap while the app runs', 'https://x.test/', true],
    ['a start from a tap', 'https://x.test/?notification=reset-548474', false],
  ])('%s starts on the home page with the morning message', async (_n, url, tap) => {
    rig = openRig(new Date(2025, 5, 10, 3, 0));
    await initNotificationSystem(rig.ui, url);
    // With the parameter in the address, openAction has already run during init; otherwise the
    // flag still holds -1 until the registered callback hears a tap.
    expect(startFlags(rig.ui).notificationActionId).toBe(tap ? -1 : 1);
    if (tap) rig.notes.tap('reset-548474');
    expect(startFlags(rig.ui).notificationActionId).toBe(1);
    expect(SharedPrefs.of(rig.ui).showMorningMessage).toBe(true);
  });
});

// Types are matched case-sensitively, so the capitalised third row leaves both flags false.
it.each([
  ['send_configs', { startSendDataPage: true, disableRemoteConfig: false }],
  ['skip_remote_config', { startSendDataPage: false, disableRemoteConfig: true }],
  ['Send_Configs', { startSendDataPage: false, disableRemoteConfig: false }],
])('the shortcut "%s" sets %o', (type, want) => {
  const r = openRig(new Date(2025, 5, 10));
  handleShortcut(r.ui, type);
  expect(startFlags(r.ui)).toMatchObject(want);
  void r.close();
});
