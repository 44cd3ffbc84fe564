/*
 * Draws the header bar of a pushed page, taking its arrow colour from the theme and its back
 * action from the navigator.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../app/NavigatorView';
import { customBackArrow } from '../common/icons';
import { useAppTextSize, useT } from '../root/appContext';

/** A pushed page's bar: the back arrow that closes it at once, and its centred bold title. */
export function PageTitleBar({ title, hero }: { title: string; hero?: string }) {
  const t = useT();
  const theme = useTheme();
  // The heading is set two pixels above this size, so an app text size of 16 gives an 18 px title.
  const size = useAppTextSize();
  // The arrow calls `pop()` on this navigator directly, with no short pause first.
  const nav = useNavigator();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
      <IconButton aria-label={t('back')} data-back="" onClick={() => nav.pop()}>
        {customBackArrow(theme.palette.action.active)}
      </IconButton>
      <Typography component="h1" data-hero={hero} sx={{ flex: 1, textAlign: 'center', fontSize: size + 2, fontWeight: 700, mr: 6 }}>
        {title}
      </Typography>
    </Box>
  );
}
