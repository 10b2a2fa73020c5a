import { Appearance, type ColorSchemeName, useColorScheme } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { logger } from '@/core/logger';
import { createStoredChoiceStore } from '@/core/providers/stored_choice_store';
import { type AppPaperTheme, AppTheme } from '@/theme/app_theme';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Device preference holding the mode's name. */
export const THEME_MODE_PREF_KEY = 'theme_mode';

export type ThemeModeNotifier = {
  themeMode: ThemeMode;
  /** True once the stored choice has been read (or found missing or unreadable). */
  loaded: boolean;
  /** Takes effect at once, then is written to the device; resolves when written (or failed). */
  setThemeMode: (mode: ThemeMode) => Promise<void>;
};

const log = logger('theme_mode');

/** The stored text as a mode: exactly "dark" or "system", anything else is light. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  if (stored === 'dark') return 'dark';
  if (stored === 'system') return 'system';
  return 'light';
}

/** A fresh store that starts light and loads the stored mode in the background. */
export function createThemeModeStore(): StoreApi<ThemeModeNotifier> {
  return createStoredChoiceStore({
    prefKey: THEME_MODE_PREF_KEY,
    field: 'themeMode',
    setter: 'setThemeMode',
    initial: 'light' as ThemeMode,
    parse: parseThemeMode,
    log,
  });
}

/** The application-wide theme mode. */
export const themeModeProvider = createThemeModeStore();

/** The theme drawn for a mode; "system" follows the device's light/dark setting. */
export function themeForMode(
  mode: ThemeMode,
  scheme: ColorSchemeName | null | undefined = Appearance.getColorScheme(),
): AppPaperTheme {
  if (mode === 'dark') return AppTheme.darkTheme;
  if (mode === 'system' && scheme === 'dark') return AppTheme.darkTheme;
  return AppTheme.lightTheme;
}

/** The effective theme for the root component: redraws on a mode change or a device setting change. */
export function useEffectiveTheme(): AppPaperTheme {
  const mode = useStore(themeModeProvider, (s) => s.themeMode);
  const scheme = useColorScheme();
  return themeForMode(mode, scheme);
}
