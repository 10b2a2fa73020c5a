/*
 * Asks for a category name in a small box over a dimmed page and hands the answer to whoever
 * opened it, as the result of page.close. It writes nothing itself: storing the category and
 * refreshing the cache are left to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';
import { DimmedPage } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** "Nouvelle catégorie": pops the trimmed name, or nothing on "Annuler". */
export function CategoryNameDialog() {
  const page = usePage();
  const theme = useAppTheme();
  // Holds the raw text; trimming waits for "Ajouter", so blanks between words can be typed. An
  // entry of blanks alone closes with '', which the product editor treats like a cancel.
  const [name, setName] = useState('');
  return (
    <DimmedPage label="Nouvelle catégorie">
      <View style={[styles.box, { backgroundColor: theme.colors.surface }]}>
        <Text variant="titleLarge">Nouvelle catégorie</Text>
        <TextInput
          mode="outlined"
          label="Nom de la catégorie"
          value={name}
          onChangeText={setName}
          autoFocus
        />
        <View style={styles.actions}>
          <Button onPress={() => page.close()}>Annuler</Button>
          <Button mode="contained" onPress={() => page.close(name.trim())}>
            Ajouter
          </Button>
        </View>
      </View>
    </DimmedPage>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 24, gap: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
