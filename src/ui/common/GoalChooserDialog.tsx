import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import { useState } from 'react';
import type { GoalChoice } from '../../shell/dialogs';
import { pauseForEffect } from '../../shell/shared';
import { useAppTextSize, useT } from '../root/appContext';
import TargetIcon from '@mui/icons-material/GpsFixed';

export interface GoalChooserDialogProps {
  goals: readonly GoalChoice[];
  selectedId: number | null;
  /** The chosen goal's id, or null when the selected goal was tapped again. */
  onChosen: (goalId: number | null) => void;
}

/** One radio row per goal; the selected row can be tapped off, which chooses nothing. */
export function GoalChooserDialog({ goals, selectedId, onChosen }: GoalChooserDialogProps) {
  const t = useT();
  const size = useAppTextSize();
  const [selected, setSelected] = useState(selectedId);
  const [busy, setBusy] = useState(false);
  const choose = async (id: number) => {
    if (busy) return;
    setBusy(true);
    const next = id === selected ? null : id;
    setSelected(next);
    await pauseForEffect();
    onChosen(next);
  };
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-dialog-title="">
        <TargetIcon />
        <span>{t('whichGoalForThisAction')}</span>
      </DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', height: 300, overflowY: 'auto', p: 0 }}>
        {goals.map((g) => (
          <Box key={g.id}>
            <Divider />
            {/* the row is the radio's label: a tap anywhere on it is a tap on the radio, which a
                keyboard reaches and which is named by the goal's title */}
            <Box component="label" data-goal-row={g.id} sx={{ display: 'flex', alignItems: 'center', px: 1, cursor: 'pointer' }}>
              <Radio checked={selected === g.id} onClick={() => void choose(g.id)} />
              <Box component="span" sx={{ fontSize: size }}>
                {g.title}
              </Box>
            </Box>
          </Box>
        ))}
      </DialogContent>
    </>
  );
}
