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
        boxSizing: 'border-box',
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

/**
 * The 320 by 50 banner over a bottom padding of 4: shown only while the remote switch
 * "showBannerAds" is on, else it takes no room at all.
 */
export function GoogleBannerAd() {
  const prefs = useNotifier(SharedPrefs.of(useAppContext()));
  if (prefs.showBannerAds !== true) return null;
  return (
    <Box data-testid="banner-slot" sx={{ pb: '4px', flexShrink: 0 }}>
      <AdBox width={320} height={50} testId="banner-ad" />
    </Box>
  );
}

/** The 300 by 250 medium rectangle of the exit dialog; its switch is read by the pages that open the dialog. */
export function ExitPopupAd() {
  return <AdBox width={300} height={250} testId="exit-popup-ad" />;
}
