/*
 * Collects replacement text for a message through a modal dialog and hands it back as a promise.
 * The exported function gives the dialog element to AppNavigator, and the component ends that wait
 * by calling close on its page. What is typed stays in the component's own state until a button is
 * pressed, so nothing is written to the backend here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Asks for the new text of a message; resolves with it trimmed, or undefined on "Annuler". */
export function showEditMessageDialog(content: string): Promise<string | undefined> {
  // Saving an emptied or blank field resolves with '', which differs from the undefined of
  // "Annuler"; a caller that wants real text has to rule out both. "  Bonjour " resolves as
  // "Bonjour".
  return AppNavigator.showDialog<string>(<EditMessageDialog initial={content} />);
}

function EditMessageDialog({ initial }: { initial: string }) {
  const page = usePage();
  const theme = useAppTheme();
  // The initial text only seeds the state, so a later render does not overwrite what the user has
  // typed.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.backdrop}>
      <View
        style={[styles.card, { backgroundColor: theme.app.cardColor }]}
        accessibilityRole="alert"
      >
        <Text variant="titleLarge" style={styles.title}>
          Modifier le message
        </Text>
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={5}
          autoFocus
          accessibilityLabel="Nouveau texte"
          style={styles.field}
        />
        <View style={styles.buttons}>
          <Button onPress={() => page.close()}>Annuler</Button>
          <Button onPress={() => page.close(text.trim())}>Enregistrer</Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { borderRadius: 16, padding: 20 },
  title: { marginBottom: 12 },
  field: { maxHeight: 140 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
