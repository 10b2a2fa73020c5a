import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthRouting } from '@/core/auth/auth_routing';
import { RecoveryMarker } from '@/core/auth/recovery_marker';
import { hasUsableSession } from '@/core/auth/session_checks';
import { AppRoutes, type RouteName } from '@/routes/route_names';

/** Device preference: true once the onboarding has been offered on this installation. */
export const ONBOARDING_SEEN_KEY = 'onboarding_seen';

/** First wait of the splash before it starts deciding, in milliseconds. */
export const SPLASH_FIRST_WAIT_MS = 1_200;

/** Second wait, after the first-launch check, in milliseconds. */
export const SPLASH_SECOND_WAIT_MS = 300;

/** Delay before a failed start is tried again by itself, in milliseconds. */
export const SPLASH_RETRY_DELAY_MS = 5_000;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True on the first launch of the installation; marks the onboarding as offered at once. */
export async function isFirstLaunch(): Promise<boolean> {
  const seen = await AsyncStorage.getItem(ONBOARDING_SEEN_KEY);
  if (seen === 'true') return false;
  await AsyncStorage.setItem(ONBOARDING_SEEN_KEY, 'true');
  return true;
}

/**
 * Where the splash goes: the role's home with a session, else the onboarding on the first launch
 * and the sign-in page later. Null when the splash closed during a wait.
 */
export async function nextScreen(isOpen: () => boolean): Promise<RouteName | null> {
  const withSession = await hasUsableSession();
  const first = await isFirstLaunch();
  await wait(SPLASH_SECOND_WAIT_MS);
  if (!isOpen()) return null;
  if (withSession && RecoveryMarker.isPending) return AppRoutes.resetPasswordScreen;
  if (withSession) return AuthRouting.homeRouteForCurrentUser();
  return first ? AppRoutes.onboardingFlow : AppRoutes.authenticationScreen;
}
