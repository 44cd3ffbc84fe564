// The effort page: effort weighting on or off, the weights of the three priorities, and a confirmed "apply".
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTheme } from '@mui/material/styles';
import { useReducer, useState } from 'react';
import { pauseForEffect, showToast } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { LabelSlider } from '../common/LabelSlider';
import { LabelSwitch } from '../common/LabelSwitch';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { applyEffortWeights } from './displaySettings';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { PageBar } from '../common/PageBar';

const TAG = 'EffortPage';

type WeightProp = 'highPriorityWeight' | 'mediumPriorityWeight' | 'lowPriorityWeight';

const WEIGHTS: readonly { prop: WeightProp; labelKey: string }[] = [
  { prop: 'highPriorityWeight', labelKey: 'high' },
  { prop: 'mediumPriorityWeight', labelKey: 'medium' },
  { prop: 'lowPriorityWeight', labelKey: 'low' },
];

/** One priority's weight: ten steps of 0.9 from 1 to 10, stored truncated as it moves. */
function WeightSlider({ prop, labelKey, on }: { prop: WeightProp; labelKey: string; on: boolean }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const prefs = SharedPrefs.of(ctx);
  // the weights notify no one, so the slider draws itself again
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <Box data-weight={prop}>
      <LabelSlider
        title={t(labelKey)}
        value={prefs[prop]}
        min={1}
        max={10}
        divisions={10}
        color={on ? theme.palette.secondary.main : theme.palette.grey[500]}
        onChanged={(v) => {
          prefs[prop] = Math.trunc(v);
          redraw();
        }}
      />
    </Box>
  );
}

/** The body of the page; `confirmed` lives only while the page is open. */
function EffortScoring() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const [confirmed, setConfirmed] = useState(false);
  const on = prefs.effortScoring;
  const apply = async () => {
    try {
      await applyEffortWeights(ctx, prefs);
    } catch (e) {
      // the rewrite is one transaction: nothing was changed
      ctx.logger.myLog(TAG, `Exception caught (apply): ${String(e)}`);
      await showToast(ctx, t('effortsNotChanged')).catch(() => undefined);
      return;
    }
    await showToast(ctx, t('actionWeightsUpdated')).catch(() => undefined);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', fontSize: size }} data-effort-enabled="">
        <LabelSwitch
          label={
            <Box component="span" sx={{ cursor: 'pointer' }} onClick={() => (prefs.effortScoring = !prefs.effortScoring)}>
              {t('enabled')}
            </Box>
          }
          value={on}
          onChanged={(v) => {
            prefs.effortScoring = v;
          }}
        />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ mx: '24px', px: '16px', borderRadius: '10px', bgcolor: 'action.hover' }}>
        <Accordion
          disableGutters
          elevation={0}
          sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
          slotProps={{ transition: { unmountOnExit: false } }}
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0, fontSize: size }} data-effort-section="">
            {t('setEffortsByPriority')}
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0 }}>
            {/* inert while effort weighting is off: nothing below takes a touch or the focus */}
            <Box inert={!on} data-effort-weights={on ? 'on' : 'off'} sx={{ fontSize: size }}>
              <Box sx={{ height: 40 }} />
              {WEIGHTS.map((w) => (
                <WeightSlider key={w.prop} prop={w.prop} labelKey={w.labelKey} on={on} />
              ))}
              <FormControlLabel
                data-effort-confirm=""
                control={<Checkbox checked={confirmed} onChange={(_e, v) => setConfirmed(v)} />}
                label={t('confirmEffortReset')}
                slotProps={{ typography: { sx: { fontSize: size * 0.85 } } }}
                sx={{ alignItems: 'center', mr: 0 }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Button
                  data-effort-apply=""
                  color="secondary"
                  disabled={!confirmed}
                  onClick={() => void apply()}
                  sx={{ fontSize: size, textTransform: 'none' }}
                >
                  {t('apply')}
                </Button>
              </Box>
            </Box>
          </AccordionDetails>
        </Accordion>
      </Box>
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

/** The route "/EffortPage". */
export function EffortPage() {
  const t = useT();
  const size = useAppTextSize();
  const nav = useNavigator();
  return (
    <Box data-route="/EffortPage" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageBar title={t('useEffortWeighting')} hero="effortScoringHeroTag" centred fontSize={size + 2} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <EffortScoring />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: '16px' }}>
        <Button
          variant="contained"
          color="secondary"
          data-effort-dismiss=""
          onClick={() => void pauseForEffect().then(() => nav.pop())}
          sx={{ borderRadius: 999, color: 'secondary.contrastText', fontSize: size, textTransform: 'none' }}
        >
          {t('dismiss')}
        </Button>
      </Box>
    </Box>
  );
}
