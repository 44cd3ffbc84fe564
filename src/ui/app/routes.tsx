import type { ComponentType } from 'react';
import { SlidingPanel } from '../shell/SlidingPanel';
import { RoutePlaceholder } from './RoutePlaceholder';
import { ROUTE_NAMES, type RouteName } from './routeNames';

function placeholder(route: RouteName): ComponentType {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route and kept in the table below
  const Screen = () => <RoutePlaceholder route={route} />;
  Screen.displayName = `Placeholder(${route})`;
  return Screen;
}

let table: Map<string, ComponentType> | null = null;

/** The named routes: each builds its screen without arguments; screens read theirs from the route. */
export function routeTable(): Map<string, ComponentType> {
  if (!table) {
    table = new Map(ROUTE_NAMES.map((name) => [name, placeholder(name)]));
    table.set('/Main', SlidingPanel);
  }
  return table;
}

/** Puts a route's screen in place of its placeholder (screens built after the shell). */
export function setRouteScreen(name: RouteName, screen: ComponentType): void {
  routeTable().set(name, screen);
}

export function screenOf(name: string): ComponentType {
  const s = routeTable().get(name);
  if (!s) throw new Error(`no route named "${name}"`);
  return s;
}

export const ROUTE_SET: ReadonlySet<string> = new Set(ROUTE_NAMES);
