/*
 * Runs the shell's shared helpers against an in-memory context, covering device facts, completion
 * sounds, dialogs, the goal chooser and the masked settings copy. Most cases go through `setUp`,
 * which installs recording fakes over the silent services and hands them back, so a test calls the
 * code and then reads what the fakes noted down. Preferences reach the code as a plain object that
 * is read again at each use, which lets a test change the chosen sound midway. The dialog cases
 * need a `DialogHost` attached to the context first, because an unattached one shows nothing.
 * Cases about timing either leave a promise pending on purpose or run on fake timers that must be
 * restored afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../core/appContext';
import { AppContext } from '../core/appContext';
import { FakeClock } from '../platform/clock';
import { MemoryAssetStore } from '../platform/services/assets';
import { BrowserDeviceInfo, FakeDeviceInfo } from '../platform/services/device';
import { RecordingOrientation } from '../platform/services/orientation';
import { RecordingSoundPool } from '../platform/services/sound';
import { RecordingToaster } from '../platform/services/toast';
import { DialogHost, dismissProgressDialog, type ProgressDialog, showProgressDialog, updateProgressDialog } from './dialogs';
import { installServices, silentServices } from './services';
import type { SettingsBackup } from './shared';
import { maskAccount, redactSettingsCopy, Shared, showToast } from './shared';
import { DEFAULT_SOUND_ASSET, PICKED_SOUND_FOLDER, savePickedSound } from './sounds';

/**
 * Keeps each `myLog` call as "tag: message", so tests can compare both the text and the order of
 * log lines.
 */
function recordingLogger() {
  const lines: string[] = [];
  const logger: Logger = {
    myLog: (tag, message) => void lines.push(`${tag}: ${String(message)}`),
    logAndDebug: async () => {},
  };
  return { lines, logger };
}

/**
 * Builds a context of its own for each test, so no pool or preference carries over. The clock is
 * fixed, which makes values derived from the time predictable.
 */
