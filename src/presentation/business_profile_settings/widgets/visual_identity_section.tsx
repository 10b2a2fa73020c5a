/*
 * Lets the user change the three brand colours and shows them side by side as a preview. Tapping a
 * colour bar opens a palette dialog; the chosen number is stored in the profile as hex text, and
 * `onChanged` is then called. Bars and preview both read their colours back through
 * `brandColorOf`, so they agree with each other and with what is stored.
 */
import { createElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colorToHex, contrastColor, hexToColor } from '@/core/company_profile/brand_colors';
import {
  type BrandColorKey,
  DEFAULT_BRAND_COLORS,
  profileText,
  setProfileValue,
} from '@/core/company_profile/company_profile';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { ColorPickerDialog } from './color_picker_dialog';
import { type ProfileSectionProps, SectionCard } from './section_card';

/**
 * The order here sets both the order of the bars from top to bottom and that of the preview boxes
 * from left to right.
 */
const ROWS: { label: string; key: BrandColorKey; description: string; preview: string }[] = [
  {
    label: 'Primary Color',
    key: 'primary',
    description: 'Main brand color used for buttons and key elements',
    preview: 'Primary',
  },
  {
    label: 'Secondary Color',
    key: 'secondary',
    description: 'Supporting color for accents and highlights',
    preview: 'Secondary',
  },
  {
    label: 'Accent Color',
    key: 'accent',
    description: 'Accent color for special elements and CTAs',
    preview: 'Accent',
  },
];

/** The stored colour of a key; a stored text that is no colour shows the key's default. */
export function brandColorOf(profile: ProfileSectionProps['profile'], key: BrandColorKey): number {
  // Colours are handled as numbers, and `??` falls back only when parsing yields null or
  // undefined, so a colour whose number is 0 would be kept. The closing `!` relies on each entry
  // of `DEFAULT_BRAND_COLORS` being readable hex text; a new default must keep to that.
  return (
    hexToColor(profileText(profile, 'brandColors', key)) ?? hexToColor(DEFAULT_BRAND_COLORS[key])!
  );
}

/** The three brand colours, each picked from the fixed palette, and their preview. */
export function VisualIdentitySection({ profile, onChanged }: ProfileSectionProps) {
  const theme = useAppTheme();
  // Sizes follow the window: at 400 wide a swatch is 48 by 48, square because both sides use the
  // width, and at 800 high a preview box is 96 high.
  const { width, height } = useWindowDimensions();

  const _showColorPicker = async (key: BrandColorKey) => {
    // The dialog starts from the colour on display, which is the default when the stored text
    // can't be read.
    const chosen = await AppNavigator.showDialog<number>(
      createElement(ColorPickerDialog, { colorKey: key, current: brandColorOf(profile, key) }),
    );
    // Comparing with undefined, not testing for a falsy value, lets a colour numbered 0 count as a
    // choice. Leaving without one changes nothing.
    if (chosen === undefined) return;
    // Written as hex because `brandColorOf` parses hex on the way back. The write comes before
    // `onChanged`, so the profile already holds the new colour when the page is told.
    setProfileValue(profile, 'brandColors', key, colorToHex(chosen));
    onChanged();
  };

  return (
    <SectionCard icon="palette" title="Visual Identity">
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Customize your brand colors to maintain consistency across all customer-facing materials.
      </Text>
      {ROWS.map((row) => {
        // Showing a default doesn't store it: an unreadable text stays in the profile until a
        // colour is picked. Swatch, hex text and accessibility label share this one value.
        const color = brandColorOf(profile, row.key);
        return (
          <View key={row.key} style={styles.row}>
            <Text variant="titleSmall">{row.label}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {row.description}
            </Text>
            <Pressable
              onPress={() => void _showColorPicker(row.key)}
              accessibilityRole="button"
              accessibilityLabel={`${row.label} ${colorToHex(color)}`}
              style={[styles.bar, { borderColor: theme.colors.outlineVariant }]}
            >
              <View
                style={[
                  styles.swatch,
                  {
                    width: width * 0.12,
                    height: width * 0.12,
                    backgroundColor: argb(color),
                    borderColor: theme.colors.outline,
                  },
                ]}
              />
              <Text variant="bodyLarge" style={styles.grow}>
                {colorToHex(color)}
              </Text>
              <CustomIconWidget iconName="edit" color={theme.colors.onSurfaceVariant} />
            </Pressable>
          </View>
        );
      })}
      <Text variant="titleSmall">Preview</Text>
      <View style={styles.preview}>
        {ROWS.map((row) => {
          // The label's colour is derived from the box's own background, so it changes along with
          // the picked colour.
          const color = brandColorOf(profile, row.key);
          return (
            <View
              key={row.key}
              style={[styles.box, { height: height * 0.12, backgroundColor: argb(color) }]}
            >
              <Text style={[styles.previewLabel, { color: contrastColor(color) }]}>
                {row.preview}
              </Text>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
  },
  swatch: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1 },
  preview: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  previewLabel: { fontWeight: '600' },
});
