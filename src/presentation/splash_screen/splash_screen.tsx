/*
 * Shows an animated brand page while it works out where the app should start. On mount one effect
 * starts the animation and the start sequence: a first wait, a change of the waiting text, then
 * `nextScreen`, whose answer replaces this page. A failure swaps the spinner for a message with a
 * button, and the sequence begins again on a press or after a delay. Since the waits are never
 * cancelled, each step after one asks `isOpen` first.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { setLightNavigationBarIcons } from '@/core/device/system_bars';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { IS_WEB } from '@/core/platform';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { interFont } from '@/theme/fonts';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { nextScreen, SPLASH_FIRST_WAIT_MS, SPLASH_RETRY_DELAY_MS, wait } from './splash_navigation';

/** Message shown when the start could not be completed. */
export const SPLASH_ERROR_MESSAGE = "Échec de l'initialisation. Réessaie.";

/**
 * Full span from which both parts are cut: the logo grows for 900 ms and the fade lasts 1,200 ms,
 * as long as the first wait.
 */
const ANIMATION_MS = 1_500;

/** First page of every start: shows the brand, then replaces itself with the right next page. */
export function SplashScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors whether the error is showing, for the retry timer: its callback would see the `error`
  // value of an old render, while a ref gives the present one.
  const errorRef = useRef(false);
  // Kept in a ref so that renders caused by `loaded` or `error` reuse the same animated value and
  // do not throw the logo back to half size.
  const scale = useRef(new Animated.Value(0.5)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  // Refers to `_retryInitialization`, which is declared further down. That works because the name
  // is read in a timer callback, long after the render has assigned it.
  const _initializeApp = useCallback(async () => {
    try {
      await wait(SPLASH_FIRST_WAIT_MS);
      if (!isOpen()) return;
      setLoaded(true);
      const target = await nextScreen(isOpen);
      // A null target means the page closed during the second wait. `isOpen` is asked again
      // because time may pass between the check inside `nextScreen` and its result arriving here;
      // replacing then would hit another page.
      if (target && isOpen()) AppNavigator.replaceNamed(target);
    } catch {
      if (!isOpen()) return;
      // Whatever threw, be it the session check, storage or navigation, ends in the same message
      // and the same retry.
      errorRef.current = true;
      setError(SPLASH_ERROR_MESSAGE);
      setTimeout(() => {
        // Pressing the button clears the ref, so a timer still pending while the new attempt runs
        // does nothing and no second sequence starts beside it.
        if (isOpen() && errorRef.current) _retryInitialization();
      }, SPLASH_RETRY_DELAY_MS);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- retry and init call each other by design
  }, [isOpen]);

  // Goes back to the very beginning, first wait and first text included. The ref is cleared before
  // the new run so that a pending timer sees no error.
  const _retryInitialization = useCallback(() => {
    errorRef.current = false;
    setError(null);
    setLoaded(false);
    void _initializeApp();
  }, [_initializeApp]);

  useEffect(() => {
    // One 1.5 s run: the logo grows over its first 60 % and everything fades in over its first 80 %.
    const animation = Animated.parallel([
      Animated.timing(scale, {
        toValue: 1,
        duration: ANIMATION_MS * 0.6,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver: !IS_WEB,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: ANIMATION_MS * 0.8,
        easing: Easing.in(Easing.ease),
        useNativeDriver: !IS_WEB,
      }),
    ]);
    animation.start();
    // Needs no catch here, since the function handles its own failures. `isOpen` must keep its
    // identity between renders: a new one would rebuild the callback, and this effect would start
    // a second sequence.
    void _initializeApp();
    // Stops just the animation; the start sequence goes on until its next `isOpen` check.
    return () => animation.stop();
  }, [_initializeApp, scale, opacity]);

  // Without a dependency list this runs after each render, so the light icons are asked for again
  // whenever the text or the error changes.
  useEffect(() => {
    setLightNavigationBarIcons();
  });

  // `error` decides which bottom block is drawn; `loaded` merely picks the text beside the
  // spinner, so it has no visible effect while an error shows.
  return (
    <LinearGradient
      colors={[theme.colors.primary, withAlpha(theme.colors.primary, 0.8), theme.colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <StatusBar style="light" />
      <View style={styles.flex2} />
      <Animated.View style={[styles.logo, { opacity, transform: [{ scale }] }]}>
        <CustomIconWidget
          iconName="business_center"
          size={60}
          color={theme.colors.primary}
          accessibilityLabel="Logo Zembaria"
        />
      </Animated.View>
      <Animated.View style={{ opacity, alignItems: 'center' }}>
        <Text
          style={[theme.fonts.headlineMedium, interFont(700), styles.title]}
          accessibilityRole="header"
        >
          Zembaria
        </Text>
        <Text style={[theme.fonts.bodyMedium, styles.subtitle]}>
          Votre plateforme multi-activités
        </Text>
      </Animated.View>
      <View style={styles.flex2} />
      {error ? (
        <View style={styles.bottom}>
          <CustomIconWidget iconName="error_outline" size={32} color="#FFFFFF" accessible={false} />
          <Text style={[theme.fonts.bodyMedium, styles.errorText]}>{error}</Text>
          <Button
            mode="contained"
            buttonColor="#FFFFFF"
            textColor={theme.colors.primary}
            style={styles.retry}
            contentStyle={styles.retryContent}
            onPress={_retryInitialization}
            accessibilityRole="button"
          >
            Réessayer
          </Button>
        </View>
      ) : (
        <View style={styles.bottom}>
          <ActivityIndicator color="#FFFFFF" size={32} accessibilityLabel="Chargement" />
          <Text style={[theme.fonts.bodyMedium, styles.waiting]}>
            {loaded ? 'Chargement...' : 'Initialisation...'}
          </Text>
        </View>
      )}
      <View style={{ height: 48 }} />
    </LinearGradient>
  );
}

const WHITE_90 = 'rgba(255,255,255,0.9)';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  flex2: { flex: 2 },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
    boxShadow: '0px 10px 20px rgba(0,0,0,0.2)',
  },
  title: { color: '#FFFFFF', letterSpacing: 1.2, textAlign: 'center', marginBottom: 8 },
  subtitle: { color: WHITE_90, letterSpacing: 0.5, textAlign: 'center' },
  bottom: { alignItems: 'center', gap: 16 },
  waiting: { color: WHITE_90 },
  errorText: { color: '#FFFFFF', textAlign: 'center', marginHorizontal: 32 },
  retry: { borderRadius: 8 },
  retryContent: { paddingHorizontal: 32, paddingVertical: 12 },
});
