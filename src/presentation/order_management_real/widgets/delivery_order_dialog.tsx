/*
 * Shows one delivery with its client, address, status choice and driver position, and returns the
 * chosen status to whoever opened it. The status lives in local state until the confirm button
 * closes the dialog with it; the other button closes with no value, so the opener can tell a
 * cancel from a choice. Recording the position is separate: it goes through the `capturePosition`
 * callback at once and stays done even if the dialog is then closed without a status.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import type { DeliveryContact, DeliveryOrderRow } from '@/core/orders/delivery_repo';
import type { PositionCapture } from '@/core/orders/driver_position';
import { callPhone } from '@/core/utils/external_link';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import type { PageSnack } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { ORDER_STATUSES } from '../order_vocabulary';
import { DriverPositionBlock } from './driver_position_block';
import { DeliveryAddressBlock, OrderDialogFrame, StatusRadios } from './order_dialog_frame';

/** The four statuses the delivery desk offers, in their order ("annulee" is not among them). */
export const DELIVERY_STATUSES = ORDER_STATUSES.filter((s) => s.value !== 'annulee');

/**
 * Two digits at least: 7 becomes "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Hour and minute in the device's time zone, without the date: five past nine gives "09:05".
 */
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
  /**
   * May be undefined; the name then falls back to "Client", and the place and call button are left
   * out.
   */
  contact: DeliveryContact | undefined;
  /**
   * Passed through to the position block, which calls it with this order's id.
   */
  capturePosition: (orderId: string) => Promise<PositionCapture>;
}) {
  const page = usePage();
  // Starts from the row's status and is not synchronised afterwards, so a new `row` prop won't
  // replace a choice in progress. Confirming without touching the radios returns the starting
  // status; the opener has to accept an unchanged value.
  const [status, setStatus] = useState(row.status);
  // Messages are shown inside the dialog's own frame; here they come from the position block when
  // a capture fails.
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // With location "Analakely" and a blank region this is "Analakely", with no separator; with
  // neither it is empty and no line is drawn.
  const place = contactPlace(contact);
  // Trimmed once, so the button shows and dials the same text; a blank number becomes empty and
  // hides the button.
  const phone = contact?.phone?.trim();
  return (
    <OrderDialogFrame
      title={`Commande ${row.order_number ?? ''}`}
      snack={snack}
      onDismissSnack={() => setSnack(null)}
      actions={
        <>
          <Button onPress={() => page.close()}>Fermer</Button>
          <Button mode="contained" onPress={() => page.close(status)}>
            Mettre à jour le statut
          </Button>
        </>
      }
    >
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
      <DeliveryAddressBlock
        heading="Adresse de livraison"
        address={row.delivery_address}
        latitude={row.latitude}
        longitude={row.longitude}
      />
      <Divider />
      <Text variant="titleSmall">Statut de la livraison</Text>
      <StatusRadios
        statuses={DELIVERY_STATUSES}
        chosen={status}
        onChoose={setStatus}
        prefix="Statut"
      />
      <Divider />
      <Text variant="titleSmall">Ma position (suivi de livraison)</Text>
      <DriverPositionBlock
        orderId={row.id}
        stamp={row.driver_position_updated_at}
        timeText={hhMm}
        capturePosition={capturePosition}
        onMessage={(text) => setSnack({ text, floating: false })}
      />
    </OrderDialogFrame>
  );
}

const styles = StyleSheet.create({ start: { alignSelf: 'flex-start' } });
