/*
 * A navigator with only the generic page entry (without transitions, so that a page takes touches
 * as soon as it is drawn), for screens of the purchasing road that push and
 * pop unnamed pages; it leaves out the route table and the screens it would pull in.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import {
  type RootState,
  UNNAMED_PAGE_ROUTE,
  type UnnamedPageParams,
} from '@/core/navigation/route_observer';
import { AppTheme } from '@/theme/app_theme';

type Params = { '/': undefined; [UNNAMED_PAGE_ROUTE]: UnnamedPageParams };
const Stack = createNativeStackNavigator<Params>();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Host({ route }: NativeStackScreenProps<Params, typeof UNNAMED_PAGE_ROUTE>) {
  return AppNavigator.pageElement(route.params.pageId);
}

/** Renders an empty first page, then pushes `page` over it; resolves with what the page pops. */
export async function renderPage<T = unknown>(
  page: ReactElement,
): Promise<{ result: Promise<T | undefined> }> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer
          ref={navigationRef as never}
          onStateChange={(state) => AppNavigator.settle(state as RootState)}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={View} />
            <Stack.Screen
              name={UNNAMED_PAGE_ROUTE}
              component={Host}
              options={({ route }) =>
                route.params.kind === 'page'
                  ? { animation: 'none' }
                  : { presentation: 'transparentModal', animation: 'none' }
              }
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = AppNavigator.push<T>(page);
  });
  return { result };
}
