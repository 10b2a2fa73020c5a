/* The product editor's barcode reader: a full page over the scanner view that closes with the first non-empty reading. */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';

import { CodeScannerView } from './code_scanner_view';

/** Pushes the reader; resolves with the barcode text, or null when closed without a reading. */
export async function captureBarcode(): Promise<string | null> {
  return (await AppNavigator.push<string>(<BarcodeCaptureScreen />)) ?? null;
}

export function BarcodeCaptureScreen() {
  const page = usePage();
  // The camera keeps reporting the same code while it is in view: only the first one closes.
  const handled = useRef(false);
  const onCode = (text: string) => {
    if (handled.current || !text) return;
    handled.current = true;
    page.close(text);
  };
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.close()} accessibilityLabel="Retour" />
        <Appbar.Content title="Scanner le code-barre" />
      </Appbar.Header>
      <View style={styles.body}>
        <CodeScannerView onCode={onCode} />
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>Visez le code-barre du produit</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  hint: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  hintText: { color: '#FFFFFF', fontSize: 13 },
});
