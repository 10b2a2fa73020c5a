import { type SupabaseClient } from '@supabase/supabase-js';
import jpeg from 'jpeg-js';
import { Secret, TOTP } from 'otpauth';
import { PNG } from 'pngjs';

import {
  signedInAccount,
  startTestEmulator,
  TEST_PASSWORD,
  type TestEmulator,
} from '../../emulator/test/harness';
import { presignUrl } from '../functions/r2-product-photo/sigv4';
import { imageSize } from '../functions/watermark-product-photos/image_size';
import {
  DEFAULT_WATERMARK_DOMAIN,
  stampWatermark,
  watermarkDomain,
} from '../functions/watermark-product-photos/stamp';

jest.setTimeout(120_000);

let emu: TestEmulator;
let staffToken: string;
let clientToken: string;

const tokenOf = async (c: SupabaseClient) => (await c.auth.getSession()).data.session!.access_token;

/** A PNG header (signature and IHDR) claiming a picture of the given size, and nothing more. */
function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

/** A JPEG start (SOI, an APP0 segment, a baseline frame header) claiming the given size. */
function jpegHeader(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  const sof = [
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  ];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof]);
}

/** A plain grey JPEG of the given size. */
function greyJpeg(width = 120, height = 80): Buffer {
  const data = Buffer.alloc(width * height * 4, 128);
  return jpeg.encode({ width, height, data }, 90).data;
}

