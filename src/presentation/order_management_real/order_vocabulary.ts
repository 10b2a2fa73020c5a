/*
 * The order desk's vocabularies (the shared order statuses, the desk's payment-status labels), the
 * client name of a row, and the payment lock of the status dialog.
 */
import type { DeskOrderRow } from '@/core/orders/order_list_repo';
import { ORDER_STATUSES, rowPaymentStatus } from '@/core/orders/order_statuses';
import { PaymentMethodX } from '@/core/payment/payment_methods';
import type { TableUpdate } from '@/core/supabase/database.types';

export {
  paymentStatusColor as _paymentColor,
  orderStatusColor as _statusColor,
  ORDER_STATUSES,
  orderStatusLabel,
  rowPaymentStatus,
  rowStatus,
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_ORANGE,
} from '@/core/orders/order_statuses';

/** Payment statuses with their labels, in their order. */
export const PAYMENT_STATUSES: readonly { value: string; label: string }[] = [
  { value: 'en_attente', label: 'En attente' },
  { value: 'acompte_verse', label: 'Acompte versé' },
  { value: 'paye', label: 'Payée' },
  { value: 'facture_30j', label: 'Facturée (30j)' },
  { value: 'echoue', label: 'Échouée' },
];

export const paymentStatusLabel = (s: string) =>
  PAYMENT_STATUSES.find((x) => x.value === s)?.label ?? s;

/** The desk's columns these readers use; a missing one reads as none. */
type DeskFields = Partial<
  Pick<
    DeskOrderRow,
    'payment_method' | 'payment_status' | 'airtel_transaction_id' | 'guest_name' | 'profiles'
  >
>;

/** A row's payment method; a missing one is cash on delivery. */
export const rowPaymentMethod = (r: DeskFields) => r.payment_method || 'paiement_livraison';

/** Company, else full name of the embedded profile; else the guest's name; else "Client". */
export function orderClientName(r: DeskFields): string {
  return r.profiles?.company_name || r.profiles?.full_name || r.guest_name || 'Client';
}

/** The label of the row's payment method. */
export const paymentMethodLabel = (r: DeskFields) =>
  PaymentMethodX.label(PaymentMethodX.fromId(r.payment_method || null));

/** Rows the "Paiement à vérifier" chip keeps: paid online, not paid yet, not confirmed by the operator. */
export function needsPaymentCheck(r: DeskFields): boolean {
  return (
    rowPaymentMethod(r) !== 'paiement_livraison' &&
    rowPaymentStatus(r) !== 'paye' &&
    !r.airtel_transaction_id
  );
}

export type PaymentLock = {
  banner: 'none' | 'unconfirmed' | 'airtel';
  confirmButton: boolean;
  /** Order statuses that may be chosen. */
  selectable: readonly string[];
  /** The hint under "Statut de la commande", or null when not locked. */
  hint: string | null;
};

const ALL = ORDER_STATUSES.map((s) => s.value);

/** While an order paid online is not paid, only "recue" and "annulee" may be chosen. */
export function paymentLock(
  method: string,
  paymentStatus: string,
  airtelPending: boolean,
): PaymentLock {
  const online = method !== 'paiement_livraison';
  const paid = paymentStatus === 'paye' || paymentStatus === 'facture_30j';
  if (!online || paid) return { banner: 'none', confirmButton: false, selectable: ALL, hint: null };
  return {
    banner: airtelPending ? 'airtel' : 'unconfirmed',
    confirmButton: !airtelPending,
    selectable: ['recue', 'annulee'],
    hint: airtelPending
      ? 'Se débloquera automatiquement dès la confirmation du paiement en ligne.'
      : 'Débloqué une fois le paiement confirmé ci-dessus.',
  };
}

/** Host of the map-search links, a setting of the deployment. */
export const MAPS_SEARCH_HOST = 'https://www.google.com';

/** The map-search address of a point. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  return `${MAPS_SEARCH_HOST}/maps/search/?api=1&query=${latitude},${longitude}`;
}

/** Only the columns the staff member changed in the dialog; empty when nothing changed. */
export function changedColumns(
  before: { status: string; payment_status: string },
  after: { status: string; payment_status: string },
): TableUpdate<'orders'> {
  const out: TableUpdate<'orders'> = {};
  if (after.status !== before.status) out.status = after.status;
  if (after.payment_status !== before.payment_status) out.payment_status = after.payment_status;
  return out;
}
