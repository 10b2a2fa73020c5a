/*
 * Writing a client's order or quote request: the header and its lines go in one backend call,
 * which stores both or neither and checks the lines against the catalogue.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { isRow, type Row } from '@/core/utils/row_values';

/** Prefix of client order numbers. */
export const ORDER_NUMBER_PREFIX = 'CMD';
/** Prefix of client quote-request numbers. */
export const QUOTE_NUMBER_PREFIX = 'DEV';
/** Tries with a fresh number when the number is already taken. */
export const NUMBER_ATTEMPTS = 4;

/** The document kinds a client creates. */
export type DocumentKind = 'order' | 'quote';

/** A header and its lines, as the screens build them and the offline queue keeps them. */
export type DocumentPayload = { header: Row; items: Row[] };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Prefix, "-", the local year and month, "-", the epoch milliseconds without their first seven digits. */
export function generateDocumentNumber(prefix: string, now: Date = new Date()): string {
  return `${prefix}-${now.getFullYear()}${pad2(now.getMonth() + 1)}-${String(now.getTime()).slice(7)}`;
}

/** A number different from the one that collided (made at least a millisecond later). */
export async function freshDocumentNumber(prefix: string, taken: string): Promise<string> {
  for (;;) {
    const next = generateDocumentNumber(prefix);
    if (next !== taken) return next;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

type BackendError = { code?: string; message?: string; hint?: string };

/** True when the backend refused the document because its number is already used. */
export function isNumberTaken(error: unknown): boolean {
  return isRow(error) && (error as BackendError).code === '23505';
}

/** Hints of the backend's refusals whose sentence is meant for the client as it stands. */
const CLIENT_FACING_HINTS: ReadonlySet<string> = new Set([
  'prix_modifie',
  'article_indisponible',
  'hors_limite',
]);

/**
 * The backend's own sentence when it refused a line at a stale or forged price, or a value out
 * of its bounds (an address too long, a position off the globe), else null.
 */
export function priceRefusalMessage(error: unknown): string | null {
  if (!isRow(error)) return null;
  const { hint, message } = error as BackendError;
  return typeof hint === 'string' && CLIENT_FACING_HINTS.has(hint) && typeof message === 'string'
    ? message
    : null;
}

const KIND = {
  order: {
    fn: 'submit_client_order',
    header: 'p_order',
    table: 'orders',
    number: 'order_number',
    prefix: ORDER_NUMBER_PREFIX,
  },
  quote: {
    fn: 'submit_client_quote',
    header: 'p_quote',
    table: 'quotes',
    number: 'quote_number',
    prefix: QUOTE_NUMBER_PREFIX,
  },
} as const;

/** Column and prefix of a kind's document number. */
export function numberColumn(kind: DocumentKind): 'order_number' | 'quote_number' {
  return KIND[kind].number;
}

export function numberPrefix(kind: DocumentKind): string {
  return KIND[kind].prefix;
}

export const DocumentSubmission = {
  /** Stores the header and every line, or nothing; resolves with the stored header row. */
  async submit(kind: DocumentKind, payload: DocumentPayload): Promise<Row> {
    const k = KIND[kind];
    const { data, error } = await SupabaseConfig.client
      .rpc(k.fn, { [k.header]: payload.header, p_items: payload.items })
      .single();
    if (error) throw error;
    if (!isRow(data)) throw new Error('no row came back');
    return data;
  },

  /**
   * Submits, making a new number each time the one in the header is already taken. `build`
   * makes the payload for a number.
   */
  async submitWithFreshNumber(
    kind: DocumentKind,
    firstNumber: string,
    build: (number: string) => DocumentPayload,
  ): Promise<Row> {
    let number = firstNumber;
    for (let attempt = 1; ; attempt++) {
      try {
        return await DocumentSubmission.submit(kind, build(number));
      } catch (error) {
        if (!isNumberTaken(error) || attempt >= NUMBER_ATTEMPTS) throw error;
        number = await freshDocumentNumber(KIND[kind].prefix, number);
      }
    }
  },

  /** The signed-in client's stored document with that number, or null; a failed read throws. */
  async findOwn(kind: DocumentKind, number: string): Promise<Row | null> {
    const k = KIND[kind];
    const { data, error } = await SupabaseConfig.client
      .from(k.table)
      .select('id, customer_id, total_amount')
      .eq(k.number, number)
      .maybeSingle();
    if (error) throw error;
    return isRow(data) ? data : null;
  },
};
