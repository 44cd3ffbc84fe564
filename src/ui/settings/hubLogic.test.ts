/*
 * Runs the hub's helper functions against a fresh app context for each case. The two subtitle
 * helpers and the backup row's helper only read preferences, so their tables set the values and
 * compare the returned text. The cloud-sync switch is asynchronous and also changes the shared
 * sync marks, so its table starts from a state in which each effect shows: the opposite flag
 * stored and the three marks raised.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { FakeClock } from '../../platform/clock';
import { NavInfo } from '../../shell/startup/navInfo';
import { SyncInfo } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';
import { backupLocation, cloudSyncSubtitle, cloudSyncSwitched, dataSectionLocation } from './hubLogic';

/**
 * Without `signedIn` no `cloudHub` is installed at all. With it, the stub holds just a current
 * user, and `as never` lets so small an object past the type of `install`. Months count from zero,
 * so the clock stands at 20 May 2024, 10:00 UTC.
 */
function hubContext(opts: { signedIn?: boolean } = {}) {
  const ctx = new AppContext({ clock: new FakeClock(Date.UTC(2024, 4, 20, 10)) });
  if (opts.signedIn) ctx.install('cloudHub', { auth: { currentUser: { uid: 'u1', email: 'a@b.c' } } } as never);
  return { ctx, prefs: SharedPrefs.of(ctx) };
}

describe('the settings hub', () => {
  it.each([
    { sync: true, account: 'me@example.com', key: 'syncEnabledText', second: 'me@example.com' },
    { sync: true, account: '', key: 'noSignedIn', second: '' },
    { sync: false, account: 'me@example.com', key: 'syncDisabled', second: '' },
    { sync: false, account: '', key: 'syncDisabled', second: '' },
  ])('the cloud tile with sync $sync and account "$account" reads $key', ({ sync, account, key, second }) => {
    const { prefs } = hubContext();
    prefs.cloudSyncEnabled = sync;
    prefs.cloudSyncAccount = account;
    expect(cloudSyncSubtitle(prefs)).toEqual({ key, second });
  });

  // The stored address alone does not decide: the second row has one but is not signed in to
  // Drive, so the local text wins.
  it.each([
    { drive: true, email: 'me@example.com', shown: 'me@example.com' },
    { drive: false, email: 'me@example.com', shown: 'External Storage' },
    { drive: false, email: '', shown: 'External Storage' },
  ])('the data section, signed in to Drive $drive with "$email", names $shown', ({ drive, email, shown }) => {
    const { prefs } = hubContext();
    prefs.isGoogleSignedIn = drive;
    prefs.backupAccountEmailAddress = email;
    expect(dataSectionLocation(prefs)).toBe(shown);
  });

  // Just one of the four combinations opens the screen: switching on with nobody signed in.
  // Switching off lowers the marks whoever is signed in.
  it.each([
    { value: true, signedIn: false, opens: 1, marksDown: false },
    { value: true, signedIn: true, opens: 0, marksDown: false },
    { value: false, signedIn: false, opens: 0, marksDown: true },
    { value: false, signedIn: true, opens: 0, marksDown: true },
  ])(
    'the switch to $value with a user signed in $signedIn opens the sync screen $opens times',
    async ({ value, signedIn, opens, marksDown }) => {
      const { ctx, prefs } = hubContext({ signedIn });
      // Starting from the opposite value makes the later check prove that the call stored the
      // flag.
      prefs.cloudSyncEnabled = !value;
      const sync = SyncInfo.of(ctx);
      sync.showSyncIndicator = true;
      sync.setSyncingFromCloud(true);
      sync.syncingToCloud = true;
      let opened = 0;
      // The opener is not awaited by the switch, but it is called before the switch resolves, so
      // the count is final here.
      await cloudSyncSwitched(ctx, prefs, value, () => opened++);
      expect(prefs.cloudSyncEnabled).toBe(value);
      expect(opened).toBe(opens);
      // For `value: false` this expects three times false, for `value: true` three times true, the
      // state set up above.
      expect([sync.showSyncIndicator, sync.syncingFromCloud, sync.syncingToCloud]).toEqual(Array(3).fill(!marksDown));
      expect(NavInfo.currentUpdateType(ctx)).toBe(0);
    },
  );

  // The Drive flag is looked at before the platform, so the second row still names Drive on iOS.
  // Folder and storage are joined with a slash for the third.
  it.each([
    { drive: true, email: 'me@example.com', ios: false, shown: 'Google Drive | me@example.com' },
    { drive: true, email: '', ios: true, shown: 'Google Drive | Unknown Address' },
    { drive: false, email: 'me@example.com', ios: false, shown: 'storage/backups/database' },
    { drive: false, email: '', ios: true, shown: '' },
  ])('a backup row, signed in to Drive $drive with "$email" on iOS $ios, reads "$shown"', ({ drive, email, ios, shown }) => {
    const { prefs } = hubContext();
    prefs.isGoogleSignedIn = drive;
    prefs.backupAccountEmailAddress = email;
    expect(backupLocation(prefs, { ios, storage: 'storage', folder: 'backups/database' })).toBe(shown);
  });
});
