import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { useAppContext, useT } from '../root/appContext';
import { NavDrawer } from '../shell/NavDrawer';
import MenuIcon from '@mui/icons-material/Menu';
import { TheList } from './TheList';

/** The list as page 1 of the main shell, with the drawer when the shell runs in drawer mode. */
export function ListPage() {
  const ctx = useAppContext();
  const t = useT();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const drawer = SharedPrefs.of(ctx).useNavDrawer === true;
  return (
    <Box data-main-page="list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {drawer ? (
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, px: 1 }}>
          <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={() => setOpen(true)}>
            <MenuIcon />
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TheList navigator={navigator} />
      </Box>
      {drawer ? <NavDrawer open={open} onClose={() => setOpen(false)} /> : null}
    </Box>
  );
}
