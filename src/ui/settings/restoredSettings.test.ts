/*
 * Carries settings from one in-memory device to another through the backup text, then reads them
 * in a new context as after a restart. The first group checks that free text survives the trip
 * character for character. The second restores sound choices that point outside the app's own
 * sounds, and checks at play time that they lead to no fetch and no file read. Each case builds
 * its own devices, so no stored value passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferenceFileText } from '../../cloud/backupFiles';
import { AppContext } from '../../core/appContext';
import { FakeClock } from '../../platform/clock';
import { MemoryFileStore } from '../../platform/files';
import { MemoryKeyValueStore } from '../../platform/kv';
import { MemoryAssetStore } from '../../platform/services/assets';
import { RecordingSoundPool } from '../../platform/services/sound';
import { installServices, silentServices } from '../../shell/services';
import { DEFAULT_SOUND_ASSET, initSoundPool, playSound } from '../../shell/sounds';
import { restorePreferenceText } from '../../store/migration';
import { SharedPrefs } from '../../store/prefs';

/**
 * Each call makes separate stores, so a value can reach the second device only through the backup
 * text.
 */
function device() {
  const files = new MemoryFileStore();
  const ctx = new AppContext({ kv: new MemoryKeyValueStore(), files, clock: new FakeClock(Date.UTC(2025, 5, 10, 9)) });
  return { ctx, files, prefs: SharedPrefs.of(ctx) };
}

/** The store of `to` after a settings backup of `from` was restored on it, read as at the next start. */
async function restoredOn(from: AppContext): Promise<SharedPrefs> {
  const text = await preferenceFileText(from);
  const to = device();
  await restorePreferenceText(to.prefs, text);
  // A new context over the same stores has to load its preferences from what the restore wrote,
  // not from values held in memory by `to.prefs`.
  const again = new AppContext({ kv: to.ctx.kv, files: to.files, clock: to.ctx.clock });
  return SharedPrefs.of(again).loadPrefs();
}

describe('the custom messages through a settings backup and its restore', () => {
  // The texts hold what a text format could damage: line feeds, a carriage return with line feed,
  // quotes, an ampersand and angle brackets.
  it.each([
    ['resetMessageTitle', 'New day'],
    ['resetMessage', 'Your list is fresh.\nGo & get "it" <done>'],
    ['widgetTitle', "Tom's list\n2"],
    ['allGoodPageTitle', 'Great'],
    ['allGoodPageMessage', 'All done.\nSee you tomorrow'],
    ['percentReachedMessage', 'Halfway there!\r\nKeep going'],
  ] as const)('%s keeps both its lines and its marks', async (prop, text) => {
    const a = device();
    a.prefs[prop] = text;
    expect((await restoredOn(a.ctx))[prop]).toBe(text);
  });
});

describe('a restored sound choice', () => {
  // The last value begins with `picked-`, as the keys of picked sounds do, so a check of the
  // prefix alone would let its path through.
  it.each([
    'https://127.0.0.1:9/steal.mp3?x=1',
    '//evil.example/a.mp3',
    'sounds/../databases/actions.db',
    'picked-x/../../databases/actions.db',
  ])('%j is never fetched or read: the built-in sound plays', async (hostile) => {
    const a = device();
    a.prefs.completionSound = hostile;
    const prefs = await restoredOn(a.ctx);
    // The restore keeps the value as it was, so the refusal checked below has to come from the
    // sound code.
    expect(prefs.completionSound).toBe(hostile);

    const pools: RecordingSoundPool[] = [];
    const assets = new MemoryAssetStore({ [DEFAULT_SOUND_ASSET]: new Uint8Array([1, 2, 3]) });
    installServices(prefs.ctx, {
      ...silentServices(),
      assets,
      newSoundPool: () => {
        const p = new RecordingSoundPool();
        pools.push(p);
        return p;
      },
    });
    // Both spies are set after the restore, so they see just the loading and playing of the sound.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const read = vi.spyOn(prefs.ctx.files, 'read');
    await initSoundPool(prefs.ctx);
    await playSound(prefs.ctx);
    expect(fetchSpy).not.toHaveBeenCalled();
    // `fetch` is global and would stay spied on for later cases; the file store belongs to this
    // case alone.
    fetchSpy.mockRestore();
    expect(read).not.toHaveBeenCalled();
    expect(assets.reads).toEqual([DEFAULT_SOUND_ASSET]);
    // One pool was made, and it played its first loaded sound once.
    expect(pools.map((p) => p.played)).toEqual([[1]]);
  });
});
