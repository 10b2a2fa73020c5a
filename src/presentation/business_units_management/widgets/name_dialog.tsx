import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

export type NameDialogProps = {
  title: string;
  label: string;
  hint: string;
  initialName?: string;
};

/** Asks for a name; resolves with it trimmed, or null on "Annuler" and any other way out. */
export async function askName(props: NameDialogProps): Promise<string | null> {
  const answer = await AppNavigator.showDialog<string>(<NameDialog {...props} />);
  return typeof answer === 'string' ? answer : null;
}

/** One focused name field, "Annuler" and "Enregistrer". */
export function NameDialog({ title, label, hint, initialName = '' }: NameDialogProps) {
  const [name, setName] = useState(initialName);
  return (
    <DialogFrame title={title}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={name}
        onChangeText={setName}
        autoFocus
        onSubmitEditing={() => AppNavigator.pop(name.trim())}
      />
      <View style={styles.actions}>
        <Button onPress={() => AppNavigator.pop()}>Annuler</Button>
        <Button mode="contained" onPress={() => AppNavigator.pop(name.trim())}>
          Enregistrer
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
