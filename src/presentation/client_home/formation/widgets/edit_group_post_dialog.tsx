/*
 * Edits a draft in local state and hands the result to the opener through `page.close`; nothing is
 * saved here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Asks for a post's new text; pops it trimmed (possibly empty), or nothing on "Annuler". */
export function EditGroupPostDialog({ initial }: { initial: string }) {
  // An emptied text comes back as '' and a cancel as undefined. Both are falsy, so the opener has
  // to compare with undefined to tell them apart.
  const page = usePage();
  // Trimming waits until "Enregistrer", so spaces and line breaks at the end survive while the
  // user is still typing.
  const [text, setText] = useState(initial);
  return (
    <DialogFrame title="Modifier la publication">
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={5}
        autoFocus
        value={text}
        onChangeText={setText}
        accessibilityLabel="Texte de la publication"
      />
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close(text.trim())}>
          Enregistrer
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