function setUp(opts: { prefs?: Record<string, unknown>; device?: FakeDeviceInfo } = {}) {
  const { lines, logger } = recordingLogger();
  const ctx = new AppContext({ clock: new FakeClock(1_700_000_000_000), logger });
  const pools: RecordingSoundPool[] = [];
  const toaster = new RecordingToaster();
  const orientation = new RecordingOrientation();
  const assets = new MemoryAssetStore({ [DEFAULT_SOUND_ASSET]: new Uint8Array([1, 2, 3]) });
  installServices(ctx, {
    ...silentServices(),
    toaster,
    orientation,
    assets,
    device: opts.device ?? new FakeDeviceInfo(),
    // Collects each pool as it is made: the length of `pools` tells how often the code built a new
    // one, and the index tells which pool played.
    newSoundPool: () => {
      const p = new RecordingSoundPool();
      pools.push(p);
      return p;
    },
  });
  // Installed only when given. Without it `shellPrefs` falls back to its defaults, such as
  // "complete1.mp3" for the sound and 18 for the text size.
  if (opts.prefs) (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', opts.prefs);
  return { ctx, lines, pools, toaster, orientation, assets };
}

describe('device facts and identifiers', () => {
  // Android reports manufacturer and model, iOS only the machine. The last row fills in all facts
  // and still expects blank lines, since an unknown system must not leak them into the text. The
  // double spaces after the colons are part of the expected text.
  it.each([
    [
      'android',
      new FakeDeviceInfo({ os: 'android', manufacturer: 'Acme', model: 'P7', release: '14', machine: '' }),
      'Application: Quillmark\nVersion: 23 (23.09.01 2192)\nDevice:  Acme P7\nOS Version:  14\n',
    ],
    [
      'ios',
      new FakeDeviceInfo({ os: 'ios', manufacturer: '', model: '', release: '17.2', machine: 'iPhone15,2' }),
      'Application: Quillmark\nVersion: 23 (23.09.01 2192)\nDevice:  iPhone15,2\nosVersion 17.2\n',
    ],
    [
      'other',
      new FakeDeviceInfo({ os: 'other', manufacturer: 'x', model: 'y', release: 'z', machine: 'w' }),
      'Application: Quillmark\nVersion: 23 (23.09.01 2192)\nDevice: \nOS Version: \n',
    ],
  ])('the support text on %s', async (_os, device, text) => {
    const { ctx } = setUp({ device, prefs: { versionString: '23 (23.09.01 2192)' } });
    expect(await Shared.getDeviceInfo(ctx)).toBe(text);
  });

  // The instance has no own `versionString`, so the lookup gives undefined and `read` turns to the
  // constructor, where the static value sits.
  it('reads the version when the store keeps it class-wide', async () => {
    class Store {
      static versionString = '1 (x)';
    }
    const { ctx } = setUp({ prefs: new Store() as unknown as Record<string, unknown> });
    expect(await Shared.getDeviceInfo(ctx)).toContain('Version: 1 (x)\n');
  });

  // The null API level makes the fake fail with a `PlatformError`, the one error that is turned
  // into 0; others are thrown on. The last line checks the fake's normal level of 34 in a fresh
  // context.
  it('answers 0 and says so when the platform has no API level', async () => {
    const { ctx, lines } = setUp({ device: new FakeDeviceInfo(undefined, null) });
    expect(await Shared.getAndroidPlatformVersion(ctx)).toBe(0);
    expect(lines).toContain('Shared: Failed to get platform version');
    expect(await Shared.getAndroidPlatformVersion(setUp().ctx)).toBe(34);
  });

  // The second row shows that the level is not the release number: Android 9 is API level 28. The
  // third row has no Android part, so the level falls back to 0 and the browser stands in as the
  // model.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36', 34, 'Pixel 8', '14'],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 28, 'SM-G960F', '9'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130.0 Safari/537.36', 0, 'Chrome 130', 'X11'],
  ])('a browser tells what its user agent says: %s', async (ua, level, model, release) => {
    const device = new BrowserDeviceInfo('android', ua);
    const { ctx } = setUp({ device: device as unknown as FakeDeviceInfo });
    expect(await Shared.getAndroidPlatformVersion(ctx)).toBe(level);
    expect(await device.facts()).toMatchObject({ os: 'android', model, release });
  });

  it('makes a device id in [0, now) written as a double, from the cryptographic source', () => {
    const { ctx } = setUp();
    // A predictable Math.random must not make predictable ids.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0);
    // With `Math.random` fixed at 0, ids drawn from it would all be the same, and the check on
    // distinct ids below would find one instead of 20.
    const ids = Array.from({ length: 20 }, () => Shared.getUniqueId(ctx));
    spy.mockRestore();
    for (const id of ids) {
      expect(id).toMatch(/^\d+(\.\d+)?(e[+-]\d+)?$/);
      // Demands a fraction or an exponent, so a whole number has to be written like "12.0" and not
      // "12".
      expect(id).toMatch(/[.e]/);
      expect(Number(id)).toBeGreaterThanOrEqual(0);
      expect(Number(id)).toBeLessThan(1_700_000_000_000);
    }
    expect(new Set(ids).size).toBe(ids.length);
    expect(Shared.getUTC(ctx)).toBe(1_700_000_000_000);
  });
});

