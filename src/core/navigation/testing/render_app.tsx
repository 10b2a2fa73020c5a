/* Renders the real navigator with its screens, as MyApp does minus fonts and start-up. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { AppTheme } from '@/theme/app_theme';

import { RootNavigator } from '../root_navigator';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <RootNavigator theme={AppTheme.lightTheme} observers={[GlobalAuthListener.routeObserver]} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Renders one screen with the theme and safe area, outside any navigator. */
export function renderWithTheme(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}
