import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { StateObjectName, StateObjects } from '../../shell/startup/stateObjects';
import { useNotifier, type NotifyingModel } from '../hooks/useNotifier';

const StateObjectsContext = createContext<StateObjects | null>(null);

/** Places the root's shared state objects above the application view. */
export function StateObjectsProvider({ objects, children }: { objects: StateObjects; children: ReactNode }) {
  return <StateObjectsContext.Provider value={objects}>{children}</StateObjectsContext.Provider>;
}

/** A shared state object; with `listen`, the component rebuilds when it notifies. */
export function useStateObject<T extends object>(name: StateObjectName, { listen = true }: { listen?: boolean } = {}): T {
  const objects = useContext(StateObjectsContext);
  const obj = objects?.get(name);
  if (!obj) throw new Error(`no state object ${name} above this view`);
  useNotifier(listen ? (obj as unknown as NotifyingModel) : null);
  return obj as T;
}
