/*
 * Writing a client's order or quote request: the header and its lines go in one backend call,
 * which stores both or neither and checks the lines against the catalogue.
 *
 * Each document carries a key drawn once for it and kept through every try (a lost answer, the
 * offline queue): the backend hands the stored document back for a key it already holds, and a
 * try whose answer was lost is looked up by that key. Document numbers repeat, so they only ever
 * decide which number to show, never whether a document is stored.
 */
import { randomUUID } from 'expo-crypto';

import { SupabaseConfig, untypedTables } from '@/core/supabase/supabase_config';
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
    number: 'order_number',
    prefix: ORDER_NUMBER_PREFIX,
  },
  quote: {
    fn: 'submit_client_quote',
    header: 'p_quote',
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

/** Header field of the key that tells the tries of one document from any other document. */
export const SUBMISSION_KEY_FIELD = 'submission_key';

/** The payload with its document's key, drawn now when it has none yet. */
export function withSubmissionKey(payload: DocumentPayload): DocumentPayload {
  if (!isRow(payload.header)) return payload;
  const key = payload.header[SUBMISSION_KEY_FIELD];
  if (typeof key === 'string' && key !== '') return payload;
  return { ...payload, header: { ...payload.header, [SUBMISSION_KEY_FIELD]: randomUUID() } };
}

/** Thrown when every number tried was held by another document. */
export class NoFreeNumberError extends Error {}

/** Payloads sent from a screen whose answer never came, by kind and content (number left out). */
const unconfirmed = new Map<string, DocumentPayload>();

export const DocumentSubmission = {
  /** Stores the header and every line, or nothing; resolves with the stored header row. */
  async submit(kind: DocumentKind, payload: DocumentPayload): Promise<Row> {
    const k = KIND[kind];
    const { data, error } = await untypedTables(SupabaseConfig.client)
      .rpc(k.fn, { [k.header]: payload.header, p_items: payload.items })
      .single();
    if (error) throw error;
    if (!isRow(data)) throw new Error('no row came back');
    return data;
  },

  /**
   * Stores the document once and resolves with the payload as stored (renumbered or not).
   * A payload without a key gets one; a send can be stored though its answer is lost, so a failed
   * send is looked up by that key before the failure is reported, and a number held by another
   * document is replaced. `onChange` sees every new payload (a key drawn, a new number) before it
   * is sent, so that the caller keeps it for the next try.
   */
  async storeOnce(
    kind: DocumentKind,
    payload: DocumentPayload,
    opts: { onChange?: (p: DocumentPayload) => unknown } = {},
  ): Promise<DocumentPayload> {
    const column = numberColumn(kind);
    let current = withSubmissionKey(payload);
    if (current !== payload) await opts.onChange?.(current);
    const customer = String(current.header.customer_id);
    const key = String(current.header[SUBMISSION_KEY_FIELD]);
    for (let attempt = 1; ; attempt++) {
      try {
        await DocumentSubmission.submit(kind, current);
        return current;
      } catch (error) {
        if (await DocumentSubmission.isStored(kind, customer, key).catch(() => false)) {
          return current;
        }
        if (!isNumberTaken(error)) throw error;
      }
      if (attempt >= NUMBER_ATTEMPTS) throw new NoFreeNumberError(`${kind} number taken`);
      const number = String(current.header[column]);
      const next = await freshDocumentNumber(KIND[kind].prefix, number);
      current = { ...current, header: { ...current.header, [column]: next } };
      await opts.onChange?.(current);
    }
  },

  /**
   * A screen's online submission. `make` builds the payload (and may upload what goes with it).
   * While a try of the same document has had no answer, its payload (key and number) is kept,
   * and the next try sends that one, which the backend knows if the first was stored.
   */
  async submitOnce(
    kind: DocumentKind,
    content: Row,
    make: () => Promise<DocumentPayload>,
  ): Promise<void> {
    const id = `${kind}:${JSON.stringify(content)}`;
    const payload = unconfirmed.get(id) ?? withSubmissionKey(await make());
    unconfirmed.set(id, payload);
    await DocumentSubmission.storeOnce(kind, payload, {
      onChange: (p) => unconfirmed.set(id, p),
    });
    unconfirmed.delete(id);
  },

  /** Whether the client's document with that key is stored; a failed read throws. */
  async isStored(kind: DocumentKind, customerId: string, key: string): Promise<boolean> {
    const { data, error } = await untypedTables(SupabaseConfig.client)
      .from(kind === 'order' ? 'orders' : 'quotes')
      .select('id')
      .eq('customer_id', customerId)
      .eq(SUBMISSION_KEY_FIELD, key)
      .maybeSingle();
    if (error) throw error;
    return data !== null;
  },
};
