import type { RefObject } from 'react';
import type { AppContext } from '../../core/appContext';
import { useBackUntilLeft } from '../app/backLayers';
import { showDialog } from './dialogs';
import { MessageDialog } from './MessageDialog';

export type DiscardChoice = 'discard' | 'keepEditing' | 'save';

/** The editors' question on leaving with changes; nothing when it was dismissed. */
export function askUnsavedChanges(ctx: AppContext, t: (key: string) => string): Promise<DiscardChoice | undefined> {
  return showDialog<DiscardChoice>(ctx, (close) => (
    <MessageDialog
      title={t('unsavedChanges')}
      content={t('discardChanges')}
      firstButtonText={t('discard')}
      firstButtonCallback={() => close('discard')}
      secondButtonText={t('keepEditing')}
      secondButtonCallback={() => close('keepEditing')}
      thirdButtonText={t('save')}
      thirdButtonCallback={() => close('save')}
    />
  ));
}

/**
 * The system back asks first, as an editor's back arrow does: the editor's own entry stays
 * until `leaving` is set.
 */
export function useEditorBack(leaving: RefObject<boolean>, onBack: () => Promise<void>): void {
  useBackUntilLeft(leaving, () => void onBack());
}
