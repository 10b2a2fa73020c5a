import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { AppNavigator, NO_PAGE, type PageHandle } from './app_navigator';

const PageContext = createContext<PageHandle>(NO_PAGE);

/** Hands a handle to a part drawn outside the navigator (tests give a fake one). */
export const PageProvider = PageContext.Provider;

/** The handle of the page this component is drawn in; it closes that page and no other. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/** Gives everything drawn in the route with this key its page's handle. */
export function PageHost({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const handle = useMemo(() => AppNavigator.pageHandle(routeKey), [routeKey]);
  return <PageContext.Provider value={handle}>{children}</PageContext.Provider>;
}
