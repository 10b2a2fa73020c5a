/*
 * Customers' reviews of a product. One review per account and product: a second one from the same
 * account replaces the first (the write names the table's unique key as its conflict target).
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { idsFromRpcRows } from './rpc_ids';

/** A stored review. */
export type ProductReviewRow = TableRow<'product_reviews'>;

/** The reviews of one product, newest first, and the authors the backend confirms as buyers. */
export type ProductReviews = { reviews: ProductReviewRow[]; verifiedAuthorIds: Set<string> };

/** Stars a new review starts with. */
export const DEFAULT_REVIEW_RATING = 5;

const log = logger('product_reviews');

/** Sum of the ratings over their number (0 without a review), as shown: one decimal, a point. */
export function averageRatingText(reviews: readonly Pick<ProductReviewRow, 'rating'>[]): string {
  if (reviews.length === 0) return (0).toFixed(1);
  const sum = reviews.reduce((total, r) => total + (r.rating ?? 0), 0);
  return (sum / reviews.length).toFixed(1);
}

export const ProductReviewsRepo = {
  /** How many reviews an account has written, counted by the server. Throws on failure. */
  async countByAuthor(authorId: string): Promise<number> {
    const { count, error } = await SupabaseConfig.client
      .from('product_reviews')
      .select('id', { count: 'exact', head: true })
      .eq('author_id', authorId);
    if (error) throw error;
    return count ?? 0;
  },

  /** The product's reviews and verified authors, read together; fails towards the caller. */
  async fetchForProduct(productId: string): Promise<ProductReviews> {
    const c = SupabaseConfig.client;
    const [reviews, verified] = await Promise.all([
      c
        .from('product_reviews')
        .select('*')
        .eq('product_id', productId)
        .order('created_at', { ascending: false }),
      c.rpc('verified_reviewers', { pid: productId }),
    ]);
    const error = reviews.error ?? verified.error;
    if (error) {
      log.warn('reviews not read', { code: error.code });
      throw new Error(error.message);
    }
    return {
      reviews: reviews.data ?? [],
      verifiedAuthorIds: new Set(idsFromRpcRows(verified.data, 'author_id')),
    };
  },

  /** Writes the signed-in account's review of the product (replacing its earlier one); throws. */
  async saveReview(productId: string, authorId: string, rating: number, comment: string) {
    const { error } = await SupabaseConfig.client
      .from('product_reviews')
      .upsert(
        { product_id: productId, author_id: authorId, rating, comment: comment.trim() },
        { onConflict: 'product_id,author_id' },
      );
    if (error) {
      log.warn('review not written', { code: error.code });
      throw new Error(error.message);
    }
  },
};
