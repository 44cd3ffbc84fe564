/*
 * Opens the editor's dialog for a single number and hands an accepted result to the caller's
 * callback. The component keeps the number being edited in a ReturnModel, and closing the dialog
 * passes that kind of model back to the waiting function.
 */
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { argbToCss as argb } from '../../shell/palettes';
import { showDialog } from '../common/dialogs';
import { actionTheme } from '../list/ActionRow';
import { NumericalDialog } from '../list/NumericalDialog';
import { ReturnModel } from '../list/ReturnModel';
import { useAppTextSize } from '../root/appContext';

function EditorNumberDialog({
  initial,
  title,
  subtitle,
  close,
}: {
  initial: number;
  title: string;
  subtitle: string;
  close: (r?: ReturnModel) => void;
}) {
  const theme = useTheme();
  const size = useAppTextSize();
  // The initializer function runs once per mounted dialog, so a re-render keeps the same model and
  // the number being entered.
  const [model] = useState(() => new ReturnModel(initial));
  return (
    <NumericalDialog
      title={<Typography sx={{ fontSize: size, color: argb(actionTheme(theme).titleLargeColor), fontWeight: 500 }}>{title}</Typography>}
      subtitle={subtitle === '' ? undefined : <Typography sx={{ fontSize: size, textAlign: 'center' }}>{subtitle}</Typography>}
      returnModel={model}
      onClose={close}
    />
  );
}

/**
 * The editor's dialog for one number (a target, a count, a number of days). `onValue` runs once
 * with an accepted number; a dialog closed any other way changes nothing.
 */
export async function showNumericalDialog(
  ctx: AppContext,
  initial: number,
  onValue: (value: number) => void,
  subtitle: string,
  title: string,
): Promise<void> {
  const result = await showDialog<ReturnModel>(ctx, (close) => (
    <EditorNumberDialog initial={initial} title={title} subtitle={subtitle} close={close} />
  ));
  // The type is tested and not the truth of the value, so an accepted 0 still reaches the
  // callback, while a dialog closed without a result does not.
  if (result?.accepted && typeof result.value === 'number') onValue(result.value);
}
