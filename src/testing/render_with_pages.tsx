/*
 * A bare stack that hosts AppNavigator's unnamed pages (pushed screens, sheets, dialogs) over an
 * empty base page, without the route table: tests of one screen load only what that screen uses.
 * Transitions are off so that a page takes touches as soon as it is drawn.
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
import { PageHost } from '@/core/navigation/page_context';
import { UNNAMED_PAGE_ROUTE, type UnnamedPageParams } from '@/core/navigation/route_observer';
import { AppTheme } from '@/theme/app_theme';
import { ToolkitIcon } from '@/widgets/icon_fonts';

import { TEST_SCREEN_METRICS } from './render_with_theme';

type Params = { base: undefined; [UNNAMED_PAGE_ROUTE]: UnnamedPageParams };
const Stack = createNativeStackNavigator<Params>();

function UnnamedHost({ route }: NativeStackScreenProps<Params, typeof UNNAMED_PAGE_ROUTE>) {
  return <PageHost routeKey={route.key}>{AppNavigator.pageElement(route.params.pageId)}</PageHost>;
}

/** Renders the stack with an empty base page; push the page under test with AppNavigator.push. */
export function renderWithPages(): ReturnType<typeof render> {
  const settle = () => AppNavigator.settle(navigationRef.getRootState());
  return render(
    <SafeAreaProvider initialMetrics={TEST_SCREEN_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme} settings={{ icon: ToolkitIcon }}>
        <NavigationContainer ref={navigationRef as never} onReady={settle} onStateChange={settle}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="base" component={Base} />
            <Stack.Screen
              name={UNNAMED_PAGE_ROUTE}
              component={UnnamedHost}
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
}

/** Renders the stack, then pushes `page` over its base; resolves with what the page pops. */
export async function renderPage<T = unknown>(
  page: ReactElement,
): Promise<{ result: Promise<T | undefined> }> {
  renderWithPages();
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = AppNavigator.push<T>(page);
  });
  return { result };
}

function Base(): ReactElement {
  return <View />;
}

/** The system back: the stack leaves its top page, as the Android back button does. */
export function pressSystemBack(): void {
  act(() => navigationRef.goBack());
}
