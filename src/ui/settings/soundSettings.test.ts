/*
 * Follows a completion sound from the host's picker through the store to the pool that plays it.
 * `soundRig` joins a test page to a host whose picker returns given bytes, and records every pool
 * made, so a case can compare the bytes last played with those picked. The host keeps the pick
 * through its own context, and the page learns of it from the shared store. The cases cover a
 * pick, its replacement, the way back to the built-in sound, a closed picker and a file that
 * cannot be loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebHost } from '../../platform/host/webHost';
import { MemoryAssetStore } from '../../platform/services/assets';
import { FakeDeviceInfo } from '../../platform/services/device';
import { RecordingSoundPool } from '../../platform/services/sound';
import { setPageHost } from '../../shell/channel/host';
import { initBackgroundProcessing } from '../../shell/channel/methodChannel';
import { openRig, type Rig } from '../../shell/channel/testing';
import { setPageServices, silentServices } from '../../shell/services';
import { DEFAULT_SOUND, DEFAULT_SOUND_ASSET, initSoundPool, keepPickedSound, PICKED_SOUND_FOLDER, playSound } from '../../shell/sounds';
import { SharedPrefs } from '../../store/prefs';
import { chooseBuiltInSound, chooseCompletionSound } from './soundSettings';

/**
 * Set by `soundRig` and closed after each case; a case has to call `soundRig` before it uses
 * `rig`.
 */
let rig: Rig;
afterEach(() => rig?.close());

/**
 * Differs from the bytes the cases pick, so comparing bytes tells which sound played.
 */
const BUILT_IN = new Uint8Array([1, 2, 3]);

/** A page whose host picker hands over `pick` (null: closed without a choice), with pools that refuse `unplayable`. */
function soundRig(pick: () => Uint8Array | null, unplayable: Uint8Array | null = null) {
  rig = openRig(new Date(2025, 5, 10, 9, 0));
  const pools: RecordingSoundPool[] = [];
  setPageServices({
    ...silentServices(),
    device: new FakeDeviceInfo(),
    assets: new MemoryAssetStore({ [DEFAULT_SOUND_ASSET]: BUILT_IN }),
    newSoundPool: () => {
      const pool = new RecordingSoundPool();
      // Taken before `load` is replaced, or the replacement would call itself; bound so that it
      // still records into this pool.
      const load = pool.load.bind(pool);
      pool.load = async (b) => {
        // Typed arrays compare by identity, so their joined contents are compared instead; a copy
        // of the refused bytes is refused too.
        if (unplayable && b.join() === unplayable.join()) throw new Error('EncodingError');
        return load(b);
      };
      pools.push(pool);
      return pool;
    },
  });
  const host = new WebHost({
    kv: rig.kv,
    clock: rig.clock,
    versionCode: 2192,
    broadcast: null,
    pickTone: async () => {
      const bytes = pick();
      if (!bytes) return false;
      // Storing through the `host` context leaves the page's preferences stale until
      // `chooseCompletionSound` reloads them.
      await keepPickedSound(rig.context('host'), bytes);
      return true;
    },
  });
  setPageHost(host);
  return { pools, host };
}

/** The bytes last played, by the newest pool that played anything (the host's background context loads pools too). */
function lastPlayed(pools: RecordingSoundPool[]): Uint8Array | undefined {
  // Copied first because `reverse` works in place and would reorder the caller's list.
  const pool = [...pools].reverse().find((p) => p.played.length > 0);
  const id = pool?.played[pool.played.length - 1];
  // Sound ids start at 1 while `loaded` starts at 0: id 1 is `loaded[0]`.
  return id === undefined ? undefined : pool!.loaded[id - 1];
}

describe('choosing the completion sound', () => {
  it('a picked sound is kept in our file store, and the next completion plays it; the backspace brings back the built-in one', async () => {
    // The picker's closure reads this variable at each call, so assigning it later changes what
    // the next pick returns.
    let bytes = new Uint8Array([7, 7, 7]);
    const { pools } = soundRig(() => bytes);
    await initBackgroundProcessing(rig.ui);
    await initSoundPool(rig.ui);
    await chooseCompletionSound(rig.ui);

    const key = SharedPrefs.of(rig.ui).completionSound;
    expect(key).toMatch(/^picked-/);
    expect(await rig.files.read(`${PICKED_SOUND_FOLDER}/${key}`)).toEqual(bytes);
    await playSound(rig.ui);
    expect(lastPlayed(pools)).toEqual(bytes);

    // a second pick replaces the first file rather than keep both
    bytes = new Uint8Array([8, 8]);
    await chooseCompletionSound(rig.ui);
    expect(await rig.files.list(PICKED_SOUND_FOLDER)).toEqual([SharedPrefs.of(rig.ui).completionSound]);
    await playSound(rig.ui);
    expect(lastPlayed(pools)).toEqual(bytes);

    // No pool is set up again after this: the next play alone must switch back to the built-in
    // bytes.
    chooseBuiltInSound(rig.ui);
    // The key-value store holds strings with an `s:` prefix, so the raw entry is compared with it.
    expect(rig.kv.get('CompletionSoundPreferenceKey')).toBe(`s:${DEFAULT_SOUND}`);
    await playSound(rig.ui);
    expect(lastPlayed(pools)).toEqual(BUILT_IN);
  });

  it('a picker closed without a choice changes nothing', async () => {
    const { pools, host } = soundRig(() => null);
    await initSoundPool(rig.ui);
    await chooseCompletionSound(rig.ui);
    expect(host.tonePickerShown).toBe(1);
    expect(SharedPrefs.of(rig.ui).completionSound).toBe(DEFAULT_SOUND);
    expect(await rig.files.list(PICKED_SOUND_FOLDER)).toEqual([]);
    await playSound(rig.ui);
    // The one pool comes from the first `initSoundPool`: without a new choice
    // `chooseCompletionSound` returns before it would load again.
    expect(pools).toHaveLength(1);
  });

  it('a picked file the device cannot play leaves the built-in sound playing', async () => {
    const bad = new Uint8Array([0, 0, 0, 0]);
    const { pools } = soundRig(() => bad, bad);
    await initSoundPool(rig.ui);
    await chooseCompletionSound(rig.ui);
    await playSound(rig.ui);
    expect(lastPlayed(pools)).toEqual(BUILT_IN);
    // The failed load must also leave a line in the log, not just fall back silently.
    expect(rig.lines.some((l) => l.includes('does not play'))).toBe(true);
  });
});