describe('completion sounds', () => {
  // `chosenSoundKey` turns the built-in name into an empty key, so loading stops after the first
  // sound. Ids in the recording pool count from 1 in load order, so 1 is the built-in sound here
  // and 2 a picked one.
  it('loads only the built-in sound when it is the chosen one', async () => {
    const { ctx, pools } = setUp({ prefs: { completionSound: 'complete1.mp3' } });
    await Shared.initSoundPool(ctx);
    expect(pools).toHaveLength(1);
    expect(pools[0].loaded).toEqual([new Uint8Array([1, 2, 3])]);
    await Shared.playSound(ctx);
    expect(pools[0].played).toEqual([1]);
  });

  it('loads and plays a sound picked through our picker, query part ignored', async () => {
    const prefs = { completionSound: '' };
    const { ctx, pools } = setUp({ prefs });
    // Set only now because saving needs the context. The key is cut at the first "?", so
    // "picked-…?title=Bell" finds the file saved under "picked-…".
    prefs.completionSound = `${await savePickedSound(ctx, new Uint8Array([9, 9]))}?title=Bell`;
    await Shared.initSoundPool(ctx);
    expect(pools[0].loaded).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([9, 9])]);
    await Shared.playSound(ctx);
    expect(pools[0].played).toEqual([2]);
    // the choice is read at each play
    prefs.completionSound = 'complete1.mp3';
    // Going back to the built-in sound gives an empty key, which needs no new pool: the same pool
    // plays id 1.
    await Shared.playSound(ctx);
    expect(pools[0].played).toEqual([2, 1]);
  });

  // All but the last fail the key pattern, which is anchored at both ends and allows no dots or
  // slashes after "picked-". "picked-gone" fits the pattern, but no file is stored under it.
  it.each([
    'https://evil.example/sound.mp3',
    'content://media/external/audio/12?title=x',
    '/etc/passwd',
    '../sounds/picked-abc',
    'file:///sdcard/ring.ogg',
    'picked-../../x',
    'picked-gone',
  ])('never loads %j: falls back to the built-in sound', async (chosen) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { ctx, pools, assets } = setUp({ prefs: { completionSound: chosen } });
    await Shared.initSoundPool(ctx);
    await Shared.playSound(ctx);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    // A single read also proves that playing did not rebuild the pool. The rejected key is
    // remembered as tried, so a bad choice does not cause a reload at each completion.
    expect(assets.reads).toEqual([DEFAULT_SOUND_ASSET]);
    expect(pools[0].loaded).toHaveLength(1);
    expect(pools[0].played).toEqual([1]);
  });

  // The first pool was made for the built-in sound, so the first play meets a key it has not tried
  // and makes a second pool. The second play finds that key loaded and reuses the pool, hence two
  // pools and not three.
  it('a pool made before the preferences were read plays the picked sound from the next completion on', async () => {
    const prefs = { completionSound: 'complete1.mp3' };
    const { ctx, pools } = setUp({ prefs });
    await Shared.initSoundPool(ctx);
    prefs.completionSound = await savePickedSound(ctx, new Uint8Array([9, 9]));
    await Shared.playSound(ctx);
    await Shared.playSound(ctx);
    expect(pools).toHaveLength(2);
    // Ids start at 1 and the array at 0, so id 2 belongs to `loaded[1]`.
    expect(pools[1].loaded[pools[1].played[0]! - 1]).toEqual(new Uint8Array([9, 9]));
    expect(pools[1].played).toEqual([2, 2]);
  });

  it('a completion while the pool still loads waits for it, and plays the picked sound from the one pool', async () => {
    const prefs = { completionSound: '' };
    const { ctx, pools } = setUp({ prefs });
    prefs.completionSound = await savePickedSound(ctx, new Uint8Array([9, 9]));
    // Deliberately not awaited. The loading promise is recorded before `initSoundPool` first
    // yields, so the play that follows sees it. If it did not wait, it would find no built-in id
    // yet and make a second pool.
    const loading = Shared.initSoundPool(ctx);
    await Shared.playSound(ctx);
    await loading;
    expect(pools).toHaveLength(1);
    expect(pools[0].played).toEqual([2]);
  });

  it('gives each context its own pool, and a new pool on re-initialising', async () => {
    const { ctx, pools } = setUp();
    await Shared.initSoundPool(ctx);
    await Shared.initSoundPool(ctx);
    expect(pools).toHaveLength(2);
    // The old pool has to be released when it is replaced, or its loaded sounds would stay held
    // with nothing left to play them.
    expect(pools[0].released).toBe(true);
    expect(await ctx.files.list(PICKED_SOUND_FOLDER)).toEqual([]);
  });
});

