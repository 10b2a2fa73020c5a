/* The camera's barcode and QR reader as a view (device): every reading goes to `onCode`. */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SCANNED_CODE_TYPES } from '@/core/device/scanner_types';
import { Button } from '@/widgets/themed_button';

export type CodeScannerViewProps = { onCode: (text: string) => void };

export function CodeScannerView({ onCode }: CodeScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // The permission is null until its state has been read, so the request also shows during that
  // time, not just after a refusal.
  if (!permission?.granted) {
    return (
      <View style={styles.ask}>
        <Text>La caméra est nécessaire pour lire les codes.</Text>
        <Button mode="contained" onPress={() => void requestPermission()}>
          Autoriser la caméra
        </Button>
      </View>
    );
  }
  // Readings are passed on unfiltered: a code held before the camera can arrive repeatedly, and
  // one without data arrives as an empty string, so `onCode` must cope with both.
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      barcodeScannerSettings={{ barcodeTypes: [...SCANNED_CODE_TYPES] }}
      onBarcodeScanned={({ data }) => onCode(data ?? '')}
    />
  );
}

const styles = StyleSheet.create({
  ask: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
