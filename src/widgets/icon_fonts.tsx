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
 * Exported so a subset of the fonts can keep these glyphs.
 */
export const OUTLINED_FORMS: Readonly<Record<string, IconGlyph>> = Object.freeze({
  admin_panel_settings_outlined: {
    font: 'MaterialCommunityIcons',
    glyph: 'shield-account-outline',
  },
  analytics_outlined: { font: 'MaterialCommunityIcons', glyph: 'chart-box-outline' },
  back_hand_outlined: { font: 'MaterialCommunityIcons', glyph: 'hand-back-right-outline' },
  biotech_outlined: { font: 'MaterialCommunityIcons', glyph: 'flask-round-bottom-outline' },
  brightness_high_outlined: { font: 'MaterialCommunityIcons', glyph: 'weather-sunny' },
  bubble_chart_outlined: { font: 'MaterialCommunityIcons', glyph: 'scatter-plot-outline' },
  business_outlined: { font: 'MaterialCommunityIcons', glyph: 'office-building-outline' },
  campaign_outlined: { font: 'MaterialCommunityIcons', glyph: 'bullhorn-outline' },
  category_outlined: { font: 'MaterialCommunityIcons', glyph: 'shape-outline' },
  cleaning_services_outlined: { font: 'MaterialCommunityIcons', glyph: 'bucket-outline' },
  contact_page_outlined: { font: 'MaterialCommunityIcons', glyph: 'card-account-details-outline' },
  dashboard_outlined: { font: 'MaterialCommunityIcons', glyph: 'view-dashboard-outline' },
  devices_other_outlined: { font: 'MaterialCommunityIcons', glyph: 'tablet-cellphone' },
  eco_outlined: { font: 'MaterialCommunityIcons', glyph: 'sprout-outline' },
  edit_outlined: { font: 'MaterialCommunityIcons', glyph: 'pencil-outline' },
  fact_check_outlined: { font: 'MaterialCommunityIcons', glyph: 'text-box-check-outline' },
  factory_outlined: { font: 'MaterialCommunityIcons', glyph: 'warehouse' },
  flag_outlined: { font: 'MaterialIcons', glyph: 'outlined-flag' },
  format_paint_outlined: { font: 'MaterialCommunityIcons', glyph: 'brush-outline' },
  gpp_bad_outlined: { font: 'MaterialCommunityIcons', glyph: 'shield-remove-outline' },
  grid_view_outlined: { font: 'MaterialCommunityIcons', glyph: 'view-grid-outline' },
  groups_outlined: { font: 'MaterialCommunityIcons', glyph: 'account-group-outline' },
  hexagon_outlined: { font: 'MaterialCommunityIcons', glyph: 'hexagon-outline' },
  home_outlined: { font: 'MaterialCommunityIcons', glyph: 'home-outline' },
  hourglass_top_outlined: { font: 'MaterialCommunityIcons', glyph: 'timer-sand' },
  insights_outlined: { font: 'MaterialCommunityIcons', glyph: 'chart-timeline-variant-shimmer' },
  inventory_2_outlined: { font: 'MaterialCommunityIcons', glyph: 'archive-outline' },
  list_alt_outlined: { font: 'MaterialCommunityIcons', glyph: 'clipboard-list-outline' },
  local_florist_outlined: { font: 'MaterialCommunityIcons', glyph: 'flower-outline' },
  local_shipping_outlined: { font: 'MaterialCommunityIcons', glyph: 'truck-outline' },
  masks_outlined: { font: 'MaterialCommunityIcons', glyph: 'face-mask-outline' },
  miscellaneous_services_outlined: { font: 'MaterialCommunityIcons', glyph: 'cog-outline' },
  music_note_outlined: { font: 'MaterialCommunityIcons', glyph: 'music-note-outline' },
  notifications_active_outlined: { font: 'MaterialCommunityIcons', glyph: 'bell-ring-outline' },
  notifications_outlined: { font: 'MaterialIcons', glyph: 'notifications-none' },
  opacity_outlined: { font: 'MaterialCommunityIcons', glyph: 'water-opacity' },
  palette_outlined: { font: 'MaterialCommunityIcons', glyph: 'palette-outline' },
  password_outlined: { font: 'MaterialCommunityIcons', glyph: 'form-textbox-password' },
  payments_outlined: { font: 'MaterialCommunityIcons', glyph: 'cash-multiple' },
  pest_control_outlined: { font: 'MaterialCommunityIcons', glyph: 'bug-outline' },
  privacy_tip_outlined: { font: 'MaterialCommunityIcons', glyph: 'shield-alert-outline' },
  rate_review_outlined: { font: 'MaterialCommunityIcons', glyph: 'comment-edit-outline' },
  receipt_long_outlined: { font: 'MaterialCommunityIcons', glyph: 'receipt-text-outline' },
  receipt_outlined: { font: 'MaterialCommunityIcons', glyph: 'receipt-outline' },
  remove_red_eye_outlined: { font: 'MaterialCommunityIcons', glyph: 'eye-outline' },
  request_quote_outlined: { font: 'MaterialCommunityIcons', glyph: 'file-document-edit-outline' },
  sanitizer_outlined: { font: 'MaterialCommunityIcons', glyph: 'lotion-outline' },
  school_outlined: { font: 'MaterialCommunityIcons', glyph: 'school-outline' },
  science_outlined: { font: 'MaterialCommunityIcons', glyph: 'flask-outline' },
  security_outlined: { font: 'MaterialCommunityIcons', glyph: 'shield-lock-outline' },
  settings_outlined: { font: 'MaterialCommunityIcons', glyph: 'cog-outline' },
  shield_outlined: { font: 'MaterialCommunityIcons', glyph: 'shield-outline' },
  shopping_bag_outlined: { font: 'MaterialCommunityIcons', glyph: 'shopping-outline' },
  sms_outlined: { font: 'MaterialCommunityIcons', glyph: 'message-text-outline' },
  spa_outlined: { font: 'MaterialCommunityIcons', glyph: 'spa-outline' },
  storefront_outlined: { font: 'MaterialCommunityIcons', glyph: 'storefront-outline' },
  verified_user_outlined: { font: 'MaterialCommunityIcons', glyph: 'shield-check-outline' },
  visibility_outlined: { font: 'MaterialCommunityIcons', glyph: 'eye-outline' },
  water_drop_outlined: { font: 'MaterialCommunityIcons', glyph: 'water-outline' },
  whatshot_outlined: { font: 'MaterialCommunityIcons', glyph: 'fire' },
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