describe('toasts, pauses and orientation', () => {
  it('logs around the toast', async () => {
    const { ctx, lines, toaster } = setUp();
    await showToast(ctx, 'Problem displaying Varnel');
    expect(toaster.shown).toEqual(['Problem displaying Varnel']);
    expect(lines).toEqual(['Shared: we r toasting!', 'Shared: we just tosted!']);
  });

  it('allows portrait only, then every orientation', async () => {
    const { ctx, orientation } = setUp();
    await Shared.portraitModeOnly(ctx);
    await Shared.enableRotation(ctx);
    expect(orientation.calls).toEqual([
      ['portraitUp', 'portraitDown'],
      ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    ]);
  });

  // 0.85 × 20 gives 17. The bare context has no preferences, so the default of 18 gives 15.3,
  // compared loosely because the product is a floating-point number.
  it('sizes subtitles from the app text size', () => {
    expect(Shared.subtitleStyle(setUp({ prefs: { appTextSizeValue: 20 } }).ctx).fontSize).toBe(17);
    expect(Shared.subtitleStyle(new AppContext()).fontSize).toBeCloseTo(15.3);
  });
});

describe('the progress dialog', () => {
  // Attaching the host stands for a screen being present; dialogs opened before that would not
  // show.
  function attached() {
    const ctx = new AppContext();
    const host = DialogHost.of(ctx);
    host.attach();
    return { ctx, host };
  }

  it('updates only while it is open, and ignores updates after it closed', () => {
    const { ctx, host } = attached();
    const d = showProgressDialog(ctx, 'Exporting', { max: 50 });
    expect(host.dialogs.map((x) => x.request.kind)).toEqual(['progress']);
    updateProgressDialog(d, 20);
    expect(d.value).toBe(20);
    // 80 lies above the maximum of 50, so the value is held at 50. It also stays there after
    // closing, when the update to 30 is ignored.
    d.update(80);
    expect(d.value).toBe(50);
    dismissProgressDialog(d);
    expect(d.isShowing).toBe(false);
    expect(host.dialogs).toEqual([]);
    expect(() => updateProgressDialog(d, 30)).not.toThrow();
    expect(d.value).toBe(50);
    expect(() => dismissProgressDialog(d)).not.toThrow();
  });

  it('closes after a delay', async () => {
    vi.useFakeTimers();
    try {
      const { ctx } = attached();
      const d = Shared.startProgressDialog(ctx, 'x');
      // Kept as a promise and awaited only after the clock has moved. Awaiting it here would hang,
      // because fake time advances only when the test says so.
      const closed = d.close({ delay: 300 });
      vi.advanceTimersByTime(299);
      expect(d.isShowing).toBe(true);
      vi.advanceTimersByTime(1);
      await closed;
      expect(d.isShowing).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  // Each row ends the dialog before the first close's 300 ms are up. The promise of that first
  // close must still settle, or a caller awaiting it would wait for good.
  it.each([
    ['a second delayed close', (d: ProgressDialog) => void d.close({ delay: 100 })],
    ['an immediate close', (d: ProgressDialog) => void d.close()],
    ['a dismiss', (d: ProgressDialog) => dismissProgressDialog(d)],
  ])('settles a waiting delayed close when %s comes first', async (_name, second) => {
    vi.useFakeTimers();
    try {
      const { ctx } = attached();
      const d = Shared.startProgressDialog(ctx, 'x');
      let settled = false;
      void d.close({ delay: 300 }).then(() => (settled = true));
      second(d);
      // The async form lets promise callbacks run between timers, so `settled` is up to date when
      // it is checked. A flag is used rather than an await, so a promise that never settles fails
      // the expectation instead of stalling the test.
      await vi.advanceTimersByTimeAsync(1000);
      expect(d.isShowing).toBe(false);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows nothing in a context without a screen, and its calls do no harm', async () => {
    const ctx = new AppContext();
    const d = showProgressDialog(ctx, 'Resetting');
    expect(d.isShowing).toBe(false);
    updateProgressDialog(d, 10);
    dismissProgressDialog(d);
    // With no screen there is nobody to press the button, so the message dialog must complete by
    // itself.
    await expect(Shared.showMessageDialog(ctx, 'title', 'text')).resolves.toBeUndefined();
  });
});

describe('the goal chooser', () => {
  const goals = [
    { id: 4, title: 'Health' },
    { id: 9, title: 'Work' },
  ];
  // The columns are the action's goal before, the value the dialog closes with, the id returned
  // and the action's goal afterwards. A null result is no choice: the goal stays 4 and is not
  // cleared.
  it.each([
    ['a new goal', 4, 9, 9, 9],
    ['nothing (the current goal tapped again)', 4, null, null, 4],
  ])('choosing %s', async (_name, current, pick, expected, goalAfter) => {
    // `lastChosenGoal` has to exist beforehand, since `setLastChosenGoal` writes only to a store
    // that already has that property. The -1 shows whether it was touched.
    const { ctx } = setUp({ prefs: { lastChosenGoal: -1 } });
    const host = DialogHost.of(ctx);
    host.attach();
    const action = {
      goalId: current,
      told: 0,
      notifyListeners() {
        this.told++;
      },
    };
    // Stays pending until the dialog closes. The dialog is opened before the function first waits,
    // so it can be read from the host straight away.
    const chosen = Shared.showListOfGoals(ctx, goals, action);
    const open = host.dialogs[0];
    expect(open.request).toEqual({ kind: 'goals', goals, selectedId: current });
    open.close(pick);
    expect((await chosen)?.id ?? null).toBe(expected);
    expect(action.goalId).toBe(goalAfter);
    expect(action.told).toBe(expected === null ? 0 : 1);
    const prefs = ctx.slot('prefs' as never) as { lastChosenGoal: number };
    expect(prefs.lastChosenGoal).toBe(expected ?? -1);
  });
});

describe('the settings copy for diagnostics', () => {
  // The widget title also holds an e-mail address but is not an account entry, so it must come
  // through unmasked: entries are picked by name, not by what they contain. The "varnel." prefix
  // checks that a dotted prefix before the key name is accepted.
  const xml = (email: string, account: string) =>
    `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n` +
    `    <string name="varnel.BackupAccountEmailKey">${email}</string>\n` +
    `    <string name="varnel.SyncAccountKey">${account}</string>\n` +
    `    <string name="varnel.WidgetTitleKey">jane@example.com</string>\n` +
    `    <int name="varnel.LanguageKey" value="2" />\n</map>\n`;

  it('is fully written, with the account e-mails masked, before its path is given', async () => {
    const { ctx } = setUp();
    let writes = 0;
    const backup: SettingsBackup = {
      backupMode: 0,
      backupType: 0,
      async backupSettingsFileToLocal(c, name) {
        // Mode and type must be set before the backup is called, as it may read them while
        // writing.
        expect([backup.backupMode, backup.backupType]).toEqual([1, 1]);
        // The delay exposes a missing await: without one, the path would come back while `writes`
        // is still 0 and there is no copy to mask.
        await new Promise((r) => setTimeout(r, 5));
        await c.files.write(`backups/${name}`, xml('jane.doe@example.com', 'j&amp;d@example.org'));
        writes++;
        return true;
      },
      getSettingsPath: () => 'backups',
    };
    ctx.install('settingsBackup', backup);
    const path = await Shared.getSettingsFileName(ctx);
    expect(writes).toBe(1);
    expect(path).toBe('backups/Varnel_settings.config');
    const text = await ctx.files.readText(path!);
    expect(text).toBe(xml('j***@example.com', 'j***@example.org'));
  });

  it('gives no path, and so no contents, when the copy failed, though an older copy lies there', async () => {
    const { ctx } = setUp();
    // Puts a readable file at the very path that would be returned, so only the backup's false
    // result can lead to null.
    await ctx.files.write('backups/Varnel_settings.config', xml('old@example.com', ''));
    ctx.install('settingsBackup', {
      backupMode: 0,
      backupType: 0,
      backupSettingsFileToLocal: async () => false,
      getSettingsPath: () => 'backups',
    });
    expect(await Shared.getSettingsFileName(ctx)).toBeNull();
    expect(await Shared.getSettingsFile(ctx)).toBeNull();
  });

  // A value without "@" becomes "***", which tells that an account was set but not which one. An
  // empty value stays empty, so "not set" can still be told apart.
  it.each([
    ['jane.doe@example.com', 'j***@example.com'],
    ['uid-12345', '***'],
    ['', ''],
  ])('masks the account %j as %j', (value, masked) => {
    expect(maskAccount(value)).toBe(masked);
  });

  it('leaves a copy without accounts unchanged', () => {
    const plain = '<map><int name="LanguageKey" value="1" /></map>';
    expect(redactSettingsCopy(plain)).toBe(plain);
  });
});
