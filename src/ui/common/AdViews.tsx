import Box from '@mui/material/Box';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';

// Ads are placeholder boxes of the ad sizes: no ad network's script is ever loaded here. A real
// network would go into a sandboxed frame in their place.

function AdBox({ width, height, testId }: { width: number; height: number; testId: string }) {
  const t = useT();
  return (
    <Box
      role="img"
      aria-label={t('advertisement')}
      data-testid={testId}
      sx={{
        width,
        height,
        mx: 'auto',
        flexShrink: 0,
        border: '1px dashed',
        borderColor: 'divider',
        color: 'text.secondary',
        fontSize: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {t('advertisement')}
    </Box>
  );
}

/** The banner: shown only while the remote switch "showBannerAds" is on, else it takes no room. */
export function GoogleBannerAd() {
  const prefs = useNotifier(SharedPrefs.of(useAppContext()));
  if (prefs.showBannerAds !== true) return null;
  return <AdBox width={320} height={50} testId="banner-ad" />;
}

/** The medium rectangle of the exit dialog. */
export function ExitPopupAd() {
  return <AdBox width={300} height={250} testId="exit-popup-ad" />;
}
