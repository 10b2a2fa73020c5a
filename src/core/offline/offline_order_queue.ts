/*
 * Orders and quote requests made without network, kept on the device (oldest first) and sent once
 * it is back. Every operation reads the stored list anew.
 *
 * Each entry is sent at most once: replays never overlap (a second caller joins the running one),
 * list edits are serialised so an entry queued during a replay is kept, each sent entry leaves the
 * list as soon as it is stored, and a replay first looks for a stored document with the entry's
 * number, so an entry sent by a replay that was cut before it could update the list is not sent
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/core/logger';
import {
  type DocumentKind,
  type DocumentPayload,
  DocumentSubmission,
  freshDocumentNumber,
  isNumberTaken,
  NUMBER_ATTEMPTS,
  numberColumn,
  numberPrefix,
} from '@/core/payment/document_submission';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';
import { isRow, type Row, rowNumber } from '@/core/utils/row_values';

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

function sameDocument(stored: Row, header: Row): boolean {
  const a = rowNumber(stored.total_amount);
  const b = rowNumber(header.total_amount);
  return (
    stored.customer_id === header.customer_id && a !== null && b !== null && Math.abs(a - b) < 0.01
  );
}

/**
 * Sends one entry. When it is now stored on the backend (by this replay or an earlier one),
 * resolves with the entry as the list holds it (renumbered or not), else with null.
 */
async function replay(entry: Row): Promise<string | null> {
  const parsed = parse(entry);
  if (!parsed) return null;
  const { kind } = parsed;
  let { payload, number } = parsed;
  let identity = JSON.stringify(entry);
  for (let attempt = 1; ; attempt++) {
    const existing = await DocumentSubmission.findOwn(kind, number);
    if (existing && sameDocument(existing, payload.header)) return identity;
    if (!existing) {
      try {
        await DocumentSubmission.submit(kind, payload);
        return identity;
      } catch (error) {
        if (!isNumberTaken(error)) throw error;
      }
    }
    // The number belongs to another document: take a new one, and keep it in the list before
    // sending, so that a replay cut after the send still recognises the entry.
    if (attempt >= NUMBER_ATTEMPTS) return null;
    number = await freshDocumentNumber(numberPrefix(kind), number);
    payload = { ...payload, header: { ...payload.header, [numberColumn(kind)]: number } };
    const renumbered: Row = { ...entry, payload };
    await replaceStored(identity, renumbered);
    identity = JSON.stringify(renumbered);
  }
}

async function syncOnce(): Promise<number> {
  if (!SupabaseConfig.isConfigured) return 0;
  const entries = await withListLock(readAll);
  let sent = 0;
  for (const entry of entries) {
    try {
      const stored = await replay(entry);
      if (stored === null) continue;
      await replaceStored(stored, null);
      sent++;
    } catch (error) {
      log.warn('queued entry kept', {
        reason: error instanceof Error ? error.message : String(error),
      });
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
      entries.push({ id: String(Date.now()), type, payload, queuedAt: localIsoNow() });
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

  /** The stored entries; an unreadable text counts as none. Never fails. */
  _readAll(): Promise<Row[]> {
    return readAll();
  },
};
