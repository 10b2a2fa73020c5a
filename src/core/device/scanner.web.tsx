/* The browser has no camera reader here: the same page takes the barcode typed in. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, TextInput } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { Button } from '@/widgets/themed_button';

/** Pushes the entry page; resolves with the barcode text, or null when closed without one. */
export async function captureBarcode(): Promise<string | null> {
  return (await AppNavigator.push<string>(<BarcodeCaptureScreen />)) ?? null;
}

export function BarcodeCaptureScreen() {
  const [text, setText] = useState('');
  const submit = () => {
    const code = text.trim();
    if (code) AppNavigator.pop(code);
  };
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Retour" />
        <Appbar.Content title="Scanner le code-barre" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text>Lecture par caméra indisponible dans le navigateur : saisissez le code-barre.</Text>
        <TextInput
          mode="outlined"
          label="Code-barre"
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          autoFocus
        />
        <Button mode="contained" onPress={submit} disabled={text.trim() === ''}>
          Valider
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, gap: 16 },
});
