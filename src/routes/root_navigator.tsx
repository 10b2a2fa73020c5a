/*
 * Builds the navigation container and a native stack from two sources: the route table, whose
 * screens are each wrapped in an error boundary, and one generic entry for pages pushed as
 * elements. Every navigation state passes through a single function that lets AppNavigator settle
 * it before the observers hear of it. Mounting also registers the screens and link pages that core
 * services open, so those services need not import them. The Paper theme prop is translated into
 * the navigation library's own theme.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { registerDeepLinkPages } from '@/core/deep_links/deep_link_service';
import { AppNavigator, navigationRef, type RootParamList } from '@/core/navigation/app_navigator';
import { PageHost } from '@/core/navigation/page_context';
import {
  type RootState,
  type RouteObserver,
  UNNAMED_PAGE_ROUTE,
} from '@/core/navigation/route_observer';
import { registerIncomingCallScreen } from '@/core/notifications/push_call_router';
import { IncomingCallScreen } from '@/presentation/calls/incoming_call_screen';
import { ZembaFormationScreen } from '@/presentation/client_home/formation/zemba_formation_screen';
import { ProductDetailClient } from '@/presentation/client_home/product_detail_client';
import type { AppPaperTheme } from '@/theme/app_theme';
import { PageErrorBoundary, withPageBoundary } from '@/widgets/page_error_boundary';

import { AppRoutes } from './app_routes';

/**
 * Created once at module level. Made inside the component, it would be a new component type at
 * each render and every mounted screen would lose its state.
 */
const Stack = createNativeStackNavigator<RootParamList>();

type UnnamedProps = NativeStackScreenProps<RootParamList, typeof UNNAMED_PAGE_ROUTE>;

/** The generic entry: draws the element that AppNavigator.push was given. */
function UnnamedPageHost({ route }: UnnamedProps) {
  // The route params carry only an id; the element itself is looked up through AppNavigator. The
  // boundary is placed here because this entry does not go through withPageBoundary as the table's
  // screens do.
  return <PageErrorBoundary>{AppNavigator.pageElement(route.params.pageId)}</PageErrorBoundary>;
}

function navigationTheme(theme: AppPaperTheme): Theme {
  // The library's theme supplies the `dark` flag and whatever else is not overridden below; the
  // colours come from the Paper theme.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

export type RootNavigatorProps = {
  theme: AppPaperTheme;
  /** Followers of the root navigator, in order. */
  observers: RouteObserver[];
};

/**
 * The application's one navigator: the named routes plus the generic entry for unnamed pages. It
 * also hands core services the screens they open (the incoming call, the pages of links).
 */
export function RootNavigator({ theme, observers }: RootNavigatorProps) {
  // Keeps the same theme object until `theme` changes, so other renders do not update everything
  // that reads the navigation theme.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The arrow hands the registration's return value to React, which runs it at unmount if it is a
  // cleanup function. The empty list means one registration per mount.
  useEffect(() => registerIncomingCallScreen(IncomingCallScreen), []);
  useEffect(
    () =>
      registerDeepLinkPages({
        product: (row) => <ProductDetailClient product={row} />,
        course: (category) => <ZembaFormationScreen category={category} />,
      }),
    [],
  );
  // AppNavigator settles first, so an observer that asks it about pages finds the new state
  // already taken in. `onReady` also calls this with the first state, because `onStateChange`
  // reports only later changes.
  const notify = (state: RootState) => {
    AppNavigator.settle(state);
    observers.forEach((o) => o.onStateChange(state));
  };
  const routes = Object.entries(AppRoutes.routes);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ formatter: () => 'Zembaria' }}
      onReady={() => notify(navigationRef.getRootState())}
      onStateChange={notify}
    >
      <Stack.Navigator
        initialRouteName={AppRoutes.initial}
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, children }) => <PageHost routeKey={route.key}>{children}</PageHost>}
      >
        {routes.map(([name, Screen]) => (
          <Stack.Screen
            key={name}
            name={name as keyof RootParamList}
            component={withPageBoundary(Screen)}
          />
        ))}
        <Stack.Screen
          name={UNNAMED_PAGE_ROUTE}
          component={UnnamedPageHost}
          options={({ route }) =>
            route.params.kind === 'page'
              ? {}
              : { presentation: 'transparentModal', animation: 'fade' }
          }
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
