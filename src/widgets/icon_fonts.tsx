/*
 * The icon fonts the application draws with, and which font draws which name. Material names of
 * the icon table ("lock_outline") are drawn from MaterialIcons; the names the toolkit asks for
 * ("chevron-down", "account", "eye-off") from MaterialCommunityIcons. No other icon font is used:
 * this module is the one place that names them, so the export can ship these files only.
 */
import MATERIAL_ICONS_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { CUSTOM_ICON_MAP } from './custom_icon_map';
import { ICON_FONT_FILES } from './icon_font_files';
import { FALLBACK_GLYPH, type IconGlyph, OUTLINED_FORMS } from './icon_glyphs';
import MATERIAL_COMMUNITY_GLYPHS from './material_community_glyphs.json';

export { FALLBACK_GLYPH, type IconFontName, type IconGlyph, OUTLINED_FORMS } from './icon_glyphs';

/** The Material icon font, every glyph of the icon table. */
export const MaterialIcons = createIconSet(
  MATERIAL_ICONS_GLYPHS,
  'material',
  ICON_FONT_FILES.MaterialIcons,
);
/** The second icon font, limited to the names the code and the toolkit use (npm run gen:fonts). */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  ICON_FONT_FILES.MaterialCommunityIcons,
);

/** Every icon font of the application, by family. */
export const ICON_FONTS = { MaterialIcons, MaterialCommunityIcons } as const;

/** The icon font files, loaded with the text fonts before the first screen. */
export const iconFontFiles = {
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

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
