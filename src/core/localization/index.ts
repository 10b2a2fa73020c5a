export { AppTranslations, type TranslationKey } from './app_translations';
export {
  APP_LOCALE_PREF_KEY,
  createLocaleStore,
  DEFAULT_LOCALE,
  type LocaleNotifier,
  localeProvider,
} from './locale_provider';
export { tr, type TrKey, useTr } from './tr';
