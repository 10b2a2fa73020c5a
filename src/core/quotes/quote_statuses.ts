/* The quote status words staff see and set, with their labels and colours. */
import { STATUS_BLUE, STATUS_GREEN } from '@/core/orders/order_statuses';

/** Quote statuses with their labels, in the order of the filter and status chips. */
export const QUOTE_STATUSES: readonly { value: string; label: string }[] = [
  { value: 'en_attente', label: 'En attente' },
  { value: 'envoye', label: 'Envoyé' },
  { value: 'accepte', label: 'Accepté' },
  { value: 'refuse', label: 'Refusé' },
  { value: 'expire', label: 'Expiré' },
];

export const quoteStatusLabel = (s: string) =>
  QUOTE_STATUSES.find((x) => x.value === s)?.label ?? s;

export function quoteStatusColor(status: string, c: { outline: string; error: string }): string {
  if (status === 'accepte') return STATUS_GREEN;
  if (status === 'envoye') return STATUS_BLUE;
  if (status === 'refuse' || status === 'expire') return c.error;
  return c.outline;
}
