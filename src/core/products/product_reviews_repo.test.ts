/*
 * Checks the review repository with several accounts on a started backend: one review per author,
 * list order and average, who counts as a verified buyer, and which writes are refused.
 * live.useAsApp decides whose session saveReview and fetchForProduct use, so it has to be called
 * again whenever the author changes. Products and orders are seeded through the admin client.
 * Tests that count all reviews of a product create their own, because productId is shared.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { averageRatingText, ProductReviewsRepo } from './product_reviews_repo';

jest.setTimeout(60_000);

let live: LiveBackend;
let productId: string;
let hiddenId: string;

async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

async function orderFor(customerId: string, product: string, status = 'recue') {
  const orderId = await insertOne('orders', {
    order_number: `CMD-T-${Math.random().toString(36).slice(2, 10)}`,
    customer_id: customerId,
  });
  await insertOne('order_items', {
    order_id: orderId,
    product_id: product,
    quantity: 1,
    unit_price: 1000,
  });
  if (status !== 'recue')
    await live.admin().from('orders').update({ status }).eq('id', orderId).throwOnError();
}

beforeAll(async () => {
  live = await startLiveBackend();
  productId = await insertOne('products', { name: 'Savon noir', price_detail: 3000 });
  hiddenId = await insertOne('products', { name: 'Brouillon', visibility: false });
});

afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('ProductReviewsRepo against the backend', () => {
  it('keeps one review per author: a second one replaces the first, trimmed', async () => {
    const author = await live.account();
    live.useAsApp(author.client);
    await ProductReviewsRepo.saveReview(productId, author.id, 5, 'Très bien');
    // Same product and author as the save before, so the upsert meets its conflict target and
    // overwrites; the three spaces are trimmed to an empty comment.
    await ProductReviewsRepo.saveReview(productId, author.id, 3, '   ');

    const { reviews } = await ProductReviewsRepo.fetchForProduct(productId);
    // productId also takes reviews from other tests, so only this author's rows are counted.
    const mine = reviews.filter((r) => r.author_id === author.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ rating: 3, comment: '' });
  });

  it('lists every author newest first with the average and count the header shows', async () => {
    const product = await insertOne('products', { name: 'Crème mains' });
    const accounts = [await live.account(), await live.account(), await live.account()];
    // The saves must run one after another, since the order expected below rests on created_at.
    for (const [i, rating] of [5, 4, 4].entries()) {
      live.useAsApp(accounts[i].client);
      await ProductReviewsRepo.saveReview(product, accounts[i].id, rating, `avis ${i}`);
    }
    const { reviews } = await ProductReviewsRepo.fetchForProduct(product);
    expect(reviews.map((r) => r.comment)).toEqual(['avis 2', 'avis 1', 'avis 0']);
    // (5 + 4 + 4) / 3 is 4.333, shown with one decimal as 4.3.
    expect(`${averageRatingText(reviews)} (${reviews.length})`).toBe('4.3 (3)');
  });

  it('marks as verified only reviewers with an order of the product that was not cancelled', async () => {
    const product = await insertOne('products', { name: 'Lessive' });
    const buyer = await live.account();
    const cancelled = await live.account();
    const stranger = await live.account();
    const silentBuyer = await live.account();
    await orderFor(buyer.id, product);
    await orderFor(cancelled.id, product, 'annulee');
    await orderFor(silentBuyer.id, product);
    // silentBuyer has an order but is left out here, so the set below would hold two ids if buyers
    // without a review were returned.
    for (const who of [buyer, cancelled, stranger]) {
      live.useAsApp(who.client);
      await ProductReviewsRepo.saveReview(product, who.id, 4, '');
    }
    const { verifiedAuthorIds, reviews } = await ProductReviewsRepo.fetchForProduct(product);
    expect(reviews).toHaveLength(3);
    // A buyer who wrote nothing is not revealed.
    expect([...verifiedAuthorIds]).toEqual([buyer.id]);
  });

  // product is a function because this table is built before beforeAll assigns productId and
  // hiddenId; a plain value would be undefined.
  it.each([
    { case: 'a rating above five', rating: 6, product: () => productId, as: 'self' },
    { case: 'a rating of zero', rating: 0, product: () => productId, as: 'self' },
    {
      case: 'a review in the name of another account',
      rating: 4,
      product: () => productId,
      as: 'other',
    },
    { case: 'a review of an unpublished product', rating: 4, product: () => hiddenId, as: 'self' },
  ])('refuses $case', async ({ rating, product, as }) => {
    const author = await live.account();
    const other = await live.account();
    live.useAsApp(author.client);
    // The session stays the author's in every case; 'other' changes only the author_id that is
    // sent.
    await expect(
      ProductReviewsRepo.saveReview(product(), as === 'self' ? author.id : other.id, rating, ''),
    ).rejects.toThrow();
    // Both accounts are new to this case, so a single stored row would mean the write went
    // through. Reading as admin keeps the check independent of what the app's session may see.
    const stored = await live
      .admin()
      .from('product_reviews')
      .select('id')
      .in('author_id', [author.id, other.id]);
    expect(stored.data).toEqual([]);
  });

  it("cannot change another account's review", async () => {
    const author = await live.account();
    const intruder = await live.account();
    live.useAsApp(author.client);
    await ProductReviewsRepo.saveReview(productId, author.id, 5, 'Parfait');
    // Goes past the repository, which has no plain update, using the intruder's own session.
    const attempt = await (intruder.client as SupabaseClient)
      .from('product_reviews')
      .update({ rating: 1, comment: 'pirate' })
      .eq('author_id', author.id)
      .select('id');
    // An update that reaches no permitted row can end without an error, so the returned ids are
    // checked and the review is read again.
    expect(attempt.data ?? []).toEqual([]);
    const { reviews } = await ProductReviewsRepo.fetchForProduct(productId);
    expect(reviews.find((r) => r.author_id === author.id)).toMatchObject({
      rating: 5,
      comment: 'Parfait',
    });
  });
});
