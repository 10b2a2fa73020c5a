import { Pressable, StyleSheet } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

export type RadioItemProps = {
  label: string;
  /** What a screen reader says; defaults to the label. */
  accessibilityLabel?: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * One choice of a set, label first and the radio on the right. The radio is the control screen
 * readers reach and tells whether it is chosen (`aria-checked` in the browser).
 */
export function RadioItem({
  label,
  accessibilityLabel,
  checked,
  onPress,
  disabled,
}: RadioItemProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessible={false}
      focusable={false}
      style={styles.row}
    >
      <Text
        style={[styles.label, disabled && styles.disabled]}
        aria-hidden
        importantForAccessibility="no"
      >
        {label}
      </Text>
      <RadioButton
        value={label}
        status={checked ? 'checked' : 'unchecked'}
        onPress={onPress}
        disabled={disabled}
        // Passed on to the touchable, which the toolkit's props type does not list.
        {...({
          accessibilityLabel: accessibilityLabel ?? label,
          'aria-checked': checked,
        } as object)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 16 },
  label: { flex: 1 },
  disabled: { opacity: 0.38 },
});
