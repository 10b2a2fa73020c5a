import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

export type CheckboxItemProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A checkbox with its label on the right. The box is the one control screen readers reach, named
 * by the label and telling its state (`aria-checked` in the browser, the checked state on Android);
 * a tap on the label toggles it too.
 */
export function CheckboxItem({
  label,
  checked,
  onPress,
  disabled,
  style,
  labelStyle,
  testID,
}: CheckboxItemProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      style={[styles.row, style]}
    >
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={label}
        aria-checked={checked}
        testID={testID}
      />
      <Text style={[styles.label, labelStyle]} aria-hidden importantForAccessibility="no">
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { flexShrink: 1, marginLeft: 4 },
});
