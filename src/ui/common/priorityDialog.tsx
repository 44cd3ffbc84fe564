/*
 * Lets the user choose one of three priorities and writes the choice straight to the action before
 * the dialog closes, so the caller gets a result that is already applied. The choice component
 * changes the action and then hands the value to the dialog's close function, which completes the
 * awaited promise.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { EffortStatsCounter } from '../../core/list/effortStats';
import { pauseForEffect } from '../../shell/shared';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { showDialog } from './dialogs';
import { RadioRow } from './RadioRow';

const PRIORITIES = [0, 1, 2] as const;

/**
 * The priority dialog: a choice sets the action's priority and the effort of that priority, and
 * is the result; a tap outside gives null and changes nothing.
 */
export async function priorityDialog(ctx: AppContext, action: ActionModel): Promise<number | null> {
  const chosen = await showDialog<number>(ctx, (close) => <PriorityChoices action={action} onChosen={close} />, {
    labelKey: 'priority',
  });
  return chosen ?? null;
}

function PriorityChoices({ action, onChosen }: { action: ActionModel; onChosen: (p: number) => void }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const [busy, setBusy] = useState(false);
  // An action without a priority shows 0 as checked; nothing is written until a row is tapped.
  const current = action.priority ?? 0;
  const choose = async (p: number) => {
    // Further taps during the pause are ignored; busy is not reset, because the choice ends by
    // closing the dialog.
    if (busy) return;
    setBusy(true);
    await pauseForEffect();
    action.priority = p;
    // Listeners are told twice: here they see the new priority with the old effort, and after the
    // next assignment both new values.
    action.notifyListeners();
    action.actionEffort = EffortStatsCounter.getDefaultEffortWeightByPriority(ctx, p);
    action.notifyListeners();
    onChosen(action.priority);
  };
  return (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }} data-dialog-title="">
        {t('priority')}
      </DialogTitle>
      <DialogContent sx={{ p: 0 }} role="radiogroup" aria-label={t('priority')}>
        {PRIORITIES.map((p) => (
          <RadioRow key={p} checked={current === p} onTap={() => void choose(p)} fontSize={size} data={{ 'data-priority-choice': p }}>
            {action.getTextByPriority({ translate: t }, p)}
          </RadioRow>
        ))}
      </DialogContent>
    </>
  );
}
