/*
 * The order and payment status words every order screen shares: the order statuses with their
 * labels in their fixed order, the colours of both vocabularies, and the defaults of a missing value.
 */
/** Colours the vocabularies use besides the theme's. */
export const STATUS_GREEN = '#2E7D32';
export const STATUS_ORANGE = '#EF6C00';
export const STATUS_BLUE = '#1565C0';

/** Order statuses with their labels, in the order chips and choices follow. */
export const ORDER_STATUSES: readonly { value: string; label: string }[] = [
  { value: 'recue', label: 'Reçue' },
  { value: 'en_preparation', label: 'En préparation' },
  { value: 'expediee', label: 'Expédiée' },
  { value: 'livree', label: 'Livrée' },
  { value: 'annulee', label: 'Annulée' },
];

type ThemeColours = { outline: string; error: string };

export const orderStatusLabel = (s: string) =>
  ORDER_STATUSES.find((x) => x.value === s)?.label ?? s;

export function orderStatusColor(status: string, c: ThemeColours): string {
  if (status === 'livree') return STATUS_GREEN;
  if (status === 'expediee') return STATUS_BLUE;
  if (status === 'en_preparation') return STATUS_ORANGE;
  if (status === 'annulee') return c.error;
  return c.outline;
}

export function paymentStatusColor(status: string, c: ThemeColours): string {
  if (status === 'paye') return STATUS_GREEN;
  if (status === 'acompte_verse') return STATUS_ORANGE;
  if (status === 'facture_30j') return STATUS_BLUE;
  if (status === 'echoue') return c.error;
  return c.outline;
}

/** A row's order status; a missing one is "recue". */
export const rowStatus = (r: { status?: string | null }) => r.status || 'recue';
/** A row's payment status; a missing one is "en_attente". */
export const rowPaymentStatus = (r: { payment_status?: string | null }) =>
  r.payment_status || 'en_attente';
