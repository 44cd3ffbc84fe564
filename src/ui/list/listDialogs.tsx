import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { closeApp } from '../app/closeApp';
import { ExitPopupAd } from '../common/AdViews';
import { showDialog } from '../common/dialogs';
import { useAppContext, useT } from '../root/appContext';

const FIRST = '2010-01-01';
const LAST = '2999-12-01';

const isoDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function DatePickerBody({ initial, close }: { initial: Date; close: (d?: Date) => void }) {
  const t = useT();
  const [text, setText] = useState(isoDay(initial));
  const parsed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const inRange = parsed !== null && text >= FIRST && text <= LAST;
  return (
    <>
      <DialogTitle>{t('chooseDate')}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: FIRST, max: LAST, 'aria-label': t('chooseDate'), 'data-testid': 'date-picker-input' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('cancel')}</Button>
        <Button
          data-testid="date-picker-ok"
          disabled={!inRange}
          onClick={() => parsed && close(new Date(Number(parsed[1]), Number(parsed[2]) - 1, Number(parsed[3])))}
        >
          {t('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The date filter's picker: a calendar date at 00:00, or nothing when cancelled. */
export function pickListDate(ctx: AppContext, initial: Date): Promise<Date | undefined> {
  return showDialog<Date>(ctx, (close) => <DatePickerBody initial={initial} close={close} />);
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
