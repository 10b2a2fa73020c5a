/*
 * Checks the two staff jobs that work through product photos in pages: adding a watermark, and
 * moving the files to an external object store. Photos are first stored in the backend's own
 * bucket and linked from product rows; the jobs are then called over HTTP with a staff token until
 * nothing is left to do. Each answer's counts are compared, then the rows and the files
 * themselves. The second suite runs a small local HTTP server as the external store and passes its
 * address to the emulator at start.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import jpeg from 'jpeg-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(120_000);

/**
 * Four bytes per pixel: the default 60 × 40 picture takes a 9,600-byte buffer, all set to 128. The
 * same size encodes to the same bytes each time, which the migration test uses to recognise a
 * moved file.
 */
const greyJpeg = (w = 60, h = 40) =>
  jpeg.encode({ width: w, height: h, data: Buffer.alloc(w * h * 4, 128) }, 90).data;

/**
 * Returns the status along with the parsed body, so refusals can be compared like successes. The
 * answer has to be JSON, or parsing throws.
 */
async function call(emu: TestEmulator, name: string, token: string, body: unknown) {
  const res = await fetch(`${emu.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: emu.anonKey,
      Authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Creates a new account with the role on each call and returns the access token of its session.
 */
const tokenOf = async (emu: TestEmulator, role: string) =>
  (await (await signedInAccount(emu, { role })).client.auth.getSession()).data.session!
    .access_token;

/** Stores bytes in the backend's photo bucket and gives back their public address. */
async function stored(emu: TestEmulator, key: string, bytes: Buffer | Uint8Array): Promise<string> {
  const bucket = emu.admin().storage.from('product-photos');
  const { error } = await bucket.upload(key, bytes, { contentType: 'image/jpeg', upsert: true });
  if (error) throw error;
  return bucket.getPublicUrl(key).data.publicUrl;
}

/**
 * Tells whether an address still gives a file. The body is read to the end so that the connection
 * is released.
 */
const served = async (url: string) => {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.ok;
};

describe('watermark-product-photos batch', () => {
  let emu: TestEmulator;
  let staff: string;
  beforeAll(async () => {
    emu = await startTestEmulator();
    staff = await tokenOf(emu, 'commercial');
  });
  afterAll(() => emu?.stop());

  it('marks every unmarked photo by pages, keeps the originals, reports the unreadable, and does nothing twice', async () => {
    const urls = await Promise.all(
      ['a/1.jpg', 'b/1.jpg', 'c/1.jpg', 'd/1.jpg'].map((k) => stored(emu, k, greyJpeg())),
    );
    const broken = await stored(
      emu,
      'e/1.jpg',
      // Starts as a JPEG, so storage takes it, and then is not one.
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('pas une image')]),
    );
    const svc = emu.admin();
    const { data: p } = await svc
      .from('products')
      .insert({ name: 'Savon', image_url: urls[0] })
      .select('id')
      .single();
    // The first photo is both the product's main image and its first gallery entry, so one file
    // has two rows to update. The last address lies outside the backend's bucket and is to be left
    // alone.
    await svc.from('product_images').insert([
      { product_id: p!.id, image_url: urls[0], position: 0 },
      { product_id: p!.id, image_url: urls[1], position: 1 },
      { product_id: p!.id, image_url: broken, position: 2 },
      { product_id: p!.id, image_url: 'https://ailleurs.example/x.jpg', position: 3 },
    ]);
    await svc.from('products').insert([
      { name: 'Cire', image_url: urls[2] },
      { name: 'Javel', image_url: urls[3] },
    ]);

    // The app's loop: failed refs go back in `exclude` until a call reports nothing.
    const answers = [];
    const exclude: string[] = [];
    // The limit of five calls keeps a job that never finishes from looping forever; it would fail
    // the comparison below instead.
    for (let n = 0; n < 5; n++) {
      const a = await call(emu, 'watermark-product-photos', staff, { action: 'batch', exclude });
      answers.push(a.body);
      exclude.push(...a.body.failed.map((f: { ref: string }) => f.ref));
      if (a.body.done === 0 && a.body.failed.length === 0) break;
    }
    // Five distinct photos are to be marked: the one used twice counts once and the outside
    // address not at all. The first call marks 3 and leaves 2; the second marks 1 and fails on the
    // broken one, leaving 1; the third skips that one through `exclude` but still counts it as
    // remaining. A caller must therefore stop on `done` and `failed`, not wait for `remaining` to
    // reach 0.
    expect(answers).toEqual([
      { done: 3, failed: [], remaining: 2 },
      {
        done: 1,
        failed: [{ ref: broken, error: 'Image illisible : JPEG ou PNG attendu.' }],
        remaining: 1,
      },
      { done: 0, failed: [], remaining: 1 },
    ]);

    const { data: gallery } = await svc
      .from('product_images')
      .select('image_url')
      .eq('product_id', p!.id)
      .order('position');
    // Marked photos get a new address ending in `_wm.jpg`, while the broken and the outside ones
    // keep theirs, all in their original positions.
    expect(gallery!.map((g) => g.image_url)).toEqual([
      urls[0].replace('.jpg', '_wm.jpg'),
      urls[1].replace('.jpg', '_wm.jpg'),
      broken,
      'https://ailleurs.example/x.jpg',
    ]);
    const { data: main } = await svc.from('products').select('image_url').eq('id', p!.id).single();
    expect(main!.image_url).toBe(urls[0].replace('.jpg', '_wm.jpg'));
    // The marked copy is a separate file, so the original must still be there under its old
    // address.
    expect(await served(urls[0])).toBe(true);
    expect(await served(urls[0].replace('.jpg', '_wm.jpg'))).toBe(true);

    // Photos already marked are not picked up again, so running the job once more is harmless;
    // only the broken photo is still counted.
    const again = await call(emu, 'watermark-product-photos', staff, {
      action: 'batch',
      exclude: [broken],
    });
    expect(again.body).toEqual({ done: 0, failed: [], remaining: 1 });
  });

  it('refuses a caller without the catalogue right', async () => {
    const answer = await call(emu, 'watermark-product-photos', await tokenOf(emu, 'production'), {
      action: 'batch',
      exclude: [],
    });
    expect(answer).toEqual({ status: 403, body: { error: "Réservé à l'équipe du catalogue." } });
  });

  it('answers 503 to a migration with no external store to move to', async () => {
    // This suite's emulator is started without any `R2_` settings, unlike the next one. The caller
    // has the right role, so the 503 is about the configuration.
    const answer = await call(emu, 'migrate-product-photos-to-r2', staff, { limit: 20 });
    expect(answer.status).toBe(503);
    expect(answer.body.error).toMatch(/^Cloudflare R2 n'est pas configuré/);
  });
});

/** An object store that keeps what is PUT and serves it back; it does not check signatures. */
function fakeObjectStore(
  failKey: string,
): Promise<{ server: Server; url: string; objects: Map<string, Buffer> }> {
  // Keyed by the decoded path including the bucket, such as `/photos/m/1.jpg`.
  const objects = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    // `req.url` holds just a path, so a dummy host is added to make it parseable.
    const path = decodeURIComponent(new URL(req.url!, 'http://x').pathname);
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'PUT') {
        // A key ending in `failKey` gets a 500 and is not kept, which simulates a store that fails
        // for one chosen photo.
        if (path.endsWith(failKey)) return void res.writeHead(500).end();
        objects.set(path, Buffer.concat(chunks));
        return void res.writeHead(200).end();
      }
      const body = objects.get(path);
      res.writeHead(body ? 200 : 404).end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise resolved from the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        objects,
      }),
    ),
  );
}

describe('migrate-product-photos-to-r2', () => {
  let emu: TestEmulator;
  let store: Awaited<ReturnType<typeof fakeObjectStore>>;
  let staff: string;
  // The store has to be listening before the emulator starts, because its address goes into the
  // emulator's settings.
  beforeAll(async () => {
    store = await fakeObjectStore('m/bad.jpg');
    emu = await startTestEmulator({
      R2_ENDPOINT: store.url,
      R2_BUCKET: 'photos',
      R2_PUBLIC_BASE_URL: `${store.url}/photos`,
      R2_ACCESS_KEY_ID: 'id-test',
      R2_SECRET_ACCESS_KEY: 'secret-test',
    });
    staff = await tokenOf(emu, 'admin');
  });
  // The optional calls cover a failed set-up, where one or both were not created, so that the
  // first error is not hidden by a second.
  afterAll(async () => {
    await emu?.stop();
    store?.server.close();
  });

  it('moves photos by pages, rewrites their rows, removes the originals and stops at none left', async () => {
    const urls = await Promise.all(
      ['m/1.jpg', 'm/2.jpg', 'm/3.jpg'].map((k) => stored(emu, k, greyJpeg())),
    );
    await emu
      .admin()
      .from('products')
      .insert(urls.map((image_url, i) => ({ name: `P${i}`, image_url })));

    // With three photos and a limit of 2, the calls move 2, then 1, then 0. The last one shows
    // that calling again when nothing is left is not an error.
    const first = await call(emu, 'migrate-product-photos-to-r2', staff, { limit: 2 });
    expect(first.body).toEqual({ migrated: 2, remaining: 1 });
    const second = await call(emu, 'migrate-product-photos-to-r2', staff, { limit: 2 });
    expect(second.body).toEqual({ migrated: 1, remaining: 0 });
    const none = await call(emu, 'migrate-product-photos-to-r2', staff, { limit: 2 });
    expect(none.body).toEqual({ migrated: 0, remaining: 0 });

    // The names P0 to P2 were given in the order of the keys, so sorting by name lines the rows up
    // with the expected addresses.
    const { data } = await emu.admin().from('products').select('image_url').order('name');
    expect(data!.map((r) => r.image_url)).toEqual(
      ['m/1.jpg', 'm/2.jpg', 'm/3.jpg'].map((k) => `${store.url}/photos/${k}`),
    );
    // The photo keeps its key in the new store and arrives unchanged, byte for byte.
    expect(store.objects.get('/photos/m/1.jpg')!.equals(Buffer.from(greyJpeg()))).toBe(true);
    expect(await served(urls[0])).toBe(false);
  });

  it('stops with an error naming the photo that could not be moved, leaving its row on the original', async () => {
    // The previous test left no photo to move, so this is the one candidate, and the message
    // reports 0 photos moved before the stop.
    const bad = await stored(emu, 'm/bad.jpg', greyJpeg());
    await emu.admin().from('products').insert({ name: 'Zz', image_url: bad });
    const answer = await call(emu, 'migrate-product-photos-to-r2', staff, { limit: 20 });
    expect(answer).toEqual({
      status: 502,
      body: {
        error:
          "Migration interrompue après 0 photo(s) : la photo m/bad.jpg n'a pas pu être déplacée.",
      },
    });
    const { data } = await emu
      .admin()
      .from('products')
      .select('image_url')
      .eq('name', 'Zz')
      .single();
    // After a failed copy the row must still point to the original and the original must still
    // exist; otherwise the product would lose its photo.
    expect(data!.image_url).toBe(bad);
    expect(await served(bad)).toBe(true);
  });
});
