import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

export type WrappingButtonProps = {
  mode: 'outlined' | 'text';
  /** Draws the leading icon in the label's colour. */
  icon?: (props: { color: string; size: number }) => ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: string;
};

/**
 * An outlined or text button whose label may take a second line: the toolkit's button keeps its
 * label on one line, which cuts the longer French labels at phone width.
 */
export function WrappingButton({
  mode,
  icon,
  onPress,
  disabled,
  style,
  children,
}: WrappingButtonProps) {
  const theme = useAppTheme();
  const look =
    mode === 'outlined' ? theme.app.components.outlinedButton : theme.app.components.textButton;
  const color = disabled ? theme.colors.onSurfaceDisabled : look.foreground;
  const { borderRadius, minWidth, minHeight } = look.container;
  const border = look.border
    ? {
        borderWidth: look.border.width,
        borderColor: disabled ? theme.colors.surfaceDisabled : look.border.color,
      }
    : null;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless={false}
      accessibilityRole="button"
      accessibilityLabel={children}
      aria-disabled={!!disabled}
      style={[{ borderRadius, minWidth, minHeight }, border, styles.container, style]}
    >
      <View style={styles.row}>
        {icon ? icon({ color, size: 18 }) : null}
        <Text style={[look.label, styles.label, { color }]}>{children}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});
