/* How the client's screens name and colour a quote's status. */

/** The stored status, "en_attente" when missing. */
export const clientQuoteStatusOf = (status: string | null | undefined): string =>
  status ?? 'en_attente';

const LIST_LABELS: Record<string, string> = {
  en_attente: 'En attente',
  envoye: 'Envoyé',
  accepte: 'Accepté',
  refuse: 'Refusé',
  expire: 'Expiré',
};

/** The label of the quotes list; the thread says "Proposition reçue" for a pending proposal. */
export function clientQuoteStatusLabel(status: string, inThread = false): string {
  if (inThread && status === 'envoye') return 'Proposition reçue';
  return LIST_LABELS[status] ?? status;
}

export function clientQuoteStatusColor(
  status: string,
  c: { outline: string; tertiary?: string; secondary: string; primary: string; error: string },
): string {
  if (status === 'envoye') return c.tertiary || c.secondary;
  if (status === 'accepte') return c.primary;
  if (status === 'refuse' || status === 'expire') return c.error;
  return c.outline;
}

/** "0 article", "1 article", "3 articles". */
export const articleCount = (n: number) => `${n} article${n >= 2 ? 's' : ''}`;

/**
 * The client's counter-offer amount: digits with an optional decimal point. A space or a comma
 * between digits makes it no number, which the thread refuses rather than drop.
 */
export function readCounterOffer(
  text: string,
): { kind: 'empty' | 'invalid' } | { kind: 'number'; value: number } {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return { kind: 'invalid' };
  return { kind: 'number', value: Number(trimmed) };
}
