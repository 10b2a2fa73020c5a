import { useTheme } from 'react-native-paper';

import { type AppPaperTheme, AppTheme } from './app_theme';

/** The current Paper theme with the application's extras (`theme.app.components.card`...). */
export function useAppTheme(): AppPaperTheme {
  const theme = useTheme<Partial<AppPaperTheme>>();
  // Outside our provider (a bare test render) Paper hands its own theme, which has no extras.
  if (theme.app) return theme as AppPaperTheme;
  return theme.dark ? AppTheme.darkTheme : AppTheme.lightTheme;
}
