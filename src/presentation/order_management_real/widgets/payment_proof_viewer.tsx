import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { DimmedPage } from '@/widgets/dialog_frame';
import { ZoomableView } from '@/widgets/zoomable_view';

/** Height over width of the box the capture is fitted in (a phone screen). */
const CAPTURE_RATIO = 1 / 0.6;
const PAGE_PADDING = 16;

/** The client's payment capture, pannable and zoomable; a tap outside closes it. */
export function PaymentProofViewer({ url }: { url: string }) {
  const window = useWindowDimensions();
  const width = window.width - PAGE_PADDING * 2;
  const height = Math.min(width * CAPTURE_RATIO, window.height * 0.9);
  return (
    <DimmedPage label="Preuve de paiement" style={styles.page} dim={0.6}>
      <ZoomableView width={width} height={height} testID="payment-proof-zoom">
        <Image
          source={{ uri: url }}
          style={{ width, height }}
          resizeMode="contain"
          accessibilityLabel="Capture de paiement"
        />
      </ZoomableView>
    </DimmedPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: PAGE_PADDING },
});
