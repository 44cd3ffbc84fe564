import Box from '@mui/material/Box';
import type { ComponentType, ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { useNotifier } from '../hooks/useNotifier';
import { ScreenSlot } from './lazyScreen';
import type { Navigator } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteArgsContext = createContext<unknown>(undefined);

/** The navigator of the application view. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the application view');
  return nav;
}

/** The arguments the current route was pushed with (undefined for the start-up page). */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteArgsContext) as T | undefined;
}

export interface NavigatorViewProps {
  navigator: Navigator;
  home: ReactNode;
  screenOf(name: string): ComponentType;
}

/**
 * The start-up page with the pushed routes over it. Covered routes stay mounted, so they keep
 * their state while a route above them is open. Each route is the page's one main landmark while
 * it is on top; the start-up page places its own.
 */
export function NavigatorView({ navigator, home, screenOf }: NavigatorViewProps) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const layer = (covered: boolean, z: number) =>
    ({
      position: 'fixed',
      inset: 0,
      zIndex: z,
      overflow: 'auto',
      bgcolor: 'background.default',
      visibility: covered ? 'hidden' : 'visible',
    }) as const;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={layer(routes.length > 0, 0)} aria-hidden={routes.length > 0 || undefined} data-layer="home">
        {home}
      </Box>
      {routes.map((r, i) => {
        const Screen = screenOf(r.name);
        const covered = i < routes.length - 1;
        return (
          <Box key={r.key} component="main" sx={layer(covered, i + 1)} aria-hidden={covered || undefined} data-layer={r.name}>
            <RouteArgsContext.Provider value={r.args}>
              <ScreenSlot>
                <Screen />
              </ScreenSlot>
            </RouteArgsContext.Provider>
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
