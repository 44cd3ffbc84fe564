import type { AppContext } from '../../core/appContext';
import { showTonePicker } from '../../shell/channel/callsOut';
import { DEFAULT_SOUND, initSoundPool } from '../../shell/sounds';
import { SharedPrefs } from '../../store/prefs';

/**
 * The host's sound picker. The host keeps a choice in the store; this context then takes it
 * from there and loads it, so the next completion plays it.
 */
export async function chooseCompletionSound(ctx: AppContext): Promise<void> {
  await showTonePicker(ctx);
  const prefs = SharedPrefs.of(ctx);
  await prefs.reload();
  const stored = prefs.prefsClient.getString('CompletionSoundPreferenceKey');
  if (stored === null || stored === prefs.completionSound) return;
  prefs.holdValue('completionSound', stored);
  await initSoundPool(ctx);
}

/** The built-in sound again; the choice is read at each play. */
export function chooseBuiltInSound(ctx: AppContext): void {
  SharedPrefs.of(ctx).completionSound = DEFAULT_SOUND;
}
