import { MaterialIcons } from '@expo/vector-icons';
import type { StyleProp, TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CUSTOM_ICON_MAP, type MaterialIconName } from './custom_icon_map';

/** Drawn for a name outside the table, always in this grey. */
export const FALLBACK_ICON: MaterialIconName = 'help-outline';
export const FALLBACK_ICON_COLOR = '#9E9E9E';
const DEFAULT_SIZE = 24;

export type CustomIconWidgetProps = {
  /** Material name, e.g. "arrow_back", "lock", "business_center". */
  iconName: string;
  size?: number;
  /** Defaults to the surrounding theme's icon colour. */
  color?: string;
  /** Defaults to the icon name. */
  accessibilityLabel?: string;
  /** Set false when a labelled control around the icon already speaks for it. */
  accessible?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The glyph for an icon name, or null when the name is not in the table. */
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
  const glyph = resolveIconGlyph(iconName);
  return (
    <MaterialIcons
      name={glyph ?? FALLBACK_ICON}
      size={size}
      color={glyph ? (color ?? theme.colors.onSurface) : FALLBACK_ICON_COLOR}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel ?? iconName}
      style={style}
      testID={testID}
    />
  );
}
