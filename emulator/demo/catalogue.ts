/*
 * Loads the demo catalogue: business lines, categories, reference tables, products with variants
 * and photos, and a few favourites and usual-cart products for the demo client.
 *
 * Photos are the committed PNGs of product_photos/ (drawn by scripts/gen_product_photos.ts),
 * uploaded to the public storage bucket "product-photos" under demo/, the bucket the photo edge
 * function serves from locally; rows keep the bucket's public URL, as uploads by staff do.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  DEMO_COLORS,
  DEMO_CONCENTRATIONS,
  DEMO_FORMATS,
  DEMO_PARFUMS,
  DEMO_PRODUCTS,
  DEMO_UNITS,
  demoPhotoList,
  type DemoProduct,
} from './catalogue_data';

const PHOTO_DIR = join(__dirname, 'product_photos');
const BUCKET = 'product-photos';

/** Products the demo client keeps as favourites and in his usual cart. */
const DEMO_FAVORITES = [
  'liquide_vaisselle',
  'eau_javel',
  'savon_karite',
  'peinture_mate',
  'engrais_npk',
];
const DEMO_USUAL_CART: [string, number][] = [
  ['eau_javel', 12],
  ['liquide_vaisselle', 6],
  ['gel_hydroalcoolique', 4],
];

type Ids = Map<string, string>;

/** The id of a name the catalogue data uses; a typo there fails the load instead of dropping a link. */
function idOf(ids: Ids, name: string, what: string): string {
  const id = ids.get(name);
  if (!id) throw new Error(`demo catalogue: unknown ${what} "${name}"`);
  return id;
}

async function insertAll(
  admin: SupabaseClient,
  table: string,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const { data, error } = await admin.from(table).insert(rows).select('*');
  if (error) throw new Error(`demo ${table}: ${error.message}`);
  return data ?? [];
}

/** Uploads every picture and gives back the public URL of each, by file name. */
async function uploadPhotos(admin: SupabaseClient): Promise<Ids> {
  const { data: bucket } = await admin.storage.getBucket(BUCKET);
  if (!bucket) {
    const made = await admin.storage.createBucket(BUCKET, { public: true });
    if (made.error) throw new Error(`demo bucket: ${made.error.message}`);
  }
  const urls: Ids = new Map();
  for (const { file } of demoPhotoList()) {
    const path = `demo/${file}.png`;
    const bytes = readFileSync(join(PHOTO_DIR, `${file}.png`));
    const { error } = await admin.storage
      .from(BUCKET)
      .upload(path, bytes, { contentType: 'image/png', upsert: true });
    if (error) throw new Error(`demo photo ${file}: ${error.message}`);
    urls.set(file, admin.storage.from(BUCKET).getPublicUrl(path).data.publicUrl);
  }
  return urls;
}

/** Rows of a named reference table, with the id of each name. */
async function referenceIds(
  admin: SupabaseClient,
  table: string,
  rows: Record<string, unknown>[],
): Promise<Ids> {
  const inserted = await insertAll(admin, table, rows);
  return new Map(inserted.map((r) => [String(r.name), String(r.id)]));
}

function productRow(p: DemoProduct, units: Ids, photos: Ids): Record<string, unknown> {
  return {
    name: p.name,
    description: p.description,
    inci: p.inci ?? null,
    category: p.category,
    business_unit_id: idOf(units, p.unit, 'business line'),
    use_cases: p.uses ?? [],
    visibility: !p.draft,
    barcode: p.barcode ?? null,
    price_detail: p.price,
    price_gros: p.gros,
    gros_threshold_qty: p.threshold ?? 10,
    stock_quantity: p.stock,
    use_shared_stock: p.sharedStock ?? false,
    low_stock_threshold: p.low ?? 5,
    image_url: idOf(photos, p.photo, 'photo'),
  };
}

