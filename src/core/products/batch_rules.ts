/*
 * Production batches as staff record and label them: the traceability text of the QR code, the
 * dates as the list shows them and the row a save writes.
 */
import { readDecimalText } from '@/core/utils/decimal_text';

import { BATCH_QR_PREFIX } from './product_scan_repo';
import type { ProductionBatchRecord } from './production_batches_repo';

/** First and last day the batch date pickers offer. */
export const BATCH_DATE_RANGE = {
  first: new Date(2020, 0, 1),
  last: new Date(2100, 0, 1),
} as const;

/** Days from today that the best-before picker opens on. */
export const DEFAULT_SHELF_LIFE_DAYS = 365;

const pad = (n: number) => String(n).padStart(2, '0');

/** The text a batch's QR code holds: the label prefix, then the batch id, nothing else. */
export function batchQrText(batchId: string): string {
  return BATCH_QR_PREFIX + batchId;
}

/** What "Partager" sends: the batch and product on one line, the code's text on the next. */
export function batchShareText(batchNumber: string, productName: string, batchId: string): string {
  return `Lot ${batchNumber} — ${productName}\nCode de traçabilité : ${batchQrText(batchId)}`;
}

/** The local calendar day of a moment, as the date columns store it (yyyy-MM-dd). */
export function calendarDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A moment as dd/MM/yyyy, in local time. */
export function dayMonthYear(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A stored calendar day (yyyy-MM-dd) as dd/MM/yyyy; the text as stored when it is no such day. */
export function storedDayText(day: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : (day ?? '');
}

/** The moment the best-before picker opens on: the same time, a year of days later. */
export function defaultExpiryFrom(now: Date): Date {
  const d = new Date(now);
  d.setDate(d.getDate() + DEFAULT_SHELF_LIFE_DAYS);
  return d;
}

export type BatchFields = {
  batchNumber: string;
  quantity: string;
  manufacture: Date;
  expiry: Date | null;
};

export type BuiltBatch =
  { ok: true; record: ProductionBatchRecord } | { ok: false; message: string | null };

/**
 * The row a save writes; `message` null means nothing to save (a blank batch number). A quantity
 * left empty is 0; one that is no number, or negative, is refused rather than stored as 0.
 */
export function buildBatchRecord(f: BatchFields, productId: string): BuiltBatch {
  const batchNumber = f.batchNumber.trim();
  if (batchNumber === '') return { ok: false, message: null };
  const qty = readDecimalText(f.quantity);
  if (qty.kind === 'invalid' || (qty.kind === 'number' && qty.value < 0))
    return { ok: false, message: 'Quantité : saisissez un nombre positif (ex. 120 ou 120,5).' };
  return {
    ok: true,
    record: {
      product_id: productId,
      batch_number: batchNumber,
      manufacture_date: calendarDay(f.manufacture),
      expiry_date: f.expiry ? calendarDay(f.expiry) : null,
      quantity: qty.kind === 'number' ? qty.value : 0,
    },
  };
}
