/*
 * Runs saveProduct against a live backend that is started once for all the tests, then reads the
 * rows back through the admin client, so a check does not depend on what the staff account may
 * read. Each test creates its own product, which keeps the tests independent although the database
 * is shared. The upload and delete functions of R2PhotoUploader are spied on where a test needs a
 * failure or a call record, and the spies are undone after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import jpeg from 'jpeg-js';

import { R2PhotoUploader } from '@/core/storage/r2_photo_uploader';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { EXTRA_UNITS_NOT_SAVED, PHOTOS_NOT_SAVED, saveProduct } from './product_editor_save';

jest.setTimeout(90_000);

let live: LiveBackend;
let staff: SupabaseClient;
/**
 * Encodes a real 30 by 20 JPEG. The encoder takes four bytes per pixel, hence a buffer of 30 * 20
 * * 4 = 2400 bytes.
 */
const picture = () => ({
  bytes: new Uint8Array(
    jpeg.encode({ width: 30, height: 20, data: Buffer.alloc(30 * 20 * 4, 120) }, 90).data,
  ),
});
const record = (name: string) => ({
  name,
  description: '',
  barcode: null,
  category: '',
  business_unit_id: null,
  use_cases: [],
  visibility: false,
  raw_material_id: null,
  price_detail: 0,
  price_gros: 0,
  gros_threshold_qty: 10,
  stock_quantity: 0,
  use_shared_stock: false,
});

/**
 * The first url becomes both the product's picture and the photo at position 0, the same agreement
 * a successful photo step leaves behind. Later urls get positions 1, 2 and so on from their index.
 */
async function productWithPhotos(urls: string[]) {
  const admin = live.admin();
  const { data } = await admin
    .from('products')
    .insert({ name: 'Savon', image_url: urls[0] })
    .select('id')
    .single();
  const id = data!.id as string;
  await admin
    .from('product_images')
    .insert(urls.map((image_url, position) => ({ product_id: id, image_url, position })));
  const { data: photos } = await admin
    .from('product_images')
    .select('*')
    .eq('product_id', id)
    .order('position');
  return { id, photos: photos! };
}

/**
 * Sorted by position, so comparing the returned array checks the photo order as well as the urls.
 */
async function photoUrls(id: string): Promise<string[]> {
  const { data } = await live
    .admin()
    .from('product_images')
    .select('image_url, position')
    .eq('product_id', id)
    .order('position');
  return data!.map((r) => r.image_url);
}

beforeAll(async () => {
  live = await startLiveBackend();
  staff = (await live.account({ role: 'commercial' })).client;
  // saveProduct takes no client as an argument, so the account it acts under is set for the whole
  // app here. A test that switches it has to switch it back.
  live.useAsApp(staff);
});
// The optional call covers a backend that failed to start: live is then still undefined, and a
// second error here would hide the first.
afterAll(() => live?.stop());
afterEach(() => jest.restoreAllMocks());

