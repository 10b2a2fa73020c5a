import { useCallback } from 'react';
import { useStore } from 'zustand';

import { AppTranslations, type TranslationKey } from './app_translations';
import { localeProvider } from './locale_provider';

/** Any string is accepted (an unknown key comes back unchanged); table keys autocomplete. */
export type TrKey = TranslationKey | (string & {});

/**
 * Translation function bound to the current language; the calling component redraws when the
 * language changes. `const tr = useTr(); tr('nav_home')`.
 */
export function useTr(): (key: TrKey) => string {
  const locale = useStore(localeProvider, (s) => s.locale);
  return useCallback((key: TrKey) => AppTranslations.t(key, locale), [locale]);
}

/** One-off lookup in the current language, for code outside components (does not redraw). */
export function tr(key: TrKey): string {
  return AppTranslations.t(key, localeProvider.getState().locale);
}
