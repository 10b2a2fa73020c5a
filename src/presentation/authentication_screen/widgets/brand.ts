import { interFont } from '@/theme/fonts';

/** Brand gradient of the sign-in page; the same in both themes. */
export const BRAND_GREEN = '#085041';
export const BRAND_BLUE = '#0B2C64';
export const BRAND_GRADIENT = [BRAND_GREEN, BRAND_BLUE] as const;

/** The product name's type on the sign-in page: large, Inter 800, tight. */
export const BRAND_TITLE_STYLE = {
  ...interFont(800),
  fontSize: 32,
  letterSpacing: -0.5,
  textAlign: 'center',
} as const;

/** Props that keep a purely decorative field icon away from screen readers and the tab order. */
export const DECORATIVE_ADORNMENT = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  disabled: true,
} as const;
