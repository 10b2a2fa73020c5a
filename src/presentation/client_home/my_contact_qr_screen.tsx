/*
 * Turns the client's name, company and phone into one vCard text and draws it as a QR code, with
 * the readable name and company below it. Nothing is loaded or saved here: the caller supplies the
 * values.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { contactDisplayName, contactVCard } from '@/core/profiles/contact_card';
import { PageScaffold } from '@/widgets/page_scaffold';

/** Side of the code, logical pixels. */
const QR_SIZE = 220;

/**
 * Each value may be null; all three go unchanged to the vCard builder, while a null or blank
 * company simply leaves out its line on the page.
 */
export type MyContactQrScreenProps = {
  fullName: string | null;
  companyName: string | null;
  phone: string | null;
};

/** The client's contact card as a QR code any phone's reader adds to its contacts. */
export function MyContactQrScreen({ fullName, companyName, phone }: MyContactQrScreenProps) {
  const { width, height } = useWindowDimensions();
  // The same text feeds the code and the accessibility label of its card, so the two cannot
  // differ. Level L is the lowest error correction, which keeps the squares larger for a given
  // text.
  const vCard = contactVCard(fullName, companyName, phone);
  return (
    <PageScaffold title="Ma carte de contact">
      <View style={[styles.page, { paddingHorizontal: width * 0.06 }]}>
        <View style={styles.column}>
          <View style={styles.card} testID="contact-qr" accessibilityLabel={vCard}>
            <QRCode
              value={vCard}
              size={QR_SIZE}
              ecl="L"
              color="#000000"
              backgroundColor="transparent"
              quietZone={10}
            />
          </View>
          <View style={{ height: height * 0.03 }} />
          <Text variant="titleMedium" style={styles.name}>
            {contactDisplayName(fullName)}
          </Text>
          {companyName?.trim() ? <Text variant="bodyMedium">{companyName}</Text> : null}
          <View style={{ height: height * 0.02 }} />
          <Text variant="bodySmall" style={styles.hint}>
            Faites scanner ce code pour partager vos coordonnées — n&apos;importe quel lecteur QR
            (même hors de l&apos;app) peut l&apos;ajouter directement aux contacts du téléphone.
          </Text>
        </View>
      </View>
    </PageScaffold>
  );
}

/**
 * The card is white in every theme because the code is black on a transparent background and would
 * be hard to scan on a dark surface.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20 },
  name: { fontWeight: '600' },
  hint: { textAlign: 'center' },
});
