import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppComponentThemes, buildComponentThemes } from './app_component_themes';
import { type AppTextStyles, buildTextStyles, buildTypescale } from './app_text_theme';
import { argb, DARK_PALETTE, LIGHT_PALETTE, type Palette, withOpacity } from './colors';
import { compose, readableOn } from './tones';

/** Opacity of a tone under its container colour. */
const CONTAINER_OPACITY = 0.12;

/** Theme-wide settings beside Paper's colour roles and typescale. */
export type AppThemeExtras = {
  /** Page (scaffold) background. */
  scaffoldBackground: string;
  cardColor: string;
  dividerColor: string;
  /** The fifteen text styles with their high / medium / low colours. */
  textStyles: AppTextStyles;
  components: AppComponentThemes;
};

/** A Paper Material 3 theme carrying the application's own extras under `app`. */
export type AppPaperTheme = MD3Theme & { app: AppThemeExtras };

/**
 * A container colour and the text drawn on it. The container is its tone at 0.12 laid on the page
 * colour, so it is opaque: the same colour on a plain page, and nothing behind it shows through
 * over a card or a photo. The text is the tone, darkened or lightened just enough to read.
 */
function container(p: Palette, tone: number): { fill: string; ink: string } {
  const fill = compose(withOpacity(tone, CONTAINER_OPACITY), 1, argb(p.scaffold));
  return { fill, ink: readableOn(argb(tone), fill, argb(p.onSurface)) };
}

function buildTheme(p: Palette): AppPaperTheme {
  const base = p.dark ? MD3DarkTheme : MD3LightTheme;
  const c = argb;
  const surface = c(p.surface);
  const error = c(p.error);
  const [primary, secondary, tertiary] = [p.primary, p.secondary, p.tertiary].map((t) =>
    container(p, t),
  );
  return {
    ...base,
    dark: p.dark,
    // Both themes draw surfaces with their exact colours (no dark-mode overlay of the toolkit).
    mode: 'exact',
    fonts: buildTypescale(p),
    colors: {
      ...base.colors,
      primary: c(p.primary),
      onPrimary: c(p.onPrimary),
      primaryContainer: primary.fill,
      onPrimaryContainer: primary.ink,
      secondary: c(p.secondary),
      onSecondary: c(p.onSecondary),
      secondaryContainer: secondary.fill,
      onSecondaryContainer: secondary.ink,
      tertiary: c(p.tertiary),
      onTertiary: c(p.onTertiary),
      tertiaryContainer: tertiary.fill,
      onTertiaryContainer: tertiary.ink,
      error,
      onError: c(p.onError),
      // Unset roles fall back the way the toolkit does: containers to their base colour.
      errorContainer: error,
      onErrorContainer: c(p.onError),
      surface,
      surfaceVariant: surface,
      onSurface: c(p.onSurface),
      onSurfaceVariant: c(p.onSurfaceVariant),
      surfaceDisabled: withOpacity(p.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(p.onSurface, 0.38),
      background: c(p.scaffold),
      onBackground: c(p.onSurface),
      outline: c(p.outline),
      outlineVariant: c(p.outlineVariant),
      shadow: c(p.shadow),
      scrim: withOpacity(0xff000000, 0.5),
      backdrop: withOpacity(0xff000000, 0.5),
      inverseSurface: c(p.inverseSurface),
      inverseOnSurface: c(p.onInverseSurface),
      inversePrimary: c(p.inversePrimary),
      // No surface tint. The toolkit draws a card on level 1 and a dialog on level 3: those take
      // the card and dialog colours, so cards stand out from the page; the others the surface.
      elevation: {
        level0: 'transparent',
        level1: c(p.card),
        level2: surface,
        level3: c(p.dialog),
        level4: surface,
        level5: surface,
      },
    },
    app: {
      scaffoldBackground: c(p.scaffold),
      cardColor: c(p.card),
      dividerColor: c(p.divider),
      textStyles: buildTextStyles(p),
      components: buildComponentThemes(p),
    },
  };
}

let light: AppPaperTheme | undefined;
let dark: AppPaperTheme | undefined;

/** The two themes of the application, each built on first read and kept for the process. */
export const AppTheme = {
  get lightTheme(): AppPaperTheme {
    light ??= Object.freeze(buildTheme(LIGHT_PALETTE)) as AppPaperTheme;
    return light;
  },
  get darkTheme(): AppPaperTheme {
    dark ??= Object.freeze(buildTheme(DARK_PALETTE)) as AppPaperTheme;
    return dark;
  },
  /** Component defaults by theme, e.g. `AppTheme.components.light.card.style`. */
  components: {
    get light(): AppComponentThemes {
      return AppTheme.lightTheme.app.components;
    },
    get dark(): AppComponentThemes {
      return AppTheme.darkTheme.app.components;
    },
  },
} as const;
