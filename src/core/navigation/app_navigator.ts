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

/**
 * What a page closes itself with. It names one page of the stack: closing it removes that page
 * (whatever was opened above it stays), and does nothing once the page is no longer open.
 */
export type PageHandle = {
  /** Removes this page from the stack, handing `value` to whoever pushed it. */
  close(value?: unknown): void;
  /** True while the page is in the stack. */
  isOpen(): boolean;
  /** True while the page is the one on top. */
  isOnTop(): boolean;
  /** True when the page is open and has a page beneath it to go back to. */
  canClose(): boolean;
};

/** The promise of a pushed page's result, with the handle that closes that page. */
export type PagePromise<T> = Promise<T | undefined> & { readonly page: PageHandle };

const pages = new Map<string, PendingPage>();
let nextPageId = 0;

function ready(): boolean {
  return navigationRef.isReady();
}

type Locate = (route: { key: string; name: string; params?: object }) => boolean;

function indexOf(locate: Locate): { index: number; total: number; key?: string } {
  const state = ready() ? navigationRef.getRootState() : undefined;
  const routes = state?.routes ?? [];
  const index = routes.findIndex(locate);
  return { index, total: routes.length, key: routes[index]?.key };
}

function closeRoute(locate: Locate, value: unknown): void {
  const { index, key } = indexOf(locate);
  const state = navigationRef.getRootState();
  const route = state?.routes[index];
  if (index <= 0 || !key || !route) return;
  if (route.name === UNNAMED_PAGE_ROUTE) {
    const page = pages.get((route.params as UnnamedPageParams).pageId);
    if (page) page.result = value;
  }
  // A pop aimed at this route removes it alone, wherever it sits in the stack.
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

function handleOf(locate: Locate): PageHandle {
  return {
    close: (value?: unknown) => closeRoute(locate, value),
    isOpen: () => indexOf(locate).index >= 0,
    isOnTop: () => {
      const { index, total } = indexOf(locate);
      return index >= 0 && index === total - 1;
    },
    canClose: () => indexOf(locate).index > 0,
  };
}

const byPageId =
  (pageId: string): Locate =>
  (route) =>
    route.name === UNNAMED_PAGE_ROUTE && (route.params as UnnamedPageParams).pageId === pageId;

/** A handle that closes nothing: for a component drawn outside any page. */
export const NO_PAGE: PageHandle = {
  close: () => undefined,
  isOpen: () => false,
  isOnTop: () => false,
  canClose: () => false,
};

function pushPage<T>(element: ReactElement, kind: PageKind, routeName?: string): PagePromise<T> {
  if (!ready()) return Object.assign(Promise.resolve(undefined), { page: NO_PAGE });
  const pageId = `page-${++nextPageId}`;
  const promise = new Promise<T | undefined>((resolve) => {
    pages.set(pageId, {
      element,
      resolve: resolve as (v: unknown) => void,
      result: undefined,
      seen: false,
    });
    const params: UnnamedPageParams = routeName ? { pageId, kind, routeName } : { pageId, kind };
    navigationRef.dispatch(StackActions.push(UNNAMED_PAGE_ROUTE, params));
  });
  return Object.assign(promise, { page: handleOf(byPageId(pageId)) });
}

/** The app's navigator: named routes, and pages pushed without a name that resolve when popped. */
export const AppNavigator = {
  /**
   * Pushes a page without a route name; resolves with the value it is closed with (undefined
   * otherwise). The promise carries the page's handle.
   */
  push<T = unknown>(element: ReactElement, options: { routeName?: string } = {}): PagePromise<T> {
    return pushPage<T>(element, 'page', options.routeName);
  },

  /** Shows a dialog as an unnamed page over the current one. */
  showDialog<T = unknown>(element: ReactElement): PagePromise<T> {
    return pushPage<T>(element, 'dialog');
  },

  /** Shows a bottom sheet as an unnamed page over the current one. */
  showSheet<T = unknown>(element: ReactElement): PagePromise<T> {
    return pushPage<T>(element, 'sheet');
  },

  /** The handle of the route with this key (the page a screen is drawn in). */
  pageHandle(routeKey: string): PageHandle {
    return handleOf((route) => route.key === routeKey);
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
