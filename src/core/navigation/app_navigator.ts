import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { RouteName } from '@/routes/route_names';

import {
  type PageKind,
  type RootState,
  UNNAMED_PAGE_ROUTE,
  type UnnamedPageParams,
} from './route_observer';

/** Param list of the root stack: every named route takes no params; unnamed pages share one entry. */
export type RootParamList = { [K in RouteName]: undefined } & {
  [UNNAMED_PAGE_ROUTE]: UnnamedPageParams;
};

/** The one navigation container ref of the application. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

type PendingPage = {
  element: ReactElement;
  resolve: (value: unknown) => void;
  result: unknown;
  seen: boolean;
};

const pages = new Map<string, PendingPage>();
let nextPageId = 0;

function ready(): boolean {
  return navigationRef.isReady();
}

function topUnnamedPageId(): string | undefined {
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  return top?.name === UNNAMED_PAGE_ROUTE ? (top.params as UnnamedPageParams).pageId : undefined;
}

function pushPage<T>(
  element: ReactElement,
  kind: PageKind,
  routeName?: string,
): Promise<T | undefined> {
  if (!ready()) return Promise.resolve(undefined);
  const pageId = `page-${++nextPageId}`;
  return new Promise<T | undefined>((resolve) => {
    pages.set(pageId, {
      element,
      resolve: resolve as (v: unknown) => void,
      result: undefined,
      seen: false,
    });
    const params: UnnamedPageParams = routeName ? { pageId, kind, routeName } : { pageId, kind };
    navigationRef.dispatch(StackActions.push(UNNAMED_PAGE_ROUTE, params));
  });
}

/** The app's navigator: named routes, and pages pushed without a name that resolve when popped. */
export const AppNavigator = {
  /** Pushes a page without a route name; resolves with the value it is popped with (undefined otherwise). */
  push<T = unknown>(
    element: ReactElement,
    options: { routeName?: string } = {},
  ): Promise<T | undefined> {
    return pushPage<T>(element, 'page', options.routeName);
  },

  /** Shows a dialog as an unnamed page over the current one. */
  showDialog<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return pushPage<T>(element, 'dialog');
  },

  /** Shows a bottom sheet as an unnamed page over the current one. */
  showSheet<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return pushPage<T>(element, 'sheet');
  },

  /** Closes the top page, handing `value` to whoever pushed it. */
  pop(value?: unknown): void {
    if (!ready() || !navigationRef.canGoBack()) return;
    const pageId = topUnnamedPageId();
    const page = pageId ? pages.get(pageId) : undefined;
    if (page) page.result = value;
    navigationRef.goBack();
  },

  canPop(): boolean {
    return ready() && navigationRef.canGoBack();
  },

  pushNamed(name: RouteName): void {
    if (ready()) navigationRef.dispatch(StackActions.push(name));
  },

  /** Replaces the current page by a named route. */
  replaceNamed(name: RouteName): void {
    if (ready()) navigationRef.dispatch(StackActions.replace(name));
  },

  /** Pushes a named route and removes every page beneath it. */
  pushNamedAndRemoveAll(name: RouteName): void {
    if (ready()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
  },

  /** The element of an unnamed page, for the generic stack entry. */
  pageElement(pageId: string): ReactElement | null {
    return pages.get(pageId)?.element ?? null;
  },

  /** Resolves every pushed page that has left the stack; fed from the container's state changes. */
  settle(state: RootState): void {
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      if (route.name === UNNAMED_PAGE_ROUTE) live.add((route.params as UnnamedPageParams).pageId);
    }
    for (const [pageId, page] of pages) {
      if (live.has(pageId)) {
        page.seen = true;
        continue;
      }
      // A page dispatched but not yet in the reported state has not left it.
      if (!page.seen) continue;
      pages.delete(pageId);
      page.resolve(page.result);
    }
  },
};
