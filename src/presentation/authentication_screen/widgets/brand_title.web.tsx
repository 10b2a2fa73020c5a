import { Text, type TextStyle } from 'react-native';

import { BRAND_BLUE, BRAND_GREEN, BRAND_TITLE_STYLE } from './brand';

// The browser clips a background to the letters itself; the masked view has no web mask.
const GRADIENT_TEXT = {
  backgroundImage: `linear-gradient(90deg, ${BRAND_GREEN}, ${BRAND_BLUE})`,
  backgroundClip: 'text',
  WebkitBackgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

/** The product name filled with the brand gradient, left to right. */
export function BrandTitle({ text }: { text: string }) {
  return <Text style={[BRAND_TITLE_STYLE, GRADIENT_TEXT]}>{text}</Text>;
}
