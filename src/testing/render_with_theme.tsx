/* Renders one screen or part with the theme and safe area, outside any navigator. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PageHandle, PagePromise } from '@/core/navigation/app_navigator';
import { PageProvider } from '@/core/navigation/page_context';
import { AppTheme } from '@/theme/app_theme';
import { ToolkitIcon } from '@/widgets/icon_fonts';

/** A phone-sized window without insets. */
export const TEST_SCREEN_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders with the theme; `page` is the handle the part sees as its page's (none by default). */
export function renderWithTheme(element: ReactElement, options: { page?: PageHandle } = {}) {
  const content = options.page ? (
    <PageProvider value={options.page}>{element}</PageProvider>
  ) : (
    element
  );
  return render(
    <SafeAreaProvider initialMetrics={TEST_SCREEN_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme} settings={{ icon: ToolkitIcon }}>
        {content}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A page handle for a part rendered outside the navigator; `close` records its value. */
export function fakePage(): PageHandle & { close: jest.Mock } {
  return { close: jest.fn(), isOpen: () => true, isOnTop: () => true, canClose: () => true };
}

/** A stand-in for AppNavigator.showDialog and its kin: the page's answer, with a fake handle. */
export function withPage<T>(answer: () => Promise<T>): () => PagePromise<T> {
  return () => Object.assign(answer(), { page: fakePage() });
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
