import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppContext } from '../../core/appContext';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { closeApp } from '../app/closeApp';
import { ExitPopupAd } from '../common/AdViews';
import { pickDate } from '../common/datePickerDialog';
import { showDialog } from '../common/dialogs';
import { useAppContext, useT } from '../root/appContext';

/** The date filter's picker: a calendar day from 2010 to December 2999, or nothing when closed without one. */
export function pickListDate(ctx: AppContext, initial: Date, label: string): Promise<Date | null> {
  return pickDate(ctx, { initial, first: new Date(2010, 0, 1), last: new Date(2999, 11, 1), label, labelKey: 'chooseDate' });
}

function ExitDialogBody({ close }: { close: () => void }) {
  const t = useT();
  const ctx = useAppContext();
  const button = { borderRadius: 999, bgcolor: 'background.paper', px: 3, textTransform: 'none' } as const;
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>{t('doYouWantToExitApp')}</DialogTitle>
      <DialogContent>
        <ExitPopupAd />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button
          data-testid="exit-app"
          sx={button}
          onClick={async () => {
            await pauseForEffect();
            NavInfo.updateType(ctx, 1);
            closeApp();
          }}
        >
          {t('exit')}
        </Button>
        <Button
          data-testid="exit-go-back"
          sx={button}
          onClick={async () => {
            await pauseForEffect();
            close();
          }}
        >
          {t('goBack')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before the app closes; its content is the exit ad. */
export async function showExitDialog(ctx: AppContext): Promise<void> {
  await showDialog<void>(ctx, (close) => (
    <Box sx={{ borderRadius: '15px' }}>
      <ExitDialogBody close={() => close()} />
    </Box>
  ));
}
