/*
 * Asks the user for one name in a dialog and returns the answer as a promise. askName opens the
 * dialog and waits; NameDialog keeps the typed text in its own state and closes its page with it,
 * and that closing value is what askName receives.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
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
  // "Annuler" closes without a value, which becomes null here. A blank field still arrives as a
  // string, the empty one, so callers have to rule out both.
  return typeof answer === 'string' ? answer : null;
}

/** One focused name field, "Annuler" and "Enregistrer". */
export function NameDialog({ title, label, hint, initialName = '' }: NameDialogProps) {
  const page = usePage();
  // initialName is read on the first render only; a later change of the prop does not replace what
  // was typed.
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
        onSubmitEditing={() => page.close(name.trim())}
      />
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close(name.trim())}>
          Enregistrer
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
