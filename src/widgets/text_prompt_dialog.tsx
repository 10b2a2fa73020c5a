import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';

import { Button } from './themed_button';

export type TextPromptDialogProps = {
  title: string;
  message: string;
  label: string;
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
  confirmLabel,
  initialValue = '',
  secret = false,
  keyboardType = 'default',
  destructive = false,
}: TextPromptDialogProps) {
  const theme = useAppTheme();
  const [value, setValue] = useState(initialValue);
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.box, { backgroundColor: theme.app.cardColor }]}>
        <Text variant="titleLarge" accessibilityRole="header">
          {title}
        </Text>
        <Text variant="bodyMedium">{message}</Text>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={setValue}
          autoFocus
          secureTextEntry={secret}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => AppNavigator.pop(value)}
        />
        <View style={styles.actions}>
          <Button onPress={() => AppNavigator.pop()}>Annuler</Button>
          <Button
            mode={destructive ? 'text' : 'contained'}
            textColor={destructive ? theme.colors.error : undefined}
            onPress={() => AppNavigator.pop(value)}
          >
            {confirmLabel}
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
