import type { ReactNode } from 'react';
import { type KeyboardTypeOptions, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';

const DECORATIVE = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  disabled: true,
} as const;

/** One text field of the editor: a heading above (or a floating label), a prefix icon, a hint. */
export function ProfileField(props: {
  label: string;
  /** True puts the label above the field as a heading; false makes it the field's own label. */
  heading?: boolean;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  icon?: string;
  iconColor?: string;
  /** An icon drawn by the caller (glyphs outside the icon table). */
  iconNode?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  error?: string | null;
}) {
  const theme = useAppTheme();
  const { label, heading = false, lines = 1, error = null } = props;
  const icon =
    props.iconNode ??
    (props.icon ? (
      <CustomIconWidget
        iconName={props.icon}
        size={20}
        color={props.iconColor ?? theme.colors.onSurfaceVariant}
      />
    ) : null);
  return (
    <View>
      {heading ? (
        <Text variant="labelLarge" style={styles.heading}>
          {label}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        label={heading ? undefined : label}
        accessibilityLabel={label}
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.hint}
        keyboardType={props.keyboardType}
        autoCapitalize={props.keyboardType ? 'none' : 'sentences'}
        multiline={lines > 1}
        numberOfLines={lines}
        error={error !== null}
        left={icon ? <TextInput.Icon {...DECORATIVE} icon={() => icon} /> : undefined}
      />
      {error !== null ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );
}

const styles = StyleSheet.create({ heading: { marginBottom: 4 } });
