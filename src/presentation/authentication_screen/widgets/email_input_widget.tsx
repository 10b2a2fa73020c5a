import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import type { SignInTexts } from '../sign_in_texts';
import { DECORATIVE_ADORNMENT } from './brand';

export const DEFAULT_EMAIL_HINT = 'vous@entreprise.mg';

export type EmailInputWidgetProps = {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  texts: SignInTexts;
};

/** Label and one-line e-mail field with autofill hints. */
export function EmailInputWidget({ value, error, onChange, texts }: EmailInputWidgetProps) {
  const theme = useAppTheme();
  const label = texts.email_label ?? 'Email';
  return (
    <View style={styles.column}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChange}
        placeholder={texts.email_hint ?? DEFAULT_EMAIL_HINT}
        accessibilityLabel={label}
        error={error !== null}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="username"
        importantForAutofill="yes"
        left={
          <TextInput.Icon
            {...DECORATIVE_ADORNMENT}
            icon={() => (
              <CustomIconWidget
                iconName="email"
                size={20}
                color={theme.colors.onSurfaceVariant}
                accessible={false}
                accessibilityLabel=""
              />
            )}
          />
        }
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
