/*
 * Decides what a main page shows: the component registered for it in a module-level map, or a
 * placeholder with its route and translated title. Registration replaces the map entry, and the
 * view looks it up anew on every render.
 */
import IconButton from '@mui/material/IconButton';
import type { ComponentType } from 'react';
import { useState } from 'react';
import type { MainPage } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { ScreenSlot } from '../app/lazyScreen';
import { RoutePlaceholder } from '../app/RoutePlaceholder';
import { ListPage } from '../list/ListPage';
import { useAppContext, useT } from '../root/appContext';
import { DESTINATIONS } from './destinations';
import { NavDrawer } from './NavDrawer';
import MenuIcon from '@mui/icons-material/Menu';

const ROUTE_OF_PAGE: Record<MainPage, string> = {
  home: '/Home',
  list: '/List',
  calendar: '/Calendar',
  report: '/Report',
  settings: '/Settings',
};

/** A main page's placeholder; in drawer mode it carries the drawer, as every main page does. */
function MainPagePlaceholder({ page }: { page: MainPage }) {
  const ctx = useAppContext();
  const t = useT();
  const [open, setOpen] = useState(false);
  // Strict comparison, so an unset preference counts as no drawer: neither the menu button nor the
  // drawer is rendered.
  const drawer = SharedPrefs.of(ctx).useNavDrawer === true;
  const labelKey = DESTINATIONS.find((d) => d.page === page)?.labelKey;
  const menu = drawer ? (
    <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={() => setOpen(true)}>
      <MenuIcon />
    </IconButton>
  ) : null;
  return (
    <div data-main-page={page}>
      <RoutePlaceholder route={ROUTE_OF_PAGE[page]} title={labelKey ? t(labelKey) : undefined} leading={menu} />
      {drawer ? <NavDrawer open={open} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}

/**
 * Plain module state that React doesn't watch. Registering a screen re-renders nothing, so do it
 * before the page is first shown. A second registration for the same page replaces the first.
 */
const pages = new Map<MainPage, ComponentType>([['list', ListPage]]);

/** Puts a main page's screen in place of its placeholder. */
export function setMainPage(page: MainPage, screen: ComponentType): void {
  pages.set(page, screen);
}

/**
 * A registered screen gets the ScreenSlot wrapper; the placeholder is rendered without it.
 */
export function MainPageView({ page }: { page: MainPage }) {
  const Screen = pages.get(page);
  return Screen ? (
    <ScreenSlot>
      <Screen />
    </ScreenSlot>
  ) : (
    <MainPagePlaceholder page={page} />
  );
}
