/* Renders one screen or part with the theme and safe area, outside any navigator. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/theme/app_theme';

/** A phone-sized window without insets. */
export const TEST_SCREEN_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithTheme(element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_SCREEN_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Icons draw only once their font is loaded, as the app does before its first frame. */
export function loadIconFont(): Promise<unknown> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MaterialIcons } = require('@expo/vector-icons');
  return Promise.race([
    MaterialIcons.loadFont(),
    new Promise((resolve) => setTimeout(resolve, 5_000)),
  ]);
}
