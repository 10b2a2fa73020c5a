/*
 * Writing a client's order or quote request: the header and its lines go in one backend call,
 * which stores both or neither and checks the lines against the catalogue.
 */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig, untypedTables } from '@/core/supabase/supabase_config';
import { isRow, type Row, rowNumber } from '@/core/utils/row_values';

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

/** What is read back of a stored document to know whether it is the one sent. */
export type StoredDocument = Pick<TableRow<'orders'>, 'id' | 'customer_id' | 'total_amount'>;

/** A stored document with the header's number is this one: same client, same total. */
function sameDocument(stored: StoredDocument, header: Row): boolean {
  // The header is kept as JSON on the device, where the total may have become text.
  const sent = rowNumber(header.total_amount);
  return (
    stored.customer_id === header.customer_id &&
    sent !== null &&
    Math.abs(stored.total_amount - sent) < 0.01
  );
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
   * A send can be stored though its answer is lost, so: with `lookFirst` the number is looked up
   * before sending, a failed send is looked up before the failure is reported, and a number held
   * by another document is replaced, `onRenumber` seeing the new payload before it is sent so that
   * the caller can keep it for the next try.
   */
  async storeOnce(
    kind: DocumentKind,
    payload: DocumentPayload,
    opts: { lookFirst?: boolean; onRenumber?: (p: DocumentPayload) => unknown } = {},
  ): Promise<DocumentPayload> {
    const column = numberColumn(kind);
    let current = payload;
    let look = opts.lookFirst ?? false;
    for (let attempt = 1; ; attempt++) {
      const number = String(current.header[column]);
      const holder = look ? await DocumentSubmission.findOwn(kind, number) : null;
      if (holder && sameDocument(holder, current.header)) return current;
      if (!holder) {
        try {
          await DocumentSubmission.submit(kind, current);
          return current;
        } catch (error) {
          const stored = await DocumentSubmission.findOwn(kind, number).catch(() => null);
          if (stored && sameDocument(stored, current.header)) return current;
          if (!isNumberTaken(error)) throw error;
        }
      }
      if (attempt >= NUMBER_ATTEMPTS) throw new NoFreeNumberError(`${kind} number taken`);
      const next = await freshDocumentNumber(KIND[kind].prefix, number);
      current = { ...current, header: { ...current.header, [column]: next } };
      await opts.onRenumber?.(current);
      look = false;
    }
  },

  /**
   * A screen's online submission. `make` builds the payload (and may upload what goes with it).
   * While a try of the same document has had no answer, its payload and number are kept, and the
   * next try looks that number up first instead of placing the document a second time.
   */
  async submitOnce(
    kind: DocumentKind,
    content: Row,
    make: () => Promise<DocumentPayload>,
  ): Promise<void> {
    const key = `${kind}:${JSON.stringify(content)}`;
    const kept = unconfirmed.get(key);
    const payload = kept ?? (await make());
    unconfirmed.set(key, payload);
    await DocumentSubmission.storeOnce(kind, payload, {
      lookFirst: kept !== undefined,
      onRenumber: (p) => unconfirmed.set(key, p),
    });
    unconfirmed.delete(key);
  },

  /** The signed-in client's stored document with that number, or null; a failed read throws. */
  async findOwn(kind: DocumentKind, number: string): Promise<StoredDocument | null> {
    const db = SupabaseConfig.client;
    const { data, error } =
      kind === 'order'
        ? await db
            .from('orders')
            .select('id, customer_id, total_amount')
            .eq('order_number', number)
            .maybeSingle()
        : await db
            .from('quotes')
            .select('id, customer_id, total_amount')
            .eq('quote_number', number)
            .maybeSingle();
    if (error) throw error;
    return data;
  },
};
