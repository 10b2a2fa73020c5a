import { iconFontFiles } from '@/widgets/icon_fonts';

import { INTER_FILES } from './inter_files';

/** Weights the themes and screens use. */
export type InterWeight = 400 | 500 | 600 | 700 | 800;

/**
 * One family name per loaded Inter file. Each weight is its own family because a custom font is
 * registered as a single face: asking for a numeric fontWeight on top of it makes Android and the
 * browsers synthesise a fake bold.
 */
export const INTER_FAMILIES: Readonly<Record<InterWeight, string>> = Object.freeze({
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
});

/** The map handed to expo-font's `useFonts` before the first screen is drawn. */
export const appFonts = {
  ...INTER_FILES,
  // Loaded up front so the first icons do not flash as empty boxes on the web.
  ...iconFontFiles,
};

/** Family name of Inter at a weight; the nearest loaded weight for the others. */
export function interFamily(weight: number): string {
  if (weight >= 800) return INTER_FAMILIES[800];
  if (weight >= 700) return INTER_FAMILIES[700];
  if (weight >= 600) return INTER_FAMILIES[600];
  if (weight >= 500) return INTER_FAMILIES[500];
  return INTER_FAMILIES[400];
}

/** Font part of a text style: Inter at that weight, no synthetic weight on top. */
export function interFont(weight: number): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: interFamily(weight), fontWeight: 'normal' };
}
