import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { DateObject } from '../../core/date/dateObject';
import { showDialog } from '../common/dialogs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { numberToText, restoreValue, snapshotValue } from './listLogic';
import { NumericalDialog } from './NumericalDialog';
import { ReturnModel } from './ReturnModel';

const TAG = 'TheList';

function ActionValueDialog({ action, close }: { action: ActionModel; close: (r?: ReturnModel) => void }) {
  useNotifier(action);
  const ctx = useAppContext();
  const t = useT();
  const textSize = useAppTextSize();
  const day = DateObject.shared(ctx).reference;
  // the live value is today's value while the dialog is open
  action.avMap.addValueToToday(action, day);
  const targetLine = `${t('target')}: ${numberToText(action.numericalTarget)}`;
  let subtitle = targetLine;
  if (action.accumulateNumFloat === 1) {
    action.setNumberCompleted();
    ctx.logger.myLog(TAG, `numberCompleted is now ${action.numberCompleted}`);
    subtitle = `${t('completed')}: ${numberToText(action.numberCompleted)}\n${targetLine}\n${t('today')}:`;
  }
  const [model] = useStateOnce(() => {
    const m = new ReturnModel(action.numericalValue);
    ctx.logger.myLog(TAG, `_returnModel.value is ${m.value}`);
    return m;
  });
  const change = (v: number) => {
    action.numericalValue = v;
    action.notifyListeners();
  };
  return (
    <NumericalDialog
      title={<Typography sx={{ fontSize: textSize, color: 'text.primary', fontWeight: 500 }}>{action.title ?? ''}</Typography>}
      subtitle={
        <Typography sx={{ fontSize: textSize, whiteSpace: 'pre-line', textAlign: 'center' }} data-testid="numerical-subtitle">
          {subtitle}
        </Typography>
      }
      returnModel={model}
      incrementFunction={() => {
        change(action.numericalValue + 1);
        return action.numericalValue;
      }}
      decrementFunction={() => {
        change(Math.max(action.numericalValue - 1, 0));
        return action.numericalValue;
      }}
      changeFunction={(v) => {
        ctx.logger.myLog(TAG, 'Running changeFunction()');
        change(v);
      }}
      onClose={close}
    />
  );
}

// A value made once per dialog, kept across its rebuilds.
function useStateOnce<T>(make: () => T): [T] {
  const [v] = useState(make);
  return [v];
}

/**
 * The value dialog of a numerical action. The live action follows each number while it is
 * open; a dialog closed without a value puts the action and today's value entry back as they
 * were, so neither a later save nor the editor's change check sees the abandoned number.
 */
export async function showNumericalActionValueDialog(
  ctx: AppContext,
  action: ActionModel,
  onReturn: (action: ActionModel, value: number) => Promise<unknown>,
): Promise<void> {
  const day = DateObject.shared(ctx).reference;
  const before = snapshotValue(action, day);
  const result = await showDialog<ReturnModel>(ctx, (close) => <ActionValueDialog action={action} close={close} />);
  ctx.logger.myLog(TAG, `Action Value: ${action.numericalValue}`);
  if (result && typeof result.value === 'number') {
    await onReturn(action, result.value);
  } else {
    restoreValue(action, before);
  }
}
