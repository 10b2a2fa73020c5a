/*
 * Shows one order's payment, address and driver position, and lets staff choose its payment and
 * order status. Both choices live in local state that starts from the row; this dialog does not
 * save them but hands them to the caller through page.close, and "Annuler" closes with no value.
 * On each render paymentLock is worked out again from the method, the payment now selected and the
 * Airtel id, and it decides the banner, the confirm button, the hint and which order statuses can
 * be chosen. The driver position goes its own way through capturePosition, independent of the two
 * closing buttons.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import type { PositionCapture } from '@/core/orders/driver_position';
import type { DeskOrderRow } from '@/core/orders/order_list_repo';
import { PaymentMethodX } from '@/core/payment/payment_methods';
import { type BannerTone, bannerTone } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import type { PageSnack } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import {
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  paymentLock,
  rowPaymentMethod,
  rowPaymentStatus,
  rowStatus,
} from './order_vocabulary';
import { DriverPositionBlock } from './widgets/driver_position_block';
import { DeliveryAddressBlock, OrderDialogFrame, StatusRadios } from './widgets/order_dialog_frame';

/** What "Mettre à jour" gives back. */
export type StatusDialogResult = { status: string; payment_status: string };

/** The columns the dialog reads; a missing one reads as none. */
export type StatusDialogOrder = Pick<DeskOrderRow, 'id' | 'order_number'> &
  Partial<
    Pick<
      DeskOrderRow,
      | 'status'
      | 'payment_status'
      | 'payment_method'
      | 'airtel_transaction_id'
      | 'payment_reference'
      | 'payment_proof_path'
      | 'delivery_address'
      | 'latitude'
      | 'longitude'
      | 'driver_position_updated_at'
    >
  >;

