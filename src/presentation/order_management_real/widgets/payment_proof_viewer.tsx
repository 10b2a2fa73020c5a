import { Image, ScrollView, StyleSheet } from 'react-native';

import { DimmedPage } from '@/widgets/dialog_frame';

/** The client's payment capture, pannable and zoomable; a tap outside closes it. */
export function PaymentProofViewer({ url }: { url: string }) {
  return (
    <DimmedPage style={styles.page} dim={0.6}>
      <ScrollView
        maximumZoomScale={4}
        minimumZoomScale={1}
        contentContainerStyle={styles.content}
        style={styles.box}
      >
        <Image
          source={{ uri: url }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="Capture de paiement"
        />
      </ScrollView>
    </DimmedPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  box: { flexGrow: 0, maxHeight: '90%' },
  content: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', aspectRatio: 0.6 },
});
