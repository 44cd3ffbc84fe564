/*
 * Renders a progress dialog object that is handed in and keeps no copy of its state: each render
 * reads the message, value and maximum from that object again. The bar is given a percentage,
 * while the aria values and the text below it stay in the dialog's own units.
 */
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { ProgressDialog } from '../../shell/dialogs';
import { useNotifier } from '../hooks/useNotifier';

/** The body of the shared progress dialog: its message and its value out of its maximum. */
export function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  // Called for its effect alone; the result is dropped and the fields are read from the prop.
  useNotifier(dialog);
  const theme = useTheme();
  const textColor = theme.palette.text.primary;
  // The bar draws on a scale of 0 to 100, so 3 of 12 becomes 25. A maximum of 0 gives an empty bar
  // instead of a division by zero.
  const percent = dialog.max > 0 ? (dialog.value / dialog.max) * 100 : 0;
  // the message names both the dialog (as its title) and the bar
  const messageId = useId();
  return (
    <DialogContent data-progress-dialog="" sx={{ color: textColor, minWidth: 240 }}>
      <DialogTitle
        component="div"
        data-progress-message=""
        sx={{ p: 0, mb: 1.5, fontSize: theme.typography.h6.fontSize, fontWeight: 'inherit', lineHeight: 'inherit' }}
      >
        <span id={messageId}>{dialog.message}</span>
      </DialogTitle>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-valuenow={dialog.value}
        aria-valuemax={dialog.max}
        aria-labelledby={messageId}
        sx={{ backgroundColor: theme.palette.background.paper, height: 6, borderRadius: 3, border: `1px solid ${theme.palette.divider}` }}
      />
      <Box data-progress-value="" sx={{ mt: 1, textAlign: 'right', fontSize: 14 }}>
        {`${Math.trunc(dialog.value)}/${dialog.max}`}
      </Box>
    </DialogContent>
  );
}
