import { lazyScreen } from '../app/lazyScreen';
import { setSettingsSection } from './sections';

/** The widget section's page, loaded when it is first shown. */
export function registerWidgetSettings(): void {
  setSettingsSection(
    'widget',
    lazyScreen(
      () => import('./SettingsWidget'),
      (m) => m.SettingsWidget,
    ),
    'widgetDisplay',
  );
}
