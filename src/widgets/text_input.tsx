/*
 * The app's text field: Paper's, named for screen readers by its label. Paper draws the label as a
 * separate text, so a field without a name of its own was read as a bare "text box".
 */
import type { ComponentProps } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one wrapper of the toolkit's field
import { TextInput as PaperTextInput } from 'react-native-paper';

export type TextInputProps = ComponentProps<typeof PaperTextInput>;

/** Paper's `TextInput`; its accessible name is `accessibilityLabel`, else its text label. */
export function TextInput(props: TextInputProps) {
  const { accessibilityLabel, label } = props;
  const name = accessibilityLabel ?? (typeof label === 'string' ? label : undefined);
  return <PaperTextInput {...props} accessibilityLabel={name} />;
}

TextInput.Icon = PaperTextInput.Icon;
TextInput.Affix = PaperTextInput.Affix;
