/*
 * The photo addresses the catalogue holds (gallery rows, products' main photos, variants' photos),
 * read and rewritten with the caller's own client so that the tables' row rules apply.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

const TABLES = ['product_images', 'products', 'product_variants'] as const;

/** Every distinct photo address of the catalogue, sorted. */
export async function catalogueImageUrls(db: SupabaseClient): Promise<string[]> {
  const urls = new Set<string>();
  for (const table of TABLES) {
    const { data, error } = await db.from(table).select('image_url').not('image_url', 'is', null);
    if (error) throw new Error(`read ${table} failed`);
    for (const row of (data ?? []) as { image_url: unknown }[])
      if (typeof row.image_url === 'string' && row.image_url !== '') urls.add(row.image_url);
  }
  return [...urls].sort();
}

/** Points every row that shows `from` at `to`. */
export async function rewriteImageUrl(db: SupabaseClient, from: string, to: string): Promise<void> {
  for (const table of TABLES) {
    const { error } = await db.from(table).update({ image_url: to }).eq('image_url', from);
    if (error) throw new Error(`rewrite ${table} failed`);
  }
}
