import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import type { DeliveryContact, DeliveryOrderRow } from '@/core/orders/delivery_repo';
import type { PositionCapture } from '@/core/orders/driver_position';
import { callPhone, openExternalLink } from '@/core/utils/external_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { RadioItem } from '@/widgets/radio_item';
import { Button } from '@/widgets/themed_button';

import { mapsSearchUrl, ORDER_STATUSES } from '../order_vocabulary';
import { DriverPositionBlock } from './driver_position_block';

/** The four statuses the delivery desk offers, in their order ("annulee" is not among them). */
export const DELIVERY_STATUSES = ORDER_STATUSES.filter((s) => s.value !== 'annulee');

const pad = (n: number) => String(n).padStart(2, '0');
const hhMm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Company, else full name of the contact, else "Client". */
export const deliveryClientName = (c: DeliveryContact | undefined) =>
  c?.company_name ?? c?.full_name ?? 'Client';

/** The contact's location and region that are not blank, location first, joined by " · ". */
export const contactPlace = (c: DeliveryContact | undefined) =>
  [c?.location, c?.region].filter((x): x is string => !!x?.trim()).join(' · ');

/** One order on the delivery desk; pops the status chosen with "Mettre à jour le statut". */
export function DeliveryOrderDialog({
  row,
  contact,
  capturePosition,
}: {
  row: DeliveryOrderRow;
  contact: DeliveryContact | undefined;
  capturePosition: (orderId: string) => Promise<PositionCapture>;
}) {
  const theme = useAppTheme();
  const [status, setStatus] = useState(row.status);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const place = contactPlace(contact);
  const phone = contact?.phone?.trim();
  const address = row.delivery_address?.trim();
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.box, theme.app.components.dialog.style]}>
        <Text style={[styles.pad, theme.app.components.dialog.title, styles.title]}>
          {`Commande ${row.order_number ?? ''}`}
        </Text>
        <ScrollView contentContainerStyle={[styles.pad, styles.body]}>
          <Text variant="titleSmall">{deliveryClientName(contact)}</Text>
          {place ? <Text>{place}</Text> : null}
          {phone ? (
            <Button
              icon={() => <CustomIconWidget iconName="call" size={18} accessible={false} />}
              onPress={() => void callPhone(phone)}
              style={styles.start}
            >
              {phone}
            </Button>
          ) : null}
          <Divider />
          <Text variant="titleSmall">Adresse de livraison</Text>
          <Text>
            {address ||
              'Adresse non précisée — seules les coordonnées GPS ci-dessous sont disponibles.'}
          </Text>
          {row.latitude !== null && row.longitude !== null ? (
            <Button
              icon={() => <CustomIconWidget iconName="map" size={18} accessible={false} />}
              onPress={() => void openExternalLink(mapsSearchUrl(row.latitude!, row.longitude!))}
              style={styles.start}
            >
              Ouvrir dans Google Maps
            </Button>
          ) : null}
          <Divider />
          <Text variant="titleSmall">Statut de la livraison</Text>
          {DELIVERY_STATUSES.map((s) => (
            <RadioItem
              key={s.value}
              label={s.label}
              checked={status === s.value}
              onPress={() => setStatus(s.value)}
              accessibilityLabel={`Statut : ${s.label}`}
            />
          ))}
          <Divider />
          <Text variant="titleSmall">Ma position (suivi de livraison)</Text>
          <DriverPositionBlock
            orderId={row.id}
            stamp={row.driver_position_updated_at}
            timeText={hhMm}
            capturePosition={capturePosition}
            onMessage={(text) => setSnack({ text, floating: false })}
          />
        </ScrollView>
        <View style={[styles.pad, styles.actions]}>
          <Button onPress={() => AppNavigator.pop()}>Fermer</Button>
          <Button mode="contained" onPress={() => AppNavigator.pop(status)}>
            Mettre à jour le statut
          </Button>
        </View>
      </View>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { maxHeight: '92%', paddingVertical: 16 },
  pad: { paddingHorizontal: 16 },
  title: { fontSize: 18 },
  body: { gap: 8, paddingBottom: 8 },
  start: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 8 },
});
