import Dialog from '@mui/material/Dialog';
import { dbOwnership, type DbOwnership } from '../../platform/dbWorker/browser';
import { MessageDialog } from '../common/MessageDialog';
import { useNotifier } from '../hooks/useNotifier';
import { useT } from '../root/appContext';

const TEXT_OF = { waiting: 'dbOpenInOtherTab', steppedBack: 'dbTakenOverByOtherTab' } as const;

/**
 * Over everything, while another tab owns the database: says so and offers to take it over.
 * Modal and above every other dialog, so that no tap reaches a screen whose writes would fail.
 */
export function DbOwnershipNotice({ ownership = dbOwnership }: { ownership?: DbOwnership }) {
  const t = useT();
  const { state } = useNotifier(ownership);
  if (state !== 'waiting' && state !== 'steppedBack') return null;
  return (
    <Dialog open sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }} slotProps={{ paper: { 'data-db-notice': state } as object }}>
      <MessageDialog content={t(TEXT_OF[state])} thirdButtonText={t('dbUseHere')} thirdButtonCallback={() => ownership.takeOver()} />
    </Dialog>
  );
}
