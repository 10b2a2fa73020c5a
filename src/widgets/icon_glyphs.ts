/*
 * Which glyph of which icon font an outlined icon name draws. Plain data, so the font subsetting
 * step reads the same table the application draws with.
 */

/** The icon fonts of the application. */
export type IconFontName = 'MaterialIcons' | 'MaterialCommunityIcons';

/** One glyph of one font. */
export type IconGlyph = { readonly font: IconFontName; readonly glyph: string };

/**
 * Names that ask for an outlined form the MaterialIcons font does not carry: the filled glyph
 * would stand for both states of a control, so they draw the outlined glyph of another font.
 * The font subsetting step keeps these glyphs.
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

/** Drawn for a name no font knows, always in this grey. */
export const FALLBACK_GLYPH: IconGlyph = { font: 'MaterialIcons', glyph: 'help-outline' };
