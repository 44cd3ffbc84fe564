import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppContext } from '../../core/appContext';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { showDialog } from './dialogs';
import { LabelSlider } from './LabelSlider';

/** Stores a new high threshold; a high below the low one takes the low one down with it. */
export function setHighThreshold(prefs: SharedPrefs, value: number): void {
  prefs.statsPercentHigh = Math.trunc(value);
  if (prefs.statsPercentHigh < prefs.statsPercentLow) prefs.statsPercentLow = prefs.statsPercentHigh;
}

/** Stores a new low threshold; a low above the high one pushes the high one up. */
export function setLowThreshold(prefs: SharedPrefs, value: number): void {
  prefs.statsPercentLow = Math.trunc(value);
  if (prefs.statsPercentHigh < prefs.statsPercentLow) prefs.statsPercentHigh = prefs.statsPercentLow;
}

/** The two score thresholds, each stored as the slider moves; high never ends below low. */
export function PercentThresholdDialog() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  return (
    <Box data-thresholds="" sx={{ display: 'flex', flexDirection: 'column', pt: '20px' }}>
      <Box data-threshold="high">
        <LabelSlider
          title={t('high')}
          value={prefs.statsPercentHigh}
          onChanged={(v) => setHighThreshold(prefs, v)}
          min={1}
          max={100}
          divisions={100}
        />
      </Box>
      <Box data-threshold="low">
        <LabelSlider
          title={t('medLowPercentage')}
          value={prefs.statsPercentLow}
          onChanged={(v) => setLowThreshold(prefs, v)}
          min={1}
          max={100}
          divisions={100}
        />
      </Box>
      <Box sx={{ height: 20 }} />
      <Button data-threshold-defaults="" onClick={() => prefs.setThresholdDefaults()} sx={{ fontSize: size, textTransform: 'none' }}>
        {t('defaultValues')}
      </Button>
    </Box>
  );
}

/** The thresholds in their alert dialog, titled "percentageThresholdsText"; a tap outside closes it. */
export async function showPercentThresholdDialog(ctx: AppContext): Promise<void> {
  await showDialog<void>(ctx, () => <ThresholdsAlert />, { labelKey: 'percentageThresholdsText' });
}

function ThresholdsAlert() {
  const t = useT();
  return (
    <>
      <DialogTitle component="div" data-dialog-title="">
        {t('percentageThresholdsText')}
      </DialogTitle>
      <DialogContent>
        <PercentThresholdDialog />
      </DialogContent>
    </>
  );
}
