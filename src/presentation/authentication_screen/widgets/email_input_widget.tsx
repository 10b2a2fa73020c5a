/*
 * Sets up the shared sign-in field for an e-mail address, with its keyboard, autofill hints and
 * texts.
 */
import type { SignInTexts } from '../sign_in_texts';
import { SignInField } from './sign_in_field';

export const DEFAULT_EMAIL_HINT = 'vous@entreprise.mg';

export type EmailInputWidgetProps = {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  texts: SignInTexts;
};

/** Label and one-line e-mail field with autofill hints. */
export function EmailInputWidget({ value, error, onChange, texts }: EmailInputWidgetProps) {
  // The fallbacks apply only when a text is null or undefined; an empty string would be used as it
  // is.
  return (
    <SignInField
      label={texts.email_label ?? 'Email'}
      iconName="email"
      error={error}
      value={value}
      onChangeText={onChange}
      placeholder={texts.email_hint ?? DEFAULT_EMAIL_HINT}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="username"
    />
  );
}
