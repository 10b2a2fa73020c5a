import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';

import { DialogFrame } from './dialog_frame';
import { TextInput } from './text_input';
import { Button } from './themed_button';

export type TextPromptDialogProps = {
  title: string;
  /** A sentence above the field; none when the title says it all. */
  message?: string;
  /** The field's label; none leaves the field bare. */
  label?: string;
  /** Greyed example shown while the field is empty. */
  placeholder?: string;
  /** Several lines with a return key that adds a line. */
  multiline?: boolean;
  /** Lines shown by a multi-line field; 4 when not given. */
  visibleLines?: number;
  confirmLabel: string;
  initialValue?: string;
  /** Hides what is typed (a password). */
  secret?: boolean;
  keyboardType?: 'default' | 'email-address';
  /** Paints the confirming action in the error colour. */
  destructive?: boolean;
};

/** Asks for one line of text; resolves with it as typed, or null when dismissed. */
export async function textPromptDialog(props: TextPromptDialogProps): Promise<string | null> {
  const answer = await AppNavigator.showDialog<string>(<TextPromptDialog {...props} />);
  return typeof answer === 'string' ? answer : null;
}

/** One text field with "Annuler" and an action; pops the text when confirmed. */
export function TextPromptDialog({
  title,
  message,
  label,
  placeholder,
  multiline = false,
  visibleLines = 4,
  confirmLabel,
  initialValue = '',
  secret = false,
  keyboardType = 'default',
  destructive = false,
}: TextPromptDialogProps) {
  const page = usePage();
  const theme = useAppTheme();
  const [value, setValue] = useState(initialValue);
  return (
    <DialogFrame title={title}>
      {message ? <Text variant="bodyMedium">{message}</Text> : null}
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label ?? title}
        placeholder={placeholder}
        multiline={multiline}
        numberOfLines={multiline ? visibleLines : undefined}
        value={value}
        onChangeText={setValue}
        autoFocus
        secureTextEntry={secret}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={multiline ? undefined : () => page.close(value)}
      />
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button
          mode={destructive ? 'text' : 'contained'}
          textColor={destructive ? theme.colors.error : undefined}
          onPress={() => page.close(value)}
        >
          {confirmLabel}
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
