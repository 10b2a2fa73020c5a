/*
 * Runs both client stores, favourites and usual cart, against a live backend: each toggle goes
 * through the app's own signed-in client, and the admin client then reads the table to confirm
 * what was stored. The setup inserts four products and one favourite before the app is pointed at
 * the account, so the first read of the store has something to load. The favourites tests share
 * one account and one store and run in order, each starting from the ids the previous one left.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { favoritesProvider } from './favorites_provider';
import { usualCartProvider } from './usual_cart_provider';

jest.setTimeout(60_000);

let live: LiveBackend;
let clientId: string;
/**
 * Starts empty behind a cast and is filled in beforeAll, so the ids can be read inside tests but
 * not while the suite is being declared.
 */
const product: Record<'published' | 'other' | 'draft' | 'stored', string> = {} as never;

/** Waits until the store's ids satisfy the check (loads and writes go over the network). */
async function until(read: () => string[], check: (ids: string[]) => boolean) {
  // Gives up after 100 waits of 20 ms, about two seconds, and still returns the last ids read, so
  // a timeout shows up as a failed assertion with the actual content.
  for (let i = 0; i < 100 && !check(read()); i += 1) await new Promise((r) => setTimeout(r, 20));
  return read();
}

beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('products')
    .insert([
      { name: 'Savon noir', visibility: true },
      { name: 'Eau de javel', visibility: true },
      { name: 'Brouillon', visibility: false },
      { name: 'Déjà favori', visibility: true },
    ])
    .select('id, name');
  if (error) throw error;
  // Pairs ids with names by position, so this order must match the insert above.
  [product.published, product.other, product.draft, product.stored] = (
    data as { id: string }[]
  ).map((r) => r.id);
  const account = await live.account();
  clientId = account.id;
  await live
    .admin()
    .from('favorites')
    .insert({ customer_id: clientId, product_id: product.stored });
  live.useAsApp(account.client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  await live.stop();
});

const favIds = () => [...favoritesProvider.getState().ids];
const usualIds = () => [...usualCartProvider.getState().ids];

describe('favoritesProvider and usualCartProvider against the backend', () => {
  it("loads the client's stored favourites on first read", async () => {
    expect(await until(favIds, (ids) => ids.length > 0)).toEqual([product.stored]);
  });

  it('writes a toggle, and undoes one the backend refuses (a draft product)', async () => {
    await favoritesProvider.getState().toggle(product.published);
    await favoritesProvider.getState().toggle(product.draft);
    // The draft's id is gone again once its toggle resolves, and the new favourite sits after the
    // stored one because the set keeps insertion order.
    expect(favIds()).toEqual([product.stored, product.published]);
    const rows = await live
      .admin()
      .from('favorites')
      .select('product_id')
      .eq('customer_id', clientId);
    // The query asks for no order, so both sides are sorted before comparing.
    expect((rows.data ?? []).map((r) => r.product_id).sort()).toEqual(
      [product.stored, product.published].sort(),
    );

    await favoritesProvider.getState().toggle(product.stored);
    expect(favIds()).toEqual([product.published]);
    const left = await live
      .admin()
      .from('favorites')
      .select('product_id')
      .eq('customer_id', clientId);
    expect(left.data).toEqual([{ product_id: product.published }]);
  });

  it('puts a product in the usual cart with the default quantity and takes it out again', async () => {
    // The check accepts any ids, so this only makes the first read of the store and returns at
    // once.
    await until(usualIds, () => true);
    await usualCartProvider.getState().toggle(product.other);
    expect(usualIds()).toEqual([product.other]);
    const row = await live
      .admin()
      .from('usual_cart_items')
      .select('quantity')
      .eq('customer_id', clientId)
      .single();
    expect(row.data).toEqual({ quantity: 1 });
    await usualCartProvider.getState().toggle(product.other);
    expect(usualIds()).toEqual([]);
    expect(
      (await live.admin().from('usual_cart_items').select('id').eq('customer_id', clientId)).data,
    ).toEqual([]);
  });
});
