/*
 * Translates theme colours into the names the editor's stylesheet uses, and ends the body font
 * with a sans-serif fallback for where it is absent.
 */
import { useAppTheme } from '@/theme/use_app_theme';

import type { RichTextEngineColors } from './types';

/** The theme's colours for the engine's page. */
export function useRichTextColors(): RichTextEngineColors {
  const theme = useAppTheme();
  return {
    text: theme.colors.onSurface,
    placeholder: theme.colors.onSurfaceVariant,
    divider: theme.colors.outlineVariant,
    link: theme.colors.primary,
    font: `${theme.fonts.bodyMedium.fontFamily}, sans-serif`,
  };
}
