/*
 * A second production batch, on the floor cleaner, whose best-before day is three weeks away: the
 * batch list shows it beside the black soap's, and the alerts centre has a batch to warn about.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export async function loadDemoProductionBatches(admin: SupabaseClient): Promise<void> {
  const { data: product } = await admin
    .from('products')
    .select('id')
    .eq('name', 'Nettoyant sols multi-surfaces')
    .maybeSingle();
  if (!product) return;
  const now = new Date();
  const made = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 340);
  const expiry = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 21);
  const { error } = await admin.from('production_batches').insert({
    product_id: product.id,
    batch_number: 'NS-2026-003',
    manufacture_date: day(made),
    expiry_date: day(expiry),
    quantity: 180,
  });
  if (error) throw error;
}
