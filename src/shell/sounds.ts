import type { AppContext } from '../core/appContext';
import type { SoundPool } from '../platform/services/sound';
import { SharedPrefs } from '../store/prefs';
import { services } from './services';
import { shellPrefs } from './shellPrefs';

export const DEFAULT_SOUND = 'complete1.mp3';
export const DEFAULT_SOUND_ASSET = 'assets/complete1.mp3';
const COMPLETION_SOUND_KEY = 'CompletionSoundPreferenceKey';

/** Sounds the user picked are kept in the app's own file store, under opaque keys of ours. */
export const PICKED_SOUND_FOLDER = 'sounds';
const PICKED_KEY = /^picked-[A-Za-z0-9_-]{1,64}$/;

export function isPickedSoundKey(key: string): boolean {
  return PICKED_KEY.test(key);
}

/**
 * Keeps a sound the user chose through our picker and gives the key to store in
 * "CompletionSoundPreferenceKey".
 */
export async function savePickedSound(ctx: AppContext, bytes: Uint8Array): Promise<string> {
  const key = `picked-${crypto.randomUUID()}`;
  await ctx.files.write(`${PICKED_SOUND_FOLDER}/${key}`, bytes);
  return key;
}

/**
 * What the host's picker does with a chosen sound: keeps it in the file store under a new key,
 * stores that key as the choice and lets go of the sound it replaces.
 */
export async function keepPickedSound(ctx: AppContext, bytes: Uint8Array): Promise<string> {
  const prefs = SharedPrefs.of(ctx);
  prefs.prefsClient.reloadNow();
  const before = chosenSoundKey(prefs.prefsClient.getString(COMPLETION_SOUND_KEY) ?? '');
  const key = await savePickedSound(ctx, bytes);
  await prefs.setSharedPreference(COMPLETION_SOUND_KEY, key);
  if (isPickedSoundKey(before)) await ctx.files.delete(`${PICKED_SOUND_FOLDER}/${before}`);
  return key;
}

/** The chosen sound's key: its part before the first "?"; "" when it is the default sound. */
export function chosenSoundKey(chosen: string): string {
  const key = chosen.split('?')[0];
  return key === DEFAULT_SOUND ? '' : key;
}

class SoundState {
  pool: SoundPool | null = null;
  defaultId: number | null = null;
  customId: number | null = null;
  customKey = '';
  /** The choice the pool was last made for, loaded or not. */
  triedKey = '';
  /** The pool's loading while it runs. */
  loading: Promise<void> | null = null;
}

const stateOf = (ctx: AppContext) => ctx.single(SoundState, () => new SoundState());

/**
 * A new pool for this context with the built-in sound, plus the chosen one when it is not the
 * built-in. The chosen value is never fetched as an address: only keys of sounds kept by our own
 * picker load; anything else leaves the built-in sound in use.
 */
export async function initSoundPool(ctx: AppContext, chosen = shellPrefs(ctx).completionSound): Promise<void> {
  const state = stateOf(ctx);
  const run = loadPool(ctx, chosen);
  state.loading = run;
  try {
    await run;
  } finally {
    if (state.loading === run) state.loading = null;
  }
}

async function loadPool(ctx: AppContext, chosen: string): Promise<void> {
  const svc = services(ctx);
  const state = stateOf(ctx);
  state.pool?.release();
  const pool = svc.newSoundPool();
  state.pool = pool;
  state.defaultId = null;
  state.customId = null;
  state.customKey = '';
  const key = chosenSoundKey(chosen);
  state.triedKey = key;
  const defaultId = await pool.load(await svc.assets.read(DEFAULT_SOUND_ASSET));
  // a newer pool made meanwhile holds the state now
  if (state.pool !== pool) return;
  state.defaultId = defaultId;
  if (key === '') return;
  if (!isPickedSoundKey(key)) {
    ctx.logger.myLog('Shared', `Ignoring completion sound that is not one of ours: ${JSON.stringify(key)}`);
    return;
  }
  const bytes = await ctx.files.read(`${PICKED_SOUND_FOLDER}/${key}`);
  if (!bytes) {
    ctx.logger.myLog('Shared', `Completion sound ${key} is gone; using the built-in sound`);
    return;
  }
  try {
    const customId = await pool.load(bytes);
    if (state.pool !== pool) return;
    state.customId = customId;
    state.customKey = key;
  } catch (e) {
    // a file the device cannot play must not take the completion sound away
    ctx.logger.myLog('Shared', `Completion sound ${key} does not play (${String(e)}); using the built-in sound`);
  }
}

/** Plays the built-in sound, or the chosen one when it is loaded; the choice is read at each play. */
export async function playSound(ctx: AppContext, chosen = shellPrefs(ctx).completionSound): Promise<void> {
  const state = stateOf(ctx);
  const key = chosenSoundKey(chosen);
  // a play while the pool loads waits for it rather than make another
  if (state.loading) await state.loading;
  // the start makes the pool before the preferences are read: a choice it has not tried loads now
  if (!state.pool || state.defaultId === null || (key !== '' && key !== state.triedKey)) await initSoundPool(ctx, chosen);
  const id = key !== '' && key === state.customKey && state.customId !== null ? state.customId : state.defaultId!;
  await state.pool!.play(id);
}
