import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isAllowedWebAddress, launchUrl } from '../../shell/webAddresses';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';

/**
 * How much a shown page may do. Pages run in a frame of their own origin at most: never with
 * the app's origin, so nothing they run reaches the app's storage or database.
 */
export type FrameRights = 'scripts' | 'none';

const SANDBOX: Record<FrameRights, string> = {
  scripts: 'allow-scripts allow-popups',
  none: '',
};

export interface WebFrameProps {
  address: string;
  /** The frame's name for assistive technology. */
  title: string;
  rights: FrameRights;
}

/**
 * A web page inside the app: only an https address on the allowed hosts, in a sandboxed frame
 * with no referrer and no autoplay. Anything else shows the fallback, and so does a page that
 * refuses to be framed, through the open-in-browser button under it.
 */
export function WebFrame({ address, title, rights }: WebFrameProps) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const allowed = isAllowedWebAddress(ctx, address);
  const openButton = (
    <Button
      data-testid="open-in-browser"
      disabled={!allowed}
      startIcon={<OpenInNewIcon />}
      onClick={() => launchUrl(ctx, address)}
      sx={{ textTransform: 'none', fontSize: size - 2 }}
    >
      {t('openInBrowser')}
    </Button>
  );
  if (!allowed) {
    return (
      <Box
        data-testid="web-fallback"
        sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}
      >
        <Typography sx={{ fontSize: size }}>{t('webPageRefused')}</Typography>
        {address === '' ? null : (
          <Typography data-testid="web-address" sx={{ fontSize: size - 4, color: 'text.secondary', wordBreak: 'break-all' }}>
            {address}
          </Typography>
        )}
        {openButton}
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="iframe"
        // a new frame for every address, so an earlier page's history is not kept
        key={address}
        src={address}
        title={title}
        sandbox={SANDBOX[rights]}
        referrerPolicy="no-referrer"
        allow=""
        data-testid="web-frame"
        sx={{ flex: 1, width: '100%', border: 0, bgcolor: 'common.white' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{openButton}</Box>
    </Box>
  );
}
