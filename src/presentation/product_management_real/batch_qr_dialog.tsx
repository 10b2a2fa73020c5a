/*
 * Shows a batch's traceability text as a QR code and offers it to the system share sheet. The code
 * and the shared message are both derived from the batch id by the batch rules, so this dialog
 * does no formatting of its own. It reads and writes nothing in the backend.
 */
import { Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { usePage } from '@/core/navigation/page_context';
import { batchQrText, batchShareText } from '@/core/products/batch_rules';
import type { ProductionBatchRow } from '@/core/products/production_batches_repo';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

/** Side of the code's area, logical pixels, its inner margin included. */
const QR_AREA_PX = 200;
/**
 * Blank border kept around the code, in the same white as its background, so that a scanner can
 * find its edges.
 */
const QR_INNER_MARGIN_PX = 10;

/** The batch's traceability code, which the client scanner reads, and its text to share. */
export function BatchQrDialog({
  batch,
  productName,
}: {
  batch: ProductionBatchRow;
  productName: string;
}) {
  const page = usePage();
  const { height } = useWindowDimensions();
  // Used twice: encoded in the picture and spoken in its accessibility label, so both carry the
  // same text.
  const text = batchQrText(batch.id);
  const share = () => {
    // Sharing leaves the dialog open; a dismissed sheet is no failure.
    Share.share({ message: batchShareText(batch.batch_number, productName, batch.id) }).catch(
      () => undefined,
    );
  };
  // The code is drawn in fixed black on white instead of theme colours, which keeps its contrast
  // when the app's theme is dark.
  return (
    <DialogFrame title={`Lot ${batch.batch_number}`}>
      <View style={styles.white} accessibilityLabel={`QR code : ${text}`} accessible>
        <QRCode
          value={text}
          size={QR_AREA_PX}
          quietZone={QR_INNER_MARGIN_PX}
          ecl="L"
          color="#000000"
          backgroundColor="#FFFFFF"
        />
      </View>
      <Text variant="bodySmall" style={[styles.caption, { marginTop: height * 0.02 }]}>
        Le client scanne ce code depuis l&apos;app pour voir la date de fabrication, la DLC et le
        produit.
      </Text>
      <View style={styles.actions}>
        <Button
          icon={({ color }) => (
            <CustomIconWidget iconName="share" color={color} accessible={false} />
          )}
          onPress={share}
        >
          Partager
        </Button>
        <Button onPress={() => page.close()}>Fermer</Button>
      </View>
    </DialogFrame>
  );
}

/**
 * The white box adds its own padding around the code, so the dialog's background does not touch
 * it.
 */
const styles = StyleSheet.create({
  white: { alignSelf: 'center', backgroundColor: '#FFFFFF', padding: 16 },
  caption: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
