/*
 * The icon fonts the application draws with, and which font draws which name. Material names of
 * the icon table ("lock_outline") are drawn from MaterialIcons; the names the toolkit asks for
 * ("chevron-down", "account", "eye-off") from MaterialCommunityIcons. No other icon font is used:
 * this module is the one place that names them, so the export can ship these files only.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import { CUSTOM_ICON_MAP } from './custom_icon_map';

/** Every icon font of the application, by family. */
export const ICON_FONTS = { MaterialIcons, MaterialCommunityIcons } as const;
export type IconFontName = keyof typeof ICON_FONTS;

/** The icon font files, loaded with the text fonts before the first screen. */
export const iconFontFiles = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** One glyph of one font. */
export type IconGlyph = { readonly font: IconFontName; readonly glyph: string };

/**
 * Names that ask for an outlined form the MaterialIcons font does not carry: the filled glyph
 * would stand for both states of a control, so they draw the outlined glyph of another font.
 */
const OUTLINED_FORMS: Readonly<Record<string, IconGlyph>> = Object.freeze({
  edit_outlined: { font: 'MaterialCommunityIcons', glyph: 'pencil-outline' },
  home_outlined: { font: 'MaterialCommunityIcons', glyph: 'home-outline' },
  notifications_outlined: { font: 'MaterialIcons', glyph: 'notifications-none' },
  privacy_tip_outlined: { font: 'MaterialCommunityIcons', glyph: 'shield-alert-outline' },
  remove_red_eye_outlined: { font: 'MaterialCommunityIcons', glyph: 'eye-outline' },
});

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The glyph for an icon-table name, or null when the name is not an icon of the application. */
export function materialGlyph(iconName: string): IconGlyph | null {
  if (has(OUTLINED_FORMS, iconName)) return OUTLINED_FORMS[iconName];
  if (has(CUSTOM_ICON_MAP, iconName))
    return { font: 'MaterialIcons', glyph: CUSTOM_ICON_MAP[iconName] };
  return null;
}

/**
 * The glyph for a name handed to the toolkit's `icon` props: an icon-table name first, then a
 * MaterialCommunityIcons name (the toolkit's own vocabulary), then a MaterialIcons glyph name
 * ("visibility-off"); null when no font has it.
 */
export function toolkitGlyph(name: string): IconGlyph | null {
  const own = materialGlyph(name);
  if (own) return own;
  if (has(MaterialCommunityIcons.glyphMap, name))
    return { font: 'MaterialCommunityIcons', glyph: name };
  return has(MaterialIcons.glyphMap, name) ? { font: 'MaterialIcons', glyph: name } : null;
}

/** Drawn for a name no font knows, always in this grey. */
export const FALLBACK_GLYPH: IconGlyph = { font: 'MaterialIcons', glyph: 'help-outline' };
export const FALLBACK_ICON_COLOR = '#9E9E9E';

/** What a screen reader is told about a drawn glyph. */
export type GlyphA11y = { label?: string; testID?: string };

/**
 * Draws one glyph. Without a label the glyph is decoration (the text or the control around it
 * speaks for it) and is hidden from screen readers; with one it is an image with that name.
 */
export function Glyph({
  glyph,
  size,
  color,
  style,
  label,
  testID,
}: {
  glyph: IconGlyph;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
} & GlyphA11y) {
  const Font = ICON_FONTS[glyph.font];
  const a11y = label
    ? ({ accessible: true, role: 'img', accessibilityLabel: label } as const)
    : ({
        accessible: false,
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const);
  return (
    <Font
      name={glyph.glyph as never}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...a11y}
    />
  );
}

/** The toolkit's icon hook: draws its `icon` names with the font that has them. */
export function ToolkitIcon(props: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  const glyph = toolkitGlyph(props.name);
  return (
    <Glyph
      glyph={glyph ?? FALLBACK_GLYPH}
      size={props.size}
      color={glyph ? (props.color ?? FALLBACK_ICON_COLOR) : FALLBACK_ICON_COLOR}
      testID={props.testID}
    />
  );
}
