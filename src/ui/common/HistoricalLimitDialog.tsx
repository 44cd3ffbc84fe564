/*
 * Lets the user pick the history window from a scrolling radio list in a dialog. The list, the
 * stored preference and the dialog's result all work with a position in STATS_LIMIT_VALUES, not
 * with a number of days. A tap waits for the pause, writes the preference and then reports the
 * position, which closes the dialog.
 */
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppContext } from '../../core/appContext';
import { STATS_LIMIT_VALUES } from '../../core/date/dayPrefs';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { showDialog } from './dialogs';
import { RadioRow } from './RadioRow';

/** The history window every statistic counts over: 7, 30, 60, 90, 180, 365 days or all. */
export function showHistoricalLimitDialog(ctx: AppContext): Promise<number | undefined> {
  // The dialog's close function serves directly as onChosen, so the position handed to it becomes
  // the promise's result.
  return showDialog<number>(ctx, (close) => <HistoricalLimitDialog onChosen={close} />);
}

/** A choice sets the window (preference "ListLimitKey") for every screen, then closes. */
export function HistoricalLimitDialog({ onChosen }: { onChosen: (index: number) => void }) {
  const ctx = useAppContext();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const loc = useLocalizations();
  const t = useT();
  const size = useAppTextSize();
  // This is a position too, compared with each row's index; reordering STATS_LIMIT_VALUES changes
  // what a position means.
  const current = prefs.getStatsLimitIndexByValue();
  return (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }} data-dialog-title="">
        {t('historyLimit')}
      </DialogTitle>
      <Box
        role="radiogroup"
        aria-label={t('historyLimit')}
        data-dialog="historyLimit"
        sx={{ py: 2, pr: 2, width: 200, maxHeight: 400, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        {STATS_LIMIT_VALUES.map((days, i) => (
          <RadioRow
            key={days}
            checked={i === current}
            data={{ 'data-limit': i }}
            fontSize={size}
            onTap={() =>
              void pauseForEffect().then(() => {
                // Stored before onChosen runs, so code awaiting the dialog already finds the new
                // window in the preferences.
                prefs.statsLimitIndex = i;
                onChosen(i);
              })
            }
          >
            {prefs.getLimitChoice(loc, { index: i })}
          </RadioRow>
        ))}
      </Box>
    </>
  );
}
