import type { TextStyle } from 'react-native';
import type { MD3Typescale, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

import { argb, type Palette } from './colors';
import { interFamily, interFont } from './fonts';

type TextColour = 'high' | 'medium' | 'low';

type StyleRow = [
  size: number,
  weight: number,
  letterSpacing: number,
  lineHeight: number,
  colour: TextColour,
];

/** The fifteen Material 3 text styles: size, weight, letter spacing, line height (× size), colour. */
const TEXT_ROWS: Record<`${MD3TypescaleKey}`, StyleRow> = {
  displayLarge: [57, 400, -0.25, 1.12, 'high'],
  displayMedium: [45, 400, 0, 1.16, 'high'],
  displaySmall: [36, 400, 0, 1.22, 'high'],
  headlineLarge: [32, 600, 0, 1.25, 'high'],
  headlineMedium: [28, 600, 0, 1.29, 'high'],
  headlineSmall: [24, 600, 0, 1.33, 'high'],
  titleLarge: [22, 500, 0, 1.27, 'high'],
  titleMedium: [16, 500, 0.15, 1.5, 'high'],
  titleSmall: [14, 500, 0.1, 1.43, 'high'],
  bodyLarge: [16, 400, 0.5, 1.5, 'high'],
  bodyMedium: [14, 400, 0.25, 1.43, 'high'],
  bodySmall: [12, 400, 0.4, 1.33, 'medium'],
  labelLarge: [14, 500, 1.25, 1.43, 'high'],
  labelMedium: [12, 500, 0.5, 1.33, 'medium'],
  labelSmall: [11, 400, 0.5, 1.45, 'low'],
};

export type AppTextStyleName = keyof typeof TEXT_ROWS;

/** Text styles with their colours, for screens that draw outside Paper's `Text`. */
export type AppTextStyles = Record<AppTextStyleName, TextStyle>;

/** An Inter style written as size / weight / letter spacing, with an optional colour. */
export function interText(
  size: number,
  weight: number,
  letterSpacing: number,
  colour?: string,
): TextStyle {
  const style: TextStyle = { ...interFont(weight), fontSize: size, letterSpacing };
  if (colour !== undefined) style.color = colour;
  return style;
}

/**
 * Paper's typescale. The medium and low styles carry their colour, so `<Text variant="bodySmall">`
 * draws it; the high ones carry none, since Paper's `Text` draws onSurface (the high colour) and the
 * toolkit's buttons and chips set their own colours over these styles.
 */
export function buildTypescale(palette: Palette): MD3Typescale {
  const colours = textColours(palette);
  const entries = Object.entries(TEXT_ROWS).map(
    ([name, [size, weight, letterSpacing, lineHeight, colour]]) => [
      name,
      {
        ...interFont(weight),
        fontSize: size,
        letterSpacing,
        lineHeight: roundPx(size * lineHeight),
        ...(colour === 'high' ? {} : { color: colours[colour] }),
      },
    ],
  );
  const scale = Object.fromEntries(entries) as Omit<MD3Typescale, 'default'>;
  return {
    ...scale,
    default: { fontFamily: interFamily(400), fontWeight: 'normal', letterSpacing: 0 },
  } as MD3Typescale;
}

/** The same fifteen styles with the high / medium / low text colour of the palette. */
export function buildTextStyles(palette: Palette): AppTextStyles {
  const colours = textColours(palette);
  const scale = buildTypescale(palette);
  const out = {} as AppTextStyles;
  for (const [name, row] of Object.entries(TEXT_ROWS) as [AppTextStyleName, StyleRow][]) {
    out[name] = { ...scale[name], color: colours[row[4]] };
  }
  return out;
}

function textColours(palette: Palette): Record<TextColour, string> {
  return {
    high: argb(palette.textHigh),
    medium: argb(palette.textMedium),
    low: argb(palette.textLow),
  };
}

function roundPx(n: number): number {
  return Math.round(n * 100) / 100;
}