describe('saveProduct', () => {
  it('creates a product with watermarked photos in order and the first one as its picture', async () => {
    const { productId, warning } = await saveProduct({
      record: record('Javel'),
      productId: null,
      extraUnitIds: [],
      photos: { existing: [], removedIds: new Set(), added: [picture(), picture()] },
    });
    expect(warning).toBeNull();
    const urls = await photoUrls(productId);
    // The names come from photoObjectName, which ends in the index of the new photo (0, then 1),
    // with _wm added before the extension because savePhotos uploads with the watermark option.
    expect(urls).toEqual([
      expect.stringMatching(new RegExp(`${productId}/\\d+_0_wm\\.jpg$`)),
      expect.stringMatching(/_1_wm\.jpg$/),
    ]);
    const { data } = await live
      .admin()
      .from('products')
      .select('image_url')
      .eq('id', productId)
      .single();
    expect(data!.image_url).toBe(urls[0]);
  });

  it('keeps every photo row it had when an upload fails part-way, and says so', async () => {
    const { id, photos } = await productWithPhotos(['https://old/a.jpg', 'https://old/b.jpg']);
    // Taken before the spy replaces it, since the mock must call the real upload for the first
    // picture and would otherwise call itself.
    const real = R2PhotoUploader.upload;
    let n = 0;
    jest.spyOn(R2PhotoUploader, 'upload').mockImplementation(async (...args) => {
      // The first picture is uploaded and the second one throws. savePhotos finishes all uploads
      // before it touches a row, so at this point nothing has been inserted or deleted.
      if (++n === 2) throw new Error("Échec de l'envoi vers R2 (500)");
      return real(...args);
    });
    const { warning } = await saveProduct({
      record: record('Savon'),
      productId: id,
      extraUnitIds: [],
      photos: {
        existing: photos,
        removedIds: new Set([String(photos[0].id)]),
        added: [picture(), picture()],
      },
    });
    expect(warning).toBe(PHOTOS_NOT_SAVED);
    // Photo a was marked for removal and is still there, because the deletion of rows comes after
    // the step that failed.
    expect(await photoUrls(id)).toEqual(['https://old/a.jpg', 'https://old/b.jpg']);
  });

  it('removes a photo and renumbers the rest, deleting the stored file only after the row', async () => {
    const { id, photos } = await productWithPhotos([
      'https://old/a.jpg',
      'https://old/b.jpg',
      'https://old/c.jpg',
    ]);
    // Stubbed because these urls were never uploaded by the test; the spy records which file the
    // save asks to delete.
    const del = jest.spyOn(R2PhotoUploader, 'delete').mockResolvedValue();
    const { warning } = await saveProduct({
      record: record('Savon'),
      productId: id,
      extraUnitIds: [],
      photos: { existing: photos, removedIds: new Set([String(photos[0].id)]), added: [] },
    });
    expect(warning).toBeNull();
    const { data } = await live
      .admin()
      .from('product_images')
      .select('image_url, position')
      .eq('product_id', id)
      .order('position');
    // Photo b moves from position 1 to 0 and c from 2 to 1, leaving no gap where a was.
    expect(data).toEqual([
      { image_url: 'https://old/b.jpg', position: 0 },
      { image_url: 'https://old/c.jpg', position: 1 },
    ]);
    expect(del).toHaveBeenCalledWith('https://old/a.jpg');
    const product = await live.admin().from('products').select('image_url').eq('id', id).single();
    // The main picture follows the first photo that was kept, so removing a hands the role to b.
    expect(product.data!.image_url).toBe('https://old/b.jpg');
  });

  // With nothing added and nothing removed, saveProduct skips the photo step altogether. An empty
  // existing list therefore does not mean that the stored photos should go.
  it('writes no photo row nor picture when the photos did not change', async () => {
    const { id } = await productWithPhotos(['https://old/a.jpg']);
    const upload = jest.spyOn(R2PhotoUploader, 'upload');
    await saveProduct({
      record: record('Savon'),
      productId: id,
      extraUnitIds: [],
      photos: { existing: [], removedIds: new Set(), added: [] },
    });
    expect(upload).not.toHaveBeenCalled();
    expect(await photoUrls(id)).toEqual(['https://old/a.jpg']);
  });

  it('reports extra units it could not save, with the product saved', async () => {
    const { id } = await productWithPhotos(['https://old/a.jpg']);
    const { warning } = await saveProduct({
      record: record('Savon renommé'),
      productId: id,
      extraUnitIds: ['00000000-0000-0000-0000-000000000000'],
      photos: { existing: [], removedIds: new Set(), added: [] },
    });
    // The failure is turned into a warning instead of an exception, because the product row was
    // already written; the new name read below proves it.
    expect(warning).toBe(EXTRA_UNITS_NOT_SAVED);
    const { data } = await live.admin().from('products').select('name').eq('id', id).single();
    expect(data!.name).toBe('Savon renommé');
  });

  it('fails when the product row was not written, as for a client account', async () => {
    const { id } = await productWithPhotos(['https://old/a.jpg']);
    live.useAsApp((await live.account()).client);
    try {
      // Writing the product row is the one step saveProduct does not catch, so its error reaches
      // the caller.
      await expect(
        saveProduct({
          record: record('Piraté'),
          productId: id,
          extraUnitIds: [],
          photos: { existing: [], removedIds: new Set(), added: [] },
        }),
      ).rejects.toThrow();
    } finally {
      // Runs even when the expectation fails, so that no later test inherits the client account.
      live.useAsApp(staff);
    }
  });
});
