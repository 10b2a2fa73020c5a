import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActivityTracker } from '@/core/analytics/activity_tracker';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { Firebase } from '@/core/analytics/firebase';
import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { GlobalPresenceHeartbeat } from '@/core/chat/global_presence_heartbeat';
import { lockPortrait } from '@/core/device/orientation';
import { ErrorScreenBuilder } from '@/core/errors/error_screen_builder';
import { logger } from '@/core/logger';
import { useEffectiveTheme } from '@/core/providers/theme_mode_provider';
import { startupServices } from '@/core/startup_services';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { loadDateFormatting } from '@/core/utils/date_time';
import { SizerScope } from '@/core/utils/sizer';
import { fixTextScale } from '@/core/utils/text_scale';
import { RootNavigator } from '@/routes/root_navigator';
import { appFonts } from '@/theme/fonts';
import { ToolkitIcon } from '@/widgets/icon_fonts';
import { UpdateDialog } from '@/widgets/update_dialog';

const log = logger('startup');

/** Runs the start-up steps in order; resolves when the root may be shown. */
export async function main(): Promise<void> {
  fixTextScale();
  await loadDateFormatting();
  ErrorScreenBuilder.install();
  await SupabaseConfig.initialize();
  try {
    await Firebase.initializeApp();
  } catch (error) {
    log.info('firebase unavailable', { reason: String(error) });
  }
  // Started in order, none awaited: each runs up to its first wait before the next one starts.
  GlobalAuthListener.init();
  startupServices.deepLinks();
  void startupServices.pushNotifications();
  void startupServices.updatePrompt(UpdateDialog);
  void ActivityTracker.touch();
  await lockPortrait();
}

/**
 * Registers the root at once (a device asks for it as soon as the bundle has loaded) and shows
 * MyApp only when start-up has finished, so every screen reads a final SupabaseConfig.
 */
export function startApp(): void {
  const started = main().catch((error: unknown) => {
    log.error('start-up failed', { reason: String(error) });
  });
  function StartGate() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void started.then(() => setReady(true));
    }, []);
    return ready ? <MyApp /> : <View style={[styles.fill, styles.blank]} />;
  }
  registerRootComponent(StartGate);
}

/** The root component: theme, sizing, presence heartbeat and the one navigator. */
export function MyApp() {
  const theme = useEffectiveTheme();
  const [fontsLoaded, fontError] = useFonts(appFonts);
  if (!fontsLoaded && !fontError)
    return <View style={[styles.fill, { backgroundColor: theme.colors.primary }]} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={{ icon: ToolkitIcon }}>
          <SizerScope>
            <GlobalPresenceHeartbeat>
              <RootNavigator
                theme={theme}
                observers={[GlobalAuthListener.routeObserver, ...AnalyticsService.observers]}
              />
            </GlobalPresenceHeartbeat>
          </SizerScope>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, blank: { backgroundColor: '#FFFFFF' } });