async function call(
  name: string,
  body: unknown,
  token: string | null,
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${emu.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      apikey: emu.anonKey,
      Authorization: `Bearer ${token ?? emu.anonKey}`,
      'content-type': 'application/json',
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

async function put(url: string, bytes: Buffer): Promise<number> {
  const res = await fetch(url, {
    method: 'PUT',
    // Storage checks the first bytes against the type: PNG bytes go up as PNG.
    headers: {
      'Content-Type': bytes.subarray(0, 4).equals(PNG_MAGIC) ? 'image/png' : 'image/jpeg',
    },
    body: new Uint8Array(bytes),
  });
  await res.arrayBuffer();
  return res.status;
}

async function served(url: string): Promise<boolean> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.ok;
}

beforeAll(async () => {
  emu = await startTestEmulator();
  staffToken = await tokenOf((await signedInAccount(emu, { role: 'commercial' })).client);
  clientToken = await tokenOf((await signedInAccount(emu)).client);
});
afterAll(() => emu?.stop());

describe('r2-product-photo', () => {
  it('presigns an upload that a PUT fills and the public address serves, then deletes it', async () => {
    const presign = await call(
      'r2-product-photo',
      { action: 'presign-upload', fileName: 'p1/1700000000000_0.jpg', contentType: 'image/jpeg' },
      staffToken,
    );
    expect(presign.status).toBe(200);
    const { uploadUrl, publicUrl } = presign.body;
    const bytes = greyJpeg();
    expect(await put(uploadUrl, bytes)).toBe(200);
    const read = await fetch(publicUrl);
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);

    const gone = await call(
      'r2-product-photo',
      { action: 'delete', imageUrl: publicUrl },
      staffToken,
    );
    expect(gone).toEqual({ status: 200, body: { ok: true } });
    const after = await fetch(publicUrl);
    await after.arrayBuffer();
    expect(after.status).toBeGreaterThanOrEqual(400);
  });

  it.each([
    {
      case: 'a client',
      body: { action: 'presign-upload', fileName: 'a/b.jpg' },
      token: 'client',
      status: 403,
    },
    {
      case: 'no account',
      body: { action: 'presign-upload', fileName: 'a/b.jpg' },
      token: 'anon',
      status: 403,
    },
    {
      case: 'a path leaving its folder',
      body: { action: 'presign-upload', fileName: '../x/b.jpg' },
      token: 'staff',
      status: 400,
    },
    {
      case: 'a name without an image extension',
      body: { action: 'presign-upload', fileName: 'a/b.html' },
      token: 'staff',
      status: 400,
    },
    {
      case: 'a foreign address to delete',
      body: { action: 'delete', imageUrl: 'https://ailleurs.example/a.jpg' },
      token: 'staff',
      status: 400,
    },
    { case: 'an unknown action', body: { action: 'rename' }, token: 'staff', status: 400 },
    { case: 'a body that is no JSON object', body: '[1]', token: 'staff', status: 400 },
  ])('refuses $case with a clear error', async ({ body, token, status }) => {
    const t = token === 'staff' ? staffToken : token === 'client' ? clientToken : null;
    const answer = await call('r2-product-photo', body, t);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('who may use the photo functions', () => {
  const totp = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret) }).generate();

  /** An account of the role with a verified factor: its aal2 session and a fresh aal1 one. */
  async function withFactor(role: string): Promise<{ aal1: string; aal2: string }> {
    const account = await signedInAccount(emu, { role });
    const { data, error } = await account.client.auth.mfa.enroll({ factorType: 'totp' });
    if (error || !data) throw error ?? new Error('no factor');
    const code = totp((data as { totp: { secret: string } }).totp.secret);
    const verified = await account.client.auth.mfa.challengeAndVerify({ factorId: data.id, code });
    if (verified.error) throw verified.error;
    const again = emu.client();
    const signIn = await again.auth.signInWithPassword({
      email: account.email,
      password: TEST_PASSWORD,
    });
    if (signIn.error) throw signIn.error;
    return { aal1: await tokenOf(again), aal2: await tokenOf(account.client) };
  }

  const presign = { action: 'presign-upload', fileName: 'roles/1_0.jpg' };
  const foreignMark = { action: 'watermark-one', imageUrl: 'https://ailleurs.example/a.jpg' };
  let tokens: Record<string, string>;

  beforeAll(async () => {
    const [admin, commercial, livraison, production] = await Promise.all([
      withFactor('admin'),
      withFactor('commercial'),
      signedInAccount(emu, { role: 'livraison' }).then((a) => tokenOf(a.client)),
      signedInAccount(emu, { role: 'production' }).then((a) => tokenOf(a.client)),
    ]);
    tokens = {
      'admin at aal1': admin.aal1,
      'admin at aal2': admin.aal2,
      'commercial at aal2': commercial.aal2,
      livraison,
      production,
    };
  });

  it.each([
    {
      caller: 'admin at aal1',
      status: 403,
      error: "Validez d'abord votre code de vérification en deux étapes.",
    },
    { caller: 'livraison', status: 403, error: "Réservé à l'équipe du catalogue." },
    { caller: 'production', status: 403, error: "Réservé à l'équipe du catalogue." },
    { caller: 'admin at aal2', status: 200, error: undefined },
    { caller: 'commercial at aal2', status: 200, error: undefined },
  ])('answers $caller with $status in both functions', async ({ caller, status, error }) => {
    const up = await call('r2-product-photo', presign, tokens[caller]);
    expect([up.status, up.body.error]).toEqual([status, error]);
    // A caller let in reaches the watermark function's own checks (here, a foreign address).
    const mark = await call('watermark-product-photos', foreignMark, tokens[caller]);
    expect(mark.status).toBe(status === 200 ? 400 : status);
  });
});

describe('watermark-product-photos', () => {
  async function stored(name: string, bytes: Buffer): Promise<string> {
    const { body } = await call(
      'r2-product-photo',
      { action: 'presign-upload', fileName: name },
      staffToken,
    );
    expect(await put(body.uploadUrl, bytes)).toBe(200);
    return body.publicUrl;
  }

  it('stores a copy marked in its bottom right corner only, the rest of the photo untouched', async () => {
    const original = greyJpeg(200, 120);
    const url = await stored('p2/1_0.jpg', original);
    const answer = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: url },
      staffToken,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.publicUrl).toMatch(/p2\/1_0_wm\.jpg$/);
    const copy = jpeg.decode(
      Buffer.from(await (await fetch(answer.body.publicUrl)).arrayBuffer()),
      { useTArray: true },
    );
    const source = jpeg.decode(original, { useTArray: true });
    expect([copy.width, copy.height]).toEqual([200, 120]);
    const at = (img: typeof copy, x: number, y: number) => img.data[(y * img.width + x) * 4];
    // No band along the bottom: its left end and the top of the photo are as they were.
    for (const [x, y] of [
      [100, 5],
      [2, 118],
      [60, 110],
    ])
      expect(Math.abs(at(copy, x, y) - at(source, x, y))).toBeLessThan(8);
    // The corner's plate is darker and carries the white emblem and domain.
    expect(at(copy, 115, 102)).toBeLessThan(at(source, 115, 102) - 20);
    const corner = Array.from({ length: 80 * 14 }, (_, i) =>
      at(copy, 116 + (i % 80), 102 + Math.floor(i / 80)),
    );
    expect(Math.max(...corner)).toBeGreaterThan(170);
  });

  it("stamps the company's own logo when its profile has one, the built-in emblem otherwise", async () => {
    const red = new PNG({ width: 64, height: 48 });
    for (let i = 0; i < red.data.length; i += 4) red.data.set([220, 20, 20, 255], i);
    const logos = emu.admin().storage.from('company-logo');
    const { error } = await logos.upload('logo_1.png', PNG.sync.write(red), {
      contentType: 'image/png',
      upsert: true,
    });
    if (error) throw error;
    const settings = () => emu.admin().from('company_settings');
    const { data: before } = await settings().select('data').eq('id', 1).single();
    /** How many pixels of the marked copy's bottom right quarter are plainly red. */
    const redInCorner = async (name: string, logo: string) => {
      await settings().update({ data: { logo } }).eq('id', 1).throwOnError();
      const url = await stored(name, greyJpeg(200, 120));
      const answer = await call(
        'watermark-product-photos',
        { action: 'watermark-one', imageUrl: url },
        staffToken,
      );
      expect(answer.status).toBe(200);
      const copy = jpeg.decode(
        Buffer.from(await (await fetch(answer.body.publicUrl)).arrayBuffer()),
        { useTArray: true },
      );
      let count = 0;
      for (let y = 60; y < 120; y++)
        for (let x = 100; x < 200; x++) {
          const i = (y * 200 + x) * 4;
          if (copy.data[i] - copy.data[i + 1] > 80) count += 1;
        }
      return count;
    };
    try {
      expect(
        await redInCorner('p4/1_0.jpg', logos.getPublicUrl('logo_1.png').data.publicUrl),
      ).toBeGreaterThan(30);
      expect(await redInCorner('p4/2_0.jpg', '')).toBe(0);
      // Only our own logo bucket is read: an address elsewhere leaves the built-in emblem.
      expect(await redInCorner('p4/3_0.jpg', 'https://ailleurs.example/logo_1.png')).toBe(0);
    } finally {
      await settings()
        .update({ data: before?.data ?? null })
        .eq('id', 1);
    }
  });

  it('reads PNG photos too', async () => {
    const png = new PNG({ width: 60, height: 40 });
    png.data.fill(90);
    const url = await stored('p3/1_0.png', PNG.sync.write(png));
    const answer = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: url },
      staffToken,
    );
    expect(answer.status).toBe(200);
  });

  it.each([
    {
      case: 'bytes that are no picture',
      name: 'p4/1_0.jpg',
      // A JPEG's first bytes, then none of the rest: stored, but no picture.
      bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('pas une image')]),
      status: 422,
    },
  ])('answers $case with a clear error', async ({ name, bytes, status }) => {
    const url = await stored(name, bytes);
    const answer = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: url },
      staffToken,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe('Image illisible : JPEG ou PNG attendu.');
  });

  it('keeps only the marked copy public, and a deletion removes copy and original alike', async () => {
    const bytes = greyJpeg(80, 60);
    const original = await stored('p5/1_0.jpg', bytes);
    const marked = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: original },
      staffToken,
    );
    expect(marked.status).toBe(200);
    expect(await served(original)).toBe(false);
    expect(await served(marked.body.publicUrl)).toBe(true);

    // An original left behind (a removal that failed) goes with its copy.
    await stored('p5/1_0.jpg', bytes);
    const gone = await call(
      'r2-product-photo',
      { action: 'delete', imageUrl: marked.body.publicUrl },
      staffToken,
    );
    expect(gone.status).toBe(200);
    expect([await served(original), await served(marked.body.publicUrl)]).toEqual([false, false]);
  });

  it('refuses to hand out an upload address for a name of a marked copy', async () => {
    const answer = await call(
      'r2-product-photo',
      { action: 'presign-upload', fileName: 'p6/1_0_wm.jpg' },
      staffToken,
    );
    expect(answer).toEqual({ status: 400, body: { error: 'Nom réservé aux copies marquées.' } });
  });

  it.each([
    {
      case: 'a PNG header claiming 100 000 x 100 000 pixels',
      name: 'p7/1_0.png',
      bytes: pngHeader(100_000, 100_000),
    },
    {
      case: 'a JPEG header claiming 65 535 x 65 535 pixels',
      name: 'p7/2_0.jpg',
      bytes: jpegHeader(65_535, 65_535),
    },
  ])('refuses $case from its header, without decoding it', async ({ name, bytes }) => {
    const url = await stored(name, bytes);
    const answer = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: url },
      staffToken,
    );
    expect(answer).toEqual({
      status: 413,
      body: { error: 'Image trop grande : 40 mégapixels au plus.' },
    });
  });

  it('refuses an address outside the store and a client caller', async () => {
    const foreign = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: 'http://169.254.169.254/a.jpg' },
      staffToken,
    );
    expect(foreign).toEqual({ status: 400, body: { error: 'Adresse de photo inconnue.' } });
    const client = await call(
      'watermark-product-photos',
      { action: 'watermark-one', imageUrl: 'x' },
      clientToken,
    );
    expect(client.status).toBe(403);
  });
});

