import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import type { SignInTexts } from '../sign_in_texts';
import { DECORATIVE_ADORNMENT } from './brand';

export type PasswordInputWidgetProps = {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  texts: SignInTexts;
};

/** Label and one-line password field, masked until the eye button shows it. */
export function PasswordInputWidget({ value, error, onChange, texts }: PasswordInputWidgetProps) {
  const theme = useAppTheme();
  const [visible, setVisible] = useState(false);
  const label = texts.password_label ?? 'Password';
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.column}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChange}
        placeholder={texts.password_hint ?? '••••••••'}
        accessibilityLabel={label}
        error={error !== null}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        importantForAutofill="yes"
        left={
          <TextInput.Icon
            {...DECORATIVE_ADORNMENT}
            icon={() => (
              <CustomIconWidget
                iconName="lock"
                size={20}
                color={muted}
                accessible={false}
                accessibilityLabel=""
              />
            )}
          />
        }
        right={
          <TextInput.Icon
            icon={() => (
              <CustomIconWidget
                iconName={visible ? 'visibility' : 'visibility_off'}
                size={20}
                color={muted}
                accessible={false}
                accessibilityLabel=""
              />
            )}
            onPress={() => setVisible((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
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
