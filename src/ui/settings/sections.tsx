import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import BackArrowIcon from '@mui/icons-material/ArrowBack';
import { useT } from '../root/appContext';
import { ScreenSlot } from '../app/lazyScreen';
import { useNavigator } from '../app/NavigatorView';
import { RoutePlaceholder } from '../app/RoutePlaceholder';
import type { RouteName } from '../app/routeNames';
import { setRouteScreen } from '../app/routes';

/** The hub's six expandable sections, by their page-storage identity. */
export type SettingsSection = 'time' | 'display' | 'widget' | 'sounds' | 'stats' | 'data';

/** Each section's page is also a route of its own. */
export const SECTION_ROUTE: Record<SettingsSection, RouteName> = {
  time: '/SettingsTime',
  display: '/SettingsList',
  widget: '/SettingsWidget',
  sounds: '/SettingsSounds',
  stats: '/SettingsStats',
  data: '/SettingsData',
};

const bodies = new Map<SettingsSection, ComponentType>();

/**
 * Puts a section's page in place of its placeholder: the hub draws it inside the section, and its
 * route draws it under a bar with `titleKey` and a way back.
 */
export function setSettingsSection(section: SettingsSection, body: ComponentType, titleKey: string): void {
  bodies.set(section, body);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per section and kept in the route table
  const Route = () => <SectionRoute body={body} titleKey={titleKey} section={section} />;
  Route.displayName = `SettingsRoute(${section})`;
  setRouteScreen(SECTION_ROUTE[section], Route);
}

/** A section's page as the hub shows it, or the route's placeholder while it is not built. */
export function SettingsSectionBody({ section }: { section: SettingsSection }) {
  const Body = bodies.get(section);
  if (!Body) return <RoutePlaceholder route={SECTION_ROUTE[section]} />;
  return (
    <ScreenSlot>
      <Body />
    </ScreenSlot>
  );
}

function SectionRoute({ body: Body, titleKey, section }: { body: ComponentType; titleKey: string; section: SettingsSection }) {
  const t = useT();
  const nav = useNavigator();
  return (
    <Box data-route={SECTION_ROUTE[section]} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, minHeight: 56 }}>
        {nav.canPop() ? (
          <IconButton aria-label={t('back')} data-back="" onClick={() => nav.pop()}>
            <BackArrowIcon />
          </IconButton>
        ) : null}
        <Typography component="h1" variant="h6">
          {t(titleKey)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ScreenSlot>
          <Body />
        </ScreenSlot>
      </Box>
    </Box>
  );
}
