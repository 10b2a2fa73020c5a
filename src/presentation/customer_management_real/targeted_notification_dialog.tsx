/*
 * Collects a title and a message for a chosen group of recipients and hands them back to whoever
 * opened the dialog. It sends nothing itself: the result travels through the page's close call,
 * and the recipients are only shown as text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Asks for a push title and message; pops them trimmed, or nothing when cancelled. */
export function TargetedNotificationDialog({
  description,
  count,
}: {
  description: string;
  count: number;
}) {
  const page = usePage();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // A field holding only spaces counts as empty, and the press then leaves the dialog open with
  // its text intact.
  const send = () => {
    const t = title.trim();
    const b = body.trim();
    if (t === '' || b === '') return;
    // The caller tells the two endings apart by this object: cancelling closes with no value.
    page.close({ title: t, body: b });
  };
  return (
    <DialogFrame title="Notification ciblée">
      <Text variant="bodyMedium">{`Destinataires : ${description} (${count})`}</Text>
      <TextInput
        mode="outlined"
        label="Titre"
        accessibilityLabel="Titre"
        value={title}
        onChangeText={setTitle}
      />
      <TextInput
        mode="outlined"
        label="Message"
        accessibilityLabel="Message"
        value={body}
        onChangeText={setBody}
        multiline
        numberOfLines={3}
        style={styles.message}
      />
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={send}>
          Envoyer
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * The message field grows with its text between these two heights.
 */
const styles = StyleSheet.create({
  message: { minHeight: 64, maxHeight: 120 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
