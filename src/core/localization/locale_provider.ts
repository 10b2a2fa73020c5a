import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { logger } from '@/core/logger';

/** Device preference holding the language code, stored unchanged. */
export const APP_LOCALE_PREF_KEY = 'app_locale';
export const DEFAULT_LOCALE = 'fr';

export type LocaleNotifier = {
  /** A language code: "fr" or "mg"; any other stored code is kept and reads as French. */
  locale: string;
  loaded: boolean;
  /** Takes effect at once, then is written to the device; a failed write is ignored. */
  setLocale: (code: string) => Promise<void>;
};

const log = logger('locale');

/** A fresh store that starts in French and loads the stored code in the background. */
export function createLocaleStore(): StoreApi<LocaleNotifier> {
  // A choice made before the load finishes wins over the older stored value.
  let chosenBeforeLoad = false;
  const store = createStore<LocaleNotifier>()((set) => ({
    locale: DEFAULT_LOCALE,
    loaded: false,
    setLocale: async (code) => {
      chosenBeforeLoad = true;
      set({ locale: code });
      try {
        await AsyncStorage.setItem(APP_LOCALE_PREF_KEY, code);
      } catch (error) {
        log.warn('locale not stored', { error: String(error) });
      }
    },
  }));
  void (async () => {
    let stored: string | null = null;
    try {
      stored = await AsyncStorage.getItem(APP_LOCALE_PREF_KEY);
    } catch (error) {
      log.warn('locale not readable', { error: String(error) });
    }
    if (stored !== null && !chosenBeforeLoad) store.setState({ locale: stored, loaded: true });
    else store.setState({ loaded: true });
  })();
  return store;
}

/** The application-wide language of the translated texts. */
export const localeProvider = createLocaleStore();
