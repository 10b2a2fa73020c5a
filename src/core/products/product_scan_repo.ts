/*
 * What the product scanner looks up: a production batch from its QR text, or a product from its
 * barcode. Answers are found, not found (with the sentence to show) or failed.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** Start of the QR text printed on a batch label; the rest is the batch id. Case-sensitive. */
export const BATCH_QR_PREFIX = 'zembaria:batch:';

export const SCAN_TEXTS = {
  noProduct: 'Aucun produit Zembaria ne correspond à ce code-barre.',
  noBatch: 'Ce code ne correspond à aucun lot connu.',
  failed: 'Erreur lors de la vérification. Réessayez.',
} as const;

/** A batch with the product it belongs to (null when that product cannot be read). */
export type ScannedBatch = TableRow<'production_batches'> & {
  products: { name: string; category: string | null; description: string | null } | null;
};

export type ScanResult =
  | { found: true; batch: ScannedBatch }
  | { found: true; product: TableRow<'products'> }
  | { found: false; message: string };

const log = logger('product_scan');

/** What a scanned text asks for: a batch id after the label prefix, else a barcode. */
export function scannedCodeKind(text: string): { batchId: string } | { barcode: string } {
  return text.startsWith(BATCH_QR_PREFIX)
    ? { batchId: text.slice(BATCH_QR_PREFIX.length) }
    : { barcode: text };
}

export const ProductScanRepo = {
  async lookupBarcode(code: string): Promise<ScanResult> {
    // No publication filter: what a client may see of hidden products is the backend's rule.
    const { data, error } = await SupabaseConfig.client
      .from('products')
      .select('*')
      .eq('barcode', code)
      .limit(2);
    if (error || (data ?? []).length > 1) {
      if (error) log.warn('barcode not looked up', { code: error.code });
      return { found: false, message: SCAN_TEXTS.failed };
    }
    const product = data?.[0];
    return product ? { found: true, product } : { found: false, message: SCAN_TEXTS.noProduct };
  },

  async lookupBatch(batchId: string): Promise<ScanResult> {
    const { data, error } = await SupabaseConfig.client
      .from('production_batches')
      .select('*, products(name, category, description)')
      .eq('id', batchId)
      .limit(1);
    if (error) {
      log.warn('batch not looked up', { code: error.code });
      return { found: false, message: SCAN_TEXTS.failed };
    }
    const batch = data?.[0] as ScannedBatch | undefined;
    return batch ? { found: true, batch } : { found: false, message: SCAN_TEXTS.noBatch };
  },
};

/** Expired from the first instant of its expiry day, local time; never without an expiry date. */
export function isBatchExpired(expiryDate: string | null | undefined, now: Date): boolean {
  if (!expiryDate) return false;
  const [y, m, d] = expiryDate.slice(0, 10).split('-').map(Number);
  if (!y || !m || !d) return false;
  return new Date(y, m - 1, d).getTime() < now.getTime();
}
