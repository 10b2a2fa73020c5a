/*
 * Shows the predefined colours as a grid of round buttons inside a dialog and hands the pressed
 * one back through `page.close`. Circle sizes are computed from the window width so that five fit
 * on a row. Nothing is written to the profile here; that is left to whoever opened the dialog.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorToHex, contrastColor, PREDEFINED_COLORS } from '@/core/company_profile/brand_colors';
import type { BrandColorKey } from '@/core/company_profile/company_profile';
import { usePage } from '@/core/navigation/page_context';
import { withAlpha } from '@/core/utils/color_alpha';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

const PER_ROW = 5;

/** The palette for one brand colour; pops the chosen colour, nothing on "Cancel". */
export function ColorPickerDialog({
  colorKey,
  current,
}: {
  colorKey: BrandColorKey;
  /**
   * Compared with the palette by strict equality, so it must be packed as the same kind of number.
   * A colour outside the palette simply leaves no circle marked.
   */
  current: number;
}) {
  const page = usePage();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const gridWidth = width * 0.8;
  // On a window 360 wide the grid could take 288, but 360 - 96 leaves 264, which wins; the gap is
  // 7.2. Then (264 - 4 × 7.2) / 5 = 47.04, floored to 47. Five circles and four gaps use 263.8, so
  // they fit, whereas rounding up would push the fifth to the next row. From 480 upwards the 80 %
  // share is the smaller limit.
  const gap = width * 0.02;
  // The dialog box has its own padding; circles share what is left of the grid's width.
  const diameter = Math.floor((Math.min(gridWidth, width - 96) - gap * (PER_ROW - 1)) / PER_ROW);
  return (
    <DialogFrame title={`Choose ${colorKey.toUpperCase()} Color`}>
      <View style={[styles.grid, { gap }]}>
        {PREDEFINED_COLORS.map((color) => {
          // Marks the current colour in three ways: a thicker border, a check in a contrasting
          // colour, and the selected state for screen readers.
          const selected = color === current;
          return (
            <Pressable
              key={color}
              onPress={() => page.close(color)}
              accessibilityRole="button"
              accessibilityLabel={colorToHex(color)}
              aria-selected={selected}
              style={[
                styles.circle,
                {
                  width: diameter,
                  height: diameter,
                  borderRadius: diameter / 2,
                  backgroundColor: argb(color),
                  borderWidth: selected ? 3 : 1,
                  borderColor: selected
                    ? theme.colors.primary
                    : withAlpha(theme.colors.outline, 0.3),
                },
              ]}
            >
              {selected ? <CustomIconWidget iconName="check" color={contrastColor(color)} /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Cancel</Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
