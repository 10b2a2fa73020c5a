/* The usage audit's check: products with no use, or with uses their category does not allow. */
import type { ProductRow } from '@/core/products/product_list_repo';

import { kUsagesByCategory } from './product_record';

/** A product to look at, with the sentence saying why. */
export type UsageIssueRow = ProductRow & { _issue: string };

/** Shown for a product that names no use at all. */
export const NO_USAGE_TEXT = 'Aucun usage renseigné';

function allowedUses(
  category: string | null,
  learned: ReadonlyMap<string, ReadonlySet<string>>,
): ReadonlySet<string> | null {
  if (category === null) return null;
  if (Object.prototype.hasOwnProperty.call(kUsagesByCategory, category))
    return new Set(kUsagesByCategory[category]);
  return learned.get(category) ?? null;
}

/** The issue of one product, or null: names are compared exactly, accents and case included. */
export function usageIssueOf(
  product: Pick<ProductRow, 'category' | 'use_cases'>,
  learned: ReadonlyMap<string, ReadonlySet<string>>,
): string | null {
  const uses = [...new Set(product.use_cases ?? [])];
  if (uses.length === 0) return NO_USAGE_TEXT;
  const allowed = allowedUses(product.category, learned);
  if (!allowed || allowed.size === 0) return null;
  const outside = uses.filter((u) => !allowed.has(u));
  if (outside.length === 0) return null;
  return `Usage(s) hors catégorie "${product.category}" : ${outside.join(', ')}`;
}

/** The products that need attention, in the order given, each whole with its issue. */
export function auditUsages(
  products: ProductRow[],
  learned: ReadonlyMap<string, ReadonlySet<string>>,
): UsageIssueRow[] {
  const out: UsageIssueRow[] = [];
  for (const p of products) {
    const issue = usageIssueOf(p, learned);
    if (issue) out.push({ ...p, _issue: issue });
  }
  return out;
}
