import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { AppPaperTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';

export type ChoiceChipProps = {
  children: string;
  selected: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** A leading icon: a name for the icon widget, or a drawing given its size and colour. */
  icon?: string | ((p: { size: number; color: string }) => ReactNode);
  /** A leading picture in place of the icon. */
  avatar?: ReactNode;
  /** Draws a check mark before the label while selected (the default). */
  showSelectedCheck?: boolean;
  compact?: boolean;
  accessibilityLabel?: string;
  /** A chip of a one-of set may read as a radio, one of a many-of set as a checkbox. */
  accessibilityRole?: 'button' | 'radio' | 'checkbox';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** The colours of a choice chip, chosen or not. */
export function choiceChipLook(theme: AppPaperTheme, selected: boolean) {
  const chip = theme.app.components.chip;
  return selected
    ? { background: chip.selectedColor, border: theme.colors.primary, ink: theme.colors.primary }
    : {
        background: chip.background,
        border: theme.app.dividerColor,
        ink: chip.label.color as string,
      };
}

const ICON_SIZE = 18;

/**
 * A chip that is picked or not (a filter, one of a set). A chosen chip takes the tint of the
 * theme, a primary label and border and a check mark, and tells screen readers it is selected.
 */
export function ChoiceChip({
  children,
  selected,
  onPress,
  disabled,
  icon,
  avatar,
  showSelectedCheck = true,
  compact,
  accessibilityLabel,
  accessibilityRole = 'button',
  style,
  textStyle,
  testID,
}: ChoiceChipProps) {
  const theme = useAppTheme();
  const look = choiceChipLook(theme, selected);
  const lead = () => {
    if (selected && showSelectedCheck)
      return <CustomIconWidget iconName="check" size={ICON_SIZE} color={look.ink} />;
    if (avatar) return <View style={styles.avatar}>{avatar}</View>;
    if (typeof icon === 'string')
      return <CustomIconWidget iconName={icon} size={ICON_SIZE} color={look.ink} />;
    return icon ? icon({ size: ICON_SIZE, color: look.ink }) : null;
  };
  const leading = lead();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      {...(accessibilityRole === 'button'
        ? { 'aria-selected': selected }
        : { 'aria-checked': selected })}
      aria-disabled={disabled || undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        theme.app.components.chip.style,
        compact && styles.compact,
        { backgroundColor: look.background, borderColor: look.border },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {leading ? (
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {leading}
        </View>
      ) : null}
      <Text
        style={[
          theme.app.components.chip.label,
          { color: look.ink },
          selected && styles.selectedLabel,
          styles.label,
          textStyle,
        ]}
      >
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 32,
    maxWidth: '100%',
  },
  compact: { paddingHorizontal: 8, paddingVertical: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden' },
  label: { flexShrink: 1 },
  selectedLabel: { fontWeight: '600' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.38 },
});
