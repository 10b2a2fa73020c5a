/* The browser has no camera reader here: the code is typed in and sent as one reading. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/**
 * Same props as the camera view, since the bundler picks this `.web` file for the browser under
 * the same import path.
 */
export type CodeScannerViewProps = { onCode: (text: string) => void };

export function CodeScannerView({ onCode }: CodeScannerViewProps) {
  const [text, setText] = useState('');
  // The keyboard's submit key does not go through the disabled button, so blank text is checked
  // here too: " A12 " sends "A12", spaces alone send nothing. The field keeps its text afterwards.
  const submit = () => {
    if (text.trim() !== '') onCode(text.trim());
  };
  return (
    <View style={styles.body}>
      <Text>Lecture par caméra indisponible dans le navigateur : saisissez le code.</Text>
      <TextInput
        mode="outlined"
        label="Code"
        accessibilityLabel="Code"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
      />
      <Button mode="contained" onPress={submit} disabled={text.trim() === ''}>
        Vérifier
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({ body: { padding: 24, gap: 16, backgroundColor: '#FFFFFF' } });
