/*
 * Enters two settings sections and two standalone pages in the section and route tables, each
 * behind a lazy dynamic import. The sections get their own routes through `setSettingsSection`;
 * the other two pages are registered as routes directly.
 */
import { lazyScreen } from '../app/lazyScreen';
import { setRouteScreen } from '../app/routes';
import { setSettingsSection } from './sections';

/** The time and sounds sections of the settings, and the pages they lead to. */
export function registerTimeAndSoundSettings(): void {
  const time = () => import('./SettingsTime');
  setSettingsSection(
    'time',
    lazyScreen(time, (m) => m.SettingsTime),
    'time',
  );
  const race = () => import('./RaceTheDayPage');
  setRouteScreen(
    '/RaceTheDayPage',
    lazyScreen(race, (m) => m.RaceTheDayPage),
  );
  const sounds = () => import('./SettingsSounds');
  // The last argument is the translation key for the title bar of the section's route, so it may
  // differ from the section's identity, as it does here.
  setSettingsSection(
    'sounds',
    lazyScreen(sounds, (m) => m.SettingsSounds),
    'prefNotificationsTitle',
  );
  const messages = () => import('./CustomMessages');
  setRouteScreen(
    '/CustomMessages',
    lazyScreen(messages, (m) => m.CustomMessages),
  );
}
