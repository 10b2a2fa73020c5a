/*
 * Renders a centred input for a one-time code whose value lives in the parent. Each edit is
 * cleaned before it is reported, so the parent receives at most eight digits and passes them back
 * as the value.
 */
import { StyleSheet } from 'react-native';

import { TextInput } from '@/widgets/text_input';

/** Longest code the fields accept, in digits. */
export const OTP_MAX_DIGITS = 8;

export type OtpCodeFieldProps = {
  value: string;
  hint: string;
  onChange: (code: string) => void;
  onSubmit: () => void;
};

/** A digits-only code field: other characters are dropped as they are typed. */
export function OtpCodeField({ value, hint, onChange, onSubmit }: OtpCodeFieldProps) {
  // Non-digits are removed before the cut to length, so "12 34-56" is reported as "123456". An
  // edit without digits reports an empty string.
  return (
    <TextInput
      mode="outlined"
      value={value}
      placeholder={hint}
      accessibilityLabel="Code"
      onChangeText={(text) => onChange(text.replace(/[^0-9]/g, '').slice(0, OTP_MAX_DIGITS))}
      onSubmitEditing={onSubmit}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      maxLength={OTP_MAX_DIGITS}
      returnKeyType="done"
      style={styles.input}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  input: { marginTop: 24 },
  content: { textAlign: 'center', fontSize: 24, letterSpacing: 4 },
});
