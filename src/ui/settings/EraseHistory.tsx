import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useReducer } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { useNavigator } from '../app/NavigatorView';
import { PageBar } from '../common/PageBar';
import { askYesNo } from '../common/dialogs';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { eraseHistory } from './dataActions';

/** "/EraseHistory": empties the recorded history, keeping the actions, goals and settings. */
export function EraseHistory() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const ask = async () => {
    const title = `${t('prefEraseHistoryText')}?`;
    if (!(await askYesNo(ctx, { title, labelKey: 'prefEraseHistoryText' }))) return;
    await eraseHistory(ctx);
    rebuild();
  };

  const pill = (color: string) =>
    ({
      borderRadius: 999,
      textTransform: 'none',
      fontSize: size + 2,
      color: theme.palette.common.white,
      bgcolor: color,
      px: 3,
      '&:hover': { bgcolor: color },
    }) as const;

  return (
    <Box data-route="/EraseHistory" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={t('prefEraseHistoryText')} centred fontSize={size + 2} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
        <Typography component="h2" sx={{ fontSize: size + 2, textAlign: 'center' }}>
          {t('eraseHistoryDialogTitle')}
        </Typography>
        <Button data-testid="erase-confirm" aria-haspopup="dialog" sx={pill(theme.palette.error.dark)} onClick={() => void ask()}>
          {t('eraseHistoryConfirmMessage')}
        </Button>
        <Button
          data-testid="erase-cancel"
          sx={pill(theme.palette.success.dark)}
          onClick={async () => {
            await pauseForEffect();
            nav.pop();
          }}
        >
          {t('eraseHistoryCancelMessage')}
        </Button>
      </Box>
    </Box>
  );
}
