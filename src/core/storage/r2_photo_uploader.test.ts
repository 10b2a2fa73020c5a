/*
 * Checks R2PhotoUploader in two ways. The first group sends real bytes through the live backend
 * and fetches them back by address; the second replaces the app's client, and where needed the
 * global fetch, with canned answers to reach failures on demand. Both groups share one backend and
 * one staff account, so the second restores the real fetch and client after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import jpeg from 'jpeg-js';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { R2_NO_UPLOAD_URL, R2PhotoUploader } from './r2_photo_uploader';

jest.setTimeout(90_000);

let live: LiveBackend;
let staff: SupabaseClient;
/**
 * A uniform 40 by 30 picture: jpeg-js takes four bytes per pixel, so 40 * 30 * 4 = 4800 bytes,
 * encoded at quality 90.
 */
const picture = () => ({
  bytes: new Uint8Array(
    jpeg.encode({ width: 40, height: 30, data: Buffer.alloc(40 * 30 * 4, 140) }, 90).data,
  ),
});

beforeAll(async () => {
  live = await startLiveBackend();
  staff = (await live.account({ role: 'commercial' })).client;
  live.useAsApp(staff);
});
afterAll(() => live?.stop());

describe('R2PhotoUploader against the emulator', () => {
  it('stores the bytes and gives back an address that serves them', async () => {
    const file = picture();
    // The timestamp keeps object names apart between runs, and the _0 and _1 endings keep the two
    // tests apart within one.
    const url = await R2PhotoUploader.upload(file, `p/${Date.now()}_0.jpg`);
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(Buffer.from(served).equals(Buffer.from(file.bytes))).toBe(true);
  });

  it('gives back the watermarked copy when asked, and deletes it by address', async () => {
    const url = await R2PhotoUploader.upload(picture(), `p/${Date.now()}_1.jpg`, {
      watermark: true,
    });
    expect(url).toMatch(/_wm\.jpg$/);
    await R2PhotoUploader.delete(url);
    expect((await fetch(url)).status).toBeGreaterThanOrEqual(400);
  });

  it("fails with the function's own message when the presign is refused", async () => {
    await expect(R2PhotoUploader.upload(picture(), '../hors.jpg')).rejects.toThrow(
      'Nom de fichier invalide.',
    );
  });
});

describe('R2PhotoUploader answers', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    live.useAsApp(staff);
  });

  // Stands in for the client with nothing but functions.invoke, answering by function name. A
  // function missing from `answers` gets undefined, so a test must list each one its path calls.
  function stubFunctions(answers: Record<string, { data: unknown; error: unknown }>) {
    const invoke = async (name: string) => answers[name];
    live.useAsApp({ functions: { invoke } } as unknown as SupabaseClient);
  }

  // The second case has an upload address but no public one: upload needs both and throws before
  // any PUT, so fetch is not replaced here.
  it.each([
    { case: 'only an error text', presign: { error: 'Quota dépassé' }, message: 'Quota dépassé' },
    { case: 'nothing usable', presign: { uploadUrl: 'http://x/u' }, message: R2_NO_UPLOAD_URL },
  ])('fails on a presign answer with $case', async ({ presign, message }) => {
    stubFunctions({ 'r2-product-photo': { data: presign, error: null } });
    await expect(R2PhotoUploader.upload(picture(), 'a/b.jpg')).rejects.toThrow(message);
  });

  it('fails with the PUT status when the store refuses the bytes', async () => {
    stubFunctions({
      'r2-product-photo': {
        data: { uploadUrl: 'http://x/u', publicUrl: 'http://x/p.jpg' },
        error: null,
      },
    });
    // The picture is given as bytes, so the PUT is the only fetch upload makes, and the status is
    // all it reads from the answer.
    globalThis.fetch = jest.fn(async () => ({ status: 403 })) as never;
    await expect(R2PhotoUploader.upload(picture(), 'a/b.jpg')).rejects.toThrow(
      "Échec de l'envoi vers R2 (403)",
    );
  });

  // By this point the photo is already stored, so neither an empty address nor a failed call may
  // reject the upload; both fall back to the public address from the presign.
  it.each([
    { case: 'an empty address', watermark: { data: { publicUrl: '' }, error: null } },
    { case: 'a failed call', watermark: { data: null, error: new Error('down') } },
  ])('keeps the plain address when the watermark answers $case', async ({ watermark }) => {
    stubFunctions({
      'r2-product-photo': {
        data: { uploadUrl: 'http://x/u', publicUrl: 'http://x/p.jpg' },
        error: null,
      },
      'watermark-product-photos': watermark,
    });
    globalThis.fetch = jest.fn(async () => ({ status: 200 })) as never;
    await expect(R2PhotoUploader.upload(picture(), 'a/b.jpg', { watermark: true })).resolves.toBe(
      'http://x/p.jpg',
    );
  });
});