describe('request bodies', () => {
  it.each(['r2-product-photo', 'watermark-product-photos'])(
    'answers a body over 4 KB to %s with 413 before reading on',
    async (name) => {
      const answer = await call(name, { action: 'delete', imageUrl: 'x'.repeat(5000) }, staffToken);
      expect(answer).toEqual({
        status: 413,
        body: { error: 'Requête trop volumineuse : 4096 octets au plus.' },
      });
    },
  );
});

describe('imageSize', () => {
  it.each([
    { case: 'an encoded JPEG', bytes: () => greyJpeg(120, 80), size: { width: 120, height: 80 } },
    {
      case: 'an encoded PNG',
      bytes: () => PNG.sync.write(new PNG({ width: 33, height: 7 })),
      size: { width: 33, height: 7 },
    },
    {
      case: 'a JPEG cut before its frame header',
      bytes: () => jpegHeader(10, 10).subarray(0, 9),
      size: null,
    },
    { case: 'text', bytes: () => Buffer.from('pas une image'), size: null },
  ])('reads $case', ({ bytes, size }) => {
    expect(imageSize(new Uint8Array(bytes()))).toEqual(size);
  });
});

describe('stampWatermark', () => {
  it('leaves a picture too small for letters readable and in bounds', () => {
    const img = { width: 3, height: 2, data: new Uint8Array(24).fill(100) };
    expect(() => stampWatermark(img)).not.toThrow();
  });

  it('writes the domain the confirmation names: the setting, else the default', () => {
    expect(watermarkDomain()).toBe(DEFAULT_WATERMARK_DOMAIN);
    process.env.COMPANY_WEB_DOMAIN = 'exemple.mg';
    try {
      expect(watermarkDomain()).toBe('exemple.mg');
    } finally {
      delete process.env.COMPANY_WEB_DOMAIN;
    }
    // Whatever the picture's size, only its bottom right quarter is marked.
    const img = { width: 400, height: 200, data: new Uint8Array(400 * 200 * 4).fill(100) };
    stampWatermark(img);
    const changed = [...img.data.keys()].filter((i) => i % 4 === 0 && img.data[i] !== 100);
    expect(changed.length).toBeGreaterThan(0);
    for (const i of changed) {
      const pixel = i / 4;
      expect([pixel % 400 >= 200, Math.floor(pixel / 400) >= 100]).toEqual([true, true]);
    }
  });
});

describe('presignUrl', () => {
  it('matches the published signature example for a presigned GET', async () => {
    const url = await presignUrl({
      method: 'GET',
      url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      region: 'us-east-1',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      expiresS: 86400,
      now: new Date('2013-05-24T00:00:00Z'),
    });
    expect(url).toContain(
      'X-Amz-Signature=aeeed9bbccd4d02ee5c0109b86d86835f995330da4c265957d157751f604d404',
    );
  });
});
