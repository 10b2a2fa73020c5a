/* The camera barcode reader (device): a full page that closes with the first non-empty reading. */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { Button } from '@/widgets/themed_button';

import { SCANNED_CODE_TYPES } from './scanner_types';

/** Pushes the reader; resolves with the barcode text, or null when closed without a reading. */
export async function captureBarcode(): Promise<string | null> {
  // The back arrow pops with no value, so the missing result becomes null here and callers have
  // one empty case to test.
  return (await AppNavigator.push<string>(<BarcodeCaptureScreen />)) ?? null;
}

export function BarcodeCaptureScreen() {
  // The permission is null until its state is known, so the request view also shows during that
  // moment, not just after a refusal.
  const [permission, requestPermission] = useCameraPermissions();
  // A ref rather than state: its new value is visible to the very next camera event, without
  // waiting for a render.
  const done = useRef(false);
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Retour" />
        <Appbar.Content title="Scanner le code-barre" />
      </Appbar.Header>
      {permission?.granted ? (
        <CameraView
          style={styles.camera}
          barcodeScannerSettings={{ barcodeTypes: [...SCANNED_CODE_TYPES] }}
          onBarcodeScanned={({ data }) => {
            // The camera can report the same code many times while it stays in view. Given the
            // readings "", "123", "123", the first is skipped as empty, the second closes the page
            // and the third is dropped, so pop runs once for a reading.
            if (done.current || !data) return;
            // Set before the pop, so a reading that arrives while the page is closing already
            // finds it true.
            done.current = true;
            AppNavigator.pop(data);
          }}
        />
      ) : (
        <View style={styles.ask}>
          <Text>La caméra est nécessaire pour lire le code-barre.</Text>
          <Button mode="contained" onPress={() => void requestPermission()}>
            Autoriser la caméra
          </Button>
        </View>
      )}
      <Text style={styles.hint}>Visez le code-barre du produit</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  camera: { flex: 1 },
  ask: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  hint: { position: 'absolute', bottom: 48, alignSelf: 'center', color: '#FFFFFF' },
});
