/*
 * Orders and quote requests made without network, kept on the device (oldest first) and sent once
 * it is back. Every operation reads the stored list anew.
 *
 * Each entry is sent at most once: replays never overlap (a second caller joins the running one),
 * list edits are serialised so an entry queued during a replay is kept, each sent entry leaves the
 * list as soon as it is stored, and an entry keeps the key of its document from its first send
 * on, so an entry sent by a replay that was cut before it could update the list is known to the
 * backend when it comes again. An entry the backend refuses is marked with the reason and waits for the client, who
 * sees it (`refused`) and removes it or puts it back in the cart; it is never dropped silently.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import {
  type DocumentKind,
  type DocumentPayload,
  DocumentSubmission,
  isNumberTaken,
  NoFreeNumberError,
  numberColumn,
  priceRefusalMessage,
  withSubmissionKey,
} from '@/core/payment/document_submission';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';
import { isRow, type Row } from '@/core/utils/row_values';

/** Device preference holding the orders and quotes queued without network. */
export const OFFLINE_PENDING_ORDERS_KEY = 'offline_pending_orders';

const log = logger('offline-queue');

let listLock: Promise<unknown> = Promise.resolve();
let running: Promise<number> | null = null;

/** Runs `fn` after every list edit queued before it. */
function withListLock<T>(fn: () => Promise<T>): Promise<T> {
  const next = listLock.then(fn, fn);
  listLock = next.catch(() => undefined);
  return next;
}

async function readAll(): Promise<Row[]> {
  try {
    const text = await AsyncStorage.getItem(OFFLINE_PENDING_ORDERS_KEY);
    if (!text) return [];
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.map((e) => (isRow(e) ? e : {})) : [];
  } catch {
    return [];
  }
}

async function writeAll(entries: Row[]): Promise<void> {
  await AsyncStorage.setItem(OFFLINE_PENDING_ORDERS_KEY, JSON.stringify(entries));
}

/** Replaces the stored entry equal to `before` (by content) with `after`, or drops it. */
function replaceStored(before: string, after: Row | null): Promise<void> {
  return withListLock(async () => {
    const entries = await readAll();
    const index = entries.findIndex((e) => JSON.stringify(e) === before);
    if (index < 0) return;
    if (after) entries[index] = after;
    else entries.splice(index, 1);
    await writeAll(entries);
  });
}

type Parsed = { kind: DocumentKind; payload: DocumentPayload; number: string };

function parse(entry: Row): Parsed | null {
  const payload = entry.payload;
  if (!isRow(payload) || !isRow(payload.header) || !Array.isArray(payload.items)) return null;
  if (!payload.items.every(isRow)) return null;
  const kind: DocumentKind = entry.type === 'quote' ? 'quote' : 'order';
  const number = payload.header[numberColumn(kind)];
  if (typeof number !== 'string' || number === '') return null;
  return { kind, payload: { header: payload.header, items: payload.items as Row[] }, number };
}

/** Error codes of a backend that could not answer, or of a session to renew: try again later. */
const TRANSIENT_CODE = /^(08|53|57|PGRST3)/;
/** Codes the submission procedures raise with a sentence meant for the client. */
const CLIENT_SENTENCE_CODES = new Set(['22023', '42501', 'P0001']);
/** Reason kept when the backend refused an entry without a sentence for the client. */
export const GENERIC_REFUSAL_REASON = 'Commande refusée par le serveur.';

/**
 * The reason to show when the backend answered and refused the entry; null when it did not
 * answer (no network, a server fault), which is tried again at the next replay.
 */
export function refusalReason(error: unknown): string | null {
  if (!isRow(error) || error instanceof NoFreeNumberError) return null;
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === '' || TRANSIENT_CODE.test(code) || isNumberTaken(error)) return null;
  const sentence = priceRefusalMessage(error);
  if (sentence) return sentence;
  return CLIENT_SENTENCE_CODES.has(code) && typeof error.message === 'string'
    ? error.message
    : GENERIC_REFUSAL_REASON;
}

/** An entry the backend refused, as the client is shown it. */
export type RefusedEntry = {
  /** Identifies the entry for `remove`. */
  id: string;
  kind: DocumentKind;
  number: string;
  reason: string;
  payload: DocumentPayload;
};

/** Sends one entry; resolves with the entry as the list holds it once stored (renumbered or not). */
async function replay(entry: Row, parsed: Parsed): Promise<string> {
  let identity = JSON.stringify(entry);
  await DocumentSubmission.storeOnce(parsed.kind, parsed.payload, {
    // Kept in the list before it is sent (its key, a new number), so that a replay cut after the
    // send sends the same document again, which the backend knows.
    onChange: async (payload) => {
      const renumbered: Row = { ...entry, payload };
      await replaceStored(identity, renumbered);
      identity = JSON.stringify(renumbered);
    },
  });
  return identity;
}

async function syncOnce(): Promise<number> {
  if (!SupabaseConfig.isConfigured) return 0;
  const entries = await withListLock(readAll);
  if (entries.length === 0) return 0;
  const userId = await currentUserId();
  let sent = 0;
  for (const entry of entries) {
    const parsed = parse(entry);
    // Refused entries wait for the client; another account's wait for that account.
    if (!parsed || isRow(entry.refusal) || parsed.payload.header.customer_id !== userId) continue;
    let identity = JSON.stringify(entry);
    try {
      identity = await replay(entry, parsed);
      await replaceStored(identity, null);
      sent++;
    } catch (error) {
      const reason = refusalReason(error);
      log.warn(reason ? 'queued entry refused' : 'queued entry kept', {
        reason: error instanceof Error ? error.message : String((error as Row)?.code ?? error),
      });
      if (reason) {
        const current = JSON.parse(identity) as Row;
        await replaceStored(identity, { ...current, refusal: { reason, at: localIsoNow() } });
      }
    }
  }
  return sent;
}

/** The device queue of orders and quote requests made without network. */
export const OfflineOrderQueue = {
  /** Appends an entry; a failure of the preference store reaches the caller. */
  enqueue(payload: DocumentPayload, type: DocumentKind): Promise<void> {
    return withListLock(async () => {
      const entries = await readAll();
      entries.push({
        id: String(Date.now()),
        type,
        payload: withSubmissionKey(payload),
        queuedAt: localIsoNow(),
      });
      await writeAll(entries);
    });
  },

  /** Sends what is queued, in order; resolves with the number of entries sent and removed. */
  trySync(): Promise<number> {
    running ??= syncOnce().finally(() => {
      running = null;
    });
    return running;
  },

  /** The signed-in client's entries that the backend refused, oldest first. Never fails. */
  async refused(): Promise<RefusedEntry[]> {
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    const out: RefusedEntry[] = [];
    for (const entry of await readAll()) {
      const parsed = parse(entry);
      const refusal = entry.refusal;
      if (!parsed || !isRow(refusal) || parsed.payload.header.customer_id !== userId) continue;
      out.push({
        id: JSON.stringify(entry),
        kind: parsed.kind,
        number: parsed.number,
        reason: typeof refusal.reason === 'string' ? refusal.reason : GENERIC_REFUSAL_REASON,
        payload: parsed.payload,
      });
    }
    return out;
  },

  /** Takes a refused entry out of the queue. */
  remove(id: string): Promise<void> {
    return replaceStored(id, null);
  },

  /** The stored entries; an unreadable text counts as none. Never fails. */
  _readAll(): Promise<Row[]> {
    return readAll();
  },
};
