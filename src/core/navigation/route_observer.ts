import type { NavigationState, PartialState } from '@react-navigation/native';

/** Root navigation state as the container reports it. */
export type RootState = NavigationState | PartialState<NavigationState> | undefined;

/** Something that follows the root navigator, fed from the container's state changes. */
export type RouteObserver = { onStateChange: (state: RootState) => void };

/** Name of the generic stack entry that hosts every page pushed without a route name. */
export const UNNAMED_PAGE_ROUTE = '__page__';

/** How an unnamed page is shown. */
export type PageKind = 'page' | 'dialog' | 'sheet';

/** Params of the generic entry; routeName lets a pushed page carry a name the table lacks. */
export type UnnamedPageParams = { pageId: string; kind: PageKind; routeName?: string };

type AnyRoute = { key?: string; name: string; params?: object };

/** The name a route counts as: its own, or for a generic page the name it was pushed with, else null. */
export function trackedNameOf(route: AnyRoute | undefined): string | null {
  if (!route) return null;
  if (route.name !== UNNAMED_PAGE_ROUTE) return route.name;
  return (route.params as UnnamedPageParams | undefined)?.routeName ?? null;
}

export function topRouteOf(state: RootState): AnyRoute | undefined {
  const routes = (state?.routes ?? []) as AnyRoute[];
  if (routes.length === 0) return undefined;
  const index = state?.index ?? routes.length - 1;
  return routes[index];
}
