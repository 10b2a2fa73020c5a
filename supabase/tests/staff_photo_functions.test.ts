import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import { presignUrl } from '../functions/r2-product-photo/sigv4';
import { stampWatermark } from '../functions/watermark-product-photos/stamp';

jest.setTimeout(120_000);

let emu: TestEmulator;
let staffToken: string;
let clientToken: string;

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

async function put(url: string, bytes: Buffer): Promise<number> {
  const res = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  await res.arrayBuffer();
  return res.status;
}

beforeAll(async () => {
  emu = await startTestEmulator();
  const staff = await signedInAccount(emu, { role: 'production' });
  staffToken = (await staff.client.auth.getSession()).data.session!.access_token;
  const client = await signedInAccount(emu);
  clientToken = (await client.client.auth.getSession()).data.session!.access_token;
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

  it('stores a stamped copy whose pixels differ from the original in the band', async () => {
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
    // Top rows are untouched, the bottom band is darkened and carries white letters.
    expect(Math.abs(at(copy, 100, 5) - at(source, 100, 5))).toBeLessThan(8);
    expect(at(copy, 2, 118)).toBeLessThan(at(source, 2, 118) - 20);
    const letters = Array.from({ length: 7 * 200 }, (_, i) =>
      at(copy, i % 200, 111 + Math.floor(i / 200)),
    );
    expect(Math.max(...letters)).toBeGreaterThan(170);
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
      bytes: Buffer.from('pas une image'),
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

describe('stampWatermark', () => {
  it('leaves a picture too small for letters readable and in bounds', () => {
    const img = { width: 3, height: 2, data: new Uint8Array(24).fill(100) };
    expect(() => stampWatermark(img)).not.toThrow();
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
