/*
 * Configures the shared sign-in field for a password and adds a button that shows or hides the
 * text. The text and its error belong to the parent, while the masking flag is local.
 */
import { useState } from 'react';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { TextInput } from '@/widgets/text_input';

import type { SignInTexts } from '../sign_in_texts';
import { SignInField } from './sign_in_field';

export type PasswordInputWidgetProps = {
  value: string;
  /**
   * Null means no error; the field tests for null, so an empty string would still put it in its
   * error state.
   */
  error: string | null;
  onChange: (text: string) => void;
  texts: SignInTexts;
};

/** Label and one-line password field, masked until the eye button shows it. */
export function PasswordInputWidget({ value, error, onChange, texts }: PasswordInputWidgetProps) {
  const theme = useAppTheme();
  // Starts masked on each mount. Toggling changes how the text is displayed and leaves `value`
  // alone.
  const [visible, setVisible] = useState(false);
  // The eye icon shows the present state, while its spoken label names what the next press will
  // do.
  return (
    <SignInField
      label={texts.password_label ?? 'Password'}
      iconName="lock"
      error={error}
      value={value}
      onChangeText={onChange}
      placeholder={texts.password_hint ?? '••••••••'}
      secureTextEntry={!visible}
      autoComplete="current-password"
      textContentType="password"
      right={
        <TextInput.Icon
          icon={() => (
            <CustomIconWidget
              iconName={visible ? 'visibility' : 'visibility_off'}
              size={20}
              color={theme.colors.onSurfaceVariant}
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
  );
}
