import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { customBackArrow } from '../common/icons';
import { WebFrame } from '../common/WebFrame';
import { useAppTextSize, useT } from '../root/appContext';

export interface WebPageArguments {
  /** The title as shown, in the user's language. */
  title: string;
  address: string;
}

/** A web page under an app bar with its title. One back closes it, whatever was followed inside. */
export function WebPageViewer({ args }: { args?: WebPageArguments }) {
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const routeArgs = useRouteArgs<WebPageArguments>();
  const a = args ?? routeArgs ?? { title: '', address: '' };
  return (
    <Box data-route="/WebPage" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        <IconButton aria-label={t('back')} data-back="" onClick={() => nav.pop()}>
          {customBackArrow(theme.palette.action.active)}
        </IconButton>
        <Typography
          component="h1"
          data-testid="web-title"
          sx={{ flex: 1, textAlign: 'center', fontSize: size + 2, fontWeight: 700, mr: 6 }}
        >
          {a.title}
        </Typography>
      </Box>
      <WebFrame address={a.address} title={a.title} rights="scripts" />
    </Box>
  );
}

/** The route "/WebPage", which takes its arguments from the route. */
export function WebPageRoute() {
  return <WebPageViewer />;
}
