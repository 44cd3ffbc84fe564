import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import {
  CalendarTodayIcon,
  CalendarTodayOutlinedIcon,
  DescriptionIcon,
  DescriptionOutlinedIcon,
  HomeIcon,
  HomeOutlinedIcon,
  ListBulletedIcon,
  SettingsIcon,
  SettingsOutlinedIcon,
} from './navIcons';

export interface Destination {
  page: string;
  labelKey: string;
  icon: ComponentType<SvgIconProps>;
  selectedIcon: ComponentType<SvgIconProps>;
}

/** The five main pages, the same in the bar and in the drawer, in index order. */
export const DESTINATIONS: readonly Destination[] = [
  { page: 'home', labelKey: 'home', icon: HomeOutlinedIcon, selectedIcon: HomeIcon },
  { page: 'list', labelKey: 'listTitle', icon: DescriptionOutlinedIcon, selectedIcon: DescriptionIcon },
  { page: 'calendar', labelKey: 'calendar', icon: CalendarTodayOutlinedIcon, selectedIcon: CalendarTodayIcon },
  { page: 'report', labelKey: 'report', icon: ListBulletedIcon, selectedIcon: ListBulletedIcon },
  { page: 'settings', labelKey: 'settings', icon: SettingsOutlinedIcon, selectedIcon: SettingsIcon },
];