export type OrderStatusDialogProps = {
  row: StatusDialogOrder;
  /** Records the device position as the driver's; the time written, or a message to show. */
  capturePosition: (orderId: string) => Promise<PositionCapture>;
  /**
   * Called with the stored proof path, and only when the order has one, since the button is not
   * drawn otherwise.
   */
  viewProof: (path: string) => void;
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in the device's zone and adds 1 because getMonth counts from 0: 21 December at 9:05
 * gives "21/12 09:05".
 */
const ddMmHhMm = (d: Date) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * Keys have to equal the ids PaymentMethodX.id returns; a method without an entry here would be
 * drawn with an undefined icon name.
 */
const METHOD_ICONS: Record<string, string> = {
  orange_money: 'phone_android',
  mvola: 'phone_android',
  airtel_money: 'phone_android',
  virement_bancaire: 'account_balance',
  paiement_livraison: 'local_shipping',
};

/** The status-and-payment dialog of one order, under the payment lock. */
export function OrderStatusDialog({ row, capturePosition, viewProof }: OrderStatusDialogProps) {
  const page = usePage();
  const theme = useAppTheme();
  // The row sets these two selections on the first render only. A row that changes while the
  // dialog is open does not move them, so the user's choice is kept.
  const [status, setStatus] = useState(rowStatus(row));
  const [payment, setPayment] = useState(rowPaymentStatus(row));
  // Holds the messages from the driver-position block, shown by the dialog's own frame so that
  // they appear without closing it.
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const method = rowPaymentMethod(row);
  // The presence of an Airtel transaction id is what counts here; its content is not looked at.
  const airtelPending = !!row.airtel_transaction_id;
  // Takes the payment held in state and not the row's. For a bank transfer in "en_attente", the
  // confirm button sets "paye" and the next render unlocks the order statuses; choosing "En
  // attente" again locks them.
  const lock = paymentLock(method, payment, airtelPending);
  const reference = row.payment_reference;
  const proof = row.payment_proof_path;
  // An empty method id is turned into null, so both ways of having none reach fromId alike. This
  // value serves the label and icon, while the lock uses the method from rowPaymentMethod.
  const chosen = PaymentMethodX.fromId(row.payment_method || null);

  return (
    <OrderDialogFrame
      title={`Commande ${row.order_number}`}
      snack={snack}
      onDismissSnack={() => setSnack(null)}
      actions={
        <>
          <Button onPress={() => page.close()}>Annuler</Button>
          <Button
            mode="contained"
            onPress={() =>
              page.close({ status, payment_status: payment } satisfies StatusDialogResult)
            }
          >
            Mettre à jour
          </Button>
        </>
      }
    >
      {lock.banner === 'airtel' ? (
        <Banner tone={bannerTone(theme, 'primary')} icon="hourglass_top">
          <Text style={{ color: theme.colors.primary, fontWeight: '600' }}>
            En attente de confirmation automatique (Airtel Money) — rien à faire ici, la commande se
            débloquera toute seule dès réception du paiement.
          </Text>
        </Banner>
      ) : null}
      {lock.banner === 'unconfirmed' ? (
        <Banner tone={bannerTone(theme, 'error')} icon="warning">
          <Text style={{ color: theme.colors.error }}>Paiement non confirmé</Text>
        </Banner>
      ) : null}
      <Text variant="titleSmall">Mode de paiement choisi par le client</Text>
      <View style={styles.line}>
        <CustomIconWidget
          iconName={METHOD_ICONS[PaymentMethodX.id(chosen)]}
          size={20}
          accessible={false}
        />
        <Text>{PaymentMethodX.label(chosen)}</Text>
      </View>
      {reference ? <Text>{`Référence : ${reference}`}</Text> : null}
      {proof ? (
        <Button
          icon={() => <CustomIconWidget iconName="image" size={18} accessible={false} />}
          onPress={() => viewProof(proof)}
          style={styles.start}
        >
          Voir la capture de paiement
        </Button>
      ) : null}
      {lock.confirmButton ? (
        <Button
          mode="contained"
          icon={() => (
            <CustomIconWidget
              iconName="check_circle"
              size={18}
              color={theme.colors.onPrimary}
              accessible={false}
            />
          )}
          onPress={() => setPayment('paye')}
        >
          Confirmer le paiement reçu
        </Button>
      ) : null}
      <Text variant="titleSmall">Statut du paiement</Text>
      <StatusRadios
        statuses={PAYMENT_STATUSES}
        chosen={payment}
        onChoose={setPayment}
        prefix="Paiement"
      />
      <Divider />
      <Text variant="titleSmall">Statut de la commande</Text>
      {lock.hint ? <Text style={{ color: theme.colors.onSurfaceVariant }}>{lock.hint}</Text> : null}
      <StatusRadios
        statuses={ORDER_STATUSES}
        chosen={status}
        onChoose={setStatus}
        prefix="Statut"
        selectable={lock.selectable}
      />
      <Divider />
      <DeliveryAddressBlock
        heading="Adresse de livraison indiquée par le client"
        address={row.delivery_address}
        latitude={row.latitude ?? null}
        longitude={row.longitude ?? null}
      />
      <Divider />
      <Text variant="titleSmall">Position du livreur (suivi de livraison)</Text>
      <DriverPositionBlock
        orderId={row.id}
        stamp={row.driver_position_updated_at || null}
        timeText={ddMmHhMm}
        capturePosition={capturePosition}
        onMessage={(text) => setSnack({ text, floating: false })}
      />
    </OrderDialogFrame>
  );
}

/**
 * The tone colours the background and the icon, but the text colour comes from the caller's
 * children, so the two have to be chosen to read well together. The wrapper takes the remaining
 * width, which makes long text wrap beside the icon.
 */
function Banner({ tone, icon, children }: { tone: BannerTone; icon: string; children: ReactNode }) {
  return (
    <View style={[styles.banner, { backgroundColor: tone.background }]}>
      <CustomIconWidget iconName={icon} size={20} color={tone.foreground} />
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/**
 * start keeps the proof button at its own width on the leading edge, where a column would
 * otherwise stretch it.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  start: { alignSelf: 'flex-start' },
  banner: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 8, alignItems: 'center' },
  grow: { flex: 1 },
});
