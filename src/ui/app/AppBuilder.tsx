import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { LoadingRun, StartupRoot } from '../../shell/startup/startupRoot';

export interface AppBuilderState {
  /** Builds the whole app again; a run asked for with `doFuturesOnRebuild` starts first. */
  rebuild(): void;
}

const AppBuilderContext = createContext<AppBuilderState | null>(null);

/** The nearest app builder's state. */
export function useAppBuilder(): AppBuilderState {
  const s = useContext(AppBuilderContext);
  if (!s) throw new Error('useAppBuilder outside the app builder');
  return s;
}

export interface AppBuilderProps {
  root: StartupRoot;
  /** Runs at every rebuild, over the loading run current at that moment. */
  builder(run: LoadingRun, rebuildCount: number): ReactNode;
}

/** The wrapper through which any screen rebuilds the whole app. */
export function AppBuilder({ root, builder }: AppBuilderProps) {
  const [state, setState] = useState(() => ({ run: root.current!, count: 0 }));
  const rebuild = useCallback(() => {
    root.beforeRebuild();
    setState((s) => ({ run: root.current!, count: s.count + 1 }));
  }, [root]);
  const value = useMemo(() => ({ rebuild }), [rebuild]);
  return <AppBuilderContext.Provider value={value}>{builder(state.run, state.count)}</AppBuilderContext.Provider>;
}