export async function loadDemoCatalogue(admin: SupabaseClient, clientEmail: string): Promise<void> {
  const photos = await uploadPhotos(admin);

  const unitRows = await insertAll(
    admin,
    'business_units',
    DEMO_UNITS.map((u) => ({ name: u.name, slug: u.slug, active: u.active })),
  );
  const units: Ids = new Map(unitRows.map((r) => [String(r.slug), String(r.id)]));
  await insertAll(
    admin,
    'categories',
    DEMO_UNITS.flatMap((u) =>
      u.categories.map((name) => ({
        business_unit_id: idOf(units, u.slug, 'business line'),
        name,
        active: true,
      })),
    ),
  );
  const formats = await referenceIds(
    admin,
    'formats',
    DEMO_FORMATS.map((f) => ({ name: f.name, base_unit_quantity: f.base })),
  );
  const parfums = await referenceIds(
    admin,
    'parfums',
    DEMO_PARFUMS.map((name) => ({ name })),
  );
  const concentrations = await referenceIds(
    admin,
    'concentrations',
    DEMO_CONCENTRATIONS.map((name) => ({ name })),
  );
  const colors = await referenceIds(
    admin,
    'colors',
    DEMO_COLORS.map((name) => ({ name })),
  );

  const products = await insertAll(
    admin,
    'products',
    DEMO_PRODUCTS.map((p) => productRow(p, units, photos)),
  );
  const productIds: Ids = new Map(DEMO_PRODUCTS.map((p, i) => [p.photo, String(products[i].id)]));

  const variants = DEMO_PRODUCTS.flatMap((p) =>
    p.variants.map((v, i) => ({
      product_id: productIds.get(p.photo),
      format_id: idOf(formats, v.format, 'format'),
      parfum_id: v.parfum ? idOf(parfums, v.parfum, 'perfume') : null,
      concentration_id: v.concentration
        ? idOf(concentrations, v.concentration, 'concentration')
        : null,
      color_id: v.color ? idOf(colors, v.color, 'colour') : null,
      price_detail: v.price,
      price_gros: v.gros,
      gros_threshold_qty: v.threshold ?? p.threshold ?? 10,
      // Own stock only where the product does not share one; a few run low or out.
      stock_quantity: p.sharedStock
        ? null
        : (v.stock ??
          (p.stock === null ? null : Math.max(0, Math.round((p.stock ?? 0) / (i + 2))))),
      low_stock_threshold: 5,
      image_url: v.photo ? idOf(photos, v.photo, 'photo') : null,
    })),
  );
  await insertAll(admin, 'product_variants', variants);

  const images = DEMO_PRODUCTS.flatMap((p) => {
    const files = [p.photo, ...(p.backPhoto ? [`${p.photo}_dos`] : [])];
    return files.map((file, position) => ({
      product_id: productIds.get(p.photo),
      image_url: idOf(photos, file, 'photo'),
      position,
    }));
  });
  await insertAll(admin, 'product_images', images);

  const extra = DEMO_PRODUCTS.flatMap((p) =>
    (p.extraUnits ?? []).map((e) => ({
      product_id: productIds.get(p.photo),
      business_unit_id: idOf(units, e.unit, 'business line'),
      category: e.category,
    })),
  );
  if (extra.length > 0) await insertAll(admin, 'product_extra_business_units', extra);

  const { data: users, error } = await admin.auth.admin.listUsers();
  if (error) throw new Error(`demo users: ${error.message}`);
  const client = users.users.find((u) => u.email === clientEmail);
  if (!client) return;
  await insertAll(
    admin,
    'favorites',
    DEMO_FAVORITES.map((key) => ({
      customer_id: client.id,
      product_id: idOf(productIds, key, 'product'),
    })),
  );
  await insertAll(
    admin,
    'usual_cart_items',
    DEMO_USUAL_CART.map(([key, quantity]) => ({
      customer_id: client.id,
      product_id: idOf(productIds, key, 'product'),
      quantity,
    })),
  );
}
