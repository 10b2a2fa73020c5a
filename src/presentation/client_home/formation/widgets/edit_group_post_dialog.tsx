import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

/** Asks for a post's new text; pops it trimmed (possibly empty), or nothing on "Annuler". */
export function EditGroupPostDialog({ initial }: { initial: string }) {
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
        <Button onPress={() => AppNavigator.pop()}>Annuler</Button>
        <Button mode="contained" onPress={() => AppNavigator.pop(text.trim())}>
          Enregistrer
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
