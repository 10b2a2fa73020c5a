/*
 * Renders a page under a bare stack that hosts AppNavigator's unnamed pages (sheets, dialogs,
 * pushed screens), without the app's route table, so chat tests load only what they use.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import { UNNAMED_PAGE_ROUTE, type UnnamedPageParams } from '@/core/navigation/route_observer';
import { AppTheme } from '@/theme/app_theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Params = { base: undefined; [UNNAMED_PAGE_ROUTE]: UnnamedPageParams };
const Stack = createNativeStackNavigator<Params>();

function PageHost({ route }: { route: { params: UnnamedPageParams } }) {
  return AppNavigator.pageElement(route.params.pageId);
}

/** Renders the stack with an empty base page; push the page under test with AppNavigator.push. */
export function renderWithPages(): ReturnType<typeof render> {
  const settle = () => AppNavigator.settle(navigationRef.getRootState());
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer ref={navigationRef as never} onReady={settle} onStateChange={settle}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="base" component={Base} />
            <Stack.Screen
              name={UNNAMED_PAGE_ROUTE}
              component={PageHost as never}
              options={({ route }) =>
                route.params.kind === 'page'
                  ? {}
                  : { presentation: 'transparentModal', animation: 'fade' }
              }
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

function Base(): ReactElement {
  return <View />;
}
