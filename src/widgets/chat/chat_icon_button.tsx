import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CustomIconWidget } from '@/widgets/custom_icon_widget';

export type ChatIconButtonProps = {
  iconName: string;
  /** Spoken name and tooltip; required because the button shows no text. */
  accessibilityLabel: string;
  onPress?: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  /** Drops the toolkit's outer margin for the compact buttons of bars and banners. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An icon-only button of the chat kit, drawn with the application's icon names. */
export function ChatIconButton({
  iconName,
  accessibilityLabel,
  onPress,
  size = 24,
  color,
  disabled,
  compact,
  style,
  testID,
}: ChatIconButtonProps) {
  return (
    <IconButton
      icon={({ size: s, color: c }) => (
        <CustomIconWidget iconName={iconName} size={s} color={color ?? c} accessible={false} />
      )}
      size={size}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      style={[compact ? { margin: 0, width: size + 8, height: size + 8 } : null, style]}
      testID={testID}
    />
  );
}
