/* Figures and the activity timeline of a customer sheet, worked out from its rows. */
import { parseStamp } from '@/core/utils/date_time';
import { formatAriary } from '@/core/utils/money';

import type { CustomerSheet } from './customers_repo';

export const ORDER_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['recue', 'Reçue'],
  ['en_preparation', 'En préparation'],
  ['expediee', 'Expédiée'],
  ['livree', 'Livrée'],
  ['annulee', 'Annulée'],
]);
export const QUOTE_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['en_attente', 'En attente'],
  ['envoye', 'Envoyé'],
  ['accepte', 'Accepté'],
  ['refuse', 'Refusé'],
  ['expire', 'Expiré'],
]);
export const REPORT_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['en_attente', 'En attente'],
  ['traite', 'Traité'],
]);

/**
 * A missing status gives an empty text, and a code the map does not know is shown as stored, so a
 * new backend status stays visible.
 */
const label = (map: ReadonlyMap<string, string>, v: string | null | undefined) =>
  v == null ? '' : (map.get(v) ?? v);

/** The value of every order but cancelled ones. */
export function lifetimeValue(orders: CustomerSheet['orders']): number {
  // An order without a total adds 0. Null, unlike undefined, would pass silently through the sum,
  // but both are replaced here.
  return orders
    .filter((o) => o.status !== 'annulee')
    .reduce((s, o) => s + (o.total_amount ?? 0), 0);
}

export function averageRating(reviews: CustomerSheet['reviews']): number | null {
  // Null tells "no reviews" apart from a low average and avoids dividing 0 by 0.
  if (reviews.length === 0) return null;
  return reviews.reduce((s, r) => s + (r.rating ?? 0), 0) / reviews.length;
}

/** Accepted quotes with no order of the client at or after their moment (an approximation). */
export function staleAcceptedQuotes(sheet: Pick<CustomerSheet, 'quotes' | 'orders'>) {
  // Orders with an unreadable date are left out, so they cannot clear a quote.
  const orderTimes = sheet.orders
    .map((o) => parseStamp(o.created_at)?.getTime())
    .filter((t): t is number => t !== undefined);
  return sheet.quotes.filter((q) => {
    if (q.status !== 'accepte') return false;
    const at = parseStamp(q.created_at)?.getTime();
    // The quote's creation time is what is compared. A quote of 10 June stays listed if the last
    // order is from 9 June, and an order at the very same moment clears it. A quote with an
    // unreadable date is always listed.
    return at === undefined || !orderTimes.some((t) => t >= at);
  });
}

/**
 * The date stays the raw stamp from the row; it is parsed only for sorting.
 */
export type ActivityEvent = { date: string; icon: string; title: string; subtitle?: string };

/**
 * A text of exactly 80 characters is left whole; a longer one becomes 80 plus the ellipsis.
 */
const cut80 = (text: string) => (text.length > 80 ? `${text.slice(0, 80)}…` : text);

/**
 * Keyed by sender_role; timeline labels any other role as a message from the client.
 */
const MESSAGE_AUTHORS: Readonly<Record<string, string>> = {
  staff: 'Message envoyé par le staff',
  ai: "Message de l'assistant",
};

/**
 * Turns each kind of row into events of one shape, kind after kind, then merges them by date at
 * the end, so the order of the loops matters only for equal dates.
 */
export function timeline(sheet: CustomerSheet): ActivityEvent[] {
  const events: ActivityEvent[] = [];
  for (const o of sheet.orders)
    events.push({
      date: o.created_at,
      icon: 'shopping_bag',
      title: `Commande ${o.order_number ?? ''}`,
      subtitle: `${formatAriary(o.total_amount ?? 0)} · ${label(ORDER_STATUS_LABELS, o.status)}`,
    });
  for (const q of sheet.quotes)
    events.push({
      date: q.created_at,
      icon: 'request_quote',
      title: `Devis ${q.quote_number ?? ''}`,
      subtitle: `${formatAriary(q.total_amount ?? 0)} · ${label(QUOTE_STATUS_LABELS, q.status)}`,
    });
  for (const i of sheet.invoices)
    events.push({
      date: i.created_at,
      icon: 'receipt_long',
      title: `Facture ${i.invoice_number ?? ''}`,
      subtitle: formatAriary(i.total_amount ?? 0),
    });
  for (const r of sheet.reviews) {
    // A rating is cut to whole stars, 4.7 giving four, and held at 0 or more because repeat throws
    // on a negative count.
    const stars = '★'.repeat(Math.max(0, Math.trunc(r.rating ?? 0)));
    // The fallback serves a review without a product as well as one whose name could not be read.
    const product = (r.product_id && sheet.productNames.get(r.product_id)) || 'un produit';
    events.push({
      date: r.created_at,
      icon: 'star_outline',
      title: `Avis ${stars} sur ${product}`,
      subtitle: r.comment ? r.comment : undefined,
    });
  }
  for (const p of sheet.posts) {
    // Trimming comes first so that a post of blanks gets no subtitle instead of an empty line.
    const text = (p.content ?? '').trim();
    events.push({
      date: p.created_at,
      icon: 'forum',
      title: 'Publication Communauté',
      subtitle: text === '' ? undefined : cut80(text),
    });
  }
  for (const m of sheet.messages)
    events.push({
      date: m.created_at,
      icon: 'chat_bubble_outline',
      title: MESSAGE_AUTHORS[m.sender_role] ?? 'Message du client',
      subtitle: cut80((m.content ?? '').trim()),
    });
  // An unreadable date counts as time 0, which puts the event after all those dated since 1970.
  // The sort is stable, so events at the same moment keep the order they were added in.
  const at = (e: ActivityEvent) => parseStamp(e.date)?.getTime() ?? 0;
  return events.sort((a, b) => at(b) - at(a));
}
