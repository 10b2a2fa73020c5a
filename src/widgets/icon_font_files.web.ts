/*
 * The icon font files of the browser build: WOFF2 cut down to the glyphs the application names
 * (written by scripts/gen_fonts.ts), so a first launch downloads a fraction of the full fonts.
 */
// Metro needs literal require paths for assets; the lint rule's list of asset types lacks .woff2.
/* eslint-disable @typescript-eslint/no-require-imports */
export const ICON_FONT_FILES = {
  MaterialIcons: require('../../assets/fonts/web/MaterialIcons.woff2'),
  MaterialCommunityIcons: require('../../assets/fonts/web/MaterialCommunityIcons.woff2'),
} as const;
