import Box from '@mui/material/Box';
import { useState } from 'react';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { useAppContext } from '../root/appContext';
import { NavDrawer } from '../shell/NavDrawer';
import { TheList } from './TheList';

/** The list as page 1 of the main shell, with the drawer (opened from the list's app bar) in drawer mode. */
export function ListPage() {
  const ctx = useAppContext();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const drawer = SharedPrefs.of(ctx).useNavDrawer === true;
  return (
    <Box data-main-page="list" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TheList navigator={navigator} onOpenDrawer={drawer ? () => setOpen(true) : undefined} />
      </Box>
      {drawer ? <NavDrawer open={open} onClose={() => setOpen(false)} /> : null}
    </Box>
  );
}
