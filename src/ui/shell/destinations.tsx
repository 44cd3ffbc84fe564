/*
 * Describes the main navigation entries as plain data, pairing a page id with a translation key
 * and two icons. Array order carries meaning, and mainPages.tsx looks entries up by page id to
 * title its placeholder.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import ListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';

export interface Destination {
  page: string;
  /**
   * Translation key, not display text. Keep it a single-quoted literal in the table, because the
   * translation test finds keys by matching that spelling in the source.
   */
  labelKey: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * May equal the plain icon, as the report entry does, so selection can't always be told from the
   * icon.
   */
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
