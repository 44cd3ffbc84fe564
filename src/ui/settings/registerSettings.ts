/*
 * Fills the app's main-page, route and section tables with the settings hub and the pages reached
 * from it. Every entry pairs a dynamic import with a function that picks the component from the
 * loaded module, so registering does not itself import a page.
 */
import { lazyScreen } from '../app/lazyScreen';
import { setRouteScreen } from '../app/routes';
import { setMainPage } from '../shell/mainPages';
import { setSettingsSection } from './sections';

/** The settings hub (main page 4 and "/Settings") and the pages it leads to, each loaded when first shown. */
export function registerSettingsPages(): void {
  // Shared by the main page and the route: both take their component from the same module, which
  // is evaluated once.
  const hub = () => import('./SettingsHub');
  setMainPage(
    'settings',
    lazyScreen(hub, (m) => m.SettingsPage),
  );
  setRouteScreen(
    '/Settings',
    lazyScreen(hub, (m) => m.SettingsRoute),
  );
  // This call also registers the section's own route, so `/SettingsData` needs no `setRouteScreen`
  // here.
  setSettingsSection(
    'data',
    lazyScreen(
      () => import('./SettingsData'),
      (m) => m.SettingsData,
    ),
    'data',
  );
  setRouteScreen(
    '/About',
    lazyScreen(
      () => import('./About'),
      (m) => m.About,
    ),
  );
  setRouteScreen(
    '/ManageDeletedActions',
    lazyScreen(
      () => import('./ManageDeletedActions'),
      (m) => m.ManageDeletedActions,
    ),
  );
  setRouteScreen(
    '/EraseHistory',
    lazyScreen(
      () => import('./EraseHistory'),
      (m) => m.EraseHistory,
    ),
  );
}
