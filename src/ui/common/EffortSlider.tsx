import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { useT } from '../root/appContext';

/**
 * The action's effort from 1 to 10. The slider has ten divisions, so its stops lie 0.9 apart;
 * each is cut to a whole level, and every level from 1 to 10 can be reached.
 */
export function EffortSlider({ action }: { action: ActionModel }) {
  const t = useT();
  // the thumb keeps the stop it was moved to, so that the next step from it reaches the next level
  const [position, setPosition] = useState(action.actionEffort ?? 1);
  const effort = action.actionEffort ?? 1;
  return (
    <Box data-effort-slider="" sx={{ display: 'flex', flexDirection: 'column', minWidth: 240 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: '0.8em', gap: 2 }}>
        <span>{t('easyShortLessImportant')}</span>
        <span style={{ textAlign: 'end' }}>{t('difficultLongImportant')}</span>
      </Box>
      <Slider
        value={position}
        min={1}
        max={10}
        step={0.9}
        marks
        aria-label={t('effort')}
        valueLabelDisplay="auto"
        valueLabelFormat={() => String(Math.trunc(effort))}
        onChange={(_e, v) => {
          const n = Array.isArray(v) ? v[0]! : v;
          action.actionEffort = Math.trunc(n);
          action.notifyListeners();
          setPosition(n);
        }}
        color="secondary"
      />
    </Box>
  );
}
