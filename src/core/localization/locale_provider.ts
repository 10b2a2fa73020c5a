import type { StoreApi } from 'zustand/vanilla';

import { logger } from '@/core/logger';
import { createStoredChoiceStore } from '@/core/providers/stored_choice_store';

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
  return createStoredChoiceStore({
    prefKey: APP_LOCALE_PREF_KEY,
    field: 'locale',
    setter: 'setLocale',
    initial: DEFAULT_LOCALE as string,
    parse: (stored) => stored ?? DEFAULT_LOCALE,
    log,
  });
}

/** The application-wide language of the translated texts. */
export const localeProvider = createLocaleStore();
