/* Staff side of sheet checkouts: the requests with their buyer and sheets, and the price tiers. */
import { PAYMENT_PROOFS_BUCKET } from '@/core/payment/payment_proof';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';
import { readDecimalText } from '@/core/utils/decimal_text';

import { ALREADY_DECIDED_TEXT } from './course_purchases_repo';

/** Seconds a payment photo's signed address stays valid. */
const PROOF_URL_TTL_S = 300;

export type SheetPurchaseRow = TableRow<'formation_purchases'> & {
  profiles: { full_name: string | null; company_name: string | null } | null;
  raw_materials: { name: string | null } | null;
};
export type PricingTierRow = TableRow<'formation_pricing_tiers'>;

function must(error: { message: string } | null) {
  if (error) throw new Error(error.message);
}

// Someone else may have decided the checkout first: nothing pending left is said, not hidden.
async function decideBatch(
  batchId: string,
  patch: { status: 'validee' | 'refusee'; validated_at?: string },
) {
  const { data, error } = await SupabaseConfig.client
    .from('formation_purchases')
    .update(patch)
    .eq('batch_id', batchId)
    .eq('status', 'en_attente')
    .select('id');
  must(error);
  if (!data || data.length === 0) throw new Error(ALREADY_DECIDED_TEXT);
}

export const FormationPurchasesAdminRepo = {
  /** Every request, newest first, and every tier by quantity; throws when either read fails. */
  async fetchAll(): Promise<{ purchases: SheetPurchaseRow[]; tiers: PricingTierRow[] }> {
    const c = SupabaseConfig.client;
    const [purchases, tiers] = await Promise.all([
      c
        .from('formation_purchases')
        .select('*, profiles(full_name, company_name), raw_materials(name)')
        .order('requested_at', { ascending: false }),
      c.from('formation_pricing_tiers').select('*').order('min_quantity', { ascending: true }),
    ]);
    must(purchases.error);
    must(tiers.error);
    return {
      purchases: purchases.data ?? [],
      tiers: tiers.data ?? [],
    };
  },

  /** Grants every still-pending row of the checkout; throws on failure or when none was pending. */
  validateBatch(batchId: string): Promise<void> {
    return decideBatch(batchId, { status: 'validee', validated_at: localIsoNow() });
  },

  /** Refuses every still-pending row of the checkout; throws on failure or when none was pending. */
  refuseBatch(batchId: string): Promise<void> {
    return decideBatch(batchId, { status: 'refusee' });
  },

  /** Sets one tier's price; throws on failure (a price that is not positive is refused). */
  async setTierPrice(minQuantity: number, price: number): Promise<void> {
    const { data, error } = await SupabaseConfig.client
      .from('formation_pricing_tiers')
      .update({ price, updated_at: localIsoNow() })
      .eq('min_quantity', minQuantity)
      .select('min_quantity');
    must(error);
    if (!data || data.length === 0) throw new Error('Modification refusée.');
  },

  /** A short-lived address of a payment photo; throws when it cannot be had. */
  async proofUrl(path: string): Promise<string> {
    const { data, error } = await SupabaseConfig.client.storage
      .from(PAYMENT_PROOFS_BUCKET)
      .createSignedUrl(path, PROOF_URL_TTL_S);
    must(error);
    if (!data?.signedUrl) throw new Error('no url');
    return data.signedUrl;
  },
};

/** Rows of one checkout, first row the first met in load order. */
export type CheckoutGroup = SheetPurchaseRow[];

/** Keeps the rows of the filter and groups them by checkout, newest first. Throws on a row without checkout or date. */
export function groupByBatch(rows: readonly SheetPurchaseRow[], filter: string): CheckoutGroup[] {
  const kept = filter === 'tous' ? rows : rows.filter((r) => r.status === filter);
  const groups = new Map<string, CheckoutGroup>();
  for (const r of kept) {
    if (!r.batch_id) throw new Error('achat sans identifiant de commande');
    const g = groups.get(r.batch_id);
    if (g) g.push(r);
    else groups.set(r.batch_id, [r]);
  }
  const list = [...groups.values()];
  for (const g of list) {
    if (!g[0].requested_at) throw new Error('achat sans date de demande');
  }
  return list.sort((a, b) =>
    a[0].requested_at < b[0].requested_at ? 1 : a[0].requested_at > b[0].requested_at ? -1 : 0,
  );
}

/** The tier price typed, or null for nothing or a text that is no number. */
export function typedTierPrice(text: string): number | null {
  const read = readDecimalText(text);
  return read.kind === 'number' ? read.value : null;
}
