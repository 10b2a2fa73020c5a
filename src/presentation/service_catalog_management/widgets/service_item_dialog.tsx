/*
 * Opens a small form over the current page and hands what was typed back to the caller as a
 * promise. serviceItemDialog shows the component through AppNavigator and waits for its answer;
 * the component keeps both texts in local state and passes them to page.close, which ends the
 * wait. Nothing is saved here, so that step belongs to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

export type ServiceItemFields = { name: string; description: string };

/** Asks for a service's name and description; null when cancelled. Texts come back as typed. */
export async function serviceItemDialog(
  title: string,
  initial: ServiceItemFields,
): Promise<ServiceItemFields | null> {
  const answer = await AppNavigator.showDialog<ServiceItemFields>(
    <ServiceItemDialog title={title} initial={initial} />,
  );
  // Annuler closes without a value; callers get null for it and need no second test for undefined.
  return answer ?? null;
}

function ServiceItemDialog({ title, initial }: { title: string; initial: ServiceItemFields }) {
  const page = usePage();
  // Both states take initial on the first render only, so a later change of that prop would not
  // reach the fields.
  const [name, setName] = useState(initial.name);
  const [description, setDescription] = useState(initial.description);
  return (
    <DialogFrame title={title}>
      <TextInput
        mode="outlined"
        label="Nom du service"
        accessibilityLabel="Nom du service"
        value={name}
        onChangeText={setName}
        autoFocus
      />
      <TextInput
        mode="outlined"
        label="Description"
        accessibilityLabel="Description"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={2}
      />
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close({ name, description })}>
          Enregistrer
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
