/* The profile tab's accent colour, chosen on this device only and kept in a device preference. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'zustand/vanilla';

import { logger } from '@/core/logger';

const log = logger('profile_accent');

/** Device preference holding the accent as a 32-bit ARGB integer, in decimal. */
export const PROFILE_ACCENT_PREF_KEY = 'profile_accent_color';

/** The accents the picker offers, ARGB, in its order. */
export const kProfileAccentPalette: readonly number[] = Object.freeze([
  0xff085041, 0xff0b2c64, 0xfffe5905, 0xff6b4c6b, 0xffb3261e, 0xff3d5a6c,
]);

export type ProfileAccentNotifier = {
  /** The chosen ARGB value; null means the theme's own colours. */
  accent: number | null;
  /** Takes effect at once, then is stored (null removes the preference); resolves when written. */
  setAccent: (accent: number | null) => Promise<void>;
};

/** The stored text as an ARGB value; anything that is not a 32-bit integer counts as none. */
export function parseStoredAccent(stored: string | null): number | null {
  if (stored === null || !/^\d+$/.test(stored)) return null;
  const value = Number(stored);
  return value <= 0xffffffff ? value : null;
}

/** A fresh store that starts with no accent and reads the stored one in the background. */
export function createProfileAccentStore() {
  let chosenBeforeLoad = false;
  const store = createStore<ProfileAccentNotifier>()((set) => ({
    accent: null,
    setAccent: async (accent) => {
      chosenBeforeLoad = true;
      set({ accent });
      try {
        if (accent === null) await AsyncStorage.removeItem(PROFILE_ACCENT_PREF_KEY);
        else await AsyncStorage.setItem(PROFILE_ACCENT_PREF_KEY, String(accent >>> 0));
      } catch (error) {
        log.warn('accent not stored', { error: String(error) });
      }
    },
  }));
  void (async () => {
    try {
      const stored = parseStoredAccent(await AsyncStorage.getItem(PROFILE_ACCENT_PREF_KEY));
      if (!chosenBeforeLoad) store.setState({ accent: stored });
    } catch (error) {
      log.warn('accent not readable', { error: String(error) });
    }
  })();
  return store;
}

/** The application-wide accent of the profile tab. */
export const profileAccentProvider = createProfileAccentStore();
