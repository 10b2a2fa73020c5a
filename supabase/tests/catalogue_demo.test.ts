/*
 * Loads the demo catalogue into an emulator and checks it as a signed-in client would see it. The
 * product list is read once after loading and shared by the tests, which compare it with the
 * source data and look for the stock and price cases that screens need. Photos are fetched over
 * HTTP, and favourites and the usual cart are read through the same client session.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadDemoCatalogue } from '../../emulator/demo/catalogue';
import { DEMO_PRODUCTS, DEMO_UNITS } from '../../emulator/demo/catalogue_data';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Product = {
  id: string;
  name: string;
  category: string;
  business_unit_id: string;
  image_url: string;
  price_gros: number | null;
  stock_quantity: number | null;
  low_stock_threshold: number | null;
  product_variants: {
    format_id: string | null;
    price_detail: number;
    formats: { name: string } | null;
  }[];
};

describe('the demo catalogue', () => {
  let emu: TestEmulator;
  let client: SupabaseClient;
  let products: Product[];

  beforeAll(async () => {
    emu = await startTestEmulator();
    // The account is created before the load because the loader is given its e-mail address to
    // attach favourites and a usual cart.
    const account = await signedInAccount(emu, { email: 'demo.client@example.com' });
    client = account.client;
    await loadDemoCatalogue(emu.admin(), 'demo.client@example.com');
    const { data, error } = await client
      .from('products')
      .select('*, product_variants(format_id, price_detail, formats(name))')
      .order('name');
    if (error) throw error;
    products = data as Product[];
  }, 120_000);
  afterAll(() => emu.stop());

  it('shows clients the four active business lines and the published products, each with variants', async () => {
    const units = await client.from('business_units').select('id, name');
    expect(units.data?.map((u) => u.name).sort()).toEqual([
      'Zemba Home',
      'Zemba Nutrisource',
      'Zemba Paints',
      'Zemba Soins',
    ]);
    const drafts = DEMO_PRODUCTS.filter((p) => p.draft).length;
    // Guards the next check: with no drafts in the data, equal counts would say nothing about
    // drafts being hidden.
    expect(drafts).toBeGreaterThan(0);
    expect(products).toHaveLength(DEMO_PRODUCTS.length - drafts);
    expect(products.length).toBeGreaterThanOrEqual(50);
    for (const p of products) {
      expect(p.product_variants.length).toBeGreaterThan(0);
      // The embed is null when a variant has no format or the format can't be read, so this covers
      // both.
      expect(p.product_variants.every((v) => v.formats !== null)).toBe(true);
    }
  });

  it('files every product under a category of its own business line', async () => {
    // Products hold the line's generated id while the demo data knows only slugs; this map joins
    // the two.
    const unitName = new Map(
      (await client.from('business_units').select('id, slug')).data?.map((u) => [u.id, u.slug]),
    );
    for (const p of products) {
      const unit = DEMO_UNITS.find((u) => u.slug === unitName.get(p.business_unit_id));
      expect(unit?.categories).toContain(p.category);
    }
  });

  it('holds the cases the screens must show: out of stock, low stock, no wholesale price', () => {
    expect(products.some((p) => p.stock_quantity === 0)).toBe(true);
    expect(
      products.some(
        (p) => (p.stock_quantity ?? 0) > 0 && p.stock_quantity! <= (p.low_stock_threshold ?? -1),
      ),
    ).toBe(true);
    expect(products.some((p) => p.price_gros === null)).toBe(true);
    expect(
      products.some((p) => p.stock_quantity !== null && !Number.isInteger(p.stock_quantity)),
    ).toBe(true);
  });

  it('serves every product photo as a picture from its public address', async () => {
    const checked = await Promise.all(
      products.map(async (p) => {
        // A plain fetch without the client's session, so the address must work for anyone.
        const res = await fetch(p.image_url);
        return [
          res.status,
          res.headers.get('content-type'),
          (await res.arrayBuffer()).byteLength > 1000,
        ];
      }),
    );
    // Identical outcomes collapse into one set entry, so a single photo with another status, type
    // or a body of 1000 bytes or less adds a second entry and fails.
    expect(new Set(checked.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify([200, 'image/png', true])]),
    );
    const images = await client.from('product_images').select('product_id');
    expect(images.data?.length).toBeGreaterThan(products.length);
  });

  it('gives the demo client his favourites and usual cart', async () => {
    expect((await client.from('favorites').select('product_id')).data).toHaveLength(5);
    const usual = await client.from('usual_cart_items').select('quantity');
    // The numeric comparator matters: the default sort compares as text and would give 12, 4, 6.
    expect(usual.data?.map((r) => r.quantity).sort((a, b) => a - b)).toEqual([4, 6, 12]);
  });
});
