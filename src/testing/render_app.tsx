/* Renders the real navigator with its screens, as MyApp does minus fonts and start-up. */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { RootNavigator } from '@/routes/root_navigator';
import { AppTheme } from '@/theme/app_theme';
import { ToolkitIcon } from '@/widgets/icon_fonts';

import { TEST_SCREEN_METRICS } from './render_with_theme';

/**
 * The fixed metrics let SafeAreaProvider draw its children at once; without them it waits for a
 * native measurement that never comes in a test. The same light theme goes to Paper and to the
 * navigator, which derives its own colours from it.
 */
export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={TEST_SCREEN_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme} settings={{ icon: ToolkitIcon }}>
        <RootNavigator theme={AppTheme.lightTheme} observers={[GlobalAuthListener.routeObserver]} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
