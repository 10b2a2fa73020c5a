import { CommonActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';

/**
 * Puts `element` in place of the page on top, under `routeName` (a name the route table lacks).
 * The new page is pushed first, then the one beneath it is taken out of the stack, so the back
 * action of the new page leads to whatever lay under the replaced one.
 */
export function replaceTopWithPage(element: ReactElement, routeName: string): void {
  if (!navigationRef.isReady()) return;
  const before = navigationRef.getRootState();
  const replacedKey = before?.routes[before.index]?.key;
  void AppNavigator.push(element, { routeName });
  if (!replacedKey) return;
  navigationRef.dispatch((state) => {
    const routes = state.routes.filter((route) => route.key !== replacedKey);
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
