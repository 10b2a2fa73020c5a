/*
 * Asks for a quantity in a dialog and hands the answer to whoever opened it through page.close.
 * The text stays a string while it is edited and is read as a number only on confirmation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { readWholeText } from '@/core/utils/decimal_text';
import { useAppTheme } from '@/theme/use_app_theme';
import { DimmedPage } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Asks how many units to add; pops the whole number typed, or nothing for any other text. */
export function QuantityDialog() {
  const page = usePage();
  const theme = useAppTheme();
  // Starts at one unit; the text is selected on focus, so typing replaces it.
  const [text, setText] = useState('1');
  const _add = () => {
    const read = readWholeText(text);
    // Text that is not a whole number closes the dialog with undefined, the same result as
    // Annuler. A typed 0 is passed on as 0, so the caller has to check the range.
    page.close(read.kind === 'number' ? read.value : undefined);
  };
  return (
    <DimmedPage label="Quantité">
      <View style={[styles.box, { backgroundColor: theme.app.cardColor }]}>
        <Text variant="titleLarge">Quantité</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
          autoFocus
          selectTextOnFocus
          accessibilityLabel="Quantité"
          onSubmitEditing={_add}
        />
        <View style={styles.actions}>
          <Button onPress={() => page.close()}>Annuler</Button>
          <Button mode="contained" onPress={_add}>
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
