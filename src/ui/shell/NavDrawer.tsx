/*
 * Shows the same destinations as the bottom bar, but in a side drawer that can be opened from a
 * page. The page owns the open state and passes it in, so the drawer closes only by calling back.
 * Choosing an entry waits for the press effect, sets the index on the shared NavInfo and then asks
 * the page to close the drawer.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { useBackLayer } from '../app/backLayers';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { DESTINATIONS } from './destinations';
import CloseIcon from '@mui/icons-material/Close';

/** The side drawer of drawer mode, placed by each main page into its own page. */
export function NavDrawer({ open, onClose }: { open: boolean; onClose(): void }) {
  const ctx = useAppContext();
  const nav = useNotifier(NavInfo.of(ctx));
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  // Ties the drawer to back handling: while it is open, going back calls onClose.
  useBackLayer(open, onClose);
  // There is no sliding panel in drawer mode, so the index is set without the closing and waiting
  // that the bottom bar needs. Choosing the current page still runs through to onClose, so the
  // drawer closes in that case too.
  const switchPage = async (i: number) => {
    await pauseForEffect();
    nav.index = i;
    onClose();
  };
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': t('navigationMenu'), sx: { bgcolor: theme.varnel?.backgroundColor } } as object }}
    >
      <List component="nav" disablePadding data-nav-drawer="" sx={{ width: 280 }}>
        <Box sx={{ display: 'flex' }}>
          <IconButton
            aria-label={t('close')}
            data-drawer-close=""
            sx={{ p: 1 }}
            onClick={async () => {
              await pauseForEffect();
              onClose();
            }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        {DESTINATIONS.map((d, i) => {
          // The plain icon is used for the current entry as well; unlike in the bottom bar, the
          // colour alone marks it.
          const Icon = d.icon;
          const current = i === nav.index;
          // The icon and the text share this colour. Entries other than the current one take the
          // app theme's own colour and fall back to the standard text colour when the theme does
          // not define it.
          const color = current ? theme.palette.secondary.main : (theme.varnel?.displayLarge ?? theme.palette.text.primary);
          return (
            <ListItemButton
              key={d.page}
              data-drawer-destination={i}
              aria-current={current ? 'page' : undefined}
              onClick={() => void switchPage(i)}
            >
              <ListItemIcon sx={{ color }}>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={t(d.labelKey)} slotProps={{ primary: { sx: { fontSize: size, color } } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
