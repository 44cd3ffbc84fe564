import { createContext, useContext } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import { useNotifier } from '../hooks/useNotifier';

export const EditedAction = createContext<ActionModel | null>(null);

export const EditedActionProvider = EditedAction.Provider;

/** The action the editor edits; the caller re-renders whenever it notifies. */
export function useEditedAction(): ActionModel {
  const a = useContext(EditedAction);
  if (!a) throw new Error('useEditedAction outside the action editor');
  return useNotifier(a);
}
