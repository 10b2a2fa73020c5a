import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CustomIconWidget } from './custom_icon_widget';

export type LabelledIconButtonProps = {
  /** Icon name as the icon widget takes it, e.g. "close", "more_vert". */
  iconName: string;
  /** What a screen reader says; required because the button shows no text. */
  accessibilityLabel: string;
  onPress?: () => void;
  disabled?: boolean;
  size?: number;
  iconColor?: string;
  /** Set when the button toggles something, so readers hear its state. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An icon-only button that always carries a French label for screen readers. */
export function LabelledIconButton({
  iconName,
  accessibilityLabel,
  onPress,
  disabled,
  size = 24,
  iconColor,
  selected,
  style,
  testID,
}: LabelledIconButtonProps) {
  return (
    <IconButton
      icon={({ size: s, color }) => (
        <CustomIconWidget
          iconName={iconName}
          size={s}
          color={iconColor ?? color}
          accessible={false}
        />
      )}
      size={size}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      aria-disabled={disabled}
      aria-selected={selected}
      style={style}
      testID={testID}
    />
  );
}
