import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';

import { DECORATIVE_ADORNMENT } from './brand';

export type SignInFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'error' | 'left' | 'right' | 'label' | 'accessibilityLabel'
> & {
  label: string;
  /** The decorative icon at the start of the field. */
  iconName: string;
  error: string | null;
  /** A control at the end of the field, e.g. the password's eye. */
  right?: ReactNode;
};

/** A label above a one-line outlined field with a start icon, and its error under it. */
export function SignInField({ label, iconName, error, right, ...input }: SignInFieldProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <TextInput
        {...input}
        mode="outlined"
        accessibilityLabel={label}
        error={error !== null}
        autoCapitalize="none"
        autoCorrect={false}
        importantForAutofill="yes"
        left={
          <TextInput.Icon
            {...DECORATIVE_ADORNMENT}
            icon={() => (
              <CustomIconWidget
                iconName={iconName}
                size={20}
                color={theme.colors.onSurfaceVariant}
                accessible={false}
                accessibilityLabel=""
              />
            )}
          />
        }
        right={right}
      />
      {error !== null && (
        <HelperText type="error" numberOfLines={2}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: 12 },
  label: { marginBottom: 6 },
});
