import { lazyScreen } from '../app/lazyScreen';
import { setRouteScreen } from '../app/routes';
import { setSettingsSection } from './sections';

/** The list display and statistics sections of the settings, and the effort page opened from the latter. */
export function registerDisplayAndStatsSettings(): void {
  setSettingsSection(
    'display',
    lazyScreen(
      () => import('./SettingsList'),
      (m) => m.SettingsList,
    ),
    'listDisplay',
  );
  setSettingsSection(
    'stats',
    lazyScreen(
      () => import('./SettingsStats'),
      (m) => m.SettingsStats,
    ),
    'statistics',
  );
  setRouteScreen(
    '/EffortPage',
    lazyScreen(
      () => import('./EffortPage'),
      (m) => m.EffortPage,
    ),
  );
}
