/*
 * The Inter faces of the browser build, by family name: WOFF2 cut down to Latin and the signs the
 * texts use (written by scripts/gen_fonts.ts). A character outside them falls back to a system font.
 */
// Metro needs literal require paths for assets; the lint rule's list of asset types lacks .woff2.
/* eslint-disable @typescript-eslint/no-require-imports */
export const INTER_FILES = {
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/web/Inter_800ExtraBold.woff2'),
};
