import type { AppPaperTheme } from '@/theme/app_theme';

/** Colours the chat kit uses beyond Paper's roles. */
export type ChatColors = {
  /** Raised surface: the other party's bubbles, bars and panels. */
  raised: string;
  /** Muted text: headers, times and hints. */
  muted: string;
  /** Normal text colour. */
  text: string;
};

/** The chat kit's colours in a theme. */
export function chatColors(theme: AppPaperTheme): ChatColors {
  return {
    raised: theme.app.cardColor,
    muted: theme.colors.onSurfaceVariant,
    text: theme.colors.onSurface,
  };
}

/** Light-blue accent of the read ticks. */
export const READ_TICK_BLUE = '#40C4FF';
