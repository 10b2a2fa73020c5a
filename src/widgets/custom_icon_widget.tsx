import type { StyleProp, TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CUSTOM_ICON_MAP, type MaterialIconName } from './custom_icon_map';
import { FALLBACK_GLYPH, FALLBACK_ICON_COLOR, Glyph, materialGlyph } from './icon_fonts';

export { FALLBACK_ICON_COLOR } from './icon_fonts';

/** Drawn for a name outside the table, always in this grey. */
export const FALLBACK_ICON: MaterialIconName = 'help-outline';
const DEFAULT_SIZE = 24;

export type CustomIconWidgetProps = {
  /** Material name, e.g. "arrow_back", "lock", "business_center". */
  iconName: string;
  size?: number;
  /** Defaults to the surrounding theme's icon colour. */
  color?: string;
  /**
   * What a screen reader says for an icon that stands alone (in French). Without it the icon is
   * decoration, hidden from screen readers: the text or the labelled control beside it speaks.
   */
  accessibilityLabel?: string;
  /** Kept for callers that hide the icon explicitly; an unlabelled icon is hidden anyway. */
  accessible?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The MaterialIcons glyph of a table name, or null when the name is not in the table. */
export function resolveIconGlyph(iconName: string): MaterialIconName | null {
  // Own keys only: names such as "constructor" must not match the object prototype.
  return Object.prototype.hasOwnProperty.call(CUSTOM_ICON_MAP, iconName)
    ? CUSTOM_ICON_MAP[iconName]
    : null;
}

/** A Material icon named by text; an unknown name draws a grey question mark instead of failing. */
export function CustomIconWidget({
  iconName,
  size = DEFAULT_SIZE,
  color,
  accessibilityLabel,
  accessible,
  style,
  testID,
}: CustomIconWidgetProps) {
  const theme = useTheme();
  const glyph = materialGlyph(iconName);
  return (
    <Glyph
      glyph={glyph ?? FALLBACK_GLYPH}
      size={size}
      color={glyph ? (color ?? theme.colors.onSurface) : FALLBACK_ICON_COLOR}
      label={accessible === false ? undefined : accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}
